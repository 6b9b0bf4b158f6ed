/*
 * Checks the mine tab's readers with loosely typed records of the kind a server may send:
 * placeholder words, numbers as text, missing fields and null. The cases cover post cards with
 * their covers, the header's numbers and console access, and the grouping of relations. Most call
 * the readers directly; only the level case first installs a platform, because the maximum level
 * comes from storage.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import {
  adminEntryLabel,
  canAccessAdmin,
  formatBalance,
  formatStat,
  groupRelations,
  levelOf,
  normalizeMinePost,
  normalizeRelation,
} from './mine-records'

describe('mine post cards', () => {
  it.each(['NULL', '[]', 'null'])(
    'images %j give no pictures; a video alone takes the logo cover',
    (images) => {
      const p = normalizeMinePost({ id: 3, images, video: '/v.mp4' })
      expect(p.images).toEqual([])
      // The video counts as media, so the fallback cover is used and the card is not text-only.
      expect(p.cover_img).toBe('/static/logo.png')
      expect(p.isTextOnly).toBe(false)
    },
  )

  it('takes the first picture, else the other covers, and drops placeholder words', () => {
    expect(normalizeMinePost({ images: '["/a.png", "null", " /b.png "]' }).cover_img).toBe('/a.png')
    // Empty strings are skipped in the search for a cover, unlike the placeholder word below,
    // which ends it.
    expect(normalizeMinePost({ images: '', cover_img: '', coverImage: '/c.png' }).cover_img).toBe('/c.png')
    // A placeholder word is a cover that is there but means nothing: the card turns text-only.
    expect(normalizeMinePost({ cover_img: 'undefined', coverImage: '/c.png' }).isTextOnly).toBe(true)
    const dy = normalizeMinePost({ douyin_cover: '/d.png' })
    expect([dy.cover_img, dy.douyin_cover, dy.isTextOnly]).toEqual(['/d.png', '/d.png', false])
  })

  it.each([
    [25, '#f093fb'],
    ['abc', '#667eea'],
  ])('a text-only post with id %j takes the gradient starting %s', (id, colour) => {
    // With an empty title the cover takes its title from the content, with tags dropped and the
    // run of spaces reduced to one.
    const p = normalizeMinePost({ id, title: '', content: '<p>一段   正文</p>' })
    expect(p.isTextOnly).toBe(true)
    expect(p.textCoverData?.gradient).toContain(colour)
    expect(p.textCoverData?.title).toBe('一段 正文')
  })

  it('draws mentions on its text cover as "@name"', () => {
    const p = normalizeMinePost({ id: 4, title: '@[阿离](uid:2) 来了', content: '和 @[阿离](uid:2) 散步' })
    expect(p.textCoverData).toMatchObject({ title: '@阿离 来了', subtitle: '和 @阿离 散步' })
    expect(p.plainContent).toBe('和 @阿离 散步')
  })

  it('cuts a long title to 20 units on the text cover and keeps the rest of the record', () => {
    const p = normalizeMinePost({ id: 1, title: '一'.repeat(30), status: 0, like_count: 4 })
    // Thirty characters are cut to twenty; with no content either, the subtitle is the standard
    // prompt.
    expect(p.textCoverData).toMatchObject({ title: '一'.repeat(20), subtitle: '点击查看详情' })
    // These fields pass through from the raw record, and status 0 must survive because
    // `postModeration` reads it as banned.
    expect([p.status, p.like_count]).toEqual([0, 4])
  })
})

describe('header values', () => {
  // The short form starts at 10000, the first value above 9999. Decimals are cut, not rounded, so
  // "3400.9" gives 3400, and unreadable input counts as 0.
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12000, '1.2w'],
    [12345, '1.2w'],
    ['3400.9', '3400'],
    ['不是数字', '0'],
    [null, '0'],
  ])('formatStat(%j) is %s', (v, out) => expect(formatStat(v)).toBe(out))

  it('shows balances with two decimals', () => {
    expect([formatBalance('12.5'), formatBalance(undefined), formatBalance('x')]).toEqual([
      '12.50',
      '0.00',
      '0.00',
    ])
  })

  // Each row holds the user, whether they are signed in and the expected access. Being signed in
  // is required first, so the last row fails even with `is_admin` 1.
  it.each([
    [{ is_admin: '1' }, true, true],
    [{ role: 'auditor' }, true, true],
    [{ role: 'moderator' }, true, true],
    // A super administrator comes in through the role "admin" its record carries.
    [{ is_admin: 2 }, true, false],
    [{ is_admin: 2, role: 'admin' }, true, true],
    [{ is_admin: 0, role: 'user' }, true, false],
    [{ is_admin: 1 }, false, false],
  ])('console access of %j (signed in %s) is %s', (user, signedIn, out) =>
    expect(canAccessAdmin(user, signedIn)).toBe(out),
  )

  it.each([
    ['moderator', '版主中心'],
    ['auditor', '审核员中心'],
    [undefined, '管理员中心'],
  ])('the console entry of role %j reads %s', (role, label) => expect(adminEntryLabel(role)).toBe(label))

  it('caps a shown level at the stored maximum', () => {
    // With a maximum of 20, level 11 stays, 25 is lowered to 20 and the unreadable "x" becomes 0.
    installTestPlatform({ storage: { app_level_config: { max_level: 20, exp_per_level: 1000 } } })
    expect([levelOf({ lv: 11 }), levelOf({ lv: 25 }), levelOf({ lv: 'x' })]).toEqual([11, 20, 0])
  })
})

describe('relation lines', () => {
  it('groups by type in first-seen order and reads each other user through the fallbacks', () => {
    const rel = [
      { type: 'cp', type_name: '情侣', otherUser: { id: 2, nickname: '阿离' } },
      { type_key: 'bestie', with: { uid: 4 } },
      { type: 'cp', other_uid: 5 },
      { type: 'cp', otherUser: { name: '木木', avatar: '/m.png' } },
    ].map((r) => normalizeRelation(r, '/logo.png'))
    const groups = groupRelations(rel)
    // The third entry joins the first group although "bestie" came between them. A group is named
    // after its first item's `type_name`, and "bestie" has none, so it gets the default.
    expect(groups.map((g) => [g.type_key, g.type_name, g.items.length])).toEqual([
      ['cp', '情侣', 3],
      ['bestie', '好友', 1],
    ])
    // The second item has no user object, so its uid comes from `other_uid` as text; the third has
    // no id at all and keeps an empty uid.
    expect(groups[0]!.items.map((r) => r.otherUser)).toEqual([
      { uid: '2', name: '阿离', avatar: '/logo.png' },
      { uid: '5', name: '好友', avatar: '/logo.png' },
      { uid: '', name: '木木', avatar: '/m.png' },
    ])
    expect(normalizeRelation(null, '/x.png').type_key).toBe('other')
  })
})
