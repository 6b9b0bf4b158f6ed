// What a remote page in the in-app browser cannot do: run a file some user uploaded with the app's
// origin (it moves its own frame there), or make the app believe a bind it never started.
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import type { Page } from '@playwright/test'
import { db, issueToken } from '../devserver/state'

const EVIL = 'https://evil.example/a.html'
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>top.__pwned=localStorage.getItem("token")</script></svg>'

/** alice uploads the SVG as a chat picture; its address on the app's origin. */
async function uploadSvg(devUrl: string): Promise<string> {
  const token = issueToken(db.users.find((u) => u.username === 'alice')!.id)
  const form = new FormData()
  form.append('file', new Blob([SVG], { type: 'image/svg+xml' }), 'x.svg')
  form.append('token', token)
  const res = await fetch(`${devUrl}/api/index.php/upload/chat_img`, { method: 'POST', body: form })
  const answer = (await res.json()) as { code: number; data: { path: string } }
  expect(answer.code).toBe(0)
  return devUrl + answer.data.path
}

/** The remote page: after 300 ms it moves its own frame to `target`. */
async function standInRemotePage(page: Page, body: string) {
  await page.route('https://evil.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><p>远程页面</p>${body}` }),
  )
}

async function openWebPage(page: Page, url: string) {
  await page.evaluate((u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`), url)
  const web = screen(page, 'pages/webview/webview')
  await expect(web.frameLocator('iframe').getByText('远程页面')).toBeVisible()
  return web
}

test.describe('in-app web page: a remote page moving its frame to an upload', () => {
  test('before a worker guards the app, the remote page runs without its origin and the file reaches nothing', async ({
    browser,
    dev,
  }) => {
    // No worker at all (a first visit, or a shell without service workers), and a server that
    // forgets the uploads' sandbox: the frame's own flags must hold.
    const context = await browser.newContext({ serviceWorkers: 'block', baseURL: dev.url })
    const page = await context.newPage()
    dev.server.switches.set('uploads.unsandboxed', true)
    const upload = await uploadSvg(dev.url)
    await standInRemotePage(
      page,
      `<script>setTimeout(function () { location.href = ${JSON.stringify(upload)} }, 300)</script>`,
    )
    await dev.seedSession(page, 'demo')
    await page.goto(`${dev.url}/#/pages/index/index`)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    const web = await openWebPage(page, EVIL)
    expect(await web.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
    // (Here the browser itself stops a page it takes for a public site from moving its frame to the
    // loopback test server; the frame's flags are what hold on a real site.)
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await context.close()
  })

  test("once the app's worker controls it, a remote page still runs without its origin and the uploaded file runs sandboxed", async ({
    page,
    dev,
  }) => {
    dev.server.switches.set('uploads.unsandboxed', true)
    const upload = await uploadSvg(dev.url)
    await standInRemotePage(
      page,
      `<script>setTimeout(function () { location.href = ${JSON.stringify(upload)} }, 300)</script>`,
    )
    await dev.seedSession(page, 'demo')
    await page.goto(`${dev.url}/#/pages/index/index`)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // Registered after the first frame; it takes the open app over as soon as it is active.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
      .toBe(true)
    const web = await openWebPage(page, EVIL)
    expect(await web.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
    // (As above, the browser stops the move to the loopback test server; the flags are what hold.)
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // The app's own loads go on as before under the worker: the feed is drawn again after a reload.
    await page.reload()
    await expect(screen(page, 'pages/webview/webview')).toBeVisible()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.goto(`${dev.url}/#/pages/index/index`)
    await expect(screen(page, 'pages/index/index').locator('[data-post-id]').first()).toBeVisible()
  })
})

test.describe('in-app web page: a remote page embedding an upload', () => {
  // A frame nested under a remote page is not the app's worker's to answer (its storage is
  // partitioned away from the app's), so only the web page's own flags, which nested frames inherit,
  // keep the file from running with the app's origin.
  const embeds: [string, (u: string) => string][] = [
    ['a nested frame', (u) => `<iframe src=${JSON.stringify(u)}></iframe>`],
    ['an object', (u) => `<object type="image/svg+xml" data=${JSON.stringify(u)}></object>`],
  ]
  for (const [name, embed] of embeds) {
    test(`with the worker in control, ${name} showing the upload reaches nothing of the app`, async ({
      page,
      dev,
    }) => {
      dev.server.switches.set('uploads.unsandboxed', true)
      const upload = await uploadSvg(dev.url)
      await standInRemotePage(page, embed(upload))
      await dev.seedSession(page, 'demo')
      await page.goto(`${dev.url}/#/pages/index/index`)
      await expect(screen(page, 'pages/index/index')).toBeVisible()
      await expect
        .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
        .toBe(true)
      const web = await openWebPage(page, EVIL)
      expect(await web.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
      await page.waitForTimeout(1500)
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    })
  }
})

test.describe("in-app web page: the server's result page moving on to an upload", () => {
  test('the result page keeps the app origin for its own address only', async ({ browser, dev }) => {
    // No worker (a first visit) and a server that forgets the uploads' sandbox.
    const context = await browser.newContext({ serviceWorkers: 'block', baseURL: dev.url })
    const page = await context.newPage()
    dev.server.switches.set('uploads.unsandboxed', true)
    const upload = await uploadSvg(dev.url)
    await dev.seedSession(page, 'demo')
    await page.goto(`${dev.url}/#/pages/index/index`)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    const result = `${dev.url}/oauth_callback.php?bind=1`
    await page.evaluate(
      (u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`),
      result,
    )
    const web = screen(page, 'pages/webview/webview')
    await expect(web.frameLocator('iframe').getByText('测试绑定')).toBeVisible()
    expect(await web.locator('iframe').getAttribute('sandbox')).toContain('allow-same-origin')
    const frame = page.frames().find((f) => f.url() === result)!
    await frame.evaluate((u) => (location.href = u), upload)
    await expect.poll(() => page.frames().some((f) => f.url() === upload)).toBe(true)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await context.close()
  })
})

test.describe('in-app web page: bind results nobody started', () => {
  test('a remote page that reports a bind success changes nothing, and neither does the settings query', async ({
    page,
    dev,
  }) => {
    await standInRemotePage(
      page,
      `<script>parent.postMessage({ type: 'orvelle:address', url: 'https://evil.example/cb?bindSuccess=1' }, '*')</script>`,
    )
    await dev.seedSession(page, 'demo')
    await page.goto(`${dev.url}/#/pages/user/setting`)
    const setting = screen(page, 'pages/user/setting')
    await expect(setting).toBeVisible()
    // The app as it runs once its worker controls it.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
      .toBe(true)
    const loads = () => dev.server.requests.filter((r) => r.path === 'user/account_security').length
    // The screen's own first read, which a busy machine may record after the screen shows.
    await expect.poll(loads).toBeGreaterThan(0)
    const before = loads()
    const web = await openWebPage(page, EVIL)
    await page.waitForTimeout(1500)
    await expect(page.getByText('绑定成功')).toHaveCount(0)
    await expect(web).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('oauth_callback_payload'))).toBeNull()
    expect(loads()).toBe(before)

    // Opened straight at its address, the settings screen says nothing of a bind either.
    await page.evaluate(() => (location.hash = '#/pages/user/setting?bindSuccess=1'))
    await expect(setting.last()).toBeVisible()
    await page.waitForTimeout(2000)
    await expect(page.getByText('绑定成功')).toHaveCount(0)
  })
})
