/*
 * Mounts the web page screen in a test host, feeds it addresses as though the embedded page had
 * moved to them, and checks the toast, storage, page stack and pending markers that follow. `open`
 * builds the stack, and a test then drives the page through `view().report(...)` or the back
 * button. The platform and the two mocks are shared by the whole file and renewed before each
 * test. Where a delay is measured, fake timers go on after `open` and before the report that
 * starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import WebViewPage from './webview.vue'
import GameFullscreenPage from '../hub/game-fullscreen.vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { saveLogin } from '../../common/session'
import { isHeldForNextShow, readOauthCallbackPayload } from '../../common/oauth-callback'
import {
  acceptsBindState,
  clearSignInPending,
  isSignInPending,
  markBindPending,
  markSignInPending,
} from '../../common/signin-pending'

/**
 * Replaced before each test, so helpers must read it when they are called and not keep an earlier
 * value.
 */
let platform: TestPlatform
const handleTokenLogin = vi.fn()
const initData = vi.fn()

// Screens that stand beneath the web page: the sign-in screen takes a token, a settings screen
// reloads after a bind, and a plain screen has neither.
const Login = defineComponent({
  // The setup function returns a render function, so `expose` is what makes the method reachable
  // from outside the component.
  setup(_, { expose }) {
    expose({ handleTokenLogin })
    return () => h('p', '登录')
  },
})
const Setting = defineComponent({
  setup(_, { expose }) {
    expose({ initData })
    return () => h('p', '设置')
  },
})
/**
 * Exposes nothing, so a result that arrives above this screen finds no method to call.
 */
const Plain = defineComponent(() => () => h('p', '首页'))

/**
 * An address nested in the page's query must be encoded, or its own `?`, `&` and `=` would be read
 * as part of the outer query.
 */
const enc = encodeURIComponent
const SIGNIN = 'https://sso.example.com/login'

/**
 * Builds the stack from the bottom up and puts the web page on top. Null makes the web page the
 * only entry, a string puts one screen beneath it, and an array lists the screens bottom first:
 * two routes give a stack of three.
 */
async function open(beneath: string | string[] | null, query: string) {
  const t = await mountTestHost({
    'pages/index/index': Plain,
    'pages/login/login': Login,
    'pages/user/setting': Setting,
    'pages/webview/webview': WebViewPage,
    'pages/hub/game-fullscreen': GameFullscreenPage,
  })
  const below = beneath === null ? [] : Array.isArray(beneath) ? beneath : [beneath]
  for (const [i, route] of below.entries()) {
    // The first route relaunches, which starts the stack afresh; later ones are pushed above it.
    // Settling after each step lets one navigation finish before the next begins.
    await (i === 0 ? t.host.reLaunch(route) : t.host.navigateTo(route))
    await t.settle()
  }
  if (beneath) await t.host.navigateTo(`/pages/webview/webview?${query}`)
  else await t.host.reLaunch(`/pages/webview/webview?${query}`)
  await t.settle()
  // Looks up the newest web view at each call. It is undefined if the page refused its address, so
  // the refusal test reads `platform.webViews` directly.
  const view = () => platform.webViews.at(-1)!
  const routes = () => t.host.state.stack.map((p) => p.route)
  return { ...t, view, routes }
}

beforeEach(() => {
  // Inner `beforeEach` hooks run after this one, so a marker they set belongs to the platform
  // installed here.
  platform = installTestPlatform()
  // `mockReset` drops return values as well as recorded calls: a test that needs an answer from
  // the sign-in screen must set it itself.
  handleTokenLogin.mockReset()
  initData.mockReset()
})
// Runs after a failed test too, so a fake clock cannot stall the mounting in the next one.
afterEach(() => vi.useRealTimers())

