// The call manager: one set of call state for the whole run. It asks the call API for calls, shows
// the server's call page in a window of its own above every screen, watches the call's status by
// polling, rings while a call is being set up and reacts to the three call frames of the socket.
// The app carries no call audio itself: the call page does.
//
// Everything of a call belongs to the session it started under: when the account changes or signs
// out, the window closes, the state is cleared and replies that arrive later are dropped.
import { emit as emitAppEvent } from '../platform/events'
import { navigateTo, onAfterNavigate } from '../platform/host'
import { requestRecordPermission } from '../platform/audio'
import {
  createOverlayWebView,
  getOverlayWebView,
  shareStorageKeyWithWebViews,
  type OverlayWebView,
} from '../platform/overlay-webview'
import { getStorage, removeStorage } from '../platform/storage'
import { getSystemInfoSync } from '../platform/system'
import { openAppSettings } from '../platform/device'
import { hideLoading, showLoading, showModal, showToast } from '../platform/ui'
import { AppEvents } from './keys'
import { getUserInfo, onSessionChange } from './session'
import { sessionGuard } from './session-bound'
import { callApi, failureText, isSuccess, successData } from './call-api'
import { isRecord, toNumber, toText } from '../utils/flags'
import { digitId } from '../utils/links'
import {
  callPageAddress,
  callPageUrl,
  callScreenRoute,
  incomingRoute,
  type CallPeer,
  type CallRole,
} from './call-url'
import { playHangupSound, playRingtone, stopRingtone } from './call-sounds'

export { callApi } from './call-api'
export { playHangupSound, playRingtone, stopRingtone } from './call-sounds'
export type { CallPeer, CallRole } from './call-url'

/** The server's call id as received; ids are compared as text. */
export type CallId = string | number

export interface CurrentCall {
  callId: CallId
  peer: Partial<CallPeer>
  role: CallRole
}

export interface PendingIncomingCall {
  callId: CallId
  from: CallPeer
}

export const CALL_WINDOW_ID = 'vemo-call-win'
export const CALL_BALL_ID = 'vemo-call-ball-win'
/** "1" while the call page is minimised; written by the call page, removed with the window. */
export const CALL_MINI_KEY = 'vemo_call_mini'
export const CALL_POLL_MS = 700
export const CALL_WINDOW_Z = 9999
export const MINI_BUTTON_RETRY_MS = 2500
export const SHOW_AGAIN_DELAY_MS = 360

shareStorageKeyWithWebViews(CALL_MINI_KEY)

/**
 * The call manager's state, one for the app: the call under way (`currentCall`), an incoming one
 * waiting for its window, and whether a call is being placed. Screens read `currentCall` to refuse a
 * second call.
 */
export const callState = {
  currentCall: null as CurrentCall | null,
  pendingIncomingCall: null as PendingIncomingCall | null,
  ringingCallId: '',
  callStarting: false,
  windowCallId: '',
  signalCursor: 0,
  /** Set by the start-up when it binds the three socket handlers, once per run. */
  callHandlersRegistered: false,
}

let callWindow: OverlayWebView | null = null
let pollTimer: ReturnType<typeof setInterval> | undefined
let navigationHookInstalled = false
const sameId = (a: unknown, b: unknown) => toText(a) === toText(b)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function clearCurrentCall(): void {
  callState.currentCall = null
}

// ---- microphone ----

export async function requestMicPermission(): Promise<boolean> {
  try {
    if (getSystemInfoSync().osName === 'ios') return true
  } catch {
    return true
  }
  if ((await requestRecordPermission()) !== 'refused') return true
  try {
    const answer = await showModal({
      title: '需要麦克风权限',
      content: '语音通话需要麦克风权限，请在系统设置里允许「Orvelle社区」使用麦克风后再试。',
      confirmText: '去设置',
      cancelText: '我知道了',
    })
    if (answer.confirm) openAppSettings()
  } catch {
    /* the call is still not placed */
  }
  return false
}

// ---- placing a call ----

/**
 * What a call button does: refuses an empty id, the user's own and a second call ("正在通话中"), asks
 * for the microphone, invites through `callApi` under a loading box, then opens the call window and
 * plays the ring-back. Never throws; a failure is one toast, and an answer landing after a change of
 * account does nothing.
 */
