/*
 * Drives the software pages as the demo user: downloading and tipping on the detail page, the
 * library's layout, the store page, the upload editor and the list of own uploads. Server switches
 * and page scripts are set before signing in, so the app meets them from its first load. Most
 * results are read from the screen; addresses that would leave the app are collected in a list on
 * window, which lives only as long as the loaded document.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './page-helpers'
import { ONE_PIXEL_PNG, pickFiles } from './drive'

const DETAIL = 'pages/software/detail'
const STORE = 'pages/app-detail/app-detail'
const PUBLISH = 'pages/software/publish'
const MY_PUB = 'pages/software/my_pub'

/**
 * Looked up on the whole page, not inside a screen. Steps that follow each other wait for
 * different texts where possible, so an earlier toast cannot satisfy a later check.
 */
const toast = (page: Page) => page.locator('.ui-toast')
/**
 * The pictures share the same bytes and differ only in name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG })

/** Addresses handed to the system instead of opening a real window. */
async function recordOpenedAddresses(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is opened. A full reload empties the list again.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    // The replacement returns null, as a browser does for a blocked window, so the app gets no
    // window to work with. Addresses are stored as text, whether given as a string or a URL.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
}

test.describe('software library', () => {
  test('detail: counts and times, a package download a browser opens outside, and the reward rules', async ({
    page,
    dev,
  }) => {
    await recordOpenedAddresses(page)
    const fetched: string[] = []
    // Registered before the app opens, so a package request made at any moment of the test is
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('/uploads/soft/')) fetched.push(r.url())
    })
    await dev.signIn(page, 'demo', `/${DETAIL}?id=301`)
    const d = screen(page, DETAIL)
    await expect(d.locator('[data-part="downloads"]')).toHaveText('1.2w')
    await d.getByRole('tab', { name: /评论/ }).tap()
    await expect(d.locator('[data-part="comment"]').first()).toContainText('5分钟前')

    // Every text the download button shows on the way is kept.
    const button = d.locator('[data-part="download"]')
    // The texts between the tap and the end may last too briefly for a waiting check to see, so an
    // observer records them in the page. It must be attached before the tap, and it follows this
    // one element only.
    await button.evaluate((el) => {
      const seen: string[] = []
      ;(window as unknown as { __texts: string[] }).__texts = seen
      new MutationObserver(() => seen.push(el.textContent?.trim() ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      })
    })
    await button.tap()
    // A browser has no installer: the package address is opened, never fetched by the page.
    await expect(toast(page)).toHaveText('已打开下载链接')
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)
    expect(texts).toContain('准备下载...')
    // Progress text would mean that the page was downloading the package itself.
    expect(texts.some((t) => t.startsWith('下载中'))).toBe(false)
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    // Comparing the whole list proves a single opening, with the upper-case extension and the
    // query left as the server gave them.
    expect(opened).toEqual([`${dev.url}/uploads/soft/fanqie-3.2.1.APK?v=2`])
    expect(fetched).toEqual([])
    await expect(button).toHaveText('下载 128MB')
    await expect(d.locator('[data-part="downloads"]')).toHaveText('1.2w')

    // Without exact, the name would match any button whose label merely contains these two
    // characters.
    await d.getByRole('button', { name: '打赏', exact: true }).tap()
    const sheet = d.getByRole('dialog', { name: '打赏作者' })
    await expect(sheet).toContainText('打赏给：阿离')
    // One below the minimum of 100, so the limit itself is what refuses it.
    await sheet.getByPlaceholder('自定义').fill('99')
    await sheet.getByRole('button', { name: '确认打赏' }).tap()
    await expect(toast(page)).toHaveText('最低打赏100积分')
    // Well above the minimum but more than the demo user owns, so the refusal now comes from the
    // balance.
    await sheet.getByPlaceholder('自定义').fill('5000')
    await sheet.getByRole('button', { name: '确认打赏' }).tap()
    await expect(toast(page)).toHaveText('积分不足')
    // A preset amount is sent by its own tap, without the confirm button, and takes the place of
    // the 5000 still typed in the field.
    await sheet.getByRole('button', { name: '200 积分' }).tap()
    await expect(toast(page)).toHaveText('打赏成功')
    await expect(sheet).toBeHidden()
    await expect(d.locator('[data-part="figures"]')).toContainText('4有人打赏')
  })

  test('a plain-http download link opens outside, on the detail and on the store page', async ({
    page,
    dev,
  }) => {
    await recordOpenedAddresses(page)
    // Set before the page is opened, so both screens receive this address from the server.
    dev.server.switches.set('software.downloadUrl', 'http://files.example.test/tool.apk')
    await dev.signIn(page, 'demo', `/${DETAIL}?id=301`)
    await screen(page, DETAIL).locator('[data-part="download"]').tap()
    await expect(toast(page)).toHaveText('已打开下载链接')
    await page.goto(`${dev.url}/#/${STORE}?id=301`)
    // The store page can hold more than one download button, and a tap needs exactly one target.
    await screen(page, STORE).locator('[data-part="download"]').first().tap()
    await expect(toast(page)).toHaveText('已打开下载链接')
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    // Both entries are there because the goto changed only the part after #: a reload would have
    // run the init script again and left just the second address.
    expect(opened).toEqual(['http://files.example.test/tool.apk', 'http://files.example.test/tool.apk'])
  })

  test('the library page shows its list right under the title bar', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', '/pages/software/library')
    const lib = screen(page, 'pages/software/library')
    await expect(lib.locator('[data-section="software"]')).toBeVisible()
    // Both boxes are measured in one call, so they belong to the same layout. Rounding hides
    // fractions of a pixel, and the second figure shows that the list also reaches the bottom of
    // the window.
    const gap = await lib.evaluate((root) => {
      const bar = root.querySelector('.slp-bar')!.getBoundingClientRect()
      const list = root.querySelector('[data-section="software"]')!.getBoundingClientRect()
      return { gap: Math.round(list.top - bar.bottom), bottom: Math.round(innerHeight - list.bottom) }
    })
    expect(gap).toEqual({ gap: 0, bottom: 0 })
  })

  test('store page: the rating bars of the reviews and at most four similar apps', async ({ page, dev }) => {
    await dev.signIn(page, 'demo', `/${STORE}?id=301`)
    const s = screen(page, STORE)
    await expect(s.locator('[data-part="header-rating"]')).toHaveText('4.8(6个评分)')
    // evaluateAll reads what is there without waiting, so the rating check above has to come
    // first.
    const widths = await s
      .locator('.ad-bar-fill')
      .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width))
    // Six ratings split 3, 2, 1, 0, 0: 3/6 is 50 %, 2/6 rounds to 33 % and 1/6 to 17 %.
    expect(widths).toEqual(['50%', '33%', '17%', '0%', '0%'])
    const similar = s.locator('[data-part="similar"]')
    await expect(similar).toHaveCount(4)
    await expect(similar.filter({ hasText: '番茄清单' })).toHaveCount(0)
    await similar.first().tap()
    await expect(page).toHaveURL(/app-detail\?id=302/)
  })

  test('editor: a logo, the least images, at most three tags and a valid link, then the upload waits for review', async ({
    page,
    dev,
  }) => {
    // A minimum of three makes the two pictures picked first exactly one too few.
    dev.server.switches.set('settings', { min_software_images: 3, max_software_images: 6 })
    await dev.signIn(page, 'demo', `/${PUBLISH}`)
    const p = screen(page, PUBLISH)
    await expect(p.getByRole('button', { name: /效率办公/ })).toBeVisible()
    // The tap is handed over as a function so that pickFiles decides when it happens.
    await pickFiles(page, () => p.locator('[data-part="add-image"]').tap(), [png('1.png'), png('2.png')])
    await expect(p.locator('[data-part="image"]')).toHaveCount(2)
    await p.getByPlaceholder('软件名字').fill('我的小工具')
    await p.getByPlaceholder('软件简介').fill('一个好用的小工具')
    await p.getByPlaceholder('例如 2.3.1').fill('1.0.0')
    await p.getByPlaceholder('例如 128MB').fill('12MB')
    // This link is wrong from the start, yet the first two submits complain about missing fields:
    // completeness is checked before the link.
    await p.getByPlaceholder('填写 http 或 https 下载链接').fill('ftp://files.example/tool.apk')
    const submit = p.getByRole('button', { name: '确认发布' })
    // Without a logo, then with too few images, the form is incomplete.
    await submit.tap()
    await expect(toast(page)).toHaveText('请填写完整信息')
    await pickFiles(page, () => p.locator('[data-part="logo"]').tap(), [png('logo.png')])
    await expect(p.locator('[data-part="logo"] img')).toBeVisible()
    await submit.tap()
    await expect(toast(page)).toHaveText('请填写完整信息')

    // The third picture reaches the minimum, so the same submit now gets as far as the link.
    await pickFiles(page, () => p.locator('[data-part="add-image"]').tap(), [png('3.png')])
    await expect(p.locator('[data-part="image"]')).toHaveCount(3)
    await submit.tap()
    await expect(toast(page)).toHaveText('下载链接格式不正确')

    await p.locator('[data-part="add-tag"]').tap()
    const tags = p.getByRole('dialog', { name: '选择标签' })
    // Three tags are accepted and the fourth is refused, which leaves the first three chosen.
    for (const name of ['效率工具', '影音播放', '学习教育', '系统工具'])
      await tags.getByRole('button', { name }).tap()
    await expect(toast(page)).toHaveText('最多选择3个标签')
    // Closing with the cancel button keeps the three tags, so a choice takes effect when it is
    // tapped.
    await tags.getByRole('button', { name: '取消' }).tap()
    await expect(p.locator('[data-part="chosen-tag"]')).toHaveCount(3)
    // A link that only begins like an address is no address.
    await p.getByPlaceholder('填写 http 或 https 下载链接').fill('https://')
    await submit.tap()
    // The same message was shown earlier, but the tag toast has replaced it since, so this one
    // comes from the new submit.
    await expect(toast(page)).toHaveText('下载链接格式不正确')

    // A game category keeps the tags chosen under the app category.
    await p.getByRole('button', { name: /休闲游戏/ }).tap()
    await expect(p.locator('[data-part="chosen-tag"]')).toHaveCount(3)
    await p.getByPlaceholder('填写 http 或 https 下载链接').fill('https://files.example/tool.apk')
    await submit.tap()
    // The test does not navigate here itself; a successful submit has to lead to the list of own
    // uploads.
    const mine = screen(page, MY_PUB)
    await expect(mine).toBeVisible()
    const card = mine.locator('[data-part="upload"]', { hasText: '我的小工具' })
    await expect(card.locator('[data-part="status"]')).toHaveText('待审核')
    await expect(card.getByRole('button', { name: '上架' })).toBeVisible()
  })

  test('my uploads: each status with its shelf button, and taking one off the shelf', async ({
    page,
    dev,
  }) => {
    await dev.signIn(page, 'demo', `/${MY_PUB}`)
    const mine = screen(page, MY_PUB)
    // Finds a card by its name, so it stays the same card when its status and button change.
    const card = (name: string) => mine.locator('[data-part="upload"]', { hasText: name })
    await expect(card('单词速记').locator('[data-part="status"]')).toHaveText('已上架')
    await expect(card('待审小工具').locator('[data-part="status"]')).toHaveText('待审核')
    await expect(card('旧版播放器').locator('[data-part="status"]')).toHaveText('已下架')
    await expect(card('待审小工具').getByRole('button', { name: '上架' })).toBeVisible()
    await expect(card('旧版播放器').getByRole('button', { name: '上架' })).toBeVisible()
    // The status and the button move together: once off the shelf, the card offers the opposite
    // action.
    await card('单词速记').getByRole('button', { name: '下架' }).tap()
    await expect(card('单词速记').locator('[data-part="status"]')).toHaveText('已下架')
    await expect(card('单词速记').getByRole('button', { name: '上架' })).toBeVisible()
  })
})
