// What the admin console's routes share: who counts as console staff, and the envelopes of the
// administration modules (which report success by `status` "success", most with `code` 0 beside it).
import { fail, needLogin, type DevRequest } from './api'
import type { DevUser } from './state'

const CONSOLE_ROLES = ['admin', 'moderator', 'auditor']

export const isAdmin = (u: DevUser) => u.is_admin >= 1
export const isStaff = (u: DevUser) => isAdmin(u) || u.is_reviewer === 1 || CONSOLE_ROLES.includes(u.role)

/** A refusal for a caller who is not signed in, or not console staff (or, with `adminOnly`, no administrator). */
export function refuseNonStaff(req: DevRequest, adminOnly = false): Record<string, unknown> | null {
  const denied = needLogin(req)
  if (denied) return denied
  const u = req.user!
  if (adminOnly ? !isAdmin(u) : !isStaff(u)) return { ...fail('无权限访问', -3), status: 'error' }
  return null
}

export function done(data: unknown = null, msg = '操作成功') {
  return { code: 0, status: 'success', msg, data }
}

export function refused(msg: string) {
  return { code: -1, status: 'error', msg, data: null }
}

type MiscHandler = (req: DevRequest) => unknown
const miscTables = new WeakMap<object, Map<string, Map<string, MiscHandler>>>()

/**
 * One `table` of the generic "misc" paths (`admin_misc/create` …), which several admin modules
 * share: the path answers by the `table` field, and a table no module serves is refused.
 */
export function miscRoute(
  s: { api: { route(method: 'GET' | 'POST', path: string, h: MiscHandler): void } },
  method: 'GET' | 'POST',
  path: string,
  table: string,
  handler: MiscHandler,
): void {
  let byPath = miscTables.get(s)
  if (!byPath) miscTables.set(s, (byPath = new Map()))
  const key = `${method} ${path}`
  let tables = byPath.get(key)
  if (!tables) {
    const own = new Map<string, MiscHandler>()
    byPath.set(key, own)
    tables = own
    s.api.route(method, path, (req) =>
      (own.get(req.fields.table ?? '') ?? (() => refused('不支持的数据表')))(req),
    )
  }
  tables.set(table, handler)
}
