// Taps inside a chat's message list, for either chat. A list holds thousands of rows, so one click
// listener on the list serves them all: each row names its message in `data-msg-key`, and each tappable
// part of a row names what a tap on it does in `data-tap` (with what the action needs in further
// `data-*` attributes). A tap on a tappable part is the row's alone: the list's own tap (closing
// panels, dropping the keyboard) does not follow it, as a tap on a bubble's button never did.

/** The attribute of a row: the key of its message. */
export const ROW_KEY_ATTR = 'data-msg-key'
/** The attribute of a tappable part of a row: the name of its action. */
export const TAP_ATTR = 'data-tap'

/** What a tap on a part does: given the row's message and the tapped part (for its `data-*`). */
export type TapAction<T> = (item: T, part: HTMLElement) => void

export interface MessageTapOptions<T> {
  /** The listed message whose row carries `key`. */
  find: (key: string) => T | undefined
  actions: Readonly<Partial<Record<string, TapAction<T>>>>
}

/**
 * Runs the action of the part `e` landed on inside `list`. Gives whether the tap was a part's: the
 * list then keeps its own tap to itself. A tap between rows, on a row's plain text or on a message
 * drawn without parts (a recalled one) is not a part's.
 */
export function takeMessageTap<T>(e: Event, list: Element, opts: MessageTapOptions<T>): boolean {
  const target = e.target
  const part = target instanceof Element ? target.closest<HTMLElement>(`[${TAP_ATTR}]`) : null
  if (!part || !list.contains(part)) return false
  const row = part.closest(`[${ROW_KEY_ATTR}]`)
  const key = row && list.contains(row) ? row.getAttribute(ROW_KEY_ATTR) : null
  const item = key === null ? undefined : opts.find(key)
  const action = opts.actions[part.getAttribute(TAP_ATTR) ?? '']
  if (item !== undefined && action) action(item, part)
  return true
}
