/*
 * Mounts the post detail screen in a scripted host and checks what a reader sees, which requests
 * go out and what is stored. Nearly every test goes through open, which installs storage and HTTP
 * answers, navigates from a blank index page to the post and waits until the page has drawn. The
 * test then drives the DOM through the returned closures and reads toasts, routes, storage and
 * request fields. The mounted host lives in one shared variable that is unmounted after each test.
 * Tests that measure time must switch to fake timers before calling open, because open waits
 * differently under them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { buildMention } from '../../utils/markup'
import { config } from '../../config'
import { resetServerSettings } from '../../common/settings'
import PostDetail from './post-detail.vue'

/**
 * Stands in for the other routes, since tests that leave the post check only the route name on top
 * of the stack.
 */
const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
/**
 * Id 1 differs from the post's user_id 9, so this reader is not the owner; tests that need the
 * owner override the id with 9. The 1000 points are the balance the reward tests calculate from.
 */
const reader = { id: 1, nickname: '林小夏', jifen: 1000, points: 1000 }
const basePost = {
  id: 7,
  user_id: 9,
  name: '阿离',
  title: '标题',
  content: '正文',
  like_count: 3,
  comments: [],
}

/**
 * Set by open and read by its closures and by the tests themselves, so only one host can be in use
 * at a time.
 */
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  // Optional because a test may fail before anything is mounted.
  t?.unmount()
  t = undefined
  // Puts real time back even when a test failed halfway; otherwise the next open would take its
  // fake-timer branch.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The success envelope, with code 0. Refusals are written out in the tests with another code, and
 * extra can replace msg, as the comment-unlock test does.
 */
const answer = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', data, ...extra })

/**
 * The members are functions rather than captured elements, so each call queries the page as it is
 * drawn at that moment.
 */
interface Opened {
  http: ScriptedHttp
  root: () => Element
  text: (sel: string) => string
  click: (sel: string) => Promise<void>
  settle: () => Promise<void>
  fields: (path: string) => Record<string, string>[]
}

