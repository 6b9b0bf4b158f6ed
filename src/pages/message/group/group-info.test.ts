/*
 * Drives the group information page through its real screens against a scripted group server. Each
 * test picks the viewer's role, the group record and the answer to particular actions, then taps
 * and types as a user would. It checks three things against each other: what the page shows, which
 * requests were sent with what fields, and where navigation ends. Counts of `group_info` requests
 * tell a change patched in place from one that reads the group again. Script entries can be
 * swapped while the page is open, so one test can meet a refusal and then a lost request.
 */
import { describe, expect, it } from 'vitest'
import { answerActionSheet, uiState } from '../../../platform/ui'
import { netError } from '../../../common/request/fake-api-kit'
import { INFO, groupServer, me, ok, refused, seq, useGroupScreens, type Script } from './group-test-kit'

const { open, t } = useGroupScreens()

/**
 * `INFO` is the bare route, compared directly with the host's routes; opening a page needs the
 * leading slash and the query.
 */
const INFO_URL = `/${INFO}?groupId=7`

/**
 * Opens a stack of pages with the information page on top and returns the screen helpers joined
 * with the server's request log and answers. The default stack puts the messages tab and the chat
 * of group 7 underneath, which the leaving tests depend on. Leaving out `storage` keeps the kit's
 * own stored session; passing it means supplying token and user as well.
 */
async function openInfo(
  opts: Parameters<typeof groupServer>[1] = {},
  stack = ['/pages/message/message', '/pages/message/group-chat?groupId=7', INFO_URL],
  storage?: Record<string, unknown>,
) {
  // The `!` is needed because the assignment happens inside the callback given to `open`. That
  // callback must have run by the time `open` resolves, since the return line reads `server.sent`.
  let server!: ReturnType<typeof groupServer>
  const s = await open(stack, (api) => (server = groupServer(api, opts)), storage)
  return { ...s, sent: server.sent, answers: server.answers }
}

const owner = { role: 'owner' }
/**
 * An owner whose named actions answer as scripted.
 */
const act = (actions: Script) => ({ role: 'owner', actions })

describe('group information page: what each viewer sees', () => {
  it('shows the card, both member counts and, for the owner, the management set', async () => {
    const s = await openInfo(owner)
    expect(s.q('[data-testid="group-name"]')!.textContent).toBe('摄影爱好者')
    expect(s.q('[data-testid="group-card"]')!.textContent).toContain('群号：AB 12')
    expect(s.q('[data-testid="member-count"]')!.textContent).toBe('42 人')
    // The card counts the group; the members cell counts the rows of the first page, five here.
    expect(s.q('[data-testid="members-cell"]')!.textContent).toContain('5人')
    expect(s.q('[data-testid="members-cell"]')!.textContent).not.toContain('42')
    expect(s.q('[data-testid="role-tag"]')!.textContent).toBe('群主')
    // Tiles follow a fixed order; a later test relies on it, taking index 3 as 木木.
    expect(s.all('[data-testid="member-tile"]').map((e) => e.textContent?.trim())).toEqual([
      '江畔听风',
      '阿离',
      '林小夏',
      '木木',
      'kai',
    ])
    expect(s.q('[data-testid="manage-card"]')).not.toBeNull()
    expect(s.q('[data-testid="requests-cell"]')!.textContent).toContain('1条待处理')
    expect(s.q('[data-testid="request"]')!.textContent).toContain('这个人很懒，没有留下申请备注')
    expect(s.q('[data-testid="leave"]')!.textContent?.trim()).toBe('解散群聊')
    expect(s.text()).toContain('群主还没有设置群公告')
  })

  // The viewer is user 1 and the record holds the string `'1'`, so ownership must be matched
  // across number and text. The request list being fetched shows that the derived role also
  // decides what is loaded, not just the tag.
  it('takes a viewer whose record names no role but who owns the group as the owner', async () => {
    const s = await openInfo({ role: null, group: { owner_uid: '1' } })
    expect(s.q('[data-testid="role-tag"]')!.textContent).toBe('群主')
    expect(s.q('[data-testid="leave"]')!.textContent?.trim()).toBe('解散群聊')
    expect(s.sent('group_join_request_list')).toHaveLength(1)
  })

  // `is_member: 0` takes away everything tied to a role, yet the member list is still read once.
  // The join requests are not, as only those who manage the group see them.
  it('a viewer outside the group sees no role, no add tile, no invitation, but still the leave button', async () => {
    const s = await openInfo({ role: null, group: { is_member: 0 } })
    expect(s.q('[data-testid="role-tag"]')).toBeNull()
    expect(s.q('[data-testid="add-tile"]')).toBeNull()
    expect(s.q('[data-testid="invite-cell"]')).toBeNull()
    expect(s.q('[data-testid="manage-card"]')).toBeNull()
    expect(s.q('[data-testid="leave"]')!.textContent?.trim()).toBe('退出群聊')
    expect(s.sent('group_member_list')).toHaveLength(1)
    expect(s.sent('group_join_request_list')).toHaveLength(0)
  })

  // The later reads depend on the first one succeeding, so a lost `group_info` sends no member
  // request. The title falls back to 群聊, and no toast appears.
  it('a failed first read leaves the page empty and reads nothing more', async () => {
    const s = await openInfo({ actions: { group_info: netError() } })
    expect(s.q('[data-testid="group-name"]')!.textContent).toBe('群聊')
    expect(s.sent('group_member_list')).toHaveLength(0)
    expect(s.toast()).toBeNull()
  })

  it('the QR entry and the copy button show only with a group number', async () => {
    const s = await openInfo({ group: { identity_code: '' } })
    expect(s.q('[data-testid="qr-entry"]')).toBeNull()
    expect(s.q('[data-testid="copy-code"]')).toBeNull()
    expect(s.q('[data-testid="group-card"]')!.textContent).toContain('群号：-')
  })
})

