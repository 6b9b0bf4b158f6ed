/*
 * Tests the tab bar both inside a host with real navigation and mounted on its own. `start()`
 * builds a host in which each tab screen draws the bar and reports into one shared `seen` record;
 * a test then taps by label and reads the top route, the storage and the toast. The sign-in gate
 * depends on stored login data, so a test writes that before the tap that relies on it. The badge,
 * theme and icon tests need no navigation and mount the component directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CustomTabBar from './CustomTabBar.vue'
import { installTestPlatform, mountTestHost } from '../platform/testing'
import { getStorage, setStorage } from '../platform/storage'
import { emit as emitEvent } from '../platform/events'
import { uiState } from '../platform/ui'
import { saveLogin } from '../common/session'

/**
 * The position in this list is the tab index: it becomes the bar's `current`, the host's
 * `tabIndex` and the number expected in `last_tab_index`.
 */
const TABS = ['pages/index/index', 'pages/circle/circle', 'pages/message/message', 'pages/mine/mine']

/**
 * Each screen gets a fixed index, so its bar marks its own tab as active. The screens share
 * `seen`, so an event is recorded whichever of them is on top.
 */
function tabScreen(index: number, seen: { change: number[]; publish: number }) {
  return defineComponent(
    () => () =>
      h(CustomTabBar, {
        current: index,
        onChange: (i: number) => seen.change.push(i),
        onPublish: () => seen.publish++,
      }),
  )
}

/**
 * `first` is an index into `TABS`: `start(2)` begins on the message screen.
 */
async function start(first = 0) {
  const seen = { change: [] as number[], publish: 0 }
  const Login = defineComponent(() => () => h('p', '登录'))
  const screens = Object.fromEntries([
    ...TABS.map((route, i) => [route, tabScreen(i, seen)] as const),
    ['pages/login/login', Login] as const,
  ])
  const t = await mountTestHost(
    screens,
    TABS.map((path, tabIndex) => ({ path, tabIndex })),
  )
  await t.host.reLaunch('/' + TABS[first]!)
  await t.settle()
  // Looked up again on each call, because after a switch another page is on top with a bar of its
  // own. Selecting by route keeps the bars of other pages out.
  const bar = () => t.el.querySelector<HTMLElement>(`.host-page[data-route="${t.top()!.route}"] nav.tabbar`)!
  const tap = async (label: string) => {
    // Either the text or the aria-label may match, so the centre button can be tapped as 发布 just
    // like the labelled tabs.
    const btn = [...bar().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
    )
    if (!btn) throw new Error(`no tab ${label}`)
    btn.click()
    await t.settle()
  }
  return { ...t, seen, bar, tap }
}

function signIn() {
  saveLogin({ id: 7, nickname: 'demo' }, 'tok-7')
}

describe('tab bar: switching and the sign-in gate', () => {
  afterEach(() => vi.useRealTimers())

  it('a signed-out tap on 消息 or 我 asks to sign in and opens the sign-in screen 800 ms later', async () => {
    for (const label of ['消息', '我']) {
      installTestPlatform()
      const t = await start(0)
      // Faked only after `start()`, so that mounting and the first relaunch run on real time; the
      // end of each round switches back before the next one mounts.
      vi.useFakeTimers()
      await t.tap(label)
      expect(uiState.toast).toMatchObject({ title: '请先登录', icon: 'none' })
      // At 799 ms the home tab is still on top, and the 800th millisecond opens the sign-in
      // screen.
      await vi.advanceTimersByTimeAsync(799)
      expect(t.top()!.route).toBe('pages/index/index')
      await vi.advanceTimersByTimeAsync(1)
      await t.settle()
      expect(t.top()!.route).toBe('pages/login/login')
      // A stack of one shows that the sign-in screen replaced the tab instead of being pushed on
      // top of it.
      expect(t.host.state.stack).toHaveLength(1)
      // A refused tap leaves no trace: neither a remembered index nor a change event.
      expect(getStorage('last_tab_index')).toBeUndefined()
      expect(t.seen.change).toEqual([])
      vi.useRealTimers()
      t.unmount()
    }
  })

  it('a screen closed during the sign-in wait opens no sign-in screen', async () => {
    const t = await start(0)
    vi.useFakeTimers()
    await t.tap('消息')
    // Replaces the screen whose wait is still running. The full 800 ms then pass and 圈子 stays on
    // top, so the pending redirect must end with the screen that started it.
    await t.host.reLaunch('/pages/circle/circle')
    await t.settle()
    await vi.advanceTimersByTimeAsync(800)
    await t.settle()
    expect(t.top()!.route).toBe('pages/circle/circle')
    t.unmount()
  })

  it('a signed-out user opens 圈子; the index is remembered and change reported', async () => {
    const t = await start(0)
    await t.tap('圈子')
    expect(t.top()!.route).toBe('pages/circle/circle')
    expect(getStorage('last_tab_index')).toBe(1)
    expect(t.seen.change).toEqual([1])
    t.unmount()
  })

  it('a signed-in user reaches 消息; tapping the active tab does nothing', async () => {
    signIn()
    // Opens on 消息 itself, so the first tap hits the active tab and must neither report a change
    // nor store an index.
    const t = await start(2)
    await t.tap('消息')
    expect(t.seen.change).toEqual([])
    expect(getStorage('last_tab_index')).toBeUndefined()
    await t.tap('我')
    expect(t.top()!.route).toBe('pages/mine/mine')
    expect(t.seen.change).toEqual([3])
    t.unmount()
  })

  // Each row gives a name, the stored values, the route expected after tapping 我 and the number of
  // publish events. The token alone decides: a user record without one is turned away at both the
  // tab and the centre button.
  it.each([
    ['a stored token alone passes the gate', { token: 'tk' }, 'pages/mine/mine', 1],
    [
      'a user record without a token does not',
      { userInfo: { id: 7, username: 'u' } },
      'pages/index/index',
      0,
    ],
  ])('%s (tab and "+")', async (_, storage, route, publishes) => {
    for (const [k, v] of Object.entries(storage)) setStorage(k, v)
    const t = await start(0)
    await t.tap('发布')
    expect(t.seen.publish).toBe(publishes)
    await t.tap('我')
    expect(t.top()!.route).toBe(route)
    t.unmount()
  })

  it('relaunches on the tab when the switch fails', async () => {
    signIn()
    const t = await start(0)
    // Only the first switch is rejected. The spy on `reLaunch` still calls through, so the screen
    // really changes, and as it is set after `start()` it does not record the relaunch made there.
    const spy = vi.spyOn(t.host, 'switchTab').mockRejectedValueOnce(new Error('switchTab:fail'))
    const relaunch = vi.spyOn(t.host, 'reLaunch')
    await t.tap('圈子')
    await t.settle()
    expect(spy).toHaveBeenCalledWith('/pages/circle/circle')
    expect(relaunch).toHaveBeenCalledWith('/pages/circle/circle')
    expect(t.top()!.route).toBe('pages/circle/circle')
    expect(getStorage('last_tab_index')).toBe(1)
    t.unmount()
  })

  it('the centre button asks for the chooser only for a signed-in user', async () => {
    const t = await start(0)
    await t.tap('发布')
    expect(t.seen.publish).toBe(0)
    expect(uiState.toast?.title).toBe('请先登录')
    // Signing in without remounting lets the next tap through, so the gate has to see the login
    // state as it is at the moment of the tap.
    signIn()
    await t.tap('发布')
    expect(t.seen.publish).toBe(1)
    t.unmount()
  })
})

