/*
 * Mounts the add-friends page on a test platform and drives it through its DOM, with answers
 * registered per request path and a clock the tests move by hand. Each test opens its own page,
 * registers or holds answers, types or clicks, then reads the elements, the route, the sent
 * requests or the shared toast state. Held answers let a test choose the order in which
 * overlapping requests finish. Waits are exact to the millisecond, so they depend on the page's
 * 350 ms and 1200 ms delays.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform, type HttpCall } from '../../../platform/testing'
import type { HttpResponse } from '../../../platform/http'
import { uiState } from '../../../platform/ui'
import AddFriendsPage from '../fried.vue'
import { Blank, useScreenClock } from '../testing/screen-clock-kit'

const me = { id: 1, nickname: '林小夏', display_number: '888888', is_fancy: '1' }
const ok = (data: unknown, msg = 'ok') => ({ code: 0, msg, data })
const refuse = (msg: string) => ({ code: -1, msg, data: null })
/** A held answer, as the transport hands it over. */
const answer = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
/**
 * Reads one sent field as text; a field that was not sent comes back as the text 'undefined', not
 * as an empty value.
 */
const fieldOf = (c: HttpCall, name: string) =>
  String((c.opts as { data?: Record<string, unknown> }).data?.[name])
const dataOf = (r: { data?: unknown }) => r.data as Record<string, unknown>
const toastTitle = () => (uiState.toast as { title?: string } | null)?.title ?? null

const { t, flush, wait, openScreen } = useScreenClock()

/**
 * Installs a fresh platform on each call. The recommend answer is registered before the screen
 * opens because the page asks for it while loading; search and follow answers can be registered
 * afterwards. The two Blank pages exist only so that navigation has somewhere to land.
 */
async function open(opts: { storage?: Record<string, unknown>; recommend?: unknown[] } = {}) {
  const platform = installTestPlatform({ storage: opts.storage ?? { token: 'tk', userInfo: me } })
  platform.http.on('user/recommend', ok({ list: opts.recommend ?? [] }))
  const page = await openScreen(
    {
      'pages/user/fried': AddFriendsPage,
      'pages/user/profile': Blank,
      'pages/message/group-profile': Blank,
    },
    '/pages/user/fried',
  )
  // The helpers query the document anew on each call, so they see the state after the latest
  // render, while an element kept in a variable may be outdated.
  const root = () => page()!
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)]
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  const type = async (value: string) => {
    const input = q('[data-testid="search"]') as HTMLInputElement
    // Setting value from code fires no event, so the input event has to be dispatched for the page
    // to notice the text.
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  const click = async (el: HTMLElement | undefined | null) => {
    el!.click()
    await flush()
  }
  const route = () => t().top()!.route
  const query = () => t().top()!.query
  return { http: platform.http, scanner: platform.scanner, root, all, q, type, wait, click, route, query }
}

/** Answers each search of `keyword` when the test says so. */
function heldSearch(
  http: Awaited<ReturnType<typeof open>>['http'],
  path: string,
  keyword: string,
  field: string,
) {
  // Resolvers are stored in the order the requests arrive, so release[0] answers the first search
  // of the keyword. Other keywords are answered at once with a name that contains them, which
  // shows whose results are on screen.
  const release: ((r: HttpResponse) => void)[] = []
  http.on(path, (c: HttpCall) =>
    fieldOf(c, field) === keyword
      ? new Promise<HttpResponse>((resolve) => release.push(resolve))
      : answer(ok([{ id: 9, name: `其他-${fieldOf(c, field)}` }])),
  )
  return release
}

