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
