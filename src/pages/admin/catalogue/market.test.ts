import { afterEach, describe, expect, it } from 'vitest'
import MarketPage from '../market.vue'
import { netError, openAdminScreen, type AdminScreen, type FakeApi } from '../shared/admin-test-kit'
import { logisticsText, orderControls, productStatusControl, productStatusText } from './market-model'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const ok = (data: unknown) => ({ status: 'success', data })
const products = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `商品${i + 1}`, price: 9, status: 1, ...over }))
const stats = { total_products: 12, active_products: 5, pending_orders: 2, shipped_orders: '3' }

function serve(api: FakeApi) {
  api.on('market/stats', ok(stats)).on('market/list', ok({ list: products(3) }))
}
const open = (url = '/pages/admin/market', script: (api: FakeApi) => void = serve) =>
  openAdminScreen(url, MarketPage, { script })
const counters = () => s!.all('[data-testid="counter"] b').map((b) => b.textContent)
const cards = (sel = 'product') => s!.all(`[data-testid="${sel}"]`)

describe('market admin: opening and counters', () => {
  it('reads the counters, off being every product not on sale', async () => {
    s = await open()
    expect(counters()).toEqual(['12', '5', '7'])
    expect(s.api.fieldsOf('market/list')).toMatchObject({ action: 'get_products', page: 1 })
    expect(s.api.fieldsOf('market/list')).not.toHaveProperty('status')
    expect(s.api.fieldsOf('market/list')).not.toHaveProperty('search')
  })

  it('opens on the orders tab with the counters only, products load at the first switch', async () => {
    s = await open('/pages/admin/market?tab=orders', (api) => {
      serve(api)
      api.on('market/orders', ok({ list: [{ id: 7, order_no: 'N7', status: 1, logistics_company: '' }] }))
    })
    expect(s.api.count('market/list')).toBe(0)
    expect(counters()).toEqual(['2', '3', '0', '0'])
    expect(s.labels(cards('order')[0]!)).toEqual(['退款'])
    await s.tap(s.button('商品管理'))
    expect(s.api.count('market/list')).toBe(1)
    await s.tap(s.button('订单管理'))
    expect(s.api.count('market/orders')).toBe(1)
  })

  it('keeps counters and rows when loads fail, offering the load-more control with the empty state', async () => {
    s = await open('/pages/admin/market', (api) =>
      api.on('market/stats', netError()).on('market/list', netError()),
    )
    expect(counters()).toEqual(['0', '0', '0'])
    expect(s.text()).toContain('暂无商品')
    expect(s.root().querySelector('[data-testid="more"]')?.textContent?.trim()).toBe('加载更多')
  })
})

