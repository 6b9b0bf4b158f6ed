/*
 * Runs the wallet screen against a fake API and checks the pure text helpers it exports. The open
 * helper prepares storage and the wallet reply, runs load and then show, and steps the clock past
 * the refresh lock; the screen tests start from there, register further replies and act. The
 * variables env and w are shared by the whole file and replaced on each open, so nothing read from
 * them carries over between tests. Time moves only when a test advances it, which is how the 300
 * ms lock and the 700 ms sign-in delay can be checked exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage } from '../../../platform/storage'
import { saveLogin } from '../../../common/session'
import { answerModal, uiState } from '../../../platform/ui'
import { deferred, flush, netError, SIGNED_IN, useWalletTestHooks, walletSetup } from './wallet-test-kit'
import { filterCardCode, getLogUnit, logMemo, useWallet, type WalletScreen } from './useWallet'

const WALLET = 'wallet/balance'
const CLEAN = 'wallet/clean_logs'
const REDEEM = 'wallet/redeem_card'
/**
 * One income and one spending entry. Later tests check for a length of 2 to show that the list
 * survived a failure.
 */
const LOGS = [
  { type: 1, memo: '卡密兑换', amount: '20.00', create_time: '2026-12-01 10:00:00' },
  { type: 2, memo: '猜拳游戏', amount: '10', create_time: '2026-12-02 10:00:00' },
]

let env: Awaited<ReturnType<typeof walletSetup>>
let w: WalletScreen

/**
 * Also serves the signed-out cases: show then raises the alert instead of loading, and the 300 ms
 * spent here count towards the sign-in delay.
 */
async function open(
  storage: Record<string, unknown> = SIGNED_IN,
  wallet: unknown = { balance: '12.50', logs: LOGS },
) {
  env = await walletSetup(storage)
  // Has to be registered before the screen starts, because show already sends the wallet request.
  env.api.on(WALLET, { code: 0, data: wallet })
  w = useWallet()
  await w.load()
  await w.show()
  // The lock is held for 300 ms after an answer. Without this step a refresh right after opening
  // would be ignored.
  await vi.advanceTimersByTimeAsync(300)
}

/** Past the window in which identical reads share one answer. */
const pastSharing = () => vi.advanceTimersByTimeAsync(2000)

useWalletTestHooks()

describe('wallet rules', () => {
  // The first row guards the order of the checks: "卡密兑换" contains "兑换", one of the points words,
  // so it must be matched before the word list. "积分兑换" does reach the list and gets points. A memo
  // with no listed word, or no memo, falls back to money.
  it.each([
    ['卡密兑换', ' 元'],
    ['猜拳游戏', ' 积分'],
    ['打赏作者', ' 积分'],
    ['签到奖励', ' 积分'],
    ['参与活动', ' 积分'],
    ['积分兑换', ' 积分'],
    ['购买VIP会员', ' 元'],
    ['', ' 元'],
    [undefined, ' 元'],
  ])('a memo %j takes the unit %j', (memo, unit) => {
    expect(getLogUnit({ memo })).toBe(unit)
  })

  // The memo wins over the type, so a type 1 entry with the memo "退款" keeps that text. Without a
  // memo, the text "1" counts as income just like the number, and an unreadable type reads as
  // spending.
  it.each([
    [{ type: '1', memo: '' }, '充值'],
    [{ type: 2, memo: '' }, '消费'],
    [{ type: 'x' }, '消费'],
    [{ type: 1, memo: '退款' }, '退款'],
  ])('%j reads %s', (log, text) => {
    expect(logMemo(log)).toBe(text)
  })

  // Unwanted characters go first and the cut to 19 comes last. The third code has 20 characters
  // and loses its final letter; the second keeps its dash where it was typed, as no grouping is
  // added.
  it.each([
    ['abcd-efgh', 'ABCD-EFGH'],
    ['ab c_d!1-2？', 'ABCD1-2'],
    ['abcd-efgh-ijkl-mnopq', 'ABCD-EFGH-IJKL-MNOP'],
    [undefined, ''],
  ])('the card field turns %j into %j', (typed, kept) => {
    expect(filterCardCode(typed)).toBe(kept)
  })
})

