/*
 * Checks that `documentPaints` follows the root element's `clientHeight`, stubbed here so that
 * both answers can be had without real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentPaints } from './document-paints'

describe('documentPaints', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [0, false],
    [844, true],
  ])('reads a document %i px high as painting: %s', (height, paints) => {
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(height)
    expect(documentPaints()).toBe(paints)
  })
})
