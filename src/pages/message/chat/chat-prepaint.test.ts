// The chat's last rows painted before its screen from the reads the page sent: what is painted,
// where, from which answers, and when nothing is; the list's take-over; and that the chat's own calls
// then take those answers and send nothing again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { apiRequest } from '../../../common/request'
import { clearPageReads, sendPageReads } from '../../../common/page-reads-kit'
import { takeScreenReads } from '../../../common/early-screen-reads'
import { resetBubbleSkins } from '../../../common/chat-skins'
import { writeChatCopy } from '../../../common/chat-copy'
import { saveLogin } from '../../../common/session'
import { ADDRESS_CHECK_MS } from '../../../common/painted-ahead'
import { safeNormalize } from '../../../common/chat-message'
import { getWindowMetrics } from '../../../common/window-metrics'
import { PAINTED_ROWS_MAX_MS, paintChatAhead } from './chat-prepaint'
import {
  chatListTookOver,
  paintedRowsStand,
  resetPaintedRows,
  takeOverPaintedRows,
  whenNoPaintedRows,
} from './prepaint-handover'
import { useChat } from './useChat'

const ME = 7
const row = (id: number, sender = 3, over: Record<string, unknown> = {}) => ({
  id,
  sender_id: sender,
  type: 'text',
  content: `m${id}`,
  // A message a minute, and ten more before every fifth: a label above those.
  create_time: new Date(Date.UTC(2026, 11, 28) + (id + 10 * Math.floor(id / 5)) * 60_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' '),
  ...over,
})
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
const CHAT = '#/pages/message/chat?targetId=3&name=%E5%B0%8F%E4%B8%89'

let platform: TestPlatform
let root: HTMLElement
/** The server's answers to the page's reads, by path: a body, a failure on the way, or either made on the spot. */
let answers: Map<string, unknown>

beforeEach(() => {
  resetPaintedRows()
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  const storage = { token: 'tk', userInfo: { id: ME, avatar: '/uploads/me.png', nickname: '我' } }
  // The page's scripts read the browser's storage, the app its own.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  platform = installTestPlatform({ storage })
  apiRequest.clearShared()
  resetBubbleSkins()
  location.hash = CHAT
  root = document.createElement('div')
  document.body.appendChild(root)
  answers = new Map<string, unknown>([
    ['bubble/my_style', ok({ style: 'bubble-gold' })],
    ['bubble/custom_css', ok({ list: [] })],
    ['user/profile', ok({ nickname: '小三', avatar: '/uploads/peer.png', vip: 1 })],
    ['chat/messages', ok({ list: Array.from({ length: 100 }, (_, i) => row(i + 1, i % 3 ? 3 : ME)) })],
  ])
})
afterEach(() => {
  resetPaintedRows()
  root.remove()
  document.getElementById('boot-splash')?.remove()
  clearPageReads()
  vi.useRealTimers()
})

/** The painting of `root`, its reads answered. */
async function paint() {
  const done = paintChatAhead(sendPageReads('pages/message/chat', answers), root)
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  return { painted: await done, box: root.querySelector<HTMLElement>('.chat-prepaint') }
}
const shownIds = (box: HTMLElement | null) =>
  [...(box?.querySelectorAll('[data-msg-id]') ?? [])].map((el) => Number(el.getAttribute('data-msg-id')))

