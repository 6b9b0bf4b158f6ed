/*
 * Drives the video detail page from opening to playback with a scripted proxy, fake clocks and
 * stub neighbours. Tests call serve to set the detail and related answers, then open to stack the
 * page on the index screen and get readers for its buttons, video and stored history. Toasts,
 * loading and modals are read from the shared uiState, while play history is read back from
 * storage. Time moves only when a test advances it, so the moments before and after a wait can be
 * checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { URL as NodeURL } from 'node:url'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { resetServerSettings } from '../../common/settings'
import type { PlayHistoryEntry } from './vod-detail'
import DetailPage from './detail.vue'

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

/**
 * Writes a play list in the format the page parses: name and address joined by "$", episodes
 * joined by "#", numbered from 1.
 */
const episodes = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i + 1}集$http://v.example/${i + 1}.m3u8`).join('#')
/**
 * Has 31 episodes, one more than the collapsed list shows, and a synopsis that mixes a real tag
 * with an escaped one.
 */
const ITEM = {
  vod_id: 7,
  vod_name: '长街灯火',
  vod_actor: '林知远',
  vod_pic: '/upload/7.jpg',
  type_name: '国产剧',
  vod_content: '<p>一段&lt;img src=x onerror=alert(1)&gt;简介</p>',
  vod_play_from: 'orv',
  vod_play_url: episodes(31),
  vod_total: 31,
}

let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  http = installTestPlatform().http
  resetServerSettings()
  // With a parser address saved, the page opens without its setup dialog; the test of that dialog
  // has to start without one.
  setStorage('video_parser_url', 'https://parser.example/api/?url=')
})
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * Detail and related reads share one proxy route and differ only in the address nested in its
 * "url" parameter, so that address picks the answer. An Error is passed on as it is and stands for
 * a request that got no answer.
 */
function serve(detail: unknown, related: unknown = { code: 1, list: [] }) {
  http.on('public/video/proxy', (call: HttpCall) => {
    const address = new NodeURL(call.opts.url).searchParams.get('url') ?? ''
    const body = address.includes('ac=detail') ? detail : related
    return body instanceof Error ? body : { statusCode: 200, data: body, header: {} }
  })
}

async function open(id = '7') {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/video/detail': DetailPage,
    'pages/video/parser-setting': Blank,
  })
  // The index screen goes first, so the page has somewhere to return to when a test navigates
  // back.
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(`/pages/video/detail?id=${id}`)
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
  // Looked up on every call, so readers see the current page element after navigation or a new
  // render.
  const root = () => t!.el.querySelector<HTMLElement>('.host-page[data-route="pages/video/detail"]')!
  const button = (text: string) =>
    [...root().querySelectorAll('button')].find((b) =>
      b.textContent?.trim().includes(text),
    ) as HTMLButtonElement
  return {
    root,
    button,
    episodeButtons: () => [...root().querySelectorAll<HTMLButtonElement>('[data-testid="episode"]')],
    video: () => root().querySelector<HTMLVideoElement>('[data-testid="vod-video"]'),
    history: () => getStorage<PlayHistoryEntry[]>('playHistory') ?? [],
  }
}

describe('episodes and playback', () => {
  it('collapses 31 episodes to 30, and plays the selected episode only on "点我播放"', async () => {
    serve({ code: 1, list: [ITEM] })
    const s = await open()
    expect(s.episodeButtons()).toHaveLength(30)
    s.button('展开全部 (31集)').click()
    await t!.settle()
    expect(s.episodeButtons()).toHaveLength(31)
    expect(s.button('收起')).toBeTruthy()
    // Opening alone records the first episode. Progress is the episode's share of the list: 1 of
    // 31 is 3.2 %, stored as 3; the fifth is 16.1 %, stored as 16.
    expect(s.history()).toMatchObject([
      { vod_id: 7, lastPlayEpisode: '第1集', currentEpisodeIndex: 0, progress: 3 },
    ])

    s.episodeButtons()[4]!.click()
    await t!.settle()
    expect(uiState.toast?.title).toBe('已选择: 第5集')
    // Five seconds is well past the two-second playback wait, so a selection that started playback
    // would be caught here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.video()).toBeNull()

    s.button('点我播放').click()
    expect(uiState.loading).toEqual({ title: '正在播放，请耐心等待...', mask: true })
    // Pins the wait at exactly two seconds: no video at 1999 ms, a video one millisecond later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.video()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await t!.settle()
    expect(uiState.loading).toBeNull()
    expect(s.video()!.getAttribute('src')).toBe('http://v.example/5.m3u8')
    expect(uiState.toast?.title).toBe('正在播放: 第5集')
    expect(s.history()).toMatchObject([
      { lastPlayEpisode: '第5集', currentEpisodeIndex: 4, totalEpisodes: 31, progress: 16 },
    ])
  })

  it('plays nothing and shows nothing once the user left during the wait', async () => {
    serve({ code: 1, list: [ITEM] })
    const s = await open()
    s.button('点我播放').click()
    // Opening has already written an entry, so the history is compared with this snapshot and not
    // with an empty list.
    const before = s.history()
    await t!.host.navigateBack()
    await vi.advanceTimersByTimeAsync(2500)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast?.title ?? '').not.toContain('正在播放')
    expect(getStorage('playHistory')).toEqual(before)
  })

  it('a broken video is released once another screen covers this one; a working one stays', async () => {
    serve({ code: 1, list: [ITEM] })
    const s = await open()
    s.button('点我播放').click()
    await vi.advanceTimersByTimeAsync(2000)
    await t!.settle()
    // First the working case: the player survives being covered and uncovered.
    await t!.host.navigateTo('/pages/video/parser-setting')
    await t!.host.navigateBack()
    await t!.settle()
    expect(s.video()).not.toBeNull()

    // The error shows its toast at once, but the player is checked for removal only after another
    // screen covers the page. On return the start prompt takes its place.
    s.video()!.dispatchEvent(new Event('error'))
    expect(uiState.toast?.title).toBe('视频加载失败')
    await t!.host.navigateTo('/pages/video/parser-setting')
    await t!.settle()
    expect(s.video()).toBeNull()
    await t!.host.navigateBack()
    await t!.settle()
    expect(s.root().textContent).toContain('点击播放按钮开始观看')
  })

  it('refuses an episode address that is not a web address', async () => {
    serve({ code: 1, list: [{ ...ITEM, vod_play_url: '第1集$javascript:alert(1)' }] })
    const s = await open()
    s.button('点我播放').click()
    // The refusal comes directly on the click, before any wait; the clock then runs past the wait
    // to show that nothing was queued.
    expect(uiState.toast?.title).toBe('该集暂无播放地址')
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.video()).toBeNull()
  })

  it('still records a title without a play list, as its first episode at 0 %', async () => {
    serve({ code: 1, list: [{ ...ITEM, vod_play_url: '' }] })
    const s = await open()
    expect(uiState.toast?.title).toBe('暂无播放数据')
    expect(s.root().textContent).toContain('数据字段: vod_play_from=orv, vod_total=31')
    // With no episodes there is nothing to divide by, so progress is 0 while the entry still names
    // a first episode.
    expect(s.history()).toMatchObject([{ lastPlayEpisode: '第1集', totalEpisodes: 0, progress: 0 }])
  })
})

