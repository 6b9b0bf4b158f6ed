import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import { fetchCustomBubbleCss, readCustomBubbleCss } from './bubble'
import {
  buyMarketProduct,
  confirmReceipt,
  countCards,
  deleteOrder,
  fetchLogistics,
  fetchMyListings,
  hasExpressLine,
  isOwnerOf,
  listingActions,
  listingStatusText,
  orderActions,
  orderStatusText,
  parseDisplayImages,
  readImageLimit,
  readLogisticsTrace,
  readOnSaleListings,
  searchMarket,
  sendVirtualContent,
  shipOrder,
  stockLine,
  updateProduct,
} from './market'

const BUY = {
  phone: '138',
  pay_password: '123456',
  shipping_name: '',
  shipping_phone: '',
  shipping_address: '',
}
const PRODUCT = {
  title: 't',
  content: 'c',
  description: 'c',
  price: '9',
  image: 'a',
  images: 'a,b',
  product_type: 0 as const,
  category_id: 0,
  stock: '',
  cards: 'A\nB',
}

const t = useFakeApi()

describe('market and bubble calls of the post and chat screens', () => {
  itSendsEach(t, [
    ['search goods', () => searchMarket('相机'), 'market/list', 'GET', { action: 'get_list', q: '相机' }],
    ['own listings', () => fetchMyListings(), 'market/my_pub', 'GET', { action: 'my_pub' }],
    ['bubble skins', () => fetchCustomBubbleCss(), 'bubble/custom_css', 'GET', { action: 'custom_css' }],
  ])

  it('the picker keeps goods on sale, with the first picture when there is no image', () => {
    const rows = [
      { id: 1, title: '相机', price: '99', status: 1, images: '["/a.png","/b.png"]' },
      { id: 2, title: '下架', status: 0, image: '/c.png' },
      { id: 3, status: '1', image: '/d.png' },
    ]
    expect(readOnSaleListings({ list: rows }).map((r) => [r.id, r.image])).toEqual([
      [1, '/a.png'],
      [3, '/d.png'],
    ])
    expect(readOnSaleListings(rows)).toHaveLength(2)
  })

  it('bubble skins keep only CSS texts', () => {
    expect(readCustomBubbleCss({ map: { b1: '.b1{}', b2: 3 }, css: '.b1{}' })).toEqual({
      map: { b1: '.b1{}' },
      css: '.b1{}',
    })
  })

  itSurvivesHostileAnswers((v) => [readOnSaleListings(v), readCustomBubbleCss(v)])
})

