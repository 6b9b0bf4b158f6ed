/*
 * Drives a ScreenHost mounted with small test screens and checks which hooks run, in what order,
 * and what is left on the stack. The screens write their hooks to one shared log; a test moves the
 * host, lets the view settle, and compares the log or the stack. Settling matters because a screen
 * registers its hooks in its own setup, which runs only when the view mounts it. The last group
 * needs no host and checks how addresses are parsed, decoded and built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, watch } from 'vue'
import { closeTestHosts, mountTestHost } from '../testing'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './lifecycle'
import { getCurrentPages, navigateTo } from './index'
import { parseUrl, safeDecode, buildUrl } from './url'

/**
 * Shared by the screens of all tests and emptied through `length = 0`, since the screens' closures
 * hold on to this same array.
 */
const log: string[] = []

function screen(name: string, expose?: Record<string, unknown>) {
  return defineComponent({
    setup(_, ctx) {
      const count = ref(0)
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // A ref exposed here is read through `$vm` as a plain value, so callers see `count` as a
      // number.
      ctx.expose({ count, bump: () => count.value++, ...expose })
      return () => h('div', { class: `screen-${name}` }, `${name}:${count.value}`)
    },
  })
}

const tabs = [
  { path: 'pages/index/index', tabIndex: 0 },
  { path: 'pages/circle/circle', tabIndex: 1 },
]

/**
 * Opens home and then empties the log, so a test that uses this sees only the hooks its own moves
 * cause.
 */
async function setup() {
  log.length = 0
  const t = await mountTestHost(
    {
      'pages/index/index': screen('home'),
      'pages/circle/circle': screen('circle'),
      'pages/a/a': screen('a'),
      'pages/b/b': screen('b'),
    },
    tabs,
  )
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  log.length = 0
  return t
}

/**
 * Kept outside the tests so that `afterEach` can close the host even when an assertion throws.
 * Unmounting a second time adds no hooks, so a test may also close it itself.
 */
let current: Awaited<ReturnType<typeof setup>> | undefined
type ScreenHostLike = Awaited<ReturnType<typeof setup>>['host']
afterEach(() => current?.unmount())

describe('screen host lifecycle order', () => {
  it.each([
    [
      'navigate',
      async (t: Awaited<ReturnType<typeof setup>>) => t.host.navigateTo('/pages/a/a?x=1'),
      ['home.hide', 'a.load {"x":"1"}', 'a.show'],
    ],
    [
      'back',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.host.navigateTo('/pages/a/a')
        // Without this wait screen a might not be mounted yet, and its hide and unload hooks would
        // not be registered when the back closes it.
        await t.settle()
        log.length = 0
        await t.host.navigateBack()
      },
      ['a.hide', 'a.unload', 'home.show'],
    ],
    [
      'redirect',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.host.navigateTo('/pages/a/a')
        await t.settle()
        log.length = 0
        // Home logs nothing here: it stays hidden below while the entry above it is swapped.
        await t.host.redirectTo('/pages/b/b')
      },
      ['a.hide', 'a.unload', 'b.load {}', 'b.show'],
    ],
    [
      'relaunch',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.host.navigateTo('/pages/a/a')
        await t.settle()
        log.length = 0
        // Home gives an unload but no hide, because `hide` returns early for a screen that is
        // already invisible.
        await t.host.reLaunch('/pages/b/b')
      },
      ['a.hide', 'a.unload', 'home.unload', 'b.load {}', 'b.show'],
    ],
    [
      'switch tab',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        await t.host.navigateTo('/pages/a/a')
        await t.settle()
        log.length = 0
        // Screen a is closed, but home is a tab screen and only moves to the tabs kept aside. It
        // was hidden when a opened, so it logs nothing.
        await t.host.switchTab('/pages/circle/circle')
      },
      ['a.hide', 'a.unload', 'circle.load {}', 'circle.show'],
    ],
    [
      'app launch, then background and foreground',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        // Launch also emits an app show, but `appVisible` is already true, so neither that one nor
        // the next reaches the screen. Only the show after the hide does.
        t.host.emitAppLaunch({})
        t.host.emitAppShow({})
        t.host.emitAppHide()
        t.host.emitAppShow({})
      },
      // The first screen had its show when it opened: the launch does not show it a second time.
      ['home.hide', 'home.show'],
    ],
  ])('%s', async (_name, act, expected) => {
    current = await setup()
    await act(current)
    await current.settle()
    expect(log).toEqual(expected)
  })
})

