// The sign-in screen's own overlay: loading, success, error or warn, modal or not. A new HUD
// replaces the one on screen and cancels its timer, so a hide timer left by an earlier message can
// never take away the loading HUD of a later submit.
import { reactive } from 'vue'

export type HudType = 'loading' | 'success' | 'error' | 'warn'

export interface HudState {
  visible: boolean
  type: HudType
  message: string
  isModal: boolean
}

export const HUD_AUTO_HIDE_MS = 1500

export function useLoginHud() {
  const hud = reactive<HudState>({ visible: false, type: 'loading', message: '', isModal: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function hideHud() {
    clearTimer()
    hud.visible = false
  }

  function showHud(type: HudType, message: string, isModal = false) {
    clearTimer()
    Object.assign(hud, { visible: true, type, message, isModal })
    if (!isModal && type !== 'loading') timer = setTimeout(hideHud, HUD_AUTO_HIDE_MS)
  }

  return { hud, showHud, hideHud }
}

export type LoginHud = ReturnType<typeof useLoginHud>
