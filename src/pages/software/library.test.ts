import { describe, expect, it } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import LibraryPage from './library.vue'

describe('SoftwareLibraryPage', () => {
  it('sizes the library to the window less its own status bar and 88 px', async () => {
    installTestPlatform({ system: { statusBarHeight: 30, windowHeight: 800 } })
    const t = await mountTestHost({ 'pages/software/library': LibraryPage })
    await t.host.reLaunch('/pages/software/library')
    await t.settle()
    expect(t.el.textContent).toContain('应用')
    expect(t.el.querySelector<HTMLElement>('[data-section="software"]')?.style.height).toBe('682px')
    t.unmount()
  })
})