describe('a screen opening', () => {
  it('loads before its first render, and a section inside it hears the load once it has mounted', async () => {
    // Its setup runs while the parent is being rendered, after `setUp` has emptied the list of
    // early load hooks. Its own hook therefore waits for `mounted`.
    const section = defineComponent({
      setup() {
        onLoad((q) => log.push(`section.load ${q.name}`))
        return () => h('p')
      },
    })
    const titled = defineComponent({
      setup() {
        const title = ref('')
        onLoad((q) => {
          title.value = q.name ?? ''
          log.push(`screen.load ${q.name}`)
        })
        onShow(() => log.push('screen.show'))
        onMounted(() => log.push('screen.mounted'))
        return () => {
          // Had the load run after the first render, the log would hold a `render ""` before
          // `render "x"`.
          log.push(`render "${title.value}"`)
          return h('div', [title.value, h(section)])
        }
      },
    })
    log.length = 0
    current = await mountTestHost({ 'pages/index/index': screen('home'), 'pages/a/a': titled }, tabs)
    await current.host.reLaunch('/pages/index/index')
    await current.settle()
    log.length = 0
    await current.host.navigateTo('/pages/a/a?name=x')
    await current.settle()
    // What the load sets is in the first frame: no second render for it.
    expect(log).toEqual([
      'home.hide',
      'screen.load x',
      'render "x"',
      'screen.mounted',
      'section.load x',
      'screen.show',
    ])
  })
  it('keeps what a load starts (a watcher) until the screen closes, and its reads never redraw the screen', async () => {
    const source = ref(0)
    const seen: number[] = []
    let renders = 0
    const watching = defineComponent({
      setup() {
        onLoad(() => {
          watch(source, (v) => seen.push(v))
          // Reads the ref directly inside the load. If that read were tracked by the screen's
          // render, the change to 1 would draw the screen again and `renders` would be 2.
          seen.push(source.value)
        })
        return () => (renders++, h('div'))
      },
    })
    current = await mountTestHost({ 'pages/index/index': screen('home'), 'pages/a/a': watching }, tabs)
    await current.host.reLaunch('/pages/index/index')
    await current.host.navigateTo('/pages/a/a')
    await current.settle()
    source.value = 1
    await current.settle()
    // The 0 comes from the direct read and the 1 from the watcher.
    expect([seen, renders]).toEqual([[0, 1], 1])
    await current.host.navigateBack()
    await current.settle()
    source.value = 2
    await current.settle()
    // The change to 2 came after the back closed the screen, so the watcher must have stopped with
    // it.
    expect(seen).toEqual([0, 1])
  })
})

describe('screen host stack', () => {
  it('keeps a tab screen alive with its state across switches', async () => {
    current = await setup()
    const t = current
    ;(t.top()!.$vm as { bump: () => void }).bump()
    await t.host.switchTab('/pages/circle/circle')
    await t.settle()
    await t.host.switchTab('/pages/index/index')
    await t.settle()
    // No load or unload appears: the second switch takes home's existing entry from the tabs kept
    // aside instead of creating one.
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home.hide', 'home.show'])
    expect(t.el.querySelector('.screen-home')?.textContent).toBe('home:1')
  })

  it('lets a screen call what the screen below exposes', async () => {
    current = await setup()
    await current.host.navigateTo('/pages/a/a')
    await current.settle()
    // This function takes no host, yet it must list the stack of the host just mounted.
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a'])
    ;(pages[0]!.$vm as { bump: () => void }).bump()
    expect((pages[0]!.$vm as { count: number }).count).toBe(1)
  })

  it('fails navigation to a path outside the table and back with nothing below', async () => {
    current = await setup()
    // A failed navigation rejects for its caller only. The queue continues from a caught promise,
    // so the next two calls still run and fail for their own reasons.
    await expect(current.host.navigateTo('/pages/nope/nope')).rejects.toThrow(/not found/)
    await expect(current.host.navigateBack()).rejects.toThrow(/first page/)
    // The tab check comes after the entry is created but before the top is hidden or the stack
    // changes, so home stays as it was.
    await expect(current.host.navigateTo('/pages/circle/circle')).rejects.toThrow(/tabbar/)
    expect(current.host.getCurrentPages()).toHaveLength(1)
  })

  it('never logs a token that a failed address carries', async () => {
    current = await setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateTo('/pages/nope/nope?token=secret-tok&x=1')).rejects.toThrow(/not found/)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-tok')
  })

  it('keeps the screen when onBackPress answers true, and pops several with a delta', async () => {
    log.length = 0
    let keep = true
    const guarded = defineComponent({
      setup() {
        // Reads `keep` at each press, so the same mounted screen can first refuse and later allow
        // the back.
        onBackPress(() => keep)
        return () => h('div')
      },
    })
    current = await mountTestHost(
      { 'pages/index/index': screen('home'), 'pages/a/a': screen('a'), 'pages/g/g': guarded },
      tabs.slice(0, 1),
    )
    const { host, settle } = current
    await host.reLaunch('/pages/index/index')
    await host.navigateTo('/pages/a/a')
    await host.navigateTo('/pages/g/g')
    await settle()
    expect(await host.backPress()).toBe('kept')
    keep = false
    expect(await host.backPress()).toBe('back')
    await host.navigateTo('/pages/g/g')
    // The delta is capped at the screens above the bottom one: with home, a and g on the stack, 5
    // becomes 2 and home remains.
    await host.navigateBack(5)
    expect(host.top?.route).toBe('pages/index/index')
    expect(await host.backPress()).toBe('exit')
  })
})

