/*
 * Drives the VIP screen's state directly, without a page, against a fake server, the test storage
 * and the toast state. The open helper installs the platform, registers the answers for the three
 * loads and then awaits load, so a test starts from a loaded screen and adds its own purchase or
 * redeem answer. Results are read from the screen's refs, the request counts, the last toast and
 * the stored user. The screen and the fake server are shared variables that every test sets anew,
 * and shared reads are cleared beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import { apiRequest } from '../../common/request'
import { deferred, FakeApi, netError } from '../../common/request/fake-api-kit'
import { useVip, type VipScreen } from './useVip'

const USER_VIP = 'vip_card/user_vip'
const PRICES = 'vip_card/prices'
const WALLET = 'wallet/balance'
const BUY = 'vip_card/buy'
const REDEEM = 'vip_card/redeem'
/**
 * The stored balance of 9.00 differs from the wallet's 51.00, so a test can tell which one is
 * shown; lv is there to show that an update leaves other fields alone.
 */
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, name: '林小夏', balance: '9.00', lv: 3 } }
const PRICE_LIST = [
  { type: 'month', name: '月度会员', price: '15.00', duration: '30天' },
  { type: 'year', name: '年度会员', price: '128.00', duration: '365天' },
]
const NOT_MEMBER = { code: 0, data: { is_vip: 0, vip: 0, vip_type: '', vip_expire_time: '' } }
/**
 * The far expiry keeps this membership running, since time-limited membership is compared with the
 * clock.
 */
const MEMBER = {
  code: 0,
  data: { is_vip: 1, vip: 1, vip_type: 'month', vip_expire_time: '2099-01-01 00:00:00' },
}

let api: FakeApi
let v: VipScreen

async function open(storage: Record<string, unknown> = SIGNED_IN, balance: unknown = '51.00') {
  const platform = installTestPlatform({ storage })
  api = new FakeApi(platform.http)
  api.on(USER_VIP, NOT_MEMBER)
  api.on(PRICES, { code: 0, data: PRICE_LIST })
  api.on(WALLET, { code: 0, data: { balance } })
  v = useVip()
  await v.load()
}

const toast = () => uiState.toast?.title

beforeEach(() => apiRequest.clearShared())

describe('VIP screen loading', () => {
  it('loads the membership, the kinds and the balance, and stores the balance', async () => {
    await open()
    expect(api.fieldsOf(USER_VIP)).toMatchObject({ user_id: '1' })
    expect(v.prices.value).toHaveLength(2)
    expect(v.price.value).toBe('15.00')
    expect(v.balance.value).toBe(51)
    // The balance is stored in the server's text form, while the screen holds the number 51.
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ balance: '51.00', lv: 3 })
  })

  // Without a user id the membership and wallet loads return before sending anything; the price
  // list needs no user.
  it('signed out: loads only the kinds, and buying or redeeming asks for sign-in', async () => {
    await open({})
    expect(api.count(PRICES)).toBe(1)
    expect(api.count(USER_VIP) + api.count(WALLET)).toBe(0)
    await v.buyVip()
    expect(toast()).toBe('请先登录')
    v.vipCode.value = 'X'
    await v.redeemCard()
    expect(toast()).toBe('请先登录')
    expect(api.count(BUY) + api.count(REDEEM)).toBe(0)
  })

  // The failure is swallowed and the balance is then taken from the user record read at the start
  // of load, so '9.00' shows as 9.
  it('a failed balance load shows the balance stored at sign-in', async () => {
    const platform = installTestPlatform({ storage: SIGNED_IN })
    api = new FakeApi(platform.http).on(WALLET, netError()).on(USER_VIP, NOT_MEMBER)
    v = useVip()
    await v.load()
    expect(v.balance.value).toBe(9)
  })
})

