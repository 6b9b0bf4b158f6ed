import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import type { TestPlatform } from '../../platform/testing'
import { legacyRouteTable, resolveLegacyRoute } from './legacy-routes'
import { firstScreenRoutes } from './route-lookup'

const API = config.apiBaseUrl
// A call waits a few promise turns for its request slot, never for a task.
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the first-screen routes', () => {
  it('are the full table’s own entries', () => {
    for (const [module, actions] of Object.entries(firstScreenRoutes))
      for (const [action, route] of Object.entries(actions))
        expect([module, action, resolveLegacyRoute(module, { action })]).toEqual([module, action, route])
  })

  it('leave no legacy module unrecognised: every module name ends in ".php"', () => {
    expect(Object.keys(legacyRouteTable).filter((m) => !m.endsWith('.php'))).toEqual([])
  })
})

// A fresh copy of the request layer, as at start-up: the whole table has not been loaded yet.
describe('before the whole table is in', () => {
  let p: TestPlatform
  let lookup: typeof import('./route-lookup')
  let api: import('./index').ApiRequest

  beforeEach(async () => {
    vi.resetModules()
    p = (await import('../../platform/testing')).installTestPlatform()
    lookup = await import('./route-lookup')
    api = (await import('./index')).createApiRequest()
  })

  it.each([
    ['post.php', { action: 'list' }, { path: 'post/list', method: 'GET' }],
    ['system.php?action=settings', {}, { path: 'system/settings', method: 'GET' }],
    // The start-up's friend list for the online notices, asked at the first show.
    ['user.php', { action: 'mutual' }, { path: 'user/mutual', method: 'GET' }],
    ['checkin/status', {}, undefined],
  ])('%s %j is known at once', (target, fields, route) => {
    expect(lookup.lookupRoute(target, fields)).toEqual(route)
  })

  it('sends a first-screen call without waiting for a task', async () => {
    void api('post.php', { action: 'list', page: 1 })
    await microtasks()
    expect(p.http.calls).toHaveLength(1)
  })

  it('sends any other legacy call by the whole table once it is in, identical reads still shared', async () => {
    const [a, b] = [api('relation.php', { action: 'types' }), api('relation.php', { action: 'types' })]
    const unknown = api('user.php', { action: 'search' })
    await microtasks()
    expect(p.http.calls).toHaveLength(0)
    await Promise.all([a, b, unknown])
    expect(p.http.requests().map((r) => [r.method, r.url])).toEqual([
      ['GET', API + 'relation/types'],
      ['POST', API + 'user.php'],
    ])
    // Loaded now: the next call goes out at once.
    void api('call.php', { action: 'logs' })
    await microtasks()
    expect(p.http.requests()[2]).toMatchObject({ method: 'GET', url: API + 'call/logs' })
  })

  it('fails a call as a network failure when the table cannot be loaded, and tries again next time', async () => {
    vi.doMock('./legacy-routes', () => {
      throw new Error('chunk failed')
    })
    await expect(api('relation.php', { action: 'types' })).rejects.toMatchObject({
      code: -99,
      msg: '网络连接失败',
    })
    expect(p.http.calls).toHaveLength(0)
    vi.doUnmock('./legacy-routes')
    vi.resetModules()
    // The failed load is not remembered: the same lookup module loads it on the next call.
    const route = lookup.lookupRoute('relation.php', { action: 'types' })
    await expect(route).resolves.toEqual({ path: 'relation/types', method: 'GET' })
  })
})
