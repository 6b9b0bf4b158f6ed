/*
 * Checks the caching of the system information by counting `appendChild` calls on the body, which
 * stand for fresh measurements.
 */
import { describe, expect, it, vi } from 'vitest'
import { webSystemInfoReader } from './system'

describe('web system information', () => {
  it('is read once, and again only after the viewport changes', () => {
    const append = vi.spyOn(document.body, 'appendChild')
    const reads = () => append.mock.calls.length
    // Drops any earlier cached reading, so the count starts from a known state.
    dispatchEvent(new Event('resize'))
    const first = webSystemInfoReader()
    const before = reads()
    webSystemInfoReader()
    expect(reads()).toBe(before)
    // Changing a returned object must not alter what later callers get.
    first.safeArea.height = -1
    expect(webSystemInfoReader().safeArea.height).not.toBe(-1)
    dispatchEvent(new Event('resize'))
    const info = webSystemInfoReader()
    expect(reads()).toBe(before + 1)
    expect(info.safeArea.height).toBe(
      info.windowHeight - info.safeAreaInsets.top - info.safeAreaInsets.bottom,
    )
    append.mockRestore()
  })
})
