// The console's moderation routes: the comment review queue, the report queue, the certification
// applications, the user administration and the group audit, each with a seed of its own that
// the reset puts back.
import type { DevRequest } from '../api'
import type { DevServer } from '../server'
import { communityUsers, dateTimeText, db, userById, type DevUser } from '../state'
import { done, isAdmin, refused, refuseNonStaff } from '../admin-kit'
import { addAdminLog, provideAdminCount } from './admin'

type Rec = Record<string, unknown>

/** Test switches this module reads. */
export const AdminUserSwitches = {
  /**
   * `{ count: n, wholeList?: true }`: the user list gains n made-up accounts after the real ones
   * (some VIP, some banned), counted in its totals; with `wholeList` it answers as a server that
   * ignores the page size, every row in the first page's answer.
   */
  crowd: 'admin.users.crowd',
} as const

/** Where the made-up accounts' ids start: far above any seeded or registered user. */
export const CROWD_USER_ID_BASE = 700_000

/**
 * Seed times are relative to now, so a larger argument gives an older entry.
 */
const ago = (minutes: number) => dateTimeText(new Date(Date.now() - minutes * 60_000))
/**
 * Request fields may be text or absent; undefined, an empty string and "abc" all become 0, so
 * callers treat 0 and "not given" alike.
 */
const num = (v: unknown) => Number(v) || 0

interface Comment {
  id: number
  user_id: number
  /**
   * 0 waits for review, 1 is approved, and -1 is also what deleting sets.
   */
  status: number
  content: string
  create_time: string
  post_id: number
  post_title: string
}

/**
 * Builds 24 comments, newest first, with 8 in each status. For i = 4 that gives id 7004, status 1,
 * post 105 and a time 380 minutes ago. The i % 6 lookup needs at least six community users.
 */
function seedComments(): Comment[] {
  const texts = ['写得真好，收藏了', '加我领福利 vx123', '这张照片在哪拍的？', '楼主说得对', '广告勿扰']
  return Array.from({ length: 24 }, (_, i) => ({
    id: 7000 + i,
    user_id: communityUsers()[i % 6]!.id,
    status: i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : -1,
    content: texts[i % texts.length]!,
    create_time: ago(i * 95),
    post_id: 101 + (i % 9),
    post_title: `帖子 ${101 + (i % 9)}`,
  }))
}

interface Report {
  id: number
  type: string
  target_type: string
  /**
   * The id of the reported thing, which equals target_uid just for reports of type user.
   */
  target_id: number
  /**
   * The account behind the reported content. Bans act on this id, whatever the type of the report.
   */
  target_uid: number
  target_name: string
  post_title: string
  reporter_id: number
  reason: string
  description: string
  /**
   * 0 is pending, 1 handled and 2 ignored; the list route counts both 1 and 2 as handled.
   */
  status: number
  result: string
  reply: string
  create_time: string
}

/**
 * Builds 26 reports: the first 12 are pending, and of the rest the odd ones are handled and the
 * even ones ignored. For i = 3 the type is spam, so target_type is post, target_id is 3003 and the
 * target is community user 4.
 */
function seedReports(): Report[] {
  const kinds = ['post', 'user', 'comment', 'spam', 'moment']
  return Array.from({ length: 26 }, (_, i) => {
    const type = kinds[i % kinds.length]!
    // The + 1 skips community user 0. There are five kinds and five targets, so both repeat
    // together: all post reports point at community user 1, and banning that account shows on each
    // of them.
    const target = communityUsers()[(i % 5) + 1]!
    return {
      id: 900 + i,
      type,
      target_type: type === 'spam' ? 'post' : type,
      target_id: type === 'user' ? target.id : 3000 + i,
      target_uid: target.id,
      target_name: type === 'user' ? target.nickname : `内容 ${3000 + i}`,
      post_title: type === 'post' || type === 'spam' ? `被举报的帖子 ${3000 + i}` : '',
      reporter_id: 1,
      reason: '发布广告/垃圾信息',
      description: i % 2 ? '多次在评论区发广告' : '',
      status: i < 12 ? 0 : i % 2 ? 1 : 2,
      result: i < 12 ? '' : '已处理',
      reply: '',
      create_time: ago(i * 130),
    }
  })
}

