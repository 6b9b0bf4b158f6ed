/*
 * Feeds flat lists to buildCommentTree and checks which comments become roots, where each reply is
 * filed, how both are ordered and whom a reply is said to answer. Odd input is covered too:
 * missing parents, repeated ids, parent loops and entries that are no records. The second group
 * steps the reply fold through its states, with visibleChildren and replyToggleText reading the
 * same FoldState that toggleFold changes in place.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCommentTree,
  replyToggleText,
  toggleFold,
  visibleChildren,
  type FoldState,
} from './comment-tree'

/**
 * The shared default time makes comments compare equal unless a test sets one. `extra` is spread
 * last, so it can add fields or override the ones above.
 */
const c = (id: number | string, parent: number | string, time = '2026-12-01 10:00:00', extra = {}) => ({
  id,
  parent_id: parent,
  create_time: time,
  content: `c${id}`,
  ...extra,
})
const ids = (list: readonly Record<string, unknown>[]) => list.map((x) => x.id)

describe('buildCommentTree', () => {
  it('files every reply of a thread by time under its root, however deep it answers', () => {
    // Parents come after their answers here, and one parent id is text. Comment 11 climbs 8, 9, 5
    // to its root; the replies then sort by time, 10:07 to 10:11, whatever their nesting.
    const roots = buildCommentTree([
      c(9, 5, '2026-12-01 10:09:00'),
      c(5, 0),
      c(8, 9, '2026-12-01 10:08:00'),
      c(7, '5', '2026-12-01 10:07:00'),
      c(11, 8, '2026-12-01 10:11:00'),
    ])
    expect(ids(roots)).toEqual([5])
    expect(ids(roots[0]!.children)).toEqual([7, 8, 9, 11])
    expect(roots[0]!.children.every((r) => r.children.length === 0)).toBe(true)
    expect(replyToggleText(5, roots[0]!.children.length, { expanded: {}, fully: {} })).toBe('展开 4 条回复')
  })

  const who = (name: string, uid: number, extra = {}) => ({ name, user_id: uid, ...extra })
  it.each([
    [
      "an answer to a reply names that reply's author, over what the server sent",
      [c(2, 1, undefined, who('乙', 22)), c(3, 2, undefined, who('丙', 33, { reply_to_name: '甲' }))],
      ['乙', '22'],
    ],
    [
      'a reply two levels down names its own parent',
      [c(2, 1, undefined, who('乙', 22)), c(3, 2, undefined, who('丙', 33)), c(4, 3)],
      ['丙', '33'],
    ],
    [
      "a parent without a name leaves the server's naming",
      [c(2, 1), c(3, 2, undefined, { reply_to_name: '甲', reply_to_user_id: 11 })],
      ['甲', '11'],
    ],
    [
      'the account name stands in for a missing display name',
      [c(2, 1, undefined, { username: 'yi', user_id: 22 }), c(3, 2)],
      ['yi', '22'],
    ],
  ])('%s', (_, replies, [name, uid]) => {
    // The replies share one time, so the stable sort keeps id order and the last child is the one
    // under test.
    const [root] = buildCommentTree([c(1, 0, undefined, who('甲', 11)), ...replies])
    const last = root!.children.at(-1)!
    // The builder writes a parent's user id as text, while a naming left from the server keeps its
    // number (11 in the third row), hence String().
    expect([last.reply_to_name, String(last.reply_to_user_id)]).toEqual([name, uid])
  })

  it('a direct reply keeps the naming the server gave it', () => {
    const [root] = buildCommentTree([
      c(1, 0, undefined, who('甲', 11)),
      c(2, 1, undefined, { name: '乙', reply_to_name: '甲某' }),
    ])
    // The root is called 甲, so a builder that renamed direct replies as well would give that
    // instead of 甲某.
    expect(root!.children[0]!.reply_to_name).toBe('甲某')
  })

  it('a comment whose parent is missing stands as a root; non-records are dropped', () => {
    const roots = buildCommentTree([c(3, 0), c(4, 99), 'junk', null])
    // Both roots have the same time, so their order is not at issue and the ids are sorted before
    // comparing.
    expect(ids(roots).sort()).toEqual([3, 4])
    expect(roots.every((r) => r.children.length === 0)).toBe(true)
  })

  it('pinned first, then the later pin or post time; equals keep id order', () => {
    const roots = buildCommentTree([
      c(1, 0, '2026-12-01 09:00:00', { is_pinned: 1, pinned_time: '2026-12-02 08:00:00' }),
      c(2, 0, '2026-12-05 09:00:00'),
      c(3, 0, '2026-12-01 09:00:00', { is_pinned: '1', pinned_time: '2026-12-03 08:00:00' }),
      c(4, 0, 'no time'),
      c(5, 0, 'no time'),
    ])
    // Comment 2 has the latest time of all, yet falls behind both pinned ones because the pin flag
    // is compared first. Between those two the later pin time wins, 3 over 1.
    expect(ids(roots).slice(0, 2)).toEqual([3, 1])
    // The record held the text '1'; the tree turns it into a number, which the root order needs to
    // subtract flags.
    expect(roots[0]!.is_pinned).toBe(1)
  })

  it('a later copy of an id replaces the earlier one', () => {
    const roots = buildCommentTree([c(1, 0), { ...c(1, 0), content: 'edited' }])
    expect(roots.map((r) => r._content)).toEqual(['edited'])
  })

  it("a record's own fields named as the tree's own are not what the tree reads", () => {
    // The forged _rootTime would put comment 1 first, and the forged children would add comment 9.
    // Order and replies must come from create_time and parent_id instead.
    const roots = buildCommentTree([
      c(1, 0, '2026-12-01 09:00:00', { children: [c(9, 1)], _content: 'forged', _rootTime: 9e15 }),
      c(2, 1),
      c(3, 0, '2026-12-01 10:00:00'),
    ])
    expect(ids(roots)).toEqual([3, 1])
    expect(ids(roots[1]!.children)).toEqual([2])
    expect(roots[1]!._content).toBe('c1')
  })

  it('a parent loop does not hang; its comments have no root to stand under', () => {
    // Climbing from 1 goes to 2 and back to 1, which is already on the chain, so the walk ends
    // with no root. Without that check it would never stop.
    const roots = buildCommentTree([c(1, 2), c(2, 1), c(3, 0)])
    expect(ids(roots)).toEqual([3])
  })

  it('a comment that answers into a loop, or itself, is not drawn either', () => {
    // Comment 4 is on no loop itself but climbs into one, and 6 is its own parent; both end
    // without a root.
    const roots = buildCommentTree([c(1, 2), c(2, 1), c(4, 1), c(6, 6), c(3, 0)])
    expect(ids(roots)).toEqual([3])
    expect(roots[0]!.children).toEqual([])
  })
})

describe('the reply fold', () => {
  const fresh = (): FoldState => ({ expanded: {}, fully: {} })

  it('five replies: folded, three, all, folded', () => {
    const fold = fresh()
    const kids = [1, 2, 3, 4, 5]
    const seen: [number, string][] = []
    // Each round reads the state before tapping. Three taps complete the cycle, so the fourth
    // reading shows that both flags were cleared.
    for (let i = 0; i < 4; i++) {
      seen.push([visibleChildren(7, kids, fold).length, replyToggleText(7, 5, fold)])
      toggleFold(7, 5, fold)
    }
    expect(seen).toEqual([
      [0, '展开 5 条回复'],
      [3, '查看更多回复（2条）'],
      [5, '收起回复'],
      [0, '展开 5 条回复'],
    ])
  })

  it('two replies unfold whole in one tap', () => {
    const fold = fresh()
    // Two is within the preview of three, so `expanded` alone shows them all and the next tap
    // would fold.
    toggleFold(7, 2, fold)
    expect([visibleChildren(7, [1, 2], fold).length, replyToggleText(7, 2, fold)]).toEqual([2, '收起回复'])
  })
})
