/*
 * Checks that stored values survive the trip through JSON, and that failures of the backend turn
 * into return values instead of exceptions. The backend is module state, so a test that needs its
 * own installs it first.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createMemoryStorage,
  getStorage,
  onStorageWriteFailure,
  setStorage,
  setStorageBackend,
} from './storage'

describe('storage', () => {
  it.each([
    ['record', { a: 1, b: ['x'] }],
    ['text', '中文'],
    ['number', 42],
    ['boolean', false],
  ])('keeps a %s with its type', (_kind, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('reads a corrupt or unreadable value as missing', () => {
    const backend = createMemoryStorage({ bad: '{not json' })
    setStorageBackend(backend)
    expect(getStorage('bad')).toBeUndefined()
    // Replaces the method on the live backend, so this read fails in the backend rather than in
    // JSON parsing.
    backend.getItem = () => {
      throw new Error('denied')
    }
    expect(getStorage('bad')).toBeUndefined()
  })

  it('reports a refused write and never throws', () => {
    const backend = createMemoryStorage()
    setStorageBackend(backend)
    // Makes `setItem` throw, as a full store does.
    backend.failWrites = true
    const seen = vi.fn()
    onStorageWriteFailure(seen)
    expect(setStorage('k', 'v')).toBe(false)
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ key: 'k' }))
  })
})
