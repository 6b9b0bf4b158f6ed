// The voice-call handlers the start-up binds on the socket, in the least form the app needs until the
// call manager exists: an invitation opens the incoming-call screen, the end of a call is told to
// whoever listens. Ringing, answering and the call window belong to the call manager.
import { emit as emitAppEvent } from '../platform/events'
import { buildUrl, navigateTo } from '../platform/host'
import { AppEvents } from './keys'
import { toText } from '../utils/flags'
import { digitId } from '../utils/links'

type Rec = Record<string, unknown>

/** The call manager's once-only flag: the handlers are bound once per run of the app. */
export const callState = { callHandlersBound: false, pendingInvite: null as Rec | null }

export function handleIncomingCall(data: Rec | null | undefined): void {
  if (!data || typeof data !== 'object') return
  const callId = toText(data.call_id)
  const peer = digitId(data.from_uid)
  if (!callId || !peer) return
  if (callState.pendingInvite && toText(callState.pendingInvite.call_id) !== callId) return
  callState.pendingInvite = data
  navigateTo(
    buildUrl('pages/message/incoming', {
      call_id: callId,
      peer_uid: peer,
      peer_name: toText(data.from_name),
      peer_avatar: toText(data.from_avatar),
    }),
  ).catch(() => undefined)
}

export function handleCallEnd(data: Rec | null | undefined): void {
  const callId = toText(data?.call_id)
  if (callState.pendingInvite && toText(callState.pendingInvite.call_id) === callId)
    callState.pendingInvite = null
  emitAppEvent(AppEvents.callIncomingEnd, callId)
}

export function handleCallAnswer(_data: Rec | null | undefined): void {
  // Nothing rings here, so nothing needs to stop.
}
