// The console home's fixed tables (statistics tiles, to-do items, administration screens), the
// role filter over them, and the readers that fill them from the answers.
import { isRecord, toInt, toNumber } from '../../../utils/flags'
import type { ConsoleRole } from '../../../common/admin-roles'
import type { DashboardStats } from '../../../common/api/admin'

export interface StatTile {
  key: string
  label: string
  value: number
}

export interface TodoItem {
  type: 'posts_pending' | 'comments_pending' | 'reports' | 'certifications'
  label: string
  value: number
  url: string
}

export interface ManageItem {
  type: string
  label: string
  url: string
  icon: string
}

export const statTiles = (): StatTile[] =>
  (
    [
      ['posts', '帖子'],
      ['comments', '回帖'],
      ['users', '用户'],
      ['products', '商品'],
      ['pending', '待审核'],
      ['reports', '举报'],
      ['vip', 'VIP用户'],
      ['orders', '订单'],
    ] as const
  ).map(([key, label]) => ({ key, label, value: 0 }))

export const todoItems = (): TodoItem[] => [
  { type: 'posts_pending', label: '待审帖子', value: 0, url: '/pages/admin/posts?status=2' },
  { type: 'comments_pending', label: '待审评论', value: 0, url: '/pages/admin/comments?status=2' },
  { type: 'reports', label: '待处理举报', value: 0, url: '/pages/admin/reports' },
  { type: 'certifications', label: '认证审核', value: 0, url: '/pages/admin/certifications' },
]

const icon = (name: string) => `/static/icon/${name}`
// Each administration screen lives at the path its type names.
const screen = (type: string, label: string, iconName: string): ManageItem => ({
  type,
  label,
  url: '/pages/admin/' + type,
  icon: icon(iconName),
})

export const MANAGE_ITEMS: readonly ManageItem[] = [
  screen('posts', '帖子管理', 'admin-file-text-333.svg'),
  screen('comments', '帖子评论', 'admin-message-square-333.svg'),
  screen('market', '商品管理', 'admin-shopping-cart-333.svg'),
  screen('users', '用户管理', 'admin-users-333.svg'),
  screen('relations', '关系建立', 'admin-users-333.svg'),
  screen('chat', '聊天管理', 'admin-chat-bubble-333.svg'),
  screen('bubbles', '气泡管理', 'zb.png'),
  screen('vip_cards', '会员生成', 'admin-star-333.svg'),
  screen('balance_cards', '余额生成', 'admin-credit-card-333.svg'),
  screen('notices', '系统公告', 'admin-send-333.svg'),
  { type: 'logs', label: '操作日志', url: '', icon: icon('admin-file-text-corner-333.svg') },
  screen('fancy', '靓号管理', 'admin-shield-check-333.svg'),
  screen('software', '软件管理', 'admin-smartphone-333.svg'),
  screen('circles', '圈子管理', 'admin-globe-333.svg'),
  screen('banners', '横幅管理', 'admin-image-333.svg'),
  screen('invite_codes', '邀请码', 'admin-check-square-333.svg'),
  screen('certifications', '认证管理', 'admin-shield-check-variant-333.svg'),
  screen('settings', '水印设置', 'admin-pencil-d68910.svg'),
  screen('splash', '开屏广告', 'admin-smartphone-333.svg'),
]

const ROLE_TODOS: Record<string, readonly string[]> = {
  auditor: ['posts_pending', 'comments_pending', 'certifications'],
  moderator: ['posts_pending', 'comments_pending'],
}
const ROLE_SCREENS: Record<string, readonly string[]> = {
  auditor: ['posts', 'comments', 'certifications'],
  moderator: ['posts', 'comments', 'circles'],
}

/** The to-do items a role sees, in table order; any other role (or none) sees all four. */
export function todosFor<T extends { type: string }>(
  items: readonly T[],
  role: ConsoleRole | undefined,
): T[] {
  const shown = role ? ROLE_TODOS[role] : undefined
  return shown ? items.filter((i) => shown.includes(i.type)) : [...items]
}

/** The administration screens a role sees, in table order. */
export function screensFor(role: ConsoleRole | undefined): ManageItem[] {
  const shown = role ? ROLE_SCREENS[role] : undefined
  return shown ? MANAGE_ITEMS.filter((i) => shown.includes(i.type)) : [...MANAGE_ITEMS]
}

const totalOf = (rec: unknown): number => (isRecord(rec) ? toNumber(rec.total) : 0)

/** The eight tiles' values, in tile order, from the site statistics. */
export function tileValues(stats: DashboardStats): Record<string, number> {
  const pending = isRecord(stats.pending) ? stats.pending : {}
  return {
    posts: totalOf(stats.posts),
    comments: totalOf(stats.comments),
    users: totalOf(stats.users),
    products: totalOf(stats.products),
    pending: toNumber(pending.posts) + toNumber(pending.comments),
    reports: totalOf(stats.reports),
    vip: totalOf(stats.vip),
    orders: totalOf(stats.orders),
  }
}

/** The sum of the shown to-do values, each read as a whole number. */
export function totalTodoOf(items: readonly TodoItem[]): number {
  return items.reduce((sum, i) => sum + toInt(i.value), 0)
}

/** Pages of the operation log: `pages`, else the ceiling of `total` / 20, at least 1. */
export function logPagesOf(data: unknown, pageSize: number): number {
  const rec = isRecord(data) ? data : {}
  const pages = toInt(rec.pages)
  if (pages > 0) return pages
  return Math.max(1, Math.ceil(toNumber(rec.total) / pageSize))
}
