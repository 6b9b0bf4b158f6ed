// One template, two renders: the shell the build writes into index.html (Vue's server renderer on
// the app's components, in a Node process of its own as in the build) against the same screen
// mounted by the client for a stored session on the waterfall theme.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { mount } from '@vue/test-utils'
import { domShape, parseMarkup } from './dom-shape'
import { nextTick } from 'vue'
import { STAND_IN_PAGE, placeHomeShell } from '../../scripts/home-shell.mjs'
import { placePrepaint } from '../../scripts/prepaint.mjs'
import { requestFirstPageEarly } from '../pages/index/useHomeFeed'
import { homeView } from './home-shell.server'
import { installTestPlatform } from '../platform/testing'

const ROOT = resolve(import.meta.dirname, '../..')

/**
 * Runs an inline module in a child process from the repository root and takes whatever it writes
 * to standard output as the markup, so a stray print there would become part of the shell. A
 * non-zero exit makes `execFileSync` throw, which fails the test.
 */
function serverShell(): string {
  const script = `
    import { renderHomeShell } from './scripts/home-shell.mjs'
    import { shellBuildConfig } from './vite.config.ts'
    process.stdout.write(await renderHomeShell({ ...shellBuildConfig(), root: process.cwd() }))
    process.exit(0)`
  // The output limit is 1 << 24 bytes, 16 MiB; a longer shell makes the call throw instead of
  // being cut short.
  return execFileSync('node', ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    // As the build runs it (the test runner's own NODE_ENV would make a development build).
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  })
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('home shell', () => {
  it('is the home the client draws for a stored session, without its cards', async () => {
    const server = serverShell()
    expect(server).toContain('class="home-bar"')
    expect(server).toContain('wf-col-left')
    expect(server).toContain('class="tabbar"')
    expect(server).not.toMatch(/wf-card|<!--|<script/)

    // What the build's Node process reads: no insets, and the app's relative base.
    const none = { top: 0, right: 0, bottom: 0, left: 0 }
    const { http } = installTestPlatform({
      storage: { token: 't', home_theme_preference: 'waterfall' },
      system: { statusBarHeight: 0, safeAreaInsets: none },
    })
    vi.stubEnv('BASE_URL', './')
    http.on('post/list', STAND_IN_PAGE)
    // Awaited before the mount, as `renderHomeShell` awaits it before its own render, so both
    // sides start from an answered first page.
    await requestFirstPageEarly()
    const view = homeView()
    const wrapper = mount(view.component, { props: view.props, attachTo: document.body })
    // Lets the updates queued while mounting reach the DOM before the markup is read; the read
    // must also come before `unmount`, which takes the elements away.
    await nextTick()
    const client = parseMarkup(wrapper.html({ raw: true }))
    wrapper.unmount()
    // Proves the feed was really drawn. The cards are removed next, so without this count an empty
    // feed would match the shell just as well.
    expect(client.querySelectorAll('.wf-col .wf-card')).toHaveLength(12)
    client.querySelectorAll('.wf-card').forEach((card) => card.remove())
    expect(domShape(parseMarkup(server))).toEqual(domShape(client))
  }, 180_000)

  it('inlines the entry style sheet and places the shell in an inert template', () => {
    const page =
      '<head><link rel="stylesheet" crossorigin href="./assets/index-x.css"></head><body><div id="app"></div></body>'
    const out = placeHomeShell(page, '<div class="host-root"></div>', '.a{color:red}</style><b>')
    // A closing tag inside the sheet would end the style element early and spill the rest into the
    // page, so its slash is escaped; the last `</style>` is the real one.
    expect(out).toContain('<style>.a{color:red}<\\/style><b></style>')
    expect(out).not.toContain('stylesheet')
    expect(out).toContain(
      '<div id="app"></div>\n    <template id="home-shell"><div class="host-root"></div></template>',
    )
    // Once inlined, a relative address resolves against the page and not the sheet's folder:
    // `img/x.png` would no longer mean `./assets/img/x.png`.
    expect(() => placeHomeShell(page, '', '.a{background:url(img/x.png)}')).toThrow(/relative/)
  })

  it('has the page preload the entry and run the script after the shell, refusing what it cannot hold', () => {
    const page = (shell: string) =>
      `<head><script type="module" crossorigin src="./assets/index-x.js"></script><style>.a[data-v-0000000a]{}</style></head><body><div id="app"></div>\n    <template id="home-shell">${shell}</template></body>`
    const settings = { shell: 'home-shell', earlyFeed: '__early' }
    const out = placePrepaint(page('<b data-v-0000000a></b>'), 'var p={start(){}}', settings)
    // A preload fetches the entry without running it; `startApp` adds the module script later,
    // from the `entry` setting.
    expect(out).toContain('<link rel="modulepreload" crossorigin href="./assets/index-x.js">')
    expect(out).not.toContain('<script type="module"')
    // The script must follow the template, because `start` looks it up by id as soon as it runs.
    expect(out).toMatch(
      /<\/template>\n {4}<script>var p=\{start\(\)\{\}\}\n;__orvellePrepaint\.start\(\{"shell":"home-shell","earlyFeed":"__early","entry":"\.\/assets\/index-x\.js"\}\)<\/script><\/body>/,
    )
    // The sheet has rules for `0000000a` only, so a shell scoped `0000000b` would be drawn
    // unstyled.
    expect(() => placePrepaint(page('<b data-v-0000000b></b>'), '', settings)).toThrow(/data-v-0000000b/)
    expect(() => placePrepaint(page(''), 'x="</script>"', settings)).toThrow(/script tag/)
  })
})