describe('wallet loading', () => {
  // Shown and stored values are separate columns because they differ: the number 0 is shown as
  // "0.00" but stored as 0, while the text "0" is shown unchanged. The coin field counts only when
  // balance is absent, so an empty balance still beats a coin of 5.
  it.each([
    [{ balance: '12.50' }, '12.50', '12.50'],
    [{ coin: 8 }, '8', 8],
    [{ balance: 0, coin: 5 }, '0.00', 0],
    [{ balance: '', coin: 5 }, '0.00', ''],
    [{ balance: '0' }, '0', '0'],
    [{ balance: { x: 1 } }, '0.00', undefined],
  ])('%j shows the balance %s and stores %j', async (data, shown, stored) => {
    // The logs arrive under "list" here and under "logs" by default, so both keys are covered.
    await open(SIGNED_IN, { ...data, list: LOGS })
    expect(w.balance.value).toBe(shown)
    expect(w.logs.value).toHaveLength(2)
    // The stored user must keep its other fields. toEqual treats an undefined property like a
    // missing one, which matters for the last row.
    expect(getStorage<Record<string, unknown>>('userInfo')).toEqual({
      ...SIGNED_IN.userInfo,
      balance: stored,
    })
  })

  it('reads the settings first, then the wallet; shows the currency and the uid', async () => {
    await open()
    const order = env.api.calls.map((c) => c.route).filter((r) => r === WALLET || r === 'system/settings')
    expect(order.indexOf('system/settings')).toBeLessThan(order.indexOf(WALLET))
    expect(w.currencyName.value).toBe('Orvelle豆')
    expect(w.uidText.value).toBe('UID 9')
  })

  // Being signed in takes a stored user, a non-empty id and a token; each row lacks at least one
  // of them.
  it.each([
    [{}],
    [{ token: 'tok-9' }],
    [{ userInfo: { id: 9 } }],
    [{ token: 'tok-9', userInfo: { id: '' } }],
  ])(
    'signed out (%j): the alert, then the sign-in screen 700 ms later, and no wallet request',
    async (storage) => {
      await open(storage)
      expect(w.alertBox).toMatchObject({ visible: true, text: '请先登录' })
      expect(env.api.count(WALLET)).toBe(0)
      // open has already used 300 of the 700 ms, so 400 more bring the relaunch.
      await vi.advanceTimersByTimeAsync(400)
      expect(env.route()).toBe('pages/login/login')
    },
  )

  it('a failed load keeps what was shown; refreshes within the 300 ms release are ignored', async () => {
    await open()
    // Otherwise the next read could be answered by the one open made, and the request count would
    // not rise.
    await pastSharing()
    env.api.on(WALLET, netError())
    w.refresh()
    w.refresh()
    await flush()
    // One request from open and one from the first refresh; the second refresh met the lock.
    expect(env.api.count(WALLET)).toBe(2)
    expect(w.balance.value).toBe('12.50')
    expect(w.logs.value).toHaveLength(2)
    // The failed answer is in, but its release timer has not run, so this call is dropped. Only
    // the refresh after the 300 ms makes the third request.
    w.refresh()
    await vi.advanceTimersByTimeAsync(300)
    w.refresh()
    await flush()
    expect(env.api.count(WALLET)).toBe(3)
  })

  it('drops an answer that arrives after the account changed', async () => {
    await open()
    await pastSharing()
    const late = deferred()
    env.api.on(WALLET, late.promise)
    w.refresh()
    // The account changes while the old account's request is still pending.
    saveLogin({ id: 10, balance: '1.00' }, 'tk-10')
    late.resolve({ code: 0, data: { balance: '999.00', logs: [] } })
    await flush()
    // A load writes to both the page and the stored user, so both are checked: the page keeps its
    // old figure and the new account's 1.00 is not overwritten.
    expect(w.balance.value).toBe('12.50')
    expect(getStorage<Record<string, unknown>>('userInfo')!.balance).toBe('1.00')
  })

  it('keeps the buy-card entry for http(s) addresses only, and opens it outside', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    await open()
    for (const [url, kept] of [
      ['https://shop.example/cards', 'https://shop.example/cards'],
      ['javascript:alert(1)', ''],
      ['/pages/index/index', ''],
    ]) {
      env.api.on('system/settings', { code: 0, data: { buy_card_url: url } })
      // show resets the cached settings before reading them, so each pass sees the address just
      // registered.
      await w.show()
      expect(w.buyCardUrl.value).toBe(kept)
    }
    // The last pass left the address empty, so nothing may open.
    w.goBuyCard()
    expect(opened).not.toHaveBeenCalled()
    env.api.on('system/settings', { code: 0, data: { buy_card_url: 'https://shop.example/cards' } })
    await w.show()
    w.goBuyCard()
    expect(opened).toHaveBeenCalledWith('https://shop.example/cards', '_blank', 'noopener,noreferrer')
  })
})

