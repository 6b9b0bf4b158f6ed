import { describe, expect, it } from 'vitest'
import { centredView, clampView, sourceRegion } from './crop'

describe('avatar crop', () => {
  it('centres a wide picture, keeps the frame covered and maps the frame back to picture pixels', () => {
    const photo = { width: 1000, height: 500 }
    const v = centredView(photo, 250)
    expect(sourceRegion(v, photo)).toEqual({ sx: 250, sy: 0, side: 500 })
    // Dragged past the left edge, the picture stops at it; zoomed in, the region shrinks.
    expect(clampView({ ...v, x: 100 }, photo).x).toBe(0)
    expect(sourceRegion({ frame: 250, zoom: 2, x: -250, y: -250 }, photo)).toEqual({
      sx: 250,
      sy: 250,
      side: 250,
    })
    expect(clampView({ frame: 250, zoom: 9, x: 0, y: 0 }, photo).zoom).toBe(3)
  })
})