describe('a screen placed beneath the first one', () => {
  /** A start on screen a (as after a reload there) with home beneath it as history only. */
  async function startOnA() {
    log.length = 0
    current = await mountTestHost(
      {
        'pages/index/index': screen('home'),
        'pages/circle/circle': screen('circle'),
        'pages/a/a': screen('a'),
      },
      tabs,
    )
    await current.host.reLaunch('/pages/a/a')
    // Must follow the awaited relaunch: a relaunch clears `beneath`, and placing works only with
    // exactly one screen, not a tab, on the stack.
    current.host.placeBeneath('/pages/index/index')
    await current.settle()
    return current
  }

  it('runs nothing until a back press opens it; the next back press leaves', async () => {
    const { host, settle } = await startOnA()
    expect(log).toEqual(['a.load {}', 'a.show'])
    expect(await host.backPress()).toBe('back')
    await settle()
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(log).toEqual(['a.load {}', 'a.show', 'a.hide', 'a.unload', 'home.load {}', 'home.show'])
    // Opening home cleared `beneath` and left one screen, so there is nowhere further back.
    expect(await host.backPress()).toBe('exit')
  })

  it.each([1, 3])(
    "opens on the bottom screen's own back (delta %i) too, after which a back fails as at any first page",
    async (delta) => {
      const { host, settle } = await startOnA()
      // The screen beneath is tried before the delta is looked at, so 3 opens home just as 1 does.
      await host.navigateBack(delta)
      await settle()
      expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
      expect(log).toEqual(['a.load {}', 'a.show', 'a.hide', 'a.unload', 'home.load {}', 'home.show'])
      await expect(host.navigateBack()).rejects.toThrow(/first page/)
    },
  )

  it('stays beneath screens opened and closed above the first one', async () => {
    const { host, settle } = await startOnA()
    await host.navigateTo('/pages/a/a?x=2')
    await settle()
    expect(await host.backPress()).toBe('back')
    // The full path tells the two entries of the same route apart: the one with `?x=2` is gone,
    // the first is back on top.
    expect(host.top?.fullPath).toBe('pages/a/a')
    expect(await host.backPress()).toBe('back')
    expect(host.top?.route).toBe('pages/index/index')
  })

  it.each([
    ['a relaunch', (t: ScreenHostLike) => t.reLaunch('/pages/a/a')],
    ['a tab switch', (t: ScreenHostLike) => t.switchTab('/pages/circle/circle')],
  ])('is forgotten by %s, which empties the stack', async (_, move) => {
    const { host, settle } = await startOnA()
    await move(host)
    await settle()
    // The relaunch row ends on screen a again, not a tab, so the exit there shows that `beneath`
    // itself was cleared.
    expect(await host.backPress()).toBe('exit')
    expect(log).not.toContain('home.load {}')
  })

  it('is not placed beneath a tab screen, whose back press leaves the app', async () => {
    const { host, settle } = await startOnA()
    await host.switchTab('/pages/circle/circle')
    // With a tab screen at the bottom this call stores null.
    host.placeBeneath('/pages/index/index')
    await settle()
    expect(await host.backPress()).toBe('exit')
  })
})

