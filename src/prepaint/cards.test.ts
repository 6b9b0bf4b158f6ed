// @vitest-environment jsdom
// The cards drawn before the app (the pre-paint script, built as the build builds it: the card's
// template compiled by the server compiler, its setup run once) against the same posts mounted by
// the app's card component: the same elements, attributes, texts and media addresses, for every
// kind of cover and for records with missing and hostile fields.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { Script } from 'node:vm'
import { mount } from '@vue/test-utils'
import { domShape, parseMarkup } from './dom-shape'
import WaterfallCard from '../components/home/WaterfallCard.vue'
import { normalizePostItem, type PostItem } from '../common/post-item'
import { readEach } from '../utils/flags'
import { PAGE_MODULES } from '../../scripts/prepaint.mjs'
import { PAINTED_HOME_KEY, type PaintedHome } from './hand-over-key'

const ROOT = resolve(import.meta.dirname, '../..')

interface PrepaintScript {
  renderWaterfallCard: (post: PostItem) => string
  readPosts: (data: unknown) => PostItem[]
  start: (settings: { entry: string; shell: string; earlyFeed: string }) => void
  modules: Record<string, Record<string, unknown>>
}

let script: PrepaintScript

beforeAll(() => {
  const build = `
    import { buildPrepaintScript, PREPAINT_GLOBAL } from './scripts/prepaint.mjs'
    import { shellBuildConfig } from './vite.config.ts'
    const code = await buildPrepaintScript({ ...shellBuildConfig(), root: process.cwd() })
    process.stdout.write(JSON.stringify({ code, name: PREPAINT_GLOBAL }))
    process.exit(0)`
  const out = execFileSync('node', ['--import', 'tsx', '--input-type=module', '-e', build], {
    cwd: ROOT,
    // As the build runs it (the test runner's own NODE_ENV would make a development build).
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  })
  const { code, name } = JSON.parse(out) as { code: string; name: string }
  // The page script, run as the page runs it: a classic script of its own in this window.
  new Script(code).runInThisContext()
  script = (globalThis as unknown as Record<string, PrepaintScript>)[name]!
}, 180_000)

// The app's own files are named against the build's relative base, in both renders.
beforeEach(() => vi.stubEnv('BASE_URL', './'))
afterEach(() => vi.unstubAllEnvs())

const LONG = '很长的标题'.repeat(40)
const HOSTILE = '<img src=x onerror="alert(1)">"\'&</h3><script>alert(2)</script>'

const POSTS: [string, Record<string, unknown>][] = [
  [
    'picture cover with size and count',
    {
      id: 1,
      title: '图',
      images: ['https://cdn.example.com/a.jpg', '/uploads/b.jpg'],
      cover_width: 600,
      cover_height: 800,
      like_count: 12345,
      name: 'ann',
      avatar: 'https://cdn.example.com/u.png',
    },
  ],
  [
    'picture list as JSON text, locked by payment',
    {
      id: 2,
      images: '["/uploads/c.jpg","/uploads/d.jpg","/uploads/e.jpg"]',
      is_paid: 1,
      price: '9.9',
      mark: '精选',
    },
  ],
  [
    'short video card',
    {
      id: 3,
      title: '抖音',
      douyin_url: 'https://v.example.com/x',
      douyin_cover: 'https://v.example.com/x.jpg',
      douyin_title: '跳舞',
      is_comment_unlock: 1,
    },
  ],
  ['video without cover', { id: 4, title: '视频', video: '/uploads/v.mp4', classification_name: '影视' }],
  ['text cover', { id: 5, title: '只有文字', content: '<p>正文 <b>加粗</b> 内容</p>', vip: 1, is_liked: 1 }],
  ['text cover of another gradient, subtitle same as title', { id: 18, title: '同样', content: '同样' }],
  [
    'long title and name',
    { id: 6, title: LONG, name: LONG, images: ['/uploads/f.jpg'], current_frame_img: '/uploads/frame.png' },
  ],
  ['missing fields', { id: 7 }],
  ['no id and nothing else', {}],
  ['status masks and the "NULL" image list', { id: 8, status: '0', images: 'NULL', title: 'x' }],
  ['under review, unlocked', { id: 9, status: 2, is_paid: 1, is_purchased: 1, images: ['/uploads/g.jpg'] }],
  [
    'hostile texts',
    { id: 10, title: HOSTILE, name: HOSTILE, mark: HOSTILE, content: HOSTILE, douyin_title: HOSTILE },
  ],
  [
    'hostile addresses',
    {
      id: 11,
      images: ['javascript:alert(1)', 'data:image/png;base64,AAAA'],
      avatar: '//evil.example/a.png',
      frame_img: 'java\tscript:alert(1)',
      video: 'file:///etc/passwd',
    },
  ],
  [
    'hostile short-video cover',
    { id: 12, douyin_url: 'https://v.example.com/y', douyin_cover: 'javascript:alert(1)', title: 't' },
  ],
  [
    'values of the wrong types',
    {
      id: 13,
      title: { toString: 'x' },
      name: ['a'],
      like_count: 'many',
      images: [{ url: 'x' }, 7],
      price: null,
      vip: '1',
      status: true,
    },
  ],
  ['record with its own markup in the id', { id: '"><img src=x>', title: 'id' }],
]

