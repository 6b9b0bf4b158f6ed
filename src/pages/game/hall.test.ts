/*
 * Tests how the game hall and the room lobby get a player to exactly one table. A match can be
 * reported by a timed poll or by a socket push, so the socket's subscribe method is replaced and
 * its handlers are collected in pushes, to be called by hand. Fake timers step the polls. The
 * tests also follow the cancel request: it belongs to a wait the server has accepted, and must not
 * be sent once a table is open or when no wait exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { wsClient } from '../../common/ws/client'
import { deferred, FakeApi } from '../../common/request/fake-api-kit'
import HallPage from './hall.vue'
import RoomPage from './room.vue'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
const ok = (data: unknown, msg = 'ok') => ({ code: 0, msg, data })
/**
 * A refusal with an empty message makes the screen fall back to its own text.
 */
const refuse = (msg = '') => ({ code: 1, msg, data: null })
/**
 * The entry fee of 20 returns in the label of the AI start button, and id 1 in the table's query
 * and the cancel request.
 */
const OFFICIAL = {
  id: 1,
  name: '新手场',
  game_type: 'doudizhu',
  room_source: 'official',
  status: 1,
  open_count: 3,
  entry_fee: 20,
  base_score: 1,
  play_count: 4,
}
/**
 * The level's card price of 50 is the amount the create button names, and its key is what the
 * create request carries.
 */
const ROOMS = {
  list: [OFFICIAL],
  points: 500,
  levels: [{ key: 'primary', name: '初级房', card: 50 }],
  real_match: 1,
  user_room: 1,
}

let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>
let pushes: ((data: unknown) => void)[]

