// The codes the console generates are the codes the app accepts: an invite code at registration, a
// VIP card on the VIP page and a balance card in the wallet, each shown as used in the console after.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { TEST_EMAIL_CODE } from '../devserver/routes/security'

const toast = (page: Page) => page.locator('.ui-toast')

/** Generates one code on a console code page and gives its text, with the sheet closed again. */
async function generateOne(page: Page, route: string, fill: (s: ReturnType<typeof screen>) => Promise<void>) {
  const s = screen(page, route)
  await s.getByRole('button', { name: '生成', exact: true }).tap()
  // `fill` runs while the form is open and before the count is set, so each page can add what it
  // alone asks for: nothing for invite codes, the card type for VIP cards, the face value for
  // balance cards.
  await fill(s)
  await s.getByLabel('生成数量').fill('1')
  await s.getByTestId('generate-form').getByRole('button', { name: '生成' }).tap()
  // With a count of 1 there is a single match. Several would make textContent fail, as it needs
  // one element. The text is read before the sheet is closed.
  const code = (await s.getByTestId('generated-code').locator('.adm-code').textContent())!.trim()
  await s.getByTestId('generated-sheet').getByRole('button', { name: '关闭' }).first().tap()
  return { s, code }
}

/** The console's card of `code` once the page has loaded afresh. */
async function cardAfterReload(page: Page, route: string, code: string) {
  // The console page was loaded before the code was used, so it has to fetch its list again. What
  // comes back is a locator, not a result: the caller's expectation does the waiting.
  await page.reload()
  return screen(page, route).getByTestId('code-card').filter({ hasText: code })
}

test.describe('console codes in the app', () => {
  test('a generated invite code registers a new user once', async ({ page, dev, users }) => {
    const route = 'pages/admin/invite_codes'
    // The administrator gets a page of their own, apart from `page`, so the console stays signed
    // in while the app is used as somebody else.
    const admin = await users.signIn('admin', `/${route}`)
    const { code } = await generateOne(admin.page, route, async () => {})
    // Set on the dev server before `page` goes to the sign-in screen, so the app meets the
    // requirement from the start.
    dev.server.switches.set('invite_required', true)

    await page.goto(`${dev.url}/#/pages/login/login`)
    await dev.launchSettled()
    const reg = screen(page, 'pages/register/register')
    // Begins with a tap on 注册账号, so the sign-in screen must be showing at each call. The e-mail
    // address is built from the name, and the code is requested before TEST_EMAIL_CODE is entered.
    const register = async (name: string) => {
      await page.getByRole('button', { name: '注册账号' }).tap()
      await reg.getByPlaceholder('设置账号 (2-10位)').fill(name)
      await reg.getByPlaceholder('设置密码 (至少6位)').fill('secret1')
      await reg.getByPlaceholder('再次确认密码').fill('secret1')
      await reg.getByPlaceholder('请输入邀请码').fill(code)
      await reg.getByPlaceholder('请输入邮箱地址').fill(`${name}@example.com`)
      await reg.getByRole('button', { name: '获取验证码' }).tap()
      await reg.getByPlaceholder('6位邮箱验证码').fill(TEST_EMAIL_CODE)
      await reg.getByRole('button', { name: '立即注册' }).tap()
    }
    await register('xinyu')
    await expect(toast(page)).toHaveText('注册成功')

    const card = await cardAfterReload(admin.page, route, code)
    await expect(card).toContainText('已使用')
    await expect(card).toContainText('使用者: xinyu')

    // Back on the sign-in screen, the same code admits nobody else.
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    // A new name brings a new e-mail address as well, so the invite code is the one thing shared
    // with the first registration and the reason left for a refusal.
    await register('second')
    await expect(toast(page)).toHaveText('邀请码无效')
  })

  test('a generated VIP card makes the member a year member once', async ({ page, dev, users }) => {
    const route = 'pages/admin/vip_cards'
    const admin = await users.signIn('admin', `/${route}`)
    const { code } = await generateOne(admin.page, route, async (s) => {
      await s.getByTestId('type-line').tap()
      await s.getByTestId('type-options').getByRole('button', { name: '年卡(365天)' }).tap()
    })

    await dev.signIn(page, 'demo', '/pages/vip/index')
    const v = screen(page, 'pages/vip/index')
    // Checked before redeeming, so the validity date seen afterwards has to come from this card.
    await expect(v.getByTestId('vip-line')).toHaveText('您还不是VIP会员')
    const field = v.getByPlaceholder('请输入VIP卡密')
    await field.fill(code)
    await v.getByRole('button', { name: '兑换', exact: true }).tap()
    await expect(toast(page)).toContainText('兑换成功')
    await expect(v.getByTestId('vip-line')).toContainText('有效期至 ')
    await expect(field).toHaveValue('')

    const card = await cardAfterReload(admin.page, route, code)
    await expect(card).toContainText('已使用')
    await expect(card).toContainText('使用者: demo')

    // `page` has stayed on the VIP screen, since the reload took place on the administrator's
    // page. The field was emptied by the success and needs the code again.
    await field.fill(code)
    await v.getByRole('button', { name: '兑换', exact: true }).tap()
    await expect(toast(page)).toContainText('该卡密已被使用')
  })

  test('a generated balance card credits the wallet once', async ({ page, dev, users }) => {
    const route = 'pages/admin/balance_cards'
    const admin = await users.signIn('admin', `/${route}`)
    const { code } = await generateOne(admin.page, route, async (s) => {
      await s.getByLabel('面额（元）').fill('8.5')
    })

    await dev.signIn(page, 'demo', '/pages/user/wallet')
    const w = screen(page, 'pages/user/wallet')
    await expect(w.getByTestId('balance-card')).toContainText('¥51.00')
    // pressSequentially types key by key, so the field's input handling runs for each character,
    // as it would for a person. It adds to what the field holds and does not clear it, so the
    // second round below relies on the field being empty after a success.
    await w.getByLabel('卡密').pressSequentially(code)
    await w.getByRole('button', { name: '兑换', exact: true }).tap()
    await expect(w.getByRole('alertdialog')).toContainText('兑换成功，已到账 8.50')
    await w.getByRole('button', { name: '知道了' }).tap()
    // 51.00 + 8.50 = 59.50.
    await expect(w.getByTestId('balance-card')).toContainText('¥59.50')

    const card = await cardAfterReload(admin.page, route, code)
    await expect(card).toContainText('已使用')
    // Here the user appears as 林小夏, whereas the VIP card names demo.
    await expect(card).toContainText('林小夏')

    await w.getByLabel('卡密').pressSequentially(code)
    await w.getByRole('button', { name: '兑换', exact: true }).tap()
    // The wallet answers in a dialog, not a toast, for a refusal as for a success.
    await expect(w.getByRole('alertdialog')).toContainText('该卡密已被使用')
  })
})
