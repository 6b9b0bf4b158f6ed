// The page script of a signed-in start at home: while the app's code is still on its way, it draws
// the home shell the build wrote into the page (the app's own markup) and the feed's first page
// from the answer of the page's early feed request, with the app's own card (./cards), then starts
// the app. Nothing is drawn when that request was not sent (another screen, no session), when its
// answer is no full first page, or when the screen would differ from the shell (another theme,
// insets, dark mode); the app then starts at once. The app takes the painted copy over
// (hand-over.ts): it mounts beneath it and removes it in one frame, and a tap on the copy meanwhile
// is kept and replayed on the app's own element at the same place.
import { readPosts, renderWaterfallCard } from './cards'
import { learnCoverRatio } from '../components/home/postView'
import { createHomeTheme } from '../pages/index/useHomeTheme'
import { getWindowMetrics } from '../common/window-metrics'
import { getUserInfo } from '../common/session'
import { displayMediaUrl } from '../utils/images'
import { assetUrl } from '../utils/asset'
import { isRecord } from '../utils/flags'
import type { PostItem } from '../common/post-item'
import { PAINTED_HOME_KEY, type PaintedHome } from './hand-over-key'

export { readPosts, renderWaterfallCard }

/** The first page as the feed asks for it: a shorter one would end the feed, which the shell does not. */
const FIRST_PAGE = 12
const CARDS_PER_TASK = 2

interface EarlyAnswer {
  statusCode: number
  data: string
}

export interface StartSettings {
  /** The app's entry module. */
  entry: string
  /** The template the build wrote the shell into. */
  shell: string
  /** The window property of the early feed request. */
  earlyFeed: string
  /** The address of the entry's style sheet, which the build wrote into the page. */
  styles?: string
}

function startApp(entry: string): void {
  const s = document.createElement('script')
  s.type = 'module'
  s.crossOrigin = ''
  s.src = entry
  document.head.appendChild(s)
}

/** Whether the app will draw exactly the shell: the theme, insets and colours it was rendered with. */
function drawsTheShell(): boolean {
  const theme = createHomeTheme()
  theme.loadThemePreference()
  theme.loadBackendThemeCache()
  if (theme.activeHomeTheme.value !== 'waterfall') return false
  const m = getWindowMetrics()
  const bottom = Number(m.sys.safeAreaInsets?.bottom ?? 0)
  return m.statusBarHeight === 0 && !(bottom > 0) && String(m.sys.theme ?? '').toLowerCase() !== 'dark'
}

function firstPage(answer: EarlyAnswer | null): PostItem[] | null {
  if (!answer || answer.statusCode !== 200 || typeof answer.data !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    return null
  }
  if (!isRecord(body) || body.code !== 0) return null
  const posts = readPosts(body.data)
  return posts.length === FIRST_PAGE ? posts : null
}

/** The element path from `root` to `el`, by element children only (the app's comments do not count). */
function pathOf(root: Element, el: Element): number[] | null {
  const path: number[] = []
  for (let at: Element | null = el; at !== root; at = at.parentElement) {
    if (!at?.parentElement) return null
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at))
  }
  return path
}