describe('add friends: own number and copy', () => {
  it('shows a fancy number in bold after "靓ID：", a plain one alone, and a signed-out visitor gets "--" and a copy that does nothing', async () => {
    const plain = await open({ storage: { token: 'tk', userInfo: { ...me, is_fancy: 0 } } })
    expect(plain.q('.my-number')?.textContent).not.toContain('靓ID')
    expect(plain.q('[data-testid="my-number"]')?.textContent).toBe(String(me.display_number))
    const p = await open()
    expect(p.q('.my-number')?.textContent).toContain('靓ID：')
    expect(p.q('b[data-testid="my-number"]')?.textContent).toBe('888888')
    await p.click(p.q('[data-testid="copy"]'))
    expect(uiState.toast?.title).toBe('复制成功')
    const out = await open({ storage: {} })
    expect(out.q('[data-testid="my-number"]')?.textContent).toBe('--')
    // The toast state is shared between pages and still holds the success message of the earlier
    // copy, so it is cleared before checking that the signed-out copy shows nothing.
    uiState.toast = null
    await out.click(out.q('[data-testid="copy"]'))
    expect(uiState.toast).toBeNull()
  })
})

describe('add friends: search while typing', () => {
  it('searches users and groups once after a 350 ms pause, and lists users before groups', async () => {
    const p = await open()
    p.http.on('user/search', ok({ list: [{ id: 5, name: '木木', display_number: '100005' }] }))
    p.http.on('message.php', ok([{ session_id: 88, name: '徒步群', member_count: 3 }]))
    await p.type('m')
    // The second letter restarts the pause, so 'm' alone is never sent. The loading text is
    // already there before any request goes out.
    await p.type('mo')
    expect(p.q('[data-testid="results"]')?.textContent).toContain('搜索中...')
    // One millisecond short of the pause nothing may be sent; the next one starts both searches.
    await p.wait(349)
    expect(p.http.requests('user/search')).toHaveLength(0)
    await p.wait(1)
    expect(p.http.requests('user/search').map((r) => dataOf(r).keyword)).toEqual(['mo'])
    const group = p.http.requests('message.php')
    expect(group.map((r) => [r.method, dataOf(r).action, dataOf(r).q])).toEqual([
      ['POST', 'group_search', 'mo'],
    ])
    expect(
      p.all('[data-testid="user-result"], [data-testid="group-result"]').map((e) => e.dataset.testid),
    ).toEqual(['user-result', 'group-result'])
    // The record has no identity_code, so a dash takes its place, and its id comes from
    // session_id, which is why the group page opens with 88.
    expect(p.q('[data-testid="group-result"]')?.textContent).toContain('群号 - · 3人')
    await p.click(p.q('[data-testid="group-result"]'))
    expect([p.route(), p.query().groupId]).toEqual(['pages/message/group-profile', '88'])
  })

  it('drops a late answer to an older keyword', async () => {
    const p = await open()
    // Only 'a' is held; 'ab' is answered immediately. The search for 'a' has number 1 and the one
    // for 'ab' number 2, so when the old answer is released its number no longer matches and it is
    // thrown away.
    const release = heldSearch(p.http, 'user/search', 'a', 'keyword')
    await p.type('a')
    await p.wait(350)
    await p.type('ab')
    await p.wait(350)
    expect(
      p.all('[data-testid="user-result"]').map((e) => e.querySelector('.line-name')?.textContent),
    ).toEqual(['其他-ab'])
    release[0]!(answer(ok([{ id: 1, name: '旧的' }])))
    await p.wait(0)
    expect(
      p.all('[data-testid="user-result"]').map((e) => e.querySelector('.line-name')?.textContent),
    ).toEqual(['其他-ab'])
    expect(p.q('[data-testid="results"]')?.textContent).not.toContain('搜索中')
  })

  it('does not search a keyword again after a letter added and removed, and keeps its results', async () => {
    const p = await open()
    p.http.on('user/search', ok([{ id: 5, name: '木木' }]))
    await p.type('mu')
    await p.wait(350)
    await p.type('mum')
    // Back at 'mu' before the pause for 'mum' has run out, so 'mum' is never searched. When the
    // new pause ends, the keyword equals the last one searched: no request is sent and the earlier
    // results stay.
    await p.type('mu')
    await p.wait(350)
    expect(p.http.requests('user/search')).toHaveLength(1)
    expect(p.all('[data-testid="user-result"]')).toHaveLength(1)
  })

  it('hides at once on clearing, drops an answer still on its way, and searches the same text again', async () => {
    const p = await open()
    const release = heldSearch(p.http, 'user/search', 'mu', 'keyword')
    await p.type('mu')
    await p.wait(350)
    // Two spaces trim to an empty keyword. That hides the results, outdates the running search and
    // forgets the last keyword, so typing 'mu' again leads to a second request instead of being
    // skipped as a repeat.
    await p.type('  ')
    expect(p.q('[data-testid="results"]')).toBeNull()
    release[0]!(answer(ok([{ id: 5, name: '木木' }])))
    await p.type('mu')
    expect(p.q('[data-testid="results"]')?.textContent).toContain('搜索中...')
    await p.wait(350)
    expect(p.http.requests('user/search')).toHaveLength(2)
  })

  it('the search key searches at once, even the same keyword', async () => {
    const p = await open()
    p.http.on('user/search', ok([]))
    await p.type('mu')
    await p.wait(350)
    // Submitting the form forces a search, which passes the repeated-keyword check and needs no
    // pause, hence the wait of 0.
    p.q('form')!.dispatchEvent(new Event('submit'))
    await p.wait(0)
    expect(p.http.requests('user/search')).toHaveLength(2)
    expect(p.q('[data-testid="results"]')?.textContent).toContain('没有找到相关用户或群聊')
  })

  it.each([
    ['a failed group search shows the users alone', 'message.php', 1],
    ['a failed user search shows nothing found', 'user/search', 0],
  ])('%s', async (_name, failing, users) => {
    const p = await open()
    p.http.on('user/search', ok([{ id: 5, name: '木木' }]))
    p.http.on('message.php', ok([{ id: 2, name: '群' }]))
    // The failure is set after both good answers, so just the named path breaks. The two searches
    // are not symmetric: losing the groups keeps the users, but losing the users empties the whole
    // list, groups included.
    p.http.failNetwork(failing)
    await p.type('mu')
    await p.wait(350)
    expect(p.all('[data-testid="user-result"]')).toHaveLength(users)
    expect(p.all('[data-testid="group-result"]')).toHaveLength(0)
  })

  it('a user record with a record for its id is listed beside the others', async () => {
    const p = await open()
    p.http.on(
      'user/search',
      ok([
        { id: { toString: 1 }, name: '怪' },
        { id: 5, name: '木木' },
      ]),
    )
    p.http.on('message.php', ok([]))
    await p.type('mu')
    await p.wait(350)
    expect(
      p.all('[data-testid="user-result"]').map((e) => e.querySelector('.line-name')?.textContent),
    ).toEqual(['怪', '木木'])
  })

  it('a group entry without any id says the group does not exist', async () => {
    const p = await open()
    // Without id and session_id the entry's id is 0, which the page takes as no group, so it stays
    // where it is.
    p.http.on('message.php', ok([{ name: '无号群' }]))
    await p.type('群')
    await p.wait(350)
    await p.click(p.q('[data-testid="group-result"]'))
    expect(uiState.toast?.title).toBe('群聊不存在')
    expect(p.route()).toBe('pages/user/fried')
  })
})

