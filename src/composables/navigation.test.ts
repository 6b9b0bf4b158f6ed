import { beforeEach, describe, expect, it, vi } from 'vitest'

const host = vi.hoisted(() => ({
  pages: [] as unknown[],
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn((_url: string) => Promise.reject(new Error('not in the page table'))),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
}))

vi.mock('../platform/host', async (orig) => ({
  ...(await orig<typeof import('../platform/host')>()),
  getCurrentPages: () => host.pages,
  navigateBack: host.navigateBack,
  navigateTo: host.navigateTo,
  reLaunch: host.reLaunch,
}))

const { goBackOr, goUserProfile } = await import('./navigation')

beforeEach(() => vi.clearAllMocks())

describe('leaving a screen', () => {
  it('goes back when a screen is below, else relaunches the fallback', () => {
    host.pages = [{}, {}]
    goBackOr('/pages/login/login')
    expect([host.navigateBack.mock.calls.length, host.reLaunch.mock.calls.length]).toEqual([1, 0])
    host.pages = [{}]
    goBackOr('/pages/login/login')
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    [12, '/pages/user/profile?userId=12'],
    [' 7 ', '/pages/user/profile?userId=7'],
    ['', null],
    [null, null],
    [{ id: 1 }, null],
  ])('opens the profile of %j, and a failed navigation escapes no one', (id, url) => {
    expect(() => goUserProfile(id)).not.toThrow()
    expect(host.navigateTo.mock.calls[0]?.[0] ?? null).toBe(url)
  })
})
