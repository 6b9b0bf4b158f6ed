// The test-build watermark: five faint diagonal labels over every screen naming the user, the site
// and the version. Labels let every touch through and carry their text as text, never as markup.
// While on, every document of the app is checked every 800 ms and painted where no labels exist (a
// new screen, a page that replaced its document).
import { showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'

export const WATERMARK_REPAINT_MS = 800
/**
 * Also the fallback for `paintWatermark` when its count is zero, negative or NaN.
 */
export const WATERMARK_LABELS = 5
export const DEFAULT_NOTICE = '不代表最终品质 · 仅供内测体验'
export const SIGNED_OUT_NAME = '未登录用户'

/**
 * Sizes are in px, `rotate` in degrees, and the start and end values are fractions of the
 * viewport: the centres of the first and last label, with the others spread evenly on the line
 * between them.
 */
export interface WatermarkLayout {
  fontSize: number
  lineHeight: number
  rotate: number
  color: string
  shadow: string
  fadeMs: number
  staggerMs: number
  startX: number
  startY: number
  endX: number
  endY: number
}

export const watermarkLayout: WatermarkLayout = {
  fontSize: 13,
  lineHeight: 20,
  rotate: -18,
  color: 'rgba(92,99,116,0.22)',
  shadow: '0 0 2px rgba(255,255,255,0.35)',
  fadeMs: 1400,
  staggerMs: 260,
  startX: 0.22,
  startY: 0.24,
  endX: 0.78,
  endY: 0.76,
}

export interface WatermarkOptions {
  siteName?: string
  nickname?: string
  version?: string
  notice?: string
}

/**
 * The on flag and the stop function live on the painted document's own window, so a frame is
 * painted and cleared independently of the page around it.
 */
type WmWindow = Window & { __vemoWmOn?: boolean; __vemoWmStop?: () => void }

/**
 * Blank fields count as absent after trimming. With site "Demo", version "1.2" and no nickname the
 * text is "未登录用户 · Demo v1.2 · 不代表最终品质 · 仅供内测体验".
 */
export function buildWatermarkText(o: WatermarkOptions): string {
  const site = String(o.siteName ?? '').trim()
  const version = String(o.version ?? '').trim()
  const parts = [String(o.nickname ?? '').trim() || SIGNED_OUT_NAME]
  if (site) parts.push(version ? `${site} v${version}` : site)
  else if (version) parts.push(`v${version}`)
  parts.push(String(o.notice ?? '').trim() || DEFAULT_NOTICE)
  return parts.join(' · ')
}

/** Paints the labels into one document, unless they are there already. */
export function paintWatermark(
  doc: Document,
  text: string,
  count: number,
  layout: Partial<WatermarkLayout> = {},
): void {
  const win = (doc.defaultView ?? undefined) as WmWindow | undefined
  // One surviving label is enough to skip the repaint. If the flag is set but the labels are gone,
  // the old paint is stopped first, which resets the flag and disarms its pending fade-ins.
  if (win?.__vemoWmOn) {
    if (doc.querySelector('[data-vemo-wm]')) return
    win.__vemoWmStop?.()
  }
  const container = doc.body ?? doc.documentElement
  if (!container) return
  const n = count > 0 ? Math.floor(count) : WATERMARK_LABELS
  const width = win?.innerWidth || doc.documentElement?.clientWidth || 375
  const height = win?.innerHeight || doc.documentElement?.clientHeight || 667
  const L: WatermarkLayout = { ...watermarkLayout, ...layout }
  // A caller's font size without a line height gets a matching one: 20 px gives 30 px, where the
  // default 20 px would be too tight.
  if (layout.lineHeight === undefined && layout.fontSize !== undefined)
    L.lineHeight = Math.round(L.fontSize * 1.5)

  let labels: HTMLElement[] = []
  if (win) {
    // Emptying `labels` matters as much as removing the elements: the fade-in timers are not
    // cleared, they check this list before touching a label.
    win.__vemoWmStop = () => {
      for (const el of Array.from(doc.querySelectorAll('[data-vemo-wm]'))) el.remove()
      labels = []
      win.__vemoWmOn = false
    }
  }

  // Two passes: a label has a measurable size only once it is in the document, so labels are
  // appended transparent here and positioned below.
  const placed: { el: HTMLElement; cx: number; cy: number; delay: number }[] = []
  for (let k = 0; k < n; k++) {
    const el = doc.createElement('div')
    el.setAttribute('data-vemo-wm', '1')
    el.setAttribute('aria-hidden', 'true')
    el.textContent = text
    el.style.cssText = [
      'position:fixed',
      'left:0',
      'top:0',
      'z-index:2147483600',
      'white-space:nowrap',
      'pointer-events:none',
      'user-select:none',
      '-webkit-user-select:none',
      `font-size:${L.fontSize}px`,
      `line-height:${L.lineHeight}px`,
      'letter-spacing:0.8px',
      'font-weight:normal',
      'transform-origin:center center',
      `color:${L.color}`,
      `text-shadow:${L.shadow}`,
      'opacity:0',
      `transition:opacity ${L.fadeMs}ms ease-out`,
    ].join(';')
    try {
      container.appendChild(el)
    } catch {
      continue
    }
    // Position along the line from 0 to 1; a lone label takes the middle, which also avoids 0/0.
    // For the second of five, f is 0.25, so on a 375 px wide screen cx = 375 * (0.22 + 0.56 *
    // 0.25) = 135.
    const f = n === 1 ? 0.5 : k / (n - 1)
    placed.push({
      el,
      cx: width * (L.startX + (L.endX - L.startX) * f),
      cy: height * (L.startY + (L.endY - L.startY) * f),
      delay: 80 + k * L.staggerMs,
    })
  }
  // The on flag stays unset when no label could be added, so the next check tries again.
  if (!placed.length) return
  labels = placed.map((p) => p.el)
  if (win) win.__vemoWmOn = true
  for (const p of placed) {
    // Without layout the offsets are 0 and the width is estimated from the text: 30 characters at
    // 13 px give 273 px.
    const w = p.el.offsetWidth || text.length * L.fontSize * 0.7
    const h = p.el.offsetHeight || L.lineHeight
    // Half the size is subtracted because the label starts at the top left corner; turning about
    // its own centre then leaves that centre at (cx, cy).
    p.el.style.transform = `translate(${Math.round(p.cx - w / 2)}px, ${Math.round(p.cy - h / 2)}px) rotate(${L.rotate}deg)`
    setTimeout(() => {
      if (labels.includes(p.el)) p.el.style.opacity = '1'
    }, p.delay)
  }
}

/** The app's documents: its own, and those of same-origin frames (in-app web pages). */
function appDocuments(): Document[] {
  if (typeof document === 'undefined') return []
  const docs: Document[] = [document]
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      const d = frame.contentDocument
      if (d) docs.push(d)
    } catch {
      // A foreign page stays without labels.
    }
  }
  return docs
}

