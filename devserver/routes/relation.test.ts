// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { groupDb } from '../groups'

const kit = useTestServer()
/**
 * The fields are spread after the token, so a `token` among them would replace it. Refusals show
 * as a non-zero `code` in the reply, which is what the tests check.
 */
const get = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields }, 'GET')
const post = (path: string, token: string, fields: Record<string, string> = {}) =>
  kit.call(path, { token, ...fields })

describe('relation routes', () => {
  // Demo is user 1 and momo user 5. The open invitation is read from three places on demo's side
  // (board, friend entry, pair lookup) and then from momo's board, before momo accepts by the id
  // that sending returned.
  it('an invitation between mutual friends becomes a relation both partners see', async () => {
    const demo = tokenOf('demo')
    const momo = tokenOf('momo')
    const sent = await post('relation/send', demo, { targetId: '5', type: 'bestie' })
    expect(sent.code).toBe(0)
    expect((await post('relation/send', demo, { targetId: '5', type: 'bestie' })).code).not.toBe(0)
    const board = (await get('relation/board', demo)).data
    expect(board.outgoing).toMatchObject([{ id: sent.data.id, type: 'bestie', user: { uid: 5 } }])
    expect(board.friends.find((f: { uid: number }) => f.uid === 5).pending).toBe(1)
    expect((await get('relation/get', demo, { targetId: '5' })).data.pending).toMatchObject({
      type_key: 'bestie',
      is_from_me: 1,
    })

    const incoming = (await get('relation/board', momo)).data.incoming
    expect(incoming).toMatchObject([{ id: sent.data.id, user: { uid: 1, name: '林小夏' } }])
    expect((await post('relation/accept', momo, { id: String(sent.data.id) })).code).toBe(0)
    const partners = async (token: string) =>
      (await get('relation/board', token)).data.my_relations.map(
        (r: { otherUser: { uid: number } }) => r.otherUser.uid,
      )
    // Demo's list is only checked for containing 5, while momo's must be exactly demo.
    expect(await partners(demo)).toContain(5)
    expect(await partners(momo)).toEqual([1])
  })

  it('refuses invitations to users who are not mutual friends, and withdraws by reject', async () => {
    const demo = tokenOf('demo')
    // User 6 is not among demo's mutual friends, who are 2, 4 and 5 as the last test lists them.
    expect((await post('relation/send', demo, { targetId: '6', type: 'cp' })).code).not.toBe(0)
    const sent = await post('relation/send', demo, { targetId: '5', type: 'cp' })
    // The sender makes this call, not the invited user, so here rejecting takes the invitation
    // back and momo's board must end up empty.
    expect((await post('relation/reject', demo, { id: String(sent.data.id) })).code).toBe(0)
    expect((await get('relation/board', tokenOf('momo'))).data.incoming).toEqual([])
  })

  it('the profile switch and unbinding change what the other side reads', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    const hide = await post('relation/toggleVisible', demo, { id: '1', visible: '0' })
    expect(hide.data.visible).toBe(0)
    // Reads demo's relations as alice is shown them. Hiding relation 1 leaves just 2, and
    // cancelling 2 then empties the list.
    const onProfile = async () =>
      (await get('relation/info', alice, { uid: '1' })).data.target_relations.map((r: { id: number }) => r.id)
    expect(await onProfile()).toEqual([2])
    expect((await post('relation/cancel', demo, { id: '2' })).code).toBe(0)
    expect(await onProfile()).toEqual([])
    expect((await post('relation/cancel', alice, { id: '2' })).code).not.toBe(0)
  })

  it('a guest cheers once a day and a partner checks in once a day, each raising intimacy', async () => {
    const demo = tokenOf('demo')
    // Relation 3 is looked up by its own id, since demo is a guest there; the partner view further
    // down finds its relation through the other user's id.
    const guestView = async () => (await get('relation/detail', demo, { relationId: '3' })).data
    expect(await guestView()).toMatchObject({ is_guest: true, called_today: false, intimacy: 40 })
    expect((await post('relation/cheer', demo, { id: '3' })).data.intimacy_add).toBe(5)
    expect((await post('relation/cheer', demo, { id: '3' })).code).not.toBe(0)
    // The one accepted cheer lifts intimacy from 40 to 45; the refused second one must add
    // nothing.
    expect(await guestView()).toMatchObject({ called_today: true, intimacy: 45 })
    expect((await post('relation/cheer', demo, { id: '1' })).code).not.toBe(0)

    const partnerView = async () => (await get('relation/detail', demo, { targetId: '2' })).data
    expect(await partnerView()).toMatchObject({ is_guest: false, canCheckin: true, otherUser: { uid: 2 } })
    expect((await post('relation/checkin', demo, { targetId: '2' })).code).toBe(0)
    expect((await post('relation/checkin', demo, { targetId: '2' })).code).not.toBe(0)
    // The check-in has to show in the same view: the button state flips, and intimacy stands at
    // 330 with level 3.
    expect(await partnerView()).toMatchObject({ canCheckin: false, intimacy: 330, level: { level: 3 } })
  })

  it('an intimate group needs a name and two friends, members join by answering, and its chat opens', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    // Three refusals, each with a single flaw: a blank name, one friend instead of two, and two
    // users of whom 6 is no mutual friend. The fourth call corrects them all.
    expect((await post('relation/group_create', demo, { name: ' ', uids: '2,4' })).code).not.toBe(0)
    expect((await post('relation/group_create', demo, { name: '周末', uids: '2' })).code).not.toBe(0)
    expect((await post('relation/group_create', demo, { name: '周末', uids: '2,6' })).code).not.toBe(0)
    expect((await post('relation/group_create', demo, { name: '周末小队', uids: '2,4' })).code).toBe(0)

    const invited = (await get('relation/group_list', alice)).data.invited
    expect(invited).toMatchObject([{ name: '周末小队', owner: { uid: 1 } }])
    // Alice answers with the group id from her own invitation list; user 4 never answers, which
    // the checks below depend on.
    expect(
      (await post('relation/group_handle', alice, { group_id: String(invited[0].id), accept: '1' })).code,
    ).toBe(0)
    const [group] = (await get('relation/group_list', demo)).data.my
    // The owner counts as joined from the start and alice after accepting, while user 4 is listed
    // with `joined` 0.
    expect(group.members.map((m: { uid: number; joined: number }) => [m.uid, m.joined])).toEqual([
      [1, 1],
      [2, 1],
      [4, 0],
    ])
    const chat = await post('relation/group_chat', alice, { group_id: String(group.id) })
    expect(chat.data).toMatchObject({ name: '周末小队' })
    // The room is read straight from the group store, whose ids match the returned `session_id`.
    // Only those who joined have a role in it, so user 4 is absent.
    const room = groupDb.groups.find((g) => g.id === chat.data.session_id)!
    expect([...room.roles]).toEqual([
      [1, 'owner'],
      [2, 'member'],
    ])
    expect(
      (await post('relation/group_chat', tokenOf('river'), { group_id: String(group.id) })).code,
    ).not.toBe(0)
    // Alice tries to dissolve the group while still a member, which shows that membership is not
    // enough. Leaving first would turn this into an outsider's attempt.
    expect((await post('relation/group_dissolve', alice, { group_id: String(group.id) })).code).not.toBe(0)
    expect((await post('relation/group_leave', alice, { group_id: String(group.id) })).code).toBe(0)
    expect((await post('relation/group_dissolve', demo, { group_id: String(group.id) })).code).toBe(0)
    expect((await get('relation/group_list', demo)).data.my).toEqual([])
    // Dissolving must remove the chat room along with the group, hence the second look into the
    // store by the id kept from before.
    expect(groupDb.groups.some((g) => g.id === room.id)).toBe(false)
  })

  it('lists mutual friends through the user module', async () => {
    const list = (await post('user.php', tokenOf('demo'), { action: 'mutual_follow_list' })).data.list
    // Sorting makes the check independent of the order in the reply. The default sort compares as
    // text, which suits these single-digit ids but would put 10 before 2.
    expect(list.map((u: { uid: number }) => u.uid).sort()).toEqual([2, 4, 5])
  })
})
