// The app's root and its standing layers, loaded as a chunk of their own once the first screen has
// been painted: launch and show, the sign-in callbacks, the update check and the friend-online card
// are not drawn on the first frame, and their code would otherwise be fetched, compiled and run in
// front of it.
import { createApp } from 'vue'
import App from './App.vue'
import OnlineNotifyCard from './components/OnlineNotifyCard.vue'
import { addHostLayer, type ScreenHost } from './platform/host'

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * Mounts the root, adds the friend-online card and runs launch (and with it the first show), each in
 * a task of its own, so that a frame or a tap gets in between; resolves once launch has run.
 */
export async function startAppRoot(host: ScreenHost): Promise<void> {
  createApp(App).mount('#app-root')
  await nextTask()
  // One friend-online card for the whole app, in the host's standing layer: it stays while screens
  // change and draws below the host's toasts and dialogs. The start-up decides when notices flow.
  addHostLayer('online-notify', OnlineNotifyCard)
  await nextTask()
  host.emitAppLaunch({ path: host.top?.route, query: host.top?.query ?? {} })
}
