/*
 * Runs the post detail page in a test host with scripted HTTP answers and a fake clock. Tests go
 * through open(), which installs a fresh platform, serves the post and its comments, and navigates
 * to the page from the circle screen. They then tap or type through the small helpers, which flush
 * pending work before returning, and check the DOM, the requests sent, the top route and the
 * platform's toast, sheet and modal state. Later answers are registered after open(), because it
 * replaces the HTTP script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../platform/testing'
import { answerActionSheet, answerModal, uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import DetailPage from './detail.vue'

const Blank = defineComponent({ render: () => h('div') })
let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

const reply = (id: number, name: string) => ({ id, name, content: `回复${id}`, reply_to_name: '甲' })
/**
 * The viewer is user 5 by default and the author is 9, so the post belongs to someone else. The
 * comment count of 7 matches the list below: two comments and five replies.
 */
const DETAIL = {
  id: 7,
  user_id: 9,
  is_own: 0,
  author: { uid: 9, nickname: '阿青', is_followed: false },
  content: '#日落 真好看',
  images: ['https://img.example/1.png', 'https://img.example/2.png'],
  topics: [{ id: 1, name: '日落' }],
  comment_count: 7,
  like_count: 2,
  view_count: 30,
  created_at: '2026-03-20 11:00:00',
}
/**
 * The first comment has five replies with ids 11 to 15, more than the three shown at first. The
 * second has none, and only a username, to cover the fallback for the name.
 */
const COMMENTS = [
  { id: 1, name: '甲', content: '第一', replies: [1, 2, 3, 4, 5].map((i) => reply(10 + i, `子${i}`)) },
  { id: 2, username: 'yi', content: '第二', replies: [] },
]

/**
 * Passing undefined picks the good answer, which is how open() without a detail argument gets the
 * normal post.
 */
function serve(detail: unknown = { code: 0, data: DETAIL }, comments: unknown = { code: 0, data: COMMENTS }) {
  http.on('moment/detail', detail)
  http.on('moment/comments', comments)
}

/**
 * A null user leaves the storage empty, without token or profile, which is the signed-out case.
 */
async function open(query = '?id=7', user: Record<string, unknown> | null = { id: 5 }, detail?: unknown) {
  http = installTestPlatform({
    storage: user ? { token: 'tk', userInfo: user } : {},
    system: { windowWidth: 375, windowHeight: 667 },
  }).http
  serve(detail)
  t = await mountTestHost({
    'pages/circle/circle': Blank,
    'pages/dynamic/detail': DetailPage,
    'pages/dynamic/publish': Blank,
    'pages/dynamic/topic-result': Blank,
    'pages/login/login': Blank,
  })
  // The circle screen lies under the detail page, so there is a page to return to after a delete.
  await t.host.reLaunch('/pages/circle/circle')
  await t.host.navigateTo(`/pages/dynamic/detail${query}`)
  await flush()
}
/**
 * Advancing by 0 ms runs due timers and pending promises without moving the clock; settling then
 * lets the host finish rendering.
 */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
}
const $ = <T extends Element = HTMLElement>(sel: string) => t!.el.querySelector<T>(sel)
const $$ = (sel: string) => [...t!.el.querySelectorAll<HTMLElement>(sel)]
const tap = async (el: HTMLElement | null) => {
  el!.click()
  await flush()
}
/**
 * Setting the value from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
const typeComment = async (text: string) => {
  const input = $<HTMLInputElement>('.dd-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * The end anchor matters: without it the pattern would also match moment/comments, the request
 * that loads the list.
 */
const COMMENT = /moment\/comment$/
const sentComments = () =>
  http
    .requests()
    .filter((o) => COMMENT.test(o.url))
    .map((o) => o.data as Record<string, unknown>)
const root = (id: number) => $(`.comment-item[data-comment-id="${id}"]`)!
const replyTexts = (id: number) =>
  [...root(id).querySelectorAll('.reply-item .reply-text')].map((n) => n.textContent)

beforeEach(() => vi.useFakeTimers())
// The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

