// The saved pictures as post detail reads and stores them: the home feed only fills the cache
// (./image-cache), so its first load carries none of this.
import { getDisplayUrl, isSavedPath } from '../platform/files'
import { setStorage } from '../platform/storage'
import { logAt } from '../platform/log'
import { StorageKeys } from './keys'

/** Stores the whole map; a refused write keeps the pictures cached for this run only. */
export function storeImageMap(map: Record<string, string>): void {
  try {
    setStorage(StorageKeys.appLocalImagesMap, { ...map })
  } catch (err) {
    logAt('warn', 'image-cache', 'map not stored', err)
  }
}

/** An address an image element can load for a saved path, or undefined when the file is gone. */
export async function savedImageUrl(path: string): Promise<string | undefined> {
  if (!isSavedPath(path)) return undefined
  try {
    return await getDisplayUrl(path)
  } catch {
    return undefined
  }
}
