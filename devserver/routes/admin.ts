// The console home's server side: the site statistics and the operation log. Moderation writes of
// the other admin routes add their lines to the log through `addAdminLog`.
import type { DevServer } from '../server'
import { db, dateTimeText, type DevUser } from '../state'
import { done, refuseNonStaff } from '../admin-kit'
import { postCountIn } from './post'

interface AdminLog {
  id: number
  admin_name: string
  action: string
  detail: string
  create_time: string
}

const logs = new WeakMap<DevServer, AdminLog[]>()
const counters = new WeakMap<DevServer, Map<string, () => number>>()

/** Records one console operation (newest first in the log). */
export function addAdminLog(s: DevServer, admin: DevUser, action: string, detail: string): void {
  const list = logs.get(s)
  if (!list) return
  list.unshift({
    id: (list[0]?.id ?? 0) + 1,
    admin_name: admin.nickname,
    action,
    detail,
    create_time: dateTimeText(),
  })
}

/** Lets another admin route feed one statistics figure ("reports", "pending_comments" …). */
export function provideAdminCount(s: DevServer, key: string, count: () => number): void {
  figuresOf(s).set(key, count)
}

// Route modules register in file order, so a figure may be offered before this module registers.
function figuresOf(s: DevServer): Map<string, () => number> {
  let map = counters.get(s)
  if (!map) counters.set(s, (map = new Map()))
  return map
}

const SEED_ACTIONS = ['审核帖子', '删除评论', '处理举报', '封禁用户', '编辑用户', '通过认证', '解散群聊']

function seedLogs(): AdminLog[] {
  const start = Date.now() - 45 * 3600_000
  return Array.from({ length: 45 }, (_, i) => ({
    id: 45 - i,
    admin_name: '站务管理员',
    action: SEED_ACTIONS[(45 - i) % SEED_ACTIONS.length]!,
    detail: `对象 #${2000 + 45 - i}`,
    create_time: dateTimeText(new Date(start + (45 - i) * 3600_000)),
  }))
}

const LOG_PAGE_SIZE = 20

export default function register(s: DevServer): void {
  const figures = figuresOf(s)
  s.api.onReset(() => logs.set(s, seedLogs()))

  const figure = (key: string, fallback = 0) => figures.get(key)?.() ?? fallback

  /** Posts in one state, as the post list counts them. */
  const postsIn = (status: string) => postCountIn(s, status)

  s.api.get('admin/stats', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const pendingPosts = postsIn('2')
    const pendingComments = figure('pending_comments')
    return done({
      stats: {
        posts: { total: postsIn('all') },
        // A counter large enough to show in units of 10,000.
        comments: { total: figure('comments', 10000) },
        users: { total: db.users.length },
        products: { total: figure('products', 36) },
        pending: { posts: pendingPosts, comments: pendingComments },
        reports: { total: figure('reports') },
        vip: { total: db.users.filter((u) => u.vip === 1).length },
        orders: { total: figure('orders', 1520) },
      },
    })
  })

  s.api.get('admin/logs', (req) => {
    const denied = refuseNonStaff(req)
    if (denied) return denied
    const all = logs.get(s) ?? []
    const page = Math.max(1, Number(req.fields.page) || 1)
    // The log answers its total and leaves the number of pages to the reader.
    return done({ list: all.slice((page - 1) * LOG_PAGE_SIZE, page * LOG_PAGE_SIZE), total: all.length })
  })
}
