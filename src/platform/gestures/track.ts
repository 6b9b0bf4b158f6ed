// The one press tracker every gesture is built on. A press is followed through Pointer Events, so a
// finger, a mouse and a pen take the same path; web views without Pointer Events (and touch
// sequences that arrive without them) are followed through their touch events instead. A press
// counts as a gesture only once it has moved past the slop: only then is the pointer captured (a
// capture taken at once would move the tap's click off the element under the finger) and the click
// the browser sends after it swallowed.

/** Where a press is now, measured from where it began. */
export interface GesturePoint {
  x: number
  y: number
  dx: number
  dy: number
  /** Milliseconds since the press began. */
  elapsed: number
  source: 'mouse' | 'touch' | 'pen'
}

export interface TrackOptions {
  /** Movement (px, along either axis) before a press counts as a gesture. Default 10. */
  slop?: number
  /** A press begins; `false` leaves it to the browser and to other gestures. */
  press?: (p: GesturePoint, e: Event) => boolean | void
  /** The press just moved past the slop; `false` lets it go (`cancel` follows). */
  begin?: (p: GesturePoint) => boolean | void
  /** Every movement of an accepted press, before and after the slop. */
  move?: (p: GesturePoint, e: Event, counted: boolean) => void
  /** The press was lifted. `true` for a press that was not a gesture swallows its click too. */
  release?: (p: GesturePoint, e: Event, counted: boolean) => boolean | void
  /** The browser took the press over (`pointercancel`, `touchcancel`) or `begin` let it go. */
  cancel?: (p: GesturePoint) => void
}

/** Movement (px, along either axis) before a press counts as a gesture: 10. */
export const DEFAULT_SLOP = 10
// How long after a gesture's release its click is still taken for the gesture's own.
const CLICK_AFTER_MS = 400

interface Press {
  id: number | 'touch'
  source: GesturePoint['source']
  x0: number
  y0: number
  t0: number
  counted: boolean
  last: GesturePoint
}

const sourceOf = (type: string): GesturePoint['source'] =>
  type === 'mouse' ? 'mouse' : type === 'pen' ? 'pen' : 'touch'

interface TouchPoint {
  clientX?: number
  clientY?: number
}
const touchOf = (e: Event, ended = false): TouchPoint | undefined => {
  const t = e as Partial<TouchEvent>
  return ended ? (t.changedTouches?.[0] ?? t.touches?.[0]) : (t.touches?.[0] ?? t.changedTouches?.[0])
}

/**
 * Follows presses on `el` and reports them to `opts`; returns the function that unbinds it.
 * Only the primary pointer (mouse: its main button) starts a press, one press at a time. Defaults:
 * slop 10 px; a gesture's click is swallowed for 400 ms after its release.
 */
