/*
 * Runs createMineHeader against scripted answers and checks which record ends up shown and stored,
 * and how many requests that took. open builds a new platform, API and header, and a case may
 * rescript a route afterwards to change the next answer. checkLogin resolves once the user record
 * step is over, while statistics, fancy number and check-in state are still on their way, so
 * settle has to follow before those are read. The clock is faked, which lets the cases place a
 * second checkLogin inside or beyond the one-minute cache life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { FakeApi, netError } from '../../common/request/fake-api-kit'
import { cacheInvalidate, CacheKeys, resetCacheMemory } from '../../common/cache'
import { getStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { createMineHeader, isUnknownStat, STAT_FIELDS, type MineHeader } from './useMineHeader'

/**
 * The view count matters: a stored record without one makes checkLogin drop the cached answer.
 */
const ME = { id: 1, name: '林小夏', avatar: '/static/avatar/1.png', total_view_count: 5 }
const STATS = { post_count: 12, follow_count: 2, fans_count: 3, total_like: 40, total_view_count: 12000 }

let platform: TestPlatform
let api: FakeApi
let header: MineHeader
const afterUserRead = vi.fn()
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * 2001 ms is well inside the 60000 ms of USER_TTL, so a cached user answer is still fresh
 * afterwards.
 */
const pastSharing = () => vi.advanceTimersByTimeAsync(2001)