describe('in-app web page: what it opens', () => {
  it('loads an http(s) address, decoded once, under the fixed header, with the page sandbox', async () => {
    // The escapes show how often the address is decoded. `enc` turns `%E4` into `%25E4`; one
    // decoding gives `%E4` back, while a second would produce the raw character and fail the
    // comparison.
    const url = 'https://example.com/a?b=%E4%B8%AD'
    const t = await open('/pages/index/index', `url=${enc(url)}&title=${enc('别的标题')}`)
    expect(t.view().opts.src).toBe(url)
    expect(t.view().opts.trustedOrigins).toContain('https://example.com')
    const frame = t.el.querySelector('iframe')!
    expect(frame).toBe(t.view().frame)
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // The query asked for another title, so this also proves that the header ignores it.
    expect(t.el.querySelector('.page-nav-title')!.textContent).toBe('KRTWEB')
    t.unmount()
  })

  // The page could embed an uploaded file of the app's origin, or move its frame to one, and the
  // frame's flags reach it: a remote page never keeps its origin, whatever worker runs.
  it.each([
    ['no worker controls the app', null],
    ['another worker controls it', { state: 'activated', scriptURL: `${location.origin}/other.js` }],
    ['the worker is not active yet', { state: 'installing', scriptURL: `${location.origin}/sw.js` }],
    [
      "the app's worker controls it",
      { state: 'activated', scriptURL: `${location.origin}/sw.js?uploads=/uploads/` },
    ],
  ])('a remote page runs without its origin when %s', async (_, controller) => {
    // An own `serviceWorker` property hides the inherited one without altering the real navigator.
    // It is in place before `open`, so the page sees this controller from its first render.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: { controller } }))
    try {
      const t = await open('/pages/index/index', `url=${enc('https://example.com/a')}`)
      // Split into separate flags so that `toContain` compares whole names; on the raw string it
      // would match any substring.
      const flags = t.el.querySelector('iframe')!.getAttribute('sandbox')!.split(' ')
      expect(flags).not.toContain('allow-same-origin')
      expect(flags).toContain('allow-scripts')
      t.unmount()
    } finally {
      // The file's `afterEach` restores timers only, so the stub has to be removed here even when
      // an expectation fails.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/a.html',
    '/pages/index/index',
  ])('refuses %s', async (url) => {
    // Sign-in mode is requested on purpose: a refused address must not leave a sign-in pending
    // either.
    const t = await open('/pages/index/index', `url=${enc(url)}&isLogin=1`)
    expect(t.el.querySelector('iframe')).toBeNull()
    expect(platform.webViews).toHaveLength(0)
    expect(t.el.querySelector('[role="alert"]')!.textContent).toContain('无法打开该链接')
    expect(uiState.toast?.title).toBe('无法打开该链接')
    expect(isSignInPending()).toBe(false)
    t.unmount()
  })

  it('× goes back, or home when nothing is beneath', async () => {
    const t = await open(null, `url=${enc(SIGNIN)}`)
    t.el.querySelector<HTMLButtonElement>('.page-nav-back')!.click()
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index'])
    t.unmount()
  })

  it('the game page runs any game as an opaque origin and refuses other schemes', async () => {
    const t = await open('/pages/index/index', 'x=1')
    await t.host.navigateTo(`/pages/hub/game-fullscreen?url=${enc('javascript:alert(1)')}`)
    await t.settle()
    // Limits the lookups to the game page, so an alert or frame of another page in the stack
    // cannot answer for it. It is a function because the element must be found again after each
    // change.
    const page = () => t.el.querySelector('.host-page[data-route="pages/hub/game-fullscreen"]')!
    expect(page().querySelector('iframe')).toBeNull()
    expect(page().querySelector('[role="alert"]')!.textContent).toBe('无法打开该游戏')
    page().querySelector<HTMLButtonElement>('.game-back')!.click()
    await t.settle()
    // Going back removes the game page alone and uncovers the web page it was opened from.
    expect(t.top()!.route).toBe('pages/webview/webview')
    t.unmount()
  })
})

describe('in-app web page: sign-in results', () => {
  // The sign-in screen starts the sign-in (and so the pending marker) before it opens the page.
  let st = ''
  beforeEach(() => {
    // The returned state ties a result to this sign-in; the callback addresses below must carry it
    // for their token to count.
    st = markSignInPending('oauth')
  })

  it('a token is stored, handed to the sign-in screen once, and the page closes once after 500 ms', async () => {
    handleTokenLogin.mockResolvedValue(true)
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    // An address without a result is an ordinary step of the sign-in and leaves the page waiting.
    t.view().report('https://sso.example.com/step?x=1')
    expect(handleTokenLogin).not.toHaveBeenCalled()
    t.view().report(`https://api.example.com/cb?token=tok-1&loginSuccess=1&state=${st}`)
    // Nothing is awaited between the report and these checks, so the token must be stored and
    // handed over synchronously.
    expect(getStorage('token')).toBe('tok-1')
    expect(getStorage<{ token: string }>('oauth_callback_payload')?.token).toBe('tok-1')
    expect(handleTokenLogin).toHaveBeenCalledWith('tok-1', st)
    expect(isSignInPending()).toBe(false)
    // Advancing by 0 ms lets the resolved `handleTokenLogin` promise continue to the toast without
    // using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast).toMatchObject({ title: '授权成功', icon: 'success' })
    // Later addresses (the result page reloading, a second redirect) change nothing.
    t.view().report(`https://api.example.com/cb?token=tok-2&state=${st}`)
    // 499 ms is one short of the delay, so both pages must still be there; the next single
    // millisecond closes the top one.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.routes()).toEqual(['pages/login/login', 'pages/webview/webview'])
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    // The closed page's view can still report, and that must neither store a token nor pop the
    // sign-in screen.
    t.view().report(`https://api.example.com/cb?token=tok-3&state=${st}`)
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(handleTokenLogin).toHaveBeenCalledTimes(1)
    expect(getStorage('token')).toBe('tok-1')
    t.unmount()
  })

  it('says "授权成功" only when the sign-in screen confirmed the token', async () => {
    handleTokenLogin.mockResolvedValue(false)
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    t.view().report(`https://api.example.com/cb?token=refused&state=${st}`)
    await t.settle()
    expect(handleTokenLogin).toHaveBeenCalledTimes(1)
    expect(uiState.toast).toBeNull()
    t.unmount()
  })

  // A sign-in is pending in both rows, so the state alone decides: absent in one, different in the
  // other.
  it.each([
    ['without a state', 'token=planted'],
    ['with another state', 'token=planted&state=0123456789abcdef0123456789abcdef'],
  ])('a token %s signs nobody in', async (_, query) => {
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    t.view().report(`https://api.example.com/cb?${query}`)
    expect(getStorage('token')).toBeUndefined()
    expect(handleTokenLogin).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('登录已超时，请重新登录')
    t.unmount()
  })

  it('opening the page in sign-in mode starts no sign-in, and closing it without a result ends one', async () => {
    // Removes the marker set by the `beforeEach`; otherwise the check below could not tell whether
    // the page had set one itself.
    clearSignInPending()
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    expect(isSignInPending()).toBe(false)
    t.el.querySelector<HTMLButtonElement>('.page-nav-back')!.click()
    await t.settle()
    // The second half starts with a real pending sign-in: opening the page must keep it, and
    // leaving without a result must clear it.
    markSignInPending('oauth')
    await t.host.navigateTo(`/pages/webview/webview?isLogin=1&url=${enc(SIGNIN)}`)
    await t.settle()
    expect(isSignInPending()).toBe(true)
    t.el
      .querySelector<HTMLButtonElement>('.host-page[data-route="pages/webview/webview"] .page-nav-back')!
      .click()
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    expect(isSignInPending()).toBe(false)
    t.unmount()
  })

  it('a token never overwrites a signed-in session; the sign-in screen still receives it', async () => {
    saveLogin({ id: 3, nickname: 'alice' }, 'alice-token')
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    t.view().report(`https://api.example.com/cb?token=other&state=${st}`)
    // The stored session wins over the arriving token, while the screen beneath is still given
    // `other` and can decide what to do with it.
    expect(getStorage('token')).toBe('alice-token')
    expect(handleTokenLogin).toHaveBeenCalledWith('other', st)
    t.unmount()
  })

  it('a token without a pending sign-in signs nobody in', async () => {
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    clearSignInPending()
    vi.useFakeTimers()
    t.view().report('https://evil.example/cb?token=planted')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
    expect(handleTokenLogin).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('登录已超时，请重新登录')
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    t.unmount()
  })

  it('a token with no sign-in screen beneath is kept, with the pending marker, for the app to finish', async () => {
    // The plain screen has no `handleTokenLogin`, so nobody consumes the token. The marker
    // therefore stays set, unlike in the test where the sign-in screen took it.
    const t = await open('/pages/index/index', `isLogin=1&url=${enc(SIGNIN)}`)
    t.view().report(`https://api.example.com/cb?token=tok-9&state=${st}`)
    expect(getStorage('token')).toBe('tok-9')
    expect(getStorage<{ token: string }>('oauth_callback_payload')?.token).toBe('tok-9')
    expect(isSignInPending()).toBe(true)
    t.unmount()
  })

  it('a login error is shown and the page closes after 1500 ms; a bind result is ignored', async () => {
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    // Ignored without ending the page: the login error reported next is still handled.
    t.view().report('https://api.example.com/cb?bindSuccess=1')
    expect(uiState.toast).toBeNull()
    t.view().report(`https://api.example.com/cb?loginError=${enc('账号已被封禁')}`)
    expect(uiState.toast).toMatchObject({ title: '账号已被封禁', icon: 'none' })
    expect(getStorage('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    t.unmount()
  })

  it('closing by × before the delayed return never pops the screen beneath', async () => {
    const t = await open('/pages/login/login', `isLogin=1&url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    t.view().report(`https://api.example.com/cb?token=tok-1&state=${st}`)
    // Pressed while the 500 ms return is still waiting; the 2000 ms that follow run well past it,
    // so a leftover timer would show.
    t.el.querySelector<HTMLButtonElement>('.page-nav-back')!.click()
    await t.settle()
    await vi.advanceTimersByTimeAsync(2000)
    await t.settle()
    expect(t.routes()).toEqual(['pages/login/login'])
    t.unmount()
  })
})

describe('in-app web page: bind results', () => {
  it('a bind success of a bind the app started reloads the screen beneath and closes after 1000 ms', async () => {
    const t = await open('/pages/user/setting', `url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    // The state comes from a bind marked as pending, and the reported address has to repeat it.
    const state = markBindPending('wechat')
    t.view().report(`https://api.example.com/cb?bindSuccess=1&state=${state}`)
    expect(uiState.toast).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(initData).toHaveBeenCalledTimes(1)
    expect(getStorage<{ bindSuccess: boolean }>('oauth_callback_payload')?.bindSuccess).toBe(true)
    // Left for the app's next return to the foreground, not for a look already under way.
    expect(isHeldForNextShow(readOauthCallbackPayload()!)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.routes()).toEqual(['pages/user/setting'])
    // The page closed with a result: the bind stays pending for the app's next show, which takes the
    // stored result once and clears it there.
    expect(acceptsBindState(state)).toBe(true)
    t.unmount()
  })

  it('a bind page closed without a result leaves no bind pending', async () => {
    const t = await open('/pages/user/setting', `url=${enc(SIGNIN)}`)
    const state = markBindPending('wechat')
    t.el.querySelector<HTMLButtonElement>('.page-nav-back')!.click()
    await t.settle()
    expect(t.routes()).toEqual(['pages/user/setting'])
    // Contrast with the success above: with no stored result to collect later, closing the page
    // ends the bind.
    expect(acceptsBindState(state)).toBe(false)
    t.unmount()
  })

  // Any opened page can report an address (it posts one to the app): without a bind the app started,
  // and its state, nothing it reports is said, saved or acted on, and the page stays.
  it.each([
    ['a bind success', () => 'bindSuccess=1'],
    [
      'a bind success with another state',
      () => (markBindPending('wechat'), `bindSuccess=1&state=${'0'.repeat(32)}`),
    ],
    ['a bind error', () => `bindError=${enc('绑定失败，请加客服QQ')}`],
    ['a token alone', () => 'token=stray'],
  ])('honours no reported address: %s', async (_, query) => {
    // Two screens lie beneath, so even one unwanted step back would change the list of routes.
    const t = await open(['/pages/index/index', '/pages/user/setting'], `url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    // The query is built here and not in the table because one row marks a bind as pending, which
    // has to happen after the platform is installed for this test.
    t.view().report(`https://evil.example/cb?${query()}`)
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(uiState.toast).toBeNull()
    expect(initData).not.toHaveBeenCalled()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('oauth_callback_payload')).toBeUndefined()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/user/setting', 'pages/webview/webview'])
    t.unmount()
  })

  it('the first handled result ends the page: a later address cannot go back a second time', async () => {
    const t = await open(['/pages/index/index', '/pages/user/setting'], `url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    const state = markBindPending('wechat')
    t.view().report(`https://api.example.com/cb?bindSuccess=1&state=${state}`)
    // The repeat falls inside the 1000 ms wait. If it started a return of its own, pages would be
    // popped at 1000 ms and 1600 ms, and the second would take the settings screen; the 3000 ms
    // below cover both.
    await vi.advanceTimersByTimeAsync(600)
    t.view().report(`https://api.example.com/cb?bindSuccess=1&state=${state}`)
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/user/setting'])
    expect(initData).toHaveBeenCalledTimes(1)
    t.unmount()
  })

  it('a bind error is shown as text and the page closes after 1000 ms', async () => {
    const t = await open('/pages/user/setting', `url=${enc(SIGNIN)}`)
    vi.useFakeTimers()
    const state = markBindPending('qq')
    // The tags must reach the toast title as literal characters, neither stripped nor interpreted.
    t.view().report(`https://api.example.com/cb?bindError=${enc('<b>已绑定其他账号</b>')}&state=${state}`)
    expect(uiState.toast).toMatchObject({ title: '<b>已绑定其他账号</b>', icon: 'none' })
    expect(initData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.routes()).toEqual(['pages/user/setting'])
    t.unmount()
  })
})
