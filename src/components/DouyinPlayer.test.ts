/*
 * Exercises the full-screen video player through its props, its events and the app event bus.
 * `player()` mounts it over a reactive list and plays the parent's part by writing `update:show`
 * back into the prop. Tests then click controls or send touches, and check the shared entries, the
 * handler calls, the toast and the calls made on the video elements. Mounted players are kept in
 * `mounted`, which `afterEach` empties; a test that unmounts a player itself also takes it out of
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import DouyinPlayer from './DouyinPlayer.vue'
import { emit, on } from '../platform/events'
import { uiState } from '../platform/ui'
import { installTestPlatform } from '../platform/testing'
import { AppEvents, StorageKeys } from '../common/keys'
import { config } from '../config'
import type { DouyinVideoEntry } from '../common/short-video'
import type { DouyinRewardEvent } from './douyin-player'

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const entry = (over: Partial<DouyinVideoEntry> = {}): DouyinVideoEntry => ({
  id: 1,
  url: 'https://cdn.example.com/1.webm',
  cover: 'https://cdn.example.com/1.jpg',
  title: '第一条',
  author: '小明',
  authorId: 7,
  avatar: '',
  authorAvatar: '',
  likeCount: 0,
  commentCount: 2,
  isLiked: false,
  isFollowed: false,
  comments: [],
  ...over,
})

type Handlers = Partial<
  Record<'onLike' | 'onCollect' | 'onComment' | 'onReward' | 'onFollow' | 'onShare', any>
>

/**
 * Players still to be unmounted after the test. Left mounted, they would keep listening on the bus
 * and stay in the document for the next test.
 */
const mounted: VueWrapper[] = []
function player(props: Record<string, unknown> = {}, handlers: Handlers = {}) {
  // Reactive, so that a change made by the player, such as a like count or a proxied address,
  // shows in the test's `list`, and a change made by the test reaches the player.
  const list = reactive(
    (props.videoList as DouyinVideoEntry[] | undefined) ?? [
      entry(),
      entry({ id: 2, url: 'https://cdn.example.com/2.webm', title: '第二条' }),
    ],
  )
  const closes: boolean[] = []
  // `videoList` comes after `...props`, or the plain array given by a test would replace the
  // reactive one. The `onUpdate:show` handler records the request and sets the prop as `v-model`
  // would; without that the player would stay open after asking to close.
  const w = mount(DouyinPlayer, {
    attachTo: document.body,
    props: {
      show: true,
      ...props,
      videoList: list,
      ...handlers,
      'onUpdate:show': (v: boolean) => {
        closes.push(v)
        return w.setProps({ show: v })
      },
    },
  })
  mounted.push(w)
  return { w, list, closes }
}

const videos = (w: VueWrapper) => w.findAll('video').map((v) => v.element as HTMLVideoElement)
const current = (w: VueWrapper) => Number(w.find('.dy-slide.current').attributes('data-index'))

/**
 * On `touchend` the lifted finger is in `changedTouches` but no longer in `touches`, as in a
 * browser. `clientX` never changes, so the movement is purely vertical.
 */
function touch(el: Element, type: string, y: number) {
  const t = { clientX: 100, clientY: y, identifier: 0, target: el } as unknown as Touch
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
    }),
  )
}

/**
 * A drag with one move halfway. From 600 to 200 the finger goes up, towards the next video; from
 * 200 to 600 it goes down, towards the previous one.
 */
async function drag(w: VueWrapper, fromY: number, toY: number) {
  const vp = w.find('.dy-viewport').element
  touch(vp, 'touchstart', fromY)
  touch(vp, 'touchmove', (fromY + toY) / 2)
  touch(vp, 'touchmove', toY)
  touch(vp, 'touchend', toY)
  await flushPromises()
}

