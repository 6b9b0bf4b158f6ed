/*
 * Checks the group audit screen in three steps: the message formatter on its own, the group list
 * with its search, and the panels opened from a group card. Each case opens the screen with
 * scripted endpoints, replacing just the answers it cares about, and then works through taps and
 * confirmations. Answers held back by deferred promises are released in an awkward order to show
 * that an outdated reply changes nothing. The lookup helpers read the shared screen variable, so
 * the screen has to be opened first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import AdminChatPage from '../chat.vue'
import { formatMsg } from './useGroupAudit'
import { deferred, netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const group = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `群${id}`,
  identity_code: `G${id}`,
  ...over,
})
const member = (uid: number, over: Record<string, unknown> = {}) => ({
  user_id: uid,
  nickname: `昵称${uid}`,
  name: `名${uid}`,
  username: `user${uid}`,
  role: 'member',
  status: 'active',
  muted_until: '',
  ...over,
})
const ok = (list: unknown[]) => ({ status: 'success', data: { list } })

/**
 * Keys are plain strings, so the compiler does not report a misspelt one; the endpoint then
 * silently keeps its default answer.
 */
type Script = Partial<Record<string, (f: Fields) => unknown>>
function open(script: Script = {}) {
  return openAdminScreen('/pages/admin/chat', AdminChatPage, {
    script: (api) => {
      // The second default group has an empty name, which the dissolve case relies on to see the
      // fallback '群聊 #2'.
      api.on('admin/groups', script.groups ?? (() => ok([group(1), group(2, { name: '' })])))
      api.on('admin/group_members', script.members ?? (() => ok([member(5)])))
      api.on('admin/group_requests', script.requests ?? (() => ok([])))
      api.on('admin/group_messages', script.messages ?? (() => ok([])))
      api.on('admin/group_mute', script.mute ?? (() => ({ status: 'success' })))
      api.on('admin/group_dissolve', script.dissolve ?? (() => ({ status: 'success' })))
    },
  })
}
const cards = () => s!.all('[data-testid="group-card"]')
/**
 * Looks the panel up afresh on each call and gives null while it is closed, so a result should not
 * be kept across a tap.
 */
const panel = (name: string) => s!.root().querySelector<HTMLElement>(`[data-testid="${name}-panel"]`)

describe('group audit: readers', () => {
  // A voice message shows its duration only when one can be read and is above zero: 7 gives '[语音]
  // 7″', while 0, broken JSON and an empty string give the bare label without throwing. A message
  // without msg_type is treated as text, and empty text becomes '-'.
  it.each([
    [{ msg_type: 'voice', content: '{"url":"a.mp3","duration":7}' }, '[语音] 7″'],
    [{ msg_type: 'voice', content: '{"duration":2.5}' }, '[语音] 2.5″'],
    [{ msg_type: 'voice', content: '{"duration":0}' }, '[语音]'],
    [{ msg_type: 'voice', content: 'not json' }, '[语音]'],
    [{ msg_type: 'voice', content: '' }, '[语音]'],
    [{ msg_type: 'image', content: '/u/a.png' }, '[图片] /u/a.png'],
    [{ msg_type: 'group_card', content: 'x' }, '[名片]'],
    [{ msg_type: 'redpacket', content: '{}' }, '[红包]'],
    [{ content: '你好' }, '你好'],
    [{ content: '' }, '-'],
  ])('formatMsg(%j) is %s', (m, want) => expect(formatMsg(m)).toBe(want))
})

describe('group audit: list', () => {
  it('lists 50 with an empty field, searches with a field of blanks', async () => {
    s = await open()
    expect(s.api.fieldsOf('admin/groups')).toMatchObject({ action: 'list_groups', limit: 50 })
    expect(s.api.fieldsOf('admin/groups')).not.toHaveProperty('keyword')
    const input = s.root().querySelector<HTMLInputElement>('input')!
    // Three blanks are not the same as an untouched field: the request becomes search_groups, with
    // the keyword trimmed to ''.
    input.value = '   '
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // screen to notice the text.
    input.dispatchEvent(new Event('input'))
    await s.tap(s.button('搜索'))
    expect(s.api.fieldsOf('admin/groups', 1)).toMatchObject({ action: 'search_groups', keyword: '' })
  })

  it('ends with the latest search answer', async () => {
    const first = deferred()
    // Every list_groups call waits on `first`, while a search is answered at once with group 9.
    // Group 1 therefore arrives only after the newer result is on screen.
    s = await open({ groups: (f) => (f.action === 'list_groups' ? first.promise : ok([group(9)])) })
    await s.tap(s.button('搜索'))
    const input = s.root().querySelector<HTMLInputElement>('input')!
    input.value = '九'
    input.dispatchEvent(new Event('input'))
    await s.tap(s.button('搜索'))
    first.resolve(ok([group(1)]))
    await s.settle()
    expect(cards().map((c) => c.dataset.id)).toEqual(['9'])
  })

  it('expands one group at a time', async () => {
    s = await open()
    await s.tap(cards()[0]!.querySelector('.group-head'))
    await s.tap(cards()[1]!.querySelector('.group-head'))
    expect(s.all('[data-testid="group-detail"]')).toHaveLength(1)
    // A second tap on the open group closes it, leaving no detail at all.
    await s.tap(cards()[1]!.querySelector('.group-head'))
    expect(s.all('[data-testid="group-detail"]')).toHaveLength(0)
  })
})

