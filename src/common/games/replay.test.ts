/*
 * Follows a replay in both directions: actions recorded against a hand-driven clock are built into
 * the settle record, then stored actions, cards and seats are read back as Chinese text. The
 * telling half feeds loose input on purpose, since a stored record may lack names, seats or
 * fields. Vitest's `describe` is imported as `group` because the replay module exports its own
 * `describe`.
 */
import { describe as group, expect, it } from 'vitest'
import { manualClock } from './env'
import { buildReplay, cardLabel, createReplayRecorder, describe, handsText, seatName } from './replay'
import { minutesSeconds as timeLabel } from '../../utils/time'
import { defaultGameSession } from './session'

/**
 * Seat 2 has an entry but an empty name, so its lines fall back to the seat number; seat 5 in the
 * table below has no entry and ends the same way.
 */
const SEATS = [
  { seat: 0, name: '我', isUser: true },
  { seat: 1, name: '官方AI·朱雀', isUser: false },
  { seat: 2, name: '', isUser: false },
]

group('recording a hand', () => {
  it('times entries from the deal, starts afresh on a redeal and builds the settle record', () => {
    const clock = manualClock(10_000)
    const r = createReplayRecorder('ddz_', clock)
    r.rec('deal', { attempt: 0 })
    clock.advance(3000)
    // Moves the zero point to 13,000 and drops the first deal, so the second deal is stamped 0 and
    // the bid 1500.
    r.start()
    r.rec('deal', { attempt: 1 })
    clock.advance(1500)
    r.rec('bid', { seat: 1, bid: 3 })
    clock.advance(59_600)
    expect(r.actions).toEqual([
      { t: 0, a: 'ddz_deal', attempt: 1 },
      { t: 1500, a: 'ddz_bid', seat: 1, bid: 3 },
    ])
    // 1,500 + 59,600 = 61,100 ms since the restart, which rounds to 61 seconds.
    expect(r.seconds()).toBe(61)

    const cfg = { ...defaultGameSession('doudizhu'), room_id: 7, room_name: '新手场', entry: 20 }
    const data = buildReplay({
      game: 'doudizhu',
      cfg,
      seatNames: ['林小夏', '官方AI·朱雀', '官方AI·玄武'],
      bottom: ['S3', 'J16', 'H14'],
      actions: r.actions,
      duration: r.seconds(),
      result: { win: 1 },
    })
    // Comparing the key list pins the field order as well as the fields; `bottom` sits between
    // `seats` and `actions`, and no `hands` key appears.
    expect(Object.keys(data)).toEqual([
      'game_type',
      'room',
      'seats',
      'bottom',
      'actions',
      'duration',
      'result',
    ])
    expect(data.room).toEqual({ id: 7, name: '新手场', entry: 20 })
    expect(data.seats.map((s) => [s.name, s.isUser])).toEqual([
      ['我', true],
      ['官方AI·朱雀', false],
      ['官方AI·玄武', false],
    ])
    // The `game` argument picks `hands` over `bottom`, even though this configuration was made for
    // the landlord game.
    const zha = buildReplay({
      game: 'zhajinhua',
      cfg,
      seatNames: ['我', 'A'],
      hands: { 0: ['S2'] },
      actions: [],
      duration: 0,
      result: { win: 0 },
    })
    expect(Object.keys(zha)).toEqual(['game_type', 'room', 'seats', 'hands', 'actions', 'duration', 'result'])
  })
})

