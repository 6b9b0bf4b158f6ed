// The soft keyboard's height. A browser tells it only through the visual viewport: the keyboard
// covers the bottom of the layout viewport, so its height is what the visual viewport lost. Input
// bars of the chat and comment screens stand that many px above the bottom.

export interface KeyboardHeightChange {
  height: number
}

export type KeyboardListener = (e: KeyboardHeightChange) => void

/** Where heights come from: starts reporting when the first listener comes, stops after the last. */
export interface KeyboardSource {
  start(report: (height: number) => void): () => void
}

// Below this the viewport moved for another reason (a browser bar sliding away), not a keyboard.
const MIN_KEYBOARD_PX = 80

export const visualViewportKeyboard: KeyboardSource = {
  start(report) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return () => undefined
    const measure = () => {
      // A pinch zoom shrinks the visual viewport too; its scaled height is what the keyboard spares.
      const covered = Math.round(window.innerHeight - vv.height * vv.scale)
      report(covered >= MIN_KEYBOARD_PX ? covered : 0)
    }
    vv.addEventListener('resize', measure)
    vv.addEventListener('scroll', measure)
    return () => {
      vv.removeEventListener('resize', measure)
      vv.removeEventListener('scroll', measure)
    }
  },
}

let source: KeyboardSource = visualViewportKeyboard
const listeners = new Set<KeyboardListener>()
let stop: (() => void) | null = null
let lastHeight = 0

function report(height: number): void {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  if (h === lastHeight) return
  lastHeight = h
  for (const fn of [...listeners]) {
    try {
      fn({ height: h })
    } catch {
      // One listener's fault never keeps the others from hearing.
    }
  }
}

/** Hears every change of the keyboard's height (0 when it closes); gives the function that stops it. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  listeners.add(fn)
  if (!stop) stop = source.start(report)
  return () => offKeyboardHeightChange(fn)
}

export function offKeyboardHeightChange(fn: KeyboardListener): void {
  listeners.delete(fn)
  if (listeners.size === 0 && stop) {
    stop()
    stop = null
    lastHeight = 0
  }
}

/** The height last reported, 0 while the keyboard is closed or nobody listens. */
export function keyboardHeight(): number {
  return lastHeight
}

export function setKeyboardSource(next: KeyboardSource): void {
  stop?.()
  stop = null
  lastHeight = 0
  listeners.clear()
  source = next
}
