/*
 * Checks the stored markers that tie a sign-in or a bind to the random state it was started with.
 * Tests about the time limit pass a clock value of 1,000,000 to both the marking and the checking
 * call, so no fake timers are needed. The others use the real clock.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptsBindState,
  acceptsSignInState,
  clearBindPending,
  clearSignInPending,
  isSignInPending,
  markBindPending,
  markSignInPending,
} from './signin-pending'
import { clearLogin, saveLogin } from './session'
import { setStorage } from '../platform/storage'

describe('pending sign-in marker', () => {
  // The limit itself still counts: 600,000 ms is not greater than the limit, 600,001 ms is.
  it.each([
    [0, true],
    [10 * 60 * 1000, true],
    [10 * 60 * 1000 + 1, false],
  ])('%i ms after the start is pending: %s', (elapsed, pending) => {
    markSignInPending('webview', 1_000_000)
    expect(isSignInPending(1_000_000 + elapsed)).toBe(pending)
  })

  it('reads a missing, cleared or malformed marker as not pending', () => {
    expect(isSignInPending()).toBe(false)
    markSignInPending('oauth')
    clearSignInPending()
    expect(isSignInPending()).toBe(false)
    // A bare string fails the object check, so no field of it is read.
    setStorage('signin_pending', 'yes')
    expect(isSignInPending()).toBe(false)
  })

  it('accepts only the state value of the sign-in that is pending, and a fresh one each time', () => {
    const first = markSignInPending('oauth', 1_000_000)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(acceptsSignInState(first, 1_000_000)).toBe(true)
    expect(acceptsSignInState(first, 1_000_000 + 10 * 60 * 1000 + 1)).toBe(false)
    // The empty and the shortened value fail on length, undefined on type; the 32 x's get as far
    // as the character comparison.
    for (const other of ['', undefined, first.slice(1), first.toUpperCase(), 'x'.repeat(32)])
      expect(acceptsSignInState(other, 1_000_000)).toBe(false)
    const second = markSignInPending('oauth', 1_000_000)
    expect(second).not.toBe(first)
    expect(acceptsSignInState(first, 1_000_000)).toBe(false)
    // A marker written without a state (an older copy) proves nothing.
    setStorage('signin_pending', { kind: 'oauth', startedAt: 1_000_000 })
    // The marker is dropped for its missing state before any comparison, so an empty value cannot
    // match an absent one.
    expect(acceptsSignInState('', 1_000_000)).toBe(false)
  })
})

describe('pending bind marker', () => {
  it('is its own marker: a sign-in state is no bind state, and the other way round', () => {
    const signIn = markSignInPending('oauth')
    expect(acceptsBindState(signIn)).toBe(false)
    const bind = markBindPending('wechat')
    expect(acceptsBindState(bind)).toBe(true)
    expect(acceptsSignInState(bind)).toBe(false)
    expect(acceptsSignInState(signIn)).toBe(true)
    clearBindPending()
    expect(acceptsBindState(bind)).toBe(false)
    expect(acceptsSignInState(signIn)).toBe(true)
  })

  it('lapses after ten minutes and at a change of account', () => {
    const bind = markBindPending('wechat', 1_000_000)
    expect(acceptsBindState(bind, 1_000_000 + 10 * 60 * 1000)).toBe(true)
    expect(acceptsBindState(bind, 1_000_000 + 10 * 60 * 1000 + 1)).toBe(false)
    saveLogin({ id: 1 }, 'a')
    // Marked at the current time, so the sign-out that follows, not the time limit, is what ends
    // it.
    const again = markBindPending('wechat')
    clearLogin()
    expect(acceptsBindState(again)).toBe(false)
  })
})
