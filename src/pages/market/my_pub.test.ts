import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import { FakeApi, netError } from '../../common/request/fake-api-kit'
import MyListingsPage from './my_pub.vue'
import { normalizeHudText } from './market-page'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const LIST = [
  { id: 11, title: '相机', price: '99', status: '1', image: '/a.png' },
  { id: 12, title: '书', price: 5, status: 2 },
]

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
let api: FakeApi
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  apiRequest.clearShared()
})

async function open() {
  api = new FakeApi(installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1 } } }).http)
  // A bare list in `data` is read as the list too.
  api.on('market/my_pub', { code: 0, data: LIST })
  t = await mountTestHost({ 'pages/market/my_pub': MyListingsPage, 'pages/market/publish': Stub })
  await t.host.reLaunch('/pages/market/my_pub')
  const settle = async () => {
    for (let i = 0; i < 6; i++) await t!.settle()
  }
  await settle()
  const root = t.el.querySelector('.host-page[data-route="pages/market/my_pub"]')!
  const cards = () => [...root.querySelectorAll<HTMLElement>('[data-testid="my-listing"]')]
  const button = (scope: Element, label: string) =>
    [...scope.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  const hudText = () => root.querySelector('.kivo-hud')?.textContent?.trim() ?? ''
  return { root, cards, button, tap, hudText }
}

describe('MarketMyListingsPage', () => {
  it('takes a good off the shelf at once and loads the list again; a refusal shows the server’s word', async () => {
    const s = await open()
    expect(s.cards()[0]!.textContent).toContain('出售中')
    expect(s.cards()[1]!.textContent).toContain('已售出')
    api.on('market/off_shelf', { code: 0 })
    await s.tap(s.button(s.cards()[0]!, '下架'))
    expect(api.fieldsOf('market/off_shelf')).toMatchObject({ id: 11 })
    expect(s.hudText()).toBe('已下架')
    expect(api.count('market/my_pub')).toBe(2)
    api.on('market/relist', { code: 1, msg: '已售出的商品不能上架' })
    await s.tap(s.button(s.cards()[1]!, '重新上架'))
    expect(s.hudText()).toBe('已售出的商品不能上架')
    expect(api.count('market/my_pub')).toBe(2)
  })

  it('deletes only after the confirmation; a failed call says 网络错误', async () => {
    const s = await open()
    api.on('market/delete', netError())
    await s.tap(s.button(s.cards()[1]!, '删除'))
    expect(s.root.textContent).toContain('删除后商品将无法恢复。')
    expect(api.count('market/delete')).toBe(0)
    await s.tap(s.button(s.root.querySelector('[role="alertdialog"]')!, '删除'))
    expect(api.fieldsOf('market/delete')).toMatchObject({ id: 12 })
    expect(s.hudText()).toBe('网络错误')
  })

  it('edit opens the editor with the good', async () => {
    const s = await open()
    await s.tap(s.button(s.cards()[1]!, '编辑'))
    expect(t!.top()?.fullPath).toBe('pages/market/publish?id=12')
  })
})

describe('status box texts', () => {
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
