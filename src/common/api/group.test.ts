/*
 * Pins what the group module sends and how it reads what comes back. The first half runs a table
 * of calls against the fake API, comparing route, method and fields. The second half hands made-up
 * answers straight to the readers, with no request involved, and checks defaults, id order and
 * number or text conversion. A last pass feeds odd values to the readers to see that they do not
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import * as group from './group'

/**
 * Made at module level so that `t` already exists when `itSendsEach` takes it, which happens while
 * the describe callbacks are still registering tests.
 */
const t = useFakeApi()

// Several actions share one route: apply, invite and join all post to `chat/group_join`, and the
// settings all post to `chat/group_setting`, so `action` is what tells them apart. The group's id
// goes out as `group_id`, except when marking one group read, where the field is `groupId`.
// Optional fields stay out when not given: members carry `limit` only when the caller sets it, and
// messages carry `before_id` only for an older page.
describe('group calls', () => {
  // Each row holds a label, the call, the route, the method and the expected fields. The rows fix
  // how arguments change on the way out: true and false become 1 and 0, group names lose their
  // outer spaces while an announcement keeps them, and an identity code is trimmed and
  // upper-cased, so ' ab12 ' goes as AB12. Member ids take different shapes: creating a group
  // sends a list of texts plus the same list as JSON text, while an invite joins the ids with
  // commas, 4 and 5 giving '4,5'.
  itSendsEach(t, [
    ['list', () => group.fetchGroupList(), 'chat/sessions', 'GET', { action: 'group_list', page: 1 }],
    ['info', () => group.fetchGroupInfo(7), 'chat/group_info', 'GET', { action: 'group_info', group_id: 7 }],
    [
      'create with nobody chosen',
      () => group.createGroup({ name: ' 夜跑 ', avatar: '', joinNeedApprove: false, memberIds: [] }),
      'chat/group/create',
      'POST',
      {
        action: 'group_create',
        name: '夜跑',
        avatar: '',
        join_need_approve: 0,
        member_uids: [],
        member_ids_json: '[]',
      },
    ],
    [
      'create with members',
      () => group.createGroup({ name: '夜跑', avatar: 'a.png', joinNeedApprove: true, memberIds: [4, '5'] }),
      'chat/group/create',
      'POST',
      {
        action: 'group_create',
        name: '夜跑',
        avatar: 'a.png',
        join_need_approve: 1,
        member_uids: ['4', '5'],
        member_ids_json: '["4","5"]',
      },
    ],
    [
      'search by number',
      () => group.searchGroupByIdentity(' ab12 '),
      'chat/group_search',
      'GET',
      { action: 'group_search_by_identity', identity_code: 'AB12' },
    ],
    [
      'apply',
      () => group.applyJoinGroup(7, ''),
      'chat/group_join',
      'POST',
      { action: 'group_apply_join', group_id: 7, verify_msg: '' },
    ],
    [
      'invite',
      () => group.inviteToGroup(7, [4, 5]),
      'chat/group_join',
      'POST',
      { action: 'group_invite', group_id: 7, user_ids: '4,5' },
    ],
    ['join', () => group.joinGroup(3), 'chat/group_join', 'POST', { action: 'group_join', group_id: 3 }],
    [
      'decline',
      () => group.declineGroupJoin(3),
      'chat/group_join_decline',
      'POST',
      { action: 'group_join_decline', group_id: 3 },
    ],
    [
      'join requests',
      () => group.fetchJoinRequests(7),
      'chat/group_join_requests',
      'GET',
      { action: 'group_join_request_list', group_id: 7, page: 1 },
    ],
    [
      'review',
      () => group.reviewJoinRequest(7, 9, 'reject'),
      'chat/group_join_review',
      'POST',
      { action: 'group_join_request_review', group_id: 7, request_id: 9, decision: 'reject' },
    ],
    [
      'members',
      () => group.fetchGroupMembers(7),
      'chat/members',
      'GET',
      { action: 'group_member_list', group_id: 7, page: 1 },
    ],
    [
      'members page',
      () => group.fetchGroupMembers(7, 3, 50),
      'chat/members',
      'GET',
      { action: 'group_member_list', group_id: 7, page: 3, limit: 50 },
    ],
    [
      'role',
      () => group.setMemberRole(7, 4, 'admin'),
      'chat/group_setting',
      'POST',
      { action: 'group_set_member_role', group_id: 7, target_user_id: 4, role: 'admin' },
    ],
    [
      'mute',
      () => group.setMemberMute(7, 4, 1440),
      'chat/group_setting',
      'POST',
      { action: 'group_set_member_mute', group_id: 7, target_user_id: 4, minutes: 1440 },
    ],
    [
      'kick',
      () => group.kickMember(7, 4),
      'chat/group_kick',
      'POST',
      { action: 'group_kick', group_id: 7, target_user_id: 4 },
    ],
    [
      'rename',
      () => group.updateGroupName(7, ' 新名字 '),
      'chat/group_setting',
      'POST',
      { action: 'group_update_name', group_id: 7, name: '新名字' },
    ],
    [
      'announcement kept as typed',
      () => group.setGroupAnnouncement(7, ' 周六 '),
      'chat/group_setting',
      'POST',
      { action: 'group_set_announcement', group_id: 7, announcement: ' 周六 ' },
    ],
    [
      'avatar',
      () => group.setGroupAvatar(7, 'u.png'),
      'chat/group_setting',
      'POST',
      { action: 'group_set_avatar', group_id: 7, avatar: 'u.png' },
    ],
    [
      'approval',
      () => group.setJoinNeedApprove(7, true),
      'chat/group_setting',
      'POST',
      { action: 'group_set_join_need_approve', group_id: 7, enabled: 1 },
    ],
    [
      'mute all',
      () => group.setMuteAll(7, false),
      'chat/group_setting',
      'POST',
      { action: 'group_set_mute_all', group_id: 7, enabled: 0 },
    ],
    ['leave', () => group.leaveGroup(7), 'chat/group_leave', 'POST', { action: 'group_leave', group_id: 7 }],
    [
      'dissolve',
      () => group.dissolveGroup(7),
      'chat/group_dissolve',
      'POST',
      { action: 'group_dissolve', group_id: 7 },
    ],
    [
      'mark read under groupId',
      () => group.markGroupRead(3),
      'chat/read',
      'POST',
      { action: 'group_mark_read', groupId: 3 },
    ],
    ['mark all', () => group.markAllGroupsRead(), 'chat/read', 'POST', { action: 'group_mark_all_read' }],
    [
      'mutual follows of a user',
      () => group.fetchMutualFollows('12'),
      'user/mutual',
      'GET',
      { action: 'mutual_follow_list', uid: '12', page: 1 },
    ],
    [
      'mutual follows without fields',
      () => group.fetchMutualFollows(),
      'user/mutual',
      'GET',
      { action: 'mutual_follow_list' },
    ],
    [
      'latest messages',
      () => group.fetchGroupMessages(7),
      'chat/messages',
      'GET',
      { action: 'group_msg_list', group_id: 7, limit: 30 },
    ],
    [
      'older messages',
      () => group.fetchGroupMessages(7, 40),
      'chat/messages',
      'GET',
      { action: 'group_msg_list', group_id: 7, limit: 30, before_id: 40 },
    ],
    [
      'send',
      () => group.sendGroupMessage(7, 'text', 'hi', 'txt_1_a'),
      'chat/send',
      'POST',
      { action: 'group_msg_send', group_id: 7, msg_type: 'text', content: 'hi', client_msg_id: 'txt_1_a' },
    ],
    [
      'recall',
      () => group.recallGroupMessage(7, 50),
      'chat/recall',
      'POST',
      { action: 'group_msg_recall', group_id: 7, msg_id: 50 },
    ],
    [
      'red packet',
      () =>
        group.sendGroupRedPacket(7, {
          amount: 0.05,
          count: 5,
          type: 'lucky',
          greeting: '',
          payPassword: '123456',
        }),
      'wallet/redpacket/send',
      'POST',
      {
        action: 'group_send_redpacket',
        group_id: 7,
        amount: 0.05,
        count: 5,
        type: 'lucky',
        greeting: '',
        pay_password: '123456',
      },
    ],
    [
      'red packet detail',
      () => group.fetchGroupRedPacket(8),
      'wallet/redpacket/detail',
      'GET',
      { action: 'group_redpacket_detail', red_packet_id: 8 },
    ],
    [
      'claim',
      () => group.receiveGroupRedPacket(8, 7),
      'wallet/redpacket/grab',
      'POST',
      { action: 'group_receive_redpacket', red_packet_id: 8, group_id: 7 },
    ],
  ])
})

