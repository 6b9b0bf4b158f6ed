/*
 * Tests the call manager from the outside: each test scripts server replies or hands in socket
 * frames, then reads the requests sent, the screen stack, toasts, audio players, call window and
 * callState. A fresh fake platform and a mounted host are built before each test, because the
 * manager keeps its state in module variables that would otherwise leak from one test to the next.
 * Time is faked, so the 700 ms poll, the 360 ms re-show and the 2500 ms button retry fire when a
 * test advances the clock. Held requests stand for replies still in flight, which is how late
 * answers and changes of account are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../platform/testing'
import { on as onAppEvent } from '../platform/events'
import { answerModal, uiState } from '../platform/ui'
import type { HttpRequestOptions, HttpResponse } from '../platform/http'
import { setLogChannel } from '../platform/log'
import {
  acceptIncomingCall,
  callApi,
  callState,
  handleCallAnswer,
  handleCallEnd,
  handleIncomingCall,
  rejectIncomingCall,
  resetCallManager,
  startVoiceCall,
} from './call-handlers'
import { resetCallSounds } from './call-sounds'
import { clearLogin, saveLogin } from './session'
import { bindCallHandlersOnce } from './startup'
import { wsClient } from './ws/client'

const Blank = defineComponent({ render: () => h('div') })
const API = 'http://127.0.0.1:3000/api/index.php/'
const ALICE = { uid: '2', name: '阿离', avatar: 'https://cdn.example/a.png' }

let p: TestPlatform
let host: Awaited<ReturnType<typeof mountTestHost>>

/**
 * Promises still resolve under fake timers, so eight microtask turns carry a started call through
 * its chained awaits (permission, request, reply) before the host settles. Those turns move no
 * fake time: a poll or a delayed re-show needs the clock advanced.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  await host.settle()
}

const bodyOf = (o: HttpRequestOptions) => o.data as Record<string, unknown>
const callRequests = (action: string) => p.http.requests(`call/${action}`)
/**
 * The caller's ring-back and the ring of an incoming call both come from playRingtone, so one
 * lookup serves both. It gives undefined until something has rung, hence the non-null marks where
 * a ring is expected.
 */
const ringtone = () => p.audioPlayers.find((a) => a.src.endsWith('laidian.mp3'))
/**
 * Counts plays instead of testing for a player, so that a repeated tone shows up; before the first
 * tone there is no player and the count is 0.
 */
const hangups = () => p.audioPlayers.find((a) => a.src.endsWith('hangup.mp3'))?.plays ?? 0
const callWindow = () => p.overlayWebViews.getById('vemo-call-win')
const stack = () => host.host.getCurrentPages().map((e) => e.fullPath)
const toastText = () => uiState.toast?.title

beforeEach(async () => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  vi.stubGlobal('location', new URL('http://127.0.0.1:3000/'))
  // Besides callState this forgets that the navigation hook was installed. Each test mounts a new
  // host, and with the old flag still set the hook would never be attached to it, so no window
  // would be raised after a navigation.
  resetCallManager()
  resetCallSounds()
  p = installTestPlatform({ storage: { token: 'tok-1', userInfo: { id: 1, nickname: '小德' } } })
  host = await mountTestHost({
    'pages/index/index': Blank,
    'pages/message/chat': Blank,
    'pages/message/incoming': Blank,
    'pages/message/call': Blank,
  })
  // Leaves exactly one screen on the stack, the baseline for the length checks below: 1 means
  // nothing opened, 2 means one call screen did.
  await host.host.reLaunch('/pages/index/index')
})

afterEach(() => {
  host.unmount()
  wsClient.disconnect()
  // Runs while the timers are still faked, because a poll interval started by the test belongs to
  // the fake clock and has to be cleared there.
  resetCallManager()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLogChannel(null)
})

