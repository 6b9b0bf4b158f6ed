/*
 * Exercises the landlord rules with tables of hands written as rank words, which `hand` turns into
 * cards, and compares returned cards as text through `spoken`. Plays on the table are built
 * directly with `p`, so the tests of `canBeat` and `findBeat` can start from a pattern without
 * cards for it. The `findBeat` cases also feed their answers back through `detect` and `canBeat`,
 * which ties the search for an answer to the rules that judge it.
 */
import { describe, expect, it } from 'vitest'
import { ord } from './cards'
import {
  canBeat,
  consecutive,
  detect,
  enemyOf,
  findBeat,
  findPlaneWindows,
  groupMap,
  handStrengthOf,
  leadPlay,
  lowestOutside,
  PAIR_WINGS,
  SINGLE_WINGS,
  take,
  typeName,
  windowRanks,
  wingsAfter,
  type PlayPattern,
} from './ddz-rules'
import { hand, spoken } from './test-hands'

/**
 * `key` is an order value, not a rank: a pair of twos is p('pair', 15, 2), the jokers are 16 and
 * 17, and the rocket is 100.
 */
const p = (type: PlayPattern['type'], key: number, len: number): PlayPattern => ({ type, key, len })
/**
 * `wingsAfter` wants the number of cards per value, not the cards: 3 3 3 4 4 4 5 5 becomes 3→3,
 * 4→3, 5→2.
 */
const countsOf = (text: string) =>
  new Map([...groupMap(hand(text))].map(([v, cards]) => [v, cards.length] as [number, number]))

describe('detect', () => {
  // Some hands fit two shapes, and the order of the rules in `detect` settles them. Four triples 3
  // to 6 could also be three triples with 6 6 6 as wings, but the plain plane is tried first and
  // gives key 6. With 3 3 3 3 4 4 4 4 no four-with-wings rule fits, so it reads as the plane 3-4
  // whose wings are the spare 3 and the spare 4.
  it.each([
    ['', null],
    ['5', p('single', 5, 1)],
    ['bj', p('single', 17, 1)],
    ['sj bj', p('rocket', 100, 2)],
    ['2 2', p('pair', 15, 2)],
    ['2 sj', null],
    ['2 2 2', p('triple', 15, 3)],
    ['9 9 9 9', p('bomb', 9, 4)],
    ['9 9 9 4', p('triple_single', 9, 4)],
    ['9 9 4 4', null],
    ['9 9 9 4 4', p('triple_pair', 9, 5)],
    ['9 9 9 9 4', null],
    ['3 3 3 3 5 5', null],
    ['3 3 3 3 5 6', p('four_two', 3, 6)],
    ['3 3 3 3 sj bj', p('four_two', 3, 6)],
    ['3 3 3 3 5 5 6 6', p('four_two_pair', 3, 8)],
    ['3 3 3 3 4 4 4 4', p('plane_single', 4, 8)],
    ['10 J Q K A', p('straight', 14, 5)],
    ['3 4 5 6 7 8 9', p('straight', 9, 7)],
    ['J Q K A 2', null],
    ['3 4 5 6', null],
    ['3 3 4 4 5 5', p('pairs_straight', 5, 6)],
    ['K K A A 2 2', null],
    ['3 3 4 4', null],
    ['3 3 3 4 4 4', p('plane', 4, 6)],
    ['3 3 3 4 4 4 5 5 5 6 6 6', p('plane', 6, 12)],
    ['K K K A A A 2 2 2', null],
    ['3 3 3 4 4 4 5 5', p('plane_single', 4, 8)],
    ['3 3 3 4 4 4 sj bj', p('plane_single', 4, 8)],
    ['3 3 3 4 4 4 5 5 6 6', p('plane_pair', 4, 10)],
    ['3 3 3 4 4 4 5 5 5 5', null],
    ['3 3 3 5 5 5 7 8', null],
    // The window must come from the triples; 7 7 7 is a wing of the plane 8-9.
    ['7 7 7 8 8 8 9 9 9 4', null],
    ['4 7 7 7 8 8 8 9 9 9 10 J', p('plane_single', 9, 12)],
  ])('%s', (cards, expected) => {
    expect(detect(hand(cards))).toEqual(expected)
  })
})