beforeEach(() => {
  installTestPlatform()
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('opening and closing', () => {
  it('announces itself on the bus, opens at initialIndex and starts the video there', async () => {
    const heard: unknown[] = []
    on(AppEvents.douyinOpen, (v: unknown) => heard.push(v))
    // Mounted closed, the player draws nothing and says nothing on the bus; the announcement comes
    // when `show` turns true.
    const { w } = player({ show: false, initialIndex: 1 })
    expect(w.find('[data-testid="douyin-player"]').exists()).toBe(false)
    expect(heard).toEqual([])

    // Set on the prototype because the video elements do not exist until the player opens.
    // `mock.contexts` then tells which element was played.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    await w.setProps({ show: true })
    await flushPromises()
    expect(heard).toEqual([true])
    expect(current(w)).toBe(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.contexts[0]).toBe(videos(w)[1])
    // The play event of the shown video removes the loading label.
    expect(w.find('.dy-loading').exists()).toBe(false)

    const pause = vi.spyOn(videos(w)[1]!, 'pause')
    await w.find('.dy-close').trigger('click')
    expect(pause).toHaveBeenCalled()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.find('[data-testid="douyin-player"]').exists()).toBe(false)
    expect(heard).toEqual([true, false])

    // Removal announces false once more even though the player is already closed, so the list ends
    // in two falses.
    w.unmount()
    // Takes the wrapper out, so that `afterEach` does not unmount it a second time.
    mounted.splice(0)
    expect(heard).toEqual([true, false, false])
  })

  it('closes every open player on "vemo_douyin_close" and stops listening once removed', async () => {
    const a = player()
    const b = player({ show: false })
    const c = player()
    await flushPromises()
    emit(AppEvents.douyinClose)
    await flushPromises()
    // b was never open, so it has nothing to close and sends no `update:show`.
    expect([a.closes, b.closes, c.closes]).toEqual([[false], [], [false]])
    expect(a.w.find('[data-testid="douyin-player"]').exists()).toBe(false)

    // Reopened and then removed while open, so a listener left behind would have something to
    // close. `closes` keeps its single entry, which shows that the second event did not reach it.
    await a.w.setProps({ show: true })
    a.w.unmount()
    mounted.splice(mounted.indexOf(a.w), 1)
    emit(AppEvents.douyinClose)
    expect(a.closes).toEqual([false])
  })

  it('shows an empty list as an overlay without slides whose controls still report', async () => {
    const onLike = vi.fn()
    const { w } = player({ videoList: [], postTitle: '' }, { onLike })
    // Without an entry the author, title and like count fall back to 用户, 视频 and 0. A like is still
    // reported, with an empty object as the video and index 0.
    expect(w.findAll('.dy-slide')).toHaveLength(0)
    expect(w.find('.dy-info-author').text()).toBe('用户')
    expect(w.find('.dy-info-title').text()).toBe('视频')
    expect(w.find('.dy-like .dy-caption').text()).toBe('0')
    await w.find('.dy-like').trigger('click')
    expect(onLike).toHaveBeenCalledWith({ video: {}, index: 0, liked: true })
    expect(uiState.toast).toBeNull()
  })

  it('prefers postTitle and falls back to the post author avatar', () => {
    // The entries have empty avatars, so the post author's picture is used. The post title wins
    // even though the entry has a title of its own.
    const { w } = player({ postTitle: '帖子标题', postAuthorAvatar: 'https://cdn.example.com/face.png' })
    expect(w.find('.dy-info-title').text()).toBe('帖子标题')
    expect(w.find('.dy-avatar').attributes('src')).toBe('https://cdn.example.com/face.png')
  })
})

describe('swiping and tapping', () => {
  it('moves one video per swipe, pausing the old one and playing the new one', async () => {
    const { w } = player()
    await flushPromises()
    const [first, second] = videos(w)
    const pause = vi.spyOn(first!, 'pause')
    const play = vi.spyOn(second!, 'play')

    await drag(w, 600, 200)
    expect(current(w)).toBe(1)
    expect(pause).toHaveBeenCalled()
    expect(play).toHaveBeenCalled()
    expect(w.find('.dy-loading').exists()).toBe(false)

    // Past the last video, a short drag and a slow one do nothing.
    await drag(w, 600, 100)
    expect(current(w)).toBe(1)
    await drag(w, 400, 380)
    expect(current(w)).toBe(1)

    await drag(w, 200, 600)
    expect(current(w)).toBe(0)
  })

  it('does not pause or restart the video when the swiper reports the same slide', async () => {
    const { w } = player()
    await flushPromises()
    const v = videos(w)[0]!
    // Set after the first playback has begun, so only calls caused by reporting index 0 again
    // would be counted.
    const pause = vi.spyOn(v, 'pause')
    const play = vi.spyOn(v, 'play')
    ;(w.vm as unknown as { onSwiperChange: (i?: number) => void }).onSwiperChange(0)
    await flushPromises()
    expect(pause).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
  })

  it('pauses on a tap and resumes on the next, by touch or by click', async () => {
    const { w } = player()
    await flushPromises()
    const v = videos(w)[0]!
    const vp = w.find('.dy-viewport').element
    // Down and up 2 px apart, with no move between, is a tap and not a swipe. The resume below
    // uses a plain click on the video, so both kinds of input have to toggle playback.
    touch(vp, 'touchstart', 300)
    touch(vp, 'touchend', 302)
    await flushPromises()
    expect(v.paused).toBe(true)
    expect(w.find('.dy-paused').exists()).toBe(true)

    await w.find('video').trigger('click')
    await flushPromises()
    expect(v.paused).toBe(false)
    expect(w.find('.dy-paused').exists()).toBe(false)
  })
})

describe('controls', () => {
  it('likes and unlikes in the entry, never below 0, and reports each change', async () => {
    const onLike = vi.fn()
    const { w, list } = player({}, { onLike })
    // Set on the shared entry after mounting; the player counts from there, 5 to 6 and back to 5.
    list[0]!.likeCount = 5
    await w.find('.dy-like').trigger('click')
    expect(list[0]).toMatchObject({ isLiked: true, likeCount: 6 })
    expect(w.find('.dy-like img').attributes('src')).toBe('/static/post/xih1.png')
    await w.find('.dy-like').trigger('click')
    expect(list[0]).toMatchObject({ isLiked: false, likeCount: 5 })
    // `liked` is the state after the click, and `video` is compared by identity, since the host
    // must get the entry itself and not a copy.
    expect(onLike.mock.calls.map((c) => [c[0].liked, c[0].index, c[0].video === list[0]])).toEqual([
      [true, 0, true],
      [false, 0, true],
    ])

    // An entry marked as liked with a count of 0: taking the like back must stop at 0 and not
    // reach -1.
    list[0]!.isLiked = true
    list[0]!.likeCount = 0
    await w.find('.dy-like').trigger('click')
    expect(list[0]).toMatchObject({ isLiked: false, likeCount: 0 })
  })

  it('collects and follows through the host', async () => {
    const onCollect = vi.fn()
    const onFollow = vi.fn()
    const { w, list } = player({}, { onCollect, onFollow })
    await w.find('.dy-collect').trigger('click')
    expect(list[0]!.isCollected).toBe(true)
    expect(w.find('.dy-collect img').attributes('src')).toBe('/static/icon/star-gold.svg')
    expect(onCollect).toHaveBeenCalledWith({ video: list[0], index: 0, collected: true })
    await w.find('.dy-follow').trigger('click')
    expect(onFollow).toHaveBeenCalledWith(list[0])
    // Collecting changes the entry at once, but following only raises the event: `isFollowed`
    // stays false until the host changes it.
    expect(list[0]!.isFollowed).toBe(false)
  })

  it('sends a trimmed comment and ignores a blank one', async () => {
    const onComment = vi.fn()
    const { w, list } = player({}, { onComment })
    await w.find('.dy-comment').trigger('click')
    expect(w.find('.dy-comment-empty').text()).toBe('暂无评论')
    const input = w.find('.dy-comment-input')
    // Three spaces trim to nothing, so the button is disabled. Enter is tried as well because it
    // does not go through the button; the panel has to stay open.
    await input.setValue('   ')
    expect(w.find('.dy-send').attributes('disabled')).toBeDefined()
    await input.trigger('keydown', { key: 'Enter' })
    expect(onComment).not.toHaveBeenCalled()
    expect(w.find('.dy-comment-mask').exists()).toBe(true)

    await input.setValue('  好看  ')
    await w.find('.dy-send').trigger('click')
    expect(onComment).toHaveBeenCalledWith({ video: list[0], content: '好看' })
    expect(w.find('.dy-comment-mask').exists()).toBe(false)
    // Sending closes the panel but leaves the count at 2, so adding the new comment to the entry
    // is up to the host.
    expect(list[0]!.commentCount).toBe(2)
  })

  it('lists the comments an entry carries, as text', async () => {
    const { w } = player(
      {
        videoList: [
          entry({ comments: [{ content: '<b>x</b>', author: { nickname: '阿紫' } }, { content: 'y' }] }),
        ],
      },
      { onComment: vi.fn() },
    )
    await w.find('.dy-comment').trigger('click')
    const rows = w.findAll('.dy-comment-row')
    // The second comment has no author and is listed as 匿名. The first has an author without a
    // picture, so its avatar is the logo, and its tags appear as literal text instead of being
    // rendered.
    expect(rows.map((r) => r.find('.dy-comment-name').text())).toEqual(['阿紫', '匿名'])
    expect(rows[0]!.find('.dy-comment-text').text()).toBe('<b>x</b>')
    expect(rows[0]!.find('.dy-comment-avatar').attributes('src')).toBe('/static/logo.png')
  })

  it('copies a share link to the post detail page and reports the share even when the copy fails', async () => {
    const onShare = vi.fn()
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const { w, list } = player({ videoList: [entry({ id: '5&x=1' })] }, { onShare })
    await w.find('.dy-share').trigger('click')
    await flushPromises()
    // The id '5&x=1' is percent-encoded, & as %26 and = as %3D. Unencoded, the link would carry an
    // id of 5 and a second parameter x.
    expect(write).toHaveBeenCalledWith(`${config.siteRootUrl}/#/pages/post-detail/post-detail?id=5%26x%3D1`)
    expect(uiState.toast?.title).toBe('链接已复制，去粘贴分享吧')
    expect(onShare).toHaveBeenCalledWith({ video: list[0] })

    // Cleared because the toast of the first copy would otherwise still be there, and the check
    // that a failed copy shows none could not hold.
    uiState.toast = null
    write.mockRejectedValue(new Error('denied'))
    await w.find('.dy-share').trigger('click')
    await flushPromises()
    expect(uiState.toast).toBeNull()
    // Both clicks count, so the host hears of a share whether or not the copy worked.
    expect(onShare).toHaveBeenCalledTimes(2)
  })

  it('draws only the controls whose actions the host handles; share always works', () => {
    const { w } = player()
    for (const cls of ['.dy-like', '.dy-comment', '.dy-collect', '.dy-reward', '.dy-follow']) {
      // The second argument names the class in the failure message, which tells the turns of the
      // loop apart.
      expect(w.find(cls).exists(), cls).toBe(false)
    }
    expect(w.find('.dy-share').exists()).toBe(true)
    const full = player(
      {},
      { onLike: vi.fn(), onComment: vi.fn(), onCollect: vi.fn(), onReward: vi.fn(), onFollow: vi.fn() },
    ).w
    for (const cls of ['.dy-like', '.dy-comment', '.dy-collect', '.dy-reward', '.dy-follow']) {
      expect(full.find(cls).exists(), cls).toBe(true)
    }
  })
})

describe('reward sheet', () => {
  // Opens the reward sheet and makes a choice. `points` undefined passes a null user; `chip` is an
  // amount, turned into the button's position, so 500 is the third button; without `chip` or
  // `custom` the sheet keeps its initial choice.
  async function openReward(points: number | undefined, custom?: string, chip?: number) {
    const onReward = vi.fn()
    const { w, list } = player(
      { userInfo: points === undefined ? null : { id: 1, jifen: points } },
      { onReward },
    )
    await w.find('.dy-reward').trigger('click')
    if (chip) {
      const i = [100, 200, 500, 1000].indexOf(chip)
      await w.findAll('button.dy-chip')[i]!.trigger('click')
    }
    // An empty string is not the same as undefined here: it still focuses the field, and so picks
    // the custom amount without entering one.
    if (custom !== undefined) {
      const input = w.find('.dy-custom-input')
      await input.trigger('focus')
      await input.setValue(custom)
    }
    return { w, list, onReward }
  }

  // Each row gives a name, the user's points, the custom text, the chip and the expected toast. 99
  // is one short of the minimum of 100, and empty or digitless text fails the same check. 500 out
  // of 300 points is too much, and without a user even the initial choice cannot be paid.
  it.each([
    ['a custom 99', 5000, '99', undefined, '最低打赏100积分'],
    ['an empty custom field', 5000, '', undefined, '最低打赏100积分'],
    ['a custom text without digits', 5000, 'abc', undefined, '最低打赏100积分'],
    ['more than the user has', 300, undefined, 500, '积分不足'],
    ['no user at all', undefined, undefined, undefined, '积分不足'],
  ])('refuses %s and keeps the sheet open', async (_, points, custom, chip, msg) => {
    const { w, onReward } = await openReward(points, custom, chip)
    await w.find('.dy-reward-confirm').trigger('click')
    expect(uiState.toast).toMatchObject({ title: msg })
    expect(onReward).not.toHaveBeenCalled()
    expect(w.find('.dy-reward-mask').exists()).toBe(true)
  })

  it('shows 0 points and refuses when the host passes no user, even with one stored', async () => {
    // The stored user's 800 points would cover the 500 chosen below, so the refusal proves that
    // only the `userInfo` prop counts.
    installTestPlatform({ storage: { [StorageKeys.userInfo]: { id: 3, jifen: '800' } } })
    const { w, onReward } = await openReward(undefined, undefined, 500)
    expect(w.find('.dy-points').text()).toBe('当前积分：0')
    await w.find('.dy-reward-confirm').trigger('click')
    expect(uiState.toast).toMatchObject({ title: '积分不足' })
    expect(onReward).not.toHaveBeenCalled()
  })

  it('raises the whole part of a custom amount and says it succeeded only when the host confirms', async () => {
    // Faked before the sheet is used, because the hold on further confirms is measured to the
    // millisecond below.
    vi.useFakeTimers()
    const { w, list, onReward } = await openReward(1000, '150.7')
    // A custom amount marks its own field as active and leaves no chip selected, so only one
    // choice is shown at a time.
    expect(w.find('.dy-chip-custom').classes()).toContain('active')
    expect(w.findAll('button.dy-chip.active')).toHaveLength(0)
    await w.find('.dy-reward-confirm').trigger('click')
    expect(w.find('.dy-reward-mask').exists()).toBe(false)
    const event = onReward.mock.calls[0]![0] as DouyinRewardEvent
    // '150.7' becomes 150: the fraction is cut off, where rounding would give 151.
    expect(event).toMatchObject({ video: list[0], amount: 150 })
    // The sheet has closed, but no success is shown yet, because that waits for the host to call
    // `done`.
    expect(uiState.toast).toBeNull()

    // While the host has not answered, a second confirm is held back.
    await w.find('.dy-reward').trigger('click')
    await w.find('.dy-reward-confirm').trigger('click')
    expect(uiState.toast?.title).toBe('请稍候...')
    expect(onReward).toHaveBeenCalledTimes(1)

    // A confirmed reward holds back further confirms for 2000 ms: at 1999 the click is refused,
    // and 1 ms later it goes through. The sheet opened for the refused confirm has stayed open, so
    // the same button can be pressed each time.
    event.done(true)
    expect(uiState.toast).toMatchObject({ title: '打赏成功！', icon: 'success' })
    vi.advanceTimersByTime(1999)
    await w.find('.dy-reward-confirm').trigger('click')
    expect(uiState.toast?.title).toBe('请稍候...')
    vi.advanceTimersByTime(1)
    await w.find('.dy-reward-confirm').trigger('click')
    expect(onReward).toHaveBeenCalledTimes(2)
  })

  it('shows no success when the host reports a failure, and lets the user try again at once', async () => {
    const { w, onReward } = await openReward(1000, undefined, 200)
    await w.find('.dy-reward-confirm').trigger('click')
    const event = onReward.mock.calls[0]![0] as DouyinRewardEvent
    // Only the first answer counts, so the later `done(true)` shows no success. A failure also
    // ends the hold without the 2 s wait, and the next confirm goes out at once.
    event.done(false)
    event.done(true)
    expect(uiState.toast).toBeNull()
    await w.find('.dy-reward').trigger('click')
    // Position 1 is the 200 chip. The earlier choice survives closing and reopening the sheet, so
    // the retry sends the same amount.
    expect(w.findAll('button.dy-chip')[1]!.classes()).toContain('active')
    await w.find('.dy-reward-confirm').trigger('click')
    expect(onReward).toHaveBeenCalledTimes(2)
    expect(onReward.mock.calls[1]![0].amount).toBe(200)
  })
})

describe('playback failures', () => {
  it('retries a Douyin link once through the video proxy, then gives up with a toast', async () => {
    const share = 'https://v.douyin.com/iRNBho6u/'
    const { w, list } = player({ videoList: [entry({ url: share })] })
    await flushPromises()
    videos(w)[0]!.dispatchEvent(new Event('error'))
    await flushPromises()
    // Trailing slashes are cut from the base address so that the path gets exactly one, and the
    // share link is encoded to stay a single `url` value.
    const proxied = `${config.apiBaseUrl.replace(/\/+$/, '')}/video/proxy?url=${encodeURIComponent(share)}`
    expect(list[0]!.url).toBe(proxied)
    expect(videos(w)[0]!.getAttribute('src')).toBe(proxied)
    expect(uiState.toast).toBeNull()

    // This error comes from the proxied address. It must not be wrapped in the proxy again, so the
    // entry keeps its address, the loading label goes and the toast reports the failure.
    videos(w)[0]!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(list[0]!.url).toBe(proxied)
    expect(uiState.toast?.title).toBe('视频加载失败')
    expect(w.find('.dy-loading').exists()).toBe(false)
  })

  it.each([
    ['another site', 'https://cdn.example.com/broken.webm'],
    ['a Xigua link', 'https://v.ixigua.com/abc/'],
  ])('does not retry %s', async (_, url) => {
    const { w, list } = player({ videoList: [entry({ url })] })
    await flushPromises()
    videos(w)[0]!.dispatchEvent(new Event('error'))
    await flushPromises()
    // The address stays untouched and the first error already ends in the toast, because neither
    // link is one the player sends to the proxy.
    expect(list[0]!.url).toBe(url)
    expect(uiState.toast?.title).toBe('视频加载失败')
  })

  it('ignores errors of a video that is not on show', async () => {
    const { w } = player()
    await flushPromises()
    // The second video exists in the page while the first is on show, so its failure must not
    // raise a toast for something the user is not watching.
    videos(w)[1]!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(uiState.toast).toBeNull()
  })

  it('never loads an address that is not http(s) or a site path', async () => {
    const { w } = player({
      videoList: [
        entry({
          url: 'javascript:alert(1)',
          cover: 'file:///sdcard/c.jpg',
          avatar: 'data:image/png;base64,AA',
        }),
      ],
    })
    await flushPromises()
    const v = videos(w)[0]!
    // Refused addresses leave `src` and `poster` off the element altogether, and the avatar falls
    // back to the logo. The failure toast appears although the test dispatches no error event.
    expect(v.hasAttribute('src')).toBe(false)
    expect(v.hasAttribute('poster')).toBe(false)
    expect(w.find('.dy-avatar').attributes('src')).toBe('/static/logo.png')
    expect(uiState.toast?.title).toBe('视频加载失败')
  })

  it('proxies a platform link hidden behind a refused address', async () => {
    const { w, list } = player({ videoList: [entry({ url: 'blob:x https://v.kuaishou.com/abc，' })] })
    await flushPromises()
    // The text starts with `blob:` and is refused as a whole, but the link inside it is picked out
    // without the full-width comma at its end and sent through the proxy. This happens on opening,
    // without waiting for a playback error.
    expect(list[0]!.url).toContain('/video/proxy?url=' + encodeURIComponent('https://v.kuaishou.com/abc'))
    expect(videos(w)[0]!.getAttribute('src')).toBe(list[0]!.url)
  })
})
