import { createApp } from 'vue'
import App from './App.vue'
import HostView from './platform/host/HostView.vue'
import { createHost, startBrowserHost } from './platform/host'
import { appConfig, loadPage, pageTable } from './app-config'
import { mountOnlineNotify } from './common/online-notify-mount'
import './styles/global.css'

const host = createHost({ pages: pageTable, loadPage })

// The root component draws nothing itself: it owns launch and show. The host draws every screen.
const app = createApp(App)
app.mount('#app-root')
createApp(HostView, { host }).mount('#app')
mountOnlineNotify()

void startBrowserHost(host, appConfig.entryPage).then(() => {
  host.emitAppLaunch({ path: host.top?.route, query: host.top?.query ?? {} })
  document.getElementById('boot-splash')?.remove()
})
