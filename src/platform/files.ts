// The file store: picked and downloaded files live in memory behind "blob:" addresses; saved files
// live in IndexedDB behind "_doc/saved/…" paths, so they survive a reload like the phone's own store.

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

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

/**
 * Opens the browser's file input; `capture` asks a phone for its camera. Rejects with a cancel
 * error when the user picks nothing.
 */
export function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('chooseFile:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      input.remove()
      reject(new Error('chooseFile:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(files: File[]): PickedFile[] {
  return files.map((file) => ({
    path: registerTempFile(file),
    size: file.size,
    name: file.name,
    type: file.type,
    file,
  }))
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/**
 * Lets the user pick up to `count` pictures (9 by default) from the album, or take one with the camera
 * when the camera is the only source asked. Each comes back as a temporary file; rejects with a cancel
 * error when nothing was picked.
 */
export async function chooseImage(
  opts: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  const count = opts.count ?? 9
  const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  const files = (await pickFiles('image/*', count > 1, camera ? 'environment' : undefined)).slice(0, count)
  const tempFiles = toPicked(files)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(): Promise<{
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  file: Blob
}> {
  const [file] = await pickFiles('video/*', false)
  if (!file) throw new Error('chooseVideo:fail cancel')
  const path = registerTempFile(file)
  const meta = await readVideoMeta(path)
  return { tempFilePath: path, size: file.size, file, ...meta }
}

function readVideoMeta(src: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const done = () =>
      resolve({ duration: v.duration || 0, width: v.videoWidth || 0, height: v.videoHeight || 0 })
    v.preload = 'metadata'
    v.onloadedmetadata = done
    v.onerror = done
    setTimeout(done, 3000)
    v.src = src
  })
}

export async function chooseFile(opts: { count?: number; accept?: string } = {}): Promise<PickedFile[]> {
  const count = opts.count ?? 1
  return toPicked((await pickFiles(opts.accept ?? '*/*', count > 1)).slice(0, count))
}

export type AlbumSaver = (filePath: string) => Promise<void>

/** The browser's album is the downloads folder: the file is offered as a download. */
export const webAlbumSaver: AlbumSaver = async (filePath) => {
  const href = (await getDisplayUrl(filePath)) ?? filePath
  const a = document.createElement('a')
  a.href = href
  a.download = 'image'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let albumSaver: AlbumSaver = webAlbumSaver

export function setAlbumSaver(next: AlbumSaver): void {
  albumSaver = next
}

/** Saves a picture of the file store (a picked, downloaded or exported file) to the album. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  return albumSaver(filePath)
}

export function resetFilesForTests(): void {
  temp.clear()
  savedFallback.clear()
  displayUrls.clear()
}
