import { describe, expect, it, vi } from 'vitest'
import { loadPage, pageTable } from './app-config'
import { loadLegacyRouteTable, type LegacyRouteTable } from './common/request/route-lookup'
import HomeScreen from './pages/index/index.vue'
import ScreenPlaceholder from './components/ScreenPlaceholder.vue'
import MineScreen from './pages/mine/mine.vue'

type Settle = { resolve: (table: LegacyRouteTable) => void; reject: (err: Error) => void }

vi.mock('./common/request/route-lookup', async (real) => ({
  ...(await real<typeof import('./common/request/route-lookup')>()),
  loadLegacyRouteTable: vi.fn(() => Promise.resolve({})),
}))

describe('loadPage', () => {
  it.each([
    ['pages/index/index', HomeScreen],
    ['pages/mine/mine', MineScreen],
  ])('%s loads its own screen', async (route, screen) => {
    expect(await loadPage(route)!()).toBe(screen)
  })

  it('fetches the legacy route table with any screen but the entry, not after it has mounted', async () => {
    vi.mocked(loadLegacyRouteTable).mockClear()
    await loadPage('pages/index/index')!()
    expect(loadLegacyRouteTable).not.toHaveBeenCalled()
    const loading = loadPage('pages/mine/mine')!()
    expect(loadLegacyRouteTable).toHaveBeenCalledOnce()
    await loading
  })

  it.each([
    ['has loaded', (table: Settle) => table.resolve({})],
    ['has failed to load', (table: Settle) => table.reject(new Error('offline'))],
  ])('opens a screen once the legacy route table %s, not before', async (_, settle) => {
    await loadPage('pages/mine/mine')!()
    let table!: Settle
    vi.mocked(loadLegacyRouteTable).mockImplementationOnce(
      () => new Promise((resolve, reject) => (table = { resolve, reject })),
    )
    let opened: unknown
    const loading = loadPage('pages/mine/mine')!().then((screen) => (opened = screen))
    // The screen's own files are in by now; the table is not.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(opened).toBeUndefined()
    settle(table)
    expect(await loading).toBe(MineScreen)
  })

  it('loads the placeholder for a table screen without a file, and nothing outside the table', async () => {
    expect(loadPage('pages/nowhere/nowhere')).toBeUndefined()
    // Every listed screen has its file by now, so list one that has none for the length of the test.
    pageTable.push({ path: 'pages/nowhere/nowhere' })
    try {
      expect(await loadPage('pages/nowhere/nowhere')!()).toBe(ScreenPlaceholder)
    } finally {
      pageTable.pop()
    }
  })
})
