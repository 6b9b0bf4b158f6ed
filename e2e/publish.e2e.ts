// The post editor in Chromium against the development server, as a new user walks it: a circle, a
// title and a text with topics and a picked mention, three pictures uploaded one at a time (a refused
// one goes with the server's message), a co-creator, an own product, a link and a price, then the
// publish and the home feed with the new post first. Also: the refused oversized video, a share text
// parsed by the stand-in service, an edit handed over in "editPostData", and a draft that survives a
// reload.
import { closeSync, mkdirSync, openSync, ftruncateSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type DevHandle } from './fixtures'
import { ONE_PIXEL_PNG, pickFiles } from './drive'
import { recordStorageWrites, screen, written } from './page-helpers'

const EDITOR = 'pages/publish/publish'
const editor = (page: Page) => screen(page, EDITOR)
/**
 * Searches inside the editor's screen, by the dialog's accessible name, so a dialog of another
 * screen is not matched.
 */
const sheet = (page: Page, name: string) => editor(page).getByRole('dialog', { name })
/**
 * Every picture has the same bytes; the names are what tells the uploads apart in the server's
 * log.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG })

/**
 * Waits for the title field, so callers can fill the form at once, and returns what signIn gave.
 */
async function openEditor(page: Page, dev: DevHandle) {
  const signed = await dev.signIn(page, 'demo', '/' + EDITOR)
  await expect(editor(page).getByLabel('标题')).toBeVisible()
  return signed
}

async function chooseFirstCircle(page: Page) {
  await editor(page).getByRole('button', { name: '圈子', exact: true }).click()
  const cell = sheet(page, '选择圈子').locator('.circle-cell').first()
  // The name is read before the tap, while the sheet is open. The button keeps its accessible name
  // 圈子 after the choice and its text gains the circle's name, so the same locator serves before
  // and after.
  const name = (await cell.locator('.circle-name').textContent())!.trim()
  await cell.click()
  await expect(editor(page).getByRole('button', { name: '圈子', exact: true })).toContainText(name)
}

/**
 * Gives undefined when the path has not been asked for; callers use it after the success message
 * has appeared.
 */
const lastRequest = (dev: DevHandle, path: string) =>
  dev.server.requests.filter((r) => r.path === path).at(-1)

