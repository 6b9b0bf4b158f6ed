// The game code never reads Math.random or Date.now itself: a table is handed a random source and
// a clock, so a test can deal a known hand and step its timings.

/** A number in [0, 1), as Math.random gives one. */
export type RandomSource = () => number
/** Milliseconds, as Date.now gives them. */
export type Clock = () => number

export interface GameEnv {
  random: RandomSource
  now: Clock
}

export const systemGameEnv: GameEnv = {
  random: () => Math.random(),
  now: () => Date.now(),
}

/**
 * A repeatable random source (mulberry32): the same seed gives the same deals, for tests and for
 * replaying a reported hand.
 */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Plays back the given draws in order, then repeats the last one: a test scripts each decision. */
export function scriptedRandom(...values: number[]): RandomSource {
  let i = 0
  return () => values[Math.min(i++, values.length - 1)] ?? 0
}

/** A whole number from `min` to `max`, both included. */
export function randomInt(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1))
}

/** A clock a test moves by hand. */
export function manualClock(start = 0): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start
  const clock = (() => t) as Clock & { advance(ms: number): void; set(ms: number): void }
  clock.advance = (ms) => {
    t += ms
  }
  clock.set = (ms) => {
    t = ms
  }
  return clock
}
