// @vitest-environment jsdom
// jsdom, so the style element is a real one and what the browser would parse from it can be read.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { FakeApi, deferred, netError } from './request/fake-api-kit'
import { apiRequest } from './request'
import {
  BUBBLE_PREVIEW_ID,
  BUBBLE_SKIN_CLASS_ID,
  BUBBLE_STYLE_ID,
  addImportant,
  bubbleCssWhitelist,
  decorationCssWhitelist,
  loadBubbleSkins,
  parseBubbleSkin,
  presetBubbleSheet,
  presetBubbleSkins,
  resetBubbleSkins,
  sanitizeBubbleCss,
  installSkinSheet,
  setBubblePreviewCss,
} from './chat-skins'

let api: FakeApi
const ROUTE = 'bubble/custom_css'

// The skin module keeps its map, success flag and pending load between tests, so a load left over
// from one test would answer the next without a request. `resetBubbleSkins` leaves the record of
// the last installed skin sheet alone; emptying the head covers that, because `installSkinSheet`
// writes again when its element is gone.
beforeEach(() => {
  // 390 px wide: 1 rpx is 0.52 px.
  api = new FakeApi(installTestPlatform({ system: { windowWidth: 390 } }).http)
  apiRequest.clearShared()
  resetBubbleSkins()
  document.head.innerHTML = ''
})

