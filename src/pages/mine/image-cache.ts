// Saved copies of the user's avatar and background, so the header paints from local files. Each
// kind keeps one copy: when the address changes, the new picture is saved and the old file and its
// entry go, so changing the avatar a hundred times leaves one file, not a hundred.
import { downloadFile } from '../../platform/http'
import { getDisplayUrl, isSavedPath, removeSavedFile, saveFile } from '../../platform/files'
import { getStorage, removeStorage, setStorage, storageKeys } from '../../platform/storage'
import { logAt } from '../../platform/log'
import { displayMediaUrl } from '../../utils/images'

export type PictureKind = 'avatar' | 'bg'

const prefixOf = (kind: PictureKind) => `img_${kind}_`

function savedPathOf(key: string): string {
  const v = getStorage<unknown>(key)
  return typeof v === 'string' && isSavedPath(v) ? v : ''
}

/** Removes every saved copy of the kind except the one under `keep`. */
async function dropOthers(kind: PictureKind, keep: string): Promise<void> {
  for (const key of storageKeys()) {
    if (!key.startsWith(prefixOf(kind)) || key === keep) continue
    const path = savedPathOf(key)
    removeStorage(key)
    if (path) await removeSavedFile(path).catch(() => undefined)
  }
}

const downloading = new Set<string>()

/**
 * Shows the picture of `address` through `show`: its saved copy when there is one, else the address
 * itself while a copy is saved in the background for next time. Addresses that received content
 * may not load (see `displayMediaUrl`) are neither shown nor fetched.
 */
export async function checkImageCache(
  address: string,
  kind: PictureKind,
  show: (url: string) => void,
): Promise<void> {
  const remote = displayMediaUrl(address)
  if (!address || !remote) return
  const key = prefixOf(kind) + address
  const saved = savedPathOf(key)
  if (saved) {
    const url = await getDisplayUrl(saved).catch(() => undefined)
    if (url) return show(url)
    // The file is gone (storage cleared by the system): forget it and fetch it again.
    removeStorage(key)
  }
  show(remote)
  if (downloading.has(key)) return
  downloading.add(key)
  try {
    const res = await downloadFile({ url: remote })
    if (res.statusCode !== 200) return
    const path = await saveFile(res.tempFilePath)
    if (!setStorage(key, path)) {
      await removeSavedFile(path)
      return
    }
    await dropOthers(kind, key)
  } catch (err) {
    logAt('warn', 'at pages/mine/image-cache.ts', '[mine] picture not saved', kind, err)
  } finally {
    downloading.delete(key)
  }
}
