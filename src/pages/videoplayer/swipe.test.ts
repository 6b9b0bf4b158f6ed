/*
 * Checks the swipe player's rules as plain functions: records, comment lists and touch numbers go
 * in, and the returned values are compared without mounting a page. Post cases run through
 * swipeItemOf and isSwipeable. Comment cases first build entries with swipeCommentOf and then hand
 * them to buildTree, whose roots feed the folding and lookup helpers. The only shared values are
 * fixed ones, such as the clock of the time cases, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildTree,
  isSwipeable,
  releaseOf,
  replyToggleText,
  resistedDrag,
  rootHolding,
  swipeCommentOf,
  swipeItemOf,
  visibleReplies,
} from './swipe'
import { agoOrChineseDate as formatRelativeTime } from '../../utils/time'

describe('pager items', () => {
  // The text '0' in is_followed still counts as a value, so the post reads as followed, while an
  // absent is_liked reads as false. A like count that is no number becomes 0.
  it('reads a post with the loose forms', () => {
    expect(
      swipeItemOf({
        id: 9,
        douyin_url: ' 0 ',
        video: ' /v/a.webm ',
        images: '["/i/1.jpg"]',
        is_followed: '0',
        like_count: 'x',
      }),
    ).toMatchObject({
      id: '9',
      url: '/v/a.webm',
      cover: '/i/1.jpg',
      title: '视频',
      author: '用户',
      avatar: '/static/logo.png',
      likeCount: 0,
      isFollowed: true,
      isLiked: false,
    })
  })

  // A lock flag hides a post even though its video is loadable, and is_unlocked lifts it. The
  // texts 'null' and 'undefined' count as no address.
  it.each([
    [{ video: '/v.webm' }, true],
    [{ video: 'null', douyin_url: 'undefined' }, false],
    [{ video: '/v.webm', is_paid: 1 }, false],
    [{ video: '/v.webm', is_comment_unlock: '1' }, false],
    [{ video: '/v.webm', is_paid: 1, is_unlocked: 1 }, true],
  ])('%j is shown: %s', (post, shown) => {
    expect(isSwipeable(post)).toBe(shown)
  })
})

describe('comment tree', () => {
  // Going through swipeCommentOf matters: it turns ids into text and a parent of 0 into '', which
  // is how buildTree recognises a root.
  const c = (id: number, parent_id: number, name: string) => swipeCommentOf({ id, parent_id, name })

  // F (6) climbs 4, 3, 1 and lands under A, though its replyName is its direct parent D. E names
  // the absent parent 99, so it goes to the last root, B, with an empty replyName.
  it('files replies under the root their chain reaches, else under the last root', () => {
    const roots = buildTree([
      c(1, 0, 'A'),
      c(2, 0, 'B'),
      c(3, 1, 'C'),
      c(4, 3, 'D'),
      c(6, 4, 'F'),
      c(5, 99, 'E'),
    ])
    expect(roots.map((r) => r.name)).toEqual(['A', 'B'])
    expect(roots[0]!.children.map((x) => [x.name, x.replyName])).toEqual([
      ['C', 'A'],
      ['D', 'C'],
      ['F', 'D'],
    ])
    expect(roots[1]!.children.map((x) => [x.name, x.replyName])).toEqual([['E', '']])
  })

  // X leads to Y and Y back to X; the set of visited entries stops the climb there, and both fall
  // to A. With no root there is no fallback host, so the reply is left out.
  it('ends a parent loop at the last root and drops replies with no root at all', () => {
    const roots = buildTree([c(1, 0, 'A'), c(2, 3, 'X'), c(3, 2, 'Y')])
    expect(roots[0]!.children.map((x) => x.name)).toEqual(['X', 'Y'])
    expect(buildTree([c(2, 3, 'X')])).toEqual([])
  })

  it('shows two replies folded and names the toggle; finds the root holding a target', () => {
    const roots = buildTree([c(1, 0, 'A'), c(2, 1, 'b'), c(3, 1, 'c'), c(4, 1, 'd')])
    const a = roots[0]!
    expect(visibleReplies(a)).toHaveLength(2)
    // The toggle counts all the replies, not just the one hidden behind the preview of two.
    expect(replyToggleText(a)).toBe('查看 3 条回复')
    a.expanded = true
    expect(visibleReplies(a)).toHaveLength(3)
    expect(replyToggleText(a)).toBe('收起回复')
    expect(rootHolding(roots, '3')).toBe(a)
    expect(rootHolding(roots, '1')).toBe(a)
    expect(rootHolding(roots, '')).toBeUndefined()
  })
})

describe('relative time', () => {
  // Months count from 0, so this is noon on 31 May 2026 local time; thirty days earlier is 1 May,
  // where the wording changes from days to a date.
  const now = new Date(2026, 4, 31, 12, 0, 0).getTime()
  const ago = (s: number) => {
    const d = new Date(now - s * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  it.each([
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [86399, '23小时前'],
    [29 * 86400, '29天前'],
    [30 * 86400, '5月1日'],
    [-100, '刚刚'],
  ])('%i s ago reads %s', (s, text) => {
    expect(formatRelativeTime(ago(s), now)).toBe(text)
  })
  it('shows an unreadable value unchanged', () => {
    expect(formatRelativeTime('昨天', now)).toBe('昨天')
    expect(formatRelativeTime('', now)).toBe('')
  })
})

describe('gesture', () => {
  // Ten pixels in 400 ms is too slow for a tap and too short for a page. Thirty pixels turn the
  // page in 50 ms (0.6 px/ms) but not in 100 ms (0.3), as the speed must exceed 0.35. At 40 pixels
  // speed no longer matters. The third column is not asserted.
  it.each([
    [-10, 200, 5, { kind: 'tap' }],
    [-10, 400, 5, { kind: 'settle', index: 5 }],
    [-30, 50, 6, { kind: 'settle', index: 6 }],
    [-30, 100, 5, { kind: 'settle', index: 5 }],
    [-40, 1000, 6, { kind: 'settle', index: 6 }],
    [40, 1000, 4, { kind: 'settle', index: 4 }],
  ])('a release after %i px in %i ms from item 5 of 10', (d, t, _n, out) => {
    expect(releaseOf(d, t, 5, 10)).toEqual(out)
  })
  it('holds the track at both ends', () => {
    expect(resistedDrag(100, 0, 10)).toBe(35)
    expect(resistedDrag(-100, 9, 10)).toBe(-35)
    expect(resistedDrag(-100, 5, 10)).toBe(-100)
    expect(releaseOf(-60, 100, 9, 10)).toEqual({ kind: 'settle', index: 9 })
    // An empty list must answer 0 before the clamp, which would otherwise give an index of -1.
    expect(releaseOf(-60, 100, 0, 0)).toEqual({ kind: 'settle', index: 0 })
  })
})

describe('received media', () => {
  it.each([
    [{ video: 'javascript:alert(1)' }, false],
    [{ video: 'file:///sdcard/a.mp4' }, false],
    [{ video: 'https://cdn.example/a.mp4' }, true],
  ])('%j is shown: %s', (post, shown) => {
    expect(isSwipeable(post)).toBe(shown)
  })
  // Only the avatar has a fallback picture; a refused cover stays empty.
  it('drops an avatar or cover that must not be loaded', () => {
    expect(
      swipeItemOf({
        id: 1,
        video: '/v.webm',
        avatar: 'javascript:x',
        douyin_cover: 'data:image/png;base64,AA',
      }),
    ).toMatchObject({
      avatar: '/static/logo.png',
      cover: '',
    })
  })
})
