/*
 * Follows money through the wallet, withdrawal and payment screens and checks that each amount
 * agrees with the one shown before it. The wallet tests cover the bill lines, card redemption and
 * clearing the log, and the withdrawal tests go from the fee preview to a cancelled request and
 * its effect on the balance. The password sheet is tested alone on a harness page built once per
 * worker. The sums depend on demo's seeded balance of 51, and the first wallet test also needs
 * demo to have no pay password, while alice is given one where a test needs it.
 */
import { test, expect } from './fixtures'
import { screen, setPayPassword } from './page-helpers'
import { buildHarness, openHarness } from './harness'

const WALLET = 'pages/user/wallet'

test.describe('wallet', () => {
  test('shows balance and logs with their units, redeems a card, and leads to the pay-password screen', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${WALLET}`)
    const w = screen(page, WALLET)
    await expect(w.getByText('Orvelle豆余额')).toBeVisible()
    await expect(w.getByTestId('balance-card')).toContainText('¥51.00')
    await expect(w.getByTestId('balance-card')).toContainText('UID 1')
    const amounts = w.getByTestId('log-amount')
    // Bill lines can be in 元 or in 积分, so each amount must carry the unit of its own line and not
    // one unit for the whole list.
    await expect(amounts).toHaveText(['+20.00 元', '-10 积分', '-15.00 元', '+5 积分', '+30.00 元'])
    await expect(w.getByTestId('wallet-log').last()).toContainText('充值')
    await expect(w.getByTestId('buy-card')).toHaveCount(0)

    const card = w.getByLabel('卡密')
    // The keys are sent one at a time, so the field's formatting runs after each of them, as it
    // does for a person typing.
    await card.pressSequentially('abcd-efgh')
    await expect(card).toHaveValue('ABCD-EFGH')
    // The field drops the ! and then has room for no more than four groups of four, so the x is
    // cut off as well.
    await card.pressSequentially('-ijkl-mnop!x')
    await expect(card).toHaveValue('ABCD-EFGH-IJKL-MNOP')
    // Names match by part of the text unless exact is set, so this keeps the locator to the button
    // that is called 兑换 and nothing more.
    await w.getByRole('button', { name: '兑换', exact: true }).tap()
    await expect(w.getByRole('alertdialog')).toContainText('兑换成功，已到账 20.00 元')
    await w.getByRole('button', { name: '知道了' }).tap()
    // 51 plus the card's 20 makes 71.
    await expect(w.getByTestId('balance-card')).toContainText('¥71.00')
    await expect(amounts.first()).toHaveText('+20.00 元')
    // The top line read +20.00 元 before the card was redeemed as well, so it is the count going
    // from 5 to 6 that shows a new line was written.
    await expect(amounts).toHaveCount(6)
    await expect(card).toHaveValue('')

    // No pay password yet: the server answers -4 and the app offers to set one.
    await w.getByRole('button', { name: '清空记录' }).tap()
    const pwd = w.getByPlaceholder('请输入6位支付密码')
    await expect(pwd).toHaveAttribute('type', 'password')
    // Which digits are typed does not matter here, since demo has no pay password to compare them
    // with.
    await pwd.pressSequentially('135790')
    await w.getByRole('button', { name: '确认清空' }).tap()
    const modal = page.locator('.ui-modal')
    await expect(modal.locator('.ui-modal-title')).toHaveText('未设置支付密码')
    await modal.getByRole('button', { name: '去设置' }).tap()
    await expect(screen(page, 'pages/user/pay-password')).toBeVisible()
  })

  test('clears the logs behind the pay password; a wrong one keeps the sheet with an empty field', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'alice', `/${WALLET}`)
    await setPayPassword(dev.url, token, '135790')
    const w = screen(page, WALLET)
    await expect(w.getByTestId('wallet-log')).toHaveCount(5)
    await w.getByRole('button', { name: '清空记录' }).tap()
    const pwd = w.getByPlaceholder('请输入6位支付密码')
    await pwd.pressSequentially('111111')
    await w.getByRole('button', { name: '确认清空' }).tap()
    await expect(w.getByRole('alert')).toHaveText('支付密码错误')
    // The field must be empty again, because the second password is typed straight into it without
    // clearing.
    await expect(pwd).toHaveValue('')
    await pwd.pressSequentially('135790')
    await w.getByRole('button', { name: '确认清空' }).tap()
    await expect(w.getByText('暂无交易记录')).toBeVisible()
    await expect(w.getByRole('dialog')).toHaveCount(0)
    const sent = dev.server.requests
      .filter((r) => r.path === 'wallet/clean_logs')
      .map((r) => r.body.pay_password)
    // Both attempts reached the server in order, so the answer about the wrong password is the
    // server's and not the page's.
    expect(sent).toEqual(['111111', '135790'])
  })
})

test.describe('withdrawals', () => {
  test('previews the fee, applies, and withdraws the request from the records', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${WALLET}`)
    await screen(page, WALLET).getByRole('button', { name: '提现', exact: true }).tap()
    const f = screen(page, 'pages/user/withdraw')
    await expect(f.getByTestId('withdraw-banner')).toContainText('¥ 51.00')
    await expect(f.getByText('· 当前提现手续费率：0.6%，将从提现金额中扣除')).toBeVisible()
    const amount = f.getByPlaceholder('最低 ¥30.00')
    await amount.fill('100')
    // 0.6 percent of 100 is 0.60, which leaves 99.40. The amount is above the balance of 51, so
    // the preview is worked out without regard to what can be withdrawn.
    await expect(f.getByTestId('fee')).toHaveText('-¥0.60')
    await expect(f.getByTestId('settle')).toHaveText('¥99.40')

    // Bank details typed and then left behind still travel with an Alipay application.
    await f.getByRole('radio', { name: '银行卡' }).tap()
    await f.getByPlaceholder('开户人姓名').fill('林小夏')
    await f.getByRole('radio', { name: '支付宝' }).tap()
    await expect(f.getByPlaceholder('开户人姓名')).toHaveCount(0)
    // 全部 fills in the whole withdrawable balance. It is then replaced by 40, which lies between
    // the minimum of 30 and the balance of 51.
    await f.getByRole('button', { name: '全部' }).tap()
    await expect(amount).toHaveValue('51.00')
    await amount.fill('40')
    await f.getByPlaceholder('支付宝账号/手机号').fill('demo@pay.example')
    await f.getByRole('button', { name: '提交申请' }).tap()
    await expect(f.getByRole('alertdialog')).toContainText('申请已提交，1-3个工作日内审核')
    await f.getByRole('button', { name: '知道了' }).tap()
    await expect(f.getByTestId('withdraw-banner')).toContainText('已冻结 ¥40.00')
    const applied = dev.server.requests.find((r) => r.path === 'withdraw/apply')!
    expect(applied.body).toMatchObject({ channel: 'alipay', amount: '40', account: 'demo@pay.example' })
    // The name typed under 银行卡 is sent although that field is no longer on screen, while bank_name
    // was never filled in and goes out empty.
    expect(applied.body).toMatchObject({ real_name: '林小夏', bank_name: '' })

    await f.getByRole('button', { name: '记录' }).tap()
    const r = screen(page, 'pages/user/withdraw-records')
    const cards = r.getByTestId('withdraw-record')
    // Two earlier records and the request just made give three, with the new one first.
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('待审核')
    // This older record can no longer be withdrawn, so it must not offer the button.
    await expect(cards.nth(2)).not.toContainText('撤销')
    await cards.first().getByRole('button', { name: '撤销' }).tap()
    // The first tap opened a confirmation whose button has the same name as the one on the card,
    // so this one is looked up inside the dialog.
    await r.getByRole('alertdialog').getByRole('button', { name: '撤销' }).tap()
    await expect(page.locator('.ui-toast')).toContainText('已撤销')
    await expect(cards.first()).toContainText('已撤销')
    // The card now reads 已撤销, which contains 撤销, so the check looks for the button and not for the
    // text.
    await expect(cards.first().getByRole('button', { name: '撤销' })).toHaveCount(0)
    await expect(r.getByText('已显示全部记录')).toBeVisible()
  })
  test('a withdrawal takes its amount out of the withdrawable balance, and every payment writes its bill line', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', '/pages/vip/index')
    const v = screen(page, 'pages/vip/index')
    await expect(v.getByTestId('vip-balance')).toHaveText('当前余额：51 元')
    await v.getByTestId('vip-buy').tap()
    await expect(page.locator('.ui-toast')).toContainText('购买成功')

    await page.goto(`${dev.url}/#/pages/user/withdraw`)
    const f = screen(page, 'pages/user/withdraw')
    // 51 minus the membership price of 15 leaves 36, so the withdrawal page has to start from the
    // balance after the purchase.
    await expect(f.getByTestId('withdraw-banner')).toContainText('¥ 36.00')
    await f.getByPlaceholder('最低 ¥30.00').fill('35')
    await f.getByPlaceholder('支付宝账号/手机号').fill('demo@pay.example')
    await f.getByRole('button', { name: '提交申请' }).tap()
    await f.getByRole('button', { name: '知道了' }).tap()
    // 36 minus 35 leaves 1. The fee of 0.21 is taken out of the withdrawn amount and not added to
    // it, so it does not lower the balance further.
    await expect(f.getByTestId('withdraw-banner')).toContainText('¥ 1.00')
    await expect(f.getByTestId('withdraw-banner')).toContainText('已冻结 ¥35.00')

    await page.goto(`${dev.url}/#/${WALLET}`)
    const w = screen(page, WALLET)
    await expect(w.getByTestId('balance-card')).toContainText('¥1.00')
    const logs = w.getByTestId('wallet-log')
    // The newest line comes first, so the withdrawal stands above the purchase made before it.
    await expect(logs.nth(0)).toContainText('提现申请')
    await expect(logs.nth(0).getByTestId('log-amount')).toHaveText('-35.00 元')
    await expect(logs.nth(1)).toContainText('购买月度会员')
    await expect(logs.nth(1).getByTestId('log-amount')).toHaveText('-15.00 元')
  })
})

