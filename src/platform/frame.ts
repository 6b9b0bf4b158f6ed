// Work that the first frame does not need runs in the first task after that frame has been painted:
// an animation-frame callback runs just before the paint, and a timer queued from it runs right
// after. A hidden page paints no frames, so a short timer stands in for the frame there.
export const NO_FRAME_FALLBACK_MS = 200

/**
 * Runs `fn` once, in the first task after the next paint (after `NO_FRAME_FALLBACK_MS`, 200 ms, on a
 * page that paints no frames); the result cancels it. What the first frame does not show waits here.
 */
export function afterNextPaint(fn: () => void): () => void {
  let done = false
  let frame: number | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (done) return
    done = true
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, NO_FRAME_FALLBACK_MS)
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined
      task = setTimeout(run, 0)
    })
  }
  return () => {
    done = true
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(fallback)
    clearTimeout(task)
  }
}

interface Turn {
  fn: () => void
  cancelled: boolean
}
const turns: Turn[] = []
let turnsScheduled = false

function nextTurn() {
  let turn: Turn | undefined
  while ((turn = turns.shift()) && turn.cancelled);
  try {
    turn?.fn()
  } finally {
    if (turns.length) setTimeout(nextTurn, 0)
    else turnsScheduled = false
  }
}

/**
 * Runs `fn` after the next paint in a task of its own: behind the first task after that paint (the
 * work that must go out at once, such as the first screen's side requests) and behind every job
 * asked for before it. The start-up work after the first frame then comes one job per task, so a
 * tap or the next frame gets in between rather than waiting for all of it. The result cancels it.
 */
export function afterPaintInTurn(fn: () => void): () => void {
  const turn: Turn = { fn, cancelled: false }
  turns.push(turn)
  if (!turnsScheduled) {
    turnsScheduled = true
    afterNextPaint(() => setTimeout(nextTurn, 0))
  }
  return () => {
    turn.cancelled = true
  }
}

/**
 * Runs `fn` once `busy()` has been false at `frames` paints in a row (checked in the task after each
 * paint), or after `capMs` whatever `busy` says; the result cancels it. A chain of requests, each
 * sent when the one before it is answered, is then waited through as a whole.
 */
export function whenQuiet(
  busy: () => boolean,
  fn: () => void,
  { frames = 2, capMs }: { frames?: number; capMs: number },
): () => void {
  let quiet = 0
  let done = false
  let stopFrame = () => {}
  const finish = () => {
    if (done) return
    done = true
    stopFrame()
    clearTimeout(cap)
    fn()
  }
  const check = () => {
    quiet = busy() ? 0 : quiet + 1
    if (quiet >= frames) finish()
    else stopFrame = afterNextPaint(check)
  }
  const cap = setTimeout(finish, capMs)
  stopFrame = afterNextPaint(check)
  return () => {
    done = true
    stopFrame()
    clearTimeout(cap)
  }
}

/** Runs `fn` when the main thread is next idle (at the latest after `timeoutMs`); the result cancels it. */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 0)
  return () => clearTimeout(id)
}

/**
 * Hands what was pushed over in one call per animation frame (on a hidden page, which paints no
 * frames, after `NO_FRAME_FALLBACK_MS`): a burst of socket frames is then taken and drawn once a
 * frame rather than once per frame received. `cancel` drops what is still waiting.
 */
export function createFrameBatch<T>(take: (items: T[]) => void) {
  let waiting: T[] = []
  let stop: (() => void) | null = null
  const run = () => {
    stop?.()
    stop = null
    const items = waiting
    waiting = []
    if (items.length) take(items)
  }
  return {
    push(item: T): void {
      waiting.push(item)
      if (stop) return
      let frame: number | undefined
      const fallback = setTimeout(run, NO_FRAME_FALLBACK_MS)
      if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
      stop = () => {
        clearTimeout(fallback)
        if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
      }
    },
    cancel(): void {
      stop?.()
      stop = null
      waiting = []
    },
  }
}
