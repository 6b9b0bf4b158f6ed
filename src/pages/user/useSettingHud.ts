// The settings screen's one status box. A delayed close closes whatever box shows by then (a later
// box does not cancel the timer), and any tap while a box shows closes it.
import { reactive } from 'vue'

export type HudType = 'loading' | 'success' | 'error'

export interface SettingHud {
  hud: { show: boolean; type: HudType; text: string }
  showHud: (type?: HudType, text?: string) => void
  /** Closes at once, or after `delay` ms. */
  hideHud: (delay?: number) => void
  /** Shows a box and closes it after `ms`. */
  flash: (type: HudType, text: string, ms: number) => void
  /** Stops pending closes; for the screen's unload. */
  dispose: () => void
}

export function useSettingHud(): SettingHud {
  const hud = reactive<SettingHud['hud']>({ show: false, type: 'loading', text: '' })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function showHud(type: HudType = 'loading', text = '') {
    hud.type = type
    hud.text = text
    hud.show = true
  }

  function hideHud(delay?: number) {
    if (!delay) {
      hud.show = false
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      hud.show = false
    }, delay)
    timers.add(timer)
  }

  function flash(type: HudType, text: string, ms: number) {
    showHud(type, text)
    hideHud(ms)
  }

  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { hud, showHud, hideHud, flash, dispose }
}