describe('sanitizeBubbleCss', () => {
  // With 1rpx at 0.52px, 10rpx becomes 5.2px and -4rpx becomes -2.08px. Plain `width` is not on
  // the list although `max-width` and `min-width` are. In the last row `novalue` has no colon,
  // `:x` has no property and `border:` has no value, so each is skipped without spoiling
  // `color:red`.
  it.each([
    ['COLOR : Red', 'color:Red'],
    ['width:100px;max-width:80%;min-width:10px', 'max-width:80%;min-width:10px'],
    ['transition:all 1s;animation:spin 1s;animation-name:x;color:red', 'color:red'],
    ['color:<b>;font-weight:bold', 'font-weight:bold'],
    ['padding:10rpx 20RPX;margin:-4rpx', 'padding:5.2px 10.4px;margin:-2.08px'],
    ['position:absolute;color:red', 'color:red'],
    ['color:  red   ;;  ;novalue;:x;border:', 'color:red'],
  ])('keeps %j as %j', (input, output) => {
    expect(sanitizeBubbleCss(input)).toBe(output)
  })

  it('halves rpx where the window width is unknown', () => {
    // `rpxLength` starts from half the number and replaces it only with a finite result of
    // `rpxToPx`, so a null, a NaN or a throw there still turns 10rpx into 5px.
    installTestPlatform({ system: { windowWidth: 0 } })
    expect(sanitizeBubbleCss('padding:10rpx 20rpx')).toBe('padding:5px 10px')
  })

  it('lets a decoration place itself', () => {
    // Both extra arguments are needed: the longer list admits `position` at all, and the flag
    // skips the separate refusal of absolute, fixed and sticky.
    expect(sanitizeBubbleCss('position:absolute;top:-10rpx;z-index:3', decorationCssWhitelist, true)).toBe(
      'position:absolute;top:-5.2px;z-index:3',
    )
  })

  // Each line tries to get script, a foreign load or a new rule out of a declaration.
  it.each([
    ['background:url(javascript:alert(1))'],
    ['background:url("javascript:alert(1)")'],
    ['background:url(data:image/svg+xml;base64,PHN2Zz4=)'],
    ['background:url(https://evil.example/x.png)'],
    ['background:url(//evil.example/x.png)'],
    ['background-image:image-set("https://evil.example/x.png" 1x)'],
    ['color:expression(alert(1))'],
    ['color:exp/**/ression(alert(1))'],
    ['background:u/**/rl(https://evil.example/x.png)'],
    ['background:\\75 rl(https://evil.example/x.png)'],
    ['color:red\\;background:url(https://evil.example/)'],
    ['color:red}body{display:none'],
    ['color:red</style><script>alert(1)</script>'],
    ['font-family:"a;color:red'],
    ['color:red;@import url(https://evil.example/x.css)'],
    ['behavior:url(x.htc);-moz-binding:url(x.xml#x)'],
    ['color:var(--x)'],
    ['color:red !important!important'],
  ])('%s leaves nothing that escapes', (css) => {
    const out = sanitizeBubbleCss(css, decorationCssWhitelist, true)
    // An empty result passes this pattern too. The loop below then covers rows that keep
    // something, with `filter(Boolean)` dropping the one empty piece that splitting an empty
    // string gives.
    expect(out).not.toMatch(/javascript|expression|evil|import|<|>|\\|\{|\}|data:|binding|behavior|var\(/i)
    // What survives is still whole declarations of allowed properties.
    for (const decl of out.split(';').filter(Boolean))
      expect(decorationCssWhitelist).toContain(decl.slice(0, decl.indexOf(':')))
  })

  it('keeps images of our own site and media host', () => {
    // A path with a single leading slash is accepted before any URL parsing; two slashes would
    // name another host and are not.
    expect(sanitizeBubbleCss('background:url(/uploads/b.png) no-repeat')).toBe(
      'background:url(/uploads/b.png) no-repeat',
    )
    // A full address must have the host of `config.siteRootUrl`, so this case holds only while the
    // test page's origin shares that host.
    const own = `${location.origin}/uploads/b.png`
    expect(sanitizeBubbleCss(`background-image:url("${own}")`)).toBe(`background-image:url("${own}")`)
  })
})

describe('parseBubbleSkin', () => {
  it('reads the class rule and its decorations, placing the bubble for them', () => {
    // The text mixes what the rule search must cope with: a selector in front of the class, a
    // longer class sharing its beginning, `::before` beside `:after`, and blanks around the
    // braces.
    const css =
      '.x .bubble-star{color:red;width:9px} .bubble-starlight{color:blue}' +
      '.bubble-star::before{content:"★";position:absolute;top:-6rpx;left:0} .bubble-star:after { content: \'<b>\' }'
    // `width` falls to the list, -6rpx becomes -3.12px, and `content` moves out of the style into
    // `text`, where `<b>` stays plain characters. `position:relative` is added because a
    // decoration was found, giving its absolute placement the bubble as its frame.
    expect(parseBubbleSkin(css, 'bubble-star')).toEqual({
      style: 'color:red;position:relative',
      before: { text: '★', style: 'position:absolute;top:-3.12px;left:0' },
      after: { text: '<b>', style: '' },
    })
    expect(parseBubbleSkin(css, 'bubble-starlight').style).toBe('color:blue')
  })

  // None of these has a plain rule for the class, so the bubble's style comes from the first
  // block, or from the whole text when there is no brace. That is why the first row's `color:pink`
  // colours the bubble too. Empty or absent `content` gives no decoration and hence no
  // `position:relative`.
  it.each([
    [
      '.bubble-a::before{content:"♥";color:pink;top:1px}',
      { style: 'color:pink;position:relative', before: { text: '♥' } },
    ],
    ['.bubble-a::before{content:"";color:pink}', { style: 'color:pink', before: null }],
    ['.bubble-a::after{color:pink}', { style: 'color:pink', after: null }],
    ['color:red;font-size:28rpx', { style: 'color:red;font-size:14.56px' }],
    ['   ', { style: '', before: null, after: null }],
  ])('reads %j', (css, expected) => {
    expect(parseBubbleSkin(css, 'bubble-a')).toMatchObject(expected)
  })
})

describe('addImportant', () => {
  it('marks each declaration once, leaving marked and odd pieces', () => {
    expect(addImportant('.a{color:red;}')).toBe('.a{color:red !important}')
    expect(addImportant('.a{color:red !IMPORTANT ;x;top:1px} @media x{.b{c:d}}')).toBe(
      '.a{color:red !IMPORTANT;x;top:1px !important} @media x{.b{c:d !important}}',
    )
  })
})

describe('loadBubbleSkins', () => {
  const answer = (map: unknown, css = '') => ({ code: 0, msg: 'ok', data: { map, css } })

  it('shares one load, answers from memory after a success, and asks again when forced', async () => {
    const d = deferred()
    api.on(ROUTE, () => d.promise)
    const a = loadBubbleSkins()
    // A pending load is returned before `force` is looked at, so even a forced call joins the
    // first request.
    const b = loadBubbleSkins(true)
    d.resolve(answer({ 'bubble-pink': '.bubble-pink{color:#123}' }))
    const [ma, mb] = await Promise.all([a, b])
    expect(api.count(ROUTE)).toBe(1)
    expect(ma).toBe(mb)
    expect(ma.get('bubble-pink')?.style).toBe('color:#123')
    expect(ma.get('bubble-neon')?.style).toContain('border:1.04px solid #00ffff')
    // The server's `bubble-pink` replaces the preset under the same key, so the count stays at the
    // eight presets.
    expect(ma.size).toBe(8)
    expect(await loadBubbleSkins()).toBe(ma)
    expect(api.count(ROUTE)).toBe(1)
    api.on(ROUTE, answer({}))
    apiRequest.clearShared()
    // A forced load builds a new map instead of changing the old one, which callers may still
    // hold. The empty answer also drops the custom pink, bringing the preset back.
    const mc = await loadBubbleSkins(true)
    expect(api.count(ROUTE)).toBe(2)
    expect(mc).not.toBe(ma)
    expect(mc.get('bubble-pink')?.style).toContain('#fff0f5')
  })

  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve(undefined)],
    ['refused', (d: ReturnType<typeof deferred>) => d.reject(new Error('gone'))],
  ])('reads its answer only once the promise it was given has %s', async (_name, settle) => {
    api.on(ROUTE, answer({ 'bubble-pink': '.bubble-pink{color:#123}' }))
    const gate = deferred()
    let map: ReadonlyMap<string, unknown> | null = null
    void loadBubbleSkins(true, gate.promise).then((m) => (map = m))
    // Several turns of the event loop: the answer is in, and still not read.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    // The request goes out at once; only reading its answer waits for the gate. A rejected gate
    // counts as settled, not as a failed load.
    expect(api.count(ROUTE)).toBe(1)
    expect(map).toBeNull()
    expect(document.getElementById(BUBBLE_STYLE_ID)).toBeNull()
    settle(gate)
    await vi.waitFor(() => expect(map?.size).toBe(8))
    expect(document.getElementById(BUBBLE_STYLE_ID)?.textContent).toContain('.bubble-pink{color:#123')
  })

  it('gives each preset the skin the parser reads from its declarations', async () => {
    api.on(ROUTE, answer({}))
    const map = await loadBubbleSkins()
    // Presets are only converted to px, never sanitised, when the map is built. A preset edited
    // into a form the sanitiser would drop or rewrite fails here.
    for (const p of presetBubbleSkins)
      expect(map.get(p.cls)).toEqual(parseBubbleSkin(`.${p.cls}{${p.declarations.join(';')}}`, p.cls))
  })

  it('leaves the map empty on a refusal and gives the presets on a transport failure', async () => {
    api.on(ROUTE, { code: 1, msg: 'no', data: null })
    // A refused answer changes nothing, so the map is still the empty one from the reset. It does
    // not count as a success either, so the next unforced call asks again.
    expect((await loadBubbleSkins()).size).toBe(0)
    expect(document.getElementById(BUBBLE_STYLE_ID)).toBeNull()
    apiRequest.clearShared()
    api.on(ROUTE, netError())
    expect([...(await loadBubbleSkins()).keys()]).toHaveLength(8)
  })

  it('installs only scoped, sanitised rules, whatever the server CSS holds', async () => {
    const hostile =
      '@import url(https://evil.example/a.css);' +
      '.bubble-evil{color:red;background:url(javascript:alert(1))}</style><script>alert(1)</script>' +
      'body{display:none} .bubble-other{color:#0f0} .bubble-bad name{color:blue}'
    api.on(
      ROUTE,
      answer({ 'bubble-evil': hostile, 'bad class"{': 'color:red', __proto__: 'color:red' }, hostile),
    )
    const map = await loadBubbleSkins()
    // `bad class"{` may have a map entry, but it cannot stand in a selector and so gets no rule in
    // the sheet.
    expect(map.get('bubble-evil')).toEqual({ style: 'color:red', before: null, after: null })
    const el = document.getElementById(BUBBLE_STYLE_ID)!
    const text = el.textContent ?? ''
    expect(text.startsWith(presetBubbleSheet + '\n')).toBe(true)
    expect(text).not.toMatch(/@import|evil\.example|script|javascript|body|<|"/i)
    expect(text).toContain('.bubble-content.bubble-evil{color:red !important}')
    expect(text).toContain('.bubble-content.bubble-other{color:#0f0 !important}')
    // Every rule the browser reads from it is one bubble class's.
    const rules = [...(el as HTMLStyleElement).sheet!.cssRules] as CSSStyleRule[]
    expect(rules.length).toBeGreaterThan(8)
    // The anchors also refuse selector lists and descendants, so a rule reaching past one bubble
    // class would fail.
    for (const r of rules) expect(r.selectorText).toMatch(/^\.bubble-content\.[a-z-]+$/)
    expect(document.head.children).toHaveLength(1)
  })

  it('writes and clears the preview the same way', () => {
    expect(setBubblePreviewCss('.bubble-p{color:red;position:fixed}')).toBe(true)
    expect(document.getElementById(BUBBLE_PREVIEW_ID)?.textContent).toBe(
      '.bubble-content.bubble-p{color:red !important}',
    )
    setBubblePreviewCss('   ')
    // An empty string, not undefined, shows that clearing keeps the element and empties its text.
    expect(document.getElementById(BUBBLE_PREVIEW_ID)?.textContent).toBe('')
  })

  it('lists 39 properties for bubbles and 46 for decorations', () => {
    // A Set ignores repeats, so the second count also proves that the seven placing properties are
    // not already among the 39.
    expect(new Set(bubbleCssWhitelist).size).toBe(39)
    expect(new Set(decorationCssWhitelist).size).toBe(46)
  })

  it('draws skins by class from sanitised declarations only, an unsafe class name left to the bubble', () => {
    const skins = new Map([
      [
        'bubble-star',
        parseBubbleSkin(
          '.bubble-star{color:red;behavior:url(x.htc)}.bubble-star::after{content:"★";left:2rpx}',
          'bubble-star',
        ),
      ],
      ['bad class"{', parseBubbleSkin('{color:blue}', 'bad class"{')],
      ['bubble-none', parseBubbleSkin('{behavior:url(x.htc)}', 'bubble-none')],
    ])
    installSkinSheet(skins)
    // The same map again takes the early return, and the single style element is reused.
    installSkinSheet(skins)
    const el = document.getElementById(BUBBLE_SKIN_CLASS_ID) as HTMLStyleElement
    expect(document.querySelectorAll('style')).toHaveLength(1)
    const rules = [...el.sheet!.cssRules] as CSSStyleRule[]
    // Two of the three skins give no rule: one class name is unfit for a selector, the other skin
    // kept no declaration. `cssText` is the parsed form, hence the added spaces and final
    // semicolon.
    expect(rules.map((r) => [r.selectorText, r.style.cssText])).toEqual([
      [
        '.bubble-content.bubble-star:not(.bare):not(#_),.g-bubble.bubble-star:not(.bare):not(#_)',
        'color: red; position: relative;',
      ],
      [
        '.bubble-content.bubble-star:not(#_)>.bubble-deco.after,.g-bubble.bubble-star:not(.bare):not(#_)>.deco.after',
        'left: 1.04px;',
      ],
    ])
    // The star's text is absent from the sheet, which takes only a decoration's style; 2rpx became
    // the 1.04px above.
    expect(el.textContent).not.toMatch(/behavior|blue|"/)
  })
})
