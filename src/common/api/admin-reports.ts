// The report handling calls. Every answer counts as success with `code` 0 or `status` "success"
// (the list also needs a `data` record).
import { adminCall } from './admin'

export interface AdminReportRow {
  id?: number | string
  type?: string
  target_type?: string
  target_id?: number | string
  target_uid?: number | string
  target_name?: string
  target_banned?: number | string
  post_title?: string
  reporter_id?: number | string
  reporter_name?: string
  reason?: string
  report_reason?: string
  description?: string
  status?: number | string
  result?: string
  reply?: string
  create_time?: string
  [k: string]: unknown
}

export type ReportTab = 'all' | 'pending' | 'handled'

export interface ReportHandling {
  take_down: 0 | 1
  ban_days: number
  ban_reason: string
  reply: string
  remark: string
}

const reports = (action: string, fields: Record<string, unknown>) => adminCall('reports.php', action, fields)

export const fetchAdminReports = (page: number, status: ReportTab) =>
  adminCall<{
    list?: unknown[]
    all_count?: unknown
    pending_count?: unknown
    handled_count?: unknown
  } | null>('reports.php', 'get_reports', { page, status })
export const handleReportCall = (id: number | string, h: ReportHandling) =>
  reports('handle_report', { id, ...h })
export const replyReportCall = (id: number | string, reply: string) => reports('reply_report', { id, reply })
export const ignoreReportCall = (id: number | string) => reports('ignore_report', { id })
export const takeDownCall = (id: number | string) => reports('take_down', { id })
/** Bans the report's target user for `days` (0 lifts the ban); the server finds the user from the report. */
export const banFromReportCall = (id: number | string, days: number) =>
  reports('ban_user', { id, ban_days: days, ban_reason: days > 0 ? '违反社区规范' : '' })
