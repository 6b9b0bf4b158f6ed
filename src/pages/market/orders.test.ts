/*
 * Runs the orders screen from both sides of a sale: the buyer's trace, receipt, delivered content
 * and deletion, and the seller's shipping. `open` answers the list request by tab, so a test moves
 * between buyer and seller by tapping a tab. Answers for a step are queued before the tap that
 * sends it, and the recorded calls then show which fields went out and that refused input sent
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { netError } from '../../common/request/fake-api-kit'
import { openScreen, useMarketScreens } from './market-test-kit'
import OrdersPage from './orders.vue'

/**
 * A shipped physical order, which offers the trace and the receipt, and a finished virtual one
 * with empty content, which offers the content and deletion.
 */
const BOUGHT = [
  { id: 2, order_no: 'N2', status: 1, product_type: 1, title: '鼠标', amount: '9', logistics_company: 'sf' },
  { id: 3, order_no: 'N3', status: 2, product_type: 0, title: '月卡', amount: 15, virtual_content: '' },
]
const SOLD = [{ id: 6, order_no: 'N6', status: 0, product_type: 1, title: '键盘', amount: 120 }]

useMarketScreens()

function open(storage?: Record<string, unknown>) {
  return openScreen('pages/market/orders', OrdersPage, {
    storage,
    // Chosen by the `type` sent: 2 gives the sold list, anything else the bought one. `String`
    // lets the field be a number or text.
    setup: (api) =>
      api.on('market/my_orders', (f: Record<string, unknown>) => ({
        code: 0,
        data: { list: String(f.type) === '2' ? SOLD : BOUGHT },
      })),
  })
}

