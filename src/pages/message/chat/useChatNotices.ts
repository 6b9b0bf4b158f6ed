// What the one-to-one chat tells the user in its own layers: the short toast, the yes / no dialog,
// the content warning and the ban panel with its countdown. The screen's regions draw the state.
import { reactive } from 'vue'
import { banCountdownText } from '../../../utils/time'
import type { Timeouts } from '../../../utils/timeouts'

export const BAN_TICK_MS = 5000
export const TOAST_MS = 1800

export interface BanPanel {
  show: boolean
  msg: string
  count: number
  expire: number
  time: string
}

/** The chat's toast, dialog, warning and ban panel; the toast's timer is one of the screen's `timeouts`. */
export function useChatNotices(timeouts: Timeouts) {
  const confirmBox = reactive({
    show: false,
    title: '',
    content: '',
    resolve: null as ((ok: boolean) => void) | null,
  })
  const toastBox = reactive({ show: false, text: '' })
  const warn = reactive({ show: false, title: '', msg: '' })
  const ban = reactive<BanPanel>({ show: false, msg: '', count: 0, expire: 0, time: '' })
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let banTimer: ReturnType<typeof setInterval> | undefined

  function showToast(text: string, duration = TOAST_MS) {
    timeouts.cancel(toastTimer)
    toastBox.text = text
    toastBox.show = true
    toastTimer = timeouts.later(() => {
      toastBox.show = false
      toastTimer = undefined
    }, duration)
  }

  function showConfirm(title: string, content: string): Promise<boolean> {
    return new Promise((resolve) => {
      Object.assign(confirmBox, { show: true, title, content, resolve })
    })
  }
  function answerConfirm(ok: boolean) {
    const resolve = confirmBox.resolve
    Object.assign(confirmBox, { show: false, resolve: null })
    resolve?.(ok)
  }

  function stopBanCountdown() {
    if (banTimer) clearInterval(banTimer)
    banTimer = undefined
  }
  function tickBan() {
    const remaining = ban.expire - Math.floor(Date.now() / 1000)
    ban.time = banCountdownText(remaining)
    if (remaining <= 0) stopBanCountdown()
  }
  function openBan(msg: string, count: number, expire: number) {
    stopBanCountdown()
    Object.assign(ban, { show: true, msg, count, expire })
    tickBan()
    if (remainingBan() > 0) banTimer = setInterval(tickBan, BAN_TICK_MS)
  }
  const remainingBan = () => ban.expire - Math.floor(Date.now() / 1000)
  function closeBan() {
    ban.show = false
    stopBanCountdown()
  }

  /** The screen closes: the countdown stops and a dialog still open counts as a no. */
  function close() {
    stopBanCountdown()
    confirmBox.resolve?.(false)
  }

  return {
    confirmBox,
    toastBox,
    warn,
    ban,
    showToast,
    showConfirm,
    answerConfirm,
    openBan,
    closeBan,
    close,
  }
}

export type ChatNotices = ReturnType<typeof useChatNotices>
