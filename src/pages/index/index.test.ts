import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall } from '../../platform/testing'
import { emit, on } from '../../platform/events'
import HomePage from './index.vue'

const feed = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 200 - i, title: `第${i + 1}篇`, images: `/p/${i}.png` }))
const Blank = defineComponent({ render: () => h('div') })

function answer(c: HttpCall) {
  const url = c.opts.url
  const data = url.includes('post/list')
    ? { list: feed(12) }
    : url.includes('post/hot')
      ? [{ id: 1, title: '置顶一' }]
      : url.includes('system/carousels')
        ? [{ id: 1, image: '/b.png', link: '/pages/user/profile?userId=4' }]
        : null
  return { statusCode: 200, data: { code: 0, msg: '', data }, header: {} }
}

async function openHome(storage: Record<string, unknown> = {}) {
  const platform = installTestPlatform({
    storage: { token: 't', userInfo: { id: 1, username: 'demo' }, ...storage },
  })
  platform.http.on(/./, answer)
  const t = await mountTestHost({
    'pages/index/index': HomePage,
    'pages/post-detail/post-detail': Blank,
    'pages/user/profile': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  for (let i = 0; i < 4; i++) {
    await t.settle()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { ...t, platform }
}

describe('HomePage', () => {
  it('loads the feed, pinned posts and banners through the route table and shows the text flow', async () => {
    const t = await openHome()
    // The text flow's code is fetched with the screen's first render: a module import, which on a
    // loaded machine can take longer than the default second.
    await vi.waitFor(() => expect(t.el.querySelector('.tf-list')).not.toBeNull(), { timeout: 10_000 })
    await t.settle()
    const urls = t.platform.http.requests().map((r) => r.url)
    expect(urls.some((u) => u.includes('post/list'))).toBe(true)
    expect(urls.some((u) => u.includes('post/hot'))).toBe(true)
    expect(urls.some((u) => u.includes('system/carousels'))).toBe(true)
    // The list is windowed; without layout (happy-dom) no card is in view, so read the list length.
    expect(t.el.querySelector('.tf-list')?.getAttribute('data-count')).toBe('12')
    expect(t.el.querySelector('.pin-text')?.textContent).toBe('置顶一')
    t.unmount()
  })

  it('a back press closes an open short-video player first', async () => {
    const t = await openHome()
    const closed = vi.fn()
    on('vemo_douyin_close', closed)
    emit('vemo_douyin_open', true)
    expect(await t.host.backPress()).toBe('kept')
    expect(closed).toHaveBeenCalledTimes(1)
    t.unmount()
  })

  it('the top tabs switch panels; the section tabs are placeholders for now', async () => {
    const t = await openHome()
    t.el.querySelectorAll<HTMLElement>('.home-tab')[0]!.click()
    // The section is fetched when its tab is first chosen: a module import, which on a loaded
    // machine can take longer than the default second.
    await vi.waitFor(() => expect(t.el.querySelector('[data-section="market"]')).not.toBeNull(), {
      timeout: 10_000,
    })
    t.el.querySelectorAll<HTMLElement>('.home-tab')[1]!.click()
    await t.settle()
    expect(t.el.querySelector('.tf-list')?.getAttribute('data-count')).toBe('12')
    expect(t.platform.http.requests().filter((r) => r.url.includes('post/list'))).toHaveLength(1)
    t.unmount()
  })
})
