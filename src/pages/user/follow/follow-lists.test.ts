/*
 * Opens the real follow and fan pages in a test host over a fake HTTP layer and checks paging,
 * sign-in handling, how rows are drawn and the follow button. `open` does the common work: it
 * installs the platform, registers the answers, opens the screen and returns helpers to query
 * rows, reach the bottom, click and read the requests sent. Answers registered later are tried
 * first, and one marked `once` gives way to the earlier one after use, so sequences are written
 * backwards. Two small groups call the row reader and the button rule directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import type { HttpResponse } from '../../../platform/http'
import { uiState } from '../../../platform/ui'
import { config } from '../../../config'
import { saveLogin } from '../../../common/session'
import FansPage from '../fans.vue'
import FollowsPage from '../follows.vue'
import { followButton } from './useFollowList'
import { readFollowRows, type FollowListKind } from '../../../common/api/user'
import { Blank, useScreenClock } from '../testing/screen-clock-kit'

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * The ids count up from `from`, so rows(3, 21) gives 21, 22 and 23, which continue a first page of
 * 20 without repeats.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `用户${from + i}`, fans_count: i }))

const { t, flush, wait, openScreen } = useScreenClock()

const PATHS = { follows: 'user/following', fans: 'user/followers' } as const

const SIGNED_IN = { token: 'tk', userInfo: { id: 1, nickname: '我' } }

/**
 * `setup` runs before the screen opens because the first page is requested on opening. `storage`
 * can be replaced to open the list without a full login.
 */
async function open(
  kind: FollowListKind,
  query: string,
  setup: (http: ReturnType<typeof installTestPlatform>['http']) => void,
  storage: Record<string, unknown> = SIGNED_IN,
) {
  const platform = installTestPlatform({ storage })
  setup(platform.http)
  const page = await openScreen(
    {
      'pages/user/follows': FollowsPage,
      'pages/user/fans': FansPage,
      'pages/user/profile': Blank,
      'pages/login/login': Blank,
    },
    `/pages/user/${kind}${query}`,
  )
  // Looked up at each use, so the helpers do not hold on to an element from an earlier render.
  const root = () => page()!
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)]
  // Calls the hooks of the top page directly, as the test DOM has no real scrolling.
  const reachBottom = async () => {
    for (const fn of t().top()!.hooks.reachBottom) fn()
    await flush()
  }
  const click = async (el: HTMLElement | undefined) => {
    el!.click()
    await flush()
  }
  // Only requests to this list's own path are returned, so a follow request does not disturb the
  // counts.
  const sent = () => platform.http.requests(PATHS[kind]).map((r) => r.data as Record<string, unknown>)
  return { http: platform.http, root, all, reachBottom, click, sent }
}

