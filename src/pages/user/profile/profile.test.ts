/*
 * Drives the mounted profile page against a fake platform and checks what it draws and which
 * requests it sends. Each test goes through `open`, which registers the server's answers, mounts
 * the host, navigates to the page and returns helpers for reading the DOM, clicking and reaching
 * the bottom. Answers have to be registered before the action that asks for them, and every action
 * is followed by a settle so that its promises have run. The mounted host sits in the shared
 * variable `t`, which is torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import { apiRequest } from '../../../common/request'
import ProfilePage from '../profile.vue'

/**
 * Fills the routes around the profile, so navigation has somewhere to land without mounting real
 * pages.
 */
const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
/**
 * The signed-in viewer has id 1; opening with userId=1 therefore gives the self view, and userId=2
 * someone else's.
 */
const me = { id: 1, uid: 1, nickname: '林小夏', avatar: 'me.png' }
/**
 * Wraps data in a successful answer. `extra` is merged beside `data`, not into it, because the
 * posts answer carries its paging hints there.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data, ...extra })

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  // Unmounting comes before the real timers return, so any cleanup still works on the clock on
  // which the page's timers were created.
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * `user` overrides fields of the record and `more` overrides the answer around it. The default
 * is_fancy of 1 keeps the page from asking for the fancy number unless a test sets it to 0.
 */
function bundle(user: Record<string, unknown> = {}, more: Record<string, unknown> = {}) {
  return ok({
    userInfo: { id: 2, name: '阿离', lv: 12, fans_count: 3, is_fancy: 1, display_number: '888', ...user },
    isFollowing: false,
    postList: [],
    ...more,
  })
}

async function open(
  query: string,
  setup: (http: ReturnType<typeof installTestPlatform>['http']) => void = () => {},
) {
  // Stores a token and the viewer before mounting, so the page starts with a session.
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: me } })
  platform.http.on('user/profileHomeBundle', bundle())
  // Runs after the default bundle is registered, so a test can put its own answer in place of it,
  // and before the mount, so the first requests already meet it.
  setup(platform.http)
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/user/profile': ProfilePage,
    'pages/login/login': Blank,
    'pages/message/chat': Blank,
  })
  // Another page is opened first so that the profile is reached by navigation with a page beneath
  // it, as in normal use.
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  await t.host.navigateTo(`/pages/user/profile${query}`)
  await t.settle()
  // Looked up afresh on each call and limited to the profile's own page, so neither a stale node
  // nor the page beneath can satisfy an assertion.
  const root = () => t!.el.querySelector('.host-page[data-route="pages/user/profile"]')!
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  // Compares the whole trimmed text, so '关注' does not match a button reading '已关注'.
  const byText = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  const click = async (el: HTMLElement | null | undefined) => {
    // A missing element throws here, which makes the test fail at the click instead of passing
    // silently.
    el!.click()
    await t!.settle()
  }
  const reachBottom = async () => {
    // Calls the top page's reach-bottom hooks directly, so no layout or scrolling is needed.
    for (const fn of t!.top()!.hooks.reachBottom) fn()
    await t!.settle()
  }
  return { http: platform.http, root, q, byText, click, reachBottom }
}

