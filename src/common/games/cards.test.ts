/*
 * Pins down card naming, deck building, ordering and picture lookup with literal expectations.
 * Cards are compared through `code`, so a mismatch shows as short text such as S14, and shuffles
 * draw from `seededRandom` so that a run can be repeated.
 */
import { describe, expect, it } from 'vitest'
import { cardImage, cardOf, code, deck, shuffle, sortHand, type TableCard } from './cards'
import { seededRandom } from './env'
import { hand } from './test-hands'

describe('cards', () => {
  // The ace opens its suit's pictures although its rank is 14: S14 is 27 + 0, while H13 is 40 + 12
  // = 52.
  it.each([
    [{ suit: 'D', rank: 14 }, 'card_01.png'],
    [{ suit: 'D', rank: 3 }, 'card_03.png'],
    [{ suit: 'C', rank: 2 }, 'card_15.png'],
    [{ suit: 'H', rank: 13 }, 'card_52.png'],
    [{ suit: 'S', rank: 14 }, 'card_27.png'],
    [{ suit: 'J', rank: 15 }, 'card_53.png'],
    [{ suit: 'J', rank: 16 }, 'card_54.png'],
    [null, 'card_00.png'],
  ] as [TableCard | null, string][])('the picture of %j is %s', (card, file) => {
    expect(cardImage(card)).toBe(`/static/ddz/cards/${file}`)
  })

  it('deals from a deck of 54 distinct codes, and a shuffle only reorders it', () => {
    const cards = deck()
    expect(new Set(cards.map(code)).size).toBe(54)
    expect(cards.slice(0, 2).map(code)).toEqual(['S2', 'S3'])
    expect(cards.slice(-2).map(code)).toEqual(['J15', 'J16'])
    // `shuffle` works in place, so it gets a fresh deck; passing `cards` would compare the list
    // with itself below.
    const shuffled = shuffle(deck(), seededRandom(7))
    expect(shuffled.map(code)).not.toEqual(cards.map(code))
    expect([...shuffled.map(code)].sort()).toEqual([...cards.map(code)].sort())
    // The same seed deals the same hand again.
    expect(shuffle(deck(), seededRandom(7)).map(code)).toEqual(shuffled.map(code))
    // A source that gives its upper edge still swaps within the list.
    expect(
      shuffle(deck(), () => 0.9999999999)
        .map(code)
        .sort(),
    ).toEqual([...cards.map(code)].sort())
  })

  it('sorts a hand big joker first, then twos, then aces; one rank by suit letter', () => {
    const sorted = sortHand([...hand('A 2 sj 2 bj 5'), { suit: 'C', rank: 14 }])
    expect(sorted.map(code)).toEqual(['J16', 'J15', 'H2', 'S2', 'C14', 'S14', 'S5'])
  })

  // A joker needs suit J with 15 or 16, which rules out J9 and S15; S1e1 is too long, and its
  // letter fails the digits test as well.
  it.each([
    ['S14', { suit: 'S', rank: 14 }],
    ['J15', { suit: 'J', rank: 15 }],
    ['D10', { suit: 'D', rank: 10 }],
    ['J9', null],
    ['X5', null],
    ['S15', null],
    ['S1e1', null],
    [42, null],
  ])('reads the code %j', (value, card) => expect(cardOf(value)).toEqual(card))
})
