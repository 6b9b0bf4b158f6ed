import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { apiRequest } from '../common/request'
import { nextOrRetry } from './useAdminAction'
import { usePagedList } from './usePagedList'

let p: TestPlatform
// The clock stands still: the retry comes well within the time a refusal is shared.
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  apiRequest.clearShared()
})
afterEach(() => vi.useRealTimers())

describe('nextOrRetry', () => {
  it('asks a refused page of the server again, and keeps the shared reads of other screens', async () => {
    let refuse = true
    p.http.on('post/list', () => ({
      statusCode: 200,
      data: refuse ? { code: 1, msg: '繁忙' } : { code: 0, data: [{ id: 1 }] },
      header: {},
    }))
    const list = usePagedList({
      pageSize: 20,
      fetchPage: async (page) => {
        const res = await apiRequest('post.php', { action: 'list', page })
        if (res.code !== 0) throw new Error('refused')
        return { items: res.data as unknown[] }
      },
    })
    const elsewhere = apiRequest('user.php', { action: 'getProfile' }, { method: 'GET' })
    await nextOrRetry(list)
    expect(list.status.value).toBe('error')
    refuse = false
    await nextOrRetry(list)
    expect(list.items.value).toEqual([{ id: 1 }])
    expect(p.http.requests('post/list')).toHaveLength(2)
    expect(apiRequest('user.php', { action: 'getProfile' }, { method: 'GET' })).toBe(elsewhere)
  })
})
