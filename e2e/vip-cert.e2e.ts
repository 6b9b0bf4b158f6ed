/*
 * Drives the membership page and the certification page in the browser, and checks both what the
 * screen shows and what reached the server. The purchase tests start from seeded balances and use
 * the request log to show that repeated taps are charged once. The certification tests set a pay
 * password with the token from sign-in before they open the page, then fill in a form and confirm
 * its fee in a password sheet. Their last checks look at the logged request bodies, so a form that
 * only looks right on screen is not enough.
 */
import { test, expect } from './fixtures'
import { screen, setPayPassword, stored } from './page-helpers'
import { ONE_PIXEL_PNG, setPageHidden } from './drive'

const VIP = 'pages/vip/index'
const CERT = 'pages/user/zhuanye'

test.describe('VIP membership', () => {
  test('quick taps buy once, a price above the balance is refused unsent, and the stored user becomes a member', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${VIP}`)
    const v = screen(page, VIP)
    const buy = v.getByTestId('vip-buy')
    await expect(v.getByTestId('vip-line')).toHaveText('您还不是VIP会员')
    await expect(v.getByTestId('vip-balance')).toHaveText('当前余额：51 元')
    await expect(buy).toHaveText('立即开通 (15.00元)')

    // A function and not a number, because the log grows during the test and has to be counted
    // afresh at each check.
    const buys = () => dev.server.requests.filter((r) => r.path === 'vip_card/buy').length
    // The fault holds back the first answer by 800 ms and then is used up, so the later taps fall
    // while the purchase is still pending.
    dev.server.faults.push({ path: 'vip_card/buy', delay: 800, times: 1 })
    // Three taps in quick succession at the button's place, while the first purchase is unanswered.
    // The button stands below the fold once the page's text is set in a real CJK font.
    await buy.scrollIntoViewIfNeeded()
    // The position is read after scrolling, since scrolling moves the button. The taps go to raw
    // screen coordinates because a locator tap would first wait until the button is enabled, and
    // the repeated taps would then never meet the busy state.
    const box = (await buy.boundingBox())!
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(buy).toHaveAttribute('aria-disabled', 'true')
    await expect(page.locator('.ui-toast')).toContainText('购买成功')
    // By the time the toast shows, all three taps have been sent, so a count of 1 means that the
    // other two were ignored.
    expect(buys()).toBe(1)
    await expect(v.getByTestId('vip-line')).toContainText('时限会员 · 有效期至 ')
    await expect(v.getByTestId('vip-balance')).toHaveText('当前余额：36 元')
    await expect(buy).toHaveText('立即续费 (15.00元)')
    // The stored user must match the screen: 51 minus 15 leaves 36, kept as text with two
    // decimals.
    expect(await stored(page, 'userInfo')).toMatchObject({
      vip: 1,
      is_vip: 1,
      vip_type: 'month',
      balance: '36.00',
    })

    // The yearly price of 128 is above the remaining 36. The purchase count must stay at 1, so the
    // refusal comes from the page without a request.
    await v.getByTestId('vip-price').filter({ hasText: '年度会员' }).tap()
    await expect(buy).toHaveText('立即续费 (128.00元)')
    await buy.tap()
    await expect(page.locator('.ui-toast')).toContainText('余额不足')
    expect(buys()).toBe(1)
  })

  test('a second tap on 立即续费 soon after the first answer buys nothing and shows nothing', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'alice', `/${VIP}`)
    const v = screen(page, VIP)
    const buy = v.getByTestId('vip-buy')
    await expect(buy).toHaveText('立即续费 (15.00元)')
    await expect(v.getByTestId('vip-balance')).toHaveText('当前余额：52 元')
    // The old line is kept so that the end of the test can show that the expiry moved.
    const line = await v.getByTestId('vip-line').textContent()

    const buys = () => dev.server.requests.filter((r) => r.path === 'vip_card/buy').length
    // Two taps about 640 ms apart at the button's place (a locator tap would wait for the busy
    // button to settle): the first purchase is answered well before the second tap.
    await buy.scrollIntoViewIfNeeded()
    const box = (await buy.boundingBox())!
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await tap()
    await page.waitForTimeout(640)
    // Checked before the second tap, so the one request in the log is known to come from the
    // first.
    expect(buys()).toBe(1)
    await tap()
    await expect(page.locator('.ui-toast')).toContainText('购买成功')
    // A request that should not happen cannot be waited for, so a short pause gives one from the
    // second tap time to reach the log.
    await page.waitForTimeout(300)
    expect(buys()).toBe(1)
    // 52 minus one price of 15 leaves 37, while a second purchase would have left 22.
    await expect(v.getByTestId('vip-balance')).toHaveText('当前余额：37 元')
    await expect(v.getByTestId('vip-line')).not.toHaveText(line ?? '')
  })
})

test.describe('certification centre', () => {
  test('a first personal application asks for the pay password; a wrong one keeps the sheet with empty cells', async ({
    page,
    dev,
  }) => {
    // Sign-in is called without a page because the pay password has to be set on the server before
    // the certification page is opened.
    const { token } = await dev.signIn(page, 'alice')
    await setPayPassword(dev.url, token, '246810')
    await page.goto(`${dev.url}/#/${CERT}`)
    const c = screen(page, CERT)
    await expect(c.getByTestId('cert-banner')).toContainText('申请个人认证')
    await expect(c.getByTestId('cert-banner')).toContainText('填写信息并支付 ¥12.50 提交申请')
    await expect(c.getByTestId('cert-fee')).toHaveText('¥12.50')
    // The spaces around the title check the trimming: the request bodies below must hold it
    // without them.
    await c.getByPlaceholder('例如：摄影博主 / 社区创作者').fill(' 摄影博主 ')
    await c.getByRole('button', { name: '提交个人认证申请' }).tap()

    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('申请个人认证将扣除 ¥12.50，请输入支付密码确认')
    const entry = sheet.getByLabel('支付密码')
    // The sheet has to take the focus by itself, because the digits are typed on the keyboard
    // without a tap on the field.
    await expect(entry).toBeFocused()
    // There is no confirm button to press: the sixth digit sends the password.
    await page.keyboard.type('000000')
    await expect(sheet.getByRole('alert')).toHaveText('支付密码错误')
    // Both the drawn cells and the field behind them must be empty, or the next password would be
    // added to the old digits.
    await expect(sheet.locator('.digit-cell.filled')).toHaveCount(0)
    await expect(entry).toHaveValue('')

    await page.keyboard.type('246810')
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.ui-toast')).toContainText('认证申请已提交，请等待审核')
    await expect(c.getByTestId('cert-banner')).toContainText('个人认证审核中')
    await expect(c.getByPlaceholder('例如：摄影博主 / 社区创作者')).toHaveValue('')
    const sent = dev.server.requests.filter((r) => r.method === 'POST' && r.path === 'user/certification')
    // The application is sent with each password attempt, so the wrong and the right one leave two
    // requests, and the title must be the same in both.
    expect(sent.map((r) => r.body.apply_title)).toEqual(['摄影博主', '摄影博主'])
  })

  test('an enterprise application uploads its licence and keeps what was typed across the picker', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'alice')
    await setPayPassword(dev.url, token, '246810')
    // The tab parameter opens the enterprise form directly, without a tap on its tab.
    await page.goto(`${dev.url}/#/${CERT}?tab=enterprise`)
    const c = screen(page, CERT)
    await expect(c.getByTestId('cert-banner')).toContainText('申请企业认证')
    // The centre has answered (its fee is in), so its refill of the forms is behind us.
    await expect(c.getByTestId('cert-fee')).toHaveText('¥12.50')
    const name = c.getByPlaceholder('请输入营业执照上的企业全称')
    // Two fields share the placeholder 选填 and can only be told apart by their order: the contact
    // comes first and the phone last.
    const [contact, phone] = [c.getByPlaceholder('选填').first(), c.getByPlaceholder('选填').last()]
    await name.fill('晴川文化传媒有限公司')
    await contact.fill('王女士')
    await phone.fill('13800001234')
    await c.getByPlaceholder('可填写业务方向、认证用途等，便于后台审核').fill('图书出版')

    // The phone puts the app in the background while its picker is open and shows it again after.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap and not awaited, since awaiting it
    // first would block the tap that opens the chooser.
    await c.getByTestId('licence-tile').tap()
    await setPageHidden(page, true)
    // The file is handed over while the page counts as hidden, so the return to the foreground
    // comes after the choice, as it does on a phone.
    await (await chooser).setFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }])
    await setPageHidden(page, false)
    // The picture shows that the upload has been handled, so the field checks that follow see the
    // form as it is after the return.
    await expect(c.getByAltText('营业执照')).toBeVisible()
    await expect(name).toHaveValue('晴川文化传媒有限公司')
    await expect(contact).toHaveValue('王女士')
    await expect(phone).toHaveValue('13800001234')

    await c.getByRole('button', { name: '提交企业认证申请' }).tap()
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('申请企业认证将扣除 ¥12.50，请输入支付密码确认')
    await page.keyboard.type('246810')
    await expect(sheet).toHaveCount(0)
    await expect(c.getByTestId('cert-banner')).toContainText('企业认证审核中')
    const sent = dev.server.requests.find((r) => r.method === 'POST' && r.path === 'user/certification')
    // The licence must be sent as the address the upload gave it on the server, not as the local
    // file name licence.png.
    expect(sent?.body).toMatchObject({
      cert_type: 'enterprise',
      company_name: '晴川文化传媒有限公司',
      contact_name: '王女士',
      contact_phone: '13800001234',
      remark: '图书出版',
      license_image: expect.stringMatching(/\/uploads\/post_img_\w+\.png$/),
    })
    // One upload in total means that neither the return to the page nor the submission sent the
    // picture again.
    expect(dev.server.requests.filter((r) => r.path === 'upload/post_img')).toHaveLength(1)
  })
})
