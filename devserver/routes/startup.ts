// What the app's start-up calls: the push registration and the two unread queries (message index and
// conversation list); the current-user query is the sign-in module's (auth.ts). Tests set the
// unread numbers with the switches "message_index" (a record laid over the index) and
// "chat_sessions" (the list itself). The update offer comes with "system/settings" (system.ts).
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

  // A fuller module loaded earlier (messages) keeps its own answer.
  if (!s.api.find('GET', 'chat/index')) {
    s.api.get('chat/index', (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const over = s.switches.get('message_index')
      return ok({
        unread_like: 2,
        unread_comment: '1',
        unread_system: 0,
        unread_fans: 1,
        unread_follow: 0,
        last_system_notice: null,
        chat_list: [
          { uid: 4, nickname: '江畔听风', last_msg: '周末一起去拍照吗？', unread: 1 },
          { uid: 5, nickname: '木木', last_msg: '好的，收到', unread: 0 },
        ],
        ...(over && typeof over === 'object' ? over : {}),
      })
    })
  }

  if (!s.api.find('GET', 'chat/sessions')) {
    s.api.get('chat/sessions', (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const over = s.switches.get('chat_sessions')
      if (Array.isArray(over)) return ok(over)
      return ok([
        { type: 'group', group_id: 1, name: '摄影爱好者', unread: '2' },
        { type: 'private', uid: 4, name: '江畔听风', unread: 1 },
      ])
    })
  }
}