describe('group readers', () => {
  // The group's own fields may sit under `group` or at the top level beside `my` and
  // `has_pending`, and both forms must give the same result. Counts come out as numbers and user
  // ids as texts: '3' becomes 3 and owner 1 becomes '1'.
  it('reads a flat group info like a nested one', () => {
    const fields = { id: 7, name: '摄影', member_count: '3', announcement: '周六', owner_uid: 1 }
    const nested = group.readGroupInfo({ group: fields, my: { role: 'admin' }, has_pending: 0 })
    const flat = group.readGroupInfo({ ...fields, my: { role: 'admin' }, has_pending: 0 })
    expect(flat).toEqual(nested)
    expect(nested.group).toMatchObject({ id: 7, name: '摄影', member_count: 3, owner_uid: '1' })
    expect(nested.myRole).toBe('admin')
  })

  // Here `my` and `has_pending` sit inside `group` instead of beside it, so the reader has to look
  // in both places.
  it('finds the membership nested in the group record', () => {
    const info = group.readGroupInfo({ group: { id: 7, my: { role: 'owner' }, has_pending: 1 } })
    expect(info).toMatchObject({ myRole: 'owner', hasPending: true })
  })

  // `session_id` is only the fallback: with id 5 and session_id 12 the result is 5. The text '12'
  // is read as the number 12.
  it('opens a group that carries only session_id by that id', () => {
    expect(group.readGroup({ session_id: '12', name: 'x' }).id).toBe(12)
    expect(group.readGroup({ id: 5, session_id: 12 }).id).toBe(5)
  })

  // Membership comes from `my_status` and the pending state from `has_pending`, where 2 counts as
  // pending just as 1 does. The second row also finds the group's id through `session_id`.
  it.each([
    [
      { group: { id: 7 }, my_status: 'member', has_pending: 0 },
      { isMember: true, hasPending: false },
    ],
    [
      { group: { session_id: 7 }, my_status: 'none', has_pending: 2 },
      { isMember: false, hasPending: true },
    ],
  ])('reads a search answer %o', (data, expected) => {
    const r = group.readGroupSearch(data)
    expect(r.group?.id).toBe(7)
    expect(r).toMatchObject(expected)
  })

  // An empty `group` record counts as no match, the same as a missing one, so a caller can test
  // `group` for null and need not look for an id.
  it('reads a search without a match as no group', () => {
    expect(group.readGroupSearch({ my_status: '' }).group).toBeNull()
    expect(group.readGroupSearch({ group: {} }).group).toBeNull()
  })

  // The private row and the null are dropped, not turned into empty groups. In the rows kept, the
  // texts '1' and '2' become numbers, and a missing `unread` or `member_count` becomes 0.
  it('lists and counts only the group rows of a session list, with numbers', () => {
    const rows = [
      { type: 'group', id: '1', unread: '2' },
      { type: 'private', id: 2, unread: 5 },
      null,
      { type: 'group', id: 3 },
    ]
    expect(group.readGroupSessions(rows)).toEqual([
      { type: 'group', id: 1, unread: 2, member_count: 0 },
      { type: 'group', id: 3, unread: 0, member_count: 0 },
    ])
    // Only a bare array is accepted; the same rows wrapped in a record under `list` give nothing,
    // unlike the member list, which is read from either form.
    expect(group.readGroupSessions({ list: rows })).toEqual([])
  })

  // The same row gives different ids by mode: the default takes `user_id` 4 first, while 'uid'
  // takes `uid` 9, then `id`, then `user_id`. Mixing the modes for one list could therefore make
  // one person look like two.
  it('reads a member id in the order of the asking screen', () => {
    const raw = { user_id: 4, uid: 9, role: 'admin', name: '江', muted_until: '2030-01-01' }
    expect(group.readGroupMember(raw).uid).toBe('4')
    expect(group.readGroupMember(raw, 'uid').uid).toBe('9')
    // With neither a role nor `muted_until` in the row, the member reads as a plain, unmuted one.
    expect(group.readGroupMember({ id: 6 }, 'uid')).toMatchObject({ uid: '6', role: 'member', muted: false })
    // The members page takes `id` before `user_id`.
    expect(group.readGroupMember({ user_id: 4, id: 6 }, 'uid').uid).toBe('6')
    // The row has no muted flag of its own, so `muted` can be true here only through
    // `muted_until`.
    expect(group.readGroupMember(raw)).toMatchObject({ role: 'admin', name: '江', muted: true })
  })

  // Anything that is not owner or admin after lower-casing falls back to member, the role without
  // manager rights, and that includes an unknown word and a number.
  it.each([
    ['Owner', 'owner'],
    ['ADMIN', 'admin'],
    ['admin', 'admin'],
    ['Member', 'member'],
    ['guest', 'member'],
    [7, 'member'],
  ])('reads a member role %o whatever its case as %s', (role, want) => {
    expect(group.readGroupMember({ uid: 1, role }).role).toBe(want)
  })

  // `isManagerRole` is given the reader's own result and not a literal, which ties the two
  // together: 'Admin' from the server must end up as a role that the check accepts.
  it('reads the viewer role of a group info in lower case, so managers keep their rights', () => {
    const info = group.readGroupInfo({ group: { id: 7 }, my: { role: 'Admin' } })
    expect(info.myRole).toBe('admin')
    expect(group.isManagerRole(info.myRole)).toBe(true)
  })

  // A `list` that is not an array, such as the text 'x', gives an empty list and is not split into
  // characters.
  it.each([
    [{ list: [{ uid: 1 }] }, 1],
    [[{ uid: 1 }, { uid: 2 }], 2],
    [{ list: 'x' }, 0],
  ])('member list from %o', (data, n) => {
    expect(group.readGroupMembers(data)).toHaveLength(n)
  })

  // Both ids are kept, as texts, because they can differ: here `id` is '3' and `uid` is '30'. The
  // name falls back to `username`, and a missing avatar becomes an empty text.
  it('reads mutual friends with the id chosen and the id compared', () => {
    expect(group.readMutualFriends([{ id: 3, uid: 30, username: 'kai' }])).toEqual([
      { id: '3', uid: '30', name: 'kai', username: 'kai', avatar: '' },
    ])
  })

  // A request's own id becomes a number, '9' giving 9, unlike the ids of members and friends,
  // which stay texts.
  it('reads a join request applicant from name, else username', () => {
    expect(group.readJoinRequests({ list: [{ id: '9', username: 'momo' }] })).toEqual([
      { id: 9, name: 'momo', avatar: '', verify_msg: '' },
    ])
  })

  // `has_more` alone is not enough. An older page is fetched with `before_id`, so without a
  // `min_id` above 0 there is nothing to ask from, and the answer is false. `extra` is read from
  // the top level of the value passed in.
  it.each([
    [{ extra: { has_more: true, min_id: 10 } }, true],
    [{ extra: { has_more: true, min_id: 0 } }, false],
    [{ extra: { has_more: true } }, false],
    [{ extra: { has_more: false, min_id: 10 } }, false],
    [{}, false],
  ])('older page of %o: %s', (res, more) => {
    expect(group.hasOlderMessages(res)).toBe(more)
  })

  it('tells managers and the owner', () => {
    // `map` also passes the index and the array, so `isManagerRole` must go by its first argument
    // alone.
    expect(['owner', 'admin', 'member', ''].map(group.isManagerRole)).toEqual([true, true, false, false])
    // The owner is the text '1' and the viewer the number 1, so the comparison must not depend on
    // the type.
    expect(group.isGroupOwner({ owner_uid: '1' }, 1)).toBe(true)
    // Two empty ids are equal but must not count as ownership, or a viewer without an id would own
    // every group whose owner is blank.
    expect(group.isGroupOwner({ owner_uid: '' }, '')).toBe(false)
  })

  // The results are dropped and nothing is expected of them, so this passes as long as no reader
  // throws. The readers are listed by hand, and a new one is covered only once it is added here.
  itSurvivesHostileAnswers((v) => {
    group.readGroup(v)
    group.readGroupInfo(v)
    group.readGroupSearch(v)
    group.readGroupMembers(v)
    group.readJoinRequests(v)
    group.readGroupSessions(v)
    group.readMutualFriends(v)
    group.hasOlderMessages(v)
    group.messageRowsOf(v)
    group.createdGroupId(v)
  })
})
