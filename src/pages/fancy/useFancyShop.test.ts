/*
 * Drives the shop composable against scripted server answers and checks both its reactive state
 * and the requests it sent. `open` installs the answers, creates the shop and waits for the first
 * loads; a case then swaps an answer and calls an operation. `env` and `s` are shared by the cases
 * and replaced by `open`, so a case has to call it before touching either. Delays are passed by
 * advancing the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { on } from '../../platform/events'
import { getStorage } from '../../platform/storage'
import { answerModal, uiState } from '../../platform/ui'
import { flush, netError, walletSetup, useWalletTestHooks } from '../user/wallet/wallet-test-kit'
import { useFancyShop, type FancyShop } from './useFancyShop'

const LIST = 'fancy/list'
const MINE = 'fancy/my_number'
const BUY = 'fancy/buy'
/**
 * One leopard, two pairs and one normal number, with prices as both text and numbers. Against the
 * default balance of 50, only 1122 and 1212 can be paid for.
 */
const NUMBERS = [
  { id: 1, number: '888', price: '600' },
  { id: 2, number: '1122', price: 30 },
  { id: 3, number: '1357', price: '99.99' },
  { id: 4, number: '1212', price: 20 },
]

let env: Awaited<ReturnType<typeof walletSetup>>
let s: FancyShop

/**
 * Both answers have to be in place before `load`, which sends the two requests without waiting for
 * either.
 */
async function open(mine: unknown = { display_number: '100009', is_fancy: 0, balance: '50' }) {
  env = await walletSetup(undefined, 'pages/fancy/shop')
  env.api.on(MINE, { code: 0, data: mine })
  env.api.on(LIST, { code: 0, data: { list: NUMBERS, total: 12, has_more: 1 } })
  s = useFancyShop()
  s.load()
  await flush()
}

useWalletTestHooks()