describe('opening', () => {
  it('loads by dynamic_id as well, with the author copied up and topics tappable', async () => {
    await open('?dynamic_id=7')
    // The other query name must lead to the same request field, as a number.
    expect(http.requests('moment/detail')[0]!.data).toMatchObject({ dynamic_id: 7 })
    expect($('.dd-name')!.textContent).toBe('阿青')
    expect($('.dd-comments-head')!.textContent).toBe('评论 7')
    expect($('.dd-indicator')!.textContent).toBe('1/2')
    await tap($('.dd-tag'))
    expect(t!.top()!.route).toBe('pages/dynamic/topic-result')
  })

  it('an id that is no number shows the missing state without asking', async () => {
    await open('?id=abc')
    expect($('.dd-state')!.textContent).toBe('动态不存在或已删除')
    expect([$('.page-nav-back')!.textContent.trim(), $('.page-nav-title')!.textContent]).toEqual([
      '‹',
      '动态详情',
    ])
    // The prefix covers the detail and the comments, so neither may be asked for.
    expect(http.requests('moment/')).toHaveLength(0)
  })

  it.each([[{ code: 0 }], [{ code: 1, msg: '没有' }]])(
    'a detail answer %j shows the missing state and no bar',
    async (answer) => {
      await open('?id=7', { id: 5 }, answer)
      expect($('.dd-state')!.textContent).toBe('动态不存在或已删除')
      expect($('.dd-bar')).toBeNull()
    },
  )
})

