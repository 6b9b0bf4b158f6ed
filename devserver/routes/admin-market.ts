// The console's market routes: counters, every product and order with the administrator's writes,
// the courier trace, and the market categories. They share the paths of the shop's own calls and
// are told apart by `action`.
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { db } from '../state'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { marketStore, type DevOrder } from './market'

/**
 * Registers the console's market routes: counters, product and order lists, shelf changes,
 * refunds, the courier trace and categories. Each handler calls `guard` first, then finds its
 * record through `marketStore` and changes it there. A deleted product stays in the store with
 * status -1 and is hidden by the filters, whereas a deleted order or category is really removed.
 * Product and order lists are filtered, sorted newest first and cut to pages of this size.
 */
const PAGE = 10

/**
 * Page 2 takes indexes 10 to 19, and a page past the end is empty. Callers report `total` from the
 * uncut rows, so the console can work out the number of pages.
 */
function pageOf<T>(req: DevRequest, rows: T[]): T[] {
  const page = Math.max(1, Number(req.fields.page) || 1)
  return rows.slice((page - 1) * PAGE, page * PAGE)
}

/**
 * A user who is no longer listed gives an empty name, so old orders still display.
 */
const nameOf = (uid: number) => db.users.find((u) => u.id === uid)?.nickname ?? ''

