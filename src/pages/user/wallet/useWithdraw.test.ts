/*
 * Checks the fee arithmetic, the withdrawal form and the list of past requests against a fake API.
 * Form tests go through openForm, which registers the balance and rate replies before loading the
 * screen into the shared p; record tests go through openList, which returns its own screen. Both
 * replace the shared env, whose request counts and fields show what was really sent. Replies held
 * back with deferred let a test look at the state during a request, or change the account, before
 * the answer lands.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '../../../platform/ui'
import { deferred, flush, netError, SIGNED_IN, useWalletTestHooks, walletSetup } from './wallet-test-kit'
import type { Deferred } from '../../../common/request/fake-api-kit'
import { saveLogin } from '../../../common/session'
import { channelLabel, feeAmount, settleAmount, useWithdraw, type WithdrawScreen } from './useWithdraw'
import { canCancel, statusTone, useWithdrawRecords } from './useWithdrawRecords'

const WALLET = 'wallet/balance'
const FEE = 'withdraw/fee_rate'
const APPLY = 'withdraw/apply'
const LIST = 'withdraw/my_requests'
const CANCEL = 'withdraw/cancel'

let env: Awaited<ReturnType<typeof walletSetup>>
let p: WithdrawScreen

/**
 * By default 30.00 of the 100.00 is frozen, which leaves 70.00 available, and the rate of 0.6 is a
 * percentage.
 */
async function openForm(
  storage: Record<string, unknown> = SIGNED_IN,
  wallet: unknown = { balance: '100.00', frozen_balance: '30.00' },
  rate: unknown = 0.6,
) {
  env = await walletSetup(storage, 'pages/user/withdraw')
  env.api.on(WALLET, { code: 0, data: wallet }).on(FEE, { code: 0, data: { fee_rate: rate } })
  p = useWithdraw()
  await p.load()
  await p.show()
}

useWalletTestHooks()

describe('fee preview', () => {
  // The fee is rounded to cents and the rest is what is received, so the two add up to the amount:
  // 50% of 1.01 is 0.505, giving 0.51 and 0.50. A negative rate counts as none, and 0.99 yields
  // zero for both.
  it.each([
    [0.6, 100, 0.6, 99.4],
    [50, 1.01, 0.51, 0.5],
    [0.6, 33.33, 0.2, 33.13],
    [0, 100, 0, 100],
    [-1, 100, 0, 100],
    [0.6, 0.99, 0, 0],
  ])('rate %d%% on %d: fee %d, received %d', (rate, amount, fee, settle) => {
    expect(feeAmount(amount, rate)).toBe(fee)
    expect(settleAmount(amount, rate)).toBe(settle)
  })

  // Trailing text after the number is tolerated, as "100元" shows. The box stays hidden for an
  // amount of 0.99, for text without a number and when there is no fee to show.
  it.each([
    ['100', 0.6, true],
    ['100元', 0.6, true],
    ['0.99', 0.6, false],
    ['abc', 0.6, false],
    ['100', 0, false],
  ])('the amount %j at rate %d shows the box: %s', async (amount, rate, shown) => {
    await openForm(SIGNED_IN, {}, rate)
    p.form.amount = amount
    expect(p.showFeeInfo.value).toBe(shown)
  })
})