export async function startVoiceCall(peer: {
  uid?: unknown
  name?: unknown
  avatar?: unknown
}): Promise<void> {
  if (!isRecord(peer)) return
  const uid = toText(peer.uid)
  if (!uid || uid === '0') return
  if (callState.currentCall || callState.callStarting) {
    toast('正在通话中')
    return
  }
  const me = getUserInfo()
  const myUid = toText(me?.uid) || toText(me?.id)
  if (myUid && myUid === uid) {
    toast('不能给自己打电话')
    return
  }
  if (!(await requestMicPermission())) return
  if (callState.currentCall || callState.callStarting) {
    toast('正在通话中')
    return
  }
  const current = sessionGuard()
  callState.callStarting = true
  showLoading({ title: '正在呼叫…' })
  try {
    let reply: unknown
    try {
      reply = await callApi('invite', { toUid: peer.uid })
    } catch {
      hideLoading()
      if (current()) toast('呼叫失败，请稍后重试')
      return
    }
    hideLoading()
    if (!current()) return
    const data = successData(reply)
    const callId = data?.call_id
    if (!data || toText(callId) === '') {
      toast(failureText(reply, '呼叫失败'))
      return
    }
    const called: CallPeer = {
      uid,
      name: text(peer.name) || text(data.to_name) || '对方',
      avatar: text(peer.avatar),
    }
    callState.currentCall = { callId: callId as CallId, peer: called, role: 'caller' }
    openCallPage({ callId: callId as CallId, role: 'caller', peer: called })
    // The caller hears the ring-back until the callee answers or the call ends.
    playRingtone()
  } finally {
    if (current()) callState.callStarting = false
  }
}

// ---- the call window ----

export function openCallPage(o: { callId: CallId; role: CallRole; peer: Partial<CallPeer> }): void {
  const url = callPageUrl({
    callId: toText(o.callId),
    role: o.role,
    peerName: o.peer.name || '对方',
    peerAvatar: o.peer.avatar ?? '',
  })
  if (openCallWindow(url, o.callId)) return
  try {
    navigateTo(callScreenRoute(toText(o.callId), o.role, o.peer)).catch(() => undefined)
  } catch {
    /* no screen host: nothing can show the call */
  }
}

function revealMiniButton(view: OverlayWebView): void {
  try {
    view.runInPage((win) => {
      const btn = win.document.getElementById('miniBtn')
      if (btn) {
        btn.style.display = ''
        btn.style.visibility = 'visible'
      }
    })
  } catch {
    /* a page of another origin shows its own button */
  }
}

export function openCallWindow(url: string, callId: CallId): boolean {
  // Any earlier window, ball and minimise flag go first, and "call_ended" is told before the new
  // window exists: the incoming screen leaves on it once an answered call's window opens.
  closeCallWindow()
  callState.windowCallId = toText(callId)
  callState.signalCursor = 0
  let view: OverlayWebView
  try {
    view = createOverlayWebView(
      CALL_WINDOW_ID,
      url,
      {
        top: '0px',
        left: '0px',
        width: '100%',
        height: '100%',
        background: 'transparent',
        zIndex: CALL_WINDOW_Z,
        allow: ['microphone', 'autoplay'],
      },
      // The app reaches into the call page (its minimise button, its tear-down), so it keeps its origin.
      { ownPages: [callPageAddress()] },
    )
    view.show()
  } catch {
    // The window id stays, so a later end frame for this call still tidies up.
    callWindow = null
    return false
  }
  view.onLoaded(() => revealMiniButton(view))
  setTimeout(() => {
    if (callWindow === view) revealMiniButton(view)
  }, MINI_BUTTON_RETRY_MS)
  callWindow = view
  installNavigationHook()
  stopCallPoll()
  pollTimer = setInterval(() => void pollTick(), CALL_POLL_MS)
  return true
}

export function stopCallPoll(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer)
  pollTimer = undefined
}

async function pollTick(): Promise<void> {
  const id = callState.windowCallId
  if (!id) return
  const current = sessionGuard()
  let reply: unknown
  try {
    reply = await callApi('poll', { call_id: id, after: callState.signalCursor })
  } catch {
    return
  }
  // A late reply of an earlier call never ends the call that is shown now.
  if (!current() || (callState.windowCallId && callState.windowCallId !== id)) return
  const data = successData(reply)
  if (!data) return
  if (Array.isArray(data.signals)) {
    for (const s of data.signals) {
      const n = isRecord(s) ? toNumber(s.id) : 0
      if (n > callState.signalCursor) callState.signalCursor = n
    }
  }
  if (toNumber(data.status) >= 2) {
    stopRingtone()
    playHangupSound()
    closeCallWindow()
    callState.currentCall = null
  }
}

export function closeCallWindow(): void {
  stopCallPoll()
  const view = callWindow
  if (view) {
    try {
      view.runInPage((win) => {
        const destroy = (win as unknown as { __vemoOvDestroy?: unknown }).__vemoOvDestroy
        if (typeof destroy === 'function') (destroy as () => void).call(win)
      })
    } catch {
      /* the page tears itself down as it closes */
    }
    try {
      view.close()
    } catch {
      /* already gone */
    }
  }
  try {
    getOverlayWebView(CALL_BALL_ID)?.close()
  } catch {
    /* no ball */
  }
  removeStorage(CALL_MINI_KEY)
  callWindow = null
  callState.windowCallId = ''
  callState.signalCursor = 0
  emitAppEvent(AppEvents.callEnded)
}

function isMinimised(): boolean {
  try {
    const v = getStorage<unknown>(CALL_MINI_KEY)
    return v === '1' || v === 1
  } catch {
    return false
  }
}