describe('canBeat', () => {
  // Outside bombs and the rocket, type and length must both match and the key must be strictly
  // higher: a six-card straight ending at 9 cannot answer a five-card one ending at 7, and a 9
  // does not beat a 9.
  it.each([
    [null, p('single', 3, 1), true],
    [p('straight', 7, 5), p('bomb', 3, 4), true],
    [p('straight', 14, 12), p('bomb', 3, 4), true],
    [p('bomb', 3, 4), p('bomb', 4, 4), true],
    [p('bomb', 4, 4), p('bomb', 3, 4), false],
    [p('bomb', 15, 4), p('bomb', 14, 4), false],
    [p('bomb', 15, 4), p('rocket', 100, 2), true],
    [p('rocket', 100, 2), p('bomb', 15, 4), false],
    [p('pair', 14, 2), p('pair', 15, 2), true],
    [p('single', 16, 1), p('single', 17, 1), true],
    [p('single', 9, 1), p('single', 9, 1), false],
    [p('single', 3, 1), p('pair', 4, 2), false],
    [p('straight', 7, 5), p('straight', 9, 6), false],
    [p('straight', 8, 6), p('straight', 14, 5), false],
    [p('bomb', 3, 4), p('single', 17, 1), false],
  ])('%j then %j: %s', (last, candidate, expected) => {
    expect(canBeat(last, candidate)).toBe(expected)
  })
})

describe('findBeat', () => {
  // Wings come from the lowest values outside the main cards, even if that breaks a group: 5 5 5 6
  // 8 8 8 takes two of the eights, since the 6 is no pair. A bomb is offered after the same type
  // has failed and the flag is set; against a bomb of 5 the four 3s are too low, so the jokers
  // answer.
  it.each([
    ['4 4 9', p('single', 3, 1), false, '4'],
    ['3 4 5 bj', p('single', 16, 1), false, 'bj'],
    ['A A A 7', p('pair', 13, 2), false, 'A A'],
    ['2 2 2 5', p('triple', 13, 3), false, null],
    ['5 5 5 6 6 9', p('triple_single', 4, 4), false, '5 5 5 6'],
    ['5 5 5 6 9 9', p('triple_pair', 4, 5), false, '5 5 5 9 9'],
    ['5 5 5 6 9', p('triple_pair', 4, 5), false, null],
    ['5 5 5 6 8 8 8', p('triple_pair', 4, 5), false, '5 5 5 8 8'],
    ['4 5 6 7 8 9', p('straight', 7, 5), false, '4 5 6 7 8'],
    ['9 10 J Q K A 2', p('straight', 13, 5), false, '10 J Q K A'],
    ['5 5 6 6 7 7 8 8', p('pairs_straight', 7, 6), false, '6 6 7 7 8 8'],
    ['6 6 6 7 7 7', p('plane', 4, 6), false, '6 6 6 7 7 7'],
    ['3 6 6 6 7 7 7 8 8 8', p('plane_single', 4, 8), false, '6 6 6 7 7 7 3 8'],
    ['3 3 6 6 6 7 7 7 9', p('plane_pair', 4, 10), false, null],
    ['3 3 6 6 6 7 7 7 9 9', p('plane_pair', 4, 10), false, '6 6 6 7 7 7 3 3 9 9'],
    ['7 7 7 7 4 4 5', p('four_two', 3, 6), false, '7 7 7 7 4 5'],
    ['7 7 7 7 4 5 5 9 9', p('four_two_pair', 3, 8), false, '7 7 7 7 5 5 9 9'],
    ['9 9 9 9 5', p('straight', 7, 5), false, null],
    ['9 9 9 9 5', p('straight', 7, 5), true, '9 9 9 9'],
    ['4 4 4 4 K', p('bomb', 3, 4), false, null],
    ['4 4 4 4 K', p('bomb', 3, 4), true, '4 4 4 4'],
    ['3 3 3 3 sj bj', p('bomb', 5, 4), true, 'sj bj'],
    ['3 3 3 3 sj bj', p('rocket', 100, 2), true, null],
    ['3 4', p('pair', 3, 2), true, null],
    ['5 5 5 7', null, false, '5 5 5 7'],
  ])('%s against %j (bombs %s)', (cards, last, bombs, expected) => {
    // Kept in one variable because `toContain` compares objects by identity: the answer must hold
    // these very records.
    const h = hand(cards)
    const found = findBeat(h, last, bombs)
    expect(spoken(found)).toBe(expected)
    // The answer is the hand's own records, and it really is a play that beats the last one.
    for (const c of found ?? []) expect(h).toContain(c)
    // With no last play the answer is a lead, which has nothing to beat.
    if (found && last) expect(canBeat(last, detect(found)!)).toBe(true)
  })
})

