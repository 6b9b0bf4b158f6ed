/*
 * Checks the user calls from both ends: what each one sends, and how its answer is read. The
 * sending half hands a table to the shared kit, and the reading half calls the readers directly.
 * The final case feeds the same odd values to all three readers tested here.
 */
import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import * as user from './user'

/**
 * Created at module level because `itSendsEach` takes it while the describe body is still
 * registering its cases.
 */
const t = useFakeApi()

describe('user calls', () => {
  // A row holds a label, the call, the expected route, the method and the exact fields. The three
  // toggle rows differ just in how they name the target, and `follow` and `unfollow` show the form
  // of an action outside the route table.
  itSendsEach(t, [
    [
      'other user',
      () => user.fetchOtherUser(4, 1),
      'user/profile',
      'GET',
      { action: 'getOtherUserInfo', targetId: 4, userId: 1 },
    ],
    ['toggle', () => user.toggleFollow(4), 'user/follow', 'POST', { action: 'toggleFollow', targetId: 4 }],
    [
      'post detail toggle',
      () => user.toggleFollow(4, { kind: 'postDetail', userId: 1 }),
      'user/follow',
      'POST',
      { action: 'toggleFollow', targetId: 4, userId: 1, targetUserId: 4 },
    ],
    [
      'circles tab toggle',
      () => user.toggleFollow(4, { kind: 'circlesTab' }),
      'user/follow',
      'POST',
      { action: 'toggleFollow', uid: 4 },
    ],
    ['follow', () => user.setFollow(4, true), 'user.php:follow', 'POST', { action: 'follow', targetId: 4 }],
    [
      'unfollow',
      () => user.setFollow(4, false),
      'user.php:unfollow',
      'POST',
      { action: 'unfollow', targetId: 4 },
    ],
    ['search', () => user.searchUsers(''), 'user/search', 'GET', { action: 'searchUser', keyword: '' }],
    [
      'paged search',
      () => user.searchUsers('li', { page: 2, pageSize: 20 }),
      'user/search',
      'GET',
      { action: 'searchUser', keyword: 'li', page: 2, pageSize: 20 },
    ],
    [
      'recommended',
      () => user.fetchRecommendUsers(1, 10),
      'user/recommend',
      'GET',
      { action: 'getRecommendUsers', page: 1, pageSize: 10 },
    ],
    ['mutual', () => user.fetchMutualFollows(), 'user/mutual', 'GET', { action: 'mutual', page: 1 }],
    [
      'relation',
      () => user.handleRelation(8, false),
      'relation/handle',
      'POST',
      { action: 'handle', id: 8, accept: 0 },
    ],
  ])
})

describe('user readers', () => {
  // The rows fix the order of precedence: `following: 0` beats a status of "followed", and
  // "unfollowed" beats `isFollowing: 1`. A status of 1 is neither known text, so with no flag
  // beside it the state stays undefined, which callers can tell apart from false.
  it.each([
    [{ following: 0, status: 'followed' }, false],
    [{ status: 'followed' }, true],
    [{ status: 'unfollowed', isFollowing: 1 }, false],
    [{ is_following: '1' }, true],
    [{ followed: false }, false],
    [{ status: 1 }, undefined],
    [null, undefined],
  ])('follow answer %j gives %s', (data, want) => {
    expect(user.readFollowState(data)).toBe(want)
  })

  it('reads the following flag of another user and rows of both list shapes', () => {
    expect([
      user.readIsFollowing({ is_following: 'true' }),
      user.readIsFollowing({ isFollowing: 0 }),
    ]).toEqual([true, false])
    expect(user.readUserRows({ list: [{ id: 1 }, 'x'] })).toEqual([{ id: 1 }])
  })

  // A reader added to this array is run on the same values as the others.
  itSurvivesHostileAnswers((v) => [user.readFollowState(v), user.readIsFollowing(v), user.readUserRows(v)])
})