describe('profile page: opening', () => {
  // An empty id counts as the viewer's own, and useProfile's `open` returns before fetching. That
  // is why no bundle is requested and the loading cover has to be taken down separately.
  it('opened without a user id shows the own view without an endless cover', async () => {
    const p = await open('')
    expect(p.q('[data-testid="profile-loading"]')).toBeNull()
    expect(p.http.requests('profileHomeBundle')).toHaveLength(0)
    expect(p.q('[data-testid="scan"]')).not.toBeNull()
  })

  // What decides the view is the id in the query matching the stored viewer; the record's id is
  // set to 1 only to agree with it.
  it('opened for the own id gives the self view: scan, edit, no dot, no follow or chat', async () => {
    const p = await open('?userId=1', (http) => http.on('user/profileHomeBundle', bundle({ id: 1 })))
    expect(p.q('[data-testid="scan"]')).not.toBeNull()
    expect(p.byText('编辑资料')).toBeDefined()
    expect(p.q('[data-testid="online-dot"]')).toBeNull()
    expect(p.q('[data-testid="follow"]')).toBeNull()
    expect(p.q('[data-testid="chat"]')).toBeNull()
  })

  it("shows another user's level, badges and moderated circles", async () => {
    const p = await open('?userId=2', (http) =>
      http.on(
        'get_user_moderator_circles',
        ok({ list: [{ id: 5, name: '摄影圈', member_count: 9, post_count: 3 }] }),
      ),
    )
    expect(p.q('[data-testid="level"]')?.textContent).toContain('Lv.12')
    expect(p.q('[data-testid="badges"]')?.textContent).toContain('888')
    expect(p.q('[data-testid="moderated"]')?.textContent).toContain('1 个圈子')
    // The default record already has is_fancy 1, so the extra request would be wasted.
    expect(p.http.requests('fancy/user_number')).toHaveLength(0)
  })

  // With is_fancy 0 the number comes from the second endpoint and is merged into the record before
  // that is shown. is_private 1 alone is enough for the lock view.
  it('asks for the fancy number when the record has none, and shows the lock view for a private account', async () => {
    const p = await open('?userId=2', (http) => {
      http.on('user/profileHomeBundle', bundle({ is_fancy: 0, is_private: 1 }))
      http.on('fancy/user_number', ok({ is_fancy: 1, display_number: '6666' }))
    })
    expect(p.q('[data-testid="badges"]')?.textContent).toContain('6666')
    expect(p.q('[data-testid="lock-view"]')?.textContent).toContain('该账号已开启私密模式')
    expect(p.byText('私密账号')).toBeDefined()
  })

  // After a refused answer the record is still the default one, whose empty signature makes the
  // page draw its placeholder line.
  it('a failed load takes the cover down and shows the default record', async () => {
    const p = await open('?userId=2', (http) =>
      http.on('user/profileHomeBundle', { code: 1, msg: '用户不存在' }),
    )
    expect(p.q('[data-testid="profile-loading"]')).toBeNull()
    expect(uiState.toast?.title).toBe('用户不存在')
    expect(p.root().textContent).toContain('这个人很懒，什么都没写...')
  })
})

describe('profile page: follow', () => {
  it('changes only after the answer, and two quick taps send one request', async () => {
    // Only timeouts and intervals are faked, so the follow lock can be held and released by hand
    // while promises go on resolving normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const p = await open('?userId=2', (http) => http.on('user/follow', ok({ status: 'followed' })))
    const follow = p.q('[data-testid="follow"]')!
    expect(follow.textContent?.trim()).toBe('关注')
    // Two clicks with no settle between them: the lock is set synchronously by the first, so the
    // second returns before sending anything.
    follow.click()
    follow.click()
    await t!.settle()
    expect(p.http.requests('user/follow')).toHaveLength(1)
    expect(p.q('[data-testid="follow"]')!.textContent?.trim()).toBe('已关注')
    // The bundle starts with 3 fans, and one confirmed follow makes 4. Counting both taps would
    // show 5.
    expect(p.root().textContent).toContain('4粉丝')
    // The answer has arrived but the clock has not moved, so the lock is still held and this tap
    // is ignored.
    await p.click(p.q('[data-testid="follow"]'))
    expect(p.http.requests('user/follow')).toHaveLength(1)
    // Exactly the length of FOLLOW_LOCK_MS, after which the next tap sends the second request.
    vi.advanceTimersByTime(500)
    await p.click(p.q('[data-testid="follow"]'))
    expect(p.http.requests('user/follow')).toHaveLength(2)
  })

  it.each([
    [ok({ following: 1 }), '已关注'],
    [{ code: 1, msg: '关注太频繁' }, '关注'],
  ])('answer %o leaves the button at %s', async (answer, label) => {
    // The first case has no status text, so the page falls back on `following`; the second is a
    // refusal, which must leave both the flag and the label alone.
    const p = await open('?userId=2', (http) => http.on('user/follow', answer))
    await p.click(p.q('[data-testid="follow"]'))
    expect(p.q('[data-testid="follow"]')!.textContent?.trim()).toBe(label)
  })
})

