// An icon of the app's own /static/icon/ folder. The icons of the first screen are drawn in the
// page itself: an <img> of an SVG file makes the browser build a separate document for every
// picture, which on a slow phone costs more than the rest of the top bar. Their markup is the
// file itself, read at build time; any other address stays an ordinary <img>.
import { defineComponent, h, type VNode } from 'vue'
import icons from 'virtual:first-screen-icons'
import { assetUrl } from '../utils/asset'

const markup = new Map<string, string>(Object.entries(icons))

interface Shape {
  tag: string
  attrs: Record<string, string>
  children: Shape[]
}

const TOKEN = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g
const ATTR = /([\w:-]+)="([^"]*)"/g
const parsed = new Map<string, Shape | null>()

// The files are the asset generator's own output: plain shapes with quoted attributes and nothing
// else (no text, comments, entities, links or handlers). Anything else is not inlined but shown as
// a picture, so markup can never bring behaviour into the page.
const SHAPES = new Set(['svg', 'g', 'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'])

export function parseIconMarkup(svg: string): Shape | null {
  const stack: Shape[] = []
  let root: Shape | null = null
  let last = 0
  for (const m of svg.matchAll(TOKEN)) {
    if (svg.slice(last, m.index).trim()) return null
    last = m.index + m[0].length
    const [, closing, tag, rawAttrs, selfClosing] = m
    if (!SHAPES.has(tag!)) return null
    if (closing) {
      if (stack.pop()?.tag !== tag) return null
      continue
    }
    const attrs: Record<string, string> = {}
    for (const [, k, v] of rawAttrs!.matchAll(ATTR)) {
      if (/^on|href$/i.test(k!)) return null
      if (k !== 'xmlns') attrs[k!] = v!
    }
    const shape: Shape = { tag: tag!, attrs, children: [] }
    if (stack.length) stack[stack.length - 1]!.children.push(shape)
    else if (root) return null
    else root = shape
    if (!selfClosing) stack.push(shape)
  }
  if (stack.length || svg.slice(last).trim() || root?.tag !== 'svg') return null
  return root
}

/** The parsed drawing of an inlined icon; null for any other address or unreadable markup. */
export function inlineIconShape(src: string): Shape | null {
  if (!parsed.has(src)) {
    const svg = markup.get(src)
    parsed.set(src, svg ? parseIconMarkup(svg) : null)
  }
  return parsed.get(src)!
}

const draw = (s: Shape, extra: Record<string, unknown> = {}): VNode =>
  h(
    s.tag,
    { ...s.attrs, ...extra },
    s.children.map((c) => draw(c)),
  )

export default defineComponent({
  name: 'StaticIcon',
  props: {
    src: { type: String, required: true },
    size: { type: Number, default: 24 },
  },
  setup(props) {
    return () => {
      const shape = inlineIconShape(props.src)
      if (!shape)
        return h('img', { src: assetUrl(props.src), alt: '', width: props.size, height: props.size })
      return draw(shape, { width: props.size, height: props.size, 'aria-hidden': 'true', focusable: 'false' })
    }
  },
})
