// How reports and bans read on screen: type and status labels and their styles (times through
// `dateTimeMinutes` of `utils/time`).
import type { BannedUserEntry, ReportItem } from './api/report'

const TYPE_NAMES: Record<string, string> = { post: '帖子', user: '用户', moment: '动态', comment: '评论' }

export function typeName(item: ReportItem): string {
  return item.target_type_name || TYPE_NAMES[item.target_type ?? ''] || '内容'
}

/** Style key of the type tag; anything unknown wears the post style. */
export function typeClass(item: ReportItem): 'post' | 'user' | 'moment' | 'comment' {
  const t = item.target_type
  return t === 'user' || t === 'moment' || t === 'comment' ? t : 'post'
}

/** The status as a number: 0 pending, 2 ignored, anything else handled. */
function statusCode(item: ReportItem): number {
  const s = item.status
  const n = typeof s === 'number' ? s : typeof s === 'string' && /^\s*\d+\s*$/.test(s) ? Number(s) : NaN
  return Number.isFinite(n) ? n : -1
}

export function isPending(item: ReportItem): boolean {
  return statusCode(item) === 0
}

export function statusText(item: ReportItem): string {
  if (item.status_text) return item.status_text
  const code = statusCode(item)
  return code === 0 ? '处理中' : code === 2 ? '已忽略' : '已处理'
}

export function statusClass(item: ReportItem): 'pending' | 'handled' {
  return isPending(item) ? 'pending' : 'handled'
}

/** The line under the reason: the moderators' result, or a note while the report waits. */
export function resultLine(item: ReportItem): string {
  return item.result || (isPending(item) ? '管理员正在核实处理中' : '')
}

export function targetLine(item: ReportItem): string {
  return item.target_name || `内容ID:${item.target_id ?? ''}`
}

export type BanChipStyle = 'permanent' | 'temp' | 'released'

export function banChipStyle(entry: BannedUserEntry): BanChipStyle {
  const s = entry.ban_state
  if (s === 'permanent' || s === 'temp' || s === 'released') return s
  return entry.is_permanent ? 'permanent' : 'temp'
}
