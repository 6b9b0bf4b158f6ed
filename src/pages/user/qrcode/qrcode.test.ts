/*
 * Mounts the QR card screen on a scripted platform and checks what the user would see: the picture
 * address, the toast, the overlay and the route on top. Tests start with open, which installs the
 * platform before the screen mounts and returns helpers that read the live DOM. Scanner, album and
 * HTTP answers are scripted on that returned object before the click that uses them up. Time
 * passes through wait, which is how the 400 ms overlay and the 1800 ms toast are measured.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import { config } from '../../../config'
import MyQrCodePage from '../qrcode.vue'
import { Blank, useScreenClock } from '../testing/screen-clock-kit'

const me = { id: 42, name: '林小夏', current_frame_img: '/uploads/frame.png' }

const { t, flush, wait, openScreen } = useScreenClock()

/**
 * Signed in by default. Passing undefined as storage keeps that default, so a test can set alone
 * without repeating the storage.
 */
async function open(storage: Record<string, unknown> = { token: 'tk', userInfo: me }, alone = false) {
  const platform = installTestPlatform({ storage })
  const root = await openScreen(
    { 'pages/user/qrcode': MyQrCodePage, 'pages/user/profile': Blank },
    '/pages/user/qrcode',
    alone,
  )
  const q = (sel: string) => root()?.querySelector<HTMLElement>(sel) ?? null
  const toast = () => q('.screen-toast')?.textContent ?? null
  const click = async (sel: string) => {
    // A selector that matches nothing throws here, so the test fails at the click and not at a
    // later expectation.
    q(sel)!.click()
    await flush()
  }
  return { ...platform, root, q, toast, click, wait }
}

describe('my QR card: opening', () => {
  it('shows the code of the own profile link from the picture service', async () => {
    const p = await open()
    // The link holds #, ? and =, so it must be encoded. Unencoded, the part from # on would count
    // as the fragment of the picture address and never reach the service.
    const link = `${config.siteRootUrl}/#/pages/user/profile?userId=42`
    expect(p.q('[data-testid="qr-image"]')?.getAttribute('src')).toBe(
      `${config.qrImageServiceUrl}v1/create-qr-code/?size=360x360&ecc=H&margin=8&data=${encodeURIComponent(link)}`,
    )
    expect(p.q('[data-testid="name"]')?.textContent).toBe('林小夏')
    // The stored user has neither a signature nor an avatar, so both fallbacks show.
    expect(p.root()!.textContent).toContain('这个人很懒，什么都没留下')
    expect(p.q('.avatar')?.getAttribute('src')).toBe(config.remoteDefaultAvatarUrl)
    expect(p.q('.kivo-hud')?.textContent).toContain('生成二维码中...')
    // The overlay leaves on a timer, without waiting for the picture to load.
    await p.wait(400)
    expect(p.q('.kivo-hud')).toBeNull()
  })

  // Token and user are both required; lacking either one closes the screen.
  it.each([
    ['no token', { userInfo: me }],
    ['no user', { token: 'tk' }],
  ])('closes itself with %s', async (_name, storage) => {
    await open(storage)
    expect(t().top()!.route).toBe('pages/index/index')
  })

  it('back on the only screen relaunches the home tab', async () => {
    const p = await open(undefined, true)
    await p.click('button[aria-label="返回"]')
    expect(t().top()!.route).toBe('pages/index/index')
  })

  it('a user without an id gets the placeholder and a save that says so', async () => {
    // Without an id no picture address is built, and save stops before it downloads anything.
    const p = await open({ token: 'tk', userInfo: { name: '无号' } })
    expect(p.root()!.textContent).toContain('二维码生成中...')
    await p.click('[data-testid="save"]')
    expect(p.toast()).toBe('二维码还未生成')
  })
})

describe('my QR card: scanning', () => {
  // The id must be digits as a whole: 7x is refused, not cut down to 7, while a further parameter
  // after the id is dropped. An empty text gets its own message.
  it.each([
    ['https://x.test/#/pages/user/profile?userId=7&from=card', '7', null],
    ['https://x.test/#/pages/message/group-search?code=100001', null, '不是有效的用户二维码'],
    ['https://x.test/#/pages/user/profile?userId=7x', null, '不是有效的用户二维码'],
    ['', null, '未识别到内容'],
  ])('%j', async (text, opened, toast) => {
    const p = await open()
    p.scanner.answer(text)
    await p.click('[data-testid="scan"]')
    expect(t().top()!.route).toBe(opened ? 'pages/user/profile' : 'pages/user/qrcode')
    if (opened) expect(t().top()!.query).toEqual({ userId: opened })
    else expect(p.toast()).toBe(toast)
  })

  it('a cancelled scan says it failed', async () => {
    const p = await open()
    p.scanner.cancel()
    await p.click('[data-testid="scan"]')
    expect(p.toast()).toBe('扫码失败')
  })
})

describe('my QR card: saving', () => {
  it('downloads the code picture alone and saves it to the album', async () => {
    const p = await open()
    p.http.on('create-qr-code', 'PNG')
    await p.click('[data-testid="save"]')
    const downloads = p.http.calls.filter((c) => c.kind === 'download')
    // Comparing the whole list also proves that neither the avatar nor the frame was downloaded.
    expect(downloads.map((c) => c.opts.url)).toEqual([p.q('[data-testid="qr-image"]')?.getAttribute('src')])
    expect(p.album.saved).toHaveLength(1)
    expect(p.toast()).toBe('已保存到相册')
    expect(p.q('.kivo-hud')).toBeNull()
  })

  it.each([
    [
      'a status other than 200',
      (p: Awaited<ReturnType<typeof open>>) => p.http.on('create-qr-code', 'x', { status: 404 }),
      '下载失败',
    ],
    [
      'a failed download',
      (p: Awaited<ReturnType<typeof open>>) => p.http.failNetwork('create-qr-code'),
      '下载失败',
    ],
    [
      'a refused album',
      (p: Awaited<ReturnType<typeof open>>) => (p.album.refuse = true),
      '保存失败，请检查权限',
    ],
  ])('%s ends in its toast with the overlay gone', async (_name, arrange, toast) => {
    const p = await open()
    // Lets the opening overlay run out first, so the check below concerns the overlay of the save
    // alone.
    await p.wait(400)
    arrange(p)
    await p.click('[data-testid="save"]')
    expect(p.toast()).toBe(toast)
    expect(p.q('.kivo-hud')).toBeNull()
    expect(p.album.saved).toHaveLength(0)
  })

  it('a second toast replaces the first and shows for its own 1800 ms', async () => {
    const p = await open()
    // Two scans are queued: the first is cancelled, the second returns a text without a profile
    // link.
    p.scanner.cancel().answer('nothing of ours')
    await p.click('[data-testid="scan"]')
    await p.wait(1000)
    await p.click('[data-testid="scan"]')
    expect(p.toast()).toBe('不是有效的用户二维码')
    // The first toast would end at 1800 ms. The second starts at 1000 and ends at 2800, so at 2799
    // it must still be there.
    await p.wait(1799)
    expect(p.toast()).toBe('不是有效的用户二维码')
    await p.wait(1)
    expect(p.toast()).toBeNull()
  })
})
