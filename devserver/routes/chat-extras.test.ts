// @vitest-environment node
// The answers the chat's structured messages get on the development server: invitations, relation
// requests and the call record, each visible in the conversation at its next load.
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { deliverChatMessage } from './message'
import { userById } from '../state'

const kit = useTestServer()
/**
 * Bound because the methods are called detached from `kit` below and would otherwise lose their
 * `this`.
 */
const get = kit.get.bind(kit)
const post = kit.post.bind(kit)

/**
 * Loads the conversation anew at each call, so it sees what the server has stored and not an
 * earlier answer. Returns the parsed content of the last row of that type, or null when there is
 * none.
 */
async function lastOfType(token: string, targetId: string, type: string) {
  const rows = (await get('chat/messages', token, { action: 'getChatDetail', targetId })).data.list as {
    type: string
    content: string
  }[]
  const row = rows.filter((r) => r.type === type).at(-1)
  return row ? (JSON.parse(row.content) as Record<string, unknown>) : null
}

describe('chat extras on the development server', () => {
  it.each([
    ['chat/group_join', 'group_join', 1],
    ['chat/group_join_decline', 'group_join_decline', 2],
  ])('%s marks the invitation card with status %s', async (path, action, status) => {
    // Starts at status 0, so the 1 or 2 expected afterwards can only come from the answer.
    const invite = {
      group_id: 2,
      group_name: '周末徒步群',
      inviter: '阿离',
      identity_code: '100002',
      status: 0,
    }
    // Puts the card straight into the conversation from user 2 to user 1, without a route for
    // sending invitations.
    deliverChatMessage(kit.server, userById(2)!, 1, 'group_invite', JSON.stringify(invite))
    const demo = tokenOf('demo')
    expect((await post(path, demo, { action, group_id: '2' })).code).toBe(0)
    // The '2' here is the sender whose conversation is opened; it only happens to equal the
    // group's id.
    expect(await lastOfType(demo, '2', 'group_invite')).toMatchObject({ group_id: 2, status })
  })

  it('a relation request is answered by its addressee only, once, and its card follows', async () => {
    const alice = tokenOf('alice')
    const demo = tokenOf('demo')
    const applied = await post('relation/apply', alice, {
      action: 'apply',
      uid: '1',
      type_key: 'bestie',
      type_name: '',
    })
    expect(applied.code).toBe(0)
    const id = String(applied.data.id)
    // The applicant cannot accept her own request, and the refused try leaves it open for demo's
    // answer next.
    expect((await post('relation/handle', alice, { action: 'handle', id, accept: '1' })).code).not.toBe(0)
    expect((await post('relation/handle', demo, { action: 'handle', id, accept: '1' })).code).toBe(0)
    const again = await post('relation/handle', demo, { action: 'handle', id, accept: '0' })
    expect(again).toMatchObject({ code: -1, message: '该申请已处理' })
    // Status 1 also shows that the refused second answer, with `accept` 0, did not overwrite the
    // first.
    expect(await lastOfType(demo, '2', 'relation_apply')).toMatchObject({
      relation_id: Number(id),
      status: 1,
    })
  })
})
