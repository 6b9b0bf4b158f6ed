import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type HttpCall, type TestPlatform } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import MarketShopSection from './MarketShopSection.vue'
import SoftwareLibrarySection from './SoftwareLibrarySection.vue'

const nav = vi.hoisted(() => ({ to: vi.fn(async (_u: string) => {}) }))
vi.mock('../../platform/host', async (orig) => ({
  ...(await orig<typeof import('../../platform/host')>()),
  navigateTo: (u: string) => nav.to(u),
}))

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
  nav.to.mockReset()
})
const listCalls = (path: string) => p.http.requests(path).map((r) => r.data as Record<string, unknown>)
/** Identical reads within 2 s share one answer; each step here stands for a later tap. */
async function tap(el: { trigger: (e: string) => Promise<unknown> }, event = 'click') {
  apiRequest.clearShared()
  await el.trigger(event)
  await flushPromises()
}
const chip = (w: ReturnType<typeof mount>, sel: string, text: string) =>
  w.findAll(sel).find((b) => b.text().includes(text))!

describe('MarketShopSection', () => {
  const goods = [
    { id: 101, title: '九成新耳机', price: 399, stock: 1, image: '/g1.svg', avatar: '' },
    { id: 103, title: '', price: '12.5', stock: 0, image: 'javascript:x', avatar: '/s.png' },
    { id: 104, title: '无库存字段', price: 9.999 },
  ]
  async function start() {
    p.http.on('market/categories', {
      code: 0,
      data: [
        { id: 1, name: '数码', icon: '📱' },
        { id: 2, name: '图书' },
      ],
    })
    p.http.on('market/list', { code: 0, data: { list: goods } })
    const w = mount(MarketShopSection, { props: { embedded: true } })
    await flushPromises()
    return w
  }

  it('lists goods with prices, sold-out tags and fallbacks, and opens a detail screen', async () => {
    const w = await start()
    const cards = w.findAll('.ms-card')
    expect(cards.map((c) => c.find('.ms-price').text())).toEqual(['¥399', '¥12.50', '¥10'])
    expect(cards.map((c) => c.find('.ms-sold').exists())).toEqual([false, true, false])
    expect(cards[1]!.find('.ms-title').text()).toBe('未命名商品')
    expect(cards[1]!.find('img').attributes('src')).toBe('/static/logo.png')
    expect(chip(w, '.ms-chip', '数码').text()).toBe('📱数码')
    await cards[0]!.trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/pages/market/detail?id=101')
  })

  it('filters by category and keyword; blanks send no keyword; the clear button searches again', async () => {
    const w = await start()
    await chip(w, '.ms-chip', '图书').trigger('click')
    await flushPromises()
    expect(chip(w, '.ms-chip', '图书').classes()).toContain('on')
    await w.find('input').setValue('   ')
    await tap(w.find('form'), 'submit')
    await w.find('input').setValue(' 三体 ')
    expect(listCalls('market/list')).toHaveLength(3)
    await tap(w.find('form'), 'submit')
    await tap(w.find('.ms-clear'), 'click')
    const sent = listCalls('market/list').map((d) => [d.category_id, d.keyword])
    expect(sent).toEqual([
      [undefined, undefined],
      [2, undefined],
      [2, undefined],
      [2, '三体'],
      [2, undefined],
    ])
  })

  it('a good or category whose fields are records is drawn with fallbacks beside the others', async () => {
    const odd = { toString: 1, valueOf: 1 }
    p.http.on('market/categories', {
      code: 0,
      data: [
        { id: odd, name: odd, icon: odd },
        { id: 2, name: '图书' },
      ],
    })
    p.http.on('market/list', {
      code: 0,
      data: { list: [{ id: odd, title: odd, price: odd, stock: odd, image: odd }, goods[0]] },
    })
    const w = mount(MarketShopSection)
    await flushPromises()
    const cards = w.findAll('.ms-card')
    expect(cards.map((c) => [c.attributes('data-goods-id'), c.find('.ms-title').text()])).toEqual([
      [undefined, '未命名商品'],
      ['101', '九成新耳机'],
    ])
    expect(cards[0]!.find('.ms-price').text()).toBe('¥0')
    expect(w.findAll('.ms-chip').map((c) => c.text())).toEqual(['全部', '', '图书'])
    await cards[0]!.trigger('click')
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('a refusal keeps the grid; a failure empties it', async () => {
    const w = await start()
    p.http.on('market/list', { code: 1, msg: 'busy' }, { once: true })
    await tap(w.find('form'), 'submit')
    expect(w.findAll('.ms-card')).toHaveLength(3)
    p.http.failNetwork('market/list')
    await tap(w.find('form'), 'submit')
    expect(w.findAll('.ms-card')).toHaveLength(0)
    expect(w.find('.ms-empty').text()).toBe('暂无商品，快来发布吧')
  })
})

describe('SoftwareLibrarySection', () => {
  const tags = [
    { id: 11, name: '效率工具', type: 0 },
    { id: 21, name: '休闲益智', type: '1' },
  ]
  async function start() {
    p.http.on('software/tags', { code: 0, data: tags })
    p.http.on('software/list', (call: HttpCall) => {
      const d = (call.kind === 'request' ? call.opts.data : {}) as Record<string, unknown>
      const list =
        d.type === 1
          ? [{ id: 401, name: '消消乐', rating: 4.7, version: '', download_count: 12345 }]
          : [
              {
                id: 301,
                name: '番茄清单',
                rating: 4.8,
                version: '3.2.1',
                channel_name: '官方',
                download_count: 9999,
              },
            ]
      return { statusCode: 200, data: { code: 0, data: d.tag_id === 11 ? [] : list }, header: {} }
    })
    const w = mount(SoftwareLibrarySection, { props: { embedded: true } })
    await flushPromises()
    return w
  }

  it('shows apps with their fields; games list their tags, including a type sent as text', async () => {
    const w = await start()
    expect(w.findAll('.sl-tag').map((t) => t.text())).toEqual(['全部应用', '效率工具'])
    const card = w.find('.sl-card')
    expect(card.find('.sl-name').text()).toBe('番茄清单')
    expect(card.find('.sl-meta').text()).toContain('v3.2.1')
    expect(card.find('.sl-channel').text()).toBe('官方')
    expect(card.find('.sl-count').text()).toBe('9999 下载')
    await chip(w, '.sl-type', '游戏').trigger('click')
    await flushPromises()
    expect(w.findAll('.sl-tag').map((t) => t.text())).toEqual(['全部游戏', '休闲益智'])
    expect(w.find('.sl-meta').text()).toContain('v-')
    expect(w.find('.sl-count').text()).toBe('1.2w 下载')
    await w.find('.sl-card').trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/pages/app-detail/app-detail?id=401')
  })

  it('a type switch goes back to all tags and sends no tag; an empty list names the type', async () => {
    const w = await start()
    await chip(w, '.sl-tag', '效率工具').trigger('click')
    await flushPromises()
    expect(w.find('.sl-empty').text()).toBe('暂无应用')
    await chip(w, '.sl-type', '游戏').trigger('click')
    await flushPromises()
    expect(listCalls('software/list').map((d) => [d.type, d.tag_id])).toEqual([
      [0, undefined],
      [0, 11],
      [1, undefined],
    ])
    expect(w.find('.sl-tag.on').text()).toBe('全部游戏')
    p.http.failNetwork('software/list')
    await tap(chip(w, '.sl-type', '应用'))
    expect(w.find('.sl-empty').text()).toBe('暂无应用')
  })

  it('a tag or item whose fields are records is drawn with fallbacks beside the others', async () => {
    const odd = { toString: 1, valueOf: 1 }
    p.http.on('software/tags', { code: 0, data: [{ id: odd, name: odd, type: 0 }, tags[0]] })
    p.http.on('software/list', {
      code: 0,
      data: [
        { id: odd, name: odd, rating: odd, version: odd, channel_name: odd, download_count: odd },
        { id: 301, name: '番茄清单', download_count: 9999 },
      ],
    })
    const w = mount(SoftwareLibrarySection)
    await flushPromises()
    expect(w.findAll('.sl-tag').map((t) => t.text())).toEqual(['全部应用', '', '效率工具'])
    const cards = w.findAll('.sl-card')
    expect(
      cards.map((c) => [
        c.attributes('data-software-id'),
        c.find('.sl-name').text(),
        c.find('.sl-count').text(),
      ]),
    ).toEqual([
      [undefined, '未命名软件', '0 下载'],
      ['301', '番茄清单', '9999 下载'],
    ])
    expect(cards[0]!.find('.sl-channel').exists()).toBe(false)
  })

  it('is as high as the window below the status bar and the top bar', async () => {
    const w = await start()
    expect((w.find('section').element as HTMLElement).style.height).toBe(`${844 - (24 + 88)}px`)
  })
})
