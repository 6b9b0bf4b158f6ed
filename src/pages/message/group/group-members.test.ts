/*
 * Runs the group members page in a mounted test host, against canned HTTP answers and a faked
 * clock, and checks what it draws, what it requests and where it navigates. A test registers its
 * answers first, through serve() or p.http.on, since opening the page already sends requests;
 * open() then mounts it, and taps, typed text and bottom() drive it. The outcome is read from the
 * DOM, from the recorded requests and from uiState.toast. Two checks skip the page and call
 * createGroupMembers and muteToast directly. The handles p and t are shared by the helpers: p is
 * replaced before each test, t by each open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  installTestPlatform,
  mountTestHost,
  type HttpCall,
  type TestPlatform,
} from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import { emit as emitAppEvent } from '../../../platform/events'
import { setLogChannel } from '../../../platform/log'
import { presenceService } from '../../../common/ws/presence'
import GroupMembersPage from '../group-members.vue'
import { createGroupMembers, muteToast } from './useGroupMembers'

let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>
const Blank = defineComponent({ render: () => h('div') })

/**
 * One member as the fake server lists it. Here uid is a number, while the page's own rows and its
 * management requests carry it as a string, which is why later expectations compare with '4' or
 * '57'.
 */
interface Row {
  uid: number
  role: string
  nickname: string
  username: string
  avatar?: string
  muted_until?: string | null
}

/** A group of `size`: the owner 1, the admins 2 and 3, then members from 4; the viewer is 2. */
function crowd(size: number): Row[] {
  // Positions decide the special rows: uid 5 (i = 4) is the one whose picture falls back to the
  // default, and uid 6 (i = 5) is the muted one. A test of the mute mark therefore needs a crowd
  // of at least 6. Pictures repeat in a cycle of six, so uid 7 has the same one as uid 1.
  return Array.from({ length: size }, (_, i) => ({
    uid: i + 1,
    role: i === 0 ? 'owner' : i < 3 ? 'admin' : 'member',
    nickname: `跑友${i + 1}`,
    username: `runner${i + 1}`,
    avatar: i === 4 ? '' : `/static/avatar/${(i % 6) + 1}.png`,
    muted_until: i === 5 ? '2026-12-30 10:00:00' : null,
  }))
}

/**
 * A request without data reads as an empty object, so the handlers below can look up a field
 * without a check of their own.
 */
const fields = (c: HttpCall) => (c.opts as { data?: Record<string, unknown> }).data ?? {}
/**
 * A handler function returns a whole response, status and headers included, so it wraps its data
 * here; the fixed answers passed to p.http.on are written as the body alone.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, data }, header: {} })

/**
 * Answers the three reads the page makes on opening. `role` is the viewer's own role in the group,
 * kept apart from the rows, so a test can take management rights away without changing the list.
 * Pages are cut from `rows` by the requested page and limit: with 60 rows, page 2 of 50 is
 * slice(50, 100), which yields the last 10.
 */
function serve(rows: Row[], role = 'admin') {
  p.http.on('chat/group_info', { code: 0, data: { group: { id: 9, owner_uid: 1 }, my: { role } } })
  p.http.on('chat/members', (c: HttpCall) => {
    const f = fields(c)
    const page = Number(f.page)
    const limit = Number(f.limit)
    return ok({ list: rows.slice((page - 1) * limit, page * limit) })
  })
  p.http.on('chat/online', (c: HttpCall) => {
    // The ids arrive as one comma-separated string. Odd ids are answered 1 (online) and even ids
    // 0, so the expected dots follow from the uid alone: 1 and 3 lit, 2 and 4 dark.
    const ids = String(fields(c).uids).split(',')
    return ok({ list: Object.fromEntries(ids.map((id) => [id, Number(id) % 2])) })
  })
}

/**
 * Puts the index page below the members page, so that navigating back has somewhere to land.
 * Advancing the clock by 0 ms fires the timers already due without reaching a later one such as
 * the 10 s poll; the second settle lets the page draw what those timers caused.
 */
async function open() {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/message/group-members': GroupMembersPage,
    'pages/user/profile': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/message/group-members?groupId=9&groupName=%E5%A4%9C%E8%B7%91')
  await t.settle()
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}