test.describe('post editor', () => {
  test('a new post with every kind of attachment reaches the server exactly and leads the feed', async ({
    page,
    dev,
  }) => {
    // Installed before the app loads, so that the refresh flag written at the end of the publish
    // is recorded as well.
    await recordStorageWrites(page)
    const { token } = await dev.signIn(page, 'demo', '/pages/index/index')
    await dev.launchSettled()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发布' }).click()
    await page.getByRole('dialog', { name: '发布' }).getByText('发帖子').click()
    await expect(editor(page).getByLabel('标题')).toBeVisible()
    const ed = editor(page)

    await chooseFirstCircle(page)
    // The spaces on both sides are deliberate: the request below must carry the title without
    // them.
    await ed.getByLabel('标题').fill('  湖边的清晨  ')
    const body = ed.getByLabel('正文')
    await body.fill('早起散步 #旅行 #美食 和 ')
    // Puts the caret behind the filled text, so that the typed @ lands at the end and opens the
    // mention sheet there.
    await body.press('End')
    await body.pressSequentially('@')
    const mention = sheet(page, '选择要 @ 的人')
    await mention.getByLabel('搜索用户').fill('阿离')
    await mention.getByRole('button', { name: '阿离' }).click()
    await expect(body).toHaveValue('早起散步 #旅行 #美食 和 @[阿离](uid:2) ')
    await expect(ed.getByLabel('话题')).toHaveText(/#旅行\s*#美食/)

    // The second file is a BMP, which the server refuses. It stands in the middle to show that the
    // queue goes on after a refusal: three of the four files end up uploaded.
    await pickFiles(page, () => ed.getByRole('button', { name: '添加图片' }).click(), [
      png('one.png'),
      { name: 'two.bmp', mimeType: 'image/bmp', buffer: ONE_PIXEL_PNG },
      png('three.png'),
      png('four.png'),
    ])
    await expect(ed.locator('.kivo-hud')).toContainText('不支持的文件类型')
    await expect(ed.locator('.cell[data-uploaded="1"]')).toHaveCount(3)
    await expect(ed.getByLabel('图片数量')).toHaveText('3 / 9')
    const uploads = dev.server.requests.filter((r) => r.path === 'upload/post_img')
    // current_count follows the file's place in the pick and not the number of successes:
    // three.png is sent with 2 although just one picture had been accepted by then.
    expect(uploads.map((r) => [r.files[0]!.filename, r.body.current_count])).toEqual([
      ['one.png', '0'],
      ['two.bmp', '1'],
      ['three.png', '2'],
      ['four.png', '3'],
    ])
    // The session token travels twice, in the form's fields and in the Authorization header.
    expect(uploads[0]!.body).toMatchObject({ type: 'post', group_id: '0', convert_format: 'webp', token })
    expect(uploads[0]!.headers.authorization).toBe(`Bearer ${token}`)
    // Uploads went one after another, never two at once.
    for (let i = 1; i < uploads.length; i++)
      expect(uploads[i]!.time).toBeGreaterThanOrEqual(uploads[i - 1]!.time)

    await ed.getByRole('button', { name: '共创者', exact: true }).click()
    const co = sheet(page, '选择共创者')
    await co.locator('.user-row').first().click()
    await expect(co.getByText('已选')).toHaveCount(1)
    await co.getByRole('button', { name: '完成' }).click()
    await expect(ed.getByRole('button', { name: '共创者', exact: true })).toContainText('已添加 1 人')

    await ed.getByRole('button', { name: '商品', exact: true }).click()
    const goods = sheet(page, '分享我的商品')
    await expect(goods.locator('.user-row')).toHaveCount(2)
    await goods.locator('.user-row').first().click()
    await expect(ed.locator('.attach[data-kind="product"]')).toBeVisible()

    await ed.getByRole('button', { name: '链接', exact: true }).click()
    const link = sheet(page, '插入链接')
    // An address with another scheme is refused and the sheet stays open, so the field is filled
    // again without reopening it.
    await link.getByLabel('链接地址').fill('ftp://files.example')
    await link.getByRole('button', { name: '确定' }).click()
    await expect(ed.locator('.kivo-hud')).toContainText('请输入 http 或 https 链接')
    await link.getByLabel('链接地址').fill('https://orvelle.example/guide')
    await link.getByRole('button', { name: '确定' }).click()
    await expect(ed.locator('.attach[data-kind="link"]')).toContainText('外部链接')

    await ed.getByRole('switch', { name: '付费查看' }).click()
    await ed.getByLabel('价格').fill('12.5')

    // Two quick clicks must create one post; the length check below would show a second request.
    await ed.getByRole('button', { name: '发布', exact: true }).dblclick()
    await expect(ed.locator('.kivo-hud')).toContainText('发布成功')
    const created = dev.server.requests.filter((r) => r.path === 'post/create')
    expect(created).toHaveLength(1)
    const sent = created[0]!.body
    // Drops index 1, the refused two.bmp, which leaves three uploads to match the three
    // comma-separated addresses in the request.
    const images = uploads.filter((_, i) => i !== 1)
    // The form carries strings throughout. Topics are joined as |旅行||美食, the price 12.5 is written
    // with two decimals as 12.50, and the space that followed the mention is trimmed off the
    // content.
    expect(sent).toMatchObject({
      postId: '',
      userId: '1',
      topicIds: '|旅行||美食',
      title: '湖边的清晨',
      content: '早起散步 #旅行 #美食 和 @[阿离](uid:2)',
      video: '',
      is_paid: '1',
      price: '12.50',
      is_comment_unlock: '0',
      share_link_title: '',
      share_link_url: 'https://orvelle.example/guide',
      douyin_url: '',
    })
    expect(sent.images!.split(',')).toHaveLength(images.length)
    // Digits alone, with no comma: exactly one co-creator was sent.
    expect(sent.coCreatorIds).toMatch(/^\d+$/)
    expect(Number(sent.share_product_id)).toBeGreaterThan(0)

    await expect(screen(page, 'pages/index/index')).toBeVisible()
    expect(await written(page, '_forceRefreshHome')).toBe('1')
    // The server is asked which post is newest, so the feed's first card is checked against an
    // answer that did not come from the page.
    const newId = String(await newestPostId(dev))
    await expect(screen(page, 'pages/index/index').locator('[data-post-id]').first()).toHaveAttribute(
      'data-post-id',
      newId,
    )
  })

  test('a video over 150 MB is refused before any upload', async ({ page, dev }) => {
    await openEditor(page, dev)
    const dir = resolve('test-results/publish-e2e')
    mkdirSync(dir, { recursive: true })
    const path = resolve(dir, 'big.webm')
    const fd = openSync(path, 'w')
    // Sets the file's size without writing its content. 150 MB is 150 * 1024 * 1024 = 157286400
    // bytes, so this is one byte over, the smallest size that has to be refused.
    ftruncateSync(fd, 157286401)
    closeSync(fd)
    // The wait starts before the click; the chooser's event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await editor(page).getByRole('button', { name: '上传视频' }).click()
    await (await chooser).setFiles(path)
    await expect(editor(page).locator('.kivo-hud')).toContainText('视频不能超过 150MB')
    expect(dev.server.requests.some((r) => r.path === 'upload/video')).toBe(false)
  })

  test('a pasted share text is parsed by the service and published in the short-video fields', async ({
    page,
    dev,
  }) => {
    await openEditor(page, dev)
    const ed = editor(page)
    await chooseFirstCircle(page)
    await ed.getByLabel('标题').fill('分享一个视频')
    await ed.getByRole('button', { name: '抖音', exact: true }).click()
    const panel = sheet(page, '插入视频')
    // The link sits in the middle of the copied text. The service must receive the link alone,
    // while the post keeps the whole text in douyin_original_url.
    const text = '2.17 复制打开抖音，看看【江畔听风的作品】 https://v.douyin.com/orvDemo1/ 真美'
    await panel.getByLabel('视频链接').fill(text)
    await panel.getByRole('button', { name: '解析链接' }).click()
    await expect(panel.locator('.preview-title')).toHaveText('湖边的清晨')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(ed.locator('.attach[data-kind="douyin"]')).toContainText('江畔听风')
    const parse = dev.server.requests.find((r) => r.path === '@/parse/douyin/api/jiexi/')!
    expect(parse.query.url).toBe('https://v.douyin.com/orvDemo1/')
    // This request must go out without the Authorization header that the uploads to the app's own
    // server carry.
    expect(parse.headers.authorization).toBeUndefined()
    await ed.getByRole('button', { name: '发布', exact: true }).click()
    await expect(ed.locator('.kivo-hud')).toContainText('发布成功')
    // douyin_url holds the address that the parsing gave for the clip, not the share link.
    expect(lastRequest(dev, 'post/create')!.body).toMatchObject({
      douyin_url: `${dev.url}/static/test/short-1.webm`,
      douyin_title: '湖边的清晨',
      douyin_author: '江畔听风',
      douyin_original_url: text,
    })
  })

  test('a post handed over for editing loads into the form and saves as an update', async ({ page, dev }) => {
    // User 1 is demo, the account signed in below, so the post is one the account may edit.
    const mine = await newestPostOf(dev, 1)
    // Puts the hand-over into storage along with the session before the editor is opened, as the
    // detail's menu would have done.
    await dev.seedSession(page, 'demo', { editPostData: { postId: mine.id } })
    await page.goto(`${dev.url}/#/${EDITOR}`)
    const ed = editor(page)
    await expect(ed.getByLabel('标题')).toHaveValue(String(mine.title))
    await expect(ed.locator('.page-nav-title')).toHaveText('编辑')
    // The hand-over is used up on reading.
    expect(await page.evaluate(() => localStorage.getItem('editPostData'))).toBeNull()
    await ed.getByLabel('标题').fill('改过的标题')
    await ed.getByRole('button', { name: '保存' }).click()
    await expect(ed.locator('.kivo-hud')).toContainText('发布成功')
    expect(lastRequest(dev, 'post/update')!.body).toMatchObject({
      postId: String(mine.id),
      title: '改过的标题',
    })
  })

  test('a reload in the middle of writing brings the text back', async ({ page, dev }) => {
    await openEditor(page, dev)
    await editor(page).getByLabel('标题').fill('写到一半')
    await editor(page).getByLabel('正文').fill('还没写完的正文 #草稿')
    // Nothing is saved by hand before the reload; the draft has to have been kept while the text
    // was being written.
    await page.reload()
    await expect(editor(page).getByLabel('标题')).toHaveValue('写到一半')
    await expect(editor(page).getByLabel('正文')).toHaveValue('还没写完的正文 #草稿')
  })
})

/**
 * Accepts both shapes of the answer, a bare array or an object with a list. The feed must not be
 * empty: reading the id of a missing first entry throws.
 */
async function newestPostId(dev: DevHandle): Promise<number> {
  const res = await fetch(`${dev.url}/api/index.php/post/list?page=1&pageSize=1&sort=latest`)
  const body = (await res.json()) as { data: { list?: { id: number }[] } | { id: number }[] }
  const list = Array.isArray(body.data) ? body.data : (body.data.list ?? [])
  return list[0]!.id
}

/**
 * The list comes latest first, so the first post found for the user is also the newest. It
 * searches the latest 50 posts; a user with none among them makes the read of own.id throw.
 */
async function newestPostOf(dev: DevHandle, uid: number): Promise<{ id: number; title: string }> {
  const res = await fetch(`${dev.url}/api/index.php/post/list?page=1&pageSize=50&sort=latest`)
  const body = (await res.json()) as {
    data: { list?: Record<string, unknown>[] } | Record<string, unknown>[]
  }
  const list = Array.isArray(body.data) ? body.data : (body.data.list ?? [])
  const own = list.find((p) => Number(p.user_id) === uid)!
  return { id: Number(own.id), title: String(own.title) }
}
