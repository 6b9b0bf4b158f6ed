// The time labels above a chat's messages, each worked out from its message and the one before it
// only. The list asks for the labels of the rows it draws; a label is kept with its message and
// worked out again only when the message before it is another one (older messages arrived above,
// the one before left) or either time changed. A burst of new messages or a page of older ones then
// costs a label each for the rows that are drawn, never a pass over the whole conversation.

interface Timed {
  create_time: string
}

interface Kept<T> {
  prev: T | undefined
  time: string
  prevTime: string | undefined
  label: string
}

/** The label of `msg` after `prev` (none for the first message). */
export type LabelRule<T> = (msg: T, prev: T | undefined) => string

/** Labels of a list by index, from `rule`, kept per message and its predecessor. */
export function createLabelCache<T extends Timed>(rule: LabelRule<T>) {
  const kept = new WeakMap<T, Kept<T>>()
  return {
    /** The label of `list[index]`. */
    at(list: readonly T[], index: number): string {
      const msg = list[index]
      if (!msg) return ''
      const prev = index > 0 ? list[index - 1] : undefined
      const k = kept.get(msg)
      if (k && k.prev === prev && k.time === msg.create_time && k.prevTime === prev?.create_time)
        return k.label
      const label = rule(msg, prev)
      kept.set(msg, { prev, time: msg.create_time, prevTime: prev?.create_time, label })
      return label
    },
  }
}
