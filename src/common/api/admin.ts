// The admin console's base: how an admin call is sent and judged, and the calls of the console
// home. Each admin screen keeps its own calls in a module of its own beside this one
// (`admin-posts.ts`, `admin-reports.ts` …), built from `adminCall` and the success tests below.
//
// The administration modules judge success in one of three ways, and each call names its own:
// `status` "success" alone, `code` 0 alone, or either. An answer is never judged by a test its
// call does not name: a `code` 0 from an endpoint that reports by `status` is no success.
import { apiRequest, type ApiFields, type ApiResponse } from '../request'
import { isRecord } from '../../utils/flags'
import { failureText } from './answer'
import { fetchProfile } from './account'
import { sessionGuard } from '../session-bound'

export type AnswerTest = (res: unknown) => boolean

/** `status` is "success". */
export const statusSuccess: AnswerTest = (res) => isRecord(res) && res.status === 'success'

/** `code` is the number 0. */
export const codeZero: AnswerTest = (res) => isRecord(res) && res.code === 0

/** `code` 0 or `status` "success". */
export const codeOrStatus: AnswerTest = (res) => codeZero(res) || statusSuccess(res)

const present = (v: unknown) => v !== undefined && v !== null

/** The test, and `data` present. */
export function withData(test: AnswerTest): AnswerTest {
  return (res) => test(res) && isRecord(res) && present(res.data)
}

/** The test, and `data[key]` present (`data.list`, `data.stats`). */
export function withDataField(test: AnswerTest, key: string): AnswerTest {
  return (res) => test(res) && isRecord(res) && isRecord(res.data) && present(res.data[key])
}

/** One call of a legacy administration module; the route table picks its REST path and method. */
export function adminCall<T = unknown>(
  module: string,
  action: string,
  fields: ApiFields = {},
): Promise<ApiResponse<T>> {
  return apiRequest<T>(module, { action, ...fields })
}

/**
 * The text a refused answer or a rejected call shows: the server's `msg` (then `message`, for the
 * calls that read it too), else the operation's fixed text.
 */
export function adminFailureText(resOrError: unknown, fallback: string, alsoMessage = false): string {
  return failureText(resOrError, fallback, alsoMessage ? ['msg', 'message'] : ['msg'])
}

/**
 * What an admin write came to: done, refused by the server (with its text), not answered, or
 * answered after the account changed (`stale`, with an empty text: nothing is shown of it).
 */
export type WriteOutcome =
  { ok: true; res: ApiResponse } | { ok: false; refused: boolean; stale?: true; text: string }

// The server did what it did, but the account on screen now is another one: it must not see the
// previous account's result (no toast, no reload of its lists).
const STALE: WriteOutcome = { ok: false, refused: false, stale: true, text: '' }

/**
 * Sends one admin write and judges it. The caller shows `text` as it stands (an empty text shows
 * nothing): the server's `msg`, or `fallback` for a refusal without one (`refusedFields` names the
 * answer's fields to read, in order); a rejected call gets `rejectedText` (else `fallback`). An
 * answer or failure that lands after the account changed comes back `stale`.
 */
export async function adminWrite(
  send: () => Promise<ApiResponse>,
  test: AnswerTest,
  fallback: string,
  rejectedText?: (err: unknown) => string,
  refusedFields: readonly string[] = ['msg'],
): Promise<WriteOutcome> {
  const current = sessionGuard()
  try {
    const res = await send()
    if (!current()) return STALE
    if (test(res)) return { ok: true, res }
    return { ok: false, refused: true, text: failureText(res, fallback, refusedFields) }
  } catch (err) {
    if (!current()) return STALE
    return { ok: false, refused: false, text: rejectedText ? rejectedText(err) : fallback }
  }
}

// ---- The console home ----

/** The signed-in user's own record (`auth/me`); success is `code` 0 with `data`. */
export const fetchMe = fetchProfile
export const meAnswerOk = withData(codeZero)

export interface DashboardStats {
  posts?: { total?: unknown }
  comments?: { total?: unknown }
  users?: { total?: unknown }
  products?: { total?: unknown }
  reports?: { total?: unknown }
  vip?: { total?: unknown }
  orders?: { total?: unknown }
  pending?: { posts?: unknown; comments?: unknown }
}

export const fetchDashboardStats = () =>
  adminCall<{ stats?: DashboardStats } | null>('dashboard.php', 'get_stats')
export const statsAnswerOk = withDataField(statusSuccess, 'stats')

export interface AdminLogEntry {
  id?: unknown
  admin_name?: unknown
  action?: unknown
  detail?: unknown
  create_time?: unknown
}

export const ADMIN_LOG_PAGE_SIZE = 20
export const fetchAdminLogs = (page: number) =>
  adminCall<{ list?: AdminLogEntry[]; total?: unknown; pages?: unknown } | null>(
    'logs.php',
    'get_admin_logs',
    { page },
  )
export const logsAnswerOk = withData(codeOrStatus)

/** The first page of pending reports (the console counts its rows). */
export const fetchPendingReports = () => adminCall('reports.php', 'get_reports', { page: 1, status: '0' })
export const pendingReportsOk = withDataField(statusSuccess, 'list')

/** The first page of pending certification applications, with `pending_count`. */
export const fetchPendingCertifications = () =>
  adminCall<{ pending_count?: unknown; list?: unknown[] } | null>('certifications.php', 'list', {
    page: 1,
    status: 'pending',
  })
export const pendingCertificationsOk = withData(statusSuccess)

/**
 * The console home's market counters, as the server sends them (read each through `toText` / `toInt`).
 */
export interface MarketStats {
  total_products?: unknown
  active_products?: unknown
  total_orders?: unknown
  pending_orders?: unknown
  shipped_orders?: unknown
  completed_orders?: unknown
  refunded_orders?: unknown
}

/** The market counters (`market/stats`); success is `status` "success" with `data`. */
export const fetchMarketStats = () => adminCall<MarketStats | null>('admin_market.php', 'get_stats')
export const marketStatsOk = withData(statusSuccess)
