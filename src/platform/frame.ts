// Work that the first frame does not need runs in the first task after that frame has been painted:
// an animation-frame callback runs just before the paint, and a timer queued from it runs right
// after. A hidden page paints no frames, so a short timer stands in for the frame there.
export const NO_FRAME_FALLBACK_MS = 200

/** Runs `fn` once, in the first task after the next paint; the result cancels it. */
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
