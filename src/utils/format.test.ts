import { expect, it } from 'vitest'
import { formatNum } from './format'

it.each([
  [undefined, '0'],
  ['', '0'],
  [0, '0'],
  [999, '999'],
  ['999', '999'],
  [1000, '999+'],
  [9999, '999+'],
  [10000, '1.0w'],
  [12345, '1.2w'],
  [56789, '5.7w'],
  ['20000x', '2.0w'],
])('formatNum(%j) is %s', (v, want) => expect(formatNum(v)).toBe(want))
