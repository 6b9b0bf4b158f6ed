/*
 * Checks how a raw notice becomes a display row, which screen it opens and how its time is
 * labelled. Raw fields pass through `readNotifications` before `normalizeItem`, so the tests cover
 * the two steps together. The time labels are compared against a fixed moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import { readNotifications } from '../../../common/api/message'
import { normalizeItem, postRoute } from './notices'
import { noticeTime as formatNoticeTime, textToMinuteNoT as formatSystemTime } from '../../../utils/time'

beforeEach(() => {
  installTestPlatform()
})

/**
 * A test names only the fields it cares about; the reader turns them into the typed record that
 * `normalizeItem` expects.
 */
const notice = (fields: Record<string, unknown>) => readNotifications([fields])[0]!

describe('normalizeItem', () => {
  it.each([
    ['like', 'collect', '收藏了你的帖子'],
    ['like', 'comment_like', '赞了你的评论'],
    ['like', 'dynamic_like', '赞了你的动态'],
    ['like', 'whatever', '赞了你的帖子'],
    ['comment', 'mention', '@了你：'],
    ['comment', 'reply_comment', '回复了你：'],
    ['comment', 'whatever', '评论了你：'],
    ['comment', 'toString', '评论了你：'],
  ] as const)('on the %s tab a %s notice reads %s', (kind, type, text) => {
    // The `toString` case guards the own-property lookup: a plain `texts[type]` would find the
    // method inherited from `Object.prototype` instead of the fallback.
    expect(normalizeItem(notice({ type }), kind).action_text).toBe(text)
  })

  it('names the actor by name, user name or id, and resolves media against the site root', () => {
    const a = normalizeItem(notice({ actor_username: 'bo', actor_avatar: '/static/a.png' }), 'like')
    expect(a.actor_name).toBe('bo')
    expect(a.actor_avatar).toMatch(/^https?:\/\/[^/]+\/static\/a\.png$/)
    expect(normalizeItem(notice({ actor_id: 9 }), 'like').actor_name).toBe('用户9')
    // A missing cover stays empty, while an avatar that cannot be used becomes the placeholder
    // logo.
    expect(normalizeItem(notice({}), 'like')).toMatchObject({ actor_name: '用户', post_cover: '' })
    expect(normalizeItem(notice({ actor_avatar: 'javascript:alert(1)' }), 'like').actor_avatar).toBe(
      '/static/logo.png',
    )
  })

  it('sends dynamic_ notices to the dynamic whatever the target type says', () => {
    // The `dynamic_` prefix wins over `target_type`, so post id 4 opens as a dynamic.
    const n = normalizeItem(notice({ type: 'dynamic_reply', target_type: 'post', post_id: 4 }), 'comment')
    expect(postRoute(n.post_id, n.target_type)).toBe('/pages/dynamic/detail?id=4')
    expect(postRoute(4, 'post')).toBe('/pages/post-detail/post-detail?postId=4')
    expect(postRoute(0, 'post')).toBeNull()
  })
})

describe('notice times', () => {
  // Months count from 0, so this is 17 June 2026, 15:00 local time. The 14th at 15:00 is exactly
  // three days back, and the 7th is far enough back to show its date.
  const now = new Date(2026, 5, 17, 15, 0, 0).getTime()
  it.each([
    ['2026-06-17 14:50:00', '14:50'],
    ['2026-06-16 09:00:00', '昨天'],
    ['2026-06-14 15:00:00', '3天前'],
    ['2026-06-07 15:00:00', '06-07 15:00'],
    ['', ''],
  ])('%s reads %s', (value, label) => {
    expect(formatNoticeTime(value, now)).toBe(label)
  })

  it('shows an ISO system notice time as date and minutes', () => {
    expect(formatSystemTime('2026-06-17T08:30:45')).toBe('2026-06-17 08:30')
  })
})
