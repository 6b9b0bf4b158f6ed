/*
 * Checks levels on both sides of the 2/3 and 10/11 boundaries, plus unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { getLevelTier } from './level'

describe('getLevelTier', () => {
  it.each([
    [2, 1],
    [3, 2],
    [10, 5],
    [11, 6],
    ['x', 1],
  ])('level %j is tier %d', (lv, tier) => expect(getLevelTier(lv)).toBe(tier))
})
