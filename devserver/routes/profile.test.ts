// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * Each request below goes through this one kit. Calls without a method reach routes registered
 * with `post`, so the read helper passes 'GET' explicitly.
 */
const kit = useTestServer()
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')

describe('profile routes', () => {
  it('bundles the record, follow state and first posts, and pages the rest', async () => {
    const token = tokenOf('alice')
    // Alice sees eleven posts of user 1: the bundle carries ten and announces page 2, which then
    // holds the last one, and 20 < 11 being false ends the paging.
    const bundle = (await get('user/profileHomeBundle', { token, targetId: '1' })).data
    expect(bundle).toMatchObject({ isFollowing: true, private_blocked: 0, postHasMore: true, nextPage: 2 })
    expect(bundle.userInfo).toMatchObject({ id: 1, status: 1, is_follower: 1 })
    expect(bundle.userInfo.phone).toBeUndefined()
    expect(bundle.postList).toHaveLength(10)
    const next = await get('user/getOtherUserPosts', { token, targetId: '1', page: '2' })
    expect([next.data.length, next.extra.hasMore]).toEqual([1, false])
  })

  it('sends a relation application once, as a request card to the other user, and closes applying', async () => {
    const token = tokenOf('momo')
    expect((await get('relation/info', { token, uid: '6' })).data.can_apply).toBe(true)
    // 'custom' is not a listed kind, so the name comes from `type_name` after trimming.
    const sent = await kit.call('relation/apply', {
      token,
      uid: '6',
      type_key: 'custom',
      type_name: ' 饭搭子 ',
    })
    expect(sent.code).toBe(0)
    expect((await get('relation/info', { token, uid: '6' })).data.can_apply).toBe(false)
    // The waiting application is matched on the two users and not on the kind, so asking for 'cp'
    // is refused as well.
    expect(
      (await kit.call('relation/apply', { token, uid: '6', type_key: 'cp', type_name: '' })).code,
    ).not.toBe(0)
  })

  it('refuses applying to oneself and an unknown kind', async () => {
    const token = tokenOf('momo')
    // Momo is user 5, so this uid is the caller's own.
    expect(
      (await kit.call('relation/apply', { token, uid: '5', type_key: 'cp', type_name: '' })).code,
    ).not.toBe(0)
    expect(
      (await kit.call('relation/apply', { token, uid: '6', type_key: 'nope', type_name: '' })).code,
    ).not.toBe(0)
  })
})
