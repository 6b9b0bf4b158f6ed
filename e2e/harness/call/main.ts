// The whole app, plus a way for the walk to place a call, until the chat screen's call button exists:
// the walk calls `window.placeCall(uid, name)`, which is what that button does.
import '../../../src/main'
import { startVoiceCall } from '../../../src/common/call-handlers'

declare global {
  interface Window {
    placeCall: (uid: number, name: string) => Promise<void>
  }
}

window.placeCall = (uid, name) => startVoiceCall({ uid, name, avatar: '' })
