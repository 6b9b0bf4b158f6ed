// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { setPayPasswordFor } from './security'

const kit = useTestServer()
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')
const post = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'POST')

// Expected numbers here lean on the seed and the demo account: demo is user 1, and the seed puts
// twelve fancy numbers on sale.
describe('shops and missions', () => {
  // Walks the refusals in the order the handler tests them: no pay password set gives -4, a wrong
  // one gives -1, the right one pays. The number costs 30.00, so a balance of 21 afterwards means
  // demo began with 51.
  it('sells a fancy number once, behind the pay password, from the balance', async () => {
    const token = tokenOf('demo')
    const page = (await get('fancy/list', { page: '1' })).data
    expect(page).toMatchObject({ total: 12, has_more: true })
    // "1212" is third in the seed, so it is on the first page of ten; further down the seed this
    // lookup would find nothing and `cheap.id` would throw.
    const cheap = page.list.find((n: { number: string }) => n.number === '1212')
    expect(await post('fancy/buy', { token, id: String(cheap.id), pay_password: '135790' })).toMatchObject({
      code: -4,
    })
    setPayPasswordFor(1, '135790')
    expect((await post('fancy/buy', { token, id: String(cheap.id), pay_password: '000000' })).code).toBe(-1)
    expect(await post('fancy/buy', { token, id: String(cheap.id), pay_password: '135790' })).toMatchObject({
      code: 0,
      data: { display_number: '1212', balance: 21 },
    })
    expect((await get('fancy/my_number', { token })).data).toMatchObject({
      display_number: '1212',
      is_fancy: 1,
    })
    // The total counts only numbers still on sale, so the sale takes it from 12 to 11.
    expect((await get('fancy/list', { page: '1' })).data.total).toBe(11)
  })

  it('wears a bought bubble in the chat and refuses another user id', async () => {
    const token = tokenOf('demo')
    setPayPasswordFor(1, '135790')
    // Bubble 2 has a price and is not owned yet, so wearing it must fail until the purchase below.
    expect((await post('bubble/equip', { token, bubbleId: '2' })).code).toBe(-1)
    expect((await post('bubble/buy', { token, bubbleId: '2', pay_password: '135790' })).code).toBe(0)
    expect((await post('bubble/equip', { token, bubbleId: '2' })).code).toBe(0)
    expect((await get('bubble/my_style', { token })).data.style).toBe('bubble-pink')
    // The token belongs to user 1, so naming user 2 is refused even for a read.
    expect((await get('user/frames/all', { token, userId: '2' })).code).toBe(-1)
  })

  it('claims a claimable task once', async () => {
    const token = tokenOf('demo')
    const list = (await get('task/list', { token, userId: '1' })).data
    expect(list.user.exp).toBe(250)
    // A fresh standing has 250 experience and the daily check-in adds 20, hence 270; that is far
    // below the 1000 a level takes, so no level-up disturbs the sum.
    expect((await post('task/claim', { token, userId: '1', taskKey: 'daily_sign' })).data).toMatchObject({
      reward: { jifen: 10, exp: 20 },
      user_exp: 270,
    })
    expect((await post('task/claim', { token, userId: '1', taskKey: 'daily_sign' })).code).toBe(-1)
  })

  describe('one day, one check-in, whichever screen claims it', () => {
    // The non-null assertion means a misspelt key gives undefined, and the test then fails on the
    // missing task.
    const taskOf = async (token: string, key: string) =>
      (
        (await get('task/list', { token })).data.tasks as { key: string; status: number; current: number }[]
      ).find((t) => t.key === key)!

    // Each claim is wrapped in a function because the table is built while tests are collected;
    // the request itself has to run inside the test.
    it.each([
      ['the mission centre', () => post('task/claim', { token: tokenOf('demo'), taskKey: 'daily_sign' })],
      ['the mine tab', () => post('checkin/do', { token: tokenOf('demo') })],
    ])(
      'checked in from %s, the other screen pays nothing more and both show one streak',
      async (_, claim) => {
        const token = tokenOf('demo')
        expect(await taskOf(token, 'daily_sign')).toMatchObject({ status: 1, current: 0 })
        expect((await claim()).code).toBe(0)
        // Read after the first claim, so the comparison below measures only what the two refused
        // attempts might have added.
        const points = (await get('task/list', { token })).data.user.jifen
        expect((await post('checkin/do', { token })).code).toBe(-1)
        expect((await post('task/claim', { token, taskKey: 'daily_sign' })).code).toBe(-1)
        expect((await get('task/list', { token })).data.user.jifen).toBe(points)
        expect(await taskOf(token, 'daily_sign')).toMatchObject({ status: 2, current: 1 })
        expect((await get('checkin/status', { token })).data).toMatchObject({ is_checked: true, streak: 1 })
        // One check-in moves the five-day task to 1 of 5 and leaves it to do.
        expect(await taskOf(token, 'streak_5_vip')).toMatchObject({ status: 0, current: 1 })
      },
    )

    it('the streak counts days without a gap, up to today or yesterday', async () => {
      const token = tokenOf('demo')
      // A date-time string without an offset is local time, so each check-in falls at nine in the
      // morning of the server's own day, well away from midnight.
      const on = async (day: string) => {
        vi.setSystemTime(new Date(`${day}T09:00:00`))
        return post('checkin/do', { token })
      }
      // Only Date is faked; the real timers keep running, so requests that wait on them do not
      // hang.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        // The 21st is skipped, so the 20th stands alone and the 22nd and 23rd make a streak of 2.
        for (const day of ['2026-12-20', '2026-12-22', '2026-12-23']) expect((await on(day)).code).toBe(0)
        expect((await get('checkin/status', { token })).data).toMatchObject({ is_checked: true, streak: 2 })
        vi.setSystemTime(new Date('2026-12-24T09:00:00'))
        // On the 24th nothing is checked in yet, but the run ended yesterday and still counts as
        // 2.
        expect((await get('checkin/status', { token })).data).toMatchObject({ is_checked: false, streak: 2 })
        expect((await on('2026-12-24')).data.streak).toBe(3)
        vi.setSystemTime(new Date('2026-12-26T09:00:00'))
        // The last check-in was on the 24th, so by the 26th a whole day was missed and the streak
        // is 0.
        expect((await get('checkin/status', { token })).data.streak).toBe(0)
      } finally {
        // Restored in `finally`, so a failed assertion cannot leave a frozen clock to later tests.
        vi.useRealTimers()
      }
    })

    it('"发布帖子" is to do until a post that day, then claimable once', async () => {
      const token = tokenOf('demo')
      expect((await taskOf(token, 'daily_post')).status).toBe(0)
      // A claim before the post is refused and must not mark the day as claimed, or the claim
      // further down would fail.
      expect((await post('task/claim', { token, taskKey: 'daily_post' })).code).toBe(-1)
      expect((await post('post/create', { token, title: '今天的帖子', content: '正文' })).code).toBe(0)
      expect((await taskOf(token, 'daily_post')).status).toBe(1)
      expect((await post('task/claim', { token, taskKey: 'daily_post' })).code).toBe(0)
      expect((await taskOf(token, 'daily_post')).status).toBe(2)
      // Another user's day is their own.
      expect((await taskOf(tokenOf('alice'), 'daily_post')).status).toBe(0)
    })
  })
})