/**
 * Narrowed to the page's route, because the host element may hold other pages of the stack as
 * well. Evaluated on each call, so it also finds a page mounted later.
 */
const root = () => t.el.querySelector('.host-page[data-route="pages/message/group-members"]')!
const text = () => root().textContent ?? ''
const title = () => root().querySelector('.page-nav-title')!.textContent
/**
 * Gives null when there is no footer, which the search test tells apart from a footer with some
 * other text.
 */
const footer = () => root().querySelector('[data-testid="members-footer"]')?.textContent?.trim() ?? null
const entries = () => [...root().querySelectorAll<HTMLElement>('[data-testid="member"]')]
/**
 * The `!` is for the type checker alone: a row that is not drawn still comes back as null, and the
 * painted-page test relies on that for uid 14.
 */
const entry = (uid: number) => root().querySelector<HTMLElement>(`[data-testid="member"][data-uid="${uid}"]`)!
const memberPages = () => p.http.requests('chat/members').map((r) => r.data as Record<string, unknown>)
const settings = () => p.http.requests('chat/group_setting').map((r) => r.data as Record<string, unknown>)
/**
 * Looks through the whole host, not just root(), and matches the dialog's aria-label exactly. A
 * missing dialog is undefined rather than null, hence toBeUndefined in the tests.
 */
const modal = (title: string) =>
  [...t.el.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
    (d) => d.getAttribute('aria-label') === title,
  )

/** A closed sheet, once its leave transition has run. */
async function closed(title: string) {
  // With the clock faked, a transition that ends by timer would never end by itself; the 500 ms
  // have to outlast it.
  await vi.advanceTimersByTimeAsync(500)
  await t.settle()
  return modal(title) === undefined
}

/**
 * Calls the page's reachBottom hook directly instead of scrolling, then waits the way open() does,
 * so a requested page is drawn when this returns.
 */
async function bottom() {
  t.host.call(t.host.top, 'reachBottom')
  await t.settle()
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}

/**
 * Compares the whole trimmed label, so '禁言' does not pick '禁言1天'. If no button matches, the click
 * throws and the test fails at that spot.
 */
async function tapText(container: Element, label: string) {
  const el = [...container.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === label,
  )
  el!.click()
  await t.settle()
}

// The clock is faked before the platform is installed and before anything can start a timer.
// presenceService is one object shared by the module's users, so its cache is emptied to keep one
// test's online states out of the next. The stored user is uid 2, an admin in crowd().
beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  presenceService.clearCache()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 2, uid: 2 } } })
})
afterEach(async () => {
  t.unmount()
  // The after-paint queue is the app's own: its jobs are run out, so the next test's screen is painted.
  await vi.runOnlyPendingTimersAsync()
  // Comes last: the line above needs the fake clock to run out the pending timers.
  vi.useRealTimers()
})

