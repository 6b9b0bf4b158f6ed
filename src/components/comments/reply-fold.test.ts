/*
 * Checks the per-comment fold as pure functions: nextFlags gives the next state, while the button
 * text and the visible replies are read from the same flags and count. Undefined flags count as
 * folded.
 */
import { describe, expect, it } from 'vitest'
import { nextFlags, replyToggleText, visibleReplies, type FoldFlags } from './reply-fold'

/** Taps the fold control until it folds again, noting what each state shows. */
function walk(count: number) {
  const replies = Array.from({ length: count }, (_, i) => i + 1)
  let flags: FoldFlags | undefined
  const seen: [string, number[]][] = []
  // Four rounds are more than the longest cycle needs, so a fold that never closed would end the
  // loop and fail the comparison instead of hanging.
  for (let i = 0; i < 4; i++) {
    seen.push([replyToggleText(flags, count), visibleReplies(replies, flags)])
    flags = nextFlags(flags, count)
    if (!flags.expanded) break
  }
  seen.push([replyToggleText(flags, count), visibleReplies(replies, flags)])
  return seen
}

describe('reply folding', () => {
  it('three replies: folded, all, folded', () => {
    expect(walk(3)).toEqual([
      ['展开 3 条回复', []],
      ['收起回复', [1, 2, 3]],
      ['展开 3 条回复', []],
    ])
  })

  it('five replies: folded, the first three, all, folded', () => {
    expect(walk(5)).toEqual([
      ['展开 5 条回复', []],
      ['查看更多回复（2条）', [1, 2, 3]],
      ['收起回复', [1, 2, 3, 4, 5]],
      ['展开 5 条回复', []],
    ])
  })

  it('a fourth reply under an open preview of three shows as more to see', () => {
    // Opening at three gives expanded without full. The same flags mean all at a count of 3 and a
    // preview at 4, leaving 4 - 3 = 1 to see.
    const open = nextFlags(undefined, 3)
    expect(replyToggleText(open, 4)).toBe('查看更多回复（1条）')
    expect(visibleReplies([1, 2, 3, 4], open)).toEqual([1, 2, 3])
  })
})
