/*
 * Drives the account settings screen, and the cancellation screen reached from it, in a browser
 * against the development server. The tests sign in through `dev`, act on the screen by tapping,
 * then compare three places: what is drawn, what the browser's storage holds, and which requests
 * the server recorded or how it answers. The helpers at the top find parts of the settings screen,
 * seed a second saved account, and call the API directly. Storage and the request log are mostly
 * read once without retrying, so an awaited screen change has to come before such a read.
 */
import { test, expect } from './fixtures'
import { screen, stored } from './page-helpers'
import type { Page } from '@playwright/test'

/**
 * The leading slash belongs to the hash route in a URL; `screen` takes the same path without it,
 * so the two strings must change together.
 */
const SETTINGS = '/pages/user/setting'
const settings = (page: Page) => screen(page, 'pages/user/setting')

/** Opens the settings screen of the signed-in demo account, with alice saved beside it under `aliceToken`. */
async function openSettingsWithAlice(page: Page, url: string, token: string, aliceToken: string) {
  // localStorage belongs to an origin, so the page must already have the app open, which is why
  // callers sign in first. The list replaces any saved accounts, and the first entry carries the
  // live token of the session.
  await page.evaluate(
    (list) => localStorage.setItem('multi_accounts', JSON.stringify(list)),
    [
      { uid: '1', name: '林小夏', avatar: '', token },
      { uid: '2', name: '阿离', avatar: '', token: aliceToken },
    ],
  )
  // If the page is already at this base URL only the hash changes, so the app keeps running and is
  // not loaded afresh.
  await page.goto(`${url}/#${SETTINGS}`)
}
const entry = (page: Page, name: string) => settings(page).locator(`[data-entry="${name}"]`)
/**
 * A string name matches by substring, so a label must be distinctive enough to fit a single
 * switch.
 */
const switchOf = (page: Page, label: string) => settings(page).getByRole('switch', { name: label })
const hud = (page: Page) => settings(page).getByTestId('setting-hud')

/** Calls the development server's API as the app would, with a session token. */
async function call(page: Page, url: string, path: string, token: string, fields: Record<string, string>) {
  // `fields` is spread after `token`, so a field of that name would replace the session token. The
  // body is sent form-encoded.
  const res = await page.request.post(`${url}/api/index.php/${path}`, { form: { token, ...fields } })
  return (await res.json()) as { code: number; msg: string }
}