describe('buying VIP', () => {
  // Only a balance below the price is refused, so exactly 15 is enough, whether it arrives as text
  // or as a number.
  it.each([
    ['14.99', false],
    ['15.00', true],
    [15, true],
  ])('a balance of %j %s buy a month at 15', async (balance, sent) => {
    await open(SIGNED_IN, balance)
    api.on(BUY, { code: 0, msg: 'ok' })
    await v.buyVip()
    expect(api.count(BUY)).toBe(sent ? 1 : 0)
    if (!sent) expect(toast()).toBe('余额不足')
  })

  describe('one tap buys once', () => {
    // The clock is faked before the screen is opened, so the answer time and the release timer run
    // on the same clock and the edge between 1999 and 2000 ms is exact.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    // A second tap at `after` ms past the answer; the hold lasts BUY_HOLD_MS from the answer.
    it.each([
      ['answered', { code: 0, msg: 'ok' }, 640, 1],
      ['answered', { code: 0, msg: 'ok' }, 1999, 1],
      ['answered', { code: 0, msg: 'ok' }, 2000, 2],
      ['refused', { code: -1, msg: '会员类型不存在' }, 1999, 1],
      ['failed', netError(), 1999, 1],
      ['failed', netError(), 2000, 2],
    ])('%s, a tap %i ms after the answer sends %i purchases in all', async (_, reply, after, sent) => {
      await open()
      const answer = deferred()
      // The first purchase waits on the deferred answer; the second reply is for a purchase sent
      // once the hold is over.
      api.on(BUY, answer.promise, reply)
      const first = v.buyVip()
      // The lock is set before the first call reaches its await, so this second call returns at
      // once without a request.
      await v.buyVip()
      expect(api.count(BUY)).toBe(1)
      answer.resolve(reply)
      await first
      const shown = toast()
      // Cleared so that a toast seen later can only come from the tap after the answer.
      uiState.toast = null
      await vi.advanceTimersByTimeAsync(after)
      await v.buyVip()
      expect(api.count(BUY)).toBe(sent)
      // A refused tap says nothing at all.
      if (sent === 1) expect(uiState.toast).toBeNull()
      expect(shown).toBeTruthy()
    })

    it('the hold counts from the answer, and reloads that outlast it keep the lock until they end', async () => {
      await open()
      const reload = deferred()
      api.on(BUY, { code: 0, msg: 'ok' })
      api.on(WALLET, reload.promise)
      const first = v.buyVip()
      // At 3000 ms the 2000 ms hold has run out, but the purchase is still awaiting the wallet
      // reload, so the lock stays.
      await vi.advanceTimersByTimeAsync(3000)
      await v.buyVip()
      expect(api.count(BUY)).toBe(1)
      reload.resolve({ code: 0, data: { balance: '36.00' } })
      await first
      // The time left is already 0, yet the release still goes through a timer, which has to be
      // run before the lock opens.
      await vi.advanceTimersByTimeAsync(0)
      expect(v.buying.value).toBe(false)
    })
  })

  it('after the server confirms, reads the membership and balance afresh and stores them', async () => {
    await open()
    api.on(BUY, { code: 0, msg: '开通成功' })
    // These replace the answers used while opening, so the values checked below can come only from
    // the reloads after the purchase.
    api.on(USER_VIP, MEMBER)
    api.on(WALLET, { code: 0, data: { balance: '36.00' } })
    v.choose('month')
    await v.buyVip()
    expect(api.fieldsOf(BUY)).toMatchObject({ user_id: '1', type: 'month' })
    expect(toast()).toBe('购买成功')
    expect(uiState.toast?.icon).toBe('success')
    // Within the sharing window: the reloads must not be handed the answers read before the purchase.
    expect(api.count(USER_VIP)).toBe(2)
    expect(v.timeVip.value).toBe(true)
    expect(v.balance.value).toBe(36)
    // The membership reaches storage because a successful purchase reloads it with remember set;
    // the load on opening does not write it.
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({
      vip: 1,
      is_vip: 1,
      vip_type: 'month',
      vip_expire_time: '2099-01-01 00:00:00',
      balance: '36.00',
    })
  })

  // A refusal shows the server's own message, a failed request a fixed one. Neither reloads the
  // membership, so no vip field appears in the stored user.
  it.each([
    [{ code: -1, msg: '会员类型不存在' }, '会员类型不存在'],
    [netError(), '购买失败'],
  ])('a refused or failed purchase (%j) changes nothing stored', async (answer, text) => {
    await open()
    api.on(BUY, answer)
    await v.buyVip()
    expect(toast()).toBe(text)
    expect(getStorage<Record<string, unknown>>('userInfo')).not.toHaveProperty('vip')
  })

  it('a permanent member is not offered a purchase', async () => {
    await open()
    // Set directly on the screen. The balance of 51 would cover the month at 15, so only the
    // permanent check can stop this purchase.
    v.state.value = { is_vip: true, vip: 1, vip_type: 'permanent', expire_time: null }
    await v.buyVip()
    expect(toast()).toBe('您已是永久会员，无需购买')
    expect(api.count(BUY)).toBe(0)
  })
})

describe('redeeming a VIP code', () => {
  it('sends the trimmed code, clears it and reloads only the membership', async () => {
    await open()
    api.on(REDEEM, { code: 0, msg: 'ok' })
    api.on(USER_VIP, MEMBER)
    v.vipCode.value = '  VIP-MONTH-2026 '
    await v.redeemCard()
    expect(api.fieldsOf(REDEEM)).toMatchObject({ user_id: '1', code: 'VIP-MONTH-2026' })
    expect(toast()).toBe('兑换成功')
    expect(v.vipCode.value).toBe('')
    expect(api.count(USER_VIP)).toBe(2)
    // The wallet count stays at the one read from opening, because a code costs no balance and
    // redeeming does not reload it.
    expect(api.count(WALLET)).toBe(1)
  })

  // A blank code is refused before any request, so that row needs no answer. The field is cleared
  // only on success, so the text stays exactly as typed, spaces included.
  it.each([
    ['   ', undefined, '请输入卡密'],
    ['NOPE', { code: -1, msg: '卡密不存在' }, '卡密不存在'],
    ['NOPE', netError(), '兑换失败'],
  ])('%j answered %j shows %s and keeps the code', async (code, answer, text) => {
    await open()
    if (answer) api.on(REDEEM, answer)
    v.vipCode.value = code
    await v.redeemCard()
    expect(toast()).toBe(text)
    expect(v.vipCode.value).toBe(code)
  })
})