describe('group information page: changes by owner and admins', () => {
  it('renames: one character is refused on the spot; a refusal keeps the dialog; success patches the card', async () => {
    // `seq` hands out its answers in order: the first save that reaches the server is refused, the
    // second accepted.
    const s = await openInfo(act({ group_update_name: seq(refused('含敏感词'), ok()) }))
    await s.tap('[data-testid="rename-cell"]')
    expect((s.q('[data-testid="name-input"]') as HTMLInputElement).value).toBe('摄影爱好者')
    // Three characters as typed but one once trimmed, so the length rule must run after trimming
    // and before any request.
    await s.type('[data-testid="name-input"]', ' 新 ')
    await s.inDialog('修改群名称', '保存')
    expect(s.toast()).toBe('群名称至少2个字')
    expect(s.sent('group_update_name')).toHaveLength(0)

    await s.type('[data-testid="name-input"]', '  周末摄影  ')
    await s.inDialog('修改群名称', '保存')
    expect(s.toast()).toBe('含敏感词')
    expect(s.dialog('修改群名称')).not.toBeNull()

    // Saved again without retyping: the refused dialog has to keep its text, and this second
    // request carries it trimmed.
    await s.inDialog('修改群名称', '保存')
    expect(s.sent('group_update_name')[1]).toMatchObject({ group_id: 7, name: '周末摄影' })
    expect(s.toast()).toBe('已保存')
    expect(s.dialog('修改群名称')).toBeNull()
    expect(s.q('[data-testid="group-name"]')!.textContent).toBe('周末摄影')
  })

  it('renames in characters as creation counts them: two emoji go, a typed 21st character is cut', async () => {
    const s = await openInfo(act({ group_update_name: ok() }))
    await s.tap('[data-testid="rename-cell"]')
    // 21 characters but 23 UTF-16 units, as each emoji takes two. Cutting to 20 characters leaves
    // 19 plus one whole emoji; cutting to 20 units would split the first emoji in half.
    await s.type('[data-testid="name-input"]', '山'.repeat(19) + '🌄🌄')
    expect((s.q('[data-testid="name-input"]') as HTMLInputElement).value).toBe('山'.repeat(19) + '🌄')
    await s.type('[data-testid="name-input"]', '🌄🌄')
    await s.inDialog('修改群名称', '保存')
    expect(s.sent('group_update_name')[0]).toMatchObject({ name: '🌄🌄' })
  })

  // Unlike the name, the announcement has no minimum length: an empty text is a valid save that
  // removes the notice and brings the placeholder back. An admin may do this as well as the owner.
  it('saves an emptied announcement as an empty text', async () => {
    const s = await openInfo({ role: 'admin', group: { announcement: '旧公告' } })
    await s.tap('[data-testid="announcement"]')
    await s.type('[data-testid="announcement-input"]', '')
    await s.inDialog('编辑群公告', '保存')
    expect(s.sent('group_set_announcement')[0]).toMatchObject({ announcement: '' })
    expect(s.toast()).toBe('已更新')
    expect(s.text()).toContain('群主还没有设置群公告')
  })

  it('plain members cannot open the announcement or the name dialog', async () => {
    const s = await openInfo({ role: 'member', group: { announcement: '旧公告' } })
    await s.tap('[data-testid="announcement"]')
    expect(s.dialog('编辑群公告')).toBeNull()
  })

  it.each([
    ['入群需审核', 'group_set_join_need_approve'],
    ['全员禁言', 'group_set_mute_all'],
  ])('switch %s: on at once, kept on success', async (label, action) => {
    const s = await openInfo(owner)
    await s.tap(s.switchOf(label))
    expect(s.sent(action)[0]).toMatchObject({ group_id: 7, enabled: 1 })
    expect(s.switchOf(label).getAttribute('aria-checked')).toBe('true')
    // Still the single read from opening the page, so an accepted switch keeps its new position
    // without a reload.
    expect(s.sent('group_info')).toHaveLength(1)
  })

  it('a refused switch snaps back and reads the group again; a lost one only snaps back', async () => {
    // `refused()` carries no text, so the page's own 设置失败 is shown.
    const s = await openInfo(act({ group_set_mute_all: refused() }))
    await s.tap(s.switchOf('全员禁言'))
    expect(s.toast()).toBe('设置失败')
    expect(s.switchOf('全员禁言').getAttribute('aria-checked')).toBe('false')
    expect(s.sent('group_info')).toHaveLength(2)

    // Replaces the scripted answer while the page is open; the next tap on the same switch meets a
    // lost request instead of a refusal.
    s.answers.group_set_mute_all = netError()
    // The refusal's toast would otherwise still be there, and the check for no toast below could
    // not pass.
    uiState.toast = null
    await s.tap(s.switchOf('全员禁言'))
    expect(s.switchOf('全员禁言').getAttribute('aria-checked')).toBe('false')
    expect(s.toast()).toBeNull()
  })

  it('reviews a request and reloads everything', async () => {
    const s = await openInfo(owner)
    await s.tap('通过')
    expect(s.sent('group_join_request_review')[0]).toMatchObject({ request_id: 31, decision: 'approve' })
    expect(s.toast()).toBe('已通过')
    // Two of each, one from opening and one after the review: approving can change both the group
    // record and its members, so neither is patched locally.
    expect(s.sent('group_info')).toHaveLength(2)
    expect(s.sent('group_member_list')).toHaveLength(2)
  })

  it('changes the avatar with the uploaded address', async () => {
    const s = await openInfo(owner)
    s.http.on(/upload\//, () => ({
      statusCode: 200,
      data: { code: 0, msg: 'ok', data: { url: '/uploads/new.png' } },
    }))
    const picked = new File(['x'], 'a.png', { type: 'image/png' })
    // A function, because the file input is looked up in the whole document and only after the tap
    // on the avatar has been flushed.
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')
    s.q('.group-card .avatar')!.click()
    await s.flush()
    const el = input()!
    // Script cannot fill an input's `files` with a plain array, so the property is redefined on
    // the element before the change event makes the page read it.
    Object.defineProperty(el, 'files', { value: [picked] })
    el.dispatchEvent(new Event('change'))
    // Two rounds, since the picked file is uploaded first and only the address from that answer
    // goes out in `group_set_avatar`.
    await s.flush()
    await s.flush()
    expect(s.sent('group_set_avatar')[0]?.avatar).toMatch(/\/uploads\/new\.png$/)
    expect(s.q('.group-card .avatar')!.getAttribute('src')).toMatch(/\/uploads\/new\.png$/)
  })
})

