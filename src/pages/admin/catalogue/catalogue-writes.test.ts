// The one-tap writes of the catalogue screens, each as the administrator meets it: the question
// (its title, text and confirm colour, or none), one call, the success toast with its icon, and the
// follow-up that shows the change (a reload, or the row changed in place).
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BubblesPage from '../bubbles.vue'
import CirclesPage from '../circles.vue'
import MarketPage from '../market.vue'
import NoticesPage from '../notices.vue'
import SoftwarePage from '../software.vue'
import { openAdminScreen, type AdminScreen, type FakeApi, type Fields } from '../shared/admin-test-kit'
import { resetBubbleSkins } from '../../../common/chat-skins'
import * as tokens from '../../../styles/tokens'

/**
 * Held outside the test so that afterEach can unmount the screen even when an assertion throws
 * halfway. It stays undefined if opening failed, which is why the cleanup uses optional chaining.
 */
let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
  // The skins come from a module of their own and not from the screen, so they are reset
  // separately after each row.
  resetBubbleSkins()
})

// Every success test of these writes passes this answer.
const DONE = { code: 0, status: 'success', data: null }
/**
 * Reading the colours from the tokens keeps the rows right when a token changes. The bubble
 * deletion is the exception: its row expects a literal colour.
 */
const RED = tokens.brand
const LINK = tokens.link

/**
 * One row of the table. The test runs its parts in a fixed order: script, prep, act, the answer to
 * the question, then the toast, the reload counts and finally `after`.
 */
interface WriteCase {
  name: string
  /**
   * The query picks the tab where a screen has several, so the market rows for orders and
   * categories need no prep tap.
   */
  url: string
  screen: Component
  /**
   * Registers the answers of the loads. The test itself adds the answer to the write, except for
   * the notices, whose script has to cover both.
   */
  script: (api: FakeApi) => void
  /** The taps that open the sheet or tab of the control. */
  prep?: (s: AdminScreen) => Promise<unknown>
  /** The tap that sends the write (or asks first). */
  act: (s: AdminScreen) => Promise<unknown>
  /**
   * Leaving this out is an expectation too: the test then requires that no question appears at
   * all.
   */
  ask?: { title: string; content: string; confirmColor: string }
  write: string
  toast: { title: string; icon: 'success' | 'none' }
  /** The loads the success sends once more. */
  reloads?: string[]
  /** The change the success shows in place. */
  after?: (s: AdminScreen) => void
}

/**
 * Curried so that a row can name its tap before a screen exists. The card is looked up only when
 * the tap runs, so it finds cards that a prep tap has just brought up. Without an index it takes
 * the first card.
 */
const tapIn =
  (label: string, card: string, index = 0) =>
  (s: AdminScreen) =>
    s.tap(s.button(label, s.all(`[data-testid="${card}"]`)[index]))
const tapTop = (label: string) => (s: AdminScreen) => s.tap(s.button(label))
/**
 * Gives one list of labels per card, so a single comparison fixes both the number of cards and
 * their buttons: `[['添加']]` means one card whose only label is 添加.
 */
const labelsOf = (s: AdminScreen, card: string) => s.all(`[data-testid="${card}"]`).map((c) => s.labels(c))

/**
 * The same answer serves the first load and the reload, so the list looks unchanged after a write.
 * That is why these rows prove the reload by counting calls and not by reading the cards.
 */
const bubbles = (api: FakeApi) =>
  api
    .on('bubble/admin_list', {
      code: 0,
      data: { list: [{ id: 1, name: '少女粉', style_class: 'bubble-pink', price: 1, status: '1' }] },
    })
    .on('bubble/custom_css', { code: 0, data: { map: {} } })
/**
 * The values decide which buttons the rows can tap: `is_top: 0` makes the card offer 置顶, and Bob
 * gives the moderator sheet one entry to remove.
 */
const circles = (api: FakeApi) =>
  api
    .on('circle/list', { code: 0, data: [{ id: 7, name: '摄影', is_top: 0, status: 'active' }] })
    .on('circle/categories', { code: 0, data: { list: [{ id: 2, name: '兴趣', count: 1 }] } })
    .on('circle/get_circle_moderators', { code: 0, data: { list: [{ uid: 5, nickname: 'Bob' }] } })
/**
 * Builds a script from the two loads common to the market rows plus whatever the tab under test
 * needs. Product rows pass an empty function because the product list is already covered.
 */
const market = (extra: (api: FakeApi) => void) => (api: FakeApi) => {
  api
    .on('market/stats', { status: 'success', data: {} })
    .on('market/list', { status: 'success', data: { list: [{ id: 1, title: '商品1', status: 1 }] } })
  extra(api)
}
const orders = market((api) =>
  api.on('market/orders', { status: 'success', data: { list: [{ id: 3, order_no: 'A3', status: 2 }] } }),
)
/**
 * The status is the string '1' here, while the products carry the number 1; both rows expect the
 * 下架 button.
 */
