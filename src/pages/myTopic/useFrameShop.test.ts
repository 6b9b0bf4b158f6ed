/*
 * Drives the frame shop's composable without its page, against scripted answers for loading,
 * buying and wearing. Each test sets up its own environment and shop, scripts the answer it needs
 * just before the call that uses it, then checks the request fields, the toast and the refs. The
 * failure tables also check that the loading indicator ends and that the worn or owned frame stays
 * as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { CacheKeys, swrFetch } from '../../common/cache'
import { getStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { flush, netError, walletSetup, useWalletTestHooks } from '../user/wallet/wallet-test-kit'
import { useFrameShop, type FrameShop } from './useFrameShop'

const ALL = 'user/frames/all'
const WEAR = 'user/frames/switch'
const BUY = 'user/frames/purchase'
const FRAMES = [
  { id: 7, name: '星光环', img_url: '/f/7.png', price: 100 },
  { id: 8, name: '樱花冠', img_url: '/f/8.png', price: 300 },
]

/**
 * Both are replaced in each test, by open() or by hand, so no shop state passes from one test to
 * the next.
 */
let env: Awaited<ReturnType<typeof walletSetup>>
let f: FrameShop

/**
 * The default has frame 7 owned and worn and frame 8 neither. The owned id is the text '7' while
 * the frame's id is the number 7, so ownership holds only through the text comparison.
 */
async function open(
  data: Record<string, unknown> = {
    points: 500,
    frames: FRAMES,
    myFrameIds: ['7'],
    currentWear: 7,
    userAvatar: '/a.png',
  },
) {
  env = await walletSetup(undefined, 'pages/myTopic/myTopic')
  env.api.on(ALL, { code: 0, data })
  f = useFrameShop()
  f.load()
  await f.loadData()
}

useWalletTestHooks()

describe('avatar-frame shop', () => {
  it('owns by the text form of the id and keeps the avatar in the stored user', async () => {
    await open()
    expect(f.isOwned(FRAMES[0]!)).toBe(true)
    expect(f.myOwnedList.value.map((x) => x.id)).toEqual([7])
    expect(getStorage<Record<string, unknown>>('userInfo')?.avatar).toBe('/a.png')
  })

  it('an owned frame opens the warehouse; another opens the exchange and buys it', async () => {
    await open()
    f.clickBuy(FRAMES[0]!)
    expect(f.currentTab.value).toBe(1)
    expect(f.showConfirmModal.value).toBe(false)
    f.clickBuy(FRAMES[1]!)
    env.api.on(BUY, { code: 0 })
    await f.confirmBuy()
    expect(env.api.fieldsOf(BUY)).toMatchObject({ userId: '9', frameId: 8 })
    expect(uiState.toast?.title).toBe('兑换成功')
  })

  it('wearing the default sends frameId 0 and says 已恢复默认; the worn one sends nothing', async () => {
    await open()
    await f.handleWear(FRAMES[0]!)
    // Frame 7 is already the worn one, so handleWear returns before it reaches the server.
    expect(env.api.count(WEAR)).toBe(0)
    env.api.on(WEAR, { code: 0 })
    await f.handleWear(null)
    expect(env.api.fieldsOf(WEAR)).toMatchObject({ frameId: 0 })
    expect(uiState.toast?.title).toBe('已恢复默认')
    expect(f.currentWearId.value).toBe(0)
  })

  it('a frame put on sends the next mine-tab show to the server for the record that carries it', async () => {
    await open()
    const read = vi.fn(async () => ({ code: 0, data: { id: 9 } }))
    await swrFetch(CacheKeys.USER_INFO, read, { ttl: 60_000 })
    // The second read falls within the 60-second ttl and is served from the cache, hence one call.
    // That proves a fresh entry exists, so the later miss can only come from the wear dropping it.
    await swrFetch(CacheKeys.USER_INFO, read, { ttl: 60_000 })
    expect(read).toHaveBeenCalledTimes(1)
    env.api.on(WEAR, { code: 0 })
    await f.handleWear(FRAMES[1]!)
    expect((await swrFetch(CacheKeys.USER_INFO, read, { ttl: 60_000 })).fromCache).toBe(false)
    expect(read).toHaveBeenCalledTimes(2)
  })

  // If the message conversion let this throw, the catch branch would answer with the network text.
  // Expecting the ordinary failure text shows that the refusal is still handled as a refusal.
  const hostile = {
    toString(): string {
      throw new Error('hostile toString')
    },
  }

  it.each([
    [{ code: 1, msg: '' }, '设置失败'],
    [{ code: 1, msg: '已下架' }, '已下架'],
    [{ code: 1, msg: { text: '已下架' } }, '设置失败'],
    [{ code: 1, msg: hostile }, '设置失败'],
    [netError, '网络异常，请重试'],
  ])('a failed wear %# shows %s and ends the indicator', async (answer, text) => {
    await open()
    env.api.on(WEAR, answer)
    await f.handleWear(FRAMES[1]!)
    expect(uiState.toast?.title).toBe(text)
    expect(uiState.loading).toBeFalsy()
    expect(f.currentWearId.value).toBe(7)
  })

  it.each([
    [{ code: 1, msg: '积分不足' }, '积分不足'],
    [{ code: 1, msg: ['积分不足'] }, '兑换失败'],
    [{ code: 1, msg: hostile }, '兑换失败'],
    [netError, '网络异常，请重试'],
  ])('a refused exchange %# shows %s and keeps the frame unowned', async (answer, text) => {
    await open()
    f.clickBuy(FRAMES[1]!)
    env.api.on(BUY, answer)
    await f.confirmBuy()
    expect(uiState.toast?.title).toBe(text)
    expect(uiState.loading).toBeFalsy()
    // Ownership changes only through a reload, and a refused or failed exchange starts none.
    expect(f.isOwned(FRAMES[1]!)).toBe(false)
  })

  it('sends nothing without a stored user', async () => {
    // Empty storage means no stored user, so loadData returns before its request; the flush gives
    // a stray one time to show up in the count.
    env = await walletSetup({}, 'pages/myTopic/myTopic')
    f = useFrameShop()
    await f.loadData()
    await flush()
    expect(env.api.count(ALL)).toBe(0)
  })
})
