/*
 * Covers the three list-like game pages, records, replay and mail, through one mounted host and a
 * fake API. Each test registers its answers first and then calls open, because the pages load as
 * soon as they are shown. The helpers read from the top page of the stack, so after a navigation
 * the same calls look at the new page. Malformed entries, refusals and network failures are tested
 * next to the normal answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { deferred, FakeApi, netError } from '../../common/request/fake-api-kit'
import RecordsPage from './records.vue'
import ReplayPage from './replay.vue'
import MailPage from './mail.vue'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  api = new FakeApi(p.http)
  t = await mountTestHost({
    'pages/index/index': Stub,
    'pages/game/records': RecordsPage,
    'pages/game/replay': ReplayPage,
    'pages/game/mail': MailPage,
  })
})
afterEach(() => t.unmount())

/**
 * Relaunching the home page first gives each page something to lie on and a known stack.
 */
async function open(url: string) {
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(url)
  await t.settle()
}
/**
 * Evaluated at each call, so it follows the stack; an element taken from it before a navigation
 * still belongs to the old page.
 */
const top = () => t.el.querySelector(`.host-page[data-route="${t.top()!.route}"]`)!
const all = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
const text = () => top().textContent ?? ''
const toast = () => uiState.toast?.title
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })

describe('game records', () => {
  // A complete winning record; each test overrides just the fields it is about.
  const record = (over: Record<string, unknown>) => ({
    id: 1,
    room_name: '新手场',
    type_name: '斗地主',
    result: 'win',
    entry_fee: 20,
    duration: 184,
    time_ago: '3分钟前',
    net: 30,
    replay_id: 9001,
    ...over,
  })

  it('lists each session with its result and net points, and opens the replay of one that kept it', async () => {
    api.on(
      'game_center/my_sessions',
      ok({
        points: 1237,
        list: [
          record({ id: 1 }),
          record({ id: 2, result: 'lose', net: -35, room_name: '', replay_id: 0 }),
          record({ id: 3, result: 'abandon', net: -20, duration: null, replay_id: undefined }),
          record({ id: 4, result: 'draw', net: 0 }),
          'not a record',
        ],
      }),
    )
    await open('/pages/game/records')
    expect(api.of('game_center/my_sessions')[0]!.method).toBe('GET')
    expect(top().querySelector('[data-testid="points"]')!.textContent).toContain('1237')
    const cards = all('[data-testid="record-card"]')
    // Five entries went in and four cards come out: the plain string is dropped without breaking
    // the list.
    expect(cards).toHaveLength(4)
    const result = (c: HTMLElement) => c.querySelector('[data-testid="result"]')!
    const net = (c: HTMLElement) => c.querySelector('[data-testid="net"]')!
    // Both the draw and its net of 0 have neutral forms: a dash for the result and no sign before
    // the zero.
    expect(cards.map((c) => result(c).textContent)).toEqual(['胜', '负', '放弃', '—'])
    expect(cards.map((c) => net(c).textContent.trim())).toEqual([
      '+30 积分',
      '-35 积分',
      '-20 积分',
      '0 积分',
    ])
    expect([result(cards[0]!).className, result(cards[1]!).className]).toEqual(['result gain', 'result loss'])
    expect(net(cards[1]!).classList.contains('loss')).toBe(true)
    // A record without a room shows the game's name; one without a duration shows 0.
    expect(cards[1]!.querySelector('.title')!.textContent).toBe('斗地主')
    expect(cards[2]!.textContent).toContain('时长 0s')
    // A replay id of 0 and a missing one both hide the button. The draw shows it because it keeps
    // the default id 9001.
    expect(cards.map((c) => c.textContent.includes('查看回放'))).toEqual([true, false, false, true])

    cards[0]!.querySelector('button')!.click()
    await t.settle()
    expect(t.top()!.route).toBe('pages/game/replay')
    // Query values arrive as text, so the numeric id 9001 is compared as a string.
    expect(t.top()!.query).toEqual({ id: '9001' })
  })

  // A refusal brings up no toast here, not even its own message, while a network failure does.
  // Both end in the same empty text.
  it.each([
    ['refused', { code: -1, msg: '无权限', data: null }, undefined],
    ['failed', netError(), '网络连接失败'],
  ])('a %s load leaves the list empty', async (_, answer, shown) => {
    api.on('game_center/my_sessions', answer)
    await open('/pages/game/records')
    expect(text()).toContain('暂无对局记录')
    expect(toast()).toBe(shown)
  })

  it('says nothing is there only once loading has ended', async () => {
    // The answer is held open so that the page can be looked at in the middle of loading, when an
    // empty list does not yet mean there are no records.
    const slow = deferred()
    api.on('game_center/my_sessions', slow.promise)
    await open('/pages/game/records')
    expect(text()).not.toContain('暂无对局记录')
    slow.resolve(ok({ list: [], points: 0 }))
    await t.settle()
    expect(text()).toContain('暂无对局记录')
  })
})

