// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { CircleSwitches } from './circle'

const kit = useTestServer()
const get = kit.get.bind(kit)
const post = kit.post.bind(kit)

describe('circle routes', () => {
  it('a join is kept in the detail, the member list and the count; a second toggle leaves', async () => {
    const kai = tokenOf('kai')
    // Kai is user 6, who is not among the seeded members of circle 1, so the first toggle has to
    // be a join.
    const before = (await get('circle/detail', kai, { id: '1' })).data
    expect(before.is_joined).toBe(0)
    expect(await post('circle/join', kai, { circle_id: '1', userId: '6' })).toMatchObject({
      code: 0,
      data: { status: 1 },
    })
    const after = (await get('circle/detail', kai, { id: '1' })).data
    // Compared with the count read before, so the check does not depend on how many members are
    // seeded.
    expect([after.is_joined, after.member_count]).toEqual([1, before.member_count + 1])
    const members = (await get('circle/members', kai, { circle_id: '1', limit: '50' })).data
    expect(members.map((m: any) => m.uid)).toContain(6)
    // The same call as the join; the status 0 in the answer is what tells that it left.
    expect((await post('circle/join', kai, { circle_id: '1' })).data.status).toBe(0)
  })

  it('keeps the access rules: a VIP-only circle refuses others', async () => {
    expect((await post('circle/join', tokenOf('kai'), { circle_id: '5' })).code).toBe(-1)
    expect((await post('circle/join', tokenOf('alice'), { circle_id: '5' })).code).toBe(0)
  })

  it('the app callers get a bare list; the admin path a record holding it', async () => {
    const demo = tokenOf('demo')
    // Sending `action` is what selects the bare list; the next call leaves it out and gets the
    // record.
    expect(Array.isArray((await get('circle/list', demo, { action: 'list', limit: '10' })).data)).toBe(true)
    expect((await get('circle/list', demo, { page: '1', limit: '20', q: '读书' })).data.list).toHaveLength(1)
  })

  it('only an administrator names moderators, and they show where moderators are listed', async () => {
    // Refused before anything is written: the list read further down holds user 5 only through the
    // administrator's call.
    expect(
      (await post('circle/add_circle_moderator', tokenOf('demo'), { circle_id: '3', user_id: '5' })).code,
    ).not.toBe(0)
    const added = await post('circle/add_circle_moderator', tokenOf('admin'), {
      circle_id: '3',
      user_id: '5',
    })
    expect(added).toMatchObject({ code: 0, status: 'success' })
    const mods = (await get('circle/get_circle_moderators', tokenOf('demo'), { circle_id: '3' })).data.list
    // Circle 3 is seeded without moderators, so the list is exactly the one just added.
    expect(mods.map((m: any) => m.uid)).toEqual([5])
    // The circles are looked up by the `uid` field; the token only decides whose membership the
    // records show.
    const mine = (await get('circle/get_user_moderator_circles', tokenOf('momo'), { uid: '5' })).data.list
    expect(mine.map((c: any) => c.id)).toEqual([3])
  })

  it('a crowded circle pages its members by 50 and counts them', async () => {
    // Circle 1 has 4 seeded members, so 60 more make 64: a full page of 50 and a second one of 14.
    // The detail has to count the same extra people.
    kit.server.switches.set(CircleSwitches.crowd, { circle: 1, count: 60 })
    const demo = tokenOf('demo')
    const first = (await get('circle/members', demo, { circle_id: '1', limit: '50', page: '1' })).data
    const second = (await get('circle/members', demo, { circle_id: '1', limit: '50', page: '2' })).data
    expect([first.length, second.length]).toEqual([50, 14])
    expect((await get('circle/detail', demo, { id: '1' })).data.member_count).toBe(64)
  })

  it("lets a circle's moderator review and delete that circle's posts only", async () => {
    // Alice is user 2, seeded as moderator of circle 1 but not of circle 2.
    const alice = tokenOf('alice')
    const list = (await get('post/list', alice, { circle_id: '1', page: '1', pageSize: '10' })).data.list
    // Her own posts are left out, so the refusals below concern moderation of other people's posts
    // and not what an author may do.
    const other = (
      await get('post/list', alice, { circle_id: '2', page: '1', pageSize: '10' })
    ).data.list.filter((p: any) => p.user_id !== 2)
    const fields = (id: number, status: number) => ({
      action: 'moderatePostStatus',
      postId: String(id),
      status: String(status),
    })
    // The status change precedes the deletion because both work on the same post.
    expect((await post('post/update', alice, fields(list[0].id, 2))).code).toBe(0)
    expect((await post('post/update', alice, fields(other[0].id, 2))).code).not.toBe(0)
    expect((await post('post/moderatorDelete', alice, { postId: String(list[0].id) })).code).toBe(0)
    expect((await post('post/moderatorDelete', alice, { postId: String(other[0].id) })).code).not.toBe(0)
  })
})
