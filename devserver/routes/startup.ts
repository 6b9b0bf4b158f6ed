// What the app's start-up calls besides the others' modules: the push registration. The two unread
// queries (message index and conversation list) are the message module's (message.ts), the
// current-user query the sign-in module's (auth.ts), the update offer "system/settings" (system.ts).
import { fail, needLogin, ok } from '../api'
import type { DevServer } from '../server'

export default function register(s: DevServer): void {
  /** user id → last reported push client id */
  const pushIds = new Map<number, string>()
  s.api.onReset(() => pushIds.clear())

  s.api.post('user/push_token', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const cid = String(req.fields.cid ?? '').trim()
    if (!cid) return fail('缺少cid')
    pushIds.set(req.user!.id, cid)
    return ok({ cid })
  })
}
