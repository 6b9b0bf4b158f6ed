// The console's catalogue screens against the development server: the market, the software
// catalogue, chat bubbles, system notices, and circles with their moderators.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'

/**
 * Scoped to the modal so that a button with the same label elsewhere on the page is not hit. It
 * returns the tap's promise, which callers must await.
 */
const confirm = (page: Page) => page.locator('.ui-modal').getByRole('button', { name: '确定' }).tap()

test.describe('admin catalogue', () => {
  test('market: counters read the figures, 下架 flips an entry in place, a refund asks and reloads', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'admin', '/pages/admin/market')
    const market = screen(page, 'pages/admin/market')
    // An array asks for exactly this many counters in this order. Here 11 is the sum of 9 entries
    // on sale and 2 taken down.
    await expect(market.locator('[data-testid="counter"] b')).toHaveText(['11', '9', '2'])
    // The locator is looked up anew at each use, and it filters on the product's text and not its
    // status, so it still finds the card after the status flips.
    const first = market.locator('[data-testid="product"]', { hasText: 'AirPods' })
    await expect(first.locator('[data-testid="status"]')).toHaveText('在售')
    await first.getByRole('button', { name: '下架' }).tap()
    await confirm(page)
    await expect(page.getByText('下架成功')).toBeVisible()
    await expect(first.locator('[data-testid="status"]')).toHaveText('下架')
    await expect(first.getByRole('button', { name: '上架' })).toBeVisible()
    // One entry moved from on sale to taken down: 9 becomes 8, 2 becomes 3, and the total stays
    // 11.
    await expect(market.locator('[data-testid="counter"] b')).toHaveText(['11', '8', '3'])

    await market.getByRole('button', { name: '订单管理' }).tap()
    // The orders tab has four counters under the same test id, so this also waits until the
    // market's three have been replaced.
    await expect(market.locator('[data-testid="counter"] b')).toHaveText(['3', '2', '2', '1'])
    const pending = market.locator('[data-testid="order"]', { hasText: '待处理' }).first()
    // The order number is kept because `pending` filters on the status text: once refunded, this
    // order no longer matches, and the locator would move on to another one or to none.
    const orderNo = await pending.locator('.ac-title').textContent()
    // The wait starts before the taps so that the reload cannot slip by unseen, and it is awaited
    // only after the confirmation. Awaiting it here would hang, as nothing has triggered the
    // request yet. The load that opened the tab does not count if it was sent earlier.
    const reload = page.waitForRequest((r) => r.url().includes('action=get_orders'))
    await pending.getByRole('button', { name: '退款' }).tap()
    await expect(page.locator('.ui-modal')).toContainText('确定要对该订单进行退款操作吗？')
    await confirm(page)
    await reload
    await expect(page.getByText('退款成功')).toBeVisible()
    await expect(
      market.locator('[data-testid="order"]', { hasText: orderNo! }).locator('[data-testid="status"]'),
    ).toHaveText('已退款')
  })

  test('market categories: a refused save keeps the dialog with what was typed; a save that went through closes it', async ({
    page,
    dev,
  }) => {
    // The `tab` parameter opens the categories directly, without a tap on the tab.
    await dev.signIn(page, 'admin', '/pages/admin/market?tab=categories')
    const market = screen(page, 'pages/admin/market')
    await expect(market.getByTestId('cat-count')).toHaveText('共 5 个分类')
    await market.getByRole('button', { name: '新增分类' }).tap()
    const dialog = market.getByTestId('cat-dialog')
    // This name is already taken by one of the five categories, so the first save is meant to be
    // refused.
    await dialog.getByPlaceholder('请输入分类名称').fill('数码')
    await dialog.getByPlaceholder('如 🛒').fill('🎧')
    await dialog.getByPlaceholder('0').fill('7')
    await dialog.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('分类名称已存在')).toBeVisible()
    await expect(dialog.getByPlaceholder('如 🛒')).toHaveValue('🎧')
    await expect(dialog.getByPlaceholder('0')).toHaveValue('7')
    // Only the name is retyped. The icon and the sort value 7 checked in the new row must
    // therefore have survived the refused save.
    await dialog.getByPlaceholder('请输入分类名称').fill('耳机')
    await dialog.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // The refused attempt added nothing and the second added one, so 5 becomes 6.
    await expect(market.getByTestId('cat-count')).toHaveText('共 6 个分类')
    await expect(market.getByTestId('category').filter({ hasText: '🎧 耳机' })).toContainText('排序: 7')
  })

  test('software: an entry pending review offers 通过 and 拒绝, and goes online', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/software')
    const sw = screen(page, 'pages/admin/software')
    // The list is narrowed to entries awaiting review, which is why approving one makes it leave
    // this list and why it is looked for again under the online filter.
    await sw.getByRole('button', { name: '待审核' }).tap()
    const entry = sw.locator('[data-testid="software"]', { hasText: '像素跑酷' })
    await expect(entry.getByRole('button', { name: '通过' })).toBeVisible()
    await expect(entry.getByRole('button', { name: '拒绝' })).toBeVisible()
    await entry.getByRole('button', { name: '通过' }).tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    // The uploads of the library's members wait in the same review list.
    await expect(entry).toHaveCount(0)
    await sw.getByRole('button', { name: '已上线' }).tap()
    await expect(sw.locator('[data-testid="software"]', { hasText: '像素跑酷' })).toBeVisible()
  })

  test('bubbles: a custom bubble previews live and saves a class that the chat then draws', async ({
    page,
    dev,
    users,
  }) => {
    await dev.signIn(page, 'admin', '/pages/admin/bubbles')
    const admin = screen(page, 'pages/admin/bubbles')
    // `exact` keeps out buttons whose longer label merely contains this word.
    await admin.getByRole('button', { name: '添加', exact: true }).tap()
    const dialog = admin.locator('[data-testid="bubble-dialog"]')
    await dialog.getByPlaceholder('例如：少女粉').fill('晚霞')
    await dialog.getByRole('button', { name: '自定义代码' }).tap()
    const tip = await dialog.locator('[data-testid="class-tip"] b').textContent()
    // The tip shows the class as a CSS selector, so the leading dot is cut off:
    // `.bubble-custom-123456` becomes `bubble-custom-123456`. The bare name is what class
    // attributes and the API's `style_class` hold.
    const cls = tip!.slice(1)
    expect(cls).toMatch(/^bubble-custom-\d{6}$/)
    // The colour is written in `rgb()` form to match the computed style that `toHaveCSS` compares
    // against, both in the preview and later in the chat.
    await dialog.locator('[data-testid="css"]').fill('background: rgb(255, 102, 0); color: #fff')
    const preview = dialog.locator('[data-testid="preview"]')
    // A regular expression may match part of the class attribute, so other classes on the preview
    // do not matter.
    await expect(preview).toHaveClass(new RegExp(cls))
    await expect(preview).toHaveCSS('background-color', 'rgb(255, 102, 0)')
    await dialog.locator('[data-testid="submit"]').tap()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(admin.locator('[data-testid="bubble"]', { hasText: '晚霞' })).toContainText('类名 .' + cls)

    // The member works in a separate page with a separate token, while the admin's page stays as
    // it is.
    const demo = await users.signIn('demo', '/pages/index/index')
    const shop = await demo.page.request.get(`${dev.url}/api/index.php/bubble/list?token=${demo.token}`)
    // Equipping needs the numeric id, which the admin screen did not provide, so the bubble is
    // found by the class name read from the dialog.
    const mine = (
      (await shop.json()) as { data: { list: { id: number; style_class: string }[] } }
    ).data.list.find((b) => b.style_class === cls)
    // The bubble is equipped before the chat opens, so the messages are drawn with it from the
    // start.
    await demo.page.request.post(`${dev.url}/api/index.php/bubble/equip`, {
      form: { token: demo.token, bubbleId: String(mine!.id) },
    })
    await demo.page.goto(`${dev.url}/#/pages/message/chat?targetId=5&name=${encodeURIComponent('聊天')}`)
    // The class is part of the selector, so a message drawn in another style would not be found.
    // The colour check then shows that the saved CSS is in effect in the chat, not just the class
    // name.
    const own = screen(demo.page, 'pages/message/chat').locator(`.bubble-content.${cls}`, {
      hasText: '好的，收到',
    })
    await expect(own).toHaveCSS('background-color', 'rgb(255, 102, 0)')
  })

  test('notices: a notice sent appears in a user’s system notices', async ({ page, dev, users }) => {
    await dev.signIn(page, 'admin', '/pages/admin/notices')
    const admin = screen(page, 'pages/admin/notices')
    // This button opens the panel. The one that sends has the same label and is looked up inside
    // the panel, which keeps the two apart.
    await admin.getByRole('button', { name: '发送', exact: true }).tap()
    const panel = admin.locator('[data-testid="send-panel"]')
    await panel.getByPlaceholder('请输入通知标题').fill('春节维护')
    await panel.getByPlaceholder('请输入通知内容').fill('除夕夜 23:00 起维护一小时')
    await panel.getByRole('button', { name: '发送' }).tap()
    await expect(page.getByText('发送成功')).toBeVisible()
    // The new notice is expected at the top of the list, ahead of those already there.
    await expect(admin.locator('[data-testid="notice"]').first()).toContainText('春节维护')

    const demo = await users.signIn('demo', '/pages/message/system-notices')
    await expect(screen(demo.page, 'pages/message/system-notices').getByText('春节维护')).toBeVisible()
  })

  test('notices: 搜索 lists the notices whose title holds the typed text', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/notices')
    const admin = screen(page, 'pages/admin/notices')
    // Waiting for both notices first makes sure the full list has loaded, so the later count of 1
    // is the result of the search and not of a half-loaded list.
    await expect(admin.locator('[data-testid="notice"]')).toHaveCount(2)
    await admin.getByPlaceholder('搜索通知标题').fill('欢迎')
    await admin.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(admin.locator('[data-testid="notice"]')).toHaveCount(1)
    await expect(admin.locator('[data-testid="notice"]')).toContainText('欢迎来到社区')
  })

  test('circles: created with an icon, category and Lv.3, pinned keeping its level; a moderator added shows on its detail', async ({
    page,
    dev,
    users,
  }) => {
    await dev.signIn(page, 'admin', '/pages/admin/circles')
    const admin = screen(page, 'pages/admin/circles')
    await admin.getByRole('button', { name: '新增圈子' }).tap()
    const editor = admin.locator('[data-testid="circle-editor"]')
    await editor.getByPlaceholder('请输入圈子名称').fill('登山社')
    // The icon is given as a path typed into the field, so no file upload is involved.
    await editor.getByPlaceholder('请输入图标URL或点击上传').fill('/static/avatar/3.png')
    await editor.locator('[data-testid="cat-line"]').tap()
    // The category and level pickers are looked up under the admin screen and not under the editor
    // whose lines open them.
    await admin.locator('[data-testid="cat-picker"]').getByRole('button', { name: '兴趣' }).tap()
    await editor.locator('[data-testid="level-line"]').tap()
    await admin.locator('[data-testid="level-picker"]').getByRole('button', { name: 'Lv.3' }).tap()
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()

    // The search narrows the list to the new circle, so the card does not depend on where a new
    // entry lands.
    await admin.getByPlaceholder('搜索圈子名称').fill('登山')
    await admin.getByRole('button', { name: '搜索', exact: true }).tap()
    const card = admin.locator('[data-testid="circle"]', { hasText: '登山社' })
    await expect(card.locator('[data-testid="tags"]')).toContainText('兴趣')
    await expect(card.locator('[data-testid="tags"]')).toContainText('Lv.3')
    await card.getByRole('button', { name: '置顶', exact: true }).tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(card.locator('[data-testid="tags"]')).toContainText('置顶')
    // The pinned tag is awaited first, so the level is read after the update. A pin that saved the
    // circle without its level would fail here.
    await expect(card.locator('[data-testid="tags"]')).toContainText('Lv.3')

    await card.getByRole('button', { name: '管理版主' }).tap()
    const sheet = admin.locator('[data-testid="moderator-sheet"]')
    // The empty state shows that the circle starts without moderators, so the strip on its detail
    // page later comes from the one added here.
    await expect(sheet.getByText('暂无数据')).toBeVisible()
    await sheet.getByPlaceholder('搜索用户名或UID').fill('alice')
    await sheet.getByRole('button', { name: '搜索' }).tap()
    const alice = sheet.locator('[data-testid="moderator"]').first()
    await alice.getByRole('button', { name: '添加' }).tap()
    await expect(page.getByText('添加成功')).toBeVisible()
    // The same row now offers removal, which shows that the addition reached the sheet without
    // reopening it.
    await expect(alice.getByRole('button', { name: '移除' })).toBeVisible()

    const id = await (
      await page.request.get(`${dev.url}/api/index.php/circle/list?q=${encodeURIComponent('登山')}`)
    ).json()
    // `id` holds the whole response; the circle's own id is dug out of the first entry. An empty
    // result would throw here, before the detail page is opened.
    const circleId = (id as { data: { list: { id: number }[] } }).data.list[0]!.id
    // The detail page is opened as demo, so the moderators are checked as another member sees them
    // and not through the admin's session.
    const demo = await users.signIn('demo', `/pages/circle/detail?id=${circleId}`)
    await expect(
      screen(demo.page, 'pages/circle/detail').locator('[data-testid="moderators-strip"]'),
    ).toBeVisible()
  })
})
