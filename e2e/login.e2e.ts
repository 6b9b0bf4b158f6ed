/*
 * Drives the sign-in screen in a real page against the dev server and checks, for each way in,
 * which screen the user lands on and what is left in storage. `passwordForm` works on the screen
 * `openLogin` has brought up, and leaves the final tap to the test. Storage is read in two ways:
 * `stored` gives what is there now, `written` gives what the page wrote at some point, from the
 * record the hook below starts before each test. Switches on the dev server set up the sibling
 * app's side, and its request log shows what the page really sent.
 */
import { test, expect } from './fixtures'
import { screen, stored, recordStorageWrites, textAppears, written } from './page-helpers'
import type { Page } from '@playwright/test'

// The home screen removes "_forceRefreshHome" at its first show, so the hand-over is read from a
// record of every write the page made.
test.beforeEach(async ({ page }) => recordStorageWrites(page))

/**
 * The route lives in the hash, so `query` is appended inside the fragment and must bring its own
 * question mark: '?add=1' gives `/#/pages/login/login?add=1`.
 */
async function openLogin(page: Page, url: string, query = '') {
  await page.goto(`${url}/#/pages/login/login${query}`)
  await expect(screen(page, 'pages/login/login')).toBeVisible()
}

/**
 * Returns the submit button enabled but untapped, so a test can start watching for a short-lived
 * message before it taps. The two checks around the fills also hold the rule that the button stays
 * disabled until the form is filled.
 */
async function passwordForm(page: Page, name: string, password: string) {
  await page.getByRole('button', { name: '账号密码登录' }).tap()
  // Names match by substring unless `exact` is set, and "账号密码登录" contains "登录" too.
  const submit = page.getByRole('button', { name: '登录', exact: true })
  await expect(submit).toBeDisabled()
  await page.getByPlaceholder('请输入用户名/邮箱').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await expect(submit).toBeEnabled()
  return submit
}

