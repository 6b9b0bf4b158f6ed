// A screen's one status box (loading, success, error, warn; modal or not). Showing a box replaces
// the one on screen and cancels its pending close, so a close left by an earlier message can never
// take away the loading box of a later submit.
import { reactive } from 'vue'
import { createTimeouts } from '../utils/timeouts'

export type HudType = 'loading' | 'success' | 'error' | 'warn'

export interface HudState {
  visible: boolean
  type: HudType
  message: string
  isModal: boolean
}

export interface HudOptions {
  /** Closes a non-modal, non-loading box by itself after this many ms. */
  autoHideMs?: number
}

export interface Hud {
  hud: HudState
  showHud: (type?: HudType, message?: string, isModal?: boolean) => void
  /** Closes at once, or after `delay` ms unless another box shows first. */
  hideHud: (delay?: number) => void
  /** Shows a box and closes it after `ms`. */
  flash: (type: HudType, message: string, ms: number) => void
  /** Stops a pending close; for the screen's unload. */
  dispose: () => void
}

/**
 * A screen's status box, drawn with `ScreenToast` or the screen's own markup; with `autoHideMs` a
 * non-modal result box closes by itself. A new box cancels the previous one's pending close; call
 * `dispose` at unload.
 */
export function useHud(opts: HudOptions = {}): Hud {
  const hud = reactive<HudState>({ visible: false, type: 'loading', message: '', isModal: false })
  const timeouts = createTimeouts()
  // Cancels the pending close only: the box may be shown again afterwards.
  const dispose = timeouts.clear

  function hideHud(delay?: number) {
    dispose()
    if (delay) timeouts.later(() => hideHud(), delay)
    else hud.visible = false
  }

  function showHud(type: HudType = 'loading', message = '', isModal = false) {
    dispose()
    Object.assign(hud, { visible: true, type, message, isModal })
    if (opts.autoHideMs && !isModal && type !== 'loading') hideHud(opts.autoHideMs)
  }

  function flash(type: HudType, message: string, ms: number) {
    showHud(type, message)
    hideHud(ms)
  }

  return { hud, showHud, hideHud, flash, dispose }
}
