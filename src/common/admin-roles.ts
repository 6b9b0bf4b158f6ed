// Who may use the admin console, and as what. A user record carries three marks: `is_admin` (1
// administrator, 2 super administrator), `is_reviewer` (1 reviewer) and `role` ("admin",
// "moderator", "auditor"). Any `is_admin` of 1 or more is an administrator: a super administrator
// must never be shut out of a screen an ordinary administrator may open. Only the mine tab's entry
// reads the mark more narrowly (exactly 1, or a console role), as the server's accounts are set up.
import { isRecord, toInt, toText } from '../utils/flags'

export type ConsoleRole = 'admin' | 'moderator' | 'auditor' | (string & {})

const CONSOLE_ROLES: readonly string[] = ['admin', 'moderator', 'auditor']

const field = (user: unknown, key: string): unknown => (isRecord(user) ? user[key] : undefined)

/** `is_admin` read as a whole number (a text of digits counts) is 1 or more. */
export function isAdministrator(user: unknown): boolean {
  return toInt(field(user, 'is_admin')) >= 1
}

/** `is_reviewer` read as a whole number is 1. */
export function isReviewer(user: unknown): boolean {
  return toInt(field(user, 'is_reviewer')) === 1
}

/**
 * The mine tab's entry: `is_admin` read as a whole number is exactly 1, or a user with one of the
 * console roles. A super administrator (2) reaches it through a role; the screens behind it still
 * treat any administrator alike.
 */
export function hasConsoleRole(user: unknown): boolean {
  return toInt(field(user, 'is_admin')) === 1 || CONSOLE_ROLES.includes(toText(field(user, 'role')))
}

/** The post review queue: administrators and reviewers. */
export function canReviewPosts(user: unknown): boolean {
  return isAdministrator(user) || isReviewer(user)
}

/** The label of a `role`: "版主", "审核员", else "管理员". */
export function roleLabel(role: unknown): string {
  if (role === 'moderator') return '版主'
  if (role === 'auditor') return '审核员'
  return '管理员'
}

// The console home compares the marks of a refreshed record as the numbers the server sends: a
// text "1" names no rank there, and the label falls back to the role.
const numberMark = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The console's label for a refreshed user record. */
export function consoleLabelOf(user: unknown): string {
  const admin = numberMark(field(user, 'is_admin'))
  if (admin >= 2) return '超级管理员'
  if (admin >= 1) return '管理员'
  if (numberMark(field(user, 'is_reviewer')) === 1) return '审核员'
  return roleLabel(field(user, 'role'))
}

/** The console role a refreshed record gives, or `previous` when it names none. */
export function consoleRoleOf(user: unknown, previous?: ConsoleRole): ConsoleRole | undefined {
  const role = toText(field(user, 'role'))
  if (role) return role
  if (numberMark(field(user, 'is_admin')) >= 1) return 'admin'
  if (numberMark(field(user, 'is_reviewer')) === 1) return 'auditor'
  return previous
}

/** The console entry's words on the mine tab. */
export function consoleEntryLabel(role: unknown): string {
  return `${roleLabel(role)}中心`
}