it('shows the synopsis as text, never as markup', async () => {
  serve({ code: 1, list: [ITEM] })
  const s = await open()
  const synopsis = s.root().querySelector('[data-testid="synopsis"]')!
  // The paragraph tag is stripped and the escaped tag is decoded into visible characters. The
  // missing img element shows that the decoded text was not parsed again as markup.
  expect(synopsis.textContent).toBe('一段<img src=x onerror=alert(1)>简介')
  expect(synopsis.querySelector('img')).toBeNull()
})

// Successful answers in these tests carry code 1, so code 0 is the server's refusal and the Error
// is the lost connection. Each has its own toast, and both must close the loading indicator.
it.each([
  ['an answer failure', { code: 0, msg: 'x' }, '加载失败'],
  ['no answer', new Error('offline'), '网络错误'],
])('shows %s and writes no history', async (_, body, toast) => {
  serve(body)
  const s = await open()
  expect(uiState.toast?.title).toBe(toast)
  expect(s.history()).toEqual([])
  expect(uiState.loading).toBeNull()
})

it('lists six related titles other than this one and opens one in place of this screen', async () => {
  // Eight titles come back, led by this one (id 7). Dropping it leaves seven and the limit cuts to
  // six, so id 8 is missing from the cards.
  serve(
    { code: 1, list: [ITEM] },
    { code: 1, list: [7, 1, 2, 3, 4, 5, 6, 8].map((id) => ({ vod_id: id, vod_name: `片${id}` })) },
  )
  const s = await open()
  const cards = [...s.root().querySelectorAll<HTMLButtonElement>('.related [data-testid="vod-card"]')]
  expect(cards.map((c) => c.textContent?.trim())).toEqual(['片1', '片2', '片3', '片4', '片5', '片6'])
  cards[0]!.click()
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
  // The stack is still two deep: the new detail replaced the old one, so going back leads to the
  // index.
  expect(t!.host.getCurrentPages().map((p) => `${p.route}?id=${p.query.id ?? ''}`)).toEqual([
    'pages/index/index?id=',
    'pages/video/detail?id=1',
  ])
})

it('asks for a parser address at every showing until one is saved', async () => {
  // A new platform drops the parser address stored by the shared setup, which brings the dialog
  // up.
  installTestPlatform()
  serve({ code: 1, list: [ITEM] })
  await open()
  expect(uiState.modals).toMatchObject([
    { content: '首次使用请先配置视频解析接口', showCancel: false, confirmText: '去设置' },
  ])
  answerModal(true)
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
  expect(t!.host.top?.route).toBe('pages/video/parser-setting')
  await t!.host.navigateBack()
  await t!.settle()
  // Returning without saving shows the dialog again, and one entry means the answered one did not
  // linger.
  expect(uiState.modals).toHaveLength(1)
  answerModal(true)
  await vi.advanceTimersByTimeAsync(0)
  // Saved while the settings screen is still on top, so the next showing of the page finds it.
  setStorage('video_parser_url', 'https://p.example/?url=')
  await t!.host.navigateBack()
  await t!.settle()
  expect(uiState.modals).toHaveLength(0)
})

it('its "‹" locks the upright orientation before going back', async () => {
  // Replaces the global screen object with one whose lock can be observed and resolves at once.
  const lock = vi.fn(() => Promise.resolve())
  vi.stubGlobal('screen', { orientation: { lock } })
  try {
    serve({ code: 1, list: [ITEM] })
    const s = await open()
    const back = s.root().querySelector<HTMLButtonElement>('[aria-label="返回"]')!
    expect(back.textContent?.trim()).toBe('‹')
    back.click()
    await vi.advanceTimersByTimeAsync(0)
    await t!.settle()
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    expect(t!.host.top?.route).toBe('pages/index/index')
  } finally {
    // In a finally because the shared teardown does not undo stubbed globals; a failed expectation
    // would otherwise leak the fake screen into later tests.
    vi.unstubAllGlobals()
  }
})
