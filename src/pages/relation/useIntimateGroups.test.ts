/*
 * Drives the intimate group composable directly, without its page, against a faked platform with
 * user 1 logged in. A case registers HTTP answers, calls a method and then compares the requests
 * sent, the current toast and the reactive state. Methods that ask for confirmation are started
 * without awaiting, answered through answerModal and only then awaited. The chat cases also mount
 * a small host, because opening a chat ends in a page navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { normalizeIntimateGroups, type IntimateGroup } from '../../common/api/relation'
import { saveLogin } from '../../common/session'
import { GROUP_CHAT_PAGE, groupMemberText, useIntimateGroups } from './useIntimateGroups'

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })
/**
 * With the default empty message the code under test has to fall back to its own text.
 */
const refused = (msg = '') => ({ code: 1, msg, data: null })
/**
 * The rows spell id, name and picture under different keys, and the last has no id at all, so the
 * picker has to drop it.
 */
const mutual = [
  { uid: 2, name: '阿离' },
  { id: 4, nickname: '江畔' },
  { uid: 5, username: 'momo', avatar_url: '/m.png' },
  { name: '无名' },
]

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1 } } })
})

const sent = (path: string) => p.http.requests(path).map((r) => r.data as Record<string, unknown>)
const toastText = () => uiState.toast?.title
/**
 * Goes through the real normalizer, so the cases hold the shape the composable works with. The
 * default is an own group with two joined members and 江畔 still invited; over is spread last and
 * replaces whole fields.
 */
const group = (over: Record<string, unknown> = {}): IntimateGroup =>
  normalizeIntimateGroups([
    {
      id: 8,
      name: '周末小队',
      is_owner: 1,
      members: [
        { uid: 1, name: '我', joined: 1 },
        { uid: 2, name: '阿离', joined: 1 },
        { uid: 4, name: '江畔', joined: 0 },
      ],
      ...over,
    },
  ])[0]!

describe('intimate groups: the picker', () => {
  it('creating needs a trimmed name and two friends before anything is sent', async () => {
    p.http.on('user.php', ok({ list: mutual }))
    const g = useIntimateGroups()
    await g.openGroupCreate()
    expect(g.groupPicker).toMatchObject({ show: true, mode: 'create', name: '', selected: [] })
    // Numeric ids come out as text, whether they were sent as uid or id, and the row without an id
    // is gone, so four rows give three friends.
    expect(g.groupPicker.friends.map((f) => [f.uid, f.name, f.avatar])).toEqual([
      ['2', '阿离', '/static/logo.png'],
      ['4', '江畔', '/static/logo.png'],
      ['5', 'momo', '/m.png'],
    ])
    // Two friends are picked here, so the toast shows that a blank name is refused even when the
    // count is right.
    g.setPickerName('   ')
    g.toggleGroupPick(g.groupPicker.friends[0]!)
    g.toggleGroupPick(g.groupPicker.friends[1]!)
    await g.submitGroupPicker()
    expect(toastText()).toBe('请给亲密团起个名字')
    // Fourteen characters go in and the last two are cut off.
    g.setPickerName('周末小队周末小队周末小队周末')
    expect(Array.from(g.groupPicker.name)).toHaveLength(12)
    // A second tap on the same friend takes the pick back, which leaves one friend and fails the
    // minimum of two.
    g.toggleGroupPick(g.groupPicker.friends[1]!)
    expect(g.canSubmitGroup.value).toBe(false)
    await g.submitGroupPicker()
    expect(toastText()).toBe('至少选择 2 位互关好友')
    expect(p.http.requests('group_create')).toHaveLength(0)

    g.toggleGroupPick(g.groupPicker.friends[2]!)
    expect(g.canSubmitGroup.value).toBe(true)
    // The refusal holds for one request. The picker stays open with its name and picks, so the
    // second submit goes out without any new input.
    p.http.on('relation/group_create', refused('名字已被使用'), { once: true })
    await g.submitGroupPicker()
    expect([toastText(), g.groupPicker.show]).toEqual(['名字已被使用', true])
    await g.submitGroupPicker()
    // Index 1 is the retry; the picks 2 and 5 travel as one comma-separated text.
    expect(sent('relation/group_create')[1]).toMatchObject({ name: '周末小队周末小队周末小队', uids: '2,5' })
    expect(g.groupPicker.show).toBe(false)
    expect(toastText()).toBe('亲密团已创建，等好友确认')
    // Two submits but one reload: the refused one leaves the lists alone.
    expect(p.http.requests('relation/group_list')).toHaveLength(1)
  })

  it("offers the board's friends when the mutual list is empty, and says so when both are", async () => {
    p.http.on('user.php', ok({ list: [] }))
    p.http.on('relation/board', ok({ friends: [{ uid: 6, name: '阿凯' }] }))
    const g = useIntimateGroups()
    await g.openGroupCreate()
    expect(g.groupPicker.friends.map((f) => f.uid)).toEqual(['6'])
    g.resetPicker()
    // One source fails on the network and the other refuses. Both count as an empty list, so the
    // sheet stays closed and no error escapes.
    p.http.failNetwork('user.php')
    p.http.on('relation/board', refused())
    const again = useIntimateGroups()
    await again.openGroupCreate()
    expect(again.groupPicker.show).toBe(false)
  })

  it('inviting leaves joined members out and shows invited ones as already invited', async () => {
    p.http.on('user.php', ok({ list: mutual }))
    const g = useIntimateGroups()
    await g.openGroupInvite(group())
    expect(g.groupPicker).toMatchObject({ show: true, mode: 'invite', gid: 8, name: '周末小队' })
    // Uid 2 has joined and is left out, uid 4 is a member who has not joined and so is pending,
    // and uid 5 is not in the group.
    expect(g.groupPicker.friends.map((f) => [f.uid, f.pending])).toEqual([
      ['4', true],
      ['5', false],
    ])
    g.toggleGroupPick(g.groupPicker.friends[0]!)
    expect([toastText(), g.groupPicker.selected]).toEqual(['已经邀请过 TA 了，等对方确认', []])
    // The pending friend was never added to the selection, so this submit has nobody to invite.
    await g.submitGroupPicker()
    expect(toastText()).toBe('请选择要邀请的好友')
    g.toggleGroupPick(g.groupPicker.friends[1]!)
    // The server's own message wins over the local success text.
    p.http.on('relation/group_invite', ok(null, '邀请已发送给 1 人'))
    await g.submitGroupPicker()
    expect(sent('relation/group_invite')[0]).toMatchObject({ group_id: 8, uids: '5' })
    expect([toastText(), g.groupPicker.show]).toEqual(['邀请已发送给 1 人', false])
  })

  it.each([
    ['creating', (g: ReturnType<typeof useIntimateGroups>) => g.openGroupCreate()],
    ['inviting', (g: ReturnType<typeof useIntimateGroups>) => g.openGroupInvite(group())],
  ])('%s: friends that arrive after the account changed open no sheet', async (_case, openPicker) => {
    // The handler logs another account in while the friends request is under way, so the answer
    // arrives in a session other than the one that asked.
    p.http.on('user.php', () => {
      saveLogin({ id: 7 }, 'tk7')
      return { statusCode: 200, data: ok({ list: mutual }), header: {} }
    })
    const g = useIntimateGroups()
    await openPicker(g)
    expect(g.groupPicker).toMatchObject({ show: false, friends: [] })
    // The late list is dropped silently, without even the toast for having no friends.
    expect(toastText()).toBeUndefined()
  })

  it('a group every friend has joined opens no sheet', async () => {
    // The one mutual friend has already joined the default group, so nobody is left to offer.
    p.http.on('user.php', ok({ list: [{ uid: 2 }] }))
    const g = useIntimateGroups()
    await g.openGroupInvite(group())
    expect(g.groupPicker.show).toBe(false)
    expect(toastText()).toBe('没有可邀请的互关好友了（互关好友可能都已经在团里）')
  })
})

