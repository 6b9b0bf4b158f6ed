/*
 * Mounts the topic results screen in a scripted host and checks what it asks the server, what it
 * draws and where it navigates. Every test starts from fresh storage, an empty memory cache and a
 * standing moment/list answer; open() then builds the page stack, and tab() and flush() drive the
 * mounted screen. The helpers read the shared http and t, so a test has to call open() before it
 * queries or taps anything. Time is faked, and tests move it by hand to pass the request sharing
 * window or to reach a delayed leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import { resetCacheMemory } from '../../common/cache'
import TopicResultPage from './topic-result.vue'

const Blank = defineComponent({ render: () => h('div') })
let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

beforeEach(() => {
  // Fake timers come first, so the Date.now() of the seeded cache entry below reads the same clock
  // that the tests later move.
  vi.useFakeTimers()
  resetCacheMemory()
  http = installTestPlatform({
    storage: {
      token: 'tk',
      userInfo: { id: 5 },
      swr_cache_dynamic_list: { data: [], timestamp: Date.now() },
    },
  }).http
  http.on('moment/list', { code: 0, data: [{ id: 1, content: '#日落 好看', name: '阿青' }] })
})
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * With first set, the topic screen is the only page on the stack; otherwise the home page lies
 * beneath it and there is something to go back to.
 */
async function open(name: string, first = false) {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/dynamic/topic-result': TopicResultPage,
    'pages/post-detail/post-detail': Blank,
  })
  if (!first) await t.host.reLaunch('/pages/index/index')
  // Encoding keeps "%", "&" and "?" inside the name, where they would otherwise be read as query
  // syntax.
  const url = `/pages/dynamic/topic-result?name=${encodeURIComponent(name)}`
  await (first ? t.host.reLaunch(url) : t.host.navigateTo(url))
  await flush()
}
const flush = async () => {
  // Advancing by 0 ms runs what is already due and lets promises resolve, but leaves longer
  // timers, such as the 1000 ms leave, pending.
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
}
const $ = <T extends Element = HTMLElement>(sel: string) => t!.el.querySelector<T>(sel)
const tab = async (label: string) => {
  ;[...t!.el.querySelectorAll<HTMLElement>('.tr-tab')].find((b) => b.textContent.trim() === label)!.click()
  await flush()
}
const listAsks = () => http.requests('moment/list').map((o) => o.data as Record<string, unknown>)
const searches = () => http.requests('post/search').map((o) => o.data as Record<string, unknown>)

describe('topic results', () => {
  it('a name with "%", "&" and "?" arrives intact and asks for that topic', async () => {
    await open('100%&真?')
    expect($('.page-nav-title')!.textContent).toBe('#100%&真?')
    expect(listAsks()[0]).toMatchObject({ topic: '100%&真?', page: 1, pageSize: 20 })
  })

  it('reloads the dynamics each time their tab shows, and searches the posts only once', async () => {
    http.on('post/search', {
      code: 0,
      data: [
        { id: 3, title: '帖', images: 'https://a.example/1.png, https://a.example/2.png', comment_count: 2 },
      ],
    })
    await open('日落')
    for (let i = 0; i < 2; i++) {
      await tab('帖子')
      // Past the request sharing window, so every ask reaches the server.
      vi.setSystemTime(Date.now() + 3000)
      await tab('动态')
    }
    // Three asks: one from opening the screen and one for each of the two returns to the tab.
    expect(listAsks()).toHaveLength(3)
    expect(searches()).toEqual([expect.objectContaining({ topic: '日落' })])
    await tab('帖子')
    expect(t!.el.querySelectorAll('.tr-thumbs img')).toHaveLength(2)
    expect($('.tr-counts')!.textContent).toContain('2 评论')
    $('.tr-post')!.click()
    await flush()
    expect(t!.top()!.query.postId).toBe('3')
  })

  it('a failed search shows the empty state and choosing the tab again retries', async () => {
    http.on('post/search', { code: 0, data: [{ id: 4, title: '第二次' }] })
    // The one-time refusal is used up by the first search, after which the standing answer above
    // serves the retry.
    http.on('post/search', { code: 1, msg: 'busy' }, { once: true })
    await open('日落')
    await tab('帖子')
    expect($('.tr-state')!.textContent).toBe('暂无相关帖子')
    await tab('动态')
    vi.setSystemTime(Date.now() + 3000)
    await tab('帖子')
    expect($('.tr-title')!.textContent).toBe('第二次')
  })

  it('a pull-down on the dynamics also drops the stored unfiltered first page', async () => {
    await open('日落')
    vi.setSystemTime(Date.now() + 3000)
    t!.host.startPullDownRefresh()
    await flush()
    // The entry seeded in beforeEach must be gone, although this screen shows a filtered list.
    expect(getStorage('swr_cache_dynamic_list')).toBeUndefined()
    expect(listAsks()).toHaveLength(2)
    expect(t!.top()!.refreshing).toBe(false)
  })

  it('opened first, "‹" relaunches the home tab; without a topic it says so and leaves', async () => {
    await open('日落', true)
    expect($('.page-nav-back')!.textContent.trim()).toBe('‹')
    $<HTMLElement>('.page-nav-back')!.click()
    await flush()
    expect(t!.top()!.route).toBe('pages/index/index')
    // The second open() replaces t, so the first host is unmounted here, before its handle is
    // lost.
    t!.unmount()
    await open('')
    expect(uiState.toast?.title).toBe('话题不存在')
    await vi.advanceTimersByTimeAsync(1000)
    await t!.settle()
    expect(t!.top()!.route).toBe('pages/index/index')
  })

  it('left before its 1000 ms leave, the topic screen closes nothing else', async () => {
    await open('')
    // The stack is now home plus a post; a leave timer that still fired would close the post,
    // which the last assertion would show.
    await t!.host.navigateBack()
    await t!.host.navigateTo('/pages/post-detail/post-detail?postId=3')
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await t!.settle()
    expect(t!.top()!.route).toBe('pages/post-detail/post-detail')
  })
})
