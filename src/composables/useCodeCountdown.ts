// The send control of a verification code: after a successful send it counts down (60 s by default)
// and stays inactive meanwhile. With a storage key the end time is kept in storage, so the count
// outlives the screen (and an app restart) and resumes where it stands on the next `restore`.
//
// The seconds left are always worked out from the end time rather than by counting ticks, so a
// tick that the browser delays (a hidden tab) never makes the count run slow.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { getStorage, removeStorage, setStorage } from '../platform/storage'

export interface CodeCountdownOptions {
  /** Length of the cool-down in seconds; 60 when not given. */
  seconds?: number
  /** Storage key of the end time (ms since the epoch), e.g. "sms_cooldown_end". */
  storageKey?: string
}

export interface CodeCountdown {
  /** Whole seconds left, 0 when no cool-down runs. */
  remaining: Ref<number>
  /** A cool-down is running: the send control is inactive. */
  active: ComputedRef<boolean>
  /** The send control's text: `idleText`, or the seconds left followed by "s". */
  label: (idleText?: string) => string
  /** Starts a full cool-down from now. */
  start: () => void
  /** Picks up a stored cool-down (call on every show); an expired one is removed. */
  restore: () => void
  /** Stops the tick and keeps the stored end, so a later `restore` resumes it. */
  pause: () => void
  /** Ends the cool-down at once and forgets the stored end. */
  reset: () => void
}

export const CODE_COOLDOWN_SECONDS = 60
const TICK_MS = 1000

/** Whole seconds from `now` to `end`, raised to the next whole number; 0 or less when over. */
export function secondsLeft(end: number, now: number): number {
  return Math.ceil((end - now) / 1000)
}

/**
 * The send-code button's cool-down (60 s unless `seconds`), ticking once a second and worked out from
 * its end time; with `storageKey` it survives the screen and a restart (call `restore` at each show).
 * Start it only after the send succeeded.
 */
export function useCodeCountdown(opts: CodeCountdownOptions = {}): CodeCountdown {
  const total = opts.seconds ?? CODE_COOLDOWN_SECONDS
  const remaining = ref(0)
  let end = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const stopTick = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const finish = () => {
    stopTick()
    remaining.value = 0
    end = 0
    if (opts.storageKey) removeStorage(opts.storageKey)
  }

  const tick = () => {
    const left = secondsLeft(end, Date.now())
    if (left <= 0) finish()
    else remaining.value = left
  }

  const run = () => {
    stopTick()
    timer = setInterval(tick, TICK_MS)
  }

  const start = () => {
    end = Date.now() + total * 1000
    if (opts.storageKey) setStorage(opts.storageKey, end)
    remaining.value = total
    run()
  }

  const restore = () => {
    if (!opts.storageKey) return
    const stored = Number(getStorage<unknown>(opts.storageKey))
    if (!stored || !Number.isFinite(stored)) {
      if (getStorage<unknown>(opts.storageKey) !== undefined) removeStorage(opts.storageKey)
      return
    }
    const left = secondsLeft(stored, Date.now())
    if (left <= 0) {
      finish()
      return
    }
    // A clock set back since the send must not lock the control for longer than one cool-down.
    end = Math.min(stored, Date.now() + total * 1000)
    remaining.value = Math.min(left, total)
    run()
  }

  if (getCurrentScope()) onScopeDispose(stopTick)

  return {
    remaining,
    active: computed(() => remaining.value > 0),
    label: (idleText = '获取验证码') => (remaining.value > 0 ? `${remaining.value}s` : idleText),
    start,
    restore,
    pause: stopTick,
    reset: finish,
  }
}
