/*
 * Checks that the relation readers turn incomplete or oddly typed server records into complete
 * ones the screens can draw. The functions under test only take values and return new ones, so the
 * tests share no state and send no request.
 */
import { describe, expect, it } from 'vitest'
import {
  intimacyToNext,
  isRelationFound,
  normalizeBoardFriends,
  normalizeInvite,
  normalizeRank,
  normalizeRel,
  normalizeRelations,
} from './relation'

describe('relation records', () => {
  it('reads the partner under `with` like under `otherUser`', () => {
    const partner = { uid: 4, name: '江畔', avatar: 'a.png' }
    expect(normalizeRel({ id: 1, type: 'cp', with: partner })).toEqual(
      normalizeRel({ id: 1, type: 'cp', otherUser: partner }),
    )
  })

  it('falls back to other_uid, "好友", the logo, day 1 and the type name as key', () => {
    // With no type or type_key, the key falls through to type_name. The numeric uid 8 comes out as
    // text.
    const r = normalizeRel({ id: 2, other_uid: 8, type_name: '闺蜜' })
    expect(r.otherUser).toEqual({ uid: '8', name: '好友', avatar: '/static/logo.png' })
    expect([r.days, r.type_key, r.intimacy]).toEqual([1, '闺蜜', 0])
  })

  // Only the number 0 hides a relation; the comparison is strict, so the text "0" still shows it.
  it.each([
    [0, 0],
    [1, 1],
    [undefined, 1],
    ['0', 1],
  ])('visible %s reads %s', (visible, shown) => {
    expect(normalizeRel({ visible }).visible).toBe(shown)
  })

  it.each(['user', 'fromUser', 'toUser'])('reads an invitation user under %s', (field) => {
    expect(normalizeInvite({ id: 3, [field]: { id: 5, nickname: '木木' } }).user).toEqual({
      uid: '5',
      name: '木木',
      avatar: '/static/logo.png',
    })
  })

  it('takes an invitation user from the item itself when it names none', () => {
    expect(normalizeInvite({ id: 3, uid: 6, name: '阿凯', avatar: 'k.png' }).user).toEqual({
      uid: '6',
      name: '阿凯',
      avatar: 'k.png',
    })
  })

  it('always gives a ranking entry two users', () => {
    // One user is sent, so the second place is built from nothing but fallbacks.
    const [entry] = normalizeRank([{ id: 1, users: [{ uid: 1, name: 'a', avatar: 'x' }] }])
    expect(entry!.users[1]).toEqual({ uid: '', name: '用户', avatar: '/static/logo.png' })
  })

  it('names a friend linked by an own relation with its type', () => {
    // The own list is normalized first, which turns its uid into the text "2". The friend's uid is
    // turned into text as well, so the two match, and the name comes from there because the entry
    // has no linked_type.
    const own = normalizeRelations([{ id: 1, type_name: '情侣', otherUser: { uid: 2 } }])
    expect(normalizeBoardFriends([{ uid: 2, linked: 1 }], own)[0]).toMatchObject({
      linked: true,
      linkedName: '情侣',
    })
  })

  it('drops a hostile entry and keeps the rest', () => {
    // The getter throws while the entry is being read, so the list reader has to catch errors
    // entry by entry.
    const bad = {
      get id() {
        throw new Error('x')
      },
    }
    expect(normalizeRelations([bad, { id: 2 }])).toHaveLength(1)
  })

  it.each([
    [{ otherUser: { name: 'a' } }, true],
    [{ is_guest: true }, true],
    [{ id: 3 }, false],
    [null, false],
  ])('detail %o counts as found: %s', (data, found) => {
    expect(isRelationFound(data)).toBe(found)
  })

  // Neither property is a function, so converting this object to a number or text throws;
  // intimacyToNext must still answer 0.
  const hostile = { toString: 1, valueOf: 1 }
  // 100 needed at 40 leaves 60, and at 130 the result stops at 0 instead of -30. A missing
  // intimacy counts as 0, leaving the full 50, but an unreadable value on either side gives 0.
  it.each([
    [{ next_need: 100 }, 40, 60],
    [{ next_need: '100' }, '130', 0],
    [undefined, null, 0],
    [{ next_need: 50 }, undefined, 50],
    [{ next_need: 'abc' }, 10, 0],
    [{ next_need: 100 }, hostile, 0],
    [{ next_need: hostile }, 10, 0],
  ] as const)('left to the next level of %o at %o: %d', (level, intimacy, left) => {
    expect(intimacyToNext(level as never, intimacy)).toBe(left)
  })
})
