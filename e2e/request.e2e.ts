// The request function as it runs in the browser: the app is served by Vite from its sources (so
// the test can reach the app's own `apiRequest` module) and talks to this worker's development
// server through Vite's proxy, exactly as `npm start` does.
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { fail } from '../devserver/api'
import { MessageSwitches } from '../devserver/routes/message'
import { db, issueToken, publicUser } from '../devserver/state'
import { test as base, expect } from './fixtures'
import { stored } from './page-helpers'

const test = base.extend<{ app: { url: string } }, { vite: { url: string } }>({
  vite: [
    async ({ devServer }, use, workerInfo) => {
      process.env.ORVELLE_DEVSERVER = devServer.url
      const server: ViteDevServer = await createServer({
        configFile: resolve('vite.config.ts'),
        cacheDir: resolve(`test-results/vite-cache-${workerInfo.workerIndex}`),
        logLevel: 'warn',
        server: { port: 0, strictPort: false, hmr: false },
      })
      await server.listen()
      const url = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
      await use({ url })
      await server.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ vite, dev }, use) => {
    void dev // resets the development server before each test
    await use(vite)
  },
})

type Outcome = { ok: boolean; value: Record<string, any> }

/** Calls the app's own `apiRequest` inside the page. */
function callApi(page: Page, target: string, fields: Record<string, unknown> = {}, options: unknown = {}) {
  return page.evaluate(
    async ([t, f, o]) => {
      // A plain import() here would be rewritten by the test runner's own transpiler.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>
      const m = await load('/src/common/request/index.ts')
      try {
        return { ok: true, value: await m.apiRequest(t, f, o) }
      } catch (e) {
        return { ok: false, value: JSON.parse(JSON.stringify(e)) }
      }
    },
    [target, fields, options] as const,
  ) as Promise<Outcome>
}

async function openSignedIn(page: Page, url: string, username = 'demo') {
  const u = db.users.find((x) => x.username === username)!
  const token = issueToken(u.id)
  await page.goto(url + '/')
  await page.evaluate(
    ([t, info]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(info))
    },
    [token, publicUser(u, token)] as const,
  )
  await page.goto(url + '/#/pages/index/index')
  await expect(page.locator('.host-page[data-route="pages/index/index"]')).toBeVisible()
  return { token, user: u }
}

