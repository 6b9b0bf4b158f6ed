/*
 * Mounts the swipe player in a test host with scripted HTTP answers and checks opening, paging and
 * post actions through its exposed state and rendered elements. Each test starts from a newly
 * installed platform with a stored user and a four-page feed, then calls open() to reach the
 * player. From there it moves the pager with settle() or clicks a button. Timers are fake, so a
 * test has to advance the clock and let the host settle before it reads results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import DouyinPage from './douyin.vue'

/**
 * An empty start page, so that open() can navigate to the player from a page already on the stack.
 */
const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
const ROUTE = 'pages/videoplayer/douyin'

/** Page p of the feed: 20 posts, ids p*100+i, every other one with a video, the third one paid. */
function feedPage(p: number) {
  // Page 1 gives ids 100 to 119. Post 102 has a video but is paid, which makes it the locked one.
  // All posts belong to author 7, while the stored user has id 1.
  return Array.from({ length: 20 }, (_, i) => ({
    id: p * 100 + i,
    video: i % 2 === 0 ? `/v/${p}-${i}.webm` : '',
    is_paid: i === 2 ? 1 : 0,
    user_id: 7,
    title: `p${p}-${i}`,
    like_count: 3,
  }))
}

let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1, avatar: '/a.png' } } }).http
  // Media playback is replaced so that play() resolves at once and no real file is needed.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  http.on('post/list', (call: HttpCall) => {
    // Pages 1 to 4 hold posts and later ones are empty. A request without a page gives NaN, which
    // fails the comparison and also gets an empty list.
    const page = Number(((call.opts as { data?: Record<string, unknown> }).data ?? {}).page)
    return { statusCode: 200, data: { code: 0, data: { list: page <= 4 ? feedPage(page) : [] } }, header: {} }
  })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the page is torn down under the clock it
  // ran on. t is unset if mounting failed.
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function open(id: string) {
  t = await mountTestHost({ 'pages/index/index': Blank, [ROUTE]: DouyinPage })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(`/${ROUTE}?id=${id}`)
  // Advancing by 0 ms runs timers already due and lets pending promise callbacks finish.
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
  // vm, root and players are functions, so each call reads the page as it is at that moment, not
  // as it was on opening.
  const vm = () => t!.top()!.exposed as Record<string, any>
  const root = () => t!.el.querySelector<HTMLElement>(`.host-page[data-route="${ROUTE}"]`)!
  return { vm, root, players: () => [...root().querySelectorAll('video')].map((v) => v.id) }
}

describe('opening', () => {
  it('without an id says so and asks nothing', async () => {
    await open('')
    expect(uiState.toast?.title).toBe('缺少视频参数')
    expect(http.requests('post/list')).toHaveLength(0)
  })

  it('loads up to the start post of page 3, skipping locked posts, with five players around it', async () => {
    const s = await open('304')
    // Post 304 sits on page 3, so loading stops there and page 4 is not requested.
    expect(http.requests('post/list').map((r) => (r.data as Record<string, unknown>).page)).toEqual([1, 2, 3])
    const list = s.vm().list as { id: string }[]
    expect(list.some((v) => v.id === '102')).toBe(false)
    const idx = list.findIndex((v) => v.id === '304')
    expect(s.vm().currentIndex).toBe(idx)
    // The window is the current item with two neighbours on each side.
    expect(s.players()).toEqual([idx - 2, idx - 1, idx, idx + 1, idx + 2].map((i) => `dyv-${i}`))
  })

  it('puts a start post found nowhere first, from its detail', async () => {
    http.on('post/detail', { code: 0, data: { id: 999, title: '单独', video: '' } })
    const s = await open('999')
    // The feed's highest id is 419, so 999 is missed on all four pages before its detail is used.
    expect(http.requests('post/list')).toHaveLength(4)
    expect((s.vm().list as { id: string }[])[0]!.id).toBe('999')
    expect(s.vm().currentIndex).toBe(0)
  })
})