describe('profile page: block', () => {
  it('blocking does not reload; unblocking reloads the whole profile', async () => {
    const p = await open('?userId=2', (http) => {
      // Block state is read from this endpoint, not from the bundle, so it must say "not blocked"
      // before the menu is opened.
      http.on('user/profile', ok({ blocked_by_me: 0 }))
      http.on('chat/setting', ok(null))
    })
    expect(p.http.requests('profileHomeBundle')).toHaveLength(1)
    await p.click(p.q('[data-testid="more"]'))
    // Changed before the click because the page reads the state again after blocking. With the old
    // answer still in place the flag would fall back to 0 and the menu would not offer '取消拉黑'.
    p.http.on('user/profile', ok({ blocked_by_me: 1 }))
    await p.click(p.byText('拉黑用户'))
    expect(p.http.requests('profileHomeBundle')).toHaveLength(1)
    await p.click(p.q('[data-testid="more"]'))
    p.http.on('user/profile', ok({ blocked_by_me: 0 }))
    await p.click(p.byText('取消拉黑'))
    // One load from opening and one from unblocking; blocking added none.
    expect(p.http.requests('profileHomeBundle')).toHaveLength(2)
    // Values are turned into text because the test cares about 1 and then 0, not about whether
    // they travel as numbers or strings.
    const blocks = p.http
      .requests('chat/setting')
      .map((r) => String((r.data as Record<string, unknown>).block))
    expect(blocks).toEqual(['1', '0'])
  })
})

describe('profile page: content tabs', () => {
  it('each tab keeps its own loading flag, so switching to an empty tab always loads it', async () => {
    // Holds the resolver of the posts request, which keeps that request pending until the test
    // calls it.
    let release: (() => void) | undefined
    const p = await open('?userId=2', (http) => {
      http.on('user/profileHomeBundle', bundle({}, { postHasMore: 1 }))
      http.on(
        'user/getOtherUserPosts',
        () => new Promise((r) => (release = () => r({ statusCode: 200, data: ok([]), header: {} }))),
      )
      http.on('moment/my', ok({ list: [{ id: 1, content: '动态一', created_at: '2026-12-01 10:20:30' }] }))
    })
    // A posts page is still in flight when the dynamics tab is opened.
    await p.reachBottom()
    expect(p.http.requests('getOtherUserPosts')).toHaveLength(1)
    await p.click(p.byText('动态'))
    // A loading flag shared between tabs would still be set by the pending posts page, and this
    // request would never be sent.
    expect(p.http.requests('moment/my')).toHaveLength(1)
    expect(p.root().textContent).toContain('2026-12-01 10:20')
    // Lets the held request finish, so it isn't left pending when the page is unmounted.
    release?.()
  })

  // The bundle shows one card and promises more. The next page carries private_blocked beside its
  // data, which must replace the cards with the lock view.
  it('a posts page that reports the private lock turns the page into the lock view and stops paging', async () => {
    const p = await open('?userId=2', (http) => {
      http.on(
        'user/profileHomeBundle',
        bundle({}, { postList: [{ id: 1, title: 'a' }], postHasMore: 1, nextPage: 2 }),
      )
      http.on('user/getOtherUserPosts', ok([], { extra: { private_blocked: 1 } }))
    })
    expect(p.root().querySelectorAll('[data-testid="post-card"]')).toHaveLength(1)
    await p.reachBottom()
    expect(p.q('[data-testid="lock-view"]')).not.toBeNull()
    // A second reach-bottom after the lock must send nothing, hence the single request counted
    // below.
    await p.reachBottom()
    expect(p.http.requests('getOtherUserPosts')).toHaveLength(1)
  })
})