export function trackPress(el: HTMLElement, opts: TrackOptions): () => void {
  const slop = opts.slop ?? DEFAULT_SLOP
  const doc = el.ownerDocument
  let press: Press | null = null
  let swallowUntil = 0
  // Touch pointers the browser reported down: their touch events belong to the pointer path.
  const touchPointers = new Set<number>()
  let docBound = false
  let followed: EventTarget | null = null

  const pointAt = (p: Omit<Press, 'last'>, x: number, y: number): GesturePoint => ({
    x,
    y,
    dx: x - p.x0,
    dy: y - p.y0,
    elapsed: Date.now() - p.t0,
    source: p.source,
  })

  function start(id: Press['id'], source: Press['source'], x: number, y: number, e: Event): boolean {
    swallowUntil = 0
    const base = { id, source, x0: x, y0: y, t0: Date.now(), counted: false }
    const next: Press = { ...base, last: pointAt(base, x, y) }
    if (opts.press?.(next.last, e) === false) return false
    press = next
    return true
  }

  function moveTo(x: number, y: number, e: Event) {
    const p = press
    if (!p) return
    p.last = pointAt(p, x, y)
    if (!p.counted && (Math.abs(p.last.dx) >= slop || Math.abs(p.last.dy) >= slop)) {
      if (opts.begin?.(p.last) === false) {
        finish(e, true)
        return
      }
      p.counted = true
      if (typeof p.id === 'number') {
        try {
          el.setPointerCapture(p.id)
        } catch {
          // The pointer is gone already (or was never the browser's own): nothing to hold on to.
        }
      }
    }
    opts.move?.(p.last, e, p.counted)
  }

  function finish(e: Event, cancelled: boolean, x?: number, y?: number) {
    const p = press
    if (!p) return
    press = null
    follow(null)
    unbindDocSoon()
    const at = x === undefined || y === undefined ? p.last : pointAt(p, x, y)
    if (cancelled) {
      opts.cancel?.(at)
      return
    }
    const handled = opts.release?.(at, e, p.counted) === true
    if (p.id === 'touch') {
      // A touch whose default is prevented gets no click, so nothing is left to swallow.
      if (handled && !p.counted && e.cancelable) e.preventDefault()
    } else if (p.counted || handled) swallowUntil = Date.now() + CLICK_AFTER_MS
  }

  // ---- Pointer path ----
  // Once pressed, the pointer's later events are read on the document: before a capture, a mouse
  // that leaves the element (or a finger whose element left the page) still reports there.
  function bindDoc() {
    if (docBound) return
    docBound = true
    doc.addEventListener('pointermove', onPointerMove)
    doc.addEventListener('pointerup', onPointerUp)
    doc.addEventListener('pointercancel', onPointerCancel)
  }
  function unbindDocSoon() {
    if (!docBound || press || touchPointers.size) return
    docBound = false
    doc.removeEventListener('pointermove', onPointerMove)
    doc.removeEventListener('pointerup', onPointerUp)
    doc.removeEventListener('pointercancel', onPointerCancel)
  }
  function onPointerDown(e: PointerEvent) {
    if (e.pointerType === 'touch') touchPointers.add(e.pointerId)
    bindDoc()
    if (!press && e.isPrimary !== false && !(e.pointerType === 'mouse' && e.button !== 0))
      start(e.pointerId, sourceOf(e.pointerType), e.clientX, e.clientY, e)
    unbindDocSoon()
  }
  const ours = (e: PointerEvent) => press !== null && press.id === e.pointerId
  function onPointerMove(e: PointerEvent) {
    if (ours(e)) moveTo(e.clientX, e.clientY, e)
  }
  function onPointerUp(e: PointerEvent) {
    touchPointers.delete(e.pointerId)
    if (ours(e)) finish(e, false, e.clientX, e.clientY)
    unbindDocSoon()
  }
  function onPointerCancel(e: PointerEvent) {
    touchPointers.delete(e.pointerId)
    if (ours(e)) finish(e, true)
    unbindDocSoon()
  }

  // ---- Touch path ----
  // A touch's later events go to the element it began on, even once that element has left the page
  // (a card re-drawn): they are followed there, where they still arrive.
  function follow(next: EventTarget | null) {
    followed?.removeEventListener('touchmove', onTouchMove)
    followed?.removeEventListener('touchend', onTouchEnd)
    followed?.removeEventListener('touchcancel', onTouchCancel)
    followed = next
    followed?.addEventListener('touchmove', onTouchMove, { passive: false })
    followed?.addEventListener('touchend', onTouchEnd)
    followed?.addEventListener('touchcancel', onTouchCancel)
  }
  function onTouchStart(e: Event) {
    if (touchPointers.size || press) return
    const list = (e as Partial<TouchEvent>).touches
    const t = list?.[0]
    if (!t || list.length !== 1) return
    if (start('touch', 'touch', t.clientX ?? 0, t.clientY ?? 0, e)) follow(e.target ?? el)
  }
  function onTouchMove(e: Event) {
    if (press?.id !== 'touch') return
    const t = touchOf(e)
    if (t) moveTo(t.clientX ?? press.x0, t.clientY ?? press.y0, e)
  }
  function onTouchEnd(e: Event) {
    if (press?.id !== 'touch') return
    const t = touchOf(e, true)
    finish(e, false, t?.clientX ?? press.last.x, t?.clientY ?? press.last.y)
  }
  function onTouchCancel(e: Event) {
    if (press?.id === 'touch') finish(e, true)
  }

  function onClick(e: Event) {
    if (!swallowUntil) return
    const swallow = Date.now() < swallowUntil
    swallowUntil = 0
    if (!swallow) return
    e.stopPropagation()
    e.preventDefault()
  }
  // Images inside a dragged element would start the browser's own drag and end the press.
  function onDragStart(e: Event) {
    if (press) e.preventDefault()
  }

  el.addEventListener('pointerdown', onPointerDown)
  el.addEventListener('touchstart', onTouchStart, { passive: true })
  el.addEventListener('click', onClick, true)
  el.addEventListener('dragstart', onDragStart)

  return () => {
    press = null
    touchPointers.clear()
    follow(null)
    unbindDocSoon()
    el.removeEventListener('pointerdown', onPointerDown)
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('click', onClick, true)
    el.removeEventListener('dragstart', onDragStart)
  }
}
