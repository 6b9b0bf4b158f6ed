import { describe, expect, it } from 'vitest'
import { loadPage, pageTable } from './app-config'
import HomeScreen from './pages/index/index.vue'
import ScreenPlaceholder from './components/ScreenPlaceholder.vue'
import MineScreen from './pages/mine/mine.vue'

describe('loadPage', () => {
  it.each([
    ['pages/index/index', HomeScreen],
    ['pages/mine/mine', MineScreen],
  ])('%s loads its own screen', async (route, screen) => {
    expect(await loadPage(route)!()).toBe(screen)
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
