/*
 * Checks the role helpers against small user records: first who passes each of the three gates,
 * then which label and role the console home derives.
 */
import { describe, expect, it } from 'vitest'
import { canReviewPosts, consoleLabelOf, consoleRoleOf, hasConsoleRole, isAdministrator } from './admin-roles'

describe('console roles', () => {
  it.each([
    [{ is_admin: 1 }, true, true, true],
    [{ is_admin: 2 }, true, false, true],
    [{ is_admin: 2, role: 'admin' }, true, true, true],
    [{ is_admin: '1' }, true, true, true],
    [{ is_reviewer: 1 }, false, false, true],
    [{ role: 'auditor' }, false, true, false],
    [{ role: 'moderator' }, false, true, false],
    [{ role: 'user' }, false, false, false],
    [null, false, false, false],
  ])('%j: administrator %s, console %s, reviews posts %s', (user, admin, console, reviews) => {
    expect([isAdministrator(user), hasConsoleRole(user), canReviewPosts(user)]).toEqual([
      admin,
      console,
      reviews,
    ])
  })

  // Label and role are read separately, so the first row takes its label from the number 2 but its
  // role from the text. In the last row the marks are texts and count as 0: the label falls back
  // to the default and the role to the previous one, "kept".
  it.each([
    [{ is_admin: 2, role: 'moderator' }, '超级管理员', 'moderator'],
    [{ is_admin: 1 }, '管理员', 'admin'],
    [{ is_admin: 2 }, '超级管理员', 'admin'],
    [{ is_reviewer: 1 }, '审核员', 'auditor'],
    [{ is_admin: 0, role: 'moderator' }, '版主', 'moderator'],
    [{ is_admin: '2', is_reviewer: '1' }, '管理员', 'kept'],
  ])('the home reads %j as %s (%s)', (user, label, role) => {
    expect(consoleLabelOf(user)).toBe(label)
    expect(consoleRoleOf(user, 'kept')).toBe(role)
  })
})
