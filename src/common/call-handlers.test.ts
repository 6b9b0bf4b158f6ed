import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../platform/testing'
import { on as onAppEvent } from '../platform/events'
import { setLogChannel } from '../platform/log'
import { callState } from './call-handlers'
import { bindCallHandlersOnce } from './startup'
import { wsClient } from './ws/client'

const Blank = defineComponent({ render: () => h('div') })

beforeEach(() => {
  setLogChannel(() => {})
  callState.callHandlersBound = false
  callState.pendingInvite = null
})
afterEach(() => {
  wsClient.disconnect()
  setLogChannel(null)
})

it('binds the call handlers once per run: an invitation opens the incoming-call screen, its end is told', async () => {
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  const host = await mountTestHost({ 'pages/index/index': Blank, 'pages/message/incoming': Blank })
  await host.host.reLaunch('/pages/index/index')
  bindCallHandlersOnce()
  bindCallHandlersOnce()
  wsClient.ensureConnected()
  const s = p.lastSocket()!
  s.open()
  const ended = vi.fn()
  onAppEvent('call_incoming_end', ended)
  s.receive({
    type: 'call_invite',
    data: { call_id: 'c1', from_uid: 7, from_name: '阿 离', from_avatar: '' },
  })
  await host.settle()
  expect(host.host.getCurrentPages().map((e) => e.fullPath)).toEqual([
    'pages/index/index',
    'pages/message/incoming?call_id=c1&peer_uid=7&peer_name=%E9%98%BF%20%E7%A6%BB&peer_avatar=',
  ])
  s.receive({ type: 'call_end', data: { call_id: 'c1' } })
  expect(ended).toHaveBeenCalledTimes(1)
  expect(ended).toHaveBeenCalledWith('c1')
  expect(callState.pendingInvite).toBeNull()
  host.unmount()
})
