/*
 * Checks how three cards are classified, how two hands compare and what value a computer seat
 * gives a hand. Hands are written as short text, turned into cards and evaluated, and the results
 * feed the comparison and strength tables. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import type { Suit, TableCard } from './cards'
import { cmpEval, evalHand, handStrength, zhaDeck } from './zha-rules'

const RANKS: Record<string, number> = { J: 11, Q: 12, K: 13, A: 14 }
/** "S2 H3 D5": suit letter then rank (number or J Q K A). */
const cards = (text: string): TableCard[] =>
  text.split(' ').map((t) => ({ suit: t[0] as Suit, rank: RANKS[t.slice(1)] ?? Number(t.slice(1)) }))
const ev = (text: string) => evalHand(cards(text))
const cmp = (a: string, b: string) => cmpEval(ev(a), ev(b))

describe('three-card hands', () => {
  it.each([
    ['S2 H3 D5', 0, [5, 3, 2]],
    ['S2 S3 S5', 4, [5, 3, 2]],
    ['SA HA DA', 6, [14]],
    ['SA H2 D3', 3, [3]],
    ['SQ HK DA', 3, [14]],
    ['HA H2 H3', 5, [3]],
    ['S10 H10 DK', 2, [10, 13]],
    ['S9 HK DK', 2, [13, 9]],
    ['S6 H3 D2', 1, [6, 3, 2]],
  ])('%s is category %i with key %j', (hand, cat, key) => {
    expect(ev(hand)).toMatchObject({ cat, key, special: cat === 0 })
  })

  it.each([
    ['a mixed 2-3-5 beats a leopard of aces', 'S2 H3 D5', 'SA HA DA', 1],
    ['a mixed 2-3-5 loses to the high card 6-3-2', 'S2 H3 D5', 'S6 H3 D2', -1],
    ['two mixed 2-3-5 tie', 'S2 H3 D5', 'C2 D3 H5', 0],
    ['a mixed 2-3-5 loses to a pair of 3s', 'S2 H3 D5', 'S3 H3 D4', -1],
    ['A-2-3 loses to 2-3-4', 'SA H2 D3', 'S2 H3 D4', -1],
    ['Q-K-A is the highest straight', 'SQ HK DA', 'SJ HQ DK', 1],
    ['tens with a king beat tens with a nine', 'S10 H10 DK', 'C10 D10 H9', 1],
    ['the straight flush A-2-3 beats the flush A-K-J', 'HA H2 H3', 'SA SK SJ', 1],
    ['flush A-K-9 beats A-K-8 on the third card', 'SA SK S9', 'HA HK H8', 1],
    ['suits never break a tie', 'SA HK D9', 'HA SK C9', 0],
  ])('%s', (_, a, b, want) => {
    expect(cmp(a, b)).toBe(want)
    // Swapping the hands must flip the sign. For a tie `-want` is -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back into plain 0.
    expect(cmp(b, a)).toBe(-want || 0)
  })

  // Strength is a base per category plus weighted ranks, each scaled as (rank - 2) / 12. The pair
  // of aces with a king gives 0.28 + 0.2 * 1 + 0.05 * 11/12 = 0.5258, just below the lowest
  // straight at 0.52 + 0.11 * 1/12 = 0.5292.
  it.each([
    ['a leopard of aces', ev('SA HA DA'), 1.0],
    ['a leopard of twos', ev('S2 H2 D2'), 0.95],
    ['the straight A-2-3', ev('SA H2 D3'), 0.5292],
    ['a pair of aces with a king', ev('SA HA DK'), 0.5258],
    // Dealt, 5-3-2 is the special hand or a flush; the worked figure is for its high-card key.
    ['the high card 5-3-2', { cat: 1, key: [5, 3, 2], special: false }, 0.0781],
    ['the special 2-3-5', ev('S2 H3 D5'), 0.02],
  ])('%s is worth %f to a computer seat', (_, e, want) => {
    expect(handStrength(e)).toBeCloseTo(want, 4)
  })

  it('deals from 52 distinct cards without jokers', () => {
    const deck = zhaDeck()
    expect(deck).toHaveLength(52)
    // A Set keeps equal card objects apart, so each card is reduced to suit plus rank first.
    expect(new Set(deck.map((c) => c.suit + c.rank)).size).toBe(52)
    expect(deck[0]).toEqual({ suit: 'S', rank: 2 })
  })
})
