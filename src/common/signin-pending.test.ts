import { describe, expect, it } from 'vitest'
import { acceptsSignInState, clearSignInPending, isSignInPending, markSignInPending } from './signin-pending'
import { setStorage } from '../platform/storage'

describe('pending sign-in marker', () => {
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
    setStorage('signin_pending', 'yes')
    expect(isSignInPending()).toBe(false)
  })

  it('accepts only the state value of the sign-in that is pending, and a fresh one each time', () => {
    const first = markSignInPending('oauth', 1_000_000)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(acceptsSignInState(first, 1_000_000)).toBe(true)
    expect(acceptsSignInState(first, 1_000_000 + 10 * 60 * 1000 + 1)).toBe(false)
    for (const other of ['', undefined, first.slice(1), first.toUpperCase(), 'x'.repeat(32)])
      expect(acceptsSignInState(other, 1_000_000)).toBe(false)
    const second = markSignInPending('oauth', 1_000_000)
    expect(second).not.toBe(first)
    expect(acceptsSignInState(first, 1_000_000)).toBe(false)
    // A marker written without a state (an older copy) proves nothing.
    setStorage('signin_pending', { kind: 'oauth', startedAt: 1_000_000 })
    expect(acceptsSignInState('', 1_000_000)).toBe(false)
  })
})
