/*
 * Pins the contents of the legacy route table and the way a module file and an action are resolved
 * to a REST path and method. The table is first flattened to one row per module and action and
 * grouped by path, and the totals and the shape of the entries are checked on those rows. The
 * resolver is then run on pairs that must match, pairs that must not, and targets that carry the
 * action in their query. Adding, removing or re-pointing an entry can shift the totals, which have
 * to be updated together.
 */
import { describe, expect, it } from 'vitest'
import { legacyActionOf, legacyRouteTable, resolveLegacyRoute } from './legacy-routes'

describe('legacyRouteTable', () => {
  const rows = Object.entries(legacyRouteTable).flatMap(([module, actions]) =>
    Object.entries(actions).map(([action, route]) => ({ module, action, ...route })),
  )
  const byPath = new Map<string, typeof rows>()
  for (const r of rows) byPath.set(r.path, [...(byPath.get(r.path) ?? []), r])

  it('holds the stated totals', () => {
    expect(Object.keys(legacyRouteTable)).toHaveLength(63)
    expect(rows).toHaveLength(528)
    expect(byPath.size).toBe(332)
    // 91 shared paths hold 287 rows, so the other 332 - 91 = 241 paths have one row each, and 241
    // + 287 gives the 528 above.
    const shared = [...byPath.values()].filter((list) => list.length > 1)
    expect(shared).toHaveLength(91)
    expect(shared.reduce((n, list) => n + list.length, 0)).toBe(287)
    const multiModule = [...byPath.values()].filter((list) => new Set(list.map((r) => r.module)).size > 1)
    expect(multiModule).toHaveLength(53)
    const settings = byPath.get('system/settings')!
    expect(settings).toHaveLength(18)
    expect(new Set(settings.map((r) => r.module)).size).toBe(8)
  })

  it('has well-formed entries and a single default entry', () => {
    for (const r of rows) {
      expect(r.method === 'GET' || r.method === 'POST').toBe(true)
      // A path is joined to the API base, so it has no leading slash, and digits or hyphens fail
      // here too.
      expect(r.path).toMatch(/^[A-Za-z_]+(\/[A-Za-z_]+)*$/)
    }
    expect(rows.filter((r) => r.action === '').map((r) => r.module)).toEqual(['upload.php'])
  })
})

describe('resolveLegacyRoute', () => {
  it.each([
    ['user.php', 'getUserInfo', 'auth/me', 'GET'],
    ['user.php', 'myHomeBundle', 'auth/me', 'GET'],
    ['post.php', 'zhiding', 'post/hot', 'GET'],
    ['post.php', 'reward_post', 'wallet/tip/send', 'POST'],
    ['post.php', 'list', 'post/list', 'GET'],
    ['software.php', 'get_runtime_config', 'system/settings', 'GET'],
    ['market.php', 'get_runtime_config', 'market/config', 'GET'],
    ['extensions/invite_code.php', 'cancellation/submit', 'user/cancellation/submit', 'POST'],
    ['extensions/vip_card.php', 'buy', 'vip_card/buy', 'GET'],
    ['extensions/vip_card.php', 'redeem', 'vip_card/redeem', 'GET'],
    ['upload.php', undefined, 'upload/image', 'POST'],
    ['upload.php', '', 'upload/image', 'POST'],
    ['game_center.php', 'ddz_play', 'game_center/ddz_play', 'POST'],
  ])('%s %j → %s %s', (target, action, path, method) => {
    // A row with an undefined action passes no field at all, which must end at the same default
    // entry as an empty action.
    expect(resolveLegacyRoute(target, action === undefined ? {} : { action })).toEqual({ path, method })
  })

  it.each([
    ['user.php', 'getuserinfo'],
    ['user.php', 'search'],
    ['user.php', 'mutual_follow_list'],
    ['message.php', 'group_search'],
    ['upload.php', 'video'],
    ['post.php', ''],
    ['post.php', 'constructor'],
    ['post.php', '__proto__'],
    ['nowhere.php', 'list'],
    ['checkin/do', ''],
    ['toString', ''],
  ])('%s %j resolves to nothing', (target, action) => {
    // Matching is exact, so the lower-case getuserinfo misses. Names that objects inherit, such as
    // constructor or toString, must not be found as if they were entries.
    expect(resolveLegacyRoute(target, { action })).toBeUndefined()
  })

  it('reads the action from the target first, decoded, and falls back to the field', () => {
    expect(resolveLegacyRoute('post.php?action=get_runtime_config')).toEqual({
      path: 'system/settings',
      method: 'GET',
    })
    expect(resolveLegacyRoute('post.php?page=2&action=detail', { action: 'list' })?.path).toBe('post/detail')
    // An empty action in the query does not count, so the field decides.
    expect(resolveLegacyRoute('post.php?action=&x=1', { action: 'list' })?.path).toBe('post/list')
    // Only a parameter that starts with "action=" counts; "faction=" merely contains it.
    expect(resolveLegacyRoute('post.php?faction=like', { action: 'list' })?.path).toBe('post/list')
    expect(legacyActionOf('extensions/invite_code.php?action=cancellation%2Fsubmit')).toBe(
      'cancellation/submit',
    )
    // The percent sequence is cut short and cannot be decoded, so the raw text comes back instead
    // of an error.
    expect(legacyActionOf('x.php?action=%E0%A4%A', {})).toBe('%E0%A4%A')
  })
})
