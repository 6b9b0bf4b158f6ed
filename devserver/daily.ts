// What a user did on which day, as the mine tab's check-in and the mission centre both read it: one
// check-in a day and one streak, whichever screen claims it, and the day's own activity (a post)
// that the daily missions look at. One record per server, cleared at every reset.
import type { DevServer } from './server'
import { dateTimeText } from './state'

export type DailyActivity = 'post'

interface DailyStore {
  /** user id -> days checked in ("YYYY-MM-DD"), in order */
  checkins: Map<number, string[]>
  /** user id -> activity -> days it happened on */
  activity: Map<number, Map<DailyActivity, Set<string>>>
}

const stores = new WeakMap<DevServer, DailyStore>()
const hooked = new WeakSet<DevServer>()

function storeOf(s: DevServer): DailyStore {
  if (!hooked.has(s)) {
    hooked.add(s)
    s.api.onReset(() => stores.delete(s))
  }
  let st = stores.get(s)
  if (!st) stores.set(s, (st = { checkins: new Map(), activity: new Map() }))
  return st
}

/** The local day of a moment, "YYYY-MM-DD". */
export const dayOf = (d: Date = new Date()) => dateTimeText(d).slice(0, 10)

function dayBefore(day: string): string {
  const d = new Date(`${day}T12:00:00`)
  d.setDate(d.getDate() - 1)
  return dayOf(d)
}

export const checkedInToday = (s: DevServer, uid: number) =>
  storeOf(s).checkins.get(uid)?.includes(dayOf()) ?? false

/** Days checked in without a gap, up to today (or up to yesterday while today is still open). */
export function streakOf(s: DevServer, uid: number): number {
  const days = new Set(storeOf(s).checkins.get(uid) ?? [])
  let day = dayOf()
  if (!days.has(day)) day = dayBefore(day)
  let n = 0
  while (days.has(day)) {
    n++
    day = dayBefore(day)
  }
  return n
}

/** Records today's check-in; false when the day was already checked in. */
export function checkIn(s: DevServer, uid: number): boolean {
  const { checkins } = storeOf(s)
  const days = checkins.get(uid) ?? []
  if (days.includes(dayOf())) return false
  days.push(dayOf())
  checkins.set(uid, days)
  return true
}

export function noteActivity(s: DevServer, uid: number, kind: DailyActivity): void {
  const { activity } = storeOf(s)
  let kinds = activity.get(uid)
  if (!kinds) activity.set(uid, (kinds = new Map()))
  let days = kinds.get(kind)
  if (!days) kinds.set(kind, (days = new Set()))
  days.add(dayOf())
}

export const didToday = (s: DevServer, uid: number, kind: DailyActivity) =>
  storeOf(s).activity.get(uid)?.get(kind)?.has(dayOf()) ?? false
