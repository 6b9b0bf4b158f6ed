/*
 * Drives the status box on a fake clock to check which pending closes survive a new box, a modal
 * one or `dispose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHud } from './useHud'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useHud', () => {
  it('a new box cancels the pending close of the one before', () => {
    const h = useHud()
    h.flash('error', '失败', 1200)
    vi.advanceTimersByTime(1000)
    // The flash had 200 ms left; without the cancel, its close would hide this loading box.
    h.showHud('loading', '保存中...')
    vi.advanceTimersByTime(5000)
    expect(h.hud).toMatchObject({ visible: true, type: 'loading', message: '保存中...' })
  })

  it('auto-closes only non-modal result boxes, and never after dispose', () => {
    const h = useHud({ autoHideMs: 1500 })
    h.showHud('success', '成功')
    vi.advanceTimersByTime(1500)
    expect(h.hud.visible).toBe(false)
    h.showHud('error', '失败', true)
    h.showHud('loading')
    vi.advanceTimersByTime(5000)
    expect(h.hud.visible).toBe(true)
    h.flash('success', '修改成功', 1200)
    // Drops the 1200 ms close but leaves the box open, and `hideHud` still works afterwards.
    h.dispose()
    vi.advanceTimersByTime(2000)
    expect(h.hud.visible).toBe(true)
    h.hideHud()
    expect(h.hud.visible).toBe(false)
  })
})
