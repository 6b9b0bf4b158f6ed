// Uploads in Chromium against the development server: an image picked through the platform's file
// input goes to the endpoint of its kind with the session's token and client fields, and the caller
// gets the stored file's absolute address. No screen uploads yet, so a stand-in host page is used.
import type { Page } from '@playwright/test'
import { buildHarness, openHarness } from './harness'
import { test, expect, type DevHandle } from './fixtures'
import { ONE_PIXEL_PNG, pickFiles } from './drive'

let harnessDir = ''

// eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
test.beforeAll(async ({}, workerInfo) => {
  harnessDir = await buildHarness('upload', workerInfo.workerIndex)
})

async function upload(page: Page, kind: string) {
  await page.getByLabel('类型').fill(kind)
  await pickFiles(page, () => page.getByRole('button', { name: '选择并上传' }).click(), [
    { name: 'photo.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG },
  ])
  await expect(page.getByLabel('结果')).toHaveText(/^(ok|fail) /)
  return (await page.getByLabel('结果').textContent()) ?? ''
}

async function open(page: Page, dev: DevHandle) {
  const { token } = await dev.signIn(page)
  await openHarness(page, dev.url, harnessDir)
  return token
}

test.describe('uploads', () => {
  test('each kind reaches its endpoint with the form fields, and the caller gets the absolute address', async ({
    page,
    dev,
  }) => {
    const token = await open(page, dev)
    for (const [kind, endpoint] of [
      ['post', 'post_img'],
      ['avatar', 'avatar'],
      ['chat', 'chat_img'],
      ['product', 'image'],
    ]) {
      const result = await upload(page, kind!)
      expect(result).toMatch(new RegExp(`^ok ${dev.url}/uploads/${endpoint}_`))
      const sent = dev.server.requests.filter((r) => r.path === `upload/${endpoint}`).at(-1)!
      expect(sent.body).toMatchObject({
        type: kind,
        group_id: '0',
        current_count: '1',
        token,
        client_caps: 'rich_v2',
      })
      expect(sent.headers.authorization).toBe(`Bearer ${token}`)
      expect(sent.files).toEqual([
        expect.objectContaining({ field: 'file', filename: 'photo.png', size: ONE_PIXEL_PNG.length }),
      ])
      const stored = await page.request.get(result.slice(3))
      expect(stored.status()).toBe(200)
    }
  })

  test('a refusal rejects with the server message, a broken answer with its own', async ({ page, dev }) => {
    await open(page, dev)
    dev.server.switches.set('upload_refuse', '图片太大了')
    expect(await upload(page, 'post')).toBe('fail 图片太大了')
    dev.server.switches.delete('upload_refuse')
    dev.server.faults.push({ path: 'upload/', body: '<html>oops</html>', times: 1 })
    expect(await upload(page, 'post')).toBe('fail 上传响应格式异常')
  })
})
