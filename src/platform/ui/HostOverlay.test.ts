/*
 * Mounts the overlay and the HUD separately, puts each in its success state, and compares the path
 * data of the icons they draw, so neither drawing can change alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HostOverlay from './HostOverlay.vue'
import KivoHUD from '../../components/KivoHUD.vue'
import { showToast } from './index'

describe('one success look', () => {
  it('the toast and the shared HUD draw the same success icon, not a font glyph', async () => {
    const overlay = mount(HostOverlay)
    showToast({ title: '已保存', icon: 'success' })
    // The toast lives in reactive state, so the mounted overlay draws it only after the next
    // render.
    await nextTick()
    const hud = mount(KivoHUD, { props: { show: true, mode: 'success', text: '已保存' } })
    const toastIcon = overlay.find('[data-icon="success"]')
    const hudIcon = hud.find('[data-icon="success"]')
    expect(toastIcon.exists()).toBe(true)
    const drawing = (el: typeof toastIcon) => el.find('path').attributes('d')
    expect(drawing(toastIcon)).toBe(drawing(hudIcon))
    expect(overlay.text()).not.toMatch(/[✓✔]/)
    overlay.unmount()
    hud.unmount()
  })
})
