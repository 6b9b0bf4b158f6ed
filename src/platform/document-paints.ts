// Whether the document is drawn at all. Kept apart from the paint helpers of `frame.ts`, which the
// first load carries: only screens that open later ask this.

/**
 * Whether the document is laid out and painted at all: false in a DOM without a renderer (the unit
 * tests'), where no frame comes to wait for and nothing can be measured; a browser always gives the
 * document a height. The read lays the page out if a change is waiting, so take it where none is
 * (before a screen's first render).
 */
export function documentPaints(): boolean {
  return typeof document !== 'undefined' && document.documentElement.clientHeight > 0
}