describe('withdrawal form', () => {
  it('loads balances and the rate with a token; fills the available amount', async () => {
    await openForm()
    expect([p.balance.value, p.frozenBalance.value, p.feeRate.value]).toEqual(['100.00', '30.00', 0.6])
    p.fillAll()
    // 100.00 less the frozen 30.00.
    expect(p.form.amount).toBe('70.00')
  })

  // The available amount stops at zero: 10.00 less 30.00 fills "0.00", not a negative figure.
  // Missing, empty and zero balances are all shown as "0.00".
  it.each([
    [{ balance: '10.00', frozen_balance: '30.00' }, ['10.00', '30.00'], '0.00'],
    [{ balance: 0 }, ['0.00', '0.00'], '0.00'],
    [{ balance: '', frozen_balance: '0' }, ['0.00', '0.00'], '0.00'],
  ])('%j shows %j and fills %s', async (wallet, shown, filled) => {
    await openForm(SIGNED_IN, wallet)
    expect([p.balance.value, p.frozenBalance.value]).toEqual(shown)
    p.fillAll()
    expect(p.form.amount).toBe(filled)
  })

  it('without a token relaunches the sign-in screen and asks nothing', async () => {
    await openForm({})
    await flush()
    expect(env.route()).toBe('pages/login/login')
    // A sum of zero means that neither request was sent.
    expect(env.api.count(WALLET) + env.api.count(FEE)).toBe(0)
  })

  it('a rate that fails to load leaves none', async () => {
    // A rate that is not a number ends up as 0, the value that also hides the fee box.
    await openForm(SIGNED_IN, {}, 'x')
    expect(p.feeRate.value).toBe(0)
    env.api.on(FEE, netError())
    // Called directly and awaited, so this also requires that a transport failure does not reject.
    await p.loadFeeRate()
    expect(p.feeRate.value).toBe(0)
  })

  // Each row fills in what the one before lacked, which fixes the order of the checks: amount,
  // account, real name, bank. The limit is inclusive, as 29.99 is refused and 30 passes. An
  // account of spaces counts as empty, and the last two checks are shown with the bank channel
  // chosen.
  it.each([
    [{ amount: '' }, '最低提现金额为 ¥30.00'],
    [{ amount: 'abc' }, '最低提现金额为 ¥30.00'],
    [{ amount: '29.99' }, '最低提现金额为 ¥30.00'],
    [{ amount: '30', account: '  ' }, '请填写收款账号'],
    [{ amount: '30', account: '6222', channel: 'bank' as const }, '请填写真实姓名'],
    [{ amount: '30', account: '6222', channel: 'bank' as const, real_name: '林' }, '请填写开户行'],
  ])('%j is refused before sending: %s', async (fields, text) => {
    await openForm()
    Object.assign(p.form, fields)
    await p.submit()
    expect(p.alertBox).toMatchObject({ visible: true, text })
    expect(env.api.count(APPLY)).toBe(0)
  })

  it('sends all five fields untrimmed, the bank details also after switching away from the bank', async () => {
    await openForm()
    env.api.on(APPLY, { code: 0, msg: 'ok' })
    // No channel is set, so the request below also shows that alipay is the default.
    Object.assign(p.form, { amount: '50', account: ' demo@pay ' })
    await p.submit()
    expect(env.api.fieldsOf(APPLY)).toMatchObject({
      action: 'apply',
      channel: 'alipay',
      amount: '50',
      account: ' demo@pay ',
      real_name: '',
      bank_name: '',
    })
    p.chooseChannel('bank')
    // The amount is filled in again because a successful application clears it. The account is
    // not, so it must have survived, or the second submit would be refused.
    Object.assign(p.form, { amount: '50', real_name: ' 林小夏 ', bank_name: '中国工商银行' })
    p.chooseChannel('alipay')
    await p.submit()
    // Index 1 is the second application. The bank details still go out although the channel is
    // alipay again.
    expect(env.api.fieldsOf(APPLY, 1)).toMatchObject({
      channel: 'alipay',
      real_name: ' 林小夏 ',
      bank_name: '中国工商银行',
    })
  })

  it('holds one application until the answer, then confirms and reloads the balances', async () => {
    await openForm()
    const answer = deferred()
    env.api.on(APPLY, answer.promise)
    Object.assign(p.form, { amount: '40', account: 'demo@pay' })
    // Not awaited, as the reply is held back; the second call has to be dropped while the first is
    // pending.
    void p.submit()
    void p.submit()
    await flush()
    expect(env.api.count(APPLY)).toBe(1)
    expect(p.overlay).toMatchObject({ visible: true, text: '提交中...' })
    expect(p.alertBox.visible).toBe(false)
    // Moves past the window in which identical reads share one answer, so the reload gets the new
    // balances. The application itself stays pending, since it waits on a promise and not on the
    // clock.
    vi.advanceTimersByTime(2000)
    env.api.on(WALLET, { code: 0, data: { balance: '100.00', frozen_balance: '70.00' } })
    answer.resolve({ code: 0, msg: 'ok' })
    await flush()
    expect(p.alertBox.text).toBe('申请已提交，1-3个工作日内审核')
    expect(p.form.amount).toBe('')
    expect(p.overlay.visible).toBe(false)
    expect(p.submitting.value).toBe(false)
    // The reload shows the 40 just applied for added to the 30.00 already frozen.
    expect(p.frozenBalance.value).toBe('70.00')
  })

  it.each([
    [{ code: 1, msg: '可提现余额不足' }, '可提现余额不足'],
    [{ code: 1 }, '提交失败'],
    [netError(), '网络错误'],
  ])('a refused application %j says %s and keeps the form', async (reply, text) => {
    await openForm()
    env.api.on(APPLY, reply)
    Object.assign(p.form, { amount: '40', account: 'demo@pay' })
    await p.submit()
    expect(p.alertBox.text).toBe(text)
    expect(p.form.amount).toBe('40')
    // The overlay and the submit lock must both be released after a refusal and after a transport
    // failure, or the form could not be sent again.
    expect([p.overlay.visible, p.submitting.value]).toEqual([false, false])
  })
})