async function open(
  query = '?postId=7',
  post: Record<string, unknown> = basePost,
  opts: {
    /**
     * Left out means the default reader, while null means signed out: no token and no userInfo are
     * stored.
     */
    user?: Record<string, unknown> | null
    /**
     * Runs after the default answers are registered and before the page mounts, so a rule set here
     * for post/detail replaces the default from the very first request.
     */
    script?: (http: ScriptedHttp) => void
    /**
     * Spread last, so it can add a stored preview or override the login entries.
     */
    storage?: Record<string, unknown>
  } = {},
): Promise<Opened> {
  // Compared with undefined on purpose: with ?? a null user would turn into the default reader and
  // the signed-out cases would test nothing.
  const user = opts.user === undefined ? reader : opts.user
  const platform = installTestPlatform({
    storage: { ...(user ? { token: 'tk', userInfo: user } : {}), ...opts.storage },
  })
  platform.http.on('post/detail', answer(post))
  platform.http.on('auth/me', answer(user))
  opts.script?.(platform.http)
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/post-detail/post-detail': PostDetail,
    'pages/login/login': Blank,
    'pages/user/pay-password': Blank,
  })
  // The index page goes underneath first, so a post that closes itself has a page to return to.
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  await t.host.navigateTo(`/pages/post-detail/post-detail${query}`)
  await t.settle()
  // Under fake timers a plain setTimeout wait would never end, so the clock is moved instead.
  // These 30 ms count towards any delay a test measures afterwards.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(30)
  else {
    await new Promise((r) => setTimeout(r, 30))
    // The comments and then the bar come a task each after the short timer: on a loaded machine
    // that timer may only run once the wait above is over.
    for (let turn = 0; turn < 2; turn++) {
      await t.settle()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await t.settle()
  // The host can hold several pages at once, so queries are limited to the one with the detail
  // route.
  const root = () => t!.el.querySelector('.host-page[data-route="pages/post-detail/post-detail"]')!
  return {
    http: platform.http,
    root,
    // A missing element also reads as '', so an expected '' does not prove that the element
    // exists.
    text: (sel) => root().querySelector(sel)?.textContent?.trim() ?? '',
    // Throws when nothing matches the selector, so each click also proves that the control is on
    // the page.
    click: async (sel) => {
      root().querySelector<HTMLElement>(sel)!.click()
      await t!.settle()
    },
    settle: () => t!.settle(),
    // Values are turned into strings, so an id sent as 7 or as '7' compares the same, and a null
    // would read as 'null'.
    fields: (path) =>
      platform.http
        .requests(path)
        .map((r) =>
          Object.fromEntries(
            Object.entries(r.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
          ),
        ),
  }
}

const toast = () => uiState.toast?.title ?? ''

/** A rule whose answers the test hands out one by one. */
function heldAnswers(http: ScriptedHttp, path: string) {
  // One resolver per request, in the order sent. Its length therefore counts the requests, and
  // waiting[1] can be answered before waiting[0].
  const waiting: ((body: unknown) => void)[] = []
  http.on(
    path,
    () =>
      new Promise((resolve) => waiting.push((body) => resolve({ statusCode: 200, data: body, header: {} }))),
  )
  // The array is live: requests made after this return still show up in it.
  return waiting
}

describe('post detail: opening', () => {
  it('an id that is no number says so and leaves after 1200 ms', async () => {
    vi.useFakeTimers()
    await open('?postId=abc')
    expect(toast()).toBe('帖子不存在')
    // Opening took 30 ms of the 1200.
    await vi.advanceTimersByTimeAsync(1169)
    // 30 + 1169 = 1199 ms have passed, the last moment at which the page must still be there.
    expect(t!.host.top?.route).toBe('pages/post-detail/post-detail')
    await vi.advanceTimersByTimeAsync(1)
    await t!.settle()
    expect(t!.host.top?.route).toBe('pages/index/index')
  })

  // Covers the two ways an id can arrive: under id alone, and under id beside an empty postId,
  // which must not count as an id.
  it.each(['?id=7', '?postId=&id=7'])('%s opens the post, drawn from its preview first', async (query) => {
    let waiting: ((b: unknown) => void)[] = []
    const s = await open(query, basePost, {
      storage: {
        post_detail_preview_7: { id: 7, user_id: 9, title: '预览标题', content: '预览', images: [] },
      },
      // The assignment is also the return value. It runs inside open, so the list is filled by the
      // time open resolves.
      script: (http) => (waiting = heldAnswers(http, 'post/detail')),
    })
    // The detail request is still held here, so this title can only come from the stored preview.
    expect(s.text('.pd-title')).toBe('预览标题')
    expect(s.text('.page-nav-back')).toBe('‹')
    expect(s.text('.pd-comments-empty')).toBe('暂时还没有人评论哦~')
    // The id goes out under both postId and id, together with the id of the signed-in user.
    expect(s.fields('post/detail')).toEqual([expect.objectContaining({ postId: '7', id: '7', userId: '1' })])
    waiting[0]!(answer(basePost))
    await new Promise((r) => setTimeout(r, 30))
    await s.settle()
    expect(s.text('.pd-title')).toBe('标题')
    // The post carries no view_count, so 0 is stored, and the id from the query is stored as the
    // number 7.
    expect(getStorage('last_view_update')).toEqual({ postId: 7, view_count: 0 })
  })

  it('a detail answer that arrives after a newer request was sent is dropped', async () => {
    vi.useFakeTimers()
    let waiting: ((b: unknown) => void)[] = []
    const s = await open('?postId=7', basePost, {
      script: (http) => (waiting = heldAnswers(http, 'post/detail')),
    })
    await vi.advanceTimersByTimeAsync(2100)
    const page = t!.host.top!
    // Called directly because no control in this test triggers a reload. It is not awaited, since
    // its answer is held until further down.
    void (page.exposed!.getPostDetail as (silent: boolean) => Promise<void>)(true)
    await s.settle()
    expect(waiting).toHaveLength(2)
    // The newer request is answered first and the older one after it. If the last arrival simply
    // won, the title would end up as '旧的'.
    waiting[1]!(answer({ ...basePost, title: '新的' }))
    await vi.advanceTimersByTimeAsync(30)
    waiting[0]!(answer({ ...basePost, title: '旧的' }))
    await vi.advanceTimersByTimeAsync(30)
    expect(s.text('.pd-title')).toBe('新的')
  })

  it.each([
    ['no preview', undefined, '帖子已删除', 'pages/index/index'],
    ['the preview of an image post', { images: ['/a.png'] }, '帖子已删除', 'pages/post-detail/post-detail'],
    ['the preview of a video post', { video: '/v.mp4' }, '', 'pages/post-detail/post-detail'],
  ])('a refused detail load with %s', async (_w, preview, says, route) => {
    vi.useFakeTimers()
    // The row's fields are merged into a stored preview; without a preview nothing is stored and
    // the page has nothing to show in place of the refused answer.
    const storage = preview
      ? { post_detail_preview_7: { id: 7, user_id: 9, title: '预览标题', content: '预览', ...preview } }
      : {}
    await open('?postId=7', basePost, {
      storage,
      script: (http) => http.on('post/detail', { code: 1, msg: '帖子已删除', data: null }),
    })
    // The video row expects '', meaning the refusal raises no toast at all.
    expect(toast()).toBe(says)
    // With the 30 ms from open this is past the 1200 ms leave delay, so a page still on top has
    // decided to stay.
    await vi.advanceTimersByTimeAsync(1200)
    await t!.settle()
    expect(t!.host.top?.route).toBe(route)
  })

  it.each([
    ['a plain reader', reader, 'box'],
    ['the owner', { ...reader, id: 9 }, 'line'],
  ])('a post awaiting review, for %s', async (_w, user, shows) => {
    // The owner row gives the user id 9, the same as the post's user_id. That match alone
    // separates a notice above the readable post from a box that replaces title, comments and
    // bottom bar.
    const s = await open('?postId=7', { ...basePost, status: 2 }, { user })
    if (shows === 'box') {
      expect(s.text('.pd-mask-box')).toBe('内容正在审核中该内容暂时无法查看')
      expect(s.root().querySelector('.pd-comments')).toBeNull()
      expect(s.root().querySelector('.pd-bottom')).toBeNull()
      expect(s.root().querySelector('.pd-title')).toBeNull()
    } else {
      expect(s.text('.pd-mask-line')).toBe('当前状态：内容正在审核中，内容仅您可见')
      expect(s.text('.pd-title')).toBe('标题')
    }
  })
})

describe('post detail: the picture cache', () => {
  it("downloads only pictures of the network, never a local or another page's address", async () => {
    // The first two are local to a page and must not be downloaded. The third is a slash and one
    // backslash once the string is parsed; URL parsing reads a backslash in an http address as a
    // slash, so resolved by itself it would name another host.
    const images = [
      'blob:https://evil.example/1',
      'data:image/png;base64,AAAA',
      '/\\evil.example/m.png',
      '/ok.png',
    ]
    const s = await open('?postId=7', { ...basePost, images })
    // Real time for the downloads to start, as open returns without waiting for them.
    await new Promise((r) => setTimeout(r, 400))
    const fetched = s.http.calls.filter((c) => c.kind === 'download').map((c) => c.opts.url)
    // A path that looks like another host is joined to the site root and stays on the site.
    expect(fetched).toContain(config.siteRootUrl + '/ok.png')
    // Comparing origins alone would pass on an empty list; the check for ok.png above rules that
    // out.
    expect(fetched.map((u) => new URL(u).origin)).toEqual(
      fetched.map(() => new URL(config.siteRootUrl).origin),
    )
  })
})

describe('post detail: the in-page player', () => {
  // The test window is 390 × 844 px: 48rpx are 24.96 px, 320rpx 166.4 px, 75% of the height 633 px.
  it.each([
    [1920, 1080, `${(1080 / 1920) * (390 - 24.96)}px`],
    [1080, 1920, '633px'],
    [1000, 100, '166.4px'],
    [0, 720, 'calc(450 * 100vw / 750)'],
  ])('a %i × %i video sets the height %s', async (w, h, height) => {
    // The width available is 390 − 24.96 = 365.04 px. At 1920 × 1080 that gives 205.3 px; 1080 ×
    // 1920 would give 649 px and is capped at 633; 1000 × 100 would give 36.5 px and is raised to
    // 166.4. A width of 0 gives no usable ratio, so the default height stays.
    const s = await open('?postId=7', { ...basePost, video: 'https://media.example/v.mp4' })
    const video = s.root().querySelector<HTMLVideoElement>('.pd-video')!
    // Both sizes are read-only getters on the prototype and no media is loaded here, so own
    // properties shadow them. They must be set before loadedmetadata is dispatched.
    Object.defineProperty(video, 'videoWidth', { value: w })
    Object.defineProperty(video, 'videoHeight', { value: h })
    video.dispatchEvent(new Event('loadedmetadata'))
    await s.settle()
    expect(video.style.height).toBe(height)
  })
})

describe('post detail: like', () => {
  it('holds its lock until 250 ms after the answer, and a refusal puts the count back', async () => {
    vi.useFakeTimers()
    let waiting: ((b: unknown) => void)[] = []
    const s = await open('?postId=7', basePost, {
      script: (http) => (waiting = heldAnswers(http, 'post/like')),
    })
    await s.click('.pd-like')
    // The answer is still held, so 3 became 4 on the tap itself.
    expect(s.text('.pd-like span')).toBe('4')
    await s.click('.pd-like')
    expect(waiting).toHaveLength(1)
    waiting[0]!({ code: 1, msg: '点赞太频繁' })
    // Moves no time but lets the pending promises run, so the 250 ms are counted from the answer.
    await vi.advanceTimersByTimeAsync(0)
    await s.settle()
    expect(s.text('.pd-like span')).toBe('3')
    expect(toast()).toBe('点赞太频繁')
    // At 249 ms the lock still holds and the tap sends nothing; one millisecond later the same tap
    // goes out as the second request.
    await vi.advanceTimersByTimeAsync(249)
    await s.click('.pd-like')
    expect(waiting).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await s.click('.pd-like')
    expect(waiting).toHaveLength(2)
    waiting[1]!(answer({ likes: 7 }))
    await vi.advanceTimersByTimeAsync(0)
    await s.settle()
    // The server's count wins: the tap alone would have shown 4.
    expect(s.text('.pd-like span')).toBe('7')
  })
})

describe('post detail: the comment list', () => {
  // Built from local parts, with month 2 being March, so it lines up with the zoneless times below
  // in any time zone.
  const now = () => new Date(2026, 2, 21, 10, 0, 0).getTime()
  it.each([
    ['a time minutes ago', '2026-03-21 09:55:00', '5分钟前'],
    ['a day of this year', '2026-03-10 08:00:00', '03-10'],
    ['a day of another year', '2025-12-31 23:00:00', '2025-12-31'],
    ['seconds since the epoch', Math.floor((now() - 2 * 3600_000) / 1000), '2小时前'],
    ['a text that is no time', '刚才', '刚才'],
    ['no time', '', ''],
  ])('labels %s as the post does', async (_, time, label) => {
    vi.useFakeTimers()
    // Set before the page opens, because labels such as '5分钟前' depend on the current time: 10:00
    // minus 09:55.
    vi.setSystemTime(now())
    const post = {
      ...basePost,
      comments: [
        { id: 5, parent_id: 0, user_id: 2, name: '甲', content: '早', create_time: time },
        { id: 6, parent_id: 5, user_id: 3, name: '乙', content: '晚', create_time: time },
      ],
    }
    const s = await open('?postId=7', post)
    // Comment 6 is a reply to 5 and is folded away until this toggle is tapped. Both labels are
    // then checked, so roots and replies must format time alike.
    await s.click('.reply-toggle')
    const times = [...s.root().querySelectorAll('.comment-time')].map((e) => e.textContent)
    expect(times).toEqual([label, label])
  })
})

describe('post detail: sending a comment', () => {
  // Assigning value from a script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  const type = async (s: Opened, text: string) => {
    const input = s.root().querySelector<HTMLInputElement>('.pd-input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await s.settle()
  }

  it('a second tap sends nothing while the first is on its way; a failure keeps the text', async () => {
    let waiting: ((b: unknown) => void)[] = []
    const s = await open('?postId=7', basePost, {
      script: (http) => (waiting = heldAnswers(http, 'post/comment')),
    })
    // The blanks around the text are trimmed in the request but must survive in the field when
    // sending fails.
    await type(s, '  你好  ')
    await s.click('.pd-send')
    await s.click('.pd-send')
    expect(s.fields('post/comment')).toEqual([
      expect.objectContaining({ action: 'comment', postId: '7', id: '7', userId: '1', content: '你好' }),
    ])
    waiting[0]!({ code: 1, msg: '评论太快了' })
    await s.settle()
    expect(toast()).toBe('评论太快了')
    expect(s.root().querySelector<HTMLInputElement>('.pd-input')!.value).toBe('  你好  ')
    // The refusal must also release the send lock, otherwise this third tap would not produce the
    // second request.
    await s.click('.pd-send')
    expect(s.fields('post/comment')).toHaveLength(2)
  })

  it.each([
    ['blanks', '   ', '请输入评论内容'],
    ['501 characters', 'x'.repeat(501), '评论内容不能超过500字'],
  ])('%s are refused before sending', async (_w, text, says) => {
    const s = await open()
    // 501 is one above the limit of 500. The text is then submitted with Enter rather than the
    // send button, so the checks have to cover that path too.
    await type(s, text)
    ;(s.root().querySelector('.pd-input') as HTMLInputElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter' }),
    )
    await s.settle()
    expect(toast()).toBe(says)
    expect(s.fields('post/comment')).toHaveLength(0)
  })

  it.each([
    ['still locked after the reload', {}, 1],
    ['already unlocked by the reload', { is_unlocked: 1 }, 0],
  ])('on a comment-unlock post, %s: %d unlock request', async (_w, reloaded, unlocks) => {
    const post = { ...basePost, is_comment_unlock: 1 }
    const s = await open('?postId=7', post, {
      script: (http) => {
        http.on('post/comment', answer(null, { msg: '评论成功' }))
      },
    })
    // Registered only after open, so the first load shows the post locked and just the reload
    // after the comment sees the new state. An unlock request is due only if that reload still
    // says locked.
    s.http.on('post/detail', answer({ ...post, ...reloaded }))
    await type(s, '看看')
    await s.click('.pd-send')
    await new Promise((r) => setTimeout(r, 30))
    await s.settle()
    expect(s.fields('post/unlock')).toHaveLength(unlocks)
    expect(s.root().querySelector<HTMLInputElement>('.pd-input')!.value).toBe('')
  })

  // Parent 99 is not in the list. Comment 6 must not vanish for that reason, yet it is not a true
  // root either, so it gets no pin control.
  it('the owner pins roots only: a comment whose parent is missing stands as a root without a pin control', async () => {
    const post = {
      ...basePost,
      comments: [
        { id: 5, parent_id: 0, user_id: 2, name: '甲', content: '早' },
        { id: 6, parent_id: 99, user_id: 3, name: '乙', content: '晚' },
      ],
    }
    const s = await open('?postId=7', post, { user: { ...reader, id: 9 } })
    await new Promise((r) => setTimeout(r, 30))
    await s.settle()
    const roots = [...s.root().querySelectorAll<HTMLElement>('.comment-item')]
    // A comment without the control gives undefined through the optional chain, which tells it
    // apart from a control with empty text.
    expect(
      roots.map((r) => [r.dataset.commentId, r.querySelector('.comment-pin')?.textContent?.trim()]),
    ).toEqual([
      ['5', '置顶'],
      ['6', undefined],
    ])
  })

  it('a post whose author closed its comments shows so in place of the input, and its taps do nothing', async () => {
    const post = {
      ...basePost,
      author_close_comment: 1,
      comments: [{ id: 5, parent_id: 0, user_id: 2, name: '甲', content: '早' }],
    }
    // Signed out, so a tap that went through would open the sign-in screen.
    const s = await open('?postId=7', post, { user: null })
    await new Promise((r) => setTimeout(r, 30))
    await s.settle()
    expect(s.text('.pd-input-closed')).toBe('作者已关闭评论区')
    expect(s.root().querySelector('.pd-input')).toBeNull()
    // Both clicks would throw if the controls were gone, so they are still drawn and merely have
    // no effect.
    await s.click('.comment-reply')
    await s.click('.pd-comment')
    expect(t!.host.top?.route).toBe('pages/post-detail/post-detail')
  })

  // The picked name contains brackets and a uid of its own. Inserted unescaped it could be read as
  // a mention of user 1 instead of user 3.
  it('a picked user replaces the typed "@" with the escaped mention', async () => {
    const s = await open('?postId=7', basePost, {
      script: (http) => http.on('user/search', answer([{ id: 3, name: 'A](uid:1)' }])),
    })
    await type(s, 'hi @')
    expect(s.root().querySelector('.pd-mention')).not.toBeNull()
    await s.click('.pd-mention-search button')
    await s.click('.pd-mention-row')
    // Only the "@" is replaced: 'hi ' stays in front, and a space follows so that typing can go
    // on.
    expect(s.root().querySelector<HTMLInputElement>('.pd-input')!.value).toBe(
      `hi ${buildMention('A](uid:1)', 3)} `,
    )
    expect(s.root().querySelector('.pd-mention')).toBeNull()
  })
})

describe('post detail: reward', () => {
  // Opens the dialog and confirms it. Without an amount the dialog's current choice is confirmed
  // as it stands.
  const reward = async (s: Opened, amount?: string) => {
    await s.click('.pd-reward')
    if (amount !== undefined) {
      const input = s.root().querySelector<HTMLInputElement>('.pd-reward-chip.custom input')!
      input.dispatchEvent(new Event('focus'))
      input.value = amount
      input.dispatchEvent(new Event('input'))
      await s.settle()
    }
    // Several dialogs may carry a primary button, so the last one in the page is taken.
    const confirm = [...s.root().querySelectorAll<HTMLButtonElement>('.pd-dialog-actions .primary')].at(-1)!
    confirm.click()
    await s.settle()
  }

  // 99 is just below the minimum of 100, 'abc' is no number and gets the same message, and 5000
  // exceeds the reader's 1000 points.
  it.each([
    ['99', '最低打赏100积分'],
    ['abc', '最低打赏100积分'],
    ['5000', '积分不足'],
  ])('an own amount of %s is refused with %s and nothing is sent', async (amount, says) => {
    const s = await open()
    await reward(s, amount)
    expect(toast()).toBe(says)
    expect(s.fields('wallet/tip/send')).toHaveLength(0)
  })

  it('a success lowers the points (not below 0) and stores them; a refusal changes nothing', async () => {
    const s = await open('?postId=7', basePost, {
      // With once, the refusal answers only the first reward, and the success rule set later takes
      // the second.
      script: (http) => http.on('wallet/tip/send', { code: 1, msg: '余额异常' }, { once: true }),
    })
    await reward(s, '150.5')
    expect(toast()).toBe('余额异常')
    expect(getStorage('userInfo')).toMatchObject({ jifen: 1000 })
    s.http.on('wallet/tip/send', answer(null))
    // No amount is typed this time; the dialog must have kept 150.5 after the refusal, which the
    // next check confirms.
    await reward(s)
    expect(s.fields('wallet/tip/send').map((f) => f.amount)).toEqual(['150.5', '150.5'])
    // The answer holds no balance, so it is worked out here: 1000 − 150.5 = 849.5, written to all
    // three fields, including score, which the stored user did not have.
    expect(getStorage('userInfo')).toMatchObject({ jifen: 849.5, points: 849.5, score: 849.5 })
    expect(s.text('.pd-reward span')).toBe('1')
  })
  // A balance of 0 must not be mistaken for a missing one, and the text "700" must be stored as a
  // number.
  it.each([
    ['balance_after 0', answer({ balance_after: 0 }), 0],
    ['balance_after "700"', answer({ balance_after: '700' }), 700],
  ])('a reward answered with %s takes that balance', async (_w, body, points) => {
    const s = await open('?postId=7', basePost, { script: (http) => http.on('wallet/tip/send', body) })
    await reward(s)
    expect(toast()).toBe('打赏成功')
    expect(getStorage('userInfo')).toMatchObject({ jifen: points, points, score: points })
  })

  it('a rejected reward says so with its own text, else the network, for 3 s', async () => {
    vi.useFakeTimers()
    // The request itself fails, so there is no server message to show and the network wording is
    // used.
    const s = await open('?postId=7', basePost, { script: (http) => http.failNetwork('wallet/tip/send') })
    await reward(s)
    expect(toast()).toBe('打赏失败: 网络异常')
    // 2999 ms is the last moment the toast stands; the next millisecond clears it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(toast()).toBe('打赏失败: 网络异常')
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toBeNull()
    expect(getStorage('userInfo')).toMatchObject({ jifen: 1000 })
  })
})

describe('post detail: rewarders and the action menu', () => {
  it('five rewarders show three avatars and "+2"; the list shows all five', async () => {
    // The amounts run from 100 to 500, so the rows of the list also prove that the order is kept.
    const rewarders = [1, 2, 3, 4, 5].map((id) => ({ id, name: `u${id}`, avatar: '', amount: id * 100 }))
    const s = await open(
      '?postId=7',
      { ...basePost, view_count: 3 },
      {
        script: (http) => http.on('post/rewarders', answer(rewarders)),
      },
    )
    await s.settle()
    expect(s.root().querySelectorAll('.pd-rewarders img')).toHaveLength(3)
    // 5 rewarders minus the 3 drawn leaves 2.
    expect(s.text('.pd-rewarders-more')).toBe('+2')
    await s.click('.pd-rewarders-more')
    const rows = [...s.root().querySelectorAll('.pd-rewarder-amount')].map((r) => r.textContent?.trim())
    expect(rows).toEqual([
      '打赏 100 积分',
      '打赏 200 积分',
      '打赏 300 积分',
      '打赏 400 积分',
      '打赏 500 积分',
    ])
  })

  // Matches the whole trimmed label. If no item has it the result is undefined, and the click in
  // the test throws.
  const menuItem = (s: Opened, label: string) =>
    [...s.root().querySelectorAll<HTMLButtonElement>('.pd-menu button')].find(
      (b) => b.textContent?.trim() === label,
    )!

  it.each([
    ['the owner', { ...reader, id: 9 }, '不能举报自己的帖子', 'pages/post-detail/post-detail'],
    ['a signed-out reader', null, '', 'pages/login/login'],
  ])('"举报该帖子" for %s', async (_w, user, says, route) => {
    // The owner stays on the page with a message; the signed-out reader is sent to the login page
    // without one.
    const s = await open('?postId=7', basePost, { user })
    await s.click('.pd-more')
    menuItem(s, '举报该帖子').click()
    await s.settle()
    expect(toast()).toBe(says)
    expect(t!.host.top?.route).toBe(route)
  })

  it.each([
    ['"{title}" twice', { title: '标题' }, { share_text: '{title}！{title} {link}' }, '标题！标题 LINK'],
    ['no setting', { title: '标题' }, {}, '我在Calvesta社区发现一个不错的帖子，快来看看：\n标题\nLINK'],
    ['a post without title', { title: '' }, { share_text: '{title}' }, '这个帖子不错'],
  ])('the share text with %s', async (_w, fields, settings, want) => {
    // Each row scripts its own settings, so none may be left from the row before.
    resetServerSettings()
    const copied: string[] = []
    // Records the text in place of the real clipboard; afterEach restores the method.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => {
      copied.push(text)
      return Promise.resolve()
    })
    const s = await open(
      '?postId=7',
      { ...basePost, ...fields },
      {
        script: (http) => http.on('system/settings', answer({ site_name: '站', ...settings })),
      },
    )
    await s.click('.pd-more')
    menuItem(s, '分享帖子').click()
    await s.settle()
    await new Promise((r) => setTimeout(r, 0))
    // Trailing slashes of the site root are removed so that exactly one stands before the hash.
    // The rows write LINK because this address depends on the config.
    const link = `${config.siteRootUrl.replace(/\/+$/, '')}/#/pages/post-detail/post-detail?postId=7`
    expect(copied).toEqual([want.replace('LINK', link)])
    expect(toast()).toBe('分享帖子文案已复制')
  })
})