describe('market admin: product lists', () => {
  it('keeps load-more after a full page of 10 and ends on a short one; a search starts again', async () => {
    s = await open('/pages/admin/market', (api) =>
      api
        .on('market/stats', ok(stats))
        .on(
          'market/list',
          ok({ list: products(10) }),
          ok({ list: products(2, { id: 99 }) }),
          ok({ list: products(1) }),
        ),
    )
    expect(cards()).toHaveLength(10)
    await s.tap(s.root().querySelector('[data-testid="more"]'))
    expect(s.api.fieldsOf('market/list', 1)).toMatchObject({ page: 2 })
    expect(s.root().querySelector('[data-testid="more"]')).toBeNull()
    const input = s.root().querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = ' 耳机'
    input.dispatchEvent(new Event('input'))
    await s.tap(s.button('搜索'))
    expect(s.api.fieldsOf('market/list', 2)).toMatchObject({ page: 1, search: ' 耳机' })
    expect(cards()).toHaveLength(1)
  })

  it('takes a product off the shelf in place, keeping it under the 在售 filter', async () => {
    s = await open()
    await s.tap(s.button('在售'))
    expect(s.api.fieldsOf('market/list', 1)).toMatchObject({ status: '1' })
    s.api.on('market/update', ok(null))
    await s.tap(s.button('下架', cards()[0]))
    expect(s.modal()).toMatchObject({ title: '确认下架', content: '确定要下架该商品吗？' })
    await s.answer(true)
    expect(s.api.fieldsOf('market/update')).toMatchObject({
      action: 'update_product_status',
      id: 1,
      status: 0,
    })
    expect(s.toast()).toMatchObject({ title: '下架成功', icon: 'success' })
    expect(cards()).toHaveLength(3)
    expect(cards()[0]!.querySelector('[data-testid="status"]')!.textContent).toBe('下架')
    expect(s.labels(cards()[0]!)).toEqual(['上架', '删除'])
    expect(s.api.count('market/stats')).toBe(2)
  })

  it.each([
    ['a refusal with its message', { status: 'error', msg: '无权限' }, '无权限'],
    ['a code 0 without status', { code: 0 }, '操作失败'],
    ['a failed call', netError(), '操作失败'],
  ])('leaves the entry as it was on %s', async (_, reply, text) => {
    s = await open()
    s.api.on('market/update', reply)
    await s.tap(s.button('下架', cards()[0]))
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: text, icon: 'none' })
    expect(cards()[0]!.querySelector('[data-testid="status"]')!.textContent).toBe('在售')
    expect(s.hudShown()).toBe(false)
  })

  it('deletes after asking in red, removing the entry; cancelling sends nothing', async () => {
    s = await open()
    await s.tap(s.button('删除', cards()[1]))
    expect(s.modal()).toMatchObject({ title: '确认删除', confirmColor: '#FF2442' })
    await s.answer(false)
    expect(s.api.count('market/delete')).toBe(0)
    s.api.on('market/delete', ok(null))
    await s.tap(s.button('删除', cards()[1]))
    await s.answer(true)
    expect(cards().map((c) => c.textContent)).not.toContain(expect.stringContaining('商品2'))
    expect(cards()).toHaveLength(2)
  })
})

describe('market admin: orders', () => {
  const orders = [
    { id: 1, order_no: 'A1', status: 0 },
    { id: 2, order_no: 'A2', status: 2 },
    { id: 3, order_no: 'A3', status: '1', logistics_company: 'sf' },
  ]
  const openOrders = () =>
    open('/pages/admin/market?tab=orders', (api) => {
      serve(api)
      api.on('market/orders', ok({ list: orders }))
    })

  it('refunds after asking, then reloads the list from page 1 and the counters', async () => {
    s = await openOrders()
    s.api.on('market/refund', ok(null))
    await s.tap(s.button('退款', cards('order')[0]))
    expect(s.modal()).toMatchObject({ title: '确认退款', confirmColor: '#FF2442' })
    await s.answer(true)
    expect(s.toast()?.title).toBe('退款成功')
    expect(s.api.count('market/orders')).toBe(2)
    expect(s.api.fieldsOf('market/orders', 1)).toMatchObject({ page: 1 })
    expect(s.api.count('market/stats')).toBe(2)
  })

  it('shows the courier trace in a modal', async () => {
    s = await openOrders()
    expect(s.labels(cards('order')[2]!)).toEqual(['退款', '物流'])
    expect(s.labels(cards('order')[1]!)).toEqual(['退款', '删除'])
    s.api.on(
      'market/logistics',
      ok({
        list: [
          { time: 't1', context: 'c1' },
          { time: 't2', context: 'c2' },
        ],
      }),
    )
    await s.tap(s.button('物流', cards('order')[2]))
    expect(s.api.fieldsOf('market/logistics')).toMatchObject({ order_id: 3 })
    expect(s.modal()).toMatchObject({ title: '物流信息', content: 't1\nc1\n\nt2\nc2', showCancel: false })
  })
})

describe('market admin: readers', () => {
  it.each([
    [1, '在售', '下架'],
    ['0', '下架', '上架'],
    [2, '已售', '已售完'],
    [3, '退款', '已退款'],
    [-1, '删除', undefined],
    ['x', '未知', undefined],
  ])('product status %s reads %s with control %s', (st, label, control) => {
    expect(productStatusText(st)).toBe(label)
    expect(productStatusControl(st)?.label).toBe(control)
  })

  it('offers no controls for a refunded order and says when a trace is empty', () => {
    expect(orderControls({ status: 3 })).toEqual([])
    expect(orderControls({ status: 1, logistics_company: '' })).toEqual(['refund'])
    expect(logisticsText(undefined)).toBe('暂无物流轨迹信息')
    expect(logisticsText([])).toBe('暂无物流轨迹信息')
  })
})

