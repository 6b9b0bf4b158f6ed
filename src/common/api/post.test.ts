/*
 * Checks how loose post records become feed items, how those become stored previews, and which
 * fields the post requests carry. The reading tests pass a record in and compare the result. The
 * navigation tests run on a test platform and a mounted host, because the order of storing and
 * opening matters there. Requests go to a mock, and the last block compares its whole call log.
 * Nothing here clears that log, so tests placed earlier should not send requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage, storageKeys } from '../../platform/storage'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { defineComponent, h } from 'vue'

// Vitest hoists this call above the imports, so ./post receives the mocked apiRequest. For the
// same reason the factory cannot use variables declared in this module.
vi.mock('../request', () => ({ apiRequest: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: null })) }))
import { apiRequest } from '../request'
import {
  buildPostPreview,
  fetchPinnedPosts,
  fetchPostList,
  goPostDetail,
  likePost,
  normalizePostItem,
  PREVIEW_KEEP,
  textCoverGradient,
} from './post'

describe('normalizePostItem', () => {
  it('reads the three image forms and drops unusable entries', () => {
    // The word "null" and a blank count as no image inside a JSON list. Below, the blank between
    // two commas goes the same way, and a bare "NULL" in capitals gives an empty list.
    expect(normalizePostItem({ id: 1, images: '["/a.png","null"," "]' }).images).toEqual(['/a.png'])
    expect(normalizePostItem({ id: 1, images: '/a.png, ,/b.png' }).images).toEqual(['/a.png', '/b.png'])
    expect(normalizePostItem({ id: 1, images: 'NULL' }).images).toEqual([])
    const p = normalizePostItem({ id: 1, images: ['/a.png', '/b.png'] })
    expect([p.coverImage, p.totalImages, p.isTextOnly]).toEqual(['/a.png', 2, false])
  })

  it('a video without picture gets the logo cover; neither gets a text card', () => {
    const v = normalizePostItem({ id: 3, video: '/v.webm' })
    expect([v.coverImage, v.isTextOnly, v.textCoverData]).toEqual(['/static/logo.png', false, null])
    // With an empty title and no content, both card texts come from fixed fallbacks, while the
    // gradient still follows the id.
    const t = normalizePostItem({ id: 3, title: '' })
    expect(t.isTextOnly).toBe(true)
    expect(t.textCoverData).toEqual({
      gradient: 'linear-gradient(135deg, #43e97b 0%, #38f9d7 100%)',
      title: '文字内容',
      subtitle: '点击查看详情',
    })
  })

  // The gradients repeat every 12 ids: 12 and 24 land on 0, 13 on 1. A missing id counts as 0 and
  // the text "11" as the number 11.
  it.each([
    [0, 0],
    [12, 0],
    [24, 0],
    [13, 1],
    [undefined, 0],
    ['11', 11],
  ])('id %j takes gradient %d', (id, n) => {
    // Both sides go through the same function, so this proves which ids share a gradient, not what
    // its colours are.
    expect(textCoverGradient(id)).toBe(textCoverGradient(n))
  })

  it('cuts the plain text at 70 and joins words across a removed tag', () => {
    const long = 'x'.repeat(100)
    const p = normalizePostItem({ id: 1, content: long })
    expect(p.plainContent).toBe('x'.repeat(70) + '...')
    // The limit of 70 leaves out the three dots, hence 73.
    expect(p.plainContent).toHaveLength(73)
    // A tag is removed without leaving a space, while a run of spaces and line breaks shrinks to
    // one space.
    expect(normalizePostItem({ content: 'hello<br/>world  \n again' }).plainContent).toBe('helloworld again')
    expect(normalizePostItem({ plain_content: '先', content: '后' }).plainContent).toBe('先')
  })

  // Covers and previews are one line of text: a mention reads as the post draws it, "@name".
  it.each([
    ['a mention in the title', { title: '@[阿离](uid:2) 的夜', content: '正文' }, '@阿离 的夜', '正文'],
    [
      'a mention in the content',
      { content: '和 @[阿离](uid:2) 去西湖' },
      '和 @阿离 去西湖',
      '和 @阿离 去西湖',
    ],
    ['a mention in plain_content', { plain_content: '@[小明](uid:7)', content: 'x' }, '@小明', '@小明'],
    ['a mention inside a tag', { content: '<b>@[阿离](uid:2)</b>来了' }, '@阿离来了', '@阿离来了'],
    ['text that only looks like one', { content: '@[阿离] (uid:2)' }, '@[阿离] (uid:2)', '@[阿离] (uid:2)'],
  ])('%s reads as a name on the text cover and preview', (_, record, title, plain) => {
    // Only the first row has a title. In the others the card title falls back to the plain text,
    // so title and subtitle match. In the last row the space before the bracket keeps the text as
    // written.
    const p = normalizePostItem({ id: 3, ...record })
    expect(p.textCoverData).toMatchObject({ title, subtitle: plain })
    expect(p.plainContent).toBe(plain)
  })

  it('cuts text card title at 20 and subtitle at 40 after the fallbacks', () => {
    const title = 't'.repeat(25)
    // Trimming has to come before the cut: cutting first would spend 2 of the 20 characters on the
    // leading spaces and leave 18 letters. Neither card text gets dots.
    const c = normalizePostItem({ id: 2, title: `  ${title} `, content: 'y'.repeat(100) }).textCoverData!
    expect(c.title).toBe('t'.repeat(20))
    expect(c.subtitle).toBe('y'.repeat(40))
    expect(normalizePostItem({ id: 2, content: '只有正文' }).textCoverData!.title).toBe('只有正文')
  })

  it('reads names, levels and unlock flags in their loose forms', () => {
    const p = normalizePostItem({
      username: 'momo',
      current_frame_img: '/f.png',
      lv: '7级',
      vip: '1',
      is_fancy: null,
      is_paid: false,
      is_unlocked: 0,
      is_purchased: 1,
      extra: 'kept',
    })
    // The level is taken from the digits of "7级", and flags come out as numbers, with null and
    // false both giving 0.
    expect(p).toMatchObject({ name: 'momo', frame_img: '/f.png', lv: 7, vip: 1, is_fancy: 0, is_paid: 0 })
    expect(p.is_unlocked).toBe(true)
    expect(p.extra).toBe('kept')
    expect(normalizePostItem({ is_unlocked: '0' }).is_unlocked).toBe(true)
    expect(normalizePostItem({}).name).toBe('用户')
    // Null is read like an empty record instead of throwing.
    expect(normalizePostItem(null).id).toBe(0)
  })
})

describe('buildPostPreview', () => {
  it('falls back field by field', () => {
    // The name "用户" is already filled in by normalizePostItem, so the preview's own fallback "匿名"
    // is not reached. It shows further down, where a raw record goes straight in.
    const p = buildPostPreview(normalizePostItem({ id: 5, content: '正文', like_count: 'x', status: 0 }))!
    expect(p).toMatchObject({
      id: 5,
      name: '用户',
      plain_content: '正文',
      content: '正文',
      like_count: 0,
      circle_name: '社区',
      circle_id: 0,
      status: 1,
      price: '0',
      topic_names: [],
      co_creators: [],
      images: [],
    })
    // The text "0" stays 0, whereas the number 0 above ended up as 1.
    expect(buildPostPreview({ id: 6, status: '0' })!.status).toBe(0)
    expect(buildPostPreview({ id: 6, status: 2, name: '', username: '' })!.name).toBe('匿名')
    expect(buildPostPreview('nope')).toBeNull()
  })

  it('a pinned record with images as text gets no images; a cover alone becomes the list', () => {
    // buildPostPreview takes images only from an array and does not split text; that is the work
    // of normalizePostItem, which this record skipped.
    expect(buildPostPreview({ id: 1, images: '/a.png,/b.png' })!.images).toEqual([])
    expect(buildPostPreview({ id: 1, coverImage: '/c.png' })!.images).toEqual(['/c.png'])
  })
})

describe('goPostDetail', () => {
  let platform: TestPlatform
  beforeEach(() => {
    // The storage test switches failWrites on for this object, so each test installs its own
    // platform.
    platform = installTestPlatform()
  })

  async function host() {
    const Screen = defineComponent({ render: () => h('div') })
    const t = await mountTestHost({ 'pages/index/index': Screen, 'pages/post-detail/post-detail': Screen })
    // The launch gives the host a first page to navigate from. Both routes draw the same empty
    // element, since only their paths are compared.
    await t.host.reLaunch('/pages/index/index')
    await t.settle()
    return t
  }

  it('stores the preview before the detail screen opens', async () => {
    const t = await host()
    let seenAtOpen: unknown
    // Storage is read inside the navigation hook because a read after goPostDetail returns could
    // not tell which came first. The hook is added after the launch, so only the detail screen
    // triggers it.
    t.host.onAfterNavigate(() => (seenAtOpen = getStorage('post_detail_preview_42')))
    await goPostDetail(normalizePostItem({ id: 42, title: '标题' }))
    expect(t.top()?.fullPath).toBe('pages/post-detail/post-detail?postId=42')
    expect(seenAtOpen).toMatchObject({ id: 42, title: '标题' })
    t.unmount()
  })

  it('keeps only the most recent previews and still opens when storage refuses', async () => {
    const t = await host()
    // This key is missing from the stored order list, so pruning must find it by its prefix.
    setStorage('post_detail_preview_999', { id: 999 }) // left from before pruning existed
    // With a limit of 40 this opens 45 posts, so ids 6 to 45 stay and 1 to 5 go.
    for (let i = 1; i <= PREVIEW_KEEP + 5; i++) await goPostDetail({ id: i })
    const keys = storageKeys().filter((k) => k.startsWith('post_detail_preview_'))
    expect(keys).toHaveLength(PREVIEW_KEEP)
    expect(keys).toContain(`post_detail_preview_${PREVIEW_KEEP + 5}`)
    expect(keys).not.toContain('post_detail_preview_1')
    expect(keys).not.toContain('post_detail_preview_999')

    // storePostPreview then fails even after its retry; goPostDetail ignores that and navigates
    // anyway.
    platform.storage.failWrites = true
    await goPostDetail({ id: 7 })
    expect(t.top()?.fullPath).toBe('pages/post-detail/post-detail?postId=7')
    t.unmount()
  })
})

describe('post calls', () => {
  it('send the legacy targets with their actions and fields', async () => {
    const call = vi.mocked(apiRequest)
    await fetchPostList({ page: 2, pageSize: 12 })
    await fetchPinnedPosts()
    await likePost(9)
    // Only page and pageSize were passed, so the other list fields and the limit of 3 are the
    // defaults of the call functions.
    expect(call.mock.calls).toEqual([
      [
        'post.php',
        {
          action: 'list',
          page: 2,
          pageSize: 12,
          sort: 'latest',
          excludeZhiding: 1,
          circle_id: 0,
          post_type: '',
          _t: '',
        },
      ],
      ['post.php', { action: 'zhiding', limit: 3 }],
      ['post.php', { action: 'like', id: 9, postId: 9, post_id: 9 }],
    ])
  })
})