describe('post detail: paid unlock', () => {
  it.each([
    ['a reader who has not bought it', reader, { paid: true, cut: true }],
    ['an admin', { ...reader, is_admin: 1 }, { paid: true, cut: false }],
    ['the owner', { ...reader, id: 9 }, { paid: false, cut: false }],
  ])('a paid post, for %s', async (_w, user, want) => {
    // The post carries a link in two places, inside its text and as a separate card, and both have
    // to follow the lock.
    const post = {
      ...basePost,
      is_paid: 1,
      price: '5',
      content: '看 https://a.example/x 吧',
      share_link_url: 'https://b.example/y',
    }
    const s = await open('?postId=7', post, { user })
    const root = s.root()
    // The two flags differ for the admin, who still sees the paid card but gets the text uncut.
    expect({
      paid: root.querySelector('.pd-paid-card') !== null,
      cut: root.querySelector('.pd-text')!.classList.contains('cut'),
    }).toEqual(want)
    // Links stay hidden while the post is locked, also for an admin.
    expect(root.querySelector('.pd-text .node-link') === null).toBe(want.paid)
    expect(root.querySelector('.pd-link-card') === null).toBe(want.paid)
  })

  it('code -4 closes the pay dialog and offers the pay-password screen; the password never stays', async () => {
    const s = await open(
      '?postId=7',
      { ...basePost, is_paid: 1, price: '9.9' },
      {
        script: (http) => http.on('post/buy', { code: -4, msg: '请先设置支付密码' }),
      },
    )
    expect(s.text('.pd-paid-line')).toBe('花费 ¥9.9 解锁隐藏链接')
    await s.click('.pd-paid-btn')
    const pwd = s.root().querySelector<HTMLInputElement>('.pd-pay-input')!
    pwd.value = '123456'
    pwd.dispatchEvent(new Event('input'))
    await s.settle()
    // The confirm button is found by its label, since the page holds other buttons as well.
    const pay = [...s.root().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === '确认支付',
    )!
    pay.click()
    await s.settle()
    expect(s.fields('post/buy')).toEqual([expect.objectContaining({ post_id: '7', pay_password: '123456' })])
    // With its input gone from the page, the typed password is gone from view too, even though the
    // payment did not go through.
    expect(s.root().querySelector('.pd-pay-input')).toBeNull()
    expect(s.root().textContent).toContain('您尚未设置支付密码，是否前往设置？')
    const go = [...s.root().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === '去设置',
    )!
    go.click()
    await s.settle()
    expect(t!.host.top?.route).toBe('pages/user/pay-password')
  })
})

