// The app's side of a home painted before its code ran (page.ts): once the home screen has mounted
// beneath the painted copy, the copy goes in one frame (the app's screen sits at the same place,
// scrolled as far as the copy was), and a tap made on the copy is replayed on the app's element at
// the same place, which then does what a tap on it does.
import { PAINTED_HOME_KEY, type PaintedHome } from './hand-over-key'
import { learnCoverRatio } from '../components/home/postView'

/** Whether the page painted the home: the app then starts its host a task later (see main.ts). */
export function paintedHome(): PaintedHome | null {
  const painted = (window as unknown as Record<string, unknown>)[PAINTED_HOME_KEY]
  return painted && typeof painted === 'object' ? (painted as PaintedHome) : null
}

/**
 * The cover shapes the copy's cards learned, learned by the app's cards too: its first render of the
 * home then draws the boxes the copy shows.
 */
export function adoptPaintedCovers(painted: PaintedHome): void {
  for (const [src, w, h] of painted.covers) learnCoverRatio(src, w, h)
}

function elementAt(root: Element, path: number[]): Element | null {
  let at: Element | null = root
  for (const i of path) at = at?.children[i] ?? null
  return at
}

/** Swaps the painted copy for the app's own root (`appRoot`, the host's root element). */
export function handOverPaintedHome(appRoot: Element | null): Promise<void> {
  const found = paintedHome()
  delete (window as unknown as Record<string, unknown>)[PAINTED_HOME_KEY]
  if (!found) return Promise.resolve()
  const painted = found
  painted.done = true
  // One frame lays the app's screen out beneath the copy; the next one shows it instead of the copy,
  // which by then is a removal and nothing else.
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(swap))
    function swap() {
      const to = appRoot?.querySelector('.host-page-scroll')
      if (to && painted.scrollTop) to.scrollTop = painted.scrollTop
      painted.root.remove()
      const tap = painted.tap
      // The tap comes in a task of its own, after the frame that shows the app's screen.
      setTimeout(() => {
        const target = tap && appRoot ? elementAt(appRoot, tap) : null
        if (target instanceof HTMLElement) target.click()
        resolve()
      }, 0)
    }
  })
}