describe('profile page: paging', () => {
  // Makes n posts with consecutive ids: posts(3, 11) gives 11, 12 and 13, which continue a first
  // page of ten without duplicates.
  const posts = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `帖${from + i}` }))
  // Reads a request's fields whether they were sent as data or in the query string, and turns each
  // into text so that page 2 and page '2' compare equal.
  const pageOf = (o: { url: string; data?: unknown }) => {
    const fields = isRecordLike(o.data)
      ? o.data
      : Object.fromEntries(new URLSearchParams(o.url.split('?')[1] ?? ''))
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  }
  const isRecordLike = (v: unknown): v is Record<string, string> => !!v && typeof v === 'object'
  // The transport's envelope around a body, needed where the answer is given by a function instead
  // of a fixed value.
  const reply = (body: unknown) => ({ statusCode: 200, data: body, header: {} })

  // The profile answer's first page, then reach-bottoms: the server's pages asked for, in order.
  it.each([
    ['no nextPage and no posts: page 1 next', { postList: [], postHasMore: 1 }, [ok([])], ['1']],
    ['no nextPage and three posts: page 2 next', { postList: posts(3), postHasMore: 1 }, [ok([])], ['2']],
    [
      'nextPage 5',
      { postList: posts(10), postHasMore: 1, nextPage: 5 },
      [ok(posts(10, 11)), ok([])],
      ['5', '6'],
    ],
    ['9 posts and no extra end the list', { postList: posts(10), postHasMore: 1 }, [ok(posts(9, 11))], ['2']],
    [
      'extra.hasMore keeps a short page open',
      { postList: posts(10), postHasMore: 1 },
      [ok(posts(9, 11), { extra: { hasMore: 1 } }), ok([])],
      ['2', '3'],
    ],
    [
      'an empty page that says more follow is asked again',
      { postList: posts(10), postHasMore: 1 },
      [ok([], { extra: { hasMore: 1 } }), ok([])],
      ['2', '2'],
    ],
    ['postHasMore unset: nothing more is asked', { postList: posts(3) }, [], []],
  ])('posts: %s', async (_, first, answers, asked) => {
    const p = await open('?userId=2', (http) => {
      http.on('user/profileHomeBundle', bundle({}, first))
      // Copied so the table's own array is not used up. Once it is empty the handler still
      // answers, so an unexpected extra request shows up in the list of pages instead of hanging.
      const queue = [...answers]
      http.on('user/getOtherUserPosts', () => reply(queue.shift() ?? ok([])))
    })
    // Past the request sharing each time, so a page asked again reaches the server.
    for (let i = 0; i < 3; i++) {
      apiRequest.clearShared()
      await p.reachBottom()
    }
    // Paginator page n asks for server page n plus a shift. nextPage 5 sets the shift to 3, so
    // pages 2 and 3 ask for 5 and 6. Ten posts without nextPage give shift 0, and an empty page
    // that says more follow lowers it to -1, so page 3 asks for 2 again.
    expect(p.http.requests('getOtherUserPosts').map((o) => pageOf(o).page)).toEqual(asked)
  })

  it('a failed posts page keeps the cards, and the next reach-bottom asks that page again', async () => {
    // Switched between the two reach-bottoms, so the same handler first refuses page 2 and then
    // serves it.
    let fail = true
    const p = await open('?userId=2', (http) => {
      http.on('user/profileHomeBundle', bundle({}, { postList: posts(10), postHasMore: 1 }))
      http.on('user/getOtherUserPosts', () => reply(fail ? { code: -1, msg: '忙' } : ok(posts(3, 11))))
    })
    await p.reachBottom()
    expect(p.root().querySelectorAll('[data-testid="post-card"]')).toHaveLength(10)
    fail = false
    await p.reachBottom()
    expect(p.http.requests('getOtherUserPosts').map((o) => pageOf(o).page)).toEqual(['2', '2'])
    // The ten kept cards and three new ones. Three is below the page size of 10 and no `extra`
    // says otherwise, so the end line appears as well.
    expect(p.root().querySelectorAll('[data-testid="post-card"]')).toHaveLength(13)
    expect(p.root().textContent).toContain('没有更多了')
  })

  it.each([
    ['动态', 'moment/my', 20, 19, { target_user_id: '2', pageSize: '20' }, '暂时没有发布动态'],
    ['动态', 'moment/my', 20, 20, { target_user_id: '2', pageSize: '20' }, '暂时没有发布动态'],
    ['商品橱窗', 'market/list', 10, 9, { user_id: '2' }, '暂无在售商品'],
    ['商品橱窗', 'market/list', 10, 10, { user_id: '2' }, '暂无在售商品'],
  ])(
    '%s (%s, pages of %i): a page of %i ends where it is short',
    async (tab, path, size, n, fields, empty) => {
      // Gives each row both a title and a content, so the same rows serve the goods list and the
      // dynamics list.
      const rows = (k: number, from: number) =>
        Array.from({ length: k }, (_, i) => ({
          id: from + i,
          title: `商品${from + i}`,
          content: `动态${from + i}`,
        }))
      const p = await open('?userId=2', (http) => {
        // The first page has n rows and the next is empty; a list that stops in time never reaches
        // the second.
        const queue = [ok({ list: rows(n, 1) }), ok({ list: [] })]
        http.on(path, () => reply(queue.shift() ?? ok({ list: [] })))
      })
      await p.click(p.byText(tab))
      // Two further reach-bottoms are made so that a request beyond the expected end would be
      // noticed.
      await p.reachBottom()
      await p.reachBottom()
      const asked = p.http.requests(path).map((o) => pageOf(o))
      // These answers carry no has-more flag, so length decides: 19 of 20 ends after page 1, while
      // a full 20 needs the empty page 2 to find the end.
      expect(asked.map((f) => f.page)).toEqual(n < size ? ['1'] : ['1', '2'])
      expect(asked[0]).toMatchObject(fields)
      expect(p.root().textContent).toContain('没有更多了')
      // An empty last page must not be taken for an empty list while rows are on screen.
      expect(p.root().textContent).not.toContain(empty)
    },
  )
})

