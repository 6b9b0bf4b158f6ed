import { describe, expect, it } from 'vitest'
import { HOSTILE_VALUES, itSendsEach, useFakeApi } from './calls-test-kit'
import * as group from './group'

const t = useFakeApi()

describe('group calls', () => {
  itSendsEach(t, [
    ['list', () => group.fetchGroupList(), 'chat/sessions', 'GET', { action: 'group_list', page: 1 }],
    [
      'mark read',
      () => group.markGroupRead(3),
      'chat/read',
      'POST',
      { action: 'group_mark_read', groupId: 3 },
    ],
    ['mark all', () => group.markAllGroupsRead(), 'chat/read', 'POST', { action: 'group_mark_all_read' }],
    ['join', () => group.joinGroup(3), 'chat/group_join', 'POST', { action: 'group_join', group_id: 3 }],
    [
      'decline',
      () => group.declineGroupJoin(3),
      'chat/group_join_decline',
      'POST',
      { action: 'group_join_decline', group_id: 3 },
    ],
  ])

  it('keeps only group rows of a list answer', () => {
    const rows = [{ type: 'group', id: 1 }, { type: 'private', id: 2 }, null]
    expect(group.readGroupSessions(rows)).toEqual([{ type: 'group', id: 1 }])
    expect(group.readGroupSessions({ list: rows })).toEqual([])
  })

  it.each(HOSTILE_VALUES.map((v) => [v]))('the reader survives %o', (v) => {
    expect(() => group.readGroupSessions(v)).not.toThrow()
  })
})
