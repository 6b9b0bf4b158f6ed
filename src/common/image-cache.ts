// The local picture cache that the home feed fills and post detail reads ("app_local_images_map":
// picture address → saved file). One downloader serves both screens: it works a queue of addresses
// with one or more workers, saves each picture as a file of the app's own and enters it in the map
// it is given; each screen says how many workers it runs, how long they pause and when the map is
// stored. The addresses come from server records, so each one passes the screen's display rule for
// received media before it is fetched: a local file ("file:", another page's "blob:") or an address
// that leaves the site while looking relative ("//host", "/\\host") is never downloaded.
import { downloadFile } from '../platform/http'
import { removeSavedFile, saveFile } from '../platform/files'
import { logAt } from '../platform/log'
import { receivedMediaUrl } from '../utils/media-address'
import { readCoverMap } from './cover-cache'

export { readCoverMap as readImageMap }

export type ImageOutcome = 'saved' | 'refused' | 'failed' | 'skipped'

export interface ImageDownloaderOptions {
  /** Address → saved path; entries are written into it in place. */
  map: Record<string, string>
  /**
   * The address to fetch for a map key, or '' when it must not be loaded: the rule the screen draws
   * the same picture by (`receivedMediaUrl` when none is given).
   */
  loadable?: (address: string) => string
  /** The addresses waiting, worked in place (so a screen may keep it in storage). */
  queue?: string[]
  /** Workers that run at once; the k-th starts `stagger` × k ms after the first. */
  workers?: number
  stagger?: number
  /** The pause before a worker's next address, by how the last one ended. */
  pause: Record<ImageOutcome, number>
  /** After an address is taken off the queue. */
  onTake?: (address: string) => void
  /** After a picture entered the map. */
  onSaved?: (address: string) => void
  /** When an address has finished and no worker has anything left to do. */
  onIdle?: () => void
}

export interface ImageDownloader {
  queue: string[]
  /** Starts the workers that are not running yet (nothing when the queue is empty). */
  start: () => void
  /** Stops every worker and pending pause; a download under way is left to finish unseen. */
  dispose: () => void
}

/**
 * The one download runner behind the home's cover queue (one worker) and post detail's pictures (two):
 * it works `queue` in place, fetches each address only through `loadable`, saves the picture and
 * enters it in `map`. An address already in the map, or one the rule refuses, is skipped; a failure
 * only moves on after its `pause`. Nothing is started until `start()`.
 */
export function createImageDownloader(opts: ImageDownloaderOptions): ImageDownloader {
  const queue = opts.queue ?? []
  const workers = Math.max(1, opts.workers ?? 1)
  const stagger = opts.stagger ?? 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = 0
  let busy = 0
  let disposed = false

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
  }

  const loadable = opts.loadable ?? receivedMediaUrl

  async function fetchOne(address: string): Promise<ImageOutcome> {
    if (!address || opts.map[address]) return 'skipped'
    const url = loadable(address)
    if (!url) return 'skipped'
    let res: Awaited<ReturnType<typeof downloadFile>>
    try {
      res = await downloadFile({ url })
    } catch {
      return 'failed'
    }
    if (res.statusCode !== 200 || !res.tempFilePath) return 'refused'
    try {
      const saved = await saveFile(res.tempFilePath)
      // Stopped meanwhile (the screen closed, the account changed): the file would belong to no map.
      if (disposed) {
        void removeSavedFile(saved).catch(() => undefined)
        return 'saved'
      }
      opts.map[address] = saved
      opts.onSaved?.(address)
    } catch (err) {
      logAt('warn', 'image-cache', 'save failed', err)
    }
    return 'saved'
  }

  function step() {
    if (disposed) return
    if (!queue.length) {
      alive--
      return
    }
    const address = queue.shift() ?? ''
    opts.onTake?.(address)
    busy++
    void fetchOne(address).then((outcome) => {
      busy--
      if (disposed) return
      if (!queue.length && busy === 0) opts.onIdle?.()
      later(opts.pause[outcome], step)
    })
  }

  function start() {
    if (disposed || !queue.length) return
    const want = Math.min(workers, queue.length)
    for (let k = alive; k < want; k++) {
      alive++
      if (k === 0) step()
      else later(stagger * k, step)
    }
  }

  function dispose() {
    disposed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { queue, start, dispose }
}
