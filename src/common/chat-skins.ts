// Chat-bubble skins: the eight preset skins and the custom skins administrators define on the
// server, turned into inline styles (plus up to two text decorations) that every chat screen looks up
// by bubble class. Server CSS never reaches the page as written: only declarations this module's
// sanitiser rebuilt from a property allow-list, with values checked token by token, are used, and the
// style element for class-styled bubbles is assembled from those declarations alone, each rule scoped
// to ".bubble-content" and one bubble class, and written through `textContent`.
import { fetchCustomBubbleCss, readCustomBubbleCss } from './api/bubble'
import { isRecord } from '../utils/flags'
import { rpxToPx } from '../platform/window-size'
import { config } from '../config'

export interface BubbleDecoration {
  /** The quoted `content` of the rule, as written (drawn as text, never as markup). */
  text: string
  style: string
}

/**
 * A bubble class's look: an inline style and the text decorations before and after the text, all built
 * from `sanitizeBubbleCss` output only.
 */
export interface BubbleSkin {
  style: string
  before: BubbleDecoration | null
  after: BubbleDecoration | null
}

export type BubbleSkinMap = ReadonlyMap<string, BubbleSkin>

export const BUBBLE_STYLE_ID = 'zr-custom-bubble-style'
export const BUBBLE_PREVIEW_ID = 'zr-custom-bubble-preview'
/** The style element of the skin sheet (`skinClassSheet`). */
export const BUBBLE_SKIN_CLASS_ID = 'zr-bubble-skin-classes'

export const presetBubbleSkins: readonly { cls: string; declarations: readonly string[] }[] = [
  {
    cls: 'bubble-pink',
    declarations: [
      'background-color:#fff0f5',
      'border:2rpx solid #ffc0cb',
      'color:#ff69b4',
      'border-radius:24rpx 24rpx 24rpx 4rpx',
    ],
  },
  {
    cls: 'bubble-neon',
    declarations: [
      'background-color:#222',
      'border:2rpx solid #00ffff',
      'color:#00ffff',
      'border-radius:12rpx',
      'box-shadow:0 0 8rpx rgba(0,255,255,.4)',
    ],
  },
  {
    cls: 'bubble-sea',
    declarations: [
      'background:linear-gradient(135deg,#e0c3fc 0%,#8ec5fc 100%)',
      'color:#1a365d',
      'border-radius:20rpx 20rpx 20rpx 0',
      'font-weight:500',
    ],
  },
  {
    cls: 'bubble-gold',
    declarations: [
      'background:linear-gradient(to bottom,#fffdf0,#fcf5c8)',
      'border:2rpx solid #daa520',
      'color:#8b4500',
      'border-radius:16rpx',
      'box-shadow:0 2rpx 4rpx rgba(218,165,32,.2)',
    ],
  },
  {
    cls: 'bubble-pixel',
    declarations: [
      'background:#fff',
      'border:4rpx dashed #333',
      'color:#333',
      'font-family:monospace',
      'border-radius:4rpx',
    ],
  },
  {
    cls: 'bubble-rainbow',
    declarations: [
      'background:linear-gradient(270deg,#ff9a9e,#fad0c4,#fad0c4,#a18cd1,#fbc2eb)',
      'color:#fff',
      'border-radius:16rpx',
      'text-shadow:0 1px 2px rgba(0,0,0,.1)',
    ],
  },
  {
    cls: 'bubble-mech',
    declarations: [
      'background:#000',
      'color:#0f0',
      'border:2rpx solid #ff0000',
      'border-radius:8rpx',
      'font-family:monospace',
    ],
  },
  {
    cls: 'bubble-cloud',
    declarations: [
      'background:#f0f8ff',
      'color:#4682b4',
      'border-radius:30rpx',
      'border:2rpx solid #b0e0e6',
      'box-shadow:4rpx 4rpx 0 #b0e0e6',
    ],
  },
]

export const presetBubbleSheet: string = presetBubbleSkins
  .map((p) => `.bubble-content.${p.cls}{${p.declarations.map((d) => d + ' !important').join(';')}}`)
  .join('\n')