describe('callApi', () => {
  it('posts JSON with the session in its headers and the action fields over the token', async () => {
    p.http.on('call/poll', { code: 0, data: { status: 1 } })
    // The body is built as the stored token followed by the caller's fields, so a `token` field
    // passed here replaces the stored one in the data, while the headers keep "tok-1".
    const reply = await callApi('poll', { call_id: 'c1', after: 3, token: 'override' })
    expect(reply).toEqual({ code: 0, data: { status: 1 } })
    const [req] = callRequests('poll')
    expect(req).toMatchObject({
      url: `${API}call/poll`,
      method: 'POST',
      timeout: 60000,
      data: { token: 'override', call_id: 'c1', after: 3 },
    })
    expect(req!.header).toEqual({
      'content-type': 'application/json',
      token: 'tok-1',
      Authorization: 'Bearer tok-1',
      'X-Api-Key': '',
    })
  })

  it('gives the body whatever the status, an empty record for an empty body, and rejects only on transport', async () => {
    // A 502 still resolves with its text: callApi looks at the body and leaves judging success to
    // isSuccess and successData. Callers therefore need a catch for transport failures alone.
    p.http.on('call/invite', 'Bad Gateway', { status: 502, once: true })
    await expect(callApi('invite')).resolves.toBe('Bad Gateway')
    p.http.on('call/invite', '', { once: true })
    await expect(callApi('invite')).resolves.toEqual({})
    p.http.failNetwork('call/invite')
    await expect(callApi('invite')).rejects.toThrow()
    p.storage.data.delete('token')
    p.http.on('call/answer', { code: 0 })
    await callApi('answer', { call_id: 1 })
    expect(callRequests('answer')[0]!.header!.Authorization).toBe('')
  })
})

