/*
 * Pins how loosely typed server values are read as flags, numbers, texts and lists, including the
 * fallbacks for values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { firstText, hasValue, isTrue, listOf, recordsOf, toInt, toNumber } from './flags'

describe('flag and number readers', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('isTrue(%j) is %s', (v, want) => expect(isTrue(v)).toBe(want))

  it('accepts the extra words a reader names', () => {
    expect(isTrue('yes', ['yes', 'followed'])).toBe(true)
    // The value is lower-cased before the lookup but the list is not, so extra words have to be
    // given in lower case.
    expect(isTrue('Followed', ['yes', 'followed'])).toBe(true)
    expect(isTrue('no', ['yes', 'followed'])).toBe(false)
  })

  // Numbers are cut towards zero (3.9 gives 3), while texts are read up to the first character
  // that is not a digit.
  it.each([
    [undefined, 0],
    [null, 0],
    [false, 0],
    ['', 0],
    [0, 0],
    ['12abc', 12],
    [' 7 ', 7],
    ['abc', 0],
    [3.9, 3],
    ['-3', -3],
    [true, 1],
    [Number.NaN, 0],
    [{}, 0],
  ])('toInt(%j) is %d', (v, want) => expect(toInt(v)).toBe(want))

  // Unlike `toInt`, this reader keeps the fraction, and it converts the whole text instead of its
  // leading digits.
  it.each([
    ['8', 8],
    ['', 0],
    ['x', 0],
    [2.5, 2.5],
    [null, 0],
  ])('toNumber(%j) is %d', (v, want) => expect(toNumber(v)).toBe(want))

  // The number 0 counts as unset but the text "0" as set, so this differs from `isTrue`, which
  // reads both as false.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['yes', true],
  ])('hasValue(%j) is %s', (v, want) => expect(hasValue(v)).toBe(want))

  it('firstText skips empty and non-scalar values', () => {
    // The object reads as an empty text and is passed over; 12 wins because it comes before "b".
    expect(firstText([undefined, '', {}, 12, 'b'])).toBe('12')
    expect(firstText([null, ''], '匿名')).toBe('匿名')
  })
})

describe('list readers', () => {
  // Each row holds the input, what `listOf` gives and what `recordsOf` keeps of that. A JSON text
  // such as "[1]" is not parsed and gives no entries.
  it.each([
    [[1, { id: 2 }], [1, { id: 2 }], [{ id: 2 }]],
    [{ list: [{ id: 3 }, 'x'] }, [{ id: 3 }, 'x'], [{ id: 3 }]],
    [{ items: [3] }, [], []],
    [{ list: 'x' }, [], []],
    [null, [], []],
    ['[1]', [], []],
  ])('%j gives %j, records %j', (data, all, records) => {
    expect(listOf(data)).toEqual(all)
    expect(recordsOf(data)).toEqual(records)
  })
})
