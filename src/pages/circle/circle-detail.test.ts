/*
 * Checks the pure readers behind a circle's screen by feeding them literal records and comparing
 * the plain results. The records mix numbers with numeric text, and leave fields out or empty,
 * because the readers must give one answer for each form. Time and chance are passed in as
 * arguments, so the results depend neither on the day of the run nor on a random draw. The caps on
 * the strips and the pinned panel are tested with inputs longer than the cap.
 */
import { describe, expect, it } from 'vitest'
import {
  allMembers,
  authorsOf,
  circleDenyReason,
  circleStatusMask,
  displayMembers,
  pinnedPosts,
  prepareCirclePost,
} from './circle-detail'
import type { PostItem } from '../../common/api/post'

/**
 * Months count from 0, so this is noon on 1 June 2026 in local time: an expiry of 2026-05-31
 * 23:59:59 has just passed and one of 2026/06/02 is still ahead.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()

describe('who may enter a circle', () => {
  // Both conditions are set to show their order: level 3 gets the level message although VIP is
  // missing too, and the VIP message appears only once the level suffices. A VIP in force passes
  // both, even at level 1.
  const locked = { id: 4, level: 5, vip: 1 }
  it.each([
    ['VIP for ever at level 1', { vip: 1, vip_expire_time: '2099-12-31 00:00:00', lv: 1 }, locked, ''],
    ['VIP without expiry', { vip: 1, lv: 1 }, locked, ''],
    [
      'VIP expired',
      { vip: 1, vip_expire_time: '2026-05-31 23:59:59', lv: 1 },
      locked,
      '需要 Lv.5 及以上才能进入该圈子',
    ],
    ['VIP until later, with slashes', { vip: 1, vip_expire_time: '2026/06/02 00:00:00' }, locked, ''],
    ['level 3 below 5', { lv: 3 }, locked, '需要 Lv.5 及以上才能进入该圈子'],
    ['level 5 in a VIP circle', { lv: 5 }, locked, '需要VIP才能进入该圈子'],
    ['level read from `level`', { level: '6' }, { id: 1, level: 5 }, ''],
    ['no user in a level circle', null, { id: 1, level: 2 }, '需要 Lv.2 及以上才能进入该圈子'],
    [
      'a moderator gets no exemption',
      { lv: 1, is_moderator: 1 },
      { id: 1, level: 2, is_moderator: 1 },
      '需要 Lv.2 及以上才能进入该圈子',
    ],
    ['a circle without id never closes', { lv: 0 }, { level: 9, vip: 1 }, ''],
  ])('%s', (_name, user, circle, reason) => {
    expect(circleDenyReason(circle, user, NOW)).toBe(reason)
  })
})

describe('strips', () => {
  const mods = Array.from({ length: 13 }, (_, i) => ({ uid: i + 1, nickname: `m${i + 1}` }))

  it('shows at most 12 moderators, one per id, a repeat keeping its place with the later content', () => {
    expect(displayMembers(mods)).toHaveLength(12)
    // The id is compared as text, so `uid` 1 and `user_id` '1' are one person. Setting an existing
    // Map key replaces the value but keeps its position, which is why 'b' comes out ahead of id 2.
    // The null and the entry without an id are skipped.
    const list = displayMembers([
      { uid: 1, name: 'a' },
      { id: 2 },
      null,
      { name: 'no id' },
      { user_id: '1', name: 'b' },
    ])
    expect(list.map((m) => [m.id, m.name, m.is_moderator])).toEqual([
      ['1', 'b', true],
      ['2', '用户', true],
    ])
  })

  it('lists moderators first, then new members, at most 20', () => {
    const members = [{ id: 3, is_moderator: 0 }, { id: 50, is_moderator: '1' }, { id: 51 }]
    // Member 3 says `is_moderator` 0 but is already in the map as a moderator, and members never
    // replace an entry, so it stays true.
    const list = allMembers([{ uid: 3 }, { uid: 4 }], members)
    expect(list.map((m) => [m.id, m.is_moderator])).toEqual([
      ['3', true],
      ['4', true],
      ['50', true],
      ['51', false],
    ])
    // 13 moderators and 30 members with other ids make 43 entries. Moderators are inserted first,
    // so the cut at 20 keeps all 13 and leaves room for 7 members.
    expect(
      allMembers(
        mods,
        Array.from({ length: 30 }, (_, i) => ({ id: 100 + i })),
      ),
    ).toHaveLength(20)
  })

  it('stands in with the distinct authors of the posts, at most 8', () => {
    // Ten posts by nine authors: the second post of author 1 adds nothing, and the loop stops at
    // the eighth author, so 9 is left out.
    const posts = [1, 2, 1, 3, 4, 5, 6, 7, 8, 9].map((u) => ({ user_id: u, display_name: `u${u}` }))
    const authors = authorsOf(posts as unknown as PostItem[])
    expect(authors.map((a) => a.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  })
})

describe('pinned panel', () => {
  it('holds the first 5 pinned posts of this circle only', () => {
    // The foreign post comes first on purpose: cutting to 5 before filtering would leave only 10
    // to 13.
    const posts = [
      { id: 1, zhiding: 1, circle_id: 9 },
      ...Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, zhiding: '1', circle_id: '2' })),
    ] as unknown as PostItem[]
    expect(pinnedPosts(posts, '2').map((p) => p.id)).toEqual([10, 11, 12, 13, 14])
  })
})

describe('preparing a post', () => {
  it('gives a text-only post its gradient by id, title and subtitle', () => {
    const p = prepareCirclePost({ id: 25, title: '  标题  ', content: '<p>第一句   第二句</p>' })
    expect(p.isTextOnly).toBe(true)
    expect(p.textCoverData).toEqual({
      gradient: 'linear-gradient(135deg, #f093fb 0%, #f5576c 100%)',
      title: '标题',
      subtitle: '第一句 第二句',
    })
  })

  it.each([
    [
      'in the text',
      { content: '@[阿离](uid:2) 一起去看海吧' },
      { title: '@阿离 一起去看海吧', subtitle: '@阿离 一起去看海吧' },
    ],
    [
      'in the title',
      { title: '约 @[阿离](uid:2) 爬山', content: '周六早上' },
      { title: '约 @阿离 爬山', subtitle: '周六早上' },
    ],
    [
      'with an escaped name',
      { content: '问问 @[a\\]b](uid:3) 吧' },
      { title: '问问 @a]b 吧', subtitle: '问问 @a]b 吧' },
    ],
    ['that is not a whole mention', { content: '@[阿离] 没有编号' }, { title: '@[阿离] 没有编号' }],
  ])('shows a mention %s on the text cover as "@name"', (_, fields, cover) => {
    // A post without a title borrows its plain text, so such rows expect the same words in title
    // and subtitle.
    const p = prepareCirclePost({ id: 4, ...fields })
    expect(p.textCoverData).toMatchObject(cover)
    expect(p.plainContent).not.toContain('](uid:')
  })

  it('picks a gradient at random for a post without id', () => {
    // Without an id the index is floor(0.99 * 12) = 11, the highest the draw can give.
    const p = prepareCirclePost({ content: 'x' }, () => 0.99)
    expect(p.textCoverData?.gradient).toContain('#ff9a9e')
  })

  it.each([
    ['a list', ['/a.png', '', '/b.png'], '/a.png', 2],
    ['JSON text', '["/a.png","/b.png"]', '/a.png', 2],
    ['comma text', '/a.png,/b.png', '/a.png', 2],
    ['broken JSON split at commas', '[/a.png,/b.png', '[/a.png', 2],
  ])('reads images from %s', (_name, images, cover, count) => {
    // Empty entries don't count, hence 2 images from a list of three. Text that fails to parse as
    // JSON is split as it stands, so the bracket stays on the first path.
    const p = prepareCirclePost({ id: 1, images })
    expect(p.coverImage).toBe(cover)
    expect(p.images).toHaveLength(count)
  })

  it('cuts the plain text at 60 and covers a video post with the logo', () => {
    // 70 characters become 60 plus three dots, 63 in all. `is_purchased` alone is enough to unlock
    // the post.
    const p = prepareCirclePost({ id: 2, plain_content: 'x'.repeat(70), video: '/v.mp4', is_purchased: 1 })
    expect(p.plainContent).toBe('x'.repeat(60) + '...')
    expect(p.coverImage).toBe('/static/logo.png')
    expect(p.isTextOnly).toBe(false)
    expect(p.is_unlocked).toBe(true)
  })

  it.each([
    ['name first', { name: '甲', nickname: '乙', username: 'c' }, '甲', '甲'],
    ['username before the nickname', { nickname: '乙', username: 'c' }, '乙', 'c'],
    ['the nickname through display_name', { nickname: '乙' }, '乙', '乙'],
    ['nothing: the card writes 匿名', {}, '', ''],
  ])('names the author by %s', (_name, fields, displayName, cardName) => {
    // The 'server' value must lose in every row, even when no name is given, because the prepared
    // name is written after the normalized fields. The two names differ only in whether `nickname`
    // or `username` is tried first.
    const p = prepareCirclePost({ id: 3, display_name: 'server', ...fields })
    expect([p.display_name, p.name]).toEqual([displayName, cardName])
  })

  it.each([
    [0, '已被屏蔽'],
    ['0', '已被屏蔽'],
    [2, '审核中'],
    ['', ''],
    [undefined, ''],
    [1, ''],
  ])('masks status %j as %j', (status, mask) => {
    // A missing or empty status is taken as 1 before any number is read, so such a post is not
    // masked as blocked.
    expect(circleStatusMask({ status })).toBe(mask)
  })
})