describe('placing a call', () => {
  it('invites, opens the call page over the screen with the ring-back, and ends on poll status 2', async () => {
    p.http.on('call/invite', { code: 0, data: { call_id: 77, to_name: '服务端名' } })
    p.http.on('call/poll', { code: 0, data: { status: 0, signals: [{ id: 4 }, { id: 'x' }] } })
    const ended = vi.fn()
    onAppEvent('call_ended', ended)

    // The empty name makes the manager fall back to the reply's `to_name`. The uid goes out as
    // given, the number 2, but is kept in the peer as the text "2".
    await startVoiceCall({ uid: 2, name: '', avatar: '' })
    expect(bodyOf(callRequests('invite')[0]!)).toEqual({ token: 'tok-1', toUid: 2 })
    expect(callState.currentCall).toEqual({
      callId: 77,
      peer: { uid: '2', name: '服务端名', avatar: '' },
      role: 'caller',
    })
    const win = callWindow()!
    expect(win.visible).toBe(true)
    expect(win.zIndex).toBe(9999)
    expect(win.url).toBe(
      `${API}callpage?api=${encodeURIComponent(API)}&api_key=&call_id=77&token=tok-1&role=caller` +
        `&peer_name=${encodeURIComponent('服务端名')}&peer_avatar=&my_name=${encodeURIComponent('小德')}`,
    )
    // The call page is the one page of the app's origin that keeps it, so the app can reach into it.
    expect(p.overlayWebViews.options.get(win)).toEqual({ ownPages: [`${API}callpage`] })
    expect(ringtone()).toMatchObject({ loop: true, paused: false, plays: 1 })
    // Opening a window tells "call_ended" first, so an incoming screen can leave.
    expect(ended).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(700)
    // The poll sends windowCallId, which is held as text, so the numeric id 77 leaves as "77".
    // `after` starts at 0 because opening a window resets the cursor.
    expect(bodyOf(callRequests('poll')[0]!)).toEqual({ token: 'tok-1', call_id: '77', after: 0 })
    await vi.advanceTimersByTimeAsync(700)
    // The first reply carried signal ids 4 and "x". The cursor moves only to a larger number, so 4
    // is taken, "x" changes nothing, and the second poll asks for what comes after 4.
    expect(bodyOf(callRequests('poll')[1]!).after).toBe(4)
    expect(callState.signalCursor).toBe(4)

    // The status arrives as text and is converted before the comparison with 2, so "2" ends the
    // call just as the number would.
    p.http.on('call/poll', { code: 0, data: { status: '2' } })
    await vi.advanceTimersByTimeAsync(700)
    expect(win.closed).toBe(true)
    expect(ringtone()!.paused).toBe(true)
    expect(hangups()).toBe(1)
    // The first telling came from the clean-up that precedes every new window, the second from the
    // poll closing this one. A listener must expect the event even when no call was running.
    expect(ended).toHaveBeenCalledTimes(2)
    expect(callState.currentCall).toBeNull()
    const polls = callRequests('poll').length
    // Three more poll intervals pass without a request, which shows that closing the window also
    // cleared the timer.
    await vi.advanceTimersByTimeAsync(2100)
    expect(callRequests('poll')).toHaveLength(polls)
  })

  // The toast text is `msg`, then `message`, then the fallback. A reply with code 0 but no call id
  // counts as failed too: without an id the call could be neither polled nor matched to an end
  // frame.
  it.each([
    ['a refusal with the server text', { code: 1, msg: '对方忙' }, '对方忙'],
    ['a refusal with only message', { code: 1, message: '不在线' }, '不在线'],
    ['success without a call id', { code: 0, data: {} }, '呼叫失败'],
    ['a body that is not a record', 'oops', '呼叫失败'],
  ])('%s is a failed call', async (_c, reply, text) => {
    p.http.on('call/invite', reply)
    await startVoiceCall(ALICE)
    expect(toastText()).toBe(text)
    expect(callState).toMatchObject({ currentCall: null, callStarting: false })
    expect(p.overlayWebViews.created).toHaveLength(0)
    expect(uiState.loading).toBeNull()
  })

  it('says so on a transport failure and lets the next call go', async () => {
    p.http.failNetwork('call/invite', { once: true })
    await startVoiceCall(ALICE)
    expect(toastText()).toBe('呼叫失败，请稍后重试')
    // callStarting is released in a finally block, so the failed attempt does not leave the
    // manager answering "正在通话中" to the next one.
    expect(callState.callStarting).toBe(false)
    p.http.on('call/invite', { code: 0, data: { call_id: 'c9' } })
    await startVoiceCall(ALICE)
    expect(callState.currentCall?.callId).toBe('c9')
  })

  it('refuses a call to oneself, a second call while one is placed, and a peer without uid', async () => {
    await startVoiceCall({ uid: '1', name: 'me' })
    expect(toastText()).toBe('不能给自己打电话')
    // A uid of 0 or an empty one returns without a toast, before the busy check and before the
    // microphone is asked for.
    await startVoiceCall({ uid: 0 })
    await startVoiceCall({ uid: '' })
    expect(callRequests('invite')).toHaveLength(0)

    // With the reply held, callStarting is what refuses the second call, since currentCall is set
    // only from the reply. After the release currentCall takes over, so the third call gets the
    // same toast for a different reason.
    p.http.holdAll = true
    const first = startVoiceCall(ALICE)
    await flush()
    expect(uiState.loading?.title).toBe('正在呼叫…')
    await startVoiceCall(ALICE)
    expect(toastText()).toBe('正在通话中')
    expect(callRequests('invite')).toHaveLength(1)
    p.http.release({ statusCode: 200, data: { code: 0, data: { call_id: 5 } }, header: {} })
    await first
    await startVoiceCall({ uid: 3 })
    expect(toastText()).toBe('正在通话中')
  })

  it('opens the in-screen call page when the window cannot be made', async () => {
    p.overlayWebViews.failCreate = true
    p.http.on('call/invite', { code: 0, data: { call_id: 'a b' } })
    await startVoiceCall(ALICE)
    await flush()
    expect(stack().at(-1)).toBe(
      `pages/message/call?call_id=a%20b&role=caller&peer_name=${encodeURIComponent('阿离')}` +
        `&peer_avatar=${encodeURIComponent(ALICE.avatar)}`,
    )
    // The id stays, so the end frame of this call still tidies up.
    expect(callState.windowCallId).toBe('a b')
    // Two poll intervals pass in silence: the timer is started after the window has been created,
    // and a failed creation returns before that step.
    await vi.advanceTimersByTimeAsync(1400)
    expect(callRequests('poll')).toHaveLength(0)
  })
})

