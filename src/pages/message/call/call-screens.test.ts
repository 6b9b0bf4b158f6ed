/*
 * Drives the incoming-call screen and the in-screen call page inside a test host with a real page
 * stack, a fake platform and fake timers. A test opens a page by its route, feeds it taps, back
 * presses, app events or server answers, then reads the outcome from the page stack, the recorded
 * requests and the shared call and UI state. The call manager and the sounds keep state at module
 * level, so it is reset between tests. Time moves only when a test advances it, which lets the
 * delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { emit as emitAppEvent } from '../../../platform/events'
import { uiState } from '../../../platform/ui'
import { setLogChannel } from '../../../platform/log'
import { callState, handleIncomingCall, resetCallManager } from '../../../common/call-handlers'
import { resetCallSounds } from '../../../common/call-sounds'
import IncomingCallPage from '../incoming.vue'
import CallPage from '../call.vue'

const Blank = defineComponent({ render: () => h('div') })
let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>

/**
 * Routes from the bottom of the stack to the top, so the last entry is the page the user sees.
 */
const stack = () => host.host.getCurrentPages().map((e) => e.route)
const answers = () => p.http.requests('call/answer').map((o) => o.data as Record<string, unknown>)
/**
 * Six microtask turns let chained promises run out before the host settles. No clock time passes
 * here, so a pending timeout is not triggered by flushing.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await host.settle()
}

beforeEach(async () => {
  // Comes before the platform and the host are set up, so that timers started during mounting are
  // fake as well.
  vi.useFakeTimers()
  setLogChannel(() => {})
  // The call page's address is built on this origin, and the test of the embedded page compares
  // the whole address.
  vi.stubGlobal('location', new URL('http://127.0.0.1:3000/'))
  resetCallManager()
  resetCallSounds()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1, name: '小德' } } })
  host = await mountTestHost(
    {
      'pages/index/index': Blank,
      'pages/message/message': Blank,
      'pages/message/chat': Blank,
      'pages/message/incoming': IncomingCallPage,
      'pages/message/call': CallPage,
    },
    [{ path: 'pages/message/message', tabIndex: 2 }],
  )
  // Each test starts with the index page as the only entry, which is why "left" is mostly checked
  // as a stack of just that route.
  await host.host.reLaunch('/pages/index/index')
})

afterEach(() => {
  // Unmounting comes first, while the fake timers and stubs still stand, so that whatever the
  // pages do on leaving cannot run against the real clock.
  host.unmount()
  resetCallManager()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLogChannel(null)
})

/** The incoming screen on top (a second invitation opens another above the first). */
const screen = () =>
  Array.from(host.el.querySelectorAll<HTMLElement>('[data-testid="incoming-call"]')).pop() ?? null
/**
 * Null has two meanings: no incoming screen at all, or a screen whose card is hidden while it
 * answers. Tests that need the second also check the stack or the loading state.
 */
const card = () => screen()?.querySelector('.incoming-card') ?? null
const tap = (label: string) =>
  screen()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()

async function openIncoming(query: string) {
  await host.host.navigateTo(`/pages/message/incoming${query}`)
  await flush()
}

