/*
 * Drives the shared UI state without mounting anything: toasts run on fake time, and dialogs are
 * answered by calling the answer helpers directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { showActionSheet, showModal, showToast, uiState } from './state'
import { answerActionSheet, answerModal } from './answers'

describe('ui', () => {
  it('shows a toast for its duration, a newer one replacing it', () => {
    vi.useFakeTimers()
    showToast({ title: 'a', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(500)
    showToast({ title: 'b', duration: 1000 })
    // At 1100 ms the first toast's 1000 ms have passed, but b, shown at 500, lasts until 1500.
    vi.advanceTimersByTime(600)
    expect(uiState.toast?.title).toBe('b')
    vi.advanceTimersByTime(400)
    expect(uiState.toast).toBeNull()
    vi.useRealTimers()
  })

  it('answers modals and action sheets with what the user chose', async () => {
    const m = showModal({ title: 't', content: 'c' })
    // The dialog is already stacked here, since showModal pushes it before returning its promise.
    answerModal(true)
    await expect(m).resolves.toMatchObject({ confirm: true, cancel: false })
    const sheet = showActionSheet({ itemList: ['x', 'y'] })
    answerActionSheet(1)
    await expect(sheet).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['x'] })
    answerActionSheet(null)
    await expect(cancelled).rejects.toThrow(/cancel/)
  })
})
