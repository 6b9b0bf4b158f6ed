/*
 * Mounts the feed component in a test host whose server answers are scripted and whose clock is
 * faked, then checks what it renders, requests and stores. A test first puts its props, storage
 * and list answer in place and then calls `open`, because the feed starts loading while it is
 * being set up. After that it acts through clicks or the exposed handle and calls `flush` before
 * reading the page. The host, the HTTP script, the props and the handle are module variables,
 * which the setup and teardown hooks and `open` renew between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { resetCacheMemory } from '../../common/cache'
import { saveLogin } from '../../common/session'
import DynamicFeed from './DynamicFeed.vue'

type FeedHandle = { loadMore: () => Promise<void>; onRefresh: () => Promise<void> }

/**
 * Stands in for the screens the feed navigates to; the tests look at the route reached, not at its
 * content.
 */
const Blank = defineComponent({ render: () => h('div') })
const feedRef = ref<FeedHandle | null>(null)
/**
 * Read when `Holder` renders, so it has to be assigned before the host mounts.
 */
let feedProps: Record<string, string> = {}
const Holder = defineComponent({ render: () => h(DynamicFeed, { ...feedProps, ref: feedRef }) })

/**
 * The default owner is 9 while the signed-in viewer is 5, so a plain record belongs to someone
 * else. Overrides are spread last and shallowly: passing `author: { uid: 5 }` replaces the whole
 * author, nickname included.
 */
const dyn = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 9,
  content: `第${id}条`,
  like_count: 3,
  is_liked: 0,
  author: { uid: 9, nickname: `作者${id}` },
  ...over,
})
/**
 * Consecutive ids starting at `from`: `page(21, 3)` gives 21, 22 and 23.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => dyn(from + i))
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: 'ok', data }, header: {} })

let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

type Fields = Record<string, unknown>
const fieldsOf = (call: HttpCall) => (call.kind === 'request' ? call.opts.data : {}) as Fields

/**
 * `answer` runs again for each list request, so a test can change a variable between loads and get
 * a different reply. A returned `Error` is passed on unwrapped and makes the request fail; other
 * values go into a code 0 envelope.
 */
function pages(answer: (fields: Fields) => unknown) {
  http.on('moment/list', (call: HttpCall) => {
    const body = answer(fieldsOf(call))
    return body instanceof Error ? body : ok(body)
  })
}
const listCalls = () => http.requests('moment/list').map((o) => o.data as Fields)

async function open(props: Record<string, string> = {}) {
  feedProps = props
  t = await mountTestHost({
    'pages/circle/circle': Holder,
    'pages/dynamic/detail': Blank,
    'pages/dynamic/topic-result': Blank,
    'pages/login/login': Blank,
  })
  await t.host.reLaunch('/pages/circle/circle')
  await flush()
}
/**
 * Advancing by 0 ms runs due timers and pending promises without moving the clock, so the age of a
 * cached page stays as the test set it.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
}
/**
 * Skeleton placeholders share the card class and are left out, so a list still loading counts as
 * empty.
 */
const cards = () => [...t!.el.querySelectorAll<HTMLElement>('.df-card:not(.df-skeleton-card)')]
const names = () => cards().map((c) => c.querySelector('.df-name')!.textContent)
const text = () => t!.el.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 20, 12, 0, 0))
  // The cache also keeps entries in memory; without this reset, a page from an earlier test could
  // be served here.
  resetCacheMemory()
  http = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 5, is_admin: 0 } } }).http
})
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