describe('withdrawal records', () => {
  // The status may be a number, text or missing, as the tests below use all three. Fields in over
  // are spread last and replace the defaults.
  const rec = (id: number, status: number | string | undefined, over: Record<string, unknown> = {}) => ({
    id,
    channel: 'alipay',
    amount: '40.00',
    status,
    status_text: '待审核',
    account: 'demo@pay',
    created_at: '2026-12-20 10:00:00',
    ...over,
  })

  // load is not awaited, so a reply that is still pending leaves the screen in the middle of
  // loading, which the account-change test relies on.
  async function openList(reply: unknown) {
    env = await walletSetup(SIGNED_IN, 'pages/user/withdraw-records')
    env.api.on(LIST, reply)
    const r = useWithdrawRecords()
    r.load()
    await flush()
    return r
  }

  // The list may come bare or under "list". Entries that are not records are dropped, so three
  // items with one "junk" make two cards, and null data gives an empty list.
  it.each([
    [{ code: 0, data: [rec(1, 0), 'junk', rec(2, 1)] }, 2],
    [{ code: 0, data: { list: [rec(1, '0')] } }, 1],
    [{ code: 0, data: null }, 0],
  ])('%j fills %i cards', async (reply, n) => {
    const r = await openList(reply)
    expect(r.list.value).toHaveLength(n)
  })

  it.each([
    [{ code: 1, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: 1 }, '加载失败'],
    [netError(), '网络错误'],
  ])('a failed load %j toasts %s', async (reply, title) => {
    const r = await openList(reply)
    expect(uiState.toast?.title).toBe(title)
    expect(r.loading.value).toBe(false)
  })

  // Each row ends the same pending request in its own way. Either would normally raise a toast,
  // which must not reach the new account.
  it.each([
    ['an answer', (d: Deferred) => d.resolve({ code: 1, msg: '服务繁忙' })],
    ['a failure', (d: Deferred) => d.reject(netError())],
  ])('%s that lands after the account changed shows nothing', async (_, settle) => {
    const late = deferred()
    const r = await openList(late.promise)
    saveLogin({ id: 10 }, 'tok-10')
    settle(late)
    await flush()
    expect(uiState.toast).toBeNull()
    expect(r.list.value).toEqual([])
  })

  // Only status 0, as a number or as text, can be cancelled. Statuses 1 and 2 carry a tint; 3,
  // which a cancelled request has further down, and a missing status have none.
  it.each([
    [0, true, ''],
    ['0', true, ''],
    [1, false, 'approved'],
    ['2', false, 'rejected'],
    [3, false, ''],
    [undefined, false, ''],
  ])('status %j: cancellable %s, tint %j', (status, cancellable, tone) => {
    expect(canCancel(rec(1, status))).toBe(cancellable)
    expect(statusTone(rec(1, status))).toBe(tone)
  })

  // The raw flag decides what an unknown channel becomes: its own value when set, otherwise an
  // empty label.
  it.each([
    ['alipay', false, '支付宝'],
    ['paypal', false, ''],
    ['paypal', true, 'paypal'],
  ])('the channel %s (raw %s) reads %j', (value, raw, label) => {
    expect(channelLabel(value, raw)).toBe(label)
  })

  it('withdraws once after the confirmation and shows it only from the reloaded list', async () => {
    const r = await openList({ code: 0, data: { list: [rec(7, 0)] } })
    const answer = deferred()
    env.api.on(CANCEL, answer.promise)
    // Only opens the confirmation; doCancel sends the request.
    r.cancelRequest(r.list.value[0]!)
    expect(r.confirmVisible.value).toBe(true)
    void r.doCancel()
    void r.doCancel()
    await flush()
    expect(env.api.count(CANCEL)).toBe(1)
    expect(env.api.fieldsOf(CANCEL)).toMatchObject({ action: 'cancel', id: 7 })
    expect(r.confirmVisible.value).toBe(false)
    expect(r.overlay).toMatchObject({ visible: true, text: '撤销中...' })
    // The row is not changed ahead of the answer.
    expect(r.list.value[0]!.status).toBe(0)
    vi.advanceTimersByTime(2000)
    // Status 3 appears in this reply alone, so finding it in the list afterwards proves that the
    // list was read again.
    env.api.on(LIST, { code: 0, data: { list: [rec(7, 3, { status_text: '已撤销' })] } })
    answer.resolve({ code: 0, msg: 'ok' })
    await flush()
    expect(uiState.toast).toMatchObject({ title: '已撤销', icon: 'success' })
    expect(r.list.value[0]!.status).toBe(3)
    expect(r.overlay.visible).toBe(false)
  })

  it.each([
    [{ code: 1, msg: '该申请已处理，无法撤销' }, '该申请已处理，无法撤销'],
    [{ code: 1 }, '撤销失败'],
    [netError(), '网络错误'],
  ])('a refused cancel %j toasts %s and keeps the list', async (reply, title) => {
    const r = await openList({ code: 0, data: [rec(7, 0)] })
    env.api.on(CANCEL, reply)
    r.cancelRequest(r.list.value[0]!)
    await r.doCancel()
    expect(uiState.toast?.title).toBe(title)
    expect(r.list.value[0]!.status).toBe(0)
    // Only the first load: a cancel that did not go through does not read the list again.
    expect(env.api.count(LIST)).toBe(1)
  })
})