describe('the chat painted ahead of its screen', () => {
  it('paints the last rows, the newest at the end, drawn as the list draws them, where the list stands', async () => {
    const splash = document.createElement('div')
    splash.id = 'boot-splash'
    document.body.appendChild(splash)
    const { painted, box } = await paint()
    expect(painted).toBe(true)
    const ids = shownIds(box)
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => 101 - ids.length + i))
    // Enough rows to fill the list at their least height (a row 52 px, a label 24), and no more.
    const labelled = ids.filter((id) => box!.querySelector(`[data-msg-id="${id}"] .time-label`))
    const least = (n: number) => n * 52 + labelled.filter((id) => id > 100 - n).length * 24
    // Below the top bar (the status bar, 20 px where none is reported, and 44), above the input bar
    // (50 until measured) and the safe area.
    const metrics = getWindowMetrics()
    const top = (metrics.statusBarHeight || 20) + 44
    const bottom = 50 + Number(metrics.sys.safeAreaInsets?.bottom ?? 0)
    expect([box!.style.top, box!.style.bottom]).toEqual([`${top}px`, `${bottom}px`])
    const list = innerHeight - top - bottom
    expect([least(ids.length) >= list, least(ids.length - 1) < list]).toEqual([true, true])
    expect(box!.inert).toBe(true)
    // The other side's picture and VIP text from the profile, the viewer's style on the own bubbles.
    const peer = box!.querySelector('[data-msg-id="99"]')!
    expect(peer.querySelector('img.avatar')?.getAttribute('src')).toContain('/uploads/peer.png')
    expect(peer.querySelector('.bubble-content')?.classList.contains('rainbow')).toBe(true)
    expect(box!.querySelector('[data-msg-id="100"] .bubble-content')?.className).toContain('bubble-gold')
    expect(box!.querySelector('[data-msg-id="100"] img.avatar')?.getAttribute('src')).toContain(
      '/uploads/me.png',
    )
    // Labels as the list works them out: the first painted row's from the message before it.
    expect(labelled).toEqual(ids.filter((id) => id % 5 === 0))
    expect(document.getElementById('boot-splash')).toBeNull()
  })

  it('shows server text as text', async () => {
    answers.set('chat/messages', ok({ list: [row(1, 3, { content: '<img src=x onerror=alert(1)>' })] }))
    const { box } = await paint()
    expect(box!.querySelector('.text')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(box!.querySelectorAll('img:not(.avatar)')).toHaveLength(0)
  })

  it.each([
    ['signed out', () => platform.storage.clear()],
    ['reads the page did not send', () => answers.clear()],
    ['another screen', () => (location.hash = '#/pages/message/group-chat?groupId=3')],
    ['no plain target id', () => (location.hash = '#/pages/message/chat?targetId=3x')],
    ['a refused read', () => answers.set('chat/messages', { code: 401, msg: 'no', data: null })],
    ['a failed read', () => answers.set('chat/messages', new Error('offline'))],
    ['no messages', () => answers.set('chat/messages', ok({ list: [] }))],
  ])('paints nothing on %s', async (_, arrange) => {
    arrange()
    const { painted, box } = await paint()
    expect([painted, box]).toEqual([false, null])
  })

  it('paints the loaded rows over a local copy, which the chat shows only when its load fails', async () => {
    writeChatCopy('3', String(ME), [safeNormalize(row(555), { myId: ME, myBubbleStyle: '' })])
    const { painted, box } = await paint()
    expect(painted).toBe(true)
    expect(shownIds(box).at(-1)).toBe(100)
    expect(shownIds(box)).not.toContain(555)
  })

  it('paints nothing for an account that changed while its reads were out', async () => {
    answers.set('chat/messages', () => {
      saveLogin({ id: 8, nickname: '别人' }, 'tk8')
      return ok({ list: [row(1)] })
    })
    const { painted } = await paint()
    expect(painted).toBe(false)
  })

  it('goes as the list takes over, and never stands once it has', async () => {
    const { box } = await paint()
    expect(box!.isConnected).toBe(true)
    takeOverPaintedRows()
    expect(box!.isConnected).toBe(false)
    expect(chatListTookOver()).toBe(true)
    // A painting that ends after the take-over finds the list in charge.
    const late = await paint()
    expect([late.painted, late.box]).toEqual([false, null])
  })

  it.each([
    ['the list takes over', () => takeOverPaintedRows()],
    ['they wait their longest', () => vi.advanceTimersByTime(PAINTED_ROWS_MAX_MS)],
  ])('lets what would move the rows (the bar measured) wait until they go, as %s', async (_, go) => {
    const ran = vi.fn()
    whenNoPaintedRows(ran)
    expect(ran).toHaveBeenCalledTimes(1)
    await paint()
    expect(paintedRowsStand()).toBe(true)
    whenNoPaintedRows(ran)
    expect(ran).toHaveBeenCalledTimes(1)
    go()
    expect([ran.mock.calls.length, paintedRowsStand()]).toEqual([2, false])
  })

  it.each([
    ['once it has waited its longest', () => vi.advanceTimersByTimeAsync(PAINTED_ROWS_MAX_MS)],
    [
      'once the address names another screen',
      async () => {
        await vi.advanceTimersByTimeAsync(PAINTED_ROWS_MAX_MS / 2)
        expect(paintedRowsStand()).toBe(true)
        history.replaceState(history.state, '', '#/pages/login/login')
        await vi.advanceTimersByTimeAsync(ADDRESS_CHECK_MS)
      },
    ],
  ])('goes by itself %s, and the list is then unaffected', async (_, wait) => {
    const { box } = await paint()
    await wait()
    expect(box!.isConnected).toBe(false)
    expect(chatListTookOver()).toBe(false)
  })

  it('leaves the chat nothing to send again: its own opening takes the answers the painting read', async () => {
    await paint()
    takeScreenReads()
    const chat = useChat({ targetId: '3', leave: () => undefined, openProfile: () => undefined })
    chat.setView({ scrollToEnd: () => undefined })
    chat.open({ name: '%E5%B0%8F%E4%B8%89' }, decodeURIComponent)
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(10)
    // The page sent them (through the window's fetch), and the app sends none of them itself.
    for (const path of ['bubble/my_style', 'chat/messages', 'user/profile', 'bubble/custom_css'])
      expect(platform.http.requests(path).filter((r) => !/_id/.test(JSON.stringify(r.data)))).toHaveLength(0)
    expect(chat.msgList.value.at(-1)?.id).toBe(100)
    chat.close()
  })
})
