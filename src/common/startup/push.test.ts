/*
 * Checks the push side of startup on a test platform: the client id is reported once per id and
 * account, and a tapped notice is turned into a screen address that opens after a delay. The fake
 * HTTP layer counts the reports, while the stored `push_cid` record shows which account the last
 * successful one was for. The running report and the listener live in module variables of
 * `push.ts`, so the cases start from `resetPush` and a fresh platform signed in as user 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import * as push from '../../platform/push'
import { getStorage } from '../../platform/storage'
import { setLogChannel } from '../../platform/log'
import { saveLogin } from '../session'
import { pushTarget, readPushPayload, registerPushCid, resetPush, setupPushListener } from './push'

let p: TestPlatform
/**
 * Reads `p` when called, so it counts on the platform that `beforeEach` installed for the running
 * case.
 */
const saves = () => p.http.requests('user/push_token')

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  resetPush()
  p = installTestPlatform({ storage: { token: 't1', userInfo: { id: 1 } } })
})
afterEach(() => {
  vi.restoreAllMocks()
  setLogChannel(null)
  vi.useRealTimers()
})

describe('registerPushCid', () => {
  it('reports the id once per account, and again when another account signs in', async () => {
    vi.spyOn(push, 'getPushClientId').mockResolvedValue('cid-9')
    await registerPushCid()
    // The first run has settled by now, so nothing is shared: this call asks for the id again and
    // stops at the stored record.
    await registerPushCid()
    expect(saves()).toHaveLength(1)
    expect(saves()[0]!.data).toMatchObject({ cid: 'cid-9', token: 't1' })
    // The numeric user id 1 is stored as the text '1'; `storedCid` takes a record only when both
    // fields are strings.
    expect(getStorage('push_cid')).toEqual({ cid: 'cid-9', uid: '1' })
    saveLogin({ id: 2 }, 't2')
    await registerPushCid()
    expect(saves()).toHaveLength(2)
  })

  it('a switch while a report is under way reports again, with the next account', async () => {
    vi.spyOn(push, 'getPushClientId').mockResolvedValue('cid-9')
    p.http.holdAll = true
    const first = registerPushCid()
    // Lets the first report go out with 't1' before the switch; the account is read inside the
    // run, so switching earlier would make it user 2's report.
    await vi.advanceTimersByTimeAsync(0)
    saveLogin({ id: 2 }, 't2')
    // `registeringFor` is still '1', so this call queues behind the held report instead of sharing
    // its promise.
    const second = registerPushCid()
    p.http.holdAll = false
    p.http.release()
    await first
    await second
    expect(saves().map((r) => (r.data as Record<string, unknown>).token)).toEqual(['t1', 't2'])
    expect(getStorage('push_cid')).toEqual({ cid: 'cid-9', uid: '2' })
  })

  it('stores nothing when the report fails, so the next call tries again', async () => {
    vi.spyOn(push, 'getPushClientId').mockResolvedValue('cid-9')
    // Only the first report fails. The record is written after the request succeeds, so a failure
    // leaves nothing that would stop the second call.
    p.http.failNetwork('user/push_token', { once: true })
    await registerPushCid()
    expect(getStorage('push_cid')).toBeUndefined()
    await registerPushCid()
    expect(saves()).toHaveLength(2)
    expect(getStorage('push_cid')).toEqual({ cid: 'cid-9', uid: '1' })
  })

  it('is quiet where the phone has no push service or no id', async () => {
    const warn = vi.fn()
    setLogChannel(warn)
    await registerPushCid()
    vi.spyOn(push, 'getPushClientId').mockResolvedValue('')
    await registerPushCid()
    expect(saves()).toHaveLength(0)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('push taps', () => {
  // Both 12 and '12' pass as digits, while '8&admin=1' is refused, since it would add a parameter
  // to the address. A name is free text and gets encoded instead: its space becomes %20 and its &
  // becomes %26.
  it.each([
    [
      { type: 'chat', target_uid: 12, name: '阿 离&x' },
      '/pages/message/chat?targetId=12&name=%E9%98%BF%20%E7%A6%BB%26x&avatar=',
    ],
    [{ type: 'chat', target_uid: '12' }, '/pages/message/chat?targetId=12&name=&avatar='],
    [{ type: 'comment', post_id: '88' }, '/pages/post-detail/post-detail?postId=88'],
    [{ type: 'comment' }, null],
    [{ type: 'comment', post_id: '8&admin=1' }, null],
    [{ type: 'chat', target_uid: '../x' }, null],
    [{ type: 'other', post_id: 1 }, null],
    [{}, null],
  ])('%j opens %s', (payload, url) => {
    expect(pushTarget(payload)).toBe(url)
  })

  it.each([
    ['{"type":"comment","post_id":5}', { type: 'comment', post_id: 5 }],
    ['not json', null],
    ['[1]', null],
  ])('reads the payload %s', (text, out) => expect(readPushPayload(text)).toEqual(out))

  it('opens the post 300 ms after a tap on a comment notice, on top of the current screen', async () => {
    const Blank = defineComponent({ render: () => h('div') })
    const host = await mountTestHost({ 'pages/index/index': Blank, 'pages/post-detail/post-detail': Blank })
    await host.host.reLaunch('/pages/index/index')
    setupPushListener()
    // The message has no `type`, which the listener accepts as a tap.
    push.dispatchPushClick({ payload: '{"type":"comment","post_id":"31"}' })
    // At 299 ms the screen must still be alone; the next millisecond completes the 300 ms delay.
    await vi.advanceTimersByTimeAsync(299)
    expect(host.host.getCurrentPages()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await host.settle()
    expect(host.host.getCurrentPages().map((e) => e.fullPath)).toEqual([
      'pages/index/index',
      'pages/post-detail/post-detail?postId=31',
    ])
    host.unmount()
  })
})
