/*
 * Exercises the cache through its public calls, with a fake clock deciding whether an entry is
 * fresh or stale. A read of a missing key waits for its fetcher, while a stale one answers with
 * the old value and refreshes in the background, so those tests flush promises before looking at
 * the outcome. The later tests switch accounts through saveLogin and clearLogin, around and in the
 * middle of reads, and check both the returned value and the stored copy under the "swr_cache_"
 * prefix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cacheInvalidate, cacheSubscribe, resetCacheMemory, swrFetch } from './index'
import { normalizeResponse } from '../request/normalize'
import { getStorage } from '../../platform/storage'
import { saveLogin, clearLogin } from '../session'

/**
 * A background refresh is not awaited by swrFetch, so its promise callbacks need a few microtask
 * turns to finish. Resolved promises are used because a real timer would never fire under the fake
 * clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes the stored timestamp predictable and gives each age below an exact base.
  vi.setSystemTime(1_000_000)
  resetCacheMemory()
})
afterEach(() => vi.useRealTimers())

describe('swrFetch', () => {
  it('never stores a successful answer that carried no data, once normalised', async () => {
    // The answer has a success code but no data field at all, unlike the explicit null further
    // down, which is stored.
    const fetcher = vi.fn(async () => normalizeResponse({ code: 0, msg: '暂无' }))
    await swrFetch('k', fetcher)
    expect(getStorage('swr_cache_k')).toBeUndefined()
    await swrFetch('k', fetcher)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })

  it('fetches a missing key for each first read, serves it fresh, then stale while it refreshes', async () => {
    let n = 0
    const fetcher = vi.fn(async () => ({ code: 0, data: { n: ++n } }))
    // Both reads start before either has stored anything, so each calls the fetcher. The later
    // answer, n = 2, is the one that stays in the cache.
    const [a, b] = await Promise.all([swrFetch('k', fetcher), swrFetch('k', fetcher)])
    expect(a).toEqual({ data: { n: 1 }, fromCache: false, stale: false })
    expect(b).toEqual({ data: { n: 2 }, fromCache: false, stale: false })
    expect(fetcher).toHaveBeenCalledTimes(2)

    vi.advanceTimersByTime(10_000)
    expect(await swrFetch('k', fetcher)).toEqual({ data: { n: 2 }, fromCache: true, stale: false })
    expect(fetcher).toHaveBeenCalledTimes(2)

    // The entry is now 40 seconds old, past the fresh period; at 10 seconds it was still inside
    // it.
    vi.advanceTimersByTime(30_000)
    const onRefresh = vi.fn()
    const listener = vi.fn()
    cacheSubscribe('k', listener)
    // The caller gets the old n = 2 at once; n = 3 reaches onRefresh and the subscriber only
    // afterwards.
    expect(await swrFetch('k', fetcher, { onRefresh })).toEqual({
      data: { n: 2 },
      fromCache: true,
      stale: true,
    })
    await flush()
    expect(onRefresh).toHaveBeenCalledWith({ n: 3 })
    expect(listener).toHaveBeenCalledWith({ n: 3 })
    // The refresh also restarted the entry's age, so this read is fresh again.
    expect((await swrFetch('k', fetcher)).stale).toBe(false)
  })

  it('stores nothing from a failed refresh and refreshes again next time', async () => {
    await swrFetch('k', async () => ({ code: 0, data: 'old' }))
    vi.advanceTimersByTime(40_000)
    const onRefresh = vi.fn()
    await swrFetch('k', async () => ({ code: -1, data: 'bad' }), { onRefresh })
    await flush()
    expect(onRefresh).not.toHaveBeenCalled()
    const again = vi.fn(async () => ({ code: 0, data: 'new' }))
    // The old value survives the failed refresh and is still stale, which is why this read calls
    // its own fetcher once.
    expect((await swrFetch('k', again)).data).toBe('old')
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('serves stored copies after a restart, keeps null data, and refetches after invalidation', async () => {
    await swrFetch('k', async () => ({ code: 0, data: null }))
    expect(getStorage('swr_cache_k')).toEqual({ data: null, timestamp: 1_000_000 })
    // Clearing only the memory imitates a restart: the stored copy must answer the next read.
    resetCacheMemory()
    const fetcher = vi.fn(async () => ({ code: 0, data: 1 }))
    // Null counts as a cached value here, so a hit cannot be told from a miss by looking at the
    // data alone.
    expect(await swrFetch('k', fetcher)).toEqual({ data: null, fromCache: true, stale: false })
    cacheInvalidate('k')
    expect(await swrFetch('k', fetcher)).toEqual({ data: 1, fromCache: false, stale: false })
  })

  it('a failing listener does not stop the others', async () => {
    await swrFetch('k', async () => ({ code: 0, data: 1 }))
    vi.advanceTimersByTime(40_000)
    const good = vi.fn()
    // The failing listener subscribes first, so that its error would come before the good one is
    // called.
    cacheSubscribe('k', () => {
      throw new Error('x')
    })
    cacheSubscribe('k', good)
    await swrFetch('k', async () => ({ code: 0, data: 2 }))
    await flush()
    expect(good).toHaveBeenCalledWith(2)
  })

  it('drops every entry when the account changes, so nobody sees another account first', async () => {
    saveLogin({ id: 1 }, 't1')
    await swrFetch('message_list', async () => ({ code: 0, data: ['mine'] }))
    saveLogin({ id: 2 }, 't2')
    expect(getStorage('swr_cache_message_list')).toBeUndefined()
    expect((await swrFetch('message_list', async () => ({ code: 0, data: ['theirs'] }))).data).toEqual([
      'theirs',
    ])
    clearLogin()
    expect(getStorage('swr_cache_message_list')).toBeUndefined()
  })

  it('never stores a read begun under one account for the next, first read or refresh', async () => {
    saveLogin({ id: 1 }, 't1')
    let answer!: (v: { code: number; data: unknown }) => void
    // Each call leaves a read pending and points answer at it, so the test chooses when the latest
    // read completes.
    const held = () => new Promise<{ code: number; data: unknown }>((r) => (answer = r))
    const first = swrFetch('message_list', held)
    // The account changes while the first read is still under way; its answer must then not be
    // stored for user 2.
    saveLogin({ id: 2 }, 't2')
    answer({ code: 0, data: ['of 1'] })
    await first
    expect(getStorage('swr_cache_message_list')).toBeUndefined()
    expect((await swrFetch('message_list', async () => ({ code: 0, data: ['of 2'] }))).data).toEqual(['of 2'])

    // A refresh of a stale entry that lands after a switch is neither stored nor told.
    vi.setSystemTime(1_000_000 + 60_000)
    const heard = vi.fn()
    cacheSubscribe('message_list', heard)
    // This returns although the fetcher is still pending, because the 60-second-old entry is
    // served stale.
    await swrFetch('message_list', held)
    saveLogin({ id: 3 }, 't3')
    answer({ code: 0, data: ['of 2, late'] })
    await flush()
    expect(heard).not.toHaveBeenCalled()
    // The switch dropped the entry of user 2, and the late answer has not put one back.
    expect(getStorage('swr_cache_message_list')).toBeUndefined()
  })

  it('still answers from memory when the stored copy cannot be written', async () => {
    const { installTestPlatform } = await import('../../platform/testing')
    installTestPlatform().storage.failWrites = true
    await swrFetch('k', async () => ({ code: 0, data: 'x' }))
    // The value is "x" and not "y": the second read is served from memory even though nothing
    // could be written.
    expect(await swrFetch('k', async () => ({ code: 0, data: 'y' }))).toEqual({
      data: 'x',
      fromCache: true,
      stale: false,
    })
  })
})
