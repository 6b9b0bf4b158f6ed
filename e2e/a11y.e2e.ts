// Every screen of the page table through axe-core, signed in, over the development server's data.
// The host keeps the screens beneath the top one in the page (hidden), so each check is scoped to the
// top screen's element. A serious or critical finding fails the walk, except the few listed below
// as known, each with the fix it waits for.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { blend, contrastRatio, gradientSamples, type Rgb } from '../src/utils/contrast'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// A game table opens on a session the server has started for the signed-in user.
const sessionIn = (room: number) => async (url: string, token: string) => {
  const res = await fetch(`${url}/api/index.php/game_center/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, room_id: String(room) }).toString(),
  })
  const { data } = (await res.json()) as { data: { session_id: number } }
  return `session=${data.session_id}&room=${room}`
}

// Query values from the development server's data, for the screens that show nothing without them.
const QUERIES: Record<string, string | ((url: string, token: string) => Promise<string>)> = {
  'pages/message/incoming': 'call_id=a11y-1&peer_uid=4&peer_name=x',
  'pages/game/zha': sessionIn(3),
  'pages/game/ddz': sessionIn(1),
  'pages/message/chat': 'targetId=1&name=x',
  'pages/message/group-chat': 'groupId=1&name=x',
  'pages/message/group-info': 'groupId=1',
  'pages/message/group-profile': 'groupId=2',
  'pages/message/group-members': 'groupId=1&groupName=x',
  'pages/user/report': 'type=post&id=5',
  'pages/circle/detail': 'id=1&name=x',
  'pages/circle/members': 'id=1',
  'pages/dynamic/detail': 'id=299',
  'pages/market/detail': 'id=109',
  'pages/software/detail': 'id=301',
  'pages/app-detail/app-detail': 'id=402',
  'pages/user/fans': 'userId=1',
  'pages/user/profile': 'userId=1',
  'pages/relation/detail': 'relationId=1',
  'pages/post-detail/post-detail': 'postId=158',
  'pages/game/hall': 'type=doudizhu',
  'pages/game/room': 'type=doudizhu',
  'pages/game/replay': 'id=1',
}

// The screens the walk opens as an administrator; the console turns everyone else away.
const ADMIN = (route: string) => route.startsWith('pages/admin/') || route === 'pages/user/review-posts'
// Screens that are not an app screen of their own: the sign-in screen signs the walk out, and the
// overlay is drawn only inside the full-screen player's native view.
const SKIPPED = new Set(['pages/login/login', 'pages/video/overlay'])

// Findings that wait for a fix, per screen: rule and element (as `listed` writes it), and the fix.
// Emptied as the fixes land (the walk notes a listed finding that is gone as "fixed"); a finding
// not listed fails the walk.
const KNOWN: Record<string, { rule: string; target: string; fix: string }[]> = {}

// Text colours the design fixes on purpose, as [ink, background]: the light secondary grey of the
// account screens on their white and light-grey panels, the accent red as text, the tab bar's
// inactive grey, and the pink and cloud chat bubble skins, whose colours are the skins themselves.
// Contrast is not held against these.
const DESIGNED_PAIRS: [string, string][] = [
  ['#999999', '#ffffff'],
  ['#999999', '#f5f5f5'],
  ['#ff2442', '#ffffff'],
  ['#8a8a8a', '#ffffff'],
  ['#ff69b4', '#fff0f5'],
  ['#4682b4', '#f0f8ff'],
]
// White on the brand red is the brand's own look for buttons and badges.
const BRAND_PAIRS: [string, string][] = [['#ffffff', '#ff2442']]
const allowedPair = (fg: string, bg: string) =>
  [...DESIGNED_PAIRS, ...BRAND_PAIRS].some(([f, b]) => f === fg.toLowerCase() && b === bg.toLowerCase())

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

interface AxeNode {
  target: unknown[]
  impact?: string
  failureSummary?: string
  any: { id: string; data?: Record<string, unknown> | null }[]
}
interface AxeResult {
  id: string
  impact?: string
  nodes: AxeNode[]
}

// A finding's element as the known list names it: one entry for every card or row of a list (no
// post or user id, no position) and no scoped-style marks, which change with every build.
const listed = (target: string) =>
  target
    .replace(/\[data-v-[0-9a-f]+=""\]/g, '')
    .replace(/\[data-(?:post-id|uid)="[^"]*"\]/g, '')
    .replace(/:nth-child\(\d+\)/g, '')
    .replace(/\s+/g, ' ')
    .trim()

const HOME = 'pages/index/index'
const visibleScreen = (page: Page, route: string) =>
  page.locator(`.host-page[data-route="${route}"]`).locator('visible=true')

/**
 * Opens `route` over the home tab alone: back at home first closes the screens opened before it, and
 * with them any timer of theirs that would still close the screen on top.
 */
async function open(page: Page, route: string, query: string): Promise<boolean> {
  const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash)
  if (route !== HOME) {
    await go(`#/${HOME}`)
    await expect(visibleScreen(page, HOME)).toHaveCount(1)
  }
  await go(`#/${route}${query ? `?${query}` : ''}`)
  const shown = await visibleScreen(page, route)
    .first()
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false)
  await networkQuiet(page)
  return shown
}

