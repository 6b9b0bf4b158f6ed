// Reports: filing one, the user's own reports, and the public ban list ("小黑屋").
import { apiRequest, type ApiResponse } from '../request'
import { isTrue, toText } from '../../utils/flags'

export type ReportTargetType = 'post' | 'comment' | 'user'

/** One report filed by the user, as `report/my` lists it. */
export interface ReportItem {
  id: number | string
  /** "post", "user", "moment" or "comment" (anything else is shown as content). */
  target_type?: string
  target_type_name?: string
  target_id?: number | string
  target_name?: string
  reason?: string
  /** 0 pending, 2 ignored, anything else handled; may come as a text of digits. */
  status?: number | string
  status_text?: string
  result?: string
  reply?: string
  reply_at?: string
  time_ago?: string
  create_time?: string
}

export type MyReportsTab = 'all' | 'pending' | 'handled'

export interface MyReportsData {
  list?: ReportItem[]
  total?: number | string
  pending_count?: number | string
  handled_count?: number | string
}

/**
 * One banned user as the ban list shows it. Who filed the report is deliberately absent: the
 * report form promises reporters confidentiality, so the reporter's name and avatar are dropped
 * when an entry is read and never reach the screen.
 */
export interface BannedUserEntry {
  uid: number | string | ''
  nickname: string
  avatar: string
  ban_reason: string
  ban_state: string
  is_permanent: boolean
  ban_expire_text: string
  /** A report led to this ban (the server named a reporter or a report reason). */
  has_report: boolean
  report_reason: string
  report_target_name: string
  result: string
  handle_time: string
  reply: string
  reply_at: string
}

export interface BlacklistData {
  list?: unknown[]
  total?: number | string
  permanent_count?: number | string
  /** A text the server wants shown to the user. */
  error?: string
}

export const REPORT_PAGE_SIZE = 20
export const BLACKLIST_PAGE_SIZE = 20

export interface ReportSubmission {
  userId: number | string
  targetId: string
  type: ReportTargetType
  reason: string
  description: string
}

export function submitReport(report: ReportSubmission): Promise<ApiResponse<unknown>> {
  return apiRequest('report.php', { action: 'submit', ...report })
}

export function fetchMyReports(
  page: number,
  status: MyReportsTab,
): Promise<ApiResponse<MyReportsData | null>> {
  return apiRequest('report.php', { action: 'my', page, status })
}

export function fetchBlacklist(
  page: number,
  size = BLACKLIST_PAGE_SIZE,
): Promise<ApiResponse<BlacklistData | null>> {
  return apiRequest('report.php', { action: 'blacklist', page, size })
}

/** List answers count as successful with `code` 0 or `status` "success", and only with `data`. */
export function isListAnswer<T>(res: ApiResponse<T | null>): res is ApiResponse<T> {
  return (res.code === 0 || res.status === 'success') && !!res.data && typeof res.data === 'object'
}

/** Reads one entry of the ban list; returns null for something that is not a record. */
export function readBannedUser(raw: unknown): BannedUserEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const uid = r.uid
  return {
    uid: typeof uid === 'number' || (typeof uid === 'string' && uid !== '') ? uid : '',
    nickname: toText(r.nickname),
    avatar: toText(r.avatar),
    ban_reason: toText(r.ban_reason),
    ban_state: toText(r.ban_state),
    is_permanent: isTrue(r.is_permanent),
    ban_expire_text: toText(r.ban_expire_text),
    has_report: !!toText(r.reporter_name) || !!toText(r.report_reason),
    report_reason: toText(r.report_reason),
    report_target_name: toText(r.report_target_name),
    result: toText(r.result),
    handle_time: toText(r.handle_time),
    reply: toText(r.reply),
    reply_at: toText(r.reply_at),
  }
}

/** The message of a failed call: its `msg`, else its `message`, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  if (err && typeof err === 'object') {
    const e = err as { msg?: unknown; message?: unknown }
    if (typeof e.msg === 'string' && e.msg) return e.msg
    if (typeof e.message === 'string' && e.message) return e.message
  }
  return fallback
}

/** A page that did not load, with the text the screen shows for it. */
export class PageLoadError extends Error {}