describe('card redeem', () => {
  it('holds one request until the answer, then names the money it credited and reloads', async () => {
    await open()
    const answer = deferred()
    env.api.on(REDEEM, answer.promise)
    w.onCardCodeInput(' abcd-efgh-ijkl-mnop')
    // Not awaited, because the reply is held back until answer.resolve below; the second call must
    // return at the submitting check.
    void w.redeemCard()
    void w.redeemCard()
    await flush()
    expect(env.api.count(REDEEM)).toBe(1)
    expect(env.api.fieldsOf(REDEEM)).toMatchObject({
      action: 'redeem_card',
      card_code: 'ABCD-EFGH-IJKL-MNOP',
    })
    expect(w.submitting.value).toBe(true)
    expect(w.alertBox.visible).toBe(false)
    // Registered before the redeem is answered, since success starts the reload at once.
    env.api.on(WALLET, { code: 0, data: { balance: '32.50', logs: LOGS } })
    answer.resolve({ code: 0, msg: '兑换成功', data: { amount: '20.00' } })
    await flush()
    expect(w.alertBox.text).toBe('兑换成功，已到账 20.00 元')
    expect(w.cardCode.value).toBe('')
    expect(w.submitting.value).toBe(false)
    expect(w.balance.value).toBe('32.50')
  })

  it('a redeem confirmed while a load is running loads again once that one is released', async () => {
    await open()
    await pastSharing()
    const slow = deferred()
    // Two replies in order: the first stays pending for the running load, the second serves the
    // load queued behind it.
    env.api.on(WALLET, slow.promise, { code: 0, data: { balance: '32.50', logs: [] } })
    w.refresh()
    await flush()
    env.api.on(REDEEM, { code: 0, data: { amount: '20.00' } })
    w.onCardCodeInput('ABCD')
    // The lock is still held, so the redeem only queues its reload.
    await w.redeemCard()
    slow.resolve({ code: 0, data: { balance: '12.50', logs: LOGS } })
    await flush()
    // The running load brought the balance from before the credit, and the queued one waits for
    // the release.
    expect(w.balance.value).toBe('12.50')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.balance.value).toBe('32.50')
  })

  // The server's message, the fallback text and a transport failure in turn. The code stays in the
  // field each time so that it can be corrected or sent again.
  it.each([
    [{ code: 1, msg: '卡密不存在' }, '卡密不存在'],
    [{ code: 1 }, '兑换失败'],
    [netError(), '网络请求失败'],
  ])('a refused redeem %j keeps the code and says %s', async (reply, text) => {
    await open()
    env.api.on(REDEEM, reply)
    w.onCardCodeInput('ABCD')
    await w.redeemCard()
    expect(w.alertBox.text).toBe(text)
    expect(w.cardCode.value).toBe('ABCD')
    expect(w.submitting.value).toBe(false)
  })

  it('an empty code asks for one and sends nothing', async () => {
    await open()
    w.onCardCodeInput('  ')
    await w.redeemCard()
    expect(w.alertBox.text).toBe('请输入卡密')
    expect(env.api.count(REDEEM)).toBe(0)
  })
})