describe('group members: pages and sections', () => {
  // The second page brings 10 rows where 50 were asked for, which marks the end, so the third pull
  // sends no request. The title grows from 50 to 60 because it counts the rows loaded so far, not
  // the group's size.
  it('pages 60 members by 50, counting loaded ones, until a short page ends the list', async () => {
    serve(crowd(60))
    await open()
    expect(title()).toBe('群成员 (50)')
    expect(memberPages()[0]).toMatchObject({ action: 'group_member_list', group_id: 9, page: 1, limit: 50 })
    expect(footer()).toBe('上拉加载更多')
    await bottom()
    expect(title()).toBe('群成员 (60)')
    expect(memberPages().map((f) => f.page)).toEqual([1, 2])
    expect(footer()).toBe('— 没有更多了 —')
    await bottom()
    expect(memberPages()).toHaveLength(2)
  })

  // 50 rows fill page 1 exactly, so nothing yet shows that it was the last. Page 2 is slice(50,
  // 100) of 50 rows, an empty list, and that ends the paging without changing the count.
  it('asks once more after a full last page, and an empty one ends the list', async () => {
    serve(crowd(50))
    await open()
    await bottom()
    expect(memberPages()).toHaveLength(2)
    expect(title()).toBe('群成员 (50)')
    expect(footer()).toBe('— 没有更多了 —')
  })

  // Of 8 rows, uids 1 to 3 are managers and 4 to 8 make the 5 ordinary members; the owner's badge
  // has to come first.
  it('splits managers from members, with badges, the mute mark and the default picture', async () => {
    serve(crowd(8))
    await open()
    const managers = root().querySelector('[data-testid="managers"]')!
    expect(managers.textContent).toContain('群主 / 管理员')
    expect(managers.textContent).toContain('3人')
    expect([...managers.querySelectorAll('.role')].map((r) => r.textContent)).toEqual([
      '群主',
      '管理员',
      '管理员',
    ])
    expect(text()).toContain('以下为普通成员')
    expect(root().querySelector('[data-testid="normal-members"]')!.textContent).toContain('5人')
    expect(entry(6).textContent).toContain('🔇')
    expect(entry(5).querySelector('img')!.getAttribute('src')).toMatch(/\/static\/default-avatar\.png$/)
    expect(entry(4).textContent).toContain('@runner4')
  })

  it('lights the dots of online members and follows presence changes', async () => {
    serve(crowd(4))
    await open()
    const dot = (uid: number) =>
      entry(uid).querySelector('[data-testid="online-dot"]')!.classList.contains('on')
    expect([1, 2, 3, 4].map(dot)).toEqual([true, false, true, false])
    // From here the cache knows uid 4 alone; null means it has no answer for an id. The event
    // itself carries an empty list, so dot 4 can light up only through getCached, and dot 1 must
    // keep its earlier state instead of going dark on null.
    vi.spyOn(presenceService, 'getCached').mockImplementation((id) => (String(id) === '4' ? true : null))
    emitAppEvent('presence_changed', { list: {}, full: false })
    await t.settle()
    expect(dot(4)).toBe(true)
    expect(dot(1)).toBe(true)
  })

  it('polls presence every 10 s and stops when the page closes', async () => {
    serve(crowd(4))
    await open()
    const polls = () => p.http.requests('chat/online').length
    // Opening the page already asks once or more, so later polls are counted from this number.
    // After going back, 30 s pass, long enough for three more polls if the timer still ran.
    const before = polls()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(before + 1)
    await t.host.navigateBack()
    await t.settle()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls()).toBe(before + 1)
  })

  it('filters by name or username as typed, loads nothing while searching, and says when none match', async () => {
    serve(crowd(60))
    await open()
    root().querySelector<HTMLElement>('[aria-label="搜索群成员"]')!.click()
    await t.settle()
    const input = root().querySelector<HTMLInputElement>('[data-testid="member-search"]')!
    // Typed in capitals to show that case is ignored. Within the 50 loaded rows it matches runner1
    // and runner10 to runner19, 11 entries in all; uids 51 to 60 have not been loaded.
    input.value = 'RUNNER1'
    input.dispatchEvent(new Event('input'))
    await t.settle()
    expect(entries().map((e) => e.dataset.uid)).toEqual([
      '1',
      ...Array.from({ length: 10 }, (_, i) => `${10 + i}`),
    ])
    // While a search is on, the footer is gone and pulling at the bottom requests nothing: the
    // count of member requests stays at the one made on opening.
    expect(footer()).toBeNull()
    await bottom()
    expect(memberPages()).toHaveLength(1)
    input.value = '无此人'
    input.dispatchEvent(new Event('input'))
    await t.settle()
    expect(text()).toContain('未找到"无此人"相关的成员')
  })
})

