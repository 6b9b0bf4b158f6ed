// The app's home mounted in stages beneath a painted copy (hand-over.ts): the screen first mounts
// as its frame alone, then gains its parts one per task (the feed's panel, the top bar, the quick
// entries, the tab bar, the columns, the feed's status), then each column gains one card per task,
// so that no task mounts (or lays out) the whole first page at once. Without a painted copy nothing
// is staged: every part is there and every count is whole at once.
import { computed, ref, type ComputedRef } from 'vue'

const step = ref(Number.POSITIVE_INFINITY)

/** The screen's parts in the order they mount beneath a painted copy. */
export const STAGED_PARTS = ['panel', 'bar', 'entries', 'tabBar', 'columns', 'status'] as const
export type StagedPart = (typeof STAGED_PARTS)[number]
const parts = ref(Number.POSITIVE_INFINITY)

/** Whether a staged mount has parts or cards still to add. */
export function stagedMountRunning(): boolean {
  return parts.value !== Number.POSITIVE_INFINITY || step.value !== Number.POSITIVE_INFINITY
}

/** Whether `part` is mounted yet: always, unless a staged mount has not reached it. */
export function stagedPart(part: StagedPart): ComputedRef<boolean> {
  const at = STAGED_PARTS.indexOf(part)
  return computed(() => parts.value > at)
}

function eachTask(run: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const next = () => (run() ? setTimeout(next, 0) : resolve())
    setTimeout(next, 0)
  })
}

/** Starts a staged mount of the parts: none is there until `runStagedParts` adds them. */
export function beginStagedParts(): void {
  parts.value = 0
}

/** Adds the parts one per task; resolves a task after the last. */
export function runStagedParts(): Promise<void> {
  return eachTask(() => {
    if (parts.value >= STAGED_PARTS.length) {
      parts.value = Number.POSITIVE_INFINITY
      return false
    }
    parts.value++
    return true
  })
}

/** The part of `total` mounted so far: all of it unless a staged mount is running. */
export function stagedCount(total: () => number): ComputedRef<number> {
  return computed(() => Math.min(total(), step.value))
}

/** Starts a staged mount: counts stay at none until the stages run. */
export function beginStagedMount(): void {
  step.value = 0
}

/**
 * Starts a staged mount with the first `first` of each count there at once (a painter's, whose own
 * copy of this module the app's entry does not carry: the entry keeps the call above alone).
 */
export function beginStagedMountFrom(first: number): void {
  step.value = first
}

/** Runs `steps` stages, one per task, then lets every count be whole; resolves after the last. */
export function runStages(steps: number): Promise<void> {
  return new Promise((resolve) => {
    const next = () => {
      if (step.value >= steps) {
        step.value = Number.POSITIVE_INFINITY
        resolve()
        return
      }
      step.value++
      setTimeout(next, 0)
    }
    setTimeout(next, 0)
  })
}
