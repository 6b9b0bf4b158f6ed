// Synchronous key-value storage. Values are kept as JSON so records, numbers and booleans come back
// with their type; a value that cannot be read back reads as missing rather than breaking start-up.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

// The fields are assigned rather than declared: at the build's target a class field needs the
// compiler's define helpers, which the page script would carry for this one class.
export class StorageWriteError extends Error {
  declare readonly key: string
  constructor(key: string, cause: unknown) {
    super(`storage write failed for "${key}"`)
    this.key = key
    this.cause = cause
  }
}

function browserBackend(): StorageBackend | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () =>
        Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
    }
  } catch {
    return null
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): StorageBackend & {
  data: Map<string, string>
  failWrites: boolean
} {
  const data = new Map(Object.entries(initial))
  const backend = {
    data,
    failWrites: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (backend.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
  return backend
}

let backend: StorageBackend = browserBackend() ?? createMemoryStorage()
const writeFailureListeners = new Set<(err: StorageWriteError) => void>()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** Reads a stored value; missing, corrupt or unreadable values give `undefined`. */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Writes a value. Returns false (and tells the listeners) when the platform refused the write. */
export function setStorage(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value === undefined ? null : value)
    backend.setItem(key, text)
    return true
  } catch (cause) {
    const err = new StorageWriteError(key, cause)
    for (const fn of writeFailureListeners) fn(err)
    return false
  }
}

/** Removes a key; never throws (an entry that cannot be removed has nothing left to do). */
export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    /* removal of an unreadable entry has nothing left to do */
  }
}

export function clearStorage(): void {
  try {
    backend.clear()
  } catch {
    /* nothing to clear */
  }
}

export function storageKeys(): string[] {
  try {
    return backend.keys()
  } catch {
    return []
  }
}

export function onStorageWriteFailure(fn: (err: StorageWriteError) => void): () => void {
  writeFailureListeners.add(fn)
  return () => writeFailureListeners.delete(fn)
}
