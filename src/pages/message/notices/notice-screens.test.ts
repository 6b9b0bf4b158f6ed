/*
 * Mounts the two real notice screens in the test host, gives them scripted HTTP answers and checks
 * the rows, toasts, read events, routes and requests that follow. A test registers its answers
 * first, since opening a screen already sends the first request, and then calls `t.settle()` after
 * each action before it looks at the result. The platform, the host and `readEvents` are shared by
 * the helpers and set anew before each test. Answers held back in promises let some tests choose
 * the order in which responses arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  installTestPlatform,
  mountTestHost,
  type HttpCall,
  type TestPlatform,
} from '../../../platform/testing'
import type { HttpResponse } from '../../../platform/http'
import { saveLogin } from '../../../common/session'
import { on as onAppEvent } from '../../../platform/events'
import { uiState } from '../../../platform/ui'
import { removeStorage } from '../../../platform/storage'
import { setLogChannel } from '../../../platform/log'
import DetailsPage from '../details.vue'
import SystemNoticesPage from '../system-notices.vue'

let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>
let readEvents: unknown[]
const Screen = defineComponent({ render: () => h('div') })

/**
 * Ids run from `from + 1`, so `notices(19, 20)` gives 21 to 39 and pages built this way do not
 * overlap.
 */
const notices = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, type: 'like', actor_id: 3, post_id: 8 }))
/**
 * Function handlers return a whole response and wrap their body with this; fixed answers are
 * registered as the bare body.
 */
const answer = (body: unknown) => ({ statusCode: 200, data: body, header: {} })
/**
 * A call that is not a plain request, or carries no page, gives NaN, which equals no page number.
 */
const pageAsked = (call: HttpCall) =>
  Number(((call.kind === 'request' ? call.opts.data : {}) as { page?: unknown }).page)
/**
 * Pages in the order they were asked for, so a test sees repeated and missing requests alike.
 */
const pageOf = (url: string) => p.http.requests(url).map((r) => Number((r.data as { page: unknown }).page))

async function open(path: string) {
  await t.host.navigateTo(path)
  await t.settle()
}

/**
 * Only the event is sent; no scroll position is set. A test that wants another page calls this and
 * then settles.
 */
function scrollToEnd() {
  const list = t.el.querySelector('[data-test="notice-list"]')!
  list.dispatchEvent(new Event('scroll'))
}

beforeEach(async () => {
  setLogChannel(() => {})
  // The stored token and user make the visitor signed in before any screen opens; the signed-out
  // test removes the token again.
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  readEvents = []
  onAppEvent('message_read_changed', (e: unknown) => readEvents.push(e))
  t = await mountTestHost({
    'pages/index/index': Screen,
    'pages/message/details': DetailsPage,
    'pages/message/system-notices': SystemNoticesPage,
    'pages/login/login': Screen,
  })
  // Puts a plain screen at the bottom of the stack, so that `navigateBack` from a notice screen
  // has somewhere to go.
  await t.host.reLaunch('/pages/index/index')
})

afterEach(() => t.unmount())

