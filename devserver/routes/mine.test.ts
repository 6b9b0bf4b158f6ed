// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * The tests share one kit, and each test makes its own token before its first call.
 */
const kit = useTestServer()
/**
 * Reads go through `GET` explicitly; the calls below that omit the method, such as `checkin/do`,
 * reach routes registered with `post`.
 */
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')

describe('mine tab routes', () => {
  it('checks in once a day, counting the streak', async () => {
    const token = tokenOf('demo')
    expect((await get('checkin/status', { token })).data).toEqual({
      is_checked: false,
      streak: 0,
      today_points: 5,
    })
    expect(await kit.call('checkin/do', { token })).toMatchObject({ code: 0, data: { streak: 1 } })
    // The second claim is refused with the text in `message`, a field the handler adds beside what
    // `fail` returns.
    expect(await kit.call('checkin/do', { token })).toMatchObject({ code: -1, message: '今日已签到' })
    expect((await get('checkin/status', { token })).data).toMatchObject({ is_checked: true, streak: 1 })
    // Without a token `needLogin` answers before any check-in state is read, hence -2 and not -1.
    expect((await get('checkin/status', {})).code).toBe(-2)
  })

  it('lists only the own posts in pages of 10, the liked posts, and the own goods', async () => {
    const token = tokenOf('demo')
    const first = (await get('post/my', { token, page: '1' })).data.list as { id: number; user_id: number }[]
    const second = (await get('post/my', { token, page: '2' })).data.list as { id: number; user_id: number }[]
    expect([first.length, second.length]).toEqual([10, 2])
    // `every` also passes on an empty list, so the lengths of 10 and 2 checked above are what give
    // this line its weight.
    expect([...first, ...second].every((p) => p.user_id === 1)).toBe(true)
    // The liked list has to be empty first; otherwise the single id expected after the like would
    // not prove that the like put it there.
    expect((await get('post/my_liked', { token, page: '1' })).data.list).toEqual([])
    await kit.call('post/like', { token, id: String(first[0]!.id) })
    expect(
      (await get('post/my_liked', { token, page: '1' })).data.list.map((p: { id: number }) => p.id),
    ).toEqual([first[0]!.id])
    const goods = (await get('market/list', { user_id: '1' })).data.list as { avatar: string }[]
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => g.avatar === '/static/avatar/1.png')).toBe(true)
  })

  it('answers the own statistics, number and relations', async () => {
    const token = tokenOf('demo')
    expect((await get('user/profile', { token })).data).toMatchObject({ post_count: 12 })
    // Another user's profile leaves `post_count` out altogether, so the test asks for undefined
    // and not for 0.
    expect((await get('user/profile', { token, targetId: '2' })).data.post_count).toBeUndefined()
    expect((await get('fancy/my_number', { token })).data).toEqual({
      is_fancy: 0,
      display_number: '100001',
      balance: 51,
    })
    // No `uid` is sent, so the handler returns after `my_relations` and skips the part that
    // compares two users.
    const rel = (await get('relation/info', { token })).data.my_relations
    expect(
      rel.map((r: { type_name: string; otherUser: { name: string } }) => [r.type_name, r.otherUser.name]),
    ).toEqual([
      ['情侣', '阿离'],
      ['闺蜜', '江畔听风'],
    ])
  })
})
