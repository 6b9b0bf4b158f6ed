/*
 * Pins down the editor's rules that need no screen, by calling the functions of publish-form
 * directly with plain values. The groups follow a post's way through them: limits and text checks
 * first, then the request built from a form, then a stored post read back into a form, and last
 * the grouping of circles. Many inputs are deliberately loose, with numbers as text, missing
 * fields or wrong types, because the readers must give a usable value for them and not throw. No
 * state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPublishRequest,
  emptyFormContent,
  groupCircles,
  isVideoFeatureEnabled,
  maxPostImages,
  parseTopics,
  priceProblem,
  readCircle,
  readEditedPost,
  topicIdsOf,
  type EditorCircle,
  type PublishForm,
} from './publish-form'

describe('editor limits', () => {
  // "0", "abc" and an absent value all read as 0 and fall back to 9. -5 is not 0, so it misses the
  // fallback and is raised to 1, while 150 is cut to 99.
  it.each([
    ['0', 9],
    ['abc', 9],
    [undefined, 9],
    [150, 99],
    [-5, 1],
    ['12', 12],
  ])('max_post_images %j gives %i', (value, limit) => {
    expect(maxPostImages({ max_post_images: value })).toBe(limit)
  })

  // Only an absent setting counts as on. An empty text is present and reads as 0, so it switches
  // the feature off.
  it.each([
    [undefined, true],
    [1, true],
    ['1', true],
    ['0', false],
    ['', false],
    [0, false],
  ])('enable_video_feature %j is %s', (value, on) => {
    expect(isVideoFeatureEnabled(value === undefined ? {} : { enable_video_feature: value })).toBe(on)
  })
})

describe('topics', () => {
  // In the second row the topic stops after 12 characters; the scan goes on at "m", which is no
  // "#", so the remaining letters form no topic. The mention in the last row adds none, and the
  // line break separates the topics there.
  it.each([
    ['#旅行 #旅行 #美食', ['旅行', '美食']],
    ['#abcdefghijklmno', ['abcdefghijkl']],
    ['#a#b', ['a', 'b']],
    ['# nothing', []],
    ['hello @[Li](uid:7) #x\n#y', ['x', 'y']],
  ])('%j gives %j', (text, topics) => {
    expect(parseTopics(text)).toEqual(topics)
  })

  it('joins topics as the server stores them', () => {
    expect(topicIdsOf(['a', 'b'])).toBe('|a||b')
    expect(topicIdsOf([])).toBe('')
  })
})

describe('price', () => {
  // Only the leading number counts: "12.5元" is read as 12.5, and a text without one as 0, which
  // falls below the minimum. Both ends, 0.01 and 999, are allowed.
  it.each([
    ['0.001', '付费价格至少 ¥0.01'],
    ['', '付费价格至少 ¥0.01'],
    ['abc', '付费价格至少 ¥0.01'],
    ['999.5', '付费价格最高 ¥999'],
    ['999', null],
    ['0.01', null],
    ['12.5元', null],
  ])('%j → %j', (text, problem) => {
    expect(priceProblem(text)).toBe(problem)
  })
})

const co = (id: string) => ({ id, name: id, username: '', avatar: '' })
/**
 * A free post with text and images; the padded title and content let the request test see the
 * trimming. The overrides are spread last, so they win over these values.
 */
const form = (over: Partial<PublishForm> = {}): PublishForm => ({
  ...emptyFormContent(),
  editPostId: '',
  userId: 5,
  circleId: 3,
  topics: [],
  title: '  标题  ',
  content: '  正文 ',
  uploadImages: ['http://m/a.webp', 'http://m/b.webp'],
  coCreators: [co('7'), co('9')],
  ...over,
})

describe('the submitted request', () => {
  it('sends every field in its server form', () => {
    // The whole object is compared, so a field added to the request or dropped from it fails here.
    // On the way "12.5" becomes "12.50", and the product id "31" becomes the number 31.
    expect(
      buildPublishRequest(
        form({
          topics: ['a', 'b'],
          isPaid: true,
          postPrice: '12.5',
          isCommentUnlock: true,
          shareProduct: { id: '31', title: 'x', price: '1', image: '' },
          douyinVideo: {
            url: '',
            cover: 'c',
            title: 't',
            author: 'au',
            originalUrl: '看 https://v.douyin.com/x/',
          },
        }),
      ),
    ).toEqual({
      postId: '',
      userId: 5,
      circleId: 3,
      topicIds: '|a||b',
      title: '标题',
      content: '正文',
      images: 'http://m/a.webp,http://m/b.webp',
      video: '',
      coCreatorIds: '7,9',
      is_paid: 1,
      price: '12.50',
      // Paid viewing wins over comment unlock.
      is_comment_unlock: 0,
      share_product_id: 31,
      share_link_title: '',
      share_link_url: '',
      // Without a parsed address the pasted text stands in.
      douyin_url: '看 https://v.douyin.com/x/',
      douyin_cover: 'c',
      douyin_title: 't',
      douyin_author: 'au',
      douyin_original_url: '看 https://v.douyin.com/x/',
    })
  })

  it('sends a free post with "0.00" whatever the price field holds', () => {
    const req = buildPublishRequest(form({ postPrice: '50', isCommentUnlock: true }))
    expect(req).toMatchObject({ is_paid: 0, price: '0.00', is_comment_unlock: 1, share_product_id: 0 })
  })
})

