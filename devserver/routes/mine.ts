// What the mine tab reads beside the user record: the daily check-in, the fancy number and the
// relation summary. The check-ins are the mission centre's too (`daily.ts`): one a day, whichever
// screen claims it. Demo is in a relation with alice and river.
import { needLogin, ok, fail } from '../api'
import type { DevServer } from '../server'
import { userById } from '../state'
import { pendingApplication } from './profile'
import { checkIn, checkedInToday, streakOf } from '../daily'
import { relationItem, relationsOf } from './relation'

const POINTS = 5

export default function register(s: DevServer): void {
  s.api.get('checkin/status', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    return ok({ is_checked: checkedInToday(s, uid), streak: streakOf(s, uid), today_points: POINTS })
  })

  s.api.post('checkin/do', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    if (!checkIn(s, u.id)) return { ...fail('今日已签到'), message: '今日已签到' }
    u.points += POINTS
    return { ...ok({ streak: streakOf(s, u.id), points: POINTS }), message: `签到成功，积分 +${POINTS}` }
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
