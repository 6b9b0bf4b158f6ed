/*
 * Checks the pure readers behind the add-friends page with raw records and no page or network.
 * Recommended users go through normalizeRecommendUser, whose result then feeds recommendButton, so
 * the label cases cover both steps. Search answers go through userEntries and groupEntries, which
 * treat bad input differently: users keep their raw fields, groups are rebuilt field by field.
 */
import { describe, expect, it } from 'vitest'
import { groupEntries, normalizeRecommendUser, recommendButton, userEntries } from './add-friends'

describe('recommended users', () => {
  it.each([
    [{ fans_count: 5000 }, '热门', '高人气用户'],
    [{ fans_count: '1200' }, '', '高人气用户'],
    [{ fans_count: 100 }, '', '人气用户'],
    [{ fans_count: 50, post_count: 10 }, '', '活跃创作者'],
    [{ fans_count: 50, post_count: 3 }, '', '最近活跃'],
    [{ fans_count: 99, post_count: 2 }, '', '推荐认识'],
    [{}, '', '推荐认识'],
  ])('%j shows tag %j and %j', (counts, tag, active) => {
    // Fan counts decide first and posts count only below 100 fans: 99 fans with 2 posts misses
    // both the fan tier and the 3-post tier.
    const u = normalizeRecommendUser(counts)
    expect(u.tag).toBe(tag)
    expect(u.activeText).toBe(active)
  })

  it('fills every field through its fallbacks', () => {
    expect(
      normalizeRecommendUser({ uid: 7, username: 'river', vip: '1', fans_count: 3, follow_count: 2 }),
    ).toEqual({
      id: '7',
      name: 'river',
      avatar: '/static/logo.png',
      current_frame_img: '',
      cornerText: '',
      showPBadge: true,
      tag: '',
      tagStyle: 'light',
      activeText: '推荐认识',
      workText: '粉丝 3 · 关注 2 · 获赞 0 · 发帖 0',
      desc: '这个人很神秘，什么都没留下',
      followed: false,
      isFollowedBy: false,
    })
    expect(normalizeRecommendUser(null).name).toBe('用户')
  })

  it.each([
    [{ is_following: 1 }, '已关注'],
    [{ followed: true, is_followed_by: 1 }, '已关注'],
    [{ is_followed_by: true }, '回关'],
    [{}, '关注'],
  ])('%j has the button %j', (rec, label) => expect(recommendButton(normalizeRecommendUser(rec))).toBe(label))
})

describe('search entries', () => {
  it('keeps user records whole and builds groups from their fallbacks', () => {
    // The text 'junk' is no record and drops out.
    expect(userEntries({ list: [{ id: 3, name: 'a', extra: 1 }, 'junk'] })).toEqual([
      { id: 3, name: 'a', extra: 1, kind: 'user' },
    ])
    // session_id is used only when id has no value; with neither, the id becomes 0.
    expect(
      groupEntries([
        { session_id: 88 },
        { id: '5', name: '徒步', member_count: '12', identity_code: 'A1' },
        {},
      ]),
    ).toEqual([
      { kind: 'group', id: 88, name: '群聊', avatar: '', identity_code: '', member_count: 0 },
      { kind: 'group', id: 5, name: '徒步', avatar: '', identity_code: 'A1', member_count: 12 },
      { kind: 'group', id: 0, name: '群聊', avatar: '', identity_code: '', member_count: 0 },
    ])
  })
})
