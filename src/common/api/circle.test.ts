/*
 * Checks the circle module from both ends: what each call sends and what each reader makes of an
 * answer. The call table runs against a fake API and compares route, method and fields. The reader
 * tests work on literal records, chosen so that the result shows which of several competing fields
 * was read. The closing check runs the readers over the shared malformed answers.
 */
import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import * as circle from './circle'

/**
 * The box is still empty while the tests are being declared and gets a new API before each one.
 * Pass `t` itself to the helpers: `t.api` read here would be undefined.
 */
const t = useFakeApi()

describe('circle calls', () => {
  // Several screens share `circle/list` and differ just in their fields, so the field objects are
  // what tells those rows apart. The client fields are stripped before comparing; a further field
  // with a value fails the row. The calls are wrapped in functions because they may run only once
  // the fake API is installed.
  itSendsEach(t, [
    [
      'circles tab',
      () => circle.fetchCirclesPage(1, 2),
      'circle/list',
      'GET',
      { action: 'list', userId: 1, page: 2, pageSize: 20, sort: 'hot' },
    ],
    [
      'home strip',
      () => circle.fetchHotCircles(),
      'circle/list',
      'GET',
      { action: 'list', sort: 'hot', limit: 8 },
    ],
    ['editor picker', () => circle.fetchCirclesForEditor(0), 'circle/list', 'GET', { userId: 0 }],
    ['discovery', () => circle.fetchDiscoveryCircles(), 'circle/list', 'GET', { action: 'list', limit: 10 }],
    [
      'admin list',
      () => circle.fetchAdminCircles(1, ''),
      'circle/list',
      'GET',
      { page: 1, limit: 20, q: '' },
    ],
    ['detail', () => circle.fetchCircleDetail('7'), 'circle/detail', 'GET', { action: 'detail', id: '7' }],
    [
      'categories',
      () => circle.fetchCircleCategories(),
      'circle/categories',
      'GET',
      { action: 'categories' },
    ],
    ['admin categories', () => circle.fetchAdminCircleCategories(), 'circle/categories', 'GET', {}],
    [
      'join',
      () => circle.toggleCircleJoin(7, 1),
      'circle/join',
      'POST',
      { action: 'toggleJoin', circle_id: 7, userId: 1 },
    ],
    [
      'detail members',
      () => circle.fetchCircleMembers(7),
      'circle/members',
      'GET',
      { action: 'getMembers', circle_id: 7, limit: 50 },
    ],
    [
      'members page',
      () => circle.fetchCircleMembers(7, 2),
      'circle/members',
      'GET',
      { action: 'getMembers', circle_id: 7, limit: 50, page: 2 },
    ],
    [
      'moderators',
      () => circle.fetchCircleModerators(7),
      'circle/get_circle_moderators',
      'GET',
      { action: 'get_circle_moderators', circle_id: 7 },
    ],
    [
      'admin moderators',
      () => circle.fetchAdminCircleModerators(7),
      'circle/get_circle_moderators',
      'GET',
      { circle_id: 7 },
    ],
    [
      'add moderator',
      () => circle.addCircleModerator(7, 4),
      'circle/add_circle_moderator',
      'POST',
      { circle_id: 7, user_id: 4 },
    ],
    [
      'remove moderator',
      () => circle.removeCircleModerator(7, 4),
      'circle/remove_circle_moderator',
      'POST',
      { circle_id: 7, user_id: 4 },
    ],
    [
      'moderated circles',
      () => circle.fetchUserModeratorCircles(4),
      'circle/get_user_moderator_circles',
      'GET',
      { action: 'get_user_moderator_circles', uid: 4 },
    ],
  ])

  // Adding and removing are judged by different tests: `{ code: 1, status: 'success' }` is a
  // successful removal but a failed addition, and a bare `code` 0 is the reverse. Swapping the two
  // tests would break all four rows.
  it.each([
    ['remove: code 0 without status "success"', circle.moderatorRemoved, { code: 0 }, false],
    ['remove: status "success"', circle.moderatorRemoved, { code: 1, status: 'success' }, true],
    [
      'add: status "success" with a non-zero code',
      circle.moderatorAdded,
      { code: 1, status: 'success' },
      false,
    ],
    ['add: code 0', circle.moderatorAdded, { code: 0 }, true],
  ])('%s', (_name, test, answer, want) => {
    expect(test(answer)).toBe(want)
  })
})

describe('circle readers', () => {
  it('the circles tab fills its fields; each screen picks its own member count', () => {
    // The two counts differ on purpose: 5 in a result means `user_count` was read, 7 means
    // `member_count`.
    const c = { id: '3', user_count: 5, member_count: 7, desc: '描述', is_joined: '1', extra: 'kept' }
    // `toMatchObject` compares just the fields listed here. The text id becomes a number, "1"
    // becomes true, and the absent picture and post count get their defaults.
    expect(circle.normalizeCircle(c)).toMatchObject({
      id: 3,
      image: '/static/logo.png',
      is_joined: true,
      member_count: 5,
      description: '描述',
      post_count: 0,
      extra: 'kept',
    })
    expect(circle.circleMemberCount(c, 'detail')).toBe(7)
    // Without a `user_count` the tab falls back to `member_count`.
    expect(circle.circleMemberCount({ member_count: 7 }, 'tab')).toBe(7)
    expect(circle.circleDescription({ desc: '', description: '次' })).toBe('次')
  })

  it('a list-only caller shows nothing from a record holding the list', () => {
    // With the flag set, rows count only when the data is itself the array; the next check shows
    // the same record being unwrapped without it.
    expect(circle.readCircleRows({ list: [{ id: 1 }] }, true)).toEqual([])
    expect(circle.readCircleRows({ list: [{ id: 1 }] })).toEqual([{ id: 1 }])
  })

  it('reads member ids, VIP marks, categories and the joined state', () => {
    const m = { user_id: 2, id: 3 }
    // The same record gives different ids: the strip takes `id`, the moderator list takes
    // `user_id`, and both come back as text.
    expect([circle.memberId(m, 'strip'), circle.memberId(m, 'moderators')]).toEqual(['3', '2'])
    expect([circle.isVipMember({ is_vip: '1' }), circle.isVipMember({ vip: 2 })]).toEqual([true, false])
    expect(circle.readCategories([{ id: '2', name: '摄影', count: '4' }])).toEqual([
      { id: 2, name: '摄影', count: 4 },
    ])
    // An empty record reads as not joined, but null gives undefined, meaning there was no answer
    // to read. A caller that tests just for a falsy value would merge the two.
    expect([
      circle.readJoined({ status: 0 }),
      circle.readJoined({ status: 'true' }),
      circle.readJoined({}),
      circle.readJoined(null),
    ]).toEqual([false, true, false, undefined])
  })

  // Results are ignored here; a reader passes by not throwing, even on objects whose `toString` is
  // not callable. A new reader in the module needs its own line in this callback to be covered.
  itSurvivesHostileAnswers((v) => {
    circle.normalizeCircle(v)
    circle.readCircleRows(v)
    circle.readCircleRows(v, true)
    circle.readCategories(v)
    circle.readJoined(v)
    circle.memberId(v, 'strip')
    circle.isVipMember(v)
    circle.circleDescription(v)
    for (const r of ['tab', 'detail', 'search', 'profile'] as const) circle.circleMemberCount(v, r)
  })
})
