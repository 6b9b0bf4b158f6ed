// The file store: picked and downloaded files live in memory behind "blob:" addresses; saved files
// live in IndexedDB behind "_doc/saved/…" paths, so they survive a reload like the phone's own store.
// Picking files and saving pictures to the album are in ./file-picker, with the screens that do it.

const temp = new Map<string, Blob>()
const SAVED_PREFIX = '_doc/saved/'
const DB_NAME = 'orvelle_files'
const STORE = 'files'

/**
 * Keeps a picked, recorded or downloaded file in memory behind a "blob:" address (the path screens
 * hand around). It lives until `releaseTempFile`: whoever stops needing it releases it.
 */
export function registerTempFile(blob: Blob): string {
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:temp/${temp.size + 1}`
  temp.set(path, blob)
  return path
}

/** Forgets a temporary file that is no longer needed, and frees its in-memory address. */
export function releaseTempFile(path: string): void {
  if (!temp.delete(path)) return
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    try {
      URL.revokeObjectURL(path)
    } catch {
      /* not an address the browser made */
    }
  }
}

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}

function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => resolve(null)
  })
}

const savedFallback = new Map<string, Blob>()

async function dbPut(key: string, blob: Blob): Promise<void> {
  const db = await openDb()
  if (!db) {
    savedFallback.set(key, blob)
    return
  }
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).put(blob, key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('save failed'))
  })
}

async function dbGet(key: string): Promise<Blob | undefined> {
  const db = await openDb()
  if (!db) return savedFallback.get(key)
  return new Promise((resolve) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(key)
    req.onsuccess = () => resolve(req.result as Blob | undefined)
    req.onerror = () => resolve(undefined)
  })
}

async function dbDelete(key: string): Promise<void> {
  const db = await openDb()
  if (!db) {
    savedFallback.delete(key)
    return
  }
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).delete(key)
    tx.oncomplete = () => resolve()
    tx.onerror = () => resolve()
  })
}

let savedCounter = 0

/** Saves a temporary file permanently and gives its saved path. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const blob = temp.get(tempFilePath) ?? (await resolveLocalFile(tempFilePath))
  if (!blob) throw new Error('saveFile:fail file not found')
  const path = `${SAVED_PREFIX}${Date.now().toString(36)}_${(savedCounter++).toString(36)}`
  await dbPut(path, blob)
  return path
}

// Display addresses made for saved files, one per file, revoked when the file is removed.
const displayUrls = new Map<string, string>()

export async function removeSavedFile(path: string): Promise<void> {
  if (!isSavedPath(path)) return
  const shown = displayUrls.get(path)
  if (shown) {
    displayUrls.delete(path)
    URL.revokeObjectURL(shown)
  }
  await dbDelete(path)
}

/** The bytes behind a path of the store; `undefined` when it is unknown. */
export async function resolveLocalFile(path: string): Promise<Blob | undefined> {
  const known = temp.get(path)
  if (known) return known
  if (isSavedPath(path)) return dbGet(path)
  if (path.startsWith('blob:') || path.startsWith('data:')) {
    try {
      return await (await fetch(path)).blob()
    } catch {
      return undefined
    }
  }
  return undefined
}

/** An address an `<img>` or `<video>` can show for a stored path ("blob:" for saved files). */
export async function getDisplayUrl(path: string): Promise<string | undefined> {
  if (!isSavedPath(path)) return path
  const cached = displayUrls.get(path)
  if (cached) return cached
  const blob = await dbGet(path)
  if (!blob) return undefined
  const url = URL.createObjectURL(blob)
  displayUrls.set(path, url)
  return url
}

export function resetFilesForTests(): void {
  temp.clear()
  savedFallback.clear()
  displayUrls.clear()
}
