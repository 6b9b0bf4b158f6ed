// Each Playwright worker runs its own development server over the built app on a free loopback
// port, reset before every test, so tests never share server state.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { DevServer } from '../devserver/server'

export interface DevHandle {
  server: DevServer
  url: string
  /** Signs a demo user in by storing the session the way the app keeps it, then opens `path`. */
  signIn(
    page: Page,
    username?: string,
    path?: string,
  ): Promise<{ token: string; user: Record<string, unknown> }>
  /**
   * Stores a demo user's session (and any further storage entries) before the app's first load in
   * this page, so the app starts signed in: a signed-out start ends on the sign-in screen.
   */
  seedSession(
    page: Page,
    username?: string | null,
    extra?: Record<string, unknown>,
  ): Promise<{ token: string; user: Record<string, unknown> }>
  /**
   * Waits until the start-up's route guard has had its say: it runs once the launch's update check is
   * answered (none is sent when the home screen is on top), and until then it may still undo the
   * test's own moves (signed out, anything but the sign-in screen is relaunched at it).
   */
  launchSettled(): Promise<void>
}

/** One demo user's own browser (a context of its own, so its own storage and socket) on the app. */
export interface SignedInUser {
  username: string
  uid: number
  token: string
  context: BrowserContext
  page: Page
}

export interface Users {
  /**
   * Opens the app at `path` in a new browser context, signed in as the demo user `username`, against
   * the same development server as the test's own page. Contexts close with the test.
   */
  signIn(username: string, path?: string): Promise<SignedInUser>
}

export const test = base.extend<
  { dev: DevHandle; users: Users },
  { devServer: { server: DevServer; url: string } }
>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use, workerInfo) => {
      const server = new DevServer({
        staticDir: resolve('dist'),
        uploadsDir: resolve(`test-results/uploads-${workerInfo.workerIndex}`),
      })
      const port = await server.start()
      await use({ server, url: `http://127.0.0.1:${port}` })
      await server.stop()
    },
    { scope: 'worker' },
  ],
  dev: async ({ devServer, page }, use) => {
    devServer.server.reset()
    const { server, url } = devServer
    // The current document's launch update check: sent at least 120 ms after launch (so always after
    // the document's DOMContentLoaded), and not at all when the home screen is on top by then.
    const check = { sent: false, answered: false }
    const isCheck = (r: { url(): string }) => r.url().includes('action=check_update')
    page.on('domcontentloaded', () => Object.assign(check, { sent: false, answered: false }))
    page.on('request', (r) => isCheck(r) && (check.sent = true))
    page.on('requestfinished', (r) => isCheck(r) && (check.answered = true))
    await use({
      server,
      url,
      async signIn(page, username = 'demo', path = '/pages/index/index') {
        const { db, issueToken, publicUser } = await import('../devserver/state')
        const u = db.users.find((x) => x.username === username)
        if (!u) throw new Error(`no demo user ${username}`)
        const token = issueToken(u.id)
        const user = publicUser(u, token)
        await page.goto(`${url}/`)
        await page.evaluate(
          ([t, info]) => {
            localStorage.setItem('token', JSON.stringify(t))
            localStorage.setItem('userInfo', JSON.stringify(info))
          },
          [token, user] as const,
        )
        // A fresh load, so the app starts signed in: a hash change alone would leave the signed-out
        // start running, whose route guard may still move to the sign-in screen.
        await page.goto('about:blank')
        await page.goto(`${url}/#${path}`)
        return { token, user }
      },
      async launchSettled() {
        // The guard runs right after the answer reaches the page, or at once when no check is sent.
        const since = Date.now()
        await expect.poll(() => check.answered || (!check.sent && Date.now() - since > 1000)).toBe(true)
        await page.waitForTimeout(300)
      },
      async seedSession(page, username = 'demo', extra = {}) {
        const { db, issueToken, publicUser } = await import('../devserver/state')
        const u = username === null ? undefined : db.users.find((x) => x.username === username)
        if (username !== null && !u) throw new Error(`no demo user ${username}`)
        const token = u ? issueToken(u.id) : ''
        const user = u ? publicUser(u, token) : {}
        const entries: Record<string, unknown> = u ? { token, userInfo: user, ...extra } : { ...extra }
        await page.addInitScript((e) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v))
        }, entries)
        return { token, user }
      },
    })
  },
  users: async (
    { browser, dev, viewport, deviceScaleFactor, isMobile, hasTouch, locale, userAgent },
    use,
    testInfo,
  ) => {
    const opened: SignedInUser[] = []
    await use({
      async signIn(username, path = '/pages/index/index') {
        // The phone of the project's settings: a context from `browser` starts with none of them.
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          locale,
          userAgent,
          baseURL: dev.url,
        })
        const page = await context.newPage()
        const { token, user } = await dev.seedSession(page, username)
        await page.goto(`${dev.url}/#${path}`)
        const signed = { username, uid: Number(user.id), token, context, page }
        opened.push(signed)
        return signed
      },
    })
    for (const u of opened) {
      if (testInfo.status !== testInfo.expectedStatus)
        await u.page
          .screenshot({ path: testInfo.outputPath(`${u.username}-failed.png`) })
          .catch(() => undefined)
      await u.context.close()
    }
  },
  baseURL: async ({ devServer }, use) => use(devServer.url),
})

export { expect }