interface Certification {
  id: number
  user_id: number
  cert_type: 'personal' | 'enterprise'
  apply_title: string
  company_name: string
  contact_name: string
  contact_phone: string
  remark: string
  license_image: string
  status: 'pending' | 'approved' | 'rejected'
  created_at: string
}

/**
 * Builds 14 applications: 0 to 4 are pending, then odd ones are approved and even ones rejected.
 * Every third one, from 0, is an enterprise application.
 */
function seedCertifications(): Certification[] {
  return Array.from({ length: 14 }, (_, i) => ({
    id: 400 + i,
    user_id: communityUsers()[i % 6]!.id,
    cert_type: i % 3 === 0 ? 'enterprise' : 'personal',
    apply_title: '认证摄影师',
    company_name: '拾光影像工作室',
    contact_name: i % 2 ? '张先生' : '',
    contact_phone: '13800000000',
    remark: i % 4 === 0 ? '已上传营业执照' : '',
    license_image: '',
    status: i < 5 ? 'pending' : i % 2 ? 'approved' : 'rejected',
    created_at: ago(i * 600),
  }))
}

interface AuditGroup {
  id: number
  name: string
  identity_code: string
  owner_id: number
  join_need_approve: boolean
  mute_all: boolean
  create_time: string
  last_msg_time: string
  last_msg_preview: string
  /**
   * Leaving or being kicked changes status and keeps the row, so the length of this list is not
   * the member count. An empty muted_until means not muted.
   */
  members: { user_id: number; role: string; status: string; muted_until: string }[]
  /**
   * Request ids are unique within one group only, as each seeded group has a 1 and a 2; a lookup
   * needs the group id too.
   */
  requests: {
    id: number
    applicant_id: number
    verify_msg: string
    status: string
    create_time: string
    reviewer_name: string
  }[]
  messages: {
    id: number
    sender_id: number
    msg_type: string
    /**
     * Plain text for a text message, but a JSON string with url, duration and text for a voice
     * message.
     */
    content: string
    is_recall: boolean
    create_time: string
  }[]
}

/**
 * Group i is owned by person i, with the next person as admin. In group 0, person 0 is owner, 1 is
 * admin, 5 has left and the others are active members.
 */
function seedGroups(): AuditGroup[] {
  const people = communityUsers()
  return ['摄影爱好者', '周末徒步', '读书会'].map((name, i) => ({
    id: 60 + i,
    name,
    identity_code: String(880100 + i),
    owner_id: people[i]!.id,
    join_need_approve: i !== 1,
    mute_all: false,
    create_time: ago(30 * 1440 + i),
    last_msg_time: ago(20 + i),
    last_msg_preview: '明天几点集合？',
    members: people.map((p, k) => ({
      user_id: p.id,
      role: k === i ? 'owner' : k === (i + 1) % 6 ? 'admin' : 'member',
      status: k === 5 ? 'left' : 'active',
      muted_until: '',
    })),
    requests: [
      {
        id: 1,
        applicant_id: 100 + i,
        verify_msg: '想加入',
        status: 'pending',
        create_time: ago(60),
        reviewer_name: '',
      },
      {
        id: 2,
        applicant_id: 110 + i,
        verify_msg: '',
        status: 'approved',
        create_time: ago(600),
        reviewer_name: '站务管理员',
      },
    ],
    messages: [
      {
        id: 1,
        sender_id: people[1]!.id,
        msg_type: 'text',
        content: '明天几点集合？',
        is_recall: false,
        create_time: ago(20),
      },
      {
        id: 2,
        sender_id: people[2]!.id,
        msg_type: 'voice',
        content: JSON.stringify({ url: '/uploads/v.mp3', duration: 7, text: '' }),
        is_recall: false,
        create_time: ago(30),
      },
      {
        id: 3,
        sender_id: people[3]!.id,
        msg_type: 'text',
        content: '撤回了',
        is_recall: true,
        create_time: ago(40),
      },
    ],
  }))
}

/**
 * Pages count from 1. A missing, non-numeric or negative page falls back to 1, so the slice start
 * cannot go below zero.
 */
const page = (req: DevRequest) => Math.max(1, num(req.fields.page) || 1)
/**
 * Page 2 of size 10 gives the rows at index 10 to 19; a page past the end gives an empty list.
 */