const marketCats = market((api) =>
  api.on('market/categories_admin', { code: 0, data: { list: [{ id: 4, name: '数码', status: '1' }] } }),
)
/**
 * Statuses are chosen for their buttons: software '2' offers 通过, and category '0' offers 启用.
 */
const software = (api: FakeApi) =>
  api
    .on('admin/software', { code: 0, data: { list: [{ id: 1, name: '软件1', status: '2' }] } })
    .on('software/categories', { code: 0, data: [{ id: 2, name: '影音', status: '0' }] })
    .on('software/tags', { code: 0, data: [{ id: 5, name: '官方', status: '1' }] })

/**
 * Each row opens its own screen with fresh answers, so rows do not depend on each other or on
 * their order.
 */
const CASES: WriteCase[] = [
  {
    name: 'bubbles: shelve',
    url: '/pages/admin/bubbles',
    screen: BubblesPage,
    script: bubbles,
    act: tapIn('下架', 'bubble'),
    write: 'bubble/update',
    toast: { title: '已下架', icon: 'none' },
    reloads: ['bubble/admin_list', 'bubble/custom_css'],
  },
  {
    name: 'bubbles: delete',
    url: '/pages/admin/bubbles',
    screen: BubblesPage,
    script: bubbles,
    act: tapIn('删除', 'bubble'),
    ask: {
      title: '删除气泡',
      content: '确定删除「少女粉」吗？已购买的用户会退回默认气泡。',
      confirmColor: '#e74c3c',
    },
    write: 'bubble/delete',
    toast: { title: '已删除', icon: 'none' },
    reloads: ['bubble/admin_list', 'bubble/custom_css'],
  },
  {
    name: 'circles: pin',
    url: '/pages/admin/circles',
    screen: CirclesPage,
    script: circles,
    act: tapIn('置顶', 'circle'),
    write: 'admin_misc/update',
    toast: { title: '操作成功', icon: 'success' },
    reloads: ['circle/list'],
  },
  {
    name: 'circles: delete',
    url: '/pages/admin/circles',
    screen: CirclesPage,
    script: circles,
    act: tapIn('删除', 'circle'),
    ask: { title: '确认删除', content: '确定删除圈子 "摄影" 吗?', confirmColor: RED },
    write: 'admin_misc/delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['circle/list'],
  },
  {
    name: 'circles: delete a category',
    url: '/pages/admin/circles',
    screen: CirclesPage,
    script: circles,
    prep: tapTop('分类管理'),
    act: tapIn('删除', 'cat-row'),
    ask: {
      title: '确认删除',
      content: '确定删除分类"兴趣"吗?该分类下的圈子将变为未分类。',
      confirmColor: RED,
    },
    write: 'admin_misc/circle_category_delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['circle/categories', 'circle/list'],
  },
  {
    name: 'circles: remove a moderator',
    url: '/pages/admin/circles',
    screen: CirclesPage,
    script: circles,
    prep: tapIn('管理版主', 'circle'),
    act: tapIn('移除', 'moderator'),
    ask: { title: '确认移除', content: '确定移除 "Bob" 的版主权限吗?', confirmColor: RED },
    write: 'circle/remove_circle_moderator',
    toast: { title: '移除成功', icon: 'success' },
    // The removed moderator keeps a row, now offering 添加, instead of disappearing.
    after: (s) => expect(labelsOf(s, 'moderator')).toEqual([['添加']]),
  },
  {
    name: 'market: take a product off the shelf',
    url: '/pages/admin/market',
    screen: MarketPage,
    script: market(() => undefined),
    act: tapIn('下架', 'product'),
    ask: { title: '确认下架', content: '确定要下架该商品吗？', confirmColor: LINK },
    write: 'market/update',
    toast: { title: '下架成功', icon: 'success' },
    reloads: ['market/stats'],
    // The scripted list still says status 1, so the 上架 label can only come from the row being
    // changed in place; loading the list again would bring 下架 back.
    after: (s) => expect(labelsOf(s, 'product')[0]).toContain('上架'),
  },
  {
    name: 'market: delete a product',
    url: '/pages/admin/market',
    screen: MarketPage,
    script: market(() => undefined),
    act: tapIn('删除', 'product'),
    ask: { title: '确认删除', content: '删除后无法恢复，确定删除该商品吗？', confirmColor: RED },
    write: 'market/delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['market/stats'],
    // The scripted list would still return the product, so an empty screen shows that the row was
    // dropped locally.
    after: (s) => expect(s.all('[data-testid="product"]')).toHaveLength(0),
  },
  {
    name: 'market: refund an order',
    url: '/pages/admin/market?tab=orders',
    screen: MarketPage,
    script: orders,
    act: tapIn('退款', 'order'),
    ask: { title: '确认退款', content: '确定要对该订单进行退款操作吗？', confirmColor: RED },
    write: 'market/refund',
    toast: { title: '退款成功', icon: 'success' },
    reloads: ['market/orders', 'market/stats'],
  },
  {
    name: 'market: delete an order',
    url: '/pages/admin/market?tab=orders',
    screen: MarketPage,
    script: orders,
    act: tapIn('删除', 'order'),
    ask: { title: '确认删除', content: '确定删除该订单记录吗？', confirmColor: RED },
    write: 'market/delete_order',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['market/stats'],
    // Unlike a refund, which loads the orders again, a deletion takes the row out in place.
    after: (s) => expect(s.all('[data-testid="order"]')).toHaveLength(0),
  },
  {
    name: 'market: switch a category off',
    url: '/pages/admin/market?tab=categories',
    screen: MarketPage,
    script: marketCats,
    act: tapIn('下架', 'category'),
    ask: { title: '确认下架', content: '确定要下架该分类吗？', confirmColor: LINK },
    write: 'market/category_update',
    toast: { title: '下架成功', icon: 'success' },
    reloads: ['market/categories_admin'],
  },
  {
    name: 'market: delete a category',
    url: '/pages/admin/market?tab=categories',
    screen: MarketPage,
    script: marketCats,
    act: tapIn('删除', 'category'),
    ask: {
      title: '确认删除',
      content: '删除分类后，该分类下的商品会变为未分类，确定删除吗？',
      confirmColor: RED,
    },
    write: 'market/category_delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['market/categories_admin'],
  },
  {
    name: 'software: approve',
    url: '/pages/admin/software',
    screen: SoftwarePage,
    script: software,
    act: tapIn('通过', 'software'),
    write: 'software/off_shelf',
    toast: { title: '操作成功', icon: 'success' },
    reloads: ['admin/software'],
  },
  {
    name: 'software: delete',
    url: '/pages/admin/software',
    screen: SoftwarePage,
    script: software,
    act: tapIn('删除', 'software'),
    ask: { title: '确认删除', content: '确定删除软件 "软件1" 吗?', confirmColor: RED },
    write: 'software/delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['admin/software'],
  },
  {
    name: 'software: switch a category on',
    url: '/pages/admin/software',
    screen: SoftwarePage,
    script: software,
    prep: tapTop('分类管理'),
    act: tapIn('启用', 'entry'),
    write: 'software/category_update',
    toast: { title: '操作成功', icon: 'success' },
    reloads: ['software/categories'],
  },
  {
    name: 'software: delete a channel',
    url: '/pages/admin/software',
    screen: SoftwarePage,
    script: software,
    prep: tapTop('渠道管理'),
    act: tapIn('删除', 'entry'),
    ask: { title: '确认删除', content: '确定删除渠道 "官方" 吗?', confirmColor: RED },
    write: 'software/tag_delete',
    toast: { title: '删除成功', icon: 'success' },
    reloads: ['software/tags'],
  },
  {
    name: 'notices: delete',
    url: '/pages/admin/notices',
    screen: NoticesPage,
    // Loading and deleting share one endpoint, so the answer is computed from the `action` field:
    // 'delete' gets the plain success, anything else gets the list.
    script: (api) =>
      api.on('notification/system', (f: Fields) =>
        f.action === 'delete' ? DONE : { status: 'success', data: { list: [{ id: 1, title: '通知1' }] } },
      ),
    act: tapIn('删除', 'notice'),
    ask: { title: '确认删除', content: '确定要删除这条通知吗？', confirmColor: RED },
    write: 'notification/system',
    toast: { title: '删除成功', icon: 'success' },
    after: (s) => expect(s.all('[data-testid="notice"]')).toHaveLength(0),
  },
]

