/*
 * Checks the search screen's pure readers with plain values, with no page, server or clock. The
 * cases cover the stored history, the reading of pictures, text and goods from loosely typed rows,
 * the discovery picks, and the labels for counts and dates. Functions that shuffle get a seeded
 * random source, so their results can be repeated. Where the order is not the point, the
 * assertions look a topic up by name or sort the names first.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../common/games/env'
import {
  extractTopicsFromDynamics,
  firstRowImage,
  formatCount,
  normalizeDynamic,
  normalizePost,
  readHistory,
  toResultGoods,
  toResultPost,
  topByViews,
  withHistoryEntry,
} from './search-view'
import { textMonthDay as formatTime } from '../../utils/time'

describe('history', () => {
  // A full history, k0 newest and k9 oldest; adding "new" leaves k0 to k8 behind it and drops k9.
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
  it.each([
    ['a new keyword drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a known keyword moves to the front once', ['a', 'b', 'c'], ' c ', ['c', 'a', 'b']],
    ['a blank keyword changes nothing', ['a'], '   ', ['a']],
    ['comparison is exact after trimming', ['Ab'], 'ab', ['ab', 'Ab']],
  ])('%s', (_, before, k, after) => {
    expect(withHistoryEntry(before, k)).toEqual(after)
  })

  // Three ways to end with no entries: text that does not parse, JSON that is not a list, and
  // nothing stored. In a mixed list the texts survive and the rest is filtered out.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
    ['["a",3,null]', ['a']],
  ])('reads %s', (stored, out) => {
    expect(readHistory(stored)).toEqual(out)
  })
})

describe('row readers', () => {
  // Placeholder words count as no picture, also with blanks around them or inside a list, where
  // reading goes on to the next entry.
  it.each([
    ['["/a.png","/b.png"]', '/a.png'],
    // Not JSON after all: read as comma text, as a post card reads it.
    ['[broken', '[broken'],
    ['[]', ''],
    ['/a.png,/b.png', '/a.png'],
    [['/c.png'], '/c.png'],
    [42, ''],
    ['NULL', ''],
    [' NULL ', ''],
    ['', ''],
    ['  ', ''],
    ['null', ''],
    ['undefined', ''],
    ['["NULL"]', ''],
    ['[""]', ''],
    ['["NULL","/b.png"]', '/b.png'],
    [['null', ' /c.png '], '/c.png'],
  ])('first image of %j', (images, out) => {
    expect(firstRowImage(images)).toBe(out)
  })

  it('strips markup from text, cuts the description to 40 units and turns line feeds into blanks', () => {
    const post = toResultPost({ content: `<p>line1\nline2</p>${'x'.repeat(60)}`, images: '/a.png' })
    // "line1", the line feed and "line2" make 11 units, which leaves room for 29 of the 60 x's.
    // The cut comes before the line feed turns into a blank, and that swap is one for one, so the
    // length stays 40.
    expect(post.desc).toBe(`line1 line2${'x'.repeat(29)}`)
    expect(post.cover_img).toBe('/a.png')
    expect(normalizePost({ content: 'a<br>b', view_count: '7' })).toMatchObject({
      plain_text: 'ab',
      view_count: 7,
      like_count: 0,
    })
  })

  // A product_type that is present wins over type, and 0 counts as present; type decides only when
  // product_type is missing, null or empty.
  it.each([
    [{ product_type: '1' }, 1],
    [{ type: 'entity' }, 1],
    [{ product_type: 0, type: 'entity' }, 0],
    [{ type: 'virtual' }, 0],
  ])('goods %j has product type %d', (rec, type) => {
    expect(toResultGoods(rec).product_type).toBe(type)
  })

  it('takes the goods picture from image, cover, then the first of images', () => {
    expect(toResultGoods({ cover: '/c.png' })).toMatchObject({ image: '/c.png', cover_img: '/c.png' })
    expect(toResultGoods({ images: ['/i.png'] }).image).toBe('/i.png')
    // Goods read images only as a list, unlike posts, so a bare text there gives no picture.
    expect(toResultGoods({ images: '/i.png' }).image).toBe('')
  })
})

describe('discovery picks', () => {
  it('ranks rows with a cover by views, equal counts in the server order', () => {
    const rows = [
      { id: 1, view_count: 5, cover_img: '/1' },
      { id: 2, view_count: 9, cover_img: '' },
      { id: 3, view_count: 5, cover_img: '/3' },
      { id: 4, view_count: 8, cover_img: '/4' },
    ]
    // Row 2 has the most views but no cover and is left out; rows 1 and 3 tie at 5 and keep their
    // order.
    expect(topByViews(rows).map((r) => r.id)).toEqual([4, 1, 3])
  })

  const dyn = (content: string, topics: unknown, images = '/p.png') =>
    normalizeDynamic({ content, topics, images })

  // The first dynamic names 日落 in its text and in its list yet adds 1, as names are gathered in a
  // set; the second adds another 1, giving 2. The listed name with blanks around it is trimmed
  // before counting.
  it('counts a topic once per dynamic, from both its text and its list', () => {
    const topics = extractTopicsFromDynamics(
      [dyn('#日落 真美', '[{"name":"日落"}]'), dyn('又见 #日落', ['日落', ' 海边 '])],
      seededRandom(1),
    )
    expect(topics.find((t) => t.name === '日落')).toMatchObject({ post_count: 2, cover_img: '/p.png', id: 0 })
    expect(topics.find((t) => t.name === '海边')?.post_count).toBe(1)
  })

  it('cuts a long mark to 12 units and drops topics that have no cover anywhere', () => {
    // The 15-letter mark keeps its first 12 units. "bare" never gets a cover and is dropped, while
    // "late" counts both dynamics and takes its cover from the second.
    const topics = extractTopicsFromDynamics(
      [dyn('#abcdefghijklmno', []), dyn('#bare', [], ''), dyn('#late', [], ''), dyn('#late', [], '/l.png')],
      seededRandom(2),
    )
    expect(topics.map((t) => t.name).sort()).toEqual(['abcdefghijkl', 'late'])
    expect(topics.find((t) => t.name === 'late')).toMatchObject({ post_count: 2, cover_img: '/l.png' })
  })

  it('keeps at most 8 topics, the same ones for the same random source', () => {
    const many = Array.from({ length: 12 }, (_, i) => dyn(`#t${i}`, []))
    const a = extractTopicsFromDynamics(many, seededRandom(7))
    expect(a).toHaveLength(8)
    // A new source with the same seed restarts the sequence, so the same eight topics come back in
    // the same order.
    expect(extractTopicsFromDynamics(many, seededRandom(7))).toEqual(a)
    expect(extractTopicsFromDynamics([], seededRandom(7))).toEqual([])
  })
})

describe('counts and dates', () => {
  // 99999 / 10000 rounds to "10.0" at one decimal, and dropping ".0" leaves "10w". Values that are
  // not numbers count as 0.
  it.each([
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [99999, '10w'],
    ['x', '0'],
    [undefined, '0'],
  ])('formatCount(%j) = %s', (n, out) => {
    expect(formatCount(n)).toBe(out)
  })

  it.each([
    ['2024-03-05 10:00:00', '03-05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('formatTime(%s) = %s', (t, out) => {
    expect(formatTime(t)).toBe(out)
  })
})