describe('leadPlay', () => {
  // A triple is led with a wing, so 5 5 5 alone falls back to a pair. Once no card below the two
  // is left, the rocket goes before four twos, and those before the lowest value.
  it.each([
    ['5 5 5 7', '5 5 5 7'],
    ['5 5 5', '5 5'],
    ['3 4 4', '3'],
    ['6 6 9', '6 6'],
    ['5 5 5 2', '5 5 5 2'],
    ['2 2 sj', '2 2'],
    ['2 sj bj', 'sj bj'],
    ['2 2 2 2 sj', '2 2 2 2'],
    ['bj', 'bj'],
    ['', null],
  ])('%s', (cards, expected) => {
    expect(spoken(leadPlay(hand(cards)))).toBe(expected)
  })
})

describe('lowestOutside', () => {
  // In pair mode a single is skipped and a larger group gives two cards: 3 5 5 5 9 9 yields 5 5 9
  // 9. The jokers have different order values, so they never form a pair.
  it.each([
    ['3 3 5 9', [], 2, false, '3 3'],
    ['3 3 5 9', [3], 2, false, '5 9'],
    ['3 3 5 9', [3, 5, 9], 1, false, null],
    ['3 5 5 5 9 9', [], 2, true, '5 5 9 9'],
    ['3 sj bj', [], 1, true, null],
    ['4 4 4 4 6', [6], 1, true, '4 4'],
  ])('%s outside %j, %i (pairs %s)', (cards, excluded, count, pairs, expected) => {
    expect(spoken(lowestOutside(groupMap(hand(cards)), excluded, count, pairs))).toBe(expected)
  })
})

