/*
 * Round-trips member settings through writeGroupPrefs and readGroupPrefs on a test platform
 * installed before each case, covering separate users and groups, absent ids and malformed stored
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { setStorage } from '../platform/storage'
import { readGroupPrefs, writeGroupPrefs } from './group-prefs'

// `void` drops the returned platform, because vitest would take a function returned from this hook
// as its cleanup.
beforeEach(() => void installTestPlatform())

describe('group prefs', () => {
  it('keep each user’s settings per group, a patch over what was there', () => {
    expect(writeGroupPrefs('1', 7, { mute_notify: 1 })).toBe(true)
    expect(writeGroupPrefs('1', 7, { nickname: '小夏' })).toBe(true)
    writeGroupPrefs('1', 8, { is_top: 1 })
    writeGroupPrefs('2', 7, { mute_notify: 0 })
    expect(readGroupPrefs('1', 7)).toEqual({ mute_notify: 1, nickname: '小夏' })
    expect(readGroupPrefs('1', 8)).toEqual({ is_top: 1 })
    expect(readGroupPrefs('2', 7)).toEqual({ mute_notify: 0 })
  })

  it.each([
    ['no viewer', '', 7],
    ['no group', '1', 0],
  ])('keep nothing for %s', (_name, uid, groupId) => {
    expect(writeGroupPrefs(uid, groupId, { is_top: 1 })).toBe(false)
    expect(readGroupPrefs(uid, groupId)).toEqual({})
  })

  // The last record has the right shape but fails field by field: 'yes' and 2 are neither 0 nor 1,
  // and 5 is not a string.
  it.each([['a text'], [[1, 2]], [{ '7': 'x' }], [{ '7': { mute_notify: 'yes', is_top: 2, nickname: 5 } }]])(
    'read a damaged record %j as nothing kept',
    (stored) => {
      // The key is spelled out, so it has to match the prefix plus uid that readGroupPrefs builds.
      setStorage('group_prefs_1', stored)
      expect(readGroupPrefs('1', 7)).toEqual({})
    },
  )
})