describe('market admin: categories', () => {
  const openCats = (list: unknown[] = [{ id: 4, name: '数码', icon: '📱', sort: 2, status: '1' }]) =>
    open('/pages/admin/market?tab=categories', (api) => {
      serve(api)
      api.on('market/categories_admin', { code: 0, data: { list } })
    })
  const dialog = () => s!.root().querySelector('[data-testid="cat-dialog"]')
  const fill = async (values: string[]) => {
    const inputs = [...dialog()!.querySelectorAll('input')]
    values.forEach((v, i) => {
      inputs[i]!.value = v
      inputs[i]!.dispatchEvent(new Event('input'))
    })
    await s!.settle()
  }

  it('lists with a text status "1" as enabled, and switches it off with its own fields', async () => {
    s = await openCats()
    expect(s.text()).toContain('共 1 个分类')
    expect(cards('category')[0]!.textContent).toContain('📱 数码')
    s.api.on('market/category_update', { code: 0 })
    await s.tap(s.button('下架', cards('category')[0]))
    expect(s.modal()).toMatchObject({ title: '确认下架', content: '确定要下架该分类吗？' })
    await s.answer(true)
    expect(s.api.fieldsOf('market/category_update')).toMatchObject({
      id: 4,
      name: '数码',
      icon: '📱',
      sort: 2,
      status: 0,
    })
    expect(s.api.count('market/categories_admin')).toBe(2)
  })

  it('shows the empty text with a count of 0', async () => {
    s = await openCats([])
    expect(s.text()).toContain('共 0 个分类')
    expect(s.text()).toContain('暂无分类，请点击右上角新增')
  })

  it('refuses a blank name and reads the leading digits of the order', async () => {
    s = await openCats()
    await s.tap(s.button('新增分类'))
    await fill(['   ', '', '5'])
    await s.tap(s.button('保存', dialog()!))
    expect(s.toast()?.title).toBe('请输入分类名称')
    expect(dialog()).not.toBeNull()
    await fill([' 食品 ', ' 🍎 ', '12abc'])
    s.api.on('market/category_create', { code: 0 })
    await s.tap(s.button('保存', dialog()!))
    expect(s.api.fieldsOf('market/category_create')).toMatchObject({ name: '食品', icon: '🍎', sort: 12 })
    expect(dialog()).toBeNull()
  })

  it('sends an edit without status; a refused or unanswered save keeps the dialog with what was typed', async () => {
    s = await openCats()
    await s.tap(s.button('编辑', cards('category')[0]))
    await fill(['数码产品', '📱', 'x'])
    s.api.on('market/category_update', { code: 1, msg: '名称重复' })
    await s.tap(s.button('保存', dialog()!))
    const sent = s.api.fieldsOf('market/category_update')!
    expect(sent).toMatchObject({ id: 4, name: '数码产品', sort: 0 })
    expect(sent).not.toHaveProperty('status')
    expect(s.toast()).toMatchObject({ title: '名称重复', icon: 'none' })
    const typed = () => [...dialog()!.querySelectorAll('input')].map((i) => i.value)
    expect(typed()).toEqual(['数码产品', '📱', 'x'])
    s.api.on('market/category_update', netError())
    await s.tap(s.button('保存', dialog()!))
    expect(s.toast()).toMatchObject({ title: '保存失败', icon: 'none' })
    expect(typed()).toEqual(['数码产品', '📱', 'x'])
    expect(s.api.count('market/categories_admin')).toBe(1)
    s.api.on('market/category_update', { code: 0 })
    await s.tap(s.button('保存', dialog()!))
    expect(s.toast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(dialog()).toBeNull()
    expect(s.api.count('market/categories_admin')).toBe(2)
  })
})