const slice = <T>(list: T[], p: number, size: number) => list.slice((p - 1) * size, p * size)

/**
 * Names each field to send instead of spreading the user, so the password stays out of the answer.
 * An account counts as banned when its banned reason is set, which becomes status 0 and can_login
 * 0 here.
 */
function userView(u: DevUser): Rec {
  return {
    id: u.id,
    avatar: u.avatar,
    username: u.username,
    nickname: u.nickname,
    email: u.email,
    phone: u.phone,
    is_admin: u.is_admin,
    is_reviewer: u.is_reviewer,
    vip: u.vip,
    status: u.banned ? 0 : 1,
    can_post: 1,
    can_comment: 1,
    can_message: 1,
    can_login: u.banned ? 0 : 1,
    can_video: 0,
    jifen: u.points,
    lv: u.lv,
    exp: u.exp,
    balance: u.balance.toFixed(2),
    user_title: '',
    ip_location: '浙江',
    register_city: '杭州',
    register_ip: '',
    created_at: '2025-06-01 10:00:00',
  }
}

/**
 * The password that the reset_password action of admin/user/update writes to the account.
 */
export const DEV_RESET_PASSWORD = '123456'

/**
 * The four lists live in this closure and are shared by the handlers below. Handlers read the
 * variables on each request, so the lists a reset assigns are seen at once.
 */