describe('clearing the bill logs', () => {
  // Needs logs on the screen, or the sheet does not open. The last flush gives the pay-password
  // prompt, which confirmClearLogs does not await, time to appear.
  async function withSheet(typed: string) {
    w.openPasswordModal()
    w.onPasswordInput(typed)
    await w.confirmClearLogs()
    await flush()
  }

  it('does nothing without logs', async () => {
    await open(SIGNED_IN, { balance: '1.00', logs: [] })
    w.openPasswordModal()
    expect(w.sheet.visible).toBe(false)
  })

  // "12a45" loses its letter and becomes the four digits 1245, so it gets the length message and
  // not the one for an empty field.
  it.each([
    ['', '请输入支付密码'],
    ['12a45', '支付密码为6位数字'],
  ])('%j is refused before sending: %s', async (typed, error) => {
    await open()
    await withSheet(typed)
    expect(w.sheet).toMatchObject({ visible: true, error, password: '' })
    expect(env.api.count(CLEAN)).toBe(0)
  })

  it('a wrong password keeps the sheet with the message and an empty field', async () => {
    await open()
    // The second refusal has no message, which brings out the default text on the second attempt.
    env.api.on(CLEAN, { code: 1, msg: '支付密码错误，还可尝试4次' }, { code: 1 })
    await withSheet('123456')
    expect(env.api.fieldsOf(CLEAN)).toMatchObject({ action: 'clean_logs', pay_password: '123456' })
    expect(w.sheet).toMatchObject({ visible: true, error: '支付密码错误，还可尝试4次', password: '' })
    expect(w.overlay.visible).toBe(false)
    w.onPasswordInput('654321')
    await w.confirmClearLogs()
    expect(w.sheet.error).toBe('支付密码错误')
    expect(w.logs.value).toHaveLength(2)
  })

  it('the right password empties the list and closes the sheet without a message', async () => {
    await open()
    env.api.on(CLEAN, { code: 0, msg: 'ok' })
    await withSheet('135790')
    expect(w.logs.value).toEqual([])
    expect(w.sheet.visible).toBe(false)
    expect(w.alertBox.visible).toBe(false)
    expect(uiState.toast).toBeNull()
    // Still only the request from open: the list is emptied on the page without a reload.
    expect(env.api.count(WALLET)).toBe(1)
  })

  it.each([
    [{ code: -4, msg: '您尚未设置支付密码' }, '您尚未设置支付密码'],
    [{ code: -4 }, '请先前往账户安全设置支付密码'],
  ])('without a pay password (%j) offers the pay-password screen', async (reply, content) => {
    await open()
    env.api.on(CLEAN, reply)
    await withSheet('135790')
    expect(w.sheet.visible).toBe(false)
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '未设置支付密码',
      content,
      confirmText: '去设置',
      cancelText: '取消',
    })
    answerModal(true)
    await flush()
    expect(env.route()).toBe('pages/user/pay-password')
  })

  it('a transport failure stays in the sheet, and no digit or card code reaches the log', async () => {
    // The spies are in place before the screen opens, so output from every step is captured.
    const out = (['log', 'info', 'warn', 'error'] as const).map((l) =>
      vi.spyOn(console, l).mockImplementation(() => {}),
    )
    await open()
    env.api.on(CLEAN, netError())
    env.api.on(REDEEM, netError())
    await withSheet('246810')
    expect(w.sheet).toMatchObject({ visible: true, error: '网络错误', password: '' })
    // Already in the form the filter keeps, so the string searched for below is exactly the one
    // sent.
    w.onCardCodeInput('SECR-ETCA-RD99')
    await w.redeemCard()
    const text = JSON.stringify(out.flatMap((s) => s.mock.calls))
    expect(text).not.toContain('246810')
    expect(text).not.toContain('SECR-ETCA-RD99')
  })
})
