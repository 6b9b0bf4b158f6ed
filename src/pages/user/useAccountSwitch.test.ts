/*
 * Drives `useAccountSwitch` on a test platform with scripted server answers and checks what a user
 * would be left with: stored session, saved accounts, route and status box. Before each test the
 * storage is seeded with account 1 signed in and three accounts saved. Time is faked, so a test
 * must advance it through `run` before a delayed relaunch or hidden box can be seen. The cases
 * cover a switch that succeeds, one whose token is dead, the refusals, adding an account and
 * log-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { getStorage, setStorage } from '../../platform/storage'
import { answerModal, uiState } from '../../platform/ui'
import { apiRequest } from '../../common/request'
import { getSavedAccounts, isLoggedIn, setSavedAccounts, type SavedAccount } from '../../common/session'
import { FakeApi, mountAccountHost, netError } from './account-test-kit'
import { useHud } from '../../composables/useHud'
import { useAccountSwitch } from './useAccountSwitch'

let api: FakeApi
let t: Awaited<ReturnType<typeof mountAccountHost>>

/**
 * A matches the seeded session in id and token, so it is the signed-in account; B and C are the
 * ones to switch to.
 */
const A: SavedAccount = { uid: '1', name: '林小夏', avatar: '/a1.png', token: 'tokA' }
const B: SavedAccount = { uid: '2', name: '阿离', avatar: '', token: 'tokB' }
const C: SavedAccount = { uid: '3', name: '木木', avatar: '', token: 'tokC' }
/**
 * Carries more than the small record, so a stored `vip` or `balance` would show that the server's
 * answer had overwritten it.
 */
const fullB = { id: 2, uid: 2, username: 'alice', nickname: '阿离', name: '阿离', vip: 1, balance: 52 }

/**
 * Call it after any extra seeding, because `useAccountSwitch` reads the current user id when
 * created. Opening the settings screen first makes a later move to home or sign-in visible in the
 * route.
 */
async function setup() {
  const hud = useHud()
  const sw = useAccountSwitch(hud)
  await t.host.reLaunch('/pages/user/setting')
  await t.settle()
  return { hud, sw }
}
const run = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await t.settle()
}