export default function register(s: DevServer): void {
  const m = () => marketStore(s)
  const guard = (req: DevRequest) => refuseNonStaff(req, true)

  s.api.get('market/stats', (req) => {
    const denied = guard(req)
    if (denied) return denied
    // Deleted products (status -1) are left out of the total; those off the shelf (status 0) count
    // in it but not as active.
    const products = m()
      .products()
      .filter((p) => p.status !== -1)
    const orders = m().orders()
    // Orders go from 0 for pending through 1 for shipped to 2 for completed, with 3 for refunded.
    const count = (st: number) => orders.filter((o) => o.status === st).length
    return done({
      total_products: products.length,
      active_products: products.filter((p) => p.status === 1).length,
      total_orders: orders.length,
      pending_orders: count(0),
      shipped_orders: count(1),
      completed_orders: count(2),
      refunded_orders: count(3),
    })
  })

  s.api.action('GET', 'market/list', 'get_products', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const kw = String(req.fields.search ?? '')
    const st = req.fields.status
    // `filter` returns a new array, so the sort below doesn't disturb the store's order. Without a
    // `status` field, products of each status but -1 are listed.
    const rows = m()
      .products()
      .filter(
        (p) =>
          p.status !== -1 && (!kw || p.title.includes(kw)) && (st === undefined || String(p.status) === st),
      )
      .sort((a, b) => b.id - a.id)
      .map((p) => ({
        id: p.id,
        image: m().imageOf(p),
        title: p.title,
        price: p.price,
        product_type: p.product_type,
        status: p.status,
        seller_name: m().sellerName(p),
        category_name:
          m()
            .categories()
            .find((c) => c.id === p.category_id)?.name ?? '',
      }))
    return done({ list: pageOf(req, rows), total: rows.length })
  })

  // A deleted product is treated as not found, so it can be neither shelved again nor deleted
  // twice.
  const product = (req: DevRequest) =>
    m()
      .products()
      .find((p) => p.id === Number(req.fields.id) && p.status !== -1)

  s.api.action('POST', 'market/update', 'update_product_status', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const p = product(req)
    if (!p) return refused('商品不存在')
    const to = Number(req.fields.status)
    // A missing status becomes NaN and is refused here as well.
    if (to !== 0 && to !== 1) return refused('状态无效')
    // Only products now at 0 or 1 may be switched; one in another state keeps it.
    if (p.status !== 0 && p.status !== 1) return refused('该商品状态不可变更')
    p.status = to
    addAdminLog(s, req.user!, to === 1 ? '上架商品' : '下架商品', `商品 #${p.id}`)
    return done(null, to === 1 ? '已上架' : '已下架')
  })

  s.api.action('POST', 'market/delete', 'delete_product', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const p = product(req)
    if (!p) return refused('商品不存在')
    // Marks the row and leaves it in the list, where its id and title remain.
    p.status = -1
    addAdminLog(s, req.user!, '删除商品', `商品 #${p.id}`)
    return done(null, '已删除')
  })

  // The creation time is made up from the id and not stored: order 11 gives 11 % 8 = 3 and so day
  // 23. The same order shows the same time on each request.
  const orderView = (o: DevOrder) => ({
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    product_title: o.title,
    amount: o.amount,
    buyer_name: nameOf(o.buyer),
    seller_name: nameOf(o.seller),
    create_time: '2026-12-2' + String(o.id % 8) + ' 10:00:00',
    logistics_company: o.logistics_company,
  })

  s.api.get('market/orders', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const kw = String(req.fields.search ?? '')
    const st = req.fields.status
    // The search text may occur in the order number or in the title. As with products, sorting
    // works on the filtered copy.
    const rows = m()
      .orders()
      .filter(
        (o) =>
          (!kw || o.order_no.includes(kw) || o.title.includes(kw)) &&
          (st === undefined || String(o.status) === st),
      )
      .sort((a, b) => b.id - a.id)
      .map(orderView)
    return done({ list: pageOf(req, rows), total: rows.length })
  })

  // The courier route sends the id as `order_id`, hence the changeable field name.
  const order = (req: DevRequest, key = 'id') =>
    m()
      .orders()
      .find((o) => o.id === Number(req.fields[key]))

  s.api.action('POST', 'market/refund', 'refund_order', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const o = order(req)
    if (!o) return refused('订单不存在')
    // Has to come before `refund`, or a repeated request would run the refund twice on one order.
    if (o.status === 3) return refused('订单已退款')
    m().refund(o)
    addAdminLog(s, req.user!, '订单退款', o.order_no)
    return done(null, '退款成功')
  })

  s.api.action('POST', 'market/delete_order', 'delete_order', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const o = order(req)
    if (!o) return refused('订单不存在')
    // Only completed (2) and refunded (3) orders may be removed; pending and shipped ones are
    // still in progress.
    if (o.status !== 2 && o.status !== 3) return refused('进行中的订单不能删除')
    const list = m().orders()
    // Splices the store's own array, so the order is gone without a setter call.
    list.splice(list.indexOf(o), 1)
    addAdminLog(s, req.user!, '删除订单', o.order_no)
    return done(null, '已删除')
  })

  s.api.post('market/logistics', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const o = order(req, 'order_id')
    if (!o) return refused('订单不存在')
    // An order without a tracking number has no trace yet. With one, the reply is a fixed pair of
    // entries, newest first, whatever the number.
    if (!o.logistics_no) return done({ list: [] })
    return done({
      list: [
        { time: '2026-12-27 18:20:00', context: '快件已到达【上海浦东转运中心】' },
        { time: '2026-12-26 20:41:00', context: '卖家已发货，快递员已揽件' },
      ],
    })
  })

  // ---- Categories (judged by `code` 0) ----

  s.api.get('market/categories_admin', (req) => {
    const denied = guard(req)
    if (denied) return denied
    // Sorted on a copy, so the stored order stays as it is. Disabled categories are included,
    // since the console has to be able to enable them again.
    return done({ list: [...m().categories()].sort((a, b) => a.sort - b.sort) })
  })

  // Used by both create and update. A field left out comes back as an empty string or 0 and not as
  // missing, so an update has to send name, icon and sort together.
  const categoryFields = (req: DevRequest) => ({
    name: String(req.fields.name ?? '').trim(),
    icon: String(req.fields.icon ?? ''),
    sort: Number(req.fields.sort) || 0,
  })

  s.api.post('market/category_create', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const f = categoryFields(req)
    if (!f.name) return refused('请输入分类名称')
    if (
      m()
        .categories()
        .some((c) => c.name === f.name)
    )
      return refused('分类名称已存在')
    // A new category starts enabled. `f` carries neither `id` nor `status`, so spreading it last
    // can't replace them.
    m()
      .categories()
      .push({ id: m().nextCategoryId(), status: 1, ...f })
    return done(null, '保存成功')
  })

  s.api.post('market/category_update', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const c = m()
      .categories()
      .find((x) => x.id === Number(req.fields.id))
    if (!c) return refused('分类不存在')
    const f = categoryFields(req)
    if (!f.name) return refused('请输入分类名称')
    Object.assign(c, f)
    // Status is the one field an update may leave out; the category then stays enabled or disabled
    // as it was.
    if (req.fields.status !== undefined) c.status = Number(req.fields.status) === 1 ? 1 : 0
    return done(null, '保存成功')
  })

  s.api.post('market/category_delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const id = Number(req.fields.id)
    // Checked first, since filtering out an unknown id would change nothing and still report
    // success.
    if (
      !m()
        .categories()
        .some((c) => c.id === id)
    )
      return refused('分类不存在')
    m().setCategories(
      m()
        .categories()
        .filter((c) => c.id !== id),
    )
    // Products of the deleted category are set to 0, so they don't keep an id that no longer
    // exists. The console's product list shows an empty category name when it finds no match.
    for (const p of m().products()) if (p.category_id === id) p.category_id = 0
    return done(null, '删除成功')
  })
}