export default function register(s: DevServer): void {
  let comments: Comment[] = []
  let reports: Report[] = []
  let certs: Certification[] = []
  let groups: AuditGroup[] = []
  // Fresh arrays are assigned instead of emptying the old ones, which also undoes edits made to
  // single rows.
  s.api.onReset(() => {
    comments = seedComments()
    reports = seedReports()
    certs = seedCertifications()
    groups = seedGroups()
  })
  // Both counts are passed as functions, so a call counts the current array, even after a reset
  // has replaced it.
  provideAdminCount(s, 'pending_comments', () => comments.filter((c) => c.status === 0).length)
  provideAdminCount(s, 'reports', () => reports.length)

  // The user is taken as present, so a handler must run its guard before it logs.
  const log = (req: DevRequest, action: string, detail: string) => addAdminLog(s, req.user!, action, detail)

  // ---- Comments ----
  s.api.get('admin/comments', (req) => {
    // The guard returns the answer to send back, or nothing when the caller may go on. It comes
    // first so that a refused caller learns nothing about the data.
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const status = String(req.fields.status ?? 'all')
    const q = String(req.fields.search ?? '')
    // Status is compared as text, so "0" and "-1" work as filters without conversion.
    const list = comments.filter(
      (c) => (status === 'all' || String(c.status) === status) && (!q || c.content.includes(q)),
    )
    // Author names are joined in at read time, so a renamed user shows up at once. total counts
    // the filtered list before it is cut into pages.
    return done({
      list: slice(list, page(req), 10).map((c) => {
        const u = userById(c.user_id)
        return { ...c, nickname: u?.nickname, username: u?.username, avatar: u?.avatar }
      }),
      total: list.length,
    })
  })
  s.api.post('admin/comments', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const c = comments.find((x) => x.id === num(req.fields.id))
    if (!c) return refused('评论不存在')
    // Both actions only set the status. A deleted comment keeps its row and is still listed under
    // all and -1.
    if (req.fields.action === 'update_comment_status') c.status = num(req.fields.status)
    else if (req.fields.action === 'delete_comment') c.status = -1
    else return refused('未知操作')
    log(req, req.fields.action === 'delete_comment' ? '删除评论' : '审核评论', `评论 #${c.id}`)
    return done()
  })

  // ---- Reports ----
  const reportView = (r: Report): Rec => {
    const reporter = userById(r.reporter_id)
    // Looked up on each read, so target_banned follows a ban made through another report or the
    // user route.
    const target = userById(r.target_uid)
    return {
      ...r,
      reporter_name: reporter?.nickname ?? '',
      report_reason: r.reason,
      target_banned: target?.banned ? 1 : 0,
    }
  }
  s.api.get('admin/reports', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const status = String(req.fields.status ?? 'all')
    // "pending" and "0" mean the same, "handled" takes statuses 1 and 2, and other values list
    // everything.
    const list = reports.filter((r) =>
      status === 'pending' || status === '0' ? r.status === 0 : status === 'handled' ? r.status !== 0 : true,
    )
    // The three counts cover all reports whatever the filter, so they hold steady while the list
    // is switched.
    return done({
      list: slice(list, page(req), 20).map(reportView),
      all_count: reports.length,
      pending_count: reports.filter((r) => r.status === 0).length,
      handled_count: reports.filter((r) => r.status !== 0).length,
    })
  })
  s.api.post('admin/reports', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const r = reports.find((x) => x.id === num(req.fields.id))
    if (!r) return refused('举报不存在')
    const target = userById(r.target_uid)
    // More than 0 days sets the ban reason and 0 lifts the ban. The number of days is not kept on
    // the account, so the ban lasts until something lifts it. A target that no longer exists is
    // passed over.
    const ban = (days: number) => {
      if (!target) return
      if (days > 0) target.banned = String(req.fields.ban_reason || '违反社区规范')
      else delete target.banned
    }
    const results: string[] = []
    switch (req.fields.action) {
      case 'handle_report':
        if (num(req.fields.take_down)) results.push('内容已下架')
        // The check keeps a report handled without ban days from calling ban(0), which would lift
        // a ban the account already has.
        if (num(req.fields.ban_days) > 0) {
          ban(num(req.fields.ban_days))
          results.push(`作者封禁 ${num(req.fields.ban_days)} 天`)
        }
        // An empty reply leaves the earlier one in place, whereas reply_report overwrites it even
        // with an empty text.
        if (req.fields.reply) r.reply = String(req.fields.reply)
        r.status = 1
        // With take_down 1 and ban_days 7 this reads "内容已下架，作者封禁 7 天"; with neither, the plain
        // "已处理" stands in.
        r.result = results.join('，') || '已处理'
        break
      // Replying and ban_user do not touch the status, so a pending report stays pending after
      // either.
      case 'reply_report':
        r.reply = String(req.fields.reply ?? '')
        break
      case 'ignore_report':
        r.status = 2
        r.result = '已忽略'
        break
      case 'take_down':
        r.status = 1
        r.result = '内容已下架'
        break
      case 'ban_user':
        ban(num(req.fields.ban_days))
        break
      // Returns before the log call, so an unknown action changes nothing and leaves no log entry.
      default:
        return refused('未知操作')
    }
    log(req, '处理举报', `举报 #${r.id} ${String(req.fields.action)}`)
    return done()
  })

  // ---- Certifications ----
  s.api.get('admin/certifications', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const status = String(req.fields.status ?? 'all')
    const type = String(req.fields.cert_type ?? 'all')
    const q = String(req.fields.keyword ?? '')
    // The keyword is searched in nickname, title and company name run together, so one field of
    // the request covers all three.
    const list = certs.filter((c) => {
      const u = userById(c.user_id)
      return (
        (status === 'all' || c.status === status) &&
        (type === 'all' || c.cert_type === type) &&
        (!q || `${u?.nickname}${c.apply_title}${c.company_name}`.includes(q))
      )
    })
    // pending_count ignores the filters.
    return done({
      list: slice(list, page(req), 10).map((c) => {
        const u = userById(c.user_id)
        return { ...c, name: u?.nickname, username: u?.username, avatar: u?.avatar }
      }),
      pending_count: certs.filter((c) => c.status === 'pending').length,
    })
  })
  s.api.post('admin/certifications', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    // The index is needed because delete takes the row out of the array, unlike comments, which
    // keep theirs.
    const i = certs.findIndex((x) => x.id === num(req.fields.id))
    if (i < 0) return refused('申请不存在')
    if (req.fields.action === 'delete') certs.splice(i, 1)
    else if (req.fields.action === 'review')
      certs[i]!.status = req.fields.decision === 'approve' ? 'approved' : 'rejected'
    else return refused('未知操作')
    // A deletion normally comes without a decision, so the word "delete" is logged in its place.
    log(req, '认证审核', `申请 #${num(req.fields.id)} ${String(req.fields.decision ?? 'delete')}`)
    return done()
  })

  // ---- Users ----
  // Made on each read and never stored, so the other routes and a reset never meet them.
  function crowdUsers(): { users: DevUser[]; wholeList: boolean } {
    const crowd = s.switches.get(AdminUserSwitches.crowd) as
      { count?: unknown; wholeList?: unknown } | undefined
    // Turns whatever the switch holds into a whole count: 300.9 gives 300, while -5, text or an
    // unset switch give 0 and so no crowd.
    const n = Math.max(0, Math.floor(Number(crowd?.count) || 0))
    if (!n) return { users: [], wholeList: false }
    // The first real user supplies the remaining fields. Its ban is left out, or banning that user
    // would ban the entire crowd.
    const { banned: _banned, ...template } = db.users[0]!
    const users = Array.from({ length: n }, (_, i): DevUser => {
      // Counting from 1 puts the first id just above the base. Account 77 is both VIP (77 % 7 is
      // 0) and banned (77 % 11 is 0), with 2849 points and level 6.
      const k = i + 1
      return {
        ...template,
        id: CROWD_USER_ID_BASE + k,
        username: `member${k}`,
        nickname: `用户${k}`,
        avatar: `/static/avatar/${(i % 6) + 1}.png`,
        phone: '',
        email: '',
        points: (k * 37) % 5000,
        lv: 1 + (k % 9),
        vip: k % 7 === 0 ? 1 : 0,
        is_admin: 0,
        is_reviewer: 0,
        role: 'user',
        display_number: String(CROWD_USER_ID_BASE + k),
        ...(k % 11 === 0 ? { banned: '违规' } : {}),
      }
    })
    return { users, wholeList: crowd?.wholeList === true }
  }
  s.api.get('admin/users', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    if (req.fields.action === 'get_user_detail') {
      const u = userById(req.fields.id ?? '')
      return u ? done(userView(u)) : refused('用户不存在')
    }
    const q = String(req.fields.search ?? '')
    const crowd = crowdUsers()
    const everyone = crowd.users.length ? [...db.users, ...crowd.users] : db.users
    // Only status "1" filters; other values let banned accounts through as well. Names match in
    // part, an id only as a whole.
    const list = everyone.filter(
      (u) =>
        (req.fields.action !== 'get_vip_users' || u.vip === 1) &&
        (req.fields.action !== 'get_banned_users' || !!u.banned) &&
        (req.fields.status !== '1' || !u.banned) &&
        (!q || u.username.includes(q) || u.nickname.includes(q) || String(u.id) === q),
    )
    // With wholeList the page is as long as the list, so page 1 holds every row and page 2 is
    // empty. The lower bound of 1 covers a search that finds nothing.
    const size = crowd.wholeList ? Math.max(1, list.length) : Math.max(1, num(req.fields.limit) || 10)
    // total and banned count everyone, not the rows matching the action or search.
    return done({
      list: slice(list, page(req), size).map(userView),
      total: everyone.length,
      today: 0,
      banned: everyone.filter((u) => u.banned).length,
    })
  })
  s.api.post('admin/user/update', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const u = userById(req.fields.id ?? req.fields.uid ?? '')
    if (!u) return refused('用户不存在')
    // Administrators may edit their own account but not one another's. The check stands before the
    // password reset, so it covers that too.
    if (isAdmin(u) && u.id !== req.user!.id) return refused('不能修改管理员账号')
    if (req.fields.action === 'reset_password') {
      u.password = DEV_RESET_PASSWORD
      log(req, '重置密码', `用户 #${u.id}`)
      return done()
    }
    const f = req.fields
    // From here on a field left out of the request leaves its value alone, so a partial edit is
    // fine.
    if (f.status !== undefined) {
      // A new reason wins, then the one already stored, then the default; saving a banned user
      // again without a reason keeps the old one.
      if (num(f.status) === 0) u.banned = String(f.ban_reason || u.banned || '违反社区规范')
      else delete u.banned
    }
    if (f.vip !== undefined) u.vip = num(f.vip) ? 1 : 0
    if (f.username) u.username = String(f.username)
    // An empty name keeps the old nickname, as an empty username does above.
    if (f.name !== undefined) u.nickname = String(f.name) || u.nickname
    if (f.lv !== undefined) u.lv = num(f.lv)
    if (f.exp !== undefined) u.exp = num(f.exp)
    if (f.is_reviewer !== undefined) u.is_reviewer = num(f.is_reviewer) ? 1 : 0
    log(req, '编辑用户', `用户 #${u.id}`)
    return done()
  })

  // ---- Group audit ----
  const groupView = (g: AuditGroup): Rec => {
    const owner = userById(g.owner_id)
    // Requests and messages are split off so the group list stays small; they have routes of their
    // own. The void lines mark the two names as used.
    const { members, requests, messages, ...rest } = g
    void requests
    void messages
    return {
      ...rest,
      avatar_path: '',
      owner_name: owner?.nickname ?? '',
      owner_username: owner?.username ?? '',
      member_count: members.filter((m) => m.status === 'active').length,
    }
  }
  // A missing group_id becomes 0, which matches no group, since seeded ids start at 60.
  const findGroup = (req: DevRequest) => groups.find((g) => g.id === num(req.fields.group_id))

  s.api.get('admin/groups', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const q = String(req.fields.keyword ?? '')
    // An empty keyword matches every group. The limit applies to the plain list and not to a
    // search.
    const list =
      req.fields.action === 'search_groups'
        ? groups.filter((g) => g.name.includes(q) || g.identity_code.includes(q) || String(g.id) === q)
        : groups.slice(0, num(req.fields.limit) || 50)
    return done({ list: list.map(groupView) })
  })
  s.api.get('admin/group_members', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const g = findGroup(req)
    if (!g) return refused('群聊不存在')
    // Members who left or were kicked are sent too, with their status telling them apart.
    return done({
      list: g.members.map((m) => {
        const u = userById(m.user_id)
        return { ...m, name: u?.nickname, nickname: u?.nickname, username: u?.username, avatar: u?.avatar }
      }),
    })
  })
  s.api.get('admin/group_requests', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const g = findGroup(req)
    if (!g) return refused('群聊不存在')
    return done({
      list: g.requests.map((r) => ({
        ...r,
        applicant_name: `申请人${r.applicant_id}`,
        applicant_user: { avatar: '' },
      })),
    })
  })
  s.api.get('admin/group_messages', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const g = findGroup(req)
    if (!g) return refused('群聊不存在')
    // Recalled messages keep their content here and carry is_recall.
    return done({
      list: g.messages.map((m) => ({ ...m, sender_name: userById(m.sender_id)?.nickname ?? '' })),
    })
  })
  s.api.post('admin/group_review', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    // An unknown group and an unknown request end in the same refusal.
    const r = findGroup(req)?.requests.find((x) => x.id === num(req.fields.request_id))
    if (!r) return refused('申请不存在')
    // Anything other than "approve" counts as a rejection.
    r.status = req.fields.decision === 'approve' ? 'approved' : 'rejected'
    r.reviewer_name = req.user!.nickname
    return done()
  })
  s.api.post('admin/group_mute', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const m = findGroup(req)?.members.find((x) => x.user_id === num(req.fields.user_id))
    if (!m) return refused('成员不存在')
    const hours = num(req.fields.mute_hours)
    // 24 hours adds 86,400,000 ms to the present time; 0 or a missing value empties the field,
    // which lifts the mute.
    m.muted_until = hours > 0 ? dateTimeText(new Date(Date.now() + hours * 3600_000)) : ''
    log(req, hours > 0 ? '群成员禁言' : '解除禁言', `群 #${num(req.fields.group_id)} 用户 #${m.user_id}`)
    return done()
  })
  s.api.post('admin/group_kick', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const m = findGroup(req)?.members.find((x) => x.user_id === num(req.fields.user_id))
    if (!m) return refused('成员不存在')
    // The row stays, so the member count drops by one while the member list still shows who was
    // kicked.
    m.status = 'kicked'
    return done()
  })
  s.api.post('admin/group_dissolve', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const i = groups.findIndex((g) => g.id === num(req.fields.group_id))
    if (i < 0) return refused('群聊不存在')
    // Members, requests and messages sit inside the group and go with it, until a reset seeds the
    // groups again.
    groups.splice(i, 1)
    log(req, '解散群聊', `群 #${num(req.fields.group_id)}`)
    return done()
  })
}
