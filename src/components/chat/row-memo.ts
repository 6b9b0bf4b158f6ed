// The rows of a windowed list kept as the vnodes they were drawn as, for as long as what each was
// drawn from stays the same. virtua asks a row's slot for it on every render of the list (once for
// the row's key) and again inside the row's item whenever anything the slot read has changed; for a
// chat that is the message list itself, so every message in or out had each mounted row drawn anew,
// its item rendered again (its position style rewritten) and its elements compared. Handed the very
// vnodes of the last call, the item's content is unchanged: it skips its render, and the patch stops
// at the row. A message coming in then draws its own row, not the window's.
import { withCtx, type ComponentInternalInstance, type Slots, type VNode } from 'vue'

interface Kept {
  inputs: readonly unknown[]
  rows: VNode[]
}

// The window's rows and a few screens either side of it.
const ROWS_KEPT = 128

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]))

/**
 * Rows by their item, each drawn again only when one of its `inputs` changed (compared one by one).
 * The items must be replaced, never changed in place, as the lists' messages are. The last `limit`
 * rows asked for are kept (by default the window's, and a few screens either side of it).
 */
export function createRowMemo<T extends object>(limit = ROWS_KEPT) {
  const kept = new Map<T, Kept>()
  return {
    /** The row of `item`: the vnodes kept for it if drawn from the same `inputs`, else `draw()`'s. */
    at(item: T, inputs: readonly unknown[], draw: () => VNode): VNode[] {
      const k = kept.get(item)
      kept.delete(item)
      if (k && sameInputs(k.inputs, inputs)) {
        kept.set(item, k)
        return k.rows
      }
      const row = draw()
      // Marked as Vue marks a memoised vnode (`v-memo`): an item that renders again (its index moved)
      // is given it as it is rather than a copy to compare, and the patch stops there.
      ;(row as VNode & { memo?: readonly unknown[] }).memo = inputs
      const rows = [row]
      kept.set(item, { inputs, rows })
      if (kept.size > limit) kept.delete(kept.keys().next().value!)
      return rows
    },
  }
}

/**
 * The slots of a `VList` whose rows `row` draws, in the render of `owner` (whose scoped styles and
 * directives they take). The slot is bound to `owner` as a template's own slot is, which also marks
 * it as one that needs no wrapping: a slot given in a render function is otherwise wrapped so that
 * each call hands out copies of the vnodes, and the rows `createRowMemo` keeps would never reach the
 * list as they were kept. `$stable`: the slot never changes, so handing it over again does not by
 * itself render the list again.
 */
export function rowSlots<T>(
  row: (item: T, index: number) => VNode[],
  owner: ComponentInternalInstance | null,
): Slots {
  const draw = withCtx((s: { item: T; index: number }) => row(s.item, s.index), owner)
  return { default: draw, $stable: true } as unknown as Slots
}