describe('comments', () => {
  it('fold replies: the first three, then all, then folded', async () => {
    await open()
    // Looked up again on each call, so the checks read the control as it is after the latest
    // render.
    const fold = () => root(1).querySelector<HTMLElement>('.reply-toggle')!
    expect(fold().textContent).toBe('展开 5 条回复')
    expect(replyTexts(1)).toEqual([])
    await tap(fold())
    expect(replyTexts(1)).toEqual(['回复 @甲：回复11', '回复 @甲：回复12', '回复 @甲：回复13'])
    // Three of the five replies are showing, which leaves 2 for the label.
    expect(fold().textContent).toBe('查看更多回复（2条）')
    await tap(fold())
    expect(replyTexts(1)).toHaveLength(5)
    await tap(fold())
    expect(fold().textContent).toBe('展开 5 条回复')
    // A comment without replies shows no fold control; a name falls back to the username.
    expect(root(2).querySelector('.reply-toggle')).toBeNull()
    expect(root(2).querySelector('.comment-name')!.textContent).toBe('yi')
  })

  it('a reply to a reply goes to its top-level comment and lands under it', async () => {
    await open()
    http.on(COMMENT, {
      code: 0,
      data: { id: 99, content: '我也觉得', name: '我', parent_id: 1, reply_to_name: '子2' },
    })
    await tap(root(1).querySelector('.reply-toggle'))
    // Index 1 is the second reply, by 子2 with id 12. The request must still carry parent_id 1, the
    // top-level comment, while the name of the person answered appears in the input's placeholder.
    await tap(root(1).querySelectorAll<HTMLElement>('.reply-item .comment-reply')[1]!)
    expect($<HTMLInputElement>('.dd-input')!.placeholder).toBe('回复 @子2')
    expect($('.dd-replying')!.textContent).toContain('回复 @子2')
    await typeComment(' 我也觉得 ')
    await tap($('.dd-send'))
    // The text was typed with spaces around it and is sent trimmed.
    expect(sentComments()[0]).toMatchObject({ dynamic_id: 7, content: '我也觉得', parent_id: 1 })
    // The new reply makes six. The thread still shows three, so the label counts 3 more, and one
    // more tap reveals the new reply at the end.
    expect(root(1).querySelector('.reply-toggle')!.textContent).toBe('查看更多回复（3条）')
    await tap(root(1).querySelector('.reply-toggle'))
    expect(replyTexts(1).at(-1)).toBe('回复 @子2：我也觉得')
    expect([...root(1).querySelectorAll('.reply-item .comment-time')].at(-1)!.textContent).toBe('刚刚')
    expect($('.dd-replying')).toBeNull()
    expect($('.dd-comments-head')!.textContent).toBe('评论 8')
    expect($<HTMLInputElement>('.dd-input')!.value).toBe('')
  })

  it.each([
    ['an answer without a time', {}, '刚刚'],
    ['the time the answer gives', { created_at: '2026-03-21 09:55:00' }, '5分钟前'],
  ])('a new top-level comment goes to the end, showing %s', async (_, time, shown) => {
    // The month counts from zero, so this is 21 March 2026, 10:00 local time; an answer stamped
    // 09:55 then reads as five minutes ago.
    vi.setSystemTime(new Date(2026, 2, 21, 10, 0, 0))
    await open()
    http.on(COMMENT, { code: 0, data: { id: 100, content: '新的', name: '我', ...time } })
    await typeComment('新的')
    await tap($('.dd-send'))
    const last = $$('.comment-tree > .comment-item').at(-1)!
    expect(last.querySelector('.comment-bubble')!.textContent).toBe('新的')
    expect(last.querySelector('.comment-time')!.textContent).toBe(shown)
  })

  it('holds one send at a time, and a failed send keeps the text', async () => {
    await open()
    // Filled in when the request is made, so the test decides when the refusal arrives. Until then
    // the first send stays open and the second tap must add no request.
    let answer: () => void = () => undefined
    http.on(
      COMMENT,
      () =>
        new Promise(
          (r) => (answer = () => r({ statusCode: 200, data: { code: 1, msg: '太快了' }, header: {} })),
        ),
    )
    await typeComment('别丢')
    $('.dd-send')!.click()
    $('.dd-send')!.click()
    await flush()
    expect(sentComments()).toHaveLength(1)
    answer()
    await flush()
    expect($('.screen-toast')!.textContent).toBe('太快了')
    expect($<HTMLInputElement>('.dd-input')!.value).toBe('别丢')
    // The second failure is a lost connection rather than a refusal. Sending again also shows that
    // the first failure released the lock.
    http.failNetwork(COMMENT)
    await tap($('.dd-send'))
    expect($('.screen-toast')!.textContent).toBe('网络异常')
    expect($<HTMLInputElement>('.dd-input')!.value).toBe('别丢')
    // The toast must be gone 1.8 s after the last failure.
    await vi.advanceTimersByTimeAsync(1800)
    expect($('.screen-toast')).toBeNull()
  })

  it('an empty send does nothing, and a signed-out one opens the login screen', async () => {
    await open()
    await tap($('.dd-send'))
    expect(sentComments()).toHaveLength(0)
    expect(t!.top()!.route).toBe('pages/dynamic/detail')
    // The signed-in page is unmounted first, because open() overwrites the handle that the cleanup
    // uses.
    t!.unmount()
    await open('?id=7', null)
    // The input is empty here as well, so being signed out must be noticed before the empty text
    // is.
    await tap($('.dd-send'))
    expect(t!.top()!.route).toBe('pages/login/login')
  })
})