describe('intimate groups: lists and answers', () => {
  // Without any joined flag everyone counts; with one flag only that member does; five joined
  // members show three names and the mark for more.
  it.each([
    [[{ name: 'A' }, { name: 'B' }], '2 人 · A、B'],
    [[{ name: 'A', joined: 1 }, { name: 'B' }], '1 人 · A'],
    [['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, joined: 1 })), '5 人 · A、B、C 等'],
  ])('member text of %j is "%s"', (members, text) => {
    expect(groupMemberText(normalizeIntimateGroups([{ id: 1, members }])[0]!)).toBe(text)
  })

  it('a load that fails says so and keeps the lists; a second load waits for the first', async () => {
    const g = useIntimateGroups()
    // Seeded by hand, so that the failed load has something it could wrongly clear.
    g.groups.value = [group()]
    p.http.failNetwork('relation/group_list', { once: true })
    await g.loadGroups()
    expect(toastText()).toBe('亲密团加载失败')
    expect(g.groups.value).toHaveLength(1)
    p.http.on('relation/group_list', ok({ my: [], invited: [{ id: 2, owner: {} }] }))
    // The second call finds a load running and returns without a request. The total of two below
    // is the failed load plus this one.
    const first = g.loadGroups()
    void g.loadGroups()
    await first
    expect(p.http.requests('relation/group_list')).toHaveLength(2)
    // An empty list in a confirmed answer does replace the seeded group, unlike the failure before
    // it.
    expect(g.groups.value).toEqual([])
    expect(g.groupInvites.value[0]!.owner.name).toBe('团长')
  })

  // The last column is the accept flag expected in the request. Empty messages bring out the local
  // texts, and the third row's code 1 overrides the 0 set in the body.
  it.each([
    [true, { msg: '' }, '已加入亲密团', 1],
    [false, { msg: '' }, '已拒绝', 0],
    [true, { code: 1, msg: '' }, '操作失败', 1],
  ])(
    'answering an invitation (accept %s) toasts and reloads only on success',
    async (accept, answer, text, flag) => {
      p.http.on('relation/group_handle', { code: 0, data: null, ...answer })
      const g = useIntimateGroups()
      // Awaiting here would hang, since the promise settles only after the modal is answered. The
      // modal is already queued when the call returns, so it can be read at once.
      const done = g.handleGroupInvite({ id: 3, name: '周末', owner: { uid: '2', name: '阿离', avatar: '' } })
      expect(uiState.modals[0]).toMatchObject({
        title: '亲密团邀请',
        content: '阿离 邀请你加入「周末」，同意吗？',
      })
      answerModal(accept)
      await done
      expect(sent('relation/group_handle')[0]).toMatchObject({ group_id: 3, accept: flag })
      expect(toastText()).toBe(text)
      // Only the refused row carries a code of its own, so its presence tells which rows expect no
      // reload.
      expect(p.http.requests('relation/group_list')).toHaveLength('code' in answer ? 0 : 1)
    },
  )

  // The owner flag has to fit the method: leaving returns early for an owner and dissolving for
  // anyone else, in both cases before a modal appears.
  it.each([
    ['leaveGroup', false, '退出亲密团', 'relation/group_leave', '已退出', '退出失败'],
    ['dissolveGroup', true, '解散亲密团', 'relation/group_dissolve', '亲密团已解散', '解散失败'],
  ] as const)('%s confirms, then toasts the outcome', async (op, owner, title, path, done, failed) => {
    const g = useIntimateGroups()
    const target = group({ is_owner: owner ? 1 : 0 })
    p.http.failNetwork(path, { once: true })
    let run = g[op](target)
    expect(uiState.modals[0]!.title).toBe(title)
    answerModal(true)
    await run
    expect(toastText()).toBe(failed)
    run = g[op](target)
    answerModal(true)
    await run
    expect(toastText()).toBe(done)
    // The failed first run adds no reload; the one request comes from the second run.
    expect(p.http.requests('relation/group_list')).toHaveLength(1)
  })
})

describe('intimate groups: the chat', () => {
  const Blank = defineComponent({ render: () => h('div') })
  let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
  afterEach(() => t?.unmount())

  it('asks the server for a chat once, then opens it at once', async () => {
    t = await mountTestHost({ 'pages/relation/index': Blank, [GROUP_CHAT_PAGE]: Blank })
    await t.host.reLaunch('/pages/relation/index')
    // Holding the answers back keeps the request open long enough to see the loading mask.
    p.http.holdAll = true
    const g = useIntimateGroups()
    const target = group()
    const first = g.openGroupChat(target)
    await flushPromises()
    expect(uiState.loading?.title).toBe('正在进入…')
    p.http.release({ statusCode: 200, data: ok({ session_id: 901, name: '周末 & 小队' }), header: {} })
    await first
    await t.settle()
    expect(uiState.loading).toBeNull()
    expect(t.top()!.route).toBe(GROUP_CHAT_PAGE)
    // The ampersand in the name would split the query string if it were not encoded, so the
    // encoded form is what has to arrive.
    expect(t.top()!.query).toMatchObject({ groupId: '901', name: encodeURIComponent('周末 & 小队') })
    // The first opening stored the chat id on target, so this one navigates without asking. That
    // gives three pages: the board and two chats.
    await g.openGroupChat(target)
    await t.settle()
    expect(p.http.requests('relation/group_chat')).toHaveLength(1)
    expect(t.host.getCurrentPages()).toHaveLength(3)
  })

  it('a chat id that is a record is asked for again, never opened empty', async () => {
    t = await mountTestHost({ 'pages/relation/index': Blank, [GROUP_CHAT_PAGE]: Blank })
    await t.host.reLaunch('/pages/relation/index')
    p.http.on('relation/group_chat', ok({ session_id: 902 }))
    const g = useIntimateGroups()
    // A record that cannot be turned into text would throw or open a chat without an id if it were
    // taken as it is.
    await g.openGroupChat(group({ session_id: { toString: 1 } }))
    await t.settle()
    expect(p.http.requests('relation/group_chat')).toHaveLength(1)
    expect(t.top()!.query).toMatchObject({ groupId: '902' })
  })

  // The refusal has an empty msg, so its reason has to come from message. The second answer has
  // code 0 but no chat id and still counts as a failure.
  it.each([
    ['a refusal', { code: 1, msg: '', message: '你不在这个亲密团里', data: null }, '你不在这个亲密团里'],
    ['an answer without a chat', ok({}), '进入失败，请稍后重试'],
  ])('%s shows why and opens nothing', async (_case, answer, text) => {
    p.http.on('relation/group_chat', answer)
    const g = useIntimateGroups()
    // A session id of 0 does not count as a chat, so the server is asked and its answer decides
    // the toast.
    await g.openGroupChat(group({ session_id: 0 }))
    expect(toastText()).toBe(text)
    expect(uiState.loading).toBeNull()
  })
})
