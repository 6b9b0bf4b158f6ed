// What the mine tab reads beside the user record: the daily check-in, the fancy number and the
// relation summary. Check-ins are kept per user and day; demo is in a relation with alice and river.
import { needLogin, ok, fail } from '../api'
import type { DevServer } from '../server'
import { userById } from '../state'
import { pendingApplication } from './profile'
import { relationItem, relationsOf } from './relation'

const POINTS = 5

export default function register(s: DevServer): void {
  /** user id -> days checked in ("YYYY-MM-DD"), in order */
  const checkins = new Map<number, string[]>()
  s.api.onReset(() => checkins.clear())

  const today = () => new Date().toISOString().slice(0, 10)
  const streakOf = (uid: number) => checkins.get(uid)?.length ?? 0

  s.api.get('checkin/status', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const days = checkins.get(req.user!.id) ?? []
    return ok({ is_checked: days.includes(today()), streak: streakOf(req.user!.id), today_points: POINTS })
  })

  s.api.post('checkin/do', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const days = checkins.get(u.id) ?? []
    if (days.includes(today())) return { ...fail('今日已签到'), message: '今日已签到' }
    days.push(today())
    checkins.set(u.id, days)
    u.points += POINTS
    return { ...ok({ streak: days.length, points: POINTS }), message: `签到成功，积分 +${POINTS}` }
  })

  s.api.get('fancy/my_number', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    return ok({
      is_fancy: req.user!.is_fancy,
      display_number: req.user!.display_number,
      balance: req.user!.balance,
    })
  })

  s.api.get('relation/info', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!.id
    const my_relations = relationsOf(s, me).map((r) => relationItem(r, me))
    const target = Number(req.fields.uid)
    if (!target || target === me) return ok({ my_relations })
    const between = relationsOf(s, me).filter((r) => r.a === target || r.b === target)
    return ok({
      my_relations,
      relations: between.map((r) => relationItem(r, me)),
      // What the viewed user keeps on their own profile page.
      target_relations: relationsOf(s, target)
        .filter((r) => !r.hidden.has(target))
        .map((r) => relationItem(r, target)),
      can_apply: userById(target) !== null && between.length === 0 && !pendingApplication(s, me, target),
    })
  })
}
