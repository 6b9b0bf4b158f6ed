// Every screen scrolls inside its own scroll container (drawn by `PageFrame`), not the window: this
// is how the code of a screen finds it.

export const SCREEN_SCROLL_CLASS = 'host-page-scroll'

/** The scroll container of the screen an element is drawn in; null outside a screen (component tests). */
export function findScrollParent(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>(`.${SCREEN_SCROLL_CLASS}`) ?? null
}

/** Whether a scroll container has come within `px` of its end. */
export function isNearScrollEnd(el: HTMLElement, px: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - px
}
