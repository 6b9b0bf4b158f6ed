/*
 * Starts the browser host on a ScreenHost whose first page load is held back, then compares the
 * stack, the address bar and the history mark with what was asked for. A test sets the address,
 * calls startBrowserHost without awaiting it, and releases the load. Only then can the start-up
 * promise settle. jsdom-style globals `location` and `history` are shared by the tests, so each
 * one begins from a reset address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { ScreenHost } from './host'
import { startBrowserHost } from './index'

const Blank = defineComponent({ render: () => h('div') })
const ENTRY = 'pages/index/index'

/** A host whose first screen opens only when `release` is called, so the address can move meanwhile. */
function slowStart() {
  // The promise executor runs synchronously, so `release` is already assigned when `slowStart`
  // returns it.
  let release!: () => void
  const held = new Promise<Component>((resolve) => (release = () => resolve(Blank)))
  let first = true
  const host = new ScreenHost({
    pages: [{ path: ENTRY, tabIndex: 0 }, { path: 'pages/a/a' }, { path: 'pages/b/b' }],
    loadPage: (route) => {
      if (!['pages/index/index', 'pages/a/a', 'pages/b/b'].includes(route)) return undefined
      if (!first) return async () => Blank
      // Only the first load waits on `held`; a screen opened afterwards, such as pages/b/b,
      // resolves without a release.
      first = false
      return () => held
    },
  })
  return { host, release }
}

/** An address set the way a typed one or a script's `location.hash` sets it: a new entry of no mark. */
const typeAddress = (hash: string) => history.pushState(null, '', hash)

beforeEach(() => history.replaceState(null, '', '#/'))

describe('the browser host at start-up', () => {
  it.each([
    ['a screen of the table', '#/pages/b/b?x=1', ['pages/index/index', 'pages/b/b?x=1'], null],
    ['the same screen written with extra slashes', '#///pages/index/index', ['pages/index/index'], null],
    ['a path outside the table', '#/pages/nope/nope', ['pages/index/index'], '/pages/nope/nope'],
    ['a script address', '#javascript:alert(1)', ['pages/index/index'], '/javascript:alert(1)'],
  ])('follows an address typed while the first screen opened: %s', async (_, hash, stack, notFound) => {
    const { host, release } = slowStart()
    const started = startBrowserHost(host, ENTRY)
    // A navigation begins in a promise callback, so one microtask passes before the address moves.
    await Promise.resolve()
    typeAddress(hash)
    release()
    await started
    expect(host.getCurrentPages().map((p) => p.fullPath)).toEqual(stack)
    expect(host.state.notFound).toBe(notFound)
    expect(location.hash).toBe(`#/${stack.at(-1)}`)
    // `n` is 2 in each row, even where the stack holds one screen, so it is no count of screens.
    expect(history.state).toEqual({ orvelle: 'top', n: 2 })
  })

  it('opens the address it started on once, and names it in the bar', async () => {
    history.replaceState(null, '', '#/pages/a/a')
    const { host, release } = slowStart()
    const started = startBrowserHost(host, ENTRY)
    release()
    await started
    expect(host.getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    expect(history.state).toEqual({ orvelle: 'top', n: 1 })
  })

  it('on another screen, names the entry screen beneath it, which the browser back opens only then', async () => {
    history.replaceState(null, '', '#/pages/a/a?x=1')
    const { host, release } = slowStart()
    // The spy still calls through. Opening the screen beneath uses the private `launch`, so it
    // would not show up here.
    const loaded = vi.spyOn(host, 'reLaunch')
    const started = startBrowserHost(host, ENTRY)
    release()
    await started
    expect(loaded.mock.calls).toEqual([['/pages/a/a?x=1']])
    history.back()
    // `history.back()` takes effect asynchronously, hence the polling.
    await vi.waitFor(() => expect(host.getCurrentPages().map((p) => p.fullPath)).toEqual([ENTRY]))
    expect(location.hash).toBe(`#/${ENTRY}`)
    expect(history.state).toEqual({ orvelle: 'top', n: 1 })
  })
})