describe('microphone permission', () => {
  it('asks with a dialog when refused, opens the settings on "去设置", and places nothing', async () => {
    p.microphone.permission = 'refused'
    const placing = startVoiceCall(ALICE)
    await flush()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '需要麦克风权限',
      content: '语音通话需要麦克风权限，请在系统设置里允许「Orvelle社区」使用麦克风后再试。',
      confirmText: '去设置',
      cancelText: '我知道了',
    })
    answerModal(true)
    await placing
    expect(p.appSettingsOpened()).toBe(1)
    expect(callRequests('invite')).toHaveLength(0)
    // The flag is raised only after permission is granted, so a refusal has nothing to undo and
    // the button works again at once.
    expect(callState.callStarting).toBe(false)
  })

  // The iOS check returns before the platform is asked, so even a microphone set to refused
  // neither stops the call nor opens the dialog.
  it('asks nothing on iOS', async () => {
    resetCallManager()
    p = installTestPlatform({ storage: { token: 't', userInfo: { id: 1 } }, system: { osName: 'ios' } })
    p.microphone.permission = 'refused'
    p.http.on('call/invite', { code: 0, data: { call_id: 1 } })
    await startVoiceCall(ALICE)
    expect(p.microphone.asked).toBe(0)
    expect(callState.currentCall).not.toBeNull()
  })
})

describe('the call window', () => {
  async function placeCall(callId: unknown = 'c1') {
    p.http.on('call/invite', { code: 0, data: { call_id: callId } })
    await startVoiceCall(ALICE)
    return callWindow()!
  }

  it('shows the page minimise button on load and again after 2500 ms, and tears the page down on close', async () => {
    const win = await placeCall()
    const btn = { style: { display: 'none', visibility: 'hidden' } }
    const destroy = vi.fn()
    win.page = {
      document: { getElementById: (id: string) => (id === 'miniBtn' ? btn : null) },
      __vemoOvDestroy: destroy,
    }
    win.load()
    expect(btn.style).toEqual({ display: '', visibility: 'visible' })
    // Hidden again by hand, so that the later check can pass only through the 2500 ms retry and
    // not through the load event.
    btn.style.visibility = 'hidden'
    await vi.advanceTimersByTimeAsync(2500)
    expect(btn.style.visibility).toBe('visible')

    const ball = p.overlayWebViews.openByPage('vemo-call-ball-win')
    p.storage.data.set('vemo_call_mini', '"1"')
    handleCallEnd({ call_id: 'c1' })
    expect(destroy).toHaveBeenCalledTimes(1)
    expect(win.closed && ball.closed).toBe(true)
    expect(p.storage.data.has('vemo_call_mini')).toBe(false)
    expect(callState).toMatchObject({ currentCall: null, windowCallId: '', signalCursor: 0 })
  })

  // The rows hold raw stored text, quoted or bare, so the flag is read back as the text "1" or the
  // number 1; isMinimised accepts both. While minimised only the ball is shown, since raising the
  // window would undo the user's minimising.
  it.each([
    ['minimised', '"1"', { ball: true, windowRaised: false }],
    ['minimised (written as a number)', '1', { ball: true, windowRaised: false }],
    ['not minimised', null, { ball: false, windowRaised: true }],
  ])('after a navigation while %s', async (_c, mini, expected) => {
    const win = await placeCall()
    const ball = p.overlayWebViews.openByPage('vemo-call-ball-win')
    // Hides and lowers the window first; otherwise it would still be visible at 9999 from its
    // opening and the check would prove nothing.
    win.hide()
    win.setZIndex(1)
    if (mini) p.storage.data.set('vemo_call_mini', mini)
    await host.host.navigateTo('/pages/message/chat')
    await vi.advanceTimersByTimeAsync(359)
    // One millisecond short of the 360 ms delay nothing has happened yet; the next one fires the
    // re-show.
    expect(ball.shows).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect({ ball: ball.shows[0] === 'none', windowRaised: win.visible && win.zIndex === 9999 }).toEqual(
      expected,
    )
  })

  it('ignores a late poll reply of an earlier call once another call is shown', async () => {
    let answerOld: (r: HttpResponse) => void = () => undefined
    // Keeps the resolver of the first poll, so its reply can be delivered after the call it asked
    // about has been replaced.
    p.http.on('call/poll', () => new Promise<HttpResponse>((r) => (answerOld = r)), { once: true })
    await placeCall('old')
    await vi.advanceTimersByTimeAsync(700)
    handleCallEnd({ call_id: 'old' })
    p.http.on('call/poll', { code: 0, data: { status: 0 } })
    const win = await placeCall('new')
    // Status 3 would end a call. pollTick compares the id it asked with, "old", to windowCallId,
    // now "new", and drops the reply; without that comparison the new call's window would close.
    answerOld({ statusCode: 200, data: { code: 0, data: { status: 3 } }, header: {} })
    await flush()
    expect(win.closed).toBe(false)
    expect(callState.currentCall?.callId).toBe('new')
  })

  it('two ends within 1200 ms give one hang-up sound; the first of a run always plays', async () => {
    await placeCall()
    p.http.on('call/poll', { code: 0, data: { status: 2 } })
    handleCallEnd({ call_id: 'c1' })
    await vi.advanceTimersByTimeAsync(700)
    expect(hangups()).toBe(1)
    await vi.advanceTimersByTimeAsync(1200)
    // No call is left by now, yet the tone plays: an end frame asks for it before any id is
    // compared.
    handleCallEnd({ call_id: 'c1' })
    expect(hangups()).toBe(2)
  })
})

