// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../state'
import { tokenOf, useTestServer } from '../test-kit'
import { HomeExtrasSwitches } from './home-extras'

/**
 * Every case talks to this one server through `get` and `post`, and reaches into
 * `kit.server.switches` to turn features on, with no request needed for that.
 */
const kit = useTestServer()
/**
 * Without a token the request goes out as nobody, which the splash route accepts and the wallet
 * routes refuse.
 */
const get = (path: string, token = '') => kit.call(path, { token }, 'GET')
const post = (path: string, token: string, fields: Record<string, string>) =>
  kit.call(path, { token, ...fields })

describe('home extras on the development server', () => {
  it('splash and red packets stay off until a test turns them on', async () => {
    const token = issueToken(1)
    expect((await get('system/splash')).data.enabled).toBe(0)
    expect((await get('wallet/redpacket/available', token)).data.packets).toEqual([])
    // The record is laid over the default splash, so `seconds` drops from 5 to 3 while `enabled:
    // 1` still comes from the defaults.
    kit.server.switches.set(HomeExtrasSwitches.splash, { seconds: 3 })
    expect((await get('system/splash')).data).toMatchObject({ enabled: 1, seconds: 3 })
  })

  it('an envelope is claimed once per user; the second claim is refused', async () => {
    // `true` selects the two built-in packets, 501 and 502; the outcome switch stays unset, so a
    // claim ends as "success".
    kit.server.switches.set(HomeExtrasSwitches.redPackets, true)
    const token = issueToken(1)
    expect((await get('wallet/redpacket/available', token)).data.packets).toHaveLength(2)
    expect(await post('wallet/redpacket/grab', token, { id: '501', packet_id: '501' })).toMatchObject({
      code: 0,
      data: { amount: 1.5 },
    })
    // The first claim stored the key "1:501", so this one is refused before any money moves.
    expect(await post('wallet/redpacket/grab', token, { id: '501', packet_id: '501' })).toMatchObject({
      code: -1,
      msg: '你已经领取过这个红包了',
    })
    expect(
      (await get('wallet/redpacket/available', token)).data.packets.map((p: { id: number }) => p.id),
    ).toEqual([502])
    // The login check runs before the packet lookup, so an unclaimed packet still answers -2.
    expect((await post('wallet/redpacket/grab', '', { id: '502' })).code).toBe(-2)
  })

  it('filters goods by category and keyword and software by type and tag', async () => {
    const all = (await get('market/list')).data.list
    expect(all.length).toBeGreaterThan(5)
    const books = (await get('market/list?category_id=2')).data.list
    expect(books.every((g: { category_id: number }) => g.category_id === 2)).toBe(true)
    // Only seed 103 has this in its title. Its stock is 0, yet it is listed, because the list
    // filters on status and not on stock.
    expect((await get(`market/list?keyword=${encodeURIComponent('三体')}`)).data.list).toHaveLength(1)
    const games = (await get('software/list?type=1')).data
    expect(games.every((x: { type: number }) => x.type === 1)).toBe(true)
    expect((await get('software/list?type=0&tag_id=12')).data.map((x: { id: number }) => x.id)).toEqual([303])
  })

  it("lists the signed-in user's own goods, on sale and off, and only for a signed-in user", async () => {
    expect((await get('market/my_pub')).code).toBe(-2)
    const mine = (await get('market/my_pub', tokenOf('demo'))).data.list
    // Newest id first: 107 and 101 are on sale, 100 is off the shelf.
    expect(mine.map((g: { status: number }) => g.status)).toEqual([1, 1, 0])
  })
})
