// Other users as the post, circle and chat screens read them: a user's record (with the viewer's
// follow and block state), user search, recommended users, follow lists and the follow switch,
// all over the one follow graph of the state. Private fields (phone, e-mail, money, password)
// leave only in the viewer's own record.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { postStatsOf } from './post'
import {
  db,
  followersOf,
  followingOf,
  hasBlocked,
  isFollowing,
  mutualFriendsOf,
  publicUser,
  setFollowing,
  userById,
  type DevUser,
} from '../state'

/**
 * Dropped by `userCard` for everyone but the owner. A new private field of the user record that
 * `publicUser` lets through has to be added here too.
 */
const PRIVATE_FIELDS = ['phone', 'email', 'balance', 'points', 'jifen', 'score', 'password', 'banned']

/** A user as another user may see them. */
export function userCard(u: DevUser, viewer: DevUser | null): Record<string, unknown> {
  // The deletes below act on this very object, so the function relies on `publicUser` handing out
  // a record separate from the stored user.
  const rec = publicUser(u)
  // Without a viewer the left side is undefined and never equals an id, so an anonymous caller
  // gets the reduced record as well.
  if (viewer?.id !== u.id) for (const f of PRIVATE_FIELDS) delete rec[f]
  const following = !!viewer && isFollowing(viewer.id, u.id)
  // The record is spread first so that the keys after it win. Several values go out under two
  // names (`id`/`uid`, `name`/`nickname`, `bio`/`signature`), and the follow state both as a
  // boolean and as 1 or 0.
  return {
    ...rec,
    id: u.id,
    uid: u.id,
    name: u.nickname,
    nickname: u.nickname,
    bio: u.signature,
    signature: u.signature,
    current_frame_img: u.current_frame_img ?? '',
    fans_count: followersOf(u.id).length,
    follow_count: followingOf(u.id).length,
    isFollowing: following,
    is_following: following ? 1 : 0,
  }
}

/** Chat backgrounds: "viewer:target" -> image address. */
export const chatBackgrounds = new Map<string, string>()

/**
 * Ids without a user are dropped here. Callers page the result of this function, not the ids, so a
 * vanished user doesn't leave a page one row short.
 */
function rows(ids: number[], viewer: DevUser | null) {
  return ids
    .map((id) => userById(id))
    .filter((u): u is DevUser => u !== null)
    .map((u) => userCard(u, viewer))
}

/**
 * Reads the paging fields once and returns the function that cuts a list. Missing, zero or
 * non-numeric values fall back to page 1 and `fallbackSize`, negative ones are raised to 1, and
 * `pageSize` goes before `limit`. Page 2 of size 20 is `slice(20, 40)`; a page past the end is
 * empty.
 */
function page(req: DevRequest, fallbackSize: number) {
  const p = Math.max(1, Number(req.fields.page) || 1)
  const size = Math.max(1, Number(req.fields.pageSize || req.fields.limit) || fallbackSize)
  return <T>(list: T[]) => list.slice((p - 1) * size, p * size)
}

/** Test switches this module reads. */
export const UserSwitches = {
  /** A message with which the follow switch refuses (code -1). */
  followRefuse: 'user.follow.refuse',
} as const

/** "viewer" -> ids of the users they took off their recommendations. */
const dismissed = new Map<number, Set<number>>()

