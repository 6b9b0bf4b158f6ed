/*
 * Runs `useGroupQr` against a fake platform and reads the outcome from what that platform and
 * `uiState` record: toasts, modals, canvas operations, exports and album saves. A test opens the
 * modal first, because `saveGroupQR` draws from the address that opening leaves in `qrModal.url`.
 * Saving then waits on a timer, so the tests start it, move the fake clock and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { uiState } from '../platform/ui'
import { readGroup } from '../common/api/group'
import { config } from '../config'
import { DRAW_SETTLE_MS, useGroupQr } from './useGroupQr'

let platform: TestPlatform
beforeEach(() => {
  // Only the timeout pair is faked, which is what the settle wait uses; promises still resolve by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = installTestPlatform()
})
afterEach(() => vi.useRealTimers())

const group = (fields: Record<string, unknown> = {}) =>
  readGroup({ id: 7, name: '摄影', identity_code: 'A&B 1', member_count: 3, ...fields })

/**
 * `group(fields)` runs on every read, so opening and drawing get equal but separate records. With
 * an empty `identity_code` the returned modal is still closed.
 */
async function opened(fields: Record<string, unknown> = {}) {
  const qr = useGroupQr(() => group(fields))
  qr.openGroupQR()
  return qr
}

/** Runs a save through its settle time. */
async function save(qr: ReturnType<typeof useGroupQr>) {
  // Awaiting here would hang: the settle timer fires only when the next line moves the clock.
  const done = qr.saveGroupQR()
  await vi.advanceTimersByTimeAsync(DRAW_SETTLE_MS)
  await done
}

describe('the group QR modal', () => {
  it('codes the join link, whose group number is encoded once in the link and twice in the address', async () => {
    const qr = await opened()
    const link = `${config.siteRootUrl}/#/pages/message/group-search?code=A%26B%201`
    expect(qr.qrModal.show).toBe(true)
    expect(qr.qrModal.url).toBe(
      `${config.qrImageServiceUrl}v1/create-qr-code/?size=420x420&ecc=H&margin=10&data=${encodeURIComponent(link)}`,
    )
    // `A&B 1` becomes `A%26B%201` in the link; encoding the whole link again turns each `%` into
    // `%25`, giving `A%2526B%25201`.
    expect(qr.qrModal.url).toContain('A%2526B%25201')
    qr.closeGroupQR()
    expect(qr.qrModal).toEqual({ show: false, url: '' })
  })

  it('a group without a number has no code', async () => {
    const qr = await opened({ identity_code: '' })
    expect(qr.qrModal.show).toBe(false)
    expect(uiState.toast?.title).toBe('群号未生成，暂无法生成二维码')
  })
})

describe('saving the group card', () => {
  it('draws the card with both pictures and saves a 1200 × 1720 PNG of its whole region', async () => {
    const qr = await opened({ avatar: 'http://cdn.test/g.png' })
    platform.canvas.images.set('http://cdn.test/g.png', { width: 80, height: 80 })
    // The picture is registered under the modal's own address, so this can only come after
    // opening.
    platform.canvas.images.set(qr.qrModal.url, { width: 420, height: 420 })
    const done = qr.saveGroupQR()
    // Advancing by 0 lets the pending promise steps run, so the settle timer is already counting
    // before the 299 ms step below.
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.loading).toEqual({ title: '生成中...', mask: true })
    // The surface is given its settle time before the export.
    await vi.advanceTimersByTimeAsync(DRAW_SETTLE_MS - 1)
    expect(platform.canvas.exports).toHaveLength(0)
    // 299 + 1 reaches the full 300 ms, and the export follows.
    await vi.advanceTimersByTimeAsync(1)
    await done
    // The region is in card units, 600 × 860; at scale 2 the output is 1200 × 1720.
    expect(platform.canvas.exports).toEqual([
      expect.objectContaining({
        x: 0,
        y: 0,
        width: 600,
        height: 860,
        destWidth: 1200,
        destHeight: 1720,
        type: 'image/png',
      }),
    ])
    const ops = platform.canvas.surfaces[0]!.ops
    // One draw for the avatar and one for the code.
    expect(ops.filter((o) => o[0] === 'drawImage')).toHaveLength(2)
    expect(platform.album.saved).toHaveLength(1)
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '已保存到相册', icon: 'success' })
  })

  it('pictures that cannot be had still give a card', async () => {
    // Neither picture is registered with the fake canvas here, yet painting, export and save go
    // on.
    const qr = await opened()
    await save(qr)
    expect(platform.canvas.surfaces[0]!.ops.some((o) => o[0] === 'drawImage')).toBe(false)
    expect(platform.album.saved).toHaveLength(1)
  })

  it('saving again draws again on the same surface', async () => {
    const qr = await opened()
    await save(qr)
    await save(qr)
    // The surface is kept per `useGroupQr` call, so the second save reuses it but still exports
    // anew.
    expect(platform.canvas.surfaces).toHaveLength(1)
    expect(platform.canvas.exports).toHaveLength(2)
  })

  it('a refused album permission asks for it; any other failure says to retry', async () => {
    const qr = await opened()
    platform.album.refuse = true
    await save(qr)
    expect(uiState.loading).toBeNull()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '需要相册权限',
      content: '请在系统设置中允许「Orvelle社区」保存图片到相册，然后重试',
      showCancel: false,
    })
    platform.album.refuse = false
    // The export comes before the album step, so this failure never reaches the album.
    platform.canvas.failExport = true
    await save(qr)
    expect(uiState.toast?.title).toBe('保存失败，请重试')
    // Still the one modal from the refused save; the second failure gave only a toast.
    expect(uiState.modals).toHaveLength(1)
  })

  it('nothing is saved before there is a code', async () => {
    const qr = useGroupQr(() => group())
    // No clock step is needed: the empty address returns before the loading box and the timer.
    await qr.saveGroupQR()
    expect(uiState.toast?.title).toBe('二维码还未生成')
    expect(uiState.loading).toBeNull()
  })
})
