import { describe, expect, it } from 'vitest'
import { isVipUser } from './vip'

const DAY = 86_400_000
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

describe('membership', () => {
  const now = Date.now()
  it.each([
    [{ vip: 0, vip_expire_time: at(now + DAY) }, true],
    [{ vip: 0, vip_expire_time: at(now - DAY) }, false],
    [{ vip_expire_time: '', expire_time: at(now + DAY) }, true],
    [{ vip: '1' }, true],
    [{ is_vip: 1 }, true],
    [{ vip_expire_time: 'not a date' }, false],
    [{}, false],
  ])('VIP of %o is %s', (user, vip) => {
    expect(isVipUser(user, now)).toBe(vip)
  })
})