function paint(template: HTMLTemplateElement, posts: PostItem[], entry: string): PaintedHome | null {
  // Imported, not cloned: the copy's nodes belong to this document from the start, as the app's do
  // (a clone would belong to the template's inert document until it is inserted).
  const shell = template.content.firstElementChild
  const root = shell ? (document.importNode(shell, true) as HTMLElement) : null
  const cols = root ? [...root.querySelectorAll('.wf-col')] : []
  const avatar = root?.querySelector<HTMLImageElement>('.home-avatar img')
  if (!root || cols.length !== 2 || !avatar) return null
  avatar.src = displayMediaUrl(getUserInfo()?.avatar) || assetUrl('/static/logo.png')
  root.setAttribute('data-painted', '')
  // The copy is no screen of the app's: whatever finds the home screen by its route (the host's
  // scrolling, walks) finds the app's own alone.
  root.querySelector('.host-page')?.removeAttribute('data-route')

  const painted: PaintedHome = { root, tap: null, done: false, covers: [], scrollTop: 0 }
  const scroller = root.querySelector('.host-page-scroll')
  scroller?.addEventListener('scroll', () => (painted.scrollTop = scroller.scrollTop), { passive: true })
  const postOf = new WeakMap<Element, PostItem>()
  // The markup each card was drawn with, to tell whether drawing it again would change anything.
  const drawnAs = new WeakMap<Element, string>()
  const drawn = (card: Element | null, post: PostItem, html: string) => {
    if (!card) return
    postOf.set(card, post)
    drawnAs.set(card, html)
  }
  // A cover that loads teaches the card its shape, as in the app: the card is drawn again with it,
  // and the shape goes to the app with the copy, so that its own cards start from the same boxes.
  // A card whose box stays as it was (the server sent the cover's size) is left alone, as the app
  // leaves its own: a new card would be laid out, and its pictures decoded, for the same pixels.
  root.addEventListener(
    'load',
    (e) => {
      const img = e.target
      if (!(img instanceof HTMLImageElement) || !img.parentElement?.classList.contains('wf-cover')) return
      const card = img.closest('.wf-card')
      const post = card && postOf.get(card)
      const src = img.getAttribute('src')
      if (!card || !post || !src) return
      const w = img.naturalWidth
      const h = img.naturalHeight
      if (!learnCoverRatio(src, w, h)) return
      painted.covers.push([src, w, h])
      const html = renderWaterfallCard(post)
      if (html === drawnAs.get(card)) return
      card.insertAdjacentHTML('afterend', html)
      drawn(card.nextElementSibling, post, html)
      card.remove()
    },
    true,
  )
  // A tap on the copy does nothing yet: it is kept (the first one only) for the app to replay.
  root.addEventListener(
    'click',
    (e) => {
      e.preventDefault()
      e.stopPropagation()
      const path = e.target instanceof Element ? pathOf(root, e.target) : null
      if (path && !painted.tap) painted.tap = path
    },
    true,
  )

  // Dealt as the feed deals a first page (appendColumns): left, right, in turn.
  let next = 0
  const drawSlice = () => {
    if (painted.done) return
    for (let n = 0; n < CARDS_PER_TASK && next < posts.length; n++, next++) {
      const col = cols[next % 2]!
      const html = renderWaterfallCard(posts[next]!)
      col.insertAdjacentHTML('beforeend', html)
      drawn(col.lastElementChild, posts[next]!, html)
    }
    if (next < posts.length) setTimeout(drawSlice, 0)
  }
  drawSlice()
  document.getElementById('app')!.after(root)
  document.getElementById('boot-splash')?.remove()
  // The app's code starts once the frame with the first cards has been painted.
  requestAnimationFrame(() => setTimeout(() => startApp(entry), 0))
  return painted
}

/**
 * Tells the app's chunk loader that the entry's style sheet is in: it looks for a sheet's link before
 * it adds one, and the page holds the sheet written out instead. A disabled link is never fetched.
 */
function markInlinedStyles(href: string | undefined): void {
  if (!href) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.disabled = true
  link.href = href
  document.head.appendChild(link)
}

export function start(settings: StartSettings): void {
  markInlinedStyles(settings.styles)
  const w = window as unknown as Record<string, unknown>
  const early = w[settings.earlyFeed] as { answer?: unknown; url?: unknown } | undefined
  const template = document.getElementById(settings.shell)
  let answer: Promise<EarlyAnswer | null> | null = null
  let shell = false
  try {
    if (early && early.answer instanceof Promise) {
      shell = template instanceof HTMLTemplateElement && drawsTheShell()
      // One sent for no address is a deep link's painter, which holds the start until it has painted.
      if (shell || early.url === undefined) answer = early.answer as Promise<EarlyAnswer | null>
    }
  } catch {
    answer = null
  }
  if (!answer) {
    startApp(settings.entry)
    return
  }
  answer.then(
    (res) => {
      const posts = shell && firstPage(res)
      const painted = posts && paint(template as HTMLTemplateElement, posts, settings.entry)
      if (painted) w[PAINTED_HOME_KEY] = painted
      else startApp(settings.entry)
    },
    () => startApp(settings.entry),
  )
}
