/*
 * Opens post detail on a fake clock with its server answer held back, so each test decides when
 * the post arrives and looks at the page at chosen moments. The tests cover the order in which the
 * post, comment section, bottom bar and closed layers appear, the lines shown while comments are
 * missing, and the view count once the report is answered. A stub player logs its mounts into a
 * shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import PostDetail from './post-detail.vue'

// The player stands for every closed layer: it records when it mounts, and whether the comments
// were on screen by then.
const seen = vi.hoisted(() => ({ mounts: [] as { at: number; comments: number }[] }))
// Vitest moves this call above the imports, so the factory can rely only on hoisted values such as
// seen and has to import vue itself.
vi.mock('../../components/DouyinPlayer.vue', async () => {
  const vue = await import('vue')
  return {
    default: vue.defineComponent({
      props: { show: Boolean },
      setup() {
        // Counting the comments inside the mount hook captures the page as it was at that moment;
        // a check made after the clock has advanced could not tell which came first.
        vue.onMounted(() =>
          seen.mounts.push({ at: Date.now(), comments: document.querySelectorAll('.comment-item').length }),
        )
        return () => null
      },
    }),
  }
})

const Blank = defineComponent({ render: () => h('div') })
const reader = { id: 1, nickname: '林小夏' }
/**
 * Twelve top-level comments, ids 1 to 12, by user 2, who is neither the reader (1) nor the post's
 * author (9).
 */
const comments = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  parent_id: 0,
  user_id: 2,
  name: '甲',
  content: `第${i + 1}条`,
  create_time: '2026-03-01 08:00:00',
}))

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
// Unmounting comes before the return to real timers, so the page's cleanup still runs against the
// clock that issued its timers.
afterEach(() => {
  t?.unmount()
  t = undefined
  seen.mounts = []
  vi.useRealTimers()
})

/**
 * Opens the page and returns with post/detail unanswered; the caller releases it through answer.
 * The script hook adds further routes before the page is mounted, so that requests made on opening
 * find them.
 */
async function openHeld(
  query: string,
  storage: Record<string, unknown> = {},
  script: (http: ScriptedHttp) => void = () => undefined,
) {
  // The clock must be faked before the page mounts, or its first timers would be real ones.
  // Promises stay real, and the async advance lets them settle between timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  })
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: reader, ...storage } })
  // Does nothing until the request arrives and puts its own resolver here.
  let release: (body: unknown) => void = () => undefined
  platform.http.on(
    'post/detail',
    () =>
      new Promise((resolve) => (release = (body) => resolve({ statusCode: 200, data: body, header: {} }))),
  )
  script(platform.http)
  t = await mountTestHost({ 'pages/index/index': Blank, 'pages/post-detail/post-detail': PostDetail })
  // The index page goes first, so post detail is opened by navigation from another page, not as
  // the first one.
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(`/pages/post-detail/post-detail${query}`)
  await vi.advanceTimersByTimeAsync(0)
  // Wrapped in a function so that release is looked up when called; returning it directly could
  // hand out the initial empty one.
  return { answer: (body: unknown) => release(body) }
}

describe('post detail: the closed layers', () => {
  it('stay out while the post and its comments load, then mount after the comments are drawn', async () => {
    const s = await openHeld('?postId=7')
    // Half a second passes without an answer, so a mount driven by elapsed time alone would show
    // up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.mounts).toEqual([])
    s.answer({ code: 0, data: { id: 7, user_id: 9, name: '阿离', content: '正文', comments } })
    await vi.advanceTimersByTimeAsync(10)
    // The post is drawn, its comments are still on their way: nothing else takes their turn.
    expect(document.querySelector('.pd-content')).not.toBeNull()
    expect(seen.mounts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.mounts).toHaveLength(1)
    // The stub mounted once, and comment items were already in the document when it did.
    expect(seen.mounts[0]!.comments).toBeGreaterThan(0)
  })

  it.each([
    ['no post id', '?postId=abc', null],
    ['a refused load', '?postId=7', { code: 1, msg: '帖子已删除' }],
  ])('come all the same after %s', async (_, query, body) => {
    const s = await openHeld(query)
    // The case without a usable post id has nothing to release; the layers must come with no
    // answer at all.
    if (body) s.answer(body)
    await vi.advanceTimersByTimeAsync(500)
    expect(seen.mounts).toHaveLength(1)
  })
})