function open(storage: Record<string, unknown> = { token: 't', userInfo: ME }) {
  platform = installTestPlatform({ storage })
  api = new FakeApi(platform.http)
  // The name differs from the stored one, so a case can tell which record is shown.
  api.on('auth/me', { code: 0, data: { ...ME, name: '服务器名' } })
  api.on('user/profile', { code: 0, data: STATS })
  // The types are deliberately mixed: the header turns '1' into the number 1 and 88888 into a
  // string.
  api.on('fancy/my_number', { code: 0, data: { is_fancy: '1', display_number: 88888 } })
  api.on('checkin/status', { code: 0, data: { is_checked: false, streak: 4, today_points: 0 } })
  header = createMineHeader({ afterUserRead })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetCacheMemory()
  afterUserRead.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('mine header', () => {
  it('paints the stored record, reads the server once a minute, then statistics, number and check-in', async () => {
    open()
    await header.checkLogin()
    await settle()
    expect(header.state.userInfo).toMatchObject({
      name: '服务器名',
      ...STATS,
      is_fancy: 1,
      display_number: '88888',
    })
    expect(getStorage('userInfo')).toMatchObject({ name: '服务器名', total_view_count: 12000, is_fancy: 1 })
    // The status answered 0 points, and the header replaces a 0 with 5.
    expect(header.state.checkinInfo).toEqual({ is_checked: false, streak: 4, today_points: 5 })
    expect(header.state.initialLoading).toBe(false)
    expect(afterUserRead).toHaveBeenCalledTimes(1)

    await pastSharing()
    await header.checkLogin()
    await settle()
    // The second check takes the user from the cache, but check-in status is read again on every
    // signed-in check.
    expect(api.count('auth/me')).toBe(1)
    expect(api.count('checkin/status')).toBe(2)
  })

  it('a stored record without view count goes to the server within the minute', async () => {
    open()
    await header.checkLogin()
    await pastSharing()
    // Written straight to storage and without total_view_count, so the next checkLogin invalidates
    // the cache although only about two seconds have passed.
    platform.storage.setItem('userInfo', JSON.stringify({ id: 1, name: '旧' }))
    await header.checkLogin()
    await settle()
    expect(api.count('auth/me')).toBe(2)
    expect(api.count('user/profile')).toBe(2)
  })

  it('a stale answer takes the background refresh and reads the statistics with it', async () => {
    open()
    await header.checkLogin()
    await settle()
    // Just past the 60000 ms life: the cached answer is returned first, and the new record arrives
    // through onRefresh.
    await vi.advanceTimersByTimeAsync(61_000)
    api.on('auth/me', { code: 0, data: { id: 1, name: '新名字' } })
    api.on('user/profile', { code: 0, data: { ...STATS, fans_count: 4 } })
    await header.checkLogin()
    await settle()
    expect(header.state.userInfo).toMatchObject({ name: '新名字', ...STATS, fans_count: 4 })
    expect(getStorage('userInfo')).toMatchObject({ name: '新名字', fans_count: 4 })
    // One read came from the first answer and one from onRefresh; the stale answer itself starts
    // none.
    expect(api.count('user/profile')).toBe(2)
  })

  // A user record never carries the counts: one that arrives while the statistics fail, or before
  // they answer, must not turn known counts into 0, and a count never read is unknown, not 0.
  it.each([
    ['fresh from the server', 0],
    ['a background refresh', 61_000],
  ])('a record without counts (%s) keeps the known ones when the statistics fail', async (_, wait) => {
    open()
    await header.checkLogin()
    await settle()
    await vi.advanceTimersByTimeAsync(wait + 2001)
    // With a wait of 0 the answer is only 2001 ms old and would be served from the cache, so it is
    // dropped to force a direct read. The other row is 63001 ms old and refreshes in the
    // background.
    if (!wait) cacheInvalidate(CacheKeys.USER_INFO)
    api.on('auth/me', { code: 0, data: { id: 1, name: '新名字' } })
    api.on('user/profile', netError())
    await header.checkLogin()
    await settle()
    expect(header.state.userInfo).toMatchObject({ name: '新名字', ...STATS })
    expect(getStorage('userInfo')).toMatchObject(STATS)
  })

  it('signed in, counts the page has not read are unknown, not the blank record zeros', async () => {
    open({ token: 't', userInfo: { id: 1, name: '林小夏' } })
    api.on('auth/me', { code: 0, data: { id: 1, name: '服务器名' } })
    api.on('user/profile', netError())
    await header.checkLogin()
    await settle()
    // checkLogin deletes the blank zeros on first sign-in, and neither record nor the failed
    // statistics supply a count, so the fields stay undefined.
    for (const f of STAT_FIELDS) expect(isUnknownStat(header.state.userInfo[f])).toBe(true)
  })

  it('an ended sign-in gives the signed-out view; other failures keep the stored record', async () => {
    open()
    api.on('auth/me', netError())
    await header.checkLogin()
    expect(header.state).toMatchObject({ isLogin: true, initialLoading: false })
    expect(header.state.userInfo.name).toBe('林小夏')

    open()
    // Code -2 leads to the signed-out view only if the stored token is gone when the error is
    // handled; the network error above merely ends the loading state.
    api.on('auth/me', { code: -2, msg: '登录已过期' })
    await header.checkLogin()
    expect(header.state.isLogin).toBe(false)
    expect(header.state.userInfo).toEqual({})
    expect(header.state.cachedAvatar).toContain('/static/logo.png')
  })

  it('without a token shows the signed-out view and asks nothing', async () => {
    open({ userInfo: ME })
    await header.checkLogin()
    expect(header.state).toMatchObject({ isLogin: false, initialLoading: false })
    expect(api.calls).toHaveLength(0)
  })

  // doCheckin reads message, not msg, so the third row shows the fallback text. The last row
  // rejects and takes the catch branch.
  it.each([
    [{ code: 0, data: { streak: 5 }, message: '签到成功，积分 +5' }, '签到成功，积分 +5', true],
    [{ code: 0, data: { streak: 5 } }, '签到成功', true],
    [{ code: -1, msg: '服务忙' }, '签到失败', false],
    [netError(), '网络错误', false],
  ])('check-in answer %j toasts %s', async (answer, toast, checked) => {
    open()
    await header.checkLogin()
    api.on('checkin/do', answer)
    await header.doCheckin()
    expect(uiState.toast?.title).toBe(toast)
    expect(uiState.loading).toBeNull()
    // Read without settling first: a successful check-in starts refreshData, and the scripted
    // status still says unchecked, which would reset the flag.
    expect(header.state.checkinInfo.is_checked).toBe(checked)
    if (checked) {
      await header.doCheckin()
      expect(uiState.toast?.title).toBe('今日已签到')
      expect(api.count('checkin/do')).toBe(1)
    }
  })
})
