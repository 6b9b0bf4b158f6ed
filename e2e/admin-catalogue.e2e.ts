// The admin console's catalogue and settings as an administrator uses them, and what users then
// see: a banner added on the home and circles tabs, a splash saved for 5 s at the next start, a
// relation renamed on the board, a fancy-number price refused, and the three code pages generating,
// listing and exporting their codes.
import type { Download, Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { codeStore } from '../devserver/codes'

const modal = (page: Page) => page.locator('.ui-modal')
/**
 * Searches the whole page, not one screen. toHaveText keeps polling until the text matches, so an
 * earlier toast still on show does not fail the next expectation.
 */
const toast = (page: Page) => page.locator('.ui-toast-text')
/**
 * Looks for 确定 inside the modal, so a button of the same name on the screen behind it cannot be
 * hit. The promise of the tap is returned, not awaited here: a caller has to await it before
 * checking the outcome.
 */
const confirm = (page: Page) => modal(page).getByRole('button', { name: '确定' }).tap()

async function csvOf(download: Download): Promise<string> {
  return (await readFile(await download.path())).toString('utf8')
}

test.describe('admin catalogue', () => {
  test('a banner added shows on the home and circles tabs', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/banners')
    const s = screen(page, 'pages/admin/banners')
    // Waiting for the three seeded banners gives the baseline for the 4 expected after the
    // addition, and makes sure that the list has loaded before the form is used.
    await expect(s.getByTestId('banner-card')).toHaveCount(3)
    await s.getByRole('button', { name: '+ 添加横幅' }).tap()
    await s.getByLabel('图片链接 *').fill('/static/default.png')
    // A link with a script scheme has to be turned down. The image address is not filled again for
    // the second attempt, so the refusal must also leave the form open with its values in place.
    await s.getByLabel('跳转链接').fill('javascript:alert(1)')
    // `exact` is needed because a role name matches by substring otherwise, and 添加 is also part of
    // "+ 添加横幅".
    await s.getByRole('button', { name: '添加', exact: true }).tap()
    await expect(toast(page)).toHaveText('链接只能是 http(s) 地址或站内页面路径')
    await s.getByLabel('跳转链接').fill('/pages/vip/index')
    await s.getByRole('button', { name: '添加', exact: true }).tap()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(s.getByTestId('banner-card')).toHaveCount(4)
    // The new banner is looked for at the end of the list, so this also holds the console to
    // appending it after the seeded ones.
    await expect(s.getByTestId('banner-card').last()).toContainText('链接: /pages/vip/index')

    await page.goto(`${dev.url}/#/pages/index/index`)
    const home = screen(page, 'pages/index/index')
    // `$=` compares just the end of the address, so whatever base path the app puts before /static
    // does not matter.
    await expect(home.locator('.banner-img[src$="/static/default.png"]')).toHaveCount(1)
    await page.locator('.tabbar-item', { hasText: '圈子' }).tap()
    const circles = screen(page, 'pages/circle/circle')
    await expect(circles.locator('.banner-slide img[src$="/static/default.png"]')).toHaveCount(1)
  })

  test('a splash saved for 5 s shows at the next start', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/splash')
    const s = screen(page, 'pages/admin/splash')
    await expect(s.getByTestId('splash-switch')).toHaveText('已关闭')
    await s.getByTestId('splash-switch').tap()
    // The switch is on while the address is still empty, which the save has to refuse. The switch
    // is not tapped again afterwards: it must stay on through the refusal, or the later save would
    // store a splash that is turned off.
    await s.getByRole('button', { name: '保存开屏广告' }).tap()
    await expect(toast(page)).toHaveText('开启时必须填图片地址')
    await s.getByLabel('广告图片地址').fill('/static/default.png')
    await expect(s.getByTestId('splash-preview')).toBeVisible()
    await s.getByLabel('展示时长（秒，1~30）').fill('5')
    await s.getByRole('button', { name: '保存开屏广告' }).tap()
    await expect(toast(page)).toHaveText('已保存')

    await page.goto(`${dev.url}/#/pages/index/index`)
    // A goto that changes nothing but the hash does not load the document again. The reload is
    // what makes the app start afresh, and the splash belongs to a start.
    await page.reload()
    const splash = page.locator('[data-part="splash"]')
    await expect(splash).toBeVisible()
    // The 5 in the skip control is the duration saved above, so the start has used the stored
    // setting and not some default.
    await expect(splash.locator('.splash-skip')).toContainText('5')
  })

  test('a relation type edited shows on the relation board', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/relations')
    const s = screen(page, 'pages/admin/relations')
    // Both filters must hold on the same card: the person 阿离 and the relation 情侣. The count of 1
    // is checked before the tap, because a locator that matched several cards would make the tap
    // fail.
    const card = s.getByTestId('relation-card').filter({ hasText: '阿离' }).filter({ hasText: '情侣' })
    await expect(card).toHaveCount(1)
    await card.getByRole('button', { name: '改亲密值 / 等级' }).tap()
    const panel = s.getByTestId('edit-panel')
    await panel.getByLabel('关系名称').fill('灵魂伴侣')
    await panel.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('已保存')
    // `card` is evaluated anew at each use and filters on 情侣, the name just replaced, so the
    // edited card has to be found by its new name.
    await expect(s.getByTestId('relation-card').filter({ hasText: '灵魂伴侣' })).toHaveCount(1)

    // Signing in as demo on the same page leaves the console behind, so the new name on the board
    // has to come from what the server stored.
    await dev.signIn(page, 'demo', '/pages/relation/index')
    const board = screen(page, 'pages/relation/index')
    await expect(board.getByTestId('relation-row').filter({ hasText: '阿离' })).toContainText('灵魂伴侣')
  })

  test('a fancy number priced 100000 is refused by the server, the dialog kept', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/fancy')
    const s = screen(page, 'pages/admin/fancy')
    await expect(s.getByTestId('fancy-card').first()).toBeVisible()
    await s.getByRole('button', { name: '添加', exact: true }).tap()
    const form = s.getByTestId('fancy-form')
    await form.getByLabel('靓号 (1-7位数字) *').fill('7654321')
    await form.getByLabel('价格 (0.01-99999.99) *').fill('100000')
    // The button is looked up inside the form, since the page behind has a 添加 of its own.
    await form.getByRole('button', { name: '添加' }).tap()
    // The page checks only the lower end; the server refuses the rest, and the dialog stays.
    await expect(toast(page)).toHaveText('价格须在0.01-99999.99之间')
    // One recorded request shows that 100000 passed the page's own check and was turned down by
    // the server. The toast is awaited first, so the request has been made by the time of the
    // count.
    expect(dev.server.requests.filter((r) => r.path === 'fancy/add')).toHaveLength(1)
    // The same form is used again with the number still filled in, which works just because the
    // dialog stayed open. 99999.99 is the upper bound itself and must be accepted.
    await form.getByLabel('价格 (0.01-99999.99) *').fill('99999.99')
    await form.getByRole('button', { name: '添加' }).tap()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(s.getByTestId('fancy-card').filter({ hasText: '7654321' })).toHaveCount(1)
  })

  test('a fancy-number price that is no plain number is refused on the page', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/fancy')
    const s = screen(page, 'pages/admin/fancy')
    await expect(s.getByTestId('fancy-card').first()).toBeVisible()
    await s.getByRole('button', { name: '添加', exact: true }).tap()
    const form = s.getByTestId('fancy-form')
    await form.getByLabel('靓号 (1-7位数字) *').fill('7654321')
    // '12abc' is the telling case: parseFloat would read it as 12 and let it through. 'abc' and
    // '.' hold no number at all and give NaN, which is not below 0.01 in a plain comparison
    // either.
    for (const price of ['abc', '12abc', '.']) {
      await form.getByLabel('价格 (0.01-99999.99) *').fill(price)
      await form.getByRole('button', { name: '添加' }).tap()
      await expect(toast(page)).toHaveText('价格不能小于0.01')
    }
    // The toast reads the same for all three prices, so it is this count of zero that shows none
    // of them reached the server.
    expect(dev.server.requests.filter((r) => r.path === 'fancy/add')).toHaveLength(0)
    await form.getByLabel('价格 (0.01-99999.99) *').fill('12.5')
    await form.getByRole('button', { name: '添加' }).tap()
    await expect(toast(page)).toHaveText('操作成功')
    // The price is shown as typed, ¥12.5, with no second decimal added.
    await expect(s.getByTestId('fancy-card').filter({ hasText: '7654321' })).toContainText('¥12.5')
  })

  test('250 invite codes generate 100, and the unused ones export as a CSV file', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/invite_codes')
    const s = screen(page, 'pages/admin/invite_codes')
    // The three seeded codes are two unused ones and one used. With the 100 generated below, the
    // total becomes 103.
    await expect(s.getByTestId('stat-total')).toContainText('3')
    await s.getByRole('button', { name: '生成', exact: true }).tap()
    // 250 is more than one run gives: the sheet must list 100 codes, and the total must grow by
    // 100, not by 250.
    await s.getByLabel('生成数量').fill('250')
    await s.getByTestId('generate-form').getByRole('button', { name: '生成' }).tap()
    await expect(s.getByTestId('generated-code')).toHaveCount(100)
    // The code is read while the sheet is open, because closing it takes the list away. It is
    // looked up in the exported file later, and trimmed so that white space from the template does
    // not spoil the match.
    const first = (await s.getByTestId('generated-code').first().locator('.adm-code').textContent())!.trim()
    await s.getByTestId('generated-sheet').getByRole('button', { name: '关闭' }).tap()
    await expect(s.getByTestId('stat-total')).toContainText('103')

    // The wait for the download starts before the tap. Awaiting the tap first could let the event
    // pass before anything listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      s.getByRole('button', { name: '导出未使用' }).tap(),
    ])
    // Month and day carry no leading zero: 7 March 2026 gives 邀请码_未使用_2026-3-7.csv. getMonth
    // counts from 0, hence the + 1.
    const d = new Date()
    expect(download.suggestedFilename()).toBe(
      `邀请码_未使用_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}.csv`,
    )
    const text = await csvOf(download)
    // The byte order mark comes before the header so that spreadsheet programs read the Chinese
    // text as UTF-8.
    expect(text.startsWith('\uFEFF邀请码,创建时间\n')).toBe(true)
    expect(text).toContain(`"${first}","`)
    // The page shows the 100 newest; the export reads the page after it too and holds every unused
    // code: the 100 just generated and the two seeded ones.
    expect(text).toContain('"WELCOME2026","')
    expect(text).not.toContain('USED0001')
    // One header line and 102 codes, 100 new and 2 seeded. trimEnd drops the final newline, which
    // split would otherwise turn into an extra empty row.
    expect(text.trimEnd().split('\n')).toHaveLength(1 + 102)
    await expect(toast(page)).toHaveText('已导出 102 条')
    // The export read a further page of codes, but the list on the screen must not grow by it and
    // stays at 100 cards.
    await expect(s.getByTestId('code-card')).toHaveCount(100)
    // The export has to get by with the list call that the screen itself uses: no other
    // invite_code path may show up among the requests.
    const reads = dev.server.requests.filter((r) => r.path.startsWith('invite_code/'))
    expect(reads.every((r) => r.path === 'invite_code/list' || r.path === 'invite_code/generate_codes')).toBe(
      true,
    )
  })

  test('balance cards past the 10,000 of the one load are exported too', async ({ page, dev }) => {
    // The cards are written straight into the dev server's store, before the page is opened, as
    // generating ten thousand through the form would take far too long.
    const store = codeStore(dev.server)
    const at = '2026-12-01 08:00:00'
    // Each fourth card, i = 3, 7, 11 and so on up to 10003, gets status 1. That makes 2501 used
    // and 7503 unused, and with the one seeded card the store holds 10005, more than one load of
    // 10,000 brings.
    for (let i = 0; i < 10_004; i++)
      store.balance.push({
        id: 1000 + i,
        card_code_fmt: `BULK-${String(i).padStart(5, '0')}`,
        face_value: '5.00',
        status: i % 4 === 3 ? 1 : 0,
        used_by_nickname: '',
        expire_time: '',
        created_time: at,
        batch_no: 'BULK',
      })
    // Counted from the store rather than written as a number, so the expectation follows the loop
    // above. With the seeded card it comes to 7504.
    const unused = store.balance.filter((c) => c.status === 0).length
    await dev.signIn(page, 'admin', '/pages/admin/balance_cards')
    const bal = screen(page, 'pages/admin/balance_cards')
    await expect(bal.getByTestId('stat-total')).toContainText('10005')
    // A role query over ten thousand cards takes longer than the walk may: the bar's button by class.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      bal.locator('.adm-btn', { hasText: '导出未使用' }).tap(),
    ])
    const text = await csvOf(file)
    expect(text.trimEnd().split('\n')).toHaveLength(1 + unused)
    // The oldest cards come last, on the page past the first 10,000.
    expect(text).toContain('"ABCD-EFGH-IJKL-MNOP","20.00","未使用"')
    // Index 0, padded to five digits, is BULK-00000. It has the lowest id of the bulk cards.
    expect(text).toContain('"BULK-00000","5.00","未使用"')
    await expect(toast(page)).toHaveText(`已导出 ${unused} 条`)
  })

  test('VIP and balance cards are generated, listed and exported', async ({ page, dev }) => {
    await dev.signIn(page, 'admin', '/pages/admin/vip_cards')
    const vip = screen(page, 'pages/admin/vip_cards')
    await expect(vip.getByTestId('code-card')).toHaveCount(2)
    await vip.getByRole('button', { name: '生成', exact: true }).tap()
    // The type is not a plain field: tapping the line opens the options, and the choice is made
    // there before the form is sent.
    await vip.getByTestId('type-line').tap()
    await vip.getByTestId('type-options').getByRole('button', { name: '年卡(365天)' }).tap()
    await vip.getByLabel('生成数量').fill('3')
    await vip.getByTestId('generate-form').getByRole('button', { name: '生成' }).tap()
    await expect(vip.getByTestId('generated-code')).toHaveCount(3)
    await expect(vip.getByTestId('generated-code').first()).toContainText('年卡')
    await vip.getByTestId('generated-sheet').getByRole('button', { name: '关闭' }).tap()
    // Two seeded cards and the three new ones.
    await expect(vip.getByTestId('code-card')).toHaveCount(5)
    const [vipFile] = await Promise.all([
      page.waitForEvent('download'),
      vip.getByRole('button', { name: '导出未使用' }).tap(),
    ])
    expect(vipFile.suggestedFilename()).toMatch(/^会员卡密_未使用_\d{4}-\d{1,2}-\d{1,2}\.csv$/)
    const vipText = await csvOf(vipFile)
    expect(vipText.startsWith('\uFEFF卡密,类型,有效期(天),创建时间\n')).toBe(true)
    // With the g flag, match returns each whole match, so the length counts the rows for year
    // cards of 365 days. Exactly 3 means that no seeded card adds such a row to the export.
    expect(vipText.match(/"年卡","365"/g)).toHaveLength(3)

    await page.goto(`${dev.url}/#/pages/admin/balance_cards`)
    const bal = screen(page, 'pages/admin/balance_cards')
    await expect(bal.getByTestId('code-card')).toHaveCount(1)
    await bal.getByRole('button', { name: '生成', exact: true }).tap()
    // 20.5 is entered with one decimal and has to come back as ¥20.50 on the generated card.
    await bal.getByLabel('面额（元）').fill('20.5')
    await bal.getByLabel('生成数量').fill('2')
    await bal.getByTestId('generate-form').getByRole('button', { name: '生成' }).tap()
    await expect(bal.getByTestId('generated-code')).toHaveCount(2)
    await expect(bal.getByTestId('generated-code').first()).toContainText('¥20.50')
    await bal.getByTestId('generated-sheet').getByText('关闭', { exact: true }).tap()
    await expect(bal.getByTestId('code-card')).toHaveCount(3)
    // Disabling one of the three cards sets up the export below: a disabled card no longer counts
    // as unused and must be left out.
    await bal.getByTestId('code-card').first().getByRole('button', { name: '禁用' }).tap()
    await confirm(page)
    await expect(toast(page)).toHaveText('禁用成功')
    const [balFile] = await Promise.all([
      page.waitForEvent('download'),
      bal.getByRole('button', { name: '导出未使用' }).tap(),
    ])
    // Here month and day have two digits, as in 2026-03-07, unlike the names of the invite and VIP
    // files.
    expect(balFile.suggestedFilename()).toMatch(/^余额卡密_未使用_\d{4}-\d\d-\d\d\.csv$/)
    const balText = await csvOf(balFile)
    expect(balText.startsWith('\uFEFF卡密,面额,状态,批次号,创建时间\n')).toBe(true)
    // The header and two rows: three cards on the page less the one disabled.
    expect(balText.trimEnd().split('\n')).toHaveLength(1 + 2)
  })
})