describe('paging', () => {
  it('a failed page is asked for again when the pager nears its end once more', async () => {
    let fail = true
    // Replaces the feed from beforeEach. Page 2 fails until the flag is cleared, which lets one
    // test cover both the failure and the repeat.
    http.on('post/list', (call: HttpCall) => {
      const page = Number(((call.opts as { data?: Record<string, unknown> }).data ?? {}).page)
      if (page === 2 && fail) return new Error('offline')
      return { statusCode: 200, data: { code: 0, data: { list: feedPage(page) } }, header: {} }
    })
    const s = await open('100')
    const pages = () => http.requests('post/list').map((r) => (r.data as Record<string, unknown>).page)
    const shown = (s.vm().list as unknown[]).length
    const settle = async (n: number) => {
      ;(s.vm().settle as (n: number) => void)(n)
      await vi.advanceTimersByTimeAsync(1000)
      await t!.settle()
    }
    // Resting near the end asks for page 2. Its failure must leave the list at the same length.
    await settle(shown - 2)
    expect(pages()).toEqual([1, 2])
    expect((s.vm().list as unknown[]).length).toBe(shown)
    fail = false
    await settle(shown - 1)
    // The second request is for page 2 again, not page 3, so no posts are skipped.
    expect(pages()).toEqual([1, 2, 2])
    expect((s.vm().list as unknown[]).length).toBeGreaterThan(shown)
  })
})

describe('switching and actions', () => {
  it('moves the window with the current item and clears the reply target of the previous post', async () => {
    const s = await open('108')
    const from = s.vm().currentIndex as number
    // The reply target and draft are set directly, as if taken on the current post, so that the
    // move has something to clear.
    s.vm().replyTo = { id: '5', uid: '2', name: '小王' }
    s.vm().commentInput = '半句话'
    s.vm().settle(from + 1)
    await vi.advanceTimersByTimeAsync(17 * 14)
    await t!.settle()
    expect(s.vm().currentIndex).toBe(from + 1)
    // The window goes from from-2..from+2 to from-1..from+3: one player enters at the end and one
    // leaves at the start.
    expect(s.players()).toContain(`dyv-${from + 3}`)
    expect(s.players()).not.toContain(`dyv-${from - 2}`)
    expect(s.vm().playing).toBe(from + 1)
    expect(s.vm().replyTo).toBeNull()
    expect(s.vm().commentInput).toBe('')
  })

  it('applies a late like answer to the liked post, not the current one', async () => {
    const s = await open('100')
    // The like request stays pending until the test calls answer, which the handler sets when the
    // request is made.
    let answer: (r: unknown) => void = () => undefined
    http.on('post/like', () => new Promise((r) => (answer = r)) as never)
    s.root().querySelector<HTMLElement>('.dy-like')!.click()
    // The pager moves on while the like is still unanswered, so the liked post and the current
    // post differ.
    s.vm().settle(1)
    await vi.advanceTimersByTimeAsync(17 * 14)
    answer({ statusCode: 200, data: { code: 0, data: { is_liked: 1, like_count: 4 } }, header: {} })
    await vi.advanceTimersByTimeAsync(0)
    const list = s.vm().list as { isLiked: boolean; likeCount: number }[]
    expect(list[0]).toMatchObject({ isLiked: true, likeCount: 4 })
    expect(list[1]).toMatchObject({ isLiked: false, likeCount: 3 })
  })

  it('takes the follow state from the answer for every item of the author', async () => {
    http.on('user/follow', { code: 0, data: { following: true } })
    const s = await open('100')
    // 300 ms goes past the 260 ms delay of the follow check, so that check starts before the click
    // rather than after it.
    await vi.advanceTimersByTimeAsync(300)
    s.root().querySelector<HTMLElement>('.dy-follow')!.click()
    await vi.advanceTimersByTimeAsync(0)
    await t!.settle()
    expect(uiState.toast?.title).toBe('已关注')
    expect((s.vm().list as { isFollowed: boolean }[]).every((v) => v.isFollowed)).toBe(true)
    // The follow button is no longer rendered once the author is followed.
    expect(s.root().querySelector('.dy-follow')).toBeNull()
  })
})
