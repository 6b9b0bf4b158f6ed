// Reports: filing one, the signed-in user's own reports, and the public ban list. The seed holds
// enough rows to page: 27 reports of the demo user across the three states, 45 ban entries.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, userById } from '../state'
import { serverTimeMs } from '../../src/utils/time'

interface DevReport {
  id: number
  reporter_id: number
  target_type: string
  /**
   * report/create stores an all-digit id as a number and anything else as text, so compare it
   * through String().
   */
  target_id: number | string
  target_name: string
  reason: string
  description: string
  /** 0 pending, 1 handled, 2 ignored */
  status: number
  result: string
  reply: string
  reply_at: string
  create_time: string
}

interface DevBan {
  uid: number
  nickname: string
  avatar: string
  ban_reason: string
  /**
   * When this is empty, is_permanent tells whether the ban is permanent; otherwise this field
   * decides.
   */
  ban_state: '' | 'permanent' | 'temp' | 'released'
  is_permanent: number
  ban_expire_text: string
  reporter_name: string
  reporter_avatar: string
  report_reason: string
  report_target_name: string
  result: string
  handle_time: string
  reply: string
  reply_at: string
}

const TYPE_NAMES: Record<string, string> = { post: '帖子', user: '用户', comment: '评论', moment: '动态' }
const REASONS = [
  '发布不良/违法信息',
  '存在欺诈骗钱行为',
  '发布广告/垃圾信息',
  '恶意攻击他人',
  '头像/昵称违规',
  '盗用他人作品',
  '诱导点赞/关注',
  '其他违规行为',
]
const STATUS_TEXT = ['处理中', '已处理', '已忽略']

const stamp = (d: Date) => dateTimeText(d)
/**
 * Local time at a quarter past the given hour. setDate() accepts zero and negative days, so
 * counting back across a month boundary works.
 */
function daysAgo(days: number, hour = 10): Date {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 15, 0, 0)
  return d
}
/**
 * Each unit is rounded down: 90 minutes read as 1 hour and 3000 minutes as 2 days. A time slightly
 * in the future is clamped to 0 and reads as "just now".
 */
function timeAgo(text: string): string {
  const then = serverTimeMs(text)
  const mins = Math.max(0, Math.floor((Date.now() - then) / 60000))
  if (mins < 1) return '刚刚'
  if (mins < 60) return `${mins}分钟前`
  if (mins < 1440) return `${Math.floor(mins / 60)}小时前`
  return `${Math.floor(mins / 1440)}天前`
}

function seedReports(): DevReport[] {
  const out: DevReport[] = []
  // Oldest first; the list answers newest first. Statuses cycle so every tab has rows.
  for (let i = 0; i < 27; i++) {
    // The cycle of three gives 9 reports per status over 27 rows. The type runs on a cycle of
    // four, so statuses and types mix.
    const status = i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 2
    const type = ['post', 'user', 'comment', 'moment'][i % 4]!
    // Creation dates run from 28 days ago (i = 0) to 2 days ago (i = 26). A reply, present on even
    // rows that were handled, falls one day after its report. Some rows other than user reports
    // have an empty target_name.
    out.push({
      id: 500 + i,
      reporter_id: 1,
      target_type: type,
      target_id: 3000 + i,
      target_name: type === 'user' ? `被举报用户${i + 1}` : i % 5 === 0 ? '' : `示例内容 ${i + 1}`,
      reason: REASONS[i % REASONS.length]!,
      description: '',
      status,
      result: status === 1 ? '已删除违规内容并警告作者' : status === 2 ? '经核实未发现违规' : '',
      reply: status === 1 && i % 2 === 0 ? '感谢你的反馈，我们已处理。' : '',
      reply_at: status === 1 && i % 2 === 0 ? stamp(daysAgo(27 - i, 18)) : '',
      create_time: stamp(daysAgo(28 - i)),
    })
  }
  return out
}

const BAN_NAMES = [
  '刷屏机器人',
  '广告小王',
  '键盘侠',
  '假客服',
  '搬运工',
  '引流号',
  '骂街的人',
  '冒名者',
  '刷单达人',
]

function seedBans(): DevBan[] {
  const out: DevBan[] = []
  for (let i = 0; i < 45; i++) {
    // Five kinds over 45 rows: 9 marked permanent, 27 temporary and 9 with no ban_state. Of those
    // 9, the even rows 8, 18, 28 and 38 set is_permanent, so 9 + 4 = 13 bans count as permanent.
    const kind = i % 5
    // Every entry is a current ban, so the header's counts are the list's own.
    const ban_state = kind === 0 ? 'permanent' : kind === 3 ? '' : 'temp'
    // Two of every three entries come from a report; the others leave all the report fields empty.
    const reported = i % 3 !== 2
    // handle_time and reply_at use the same day at 9:15 and 11:15, so a reply comes after the
    // handling it belongs to.
    out.push({
      uid: 1001 + i,
      nickname: `${BAN_NAMES[i % BAN_NAMES.length]}${i + 1}`,
      avatar: `/static/avatar/${(i % 6) + 1}.png`,
      ban_reason: i % 7 === 6 ? '' : REASONS[i % REASONS.length]!,
      ban_state,
      is_permanent: kind === 0 || (kind === 3 && i % 2 === 0) ? 1 : 0,
      ban_expire_text: kind === 0 ? '永久封禁' : `${(i % 30) + 1}天后解封`,
      // The server names the reporter; the app must never show it.
      reporter_name: reported ? '林小夏' : '',
      reporter_avatar: reported ? '/static/avatar/1.png' : '',
      report_reason: reported ? REASONS[(i + 2) % REASONS.length]! : '',
      report_target_name: reported ? `帖子《示例内容 ${i + 1}》` : '',
      result: reported ? '核实属实，封禁账号' : '',
      handle_time: reported ? stamp(daysAgo(i % 20, 9)) : '',
      reply: reported && i % 2 === 0 ? '已依据社区规范处理。' : '',
      reply_at: reported && i % 2 === 0 ? stamp(daysAgo(i % 20, 11)) : '',
    })
  }
  return out
}

