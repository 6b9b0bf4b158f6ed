import './styles/tokens.css'
import './styles/states.css'
import { createApp, defineAsyncComponent } from 'vue'
import HostView from './platform/host/HostView.vue'
import { createHost, launchRoute, startBrowserHost } from './platform/host'
import { appConfig, loadPage, loadScreenFiles, pageTable } from './app-config'
import { getSystemInfoSync } from './platform/system'
import { afterPaintInTurn, whenIdle, whenQuiet } from './platform/frame'
import { requestsInFlight } from './platform/http'
import { logAt } from './platform/log'
import { reportComponentErrors, reportWindowErrors } from './platform/error-report'
import { requestFirstPageEarly } from './pages/index/useHomeFeed'
import { getAuthToken } from './common/session'
import { takeEarlyFeedRequest } from './common/early-feed'
import { adoptPaintedCovers, handOverPaintedHome, paintedHome } from './prepaint/hand-over'
import { beginStagedMount, beginStagedParts, runStagedParts, runStages } from './prepaint/stages'
import './styles/global.css'

reportWindowErrors()

// The safe-area insets are read (and kept) while the document is still empty, where the style
// pass this needs costs next to nothing; later, during the first mount, it would lay out every screen.
getSystemInfoSync()

// Opening signed in on the home screen, the first screen waits briefly for its feed page (asked for
// here, while the code starts) so that its first frame shows posts rather than placeholders; the
// launch splash covers the wait, and a slow answer never holds the screen back longer than
// FIRST_PAGE_WAIT_MS.
// index.html itself usually sent that request already: the app's request then takes its answer.
const FIRST_PAGE_WAIT_MS = 200
const SCREEN_FILES_IDLE_MS = 3000
// Opening signed in on another screen, the app's own start-up work (the root, the socket, the
// settings, the update check) waits until that screen's first requests have been answered and drawn:
// what the user opened comes first. A screen still loading after ROOT_WAIT_MS no longer holds it.
const ROOT_WAIT_MS = 1500
// The first page's cards in each column, which a staged mount beneath a painted copy adds one by one.
const PAINTED_CARDS_PER_COLUMN = 6
const launched = launchRoute(appConfig.entryPage)
const atEntry = launched === appConfig.entryPage
const deepLinked = !atEntry && !!getAuthToken()
const firstPage =
  atEntry && getAuthToken()
    ? Promise.race([
        // Only a start at home takes the page's request here: on another screen it is that
        // screen's first reads, which its loader takes with the reads chained after them.
        requestFirstPageEarly(takeEarlyFeedRequest() ?? Date.now()),
        new Promise<void>((r) => setTimeout(r, FIRST_PAGE_WAIT_MS)),
      ])
    : Promise.resolve()

const host = createHost({ pages: pageTable, loadPage })
// Another screen's files are asked for now, while the host's frame is still to be mounted: the host
// asks again once it opens that screen, and finds them on their way or in.
if (!atEntry) void loadPage(launched)?.().catch(() => undefined)
// The toasts, dialogs and preview draw nothing on the first frame: their code is fetched once that
// frame has been painted, in a turn of its own (what they were asked to show meanwhile shows then).
// On a deep link they wait for the first screen's requests as the rest of the start-up does.
let releaseStartup = () => {}
const startupReleased = new Promise<void>((r) => (releaseStartup = r))
const HostOverlay = defineAsyncComponent(() =>
  (deepLinked ? startupReleased : Promise.resolve())
    .then(() => new Promise<void>((r) => afterPaintInTurn(r)))
    .then(() => import('./platform/ui/HostOverlay.vue')),
)

// When the page has painted the home already (prepaint/page.ts), the first mount waits for a task of
// its own: the module's evaluation and the mount beneath the painted copy are then two tasks, and a
// frame or a tap gets in between.
const mounted = paintedHome() ? new Promise<void>((r) => setTimeout(r, 0)) : Promise.resolve()
void mounted.then(() => {
  const painted = paintedHome()
  if (painted) {
    adoptPaintedCovers(painted)
    beginStagedParts()
    beginStagedMount()
  }
  const app = createApp(HostView, { host, overlay: HostOverlay })
  reportComponentErrors(app)
  app.mount('#app')
})
// Beneath a painted copy the host's own mount and the home's are a task each, too.
const nextTask = () => (paintedHome() ? new Promise<void>((r) => setTimeout(r, 0)) : undefined)

// The root component draws nothing itself: it owns launch and show, and its code waits until the
// first screen has been painted. The host draws every screen.
void Promise.all([firstPage, mounted])
  .then(nextTask)
  .then(() => startBrowserHost(host, appConfig.entryPage))
  // Beneath a painted copy the screen mounted as its frame alone: its parts come one a task, then a
  // column gains one card a task.
  .then(() => (paintedHome() ? runStagedParts() : undefined))
  .then(() => (paintedHome() ? runStages(PAINTED_CARDS_PER_COLUMN) : undefined))
  .then(() => handOverPaintedHome(document.querySelector('#app > .host-root')))
  .then(() => document.getElementById('boot-splash')?.remove())
  .then(() =>
    deepLinked
      ? new Promise<void>((r) => whenQuiet(() => requestsInFlight() > 0, r, { capMs: ROOT_WAIT_MS }))
      : undefined,
  )
  .then(() => {
    releaseStartup()
    afterPaintInTurn(() => {
      import('./app-root')
        .then(({ startAppRoot }) => startAppRoot(host))
        .catch((err: unknown) => logAt('error', 'at main.ts', '[startup] root failed to load', err))
        // The other screens' loaders come once the start-up is done, so the first screen opened
        // from home waits only for its own files.
        .finally(() => whenIdle(() => void loadScreenFiles().catch(() => undefined), SCREEN_FILES_IDLE_MS))
    })
    // The worker that sandboxes uploaded documents: nothing the first frame needs.
    afterPaintInTurn(() => {
      import('./platform/upload-guard')
        .then(({ registerUploadGuard }) => registerUploadGuard())
        .catch((err: unknown) => logAt('warn', 'at main.ts', '[startup] upload guard failed to load', err))
    })
  })