describe('profile page: malformed records', () => {
  // A field that holds a record whose own toString / valueOf throws must be read as missing.
  const hostile = {
    // Thrown by String(), by template text and by arithmetic alike, so a field that is converted
    // without a guard fails the test.
    toString(): string {
      throw new Error('hostile toString')
    },
    valueOf(): number {
      throw new Error('hostile valueOf')
    },
  }

  it('draws the header, the posts and the goods with fallbacks for hostile fields', async () => {
    const p = await open('?userId=2', (http) => {
      http.on(
        'user/profileHomeBundle',
        bundle(
          {
            user_title: hostile,
            personal_signature: hostile,
            enterprise_name: hostile,
            enterprise_verified: 1,
          },
          {
            postList: [
              { id: hostile, title: '第一篇' },
              { id: 8, title: '第二篇' },
            ],
          },
        ),
      )
      http.on(
        'market/list',
        ok({
          list: [
            { id: 1, title: '手办', price: 9, product_type: hostile },
            { id: 2, title: '相机', price: 99, product_type: '1' },
            { id: 3, title: '会员', price: 5, product_type: 1 },
          ],
        }),
      )
    })
    // The post whose id can't be converted is still drawn, next to the sound one.
    expect(p.root().querySelectorAll('[data-testid="post-card"]')).toHaveLength(2)
    expect(p.root().textContent).toContain('这个人很懒，什么都没写...')
    await p.click(p.byText('商品橱窗'))
    const tags = [...p.root().querySelectorAll('.good .tag')].map((e) => e.textContent)
    // Only 1 or '1' is drawn as '实体'; the unreadable product_type falls to '虚拟' without breaking
    // the rows after it.
    expect(tags).toEqual(['虚拟', '实体', '实体'])
  })
})

describe('profile page: relation application', () => {
  // can_apply opens the way to the sheet, and the empty list of types makes the page use its
  // built-in kinds. Tests needing other kinds must register another answer.
  async function openSheet() {
    const p = await open('?userId=2', (http) => {
      http.on('relation/info', ok({ relations: [], target_relations: [], my_relations: [], can_apply: true }))
      http.on('relation/types', ok({ list: [] }))
      http.on('relation/apply', ok(null))
    })
    await p.click(p.q('[data-testid="apply-relation"]'))
    return p
  }

  it('offers the ten built-in kinds when the server gives none, and refuses an empty choice', async () => {
    const p = await openSheet()
    const chips = [...p.root().querySelectorAll('.chip')].map((c) => c.textContent?.trim())
    // Order matters as well as content: the chips follow builtinRelationTypes exactly.
    expect(chips).toEqual(['情侣', 'CP', '闺蜜', '死党', '兄弟', '姐妹', '挚友', '搭档', '师徒', '灵魂伴侣'])
    await p.click(p.q('[data-testid="send-relation"]'))
    expect(uiState.toast?.title).toBe('请选择或填写关系')
    // The refusal happens on the page, before any request is made.
    expect(p.http.requests('relation/apply')).toHaveLength(0)
  })

  it('a typed name wins over a chosen chip and is sent trimmed as a custom kind', async () => {
    const p = await openSheet()
    await p.click(p.byText('闺蜜'))
    const input = p.q('.rel-input') as HTMLInputElement
    // Seven characters with the spaces, so the limit of 8 leaves it whole and the trimming seen
    // below happens on sending.
    input.value = '  饭搭子  '
    // Setting `value` from script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    input.dispatchEvent(new Event('input'))
    await t!.settle()
    await p.click(p.q('[data-testid="send-relation"]'))
    const sent = p.http.requests('relation/apply')[0]!.data as Record<string, unknown>
    // The chosen chip is gone from the request: the typed name replaces it under the key 'custom'.
    expect([sent.uid, sent.type_key, sent.type_name].map(String)).toEqual(['2', 'custom', '饭搭子'])
    expect(p.q('[data-testid="relation-sheet"]')).toBeNull()
    expect(uiState.toast?.title).toBe('申请已发出，等待对方确认')
  })
})
