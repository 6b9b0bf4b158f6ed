/*
 * Runs the post detail and comment composables together in an effect scope, with timeouts and
 * animation frames on a fake clock. Each test assigns `state.nestedComments` directly, skipping
 * the network load, then reads `commentViews` before and after a frame to see how much of the list
 * is drawn at each point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { installTestPlatform } from '../../platform/testing'
import { buildCommentTree, FIRST_THREADS } from '../../components/comments/comment-tree'
import { usePostDetail } from './usePostDetail'
import { usePostComments } from './usePostComments'

/**
 * Builds n top-level threads with consecutive ids starting at `from`: `roots(3, 100)` gives 100,
 * 101 and 102, so an earlier list can be told apart from one numbered from 1.
 */
const roots = (n: number, from = 1) =>
  buildCommentTree(
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      parent_id: 0,
      user_id: 2,
      name: '甲',
      content: `第${from + i}条`,
      create_time: `2026-03-${String(1 + i).padStart(2, '0')} 08:00:00`,
    })),
  )

describe('post comments: a long list on screen', () => {
  let scope: EffectScope
  beforeEach(() => {
    scope = effectScope()
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    installTestPlatform()
  })
  // The scope stops while the fake clock is still installed, so cleanup that cancels a timer or
  // frame meets the same clock that set it.
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function section() {
    return scope.run(() => {
      const detail = usePostDetail({ goBack: () => undefined, later: (ms, fn) => setTimeout(fn, ms) })
      return { state: detail.state, comments: usePostComments(detail, 'post_comment_7') }
    })!
  }
  const ids = (views: { id: string }[]) => views.map((v) => v.id)

  it.each([
    ['a long list where none was drawn', 0, FIRST_THREADS + 4, FIRST_THREADS],
    ['a short list where none was drawn', 0, FIRST_THREADS, FIRST_THREADS],
    ['a long list replacing one on screen', 3, FIRST_THREADS + 4, FIRST_THREADS + 4],
  ])('%s: its first frame shows what it must, the next one every thread', (_, before, count, first) => {
    const { state, comments } = section()
    // The earlier list gets its own frame first, so it counts as drawn when the longer one
    // replaces it.
    if (before) {
      state.nestedComments = roots(before, 100)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(1)
    }
    const tree = roots(count)
    state.nestedComments = tree
    const whole = tree.map((c) => String(c.id))
    // Read before any frame runs: from an empty screen only the first FIRST_THREADS appear, while
    // a replacement shows all its threads at once.
    expect(ids(comments.commentViews.value)).toEqual(whole.slice(0, first))
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(ids(comments.commentViews.value)).toEqual(whole)
  })

  it('the first threads keep their views when the rest follows; a pin under way gives new ones', () => {
    const { state, comments } = section()
    state.nestedComments = roots(FIRST_THREADS + 4)
    const first = comments.commentViews.value
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    const whole = comments.commentViews.value
    // `toBe` compares identity: the views already drawn must be the same objects, not equal
    // copies.
    whole.slice(0, FIRST_THREADS).forEach((v, i) => expect(v).toBe(first[i]))
    state.pinLoadingId = whole[0]!.id
    const pinning = comments.commentViews.value
    expect(pinning[0]).not.toBe(whole[0])
    // The second thread is not the one being pinned, yet its view is replaced too.
    expect(pinning[1]).not.toBe(whole[1])
  })

  it('a list that leaves before its frame leaves no late drawing behind', () => {
    const { state, comments } = section()
    state.nestedComments = roots(FIRST_THREADS + 4)
    // Disposed before the frame that would add the last four threads, so the count must stay at
    // FIRST_THREADS however long the clock runs.
    comments.dispose()
    vi.advanceTimersByTime(1000)
    expect(comments.commentViews.value).toHaveLength(FIRST_THREADS)
  })
})
