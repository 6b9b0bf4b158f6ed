/*
 * Runs the console access check against a fake API and mocked navigation, so its result, the
 * stored user, the toast and the page moves can be observed. Each case calls `setup` first, which
 * fills storage and ties a new fake API to that platform. The cases with a user then script the
 * `auth/me` answer and use fake time for the delayed way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { getStorage } from '../platform/storage'
import { uiState } from '../platform/ui'
import { FakeApi, netError } from '../common/request/fake-api-kit'
import { canReviewPosts } from '../common/admin-roles'
import { createTimeouts } from '../utils/timeouts'
import { checkConsoleAccess } from './useConsoleGuard'

// Vitest hoists this call above the imports, so the guard imported earlier gets these mocks too.
// They must return promises, because the guard chains `catch` on the result.
vi.mock('../platform/host', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
import { navigateBack, navigateTo } from '../platform/host'

let api: FakeApi
function setup(user: Record<string, unknown> | null) {
  const p = installTestPlatform({ storage: user ? { token: 'tk', userInfo: user } : {} })
  api = new FakeApi(p.http)
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('console access check', () => {
  it('opens the sign-in page when nobody is stored, asking nothing', async () => {
    setup(null)
    const out = await checkConsoleAccess({ timeouts: createTimeouts() })
    expect(out.allowed).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(api.count('auth/me')).toBe(0)
  })

  it.each([
    [{ is_admin: '1' }, true],
    [{ is_admin: 2, is_reviewer: 0 }, false],
    [{ is_admin: 0, is_reviewer: 1 }, true],
    [{ is_admin: 0, role: 'moderator' }, false],
  ])('the review queue admits a refreshed %j: %s', async (me, allowed) => {
    vi.useFakeTimers()
    // The stored record has `is_admin` 1 in every row, so a refused row shows that the refreshed
    // record decides.
    setup({ id: 1, is_admin: 1 })
    api.on('auth/me', { code: 0, data: { id: 1, ...me } })
    const out = await checkConsoleAccess({ allow: canReviewPosts, timeouts: createTimeouts() })
    expect(out.allowed).toBe(allowed)
    expect(getStorage('userInfo')).toEqual({ id: 1, ...me })
    if (!allowed) {
      expect(uiState.toast).toMatchObject({ title: '暂无权限', icon: 'none' })
      // The way back is due at 800 ms: nothing at 799, one call a millisecond later.
      vi.advanceTimersByTime(799)
      expect(navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigateBack).toHaveBeenCalledTimes(1)
    }
  })

  it('keeps the stored record when the refresh fails, and drops the way back with the screen', async () => {
    vi.useFakeTimers()
    setup({ id: 1, is_admin: 0 })
    api.on('auth/me', netError())
    const timeouts = createTimeouts()
    const out = await checkConsoleAccess({ timeouts })
    expect(out).toEqual({ allowed: false, user: { id: 1, is_admin: 0 } })
    // Disposed before the 800 ms are up, so advancing 1000 ms must find no pending call.
    timeouts.dispose()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
