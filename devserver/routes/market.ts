// The community market: goods, purchases with the balance behind the pay password, orders through
// shipping or delivery to receipt and refund, express traces, the seller's listings and the editor.
// Every write checks that the signed-in user is the buyer or the seller it concerns.
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { fail, needLogin, ok, type DevRequest } from '../api'
import { db, type DevUser } from '../state'
import type { DevServer } from '../server'
import { picture } from './home-extras'
import { checkPayPassword } from './security'
import { moveMoney } from '../money'

/**
 * The key is looked up on each `market/config` request, so a changed switch takes effect without a
 * restart.
 */
export const MarketSwitches = {
  /** The editor's image limit (`max_product_images`); 9 when unset. */
  maxImages: 'market.maxImages',
} as const

/**
 * `sort` orders the shop's list from low to high. Switching a category off only takes it out of
 * `market/categories`; its goods stay listed and keep showing its name.
 */
export interface DevMarketCategory {
  id: number
  name: string
  icon: string
  sort: number
  /** 1 enabled (offered by the shop), 0 off. */
  status: number
}

/**
 * Templates only: each reset copies these rows into the live list, so edits made through the
 * console don't reach them.
 */
const MARKET_CATEGORIES: readonly DevMarketCategory[] = [
  { id: 1, name: '数码', icon: '📱', sort: 1, status: 1 },
  { id: 2, name: '图书', icon: '📚', sort: 2, status: 1 },
  { id: 3, name: '服饰', icon: '👕', sort: 3, status: 1 },
  { id: 4, name: '美妆', icon: '💄', sort: 4, status: 1 },
  { id: 5, name: '家居', icon: '🛋️', sort: 5, status: 1 },
]

/** What the console's market routes reach of the market: the live goods, orders and categories. */
export interface MarketStore {
  /**
   * The lists are handed out by functions because a reset replaces the arrays. Call again for each
   * use; an array kept across a reset holds the old goods.
   */
  products: () => DevProduct[]
  orders: () => DevOrder[]
  categories: () => DevMarketCategory[]
  setCategories: (list: DevMarketCategory[]) => void
  nextCategoryId: () => number
  sellerName: (p: DevProduct) => string
  imageOf: (p: DevProduct) => string
  /**
   * Does not look at whether the order was already refunded. The caller must refuse status 3
   * first, or the buyer is paid twice.
   */
  refund: (o: DevOrder) => void
}

const stores = new WeakMap<DevServer, MarketStore>()
/**
 * The `!` relies on `register` having run for this server; before that the result is undefined.
 */
export const marketStore = (s: DevServer): MarketStore => stores.get(s)!

export interface DevProduct {
  id: number
  title: string
  /**
   * Seeds mix numbers and strings, and the editor stores the string it was sent, so convert with
   * `Number` before calculating.
   */
  price: number | string
  /**
   * Counts only for shipped goods. Null is treated as none left when someone buys, as with seed
   * 106.
   */
  stock: number | string | null
  category_id: number
  /**
   * 1 is shipped to an address, 0 is delivered as text, usually a code from `cards`.
   */
  product_type: 0 | 1
  content: string
  /** Site paths; empty for the seed goods, whose pictures are drawn on first use. */
  images: string[]
  /** How many pictures a seed good is drawn with. */
  pictures: number
  seller: number
  /**
   * 1 on sale, 0 off the shelf, -1 deleted. Deleted goods stay in the array, so old orders can
   * still show their picture.
   */
  status: number
  /**
   * Unsold codes, taken from the front. For card goods their count is the stock.
   */
  cards: string[]
}

/**
 * Title, amount, type and seller are copied at the purchase, so a later edit of the good leaves
 * the order unchanged. Only the picture is looked up through `product_id`.
 */
export interface DevOrder {
  id: number
  order_no: string
  product_id: number
  buyer: number
  seller: number
  title: string
  amount: number
  product_type: 0 | 1
  /**
   * 0 paid and waiting for the seller, 1 shipped or delivered, 2 received, 3 refunded.
   */
  status: number
  phone: string
  shipping_name: string
  shipping_phone: string
  shipping_address: string
  logistics_company: string
  logistics_no: string
  virtual_content: string
  /** Users who deleted it from their own list. */
  hiddenFor: number[]
}

type Seed = Omit<DevProduct, 'images' | 'cards' | 'content' | 'pictures'> &
  Partial<Pick<DevProduct, 'cards' | 'content' | 'pictures'>>