test.describe('account settings', () => {
  test('shows the bindings and switches as the server holds them', async ({ page, dev }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    // The server is changed while the settings screen is still closed, so what the screen shows
    // later has to come from the server's answer and not from its own taps.
    await call(page, dev.url, 'user/social', token, {
      action: 'bindSocial',
      type: 'qq',
      code: 'c',
      userInfo: '{}',
    })
    // One switch is set to '1' and another to '0', to be read below as `true` and `false`. Two
    // switches left alone are expected as `false` and `true`, so a screen drawing one fixed state
    // could not pass.
    await call(page, dev.url, 'user/privacy', token, { key: 'is_private', value: '1' })
    await call(page, dev.url, 'user/privacy', token, { key: 'notify_like', value: '0' })
    await page.goto(`${dev.url}/#${SETTINGS}`)
    await expect(entry(page, 'phone')).toContainText('138****1234')
    await expect(entry(page, 'email')).toContainText('未绑定')
    await expect(entry(page, 'qq')).toContainText('已绑定')
    await expect(entry(page, 'wx')).toContainText('未绑定')
    await expect(entry(page, 'nickname')).toContainText('林小夏')
    await expect(switchOf(page, '私密账号')).toHaveAttribute('aria-checked', 'true')
    await expect(switchOf(page, '关闭评论区')).toHaveAttribute('aria-checked', 'false')
    await expect(switchOf(page, '评论通知邮件')).toHaveAttribute('aria-checked', 'true')
    await expect(switchOf(page, '点赞通知邮件')).toHaveAttribute('aria-checked', 'false')
    // Without `exact`, any heading merely containing these characters would match as well.
    await expect(settings(page).getByRole('heading', { name: '设置', exact: true })).toBeVisible()
  })

  test('a switch the server accepts stays after a reload; a refused one rolls back with the server’s message', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', SETTINGS)
    const comment = switchOf(page, '关闭评论区')
    await expect(comment).toHaveAttribute('aria-checked', 'false')
    // `tap` needs a browser context with touch enabled; Playwright throws otherwise.
    await comment.tap()
    await expect(comment).toHaveAttribute('aria-checked', 'true')
    // The switch can look changed before its request has arrived, so the server's log is polled.
    // Reloading earlier could cut the save off.
    await expect.poll(() => dev.server.requests.filter((r) => r.path === 'user/privacy').length).toBe(1)
    await page.reload()
    await expect(switchOf(page, '关闭评论区')).toHaveAttribute('aria-checked', 'true')

    // From here the server refuses a privacy change with this message, which the test expects to
    // see word for word.
    dev.server.switches.set('privacy_fail', '今日设置次数已达上限')
    const notice = switchOf(page, '私信通知邮件')
    await expect(notice).toHaveAttribute('aria-checked', 'true')
    await notice.tap()
    // The message is awaited first because the switch was already `true` before the tap; checking
    // it at once could pass before the refusal had arrived.
    await expect(hud(page)).toContainText('今日设置次数已达上限')
    await expect(notice).toHaveAttribute('aria-checked', 'true')
    // a tap while the box shows only closes it (tapped at the switch's place, through the box's layer)
    const box = (await switchOf(page, '私密账号').boundingBox())!
    // A locator's own `tap` would wait for the switch to be uncovered, so the touch goes to raw
    // coordinates, the centre of its box: x 300 and width 50 give 325.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(hud(page)).toBeHidden()
    await expect(switchOf(page, '私密账号')).toHaveAttribute('aria-checked', 'false')
    // One accepted change and one refused make two. A third would mean the tap that closed the box
    // had also reached the switch.
    expect(dev.server.requests.filter((r) => r.path === 'user/privacy')).toHaveLength(2)
  })

  test('a rename shows on the screen and in the stored user at once', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', SETTINGS)
    await entry(page, 'nickname').tap()
    const input = settings(page).getByPlaceholder('请输入新昵称')
    await expect(input).toHaveValue('林小夏')
    // The spaces around the name test trimming. The stored `name` is compared exactly below,
    // whereas the text checks on the screen would pass with the spaces kept.
    await input.fill('  夏天的风  ')
    await settings(page).getByRole('button', { name: '保存' }).tap()
    await expect(hud(page)).toContainText('修改成功')
    await expect(entry(page, 'nickname')).toContainText('夏天的风')
    // Only `name` changes in the stored user; its `nickname` keeps the value it had.
    expect(await stored(page, 'userInfo')).toMatchObject({ name: '夏天的风', nickname: '林小夏' })
    await page.reload()
    await expect(entry(page, 'nickname')).toContainText('夏天的风')
  })

  test('switching to a second saved account lands home as that account', async ({ page, dev }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    // The token is issued straight from the server's state instead of by signing in as alice, so
    // the page stays signed in as demo until the switch.
    const { db, issueToken } = await import('../devserver/state')
    const alice = db.users.find((u) => u.username === 'alice')!
    const aliceToken = issueToken(alice.id)
    await openSettingsWithAlice(page, dev.url, token, aliceToken)
    await settings(page).getByRole('button', { name: '切换账号' }).tap()
    const dialog = settings(page).getByRole('dialog', { name: '切换账号' })
    await expect(dialog.locator('[data-uid="1"]')).toContainText('当前')
    await dialog.locator('[data-uid="2"]').tap()
    await expect(hud(page)).toContainText('已切换')
    // Home must be showing before storage is read, since `stored` is read once and not retried.
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await stored(page, 'token')).toBe(aliceToken)
    // the small record built from the saved entry, whatever the server answered
    expect(await stored(page, 'userInfo')).toEqual({
      id: '2',
      uid: '2',
      nickname: '阿离',
      name: '阿离',
      username: '阿离',
      avatar: '',
    })
    // `filter` returns a new array, so `pop` takes the latest request without shortening the
    // server's log. The latest matters because demo's session may have asked for the same path
    // earlier.
    const me = dev.server.requests.filter((r) => r.path === 'auth/me').pop()!
    expect(me.headers.authorization).toBe(`Bearer ${aliceToken}`)
  })

  test('a saved account whose token the server no longer accepts opens the sign-in screen', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    // The saved entry looks the same as in the switching test; the token alone differs, and it was
    // not obtained from `issueToken`.
    await openSettingsWithAlice(page, dev.url, token, 'dev_2_expired')
    await settings(page).getByRole('button', { name: '切换账号' }).tap()
    await settings(page).locator('[data-uid="2"]').tap()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(page.getByText('的登录已失效')).toBeVisible()
    await page.getByRole('button', { name: '移除' }).tap()
    expect(await stored(page, 'multi_accounts')).toEqual([expect.objectContaining({ uid: '1' })])
    // The failed switch leaves no session behind: neither demo's token nor the refused one is
    // stored.
    expect(await stored(page, 'token')).toBeNull()
    // A check for absence passes immediately, so the pause gives a late jump to the home screen
    // time to show itself.
    await page.waitForTimeout(500)
    await expect(screen(page, 'pages/index/index')).toHaveCount(0)
  })

  test('log-out returns to sign-in and leaves no live token of that account in storage', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    await openSettingsWithAlice(page, dev.url, token, 'other-token')
    await settings(page).getByRole('button', { name: '退出登录' }).tap()
    await settings(page).getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    // The whole of localStorage is turned into one string, so the token is found under any key,
    // even nested inside another JSON value.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain(token)
    // Logging out empties the token of demo's entry but keeps the entry itself, and the other
    // account's token is untouched.
    expect(await stored(page, 'multi_accounts')).toEqual([
      { uid: '1', name: '林小夏', avatar: '', token: '' },
      { uid: '2', name: '阿离', avatar: '', token: 'other-token' },
    ])
    // and the server has ended it too
    const res = await page.request.get(`${dev.url}/api/index.php/auth/me?token=${token}`)
    // The old token is sent in the query, independent of what the page has stored, so the refusal
    // reflects the server's own record of the session.
    expect(((await res.json()) as { code: number }).code).toBe(-2)
  })
})

