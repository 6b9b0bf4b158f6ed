// Reading the cover-image cache that the home screen fills ("app_local_images_map": picture address
// → saved file path). A saved path is not an address an <img> can load; it is shown through the
// file store's display address, and the original address is used when the file is gone.
import { getStorage } from '../platform/storage'
import { getDisplayUrl, isSavedPath } from '../platform/files'
import { StorageKeys } from './keys'
import { isRecord } from '../utils/flags'

export function readCoverMap(): Record<string, string> {
  try {
    const map = getStorage<unknown>(StorageKeys.appLocalImagesMap)
    if (!isRecord(map)) return {}
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(map)) if (typeof v === 'string' && v) out[k] = v
    return out
  } catch {
    return {}
  }
}

/** What to show for a cover: its saved file when there is one, else the address itself. */
export async function cachedCoverUrl(address: string, map = readCoverMap()): Promise<string> {
  const saved = map[address]
  if (!saved || !isSavedPath(saved)) return address
  try {
    return (await getDisplayUrl(saved)) ?? address
  } catch {
    return address
  }
}
