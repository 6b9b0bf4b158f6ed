/*
 * Drives toggleLike on plain post objects with a fake sender in place of the real request. The
 * tests look at the post in two moments, right after the call and after the promise settles, to
 * separate the optimistic flip from the server's answer or the rollback. A stored token is set
 * before each test, because without one nothing is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import type { ApiResponse } from '../../common/request'
import { toggleLike } from './like'

/**
 * An Error stands for a request that never arrived; anything else is delivered as the server's
 * reply.
 */
const answer = (r: ApiResponse<any> | Error) =>
  vi.fn(() => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)))

describe('waterfall like', () => {
  beforeEach(() => setStorage('token', 'tok'))

  it('flips at once, tells the host, then takes the server state and count', async () => {
    const post = { id: 5, is_liked: 0, like_count: '3' }
    const send = answer({ code: 0, msg: '', data: { is_liked: 1, like_count: 8 } })
    const sent = vi.fn()
    const run = toggleLike(post, sent, send)
    // Checked before awaiting: the flip and the host callback happen synchronously, with the text
    // "3" counted up to the number 4. The server's 8 replaces it later.
    expect(post).toEqual({ id: 5, is_liked: 1, like_count: 4 })
    expect(sent).toHaveBeenCalledWith(post)
    await run
    expect(post).toEqual({ id: 5, is_liked: 1, like_count: 8 })
    expect(send).toHaveBeenCalledWith(5)
  })

  it('keeps the flipped value for what the answer leaves out; reads `liked` and `likes`', async () => {
    const post = { id: 5, is_liked: 1, like_count: 10 }
    await toggleLike(post, undefined, answer({ code: 0, msg: '', data: null }))
    expect(post).toMatchObject({ is_liked: 0, like_count: 9 })
    await toggleLike(post, undefined, answer({ code: 0, msg: '', data: { liked: 'true', likes: '20' } }))
    expect(post).toMatchObject({ is_liked: 1, like_count: 20 })
  })

  // The liked state starts as the text "1" and must come back as that same text, not as a
  // normalised number.
  it.each([
    ['refused with a message', { code: 1, msg: '操作太频繁', data: null }, '操作太频繁'],
    ['refused without one', { code: 1, msg: '', data: null }, '操作失败'],
    ['not delivered', new Error('network'), null],
  ])('%s: rolls back', async (_, res, toast) => {
    const post = { id: 5, is_liked: '1', like_count: 7 }
    await toggleLike(post, undefined, answer(res as ApiResponse | Error))
    expect(post).toEqual({ id: 5, is_liked: '1', like_count: 7 })
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  // The count cannot go below 0, so this unlike changed it by 0, and the rollback has to give back
  // 0 as well.
  it('a failed unlike of a post counted at 0 puts back 0, not 1', async () => {
    const post = { id: 5, is_liked: 1, like_count: 0 }
    const run = toggleLike(post, undefined, answer(new Error('network')))
    expect(post).toEqual({ id: 5, is_liked: 0, like_count: 0 })
    await run
    expect(post).toEqual({ id: 5, is_liked: 1, like_count: 0 })
  })

  // The raw values must survive, so an empty count stays an empty text and does not become 0.
  it.each([
    [0, 2],
    [1, 0],
    ['', ''],
    [0, '12'],
  ])(
    'signed out (is_liked %j, like_count %j): "请先登录", nothing changes and nothing is sent',
    async (liked, count) => {
      setStorage('token', '')
      const post = { id: 5, is_liked: liked, like_count: count }
      const send = answer({ code: 0, msg: '', data: null })
      await toggleLike(post, undefined, send)
      expect(post).toEqual({ id: 5, is_liked: liked, like_count: count })
      expect(send).not.toHaveBeenCalled()
      expect(uiState.toast?.title).toBe('请先登录')
    },
  )

  // The first tap takes the count from 2 to 3 and the second brings it back to 2. When the first
  // then fails, its own +1 is taken off the current count, giving 1; the 2 it started from is not
  // restored.
  it('a failed tap reverses only its own change when taps overlap', async () => {
    const post = { id: 5, is_liked: 0, like_count: 2 }
    let fail!: (e: Error) => void
    // The promise executor runs while toggleLike is calling the sender, so fail is already
    // assigned when the test uses it.
    const first = toggleLike(post, undefined, () => new Promise((_, rej) => (fail = rej)))
    const second = toggleLike(post, undefined, answer({ code: 0, msg: '', data: null }))
    await second
    expect(post).toMatchObject({ is_liked: 0, like_count: 2 })
    fail(new Error('network'))
    await first
    expect(post).toMatchObject({ is_liked: 0, like_count: 1 })
  })
})
