/*
 * Drives the bubble shop composable directly, without mounting a page: canned answers are
 * registered on a fake API, the shop is loaded, and the tests read its refs and the last toast.
 * The module-level `env` and `b` are replaced by `open`, so a test calls that first. Later `on`
 * calls change what the next request gets, which is how a reload after a write sees new data.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '../../../platform/ui'
import { deferred, flush, netError, walletSetup, useWalletTestHooks } from '../wallet/wallet-test-kit'
import { useBubbleShop, type BubbleShop } from './useBubbleShop'

const LIST = 'bubble/list'
const BUY = 'bubble/buy'
const EQUIP = 'bubble/equip'
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `气泡${id}`,
  style_class: 'bubble-pink',
  price: 100,
  is_owned: 0,
  is_equipped: 0,
  ...extra,
})

let env: Awaited<ReturnType<typeof walletSetup>>
let b: BubbleShop

/**
 * By default bubble 1 is owned and bubble 2 is for sale, with neither worn. The answers are
 * registered before `load`, which asks for both the skins and the list at once.
 */
async function open(list: unknown[] = [row(1, { is_owned: 1 }), row(2)]) {
  env = await walletSetup(undefined, 'pages/user/bubble')
  env.api.on('bubble/custom_css', { code: 0, data: { map: {}, css: '' } })
  env.api.on(LIST, { code: 0, data: { list, points: '500' } })
  b = useBubbleShop()
  await b.load()
}

const lastToast = () => uiState.toast?.title

useWalletTestHooks()

describe('chat-bubble shop', () => {
  it('with nothing worn selects nothing', async () => {
    await open()
    expect(b.selectedItem.value).toBeNull()
    expect(b.selectedText.value).toBe('请选择')
  })

  it('selects the worn bubble on first load; its button only says it is in use', async () => {
    await open([row(1), row(2, { is_owned: 1, is_equipped: 1 })])
    expect(b.selectedId.value).toBe(2)
    expect(b.selectedText.value).toBe('正在使用')
    b.handleAction()
    expect(lastToast()).toBe('当前正在使用中')
    expect(env.api.count(EQUIP)).toBe(0)
  })

  it('buys behind any non-empty password; the bought card stays selected and reads 立即佩戴', async () => {
    await open()
    b.selectItem(b.list.value[1]!)
    expect(b.selectedText.value).toBe('立即购买')
    b.handleAction()
    await b.confirmBuy()
    expect(lastToast()).toBe('请输入支付密码')
    expect(b.showPwdModal.value).toBe(true)
    env.api.on(BUY, { code: 0, msg: '' })
    // The first list has already been read, so this answer serves only the reload that follows the
    // purchase.
    env.api.on(LIST, {
      code: 0,
      data: { list: [row(1, { is_owned: 1 }), row(2, { is_owned: 1 })], points: 400 },
    })
    b.password.value = '1'
    await b.confirmBuy()
    expect(env.api.fieldsOf(BUY)).toMatchObject({ bubbleId: 2, pay_password: '1' })
    expect(b.password.value).toBe('')
    // `confirmBuy` does not wait for its reload, so the clock and the pending promises are driven
    // on before the new points are read.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(b.userPoints.value).toBe(400)
    expect(b.selectedText.value).toBe('立即佩戴')
  })

  it('equips an owned bubble; the overlay ends with the equip, the reload runs behind it', async () => {
    await open()
    b.selectItem(b.list.value[0]!)
    env.api.on(EQUIP, { code: 0 })
    // Holding the reload unanswered shows that the equip itself closes the overlay: it is already
    // down while the second list request is still open.
    const reload = deferred()
    env.api.on(LIST, reload.promise)
    b.handleAction()
    expect(b.overlay).toMatchObject({ isLoading: true, loadingText: '设置中...' })
    await flush()
    expect(env.api.fieldsOf(EQUIP)).toMatchObject({ bubbleId: 1 })
    expect(env.api.count(LIST)).toBe(2)
    expect(b.overlay.isLoading).toBe(false)
    reload.resolve({
      code: 0,
      data: { list: [row(1, { is_owned: 1, is_equipped: 1 }), row(2)], points: 500 },
    })
    await flush()
    expect(b.overlay.isLoading).toBe(false)
    expect(b.selectedText.value).toBe('正在使用')
  })

  it.each([
    [{ code: 1, msg: '积分不足' }, '积分不足'],
    [{ code: 1 }, '购买失败'],
    [netError, '网络异常'],
  ])('a failed buy %# shows %s and ends the overlay', async (answer, text) => {
    await open()
    b.selectItem(b.list.value[1]!)
    b.handleAction()
    env.api.on(BUY, answer)
    b.password.value = '135790'
    await b.confirmBuy()
    expect(lastToast()).toBe(text)
    expect(b.overlay.isLoading).toBe(false)
  })

  // Code 0 without a data record never reaches the assignment of `list`, so the two rows of the
  // first load remain.
  it('a list answer without data counts as a network fault and keeps the list', async () => {
    await open()
    env.api.on(LIST, { code: 0, data: null })
    await vi.advanceTimersByTimeAsync(2000)
    await b.loadData()
    expect(lastToast()).toBe('网络异常')
    expect(b.list.value).toHaveLength(2)
  })
})