export default function register(s: DevServer): void {
  // Both maps live at module level, outside the state, so they must be emptied along with it or
  // one run's dismissals would show up in the next.
  s.api.onReset(() => {
    chatBackgrounds.clear()
    dismissed.clear()
  })

  s.api.get('user/profile', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // The `!` rests on the `needLogin` check just above; keep the two in this order.
    const viewer = req.user!
    // Without `targetId` the viewer reads their own profile. An id that is given but unknown is an
    // error and doesn't fall back to the viewer.
    const target = req.fields.targetId ? userById(req.fields.targetId) : viewer
    if (!target) return fail('用户不存在')
    // Blocking is asked in both directions, since either side may have blocked the other. The
    // background key is "viewer:target", so it is the viewer's own choice, and the post statistics
    // join only the viewer's own profile.
    return ok({
      ...userCard(target, viewer),
      blocked_by_me: hasBlocked(viewer.id, target.id) ? 1 : 0,
      blocked_me: hasBlocked(target.id, viewer.id) ? 1 : 0,
      bg_url: chatBackgrounds.get(`${viewer.id}:${target.id}`) ?? '',
      ...(target.id === viewer.id ? postStatsOf(s, viewer.id) : {}),
    })
  })

  s.api.get('user/search', (req) => {
    const kw = String(req.fields.keyword ?? '')
      .trim()
      .toLowerCase()
    // An empty keyword matches everyone, so the search then pages through all users.
    const found = db.users.filter(
      (u) => !kw || u.nickname.toLowerCase().includes(kw) || u.username.toLowerCase().includes(kw),
    )
    const list = page(
      req,
      20,
    )(
      rows(
        found.map((u) => u.id),
        req.user,
      ),
    )
    // `total` counts all matches before paging, which lets the caller tell whether more pages
    // follow.
    return ok({ list, total: found.length })
  })

  s.api.get('user/recommend', (req) => {
    // Login is optional here: without a user nothing is excluded and the follow flag is 0.
    const me = req.user
    const gone = (me && dismissed.get(me.id)) || new Set<number>()
    // Leaves out the viewer, those already followed and those dismissed through the POST route of
    // the same path.
    const others = db.users.filter(
      (u) => u.id !== me?.id && !(me && isFollowing(me.id, u.id)) && !gone.has(u.id),
    )
    const list = page(
      req,
      10,
    )(
      rows(
        others.map((u) => u.id),
        me,
      ),
    ).map((u) => ({
      ...u,
      avatar_url: u.avatar,
      is_followed_by: me && isFollowing(Number(u.id), me.id) ? 1 : 0,
    }))
    return ok({ list })
  })

  s.api.post('user/recommend', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const target = userById(req.fields.targetId ?? '')
    if (!target) return fail('用户不存在')
    const mine = dismissed.get(req.user!.id) ?? new Set<number>()
    // `add` returns the set itself, so this line stores a newly made set and merely puts an
    // existing one back. Dismissing the same user twice changes nothing.
    dismissed.set(req.user!.id, mine.add(target.id))
    return ok(null, '已移除')
  })

  // The follow lists page by 20 unless the caller asks for another size.
  function followRows(req: DevRequest, ids: (uid: number) => number[]) {
    // The list's owner is `userId`, else `uid`, else the viewer; 0 and non-numeric text count as
    // absent. An anonymous caller may therefore read a named user's list, and only a request with
    // no owner at all fails with -2.
    const uid = Number(req.fields.userId) || Number(req.fields.uid) || req.user?.id
    if (!uid) return fail('请先登录', -2)
    const viewer = req.user
    // The extra flags are added after paging, so they are worked out only for the rows sent. They
    // relate each row to the viewer, not to the list's owner.
    const list = page(
      req,
      20,
    )(rows(ids(uid), viewer)).map((u) => ({
      ...u,
      is_followed_by: viewer && isFollowing(Number(u.id), viewer.id) ? 1 : 0,
      is_deleted: 0,
    }))
    return ok({ list })
  }

  s.api.get('user/following', (req) => followRows(req, followingOf))
  s.api.get('user/followers', (req) => followRows(req, followersOf))

  // Shared by the toggle and the two explicit actions. `true` and `false` set the state, so
  // repeating them gives the same result, while 'flip' turns round whatever holds now.
  function follow(req: DevRequest, want: boolean | 'flip') {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    // Joined with `||`, not `??`, so a field sent empty also gives way to the next name.
    const target = userById(req.fields.targetId || req.fields.targetUserId || req.fields.uid || '')
    if (!target) return fail('用户不存在')
    if (target.id === me.id) return fail('不能关注自己')
    const on = want === 'flip' ? !isFollowing(me.id, target.id) : want
    setFollowing(me.id, target.id, on)
    return ok(
      { following: on, status: on ? 'followed' : 'unfollowed', is_following: on ? 1 : 0 },
      on ? '关注成功' : '已取消关注',
    )
  }

  s.api.post('user/follow', (req) => {
    // Only a string refuses, and it does so before the login check. The `user.php` actions don't
    // read this switch.
    const refuse = s.switches.get(UserSwitches.followRefuse)
    return typeof refuse === 'string' ? fail(refuse) : follow(req, 'flip')
  })

  // "follow" and "unfollow" reach the module file itself, outside the REST paths.
  s.api.post('user.php', (req) => {
    const action = String(req.fields.action ?? '')
    if (action === 'follow') return follow(req, true)
    if (action === 'unfollow') return follow(req, false)
    if (action === 'mutual_follow_list') {
      const denied = needLogin(req)
      if (denied) return denied
      // Unlike `rows`, this keeps an id whose user can't be found and gives it an empty name and
      // avatar.
      const list = mutualFriendsOf(req.user!.id).map((id) => {
        const u = userById(id)
        return { uid: id, name: u?.nickname ?? '', avatar: u?.avatar ?? '' }
      })
      return ok({ list })
    }
    return fail('未知操作')
  })

  s.api.get('user/check_can_message', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const target = userById(req.fields.targetId ?? '')
    if (!target) return fail('用户不存在')
    if (target.banned) return ok({ canMessage: 0, reason: '该账号已被禁用' })
    // The direction matters: a private account can be written to by those it follows itself, and
    // the viewer following it is not enough. The ban is tested first, so its reason wins for a
    // banned private account.
    if (target.is_private && !isFollowing(target.id, req.user!.id)) return ok({ canMessage: 0, reason: '' })
    return ok({ canMessage: 1, reason: '' })
  })
}
