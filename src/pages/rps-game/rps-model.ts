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

/** Seconds left until a local date-time text, rounded down, never below 0. */
export function secondsUntil(endTime: unknown, now: number): number {
  const end = parseLocal(endTime)
  if (end === null) return 0
  return Math.max(0, Math.floor((end - now) / 1000))
}

const DATE_TIME = /(\d{4})\D(\d{1,2})\D(\d{1,2})\D(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

function parseLocal(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, se] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  return new Date(y!, mo! - 1, d, h, mi, se).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "刚刚", minutes ago, or today / yesterday / the day before / month-day with the time. */
export function formatTime(value: unknown, now = Date.now()): string {
  if (!value || typeof value !== 'string') return ''
  const m = DATE_TIME.exec(value)
  if (!m) return value
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0)
  const passed = (now - t.getTime()) / 1000
  if (passed < 60) return '刚刚'
  if (passed < 3600) return `${Math.floor(passed / 60)}分钟前`
  const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const days = Math.round((dayStart(new Date(now)) - dayStart(t)) / 86_400_000)
  const time = `${two(t.getHours())}:${two(t.getMinutes())}`
  if (days === 0) return `今天 ${time}`
  if (days === 1) return `昨天 ${time}`
  if (days === 2) return `前天 ${time}`
  return `${t.getMonth() + 1}-${t.getDate()} ${time}`
}