describe('group audit: panels', () => {
  it('mutes a member for 24 h and reloads the members', async () => {
    s = await open({
      // The answer depends on whether a mute has been sent: before it the member is plain,
      // afterwards it has muted_until. The '禁言至' text checked below can therefore come only from a
      // fresh load of the members. `s` is tested first because it is undefined until the screen
      // has opened.
      members: () =>
        ok([member(5, s && s.api.count('admin/group_mute') ? { muted_until: '2026-03-21 10:00' } : {})]),
    })
    await s.tap(s.button('成员', cards()[0]))
    expect(s.api.fieldsOf('admin/group_members')).toMatchObject({ group_id: 1, limit: 200 })
    expect(panel('members')!.textContent).toContain('群1 · 成员管理 (1)')
    await s.tap(s.button('禁言24h', panel('members')!))
    // The member has a nickname, a name and a username, all different; the question uses the
    // nickname.
    expect(s.modal()).toMatchObject({ title: '设置禁言', content: '确定将 昵称5 禁言 24 小时吗？' })
    await s.answer(true)
    expect(s.api.fieldsOf('admin/group_mute')).toMatchObject({ group_id: 1, user_id: 5, mute_hours: 24 })
    expect(s.toast()).toMatchObject({ title: '禁言成功', icon: 'none' })
    expect(panel('members')!.textContent).toContain('禁言至：2026-03-21 10:00')
    expect(s.button('解禁', panel('members')!)).toBeDefined()
  })

  it('drops a late answer for a panel that was closed', async () => {
    const late = deferred()
    // Never resolved, so any row that appears in the second group's panel would have to come from
    // the first group's answer.
    const second = deferred()
    s = await open({ members: (f) => (f.group_id === 1 ? late.promise : second.promise) })
    await s.tap(s.button('成员', cards()[0]))
    // A tap on the panel element itself closes it.
    await s.tap(panel('members'))
    expect(panel('members')).toBeNull()
    await s.tap(s.button('成员', cards()[1]))
    // Released while the members panel is open again, now for group 2. That a panel is open is
    // thus not enough to accept an answer; it must belong to the current opening.
    late.resolve(ok([member(5)]))
    await s.settle()
    expect(panel('members')!.querySelectorAll('[data-testid="member-row"]')).toHaveLength(0)
    expect(panel('members')!.textContent).toContain('暂无成员')
  })

  // The group's owner and a member already kicked get a hint in place of buttons.
  it.each([
    [member(1, { role: 'owner' }), '群主'],
    [member(2, { status: 'kicked' }), '不可操作'],
  ])('%j offers no action', async (m, hint) => {
    s = await open({ members: () => ok([m]) })
    await s.tap(s.button('成员', cards()[0]))
    const row = panel('members')!.querySelector('[data-testid="member-row"]')!
    expect(row.querySelectorAll('button')).toHaveLength(0)
    expect(row.textContent).toContain(hint)
  })

  it('shows a recalled message as recalled, and a missing kind as text', async () => {
    s = await open({
      // The first message has no sender name, so its row falls back to 'uid:3'. The second has no
      // msg_type, and its content is markup that has to appear as plain characters.
      messages: () =>
        ok([
          { id: 1, sender_id: 3, msg_type: 'text', content: '秘密', is_recall: true },
          { id: 2, sender_name: 'A', content: '<img src=x onerror=alert(1)>' },
        ]),
    })
    await s.tap(s.button('消息', cards()[0]))
    const rows = panel('messages')!.querySelectorAll('[data-testid="message-row"]')
    expect(rows[0]!.textContent).toContain('已撤回')
    expect(rows[0]!.textContent).toContain('[此消息已撤回]')
    expect(rows[0]!.textContent).toContain('uid:3')
    expect(rows[1]!.textContent).toContain('text')
    // An img element here would mean that the content had been inserted as HTML.
    expect(rows[1]!.querySelector('img')).toBeNull()
  })

  it('dissolves a group without a name by its number, and a rejected call says 网络错误', async () => {
    s = await open({ dissolve: () => netError() })
    await s.tap(s.button('解散', cards()[1]))
    expect(s.modal()?.content).toBe('确定解散"群聊 #2"吗？此操作会删除群成员、消息和申请记录。')
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '网络错误' })
    // The loading indicator has to go away after a failed call too, not just after a successful
    // one.
    expect(s.hudShown()).toBe(false)
  })
})
