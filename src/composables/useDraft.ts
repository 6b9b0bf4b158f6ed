// What the user is writing (text and picked media), kept per signed-in user so it survives a reload,
// a back press and an app kill, and comes back when that user returns. Another account never sees
// it: a session change swaps in that account's own draft at once. It goes only when the content is
// sent or deliberately discarded (`clear`). A guest's draft lives as long as the screen does.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { currentUserId, onSessionChange } from '../common/session'
import { StorageKeys } from '../common/keys'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { isSavedPath, removeSavedFile, saveFile } from '../platform/files'
import { logAt } from '../platform/log'
import { isRecord, toNumber, toText } from '../utils/flags'

export interface DraftMedia {
  path: string
  /** The picked file's MIME type ("image/jpeg", "video/mp4"). */
  type: string
  name?: string
  size?: number
}

export interface Draft {
  text: Ref<string>
  media: Ref<DraftMedia[]>
  /** Adds picked files; each is copied into the app's store so that it outlives a reload. */
  addMedia: (items: readonly DraftMedia[]) => Promise<void>
  removeMedia: (index: number) => void
  /** Drops the draft for good: after sending, or when the user discards it. */
  clear: () => void
}

interface StoredDraft {
  text: string
  media: DraftMedia[]
}

const storageKey = (uid: string, key: string) => `${StorageKeys.draftPrefix}${uid}_${key}`

/** A media path that is still readable after a reload: one of the store, or a server address. */
function lasts(path: string): boolean {
  return isSavedPath(path) || /^https?:\/\//i.test(path) || (path.startsWith('/') && !path.startsWith('//'))
}

function readMedia(raw: unknown): DraftMedia | null {
  if (!isRecord(raw)) return null
  const path = toText(raw.path)
  if (!path || !lasts(path)) return null
  const item: DraftMedia = { path, type: toText(raw.type) }
  const name = toText(raw.name)
  if (name) item.name = name
  if (raw.size !== undefined) item.size = toNumber(raw.size)
  return item
}

function load(uid: string, key: string): StoredDraft {
  const raw = uid ? getStorage(storageKey(uid, key)) : undefined
  if (!isRecord(raw)) return { text: '', media: [] }
  const media = Array.isArray(raw.media) ? raw.media.map(readMedia).filter((m) => m !== null) : []
  return { text: toText(raw.text), media }
}

/**
 * The draft kept under `key` for the signed-in user: text and picked media (copied into the app's file
 * store so they outlive a reload), written at every change and swapped for the next account's own at a
 * change of session. It is never thrown away except by `clear()`.
 */
export function useDraft(key: string): Draft {
  let uid = currentUserId()
  const first = load(uid, key)
  const text = ref(first.text)
  const media = ref<DraftMedia[]>(first.media)

  function persist() {
    if (!uid) return
    const kept = media.value.filter((m) => lasts(m.path))
    if (!text.value && !kept.length) removeStorage(storageKey(uid, key))
    else setStorage(storageKey(uid, key), { text: text.value, media: kept })
  }

  // Written at once, so an edit made just before a session change still lands in its owner's draft.
  watch([text, media], persist, { deep: true, flush: 'sync' })

  async function addMedia(items: readonly DraftMedia[]) {
    const owner = uid
    const added: DraftMedia[] = []
    for (const item of items) {
      let path = item.path
      if (!lasts(path)) {
        try {
          path = await saveFile(path)
        } catch (err) {
          // Still shown until the screen closes; only a reload loses it.
          logAt('warn', 'useDraft.addMedia', err)
        }
      }
      added.push({ ...item, path })
    }
    // The account changed while the files were copied: they belong to the previous draft.
    if (owner !== uid) {
      for (const m of added) void removeSavedFile(m.path).catch(() => undefined)
      return
    }
    media.value = [...media.value, ...added]
  }

  function removeMedia(index: number) {
    const [gone] = media.value.splice(index, 1)
    if (gone) void removeSavedFile(gone.path).catch(() => undefined)
  }

  function clear() {
    for (const m of media.value) void removeSavedFile(m.path).catch(() => undefined)
    text.value = ''
    media.value = []
  }

  const stop = onSessionChange((change) => {
    uid = change.kind === 'login' ? change.nextUid : ''
    const next = load(uid, key)
    text.value = next.text
    media.value = next.media
  })
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { text, media, addMedia, removeMedia, clear }
}