describe('tab bar: badge, safe area and theme', () => {
  const badge = (w: ReturnType<typeof mount>) => w.find('[data-testid="tabbar-badge"]')

  // Each row gives the stored count, the `unreadCount` prop and the badge text, where null means
  // no badge. Numeric text such as '12' counts, while 0 and unreadable text show nothing. 99 is
  // drawn as it is and 150 as '99+'. In the last row the prop 8 is shown, not the stored 3.
  it.each([
    [undefined, 0, null],
    [0, 0, null],
    [5, 0, '5'],
    ['12', 0, '12'],
    [99, 0, '99'],
    [150, 0, '99+'],
    ['garbage', 0, null],
    [3, 8, '8'],
  ])('stored %j with unreadCount %i shows %j', (stored, prop, text) => {
    // `undefined` stands for a key that was never written, so nothing is stored for that row.
    if (stored !== undefined) setStorage('global_message_unread', stored)
    const w = mount(CustomTabBar, { props: { current: 0, unreadCount: prop } })
    expect(badge(w).exists() ? badge(w).text() : null).toBe(text)
    w.unmount()
  })

  it('re-reads the stored count on "message_unread_updated", whatever the payload', async () => {
    const w = mount(CustomTabBar)
    expect(badge(w).exists()).toBe(false)
    setStorage('global_message_unread', 4)
    // The payload 999 differs from the stored 4, so a badge of 4 proves that the event is only a
    // signal to read the storage again.
    emitEvent('message_unread_updated', 999)
    await w.vm.$nextTick()
    expect(badge(w).text()).toBe('4')
    w.unmount()
    // With the bar unmounted, the same event must pass without an error.
    setStorage('global_message_unread', 6)
    expect(() => emitEvent('message_unread_updated', 6)).not.toThrow()
  })

  it.each([
    ['DARK', 34, true],
    ['light', 0, false],
  ] as const)('theme %s, bottom inset %i', (theme, bottom, dark) => {
    // Installed before mounting, so the bar finds this theme and inset when it is created. 'DARK'
    // in capitals must count as dark, and an inset of 0 is still written, as '0px'.
    installTestPlatform({
      system: { theme: theme as 'dark', safeAreaInsets: { top: 0, left: 0, right: 0, bottom } },
    })
    const w = mount(CustomTabBar, { props: { current: 1 } })
    const nav = w.find('nav')
    expect(nav.classes().includes('dark')).toBe(dark)
    expect((nav.element as HTMLElement).style.getPropertyValue('--tabbar-safe-bottom')).toBe(`${bottom}px`)
    expect(w.find('[aria-current="page"]').text()).toBe('圈子')
    w.unmount()
  })

  it('draws 首页 圈子 + 消息 我 in order, the active tab with its active icon', () => {
    const w = mount(CustomTabBar, { props: { current: 0 } })
    const srcs = w.findAll('img.tabbar-icon').map((i) => i.attributes('src'))
    // With `current` 0 the first icon has the active picture, and the icons after it must have the
    // inactive one.
    expect(srcs[0]).toMatch(/static\/icon\/tab-home-active\.png$/)
    expect(srcs.slice(1).every((s) => s!.endsWith('-inactive.png'))).toBe(true)
    expect(w.findAll('button').map((b) => b.text() || b.attributes('aria-label'))).toEqual([
      '首页',
      '圈子',
      '发布',
      '消息',
      '我',
    ])
    w.unmount()
  })
})

// Registered at file level, so it runs before the tests of both groups although it comes last.
// Emptying the body keeps pages of an earlier test from matching the selectors used here.
beforeEach(() => {
  document.body.innerHTML = ''
})
