// The time labels above a chat's messages, each worked out from its message and the one before it
// only. The list asks for the labels of the rows it draws; a label is kept with its message and
// worked out again only when the message before it is another one (older messages arrived above,
// the one before left) or either time changed. A burst of new messages or a page of older ones then
// costs a label each for the rows that are drawn, never a pass over the whole conversation. Each
// message's time is read once too, and kept beside it: the label of a message and the label of the
// one after it both need it.
import { serverTimeMs } from '../../utils/time'

interface Timed {
  create_time: string
}

interface Kept<T> {
  prev: T | undefined
  time: string
  prevTime: string | undefined
  label: string
}

/** A message's time in ms (NaN when it cannot be read). */
export type TimeOf<T> = (msg: T) => number

/** The label of `msg` after `prev` (none for the first message), their times read by `timeOf`. */
export type LabelRule<T> = (msg: T, prev: T | undefined, timeOf: TimeOf<T>) => string

/** Labels of a list by index, from `rule`, kept per message and its predecessor. */
export function createLabelCache<T extends Timed>(rule: LabelRule<T>) {
  const kept = new WeakMap<T, Kept<T>>()
  const times = new WeakMap<T, { text: string; ms: number }>()
  const timeOf: TimeOf<T> = (msg) => {
    const known = times.get(msg)
    if (known && known.text === msg.create_time) return known.ms
    const ms = serverTimeMs(msg.create_time)
    times.set(msg, { text: msg.create_time, ms })
    return ms
  }
  return {
    /** The label of `list[index]`. */
    at(list: readonly T[], index: number): string {
      const msg = list[index]
      if (!msg) return ''
      const prev = index > 0 ? list[index - 1] : undefined
      const k = kept.get(msg)
      if (k && k.prev === prev && k.time === msg.create_time && k.prevTime === prev?.create_time)
        return k.label
      const label = rule(msg, prev, timeOf)
      kept.set(msg, { prev, time: msg.create_time, prevTime: prev?.create_time, label })
      return label
    },
  }
}
