/*
 * Exercises how the bus keeps an event told while nobody listens and delivers it later in a
 * microtask. Awaiting a resolved promise lets that queued delivery run before the assertions.
 * Handlers and held events live in module-level maps, so each test starts from `resetEvents`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, emitOrHold, on, resetEvents } from './events'

beforeEach(() => resetEvents())

describe('events held for a late listener', () => {
  it('gives the latest held event once, to the first listener, after its turn', async () => {
    emitOrHold('ask', 1)
    emitOrHold('ask', 2)
    const first = vi.fn()
    const second = vi.fn()
    on('ask', first)
    on('ask', second)
    expect(first).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(first.mock.calls).toEqual([[2]])
    // `second` hears it too because it subscribed before the microtask ran, and the delivery tells
    // whoever is listening by then.
    expect(second.mock.calls).toEqual([[2]])
    const later = vi.fn()
    on('ask', later)
    await Promise.resolve()
    expect(later).not.toHaveBeenCalled()
  })

  it('tells a present listener at once and keeps nothing', async () => {
    const fn = vi.fn()
    const off = on('ask', fn)
    emitOrHold('ask', 'now')
    expect(fn.mock.calls).toEqual([['now']])
    off()
    const next = vi.fn()
    on('ask', next)
    await Promise.resolve()
    expect(next).not.toHaveBeenCalled()
  })

  it('keeps the event while a listener that left it unheard comes back in the same turn', async () => {
    emitOrHold('ask')
    const fn = vi.fn()
    // Subscribing has already queued the delivery when `fn` leaves. By the time it runs, `again`
    // is the listener; with nobody there, the event would be held once more.
    on('ask', fn)()
    const again = vi.fn()
    on('ask', again)
    await Promise.resolve()
    expect(fn).not.toHaveBeenCalled()
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('plain emit keeps nothing, and a reset forgets what was held', async () => {
    emit('ask')
    emitOrHold('other')
    resetEvents()
    const fn = vi.fn()
    on('ask', fn)
    on('other', fn)
    await Promise.resolve()
    expect(fn).not.toHaveBeenCalled()
  })
})
