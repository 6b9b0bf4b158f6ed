/*
 * Mounts the two home feed themes with small hand-written records and checks what they draw and
 * which events they emit. Post records pass through the normaliser first; the waterfall then takes
 * them both as a list and as the two columns built from it, while the text flow theme takes the
 * list alone. Taps are judged by the emitted events, and the signed-out like also by the toast in
 * the shared UI state. Banners and pinned records go in raw, so the themes themselves must cope
 * with bad fields there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { uiState } from '../../platform/ui'
import { normalizePostItem, type PostItem } from '../../common/api/post'
import { buildColumns } from '../../pages/index/useHomeFeed'
import WaterfallTheme from './WaterfallTheme.vue'
import HomeTextFlowTheme from './HomeTextFlowTheme.vue'

const posts = (recs: Record<string, unknown>[]): PostItem[] => recs.map(normalizePostItem)

/**
 * The columns are built from the same list that is passed as `postList`, so the two cannot
 * disagree. `extra` is spread last and can therefore override any of the three.
 */
function waterfall(list: PostItem[], extra: Record<string, unknown> = {}) {
  const { colL, colR } = buildColumns(list)
  return mount(WaterfallTheme, { props: { postList: list, colL, colR, ...extra } })
}

describe('WaterfallTheme', () => {
  it.each([
    ['loading an empty feed', { isLoading: true }, 2, '加载中'],
    ['an empty feed', {}, 0, '暂无内容'],
  ])('%s', (_, props, skeletons, text) => {
    const w = waterfall([], props)
    expect(w.findAll('.wf-skeleton')).toHaveLength(skeletons)
    expect(w.html()).toContain(text)
  })

  it('shows the end mark, and emits the post for taps on a card and on a masked card', async () => {
    // The second post's status is the text '0', and its card is the one expected to carry a mask.
    const list = posts([
      { id: 1, title: '一' },
      { id: 2, title: '二', status: '0' },
    ])
    const w = waterfall(list, { hasMore: false })
    expect(w.text()).toContain('· THE END ·')
    await w.find('[data-post-id="1"] .wf-title').trigger('click')
    await w.find('[data-post-id="2"] .wf-mask').trigger('click')
    // Each emission is a list of arguments, so the map takes the first one. Exactly [1, 2] means
    // one event per tap, in tap order.
    expect(w.emitted('goPostDetail')?.map(([p]) => (p as PostItem).id)).toEqual([1, 2])
  })

  it('a locked video post opens the post, not the player', async () => {
    const list = posts([{ id: 3, images: '/a.png', video: '/v.webm', is_paid: 1 }])
    const w = waterfall(list)
    await w.find('.wf-cover').trigger('click')
    expect(w.emitted('goPostDetail')).toHaveLength(1)
  })

  it('a like while signed out says "请先登录" and keeps the count', async () => {
    const list = posts([{ id: 4, like_count: 5 }])
    const w = waterfall(list)
    await w.find('.wf-like').trigger('click')
    expect(uiState.toast?.title).toBe('请先登录')
    expect(w.find('.wf-like-count').text()).toBe('5')
    // Without the event the parent has nothing to act on, so the refusal has to happen inside the
    // theme.
    expect(w.emitted('toggleLike')).toBeUndefined()
  })

  it('a failed next page shows a retry line under the cards, and a tap asks again', async () => {
    // `hasMore` is left out here: a page that failed to load must not pass for the end of the
    // feed.
    const w = waterfall(posts([{ id: 6, title: '六' }]), { failed: true })
    await w.find('.feed-retry').trigger('click')
    expect(w.find('.feed-retry').text()).toBe('加载失败，点击重试')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.text()).not.toContain('THE END')
  })

  it('post text is shown as text, never as markup', () => {
    const w = waterfall(posts([{ id: 5, title: '<img src=x onerror=alert(1)>标题' }]))
    // Had the title been parsed as markup, the card would hold an image whose source is `x`.
    expect(w.find('.wf-card img[src="x"]').exists()).toBe(false)
    expect(w.find('.wf-title').text()).toBe('<img src=x onerror=alert(1)>标题')
  })
})

describe('HomeTextFlowTheme', () => {
  // The fourth banner has no picture, so three slides are expected from four records.
  const banners = [
    { id: 1, image: '/b1.png', link: '' },
    { id: 2, image: '/b2.png', link: '' },
    { id: 3, image: '/b3.png', link: '' },
    { id: 4, image: '', link: '' },
  ]

  it('takes banners whose picture failed out of the carousel, one by one', async () => {
    const w = mount(HomeTextFlowTheme, { props: { bannerList: banners } })
    expect(w.findAll('.banner-slide')).toHaveLength(3)
    await w.findAll('.banner-img')[0]!.trigger('error')
    // The list is queried again because the first failure removed its slide: index 0 is now the
    // second banner, which leaves only the third.
    await w.findAll('.banner-img')[0]!.trigger('error')
    expect(w.findAll('.banner-slide')).toHaveLength(1)
    expect(w.find('.banner-img').attributes('src')).toContain('/b3.png')
  })

  it('shows the pinned panel and opens a pinned record; heads the feed by paging state', async () => {
    // The empty title makes the pinned line fall back to `plain_content`. No posts are passed, so
    // the end-of-feed text and the empty text are both expected.
    const w = mount(HomeTextFlowTheme, {
      props: { zhidingPostList: [{ id: 9, title: '', plain_content: '置顶说明' }], hasMore: false },
    })
    expect(w.find('.pin-text').text()).toBe('置顶说明')
    expect(w.text()).toContain('已经到底了')
    expect(w.text()).toContain('暂时没有内容')
    await w.find('.pin-line').trigger('click')
    expect(w.emitted('goPostDetail')?.[0]?.[0]).toMatchObject({ id: 9 })
  })

  it.each([
    ['text flow', HomeTextFlowTheme],
    ['waterfall', WaterfallTheme],
  ])(
    '%s: a banner or pinned record whose fields are records is passed over, the rest is drawn',
    (_, Theme) => {
      // Both conversion methods are numbers, not functions, so turning this object into text or a
      // number throws a TypeError. One unguarded conversion would fail the whole render.
      const odd = { toString: 1, valueOf: 1 }
      const w = mount(Theme, {
        props: {
          bannerList: [{ id: 1, image: odd, link: '' }, banners[0]!] as never,
          zhidingPostList: [{ id: odd, title: '置顶' }],
        },
      })
      expect(w.findAll('.banner-slide')).toHaveLength(1)
      // Only the text flow theme is asked for the pinned text. That record's title is readable, so
      // its line is still expected although its id is a record.
      if (Theme === HomeTextFlowTheme) expect(w.find('.pin-text').text()).toBe('置顶')
    },
  )

  it('draws a card per post with its grid and counts', () => {
    const list = posts([
      { id: 1, title: '', content: '很短', images: ['/1', '/2', '/3', '/4', '/5'], like_count: 10000 },
    ])
    const w = mount(HomeTextFlowTheme, { props: { postList: list } })
    // Five pictures fill three cells and the remaining two become '+2'; 10000 likes are shortened
    // to '1.0w'.
    expect(w.findAll('.tf-cell')).toHaveLength(3)
    expect(w.find('.tf-more').text()).toBe('+2')
    expect(w.find('.tf-counts').text()).toContain('1.0w')
  })
})
