/*
 * Checks the module-wide count of running requests by swapping in a transport whose promises the
 * test settles by hand, so the count can be read between sending, answering and failing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fetchTransport, request, requestsInFlight, setHttpTransport } from './http'

describe('requestsInFlight', () => {
  afterEach(() => setHttpTransport(fetchTransport))

  it('counts each request from sending until it is answered or fails', async () => {
    const pending: { ok: () => void; fail: () => void }[] = []
    setHttpTransport({
      ...fetchTransport,
      request: () =>
        new Promise((resolve, reject) =>
          pending.push({
            ok: () => resolve({ statusCode: 200, data: '', header: {} }),
            fail: () => reject(new Error('network')),
          }),
        ),
    })
    const answered = request({ url: '/a' })
    const failed = request({ url: '/b' })
    expect(requestsInFlight()).toBe(2)
    pending[0]!.ok()
    // `request` attached its own settle handler first, so the count has already dropped when this
    // await continues.
    await answered
    expect(requestsInFlight()).toBe(1)
    pending[1]!.fail()
    await expect(failed).rejects.toThrow('network')
    expect(requestsInFlight()).toBe(0)
  })
})
