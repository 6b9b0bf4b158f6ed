/*
 * Covers the full-screen video page, its overlay and the text helpers they use. The page reads a
 * post from the scripted server, stores it and announces it by event; overlay tests skip that step
 * by placing a post in storage and mounting the overlay directly. Page tests therefore use the
 * host variable and overlay tests the wrapper, and teardown clears both. Requests are inspected as
 * sent, to check where the login token travels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { on } from '../../platform/events'
import { getStorage, setStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { formatCount, viewerHeader } from './fullplay-api'
import { agoOrDatePart as formatCommentTime } from '../../utils/time'
import FullplayPage from './fullplay.vue'
import OverlayPage from './overlay.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The follow flag is the text "0", which is truthy in JavaScript but has to read as not followed.
 */
const POST = { id: 12, video: '/v/a.webm', douyin_url: '/v/b', name: '阿离', like_count: 5, is_follow: '0' }

let http: ScriptedHttp
let w: VueWrapper | undefined
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform({ storage: { token: 'tk' } }).http
  // Playback is replaced by a promise that resolves, so the page's play calls do not depend on the
  // test DOM being able to play media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  w?.unmount()
  t?.unmount()
  w = t = undefined
  vi.useRealTimers()
})

describe('full-screen page', () => {
  it('plays the post video and hands the post to the overlay at 200 and 600 ms', async () => {
    http.on('post/detail', { code: 0, data: POST })
    const received: number[] = []
    // Subscribed before the page opens, so an early event would be recorded too. The fake clock
    // also drives Date.now, which makes the offsets below exact.
    on('postInfo', () => received.push(Date.now()))
    t = await mountTestHost({ 'pages/index/index': Blank, 'pages/video/fullplay': FullplayPage })
    await t.host.reLaunch('/pages/video/fullplay?id=12')
    const start = Date.now()
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    // The id is text here because it comes from the page's query, although the post itself carries
    // a number.
    expect(http.requests('post/detail')[0]!.data).toEqual({ id: '12' })
    // The post has two video addresses; the one in "video" is the one played.
    expect(t.el.querySelector('#playerVideo')!.getAttribute('src')).toBe('/v/a.webm')
    expect(getStorage('currentVideoPost')).toEqual(POST)
    await vi.advanceTimersByTimeAsync(700)
    expect(received.map((at) => at - start)).toEqual([200, 600])
    expect(t.el.querySelector('.author-name')!.textContent).toBe('@阿离')
  })

  it('names the viewer to the detail in a header, never in the address', async () => {
    http.on('post/detail', { code: 0, data: { ...POST, is_followed: 1 } })
    t = await mountTestHost({ 'pages/video/fullplay': FullplayPage })
    await t.host.reLaunch('/pages/video/fullplay?id=12')
    await vi.advanceTimersByTimeAsync(0)
    const sent = http.requests('post/detail')[0]!
    expect(sent.header).toMatchObject({ Authorization: 'Bearer tk' })
    expect(sent.url).not.toContain('tk')
    expect(sent.data).toEqual({ id: '12' })
  })

  // The comparison is by origin: scheme, host and port together. Port 80 is the default for http
  // and drops out, so that row matches, while 8080 does not. A prefix test would accept the
  // look-alike host, whose name merely begins with the API's. Relative bases resolve against the
  // test page, which has another origin here, and an address that fails to parse gives no origin
  // at all.
  it.each([
    ['the API base itself', 'http://api.test/api/index.php/', true],
    ['another path of the API origin', 'http://api.test/other/', true],
    ['the API origin with its default port', 'http://api.test:80/x/', true],
    ['another host', 'http://cdn.test/api/index.php/', false],
    ['a look-alike host', 'http://api.test.evil.example/', false],
    ['another scheme', 'https://api.test/api/', false],
    ['another port', 'http://api.test:8080/api/', false],
    ['a protocol-relative other host', '//cdn.test/api/', false],
    ['a relative base on another origin than the API', '/api/index.php/', false],
    ['an address that does not parse', 'http://[::1/', false],
  ])('hands the token to %s: %s', (_, base, sent) => {
    expect(viewerHeader(base, 'http://api.test/api/index.php/', 'tk')).toEqual(
      sent ? { Authorization: 'Bearer tk' } : undefined,
    )
  })

  // The same relative bases now qualify, because the API sits on the page's own origin and
  // resolving them leads there, with or without the leading slash.
  it.each([
    ['a relative base', '/api/index.php/', true],
    ['a relative base without a leading slash', 'api/', true],
    ['an absolute base of the same origin', `${location.origin}/api/`, true],
    ['an absolute base of another host', 'https://cdn.test/api/', false],
  ])('resolves %s against the page when the API is the page origin', (_, base, sent) => {
    expect(viewerHeader(base, `${location.origin}/api/index.php/`, 'tk') !== undefined).toBe(sent)
  })

  // The two addresses share an origin, so the empty token alone is what withholds the header.
  it('sends no header without a token', () => {
    expect(viewerHeader('/api/', `${location.origin}/api/`, '')).toBeUndefined()
  })

  it('sends the detail read to another host without the token', async () => {
    // Set before the page opens, since the base is read from the config at the moment the detail
    // is fetched.
    vi.stubEnv('VITE_FULLPLAY_API_BASE', 'https://cdn.test/api/')
    try {
      http.on('post/detail', { code: 0, data: POST })
      t = await mountTestHost({ 'pages/video/fullplay': FullplayPage })
      await t.host.reLaunch('/pages/video/fullplay?id=12')
      await vi.advanceTimersByTimeAsync(0)
      const sent = http.requests('post/detail')[0]!
      expect(sent.url).toBe('https://cdn.test/api/post/detail')
      expect(sent.header?.Authorization).toBeUndefined()
    } finally {
      // Restored even if an expectation fails, so that the other host does not stay in force for
      // later tests.
      vi.unstubAllEnvs()
    }
  })

  it('toasts the server message of a refused detail', async () => {
    http.on('post/detail', { code: 1, msg: '帖子不存在' })
    t = await mountTestHost({ 'pages/video/fullplay': FullplayPage })
    await t.host.reLaunch('/pages/video/fullplay?id=1')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast?.title).toBe('帖子不存在')
  })
})

