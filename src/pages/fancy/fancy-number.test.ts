/*
 * Table checks of the pure readers behind a shop card: digits to pattern, pattern plus price to
 * stars, and price to whole yuan.
 */
import { describe, expect, it } from 'vitest'
import { cardPrice, getFeatureType, getLevel } from './fancy-number'

describe('fancy-number patterns and stars', () => {
  it.each([
    ['888', 'leopard'],
    ['2333', 'leopard'],
    ['2345', 'straight'],
    ['3210', 'straight'],
    ['7890', 'normal'],
    ['8901', 'normal'],
    ['1122', 'pair'],
    ['1212', 'pair'],
    ['51212', 'pair'],
    ['1223', 'repeat'],
    ['1233', 'repeat'],
    ['1357', 'normal'],
    ['abc', 'normal'],
    ['1-2-3-4', 'straight'],
  ])('%s is %s', (number, type) => {
    expect(getFeatureType(number)).toBe(type)
  })

  // Rows sit on both sides of the limits: 300 gives a straight three stars and 299 leaves two,
  // while 1223 stays at two even at 1000, since price alone never earns the third.
  it.each([
    ['888', 600, 3],
    ['888', 200, 2],
    ['1234', 300, 3],
    ['1234', 299, 2],
    ['1122', 50, 2],
    ['1357', 100, 2],
    ['1357', '99.99', 1],
    ['1223', 1000, 2],
    ['1357', undefined, 1],
  ])('%s at %s has %i stars', (number, price, stars) => {
    expect(getLevel({ number, price })).toBe(stars)
  })

  it('rounds a card price to whole yuan, halves up', () => {
    expect(cardPrice({ price: 99.5 })).toBe(100)
    expect(cardPrice({ price: '12.49' })).toBe(12)
  })
})