describe('the incoming-call screen', () => {
  it('takes a pending invitation’s id and caller when opened without them', async () => {
    callState.pendingIncomingCall = {
      callId: 42,
      from: { uid: '2', name: '阿离', avatar: 'data:image/png;base64,AA' },
    }
    // The query decodes once to "%E9", a broken escape that a second decoding would throw on. The
    // pending invitation's name is shown instead.
    await openIncoming('?peer_name=%25E9')
    expect(screen()?.textContent).toContain('阿离')
    expect(screen()?.textContent).toContain('邀请你语音通话')
    // An address that is not of the web or of our site is not loaded: the initial shows.
    expect(screen()?.querySelector('img')).toBeNull()
    expect(screen()?.querySelector('.incoming-initial')?.textContent).toBe('阿')
    tap('挂断')
    await flush()
    // The pending id was the number 42; it is sent as text.
    expect(answers()[0]).toMatchObject({ call_id: '42', accept: 0 })
  })

  it.each([
    ['the only screen', false, ['pages/index/index']],
    ['above another', true, ['pages/index/index']],
  ])('without any call id it leaves at once (%s)', async (_c, below, expected) => {
    // A relaunch leaves the incoming screen with nothing beneath it to go back to, yet both cases
    // must end on the index page.
    if (!below) await host.host.reLaunch('/pages/message/incoming')
    else await openIncoming('')
    await flush()
    expect(stack()).toEqual(expected)
    expect(answers()).toHaveLength(0)
  })

  it('shows the caller’s picture and falls back to the first character when it fails', async () => {
    // The name begins with a blank, so the expected initial also proves that the blank is skipped.
    await openIncoming(
      `?call_id=c1&peer_uid=2&peer_name=${encodeURIComponent(' 阿离')}&peer_avatar=${encodeURIComponent('https://cdn.example/a.png')}`,
    )
    const img = screen()!.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png')
    img.dispatchEvent(new Event('error'))
    await flush()
    expect(screen()!.querySelector('.incoming-initial')?.textContent).toBe('阿')
  })

  it('the back key declines before an answer, does nothing while answering, and goes back when done', async () => {
    await openIncoming('?call_id=c1&peer_name=A')
    // "kept" means the host did not pop the page itself; the screen declines and then leaves on
    // its own, seen after the flush.
    expect(await host.host.backPress()).toBe('kept')
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
    expect(answers()).toEqual([{ token: 'tok', call_id: 'c1', accept: 0 }])

    await openIncoming('?call_id=c2&peer_name=A')
    // Holding every response freezes the screen in its answering state, so the back press meets an
    // unfinished answer.
    p.http.holdAll = true
    tap('接听')
    await flush()
    expect(card()).toBeNull()
    expect(uiState.loading).toEqual({ title: '正在接通…', mask: true })
    expect(await host.host.backPress()).toBe('kept')
    expect(stack()).toHaveLength(2)
  })

  it('an answer lost to the 15 s race brings the card back; a late success still leaves', async () => {
    await openIncoming('?call_id=c1&peer_name=A')
    p.http.holdAll = true
    tap('接听')
    await flush()
    // 14,999 ms leaves the card hidden and one more millisecond reaches 15,000, which pins the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(14999)
    expect(card()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(card()).not.toBeNull()
    expect(uiState.loading).toBeNull()
    // The held response arrives only now, after the screen has already given up waiting and shown
    // the card again.
    p.http.release({ statusCode: 200, data: { code: 0 }, header: {} })
    await flush()
    // The call's window opened, telling "call_ended": the screen leaves without declining.
    expect(stack()).toEqual(['pages/index/index'])
    expect(callState.currentCall?.callId).toBe('c1')
    expect(answers().filter((a) => a.accept === 0)).toHaveLength(0)
  })

  it('an answer refused by the server shows its text and the card again', async () => {
    p.http.on('call/answer', { code: 1, msg: '通话已结束' })
    await openIncoming('?call_id=c1&peer_name=A')
    tap('接听')
    await flush()
    expect(uiState.toast?.title).toBe('通话已结束')
    expect(card()).not.toBeNull()
  })

  it.each([
    ['its own id', 'c1', true],
    ['an empty payload', '', true],
    ['another call', 'c9', false],
  ])('"call_incoming_end" with %s: leaves %s', async (_c, payload, leaves) => {
    await openIncoming('?call_id=c1&peer_name=A')
    emitAppEvent('call_incoming_end', payload)
    await flush()
    // A length of 1 means only the index page is left; for "c9" the incoming screen remains and
    // the length is 2.
    expect(stack().length === 1).toBe(leaves)
    expect(answers()).toHaveLength(0)
  })

  it('is declined when another navigation removes it before it is done', async () => {
    await openIncoming('?call_id=c1&peer_name=A')
    await host.host.reLaunch('/pages/index/index')
    await flush()
    expect(answers()).toEqual([{ token: 'tok', call_id: 'c1', accept: 0 }])
  })

  it('leaves on show when an answered call is no longer current', async () => {
    await openIncoming('?call_id=c1&peer_name=A')
    // With the overlay window failing to open, an accepted call falls back to the page inside the
    // app.
    p.overlayWebViews.failCreate = true
    p.http.on('call/answer', { code: 0 })
    tap('接听')
    await flush()
    // No window: the in-screen call page opened above. Its end clears the current call.
    expect(stack().at(-1)).toBe('pages/message/call')
    callState.currentCall = null
    // Going back uncovers the incoming screen, which finds its call no longer current and leaves
    // too, so one step back ends on the index page.
    await host.host.navigateBack()
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('a screen below another that must leave waits until it shows, leaving the one above alone', async () => {
    handleIncomingCall({ call_id: 'c1', from_uid: 2, from_name: 'A' })
    await flush()
    handleIncomingCall({ call_id: 'c2', from_uid: 3, from_name: 'B' })
    await flush()
    // The index page plus one incoming screen for each of the two invitations.
    expect(stack()).toHaveLength(3)
    emitAppEvent('call_incoming_end', 'c1')
    await flush()
    expect(stack()).toHaveLength(3)
    expect(answers()).toHaveLength(0)
    // `tap` works on the topmost screen, so this declines c2. Once c1's screen is uncovered it
    // carries out its delayed leave without sending an answer.
    tap('挂断')
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
    expect(answers()).toEqual([{ token: 'tok', call_id: 'c2', accept: 0 }])
  })
})

describe('the in-screen call page', () => {
  const frame = () => host.el.querySelector<HTMLIFrameElement>('[data-testid="call-page"] iframe')
  const loaded = () => p.webViews.at(-1)?.opts.src

  it('hosts the embedded call page and leaves 900 ms after the first end it sees, once', async () => {
    await host.host.navigateTo('/pages/message/chat')
    callState.currentCall = { callId: 'c1', peer: {}, role: 'callee' }
    p.http.on('call/poll', { code: 0, data: { status: 1 } })
    await host.host.navigateTo(
      `/pages/message/call?call_id=c1&role=callee&peer_name=${encodeURIComponent('阿离')}&peer_avatar=`,
    )
    await flush()
    expect(frame()!.getAttribute('allow')).toBe('microphone; autoplay')
    expect(frame()!.getAttribute('sandbox')).toContain('allow-same-origin')
    // The API base occurs twice, plain as the start of the address and encoded as the `api`
    // parameter. Empty values keep their parameter names.
    expect(loaded()).toBe(
      'http://127.0.0.1:3000/api/index.php/callpage?api=' +
        encodeURIComponent('http://127.0.0.1:3000/api/index.php/') +
        `&api_key=&call_id=c1&token=tok&role=callee&peer_name=${encodeURIComponent('阿离')}` +
        `&peer_avatar=&my_name=${encodeURIComponent('小德')}&embed=1`,
    )
    // The first poll comes after 1,500 ms, and its status 1 keeps the page open.
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.http.requests('call/poll')[0]!.data).toEqual({ token: 'tok', call_id: 'c1', after: 0 })
    // The status is text this time, and must still be taken as an end at the second poll, 3,000 ms
    // in.
    p.http.on('call/poll', { code: 0, data: { status: '2' } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(callState.currentCall).toBeNull()
    await vi.advanceTimersByTimeAsync(899)
    expect(stack().at(-1)).toBe('pages/message/call')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual(['pages/index/index', 'pages/message/chat'])
    // Polls at 1,500 and 3,000 ms only; none follows during the 900 ms before leaving.
    expect(p.http.requests('call/poll')).toHaveLength(2)
  })

  it('as the only screen it ends on the messages tab', async () => {
    p.http.on('call/poll', { code: 0, data: { status: 3 } })
    await host.host.reLaunch('/pages/message/call?call_id=c1')
    // One poll interval to learn of the end, then the delay before leaving.
    await vi.advanceTimersByTimeAsync(1500 + 900)
    await flush()
    expect(stack()).toEqual(['pages/message/message'])
  })

  it('without a call id says so and goes back after 800 ms, watching nothing', async () => {
    await host.host.navigateTo('/pages/message/call')
    await flush()
    expect(uiState.toast?.title).toBe('通话参数缺失')
    expect(host.el.textContent).toContain('正在准备通话…')
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
    expect(p.http.requests('call/poll')).toHaveLength(0)
  })

  it('rests its watch while covered, and a screen left before its timed return stays left', async () => {
    await host.host.navigateTo('/pages/message/call?call_id=c1')
    await host.host.navigateTo('/pages/message/chat')
    // Long enough for two polls had the covered page kept watching.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.http.requests('call/poll')).toHaveLength(0)
    await host.host.navigateBack()
    p.http.on('call/poll', { code: 0, data: { status: 2 } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.http.requests('call/poll')).toHaveLength(1)
    // The user leaves during the 900 ms: the screen beneath must stay.
    await host.host.navigateBack()
    // The page's return timer would be due by now; a second step back would show as a missing
    // page.
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('leaving it during a call clears the current call, so the next call can be placed', async () => {
    callState.currentCall = { callId: 'c1', peer: {}, role: 'caller' }
    await host.host.navigateTo('/pages/message/call?call_id=c1')
    await host.host.navigateBack()
    expect(callState.currentCall).toBeNull()
    // Two poll intervals pass with no request, so the watch ended with the page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.http.requests('call/poll')).toHaveLength(0)
  })
})