/**
 * The defaults added below come before `...g`, so a row's own fields win: 110 keeps `product_type:
 * 0` and 100 keeps seller 1. The seller default depends on the position, so inserting a row among
 * the first nine shifts the owners after it. Index 8, good 109, gives 8 % 6 + 1 = 3.
 */
const SEED_GOODS: Seed[] = [
  { id: 101, title: '九成新 AirPods 二代 无线耳机 配原装充电盒', price: 399, stock: 1, category_id: 1 },
  { id: 102, title: '罗技 MX Master 3 无线鼠标 办公神器', price: '459.5', stock: 3, category_id: 1 },
  { id: 103, title: '《三体》全套三册 正版 几乎全新', price: 68, stock: 0, category_id: 2 },
  { id: 104, title: '《人类简史》精装版 附书签', price: 35.8, stock: 2, category_id: 2 },
  { id: 105, title: '优衣库 摇粒绒外套 M码 藏青色', price: 79, stock: 1, category_id: 3 },
  { id: 106, title: '手工编织毛线帽 冬季保暖', price: 45, stock: null, category_id: 3 },
  { id: 107, title: '雅诗兰黛小棕瓶 30ml 未拆封', price: 520, stock: 1, category_id: 4 },
  { id: 108, title: '北欧风实木床头柜 自提', price: 150, stock: 1, category_id: 5 },
  { id: 109, title: '小米台灯 1S 护眼 可调色温', price: 19.9, stock: 5, category_id: 5, pictures: 3 },
  {
    id: 110,
    title: '视频会员月卡 自动发货',
    price: 15,
    stock: 2,
    category_id: 0,
    product_type: 0,
    cards: ['VIP-AAAA-1111', 'VIP-BBBB-2222'],
    // Off the shelf, so the shop shows the nine seed goods it always showed.
    status: 0,
  },
  { id: 100, title: '二手机械键盘 青轴', price: 120, stock: 1, category_id: 1, seller: 1, status: 0 },
].map((g, i) => ({
  product_type: 1,
  // The seed goods are sold by users 1 to 6 in turn; the virtual card by alice.
  seller: i < 9 ? (i % 6) + 1 : 2,
  status: 1,
  content: `${g.title}。诚心出，可小刀，同城可面交。`,
  ...g,
})) as Seed[]

/** Orders of demo (1) with alice (2), one in every state, as buyer and as seller. */
const SEED_ORDERS: Partial<DevOrder>[] = [
  { id: 1, buyer: 1, seller: 2, product_id: 101, status: 0, product_type: 1 },
  {
    id: 2,
    buyer: 1,
    seller: 2,
    product_id: 102,
    status: 1,
    product_type: 1,
    logistics_company: 'sf',
    logistics_no: 'SF1400123456789',
    shipping_phone: '13800001234',
  },
  {
    id: 3,
    buyer: 1,
    seller: 2,
    product_id: 110,
    status: 1,
    product_type: 0,
    virtual_content: 'VIP-ZZZZ-0000',
  },
  {
    id: 4,
    buyer: 1,
    seller: 2,
    product_id: 104,
    status: 2,
    product_type: 1,
    logistics_company: 'zto',
    logistics_no: 'ZTO7788990011',
  },
  { id: 5, buyer: 1, seller: 2, product_id: 110, status: 3, product_type: 0 },
  { id: 6, buyer: 2, seller: 1, product_id: 100, status: 0, product_type: 1, shipping_phone: '13900005678' },
  { id: 7, buyer: 2, seller: 1, product_id: 100, status: 0, product_type: 0, title: '主题皮肤兑换码' },
  { id: 8, buyer: 2, seller: 1, product_id: 100, status: 2, product_type: 0, virtual_content: 'SKIN-1234' },
]

/** Companies whose trace asks for the last four digits of the recipient's phone. */
const PHONE_TAIL_COMPANIES = new Set(['sf'])

/**
 * The market's state lives in this closure. The lists start empty and are filled by the reset
 * callback, so a reset has to run before a request can find any goods.
 */
