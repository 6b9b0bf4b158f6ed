/*
 * One walk through a session: mount, show while signed out, sign in, announce a friend, sign out,
 * show again. It stays a single test because the module remembers its mounted element after the
 * page node is removed, so a later mount in this file would do nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../platform/testing'
import { emit as emitAppEvent } from '../platform/events'
import { setLogChannel } from '../platform/log'
import { clearLogin, saveLogin } from './session'
import { wsClient } from './ws/client'
import { mountOnlineNotify } from './online-notify-mount'

let p: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
})

afterEach(() => {
  // The client is shared by the whole module, so its connection is closed here and not by
  // unmounting the host.
  wsClient.disconnect()
  document.getElementById('online-notify-root')?.remove()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('mountOnlineNotify', () => {
  it('places one card above the screens and keeps a signed-in user live from show and sign-in on', async () => {
    p = installTestPlatform()
    const host = await mountTestHost({ 'pages/index/index': defineComponent({ render: () => h('div') }) })
    p.http.on('user/mutual', { code: 0, data: { list: [{ uid: 2, nickname: '阿离' }] } })
    mountOnlineNotify()
    // The second call returns at the mounted-element check, so neither the card nor the show and
    // session listeners are doubled.
    mountOnlineNotify()
    expect(document.querySelectorAll('#online-notify-root')).toHaveLength(1)

    // Signed out: a show opens nothing.
    host.host.emitAppShow({})
    expect(p.sockets).toHaveLength(0)

    saveLogin({ id: 1, nickname: '林小夏' }, 'tok-1')
    // The sign-in listener defers its work with a zero timeout, which under fake timers runs once
    // the clock is advanced.
    vi.advanceTimersByTime(0)
    expect(p.sockets).toHaveLength(1)
    expect(p.lastSocket()!.url).toContain('token=tok-1')
    await vi.waitFor(() => expect(p.http.requests('user/mutual')).toHaveLength(1))

    emitAppEvent('online_notify_show', { uid: '2', nickname: '阿离', avatar: '' })
    await nextTick()
    expect(
      document.querySelector('#online-notify-root [data-testid="online-notify-card"]')?.textContent,
    ).toContain('阿离')

    clearLogin()
    host.host.emitAppShow({})
    // Still the one socket from the sign-in: without a login the show handler returns before it
    // reaches the client.
    expect(p.sockets).toHaveLength(1)
    host.unmount()
  })
})
