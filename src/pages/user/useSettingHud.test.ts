/*
 * Checks the timing of the status box on fake timers, so delays pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettingHud } from './useSettingHud'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSettingHud', () => {
  // The timer is due at 1200 ms; the loading box opened at 1000 ms is closed by it 200 ms later.
  it('a delayed close closes whatever box shows by then; a later box does not cancel it', () => {
    const h = useSettingHud()
    h.flash('error', '失败', 1200)
    vi.advanceTimersByTime(1000)
    h.showHud('loading', '保存中...')
    vi.advanceTimersByTime(200)
    expect(h.hud.show).toBe(false)
  })

  it('closes at once without a delay, and an unloaded screen’s timers never fire', () => {
    const h = useSettingHud()
    h.showHud()
    expect(h.hud).toMatchObject({ show: true, type: 'loading', text: '' })
    h.hideHud()
    expect(h.hud.show).toBe(false)
    h.flash('success', '修改成功', 1200)
    h.dispose()
    vi.advanceTimersByTime(2000)
    // Still open after 2000 ms, so dispose() cancelled the 1200 ms close.
    expect(h.hud.show).toBe(true)
  })
})