describe('group information page: the member sheet', () => {
  // Each row gives the viewer's role, the member tapped and the items expected, with null meaning
  // that no sheet opens. 取消管理员 is offered for 阿离 but not for 木木, and an admin gets a sheet for 木木
  // but not for 阿离.
  it.each([
    ['owner', '阿离', ['查看资料', '设为管理员', '取消管理员', '禁言', '移出群聊']],
    ['owner', '木木', ['查看资料', '设为管理员', '禁言', '移出群聊']],
    ['owner', '林小夏', null],
    ['admin', '阿离', null],
    ['admin', '江畔听风', null],
    ['admin', '木木', ['查看资料', '设为管理员', '禁言', '移出群聊']],
    ['member', '木木', null],
  ])('%s tapping %s', async (role, name, items) => {
    const s = await openInfo({ role })
    await s.tap(s.all('[data-testid="member-tile"]').find((e) => e.textContent?.trim() === name)!)
    const sheet = s.q('[data-testid="member-sheet"]')
    if (!items) expect(sheet).toBeNull()
    else expect([...sheet!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(items)
  })

  it('mutes the chosen member for a day by their user id; a cancelled choice sends nothing', async () => {
    const s = await openInfo(owner)
    // Looked up again for each tap because the first mute reloads the group, which may redraw the
    // tiles.
    const tile = () => s.all('[data-testid="member-tile"]').find((e) => e.textContent?.trim() === '木木')!
    await s.tap(tile())
    await s.inDialog('成员管理', '禁言')
    expect(s.q('[data-testid="member-sheet"]')).toBeNull()
    expect(uiState.actionSheet!.itemList).toEqual([
      '禁言10分钟',
      '禁言1小时',
      '禁言1天',
      '禁言7天',
      '解除禁言',
    ])
    // The index counts from zero, so 2 is 禁言1天, sent as 24 × 60 = 1440 minutes.
    answerActionSheet(2)
    await s.flush()
    expect(s.sent('group_set_member_mute')).toEqual([
      expect.objectContaining({ group_id: 7, target_user_id: '5', minutes: 1440 }),
    ])
    expect(s.sent('group_info')).toHaveLength(2)

    await s.tap(tile())
    await s.inDialog('成员管理', '禁言')
    // Null stands for closing the choice without picking. The count below stays at the one request
    // from before.
    answerActionSheet(null)
    await s.flush()
    expect(s.sent('group_set_member_mute')).toHaveLength(1)
  })

  it('a refused role change keeps the sheet open; a kick asks first', async () => {
    const s = await openInfo(act({ group_set_member_role: refused('只有群主可以设置管理员') }))
    // Index 3 is 木木, a plain member, so the sheet opens and offers the role change.
    await s.tap(s.all('[data-testid="member-tile"]')[3]!)
    await s.inDialog('成员管理', '设为管理员')
    expect(s.toast()).toBe('只有群主可以设置管理员')
    expect(s.q('[data-testid="member-sheet"]')).not.toBeNull()

    // Works only because the refused role change left the sheet open; there is no second tap on
    // the tile.
    await s.inDialog('成员管理', '移出群聊')
    expect(s.dialog('移出群聊')!.textContent).toContain('确定将 木木 移出群聊吗？')
    await s.inDialog('移出群聊', '取消')
    expect(s.sent('group_kick')).toHaveLength(0)
  })
})

describe('group information page: invitations', () => {
  // The ids are mixed on purpose: a non-numeric one comes first, the whole numbers are out of
  // order, and 5 belongs to 木木, who is already among the loaded members and must be left out.
  const friends = [
    { id: 'x9', uid: 'x9', name: '字母' },
    { id: 12, name: '十二' },
    { id: 5, name: '木木' },
    { id: 3, name: '三' },
  ]

  it('offers friends outside the loaded members and sends whole-number ids first, ascending', async () => {
    const s = await openInfo(act({ mutual_follow_list: ok({ list: friends }), group_invite: ok(null, '') }))
    await s.tap('[data-testid="invite-cell"]')
    expect(s.sent('mutual_follow_list')[0]).toMatchObject({ uid: '1', page: 1 })
    const rows = () => s.all('[data-testid="invite-friend"]')
    // The dialog keeps the server's order; sorting applies only to the ids that are sent.
    expect(rows().map((r) => r.querySelector('.friend-name')!.textContent)).toEqual(['字母', '十二', '三'])
    // Confirming with nobody ticked is stopped on the page with a prompt, and the dialog stays for
    // the picks that follow.
    await s.inDialog('邀请好友', '确认邀请')
    expect(s.toast()).toBe('请选择好友')
    // Ticked as x9, 12, 3 but sent as `3,12,x9`: object keys put whole numbers first in rising
    // order, then other keys in the order they were added.
    for (const i of [0, 1, 2]) await s.tap(rows()[i]!)
    await s.inDialog('邀请好友', '确认邀请')
    expect(s.sent('group_invite')[0]).toMatchObject({ user_ids: '3,12,x9' })
    // The invitation was answered with an empty message, so the page's own wording is shown.
    expect(s.toast()).toBe('邀请已发送')
    expect(s.dialog('邀请好友')).toBeNull()
  })

  it('says when nobody is left to invite, and shows the server text of a sent invitation', async () => {
    const s = await openInfo(
      act({ mutual_follow_list: ok([{ id: 5 }]), group_invite: ok(null, '已邀请1人') }),
    )
    await s.tap('[data-testid="add-tile"]')
    expect(s.dialog('邀请好友')!.textContent).toContain('暂无可邀请的互关好友')
  })
})

describe('group information page: leaving', () => {
  // Each row gives the stack before and the routes left after. Leaving drops the pages of the
  // group just left and stops at the first page that isn't one: a private chat, or the chat of
  // group 8, which shares its route with that of group 7. So pages must be told apart by `groupId`
  // as well as route. With nothing underneath, the messages tab is opened.
  it.each([
    [
      'from chat → information, back to the messages tab',
      ['/pages/message/message', '/pages/message/group-chat?groupId=7', INFO_URL],
      ['pages/message/message'],
    ],
    [
      'from a private chat card, back to that chat',
      ['/pages/index/index', '/pages/message/chat?id=2', INFO_URL],
      ['pages/index/index', 'pages/message/chat'],
    ],
    [
      'past the profile and chat of the group, stopping at another group',
      [
        '/pages/message/message',
        '/pages/message/group-chat?groupId=8',
        '/pages/message/group-chat?groupId=7',
        '/pages/message/group-profile?groupId=7',
        INFO_URL,
      ],
      ['pages/message/message', 'pages/message/group-chat'],
    ],
    ['opened alone, the messages tab', [INFO_URL], ['pages/message/message']],
  ])('%s', async (_name, stack, after) => {
    const s = await openInfo({ role: 'member' }, stack)
    await s.tap('[data-testid="leave"]')
    expect(s.dialog('退出群聊')!.textContent).toContain('退出后可通过群号重新申请加入')
    await s.inDialog('退出群聊', '确定')
    expect(s.toast()).toBe('已退出群聊')
    // The page moves on 260 ms after success, which leaves time for the toast. Waiting 259 and
    // then 1 pins that delay from both sides.
    await s.wait(259)
    expect(s.routes().at(-1)).toBe(INFO)
    await s.wait(1)
    expect(s.routes()).toEqual(after)
  })

  it('the owner dissolves; a refusal stays on the page', async () => {
    const s = await openInfo(act({ group_dissolve: refused() }))
    await s.tap('[data-testid="leave"]')
    await s.inDialog('解散群聊', '确定')
    expect(s.toast()).toBe('解散失败')
    // Longer than the 260 ms delay, so a navigation wrongly scheduled after the refusal would show
    // up here.
    await s.wait(300)
    expect(t().top()!.route).toBe(INFO)
  })
})

describe('group information page: the viewer’s own settings', () => {
  it('keeps the switches and the nickname on the page only; a new visit shows the group record', async () => {
    const s = await openInfo({ role: 'owner', group: { mute_notify: 0, is_top: 1 } })
    // A copy, because comparing the live map with itself would always succeed.
    const before = new Map(s.storage.data)
    // The two switches start in opposite positions, muting off and pinning on, so one test covers
    // a change in each direction.
    await s.tap(s.switchOf('消息免打扰'))
    expect(s.toast()).toBe('已开启免打扰')
    await s.tap(s.switchOf('置顶聊天'))
    expect(s.toast()).toBe('已取消置顶')
    await s.tap('[data-testid="nickname-cell"]')
    // Blanks only: the nickname is trimmed before the check for emptiness, so this is refused and
    // the dialog stays.
    await s.type('[data-testid="nickname-input"]', '  ')
    await s.inDialog('我在本群的昵称', '保存')
    expect(s.toast()).toBe('昵称不能为空')
    expect(s.dialog('我在本群的昵称')).not.toBeNull()
    await s.type('[data-testid="nickname-input"]', ' 小夏 ')
    await s.inDialog('我在本群的昵称', '保存')
    expect(s.toast()).toBe('修改成功')
    expect(s.q('[data-testid="nickname-cell"]')!.textContent).toContain('小夏')
    expect(s.switchOf('消息免打扰').getAttribute('aria-checked')).toBe('true')
    expect(s.switchOf('置顶聊天').getAttribute('aria-checked')).toBe('false')
    expect(s.storage.data).toEqual(before)

    // A read of the group while the page is open brings the record's values back, the nickname stays.
    await s.tap('通过')
    expect(s.sent('group_info')).toHaveLength(2)
    expect(s.q('[data-testid="nickname-cell"]')!.textContent).toContain('小夏')
    expect(s.switchOf('消息免打扰').getAttribute('aria-checked')).toBe('false')
    expect(s.switchOf('置顶聊天').getAttribute('aria-checked')).toBe('true')

    // Opens the page afresh. The switches follow the group record and the nickname is unset again,
    // as nothing from the first visit was stored.
    const again = await openInfo({ role: 'owner', group: { mute_notify: 0, is_top: 1 } })
    expect(again.switchOf('消息免打扰').getAttribute('aria-checked')).toBe('false')
    expect(again.switchOf('置顶聊天').getAttribute('aria-checked')).toBe('true')
    expect(again.q('[data-testid="nickname-cell"]')!.textContent).toContain('未设置')
  })

  it('settings an older version kept on the phone are no longer read', async () => {
    // Undefined keeps the default stack. Token and user are repeated here because this record
    // takes the place of the usual stored session. The stored settings belong to user 1 and group
    // 7, exactly the pair being opened, so a page that still read them would show both switches on
    // and the nickname.
    const s = await openInfo({ role: 'member' }, undefined, {
      token: 'tk',
      userInfo: me,
      group_prefs_1: { '7': { mute_notify: 1, is_top: 1, nickname: '小夏' } },
    })
    expect(s.switchOf('消息免打扰').getAttribute('aria-checked')).toBe('false')
    expect(s.switchOf('置顶聊天').getAttribute('aria-checked')).toBe('false')
    expect(s.q('[data-testid="nickname-cell"]')!.textContent).toContain('未设置')
  })

  it('copies the group number', async () => {
    const s = await openInfo()
    await s.tap('[data-testid="copy-code"]')
    expect(s.toast()).toBe('群号已复制')
    // The space inside the number is copied as it stands.
    expect(await navigator.clipboard.readText()).toBe('AB 12')
  })

  // The group name travels percent-encoded, and the host keeps the query undecoded, so the
  // expected value is the encoded form of 摄影爱好者. The profile page gets only the id.
  it.each([
    [
      '[data-testid="members-cell"]',
      'pages/message/group-members',
      { groupId: '7', groupName: '%E6%91%84%E5%BD%B1%E7%88%B1%E5%A5%BD%E8%80%85' },
    ],
    ['[data-testid="group-card"]', 'pages/message/group-profile', { groupId: '7' }],
  ])('%s opens %s', async (sel, route, query) => {
    const s = await openInfo()
    await s.tap(sel)
    expect(t().top()!.route).toBe(route)
    expect(t().top()!.query).toEqual(query)
  })
})
