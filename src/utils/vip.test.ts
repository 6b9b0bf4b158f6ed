/*
 * Holds both membership rules against the same records, with end dates a day either side of one
 * shared `now`.
 */
import { describe, expect, it } from 'vitest'
import { hasVipInForce, showsVipMarks } from './vip'

const DAY = 86_400_000
/**
 * Writes local time with the seconds set to 00, up to a minute early, which a margin of a whole
 * day absorbs.
 */
const at = (ms: number, sep = '-') => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${sep}${p(d.getMonth() + 1)}${sep}${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

describe('membership rules', () => {
  const now = Date.now()
  // [record, profile marks, circle gate]: the rows where the two differ are the point of having two.
  it.each([
    [{ vip: 1 }, true, true],
    [{ vip: '1' }, true, true],
    [{ vip: 1, vip_expire_time: '2099-12-31 00:00:00' }, true, true],
    [{ vip: 1, vip_expire_time: at(now + DAY, '/') }, true, true],
    [{ vip: 1, vip_expire_time: at(now - DAY) }, true, false],
    [{ vip: 1, vip_expire_time: 'soon' }, true, false],
    [{ is_vip: 1 }, true, false],
    [{ vip: 0, vip_expire_time: at(now + DAY) }, true, false],
    [{ vip_expire_time: '', expire_time: at(now + DAY) }, true, false],
    [{ vip: 0, vip_expire_time: at(now - DAY) }, false, false],
    [{ vip_expire_time: 'not a date' }, false, false],
    [{}, false, false],
  ])('%o: profile marks %s, circle gate %s', (user, marks, gate) => {
    // A flag alone earns the marks, even with a past or unreadable end. The gate needs `vip`
    // itself and, if an end is written, a readable one ahead; "not a date" becomes NaN, which is
    // never later than `now`.
    expect(showsVipMarks(user, now)).toBe(marks)
    expect(hasVipInForce(user, now)).toBe(gate)
  })

  it('the circle gate takes no record at all', () => {
    expect(hasVipInForce(null, now)).toBe(false)
  })
})
