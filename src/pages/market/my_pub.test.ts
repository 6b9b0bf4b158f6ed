/*
 * Drives the seller's own listings through the shared kit and a fake API: taking a good off the
 * shelf, putting it back, deleting and editing. Each test queues the server's answer first, taps a
 * button inside one card, then checks the fields sent, the message shown and how often the list
 * was requested. The table at the end needs no screen and checks how a value becomes the text of a
 * status box.
 */
import { describe, expect, it } from 'vitest'
import { netError } from '../../common/request/fake-api-kit'
import { openScreen, useMarketScreens } from './market-test-kit'
import MyListingsPage from './my_pub.vue'
import { normalizeHudText } from '../../composables/useMarketPage'

/**
 * Price and status come once as strings and once as numbers, so both forms have to be read.
 */
const LIST = [
  { id: 11, title: '相机', price: '99', status: '1', image: '/a.png' },
  { id: 12, title: '书', price: 5, status: 2 },
]

useMarketScreens()

async function open() {
  // A bare list in `data` is read as the list too.
  const s = await openScreen('pages/market/my_pub', MyListingsPage, {
    setup: (api) => api.on('market/my_pub', { code: 0, data: LIST }),
  })
  // Queried anew on each call, because loading the list again can replace the card elements.
  const cards = () => [...s.root.querySelectorAll<HTMLElement>('[data-testid="my-listing"]')]
  const inCard = (i: number, label: string) => s.button(label, cards()[i])
  return { ...s, cards, inCard }
}

describe('MarketMyListingsPage', () => {
  it('takes a good off the shelf at once and loads the list again; a refusal shows the server’s word', async () => {
    const s = await open()
    expect(s.cards()[0]!.textContent).toContain('出售中')
    expect(s.cards()[1]!.textContent).toContain('已售出')
    s.api.on('market/off_shelf', { code: 0 })
    await s.tap(s.inCard(0, '下架'))
    expect(s.api.fieldsOf('market/off_shelf')).toMatchObject({ id: 11 })
    expect(s.hudText()).toBe('已下架')
    expect(s.api.count('market/my_pub')).toBe(2)
    s.api.on('market/relist', { code: 1, msg: '已售出的商品不能上架' })
    await s.tap(s.inCard(1, '重新上架'))
    expect(s.hudText()).toBe('已售出的商品不能上架')
    // Still 2: a refused call does not load the list again.
    expect(s.api.count('market/my_pub')).toBe(2)
  })

  it('deletes only after the confirmation; a failed call says 网络错误', async () => {
    const s = await open()
    s.api.on('market/delete', netError())
    await s.tap(s.inCard(1, '删除'))
    expect(s.root.textContent).toContain('删除后商品将无法恢复。')
    expect(s.api.count('market/delete')).toBe(0)
    // The lookup is limited to the box, since the cards carry buttons labelled "删除" as well.
    await s.tap(s.button('删除', s.confirmBox()!))
    expect(s.api.fieldsOf('market/delete')).toMatchObject({ id: 12 })
    expect(s.hudText()).toBe('网络错误')
  })

  it('edit opens the editor with the good', async () => {
    const s = await open()
    await s.tap(s.inCard(1, '编辑'))
    expect(s.t.top()?.fullPath).toBe('pages/market/publish?id=12')
  })
})

describe('status box texts', () => {
  // A blank `msg` gives way to `message`, and a value with no usable text falls back to the
  // default of its box type.
  it.each([
    ['  保存成功 ', 'success', '保存成功'],
    [42, 'error', '42'],
    [{ msg: ' ', message: '标题太长' }, 'error', '标题太长'],
    [{ error: 'bad' }, 'error', 'bad'],
    ['   ', 'success', '操作成功'],
    [null, 'error', '操作失败'],
    [undefined, 'loading', '处理中...'],
  ] as const)('%j in a %s box reads %s', (value, type, shown) => {
    expect(normalizeHudText(value, type)).toBe(shown)
  })
})