describe('closing the test host', () => {
  async function threeScreens() {
    current = await setup()
    // Leaves home aside among the tabs, with circle at the bottom of the stack and a above it.
    await current.host.switchTab('/pages/circle/circle')
    await current.host.navigateTo('/pages/a/a')
    await current.settle()
    log.length = 0
    return current
  }

  it('closes every screen as a relaunch would: the top first, then the tab screens kept aside', async () => {
    const t = await threeScreens()
    t.unmount()
    expect(log).toEqual(['a.hide', 'a.unload', 'circle.unload', 'home.unload'])
    t.unmount()
    expect(log).toHaveLength(4)
  })

  it('stops the timers a screen owns, and a navigation queued or asked for later opens nothing', async () => {
    // Set before the screen's setup runs, so its `setTimeout` is the fake one and 800 ms can pass
    // at once.
    vi.useFakeTimers()
    try {
      const fired: string[] = []
      const Timed = defineComponent({
        setup() {
          const timer = setTimeout(() => fired.push('timer'), 800)
          onUnload(() => clearTimeout(timer))
          return () => h('div')
        },
      })
      current = await mountTestHost(
        { 'pages/index/index': screen('home'), 'pages/t/t': Timed },
        tabs.slice(0, 1),
      )
      const { host } = current
      await host.reLaunch('/pages/index/index')
      await host.navigateTo('/pages/t/t')
      await current.settle()
      // Deliberately not awaited: its step has not started when the host closes, so it finds the
      // host closed and resolves without opening a screen.
      const queued = host.navigateTo('/pages/t/t')
      current.unmount()
      await expect(queued).resolves.toBeUndefined()
      await expect(host.reLaunch('/pages/index/index')).resolves.toBeUndefined()
      await vi.advanceTimersByTimeAsync(800)
      expect(fired).toEqual([])
      expect(host.getCurrentPages()).toEqual([])
    } finally {
      // In `finally`, so a failing assertion does not leave fake timers to later tests.
      vi.useRealTimers()
    }
  })

  it('closes a host a test left open once the test is over', async () => {
    await threeScreens()
    // Takes no host, so the helper itself must know which ones are still open.
    closeTestHosts()
    expect(log).toEqual(['a.hide', 'a.unload', 'circle.unload', 'home.unload'])
  })
})

describe('screen addresses', () => {
  it.each([
    ['/pages/a/a?q=%E4%BD%A0%E5%A5%BD&x=50%', { q: '%E4%BD%A0%E5%A5%BD', x: '50%' }],
    ['/pages/a/a?text=中文&empty=&flag', { text: '中文', empty: '', flag: '' }],
    ['/pages/a/a?u=https%3A%2F%2Fx.cn%2F%3Fa%3D1%26b%3D2', { u: 'https%3A%2F%2Fx.cn%2F%3Fa%3D1%26b%3D2' }],
  ])('hands %s on undecoded', (url, query) => {
    // Values stay raw, so an escaped `%26` inside a nested address cannot split the query, and a
    // bare `50%` raises no decoding error.
    expect(parseUrl(url).query).toEqual(query)
  })

  it.each([
    ['%E4%BD%A0', '你'],
    ['50%', '50%'],
    ['%E4%BD', '%E4%BD'],
    ['a%26b%3Fc', 'a&b?c'],
  ])('safeDecode(%s) = %s', (raw, decoded) => {
    // Input that is not valid percent-encoding comes back unchanged: `50%` has no digits after the
    // sign, and `%E4%BD` is a character cut short.
    expect(safeDecode(raw)).toBe(decoded)
  })

  it('round-trips values with "%", "&", "?" and Chinese text through buildUrl', () => {
    const values = { a: '100%', b: 'x&y=z', c: '问?号', d: 'plain' }
    const { query } = parseUrl(buildUrl('pages/a/a', values))
    // `parseUrl` returns raw values, so each is decoded here before the comparison.
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, safeDecode(v)]))).toEqual(values)
  })

  it.each([
    ['a lone surrogate', { id: 'a\uD800b' }],
    ['a lone low surrogate in a key', { ['k\uDC00']: '1' }],
    ['a record with its own toString', { id: { toString: 1 } as unknown as string }],
  ])('buildUrl gives the empty address, which names no screen, for %s', (_, query) => {
    // Encoding a lone surrogate throws, and so does turning an object with a non-callable
    // `toString` into a string. The result must be an empty address, not an exception.
    expect(buildUrl('pages/a/a', query)).toBe('')
    expect(parseUrl(buildUrl('pages/a/a', query)).route).toBe('')
  })

  it('resolves a relative address against the current screen', () => {
    // The last segment of the current route is replaced, as in a browser: `circle` gives way to
    // `detail`. A leading `..` drops one more, leaving `pages` before `user/profile`.
    expect(parseUrl('detail?id=3', 'pages/circle/circle').route).toBe('pages/circle/detail')
    expect(parseUrl('../user/profile', 'pages/circle/circle').route).toBe('pages/user/profile')
  })
})