describe('group members: rows as pages arrive', () => {
  // Works on createGroupMembers without a page, because it compares row objects and lists by
  // identity, which the DOM cannot show. 110 members come as pages of 50, 50 and 10.
  it('puts a later page’s managers after the first ones and its members after theirs, and moves a row once patched', async () => {
    const rows = crowd(110)
    // Index 55 is uid 56, on the second page, so that page adds a manager while the third adds
    // none.
    rows[55]!.role = 'admin'
    serve(rows)
    p.http.on('chat/group_setting', { code: 0 })
    const g = createGroupMembers()
    await g.open({ groupId: 9, groupName: '' })
    // Holds the array as it is after page 1, so its first row can be compared with the one present
    // after page 2.
    const first = g.adminRows.value
    await g.loadMore()
    const uids = (rows: { member: { uid: string } }[]) => rows.map((r) => Number(r.member.uid))
    const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    expect(uids(g.adminRows.value)).toEqual([1, 2, 3, 56])
    expect(uids(g.normalRows.value)).toEqual([...span(4, 55), ...span(57, 100)])
    // The first page's rows are the same rows, not worked out again.
    expect(g.adminRows.value[0]).toBe(first[0])
    // A page of members only leaves the managers' list as it was: their section is not drawn again.
    const managers = g.adminRows.value
    await g.loadMore()
    expect(g.adminRows.value).toBe(managers)
    expect(uids(g.normalRows.value)).toEqual([...span(4, 55), ...span(57, 110)])
    // The click comes first because setMemberRole is given no member: it acts on the one clicked
    // last. Uid 57 then leaves the ordinary rows and joins the end of the managers, after 56,
    // without any new page being loaded.
    g.onMemberClick(g.normalRows.value.find((r) => r.member.uid === '57')!.member)
    await g.setMemberRole('admin')
    expect(uids(g.adminRows.value)).toEqual([1, 2, 3, 56, 57])
    expect(uids(g.normalRows.value)).toEqual([...span(4, 55), ...span(58, 110)])
  })

  // The last two rows have no uid. Code that finds a row by id would take them for the same
  // member, so the dialog's name shows whether the tapped row itself was used.
  it('keeps members without an id apart: each remove button names its own member, and opens nothing else', async () => {
    const rows: object[] = [
      ...crowd(3),
      { role: 'member', nickname: '无名甲', username: 'a' },
      { role: 'member', nickname: '无名乙', username: 'b' },
    ]
    p.http.on('chat/group_info', { code: 0, data: { group: { id: 9, owner_uid: 1 }, my: { role: 'admin' } } })
    // The same list answers any page; 5 rows are fewer than the page limit, so there is no reason
    // to ask for another.
    p.http.on('chat/members', { code: 0, data: { list: rows } })
    p.http.on('chat/online', { code: 0, data: { list: {} } })
    await open()
    expect(entries()).toHaveLength(5)
    // The later row goes first: if a lookup stopped at the first row without an id, it would name
    // 无名甲 here and the test would fail at once.
    for (const [at, name] of [
      [4, '无名乙'],
      [3, '无名甲'],
    ] as const) {
      entries()[at]!.querySelector<HTMLElement>('[data-testid="remove"]')!.click()
      await t.settle()
      expect(modal('移除成员')!.textContent).toContain(`确定要将「${name}」移出群聊吗？`)
      // The remove button sits inside the row, whose own tap opens this sheet; one tap must not do
      // both.
      expect(modal('成员管理')).toBeUndefined()
      // The dialog has to be gone before the next round, since modal() finds it by title and could
      // return the earlier one.
      await tapText(modal('移除成员')!, '取消')
      expect(await closed('移除成员')).toBe(true)
    }
    root().querySelector<HTMLElement>('[data-testid="normal-members"] .section-head')!.click()
    await t.settle()
    expect(modal('成员管理')).toBeUndefined()
    expect(t.top()!.route).toBe('pages/message/group-members')
  })
})