/**
 * Missing, zero or non-numeric input falls back to page 1 and the default size. Other values are
 * rounded down and clamped: page -2 gives 1, size 200 gives 50 and size -5 gives 1.
 */
function pageOf(fields: Record<string, string>, defaultSize: number): { page: number; size: number } {
  const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
  const size = Math.min(50, Math.max(1, Math.floor(Number(fields.size)) || defaultSize))
  return { page, size }
}

export default function register(s: DevServer): void {
  // Held per registered server and filled by the reset callback, which also rewinds nextId. New
  // ids start at 1000, above the seeded 500 to 526.
  let reports: DevReport[] = []
  let bans: DevBan[] = []
  let nextId = 1000
  s.api.onReset(() => {
    reports = seedReports()
    bans = seedBans()
    nextId = 1000
  })

  s.api.post('report/create', (req: DevRequest) => {
    const denied = needLogin(req)
    if (denied) return denied
    const f = req.fields
    const type = f.type ?? ''
    const targetId = (f.targetId ?? '').trim()
    const reason = (f.reason ?? '').trim()
    // Narrower than the seeded types: 'moment' appears in old reports but cannot be filed here.
    if (!['post', 'comment', 'user'].includes(type)) return fail('举报类型不正确')
    if (!targetId) return fail('举报对象不存在')
    if (!reason) return fail('请选择举报原因')
    if ((f.description ?? '').length > 200) return fail('描述不能超过200字')
    // Identity comes from the token only, never from the `userId` field.
    const reporterId = req.user!.id
    // Only a pending report blocks a repeat; once it is handled or ignored, the same user can
    // report the target again. String() is needed because numeric ids are stored as numbers while
    // targetId is text.
    if (
      reports.some(
        (r) =>
          r.reporter_id === reporterId &&
          r.target_type === type &&
          String(r.target_id) === targetId &&
          r.status === 0,
      )
    )
      return fail('您已举报过该内容，请等待处理')
    // Only a reported user is looked up for a name; posts and comments keep an empty target_name.
    const target = type === 'user' ? userById(targetId) : null
    const report: DevReport = {
      id: nextId++,
      reporter_id: reporterId,
      target_type: type,
      target_id: /^\d+$/.test(targetId) ? Number(targetId) : targetId,
      target_name: target?.nickname ?? '',
      reason,
      description: f.description ?? '',
      status: 0,
      result: '',
      reply: '',
      reply_at: '',
      create_time: stamp(new Date()),
    }
    reports.push(report)
    return ok({ id: report.id }, '举报成功')
  })

  s.api.get('report/my', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // filter() returns a new array, so reversing it leaves the stored order alone. New reports are
    // pushed at the end, which is why reversed means newest first.
    const mine = reports.filter((r) => r.reporter_id === req.user!.id).reverse()
    const tab = req.fields.status ?? 'all'
    // The handled tab covers both handled and ignored reports, and an unknown tab value shows
    // everything. With the seed that is 9 pending and 18 handled.
    const shown =
      tab === 'pending'
        ? mine.filter((r) => r.status === 0)
        : tab === 'handled'
          ? mine.filter((r) => r.status !== 0)
          : mine
    // The app sends no size; pages hold 20.
    const { page } = pageOf(req.fields, 20)
    const size = 20
    // A page past the end is an empty list, not an error. The 27 seeded reports fill page 1 and
    // leave 7 for page 2.
    const list = shown.slice((page - 1) * size, page * size).map((r) => ({
      id: r.id,
      target_type: r.target_type,
      target_type_name: TYPE_NAMES[r.target_type] ?? '内容',
      target_id: r.target_id,
      target_name: r.target_name,
      reason: r.reason,
      status: r.status,
      status_text: STATUS_TEXT[r.status] ?? '',
      result: r.result,
      reply: r.reply,
      reply_at: r.reply_at,
      time_ago: timeAgo(r.create_time),
      create_time: r.create_time,
    }))
    // The counts cover all of the user's reports, not the chosen tab, so they stay the same when
    // the tab changes.
    return ok({
      list,
      total: mine.length,
      pending_count: mine.filter((r) => r.status === 0).length,
      handled_count: mine.filter((r) => r.status !== 0).length,
      page,
    })
  })

  s.api.get('report/blacklist', (req) => {
    const { page, size } = pageOf(req.fields, 20)
    // Released bans are dropped before paging and counting, so the list, total and permanent_count
    // describe the same set. No sign-in is needed here.
    const current = bans.filter((b) => b.ban_state !== 'released')
    // A string in this switch adds an error field beside the normal list; any other value leaves
    // the field out.
    const notice = s.switches.get('report.blacklistError')
    // total goes out as a string while permanent_count is a number, so clients have to convert it
    // before comparing.
    return ok({
      list: current.slice((page - 1) * size, page * size),
      total: String(current.length),
      permanent_count: current.filter((b) => b.ban_state === 'permanent' || (!b.ban_state && b.is_permanent))
        .length,
      page,
      ...(typeof notice === 'string' ? { error: notice } : {}),
    })
  })
}
