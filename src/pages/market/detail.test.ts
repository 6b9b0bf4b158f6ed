/*
 * Opens the goods detail page with a scripted answer and follows a purchase from the buy button
 * through the order sheet to the server's reply. The `open` helper returns the shared screen tools
 * plus shortcuts for filling and submitting the sheet, so most tests differ only in the good, the
 * sign-in state or the purchase answer. Fields are found by their placeholder and buttons by their
 * label, so a changed text on the page breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import { deferred, netError } from '../../common/request/fake-api-kit'
import { openScreen, useMarketScreens } from './market-test-kit'
import DetailPage from './detail.vue'

const GOOD = {
  id: 9,
  title: '台灯',
  price: '19.9',
  stock: 5,
  product_type: 1,
  images: ['/a.png', '/b.png', '/c.png'],
}
const VIRTUAL = { id: 9, title: '月卡', price: 15, stock: 2, product_type: 0, image: '/v.png' }

useMarketScreens()

/**
 * Passing `undefined` for the detail picks the default good, while an empty `storage` object means
 * a signed-out member.
 */
async function open(detail: unknown = { code: 0, data: GOOD }, storage?: Record<string, unknown>) {
  const s = await openScreen('pages/market/detail', DetailPage, {
    path: '/pages/market/detail?id=9',
    storage,
    setup: (api) => api.on('market/get_detail', detail),
  })
  const tapLabel = (label: string) => s.tap(s.button(label))
  const fillAll = async (pwd = '123456') => {
    await s.fill('[placeholder="请输入联系方式"]', '138')
    await s.fill('[placeholder="收件人姓名"]', '林')
    await s.fill('[placeholder="收件人手机号"]', '139')
    await s.fill('[placeholder="省/市/区/详细地址"]', '上海')
    await s.fill('[placeholder="请输入6位支付密码"]', pwd)
  }
  const buy = async () => {
    await tapLabel('立即购买')
    await fillAll()
    await tapLabel('提交订单')
  }
  const sheetOpen = () => !!s.dialog('提交订单')
  // Gives `undefined` when the sheet is closed and the field is gone, so a caller can tell that
  // from an emptied field.
  const pwdValue = () => s.root.querySelector<HTMLInputElement>('[placeholder="请输入6位支付密码"]')?.value
  return { ...s, tapLabel, fillAll, buy, sheetOpen, pwdValue }
}