describe('the cached first page', () => {
  it('shows a fresh stored page at once without asking the server', async () => {
    // An age of 10 s is under the 30 s `FEED_TTL`, so the entry counts as fresh.
    setStorage('swr_cache_dynamic_list', { data: [dyn(1), dyn(2)], timestamp: Date.now() - 10_000 })
    await open()
    expect(names()).toEqual(['作者1', '作者2'])
    expect(listCalls()).toHaveLength(0)
  })

  it('shows a stale page at once, replaces it with the refresh, and an empty refresh empties it', async () => {
    // At 60 s the entry is past its 30 s lifetime, so a background request follows. Its single row
    // is fewer than the page size of 20, which ends paging and brings up the closing line.
    setStorage('swr_cache_dynamic_list', { data: page(1, 20), timestamp: Date.now() - 60_000 })
    let answer: unknown[] = [dyn(50)]
    pages(() => answer)
    await open()
    expect(names()).toEqual(['作者50'])
    expect(text()).toContain('— 没有更多动态了 —')
    // The stored copy holds the answer as sent, not the copied-up records.
    expect(getStorage<{ data: unknown[] }>('swr_cache_dynamic_list')!.data).toEqual([dyn(50)])

    vi.setSystemTime(Date.now() + 60_000)
    answer = []
    // `onRefresh` forgets the cached page first, so the empty reply comes from the server and
    // clears the list. An empty page read from the cache would leave the shown rows alone.
    await feedRef.value!.onRefresh()
    await flush()
    expect(cards()).toHaveLength(0)
    expect(text()).toContain('还没有动态')
  })

  it('keeps pages 1 and 2 when the background refresh answers after page 2', async () => {
    setStorage('swr_cache_dynamic_list', { data: page(1, 20), timestamp: Date.now() - 60_000 })
    let releaseRefresh: () => void = () => undefined
    // Page 2 answers at once while the page 1 refresh stays pending until released, which forces
    // the late order.
    http.on('moment/list', (call: HttpCall) => {
      const p = fieldsOf(call).page
      if (p === 2) return ok(page(21, 20))
      return new Promise((resolve) => (releaseRefresh = () => resolve(ok([dyn(99)]))))
    })
    await open()
    await feedRef.value!.loadMore()
    await flush()
    releaseRefresh()
    await flush()
    // 20 cached rows plus 20 from page 2; applying the late one-row answer would have thrown the
    // second page away.
    expect(cards()).toHaveLength(40)
    expect(names()[0]).toBe('作者1')
  })

  it('a cached page without items shows the empty state and still pages on', async () => {
    setStorage('swr_cache_dynamic_list', { data: [], timestamp: Date.now() })
    pages(() => page(21, 3))
    await open()
    expect(text()).toContain('发布第一条动态吧')
    await feedRef.value!.loadMore()
    await flush()
    // For an empty cached page `fetchPage` reports 20 rows received, so paging stays open and the
    // next request is for page 2.
    expect(listCalls().map((f) => f.page)).toEqual([2])
    expect(cards()).toHaveLength(3)
  })
})

