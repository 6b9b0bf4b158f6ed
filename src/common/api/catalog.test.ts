/*
 * Checks how market and software values are shown: price, stock, download count and detail
 * address. Each table mixes ordinary values with unusable ones, which must still give a
 * displayable result.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, isSoldOut, marketDetailUrl } from './market'
import { formatCount, softwareDetailUrl } from './software'

describe('market and software readers', () => {
  // 9.999 shows "10" and not "10.00": rounding to two decimals comes before the choice to drop
  // them.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [9.999, '10'],
    [0, '0'],
    ['', '0'],
    ['459.5', '459.50'],
    ['abc', '0'],
    [Infinity, '0'],
    [{ toString: 1, valueOf: 1 }, '0'],
  ])('price %s shows %s', (price, shown) => {
    expect(formatPrice(price)).toBe(shown)
  })

  // A missing or unreadable stock counts as available, while null and the empty text read as 0.
  it.each([
    [undefined, false],
    ['many', false],
    [3, false],
    [0, true],
    [-2, true],
    ['', true],
    [null, true],
    ['0', true],
  ])('stock %s sold out: %s', (stock, sold) => {
    expect(isSoldOut(stock)).toBe(sold)
  })

  // 99999 is 9.9999 in units of 10000, which rounds to 10.0 and loses its ".0".
  it.each([
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [99999, '10w'],
    ['', '0'],
    ['x', '0'],
  ])('download count %s shows %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown)
  })

  it('opens detail screens with the id encoded, never for an empty id', () => {
    expect(marketDetailUrl('1&x=2')).toBe('/pages/market/detail?id=1%26x%3D2')
    expect(marketDetailUrl('')).toBeNull()
    expect(softwareDetailUrl(301)).toBe('/pages/app-detail/app-detail?id=301')
    expect(softwareDetailUrl(0)).toBeNull()
  })
})
