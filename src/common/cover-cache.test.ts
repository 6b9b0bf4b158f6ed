/*
 * Checks that a cover is shown through the file store's blob address when its saved file exists,
 * and by its own picture address in the other cases.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { registerTempFile, saveFile } from '../platform/files'
import { cachedCoverUrl, readCoverMap } from './cover-cache'

describe('cover cache reader', () => {
  it('shows a saved cover through the file store, and the address when the file is unknown', async () => {
    const saved = await saveFile(registerTempFile(new Blob(['png'])))
    installTestPlatform({
      storage: {
        app_local_images_map: { '/a.png': saved, '/b.png': '_doc/saved/gone', '/c.png': 'file:///x', bad: 3 },
      },
    })
    // The entry with the number 3 is dropped for not being text; the other two stay, though
    // neither can be shown.
    expect(Object.keys(readCoverMap())).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(await cachedCoverUrl('/a.png')).toMatch(/^blob:/)
    expect(await cachedCoverUrl('/b.png')).toBe('/b.png')
    expect(await cachedCoverUrl('/c.png')).toBe('/c.png')
    expect(await cachedCoverUrl('/d.png')).toBe('/d.png')
  })
})