describe('follow and fan lists: paging', () => {
  it('a full page of 20 asks for the next; a short one ends the list with "- END -"', async () => {
    const p = await open('fans', '?userId=7', (http) => {
      // The latest rule answers first.
      http.on('user/followers', ok({ list: [] }))
      // This full page answers page 1 and is then used up, so page 2 gets the empty list
      // registered above it.
      http.on('user/followers', ok(rows(20)), { once: true })
    })
    expect(p.all('[data-testid="follow-row"]')).toHaveLength(20)
    expect(p.root().textContent).not.toContain('- END -')
    await p.reachBottom()
    expect(p.sent().map((d) => [d?.action, d?.userId, d?.page])).toEqual([
      ['getMyFans', 7, 1],
      ['getMyFans', 7, 2],
    ])
    expect(p.root().textContent).toContain('- END -')
    // With the list ended, reaching the bottom again must send nothing.
    await p.reachBottom()
    expect(p.sent()).toHaveLength(2)
  })

  it('without a query the stored user is listed, and an empty list says so', async () => {
    // No `userId` in the query, so the id 1 asked for below comes from the stored user.
    const p = await open('follows', '', (http) => http.on('user/following', ok([])))
    expect(p.sent()[0]).toMatchObject({ action: 'getMyFollows', userId: 1, page: 1 })
    expect(p.root().textContent).toContain('暂无关注的人')
    expect(p.root().textContent).not.toContain('- END -')
  })

  it('a refused page keeps the rows and asks the same page again at the bottom', async () => {
    const p = await open('fans', '', (http) => {
      // Read from the bottom up: 20 rows for page 1, a refusal for page 2, then rows 21 to 23 for
      // the repeated page 2. That makes pages 1, 2, 2 and 20 + 3 = 23 rows. The empty `msg` brings
      // out the list's own failure text.
      http.on('user/followers', ok(rows(3, 21)))
      http.on('user/followers', { code: -1, msg: '' }, { once: true })
      http.on('user/followers', ok(rows(20)), { once: true })
    })
    await p.reachBottom()
    expect(uiState.toast?.title).toBe('粉丝列表获取失败')
    expect(p.all('[data-testid="follow-row"]')).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(2000) // past the window in which equal reads share an answer
    await p.reachBottom()
    expect(p.sent().map((d) => d?.page)).toEqual([1, 2, 2])
    expect(p.all('[data-testid="follow-row"]')).toHaveLength(23)
  })

  it('a page that arrives after the account changed is dropped without a toast', async () => {
    // Set to the real resolver once the page sends its request; the empty function only gives it a
    // value until then.
    let release: (r: HttpResponse) => void = () => undefined
    const p = await open('follows', '', (http) =>
      http.on('user/following', () => new Promise<HttpResponse>((resolve) => (release = resolve))),
    )
    // Cleared so that the check at the end sees only a toast raised by the late answer.
    uiState.toast = null
    // The account changes while the first page is still on its way, so its rows belong to the
    // earlier login.
    saveLogin({ id: 2, nickname: '另一个' }, 'tk2')
    release({ statusCode: 200, data: ok(rows(3)), header: {} })
    await flush()
    expect(p.all('[data-testid="follow-row"]')).toHaveLength(0)
    expect(uiState.toast).toBeNull()
  })

  it.each([
    ['no token', { userInfo: { id: 1 } }],
    ['no stored user', { token: 'tk' }],
  ])('with %s the list asks nothing and the app restarts on the sign-in screen', async (_, storage) => {
    const p = await open('fans', '?userId=7', (http) => http.on('user/followers', ok(rows(3))), storage)
    expect(p.sent()).toHaveLength(0)
    expect(t().top()!.route).toBe('pages/login/login')
    // A restart replaces the page stack, so the list cannot be returned to; one page is left.
    expect(t().host.getCurrentPages()).toHaveLength(1)
  })

  it('an ended login opens the sign-in screen', async () => {
    const p = await open('follows', '', (http) => http.on('user/following', { code: -2, msg: '请先登录' }))
    expect(p.sent()).toHaveLength(1)
    // 600 ms is the delay the list puts before opening the sign-in screen, by which time the
    // screen must be there.
    await wait(600)
    expect(t().top()!.route).toBe('pages/login/login')
  })
})

describe('follow and fan lists: entries', () => {
  it('draws the fancy number, the default avatars and the deleted account', async () => {
    // One row for each way of drawing: a fancy number flagged with the string '1', a plain number
    // with only a `username`, and a deleted account. None has an avatar, so the defaults show.
    const list = [
      { id: 1, name: '金', is_fancy: '1', display_number: '888' },
      { id: 2, username: 'plain', display_number: '100002' },
      { id: 3, name: '走了', is_deleted: 1 },
    ]
    const fans = await open('fans', '', (http) => http.on('user/followers', ok(list)))
    const [gold, plain, gone] = fans.all('[data-testid="follow-row"]')
    expect(gold!.querySelector('.number.fancy')?.textContent).toBe('888')
    expect(gold!.querySelector('img.star')).not.toBeNull()
    expect(plain!.querySelector('.number:not(.fancy)')?.textContent).toBe('100002')
    expect(plain!.querySelector('[data-testid="name"]')?.textContent).toBe('plain')
    expect(plain!.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src')).toBe(
      config.remoteDefaultAvatarUrl,
    )
    expect(gone!.querySelector('[data-testid="follow"]')).toBeNull()
    // A deleted row still takes the click but only explains itself; the route stays on the list.
    await fans.click(gone)
    expect(uiState.toast?.title).toBe('该用户已注销或不存在')
    expect(t().top()!.route).toBe('pages/user/fans')
    await fans.click(plain)
    expect([t().top()!.route, t().top()!.query.userId]).toEqual(['pages/user/profile', '2'])

    // The same rows on the other list: fans fall back to the remote default picture, follows to
    // the local one.
    const follows = await open('follows', '', (http) => http.on('user/following', ok(list)))
    const avatar = follows.all('[data-testid="follow-row"]')[1]!.querySelector('img.avatar')
    expect(avatar!.getAttribute('src')).toBe('/static/icon/default_avatar.png')
  })

  it('a row whose id and name are records draws by its other name, beside the others', async () => {
    // An object whose `toString` is no function throws when turned into a string. The row must
    // still be drawn, by its `username`, and must not take the next row down with it.
    const odd = { id: { toString: 1 }, name: { toString: 1 }, username: '备用' }
    const p = await open('fans', '', (http) => http.on('user/followers', ok([odd, ...rows(1, 5)])))
    const names = p.all('[data-testid="name"]').map((n) => n.textContent)
    expect(names).toEqual(['备用', '用户5'])
  })

  it.each([
    ['follows', true, true, '互相关注', 'mutual'],
    ['follows', true, false, '已关注', 'grey'],
    ['follows', false, true, '回关', 'follow-back'],
    ['follows', false, false, '关注', 'red'],
    ['fans', true, false, '互相关注', 'mutual'],
    ['fans', false, false, '回关', 'red'],
    ['fans', false, true, '回关', 'red'],
  ] as const)('%s, following %s, followed by %s: %s', (kind, following, by, label, look) => {
    // One flag is sent as a number and the other as the string '1', so both forms are read. On the
    // fan list `by` changes nothing: its last two cases give the same button.
    const [row] = readFollowRows(
      [{ id: 1, is_following: following ? 1 : 0, is_followed_by: by ? '1' : 0 }],
      kind,
    )
    expect(followButton(kind, row!)).toEqual({ label, look })
  })

  it('the fan list fills an empty signature from the other field', () => {
    // Only the fan list copies `signature` over; on the follow list the same row keeps its
    // signature undefined.
    expect(readFollowRows([{ id: 1, signature: '你好' }], 'fans')[0]?.personal_signature).toBe('你好')
    expect(readFollowRows([{ id: 1, signature: '你好' }], 'follows')[0]?.personal_signature).toBeUndefined()
  })
})