describe('game replay', () => {
  // Times in the actions are milliseconds and the attempt counts from 0. Cards are a suit letter
  // and a rank, with 14 for the ace and J15 for the small joker.
  const stored = {
    game_type: 'doudizhu',
    room: { id: 7, name: '新手场', entry: 20 },
    seats: [
      { seat: 0, name: '我', isUser: true },
      { seat: 1, name: '官方AI·朱雀', isUser: false },
      { seat: 2, name: '官方AI·玄武', isUser: false },
    ],
    bottom: ['J15', 'S3', 'H14'],
    actions: [
      { t: 0, a: 'ddz_deal', attempt: 2 },
      { t: 1800, a: 'ddz_bid', seat: 1, bid: 3 },
      { t: 59_600, a: 'ddz_play', seat: 1, type: 'pair', key: 14, cards: ['S14', 'H14'] },
      { t: 75_400, a: 'ddz_win', landlord: 1, landlordWin: false, multiplier: 4, spring: 2 },
    ],
    duration: 80,
    result: { win: 1 },
  }
  // The second argument changes the outer record, not the stored hand inside replay_data.
  const answer = (replay_data: unknown, over: Record<string, unknown> = {}) =>
    ok({
      replay: {
        room_name: '新手场',
        game_type: 'doudizhu',
        entry_fee: 20,
        duration: 80,
        net: 40,
        result: 'win',
        replay_data,
        ...over,
      },
    })
  const lines = () => all('[data-testid="action"]').map((l) => l.textContent)

  it('tells the hand as timed lines, with the seats, the bottom cards and the summary', async () => {
    // The record may come back as the JSON text it was sent as.
    api.on('game_center/replay_get', answer(JSON.stringify(stored)))
    await open('/pages/game/replay?id=9001')
    expect(api.fieldsOf('game_center/replay_get')).toMatchObject({ id: 9001 })
    const summary = top().querySelector('[data-testid="summary"]')!.textContent
    expect(summary).toContain('斗地主 · 入门 20 · 时长 80s')
    expect(summary).toContain('+40 积分（胜）')
    expect(all('[data-testid="seat"]').map((s) => s.textContent.trim())).toEqual([
      '我（我）',
      '官方AI·朱雀',
      '官方AI·玄武',
    ])
    expect(top().querySelector('[data-testid="hands"]')!.textContent).toBe('底牌：小王 ♠3 ♥A')
    // Times are rounded to whole seconds: 1800 ms gives 0:02, 59,600 ms gives 1:00 and 75,400 ms
    // gives 1:15. Attempt 2 reads as the third deal, and spring 2 with a lost landlord as the
    // reverse spring.
    expect(lines()).toEqual([
      '0:00发牌（第 3 次）',
      '0:02官方AI·朱雀 叫 3 分',
      '1:00官方AI·朱雀 出牌：对子\u3000♠A ♥A',
      '1:15农民获胜 ×4（反春）',
    ])
  })

  // Here replay_data is a plain object, so together with the test above both forms of the field
  // are read.
  it('an online hand kept no actions: no seats, no cards and the single empty line', async () => {
    api.on(
      'game_center/replay_get',
      answer({ game_type: 'doudizhu', duration: 0, actions: [] }, { net: -20, result: 'lose' }),
    )
    await open('/pages/game/replay?id=9002')
    expect(all('[data-testid="seat"]')).toHaveLength(0)
    // The element must be absent altogether; an empty bottom-card line would fail.
    expect(top().querySelector('[data-testid="hands"]')).toBeNull()
    expect(lines()).toEqual(['—无动作记录'])
    expect(top().querySelector('[data-testid="summary"] .net')!.className).toContain('loss')
  })

  // The first two cases must stop before the request, and the third is refused by the server. All
  // three end in the same text.
  it.each([
    ['without an id', '/pages/game/replay', ok({})],
    ['with id 0', '/pages/game/replay?id=0', ok({})],
    ['refused', '/pages/game/replay?id=5', { code: -1, msg: '回放已过期', data: null }],
  ])('%s shows that there is no replay', async (_, url, reply) => {
    api.on('game_center/replay_get', reply)
    await open(url)
    expect(text()).toContain('回放不存在')
    expect(toast()).toBeUndefined()
    // Just the address ending in "=5" carries a usable id; for the other two the request count has
    // to stay at zero.
    if (!url.includes('=5')) expect(api.count('game_center/replay_get')).toBe(0)
  })
})