describe('run helpers', () => {
  // Lists of no or one value have no neighbours to compare and count as consecutive.
  it.each([
    [[], true],
    [[7], true],
    [[3, 4, 5], true],
    [[3, 5], false],
  ])('consecutive %j', (values, expected) => expect(consecutive(values)).toBe(expected))

  // The order of the windows matters too, because `detect` and `findBeat` take the first one that
  // fits.
  it.each([
    [
      [3, 4, 5, 7, 8],
      [
        [3, 4],
        [3, 4, 5],
        [4, 5],
        [7, 8],
      ],
    ],
    [[], []],
    [[9], []],
    [[3, 5, 7], []],
  ])('findPlaneWindows %j', (values, expected) => expect(findPlaneWindows(values)).toEqual(expected))

  // The limit applies to the run's last value: above 7, the run 3 to 7 is refused and 4 to 8 is
  // the first to pass. The two (15) is filtered out, so nothing can end above 14.
  it.each([
    [[10, 11, 12, 13, 14, 15], 5, 0, [10, 11, 12, 13, 14]],
    [[10, 11, 12, 13, 14, 15], 5, 14, null],
    [[3, 4, 5, 6, 7, 8, 9], 5, 7, [4, 5, 6, 7, 8]],
    [[3, 4, 6, 7, 8], 3, 0, [6, 7, 8]],
    [[3, 4], 3, 0, null],
  ])('windowRanks %j length %i above %i', (values, length, above, expected) =>
    expect(windowRanks(values, length, above)).toEqual(expected),
  )

  // Single wings are counted as cards, so 5 5 serves as two. Pair wings need different values: 5 5
  // 5 5 has the four cards for two pairs but is one value, so it fails.
  it.each([
    ['3 3 3 4 4 4 5 5', [3, 4], 2, SINGLE_WINGS, true],
    ['3 3 3 4 4 4 5 6 7', [3, 4], 2, SINGLE_WINGS, false],
    ['3 3 3 4 4 4 5 5 6 6', [3, 4], 2, PAIR_WINGS, true],
    ['3 3 3 4 4 4 5 5 5 5', [3, 4], 2, PAIR_WINGS, false],
    ['3 3 3 4 4 4 5 6 7 8', [3, 4], 2, PAIR_WINGS, false],
    ['3 3 3 3 4 4 4 4', [3, 4], 2, SINGLE_WINGS, true],
  ])('wingsAfter %s window %j', (cards, window, m, kind, expected) =>
    expect(wingsAfter(countsOf(cards), window, m, kind)).toBe(expected),
  )

  // Asking `take` for more cards than a group has gives the whole group, and an absent value gives
  // an empty list.
  it('groups by order value in list order, and take gives the first cards of a group', () => {
    const g = groupMap(hand('9 2 9 sj 9'))
    expect([...g.keys()]).toEqual([9, 15, 16])
    expect(take(g, 9, 2).map((c) => c.suit)).toEqual(['S', 'H'])
    expect(take(g, 9, 9)).toHaveLength(3)
    expect(take(g, 4, 1)).toEqual([])
  })

  it.each([
    [2, 15],
    [3, 3],
    [14, 14],
    [15, 16],
    [16, 17],
  ])('ord(%i) is %i', (rank, value) => expect(ord(rank)).toBe(value))
})

describe('handStrengthOf, enemyOf, typeName', () => {
  // Kings and aces add nothing. For sj bj 2 2 9 9 9 9 the jokers give 4, the twos 2 and the four
  // nines 3, together 9; four twos score both ways, 4 + 3 = 7.
  it.each([
    ['2 2 2 2', 7],
    ['sj bj 2 2 9 9 9 9', 9],
    ['3 4 5 K A', 0],
    ['bj 2', 3],
  ])('strength of %s is %i', (cards, expected) => expect(handStrengthOf(hand(cards))).toBe(expected))

  // Seat 2 against landlord 1 faces seat 1 alone, as seat 0 is its fellow peasant.
  it.each([
    [0, 0, [1, 2]],
    [1, 1, [0, 2]],
    [2, 1, [1]],
    [0, 2, [2]],
  ])('seat %i with landlord %i plays against %j', (seat, landlord, expected) =>
    expect(enemyOf(seat, landlord)).toEqual(expected),
  )

  // The number in a label counts cards, not pairs: 连对(6) is three pairs.
  it.each([
    [p('single', 3, 1), '单张'],
    [p('triple_pair', 3, 5), '三带二'],
    [p('straight', 9, 7), '顺子(7)'],
    [p('pairs_straight', 5, 6), '连对(6)'],
    [p('plane_pair', 4, 10), '飞机带对'],
    [p('four_two_pair', 3, 8), '四带两对'],
    [p('rocket', 100, 2), '火箭'],
    [{ type: 'mystery', key: 0, len: 0 }, 'mystery'],
  ])('typeName %j', (pattern, label) => expect(typeName(pattern)).toBe(label))
})