// Covers the staged start: a first frame with as many rows as fit, then the remaining rows and the
// presence request. The outer hooks run for these tests too, before the one below.
describe('group members: the first screen in a painted page', () => {
  // A document with layout: the first page waits for its frame before the rest of the screen.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    })
    // A simulated DOM does no layout and would report a height of 0. With 844 the page has a
    // window to fill, and the row count expected below is worked out from it.
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(844)
  })

  // Lists the actions of the three opening reads in the order they were sent and drops other
  // requests, so the tests can tell what was held back until after the frame.
  const sent = () =>
    p.http
      .requests()
      .map((r) => String((r.data as Record<string, unknown> | undefined)?.action ?? ''))
      .filter((a) => /group_info|group_member_list|getUserOnlineBatch/.test(a))

  // After the bar 776 px remain, which is 12.125 rows of 64 px, so a partly visible 13th row is
  // drawn as well.
  it('draws the rows a window holds, and the rest and the online dots once that frame is painted', async () => {
    serve(crowd(60))
    await open()
    // 844 px less the 68 px bar hold 13 rows of 64 px: the 3 managers and the first 10 members.
    expect(entries().map((e) => Number(e.dataset.uid))).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    // The section head counts loaded members, not drawn ones: 50 on the first page less 3 managers
    // is 47, though 10 are on screen.
    expect(root().querySelector('[data-testid="normal-members"]')!.textContent).toContain('47人')
    expect(sent()).toEqual(['group_info', 'group_member_list'])
    // The frame is painted; what waits for it comes in the tasks after that paint, not in the frame.
    vi.advanceTimersToNextFrame()
    await t.settle()
    expect(sent()).toEqual(['group_info', 'group_member_list'])
    expect(entry(14)).toBeNull()
    // Runs one timer at a time until the third request appears, so the test does not depend on how
    // many tasks lie between. The limit of 10 makes a request that never comes fail the next
    // expectation instead of looping on.
    for (let task = 0; task < 10 && sent().length < 3; task++) await vi.advanceTimersToNextTimerAsync()
    await t.settle()
    expect(sent()).toEqual(['group_info', 'group_member_list', 'getUserOnlineBatch'])
    expect(entry(14)).not.toBeNull()
    expect(entry(1).querySelector('[data-testid="online-dot"]')!.classList.contains('on')).toBe(true)
    entry(4).click()
    await t.settle()
    expect(modal('成员管理')).toBeDefined()
  })

  it('opens a sheet asked for before that frame', async () => {
    serve(crowd(6))
    await open()
    // No presence request yet proves that the frame is still pending, so the tap below falls in
    // the time before it.
    expect(p.http.requests('chat/online')).toHaveLength(0)
    entry(3).querySelector<HTMLElement>('[data-testid="remove"]')!.click()
    await t.settle()
    expect(modal('移除成员')!.textContent).toContain('确定要将「跑友3」移出群聊吗？')
  })
})

describe('group members: management', () => {
  // The viewer is admin 2. There is no remove button on the owner or on the viewer's own row, but
  // there is one on the other admin, 3; whether that removal is allowed is left to the server's
  // answer.
  it('offers the owner nothing but the profile, and opens the viewer own entry as a profile', async () => {
    serve(crowd(6))
    await open()
    expect(entry(1).querySelector('[data-testid="remove"]')).toBeNull()
    expect(entry(2).querySelector('[data-testid="remove"]')).toBeNull()
    expect(entry(3).querySelector('[data-testid="remove"]')).not.toBeNull()
    entry(1).click()
    await t.settle()
    const sheet = modal('成员管理')!
    expect([...sheet.querySelectorAll('.sheet-item')].map((b) => b.textContent?.trim())).toEqual(['查看资料'])
    await tapText(sheet, '关闭')
    entry(2).click()
    await t.settle()
    expect(t.top()!.route).toBe('pages/user/profile')
    expect(t.top()!.query.userId).toBe('2')
  })

  // The second argument of serve() makes the viewer an ordinary member. A tap on a row then goes
  // straight to the profile, with no sheet in between.
  it('shows an ordinary member no management at all', async () => {
    serve(crowd(6), 'member')
    await open()
    expect(root().querySelector('[data-testid="remove"]')).toBeNull()
    entry(4).click()
    await t.settle()
    expect(t.top()!.route).toBe('pages/user/profile')
  })

  it('makes a member an admin, moving the entry to the managers', async () => {
    serve(crowd(6))
    p.http.on('chat/group_setting', { code: 0 })
    await open()
    entry(4).click()
    await t.settle()
    await tapText(modal('成员管理')!, '设为管理员')
    expect(settings()[0]).toMatchObject({
      action: 'group_set_member_role',
      target_user_id: '4',
      role: 'admin',
    })
    expect(uiState.toast?.title).toBe('已设为管理员')
    // The fake server still lists uid 4 as a member, so the move can only come from the page
    // changing its own row after the answer.
    expect(root().querySelector('[data-testid="managers"] [data-uid="4"]')).not.toBeNull()
    expect(await closed('成员管理')).toBe(true)
  })

  // One day is sent as 24 × 60 = 1440 minutes. The answer holds no end time for the mute, and the
  // row keeps its look: no mute mark is added after the success.
  it('mutes for the chosen minutes and leaves the entry as it was', async () => {
    serve(crowd(6))
    p.http.on('chat/group_setting', { code: 0 })
    await open()
    entry(4).click()
    await t.settle()
    await tapText(modal('成员管理')!, '禁言')
    await tapText(modal('选择禁言时长')!, '禁言1天')
    expect(settings()[0]).toMatchObject({
      action: 'group_set_member_mute',
      target_user_id: '4',
      minutes: 1440,
    })
    expect(uiState.toast?.title).toBe('已禁言1天')
    expect(entry(4).textContent).not.toContain('🔇')
    expect(await closed('选择禁言时长')).toBe(true)
  })

  // Full days are told as days (10080 / 1440 = 7) and 120 minutes as hours, but 60 stays in
  // minutes. Zero is not a length: it lifts the mute.
  it.each([
    [10, '已禁言10分钟'],
    [60, '已禁言60分钟'],
    [120, '已禁言2小时'],
    [1440, '已禁言1天'],
    [10080, '已禁言7天'],
    [0, '已解除禁言'],
  ])('tells a mute of %i minutes as %j', (minutes, toast) => {
    expect(muteToast(minutes)).toBe(toast)
  })

  it('removes after confirmation; a refusal keeps the entry and shows the server text', async () => {
    serve(crowd(6))
    // Answers the first removal alone; the later handler takes over for the second.
    p.http.on('chat/group_kick', { code: 1, msg: '只有群主可以管理管理员' }, { once: true })
    await open()
    entry(3).querySelector<HTMLElement>('[data-testid="remove"]')!.click()
    await t.settle()
    const confirm = modal('移除成员')!
    expect(confirm.textContent).toContain('确定要将「跑友3」移出群聊吗？')
    await tapText(confirm, '确认移除')
    expect(uiState.toast?.title).toBe('只有群主可以管理管理员')
    expect(entries()).toHaveLength(6)
    p.http.on('chat/group_kick', { code: 0 })
    entry(4).click()
    await t.settle()
    await tapText(modal('成员管理')!, '移出群聊')
    await tapText(modal('移除成员')!, '确认移除')
    // Index 1, because the refused attempt was recorded as request 0.
    expect(p.http.requests('chat/group_kick')[1]!.data).toMatchObject({
      action: 'group_kick',
      target_user_id: '4',
    })
    expect(uiState.toast?.title).toBe('已移除')
    expect(root().querySelector('[data-uid="4"]')).toBeNull()
    // The title follows the loaded rows, so it drops from 6 to 5 without a reload.
    expect(title()).toBe('群成员 (5)')
  })
})