describe.each(CASES)('$name', (c) => {
  it('asks as it should, sends once, toasts with its icon, then shows the change', async () => {
    s = await openAdminScreen(c.url, c.screen, {
      script: (api) => {
        c.script(api)
        // A fixed success registered here for the notices would replace the script's own answer,
        // and the list would arrive without its notice.
        if (c.write !== 'notification/system') api.on(c.write, DONE)
      },
    })
    // List loads of the notices go to the same endpoint as the deletion, so they are left out of
    // the count.
    const sent = () => s!.api.of(c.write).filter((r) => r.fields.action !== 'get_list').length
    const loads = () => (c.reloads ?? []).map((r) => s!.api.count(r))
    await c.prep?.(s)
    // Counted after prep, so that loads caused by opening a sheet are not taken for reloads.
    const before = loads()
    await c.act(s)
    if (c.ask) {
      expect(s.modal()).toMatchObject(c.ask)
      // Nothing may be sent while the question is still open.
      expect(sent()).toBe(0)
      await s.answer(true)
    } else expect(s.modal()).toBeUndefined()
    expect(sent()).toBe(1)
    expect(s.hudShown()).toBe(false)
    expect(s.toast()).toMatchObject(c.toast)
    // Exactly one more load each: counts of [1, 1] must become [2, 2], so a missing reload fails
    // and so does a double one. Without `reloads` both sides are empty lists.
    expect(loads()).toEqual(before.map((n) => n + 1))
    c.after?.(s)
  })
})
