/*
 * Checks the launcher hub in a mounted test host: its visit counter, its in-app entry and the
 * outside sites it shows in overlay web views. Site addresses come from environment variables,
 * which each test stubs before opening the hub and the teardown restores. The test platform
 * records every overlay view created, closed ones included, so the tests can follow a view from
 * opening to closing. The page stack shows whether the hub itself stayed or left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import HubPage from './hub.vue'

const Stub = defineComponent({ render: () => h('div') })
let p: ReturnType<typeof installTestPlatform>
let t: Awaited<ReturnType<typeof mountTestHost>>

beforeEach(async () => {
  // The count starts at 4, so a single opening of the hub must store and show 5.
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 }, hub_visit_count: 4 } })
  t = await mountTestHost({ 'pages/index/index': Stub, 'pages/hub/hub': HubPage, 'pages/video/video': Stub })
})
afterEach(() => {
  t.unmount()
  vi.unstubAllEnvs()
})

async function openHub() {
  // Relaunching to the index page leaves one known page below the hub, which is where the back
  // test expects to end.
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/hub/hub')
  await t.settle()
}
const tapEntry = async (id: string) => {
  // Scoped to the hub's own route, since other pages may be mounted in the same host.
  t.el.querySelector<HTMLElement>(`.host-page[data-route="pages/hub/hub"] [data-testid="${id}"]`)!.click()
  await t.settle()
}

describe('the launcher hub', () => {
  it('counts each load and opens the video home as an app page', async () => {
    await openHub()
    expect(getStorage('hub_visit_count')).toBe(5)
    expect(t.el.textContent).toContain('本页面使用次数：5')
    await tapEntry('tool-video')
    expect(t.host.getCurrentPages().at(-1)!.route).toBe('pages/video/video')
  })

  it('opens the configured sites full screen, closing the previous view first', async () => {
    vi.stubEnv('VITE_HUB_CONSOLE_GAMES_URL', 'https://fc.example.com/')
    vi.stubEnv('VITE_HUB_SHORT_VIDEO_URL', 'https://clip.example.com/')
    await openHub()
    await tapEntry('game-fc')
    await tapEntry('tool-short-video')
    // Views are listed in order of creation and stay listed once closed, so the first entry can
    // show that opening the second site closed it.
    const [first, second] = p.overlayWebViews.created
    expect(first).toMatchObject({ id: 'hub-external-game', url: 'https://fc.example.com/', closed: true })
    expect(second).toMatchObject({ url: 'https://clip.example.com/', visible: true, closed: false })
    expect(second!.styles).toMatchObject({ top: '0px', left: '0px', width: '100%', height: '100%' })
  })

  // Both ways of closing share one body and must leave the same state: view closed, close control
  // gone, hub still on top.
  it.each([
    ['back', 'back'],
    ['its close control', 'close'],
  ])('%s closes the outside site and keeps the hub', async (_name, how) => {
    vi.stubEnv('VITE_HUB_CONSOLE_GAMES_URL', 'https://fc.example.com/')
    await openHub()
    await tapEntry('game-fc')
    const [view] = p.overlayWebViews.created
    expect(view).toMatchObject({ visible: true, closed: false })
    // The answer "kept" means the page used the back press itself, so the host left the page stack
    // alone.
    if (how === 'back') expect(await t.host.backPress()).toBe('kept')
    else t.el.querySelector<HTMLElement>('[data-testid="hub-view-close"]')!.click()
    await t.settle()
    expect(view!.closed).toBe(true)
    expect(t.el.querySelector('[data-testid="hub-view-close"]')).toBeNull()
    expect(t.host.getCurrentPages().at(-1)!.route).toBe('pages/hub/hub')
    // With no site over it, back leaves the hub.
    expect(await t.host.backPress()).toBe('back')
    expect(t.host.getCurrentPages().at(-1)!.route).toBe('pages/index/index')
  })

  it('a hub that closes takes its outside site with it', async () => {
    vi.stubEnv('VITE_HUB_SHORT_VIDEO_URL', 'https://clip.example.com/')
    await openHub()
    await tapEntry('tool-short-video')
    // Relaunching drops the hub without a back press or a tap on the close control, so the view
    // has to be closed as part of the page going away.
    await t.host.reLaunch('/pages/index/index')
    await t.settle()
    expect(p.overlayWebViews.created[0]!.closed).toBe(true)
  })

  it.each([
    ['no address', '', '即将上线，敬请期待'],
    ['a script address', 'javascript:alert(1)', '无法打开该页面'],
  ])('with %s the console site opens nothing', async (_name, url, toast) => {
    vi.stubEnv('VITE_HUB_CONSOLE_GAMES_URL', url)
    await openHub()
    await tapEntry('game-fc')
    // Checks the list of created views rather than a closed flag: a refused address must not reach
    // a web view even briefly, and the user gets a toast instead.
    expect(p.overlayWebViews.created).toHaveLength(0)
    expect(uiState.toast?.title).toBe(toast)
  })
})