describe('interaction notices', () => {
  it('opens the comment kind only, marks it read and tells the tab on show, each page and close', async () => {
    p.http.on('notification/list', { code: 0, data: { list: notices(3) } })
    await open('/pages/message/details?type=comment')
    expect(t.el.textContent).toContain('评论和@')
    expect(t.el.textContent).not.toContain('赞与收藏')
    expect(p.http.requests('notification/list')[0]!.data).toMatchObject({ type: 'comment', page: 1 })
    expect(p.http.requests('notification/read/all')[0]!.data).toMatchObject({ type: 'comment' })
    expect(readEvents).toContainEqual({ type: 'comment', skipFetch: true })
    // Distinct from the event above: an object with `skipFetch: true` does not equal one without
    // the field, so both must have been sent.
    expect(readEvents).toContainEqual({ type: 'comment' })
    // The rows have type `like`, which the comment texts do not list, so the comment tab's
    // fallback wording appears.
    expect(t.el.textContent).toContain('评论了你： 暂无内容')
    await t.host.navigateBack()
    await t.settle()
    // Closing the screen must send this last, with `skipFetch` false, unlike the event sent while
    // it was open.
    expect(readEvents.at(-1)).toEqual({ type: 'comment', skipFetch: false })
  })

  it('asks for another page after a full page of 20 and ends on a shorter one', async () => {
    // The two pages also differ in shape: the first is a bare array, the second sits under `list`.
    // Both must be read, giving 20 + 19 = 39 rows.
    p.http.on('notification/list', (call: HttpCall) =>
      answer(
        pageAsked(call) === 1 ? { code: 0, data: notices(20) } : { code: 0, data: { list: notices(19, 20) } },
      ),
    )
    await open('/pages/message/details?type=like')
    expect(t.el.querySelector('[data-test="footer"]')!.textContent).toContain('上拉加载更多')
    scrollToEnd()
    await t.settle()
    // The second scroll follows the short page and must ask for nothing, which is why the pages
    // stay at 1 and 2.
    scrollToEnd()
    await t.settle()
    expect(pageOf('notification/list')).toEqual([1, 2])
    expect(t.el.querySelectorAll('[data-test="notice"]')).toHaveLength(39)
    expect(t.el.querySelector('[data-test="footer"]')!.textContent).toContain('没有更多了')
  })

  it('a pull-down while page 2 is on its way, page 2 answering first, shows page 1 and then page 2', async () => {
    // Requests after the first wait here in the order they were sent, until the test releases
    // them.
    const held: { page: number; release: () => void }[] = []
    let calls = 0
    p.http.on('notification/list', (call: HttpCall) => {
      const page = pageAsked(call)
      const rows = { code: 0, data: notices(20, (page - 1) * 20) }
      if (++calls === 1) return answer(rows)
      return new Promise<HttpResponse>((resolve) => held.push({ page, release: () => resolve(answer(rows)) }))
    })
    await open('/pages/message/details?type=like')
    scrollToEnd()
    await t.settle()
    t.host.startPullDownRefresh()
    await t.settle()
    // The scroll asked for page 2 and the pull-down then for page 1, so `held[0]` is the older
    // request and is released first.
    expect(held.map((h) => h.page)).toEqual([2, 1])
    held[0]!.release()
    await t.settle()
    held[1]!.release()
    await t.settle()
    const shown = () => t.el.querySelectorAll('[data-test="notice"]').length
    // Page 2 answered before the refreshed page 1, yet its rows must not remain: 20 rows are
    // shown, not 40.
    expect(shown()).toBe(20)
    expect(t.el.textContent).not.toContain('刷新中...')
    scrollToEnd()
    await t.settle()
    // Page 2 again (its first answer may be shared with this read), never page 3.
    for (const h of held.slice(2)) h.release()
    await t.settle()
    // Only the first three requests are fixed. Whether page 2 is asked for again depends on
    // sharing its earlier answer, so the rest is checked only for the absence of page 3.
    expect(pageOf('notification/list').slice(0, 3)).toEqual([1, 2, 1])
    expect(pageOf('notification/list').slice(3)).not.toContain(3)
    // Ids 1 to 20 and 21 to 40, with page 2 counted once.
    expect(shown()).toBe(40)
    expect(t.el.querySelector('[data-test="footer"]')!.textContent).toContain('上拉加载更多')
  })

  it('keeps its rows when a pull-down fails, and the next scroll asks for the next page', async () => {
    p.http.on('notification/list', { code: 0, data: notices(20) })
    await open('/pages/message/details?type=like')
    p.http.failNetwork('notification/list')
    t.host.startPullDownRefresh()
    await t.settle()
    expect(t.el.querySelectorAll('[data-test="notice"]')).toHaveLength(20)
    expect(t.el.textContent).not.toContain('刷新中...')
    p.http.on('notification/list', { code: 0, data: notices(20) })
    scrollToEnd()
    await t.settle()
    // One request each for opening, the failed pull-down and the scroll. The scroll asks for page
    // 1 again, and as its ids are those already shown, the count stays at 20 instead of growing to
    // 40.
    expect(pageOf('notification/list')).toEqual([1, 1, 1])
    expect(t.el.querySelectorAll('[data-test="notice"]')).toHaveLength(20)
  })

  it('clears after confirmation, and with an empty list says so and sends nothing', async () => {
    p.http.on('notification/list', { code: 0, data: [] })
    await open('/pages/message/details?type=like')
    ;(t.el.querySelector('[data-test="clear"]') as HTMLElement).click()
    // Checked without settling: with no rows the refusal comes within the click itself.
    expect(uiState.toast?.title).toBe('暂无消息可清空')

    p.http.on('notification/list', { code: 0, data: notices(2) })
    // Leaving and opening again makes the screen load the two rows registered just above.
    await t.host.navigateBack()
    await open('/pages/message/details?type=like')
    p.http.on('notification/clear/all', { code: 0, msg: 'ok', data: null })
    ;(t.el.querySelector('[data-test="clear"]') as HTMLElement).click()
    // The confirm button has to be rendered before it can be clicked.
    await t.settle()
    ;(t.el.querySelector('[data-test="confirm-clear"]') as HTMLElement).click()
    await t.settle()
    expect(p.http.requests('notification/clear/all')[0]!.data).toMatchObject({ type: 'like' })
    expect(uiState.toast?.title).toBe('已清空')
    expect(t.el.querySelectorAll('[data-test="notice"]')).toHaveLength(0)
    scrollToEnd()
    await t.settle()
    // One request for each of the two openings; the scroll on the cleared list adds none.
    expect(pageOf('notification/list')).toEqual([1, 1])
  })

  it('keeps the list and says why when a clear is refused', async () => {
    p.http.on('notification/list', { code: 0, data: notices(2) })
    // The empty `msg` makes the screen fall back to its own wording, checked below.
    p.http.on('notification/clear/all', { code: 1, msg: '' })
    await open('/pages/message/details?type=like')
    ;(t.el.querySelector('[data-test="clear"]') as HTMLElement).click()
    await t.settle()
    ;(t.el.querySelector('[data-test="confirm-clear"]') as HTMLElement).click()
    await t.settle()
    expect(uiState.toast?.title).toBe('清空失败')
    expect(t.el.querySelectorAll('[data-test="notice"]')).toHaveLength(2)
  })
})

