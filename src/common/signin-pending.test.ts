import { describe, expect, it } from 'vitest'
import { clearSignInPending, isSignInPending, markSignInPending } from './signin-pending'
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
})