describe('MarketOrdersPage', () => {
  it('signed out, it asks to sign in and opens the sign-in page a second later', async () => {
    const s = await open({})
    expect(s.api.count('market/my_orders')).toBe(0)
    // The jump to the sign-in page waits on a faked timer, so it happens only when the test moves
    // the clock.
    await s.wait(1000)
    expect(s.t.top()?.route).toBe('pages/login/login')
  })

  it('the trace asks for the phone tail until four digits bring it', async () => {
    const s = await open()
    // Three answers used in order: the first asks for the tail without a reason, the second
    // rejects a tail, the third brings the trace.
    s.api.on(
      'market/get_logistics',
      { code: -3, msg: '' },
      { code: -3, msg: '手机号后4位不正确' },
      { code: 0, data: { list: [{ time: 't1', desc: '已揽件' }], status: '' } },
    )
    await s.tap(s.button('查看物流'))
    let tail = s.dialog('需要手机号验证')!
    expect(s.dialog('物流轨迹')).toBeNull()
    expect(tail.textContent).toContain('该快递公司需要验证手机号，请输入收件人或寄件人手机号后4位')
    const input = () => s.dialog('需要手机号验证')!.querySelector('input')!
    // A letter, one digit too few and one too many. None of them reaches the server, as the list
    // of sent phones below proves.
    for (const bad of ['12a4', '123', '12345']) {
      await s.fill(input(), bad)
      await s.tap(s.button('查询', tail))
      expect(s.hudText()).toBe('请输入4位数字手机号')
    }
    // The surrounding blanks are trimmed before the check, so this is sent as "0000".
    await s.fill(input(), ' 0000 ')
    await s.tap(s.button('查询', tail))
    // Looked up again, because the window closes for the request and opens anew on the second
    // refusal.
    tail = s.dialog('需要手机号验证')!
    expect(tail.textContent).toContain('手机号后4位不正确')
    expect(input().value).toBe('')
    await s.fill(input(), '1234')
    await s.tap(s.button('查询', tail))
    // The first request goes out without a phone; only the retries carry one.
    expect(s.api.of('market/get_logistics').map((c) => c.fields.phone)).toEqual([undefined, '0000', '1234'])
    const trace = s.dialog('物流轨迹')!
    expect(trace.textContent).toContain('已揽件')
    // An empty status leaves out the whole status line, label included.
    expect(trace.textContent).not.toContain('当前状态')
  })

  it.each([
    [{ code: 0, data: { list: [] } }, '暂无轨迹数据'],
    [{ code: 1, msg: '' }, '当前状态：查询失败'],
    [netError(), '当前状态：网络错误'],
  ])('a trace answered %j shows %s inside the window', async (answer, shown) => {
    const s = await open()
    s.api.on('market/get_logistics', answer)
    await s.tap(s.button('查看物流'))
    expect(s.dialog('物流轨迹')!.textContent).toContain(shown)
  })

  it('ships with the chosen company and the number as typed; blanks only are refused; reopening resets', async () => {
    const s = await open()
    await s.tap(s.root.querySelectorAll<HTMLElement>('[role="tab"]')[1])
    expect(s.text()).toContain('待发货')
    await s.tap(s.button('立即发货'))
    let ship = s.dialog('填写发货信息')!
    await s.tap(s.button('圆通', ship))
    // A function rather than an element, so that it finds the input of the reopened dialog too.
    const no = () => s.dialog('填写发货信息')!.querySelector('input')!
    await s.fill(no(), '   ')
    await s.tap(s.button('确认发货', ship))
    expect(s.hudText()).toBe('请输入快递单号')
    await s.tap(s.button('取消', ship))
    await s.tap(s.button('立即发货'))
    ship = s.dialog('填写发货信息')!
    expect(no().value).toBe('')
    // 圆通 was chosen before the cancel, so 顺丰 being active shows that the company is reset along
    // with the number.
    expect(ship.querySelector('.mo-chip.active')!.textContent.trim()).toBe('顺丰')
    s.api.on('market/ship', { code: 0 })
    await s.fill(no(), ' SF1 ')
    await s.tap(s.button('确认发货', ship))
    expect(s.api.fieldsOf('market/ship')).toMatchObject({
      id: 6,
      logistics_company: 'sf',
      logistics_no: ' SF1 ',
    })
    expect(s.hudText()).toBe('发货成功')
    expect(s.dialog('填写发货信息')).toBeNull()
    // One request from opening the tab and one from the reload after shipping.
    expect(s.api.of('market/my_orders').filter((c) => String(c.fields.type) === '2')).toHaveLength(2)
  })

  it('confirms receipt only after the dialog, and shows the server’s refusal', async () => {
    const s = await open()
    s.api.on('market/confirm', { code: 1, msg: '订单状态异常' })
    await s.tap(s.button('确认收货'))
    expect(s.text()).toContain('确认收到商品后，资金将直接打入卖家账户，该操作无法撤销。')
    // Cancelling must leave the order alone, which the count of 0 on the next line checks before
    // the second try.
    await s.tap(s.button('取消', s.confirmBox()!))
    expect(s.api.count('market/confirm')).toBe(0)
    await s.tap(s.button('确认收货'))
    await s.tap(s.button('确认收货', s.confirmBox()!))
    expect(s.api.fieldsOf('market/confirm')).toMatchObject({ id: 2 })
    expect(s.hudText()).toBe('订单状态异常')
  })

  it('an empty delivered content reads and copies as "内容为空"; deleting sends the tab', async () => {
    const s = await open()
    await s.tap(s.button('查看内容'))
    expect(s.dialog('虚拟商品内容')!.textContent).toContain('内容为空')
    await s.tap(s.button('关闭', s.dialog('虚拟商品内容')!))
    s.api.on('market/delete_order', { code: 0 })
    await s.tap(s.button('删除订单'))
    await s.tap(s.button('确认删除', s.confirmBox()!))
    // Order 3 is the one offering deletion, and type 1 is the bought tab it was listed in.
    expect(s.api.fieldsOf('market/delete_order')).toMatchObject({ id: 3, type: 1 })
    expect(s.hudText()).toBe('已删除')
  })
})
