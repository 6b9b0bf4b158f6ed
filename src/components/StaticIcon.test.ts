/*
 * Checks that icons supplied at build time are drawn as inline svg while other addresses stay an
 * img, and that markup beyond plain shapes is refused. The component tests pass through
 * inlineIconShape, which looks up an address and parses its markup once; the last table feeds
 * parseIconMarkup directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StaticIcon, { inlineIconShape, parseIconMarkup } from './StaticIcon'

describe('StaticIcon', () => {
  it('draws a first-screen icon inline, with its own colour and the asked size', () => {
    const w = mount(StaticIcon, { props: { src: '/static/icon/quick-apps-white.svg', size: 22 } })
    const svg = w.find('svg')
    expect(svg.exists()).toBe(true)
    // The size prop is spread after the file's own attributes, so 22 wins over any width the file
    // has, while color comes from the file.
    expect(svg.attributes()).toMatchObject({
      width: '22',
      height: '22',
      color: '#ffffff',
      'aria-hidden': 'true',
    })
    expect(svg.findAll('rect')).toHaveLength(4)
    expect(w.find('img').exists()).toBe(false)
  })

  it('draws every first-screen icon the same as its file', () => {
    const files = import.meta.glob<string>('../../public/static/icon/{search-gray,quick-*}.svg', {
      query: '?raw',
      import: 'default',
      eager: true,
    })
    // An empty glob would let the loop below pass without comparing anything.
    expect(Object.keys(files).length).toBeGreaterThanOrEqual(7)
    for (const [file, svg] of Object.entries(files)) {
      const src = file.replace(/^.*\/public/, '')
      const fromParser = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement
      const w = mount(StaticIcon, { props: { src } })
      const drawn = w.find('svg').element
      expect(drawn.querySelectorAll('*').length, src).toBe(fromParser.querySelectorAll('*').length)
      expect(drawn.getAttribute('stroke'), src).toBe(fromParser.getAttribute('stroke'))
    }
  })

  it.each(['/static/icon/star-gold.svg', 'https://cdn.example.com/quick-apps-white.svg', ''])(
    'keeps %j an ordinary picture',
    (src) => {
      // The lookup takes the whole address, so a known file name on another host finds nothing.
      expect(inlineIconShape(src)).toBeNull()
      const w = mount(StaticIcon, { props: { src } })
      expect(w.find('svg').exists()).toBe(false)
      expect(w.find('img').exists()).toBe(true)
    },
  )

  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['a handler', '<svg onload="alert(1)"><path d="M0 0"/></svg>'],
    ['a link', '<svg><a href="javascript:alert(1)"><path d="M0 0"/></a></svg>'],
    ['a use reference', '<svg><use xlink:href="#x"/></svg>'],
    ['text', '<svg><path d="M0 0"/>hello</svg>'],
    ['an unclosed element', '<svg><g><path d="M0 0"/></svg>'],
    ['a root other than svg', '<g><path d="M0 0"/></g>'],
  ])('never inlines markup with %s', (_what, svg) => {
    // In the unclosed case, the closing svg tag pops g from the stack, the names differ and the
    // result is null.
    expect(parseIconMarkup(svg)).toBeNull()
  })
})
