/*
 * Runs the toast on a fake clock to check that every message starts its own timer and that no
 * timer is cancelled by a later message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLapsingToast } from './circle-toast'

describe('circle detail toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows each text for 2000 ms from the first, a later text not prolonging the earlier time', () => {
    const t = useLapsingToast(2000)
    t.show('加入中...')
    vi.advanceTimersByTime(1500)
    t.show('已加入圈子')
    expect(t.state).toEqual({ visible: true, message: '已加入圈子' })
    // At 2000 ms the first text's timer hides the second text, which has been up for only 500 ms.
    vi.advanceTimersByTime(500)
    expect(t.state.visible).toBe(false)
    // The second text's time, still running, closes a third shown at 2000 ms at 3500 ms.
    t.show('操作成功')
    vi.advanceTimersByTime(1500)
    expect(t.state.visible).toBe(false)
  })
})