describe('follow and fan lists: the follow button', () => {
  // Leaves each follow request open and collects one function per request, in order of sending.
  // Calling release[0] or release[1] settles that request: an Error rejects it, anything else
  // resolves it.
  function held(http: ReturnType<typeof installTestPlatform>['http']) {
    const release: ((r: HttpResponse | Error) => void)[] = []
    // The pattern ends in $ so that it does not also catch user/followers and hold back the list
    // itself.
    http.on(
      /user\/follow$/,
      () =>
        new Promise<HttpResponse>((resolve, reject) =>
          release.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
        ),
    )
    return release
  }
  const label = (p: Awaited<ReturnType<typeof open>>) =>
    p.all('[data-testid="follow"]')[0]!.textContent?.trim()

  it('flips at once and rolls back with the server message when refused', async () => {
    let release: ReturnType<typeof held> = []
    const p = await open('fans', '', (http) => {
      http.on('user/followers', ok([{ id: 4, is_following: 0 }]))
      release = held(http)
    })
    await p.click(p.all('[data-testid="follow"]')[0])
    // No answer has been given yet, so this label comes from the local flip alone.
    expect(label(p)).toBe('互相关注')
    // The button sits inside a clickable row, and pressing it must not open the profile.
    expect(t().top()!.route).toBe('pages/user/fans')
    release[0]!({ statusCode: 200, data: { code: -1, msg: '关注已达上限' }, header: {} })
    await flush()
    expect(label(p)).toBe('回关')
    expect(uiState.toast?.title).toBe('关注已达上限')
    // Picked by method, so that a list read whose path also matches is passed over.
    expect(p.http.requests('/user/follow').find((r) => r.method === 'POST')?.data).toMatchObject({
      action: 'toggleFollow',
      targetId: '4',
    })
  })

  it('keeps the flip on success and rolls back silently when no answer came', async () => {
    let release: ReturnType<typeof held> = []
    const p = await open('follows', '', (http) => {
      // Starts as mutual, so unfollowing leaves the other side's follow and the label becomes 回关.
      // The fan count stays at 3, as the flip touches only `is_following`.
      http.on('user/following', ok([{ id: 4, is_following: 1, is_followed_by: 1, fans_count: 3 }]))
      release = held(http)
    })
    await p.click(p.all('[data-testid="follow"]')[0])
    release[0]!({ statusCode: 200, data: { code: 0, msg: 'ok' }, header: {} })
    await flush()
    expect(label(p)).toBe('回关')
    expect(p.root().textContent).toContain('粉丝 3')
    // Emptied so that the last check proves the failed request itself raised no toast.
    uiState.toast = null
    await p.click(p.all('[data-testid="follow"]')[0])
    expect(label(p)).toBe('互相关注')
    // The second click sent the second request, hence index 1. Rejecting it stands for a request
    // without an answer, so the label returns to 回关, the state before that click.
    release[1]!(new Error('request:fail network'))
    await flush()
    expect(label(p)).toBe('回关')
    expect(uiState.toast).toBeNull()
  })
})