test.describe('account cancellation', () => {
  test('an application shows its view, and withdrawing it restores the form', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', SETTINGS)
    await entry(page, 'cancellation').tap()
    const view = screen(page, 'pages/user/cancellation')
    await expect(view.getByText('账号注销须知')).toBeVisible()
    await view.getByRole('radio', { name: '对服务不满意' }).tap()
    await view.getByPlaceholder('请详细说明您的注销原因，以便我们改进服务').fill('功能太少')
    await view.getByRole('checkbox').tap()
    // Submitting takes two taps, this button and then the confirmation, and the application card
    // appears after the second.
    await view.getByRole('button', { name: '提交注销申请' }).tap()
    await page.getByRole('button', { name: '确认提交' }).tap()
    const card = view.getByTestId('cancel-application')
    await expect(card).toContainText('待审核')
    await expect(card).toContainText('对服务不满意')
    await expect(card).toContainText('功能太少')
    // The reload drops what the page held in memory, so the card must be rebuilt from saved state.
    await page.reload()
    await expect(screen(page, 'pages/user/cancellation').getByTestId('cancel-application')).toBeVisible()
    await screen(page, 'pages/user/cancellation').getByRole('button', { name: '取消申请' }).tap()
    await page.locator('.ui-modal').getByRole('button', { name: '确定' }).tap()
    await expect(screen(page, 'pages/user/cancellation').getByText('账号注销须知')).toBeVisible()
    // The form's notice is awaited first, so the missing card is checked on a drawn screen and not
    // on one still loading.
    await expect(screen(page, 'pages/user/cancellation').getByTestId('cancel-application')).toHaveCount(0)
  })
})
