/*
 * Checks what feed cards show of a post, for the waterfall and the text flow. Most records go
 * through normalizePostItem first, as real pages do, so these cases cover the normaliser and the
 * view functions together. A few pass bare objects or override fields afterwards to reach cases
 * that normalising would hide. The last block ties the stored cover inks to the colours they
 * derive from.
 */
import { describe, expect, it } from 'vitest'
import { normalizePostItem } from '../../common/api/post'
import { TEXT_COVER_GRADIENTS } from '../../common/post-item'
import { inkFor } from '../../utils/contrast'
import { BUILT_IN_COVER_INKS, lockBadge, postVideoUrl, statusMask, waterfallMedia } from './postView'
import {
  getAllMedia,
  getAuthorName,
  getDisplayMedia,
  getFlowTitle,
  getPostDesc,
  shouldRenderMedia,
} from './flowView'

const post = (r: Record<string, unknown>) => normalizePostItem({ id: 1, ...r })

describe('waterfall card parts', () => {
  // A numeric 0 shows no mask while the text "0" does, so the two must not be merged by an early
  // number conversion.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['0', '已被屏蔽'],
    [2, '审核中'],
    ['2', '审核中'],
    [1, ''],
    [3, ''],
  ])('status %j masks with %j', (status, want) => expect(statusMask(post({ status }))).toBe(want))

  // The douyin block needs both a link and a cover. With the link alone the card falls through to
  // the image case, and adding a cover to the same record switches it over.
  it('a short-video link without cover shows the image, which still opens the player', () => {
    const p = post({ images: '/a.png', douyin_url: 'https://v.douyin.com/x/' })
    expect(waterfallMedia(p).kind).toBe('image')
    expect(postVideoUrl(p)).toBe('https://v.douyin.com/x/')
    expect(waterfallMedia({ ...p, douyin_cover: '/c.png' })).toEqual({
      kind: 'douyin',
      cover: '/c.png',
      title: '抖音视频',
    })
  })

  // These texts count as no link at all, so the post's own video is used, trimmed of its blanks;
  // without a video the address is empty.
  it.each(['0', 'null', 'undefined', ' '])('a douyin_url of %j falls back to the video', (douyin_url) => {
    expect(postVideoUrl(post({ douyin_url, video: ' /v.webm ' }))).toBe('/v.webm')
    expect(postVideoUrl(post({ douyin_url }))).toBe('')
  })

  // A paid post that also unlocks by comment shows its price alone. An empty price prints as ¥0,
  // and a purchase removes the badge.
  it('lock badges: price first, then comment unlock, none once unlocked', () => {
    expect(lockBadge(post({ is_paid: 1, is_comment_unlock: 1, price: '9.9' }))).toEqual({
      kind: 'paid',
      text: '¥9.9',
    })
    expect(lockBadge(post({ is_paid: '1', price: '' }))).toEqual({ kind: 'paid', text: '¥0' })
    expect(lockBadge(post({ is_comment_unlock: 1 }))).toEqual({ kind: 'comment', text: '评论可见' })
    expect(lockBadge(post({ is_paid: 1, is_purchased: 1 }))).toBeNull()
  })

  it('text cards hide a subtitle equal to the title; other posts show their text block', () => {
    expect(waterfallMedia(post({ title: '', content: '短句' }))).toMatchObject({
      kind: 'text-cover',
      title: '短句',
      subtitle: '',
    })
    // Both text-cover fields are switched off by hand, so that the last fallback of waterfallMedia
    // is reached.
    expect(waterfallMedia({ ...post({}), isTextOnly: false, textCoverData: null })).toEqual({
      kind: 'text',
      text: '点击查看详情',
    })
  })

  it.each([
    ['a video post without a picture shows the stand-in logo', { video: '/v.webm' }, true],
    ['a post with its own picture does not', { images: '/a.png', video: '/v.webm' }, false],
  ])('%s', (_, rec, fallback) => {
    expect(waterfallMedia(post(rec))).toMatchObject({ kind: 'image', fallback })
  })

  // The kind is chosen from the raw cover before its address is filtered, so a refused address
  // still yields an image block, with an empty src.
  it('filters media addresses that may not be loaded', () => {
    expect(waterfallMedia(post({ images: 'javascript:alert(1)' }))).toMatchObject({ kind: 'image', src: '' })
  })
})

describe('text-flow card parts', () => {
  it('title and description from the text', () => {
    const short = post({ title: '', content: '二十八个字以内的一句话' })
    expect([getFlowTitle(short), getPostDesc(short)]).toEqual(['二十八个字以内的一句话', ''])
    // Forty characters exceed the title's limit of 28. The cut title then differs from the text,
    // so the description shows all forty; a short text equals its title and is not repeated.
    const text = '字'.repeat(40)
    const long = post({ title: '', content: text })
    expect([getFlowTitle(long), getPostDesc(long)]).toEqual(['字'.repeat(28), text])
    expect(getPostDesc(post({ title: 't', is_paid: 1 }))).toBe('进入详情后可查看完整内容')
    expect(getFlowTitle(post({ title: '<b>@[阿离](uid:2)</b> 来了' }))).toBe('@阿离 来了')
    expect(getFlowTitle(post({}))).toBe('动态')
  })

  it('author name falls back to the fancy number, then "匿名用户"', () => {
    expect(getAuthorName({ display_number: '888888' })).toBe('888888')
    expect(getAuthorName({})).toBe('匿名用户')
  })

  it('media: three squares of five, one for a video, the cover for a video without pictures', () => {
    expect(getDisplayMedia(post({ images: ['/1', '/2', '/3', '/4', '/5'] }))).toEqual(['/1', '/2', '/3'])
    expect(getAllMedia(post({ images: ['/1', '/2', '/3', '/4', '/5'] }))).toHaveLength(5)
    expect(getDisplayMedia(post({ images: ['/1', '/2'], video: '/v.webm' }))).toEqual(['/1'])
    expect(getDisplayMedia(post({ video: '/v.webm' }))).toEqual(['/static/logo.png'])
    expect(getAllMedia(post({ images: '[]' }))).toEqual([])
    expect(shouldRenderMedia(post({ images: '/1', douyin_url: 'https://v/x', douyin_cover: '/c' }))).toBe(
      false,
    )
  })
})

describe('text cover inks', () => {
  // Table and gradients are matched by position, so changing or reordering a gradient's colours
  // means updating the ink at the same index. The index also serves as the post id, which is
  // expected to select that same gradient for the card.
  it.each(TEXT_COVER_GRADIENTS.map((stops, i) => [i, stops] as const))(
    'the kept ink of gradient %i is the one worked out from its colours',
    (i, stops) => {
      const { color, veil } = inkFor(stops)
      expect(BUILT_IN_COVER_INKS[i]).toEqual([color, veil])
      const card = waterfallMedia(post({ id: i, isTextOnly: true, content: '文字' }))
      expect(card).toMatchObject({ kind: 'text-cover', ink: color })
    },
  )
})
