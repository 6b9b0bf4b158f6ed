/*
 * Mounts the library page at a fixed window size and checks that its bar and list together fill
 * the height.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import LibraryPage from './library.vue'

describe('SoftwareLibraryPage', () => {
  it('puts the library right under its bar and sizes it to the rest of the window', async () => {
    installTestPlatform({ system: { statusBarHeight: 30, windowHeight: 800 } })
    const t = await mountTestHost({ 'pages/software/library': LibraryPage })
    await t.host.reLaunch('/pages/software/library')
    await t.settle()
    expect(t.el.textContent).toContain('应用')
    const section = t.el.querySelector<HTMLElement>('[data-section="software"]')!
    // The bar's 74px are the 30px status bar plus 44px; the list takes the rest, 800 - 74 = 726.
    expect(section.style.height).toBe('726px')
    expect((section.previousElementSibling as HTMLElement).style.height).toBe('74px')
    t.unmount()
  })
})