describe('system notices', () => {
  it('loads pages until the answer says there are no more', async () => {
    // Each page holds a single row, so it is the `pages: 3` in the answer, not a short page, that
    // tells when to stop.
    p.http.on('notification/system', (call: HttpCall) =>
      answer({ code: 0, data: { list: [{ id: pageAsked(call), title: '', content: 'c' }], pages: 3 } }),
    )
    await open('/pages/message/system-notices')
    // Opening loads page 1 and two scrolls load pages 2 and 3; the third scroll must send nothing.
    for (let i = 0; i < 3; i++) {
      scrollToEnd()
      await t.settle()
    }
    expect(pageOf('notification/system')).toEqual([1, 2, 3])
    expect(t.el.querySelector('[data-test="end"]')!.textContent).toBe('已显示全部通知')
    expect(p.http.requests('notification/read/all')[0]!.data).toMatchObject({ type: 'system' })
  })

  it('says a refused page failed to load and stays', async () => {
    p.http.on('notification/system', { code: 3, msg: '' })
    await open('/pages/message/system-notices')
    expect(uiState.toast?.title).toBe('加载失败')
    expect(t.top()!.route).toBe('pages/message/system-notices')
  })

  it('sends a signed-out visitor to the sign-in screen without asking', async () => {
    // The token goes after the host was mounted, so the screen has to check the login when it
    // opens.
    removeStorage('token')
    await open('/pages/message/system-notices')
    await t.settle()
    expect(t.top()!.route).toBe('pages/login/login')
    expect(p.http.requests('notification')).toHaveLength(0)
  })

  it.each([
    ['a page', { code: 0, data: { list: [{ id: 1, title: '旧账号', content: 'c' }], pages: 1 } }],
    ['a refusal', { code: 3, msg: '拒绝' }],
    ['an ended login', { code: -2, msg: '请先登录' }],
  ])('%s that arrives after the account changed is dropped without a word', async (_what, body) => {
    let release: (r: HttpResponse) => void = () => undefined
    // `release` becomes the real resolver only once the request is sent, so it may be called only
    // after `open`.
    p.http.on('notification/system', () => new Promise<HttpResponse>((resolve) => (release = resolve)))
    await open('/pages/message/system-notices')
    // Cleared so that the null check at the end can only fail on a toast raised from here on.
    uiState.toast = null
    // Another user signs in while the first user's request is still out; its answer belongs to the
    // old account.
    saveLogin({ id: 2, nickname: '另一个' }, 'tk2')
    release(answer(body))
    await t.settle()
    expect(t.el.textContent).not.toContain('旧账号')
    expect(uiState.toast).toBeNull()
    // Even the ended-login answer must not lead to the sign-in screen, because it concerns the old
    // login and not the new one.
    expect(t.top()!.route).toBe('pages/message/system-notices')
  })

  it('shows a network failure as such', async () => {
    p.http.failNetwork('notification/system')
    await open('/pages/message/system-notices')
    await t.settle()
    expect(uiState.toast?.title).toBe('网络错误')
  })
})