describe('overlay', () => {
  function mountOverlay(post: Record<string, unknown> = POST) {
    // Storage is filled before mounting, because the overlay takes its post from there and no
    // event is sent in these tests.
    setStorage('currentVideoPost', post)
    w = mount(OverlayPage)
    return w
  }

  it('counts the comments a text count gives', () => {
    expect(
      mountOverlay({ ...POST, comment_count: '12' })
        .find('.comment-item .side-count')
        .text(),
    ).toBe('12')
  })

  // "+" shows only for an author the viewer does not follow, whichever name the server gives the flag.
  it.each([
    ['is_followed 1', { is_followed: 1 }, false],
    ['is_following true', { is_following: true }, false],
    ['isFollowing "1"', { isFollowing: '1' }, false],
    ['is_follow 1', { is_follow: 1 }, false],
    ['is_follow "0"', { is_follow: '0' }, true],
    ['is_followed "0"', { is_followed: '0' }, true],
    ['is_follow 0 before is_followed 1', { is_follow: 0, is_followed: 1 }, true],
    ['is_follow null, is_followed 1', { is_follow: null, is_followed: 1 }, false],
    ['no flag', {}, true],
  ])('%s: the follow button shows: %s', (_name, flags, shown) => {
    // The fixture's own flag is removed first. As is_follow is looked up before the other names,
    // its "0" would otherwise decide the rows that set a different flag. A null counts as not sent
    // and the search moves on; a 0 counts as sent and ends it.
    const { is_follow: _dropped, ...post } = POST
    expect(
      mountOverlay({ ...post, ...flags })
        .find('.follow-btn')
        .exists(),
    ).toBe(shown)
  })

  it.each([
    ['takes the answered state', { code: 0, data: { is_liked: 0, like_count: 9 } }, false, '9'],
    ['rolls back a refused like', { code: 1, msg: '请先登录' }, false, '5'],
  ])('%s', async (_name, answer, liked, count) => {
    http.on('post/like', answer)
    mountOverlay({ ...POST, is_liked: 0 })
    await w!.find('.like-item').trigger('click')
    // The count rises from 5 to 6 before the clock moves, so the like is shown ahead of the
    // answer. Afterwards either the server's 9 replaces it or the refusal puts 5 back; both rows
    // end with the unliked icon.
    expect(w!.find('.like-count').text()).toBe('6')
    await vi.advanceTimersByTimeAsync(0)
    expect(w!.find('.like-item img').attributes('src')).toBe(
      liked ? '/static/post/xih1.png' : '/static/post/xih0.png',
    )
    expect(w!.find('.like-count').text()).toBe(count)
  })

  it('follows through the server and shows its state', async () => {
    http.on('user/follow', { code: 0, data: { following: true } })
    mountOverlay({ ...POST, is_follow: 0, user_id: 7 })
    await w!.find('.follow-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The numeric author id is sent as text, and the token goes along in the request body.
    expect(http.requests('user/follow')[0]!.data).toMatchObject({ uid: '7', token: 'tk' })
    expect(uiState.toast?.title).toBe('关注成功')
    // The button goes away because the answer says the author is now followed.
    expect(w!.find('.follow-btn').exists()).toBe(false)
  })

  it('sends no blank comment and keeps the chosen reward', async () => {
    mountOverlay()
    await w!.find('.comment-entry').trigger('click')
    // Three spaces: the text is not empty, yet counts as blank once trimmed, so a toast appears
    // and no request is made.
    await w!.find('.drawer-input input').setValue('   ')
    await w!.find('.send-btn').trigger('click')
    expect(uiState.toast?.title).toBe('请输入评论内容')
    expect(http.requests('comment/send')).toHaveLength(0)
    http.on('post/reward', { code: 1, msg: '积分不足' })
    // A click on the mask leaves the comment drawer before the reward dialog is opened.
    await w!.find('.mask').trigger('click')
    await w!.find('.reward-item').trigger('click')
    // The third amount is 100. The refused reward and the cancel must both leave it selected,
    // which the reopened dialog confirms.
    await w!.findAll('.amount')[2]!.trigger('click')
    await w!.find('.confirm-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast?.title).toBe('积分不足')
    await w!.find('.cancel-btn').trigger('click')
    await w!.find('.reward-item').trigger('click')
    expect(w!.find('.amount.selected').text()).toBe('100')
  })
})

describe('texts', () => {
  // Rows sit on both sides of each threshold. 9999 is still in the thousands and 9.999 rounds to
  // "10.0k"; only 10000 switches to "w". Text that is no number falls back to 0.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    ['x', '0'],
  ])('formatCount(%s) = %s', (n, text) => {
    expect(formatCount(n)).toBe(text)
  })
  it('gives ages and falls back to the date part', () => {
    // Months count from 0 here, so 5 is June. The samples lie five minutes, exactly two days and
    // forty days before this moment; the last is old enough to show the plain date.
    const now = new Date(2026, 5, 10, 12, 0, 0).getTime()
    expect(formatCommentTime('2026-06-10 11:55:00', now)).toBe('5分钟前')
    expect(formatCommentTime('2026-06-08 12:00:00', now)).toBe('2天前')
    expect(formatCommentTime('2026-05-01 12:00:00', now)).toBe('2026-05-01')
  })
})