/**
 * Empty means off: `injectWatermark` and `stopWatermark` both test it.
 */
let currentText = ''
let timer: ReturnType<typeof setInterval> | undefined
/**
 * Survives `stopWatermark`, so restarting with another nickname does not show the toast again.
 */
let announced = false

export function watermarkText(): string {
  return currentText
}

export function injectWatermark(): void {
  if (!currentText) return
  for (const doc of appDocuments()) {
    try {
      paintWatermark(doc, currentText, WATERMARK_LABELS, watermarkLayout)
    } catch {
      // One document refusing does not stop the others.
    }
  }
}

export function stopWatermark(): void {
  if (timer) clearInterval(timer)
  timer = undefined
  if (!currentText) return
  for (const doc of appDocuments()) {
    try {
      ;(doc.defaultView as WmWindow | null)?.__vemoWmStop?.()
    } catch {
      /* ignored */
    }
  }
  currentText = ''
}

export function startWatermark(o: WatermarkOptions): void {
  // The old labels must go first: a document that still has labels is skipped by `paintWatermark`
  // and would keep the old text. This also ends the previous interval.
  stopWatermark()
  currentText = buildWatermarkText(o)
  // Paints at once; the interval's first tick comes only 800 ms later.
  injectWatermark()
  timer = setInterval(injectWatermark, WATERMARK_REPAINT_MS)
  logAt('info', 'watermark', '[watermark] 测试版水印已开启：', currentText)
  if (!announced) {
    announced = true
    try {
      showToast({ title: '测试版水印已开启', icon: 'none', duration: 1600 })
    } catch {
      /* ignored */
    }
  }
}

/** Tests: back to off, as at start. */
export function resetWatermark(): void {
  stopWatermark()
  announced = false
}
