/*
 * Tests the group search page from typing a number to entering or applying to the group found.
 * Each test registers the answers it needs, mounts the page with open(), then types and taps
 * through small helpers and reads the DOM, the recorded requests, the toast and the top route. The
 * fake clock lets the delayed step into the chat be checked to the millisecond. The platform and
 * the host are kept in p and t, renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import { setLogChannel } from '../../../platform/log'
import GroupSearchPage from '../group-search.vue'

let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>
const Blank = defineComponent({ render: () => h('div') })

/**
 * A successful search answer. It has no id unless the test gives one, because the tests cover id,
 * session_id and neither; `extra` lands beside the group, which is where my_status is read.
 */
const found = (group: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { group: { name: '夜跑团', identity_code: 'AB12', member_count: 8, ...group }, ...extra },
})

/**
 * The query is appended as it stands, so the caller writes the question mark and any encoding.
 */
async function open(query = '') {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/message/group-search': GroupSearchPage,
    'pages/message/group-chat': Blank,
    'pages/message/group-profile': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/message/group-search' + query)
  await t.settle()
}

/**
 * Limited to this page's route, since the index page lies below it in the same host.
 */
const root = () => t.el.querySelector('.host-page[data-route="pages/message/group-search"]')!
const text = () => root().textContent ?? ''
const input = () => root().querySelector<HTMLInputElement>('[data-testid="group-number"]')!
const searches = () => p.http.requests('chat/group_search').map((r) => r.data as Record<string, unknown>)
const joins = () => p.http.requests('chat/group_join').map((r) => r.data as Record<string, unknown>)

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page would not notice the text.
 */
async function type(value: string) {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await t.settle()
}

async function click(selector: string) {
  root().querySelector<HTMLElement>(selector)!.click()
  await t.settle()
}

