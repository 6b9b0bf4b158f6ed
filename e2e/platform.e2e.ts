// The phone capabilities in Chromium, driven the way walks of the screens will drive them: a scanned
// code, the soft keyboard, the microphone, an exported picture saved to the album and a picked file.
// No screen uses them yet, so a stand-in host page calls the platform as a screen would.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { buildHarness, openHarness } from './harness'
import { test, expect } from './fixtures'
import {
  allowMicrophone,
  ONE_PIXEL_PNG,
  pickFiles,
  refuseMicrophone,
  scanWith,
  setKeyboardHeight,
} from './drive'

let harnessDir = ''

// eslint-disable-next-line no-empty-pattern -- needs no fixture, only the worker's index
test.beforeAll(async ({}, workerInfo) => {
  harnessDir = await buildHarness('platform', workerInfo.workerIndex)
})

const out = (page: Page, label: string) => page.getByLabel(label + '结果')
const tap = (page: Page, label: string) => () => page.getByRole('button', { name: label }).click()

test.describe('phone capabilities in the browser', () => {
  test('a scanned code comes back as text and opens nothing; a picture without a code is told apart', async ({
    page,
    dev,
  }) => {
    await openHarness(page, dev.url, harnessDir)
    const hostile = 'javascript:location.href="https://evil.example/"'
    await scanWith(page, tap(page, '扫码'), hostile)
    await expect(out(page, '扫码')).toHaveText(`ok ${hostile}`)
    await scanWith(page, tap(page, '扫码'), 'https://app.example/pages/user/profile?userId=1024')
    await expect(out(page, '扫码')).toHaveText('ok https://app.example/pages/user/profile?userId=1024')
    expect(page.url()).toMatch(/\/harness\/index\.html$/)

    await pickFiles(page, tap(page, '扫码'), [
      { name: 'blank.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG },
    ])
    await expect(out(page, '扫码')).toHaveText('fail no-code')
  })

  test('the keyboard height follows the visual viewport', async ({ page, dev }) => {
    await openHarness(page, dev.url, harnessDir)
    const height = page.getByLabel('键盘高度')
    await setKeyboardHeight(page, 320)
    await expect(height).toHaveText('320')
    await setKeyboardHeight(page, 0)
    await expect(height).toHaveText('0')
  })

  test('the fake microphone records once allowed; a refusal is reported as refused', async ({
    page,
    dev,
    context,
  }) => {
    await allowMicrophone(context)
    await openHarness(page, dev.url, harnessDir)
    await tap(page, '麦克风')()
    await expect(out(page, '麦克风')).toHaveText('ok granted')
    await tap(page, '录音')()
    await expect(out(page, '录音')).toHaveText('ok sound')
    // 0x90: 128 kbit/s at 44.1 kHz in the first frame header.
    await tap(page, 'MP3')()
    await expect(out(page, 'MP3')).toHaveText('ok audio/mpeg 90 long', { timeout: 15_000 })

    const other = await context.newPage()
    await refuseMicrophone(other)
    await openHarness(other, dev.url, harnessDir)
    await tap(other, '麦克风')()
    await expect(out(other, '麦克风')).toHaveText('ok refused')
  })

  test('a drawing exports at the asked size as PNG and reaches the album; a picked file arrives whole', async ({
    page,
    dev,
  }) => {
    await openHarness(page, dev.url, harnessDir)
    const download = page.waitForEvent('download')
    await tap(page, '导出图片')()
    await expect(out(page, '导出图片')).toHaveText('ok 120x80 image/png')
    // What the album got is the PNG itself, at the exported size (read from its header).
    const saved = readFileSync(await (await download).path())
    expect(saved.subarray(1, 4).toString()).toBe('PNG')
    expect([saved.readUInt32BE(16), saved.readUInt32BE(20)]).toEqual([120, 80])

    await pickFiles(page, tap(page, '选择文件'), [
      { name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('你好') },
    ])
    await expect(out(page, '选择文件')).toHaveText('ok 说明.txt 6')
  })
})
