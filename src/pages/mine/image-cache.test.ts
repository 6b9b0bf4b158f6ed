/*
 * Runs `checkImageCache` against the installed test platform, whose http answers are registered
 * per path. File state is reset and a platform installed before each test. The cases follow one
 * kind through a first view, a second view and a change of address, then through a refused address
 * and a failed download.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { getDisplayUrl, resetFilesForTests, resolveLocalFile } from '../../platform/files'
import { getStorage, storageKeys } from '../../platform/storage'
import { checkImageCache } from './image-cache'

let platform: TestPlatform
beforeEach(() => {
  resetFilesForTests()
  platform = installTestPlatform()
  platform.http.on('/a.png', { code: 0 }).on('/b.png', { code: 0 })
})

describe('picture cache', () => {
  it('shows the address first, its saved copy next time, and keeps one copy per kind', async () => {
    const shown: string[] = []
    await checkImageCache('/a.png', 'avatar', (u) => shown.push(u))
    const first = getStorage<string>('img_avatar_/a.png')!
    expect(first).toMatch(/^_doc\/saved\//)
    await checkImageCache('/a.png', 'avatar', (u) => shown.push(u))
    // The call resolves only after download and save, so the second one already finds the entry.
    expect(shown).toEqual(['/a.png', await getDisplayUrl(first)])

    await checkImageCache('/b.png', 'avatar', () => undefined)
    expect(storageKeys().filter((k) => k.startsWith('img_avatar_'))).toEqual(['img_avatar_/b.png'])
    // `first` was read earlier because its entry is gone by now; the file must go too.
    expect(await resolveLocalFile(first)).toBeUndefined()
  })

  it('shows nothing of an address received content may not load, and saves nothing for a failed download', async () => {
    const shown: string[] = []
    await checkImageCache('javascript:alert(1)', 'bg', (u) => shown.push(u))
    platform.http.on('/c.png', { code: 0 }, { status: 404 })
    await checkImageCache('/c.png', 'bg', (u) => shown.push(u))
    // `/c.png` is shown before its download, so the 404 only prevents the saving.
    expect(shown).toEqual(['/c.png'])
    expect(storageKeys().filter((k) => k.startsWith('img_bg_'))).toEqual([])
  })
})