describe('an edited post read into the form', () => {
  it('keeps its reading permission, so saving never makes a paid post free', () => {
    expect(readEditedPost({ is_paid: 1, price: '8', is_comment_unlock: 0 })).toMatchObject({
      isPaid: true,
      postPrice: '8.00',
      isCommentUnlock: false,
    })
    // The flags may also come as text: "0" must not count as paid merely because it is a non-empty
    // string.
    expect(readEditedPost({ is_paid: '0', is_comment_unlock: '1' })).toMatchObject({
      isPaid: false,
      isCommentUnlock: true,
    })
  })

  // Each row gives a name, the stored post, the expected images and the expected cover. Cover and
  // images fill in for each other only when there is a video, so the first row has images but no
  // cover.
  it.each([
    ['comma text', { images: ' a.png , ,b.png' }, ['a.png', 'b.png'], ''],
    ['video with its cover and no images', { video: 'v.mp4', cover: 'c.png' }, ['c.png'], 'c.png'],
    ['video whose first image is the cover', { video: 'v.mp4', images: ['i.png'] }, ['i.png'], 'i.png'],
    ['video_cover', { video: 'v.mp4', video_cover: 'vc.png' }, ['vc.png'], 'vc.png'],
    ['no usable images', { images: 42 }, [], ''],
  ])('%s', (_name, post, images, cover) => {
    const f = readEditedPost(post)
    expect(f.uploadImages).toEqual(images)
    expect(f.videoCoverUrl).toBe(cover)
  })

  it('reads co-creators, product, link and the short video behind the media proxy', () => {
    const f = readEditedPost({
      co_creators: [{ id: ' 7 ', username: 'li' }, { id: '' }, 'junk'],
      share_product: { id: 3, images: ['p.png'] },
      share_link_url: 'https://x.example',
      douyin_url: '/api/video/proxy?url=https%3A%2F%2Fv.douyin.com%2Fab%2F',
      douyin_title: 'T',
    })
    // The id " 7 " is trimmed, the missing name is taken from the username, and the entries
    // without an id or of the wrong type disappear.
    expect(f.coCreators).toEqual([{ id: '7', name: 'li', username: 'li', avatar: '/static/logo.png' }])
    expect(f.shareProduct).toEqual({ id: 3, title: '商品', price: '0.00', image: 'p.png' })
    expect(f.shareLinkUrl).toBe('https://x.example')
    expect(f.douyinVideo).toMatchObject({ url: 'https://v.douyin.com/ab/', title: 'T', originalUrl: '' })
    // The escape sequence is cut short, so decodeURIComponent throws, and the address has to come
    // back unchanged.
    expect(readEditedPost({ douyin_url: '/video/proxy?url=%E0%A4%A' }).douyinVideo?.url).toBe(
      '/video/proxy?url=%E0%A4%A',
    )
  })
})

describe('circle groups', () => {
  it('groups by category in order of first appearance, the uncategorised as recommended', () => {
    const rows = [
      { id: 1, name: 'a', category_id: 2, category_name: '游戏', category_icon: '🎮' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c', category_id: 2 },
      { id: 4, name: 'd', category_id: 5 },
    ]
      .map(readCircle)
      .filter((c): c is EditorCircle => c !== null)
    const groups = groupCircles(rows)
    // The index is the circle's position in the full list and not in its group, hence 0 and 2 in
    // the first one. The third circle has no category name but joins the group its first circle
    // named; the fourth has none either and starts a group under the general name.
    expect(groups.map((g) => [g.name, g.icon, g.circles.map((c) => c.index)])).toEqual([
      ['游戏', '🎮', [0, 2]],
      ['推荐圈子', '', [1]],
      ['其他圈子', '', [3]],
    ])
  })
})