describe('goods, orders and listings as the market screens read them', () => {
  itSendsEach(t, [
    ['buy', () => buyMarketProduct(9, BUY), 'market/buy', 'POST', { action: 'buy', id: 9, ...BUY }],
    [
      'ship',
      () => shipOrder(3, 'yt', ' YT1 '),
      'market/ship',
      'POST',
      { action: 'ship', id: 3, logistics_company: 'yt', logistics_no: ' YT1 ' },
    ],
    [
      'send',
      () => sendVirtualContent(3, 'k'),
      'market/send_virtual',
      'POST',
      { action: 'send_virtual', order_id: 3, virtual_content: 'k' },
    ],
    [
      'trace',
      () => fetchLogistics(3),
      'market/get_logistics',
      'GET',
      { action: 'get_logistics', order_id: 3 },
    ],
    [
      'trace retry',
      () => fetchLogistics(3, '1234'),
      'market/get_logistics',
      'GET',
      { action: 'get_logistics', order_id: 3, phone: '1234' },
    ],
    [
      'delete order',
      () => deleteOrder(3, 2),
      'market/delete_order',
      'POST',
      { action: 'delete_order', id: 3, type: 2 },
    ],
    ['confirm', () => confirmReceipt(3), 'market/confirm', 'POST', { action: 'confirm_receipt', id: 3 }],
    [
      'update',
      () => updateProduct(5, PRODUCT),
      'market/update',
      'POST',
      { action: 'update', ...PRODUCT, id: 5 },
    ],
  ])

  it.each([
    ['a list with repeats and blanks', { images: [' a ', 'a', 'b'] }, ['a', 'b']],
    ['a JSON-array text', { images: '["a","b"]' }, ['a', 'b']],
    ['a comma text with blanks, gaps and repeats', { images: ' a, ,b,a ,c' }, ['a', 'b', 'c']],
    ['a bracket text that is no JSON', { images: '[a,b' }, ['[a', 'b']],
    ['a record in place of a list', { images: { a: 1 }, image: 'cover' }, ['cover']],
    ['a JSON record text in place of a list', { images: '{"a":"x","b":"y"}', image: 'cover' }, ['cover']],
    ['nothing at all', { images: '', image: '' }, []],
  ])('pictures of %s', (_, product, expected) => {
    expect(parseDisplayImages(product)).toEqual(expected)
  })

  it.each([
    [{ stock: 0, product_type: 1 }, '已售罄'],
    [{ stock: '0' }, '已售罄'],
    [{ stock: -1 }, '已售罄'],
    [{ stock: null }, '已售罄'],
    [{ product_type: '1' }, '库存 0 件'],
    [{ stock: 5, product_type: 1 }, '库存 5 件'],
    [{ stock: '3' }, '库存 3 份'],
    [{}, '库存 0 份'],
  ])('stock line of %j is %s', (p, line) => {
    expect(stockLine(p)).toBe(line)
  })

  it.each([
    ['is_owner 0 wins over equal ids', { is_owner: 0, user_id: 7 }, { id: 7 }, false],
    ['is_owner null is not the owner', { is_owner: null, user_id: 7 }, { id: 7 }, false],
    ['is_owner "1"', { is_owner: '1' }, null, true],
    ['the ids when there is no is_owner', { uid: '7' }, { uid: 7 }, true],
    ['a user without ids', { user_id: 7 }, { name: 'x' }, false],
    ['different ids', { user_id: 7 }, { id: 8 }, false],
  ])('owner: %s', (_, p, user, owner) => {
    expect(isOwnerOf(p, user)).toBe(owner)
  })

  it.each([
    [undefined, 9],
    [null, 9],
    [0, 9],
    ['abc', 9],
    [-3, 1],
    [150, 99],
    ['5', 5],
  ])('image limit of %j is %i', (v, limit) => {
    expect(readImageLimit(v)).toBe(limit)
  })

  it('counts card codes by their non-blank lines', () => {
    expect(countCards('A\r\n\r\n  B  \n')).toBe(2)
    expect(countCards('\n \n')).toBe(0)
    expect(countCards('')).toBe(0)
  })

  // status, kind (1 physical / 0 virtual), buyer tab, seller tab
  it.each([
    [0, 1, [], ['ship', 'refund']],
    [0, 0, [], ['send', 'refund']],
    [1, 1, ['confirm', 'logistics'], ['refund']],
    [1, 0, ['confirm', 'content'], ['refund']],
    [2, 1, ['logistics', 'delete'], ['refund', 'delete']],
    ['2', 0, ['content', 'delete'], ['refund', 'delete']],
    [3, 1, ['delete'], ['delete']],
    [7, 1, [], ['refund']],
  ])(
    'an order in state %j of kind %i offers the buyer %j and the seller %j',
    (status, kind, buyer, seller) => {
      const order = { id: 1, status, product_type: kind }
      expect(orderActions(order, 1)).toEqual(buyer)
      expect(orderActions(order, 2)).toEqual(seller)
    },
  )

  it('names order states 0–3 only, and shows the express line of physical orders on their way', () => {
    expect([0, '1', 2, 3, 4, -1, null].map(orderStatusText)).toEqual([
      '待发货',
      '已发货',
      '交易完成',
      '已退款',
      '',
      '',
      '',
    ])
    expect(hasExpressLine({ id: 1, status: 1, product_type: 1 })).toBe(true)
    expect(hasExpressLine({ id: 1, status: 0, product_type: 1 })).toBe(false)
    expect(hasExpressLine({ id: 1, status: 2, product_type: 0 })).toBe(false)
  })

  it.each([
    [1, '出售中', ['edit', 'offShelf']],
    ['1', '出售中', ['edit', 'offShelf']],
    [0, '已下架', ['edit', 'delete', 'relist']],
    [2, '已售出', ['edit', 'delete', 'relist']],
    [3, '已关闭', ['edit', 'delete', 'relist']],
    [-1, '状态异常', ['edit', 'delete', 'relist']],
    [undefined, '状态异常', ['edit', 'delete', 'relist']],
  ])('a listing in state %j reads %s', (status, text, actions) => {
    expect(listingStatusText(status)).toBe(text)
    expect(listingActions(status)).toEqual(actions)
  })

  itSurvivesHostileAnswers((v) => {
    parseDisplayImages(v)
    parseDisplayImages({ images: v, image: v })
    stockLine({ stock: v, product_type: v })
    isOwnerOf({ is_owner: v }, v)
    isOwnerOf({ user_id: v }, { id: v })
    readImageLimit(v)
    orderActions({ id: 1, status: v as number, product_type: v as number }, 2)
    listingStatusText(v)
    readLogisticsTrace(v)
    readLogisticsTrace({ list: [v], status: v })
  })
})
