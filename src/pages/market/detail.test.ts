import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import { deferred, FakeApi, netError } from '../../common/request/fake-api-kit'
import DetailPage from './detail.vue'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const GOOD = {
  id: 9,
  title: '台灯',
  price: '19.9',
  stock: 5,
  product_type: 1,
  images: ['/a.png', '/b.png', '/c.png'],
}
const VIRTUAL = { id: 9, title: '月卡', price: 15, stock: 2, product_type: 0, image: '/v.png' }
const SIGNED_IN = { token: 'tk', userInfo: { id: 1 } }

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

async function open(detail: unknown = { code: 0, data: GOOD }, storage: Record<string, unknown> = SIGNED_IN) {
  api = new FakeApi(installTestPlatform({ storage }).http)
  api.on('market/get_detail', detail)
  t = await mountTestHost({
    'pages/market/detail': DetailPage,
    'pages/market/orders': Stub,
    'pages/login/login': Stub,
    'pages/user/pay-password': Stub,
    'pages/message/chat': Stub,
    'pages/index/index': Stub,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/market/detail?id=9')
  for (let i = 0; i < 4; i++) await t.settle()
  const root = t.el.querySelector('.host-page[data-route="pages/market/detail"]')!
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? ''
  const button = (label: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
  const tap = async (label: string) => {
    button(label)!.click()
    for (let i = 0; i < 4; i++) await t!.settle()
  }
  const fill = async (placeholder: string, value: string) => {
    const el = root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await t!.settle()
  }
  const fillAll = async (pwd = '123456') => {
    await fill('请输入联系方式', '138')
    await fill('收件人姓名', '林')
    await fill('收件人手机号', '139')
    await fill('省/市/区/详细地址', '上海')
    await fill('请输入6位支付密码', pwd)
  }
  const hudText = () => root.querySelector('.kivo-hud')?.textContent?.trim() ?? ''
  const sheetOpen = () => !!root.querySelector('[role="dialog"]')
  const pwdValue = () => root.querySelector<HTMLInputElement>('[placeholder="请输入6位支付密码"]')?.value
  return { root, text, button, tap, fill, fillAll, hudText, sheetOpen, pwdValue }
}

describe('MarketDetailPage', () => {
  it('shows the good, its picture count and stock, and the owner’s edit button only by is_owner', async () => {
    const s = await open({ code: 0, data: { ...GOOD, is_owner: 0, user_id: 1 } })
    expect(s.text()).toContain('1/3')
    expect(s.text()).toContain('库存 5 件')
    expect(s.text()).toContain('实体')
    expect(s.button('编辑')).toBeUndefined()
    expect(s.button('联系')).toBeDefined()
  })

  it('a failed load offers a retry, and nothing can be bought until the good has arrived', async () => {
    const s = await open(netError())
    expect(s.text()).toContain('商品加载失败')
    await s.tap('立即购买')
    expect(s.sheetOpen()).toBe(false)
    api.on('market/get_detail', { code: 0, data: GOOD })
    await s.tap('重新加载')
    expect(s.text()).toContain('库存 5 件')
    await s.tap('立即购买')
    expect(s.sheetOpen()).toBe(true)
  })

  it('a sold-out good says so and opens no sheet', async () => {
    const s = await open({ code: 0, data: { ...GOOD, stock: '0' } })
    await s.tap('已售罄')
    expect(s.hudText()).toBe('商品已售罄')
    expect(s.sheetOpen()).toBe(false)
  })

  it('a signed-out member is sent to sign in a second after the toast', async () => {
    const s = await open(undefined, {})
    await s.tap('立即购买')
    expect(s.sheetOpen()).toBe(false)
    vi.advanceTimersByTime(1000)
    await t!.settle()
    expect(t!.top()?.route).toBe('pages/login/login')
  })

  it.each([
    [
      'an empty contact first, whatever the password',
      { 请输入联系方式: '', 请输入6位支付密码: '12' },
      '请填写完整信息',
    ],
    ['five digits', { 请输入6位支付密码: '12345' }, '请输入6位支付密码'],
    ['no address', { '省/市/区/详细地址': '' }, '请填写收货地址'],
    ['no recipient', { 收件人姓名: '' }, '请填写收件人'],
  ])('refuses %s without sending, and the password field is emptied', async (_, over, message) => {
    const s = await open()
    await s.tap('立即购买')
    await s.fillAll()
    for (const [ph, v] of Object.entries(over)) await s.fill(ph, v)
    await s.tap('提交订单')
    expect(s.hudText()).toBe(message)
    expect(api.count('market/buy')).toBe(0)
    expect(s.sheetOpen()).toBe(true)
    expect(s.pwdValue()).toBe('')
  })

  it('a virtual good asks only contact and password, and still sends the shipping fields empty', async () => {
    const s = await open({ code: 0, data: VIRTUAL })
    await s.tap('立即购买')
    expect(s.root.querySelector('[placeholder="收件人姓名"]')).toBeNull()
    await s.fill('请输入联系方式', '138')
    await s.fill('请输入6位支付密码', '123456')
    await s.tap('提交订单')
    expect(api.fieldsOf('market/buy')).toMatchObject({
      id: '9',
      phone: '138',
      pay_password: '123456',
      shipping_name: '',
      shipping_phone: '',
      shipping_address: '',
    })
  })

  it.each([
    ['0', { code: 0, msg: '' }, '购买成功', false],
    ['-3', { code: -3, msg: '' }, '余额不足', true],
    ['-2 that reaches the page', { code: -2, msg: '未注册用户' }, '登录已过期', true],
    ['another code', { code: 1, msg: '库存不足' }, '库存不足', true],
    ['another code without a message', { code: 1, msg: '' }, '购买失败', true],
    ['a failed call', netError(), '网络错误', true],
  ])('answer %s shows its box and leaves the sheet as it should', async (_, answer, message, stays) => {
    const s = await open()
    api.on('market/buy', answer)
    await s.tap('立即购买')
    await s.fillAll()
    await s.tap('提交订单')
    expect(s.hudText()).toBe(message)
    expect(s.sheetOpen()).toBe(stays)
    expect(s.pwdValue() ?? '').toBe('')
    if (stays) expect(s.root.querySelector<HTMLInputElement>('[placeholder="收件人姓名"]')!.value).toBe('林')
  })

  it('after a purchase it replaces itself with the orders page 1500 ms later', async () => {
    const s = await open()
    api.on('market/buy', { code: 0 })
    await s.tap('立即购买')
    await s.fillAll()
    await s.tap('提交订单')
    vi.advanceTimersByTime(1499)
    await t!.settle()
    expect(t!.top()?.route).toBe('pages/market/detail')
    vi.advanceTimersByTime(1)
    await t!.settle()
    expect(t!.host.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/market/orders',
    ])
  })

  it('a purchase answered after the member left moves nobody', async () => {
    const s = await open()
    const later = deferred()
    api.on('market/buy', later.promise)
    await s.tap('立即购买')
    await s.fillAll()
    await s.tap('提交订单')
    await t!.host.navigateBack(1)
    later.resolve({ code: 0 })
    await t!.settle()
    vi.advanceTimersByTime(2000)
    await t!.settle()
    expect(t!.top()?.route).toBe('pages/index/index')
  })

  it('a second tap while a purchase is out sends nothing', async () => {
    const s = await open()
    const later = deferred()
    api.on('market/buy', later.promise)
    await s.tap('立即购买')
    await s.fillAll()
    await s.tap('提交订单')
    await s.fill('请输入6位支付密码', '123456')
    await s.tap('提交订单')
    expect(api.count('market/buy')).toBe(1)
    later.resolve({ code: -3 })
    await t!.settle()
  })

  it('-4 closes the sheet and offers the pay-password screen', async () => {
    const s = await open()
    api.on('market/buy', { code: -4, msg: '' })
    await s.tap('立即购买')
    await s.fillAll()
    await s.tap('提交订单')
    expect(s.sheetOpen()).toBe(false)
    expect(s.text()).toContain('未设置支付密码')
    expect(s.text()).toContain('请先前往账户安全设置支付密码')
    await s.tap('去设置')
    expect(t!.top()?.route).toBe('pages/user/pay-password')
  })

  it('contact opens the chat with the seller’s encoded name and the logo for a missing avatar', async () => {
    const s = await open({ code: 0, data: { ...GOOD, seller: { uid: 4 }, seller_name: '江 畔&' } })
    await s.tap('联系')
    const top = t!.top()!
    expect(top.route).toBe('pages/message/chat')
    expect(top.query).toEqual({
      targetId: '4',
      name: encodeURIComponent('江 畔&'),
      avatar: encodeURIComponent('/static/logo.png'),
    })
  })
})