beforeEach(async () => {
  apiRequest.clearShared()
  // Installed before the platform and host, so timers they start later run on the fake clock as
  // well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const p = installTestPlatform({
    storage: { token: 'tokA', userInfo: { id: 1, nickname: '林小夏' }, guest_mode: '1', other: 'kept' },
  })
  setSavedAccounts([A, B, C])
  api = new FakeApi(p.http)
  t = await mountAccountHost({ 'pages/user/setting': { render: () => null } })
})
// Returning to real timers discards steps still waiting, such as a relaunch the test never
// reached.
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('switching accounts', () => {
  it('stores the chosen account with its small record, whatever the server answers, and lands home', async () => {
    let tokenSeen: unknown
    // Notes the token the request carried, then answers: the new token must already be stored when
    // the profile is asked for.
    api.on('auth/me', (f: Record<string, unknown>) => ((tokenSeen = f.token), { code: 0, data: fullB }))
    // The saved B has no name while the B passed in has one. The empty names expected below prove
    // that the switch builds its record from the saved entry.
    setSavedAccounts([A, { ...B, name: '' }, C])
    const { sw, hud } = await setup()
    sw.openSwitchModal()
    expect(sw.currentUid.value).toBe('1')
    await sw.doSwitch(B)
    expect(tokenSeen).toBe('tokB')
    expect(getStorage('token')).toBe('tokB')
    expect(getStorage('userInfo')).toEqual({
      id: '2',
      uid: '2',
      nickname: '',
      name: '',
      username: '',
      avatar: '',
    })
    expect(getStorage('guest_mode')).toBeUndefined()
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(getSavedAccounts()).toEqual([A, { ...B, name: '' }, C]) // only read: order and entries as they were
    expect(hud.hud).toMatchObject({ visible: true, type: 'success', message: '已切换' })
    expect(sw.showSwitchModal.value).toBe(false)
    // The relaunch is due at 300 ms and the box closes at 500 ms, hence steps of 300 and 200.
    await run(300)
    expect(t.route()).toBe('pages/index/index')
    await run(200)
    expect(hud.hud.visible).toBe(false)
  })

  // Neither answer ends the session, so the switch must finish as if the check had passed.
  it.each([
    ['no answer comes', netError()],
    ['the server refuses without ending the session', { code: -1, msg: '服务器繁忙' }],
  ])('when %s the switch goes on with the small record built from the saved entry', async (_n, answer) => {
    api.on('auth/me', answer)
    const { sw } = await setup()
    await sw.doSwitch(C)
    expect(getStorage('userInfo')).toEqual({
      id: '3',
      uid: '3',
      nickname: '木木',
      name: '木木',
      username: '木木',
      avatar: '',
    })
    await run(300)
    expect(t.route()).toBe('pages/index/index')
    expect(isLoggedIn()).toBe(true)
  })

  // Code -2 ends the session here, while -1 does so with the expiry message; the -1 with 服务器繁忙
  // above does not.
  it.each([
    ['-2', { code: -2, msg: '请先登录' }],
    ['-1 with an expiry', { code: -1, msg: '登录已过期，请重新登录' }],
  ])(
    'a saved token whose profile check ends the session (%s) opens the sign-in screen and offers to remove the entry',
    async (_n, answer) => {
      api.on('auth/me', answer)
      const { sw } = await setup()
      // Not awaited yet: `doSwitch` stays pending on the removal question until `answerModal`
      // replies, so awaiting here would hang.
      const done = sw.doSwitch(B)
      await run(0)
      expect(isLoggedIn()).toBe(false)
      expect(getStorage('token')).toBeUndefined()
      expect(getStorage('_forceRefreshHome')).toBeUndefined()
      // Well past the 300 ms of a normal switch, so a home relaunch scheduled by mistake would
      // have shown in the route.
      await run(1000)
      expect(t.route()).toBe('pages/login/login') // never the home screen without a session
      expect(uiState.modals[0]?.content).toContain('阿离')
      answerModal(true)
      await done
      expect(getSavedAccounts().map((a) => a.uid)).toEqual(['1', '3'])
    },
  )

  it('keeps the dead entry when the user declines', async () => {
    api.on('auth/me', { code: -2, msg: '请先登录' })
    const { sw } = await setup()
    const done = sw.doSwitch(B)
    await run(1000)
    answerModal(false)
    await done
    expect(getSavedAccounts()).toHaveLength(3)
  })

  it('the signed-in account only closes the dialog; an entry without a token switches nothing', async () => {
    const { sw, hud } = await setup()
    sw.openSwitchModal()
    await sw.doSwitch(A)
    expect(sw.showSwitchModal.value).toBe(false)
    sw.openSwitchModal()
    // The saved B still has its token; the refusal comes from the empty token of the entry passed
    // in.
    await sw.doSwitch({ ...B, token: '' })
    expect(getStorage('token')).toBe('tokA')
    expect(api.calls).toHaveLength(0)
    expect(hud.hud.message).toBe('该账号已退出，请添加账号重新登录')
  })

  it('removes another account from the list and leaves the session and the dialog as they are', async () => {
    const { sw } = await setup()
    sw.openSwitchModal()
    sw.delAccount('2')
    expect(sw.accounts.value.map((a) => a.uid)).toEqual(['1', '3'])
    expect(sw.showSwitchModal.value).toBe(true)
    expect(getStorage('token')).toBe('tokA')
  })

  // The add mode travels twice, as a storage key and in the query, and both are checked.
  it('adds an account through the sign-in screen in add mode, keeping the session', async () => {
    const { sw } = await setup()
    sw.openSwitchModal()
    sw.addAccount()
    await t.settle()
    expect(getStorage('login_add_mode')).toBe('1')
    expect(t.route()).toBe('pages/login/login')
    expect(t.top()?.query.add).toBe('1')
    expect(getStorage('token')).toBe('tokA')
  })
})

describe('log-out', () => {
  it.each([
    ['the server answers', { code: 0 }],
    ['the request fails', netError()],
  ])(
    'when %s: forgets this account’s token everywhere, keeps the others and opens sign-in',
    async (_n, answer) => {
      // The user record holds a second copy of the token, so both places must be emptied.
      setStorage('userInfo', { id: 1, nickname: '林小夏', token: 'tokA' })
      setStorage('guest_mode', '1')
      api.on('auth/logout', answer)
      const { sw, hud } = await setup()
      sw.askLogout()
      expect(sw.showLogoutModal.value).toBe(true)
      await sw.confirmLogout()
      // The request still carries the token, which shows that the server is told before the local
      // session is cleared.
      expect(api.of('auth/logout')[0]?.fields.token).toBe('tokA')
      expect(getStorage('token')).toBeUndefined()
      expect(getStorage('userInfo')).toBeUndefined()
      expect(getStorage('other')).toBe('kept')
      // Unlike a switch, which removes the guest flag, log-out keeps it.
      expect(getStorage('guest_mode')).toBe('1')
      // A stays listed with an empty token, the state in which `doSwitch` refuses an entry and
      // asks for a new sign-in.
      expect(getSavedAccounts()).toEqual([{ ...A, token: '' }, B, C])
      expect(hud.hud.message).toBe('已退出')
      await run(600)
      expect(t.route()).toBe('pages/login/login')
    },
  )
})
