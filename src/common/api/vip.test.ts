/*
 * Feeds raw records, shaped like server answers, through the expiry readers, readVipState and the
 * price lookup. Each membership record becomes one state, which is then asked both whether it is
 * permanent and whether it is time-limited, so the tables also show that the two answers exclude
 * each other. The clock is passed in as a fixed moment, so the results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest'
import { isPermanentVip, isTimeVip, readVipState, selectedPrice } from './vip'
import { expiryDate as formatExpireTime, readExpiry as parseDate } from '../../utils/time'

/**
 * Months count from 0, so 11 is December: noon local time on 2026-12-28.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()

describe('expiry dates', () => {
  it.each([
    ['2026-12-31 08:30:00', '2026-12-31'],
    ['2026-12-31T08:30:00+08:00', '2026-12-31'],
    ['2027-01-05T23:30:00-05:00', '2027-01-05'],
    ['2026-12-31', '2026-12-31'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [{ at: 1 }, ''],
  ])('%j reads as %j', (value, day) => {
    expect(formatExpireTime(value)).toBe(day)
  })

  it('drops the zone offset instead of applying it', () => {
    const d = parseDate('2026-12-31T23:30:00+08:00')!
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([31, 23, 30])
  })
})

describe('membership state', () => {
  const tomorrow = '2026-12-29 12:00:00'
  const yesterday = '2026-12-27 12:00:00'
  it.each([
    [{ is_vip: 1, vip_expire_time: tomorrow }, false, true],
    [{ is_vip: true, expire_time: tomorrow }, false, true],
    [{ vip: 1, vip_expire_time: tomorrow }, false, true],
    [{ is_vip: 1, vip_expire_time: yesterday }, false, false],
    [{ is_vip: '1', vip: '1', vip_expire_time: tomorrow }, false, false],
    [{ is_vip: 1, vip_expire_time: 'soon' }, false, false],
    [{ vip_type: 'permanent', is_vip: 0, vip_expire_time: yesterday }, true, false],
    [{ is_vip: 0, vip_expire_time: '2099-12-31 23:59:59' }, true, false],
    [{}, false, false],
  ])('%j: permanent %s, time-limited %s', (data, permanent, timed) => {
    // The permanent kind wins without any flag: is_vip 0 with an expiry on 2099-12-31 is
    // permanent, and isTimeVip then returns false at once. Flags sent as the text "1" fail even
    // with an expiry tomorrow, because only true or the number 1 counts.
    const state = readVipState(data)
    expect(isPermanentVip(state)).toBe(permanent)
    expect(isTimeVip(state, NOW)).toBe(timed)
  })

  it('takes the expiry from vip_expire_time before expire_time', () => {
    expect(readVipState({ vip_expire_time: '2027-01-01', expire_time: '2026-01-01' }).expire_time).toBe(
      '2027-01-01',
    )
    // An empty first field counts as missing, so the second one is used.
    expect(readVipState({ vip_expire_time: '', expire_time: '2026-01-01' }).expire_time).toBe('2026-01-01')
  })

  it('prices the chosen kind, 0 when no option has it', () => {
    const prices = [
      { type: 'year', price: '128.00' },
      { type: 'month', price: 15 },
      { type: 'month', price: 99 },
    ]
    // Two options share the type "month"; the first in the list wins, so 15 and not 99.
    expect(selectedPrice(prices, 'month')).toBe(15)
    expect(selectedPrice(prices, 'year')).toBe('128.00')
    expect(selectedPrice(prices, 'week')).toBe(0)
    expect(selectedPrice([{ type: 'month' }], 'month')).toBe(0)
  })
})