describe('fancy-number shop', () => {
  it('loads the own number and the first page, filters locally and pages on', async () => {
    await open()
    expect(s.own).toEqual({ display_number: '100009', is_fancy: 0, balance: 50 })
    expect(s.total.value).toBe(12)
    s.filter.value = 'pair'
    expect(s.filteredList.value.map((n) => n.number)).toEqual(['1122', '1212'])
    expect(env.api.count(LIST)).toBe(1)
    // This answer has no `has_more`, which reads as false, so the next `loadMore` sends nothing
    // and the count stays at 2. 5566 joins 1122 and 1212 under the pair filter.
    env.api.on(LIST, { code: 0, data: { list: [{ id: 5, number: '5566', price: 1 }] } })
    await s.loadMore()
    expect(env.api.fieldsOf(LIST, 1)?.page).toBe(2)
    expect(s.filteredList.value).toHaveLength(3)
    expect(s.hasMore.value).toBe(false)
    await s.loadMore()
    expect(env.api.count(LIST)).toBe(2)
  })

  it('reads a page row by row: a hostile field falls back, a row without an id is dropped', async () => {
    // Either conversion throws, so code that turned the id into text before checking its type
    // would lose the whole page instead of one row.
    const hostile = {
      toString(): string {
        throw new Error('hostile toString')
      },
      valueOf(): number {
        throw new Error('hostile valueOf')
      },
    }
    await open()
    env.api.on(LIST, {
      code: 0,
      data: {
        list: [
          { id: hostile, number: '999', price: 1 },
          { number: '777', price: 1 },
          null,
          { id: 6, number: hostile, price: hostile },
          { id: '7', number: '4567', price: '350' },
        ],
      },
    })
    await vi.advanceTimersByTimeAsync(2000)
    await s.fetchList(true)
    expect(s.list.value).toEqual([
      { id: 6, number: '', price: 0 },
      { id: '7', number: '4567', price: '350' },
    ])
    s.filter.value = 'straight'
    expect(s.filteredList.value.map((n) => n.id)).toEqual(['7'])
  })

  it('keeps the page and the list when a page fails', async () => {
    await open()
    env.api.on(LIST, netError)
    await s.loadMore()
    expect(s.list.value).toHaveLength(4)
    env.api.on(LIST, { code: 0, data: { list: [] } })
    await vi.advanceTimersByTimeAsync(2000)
    await s.loadMore()
    // Request 0 was page 1 and request 1 the failed page 2, so page 2 at index 2 shows that a
    // failure does not move the page on.
    expect(env.api.fieldsOf(LIST, 2)?.page).toBe(2)
  })

  it('refuses the sheet to a user who owns a fancy number', async () => {
    // The flag comes as the text '1', which has to count as owning just as the number does.
    await open({ display_number: '666', is_fancy: '1', balance: 9 })
    await s.openBuy(NUMBERS[1]!)
    expect(s.target.value).toBeNull()
    expect(s.modal).toMatchObject({
      show: true,
      title: '您已拥有靓号',
      confirmText: '知道了',
      showCancel: false,
    })
  })

  it('buys: updates the card, the stored user, tells the mine tab and reloads page 1', async () => {
    await open()
    const heard: unknown[] = []
    on('fancyNumberChanged', (p) => heard.push(p))
    await s.openBuy(NUMBERS[1]!)
    // Five digits, one short: the refusal comes from the client, so the buy count stays 0.
    s.password.value = '12345'
    await s.confirmBuy()
    expect(s.hud).toMatchObject({ visible: true, type: 'error', message: '请输入6位支付密码' })
    expect(env.api.count(BUY)).toBe(0)
    // The new balance is taken from the answer, not worked out as 50 - 30, and its text '20.00'
    // becomes the number 20.
    env.api.on(BUY, { code: 0, data: { display_number: '1122', balance: '20.00' } })
    await vi.advanceTimersByTimeAsync(2000)
    s.password.value = '135790'
    await s.confirmBuy()
    expect(env.api.fieldsOf(BUY)).toMatchObject({ id: 2, pay_password: '135790' })
    expect(s.own).toEqual({ display_number: '1122', is_fancy: 1, balance: 20 })
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({
      display_number: '1122',
      is_fancy: 1,
      balance: 20,
    })
    expect(heard).toEqual([{ display_number: '1122', is_fancy: 1, balance: 20 }])
    expect(s.target.value).toBeNull()
    // The reload is started without being awaited by `confirmBuy`, so it needs a flush before its
    // request is looked at.
    await flush()
    expect(env.api.fieldsOf(LIST, 1)?.page).toBe(1)
  })

  it('sends nothing while the balance is short', async () => {
    await open()
    await s.openBuy(NUMBERS[0]!)
    expect(s.short.value).toBe(true)
    s.password.value = '135790'
    await s.confirmBuy()
    expect(env.api.count(BUY)).toBe(0)
  })

  // An empty message and one that is an object both fall back to the general text; only a readable
  // message is shown as it came.
  it.each([
    [{ code: 1, msg: '支付密码错误' }, '支付密码错误'],
    [{ code: 1, msg: '' }, '购买失败'],
    [{ code: 1, msg: { text: '支付密码错误' } }, '购买失败'],
    [netError, '网络异常，请重试'],
  ])('a failed buy %#: keeps the sheet, shows %s and clears the digits', async (answer, text) => {
    await open()
    await s.openBuy(NUMBERS[1]!)
    env.api.on(BUY, answer)
    s.password.value = '135790'
    await s.confirmBuy()
    expect(s.hud).toMatchObject({ type: 'error', message: text })
    expect(s.target.value).not.toBeNull()
    expect(s.password.value).toBe('')
    expect(s.buying.value).toBe(false)
  })

  it('without a pay password offers the pay-password screen', async () => {
    await open()
    await s.openBuy(NUMBERS[1]!)
    // This code is not treated as an ordinary refusal: the sheet closes and a prompt takes its
    // place, and confirming that opens the pay-password screen.
    env.api.on(BUY, { code: -4, msg: '' })
    s.password.value = '135790'
    await s.confirmBuy()
    expect(s.target.value).toBeNull()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '未设置支付密码',
      content: '请先前往账户安全设置支付密码',
    })
    answerModal(true)
    await flush()
    expect(env.route()).toBe('pages/user/pay-password')
  })

  it('an earlier box close never hides a later box', async () => {
    await open()
    s.showHUD('一', 'error')
    // The first box would close at 1800 ms. At 2000 ms the second, shown at 1000 ms, must still be
    // up; it closes at 2800 ms.
    await vi.advanceTimersByTimeAsync(1000)
    s.showHUD('二', 'error')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.hud).toMatchObject({ visible: true, message: '二' })
    await vi.advanceTimersByTimeAsync(800)
    expect(s.hud.visible).toBe(false)
  })
})