describe('incoming calls', () => {
  const invite = (over: Record<string, unknown> = {}) => ({
    call_id: 'c1',
    from_uid: 2,
    from_name: '阿离',
    from_avatar: '',
    ...over,
  })

  it('rings once per call and opens the incoming screen; another call takes over', async () => {
    handleIncomingCall(invite({ from_name: undefined }))
    await flush()
    expect(stack().at(-1)).toBe(
      `pages/message/incoming?call_id=c1&peer_uid=2&peer_name=${encodeURIComponent('好友')}&peer_avatar=`,
    )
    expect(ringtone()!.plays).toBe(1)
    // The same call id again replaces the pending caller, so the new name is kept, but returns
    // before ringing and navigating. A resent invitation therefore neither restarts the ring nor
    // stacks a second screen.
    handleIncomingCall(invite({ from_name: '新名字' }))
    await flush()
    expect(ringtone()!.plays).toBe(1)
    expect(stack()).toHaveLength(2)
    expect(callState.pendingIncomingCall?.from.name).toBe('新名字')

    // A uid that is not plain digits becomes empty instead of being passed on to the route; the
    // invitation itself still rings.
    handleIncomingCall(invite({ call_id: 'c2', from_uid: '2; drop' }))
    await flush()
    expect(ringtone()!.plays).toBe(2)
    expect(stack()).toHaveLength(3)
    expect(callState).toMatchObject({
      ringingCallId: 'c2',
      pendingIncomingCall: { callId: 'c2', from: { uid: '' } },
    })
  })

  it('ignores an invitation without call id', async () => {
    handleIncomingCall({ from_uid: 2 })
    handleIncomingCall(null)
    await flush()
    expect(stack()).toHaveLength(1)
    expect(p.audioPlayers).toHaveLength(0)
  })

  it('declines an invitation silently during a call, but rings while our own invitation is in flight', async () => {
    callState.currentCall = { callId: 'mine', peer: {}, role: 'caller' }
    handleIncomingCall(invite())
    await flush()
    expect(bodyOf(callRequests('answer')[0]!)).toEqual({ token: 'tok-1', call_id: 'c1', accept: 0 })
    expect(stack()).toHaveLength(1)
    expect(p.audioPlayers).toHaveLength(0)

    // callStarting alone does not count as busy; only a current call does. The incoming call
    // therefore rings although our own invitation has no reply yet.
    callState.currentCall = null
    callState.callStarting = true
    handleIncomingCall(invite())
    await flush()
    expect(stack()).toHaveLength(2)
  })

  it('asks in a dialog when the incoming screen cannot open', async () => {
    // The new host knows only the index page, so the navigation to the incoming screen fails and
    // the manager falls back to the dialog.
    host.unmount()
    host = await mountTestHost({ 'pages/index/index': Blank })
    await host.host.reLaunch('/pages/index/index')
    p.http.on('call/answer', { code: 0 })
    handleIncomingCall(invite())
    await flush()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '语音通话',
      content: '阿离 邀请你语音通话',
      confirmText: '接听',
      cancelText: '拒接',
    })
    answerModal(false)
    await flush()
    expect(bodyOf(callRequests('answer')[0]!)).toMatchObject({ call_id: 'c1', accept: 0 })
  })

  it('answers: the ringtone stops, the call is current and its window opens', async () => {
    handleIncomingCall(invite())
    p.http.on('call/answer', { code: 0 })
    const ok = await acceptIncomingCall('c1', { uid: '2', name: '阿离', avatar: '' })
    expect(ok).toBe(true)
    expect(bodyOf(callRequests('answer')[0]!)).toMatchObject({ call_id: 'c1', accept: 1 })
    expect(ringtone()!.paused).toBe(true)
    expect(callState).toMatchObject({
      pendingIncomingCall: null,
      ringingCallId: '',
      currentCall: { callId: 'c1', role: 'callee' },
    })
    expect(callWindow()!.url).toContain('role=callee')
  })

  // The scripts are functions because the table is built while tests are being collected, before
  // beforeEach has given `p` a value.
  it.each([
    ['a refusal', () => p.http.on('call/answer', { code: 1 }), '接听失败'],
    ['a refusal with text', () => p.http.on('call/answer', { code: 1, msg: '已取消' }), '已取消'],
    ['a transport failure', () => p.http.failNetwork('call/answer'), '接听失败，请稍后重试'],
  ])('an answer ending in %s keeps ringing', async (_c, script, text) => {
    handleIncomingCall(invite())
    script()
    expect(await acceptIncomingCall('c1', ALICE)).toBe(false)
    expect(toastText()).toBe(text)
    // The ringtone is stopped only after a successful reply, so a failed answer leaves it playing
    // and the user can try again.
    expect(ringtone()!.paused).toBe(false)
    expect(callState.currentCall).toBeNull()
  })

  it('a refused microphone answers nothing and leaves the invitation pending and ringing', async () => {
    handleIncomingCall(invite())
    p.microphone.permission = 'refused'
    const answering = acceptIncomingCall('c1', ALICE)
    await flush()
    answerModal(false)
    expect(await answering).toBe(false)
    expect(callRequests('answer')).toHaveLength(0)
    // Permission is asked before the pending call and the ringing id are cleared. In the reverse
    // order a refusal would lose the invitation while it still rang.
    expect(callState.pendingIncomingCall?.callId).toBe('c1')
    expect(ringtone()!.paused).toBe(false)
  })

  it('declining stops the ring, plays the hang-up tone, tells the server and then the screens', async () => {
    handleIncomingCall(invite())
    const told = vi.fn()
    onAppEvent('call_incoming_end', told)
    p.http.holdAll = true
    const declining = rejectIncomingCall('c1')
    // Checked without waiting: ring and tone change before the first await, so the user hears the
    // effect however slow the server is.
    expect(ringtone()!.paused).toBe(true)
    expect(hangups()).toBe(1)
    await flush()
    expect(told).not.toHaveBeenCalled()
    // The failed request is swallowed and the event is sent all the same, so the incoming screen
    // is told the call is over even when the server could not be reached.
    p.http.release(new Error('network'))
    await declining
    expect(told).toHaveBeenCalledWith('c1')
    expect(callState.pendingIncomingCall).toBeNull()
  })

  it('an end frame of any call stops the ring; only the matching call is cleared and its window closed', async () => {
    p.http.on('call/invite', { code: 0, data: { call_id: 'mine' } })
    await startVoiceCall(ALICE)
    const told = vi.fn()
    onAppEvent('call_incoming_end', told)
    handleCallEnd({ call_id: 'other' })
    expect(told).toHaveBeenLastCalledWith('other')
    expect(ringtone()!.paused).toBe(true)
    expect(callState.currentCall?.callId).toBe('mine')
    expect(callWindow()!.closed).toBe(false)
    // An end frame without an id stops the ring and is told as an empty id, but matches no call,
    // so the current call and its window stay.
    handleCallEnd({})
    expect(told).toHaveBeenLastCalledWith('')
    handleCallEnd({ call_id: 'mine' })
    expect(callState.currentCall).toBeNull()
    expect(callWindow()).toBeNull()
  })

  it('an answer frame of another current call leaves the ring-back; any answer frame stops it without a call', async () => {
    p.http.on('call/invite', { code: 0, data: { call_id: 7 } })
    await startVoiceCall(ALICE)
    handleCallAnswer({ call_id: 8 })
    expect(ringtone()!.paused).toBe(false)
    // Ids are compared as text, so "7" in the frame matches the number 7 from the invitation,
    // whereas 8 above left the ring-back playing.
    handleCallAnswer({ call_id: '7' })
    expect(ringtone()!.paused).toBe(true)
    // Cleared by hand, as an invitation during a current call would be declined without ringing
    // and there would be no ring to stop.
    callState.currentCall = null
    handleIncomingCall({ call_id: 'x', from_uid: 3 })
    handleCallAnswer({ call_id: 'anything' })
    expect(ringtone()!.paused).toBe(true)
  })
})