test.describe('requests leaving the app', () => {
  test('carry the client fields, the token in field and headers, and the API key header', async ({
    page,
    app,
    dev,
  }) => {
    const { token, user } = await openSignedIn(page, app.url)

    const echo = await callApi(page, 'debug/echo', { page: 2 }, { method: 'GET' })
    expect(echo.ok).toBe(true)
    const seen = echo.value.data
    expect(seen.method).toBe('GET')
    expect(seen.query).toEqual({ page: '2', token, client_caps: 'rich_v2', client_version: '1.0.0' })
    expect(seen.user_id).toBe(user.id)
    expect(seen.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      token,
      'client-caps': 'rich_v2',
      'client-version': '1.0.0',
    })
    // The e2e build carries no key; the header is still sent.
    expect(seen.headers).toHaveProperty('x-api-key')

    // A legacy write goes by the route table as a form-encoded POST.
    await callApi(page, 'post.php', { action: 'like', id: 5 }, 'GET')
    const like = dev.server.requests.find((r) => r.path === 'post/like')!
    expect(like.method).toBe('POST')
    expect(like.query).toEqual({})
    expect(like.body).toEqual({
      action: 'like',
      id: '5',
      token,
      client_caps: 'rich_v2',
      client_version: '1.0.0',
    })
    expect(String(like.headers['content-type'])).toContain('application/x-www-form-urlencoded')

    // A legacy read goes as GET with its fields in the query.
    const settings = await callApi(page, 'system.php', { action: 'settings' })
    expect(settings.value).toMatchObject({ code: 0, data: { site_name: 'Orvelle社区' } })
    // The app's own start-up reads of the same address may land after it: pick this call's request.
    const read = dev.server.requests.findLast(
      (r) => r.path === 'system/settings' && r.query.action === 'settings',
    )
    expect(read).toMatchObject({ method: 'GET', query: { action: 'settings', token } })
  })

  test('an answer that ends the session signs out and opens the sign-in screen', async ({
    page,
    app,
    dev,
  }) => {
    dev.server.api.get('test/session_ended', () => fail('账号已被封禁，请联系管理员', -1))
    await openSignedIn(page, app.url)
    const out = await callApi(page, 'test/session_ended', {}, { method: 'GET' })
    expect(out).toEqual({
      ok: false,
      value: expect.objectContaining({ code: -1, msg: '账号已被封禁，请联系管理员' }),
    })
    await expect(page.getByRole('alert')).toHaveText('账号已被封禁，请联系管理员')
    await expect(page.locator('.host-page[data-route="pages/login/login"]')).toBeVisible()
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')]),
    ).toEqual([null, null])
  })

  test('failures reach the caller in their shapes', async ({ page, app, dev }) => {
    await openSignedIn(page, app.url)
    dev.server.faults.push({ path: 'ping', status: 500, body: '', times: 1 })
    expect(await callApi(page, 'ping', {}, { method: 'GET' })).toEqual({
      ok: false,
      value: expect.objectContaining({ code: -99, msg: 'HTTP Error 500' }),
    })
    dev.server.faults.push({ path: 'ping', body: 'ok', times: 1 })
    expect((await callApi(page, 'ping', {}, { method: 'GET' })).value).toMatchObject({
      code: -99,
      msg: '响应格式异常',
    })
    // Nothing listens on port 1: no answer at all.
    expect(
      (await callApi(page, 'ping', {}, { method: 'GET', baseURL: 'http://127.0.0.1:1/' })).value,
    ).toMatchObject({
      code: -99,
      msg: '网络连接失败',
    })
  })
})

test.describe('fresh reads', () => {
  test('a fresh read reaches the server and is then shared; other reads stay shared', async ({
    page,
    app,
    dev,
  }) => {
    await openSignedIn(page, app.url)
    // One step inside the page, so the whole walk stays within the 2000 ms of sharing.
    const same = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<any>
      const { apiRequest } = await load('/src/common/request/index.ts')
      const read = (n: number, o: Record<string, unknown> = {}) =>
        apiRequest('debug/echo', { walk: n }, { method: 'GET', ...o })
      const first = await read(1)
      const other = await read(2)
      const fresh = await read(1, { fresh: true })
      const after = await read(1)
      const otherAgain = await read(2)
      return {
        firstIsFresh: first === fresh,
        freshShared: fresh === after,
        otherShared: other === otherAgain,
      }
    })
    expect(same).toEqual({ firstIsFresh: false, freshShared: true, otherShared: true })
    const sent = dev.server.requests.filter((r) => r.path === 'debug/echo').map((r) => r.query.walk)
    expect(sent).toEqual(['1', '2', '1'])
  })

  test('"unread_update" gives the tab bar total past a read shared just before it', async ({
    page,
    app,
    dev,
  }) => {
    const { user } = await openSignedIn(page, app.url)
    await expect.poll(() => dev.server.ws.isOnline(user.id)).toBe(true)
    // The app's first count comes 1 to 10 s after start.
    await expect
      .poll(() => stored(page, 'global_message_unread'), { timeout: 15_000 })
      .toEqual(expect.any(Number))
    expect(await stored(page, 'global_message_unread')).not.toBe(43)
    // A screen reads the message index; the server's counts then change, and it says so.
    await callApi(page, 'message.php', { action: 'getMessageIndex' })
    dev.server.switches.set(MessageSwitches.index, {
      unread_like: 40,
      unread_comment: 0,
      unread_system: 0,
      unread_fans: 0,
      unread_follow: 0,
      chat_list: [],
    })
    dev.server.switches.set(MessageSwitches.sessions, [{ type: 'group', unread: 3 }])
    dev.server.ws.push(user.id, { type: 'unread_update', data: {} })
    await expect.poll(() => stored(page, 'global_message_unread')).toBe(43)
  })
})