describe('add friends: scanning a profile code', () => {
  // The second code's id is not made of digits alone, and the third has a usable userId but points
  // to another page; both must be turned down with the same message.
  it.each([
    ['https://x.test/#/pages/user/profile?userId=42&x=1', '42', null],
    ['https://x.test/#/pages/user/profile?userId=4x2', null, '无效的二维码'],
    ['https://x.test/#/pages/message/group-search?code=1&userId=42', null, '无效的二维码'],
  ])('%s', async (text, opened, toast) => {
    const p = await open()
    p.scanner.answer(text)
    uiState.toast = null
    await p.click(p.q('[data-testid="scan"]'))
    await p.wait(0)
    expect(p.route()).toBe(opened ? 'pages/user/profile' : 'pages/user/fried')
    if (opened) expect(p.query()).toEqual({ userId: opened })
    expect(toastTitle()).toBe(toast)
  })

  it('a cancelled scan does nothing', async () => {
    const p = await open()
    // A cancelled scan must end silently: the toast for a bad code is reserved for scans that did
    // return text.
    p.scanner.cancel()
    uiState.toast = null
    await p.click(p.q('[data-testid="scan"]'))
    expect([p.route(), uiState.toast]).toEqual(['pages/user/fried', null])
  })
})

describe('add friends: recommended users', () => {
  // The first user already follows the viewer and so gets the follow-back label; the second has no
  // relation and gets the plain one.
  const people = [
    { id: 4, name: '江畔听风', is_followed_by: 1, fans_count: 5000 },
    { id: 5, name: '木木' },
  ]
  const names = (p: Awaited<ReturnType<typeof open>>) =>
    p.all('[data-testid="rec-name"]').map((e) => e.textContent?.trim())
  const buttons = (p: Awaited<ReturnType<typeof open>>) =>
    p.all('[data-testid="rec-follow"]').map((e) => e.textContent?.trim())

  it('asks for 20 and shows the empty text when none come', async () => {
    const p = await open()
    expect(p.http.requests('user/recommend')[0]?.data).toMatchObject({ page: 1, limit: 20 })
    expect(p.root().textContent).toContain('暂无推荐用户')
  })

  it('a follow-back turns to "已关注" and leaves the list 1200 ms after success', async () => {
    const p = await open({ recommend: people })
    p.http.on('user/follow', ok({ following: true }))
    expect(buttons(p)).toEqual(['回关', '关注'])
    await p.click(p.all('[data-testid="rec-follow"]')[0])
    await p.wait(0)
    expect(buttons(p)).toEqual(['已关注', '关注'])
    expect(uiState.toast?.title).toBe('已关注')
    // The followed user stays visible through 1199 ms and is removed on the next one.
    await p.wait(1199)
    expect(names(p)).toEqual(['江畔听风', '木木'])
    await p.wait(1)
    expect(names(p)).toEqual(['木木'])
  })

  it('a refused follow turns back with the message, and one user is locked while its follow runs', async () => {
    const p = await open({ recommend: people })
    const release: ((r: HttpResponse) => void)[] = []
    // No follow is answered until the test releases it, so the locks stay in place between the
    // clicks.
    p.http.on('user/follow', () => new Promise<HttpResponse>((resolve) => release.push(resolve)))
    const [first, second] = p.all('[data-testid="rec-follow"]')
    await p.click(first)
    await p.click(first)
    await p.click(second)
    // Three clicks make two requests: the repeat on the first user meets that user's lock, while
    // the second user has a lock of their own.
    expect(release).toHaveLength(2)
    release[0]!(answer(refuse('关注太频繁')))
    await p.wait(0)
    // The label had changed before the server answered; the refusal puts back the follow-back
    // label, not the plain one.
    expect(buttons(p)[0]).toBe('回关')
    expect(uiState.toast?.title).toBe('关注太频繁')
    release[1]!(answer(ok(null)))
    await p.wait(1200)
    expect(names(p)).toEqual(['江畔听风'])
  })

  it('a dismissed user leaves when the server confirms; a refusal keeps them', async () => {
    const p = await open({ recommend: people })
    // Dismissing posts to the same path that delivers the list, so this one-time refusal is used
    // up by the first dismissal.
    p.http.on('user/recommend', refuse('不能移除'), { once: true })
    await p.click(p.all('[data-testid="rec-dismiss"]')[1])
    expect(uiState.toast?.title).toBe('不能移除')
    expect(names(p)).toEqual(['江畔听风', '木木'])
    p.http.on('user/recommend', ok(null))
    await p.click(p.all('[data-testid="rec-dismiss"]')[1])
    expect(uiState.toast?.title).toBe('已移除')
    expect(names(p)).toEqual(['江畔听风'])
    // The method filter leaves out the request that loaded the list. Both attempts carry the id,
    // which shows that the refusal released the user's lock.
    const sent = p.http.requests('user/recommend').filter((r) => r.method === 'POST')
    expect(sent.map((r) => dataOf(r).targetId)).toEqual(['5', '5'])
  })
})