test.describe('pay-password sheet', () => {
  // Separate from the harness used for the stream player: this one holds the page with the
  // password sheet, built before the tests of this group run.
  let harnessDir = ''
  // eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
  test.beforeAll(async ({}, workerInfo) => {
    harnessDir = await buildHarness('pay-sheet', workerInfo.workerIndex)
  })

  test('keeps digits only, confirms on the sixth, and empties its cells after a wrong password', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'alice', '/pages/index/index')
    await setPayPassword(dev.url, token, '135790')
    // The harness is opened last because the sheet checks what is typed against the password just
    // set for the signed-in alice.
    await openHarness(page, dev.url, harnessDir)
    await page.getByRole('button', { name: '付款' }).tap()
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('支付 ¥12.50，请输入支付密码确认')
    const entry = sheet.getByLabel('支付密码')
    await expect(entry).toHaveAttribute('type', 'password')
    await expect(entry).toBeFocused()
    const dots = sheet.locator('.digit-cell.filled')

    // fill sets the whole text at once, as a paste would, so the letter has to be removed from the
    // middle of it and four digits stay.
    await entry.fill('12a34')
    await expect(dots).toHaveCount(4)
    await expect(entry).toHaveValue('1234')
    // The checks are counted by the action in the request body, whatever path they are sent to.
    const checks = () => dev.server.requests.filter((r) => r.body.action === 'verifyPayPassword').length
    expect(checks()).toBe(0)
    // These two digits complete 123456. The sixth sends the check without a button, and since the
    // password is 135790 it has to fail.
    await page.keyboard.type('56')
    await expect(sheet.getByRole('alert')).toHaveText('支付密码错误')
    expect(checks()).toBe(1)
    await expect(dots).toHaveCount(0)
    await expect(entry).toHaveValue('')
    // The focus must stay in the field, because the next password is typed on the keyboard without
    // another tap.
    await expect(entry).toBeFocused()

    await page.keyboard.type('135790')
    await expect(sheet).toHaveCount(0)
    await expect(page.getByLabel('结果')).toHaveText('已验证')
  })
})