describe('game mail', () => {
  // An unread mail worth 30 points, which is the one claimable form; overrides turn it into the
  // others.
  const mail = (id: number, over: Record<string, unknown>) => ({
    id,
    title: '对局奖励',
    content: '新手场获胜奖励',
    amount: 30,
    status: 'unread',
    time_ago: '1小时前',
    ...over,
  })
  const inbox = (list: unknown[]) => ok({ list, points: 1200 })
  // Gives one word per card: the state label if there is one, otherwise the text of the claim
  // button. A claimable mail therefore shows up as its button.
  const states = () =>
    all('[data-testid="mail-card"]').map(
      (c) =>
        c.querySelector('[data-testid="mail-state"]')?.textContent ??
        c.querySelector('button')!.textContent.trim(),
    )

  it('shows each mail in its state', async () => {
    api.on(
      'game_center/mail_list',
      inbox([
        mail(1, {}),
        mail(2, { status: 'claimed' }),
        mail(3, { status: 'frozen', amount: 50 }),
        mail(4, { amount: 0, title: '系统通知' }),
      ]),
    )
    await open('/pages/game/mail')
    // The last mail is unread too, but with an amount of 0 there is nothing to claim, so it reads
    // as already read.
    expect(states()).toEqual(['领取 30 积分', '已领取', '已冻结', '已读'])
    const cards = all('[data-testid="mail-card"]')
    expect(cards[1]!.classList.contains('claimed')).toBe(true)
    expect(cards[0]!.textContent).toContain('+30')
    expect(cards[3]!.textContent).not.toContain('+')
  })

  it('a claim is sent once, confirmed by a toast, and the list is loaded again', async () => {
    const claimed = deferred()
    // Two answers for the list, used in turn: the first load shows the mail as claimable, the
    // reload after the claim as claimed.
    api.on('game_center/mail_list', inbox([mail(1, {})]), inbox([mail(1, { status: 'claimed' })]))
    api.on('game_center/mail_claim', claimed.promise)
    await open('/pages/game/mail')
    const button = top().querySelector<HTMLButtonElement>('.claim')!
    // Both clicks come before anything settles, so the second one meets a claim still under way
    // and must not send another.
    button.click()
    button.click()
    await t.settle()
    expect(api.count('game_center/mail_claim')).toBe(1)
    expect(api.of('game_center/mail_claim')[0]).toMatchObject({ method: 'POST', fields: { id: 1 } })
    claimed.resolve({ code: 0, msg: 'ok', data: null })
    // The reload starts only after the claim has been answered, so a second round lets its answer
    // reach the page.
    await t.settle()
    await t.settle()
    expect(toast()).toBe('已领取 30 积分')
    expect(api.count('game_center/mail_list')).toBe(2)
    expect(states()).toEqual(['已领取'])
  })

  // The middle case has an empty message and falls back to the page's own text.
  it.each([
    ['refused', { code: -1, msg: '邮件已过期', data: null }, '邮件已过期'],
    ['refused without a message', { code: -1, msg: '', data: null }, '领取失败'],
    ['failed', netError(), '网络连接失败'],
  ])('a %s claim says so and the mail stays claimable', async (_, reply, shown) => {
    api.on('game_center/mail_list', inbox([mail(1, {})]))
    api.on('game_center/mail_claim', reply)
    await open('/pages/game/mail')
    top().querySelector<HTMLButtonElement>('.claim')!.click()
    await t.settle()
    expect(toast()).toBe(shown)
    // Still one load: a failed claim does not fetch the list again.
    expect(api.count('game_center/mail_list')).toBe(1)
    // The button must be released after the failure, or the mail could not be claimed without
    // reopening the page.
    expect(top().querySelector<HTMLButtonElement>('.claim')!.disabled).toBe(false)
  })
})
