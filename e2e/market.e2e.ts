/*
 * Walks the market screens against the dev server: buying from the detail page, shipping and
 * tracing on the orders page, and publishing a listing and backing out of it. Each locator starts
 * from `screen(page, route)`, because a screen left underneath can still be in the document. The
 * tests set their preconditions on the server first, such as a pay password or an image limit,
 * then act through the page and check both what it shows and, for uploads, the requests the server
 * logged.
 */
import { test, expect } from './fixtures'
import { screen, setPayPassword } from './page-helpers'
import { ONE_PIXEL_PNG, pickFiles } from './drive'
import { MarketSwitches } from '../devserver/routes/market'

const DETAIL = 'pages/market/detail'
const ORDERS = 'pages/market/orders'
const PUBLISH = 'pages/market/publish'

/**
 * An in-memory file in the shape Playwright's file chooser takes. The files share the same bytes
 * and differ only by name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG })

test.describe('market', () => {
  test('a good shows its pictures and stock; the pay sheet checks the password, offers to set one, and buys', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${DETAIL}?id=109`)
    const d = screen(page, DETAIL)
    await expect(d.getByTestId('hero-indicator')).toHaveText('1/3')
    await expect(d.getByTestId('stock-line')).toHaveText('库存 5 件')

    await d.getByRole('button', { name: '立即购买' }).tap()
    const sheet = d.getByRole('dialog', { name: '提交订单' })
    await sheet.getByPlaceholder('请输入联系方式').fill('13800001234')
    await sheet.getByPlaceholder('收件人姓名').fill('林小夏')
    await sheet.getByPlaceholder('收件人手机号').fill('13800001234')
    await sheet.getByPlaceholder('省/市/区/详细地址').fill('上海市浦东新区张江路 88 号')
    const pwd = sheet.getByPlaceholder('请输入6位支付密码')
    await expect(pwd).toHaveAttribute('type', 'password')
    // Five digits, one too few: the page complains and empties the field, so the next attempt
    // starts clean.
    await pwd.fill('12345')
    await sheet.getByRole('button', { name: '提交订单' }).tap()
    await expect(d.getByRole('status')).toContainText('请输入6位支付密码')
    await expect(pwd).toHaveValue('')

    // No pay password yet: the server answers -4 and the page offers the pay-password screen.
    await pwd.fill('135790')
    await sheet.getByRole('button', { name: '提交订单' }).tap()
    const ask = d.getByRole('alertdialog')
    await expect(ask).toContainText('未设置支付密码')
    await ask.getByRole('button', { name: '去设置' }).tap()
    await expect(screen(page, 'pages/user/pay-password')).toBeVisible()
  })

  test('a purchase lands on the orders page, where the bought good waits for shipping', async ({
    page,
    dev,
  }) => {
    const { token } = await dev.signIn(page, 'alice', `/${DETAIL}?id=109`)
    // Set on the server before buying, with the same digits the sheet is given below; without it
    // the purchase would end in the offer to set one, as in the test above.
    await setPayPassword(dev.url, token, '135790')
    const d = screen(page, DETAIL)
    await expect(d.getByTestId('stock-line')).toHaveText('库存 5 件')
    await d.getByRole('button', { name: '立即购买' }).tap()
    const sheet = d.getByRole('dialog', { name: '提交订单' })
    await sheet.getByPlaceholder('请输入联系方式').fill('13900005678')
    await sheet.getByPlaceholder('收件人姓名').fill('阿离')
    await sheet.getByPlaceholder('收件人手机号').fill('13900005678')
    await sheet.getByPlaceholder('省/市/区/详细地址').fill('杭州市西湖区')
    await sheet.getByPlaceholder('请输入6位支付密码').fill('135790')
    await sheet.getByRole('button', { name: '提交订单' }).tap()
    await expect(d.getByRole('status')).toContainText('购买成功')
    const o = screen(page, ORDERS)
    await expect(o).toBeVisible()
    // The new order is expected at the top of the list, ahead of any alice already had.
    const first = o.getByTestId('market-order').first()
    await expect(first).toContainText('小米台灯')
    await expect(first.getByTestId('order-status')).toHaveText('待发货')
    // The detail page was replaced, so back leaves the orders page for what was below it.
    await expect(page.locator(`.host-page[data-route="${DETAIL}"]`)).toHaveCount(0)
  })

  test('the seller ships; the buyer’s trace asks for the phone tail and retries with four digits', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${ORDERS}`)
    const o = screen(page, ORDERS)
    await o.getByRole('tab', { name: '我卖出的' }).tap()
    // Found by order number rather than position, so the same locator still points at this order
    // once its status has changed.
    const order6 = o.getByTestId('market-order').filter({ hasText: 'M20261228006' })
    await order6.getByRole('button', { name: '立即发货' }).tap()
    const ship = o.getByRole('dialog', { name: '填写发货信息' })
    await ship.getByRole('button', { name: '圆通' }).tap()
    await ship.getByPlaceholder('请输入快递单号').fill('YT1234567890')
    await ship.getByRole('button', { name: '确认发货' }).tap()
    await expect(o.getByRole('status')).toContainText('发货成功')
    await expect(order6.getByTestId('order-status')).toHaveText('已发货')
    // The carrier picked as "圆通" is shown by its code, `yt`, next to the tracking number.
    await expect(order6).toContainText('快递:yt YT1234567890')

    await o.getByRole('tab', { name: '我买到的' }).tap()
    // A different order from the one just shipped: demo is the seller of 006 and the buyer of 002.
    const order2 = o.getByTestId('market-order').filter({ hasText: 'M20261228002' })
    await order2.getByRole('button', { name: '查看物流' }).tap()
    const tail = o.getByRole('dialog', { name: '需要手机号验证' })
    await expect(tail).toContainText('后4位')
    const input = tail.getByPlaceholder('请输入手机号后4位')
    // Four characters but not four digits, so this tests the format and not just the length.
    await input.fill('12a4')
    await tail.getByRole('button', { name: '查询' }).tap()
    await expect(o.getByRole('status')).toContainText('请输入4位数字手机号')
    // Well formed but wrong: the complaint now appears inside the dialog, which stays open with an
    // emptied field for the next try.
    await input.fill('0000')
    await tail.getByRole('button', { name: '查询' }).tap()
    await expect(tail).toContainText('手机号后4位不正确')
    await expect(input).toHaveValue('')
    await input.fill('1234')
    await tail.getByRole('button', { name: '查询' }).tap()
    const trace = o.getByRole('dialog', { name: '物流轨迹' })
    await expect(trace).toContainText('当前状态：运输中')
    await expect(trace.getByTestId('trace-entry')).toHaveCount(3)
  })

  test('publishing uploads up to the limit and refuses a zero price; leaving asks and cleans up this visit’s uploads', async ({
    page,
    dev,
  }) => {
    // Must be set before the publish page opens, since the page shows this limit and applies it to
    // the pick.
    dev.server.switches.set(MarketSwitches.maxImages, 2)
    await dev.signIn(page, 'demo', '/pages/market/my_pub')
    await screen(page, 'pages/market/my_pub').getByTestId('my-listing').first().waitFor()
    // Moves on by hash inside the running app, after the listings have loaded, so that going back
    // has `my_pub` to return to.
    await page.evaluate(() => (location.hash = '#/pages/market/publish'))
    const p = screen(page, PUBLISH)
    await expect(p.getByText('最多可上传 2 张')).toBeVisible()
    await pickFiles(page, () => p.getByTestId('image-area').tap(), [png('a.png'), png('b.png'), png('c.png')])
    await expect(p.getByTestId('product-image')).toHaveCount(2)
    const uploads = dev.server.requests.filter((r) => r.path === 'upload/image')
    // Three files were picked with a limit of 2; the third is not merely hidden but never sent.
    expect(uploads).toHaveLength(2)

    await p.getByPlaceholder('品牌型号 宝贝名称').fill('九成新相机')
    await p.getByPlaceholder('描述一下宝贝的转手原因、入手渠道和新旧程度...').fill('几乎没用过')
    // The other fields are filled with usable values, so the zero price is what stops the publish.
    await p.getByLabel('出售价格').fill('0')
    await p.getByLabel('商品份数/库存').fill('1')
    await p.getByRole('button', { name: '确认发布' }).tap()
    await expect(p.getByRole('status')).toContainText('请输入价格')

    await page.goBack()
    const ask = p.getByRole('alertdialog')
    await expect(ask).toContainText('确定退出吗？')
    // Going back must not leave yet: the page holds its place until the dialog is answered.
    await expect(p).toBeVisible()
    await ask.getByRole('button', { name: '退出' }).tap()
    await expect(screen(page, 'pages/market/my_pub')).toBeVisible()
    const deleted = dev.server.requests.filter((r) => r.path === 'market/delete_file').map((r) => r.body.url)
    // Two deletions for the two uploads. The count also keeps the loop below from passing on an
    // empty list.
    expect(deleted).toHaveLength(2)
    for (const url of deleted) expect(url).toMatch(/\/uploads\/image_/)
  })
})