describe('the author, the menu and follows', () => {
  it('an administrator who is not the author may only delete', async () => {
    await open('?id=7', { id: 5, is_admin: 1 })
    await tap($('.dd-menu'))
    expect(uiState.actionSheet!.itemList).toEqual(['删除动态'])
  })

  it('the author edits through the hand-over and sees no follow button', async () => {
    await open('?id=7', { id: 9 }, { code: 0, data: { ...DETAIL, is_own: 1 } })
    expect($('.dd-follow')).toBeNull()
    await tap($('.dd-menu'))
    expect(uiState.actionSheet!.itemList).toEqual(['编辑动态', '删除动态'])
    answerActionSheet(0)
    await flush()
    // The post travels through storage, and the publish screen is told to edit by its query.
    expect(getStorage<{ id: number }>('editDynamic')!.id).toBe(7)
    expect(t!.top()!.route).toBe('pages/dynamic/publish')
    expect(t!.top()!.query.edit).toBe('1')
  })

  it('deleting shows the success toast and leaves 800 ms later; a refusal stays with its message', async () => {
    await open('?id=7', { id: 5, is_admin: 1 })
    http.on('moment/delete', { code: 1, msg: '无权删除' })
    await tap($('.dd-menu'))
    // For this viewer the sheet has a single entry, so index 0 is the delete; for the author it
    // would be the edit.
    answerActionSheet(0)
    await flush()
    expect(uiState.modals.at(-1)!.content).toBe('确定删除这条动态吗？')
    answerModal(true)
    await flush()
    expect($('.screen-toast')!.textContent).toBe('无权删除')

    http.on('moment/delete', { code: 0 })
    await tap($('.dd-menu'))
    answerActionSheet(0)
    await flush()
    answerModal(true)
    await flush()
    // The success toast is read from the platform's state, while the refusal above appeared in the
    // page's own toast element. The page is left only after the 800 ms.
    expect(uiState.toast).toMatchObject({ title: '已删除', icon: 'success' })
    await vi.advanceTimersByTimeAsync(800)
    await t!.settle()
    expect(t!.top()!.route).toBe('pages/circle/circle')
  })

  it.each([
    [{ code: 0, data: { status: 'followed' } }, '已关注'],
    [{ code: 1, msg: 'no' }, '+ 关注'],
  ])('a follow answered %j shows %s', async (answer, label) => {
    await open()
    http.on('user/follow', answer)
    await tap($('.dd-follow'))
    // The author's uid is the number 9 in the post but goes out as text.
    expect(http.requests('user/follow')[0]!.data).toMatchObject({ targetId: '9' })
    expect($('.dd-follow')!.textContent.trim()).toBe(label)
  })

  it('a signed-out viewer’s follow tap opens the login screen', async () => {
    await open('?id=7', null)
    await tap($('.dd-follow'))
    expect(t!.top()!.route).toBe('pages/login/login')
  })
})

describe('the image strip', () => {
  // Sets the natural size by hand and fires the load event, so the page gets known dimensions
  // without fetching a picture.
  const loaded = async (index: number, w: number, hgt: number) => {
    const img = $$('.dd-slide img')[index]!
    Object.defineProperty(img, 'naturalWidth', { value: w, configurable: true })
    Object.defineProperty(img, 'naturalHeight', { value: hgt, configurable: true })
    img.dispatchEvent(new Event('load'))
    await flush()
  }
  const height = () => parseFloat($('.dd-strip-wrap')!.style.height)

  it('takes the current image’s height, at most 0.6 of the window', async () => {
    await open()
    // Before any picture has loaded the strip is as high as the window is wide, 375.
    expect(height()).toBe(375)
    // The second picture is not the current one, so its size must not change the height yet.
    await loaded(1, 200, 100)
    expect(height()).toBe(375)
    await loaded(0, 100, 200)
    // At the full width of 375 a 100 × 200 picture would be 750 high; the cap is 0.6 × 667 =
    // 400.2.
    expect(height()).toBeCloseTo(400.2)
    const strip = $('.dd-strip')!
    Object.defineProperty(strip, 'clientWidth', { value: 375, configurable: true })
    // One full strip width of scrolling makes the second picture current. Its 200 × 100 size,
    // loaded earlier, now counts: 375 × 100 / 200 = 187.5.
    strip.scrollLeft = 375
    strip.dispatchEvent(new Event('scroll'))
    await flush()
    expect(height()).toBe(187.5)
    expect($('.dd-indicator')!.textContent).toBe('2/2')
  })
})

describe('likes', () => {
  it('flip at once and come back when the answer is lost', async () => {
    await open()
    http.failNetwork('moment/like')
    const like = () => $('.dd-like')!
    like().click()
    await t!.settle()
    await flush()
    // Both the mark and the count must return to what the post came with, not liked and 2 likes.
    expect(like().classList.contains('liked')).toBe(false)
    expect(like().textContent.trim()).toBe('2')
    expect(uiState.toast?.title).toBe('网络异常，请重试')
  })
})