export default function register(s: DevServer): void {
  let products: DevProduct[] = []
  let orders: DevOrder[] = []
  /** Files each user uploaded through the editor and may delete again. */
  let nextProduct = 1000
  // The last id handed out, raised before use: the first purchase becomes 101, clear of seed
  // orders 1 to 8.
  let nextOrder = 100
  let categories: DevMarketCategory[] = []
  let nextCategory = 100

  // Goods must be rebuilt before orders, because each seed order takes its title and amount from
  // its good.
  s.api.onReset(() => {
    categories = MARKET_CATEGORIES.map((c) => ({ ...c }))
    nextCategory = 100
    products = SEED_GOODS.map((g) => ({ images: [], cards: [], content: '', pictures: 1, ...g }))
    nextProduct = 1000
    nextOrder = 100
    orders = SEED_ORDERS.map((o) => {
      // The `!` holds as long as each seed order names the id of a seed good; a wrong id would
      // throw here, during the reset.
      const p = products.find((x) => x.id === o.product_id)!
      return {
        order_no: `M2026122800${o.id}`,
        title: p.title,
        amount: Number(p.price),
        phone: '13800001234',
        shipping_name: '林小夏',
        shipping_phone: '',
        shipping_address: '上海市浦东新区张江路 88 号',
        logistics_company: '',
        logistics_no: '',
        virtual_content: '',
        hiddenFor: [],
        ...o,
      } as DevOrder
    })
  })

  // Saved pictures win; otherwise placeholders are drawn. Good 109 gives the names goods-109,
  // goods-109-1 and goods-109-2 with hues 83, 173 and 263, since 109 * 47 % 360 is 83 and each
  // further picture adds 90.
  const imagesOf = (p: DevProduct) =>
    p.images.length
      ? p.images
      : Array.from({ length: p.pictures }, (_, i) =>
          picture(s, `goods-${p.id}${i ? `-${i}` : ''}`, p.title.slice(0, 2), (p.id * 47 + i * 90) % 360),
        )
  const sellerOf = (p: DevProduct): DevUser | undefined => db.users.find((u) => u.id === p.seller)
  // The public shape of a good. It leaves out the card codes and gives only their count as stock,
  // because any shopper can receive it. A null viewer gets `is_owner: 0`.
  const view = (p: DevProduct, viewer: DevUser | null) => {
    const images = imagesOf(p)
    const seller = sellerOf(p)
    return {
      id: p.id,
      title: p.title,
      price: p.price,
      stock: p.product_type === 1 ? p.stock : p.cards.length,
      image: images[0] ?? '',
      images,
      product_type: p.product_type,
      category_id: p.category_id,
      category_name: categories.find((c) => c.id === p.category_id)?.name ?? '',
      content: p.content,
      status: p.status,
      user_id: p.seller,
      seller_name: seller?.nickname ?? '',
      avatar: seller?.avatar ?? '',
      personal_verified: p.seller === 2 ? 1 : 0,
      enterprise_verified: 0,
      is_owner: viewer ? (viewer.id === p.seller ? 1 : 0) : 0,
    }
  }
  // A missing or non-numeric id becomes NaN, which equals nothing, so the result is undefined.
  // Goods off the shelf are still found; callers that need them on sale must check the status.
  const productOf = (req: DevRequest) =>
    products.find((p) => p.id === Number(req.fields.id) && p.status !== -1)
  // Null both for an unknown good and for someone else's, so the seller routes answer the two
  // alike.
  const own = (req: DevRequest) => {
    const p = productOf(req)
    return p && req.user && p.seller === req.user.id ? p : null
  }

  // The seller is only paid when the buyer confirms, so money is taken back from them at status 2
  // alone. Order 8 moves 120 from demo back to alice; order 1, still at status 0, just returns 399
  // to the buyer.
  const refund = (o: DevOrder) => {
    if (o.status === 2) {
      const seller = db.users.find((u) => u.id === o.seller)
      if (seller) moveMoney(s, seller, -o.amount, '订单退款扣回')
    }
    const buyer = db.users.find((u) => u.id === o.buyer)
    if (buyer) moveMoney(s, buyer, o.amount, '订单退款')
    o.status = 3
  }
  stores.set(s, {
    products: () => products,
    orders: () => orders,
    categories: () => categories,
    setCategories: (list) => (categories = list),
    nextCategoryId: () => ++nextCategory,
    sellerName: (p) => sellerOf(p)?.nickname ?? '',
    imageOf: (p) => imagesOf(p)[0] ?? '',
    refund,
  })

  // `filter` makes a new array, so the sort that follows does not reorder the stored categories.
  s.api.get('market/categories', () =>
    ok({
      list: categories
        .filter((c) => c.status === 1)
        .sort((a, b) => a.sort - b.sort)
        .map(({ id, name, icon }) => ({ id, name, icon })),
    }),
  )
  s.api.get('market/config', () => ok({ max_product_images: s.switches.get(MarketSwitches.maxImages) ?? 9 }))

  s.api.get('market/list', (req) => {
    // Missing, zero and non-numeric values all end up falsy and mean "no filter", so goods in
    // category 0 cannot be asked for on their own.
    const cat = Number(req.fields.category_id || 0)
    // `??` passes over only a missing `keyword`; an empty one is kept, and `q` is then not read.
    const kw = String(req.fields.keyword ?? req.fields.q ?? '').trim()
    // A seller's own shop window asks with `user_id`.
    const seller = Number(req.fields.user_id || 0)
    const list = products
      .filter(
        (p) =>
          p.status === 1 &&
          (!cat || p.category_id === cat) &&
          (!kw || p.title.includes(kw)) &&
          (!seller || p.seller === seller),
      )
      .map((p) => view(p, req.user))
    return ok({ list, total: list.length })
  })

  s.api.get('market/get_detail', (req) => {
    const p = productOf(req)
    return p ? ok(view(p, req.user)) : fail('商品不存在')
  })

  // All refusals come before the first change, and nothing here awaits, so no other request can
  // slip in between the checks and the payment.
  s.api.post('market/buy', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const p = productOf(req)
    if (!p || p.status !== 1) return fail('商品已下架')
    if (p.seller === u.id) return fail('不能购买自己的商品')
    // Null stock counts as 0, and the negated test below also refuses a stock that is not a
    // number.
    const left = p.product_type === 1 ? Number(p.stock ?? 0) : p.cards.length
    if (!(left > 0)) return fail('商品已售罄')
    const f = req.fields
    if (!f.phone) return fail('请填写联系方式')
    if (p.product_type === 1 && (!f.shipping_name || !f.shipping_phone || !f.shipping_address))
      return fail('请填写收货信息')
    // The password comes before the balance, so -3 is only seen after a correct password. Codes -4
    // and -3 let the client tell these two refusals from the plain ones.
    const pwd = checkPayPassword(u.id, f.pay_password)
    if (pwd === 'unset') return fail('您还没有设置支付密码，请先设置', -4)
    if (pwd === 'wrong') return fail('支付密码错误')
    const price = Number(p.price)
    // The small allowance absorbs floating-point drift: 0.3 - 0.1 leaves 0.19999999999999998,
    // which must still pay for something at 0.2.
    if (u.balance + 1e-9 < price) return fail('余额不足', -3)
    moveMoney(s, u, -price, '购买商品')
    // Removing the code from the good keeps it from being sold to the next buyer.
    const card = p.product_type === 0 ? (p.cards.shift() ?? '') : ''
    if (p.product_type === 1) p.stock = left - 1
    nextOrder += 1
    // A purchase that got a code starts at status 1, anything else at 0. The price has left the
    // buyer by now, but the seller receives it only in `market/confirm`.
    orders.push({
      id: nextOrder,
      order_no: `M${Date.now()}${nextOrder}`,
      product_id: p.id,
      buyer: u.id,
      seller: p.seller,
      title: p.title,
      amount: price,
      product_type: p.product_type,
      status: card ? 1 : 0,
      phone: f.phone,
      shipping_name: f.shipping_name ?? '',
      shipping_phone: f.shipping_phone ?? '',
      shipping_address: f.shipping_address ?? '',
      logistics_company: '',
      logistics_no: '',
      virtual_content: card,
      hiddenFor: [],
    })
    return ok({ order_id: nextOrder }, '购买成功')
  })

  const orderView = (o: DevOrder) => {
    // Searches deleted goods too, so the picture survives the seller removing the listing.
    const p = products.find((x) => x.id === o.product_id)
    return {
      id: o.id,
      order_no: o.order_no,
      status: o.status,
      product_type: o.product_type,
      image: p ? (imagesOf(p)[0] ?? '') : '',
      title: o.title,
      amount: o.amount,
      logistics_company: o.logistics_company,
      logistics_no: o.logistics_no,
      virtual_content: o.virtual_content,
    }
  }

  s.api.get('market/my_orders', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    // Type 2 asks for orders sold; any other value, or none, means orders bought.
    const sold = Number(req.fields.type) === 2
    const list = orders
      .filter((o) => (sold ? o.seller : o.buyer) === uid && !o.hiddenFor.includes(uid))
      .sort((a, b) => b.id - a.id)
      .map(orderView)
    return ok({ list })
  })

  /** The order named by `key` when the signed-in user is its `side`. */
  const orderFor = (req: DevRequest, side: 'buyer' | 'seller' | 'either', key = 'id') => {
    // Answers null for an unknown order as well as for one the user has no such part in, so
    // callers give the same "not found" for both.
    const o = orders.find((x) => x.id === Number(req.fields[key]))
    const uid = req.user?.id
    if (!o || uid === undefined) return null
    if (side === 'either') return o.buyer === uid || o.seller === uid ? o : null
    return o[side] === uid ? o : null
  }

  s.api.post('market/ship', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const o = orderFor(req, 'seller')
    if (!o) return fail('订单不存在')
    if (o.status !== 0 || o.product_type !== 1) return fail('订单状态不允许发货')
    if (!String(req.fields.logistics_no ?? '').trim()) return fail('请输入快递单号')
    // `||` also replaces an empty string. The 'sf' fallback has a consequence: the trace will then
    // ask for the phone tail.
    o.logistics_company = String(req.fields.logistics_company || 'sf')
    o.logistics_no = String(req.fields.logistics_no).trim()
    o.status = 1
    return ok(null, '发货成功')
  })

  // For text orders still at status 0, such as seed order 7; a purchase that received a code skips
  // this step. The content is trimmed only for the emptiness check and stored as sent.
  s.api.post('market/send_virtual', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const o = orderFor(req, 'seller', 'order_id')
    if (!o) return fail('订单不存在')
    if (o.status !== 0 || o.product_type !== 0) return fail('订单状态不允许发送')
    if (!String(req.fields.virtual_content ?? '').trim()) return fail('请输入要发送的内容')
    o.virtual_content = String(req.fields.virtual_content)
    o.status = 1
    return ok(null, '发送成功')
  })

  s.api.get('market/get_logistics', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const o = orderFor(req, 'either', 'order_id')
    if (!o) return fail('订单不存在')
    if (!o.logistics_no) return fail('暂未发货')
    if (PHONE_TAIL_COMPANIES.has(o.logistics_company)) {
      const phone = String(req.fields.phone ?? '')
      if (!phone) return fail('顺丰快递需要验证手机号，请输入收件人手机号后4位', -3)
      // For 13800001234 the expected answer is "1234". A wrong tail gets the same code as a
      // missing one, so the client can simply ask again.
      if (phone !== o.shipping_phone.slice(-4)) return fail('手机号后4位不正确，请重新输入', -3)
    }
    // The three trace entries are fixed; only the status text follows the order.
    return ok({
      status: o.status === 2 ? '已签收' : '运输中',
      list: [
        { time: '2026-12-27 18:20:00', desc: '快件已到达【上海浦东转运中心】' },
        { time: '2026-12-27 09:05:00', desc: '快件已从【杭州萧山分拨中心】发出' },
        { time: '2026-12-26 20:41:00', desc: '卖家已发货，快递员已揽件' },
      ],
    })
  })

  s.api.post('market/confirm', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const o = orderFor(req, 'buyer')
    if (!o) return fail('订单不存在')
    // Requiring status 1 also prevents a second confirmation, which would pay the seller again.
    if (o.status !== 1) return fail('订单状态不允许确认收货')
    o.status = 2
    const seller = db.users.find((u) => u.id === o.seller)
    if (seller) moveMoney(s, seller, o.amount, '商品收入')
    return ok(null, '交易完成')
  })

  s.api.post('market/refund', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const o = orderFor(req, 'seller')
    if (!o) return fail('订单不存在')
    // This guard is what keeps a refund from running twice, since the helper does not check. Any
    // other status may be refunded.
    if (o.status === 3) return fail('订单已退款')
    refund(o)
    return ok(null, '退款成功')
  })

  s.api.post('market/delete_order', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const side = Number(req.fields.type) === 2 ? 'seller' : 'buyer'
    const o = orderFor(req, side)
    if (!o) return fail('订单不存在')
    if (o.status !== 2 && o.status !== 3) return fail('进行中的订单不能删除')
    // Only hides the order from this user's list; the other party and the console keep it.
    o.hiddenFor.push(req.user!.id)
    return ok(null, '已删除')
  })

  s.api.get('market/my_pub', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // Unlike the shop's list, this one includes goods off the shelf.
    const list = products
      .filter((p) => p.seller === req.user!.id && p.status !== -1)
      .sort((a, b) => b.id - a.id)
      .map((p) => view(p, req.user))
    return ok({ list })
  })

  s.api.get('market/my_product_detail', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const p = own(req)
    if (!p) return fail('商品不存在')
    // Starts from the public view and adds what the editor needs, including the card codes, which
    // is why `own` has to come first.
    return ok({
      ...view(p, req.user),
      type: p.product_type === 0 ? 'virtual' : 'entity',
      description: p.content,
      images: imagesOf(p),
      cards: p.cards,
    })
  })

  // Returns the cleaned fields, or a refusal message as a string, which callers tell apart with
  // `typeof`. The first failed check decides the message.
  const readFields = (req: DevRequest) => {
    const f = req.fields
    // A missing type becomes NaN and so 1, but an empty string converts to 0 and means a card
    // good.
    const type: 0 | 1 = Number(f.product_type) === 0 ? 0 : 1
    const images = String(f.images ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    // One code per line: "A\n\nB\n" gives A and B, as runs of line breaks count as a single
    // separator.
    const cards = String(f.cards ?? '')
      .split(/[\r\n]+/)
      .map((x) => x.trim())
      .filter(Boolean)
    if (!String(f.title ?? '').trim()) return '请输入标题'
    if (!(Number(f.price) > 0)) return '请输入价格'
    if (!images.length) return '请上传商品图片'
    // `parseInt` keeps the leading whole number, so "2.9" is stored as 2.
    if (type === 1 && !(parseInt(String(f.stock), 10) > 0)) return '请输入库存'
    if (type === 0 && !cards.length) return '请填写卡密'
    // A card good's stock is its number of codes, whatever was sent, and a shipped good loses its
    // codes, so switching the type discards them.
    return {
      title: String(f.title).slice(0, 40),
      content: String(f.content ?? f.description ?? ''),
      price: String(f.price),
      images,
      product_type: type,
      category_id: Number(f.category_id) || 0,
      stock: type === 1 ? parseInt(String(f.stock), 10) : cards.length,
      cards: type === 0 ? cards : [],
    }
  }

  s.api.post('market/create', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const f = readFields(req)
    if (typeof f === 'string') return fail(f)
    nextProduct += 1
    // `pictures: 0` is enough because `readFields` insists on at least one image.
    products.push({ id: nextProduct, seller: req.user!.id, status: 1, pictures: 0, ...f })
    return ok({ id: nextProduct }, '发布成功')
  })

  s.api.post('market/update', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const p = own(req)
    if (!p) return fail('商品不存在')
    const f = readFields(req)
    if (typeof f === 'string') return fail(f)
    // `readFields` returns no id, seller or status, so an edit cannot change the owner or put a
    // good back on sale.
    Object.assign(p, f)
    return ok({ id: p.id }, '保存成功')
  })

  // Builds the handler for one status change: `to` is the new status and `from` says whether the
  // good may leave its present one. Deleted goods never get that far, as `own` does not find them;
  // deleting twice therefore answers "not found".
  const shelf =
    (to: number, from: (p: DevProduct) => boolean, refusal: string, msg: string) => (req: DevRequest) => {
      const denied = needLogin(req)
      if (denied) return denied
      const p = own(req)
      if (!p) return fail('商品不存在')
      if (!from(p)) return fail(refusal)
      p.status = to
      return ok(null, msg)
    }
  s.api.post(
    'market/off_shelf',
    shelf(0, (p) => p.status === 1, '商品未在售', '已下架'),
  )
  s.api.post(
    'market/relist',
    shelf(1, (p) => p.status !== 1, '商品已在售', '已上架'),
  )
  s.api.post(
    'market/delete',
    shelf(-1, () => true, '', '已删除'),
  )

  s.api.post('market/delete_file', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // Only a file the editor's upload produced; a picture some saved good still uses stays.
    const url = String(req.fields.url ?? '')
    const name = url.split('/uploads/')[1] ?? ''
    // The pattern must match the whole name and allows no slash and just one dot: "image_ab1.png"
    // passes, while "../image_ab1.png" does not. The join below depends on it to stay in the
    // uploads folder.
    if (!/^image_[\w]+\.\w+$/.test(name)) return fail('文件不存在')
    if (products.some((p) => p.images.includes(url))) return fail('图片仍在使用')
    try {
      // `unlinkSync` throws when the file is missing; the catch turns that into an ordinary
      // refusal.
      unlinkSync(join(s.uploadsDir, name))
    } catch {
      return fail('文件不存在')
    }
    return ok(null, '已删除')
  })
}