/** Keeps the call window, or its ball while minimised, in front of screens opened during a call. */
export function showCallWindowAgain(): void {
  const view = callWindow
  if (!view) return
  try {
    if (isMinimised()) {
      getOverlayWebView(CALL_BALL_ID)?.show('none')
      return
    }
    view.show()
    view.setZIndex(CALL_WINDOW_Z)
  } catch {
    /* the window went away; the poll completes the clean-up */
  }
}

function installNavigationHook(): void {
  if (navigationHookInstalled) return
  try {
    onAfterNavigate(() => {
      setTimeout(showCallWindowAgain, SHOW_AGAIN_DELAY_MS)
    })
    navigationHookInstalled = true
  } catch {
    /* no screen host yet: the next opening tries again */
  }
}

// ---- incoming calls ----

function callerOf(data: Record<string, unknown>): CallPeer {
  return {
    uid: digitId(data.from_uid),
    name: text(data.from_name) || '好友',
    avatar: text(data.from_avatar),
  }
}

export function handleIncomingCall(data: unknown): void {
  if (!isRecord(data)) return
  const callId = data.call_id
  const idKey = toText(callId)
  if (!idKey) return
  const from = callerOf(data)
  if (callState.currentCall) {
    // Busy: declined at once and silently. An invitation of our own still in flight is not busy.
    callApi('answer', { call_id: callId, accept: 0 }).catch(() => undefined)
    return
  }
  callState.pendingIncomingCall = { callId: callId as CallId, from }
  if (callState.ringingCallId === idKey) return
  callState.ringingCallId = idKey
  playRingtone()
  const fallback = () => void askInDialog(callId as CallId, from)
  try {
    navigateTo(incomingRoute(idKey, from)).catch(fallback)
  } catch {
    fallback()
  }
}

async function askInDialog(callId: CallId, from: CallPeer): Promise<void> {
  try {
    const answer = await showModal({
      title: '语音通话',
      content: `${from.name} 邀请你语音通话`,
      confirmText: '接听',
      cancelText: '拒接',
    })
    if (answer.confirm) await acceptIncomingCall(callId, from)
    else await rejectIncomingCall(callId)
  } catch {
    /* the invitation rings on until it ends */
  }
}

export async function acceptIncomingCall(
  callId: CallId | null | undefined,
  from?: Partial<CallPeer>,
): Promise<boolean> {
  if (callId === null || callId === undefined || toText(callId) === '') return false
  if (!(await requestMicPermission())) return false
  callState.pendingIncomingCall = null
  callState.ringingCallId = ''
  const current = sessionGuard()
  let reply: unknown
  try {
    reply = await callApi('answer', { call_id: callId, accept: 1 })
  } catch {
    if (current()) toast('接听失败，请稍后重试')
    return false
  }
  if (!current()) return false
  if (!isSuccess(reply)) {
    toast(failureText(reply, '接听失败'))
    return false
  }
  stopRingtone()
  const peer = from ?? {}
  callState.currentCall = { callId, peer, role: 'callee' }
  openCallPage({ callId, role: 'callee', peer })
  return true
}

export async function rejectIncomingCall(callId: CallId | null | undefined): Promise<void> {
  callState.pendingIncomingCall = null
  callState.ringingCallId = ''
  stopRingtone()
  playHangupSound()
  const idKey = toText(callId)
  if (idKey) {
    try {
      await callApi('answer', { call_id: callId, accept: 0 })
    } catch {
      /* the caller's side times out */
    }
  }
  emitAppEvent(AppEvents.callIncomingEnd, idKey)
}

export function handleCallEnd(data: unknown): void {
  if (!isRecord(data)) return
  callState.pendingIncomingCall = null
  callState.ringingCallId = ''
  stopRingtone()
  playHangupSound()
  const idKey = toText(data.call_id)
  emitAppEvent(AppEvents.callIncomingEnd, idKey)
  if (callState.currentCall && sameId(callState.currentCall.callId, idKey)) callState.currentCall = null
  if (callState.windowCallId && callState.windowCallId === idKey) closeCallWindow()
}

export function handleCallAnswer(data: unknown): void {
  if (!isRecord(data)) return
  const current = callState.currentCall
  if (current && toText(data.call_id) !== '' && !sameId(current.callId, data.call_id)) return
  stopRingtone()
}

// ---- the session ----

/** A call never outlives the session it belongs to: sign-out, a switch or an ended session. */
function endCallsForSession(): void {
  const hadCall = !!(callWindow || callState.windowCallId || callState.currentCall || callState.ringingCallId)
  callState.callStarting = false
  callState.pendingIncomingCall = null
  callState.ringingCallId = ''
  callState.currentCall = null
  stopRingtone()
  if (hadCall) closeCallWindow()
}

onSessionChange(endCallsForSession)

/** A fresh run (tests): no call, no window, no hook, handlers not bound. */
export function resetCallManager(): void {
  stopCallPoll()
  callWindow = null
  navigationHookInstalled = false
  Object.assign(callState, {
    currentCall: null,
    pendingIncomingCall: null,
    ringingCallId: '',
    callStarting: false,
    windowCallId: '',
    signalCursor: 0,
    callHandlersRegistered: false,
  })
}
