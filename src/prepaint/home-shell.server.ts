// The home screen as the app draws it for a stored session, rendered at build time by Vue's server
// renderer from the app's own components (the host's view, its page frame and the home screen): the
// page then shows it before the app's code has arrived. The feed's first page is one stand-in post,
// whose card is taken out again by the caller, so the columns are the app's and stand empty.
import { createSSRApp, markRaw, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import HostView from '../platform/host/HostView.vue'
import { emptyHooks, type PageEntry, type ScreenHost } from '../platform/host/host'
import HomeScreen from '../pages/index/index.vue'
import { pageTable } from '../app-config'
import { requestFirstPageEarly } from '../pages/index/useHomeFeed'
import { TOP_TOUCH_ACTION } from '../platform/gestures/pull'

export const HOME_ROUTE = 'pages/index/index'

/** The host's view over a stand-in host that holds the home screen alone, as a start at home does. */
export function homeView() {
  const settings = pageTable.find((p) => p.path === HOME_ROUTE)!
  const entry = reactive({
    id: 1,
    route: HOME_ROUTE,
    query: {},
    options: {},
    fullPath: HOME_ROUTE,
    isTab: true,
    settings,
    component: markRaw(HomeScreen),
    $vm: null,
    exposed: null,
    hooks: markRaw(emptyHooks()),
    loaded: false,
    visible: true,
    refreshing: false,
  }) as PageEntry
  // The view reads only these of its host while it renders (and tells it when the screen set up and
  // when it mounted).
  const host = {
    state: { stack: [entry], tabs: [], notFound: null, appVisible: true },
    alive: [entry],
    top: entry,
    setUp: () => undefined,
    notifyMounted: () => undefined,
    call: () => [],
  } as unknown as ScreenHost
  return { component: HostView, props: { host } }
}

export async function renderHomeShell(): Promise<string> {
  await requestFirstPageEarly()
  const view = homeView()
  const markup = await renderToString(createSSRApp(view.component, view.props))
  // The home's pull binds the screen's scroller once mounted, and at the top it writes what downward
  // drags may do there on the element itself: the copy carries the same, as the client will draw it.
  return markup.replace(
    'class="host-page-scroll"',
    `class="host-page-scroll" style="touch-action: ${TOP_TOUCH_ACTION};"`,
  )
}