async function search(value: string) {
  await type(value)
  const btn = [...root().querySelectorAll('button')].find((b) => b.textContent === '搜索')!
  btn.click()
  await t.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('group search: finding a group', () => {
  // The number is cleaned for the request alone: '  ab12 ' is sent as AB12, while the field keeps
  // the spaces and the small letters.
  it('sends the trimmed number in upper case and keeps the input as typed', async () => {
    p.http.on('chat/group_search', found({ id: 5 }))
    await open()
    await search('  ab12 ')
    expect(searches()[0]).toMatchObject({ action: 'group_search_by_identity', identity_code: 'AB12' })
    expect(input().value).toBe('  ab12 ')
    expect(text()).toContain('群号 AB12')
    expect(text()).toContain('8人')
  })

  // Spaces alone count as no number: the page prompts for one and sends nothing.
  it('asks for a number before searching', async () => {
    await open()
    await search('   ')
    expect(searches()).toHaveLength(0)
    expect(uiState.toast?.title).toBe('请输入群号')
  })

  it('searches at once for a handed-in number, `code` over `identity_code`', async () => {
    p.http.on('chat/group_search', found({ id: 5 }))
    // Both parameters are given to show which one wins. The field then holds 'ab12', decoded and
    // trimmed but not in capitals, while the request has AB12; the one-element list also proves
    // that the number is searched just once.
    await open('?identity_code=ZZ&code=%20ab12')
    expect(searches().map((s) => s.identity_code)).toEqual(['AB12'])
    expect(input().value).toBe('ab12')
  })

  it('drops the held group on a refusal and shows the empty card', async () => {
    // Serves the first search alone, so a group is on screen when the second search is refused;
    // the result card must then make way for the empty one.
    p.http.on('chat/group_search', found({ id: 5 }), { once: true })
    await open()
    await search('AB12')
    p.http.on('chat/group_search', { code: 1, msg: '' })
    await vi.advanceTimersByTimeAsync(2001)
    await search('AB13')
    expect(uiState.toast?.title).toBe('未找到群聊')
    expect(root().querySelector('[data-testid="group-result"]')).toBeNull()
    expect(text()).toContain('没有找到对应群聊')
  })

  // A request that never got an answer says nothing about whether the group exists, so the card
  // for no match must stay away, unlike after a refusal.
  it('changes nothing on a failed request', async () => {
    p.http.failNetwork('chat/group_search')
    await open()
    await search('AB12')
    expect(root().querySelector('[data-testid="group-empty"]')).toBeNull()
  })

  it('shows a member that they belong already, with no button, and still opens the profile by `session_id`', async () => {
    // No id here: session_id has to stand in for it, and 9 comes back as the text '9' in the
    // profile's query.
    p.http.on('chat/group_search', found({ session_id: 9 }, { my_status: 'member' }))
    await open()
    await search('AB12')
    expect(text()).toContain('你已经在这个群里了')
    expect(root().querySelector('[data-testid="join"]')).toBeNull()
    await click('[data-testid="group-result"]')
    expect(t.top()!.route).toBe('pages/message/group-profile')
    expect(t.top()!.query.groupId).toBe('9')
  })
  // Without either id there is nothing to open or join. The card is shown all the same, but a tap
  // on it brings a toast, a tap on the button sends no request, and the route does not change.
  it('shows a found group without an id, and tapping it asks for a new search', async () => {
    p.http.on('chat/group_search', found({}))
    await open()
    await search('AB12')
    await click('[data-testid="group-result"]')
    expect(uiState.toast?.title).toBe('群信息异常，请重新搜索')
    await click('[data-testid="join"]')
    expect(joins()).toHaveLength(0)
    expect(t.top()!.route).toBe('pages/message/group-search')
  })
})

describe('group search: joining', () => {
  // An open group shows no note field. The success is drawn at once, while the move to the room
  // waits on a timer: at 239 ms the search page is still on top, at 240 ms the chat is.
  it('joins an open group at once, then opens its room 240 ms later', async () => {
    p.http.on('chat/group_search', found({ id: 5, join_need_approve: 0 }))
    await open()
    await search('AB12')
    expect(root().querySelector('[data-testid="join-note"]')).toBeNull()
    expect(root().querySelector('[data-testid="join"]')!.textContent.trim()).toBe('直接加入')
    await click('[data-testid="join"]')
    expect(joins()[0]).toMatchObject({ action: 'group_apply_join', group_id: 5, verify_msg: '' })
    expect(uiState.toast?.title).toBe('已加入群聊')
    expect(text()).toContain('你已经在这个群里了')
    // The tap on the button is not a tap on the card.
    expect(t.top()!.route).toBe('pages/message/group-search')
    await vi.advanceTimersByTimeAsync(239)
    expect(t.top()!.route).toBe('pages/message/group-search')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.top()!.route).toBe('pages/message/group-chat')
    // The name is compared in its encoded form, since that is how the query holds it; the page
    // that reads it has to decode it.
    expect(t.top()!.query).toMatchObject({ groupId: '5', name: encodeURIComponent('夜跑团') })
  })

  it('sends the note to a group with approval and then shows the waiting text', async () => {
    p.http.on('chat/group_search', found({ id: 6, join_need_approve: 1 }))
    await open()
    await search('AB12')
    expect(root().querySelector('[data-testid="join"]')!.textContent.trim()).toBe('申请加入')
    const note = root().querySelector<HTMLTextAreaElement>('[data-testid="join-note"]')!
    // The limit of 60 characters is set on the field itself, so the browser stops longer typing.
    expect(note.maxLength).toBe(60)
    note.value = '我是夜跑爱好者'
    note.dispatchEvent(new Event('input'))
    await click('[data-testid="join"]')
    expect(joins()[0]).toMatchObject({ group_id: 6, verify_msg: '我是夜跑爱好者' })
    expect(uiState.toast?.title).toBe('申请已提交')
    // Once the application is in, the waiting text takes the button's place, so it cannot be sent
    // again from here.
    expect(text()).toContain('入群申请已提交，等待群主或管理员审核')
    expect(root().querySelector('[data-testid="join"]')).toBeNull()
  })

  // A refused join must not count as waiting: the note field is still there, so the viewer can try
  // again, and the toast carries the server's own words.
  it('keeps the form after a refused join, with the server text', async () => {
    p.http.on('chat/group_search', found({ id: 6, join_need_approve: 1 }))
    p.http.on('chat/group_join', { code: 1, msg: '群已满' })
    await open()
    await search('AB12')
    await click('[data-testid="join"]')
    expect(uiState.toast?.title).toBe('群已满')
    expect(root().querySelector('[data-testid="join-note"]')).not.toBeNull()
  })
})