describe('post detail: the comment section and bar', () => {
  const preview = {
    post_detail_preview_7: { id: 7, user_id: 9, title: '预览标题', content: '预览', images: [] },
  }
  // Looks only inside post detail's own host page, so that markup of another page in the stack
  // cannot satisfy a check.
  const inPage = (sel: string) =>
    document.querySelector(`.host-page[data-route="pages/post-detail/post-detail"] ${sel}`)

  it.each([
    [
      'a post that came with its answer',
      {},
      { code: 0, data: { id: 7, user_id: 9, content: '正文', comments } },
    ],
    ['a preview whose load is then refused', preview, { code: 1, msg: '帖子已删除' }],
  ])('follow %s', async (_, storage, body) => {
    const s = await openHeld('?postId=7', storage)
    s.answer(body)
    await vi.advanceTimersByTimeAsync(100)
    // In the second case the content can only come from the stored preview, since the refusal
    // brings no post: a failed load must leave it standing, with its section and bar.
    expect(inPage('.pd-content')).not.toBeNull()
    expect(inPage('.pd-comments')).not.toBeNull()
    expect(inPage('.pd-bottom')).not.toBeNull()
  })
})

describe('post detail: the first comments', () => {
  it('come with their section in one draw, never after a loading line, and the bar right after', async () => {
    const s = await openHeld('?postId=7')
    // Collects each thing at its first appearance, in order, so the final comparison checks both
    // what was drawn and its sequence.
    const drawn: string[] = []
    // The observer reports after each batch of document changes, which catches a short-lived
    // loading line that a look at the end would miss.
    const watcher = new MutationObserver(() => {
      const page = document.querySelector('.host-page[data-route="pages/post-detail/post-detail"]')
      const line = page?.querySelector('.pd-comments-empty')?.textContent?.trim()
      if (line && !drawn.includes(line)) drawn.push(line)
      // Whether comments exist is noted in the same callback that first sees the section, so a
      // section drawn ahead of its comments would be logged as 'bare'.
      if (page?.querySelector('.pd-comments') && !drawn.includes('section'))
        drawn.push('section', page.querySelector('.comment-item') ? 'with comments' : 'bare')
      if (page?.querySelector('.pd-bottom') && !drawn.includes('bar')) drawn.push('bar')
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    s.answer({ code: 0, data: { id: 7, user_id: 9, content: '正文', comments } })
    // Nothing may be drawn 19 ms after the answer, and everything must be there 11 ms later, at 30
    // ms. These bounds depend on how the page schedules its drawing, so a change there can move
    // them.
    await vi.advanceTimersByTimeAsync(19)
    expect(drawn).toEqual([])
    await vi.advanceTimersByTimeAsync(11)
    watcher.disconnect()
    expect(drawn).toEqual(['section', 'with comments', 'bar'])
  })

  it('a preview shows its empty section at once, then the loading line for the answer', async () => {
    const s = await openHeld('?postId=7', {
      post_detail_preview_7: { id: 7, user_id: 9, title: '预览标题', content: '预览', images: [] },
    })
    await vi.advanceTimersByTimeAsync(20)
    const line = () =>
      document
        .querySelector('.host-page[data-route="pages/post-detail/post-detail"] .pd-comments-empty')
        ?.textContent?.trim()
    // The preview holds no comments, so its section shows the empty text while the real answer is
    // still pending.
    expect(line()).toBe('暂时还没有人评论哦~')
    s.answer({ code: 0, data: { id: 7, user_id: 9, content: '正文', comments } })
    await vi.advanceTimersByTimeAsync(0)
    // With no time advanced, the answer has already replaced the empty text, but the comments
    // themselves are not drawn yet.
    expect(line()).toBe('评论加载中...')
    await vi.advanceTimersByTimeAsync(30)
    expect(line()).toBeUndefined()
    expect(document.querySelectorAll('.comment-item').length).toBeGreaterThan(0)
  })
})

describe('post detail: the view report', () => {
  it('shows the counted views in place of the ones the post came with', async () => {
    // Holds the view report open in the same way as the post, so the count that came with the post
    // can be checked before the report replaces it.
    let count: (body: unknown) => void = () => undefined
    const s = await openHeld('?postId=7', {}, (http) =>
      http.on(
        'post/browse',
        () =>
          new Promise((resolve) => (count = (body) => resolve({ statusCode: 200, data: body, header: {} }))),
      ),
    )
    s.answer({ code: 0, data: { id: 7, user_id: 9, content: '正文', view_count: 5, comments } })
    await vi.advanceTimersByTimeAsync(100)
    const views = () => document.querySelector('.pd-views')?.textContent?.trim()
    // The report is still unanswered here, so 5 is the post's own view_count.
    expect(views()).toBe('浏览 5')
    count({ code: 0, data: { view_count: 42 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(views()).toBe('浏览 42')
  })
})
