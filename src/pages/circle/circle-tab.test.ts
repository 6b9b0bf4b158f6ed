/*
 * Checks how the circles tab sorts and groups its circles and words its hot-post lines. Circles
 * pass through `normalizeCircle` first, so the readers meet the shape they get from the API layer,
 * while hot posts go in as raw records. Results are mostly reduced to ids, which makes a wrong
 * order or a lost circle show directly.
 */
import { describe, expect, it } from 'vitest'
import { normalizeCircle, type CircleCategory } from '../../common/api/circle'
import { groupCircles, hotPostHeat, hotPostTitle, orderCircles, uncategorizedCircles } from './circle-tab'
import { formatWanTrimmed } from '../../utils/format'

const circle = (fields: Record<string, unknown>) => normalizeCircle(fields)
const ids = (list: { id: number }[]) => list.map((c) => c.id)

describe('order of the circles', () => {
  it('puts pinned first, then the manual order, then the bigger circle, equals in arrival order', () => {
    const list = [
      circle({ id: 1, sort: 0 }),
      circle({ id: 2, sort: 9, is_top: 1 }),
      circle({ id: 3, sort: 0, user_count: 50 }),
      circle({ id: 4, sort: 0 }),
      circle({ id: 5, sort: '0', member_count: '50' }),
    ]
    // Circle 2 leads despite its `sort` of 9, since pinning is compared first. Circles 3 and 5 tie
    // at 50 members, one counted by `user_count` and one by `member_count`, and so keep their
    // arrival order, as do 1 and 4.
    expect(ids(orderCircles(list))).toEqual([2, 3, 5, 1, 4])
  })
})

describe('grouping by category', () => {
  const cats: CircleCategory[] = [
    { id: 2, name: '兴趣', count: 0 },
    { id: 1, name: '生活', count: 0 },
    { id: 3, name: '空的', count: 0 },
  ]
  const list = [
    circle({ id: 1, category_id: 1 }),
    circle({ id: 2, category_id: '2' }),
    circle({ id: 3, category_id: 0 }),
    circle({ id: 4, category_id: 'x' }),
    circle({ id: 5, category_id: 7, category_name: '别处' }),
  ]

  it('follows the server order of the categories and leaves out circles of unknown ones', () => {
    const groups = groupCircles(list, cats)
    expect(groups.map((g) => [g.name, ids(g.circles)])).toEqual([
      ['兴趣', [2]],
      ['生活', [1]],
    ])
    // Circle 5 is in neither result: category 7 matches no loaded category, yet it is not 0
    // either. The unreadable 'x' counts as 0.
    expect(ids(uncategorizedCircles(list))).toEqual([3, 4])
  })

  it('groups by the circles own category names when no category gives a group', () => {
    // Circles 1, 2 and 6 carry no category name, so they share the fallback group, which takes its
    // id from the first of them, 1. Circles 3 and 4 have no category and are skipped.
    const groups = groupCircles([...list, circle({ id: 6, category_id: 8 })], [])
    expect(groups.map((g) => [g.id, g.name, ids(g.circles)])).toEqual([
      [1, '其他圈子', [1, 2, 6]],
      [7, '别处', [5]],
    ])
  })
})

describe('hot posts and counts', () => {
  it.each([
    [{ view_count: 9999 }, '9999♨'],
    [{ view_count: 15000 }, '1.5w♨'],
    [{ view_count: 10000 }, '1w♨'],
    [{ like_count: 12 }, '12♨'],
    [{}, '0♨'],
  ])('heat of %j is %s', (post, heat) => {
    // Likes are used only when the views are missing or empty.
    expect(hotPostHeat(post)).toBe(heat)
  })

  it('keeps the ".0" on circle detail', () => {
    expect([
      formatWanTrimmed(12345, true),
      formatWanTrimmed(10000, true),
      formatWanTrimmed('9999', true),
    ]).toEqual(['1.2w', '1.0w', '9999'])
  })

  it('titles a hot post by its first 20 characters, else its text, else "动态"', () => {
    expect(hotPostTitle({ title: '一'.repeat(25) })).toBe('一'.repeat(20))
    expect(hotPostTitle({ plain_content: '正文' })).toBe('正文')
    expect(hotPostTitle({})).toBe('动态')
  })
})