describe('MarketDetailPage', () => {
  it('shows the good, its picture count and stock, and the owner’s edit button only by is_owner', async () => {
    // The three pictures of `GOOD` give the "1/3", and product type 1 gives the physical label and
    // its unit. The record carries a `user_id` as well, but `is_owner: 0` alone decides that there
    // is no edit button.
    const s = await open({ code: 0, data: { ...GOOD, is_owner: 0, user_id: 1 } })
    expect(s.text()).toContain('1/3')
    expect(s.text()).toContain('库存 5 件')
    expect(s.text()).toContain('实体')
    expect(s.button('编辑')).toBeUndefined()
    expect(s.button('联系')).toBeDefined()
  })

  it.each([
    ['a refused answer', { code: 1, msg: '商品不存在' }],
    ['a failed call', netError()],
  ])('after %s the page stays empty, says nothing, and sells nothing', async (_, answer) => {
    const s = await open(answer)
    expect(s.text()).toContain('商品详情')
    // With no good loaded the page falls back to its defaults: a virtual good with a stock of 0.
    expect(s.text()).toContain('虚拟')
    expect(s.text()).toContain('库存 0 份')
    expect(s.text()).not.toContain('商品不存在')
    expect(s.button('重新加载')).toBeUndefined()
    expect(s.hudText()).toBeFalsy()
    await s.tapLabel('立即购买')
    expect(s.sheetOpen()).toBe(false)
  })

  // The sign-in check comes before the check for a loaded good; a signed-in member tapping the
  // same button gets no sheet and no redirect.
  it('the buy button of a good that never arrived still asks a signed-out member to sign in', async () => {
    const s = await open(netError(), {})
    await s.tapLabel('立即购买')
    await s.wait(1000)
    expect(s.t.top()?.route).toBe('pages/login/login')
  })

  it('a sold-out good says so and opens no sheet', async () => {
    // The stock arrives as text, and '0' is a truthy string, so it has to be read as a number to
    // count as sold out.
    const s = await open({ code: 0, data: { ...GOOD, stock: '0' } })
    await s.tapLabel('已售罄')
    expect(s.hudText()).toBe('商品已售罄')
    expect(s.sheetOpen()).toBe(false)
  })

  it('a signed-out member is sent to sign in a second after the toast', async () => {
    const s = await open(undefined, {})
    await s.tapLabel('立即购买')
    expect(s.sheetOpen()).toBe(false)
    await s.wait(1000)
    expect(s.t.top()?.route).toBe('pages/login/login')
  })

  // Each row spoils an otherwise complete form. The first breaks both the contact and the
  // password, and the message shows that the contact is checked first.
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
    await s.tapLabel('立即购买')
    await s.fillAll()
    for (const [ph, v] of Object.entries(over)) await s.fill(`[placeholder="${ph}"]`, v)
    await s.tapLabel('提交订单')
    expect(s.hudText()).toBe(message)
    expect(s.api.count('market/buy')).toBe(0)
    expect(s.sheetOpen()).toBe(true)
    // A refused form keeps the sheet open but drops the password, so it has to be typed again for
    // every attempt.
    expect(s.pwdValue()).toBe('')
  })

  it('a virtual good asks only contact and password, and still sends the shipping fields empty', async () => {
    const s = await open({ code: 0, data: VIRTUAL })
    await s.tapLabel('立即购买')
    expect(s.root.querySelector('[placeholder="收件人姓名"]')).toBeNull()
    await s.fill('[placeholder="请输入联系方式"]', '138')
    await s.fill('[placeholder="请输入6位支付密码"]', '123456')
    await s.tapLabel('提交订单')
    // The three shipping keys are still sent for a virtual good, as empty strings, and the numeric
    // id arrives as text.
    expect(s.api.fieldsOf('market/buy')).toMatchObject({
      id: '9',
      phone: '138',
      pay_password: '123456',
      shipping_name: '',
      shipping_phone: '',
      shipping_address: '',
    })
  })

  // Only code 0 closes the sheet in this table. For 0, -3 and -2 the page shows its own text, even
  // over the server's `msg` in the -2 row; another code shows the server's text, or a fixed one
  // when that is empty.
  it.each([
    ['0', { code: 0, msg: '' }, '购买成功', false],
    ['-3', { code: -3, msg: '' }, '余额不足', true],
    ['-2 that reaches the page', { code: -2, msg: '未注册用户' }, '登录已过期', true],
    ['another code', { code: 1, msg: '库存不足' }, '库存不足', true],
    ['another code without a message', { code: 1, msg: '' }, '购买失败', true],
    ['a failed call', netError(), '网络错误', true],
  ])('answer %s shows its box and leaves the sheet as it should', async (_, answer, message, stays) => {
    const s = await open()
    s.api.on('market/buy', answer)
    await s.buy()
    expect(s.hudText()).toBe(message)
    expect(s.sheetOpen()).toBe(stays)
    // After success the field no longer exists, hence the fallback to an empty string; on failure
    // the field is there but emptied, while the recipient's name is kept for the next try.
    expect(s.pwdValue() ?? '').toBe('')
    if (stays) expect(s.root.querySelector<HTMLInputElement>('[placeholder="收件人姓名"]')!.value).toBe('林')
  })

  it('after a purchase it replaces itself with the orders page 1500 ms later', async () => {
    const s = await open()
    s.api.on('market/buy', { code: 0 })
    await s.buy()
    // Stops one millisecond short of the delay, then crosses it. The final stack has no detail
    // page, so going back from the orders leads to the index.
    await s.wait(1499)
    expect(s.t.top()?.route).toBe('pages/market/detail')
    await s.wait(1)
    expect(s.routes()).toEqual(['pages/index/index', 'pages/market/orders'])
  })

  it('a purchase answered after the member left moves nobody', async () => {
    const s = await open()
    const later = deferred()
    s.api.on('market/buy', later.promise)
    await s.buy()
    await s.t.host.navigateBack(1)
    later.resolve({ code: 0 })
    // Longer than the 1500 ms delay, so a redirect scheduled by the late answer would have shown
    // up by now.
    await s.wait(2000)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a second tap while a purchase is out sends nothing', async () => {
    const s = await open()
    const later = deferred()
    s.api.on('market/buy', later.promise)
    await s.buy()
    // The password is typed again so that the second submit is a valid form; otherwise the
    // password check alone could explain why nothing was sent.
    await s.fill('[placeholder="请输入6位支付密码"]', '123456')
    await s.tapLabel('提交订单')
    expect(s.api.count('market/buy')).toBe(1)
    // Answers the held request so that the purchase does not stay pending when the test ends.
    later.resolve({ code: -3 })
    await s.settle()
  })

  it('-4 closes the sheet and offers the pay-password screen', async () => {
    const s = await open()
    s.api.on('market/buy', { code: -4, msg: '' })
    await s.buy()
    expect(s.sheetOpen()).toBe(false)
    expect(s.confirmBox()!.textContent).toContain('未设置支付密码')
    expect(s.confirmBox()!.textContent).toContain('请先前往账户安全设置支付密码')
    await s.tapLabel('去设置')
    expect(s.t.top()?.route).toBe('pages/user/pay-password')
  })

  it('contact opens the chat with the seller’s encoded name and the logo for a missing avatar', async () => {
    const s = await open({ code: 0, data: { ...GOOD, seller: { uid: 4 }, seller_name: '江 畔&' } })
    await s.tapLabel('联系')
    const top = s.t.top()!
    expect(top.route).toBe('pages/message/chat')
    // The query still holds the encoded values. Encoding matters because the `&` in this name
    // would otherwise end the parameter early.
    expect(top.query).toEqual({
      targetId: '4',
      name: encodeURIComponent('江 畔&'),
      avatar: encodeURIComponent('/static/logo.png'),
    })
  })
})