describe('pre-painted cards', () => {
  it.each(POSTS)('draw %s as the app does', (_, raw) => {
    const [generatedPost] = script.readPosts({ list: [raw] })
    const [appPost] = readEach([raw], normalizePostItem)
    const drawn = parseMarkup(script.renderWaterfallCard(generatedPost!))
    const mounted = mount(WaterfallCard, { props: { post: appPost! } })
    expect(domShape(drawn)).toEqual(domShape(mounted.element))
    // Server text stays text: no element or handler comes from it.
    expect(drawn.querySelectorAll('script, [onerror]')).toHaveLength(0)
    for (const img of drawn.querySelectorAll('img'))
      expect(img.getAttribute('src')).not.toMatch(/^(javascript|data|file):|^\/\//i)
    mounted.unmount()
  })

  it('reads a page as the feed does, dropping what is no record', () => {
    const posts = script.readPosts({ list: [{ id: 1 }, null, 'x', { id: 2 }] })
    expect(posts.map((p) => p.id)).toEqual(
      readEach([{ id: 1 }, null, 'x', { id: 2 }], normalizePostItem).map((p) => p.id),
    )
    expect(script.readPosts(null)).toEqual([])
  })
})

// The app's build takes these modules from the script rather than bundling its own copies: each must
// be there whole, every export the app's module has, of the same kind.
describe('modules the page script hands the app', () => {
  it.each(PAGE_MODULES)('%s is there with all its exports', async (file) => {
    const own = (await import(/* @vite-ignore */ resolve(ROOT, file))) as Record<string, unknown>
    const shared = script.modules[file]!
    expect(Object.keys(shared).sort()).toEqual(Object.keys(own).sort())
    for (const name of Object.keys(own)) expect(typeof shared[name], name).toBe(typeof own[name])
  })
})

// A cover that loads on the painted copy teaches its card the picture's shape, as in the app. Only a
// card whose box that changes is drawn again; one whose box stays (the server sent the cover's size)
// keeps its elements, as the app's card does. Either way the shape goes to the app with the copy.
describe('painted cards whose covers load', () => {
  const SHELL =
    '<div class="host-root"><div class="host-page-scroll"><div class="home-avatar"><img></div>' +
    '<div class="wf-col"></div><div class="wf-col"></div></div></div>'
  const page = [
    { id: 101, title: '有尺寸', images: ['/uploads/sized.jpg'], cover_width: 600, cover_height: 900 },
    { id: 102, title: '无尺寸', images: ['/uploads/unsized.jpg'] },
    ...Array.from({ length: 10 }, (_, i) => ({ id: 103 + i, title: `第${i}篇` })),
  ]
  const card = (id: number) => document.querySelector(`[data-painted] [data-post-id="${id}"]`)
  function coverLoads(id: number, width: number, height: number) {
    const img = card(id)!.querySelector<HTMLImageElement>('.wf-cover img')!
    Object.defineProperty(img, 'naturalWidth', { value: width })
    Object.defineProperty(img, 'naturalHeight', { value: height })
    img.dispatchEvent(new Event('load'))
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
    localStorage.clear()
    delete (window as unknown as Record<string, unknown>)[PAINTED_HOME_KEY]
  })

  it('draw again only the card whose box the shape changes', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0)
    localStorage.setItem('token', JSON.stringify('t'))
    localStorage.setItem('home_theme_preference', JSON.stringify('waterfall'))
    document.body.innerHTML = `<div id="app"></div><template id="shell">${SHELL}</template>`
    const answer = Promise.resolve({
      statusCode: 200,
      data: JSON.stringify({ code: 0, data: { list: page } }),
    })
    Object.assign(window, { __early: { url: 'https://api.test/post/list', answer } })
    script.start({ entry: '', shell: 'shell', earlyFeed: '__early' })
    await vi.waitFor(() => expect(card(102)).not.toBeNull())
    const [sized, unsized] = [card(101)!, card(102)!]
    const unsizedBox = unsized.querySelector<HTMLElement>('.wf-cover')!.getAttribute('style')

    coverLoads(101, 600, 450)
    coverLoads(102, 600, 900)
    expect(card(101)).toBe(sized)
    expect(card(102)).not.toBe(unsized)
    expect(card(102)!.querySelector('.wf-cover')!.getAttribute('style')).not.toBe(unsizedBox)
    const painted = (window as unknown as Record<string, PaintedHome>)[PAINTED_HOME_KEY]!
    expect(painted.covers.map(([src]) => src)).toEqual([
      expect.stringContaining('sized.jpg'),
      expect.stringContaining('unsized.jpg'),
    ])
  })

  it.each([
    ['the shell applies', true],
    ['the shell does not apply', false],
  ])('holds the start for a deep link’s painter until it has painted, when %s', async (_, shellApplies) => {
    localStorage.setItem('home_theme_preference', JSON.stringify(shellApplies ? 'waterfall' : 'classic'))
    document.body.innerHTML = `<div id="app"></div><template id="shell">${SHELL}</template>`
    let painted = (_: unknown) => {}
    const hold = new Promise((r) => (painted = r))
    Object.assign(window, { __early: { answer: hold } })
    const added: Node[] = []
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((el) => (added.push(el), el))
    try {
      script.start({ entry: './assets/entry.js', shell: 'shell', earlyFeed: '__early' })
      await Promise.resolve()
      expect(added).toHaveLength(0)
      painted(undefined)
      await vi.waitFor(() =>
        expect(added.map((el) => (el as HTMLScriptElement).src)).toEqual([
          expect.stringContaining('entry.js'),
        ]),
      )
      expect(document.querySelector('[data-painted]')).toBeNull()
    } finally {
      append.mockRestore()
    }
  })
})