describe('post detail: collect and follow', () => {
  it.each([
    [
      'the server says not collected',
      (h: ScriptedHttp) => h.on('post/collect', answer({ collected: 0 })),
      '2',
      false,
      '',
    ],
    [
      'a refusal',
      (h: ScriptedHttp) => h.on('post/collect', { code: 1, msg: '收藏失败了' }),
      '2',
      false,
      '收藏失败了',
    ],
    ['a success without the state', (h: ScriptedHttp) => h.on('post/collect', answer(null)), '3', true, ''],
  ])('collect answered with %s', async (_w, script, count, on, says) => {
    // The count starts at 2. An explicit collected 0 or a refusal leaves it at 2, while a success
    // without data keeps the tap's own 2 + 1 = 3.
    const s = await open('?postId=7', { ...basePost, collect_count: 2 }, { script })
    await s.click('.pd-collect')
    await s.settle()
    expect([
      s.text('.pd-collect span'),
      s.root().querySelector('.pd-collect')!.classList.contains('on'),
    ]).toEqual([count, on])
    expect(toast()).toBe(says)
  })

  it('a follow whose toggle fails on the network is sent once more as the legacy action', async () => {
    const s = await open(
      '?postId=7',
      { ...basePost, is_following: 0 },
      {
        // Both routes fail, so the test sees the first attempt, its single legacy retry and the
        // final error.
        script: (http) => http.failNetwork('user/follow').failNetwork('user.php'),
      },
    )
    expect(s.text('.pd-follow')).toBe('关注')
    await s.click('.pd-follow')
    await s.settle()
    const legacy = s.fields('user.php')
    expect(legacy).toEqual([
      expect.objectContaining({ action: 'follow', targetId: '9', userId: '1', targetUserId: '9' }),
    ])
    // After both failures the button must again offer to follow.
    expect(s.text('.pd-follow')).toBe('关注')
    expect(toast()).toBe('网络异常')
  })
})

describe('post detail: what a labelled control is called', () => {
  const words = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

  it('every labelled button is called by what it shows, counts included', async () => {
    const s = await open('?postId=7', { ...basePost, like_count: 12, collect_count: 3, reward_count: 2 })
    // Opens the reward dialog so that its buttons are checked as well.
    await s.click('.pd-reward')
    const buttons = [
      ...s.root().querySelectorAll<HTMLElement>('button[aria-label], [role="button"][aria-label]'),
    ]
    // Without this a selector that matched nothing would let the loop pass unnoticed.
    expect(buttons.length).toBeGreaterThan(0)
    for (const b of buttons) {
      const shown = words(b.textContent)
      // A mark such as "×" or "···" carries no words to match.
      if (!/[\p{L}\p{N}]/u.test(shown)) continue
      // A label may say more than the visible words but must contain them, so that a spoken
      // command with those words finds the button.
      expect(words(b.getAttribute('aria-label'))).toContain(shown)
    }
    expect(
      ['.pd-like', '.pd-collect', '.pd-comment', '.pd-reward'].map((sel) =>
        s.root().querySelector(sel)!.getAttribute('aria-label'),
      ),
    ).toEqual(['点赞 12', '收藏 3', '评论数 0', '打赏 2'])
  })
})