describe('group members: inviting', () => {
  // Friend 4 is already among the loaded rows and must not be offered. 77 has an id but no uid, so
  // the id has to serve, and 78 has no name, so the username is shown.
  it('offers only friends outside the loaded members, and invites the chosen ones', async () => {
    serve(crowd(6))
    p.http.on('user/mutual', {
      code: 0,
      data: {
        list: [
          { id: 4, uid: 4, name: '跑友4', username: 'runner4' },
          { id: 77, name: '阿离', username: 'alice' },
          { id: 78, username: 'kai' },
        ],
      },
    })
    p.http.on('chat/group_join', { code: 0 })
    await open()
    root().querySelector<HTMLElement>('[data-testid="invite"]')!.click()
    await t.settle()
    expect(p.http.requests('user/mutual')[0]!.data).not.toHaveProperty('uid')
    const sheet = modal('邀请好友')!
    const friends = () => [...sheet.querySelectorAll<HTMLElement>('[data-testid="invite-friend"]')]
    expect(friends().map((f) => f.querySelector('.name')!.textContent)).toEqual(['阿离', 'kai'])
    // With nobody chosen, the button just shows a toast; the request count below makes sure that
    // nothing was sent.
    await tapText(sheet, '确认邀请')
    expect(uiState.toast?.title).toBe('请选择要邀请的好友')
    expect(p.http.requests('chat/group_join')).toHaveLength(0)
    // Tapped in reverse on purpose: user_ids comes out as 77,78, the order of the list and not of
    // the taps.
    friends()[1]!.click()
    friends()[0]!.click()
    await t.settle()
    await tapText(sheet, '确认邀请')
    expect(p.http.requests('chat/group_join')[0]!.data).toMatchObject({
      action: 'group_invite',
      group_id: 9,
      user_ids: '77,78',
    })
    expect(uiState.toast?.title).toBe('邀请已发送')
    expect(await closed('邀请好友')).toBe(true)
  })
})