export const bubbleCssWhitelist: readonly string[] = [
  'background',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'color',
  'border',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'box-shadow',
  'text-shadow',
  'font-size',
  'font-weight',
  'font-family',
  'font-style',
  'letter-spacing',
  'line-height',
  'padding',
  'margin',
  'opacity',
  'filter',
  'backdrop-filter',
  'text-align',
  'max-width',
  'min-width',
  'white-space',
  'word-break',
  'word-wrap',
  'overflow-wrap',
  'vertical-align',
  'text-decoration',
  'direction',
]

export const decorationCssWhitelist: readonly string[] = [
  ...bubbleCssWhitelist,
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'z-index',
  'transform',
]

// Functions a skin may use in a value; anything else (expression(), image-set(), env(), attr(),
// var() pointing at who knows what) drops the declaration. url() is checked on its own.
const VALUE_FUNCTIONS = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'calc',
  'blur',
  'brightness',
  'contrast',
  'drop-shadow',
  'grayscale',
  'hue-rotate',
  'invert',
  'opacity',
  'saturate',
  'sepia',
  'translate',
  'translatex',
  'translatey',
  'rotate',
  'scale',
  'scalex',
  'scaley',
  'skew',
  'skewx',
  'skewy',
  'matrix',
  'url',
])

/** Longer skin texts are cut here: no skin needs more, and every scan stays short. */
const MAX_SKIN_CSS = 100_000

/** Comments become a blank: a comment separates tokens, it never joins them. */
function stripComments(css: string): string {
  let out = ''
  let i = 0
  for (;;) {
    const start = css.indexOf('/*', i)
    if (start < 0) return out + css.slice(i)
    out += css.slice(i, start) + ' '
    const end = css.indexOf('*/', start + 2)
    if (end < 0) return out
    i = end + 2
  }
}

function mediaHost(): string {
  try {
    return new URL(config.siteRootUrl).host
  } catch {
    return ''
  }
}

