/*
 * Checks the readers of profile records: count texts, the test for one's own profile, post cards
 * with their lock state, and the partner candidates beside the avatar. All are called directly
 * with loose server-like values, where numbers may come as text and fields may be missing. Post
 * cases pass through normalizeProfilePost first, and isLockedPost then works on its result.
 */
import { describe, expect, it } from 'vitest'
import {
  formatProfileCount,
  isSelf,
  normalizeProfilePost,
  partnerCandidates,
  isLockedPost,
} from './profile-records'

describe('profile marks', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [undefined, '0'],
    ['abc', '0'],
  ])('count %s shows %s', (value, shown) => {
    // Counts switch to units of 10000 with one decimal: 12345 / 10000 = 1.2345 shows as 1.2w,
    // while 9999 stays as it is.
    expect(formatProfileCount(value)).toBe(shown)
  })

  it.each([
    ['7', { uid: 7 }, true],
    ['7', { id: '7' }, true],
    ['7', { user_id: 7 }, true],
    ['7', { uid: '', id: 8 }, false],
    ['', null, true],
    ['7', null, false],
  ])('viewed id %s against %o is self: %s', (target, me, self) => {
    // An empty viewed id means the own profile even with no viewer. An empty uid is passed over
    // for id, here 8, which does not match 7.
    expect(isSelf(target, me)).toBe(self)
  })
})

describe('profile post cards', () => {
  it('reads a comma text of images, dropping blanks and placeholders, and takes the first as cover', () => {
    const p = normalizeProfilePost({ id: 1, images: 'https://a/1.jpg, ,null,https://a/2.jpg' })
    expect(p.images).toEqual(['https://a/1.jpg', 'https://a/2.jpg'])
    expect(p.cover_img).toBe('https://a/1.jpg')
    expect(p.isTextOnly).toBe(false)
  })

  it.each([
    ['NULL', []],
    ['["https://a/1.jpg","https://a/2.jpg"]', ['https://a/1.jpg', 'https://a/2.jpg']],
  ])('images %s read as %o', (images, list) => {
    // The word NULL counts as no images, and a text holding a JSON array is read as that array.
    expect(normalizeProfilePost({ images }).images).toEqual(list)
  })

  it('gives a text-only post the palette entry of its id and cuts the title to 20', () => {
    const p = normalizeProfilePost({ id: 25, title: 'x'.repeat(30), content: '正文' })
    expect(p.textCoverData?.gradient).toContain('#f093fb')
    expect(p.textCoverData?.title).toHaveLength(20)
  })

  it('draws mentions on its text cover as "@name"', () => {
    const p = normalizeProfilePost({ id: 4, title: '@[阿离](uid:2) 来了', content: '和 @[阿离](uid:2) 散步' })
    expect(p.textCoverData).toMatchObject({ title: '@阿离 来了', subtitle: '和 @阿离 散步' })
    expect(p.plainContent).toBe('和 @阿离 散步')
  })

  it('gives a video post without an image the logo cover', () => {
    const p = normalizeProfilePost({ video: 'https://v/1.mp4' })
    expect([p.cover_img, p.isVideo]).toEqual(['/static/logo.png', true])
  })

  it.each([
    [{ is_paid: '1' }, true],
    [{ is_paid: '1', is_unlocked: 1 }, false],
    [{ is_comment_unlock: 1 }, true],
    [{}, false],
  ])('post %o locked: %s', (fields, locked) => {
    // Either kind of lock is enough, and is_unlocked opens a paid post.
    expect(isLockedPost(normalizeProfilePost(fields))).toBe(locked)
  })

  it('never throws on a broken record', () => {
    expect(() => normalizeProfilePost(null)).not.toThrow()
    // An object is not turned into text through its own toString, so 'x' never becomes an image.
    expect(normalizeProfilePost({ images: { toString: () => 'x' } }).images).toEqual([])
  })
})

describe('partner beside the avatar', () => {
  const base = { self: false, targetId: '9', me: { uid: 1, avatar: 'me.png', nickname: '我自己' } }
  // Only relationsBetween has an entry here, and that alone makes the viewer the partner.
  it('is the viewer when the viewed user shows no relation but has one with the viewer', () => {
    expect(
      partnerCandidates({ ...base, myRelations: [], targetRelations: [], relationsBetween: [{ id: 1 }] }),
    ).toEqual([{ uid: '1', avatar: 'me.png', name: '我自己' }])
  })

  it('never offers the viewed user as their own partner', () => {
    // The relation with uid 9 matches targetId and drops out, leaving 4.
    const targetRelations = [{ with: { uid: 9 } }, { with: { uid: 4, name: 'river' } }]
    expect(
      partnerCandidates({ ...base, myRelations: [], targetRelations, relationsBetween: [] }).map(
        (p) => p.uid,
      ),
    ).toEqual(['4'])
  })
})
