// The app's home mounted in stages beneath a painted copy (hand-over.ts): the screen first mounts
// without its feed cards, then each column gains one card per task, so that no task mounts the whole
// first page at once. Without a painted copy nothing is staged and every count is whole at once.
import { computed, ref, type ComputedRef } from 'vue'

const step = ref(Number.POSITIVE_INFINITY)

/** The part of `total` mounted so far: all of it unless a staged mount is running. */
export function stagedCount(total: () => number): ComputedRef<number> {
  return computed(() => Math.min(total(), step.value))
}

/** Starts a staged mount: counts stay at none until the stages run. */
export function beginStagedMount(): void {
  step.value = 0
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
