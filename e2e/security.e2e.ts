/*
 * Drives the account flows of the app in a browser page against the development server:
 * registration, password and phone sign-in, binding a phone and an e-mail address, the pay
 * password, the password reset, and the guard on two screens that need a session. Each flow is
 * checked from several sides: what the screen shows, what the page wrote to its storage, which
 * requests the server logged, and what its user table holds. Tests about delays install the page's
 * clock before loading, freeze it just before the step that starts a timer, and then move it by
 * exact amounts. Server switches are set before the page loads.
 */
import { test, expect } from './fixtures'
import { screen, stored, recordStorageWrites, written } from './page-helpers'
import type { Page } from '@playwright/test'
import { db } from '../devserver/state'
import { TEST_EMAIL_CODE } from '../devserver/routes/security'

const toast = (page: Page) => page.locator('.ui-toast')

/**
 * Stops the page's clock a second from now (the clock runs on while this call travels, and it
 * cannot be paused in its past); `runFor` then moves it on.
 */
async function freeze(page: Page) {
  // The time is read inside the page because an installed clock belongs to the page, not to the
  // test process. `page.clock.install()` must have run first. Timers that fall due within the
  // added second still fire before the stop, so freeze before the tap whose delay is measured, not
  // after it.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/**
 * Expects the sign-in screen to be open; the first tap switches it to the password form. The last
 * button needs `exact`, since names match by substring and "登录" is also part of "账号密码登录". It
 * returns right after the tap, so the caller has to wait for the screen that follows.
 */
async function signInWithPassword(page: Page, name: string, password: string) {
  await page.getByRole('button', { name: '账号密码登录' }).tap()
  await page.getByPlaceholder('请输入用户名/邮箱').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

// The home screen removes "_forceRefreshHome" at its first show, so the hand-over is read from a
// record of every write the page made.
test.beforeEach(async ({ page }) => recordStorageWrites(page))

test.describe('account security', () => {
  test('a new user registers, signs in, binds a phone and sets a pay password', async ({ page, dev }) => {
    dev.server.switches.set('invite_required', true)
    // Must come before `goto`, so that the timers the page creates are under the test's control.
    // Time runs on normally until `freeze`.
    await page.clock.install()
    await page.goto(`${dev.url}/#/pages/login/login`)
    await dev.launchSettled()
    await page.getByRole('button', { name: '注册账号' }).tap()
    const reg = screen(page, 'pages/register/register')
    await expect(reg.getByRole('heading', { name: '欢迎加入我们' })).toBeVisible()

    const submit = reg.getByRole('button', { name: '立即注册' })
    await expect(submit).toBeDisabled()
    // The leading space matters: the counter below shows 2/10 for the raw text, yet the first
    // check refuses the name as shorter than two characters, so it judges the trimmed text.
    await reg.getByPlaceholder('设置账号 (2-10位)').fill(' a')
    await reg.getByPlaceholder('设置密码 (至少6位)').fill('secret1')
    await reg.getByPlaceholder('再次确认密码').fill('secret1')
    // Six spaces are enough to enable the button, so the tap can happen, but the last check still
    // treats the code as not entered.
    await reg.getByPlaceholder('请输入邀请码').fill('      ')
    await reg.getByPlaceholder('请输入邮箱地址').fill('xinyu@example.com')
    await reg.getByPlaceholder('6位邮箱验证码').fill(TEST_EMAIL_CODE)
    await expect(reg.getByText('2/10')).toBeVisible()

    // Each check in its turn: the first that fails shows its message and nothing is sent.
    const name = '设置账号 (2-10位)'
    const again = '再次确认密码'
    // Fields keep their values from one step to the next, so each step lists just what it changes.
    // The third step repairs the repeated password and leaves the name at 12345, which brings up
    // the digits-only message; the last one gives a valid name and so reaches the blank invitation
    // code. Reordering the steps changes the expected messages.
    const steps: [[string, string][], string][] = [
      [[[name, ' a']], '账号至少2位'],
      // Digits only and differing passwords: the password check comes first.
      [
        [
          [name, '12345'],
          [again, 'secret2'],
        ],
        '两次密码不一致',
      ],
      [[[again, 'secret1']], '账号不能为纯数字'],
      [[[name, 'aaaab']], '账号重复字符过多'],
      [[[name, 'xinyu']], '请输入邀请码'],
    ]
    // No two steps in a row share a message, so a toast left from the step before cannot satisfy
    // the check.
    for (const [fields, message] of steps) {
      for (const [field, value] of fields) await reg.getByPlaceholder(field).fill(value)
      await submit.tap()
      await expect(toast(page)).toHaveText(message)
    }
    expect(dev.server.requests.some((r) => r.path === 'auth/register_with_email')).toBe(false)

    await reg.getByPlaceholder('请输入邀请码').fill('WELCOME2026')
    await reg.getByRole('button', { name: '获取验证码' }).tap()
    // The development server is in test mode: its message shows and no countdown starts.
    await expect(toast(page)).toHaveText(`测试模式：未发送邮件，验证码为 ${TEST_EMAIL_CODE}`)
    await expect(reg.getByRole('button', { name: '获取验证码' })).toBeEnabled()

    // Frozen before the tap, so the delay after the success message starts on a stopped clock. The
    // request itself still travels in real time, which is why the toast is awaited before the
    // clock is moved.
    await freeze(page)
    await submit.tap()
    await expect(toast(page)).toHaveText('注册成功')
    // At 1100 ms the form must still be there and at 1100 + 100 = 1200 ms the sign-in screen must
    // have replaced it, which pins the delay to that last 100 ms.
    await page.clock.runFor(1100)
    await expect(reg).toBeVisible()
    await page.clock.runFor(100)
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(reg).toHaveCount(0)
    // Registering does not sign the user in: no token is stored, and the password sign-in below is
    // a step of its own.
    expect(await stored(page, 'token')).toBeNull()
    expect(db.users.find((u) => u.username === 'xinyu')).toMatchObject({ email: 'xinyu@example.com' })
    // Without this the timers of the screens that follow would stay stopped.
    await page.clock.resume()

    await signInWithPassword(page, 'xinyu', 'secret1')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await stored(page, 'userInfo')).toMatchObject({ username: 'xinyu' })

    // Phone binding: the test-mode code fills itself in.
    await page.goto(`${dev.url}/#/pages/user/phone`)
    const phone = screen(page, 'pages/user/phone')
    await expect(phone.getByRole('heading', { name: '绑定手机', exact: true })).toBeVisible()
    // Eleven digits, yet refused: the length alone is not enough. The number starting with 138
    // passes, and editing the field already removes the alert.
    await phone.getByPlaceholder('请输入11位手机号').fill('12855551234')
    await phone.getByRole('button', { name: '获取验证码' }).tap()
    await expect(phone.getByRole('alert')).toHaveText('请输入正确的手机号')
    await phone.getByPlaceholder('请输入11位手机号').fill('13855551234')
    await expect(phone.getByRole('alert')).toHaveCount(0)
    await phone.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page)).toContainText('（测试模式已自动填入）')
    // The clock runs freely here, so a second may have passed before the label is read; both 60
    // and 59 are accepted.
    await expect(phone.getByRole('button', { name: /^(60|59)s后重发$/ })).toBeDisabled()
    await expect(phone.getByPlaceholder('6位短信验证码')).toHaveValue(/^\d{6}$/)
    await phone.getByRole('button', { name: '确认绑定' }).tap()
    await expect(toast(page)).toContainText('绑定成功')
    await expect(phone.locator('.phone-masked')).toHaveText('138****1234')
    await expect(phone.getByText('账号安全保护中')).toBeVisible()
    await expect(phone.getByRole('heading', { name: '我的手机' })).toBeVisible()

    // Pay password: the e-mail check, then six cells twice.
    await page.goto(`${dev.url}/#/pages/user/pay-password`)
    const pay = screen(page, 'pages/user/pay-password')
    await expect(pay.getByRole('heading', { name: '设置支付密码' })).toBeVisible()
    await expect(pay.getByText('xi***@example.com')).toBeVisible()
    const next = pay.getByRole('button', { name: '下一步' })
    await expect(next).toBeDisabled()
    await pay.getByRole('button', { name: '获取验证码' }).tap()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(pay.getByRole('button', { name: /s后重发$/ })).toBeDisabled()
    await pay.getByPlaceholder('6位邮箱验证码').fill(TEST_EMAIL_CODE)
    await next.tap()

    const newCells = pay.locator('#pay-new')
    const confirmCells = pay.locator('#pay-confirm')
    // Keys go to whatever has the focus, so the test waits for the right cells before typing. The
    // sixth digit moves the focus on to the second group by itself.
    await expect(newCells).toBeFocused()
    await page.keyboard.type('135790')
    await expect(confirmCells).toBeFocused()
    // Six filled cells are the whole first group; the single cursor stands in the still empty
    // second one.
    await expect(pay.locator('.digit-cell.filled')).toHaveCount(6)
    await expect(pay.locator('.digit-cell.cursor')).toHaveCount(1)
    // Differs from the first entry in the last digit only. The mismatch empties both groups and
    // returns the focus to the first, so the whole entry has to be typed again.
    await page.keyboard.type('135791')
    const save = pay.getByRole('button', { name: '确认设置' })
    await save.tap()
    await expect(pay.getByRole('alert')).toHaveText('两次密码不一致')
    await expect(pay.locator('.digit-cell.filled')).toHaveCount(0)
    await expect(newCells).toBeFocused()
    await expect(save).toBeDisabled()

    await page.keyboard.type('135790')
    await expect(confirmCells).toBeFocused()
    await page.keyboard.type('135790')
    await save.tap()
    await expect(toast(page)).toContainText('支付密码已设置')
    // This also holds once the screen has gone, so it does not depend on catching the moment
    // before it closes.
    await expect(pay.locator('.digit-cell.filled')).toHaveCount(0)
    // Saved, the screen goes back to the one it was opened from.
    await expect(pay).toHaveCount(0)
    await expect(phone).toBeVisible()
    const setCall = dev.server.requests.find((r) => r.body?.action === 'setPayPassword')
    expect(setCall?.body).toMatchObject({ pay_password: '135790' })
  })

  test('after a phone sign-in without an e-mail, the prompt binds one and the home reloads', async ({
    page,
    dev,
  }) => {
    await page.goto(`${dev.url}/#/pages/login/login`)
    await page.getByRole('button', { name: '手机号' }).tap()
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The code fills itself in; waiting for six digits keeps the sign-in tap from coming too
    // early.
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/)
    await page.getByRole('button', { name: '登录/注册' }).tap()

    const mail = screen(page, 'pages/user/email')
    await expect(mail).toBeVisible()
    await expect(page).toHaveURL(/pages\/user\/email\?fromLogin=1$/)
    await expect(mail.getByText('为账号安全，请绑定邮箱（可随时在设置中更换）')).toBeVisible()
    await expect(mail.getByRole('button', { name: '稍后再绑定' })).toBeVisible()
    const send = mail.getByRole('button', { name: '获取验证码' })
    const bind = mail.getByRole('button', { name: '立即绑定' })
    // An address with a plus sign keeps the send button disabled, so it is turned down before any
    // request.
    await mail.getByPlaceholder('请输入邮箱地址').fill('new+tag@example.com')
    await expect(send).toBeDisabled()
    await mail.getByPlaceholder('请输入邮箱地址').fill('river.new@example.com')
    await send.tap()
    await expect(mail.getByRole('alert')).toHaveText(`测试模式：未发送邮件，验证码为 ${TEST_EMAIL_CODE}`)
    await expect(bind).toBeDisabled()
    // Six digits enable the button, so this wrong code gets as far as the check that refuses it.
    await mail.getByPlaceholder('请输入6位验证码').fill('000000')
    await bind.tap()
    await expect(mail.getByRole('alert')).toHaveText('验证码错误或已过期')
    await mail.getByPlaceholder('请输入6位验证码').fill(TEST_EMAIL_CODE)
    // Counted before the tap, because the log only grows: a count taken later could already
    // include the reload it is meant to prove.
    const feedsBefore = dev.server.requests.filter((r) => r.path === 'post/list').length
    await bind.tap()
    await expect(toast(page)).toContainText('绑定成功')
    await expect(mail.getByText('river.new@example.com')).toBeVisible()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await written(page, '_forceRefreshHome')).toBe('1')
    // Polled, since the home screen can be visible before its new request reaches the server.
    await expect
      .poll(() => dev.server.requests.filter((r) => r.path === 'post/list').length)
      .toBeGreaterThan(feedsBefore)
    expect(await stored(page, 'userInfo')).toMatchObject({ email: 'river.new@example.com' })
    expect(db.users.find((u) => u.phone === '13912345678')?.email).toBe('river.new@example.com')
  })

  test('the password reset runs in three steps with the 60 s resend', async ({ page, dev }) => {
    await page.clock.install()
    await page.goto(`${dev.url}/#/pages/login/login`)
    await dev.launchSettled()
    await page.getByRole('button', { name: '账号密码登录' }).tap()
    await page.getByRole('button', { name: '忘记密码?' }).tap()
    const f = screen(page, 'pages/forget-pwd/forget-pwd')
    await expect(f.getByRole('heading', { name: '请输入账号' })).toBeVisible()
    await freeze(page)

    await f.getByPlaceholder('请输入用户名/邮箱').fill('nobody')
    await f.getByRole('button', { name: '下一步' }).tap()
    await expect(f.getByRole('alert')).toHaveText('账号不存在')
    await f.getByPlaceholder('请输入用户名/邮箱').fill('alice')
    await expect(f.getByRole('alert')).toHaveCount(0)
    await f.getByRole('button', { name: '下一步' }).tap()
    await expect(toast(page)).toHaveText('账号验证成功')
    await expect(f.getByText('验证码已发送至 al****ce@example.com')).toBeVisible()
    // Counts afresh at each call, so one helper serves before the first send, after it and after
    // the resend.
    const sends = () => dev.server.requests.filter((r) => r.body?.action === 'forget_send_verify_code').length
    // The code is requested 500 ms after the account is accepted: nothing at 499 ms, one request
    // at 500. The countdown label is awaited before the second count, which gives the request time
    // to arrive.
    await page.clock.runFor(499)
    expect(sends()).toBe(0)
    await page.clock.runFor(1)
    await expect(f.getByRole('button', { name: '60s后重发' })).toBeDisabled()
    expect(sends()).toBe(1)
    // 60 - 59 = 1, so the button must still be disabled at "1s"; the next 1000 ms turn it into the
    // resend button. Tapping that sends at once and starts again from 60.
    await page.clock.runFor(59_000)
    await expect(f.getByRole('button', { name: '1s后重发' })).toBeDisabled()
    await page.clock.runFor(1000)
    await f.getByRole('button', { name: '重新发送' }).tap()
    await expect(f.getByRole('button', { name: '60s后重发' })).toBeDisabled()
    expect(sends()).toBe(2)

    const next = f.getByRole('button', { name: '下一步' })
    // Letters are dropped, which leaves 1234: four digits, too few to go on.
    await f.getByPlaceholder('请输入6位验证码').fill('12ab34')
    await expect(f.getByPlaceholder('请输入6位验证码')).toHaveValue('1234')
    await expect(next).toBeDisabled()
    await f.getByPlaceholder('请输入6位验证码').fill(TEST_EMAIL_CODE)
    await next.tap()

    await expect(f.getByRole('heading', { name: '设置新密码' })).toBeVisible()
    await expect(f.getByText('无法验证？')).toHaveCount(0)
    const confirm = f.getByRole('button', { name: '确认修改' })
    // Five characters, one short of the minimum; the alert comes while typing, without a tap on
    // the confirm button.
    await f.getByPlaceholder('请输入新密码').fill('new12')
    await expect(f.getByRole('alert')).toHaveText('密码至少6位')
    await f.getByPlaceholder('请输入新密码').fill('newpass1')
    await f.getByPlaceholder('请确认新密码').fill('newpass2')
    await expect(f.getByRole('alert')).toHaveText('两次密码不一致')
    await expect(confirm).toBeDisabled()
    await f.getByPlaceholder('请确认新密码').fill('newpass1')
    await confirm.tap()
    await expect(f.getByRole('heading', { name: '密码重置成功' })).toBeVisible()
    await page.clock.resume()
    await f.getByRole('button', { name: '返回登录' }).tap()

    await expect(screen(page, 'pages/login/login')).toBeVisible()
    // The sign-in screen still shows the password form chosen earlier, so `signInWithPassword`,
    // which first taps the button that switches to it, is not used here.
    await page.getByPlaceholder('请输入用户名/邮箱').fill('alice')
    await page.getByPlaceholder('请输入密码').fill('newpass1')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  })

  test('a stale reset token returns to step 1 on "过期"', async ({ page, dev }) => {
    // The first two steps still succeed with this switch on; the refusal comes when the new
    // password is submitted.
    dev.server.switches.set('reset_token_expired', true)
    await page.clock.install()
    // A signed-out start ends on the sign-in screen, so the reset is reached from there.
    await page.goto(`${dev.url}/#/pages/login/login`)
    await dev.launchSettled()
    await page.getByRole('button', { name: '账号密码登录' }).tap()
    await page.getByRole('button', { name: '忘记密码?' }).tap()
    const f = screen(page, 'pages/forget-pwd/forget-pwd')
    await f.getByPlaceholder('请输入用户名/邮箱').fill('alice')
    await f.getByRole('button', { name: '下一步' }).tap()
    // The clock is not frozen yet, so the delay before the code is sent passes in real time; the
    // running countdown shows that it was requested.
    await expect(f.getByRole('button', { name: /s后重发$/ })).toBeDisabled()
    await f.getByPlaceholder('请输入6位验证码').fill(TEST_EMAIL_CODE)
    await f.getByRole('button', { name: '下一步' }).tap()
    await f.getByPlaceholder('请输入新密码').fill('newpass1')
    await f.getByPlaceholder('请确认新密码').fill('newpass1')
    await freeze(page)
    await f.getByRole('button', { name: '确认修改' }).tap()
    await expect(toast(page)).toContainText('过期')
    // The message stays over step 3 for 1400 + 100 = 1500 ms before the form returns to step 1.
    // The account field is then empty, so the reset starts from the beginning.
    await page.clock.runFor(1400)
    await expect(f.getByRole('heading', { name: '设置新密码' })).toBeVisible()
    await page.clock.runFor(100)
    await expect(f.getByRole('heading', { name: '请输入账号' })).toBeVisible()
    await expect(f.getByPlaceholder('请输入用户名/邮箱')).toHaveValue('')
    // The stored password is still the one from before, so the refused reset changed nothing.
    expect(db.users.find((u) => u.username === 'alice')?.password).toBe('alice1234')
  })

  test('opened without a session, the phone and pay-password screens relaunch the sign-in screen', async ({
    page,
    dev,
  }) => {
    for (const route of ['pages/user/phone', 'pages/user/pay-password']) {
      await page.goto(`${dev.url}/#/${route}`)
      await expect(screen(page, 'pages/login/login')).toBeVisible()
      // The refused screen must be gone, not just covered by the sign-in screen.
      await expect(screen(page, route)).toHaveCount(0)
    }
    // Checked after both visits: neither screen asked for account data before sending the user
    // away.
    expect(dev.server.requests.some((r) => r.path === 'user/account_security')).toBe(false)
  })
})
