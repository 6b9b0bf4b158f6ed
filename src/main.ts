import { createApp } from 'vue'
import App from './App.vue'
import HostView from './platform/host/HostView.vue'
import { addHostLayer, createHost, launchRoute, startBrowserHost } from './platform/host'
import { appConfig, loadPage, pageTable } from './app-config'
import OnlineNotifyCard from './components/OnlineNotifyCard.vue'
import { getSystemInfoSync } from './platform/system'
import { requestFirstPageEarly } from './pages/index/useHomeFeed'
import { getAuthToken } from './common/session'
import './styles/global.css'

// The safe-area insets are read (and kept) while the document is still empty, where the style
// pass this needs costs next to nothing; later, during the first mount, it would lay out every screen.
getSystemInfoSync()

// Opening signed in on the home screen, the first screen waits briefly for its feed page (asked for
// here, while the code starts) so that its first frame shows posts rather than placeholders; the
// launch splash covers the wait, and a slow answer never holds the screen back longer than
// FIRST_PAGE_WAIT_MS.
const FIRST_PAGE_WAIT_MS = 200
const firstPage =
  launchRoute(appConfig.entryPage) === appConfig.entryPage && getAuthToken()
    ? Promise.race([requestFirstPageEarly(), new Promise<void>((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))])
    : Promise.resolve()

const host = createHost({ pages: pageTable, loadPage })

// The root component draws nothing itself: it owns launch and show. The host draws every screen.
const app = createApp(App)
app.mount('#app-root')
createApp(HostView, { host }).mount('#app')
// One friend-online card for the whole app, in the host's standing layer: it stays while screens
// change and draws below the host's toasts and dialogs. The start-up decides when notices flow.
addHostLayer('online-notify', OnlineNotifyCard)

void firstPage
  .then(() => startBrowserHost(host, appConfig.entryPage))
  .then(() => {
    host.emitAppLaunch({ path: host.top?.route, query: host.top?.query ?? {} })
    document.getElementById('boot-splash')?.remove()
  })
