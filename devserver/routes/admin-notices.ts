// The console's system notices: the list of those sent, sending one and deleting one. Users read
// the same notices in their system-notice list, on the same path with their own action.
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { dateTimeText } from '../state'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { setSystemNotices, systemNotices } from './message'

const PAGE = 20

export default function register(s: DevServer): void {
  // Passing true narrows the guard from staff to administrators for all three actions.
  const guard = (req: DevRequest) => refuseNonStaff(req, true)

  s.api.action('GET', 'notification/system', 'get_list', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const page = Math.max(1, Number(req.fields.page) || 1)
    const q = String(req.fields.search ?? '')
    // The stored list runs oldest first. It is copied before the reversal because reverse works in
    // place and would turn round the list that users read from.
    const all = [...systemNotices(s)].reverse().filter((n) => !q || n.title.includes(q))
    return done({ list: all.slice((page - 1) * PAGE, page * PAGE), total: all.length })
  })

  s.api.action('POST', 'notification/system', 'send', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const title = String(req.fields.title ?? '').trim()
    const content = String(req.fields.content ?? '').trim()
    // Both texts are trimmed first, so spaces alone count as empty. Exactly 500 characters still
    // pass.
    if (!title || !content) return refused('标题和内容不能为空')
    if (content.length > 500) return refused('内容不能超过500字')
    const list = systemNotices(s)
    // Takes the highest id plus one: 3 and 7 give 8, an empty list gives 1. Using the length could
    // repeat an id after a deletion.
    const id = list.reduce((m, n) => Math.max(m, n.id), 0) + 1
    list.push({ id, title, content, create_time: dateTimeText() })
    addAdminLog(s, req.user!, '发送系统通知', title)
    return done({ id }, '发送成功')
  })

  s.api.action('POST', 'notification/system', 'delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const id = Number(req.fields.id)
    // A missing or non-numeric id becomes NaN, which equals no id, so it is refused here as well.
    if (!systemNotices(s).some((n) => n.id === id)) return refused('通知不存在')
    setSystemNotices(
      s,
      systemNotices(s).filter((n) => n.id !== id),
    )
    return done(null, '删除成功')
  })
}