/** An image address a skin may load: a path of our own site, or http(s) on the media host. */
function allowedSkinUrl(raw: string): boolean {
  let target = raw.trim()
  const q = target[0]
  if (q === '"' || q === "'") {
    if (target.length < 2 || target[target.length - 1] !== q) return false
    target = target.slice(1, -1)
  }
  if (!target || /["'()\s]/.test(target)) return false
  if (target.startsWith('/') && !target.startsWith('//')) return true
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return false
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.host === mediaHost()
}

function balancedQuotes(value: string): boolean {
  let open: string | null = null
  for (const ch of value) {
    if (open) {
      if (ch === open) open = null
    } else if (ch === '"' || ch === "'") open = ch
  }
  return open === null
}

/** Whether a value can stand in a style sheet or attribute without changing what it does. */
function safeValue(value: string): boolean {
  // Escapes and control characters can spell anything; braces, "@" and ";" end or start rules.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[<>{}@;\\`\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(value)) return false
  if (!balancedQuotes(value)) return false
  const lower = value.toLowerCase()
  if (/(javascript|vbscript|data|file|blob)\s*:/.test(lower)) return false
  if (/!(?!important$)/.test(lower.replace(/\s+/g, ''))) return false
  const fnPattern = /([a-z_-][a-z0-9_-]*)?\s*\(/g
  let m: RegExpExecArray | null
  while ((m = fnPattern.exec(lower))) {
    const name = m[1]
    if (name === undefined) {
      // A bare bracket belongs to the function before it only inside calc(); elsewhere it is noise.
      continue
    }
    if (!VALUE_FUNCTIONS.has(name)) return false
    if (name === 'url') {
      const start = m.index + m[0].length
      const end = value.indexOf(')', start)
      if (end < 0 || !allowedSkinUrl(value.slice(start, end))) return false
    }
  }
  return true
}

function rpxLength(numberText: string): string {
  const n = parseFloat(numberText)
  const rpx = Number.isFinite(n) ? n : 0
  let px = rpx / 2
  try {
    const converted = rpxToPx(rpx)
    if (converted !== null && Number.isFinite(converted)) px = converted
  } catch {
    /* half the number, as on a 375 px window */
  }
  const rounded = Math.round(px * 100) / 100
  return `${rounded === 0 ? 0 : rounded}px`
}

/** A value with its rpx lengths in px for the current window. */
const inPx = (value: string) =>
  value.replace(/(?<![\d.])(-?[\d.]+)rpx/gi, (_all, num: string) => rpxLength(num))

/** Declarations kept from a skin's text: whitelisted properties with values that cannot escape. */
export function sanitizeBubbleCss(
  text: string,
  whitelist: readonly string[] = bubbleCssWhitelist,
  allowPosition = false,
): string {
  const allowed = new Set(whitelist)
  const kept: string[] = []
  for (const raw of stripComments(String(text ?? '').slice(0, MAX_SKIN_CSS)).split(';')) {
    const piece = raw.trim()
    if (!piece) continue
    const colon = piece.indexOf(':')
    if (colon <= 0) continue
    const prop = piece.slice(0, colon).trim().toLowerCase()
    let value = piece.slice(colon + 1).trim()
    if (!value) continue
    if (prop === 'content' || prop.startsWith('animation') || prop === 'transition') continue
    if (!allowed.has(prop)) continue
    if (value.includes('<') || value.includes('>')) continue
    if (!allowPosition && prop === 'position' && /absolute|fixed|sticky/i.test(value)) continue
    value = value.replace(/\s+/g, ' ').trim()
    if (!safeValue(value)) continue
    kept.push(`${prop}:${inPx(value)}`)
  }
  return kept.join(';')
}

/** The decoration of a `::before` / `::after` body: its quoted `content` and its own style. */
export function extractPseudoContent(body: string): BubbleDecoration | null {
  const m = /content\s*:\s*(["'])(.*?)\1/i.exec(body.slice(0, MAX_SKIN_CSS))
  if (!m || !m[2]) return null
  return { text: m[2], style: sanitizeBubbleCss(body, decorationCssWhitelist, true) }
}

const isBlank = (ch: string | undefined) =>
  ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r' || ch === '\f'

/** The body of the first rule for `.cls` (optionally with a pseudo part) in `css`, or null. */
function findRuleBody(
  css: string,
  lowerCss: string,
  cls: string,
  pseudo: '' | 'before' | 'after',
): string | null {
  const needle = '.' + cls.toLowerCase()
  let from = 0
  for (;;) {
    const at = lowerCss.indexOf(needle, from)
    if (at < 0) return null
    from = at + 1
    let i = at + needle.length
    while (isBlank(lowerCss[i])) i++
    if (pseudo) {
      if (lowerCss[i] !== ':') continue
      i++
      if (lowerCss[i] === ':') i++
      if (!lowerCss.startsWith(pseudo, i)) continue
      i += pseudo.length
      while (isBlank(lowerCss[i])) i++
    }
    if (lowerCss[i] !== '{') continue
    const end = css.indexOf('}', i + 1)
    return end < 0 ? css.slice(i + 1) : css.slice(i + 1, end)
  }
}

/** One bubble class's skin from its CSS text. */
export function parseBubbleSkin(cssText: string, bubbleClass: string): BubbleSkin {
  const css = stripComments(String(cssText ?? '').slice(0, MAX_SKIN_CSS)).trim()
  const skin: BubbleSkin = { style: '', before: null, after: null }
  if (!css) return skin
  const cls = String(bubbleClass ?? '').trim()
  const lower = css.toLowerCase()
  let main: string | null = null
  let before: string | null = null
  let after: string | null = null
  if (cls) {
    main = findRuleBody(css, lower, cls, '')
    before = findRuleBody(css, lower, cls, 'before')
    after = findRuleBody(css, lower, cls, 'after')
  }
  if (!main || !main.trim()) {
    const open = css.indexOf('{')
    if (open >= 0) {
      const close = css.indexOf('}', open + 1)
      main = close < 0 ? css.slice(open + 1) : css.slice(open + 1, close)
    } else main = css
  }
  skin.style = sanitizeBubbleCss(main, bubbleCssWhitelist, false)
  if (before && before.trim()) skin.before = extractPseudoContent(before)
  if (after && after.trim()) skin.after = extractPseudoContent(after)
  if (skin.before || skin.after) skin.style += ';position:relative'
  return skin
}

/** Marks every declaration of each innermost block " !important" (once). */
export function addImportant(cssText: string): string {
  return String(cssText ?? '').replace(/\{([^{}]*)\}/g, (_all, body: string) => {
    const pieces = body
      .split(';')
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .map((p) => (p.indexOf(':') <= 0 || /!important\s*$/i.test(p) ? p : p + ' !important'))
    return '{' + pieces.join(';') + '}'
  })
}

/** Writes a style element of the page's head (creating it once); false without a page document. */
export function injectStyleElement(id: string, cssText: string): boolean {
  if (typeof document === 'undefined' || !document.head) return false
  let el = document.getElementById(id)
  if (!el) {
    el = document.createElement('style')
    el.id = id
    el.setAttribute('type', 'text/css')
    document.head.appendChild(el)
  }
  el.textContent = cssText ?? ''
  return true
}

// A class name that can stand in a selector as it is; others live in the map only.
const SELECTOR_CLASS = /^[A-Za-z_][A-Za-z0-9_-]*$/

/** Classes a CSS text styles (".bubble-x …"), in order of first appearance. */
function classesIn(css: string): string[] {
  const found = new Set<string>()
  for (const m of css.matchAll(/\.(-?[A-Za-z_][A-Za-z0-9_-]*)/g)) found.add(m[1]!)
  return [...found]
}

/** Scoped rules rebuilt from sanitised skins; a skin that kept nothing gives no rule. */
function scopedRules(skins: Iterable<[string, BubbleSkin]>): string {
  const rules: string[] = []
  for (const [cls, skin] of skins) {
    const style = skin.style.replace(/^;/, '')
    if (!SELECTOR_CLASS.test(cls) || !style) continue
    rules.push(`.bubble-content.${cls}{${style}}`)
  }
  return addImportant(rules.join('\n'))
}

let bubbleSkinMap: BubbleSkinMap = new Map()
let customBubbleCss: ReadonlyMap<string, string> = new Map()
/** The style element's part for skins that only the server's combined CSS names. */
let customSheetSource = ''
let succeeded = false
let inFlight: Promise<BubbleSkinMap> | null = null

/** Whether the skin of `cls` is drawn through the skin sheet; a bubble carries any other inline. */
export const skinByClass = (cls: string): boolean => SELECTOR_CLASS.test(cls)

/**
 * The skin sheet: each skin's sanitised declarations as the rule of its class, for the bubbles of
 * both chats. A list of thousands of bubbles then shares a few rules instead of each bubble parsing
 * its own style. The rules stand where an inline style stood: `:not(#_)` lifts them over every class
 * rule of a bubble, and, having no "!important", they still give way to the server's sheet above.
 * A bare bubble (a picture, an emoticon, a group red packet) never took its skin's box.
 */
export function skinClassSheet(skins: BubbleSkinMap): string {
  const rules: string[] = []
  for (const [cls, skin] of skins) {
    if (!skinByClass(cls)) continue
    const style = skin.style.replace(/^;/, '')
    if (style)
      rules.push(`.bubble-content.${cls}:not(.bare):not(#_),.g-bubble.${cls}:not(.bare):not(#_){${style}}`)
    for (const side of ['before', 'after'] as const) {
      const deco = skin[side]?.style
      if (deco)
        rules.push(
          `.bubble-content.${cls}:not(#_)>.bubble-deco.${side},.g-bubble.${cls}:not(.bare):not(#_)>.deco.${side}{${deco}}`,
        )
    }
  }
  return rules.join('\n')
}

// The presets' skins, built on the first build of the map: they never change while the app runs,
// and a forced reload of the server's skins (each chat's opening) then parses only those. Being this
// module's own declarations, each already as the sanitiser keeps it, they are only taken to px, not
// parsed (the tests hold them to what the parser gives).
let presetSkins: readonly (readonly [string, BubbleSkin])[] | null = null
const presetSkinEntries = () =>
  (presetSkins ??= presetBubbleSkins.map(
    (p) => [p.cls, { style: p.declarations.map(inPx).join(';'), before: null, after: null }] as const,
  ))

export function rebuildSkinMap(): void {
  const next = new Map<string, BubbleSkin>(presetSkinEntries())
  for (const [cls, css] of customBubbleCss) next.set(cls, parseBubbleSkin(css, cls))
  bubbleSkinMap = next
}

let sheetOf: BubbleSkinMap | null = null
/** Writes the skin sheet of `skins` (once per map) for the message lists that draw by class. */
export function installSkinSheet(skins: BubbleSkinMap): void {
  if (skins === sheetOf && typeof document !== 'undefined' && document.getElementById(BUBBLE_SKIN_CLASS_ID))
    return
  if (injectStyleElement(BUBBLE_SKIN_CLASS_ID, skinClassSheet(skins))) sheetOf = skins
}

function customSheet(): string {
  const skins = new Map<string, BubbleSkin>()
  for (const [cls] of customBubbleCss) skins.set(cls, bubbleSkinMap.get(cls)!)
  for (const cls of classesIn(customSheetSource))
    if (cls.startsWith('bubble-') && !skins.has(cls)) skins.set(cls, parseBubbleSkin(customSheetSource, cls))
  return scopedRules(skins)
}

/**
 * The skin map, loaded once per run (again when forced); never fails. With `readAfter`, the answer is
 * read only once that has settled: a screen whose next requests wait on an answer of its own sends
 * them first, and the skins' parsing does not stand in their way.
 */
export function loadBubbleSkins(force = false, readAfter?: PromiseLike<unknown>): Promise<BubbleSkinMap> {
  if (inFlight) return inFlight
  if (succeeded && !force) return Promise.resolve(bubbleSkinMap)
  const held =
    readAfter &&
    Promise.resolve(readAfter).then(
      () => undefined,
      () => undefined,
    )
  inFlight = (async () => {
    try {
      const answer = fetchCustomBubbleCss()
      return skinsFromAnswer(await (held ? answer.finally(() => held) : answer))
    } catch {
      rebuildSkinMap()
    }
    return bubbleSkinMap
  })().finally(() => {
    inFlight = null
  })
  return inFlight
}

/**
 * The skin map once an answer of "custom_css" has been read, as `loadBubbleSkins` reads its own (null:
 * the read failed): the painter of a deep link takes the one the page asked for.
 */
export function skinsFromAnswer(res: unknown): BubbleSkinMap {
  if (res === null) {
    rebuildSkinMap()
    return bubbleSkinMap
  }
  try {
    if (isRecord(res) && res.code === 0 && res.data !== undefined && res.data !== null) {
      const read = readCustomBubbleCss(res.data)
      customBubbleCss = new Map(Object.entries(read.map))
      customSheetSource = read.css
      rebuildSkinMap()
      succeeded = true
      injectStyleElement(BUBBLE_STYLE_ID, presetBubbleSheet + '\n' + customSheet())
    }
  } catch {
    rebuildSkinMap()
  }
  return bubbleSkinMap
}

export function getBubbleSkins(): BubbleSkinMap {
  return bubbleSkinMap
}

/** The admin editor's unsaved CSS, sanitised the same way, in the preview element; blank clears it. */
export function setBubblePreviewCss(cssText: string): boolean {
  const css = String(cssText ?? '').trim()
  if (!css) return injectStyleElement(BUBBLE_PREVIEW_ID, '')
  const skins = new Map<string, BubbleSkin>()
  for (const cls of classesIn(stripComments(css))) skins.set(cls, parseBubbleSkin(css, cls))
  return injectStyleElement(BUBBLE_PREVIEW_ID, scopedRules(skins))
}

export function resetBubbleSkins(): void {
  bubbleSkinMap = new Map()
  customBubbleCss = new Map()
  customSheetSource = ''
  succeeded = false
  inFlight = null
}
