/*
 * Runs the real search page inside a test host, with scripted server answers and a fake clock.
 * Setup installs the platform and default answers but does not open the page, so each test can
 * replace an answer first and then call open(). The helpers type, submit and switch tabs as a user
 * would, and each one flushes pending work before returning. Discovery tests cover what is
 * computed from one load, while the searching tests follow which keyword each tab has asked for,
 * what is drawn and what reaches the history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import type { HttpResponse } from '../../platform/http'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import SearchPage from './search.vue'

const Blank = defineComponent({ render: () => h('div') })
let http: ScriptedHttp
/**
 * Undefined until a test calls open(), and again after each test, so no helper can reach a page
 * that was already unmounted.
 */
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

const answer = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })

beforeEach(() => {
  vi.useFakeTimers()
  // The history is stored as JSON text rather than a list, the same form the tests later parse
  // back.
  http = installTestPlatform({ storage: { search_history: JSON.stringify(['旧词']) } }).http
  // The counts arrive as texts and repeat 0, 1, 2 down the list, so circles 3, 6 and 9 have "2"
  // while 1, 4, 7 and 10 have "0". The ties show whether the server's order survives the ranking.
  http.on('circle/list', {
    code: 0,
    data: Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      name: `圈${i + 1}`,
      user_count: String(i % 3),
    })),
  })
  // The rows sit under data.list here and directly in data for circles, so both shapes are read.
  // Pictures come as JSON text, plain text and a list; the two most tempting rows by views, 999
  // and 50000, have no usable picture or none at all.
  http.on('post/list', {
    code: 0,
    data: {
      list: [
        { id: 1, title: '无图', view_count: 999 },
        { id: 2, title: '甲', images: '["/a.png"]', view_count: 5 },
        { id: 3, title: '乙', images: '/b.png', view_count: 12000 },
        { id: 4, title: '丙', images: ['/c.png'], view_count: 5 },
        { id: 5, title: '空图', images: 'NULL', view_count: 50000 },
      ],
    },
  })
  http.on('moment/list', {
    code: 0,
    data: [{ id: 7, content: '#海边 日落', images: '/d.png', view_count: 3 }],
  })
})
afterEach(() => {
  // Optional because a test may fail before it has mounted anything.
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function open() {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/search/search': SearchPage,
    'pages/post-detail/post-detail': Blank,
    'pages/circle/detail': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  // The search page opens above a blank index page, so it has a page below it on the stack as in
  // normal use.
  await t.host.navigateTo('/pages/search/search')
  await flush()
}
/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks finish without moving
 * the clock, so toasts and other delays do not run out; settle() then waits for the drawing.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
}
/**
 * Looks through the whole host element, not just the page on top.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => t!.el.querySelector<T>(sel)
const $$ = (sel: string) => [...t!.el.querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => $$(sel).map((e) => e.textContent.trim())
/**
 * The match is exact after trimming. When nothing matches the result is undefined despite the "!",
 * and the click that follows throws, which fails the test at that step.
 */
const byText = (sel: string, text: string) => $$(sel).find((e) => e.textContent.trim() === text)!
async function type(text: string) {
  const input = $<HTMLInputElement>('.sp-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Submits through the button, which is what writes the history; type() alone only edits the box.
 */
async function search(text: string) {
  await type(text)
  byText('button', '搜索').click()
  await flush()
}
async function tab(label: string) {
  byText('.sp-tab', label).click()
  await flush()
}
/**
 * Only plain requests carry a data body to read, so other kinds of call give an empty text.
 */
const field = (call: HttpCall, name: string) =>
  call.kind === 'request' ? String((call.opts.data as Record<string, unknown>)[name]) : ''
/**
 * The bodies sent to one endpoint, in the order of the calls, so index 0 is the first request.
 */
const asks = (part: string) => http.requests(part).map((o) => o.data as Record<string, unknown>)
// Past the 2000 ms sharing of identical reads, so a repeated search reaches the server.
const later = () => vi.setSystemTime(Date.now() + 3000)

describe('discovery', () => {
  it('computes hot circles and hot posts from one load, with history first', async () => {
    await open()
    expect(asks('circle/list')[0]).toMatchObject({ limit: 10 })
    expect(asks('post/list')[0]).toMatchObject({ page: 1, pageSize: 50, sort: 'hot' })
    expect(asks('moment/list')[0]).toMatchObject({ page: 1, pageSize: 50 })
    // The history is drawn from storage, with no request of its own.
    expect(texts('.sp-tag')).toEqual(['旧词'])
    // Counts 2 first, then 1, then 0, each group in the server's order; eight kept.
    expect(texts('.sp-circle-name')).toEqual(['圈3', '圈6', '圈9', '圈2', '圈5', '圈8', '圈1', '圈4'])
    // A post whose images are "NULL" has no picture, so it is no hot post however often it was read.
    expect(texts('.sp-rank-title')).toEqual(['乙', '甲', '丙'])
    // 12000 views are drawn as 12000 / 10000 = "1.2w".
    expect(texts('.sp-rank-item .sp-meta span')).toContain('1.2w')
    byText('.sp-pane-tab', '随机话题').click()
    await flush()
    expect(texts('.sp-topic-name')).toEqual(['#海边'])
    expect($('.sp-pane-tab.active img')!.getAttribute('src')).toContain('tag-red.svg')
    // The first circle drawn is number 3 of the server's list, so its id shows that a click
    // follows the ranked order. The query holds it as text.
    $$('.sp-circle')[0]!.click()
    await flush()
    expect(t!.top()!.route).toBe('pages/circle/detail')
    expect(t!.top()!.query).toEqual({ id: '3' })
  })

  it('a ranked row whose picture may not be loaded draws no image, never one with an empty source', async () => {
    // The first row has a cover text, so it passes the cover filter and ranks first with 9 views
    // against 3. Its address is refused only when the row is drawn, which leaves a title without
    // an image.
    http.on('moment/list', {
      code: 0,
      data: [
        { id: 7, content: '远方', images: ['javascript:alert(1)'], view_count: 9 },
        { id: 8, content: '近处', images: ['/e.png'], view_count: 3 },
      ],
    })
    await open()
    byText('.sp-pane-tab', '热门动态').click()
    await flush()
    expect(texts('.sp-rank-title')).toEqual(['远方', '近处'])
    // A missing src is mapped to "" instead of being skipped, so an image drawn without a source
    // would still count and break the expected length of 1.
    const covers = $$('.sp-rank-item .sp-cover').map((e) => e.getAttribute('src') ?? '')
    expect(covers).toHaveLength(1)
    expect(covers[0]).toContain('/e.png')
  })

  it('a rejected request leaves every pane empty without a message; the history stays', async () => {
    http.failNetwork('moment/list')
    await open()
    expect(texts('.sp-tag')).toEqual(['旧词'])
    // Circles were scripted to succeed, yet they stay empty too: the three reads stand or fall
    // together.
    expect($$('.sp-circle')).toHaveLength(0)
    expect(texts('.sp-none')).toEqual(['暂无热门帖子'])
    byText('.sp-pane-tab', '随机帖子').click()
    await flush()
    expect(texts('.sp-none')).toEqual(['暂无推荐'])
    // With nothing cached to shuffle, the button stays silent instead of announcing a new batch.
    byText('.sp-shuffle', '换一批').click()
    expect(uiState.toast).toBeNull()
  })

  it('换一批 reshuffles the cached lists without a request', async () => {
    await open()
    const before = http.calls.length
    byText('.sp-pane-tab', '随机帖子').click()
    await flush()
    // Sorted before comparing, since the page shuffles and only the set of titles is certain.
    expect(texts('.sp-random .sp-rank-title').sort()).toEqual(['丙', '乙', '甲'])
    byText('.sp-shuffle', '换一批').click()
    await flush()
    expect(uiState.toast?.title).toBe('已换一批')
    // Equal counts prove that the new batch came from the lists already loaded.
    expect(http.calls.length).toBe(before)
    // The toast is gone within 800 ms, and the fake clock makes that exact.
    await vi.advanceTimersByTimeAsync(800)
    expect(uiState.toast).toBeNull()
  })

  it('clears the history only after the dialog is confirmed', async () => {
    await open()
    $<HTMLElement>('.sp-trash')!.click()
    await flush()
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确定清空历史记录？' })
    answerModal(true)
    await flush()
    expect($('.sp-history')).toBeNull()
    // Confirming removes the key itself rather than storing an empty list.
    expect(getStorage('search_history')).toBeUndefined()
  })
})

describe('searching', () => {
  it('fills the posts tab with emphasised matches, markup in titles shown as text', async () => {
    http.on('post/search', {
      code: 0,
      data: [
        { id: 9, title: '<b>Cat</b> & cats', content: 'a cat\nsat', create_time: '2024-03-05 10:00:00' },
      ],
    })
    await open()
    // The blanks are trimmed from the box as well as from the query, as the next two checks show.
    await search('  cat ')
    expect(asks('post/search')[0]).toMatchObject({ q: 'cat' })
    expect($<HTMLInputElement>('.sp-input')!.value).toBe('cat')
    const title = $('.sp-post .sp-title')!
    expect(title.querySelector('b')).toBeNull()
    expect(title.textContent).toBe('<b>Cat</b> & cats')
    // Matching ignores case but keeps the letters as written, and finds "cat" inside "cats" too.
    expect([...title.querySelectorAll('.sp-hit')].map((e) => e.textContent)).toEqual(['Cat', 'cat'])
    expect($('.sp-desc')!.textContent).toBe('a cat sat')
    expect(texts('.sp-post .sp-meta span')).toContain('03-05')
    expect(JSON.parse(getStorage<string>('search_history')!)).toEqual(['cat', '旧词'])
    // The emphasis follows the box while it is edited, without a new search.
    await type('cats')
    // Reads the title element captured earlier, so this also holds the page to updating that
    // element rather than replacing it. "Cat" no longer matches once the box says "cats".
    expect([...title.querySelectorAll('.sp-hit')].map((e) => e.textContent)).toEqual(['cats'])
    expect(asks('post/search')).toHaveLength(1)
  })

  it('a blank keyword says so and sends nothing', async () => {
    await open()
    await search('   ')
    expect(uiState.toast?.title).toBe('请输入内容')
    expect(asks('post/search')).toHaveLength(0)
    expect($('.sp-tabs')).toBeNull()
  })

  // Each case lists the steps, the keywords asked of posts, those asked of users, and the post
  // titles drawn at the end. A tab searches on opening when it is empty or older than the last
  // submitted search, and it then uses the text in the box. So in the last case posts jump from 猫
  // to 鱼 and never ask for 狗.
  type Step = ['search' | 'type' | 'tab', string]
  it.each<[string, Step[], string[], string[], string[]]>([
    [
      'a tab whose rows belong to an older keyword searches the new one when shown',
      [
        ['search', '猫'],
        ['tab', '用户'],
        ['search', '狗'],
        ['tab', '帖子'],
      ],
      ['猫', '狗'],
      ['猫', '狗'],
      ['帖 狗'],
    ],
    [
      "a tab that holds the newest keyword's rows keeps them",
      [
        ['search', '猫'],
        ['tab', '用户'],
        ['tab', '帖子'],
      ],
      ['猫'],
      ['猫'],
      ['帖 猫'],
    ],
    [
      'a typed text that was not searched leaves the newest rows alone',
      [
        ['search', '猫'],
        ['tab', '用户'],
        ['type', '鱼'],
        ['tab', '帖子'],
      ],
      ['猫'],
      ['猫'],
      ['帖 猫'],
    ],
    [
      'a stale tab opened with a new text in the box searches that text',
      [
        ['search', '猫'],
        ['tab', '用户'],
        ['search', '狗'],
        ['type', '鱼'],
        ['tab', '帖子'],
      ],
      ['猫', '鱼'],
      ['猫', '狗'],
      ['帖 鱼'],
    ],
  ])('%s', async (_, steps, postQs, userQs, shown) => {
    // Echoing the keyword in the title lets the last check tell which search the drawn rows belong
    // to.
    http.on('post/search', (call: HttpCall) =>
      answer({ code: 0, data: [{ id: 1, title: `帖 ${field(call, 'q')}` }] }),
    )
    http.on('user/search', (call: HttpCall) =>
      answer({ code: 0, data: { list: [{ id: 2, name: `人 ${field(call, 'keyword')}` }] } }),
    )
    await open()
    for (const [kind, text] of steps) {
      if (kind === 'search') await search(text)
      else if (kind === 'type') await type(text)
      else await tab(text)
    }
    expect(asks('post/search').map((a) => a.q)).toEqual(postQs)
    expect(asks('user/search').map((a) => a.keyword)).toEqual(userQs)
    expect(texts('.sp-post .sp-title')).toEqual(shown)
    // History is only written by a submitted search, newest first.
    const submitted = steps.filter(([k]) => k === 'search').map(([, text]) => text)
    // With 猫 and then 狗 submitted, the stored list reads 狗, 猫, 旧词; 鱼 was only typed and is absent
    // even where a tab searched for it.
    expect(JSON.parse(getStorage<string>('search_history')!)).toEqual([...submitted.reverse(), '旧词'])
  })

  it('typing a new text and opening an empty tab searches it without adding it to the history', async () => {
    http.on('post/search', { code: 0, data: [{ id: 1, title: 'x' }] })
    await open()
    await search('猫')
    await type('鱼')
    await tab('商品')
    expect(asks('market/list')[0]).toMatchObject({ q: '鱼' })
    expect(JSON.parse(getStorage<string>('search_history')!)).toEqual(['猫', '旧词'])
  })

  it('drops the late answer of an older search and ends the spinner with the newest', async () => {
    // Keeps each request open and stores its resolver in call order, so the test decides which
    // answer arrives first.
    const held: ((r: HttpResponse) => void)[] = []
    http.on('post/search', () => new Promise<HttpResponse>((resolve) => held.push(resolve)))
    await open()
    await search('一')
    expect($('.sp-spinner')).not.toBeNull()
    later()
    await search('二')
    // The second search is answered first and the first one last, so rows from the older answer
    // would overwrite 新的 if the page took whatever came in latest.
    held[1]!(answer({ code: 0, data: [{ id: 2, title: '新的' }] }))
    await flush()
    held[0]!(answer({ code: 0, data: [{ id: 1, title: '旧的' }] }))
    await flush()
    expect(texts('.sp-post .sp-title')).toEqual(['新的'])
    expect($('.sp-spinner')).toBeNull()
  })

  // Both failures end in the same empty tab, but only the rejected request raises a toast.
  it.each([
    ['a failure code', (h: ScriptedHttp) => h.on('user/search', { code: 1, msg: 'busy' }), null],
    ['a rejection', (h: ScriptedHttp) => h.failNetwork('user/search'), '搜索失败'],
  ])('%s empties the tab and shows its empty texts', async (_, script, toast) => {
    http.on('post/search', { code: 0, data: [] })
    await open()
    await search('猫')
    // Scripted after the first search, which goes to posts, so opening the users tab is the first
    // call to meet the failure.
    script(http)
    await tab('用户')
    expect(texts('.sp-empty p')).toEqual(['未找到相关用户', '试试昵称或 ID'])
    // A missing toast becomes null, so one comparison covers both cases.
    expect(uiState.toast?.title ?? null).toBe(toast)
  })

  it('shows goods with their kind and a history tag runs its search', async () => {
    http.on('post/search', { code: 0, data: [] })
    http.on('market/list', {
      code: 0,
      data: { list: [{ id: 5, title: '旧词 相机', price: '9.90', type: 'entity', seller_name: '店' }] },
    })
    await open()
    // The tag starts the search by itself: nothing is typed and no button is pressed.
    byText('.sp-tag', '旧词').click()
    await flush()
    expect(asks('post/search')[0]).toMatchObject({ q: '旧词' })
    await tab('商品')
    expect(texts('.sp-price')).toEqual(['¥9.90'])
    // The row has no product_type, so its type "entity" gives 1, drawn as 实体.
    expect(texts('.sp-kind')).toEqual(['实体'])
    expect(texts('.sp-goods .sp-hit')).toEqual(['旧词'])
  })
})