group('telling a replay', () => {
  // In the compare rows the winner is whichever of the two seats is not `loser`, and `b` names the
  // other seat when `target` is absent. A type named `constructor` must print as itself, not as
  // something inherited from the label object.
  it.each([
    [{ a: 'ddz_deal', attempt: 0 }, '发牌'],
    [{ a: 'ddz_deal', attempt: 2 }, '发牌（第 3 次）'],
    [{ a: 'ddz_bid', seat: 1, bid: 2 }, '官方AI·朱雀 叫 2 分'],
    [{ a: 'ddz_bid', seat: 0, bid: 0 }, '我 不叫'],
    [{ a: 'ddz_landlord', seat: 2, base: 3 }, '座位2 成为地主（底分 3）'],
    [
      { a: 'ddz_play', seat: 0, type: 'straight', key: 7, cards: ['S3', 'H4', 'C5', 'D6', 'S7'] },
      '我 出牌：顺子\u3000♠3 ♥4 ♣5 ♦6 ♠7',
    ],
    [
      { a: 'ddz_play', seat: 1, type: 'rocket', cards: ['J15', 'J16'] },
      '官方AI·朱雀 出牌：火箭\u3000小王 大王',
    ],
    [{ a: 'ddz_play', seat: 1, type: '', cards: [] }, '官方AI·朱雀 出牌：牌'],
    [{ a: 'ddz_play', seat: 1, type: 'constructor', cards: [] }, '官方AI·朱雀 出牌：constructor'],
    [{ a: 'ddz_pass', seat: 5 }, '座位5 不要'],
    [{ a: 'ddz_win', landlord: 0, landlordWin: false, multiplier: 4, spring: 2 }, '农民获胜 ×4（反春）'],
    [{ a: 'ddz_win', landlord: 0, landlordWin: true, spring: 1 }, '地主获胜 ×1（春天）'],
    [{ a: 'ddz_win', landlordWin: 1, multiplier: 2, spring: 0 }, '地主获胜 ×2'],
    [{ a: 'zha_see', seat: 1 }, '官方AI·朱雀 看牌'],
    [{ a: 'zha_call', seat: 0, paid: 10 }, '我 跟注 10'],
    [{ a: 'zha_raise', seat: 1, paid: 20 }, '官方AI·朱雀 加注 20'],
    [{ a: 'zha_compare_fee', seat: 0, paid: 40, target: 1 }, '我 支付比牌费 40'],
    [{ a: 'zha_compare', seat: 0, target: 1, loser: 0 }, '我 与 官方AI·朱雀 比牌，官方AI·朱雀 胜'],
    [{ a: 'zha_compare', seat: 1, target: 0, loser: 0 }, '官方AI·朱雀 与 我 比牌，官方AI·朱雀 胜'],
    [{ a: 'zha_compare', seat: 0, b: 1, loser: 1 }, '我 与 官方AI·朱雀 比牌，我 胜'],
    [{ a: 'zha_fold', seat: 2 }, '座位2 弃牌'],
    [{ a: 'ddz_mystery' }, 'ddz_mystery'],
    [{}, '—'],
  ])('%j reads %s', (action, text) => {
    expect(describe(action, SEATS)).toBe(text)
  })

  // Rounds to the nearest second before splitting: 59,600 ms is 60 seconds, hence 1:00, while
  // 75,400 ms is 75.
  it.each([
    [0, '0:00'],
    [59_600, '1:00'],
    [75_400, '1:15'],
    [-300, '0:00'],
    ['3000', '0:03'],
    [undefined, '0:00'],
  ])('time %j reads %s', (ms, label) => expect(timeLabel(ms)).toBe(label))

  // Ranks 15 and 16 are the jokers whatever the suit letter. An unknown suit or a missing rank
  // drops just that part of the label.
  it.each([
    ['J15', '小王'],
    ['J16', '大王'],
    ['S14', '♠A'],
    ['D10', '♦10'],
    ['H11', '♥J'],
    ['C2', '♣2'],
    ['X9', '9'],
    ['S', '♠'],
    [7, ''],
  ])('card %j reads %s', (code, label) => expect(cardLabel(code)).toBe(label))

  // With no entry for the seat, or seats that are not a list, seat 0 still reads as the user.
  it.each([
    [SEATS, 0, '我'],
    [SEATS, 1, '官方AI·朱雀'],
    [SEATS, 2, '座位2'],
    [[], 0, '我'],
    [[], 1, '座位1'],
    ['broken', 2, '座位2'],
  ])('seat names from %j: seat %i is %s', (seats, seat, name) => expect(seatName(seats, seat)).toBe(name))

  it('lists dealt hands and the bottom cards, and nothing for a record with neither', () => {
    expect(handsText({ seats: SEATS, hands: { 0: ['S14', 'H13'], 1: ['D2', 'C3'] } })).toBe(
      '我：♠A ♥K\n官方AI·朱雀：♦2 ♣3',
    )
    expect(handsText({ seats: SEATS, bottom: ['J15', 'S3', 'H14'] })).toBe('底牌：小王 ♠3 ♥A')
    expect(handsText({ seats: [], bottom: [] })).toBe('')
  })
})
