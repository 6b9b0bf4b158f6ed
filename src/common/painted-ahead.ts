// What a deep link's painter and its screen share. A painter (the chat's, post detail's, the member
// screen's) is built on its own, apart from the app, so each has its own copy of this module: what
// they share stands on the window. The painter draws from the reads the page sent (`pageAnswers`)
// without using them up, and its drawing stands until the screen shows its own (`paintedAhead`),
// going in the same task, so no frame shows both or neither; once the screen has taken over, a
// drawing that comes late is never shown.
import type { App } from 'vue'
import { normalizeResponse, parseJsonLoose } from './request/normalize'
import { parseUrl } from '../platform/host/url'
import { isRecord } from '../utils/flags'

// A painter's style sheets, which the build writes in here in place of this empty comment
// (`buildPainter` of scripts/early-feed-plugin.mjs): a sheet of its own would have to wait for the
// page to be parsed.
const PAINTER_STYLES = '/*painter-style*/'

/** A style element holding the painter's style sheets, to stand and go with its drawing. */
function painterStyles(): HTMLStyleElement {
  const el = document.createElement('style')
  el.textContent = PAINTER_STYLES
  return el
}

/** A painter's next step, in a task of its own: its steps then leave the app's start room between them. */
export const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0))

/** The screen in the address and its query, as the host reads them as it starts. */
export const screenInAddress = () => parseUrl('/' + location.hash.replace(/^#\/*/, ''))

// The page sends no more reads than a screen asks first (the chat's four); a longer chain is not the page's.
const MAX_READS = 4

/**
 * The page's answers to the reads it sent (`sent`, the first, each with the next as its `then`), by
 * the path they went to, as the app's own calls read them: null for a read not sent, sent for
 * another session, failed on the way or not answered 200. The answers stay for the app.
 */
export function pageAnswers(sent: unknown, token: string): (path: string) => Promise<unknown> {
  const byPath = new Map<string, Promise<unknown>>()
  for (let read = sent, n = 0; isRecord(read) && n < MAX_READS; read = read.then, n++) {
    const { url, answer } = read
    if (typeof url !== 'string' || !(answer instanceof Promise) || read.token !== token) break
    byPath.set(
      new URL(url).pathname,
      answer.then(
        (res: unknown) => {
          if (!isRecord(res) || res.statusCode !== 200) return null
          const body = parseJsonLoose(res.data)
          return isRecord(body) ? normalizeResponse(body) : null
        },
        () => null,
      ),
    )
  }
  return (path) => {
    for (const [at, answer] of byPath) if (at.endsWith('/' + path)) return answer
    return Promise.resolve(null)
  }
}

interface Handover {
  standing: (() => void) | null
  taken: boolean
  /** What waits for the drawing to go (`whenGone`). */
  waiting: (() => void)[]
}

const HANDOVER_KEY = '__orvellePaintedAhead'

/**
 * How often a standing painting looks whether the address still names its screen. The host writes
 * its address through the history's `replaceState` and `pushState`, which no event reports.
 */
export const ADDRESS_CHECK_MS = 100

/** The class every painting's box carries while it stands, whichever painter put it up. */
export const PAINTED_AHEAD_CLASS = 'painted-ahead'

/** Where a painting stands and for how long (`putUp`). */
export interface PutUp {
  root: HTMLElement
  /** A painting the screen has not taken over by then goes, and the screen comes as it would. */
  maxMs: number
  /** Mounted before the box stands in the page. */
  mountAside?: boolean
  /** What else goes with the painting. */
  dispose?: () => void
}

/** The hand-over between `screen`'s painter and the screen. */
export function paintedAhead(screen: string) {
  const h = (): Handover => {
    const w = window as unknown as Record<string, Record<string, Handover> | undefined>
    const all = (w[HANDOVER_KEY] ??= {})
    return (all[screen] ??= { standing: null, taken: false, waiting: [] })
  }
  const gone = (state: Handover) => {
    for (const fn of state.waiting.splice(0)) fn()
  }
  // A drawing stands, taken down by `remove`; false (and removed at once) once the screen took over.
  const stand = (remove: () => void): boolean => {
    const state = h()
    if (state.taken) {
      remove()
      return false
    }
    state.standing?.()
    state.standing = remove
    return true
  }
  // A drawing that gave up waiting (its own time-out) goes, leaving the screen to come as it would.
  const drop = (remove: () => void): void => {
    const state = h()
    if (state.standing !== remove) return
    state.standing = null
    remove()
    gone(state)
  }
  return {
    /** Whether the screen has shown its own (or closed): nothing painted ahead may stand any more. */
    tookOver: (): boolean => h().taken,
    /** Whether a drawing stands, waiting for the screen. */
    stands: (): boolean => h().standing !== null,
    /**
     * Puts a painting up: `app` mounted in `box`, the box under `root` (where the screen stands) and
     * the painter's style sheets in the page, and the start's splash, which would hide it, taken
     * away. `app` mounts once the box stands in the page (what lays itself out in it measures it
     * there), or before with `mountAside`. It stands until the screen takes over, or goes by itself
     * after `maxMs` or once the address names another screen (the host showed another first: the
     * sign-in screen for a session refused at the start, a screen opened from the one beneath), and
     * `dispose` then runs. False, with nothing put up, once the screen took over.
     */
    putUp: (box: HTMLElement, app: App, opts: PutUp): boolean => {
      const styles = painterStyles()
      let mounted = false
      // Out of the page first: what its unmounting takes out of it then restyles nothing.
      const remove = () => {
        clearTimeout(expiry)
        clearInterval(watch)
        box.remove()
        styles.remove()
        if (mounted) app.unmount()
        opts.dispose?.()
      }
      const expiry = setTimeout(() => drop(remove), opts.maxMs)
      const watch = setInterval(() => {
        if (screenInAddress().route !== screen) drop(remove)
      }, ADDRESS_CHECK_MS)
      if (!stand(remove)) return false
      const mount = () => {
        app.mount(box)
        mounted = true
      }
      box.classList.add(PAINTED_AHEAD_CLASS)
      if (opts.mountAside) mount()
      document.head.appendChild(styles)
      opts.root.appendChild(box)
      if (!opts.mountAside) mount()
      document.getElementById('boot-splash')?.remove()
      return true
    },
    /** The screen shows its own (or closes): the drawing goes, now and for good. */
    takeOver: (): void => {
      const state = h()
      state.taken = true
      const remove = state.standing
      state.standing = null
      remove?.()
      gone(state)
    },
    /**
     * Runs `fn` once no drawing stands (at once when none does): what would move what it shows waits
     * until the screen has taken over, so that it takes it over in place.
     */
    whenGone: (fn: () => void): void => {
      const state = h()
      if (state.standing) state.waiting.push(fn)
      else fn()
    },
    /** As a new start: nothing painted, nothing taken over (tests). */
    reset: (): void => {
      const state = h()
      state.standing?.()
      state.standing = null
      state.taken = false
      state.waiting = []
    },
  }
}