// A screen has drawn what it will show once its first answers are in: no request has been open
// for QUIET_MS (sockets aside), and never longer than SETTLE_MAX_MS.
const QUIET_MS = 100
const SETTLE_MAX_MS = 2000
const traffic = new WeakMap<Page, { open: number; last: number }>()

function watchTraffic(page: Page) {
  const t = { open: 0, last: Date.now() }
  traffic.set(page, t)
  page.on('request', () => Object.assign(t, { open: t.open + 1, last: Date.now() }))
  const done = () => Object.assign(t, { open: Math.max(0, t.open - 1), last: Date.now() })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

async function networkQuiet(page: Page) {
  const t = traffic.get(page)!
  const since = Date.now()
  // The screen's first requests go out in the frames after it is drawn.
  await page.waitForTimeout(QUIET_MS)
  while (Date.now() - since < SETTLE_MAX_MS && (t.open > 0 || Date.now() - t.last < QUIET_MS))
    await page.waitForTimeout(25)
}

/** axe's findings on the top screen, with text over gradients or pictures measured from its colours. */
async function check(page: Page, route: string): Promise<Finding[]> {
  // A screen that reloads the document takes the engine with it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  const { violations, incomplete, closed } = await page.evaluate(async (r) => {
    const screens = [...document.querySelectorAll<HTMLElement>(`.host-page[data-route="${r}"]`)]
    const top = screens
      .filter((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none')
      .at(-1)
    if (!top) return { violations: [], incomplete: [], closed: true }
    const axe = (window as unknown as { axe: { run: (el: Element, o: object) => Promise<unknown> } }).axe
    // The host's layers for standing views, toasts and dialogs cover the whole window and let taps
    // through (pointer-events: none); axe stacks them over every text all the same and reads no
    // background at all. They are out of the screen's scope: set aside while it is checked.
    const layers = [...document.querySelectorAll<HTMLElement>('.host-layer, .ui-layer')]
    for (const l of layers) l.style.setProperty('display', 'none')
    const res = (await axe
      .run(top, {
        resultTypes: ['violations', 'incomplete'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      })
      .finally(() => {
        for (const l of layers) l.style.removeProperty('display')
      })) as { violations: unknown; incomplete: unknown }
    return JSON.parse(JSON.stringify({ violations: res.violations, incomplete: res.incomplete })) as {
      violations: AxeResult[]
      incomplete: AxeResult[]
      closed?: boolean
    }
  }, route)
  if (closed)
    return [{ rule: 'closed itself', impact: 'critical', target: route, summary: 'nothing left to check' }]

  const findings: Finding[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      const impact = n.impact ?? v.impact ?? ''
      if (impact !== 'serious' && impact !== 'critical') continue
      if (v.id === 'color-contrast') {
        const d = n.any[0]?.data ?? {}
        const [fg, bg] = [String(d.fgColor).toLowerCase(), String(d.bgColor).toLowerCase()]
        if (allowedPair(fg, bg)) continue
      }
      findings.push({ rule: v.id, impact, target: n.target.join(' '), summary: n.failureSummary ?? '' })
    }
  }
  const unmeasured = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => ['bgGradient', 'bgImage'].includes(String(n.any[0]?.data?.messageKey)))
    .map((n) => n.target.map(String))
  findings.push(...(await measureOverGradients(page, unmeasured)))
  return findings
}

const channels = (css: string): [Rgb, number][] =>
  [...css.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
    const [r = 0, g = 0, b = 0, a = 1] = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [[r, g, b], a]
  })

