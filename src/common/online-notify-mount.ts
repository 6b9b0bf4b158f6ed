// Places the one friend-online card above every screen and keeps the live connection of a signed-in
// user running. The app's start-up and resume handling will take over the connection part; calling
// both is harmless, since every step here only acts when something is missing.
import { createApp } from 'vue'
import OnlineNotifyCard from '../components/OnlineNotifyCard.vue'
import { onAppShow } from '../platform/host'
import { isLoggedIn, onSessionChange } from './session'
import { wsClient } from './ws/client'
import { bindOnlineNotice, loadMutualFriends } from './online-notify'

let mountedEl: HTMLElement | null = null

function keepLive(): void {
  if (!isLoggedIn()) return
  wsClient.ensureConnected()
  void loadMutualFriends()
}

/** Mounts the card once (after the screen host exists) and binds the notices to presence. */
export function mountOnlineNotify(): void {
  if (mountedEl || typeof document === 'undefined') return
  mountedEl = document.createElement('div')
  mountedEl.id = 'online-notify-root'
  document.body.appendChild(mountedEl)
  createApp(OnlineNotifyCard).mount(mountedEl)
  bindOnlineNotice()
  onAppShow(() => keepLive())
  // A new sign-in opens the connection with its own token without waiting for the next show.
  onSessionChange((change) => {
    if (change.kind === 'login') setTimeout(keepLive, 0)
  })
}
