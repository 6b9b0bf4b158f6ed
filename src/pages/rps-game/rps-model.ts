// What the rock-paper-scissors page reads and shows: gestures, stake bounds and draw-time labels.
export type Gesture = 'rock' | 'scissors' | 'paper'

export const GESTURES: { key: Gesture; name: string; icon: string }[] = [
  { key: 'rock', name: '石头', icon: '/static/icon/hand-rock-cyan.svg' },
  { key: 'scissors', name: '剪刀', icon: '/static/icon/hand-scissors-purple.svg' },
  { key: 'paper', name: '布', icon: '/static/icon/hand-paper-pink.svg' },
]

export function choiceName(choice: unknown): string {
  return GESTURES.find((g) => g.key === choice)?.name ?? ''
}

/** A drawn or chosen gesture: anything that is not rock or scissors shows as paper. */
export function gestureOf(value: unknown): (typeof GESTURES)[number] {
  return GESTURES.find((g) => g.key === value && g.key !== 'paper') ?? GESTURES[2]!
}

/** The leading decimal integer of a typed amount, 0 when there is none. */
export function leadingInt(text: unknown): number {
  const m = /^\s*(\d+)/.exec(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '')
  return m ? Number.parseInt(m[1]!, 10) : 0
}

export function progressPercent(hasRound: boolean, countdown: number): number {
  return hasRound ? Math.max(0, (countdown / 120) * 100) : 0
}