beforeEach(async () => {
  // Must be installed before the pages mount, so that their polling timers are the fake ones.
  vi.useFakeTimers()
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  pushes = []
  // Handlers are collected whatever their message type. The returned function removes its own
  // handler, as a real unsubscribe would, so a closed screen no longer receives the pushes a test
  // sends.
  vi.spyOn(wsClient, 'on').mockImplementation(((_type: string, fn: (d: unknown) => void) => {
    pushes.push(fn)
    return () => {
      pushes = pushes.filter((x) => x !== fn)
    }
  }) as unknown as typeof wsClient.on)
  api = new FakeApi(p.http)
  api.on('game_center/rooms', ok(ROOMS))
  // A count of 150 lies above what the badge can show, which makes it "99+".
  api.on('game_center/mail_unread', ok({ unread: 150 }))
  api.on('game_center/match_cancel', ok(null))
  t = await mountTestHost({
    'pages/index/index': Stub,
    'pages/game/hall': HallPage,
    'pages/game/room': RoomPage,
    'pages/game/ddz': Stub,
    'pages/game/zha': Stub,
  })
})
afterEach(() => {
  t.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const route = () => t.host.getCurrentPages().at(-1)?.route
/**
 * Counts tables in the whole page stack, so a second one opened over the first is noticed.
 */
const tableUrls = () => t.host.getCurrentPages().filter((p) => p.route === 'pages/game/ddz').length
const page = (r: string) => t.el.querySelector(`.host-page[data-route="${r}"]`)!
const toast = () => uiState.toast?.title
/**
 * A text label must match exactly, a pattern anywhere in the content. The error names the missing
 * label, and advancing by 0 ms lets pending promises and due timers run without reaching the next
 * poll.
 */
const tap = async (r: string, label: string | RegExp) => {
  const b = [...page(r).querySelectorAll<HTMLElement>('button, li')].find((x) =>
    typeof label === 'string' ? x.textContent.trim() === label : label.test(x.textContent),
  )
  if (!b) throw new Error(`no ${String(label)}`)
  b.click()
  await vi.advanceTimersByTimeAsync(0)
}
async function openHall(query = '?type=doudizhu') {
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(`/pages/game/hall${query}`)
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}
/**
 * Picks the room, the game against people and the match button, which sends the join. The hall
 * must be open and its rooms loaded.
 */
async function waitForMatch() {
  await tap('pages/game/hall', /新手场/)
  await tap('pages/game/hall', /真人对局/)
  await tap('pages/game/hall', /匹配真人/)
}

describe('the game hall', () => {
  it('shows the rooms, the "99+" badge, and opens one table for an AI start', async () => {
    api.on('game_center/start', ok({ session_id: 77, points: 480 }))
    await openHall()
    expect(api.fieldsOf('game_center/rooms')).toMatchObject({ type: 'doudizhu' })
    expect(page('pages/game/hall').querySelector('[data-testid="mail-badge"]')!.textContent).toBe('99+')
    await tap('pages/game/hall', /新手场/)
    expect(page('pages/game/hall').textContent).toContain('15s 内开局，不足由 AI 补位')
    await tap('pages/game/hall', 'AI 秒开 · 扣 20 积分')
    expect(t.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/game/ddz' })
    // The session is the one the start answer gave and the room is the one tapped.
    expect(t.host.getCurrentPages().at(-1)!.query).toMatchObject({ session: '77', room: '1' })
  })

  it('opens exactly one table when the poll and the push report the same match', async () => {
    api.on(
      'game_center/match_join',
      ok({ status: 'waiting', count: 0, remain: -3, waiters: [{ name: 'x', me: true }] }),
    )
    api.on(
      'game_center/match_poll',
      ok({ status: 'matched', session_id: 9, room_id: 1, game_type: 'doudizhu' }),
    )
    await openHall()
    await waitForMatch()
    // The join answered with count 0 and remain -3. matchView turns a count of 0 into 1, since the
    // player is there, and holds the negative time at 0.
    expect(page('pages/game/hall').textContent).toContain('已就绪 1 / 3 · 预计 0s 后开局')
    // One poll interval, after which the poll reports session 9 and opens the table.
    await vi.advanceTimersByTimeAsync(1500)
    // The push names the same session just after the poll; without the guard it would put a second
    // table on the stack.
    for (const fn of pushes) fn({ session_id: 9, room_id: 1, game_type: 'doudizhu' })
    await vi.advanceTimersByTimeAsync(0)
    expect(tableUrls()).toBe(1)
  })

  it('a pushed session opens its table when the hall shows and waits nowhere else', async () => {
    await openHall()
    for (const fn of pushes) fn({ session_id: 5, room_id: 1, game_type: 'doudizhu' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toBe('匹配成功')
    expect(t.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/game/ddz' })
    expect(t.host.getCurrentPages().at(-1)!.query).toMatchObject({ session: '5', room: '1' })
  })

  // In the first case the hall waits in room 1 while the push names room 2. In the second the
  // lobby is the visible screen and the hall lies beneath it.
  it.each([
    ['waiting in another room', 'wait', { session_id: 5, room_id: 2 }],
    ['a lobby lies above the hall', 'lobby', { session_id: 5, room_id: 8050 }],
  ])('a pushed session only reloads the rooms when %s', async (_name, setting, payload) => {
    api.on('game_center/match_join', ok({ status: 'waiting' }))
    api.on('game_center/match_poll', ok({ status: 'waiting' }))
    api.on('game_center/find_room', refuse('房间不存在'))
    await openHall()
    if (setting === 'wait') await waitForMatch()
    else await t.host.navigateTo('/pages/game/room?type=doudizhu')
    // Past the sharing of identical reads, so a reload reaches the server.
    await vi.advanceTimersByTimeAsync(2100)
    const loads = api.count('game_center/rooms')
    // The hall subscribed first, so its handler is at index 0; the lobby's own handler is left out
    // to see what the hall does alone.
    const hallPush = pushes[0]!
    hallPush(payload)
    await vi.advanceTimersByTimeAsync(0)
    expect(tableUrls()).toBe(0)
    // The push is not dropped altogether: one more load of the rooms follows, and no table.
    expect(api.count('game_center/rooms')).toBe(loads + 1)
  })

  it('a refused poll ends the wait with its message; cancelling and leaving both send "match_cancel"', async () => {
    api.on('game_center/match_join', ok({ status: 'waiting' }))
    // The first poll is refused and later ones keep waiting, so the same test can go on with two
    // more waits.
    api.on('game_center/match_poll', refuse(), ok({ status: 'waiting' }))
    await openHall()
    await waitForMatch()
    await vi.advanceTimersByTimeAsync(1500)
    expect(toast()).toBe('匹配已结束，请重新开始')
    expect(page('pages/game/hall').querySelector('[data-testid="match-sheet"]')).toBeNull()

    await waitForMatch()
    await tap('pages/game/hall', '取消匹配')
    expect(api.fieldsOf('game_center/match_cancel')).toMatchObject({ room_id: 1 })

    await waitForMatch()
    await t.host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    // Two cancels for three waits: the refused poll had already ended the first one, so that one
    // sends nothing.
    expect(api.count('game_center/match_cancel')).toBe(2)
    expect(api.fieldsOf('game_center/match_cancel', 1)).toMatchObject({ room_id: 1 })
    const polls = api.count('game_center/match_poll')
    // Four poll intervals pass; an unchanged count shows that leaving also stopped the timer.
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.count('game_center/match_poll')).toBe(polls)
  })

  // If the cancel went out first, the join could reach the server after it and leave the player
  // waiting there.
  it.each([
    ['leaving', async () => (await t.host.navigateBack(1), vi.advanceTimersByTimeAsync(0))],
    ['cancelling', () => tap('pages/game/hall', '取消匹配')],
  ])('%s during the join sends the cancel only after the join has answered', async (_, leave) => {
    const join = deferred()
    api.on('game_center/match_join', join.promise)
    await openHall()
    await waitForMatch()
    await leave()
    // The join is still unanswered, so nothing may have been sent yet.
    expect(api.count('game_center/match_cancel')).toBe(0)
    join.resolve(ok({ status: 'waiting' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('game_center/match_cancel')).toBe(1)
    expect(api.fieldsOf('game_center/match_cancel')).toMatchObject({ room_id: 1 })
    // Compares the order of the calls, which the counts alone would not show. It also proves that
    // no poll was started for the abandoned wait.
    const order = api.calls.map((c) => c.route).filter((r) => r.startsWith('game_center/match_'))
    expect(order).toEqual(['game_center/match_join', 'game_center/match_cancel'])
  })

  // In none of these cases does the late answer leave a wait behind: the server refused it, had
  // already made the match, or the request failed.
  it.each([
    ['refused', refuse('积分不足')],
    ['already matched', ok({ status: 'matched', session_id: 9, room_id: 1 })],
    ['failed', new Error('network')],
  ])('leaving during a join that is then %s cancels nothing', async (_, answer) => {
    const join = deferred()
    api.on('game_center/match_join', join.promise)
    await openHall()
    await waitForMatch()
    await t.host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    if (answer instanceof Error) join.reject(answer)
    else join.resolve(answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('game_center/match_cancel')).toBe(0)
  })

  // Runs two visits in one test, so the count of cancels has to stay at zero across both.
  it('leaving without a match waiting, or after its table opened, cancels nothing', async () => {
    api.on('game_center/start', ok({ session_id: 77 }))
    await openHall()
    await t.host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('game_center/match_cancel')).toBe(0)

    api.on('game_center/match_join', ok({ status: 'waiting' }))
    api.on('game_center/match_poll', ok({ status: 'matched', session_id: 9, room_id: 1 }))
    await openHall()
    await waitForMatch()
    await vi.advanceTimersByTimeAsync(1500)
    expect(route()).toBe('pages/game/ddz')
    // Goes back over the table and the hall in one step, so the hall closes after its match has
    // ended in a table.
    await t.host.navigateBack(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('game_center/match_cancel')).toBe(0)
  })

  // A timed poll never takes the previous tick's shared answer: every tick is one request.
  it.each([
    ['the hall', 'pages/game/hall'],
    ['the room lobby', 'pages/game/room'],
  ])('in %s every 1500 ms tick of the match poll reaches the server', async (_name, screenRoute) => {
    api.on('game_center/match_join', ok({ status: 'waiting', count: 1 }))
    api.on('game_center/match_poll', ok({ status: 'waiting', count: 1 }))
    // The lobby looks its room up first and then joins by itself, so this branch needs no taps.
    api.on('game_center/find_room', ok({ room: { id: 8050 } }))
    if (screenRoute === 'pages/game/hall') {
      await openHall()
      await waitForMatch()
    } else {
      await t.host.reLaunch('/pages/index/index')
      await t.host.navigateTo('/pages/game/room?room_id=8050&type=doudizhu')
      await vi.advanceTimersByTimeAsync(0)
      await t.settle()
    }
    // Running totals, one after each tick. A tick answered from a shared read would repeat a
    // number, as in 1, 1, 2, 2.
    const counts: number[] = []
    for (let tick = 0; tick < 4; tick++) {
      await vi.advanceTimersByTimeAsync(1500)
      counts.push(api.count('game_center/match_poll'))
    }
    expect(counts).toEqual([1, 2, 3, 4])
    expect(route()).toBe(screenRoute)
  })

  // Three digits are too few, nine too many and "12a4" holds a letter. Spaces around "2468" are
  // trimmed before the check, and an empty password means an open room.
  it.each([
    ['123', 'refused', false],
    ['123456789', 'refused', false],
    ['12a4', 'refused', false],
    [' 2468 ', 'sent trimmed', true],
    ['', 'sent empty', true],
  ])('a room password %j is %s', async (pwd, _what, accepted) => {
    api.on('game_center/create_room', ok({ id: 8050, points: 450, game_type: 'doudizhu' }))
    await openHall()
    await tap('pages/game/hall', '＋ 创建房间')
    const input = page('pages/game/hall').querySelector<HTMLInputElement>('[placeholder="不设置请留空"]')!
    input.value = pwd
    // Setting the value alone does not tell Vue; the event is what carries the text into the form.
    input.dispatchEvent(new Event('input'))
    await tap('pages/game/hall', /立即开房 · 扣 50 积分/)
    await t.settle()
    if (!accepted) {
      expect(toast()).toBe('房间密码需为 4~8 位数字，或留空')
      // The refusal must come before the request, so nothing is charged for a bad password.
      expect(api.count('game_center/create_room')).toBe(0)
    } else {
      expect(api.fieldsOf('game_center/create_room')).toMatchObject({
        room_password: pwd.trim(),
        level: 'primary',
      })
      expect(route()).toBe('pages/game/room')
    }
  })
})

describe('the room lobby', () => {
  async function openRoom(query: string) {
    await t.host.reLaunch('/pages/index/index')
    await t.host.navigateTo(`/pages/game/room${query}`)
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
  }

  it('asks for the password after a refusal that names it, then sends it', async () => {
    // The first lookup is refused with a message that names the password; the second, sent with
    // it, finds the room.
    api.on('game_center/find_room', refuse('该房间需要密码'), ok({ room: { id: 8001, name: '密码房' } }))
    // The two waiters cover both sides of readWaiters: one has no mark, the other is marked with
    // the number 1 instead of true.
    api.on('game_center/match_join', ok({ count: 2, waiters: [{ name: '阿离' }, { name: 'me', me: 1 }] }))
    api.on('game_center/match_poll', ok({ count: 2 }))
    await openRoom('?no=8001&type=doudizhu')
    expect(toast()).toBe('该房间需要密码')
    const pwd = page('pages/game/room').querySelector<HTMLInputElement>('[placeholder="房间密码"]')!
    pwd.value = '2468'
    pwd.dispatchEvent(new Event('input'))
    await tap('pages/game/room', '进入房间')
    // Index 1 is the second lookup; it repeats the room number from the address and adds the
    // password.
    expect(api.fieldsOf('game_center/find_room', 1)).toMatchObject({ room_no: '8001', room_password: '2468' })
    const seats = [...page('pages/game/room').querySelectorAll('[data-testid="seat"]')].map(
      (s) => s.textContent,
    )
    // The player's own seat shows "我" instead of the name, and the third seat of this three-player
    // game is still open.
    expect(seats).toEqual(['阿离', '我', '?等待加入'])
  })

  it('opens the table once from a poll and a push, ignores other rooms, and cancels only before it', async () => {
    api.on('game_center/find_room', ok({ room: { id: 8050, is_mine: 1 } }))
    api.on('game_center/match_join', ok({ count: 1 }))
    api.on(
      'game_center/match_poll',
      ok({ count: 1 }),
      ok({ status: 'matched', session_id: 31, room_id: 8050 }),
    )
    await openRoom('?room_id=8050&type=doudizhu')
    // Room 9999 is not the one this lobby waits in, so its session must not open a table here.
    for (const fn of pushes) fn({ session_id: 30, room_id: 9999 })
    expect(route()).toBe('pages/game/room')
    // The first poll still waits; the second one reads the match.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.host.getCurrentPages().at(-1)!.query).toMatchObject({ session: '31', room: '8050' })
    // The lobby still lies under the table and hears the push, but session 31 already has its
    // table.
    for (const fn of pushes) fn({ session_id: 31, room_id: 8050 })
    expect(tableUrls()).toBe(1)
    // Once off the table and once out of the lobby; closing the lobby now must not cancel, because
    // its wait ended in a match.
    await t.host.navigateBack(1)
    await t.host.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('game_center/match_cancel')).toBe(0)
  })

  // Without a room there is nothing to compare the push with, so it is accepted and its own room
  // and game type choose the table.
  it('in the join box, with no room known, a session push opens its table', async () => {
    await openRoom('?type=zhajinhua')
    // The newest subscription belongs to the lobby, which opened last.
    const lobbyPush = pushes.at(-1)!
    lobbyPush({ session_id: 44, room_id: 8060, game_type: 'zhajinhua' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.host.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/game/zha' })
    expect(t.host.getCurrentPages().at(-1)!.query).toMatchObject({ session: '44', room: '8060' })
  })

  // The lobby is relaunched as the first page, so there is no page beneath it to go back to, and
  // leaving has to lead to the hall instead.
  it('leaving before the table sends "match_cancel"; opened first, its back relaunches the hall', async () => {
    api.on('game_center/find_room', ok({ room: { id: 8050 } }))
    api.on('game_center/match_join', ok({ count: 1 }))
    api.on('game_center/match_poll', ok({ count: 1 }))
    await t.host.reLaunch('/pages/game/room?room_id=8050&type=zhajinhua')
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    expect(page('pages/game/room').textContent).toContain('炸金花房间')
    await tap('pages/game/room', '退出房间')
    await t.settle()
    expect(route()).toBe('pages/game/hall')
    // The cancel goes out on this path too, although the lobby is left by a relaunch and not by a
    // step back.
    expect(api.fieldsOf('game_center/match_cancel')).toMatchObject({ room_id: 8050 })
  })
})