describe('paging', () => {
  it('asks for a failed page again instead of skipping it', async () => {
    let fail = true
    pages((f) => {
      if (f.page === 1) return page(1, 20)
      if (fail) return new Error('request:fail network')
      return page(21, 5)
    })
    await open()
    await feedRef.value!.loadMore()
    await flush()
    expect(cards()).toHaveLength(20)
    fail = false
    await feedRef.value!.loadMore()
    await flush()
    // The failed page 2 is requested again rather than page 3. Its 5 rows bring the list to 25
    // and, being a short page, end paging.
    expect(listCalls().map((f) => f.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(25)
    expect(text()).toContain('— 没有更多动态了 —')
  })

  it('a follow feed sends its type and shows its own empty state', async () => {
    pages(() => [])
    await open({ feedType: 'follow' })
    expect(listCalls()[0]!.type).toBe('follow')
    expect(text()).toContain('还没有关注的动态')
    expect(text()).toContain('关注更多人，发现更多精彩')
  })

  it('a topic feed asks the server for its topic only, and its refresh also drops the unfiltered page', async () => {
    // This entry is fresh, yet a topic feed bypasses the cache, so record 1 must not appear.
    setStorage('swr_cache_dynamic_list', { data: [dyn(1)], timestamp: Date.now() })
    pages(() => [dyn(7)])
    await open({ topic: '日落' })
    expect(names()).toEqual(['作者7'])
    expect(listCalls()[0]!.topic).toBe('日落')
    vi.setSystemTime(Date.now() + 3000)
    await feedRef.value!.onRefresh()
    expect(getStorage('swr_cache_dynamic_list')).toBeUndefined()
    expect(listCalls()).toHaveLength(2)
  })
})

describe('the cards', () => {
  it('draw topic marks as tappable segments, at most three images and short counters', async () => {
    pages(() => [
      dyn(1, {
        content: '看#abcdefghijklmno 了',
        images: ['/a/1.png', '/a/2.png', '/a/3.png', '/a/4.png', '/a/5.png'],
        view_count: 12345,
        topics: [{ id: 1, name: '晚霞' }],
      }),
    ])
    await open()
    const card = cards()[0]!
    // The topic mark ends after 12 letters; "mno" continues as ordinary text, so the full content
    // still reads unchanged.
    expect([...card.querySelectorAll('.node-topic')].map((n) => n.textContent)).toEqual(['#abcdefghijkl'])
    expect(card.querySelector('.df-content')!.textContent).toBe('看#abcdefghijklmno 了')
    expect(card.querySelectorAll('.df-images img')).toHaveLength(3)
    expect(card.querySelector('.df-views')!.textContent.trim()).toBe('1.2w')
    card.querySelector<HTMLElement>('.df-tag')!.click()
    await flush()
    expect(t!.top()!.route).toBe('pages/dynamic/topic-result')
    expect(t!.top()!.query.name).toBe(encodeURIComponent('晚霞'))
  })

  it('drop image addresses of other schemes', async () => {
    pages(() => [dyn(1, { images: ['javascript:alert(1)', 'https://img.example/a.png'] })])
    await open()
    const imgs = [...cards()[0]!.querySelectorAll('.df-images img')].map((i) => i.getAttribute('src'))
    expect(imgs).toEqual(['https://img.example/a.png'])
  })
})

describe('likes', () => {
  it('ignore a second tap while the first runs, and a refusal puts state and count back', async () => {
    // Liked with a count of 0: taking the like back would give -1, which the toggle holds at 0.
    pages(() => [dyn(1, { like_count: 0, is_liked: 1 })])
    let answer: () => void = () => undefined
    http.on('moment/like', () => new Promise((r) => (answer = () => r(ok({ is_liked: 0, like_count: 0 })))))
    await open()
    const like = () => cards()[0]!.querySelector<HTMLElement>('.df-like')!
    like().click()
    // The busy flag is set before the first await, so this second click in the same tick already
    // finds it on.
    like().click()
    await flush()
    expect(http.requests('moment/like')).toHaveLength(1)
    expect(like().classList.contains('liked')).toBe(false)
    answer()
    await flush()

    http.on('moment/like', { code: 1, msg: '操作太频繁' })
    like().click()
    await flush()
    expect(like().classList.contains('liked')).toBe(false)
    // The tap raised the count from 0 to 1 at once; the refusal has to bring back the 0.
    expect(like().textContent).not.toContain('1')
    expect(uiState.toast?.title).toBe('操作太频繁')
  })

  it('a signed-out viewer goes to the login screen and sees no delete control', async () => {
    installTestPlatform()
    // The new platform has its own HTTP script, so `http` must point to it before `pages`
    // registers an answer. No user is stored this time.
    http = installTestPlatform().http
    pages(() => [dyn(1)])
    await open()
    expect(t!.el.querySelector('.df-delete')).toBeNull()
    cards()[0]!.querySelector<HTMLElement>('.df-like')!.click()
    await flush()
    expect(http.requests('moment/like')).toHaveLength(0)
    expect(t!.top()!.route).toBe('pages/login/login')
  })
})

describe('deleting', () => {
  it('removes every card of the dynamic and drops the cached page', async () => {
    // Must precede `open`: the feed reads the viewer's role once, when it is created.
    setStorage('userInfo', { id: 5, is_admin: 1 })
    // Record 1 appears twice; deletion filters by id, so both copies go and record 2 remains.
    pages(() => [dyn(1), dyn(2), dyn(1)])
    http.on('moment/delete', { code: 0, msg: '删除成功' })
    await open()
    cards()[0]!.querySelector<HTMLElement>('.df-delete')!.click()
    await flush()
    expect(uiState.modals.at(-1)?.content).toBe('确定删除这条动态吗？')
    answerModal(true)
    await flush()
    expect(names()).toEqual(['作者2'])
    expect(uiState.toast).toMatchObject({ title: '已删除', icon: 'success' })
    expect(getStorage('swr_cache_dynamic_list')).toBeUndefined()
  })

  it('the author sees the control on their own dynamics only', async () => {
    // The viewer is 5 and not an admin, so ownership decides: `user_id` 5 matches, the default 9
    // does not.
    pages(() => [dyn(1, { user_id: 5, author: { uid: 5 } }), dyn(2)])
    await open()
    expect(cards().map((c) => !!c.querySelector('.df-delete'))).toEqual([true, false])
  })
})

describe('a change of account', () => {
  it('drops the previous account’s list and a late answer read for it', async () => {
    let release: (() => void) | undefined
    http.on('moment/list', () => new Promise((r) => (release = () => r(ok([dyn(1)])))))
    await open()
    // Keeps the resolver of the first account's request, so that it can answer after the login.
    const late = release!
    // Set before `saveLogin`, since the session change starts a reload that needs the new
    // account's answer.
    http.on('moment/list', { code: 0, data: [dyn(2)] })
    saveLogin({ id: 6 }, 'tk2')
    late()
    await flush()
    expect(names()).toEqual(['作者2'])
    // Both accounts use the same storage key, so the late answer must not overwrite the stored
    // page either.
    expect(getStorage<{ data: unknown[] }>('swr_cache_dynamic_list')!.data).toEqual([dyn(2)])
  })
})