describe('the session', () => {
  it('signing out closes a running call window and clears the call', async () => {
    p.http.on('call/invite', { code: 0, data: { call_id: 'c1' } })
    await startVoiceCall(ALICE)
    const win = callWindow()!
    clearLogin()
    expect(win.closed).toBe(true)
    expect(ringtone()!.paused).toBe(true)
    expect(callState).toMatchObject({ currentCall: null, windowCallId: '', callStarting: false })
    // The window's poll went with the session: two intervals later nothing has been asked under
    // the signed-out account.
    await vi.advanceTimersByTimeAsync(1400)
    expect(callRequests('poll')).toHaveLength(0)
  })

  it('drops an invitation reply that arrives after the account changed', async () => {
    p.http.holdAll = true
    const placing = startVoiceCall(ALICE)
    await flush()
    // The account changes while the invitation is in flight. The session guard taken before the
    // request then fails, so no call or window appears; the loading box is still removed because
    // hiding it comes before that check.
    saveLogin({ id: 9, nickname: '别人' }, 'tok-9')
    p.http.release({ statusCode: 200, data: { code: 0, data: { call_id: 'c1' } }, header: {} })
    await placing
    expect(callState.currentCall).toBeNull()
    expect(p.overlayWebViews.created).toHaveLength(0)
    expect(uiState.loading).toBeNull()
  })
})

it('the start-up binds the three call frames once per run', async () => {
  bindCallHandlersOnce()
  bindCallHandlersOnce()
  expect(callState.callHandlersRegistered).toBe(true)
  wsClient.ensureConnected()
  const s = p.lastSocket()!
  s.open()
  s.receive({ type: 'call_invite', data: { call_id: 'c1', from_uid: 7, from_name: '阿 离' } })
  await flush()
  expect(stack()).toHaveLength(2)
  expect(p.audioPlayers).toHaveLength(1)
  const told = vi.fn()
  onAppEvent('call_incoming_end', told)
  s.receive({ type: 'call_end', data: { call_id: 'c1' } })
  // This count is what reveals a double binding. A second invite handler would stop at the ringing
  // id and leave no trace, whereas a second end handler would send the event twice.
  expect(told).toHaveBeenCalledTimes(1)
  expect(callState.pendingIncomingCall).toBeNull()
})
