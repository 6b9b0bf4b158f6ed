// What the page script leaves for the app when it painted the home before the app's code ran.

/** The window property of the painted home. */
export const PAINTED_HOME_KEY = '__orvellePaintedHome'

export interface PaintedHome {
  /** The painted copy of the host's root, over the app's mount point. */
  root: HTMLElement
  /** The element path of the first tap on the copy, to replay on the app's element at that place. */
  tap: number[] | null
  /** Set by the app's hand-over: the copy draws no more cards. */
  done: boolean
  /** How far the copy's screen was scrolled (kept as it scrolls: reading it would lay the page out). */
  scrollTop: number
  /** The covers whose shape the copy's cards learned (address, natural width and height). */
  covers: [src: string, width: number, height: number][]
}
