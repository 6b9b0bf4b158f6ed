// Readers the walks share: a screen of the host's stack, a stored value, and the record of every
// storage write (for hand-overs that the next screen reads and removes at once).
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { contrastRatio, type Rgb } from '../src/utils/contrast'
import { TEST_EMAIL_CODE } from '../devserver/routes/security'

export const screen = (page: Page, route: string) => page.locator(`.host-page[data-route="${route}"]`)

/** Scrolls a screen to its end, where a paged list asks for its next page. */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await screen(page, route)
    .locator('.host-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Holds back the page's requests for the build's file `file` until the result is called. */
export async function holdBuiltFile(page: Page, file: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(
    (url) => url.pathname.endsWith(`/${file}`),
    async (route) => {
      await held
      await route.continue()
    },
  )
  return release
}

/**
 * Holds back the build's own file of the screen at `route` (the first its module of screen files
 * lists) until the result is called: what a painter draws then stands alone.
 */
export function holdScreenFile(page: Page, route: string): Promise<() => void> {
  const assets = resolve(import.meta.dirname, '../dist/assets')
  const screens = readdirSync(assets).find((f) => /^screens-.*\.js$/.test(f))
  const source = screens ? readFileSync(resolve(assets, screens), 'utf8') : ''
  const own = new RegExp(`"${route.replace(/\//g, '\\/')}":\\["(assets/[^"]+)"`).exec(source)?.[1]
  if (!own) throw new Error(`the build lists no file of ${route}`)
  return holdBuiltFile(page, own)
}

/** A thing's key (its `key` attribute, else its class) and its box, rounded. */
export type Box = [string, number, number, number, number]
interface BoxSpec {
  /** Where the screen's own things stand. */
  scope: string
  /** What, found inside `scope`, means the screen has shown them. */
  when: string
  /** The things, and the attribute that names each. */
  items: string
  key: string
}

/**
 * Records the boxes of a screen's things in the very task it first shows them (`shownBoxes` reads
 * them), to hold them against a painting's (`paintedBoxes`): a painter's take-over leaves each in
 * place.
 */
export async function recordShownBoxes(page: Page, spec: BoxSpec): Promise<void> {
  await page.addInitScript((s: BoxSpec) => {
    const w = window as unknown as { __boxesIn: unknown; __shownBoxes?: unknown[] }
    const boxesIn = (root: Element, items: string, key: string) =>
      [...root.querySelectorAll(items)].map((el) => {
        const r = el.getBoundingClientRect()
        const name = el.getAttribute(key) ?? el.className
        return [name, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
      })
    w.__boxesIn = boxesIn
    new MutationObserver(() => {
      const root = document.querySelector(s.scope)
      if (!root?.querySelector(s.when) || w.__shownBoxes) return
      w.__shownBoxes = boxesIn(root, s.items, s.key)
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, spec)
}

/** The boxes of the same things in a painting (`painting`: its box). */
export function paintedBoxes(page: Page, painting: string, spec: BoxSpec): Promise<Box[]> {
  return page
    .locator(painting)
    .evaluate(
      (el, [items, key]) =>
        (window as unknown as { __boxesIn: (r: Element, i: string, k: string) => Box[] }).__boxesIn(
          el,
          items!,
          key!,
        ),
      [spec.items, spec.key],
    )
}

/** The boxes recorded as the screen first showed its things. */
export async function shownBoxes(page: Page): Promise<Box[]> {
  const shown = await page.waitForFunction(() => (window as unknown as { __shownBoxes?: Box[] }).__shownBoxes)
  return (await shown.jsonValue()) as Box[]
}

/** Every painted thing stands where the screen first shows it (and there were some). */
export function expectInPlace(before: Box[], after: Box[]): void {
  const at = new Map(after.map((b) => [b[0], b]))
  expect(before.length).toBeGreaterThan(3)
  expect(before.map((b) => at.get(b[0]))).toEqual(before)
}

/** A value the app stored (JSON), or null. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : (JSON.parse(v) as unknown)
  }, key)

/** Keeps every storage write of the page from its first script on; read them with `written`. */
export async function recordStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: [string, string][] = []
    Object.assign(window, { __storageWrites: writes })
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own storage below
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      writes.push([k, v])
      set.call(this, k, v)
    }
  })
}

/** The last value the page wrote under a key (JSON), even if it has been removed since; null if none. */
export const written = (page: Page, key: string) =>
  page.evaluate((k) => {
    const writes = (window as unknown as { __storageWrites: [string, string][] }).__storageWrites
    const last = writes.filter(([name]) => name === k).at(-1)
    return last ? (JSON.parse(last[1]) as unknown) : null
  }, key)

/**
 * Resolves once `text` has appeared in the page, however briefly. Start it before the action that shows
 * it: a HUD that the next screen replaces within a second can fall between two polls of an assertion.
 */
export const textAppears = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      new Promise<void>((resolve) => {
        const seen = () => !!document.body.textContent?.includes(t)
        if (seen()) return resolve()
        new MutationObserver((_, watch) => {
          if (!seen()) return
          watch.disconnect()
          resolve()
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      }),
    text,
  )

/** Gives a demo account a pay password the way the pay-password screen does. */
export async function setPayPassword(url: string, token: string, pay_password: string) {
  const post = async (fields: Record<string, string>) => {
    const res = await fetch(`${url}/api/index.php/user/pay_password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, ...fields }).toString(),
    })
    return (await res.json()) as { code: number; data: Record<string, unknown> | null }
  }
  await post({ action: 'sendPayPwdEmailCode' })
  const checked = await post({ action: 'verifyPayPwdEmailCode', code: TEST_EMAIL_CODE })
  const set = await post({
    action: 'setPayPassword',
    pay_password,
    verify_token: String(checked.data?.verify_token),
  })
  expect(set.code).toBe(0)
}

const channels = (css: string) =>
  [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => m[1]!.split(',').map((v) => Number(v.trim())))

/** Every stop of a text cover's gradient lies at least 4.5 : 1 from its ink (none is veiled here). */
export async function expectReadableCover(cover: Locator) {
  await expect(cover).toBeVisible()
  const [ink, background] = await cover.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(el).backgroundImage,
  ])
  const stops = channels(background)
  expect(stops.length).toBeGreaterThan(1)
  for (const stop of stops)
    expect(contrastRatio(channels(ink)[0] as unknown as Rgb, stop as unknown as Rgb)).toBeGreaterThan(4.5)
}
