// An admin screen's busy overlay: `hud` {show, type, text}. While it shows, the screen's mask takes
// every tap, so no second write can start before the first one's answer (or failure) arrives.
import { reactive } from 'vue'

export interface AdminHudState {
  show: boolean
  type: 'loading' | (string & {})
  text: string
}

/**
 * The overlay's state and its verbs (`showHud`, `hideHud`, `underHud(text, task)`); draw it with
 * `AdminHud` (`<AdminHud :hud="hud" />`).
 */
export function useAdminHud() {
  const hud = reactive<AdminHudState>({ show: false, type: 'loading', text: '' })
  function showHud(type: AdminHudState['type'] = 'loading', text = '') {
    Object.assign(hud, { show: true, type, text })
  }
  function hideHud() {
    hud.show = false
  }
  /** Runs `task` under the overlay and hides it whatever the outcome. */
  async function underHud<T>(text: string, task: () => Promise<T>): Promise<T> {
    showHud('loading', text)
    try {
      return await task()
    } finally {
      hideHud()
    }
  }
  return { hud, showHud, hideHud, underHud }
}
