/*
 * Runs the session store against the platform's storage and file helpers, covering sign-in,
 * sign-out, the saved accounts list and what a change of account does to cached data. A sign-in
 * writes the token, the user record and a saved entry; the tests then read these back through the
 * getters or directly by storage key. What matters throughout is whether the account really
 * changed: only then are listeners told, caches dropped and pending loads treated as stale. The
 * cases count on starting from empty storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../platform/storage'
import { registerTempFile, resolveLocalFile, saveFile } from '../platform/files'
import {
  clearLogin,
  dropSavedToken,
  getAuthToken,
  getSavedAccounts,
  getStoredToken,
  isLoggedIn,
  onSessionChange,
  saveLogin,
  setSavedAccounts,
} from './session'
import { removeSavedAccount, updateSavedAccount } from './saved-accounts'
import { isStaleAnswer, sessionBound, sessionGuard } from './session-bound'

describe('session store', () => {
  it('keeps the old token when the sign-in carries none, and always drops guest mode', () => {
    setStorage('token', 'old')
    setStorage('guest_mode', '1')
    saveLogin({ id: 1, nickname: 'a' }, '')
    expect(getStorage('token')).toBe('old')
    expect(getStorage('guest_mode')).toBeUndefined()
    // Without a token the sign-in adds no saved entry, although the record has an id and a name.
    expect(getSavedAccounts()).toEqual([])
  })

  it('is signed in only with both a token and a user record', () => {
    setStorage('token', 'tok')
    // A userInfo left over from another case would make this check true.
    expect(isLoggedIn()).toBe(false)
    expect(getAuthToken()).toBe('tok')
    setStorage('userInfo', { id: 1 })
    expect(isLoggedIn()).toBe(true)
  })

  it('falls back to the record token for requests but not for the socket', () => {
    // The token sits only inside the user record here, with nothing under the storage key "token".
    setStorage('userInfo', { id: 1, token: 'rec' })
    expect(getAuthToken()).toBe('rec')
    expect(getStoredToken()).toBe('')
  })

  it('clearLogin keeps the saved accounts', () => {
    saveLogin({ id: 1, nickname: 'a' }, 't1')
    clearLogin()
    expect(isLoggedIn()).toBe(false)
    expect(getSavedAccounts()).toHaveLength(1)
  })

  it('announces a change of account, not a repeated sign-in of the same one', () => {
    const seen = vi.fn()
    onSessionChange(seen)
    saveLogin({ id: 1 }, 't1')
    // The token differs but the uid is the same, so four calls below give three announcements. An
    // empty uid in them stands for nobody signed in.
    saveLogin({ id: 1 }, 't2')
    saveLogin({ id: 2 }, 't3')
    clearLogin()
    expect(seen.mock.calls.map((c) => c[0])).toEqual([
      { kind: 'login', previousUid: '', nextUid: '1' },
      { kind: 'login', previousUid: '1', nextUid: '2' },
      { kind: 'logout', previousUid: '2', nextUid: '' },
    ])
  })
})

describe('saved accounts', () => {
  it('updates a known account in place, with id and uid text naming the same one', () => {
    saveLogin({ id: 12, nickname: 'old' }, 'a')
    saveLogin({ id: 13, nickname: 'other' }, 'b')
    // The text '12' must match the entry saved under the number 12. That entry is rewritten where
    // it stands, so 13, the newer one, stays first. The name and picture also come from other
    // fields here, name and avatarUrl.
    saveLogin({ id: '12', name: 'new', avatarUrl: 'x.png' }, 'c')
    expect(getSavedAccounts()).toEqual([
      { uid: '13', name: 'other', avatar: '', token: 'b' },
      { uid: '12', name: 'new', avatar: 'x.png', token: 'c' },
    ])
  })

  it('keeps ten, newest first, and names a nameless account by its uid', () => {
    // The eleventh sign-in pushes out the oldest entry, uid 1, and stands first itself.
    for (let i = 1; i <= 11; i++) saveLogin({ id: i }, `t${i}`)
    const list = getSavedAccounts()
    expect(list).toHaveLength(10)
    expect(list[0]).toEqual({ uid: '11', name: '账号11', avatar: '', token: 't11' })
    expect(list.some((a) => a.uid === '1')).toBe(false)
  })

  // An id of 0 counts as no id. The sign-in itself still goes through and stores the user record.
  it.each([[{ nickname: 'x' }], [{ id: 0 }]])('gives no entry for a record without an id: %o', (user) => {
    saveLogin(user, 'tok')
    expect(getSavedAccounts()).toEqual([])
    expect(getStorage('userInfo')).toEqual(user)
  })

  it('reads a stored value that is not a list as empty', () => {
    setStorage('multi_accounts', { broken: true })
    expect(getSavedAccounts()).toEqual([])
    // Writing a list replaces the broken value, so the store recovers with the next save.
    setSavedAccounts([])
    expect(getStorage('multi_accounts')).toEqual([])
  })

  it('forgets a signed-out account’s token but keeps its entry and every other token', () => {
    setSavedAccounts([
      { uid: '1', name: 'a', avatar: 'a.png', token: 't1' },
      { uid: '2', name: 'b', avatar: '', token: 't2' },
      { uid: '3', name: 'c', avatar: '', token: 'copied' },
    ])
    // Entries are matched in two ways: account 1 by its uid, although its token is t1, and account
    // 3 because it holds the very token that was passed. Account 2 matches neither and keeps t2.
    dropSavedToken('1', 'copied')
    expect(getSavedAccounts()).toEqual([
      { uid: '1', name: 'a', avatar: 'a.png', token: '' },
      { uid: '2', name: 'b', avatar: '', token: 't2' },
      { uid: '3', name: 'c', avatar: '', token: '' },
    ])
  })

  it('edits and removes saved entries in place', () => {
    setSavedAccounts([
      { uid: '1', name: 'a', avatar: '', token: 't1' },
      { uid: '2', name: 'b', avatar: '', token: 't2' },
    ])
    updateSavedAccount('2', { name: 'bee' })
    // An unknown uid changes nothing and adds no entry.
    updateSavedAccount('9', { name: 'nobody' })
    expect(getSavedAccounts().map((a) => a.name)).toEqual(['a', 'bee'])
    expect(removeSavedAccount('1').map((a) => a.uid)).toEqual(['2'])
    // The removal must reach storage as well as the returned list.
    expect(getSavedAccounts().map((a) => a.uid)).toEqual(['2'])
  })
})

describe('session changes', () => {
  it('a guard taken under one session is current until the account changes, not at a same-user save', () => {
    saveLogin({ id: 1 }, 'a')
    const current = sessionGuard()
    // A guard compares the session generation at its start with the present one, and saving the
    // same user again does not advance it, so a profile edit does not discard loads under way.
    saveLogin({ id: 1, nickname: '改名' }, 'a')
    expect(current()).toBe(true)
    saveLogin({ id: 2 }, 'b')
    expect(current()).toBe(false)
    // The first guard stays out of date for good, so a load under the new account needs a guard of
    // its own. Signing out ends that one as well.
    const next = sessionGuard()
    clearLogin()
    expect(next()).toBe(false)
  })

  it.each([
    ['an account switch', () => saveLogin({ id: 2 }, 'b')],
    ['a sign-out', () => clearLogin()],
  ])(
    '%s drops the chat copies, post previews and viewed pictures of the previous account, and nothing else',
    async (_, change) => {
      // Account 1 signs in before the data is written, so the only change of account that can
      // clear it is the one under test.
      saveLogin({ id: 1 }, 'a')
      const saved = await saveFile(registerTempFile(new Blob(['cover'])))
      // The map leads from a picture's address to its saved file, so both the entry and the file
      // behind it have to go.
      setStorage('app_local_images_map', { 'https://cdn.example/a.png': saved })
      setStorage('app_local_images_queue', ['https://cdn.example/b.png'])
      setStorage('last_view_update', { postId: 12, view_count: 3 })
      setStorage('chat_cache_7', [{ id: 1, content: '私聊' }])
      setStorage('chat_cache_group_3', [{ id: 2 }])
      setStorage('post_detail_preview_12', { id: 12 })
      setStorage('post_preview_order', ['12'])
      // This key also contains "chat_7", yet a draft is not a cached copy and must survive.
      setStorage('draft_1_chat_7', 'kept')
      setStorage('home_theme_preference', 'waterfall')
      // Shows that the file exists beforehand; otherwise its absence later would prove nothing.
      expect(await resolveLocalFile(saved)).toBeDefined()
      change()
      // These keys are read right after the change with no wait, so they have to be removed
      // synchronously.
      for (const key of [
        'chat_cache_7',
        'chat_cache_group_3',
        'post_detail_preview_12',
        'post_preview_order',
        'app_local_images_map',
        'app_local_images_queue',
      ])
        expect(getStorage(key)).toBeUndefined()
      // The file itself is deleted asynchronously, so this check is repeated until it is gone.
      await vi.waitFor(async () => expect(await resolveLocalFile(saved)).toBeUndefined())
      expect(getStorage('last_view_update')).toEqual({ postId: 12, view_count: 3 })
      expect(getStorage('draft_1_chat_7')).toBe('kept')
      expect(getStorage('home_theme_preference')).toBe('waterfall')
    },
  )
})

describe('sessionBound', () => {
  it.each([
    { what: 'an answer', settle: (r: Settle) => r.resolve('rows') },
    { what: 'a failure', settle: (r: Settle) => r.reject(new Error('500')) },
  ])(
    '$what that lands after the account changed rejects as stale; before it, as it was',
    async ({ settle }) => {
      saveLogin({ id: 1 }, 'a')
      // Holds the settle functions of each started load, so the test decides whether an answer
      // lands before or after the switch.
      const pending: Settle[] = []
      const load = sessionBound(
        (n: number) => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject, n })),
      )
      // The wrapper calls the inner load before its first await, so pending[0] is already there on
      // the next line.
      const early = load(1)
      settle(pending[0]!)
      // Takes the value or the error alike, since one row resolves and the other rejects; neither
      // may be marked stale.
      const kept = await early.then(
        (v) => v,
        (e: unknown) => e,
      )
      expect(isStaleAnswer(kept)).toBe(false)

      const late = load(2)
      expect(pending[1]!.n).toBe(2)
      // The switch comes between the start of the load and its answer, which is the moment the
      // wrapper has to notice.
      saveLogin({ id: 2 }, 'b')
      settle(pending[1]!)
      // In the answer row the inner load succeeds, so without the session check this would be
      // 'rows' and not a stale error.
      const dropped: unknown = await late.catch((e: unknown) => e)
      expect(isStaleAnswer(dropped)).toBe(true)
    },
  )
})

/**
 * The controls of one pending load, with n the argument it received, which shows that the wrapper
 * passes arguments on.
 */
interface Settle {
  resolve: (v: string) => void
  reject: (e: unknown) => void
  n: number
}