// Text axe leaves undecided because of what lies beneath it: its ink against every stop of the
// nearest gradient under it (a stop that lets light through is laid over the solid colour below),
// held to the ratio the waterfall's text covers are held to. A picture with no gradient over it
// cannot be read from styles: its text must carry a shadow to stay readable.
async function measureOverGradients(page: Page, targets: string[][]): Promise<Finding[]> {
  if (!targets.length) return []
  const samples = await page.evaluate((sels) => {
    return sels.map((sel) => {
      const el = document.querySelector(sel.at(-1)!)
      if (!el) return null
      const style = getComputedStyle(el)
      let gradient = ''
      let picture = false
      let solid = 'rgb(255, 255, 255)'
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at)
        if (!gradient && s.backgroundImage.includes('gradient')) gradient = s.backgroundImage
        else if (!gradient && s.backgroundImage.includes('url(')) picture = true
        if (gradient && s.backgroundColor !== 'rgba(0, 0, 0, 0)') {
          solid = s.backgroundColor
          break
        }
        if (!gradient && picture) break
        // An opaque colour reached first is all that lies beneath the text.
        if (!gradient && !picture && s.backgroundColor.startsWith('rgb(')) break
      }
      return { target: sel.join(' '), ink: style.color, shadow: style.textShadow, gradient, picture, solid }
    })
  }, targets)
  const out: Finding[] = []
  for (const s of samples) {
    if (!s) continue
    const [ink] = channels(s.ink)[0] ?? [[0, 0, 0] as Rgb]
    if (s.gradient) {
      const [under] = channels(s.solid)[0] ?? [[255, 255, 255] as Rgb]
      // The last layer is the gradient; a one-colour layer above it is a veil laid over all of it.
      const layers = (s.gradient.match(/linear-gradient\((?:[^()]|\([^()]*\))*\)/g) ?? []).map(channels)
      const veils = layers
        .slice(0, -1)
        .filter((l) => l.every(([c, a]) => a === l[0]![1] && `${c}` === `${l[0]![0]}`))
      const stops = (layers.at(-1) ?? []).map(([rgb, a]) =>
        veils.reduceRight((seen, v) => blend(seen, v[0]![0], v[0]![1]), blend(under, rgb, a)),
      )
      const worst = Math.min(...gradientSamples(stops).map((c) => contrastRatio(ink, c)))
      if (worst < 4.5)
        out.push({
          rule: 'color-contrast (gradient)',
          impact: 'serious',
          target: s.target,
          summary: `${s.ink} reaches ${worst.toFixed(2)} : 1 over ${s.gradient}`,
        })
    } else if (s.picture && (!s.shadow || s.shadow === 'none')) {
      out.push({
        rule: 'color-contrast (picture)',
        impact: 'serious',
        target: s.target,
        summary: `${s.ink} over a picture with neither a veil nor a text shadow`,
      })
    }
  }
  return out
}

// The page table, read from its source: the module itself needs the bundler to load.
const tableSource = readFileSync(new URL('../src/app-config.ts', import.meta.url), 'utf8')
const table = tableSource.slice(tableSource.indexOf('export const pageTable'))
const screens = [...table.slice(0, table.indexOf('\n]')).matchAll(/\{ path: '([^']+)'/g)]
  .map((m) => m[1]!)
  .filter((r) => !SKIPPED.has(r))
const area = (route: string) => route.split('/')[1]!
// Screens grouped by area, a few areas to a test, so the tests run side by side.
const GROUPS: Record<string, string[]> = {}
for (const r of screens) {
  const name = ADMIN(r)
    ? `admin ${screens.filter(ADMIN).indexOf(r) < 11 ? 1 : 2}`
    : ['message'].includes(area(r))
      ? 'messages'
      : ['user'].includes(area(r))
        ? 'account'
        : ['game', 'rps-game', 'duel-game', 'lottery', 'hub'].includes(area(r))
          ? 'games'
          : ['video', 'videoplayer'].includes(area(r))
            ? 'video'
            : ['market', 'software', 'app-detail', 'fancy', 'vip', 'mission'].includes(area(r))
              ? 'market and software'
              : 'home, circles and posts'
  ;(GROUPS[name] ??= []).push(r)
}

test.describe('accessibility', () => {
  for (const [name, routes] of Object.entries(GROUPS)) {
    test(`${name}: no serious finding on any screen`, async ({ page, dev }) => {
      watchTraffic(page)
      const { token } = await dev.signIn(page, ADMIN(routes[0]!) ? 'root' : 'demo', `/${HOME}`)
      await dev.launchSettled()
      const unexpected: string[] = []
      for (const route of routes) {
        const query = QUERIES[route] ?? ''
        if (!(await open(page, route, typeof query === 'string' ? query : await query(dev.url, token)))) {
          unexpected.push(`${route}: did not open`)
          await page.goto(`${dev.url}/#/${HOME}`)
          continue
        }
        const known = KNOWN[route] ?? []
        const seen = new Set<(typeof known)[number]>()
        for (const f of await check(page, route)) {
          const k = known.find((k) => k.rule === f.rule && k.target === listed(f.target))
          if (k) {
            seen.add(k)
            continue
          }
          unexpected.push(
            `${route}: ${f.rule} (${f.impact}) at ${f.target}\n    ${f.summary.replace(/\n/g, '\n    ')}`,
          )
        }
        // A listed finding that is gone is fixed: its entry can go too.
        for (const k of known.filter((k) => !seen.has(k)))
          test.info().annotations.push({ type: 'fixed', description: `${route}: ${k.rule} at ${k.target}` })
      }
      expect(unexpected, unexpected.join('\n')).toEqual([])
    })
  }
})