test.describe('sign-in screen', () => {
  test('the demo account signs in with its password and lands home with the refresh flag', async ({
    page,
    dev,
  }) => {
    await openLogin(page, dev.url)
    await expect(page.getByRole('heading', { name: '登录后更精彩' })).toBeVisible()
    const submit = await passwordForm(page, 'demo', 'demo1234')
    // Shown for the 800 ms before the home replaces the screen.
    const success = textAppears(page, '登录成功')
    // The watch for the success text is already running here and is awaited only after the tap;
    // started later, it could miss the message.
    await submit.tap()
    await success
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await written(page, '_forceRefreshHome')).toBe('1')
    expect(await stored(page, 'userInfo')).toMatchObject({ username: 'demo' })
    // `toEqual` on the array demands exactly one saved account, while `objectContaining` leaves
    // its other fields open. The uid is kept as a string here, unlike the numeric `id` in
    // `userInfo`.
    expect(await stored(page, 'multi_accounts')).toEqual([
      expect.objectContaining({ uid: '1', name: '林小夏' }),
    ])
    const login = dev.server.requests.find((r) => r.path === 'auth/login')!
    expect(login.method).toBe('POST')
    expect(login.body).toMatchObject({ action: 'login', account: 'demo', username: 'demo' })
  })

  test("a wrong password shows the server's message and empties the field", async ({ page, dev }) => {
    await openLogin(page, dev.url)
    const submit = await passwordForm(page, 'demo', 'wrong-one')
    await submit.tap()
    await expect(page.locator('.kivo-hud')).toContainText('密码错误')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
    await expect(page.getByRole('alert')).toContainText('密码错误，请重新输入')
    // Emptying the password alone takes the form back to its disabled state, though the account
    // name is still filled in.
    await expect(submit).toBeDisabled()
    await expect(page.locator('.kivo-hud')).toBeHidden({ timeout: 3000 })
    expect(await stored(page, 'token')).toBeNull()
  })

  test('the phone road sends a code with a 60 s cool-down and signs in with it', async ({ page, dev }) => {
    await openLogin(page, dev.url)
    await page.getByRole('button', { name: '手机号' }).tap()
    const send = page.getByRole('button', { name: '获取验证码' })
    const submit = page.getByRole('button', { name: '登录/注册' })
    // Ten digits, one short of the number filled next, so no code can be requested yet.
    await page.getByPlaceholder('请输入手机号').fill('1280000123')
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    await page.getByPlaceholder('请输入手机号').fill('13800001234')
    await expect(submit).toBeDisabled()
    await send.tap()
    // The test mode fills the code in by itself, which is why the test never types one and only
    // checks for six digits.
    await expect(page.getByText(/验证码 \d{6}（测试模式已自动填入）/)).toBeVisible()
    // The count may already have ticked once by the time it is read, so 59 is accepted as well as
    // 60.
    await expect(page.locator('.field-send')).toHaveText(/^(60|59)s$/)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/)
    const end = (await stored(page, 'sms_cooldown_end')) as number
    // The stored value is the end time in milliseconds, not a duration. Read 2 s after the tap it
    // leaves about 58,000, inside the range; the lower bound allows 5 s for a slow run.
    expect(end - Date.now()).toBeGreaterThan(55_000)
    expect(end - Date.now()).toBeLessThanOrEqual(60_000)
    await submit.tap()
    // The demo account has no e-mail address: it goes on to the e-mail prompt.
    await expect(screen(page, 'pages/user/email')).toBeVisible()
    await expect(page).toHaveURL(/pages\/user\/email\?fromLogin=1$/)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1, phone: '13800001234' })
  })

  test('a phone sign-in of a user with an e-mail lands home, not on the e-mail prompt', async ({
    page,
    dev,
  }) => {
    // Gives demo an address directly in the dev server's data before signing in. The phone number
    // is the one from the test above, so the e-mail is what decides between the prompt and home.
    const { db } = await import('../devserver/state')
    db.users.find((u) => u.username === 'demo')!.email = 'demo.mail@example.com'
    await openLogin(page, dev.url)
    await page.getByRole('button', { name: '手机号' }).tap()
    await page.getByPlaceholder('请输入手机号').fill('13800001234')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(/^\d{6}$/)
    await page.getByRole('button', { name: '登录/注册' }).tap()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await written(page, '_forceRefreshHome')).toBe('1')
    // A check for absence passes at once, so the pause gives a late move to the e-mail prompt time
    // to show itself.
    await page.waitForTimeout(300)
    await expect(screen(page, 'pages/user/email')).toHaveCount(0)
  })

  test('the guest entry reaches the home screen without a session', async ({ page, dev }) => {
    await openLogin(page, dev.url)
    // A cold start sends guests to the sign-in screen too: let the start-up's guard (after its update
    // check) have had its say before entering as a guest.
    await dev.launchSettled()
    await page.getByRole('button', { name: '游客模式' }).tap()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await stored(page, 'guest_mode')).toBe('1')
    expect(await stored(page, 'token')).toBeNull()
    // Null from the record means the flag was never written, not that the home screen has already
    // removed it.
    expect(await written(page, '_forceRefreshHome')).toBeNull()
  })

  test('a signed-in user is sent home, except in add-account mode', async ({ page, dev }) => {
    // The helper is pointed at the sign-in screen itself, so reaching home proves the redirect.
    await dev.signIn(page, 'alice', '/pages/login/login')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toHaveCount(0)
    await dev.launchSettled()

    await openLogin(page, dev.url, '?add=1')
    // Time for a redirect to happen, if there were one; without it the next check could pass
    // before the screen was left.
    await page.waitForTimeout(300)
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    const submit = await passwordForm(page, 'demo', 'demo1234')
    await submit.tap()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await stored(page, 'userInfo')).toMatchObject({ username: 'demo' })
    const saved = (await stored(page, 'multi_accounts')) as { uid: string }[]
    // Exactly one entry: alice, who was signed in until now, is not carried into the saved
    // accounts.
    expect(saved.map((a) => a.uid)).toEqual(['1'])
  })

  test('a ban answer stays on screen until "知道了"', async ({ page, dev }) => {
    await openLogin(page, dev.url)
    const submit = await passwordForm(page, 'banned', 'banned1234')
    await submit.tap()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('封禁')
    // Long enough for a passing message to have gone; the dialog has to outlast it and close only
    // on the tap.
    await page.waitForTimeout(2000)
    await expect(dialog).toBeVisible()
    await page.getByRole('button', { name: '知道了' }).tap()
    await expect(dialog).toBeHidden()
    expect(await stored(page, 'token')).toBeNull()
  })

  test('Dovratt: the kit waits for consent, then one exchange signs in and lands home', async ({
    page,
    dev,
  }) => {
    dev.server.switches.set('settings', {
      dovratt_enabled: '1',
      dovratt_appid: 'orvelle',
      dovratt_oauth_url: 'https://dovratt.example/oauth/token.php',
    })
    await openLogin(page, dev.url, '?add=1')
    const entry = page.getByRole('button', { name: 'Dovratt' })
    await entry.tap()
    // A browser cannot open the sibling app: the screen says where to consent, and waits.
    await expect(page.getByText('未能打开Dovratt，请在Dovratt中确认登录')).toBeVisible()
    // More than one check request shows that the screen keeps asking while consent is withheld.
    // The sibling endpoint is told apart by its `s` parameter, not by path.
    await expect
      .poll(() => dev.server.requests.filter((r) => r.query.s === 'api/qr_login_check').length)
      .toBeGreaterThan(1)
    // Consent is given only after the repeated checks were seen, so the sign-in must come from a
    // later one; the longer timeout leaves room for that check and the exchange.
    dev.server.switches.set('sibling_consent', true)
    await expect(screen(page, 'pages/index/index')).toBeVisible({ timeout: 10_000 })
    expect(await stored(page, 'userInfo')).toMatchObject({ nickname: 'dovratt_fan' })
    // This road stores the session as it stands: the account does not join the saved accounts.
    expect(await stored(page, 'multi_accounts')).toBeNull()
    expect(await written(page, '_forceRefreshHome')).toBeNull()
    await page.waitForTimeout(2000)
    // The pause lets any further check come back with consent; even then the exchange must not be
    // sent a second time.
    expect(dev.server.requests.filter((r) => r.path === 'auth/dovratt_login')).toHaveLength(1)
  })

  test('Dovratt: the server-assisted finish signs in from the sid in the address', async ({
    page,
    dev,
    request,
  }) => {
    // The test plays the sibling side itself: it creates the sid, grants consent, then makes the
    // check with `oauth=1`. All three come before the page opens, which receives nothing but the
    // sid.
    const created = await request.post(`${dev.url}/sibling-oauth/api.php?s=api/qr_login_create`, {
      data: { appid: 'orvelle', app: 'Orvelle社区' },
    })
    const sid = String(((await created.json()) as { info: { sid: string } }).info.sid)
    dev.server.switches.set('sibling_consent', true)
    await request.get(
      `${dev.url}/sibling-oauth/api.php?s=api/qr_login_check&sid=${sid}&appid=orvelle&oauth=1`,
    )
    await openLogin(page, dev.url, `?dovratt_sid=${sid}`)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // The start-up's route guard may send the new session home before the screen's own landing.
    await expect.poll(() => written(page, '_forceRefreshHome')).toBe('1')
    expect(await stored(page, 'userInfo')).toMatchObject({ nickname: 'dovratt_fan' })
  })
})
