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

const PRIVATE_FIELDS = ['phone', 'email', 'balance', 'points', 'jifen', 'score', 'password', 'banned']

/** A user as another user may see them. */
export function userCard(u: DevUser, viewer: DevUser | null): Record<string, unknown> {
  const rec = publicUser(u)
  if (viewer?.id !== u.id) for (const f of PRIVATE_FIELDS) delete rec[f]
  const following = !!viewer && isFollowing(viewer.id, u.id)
  return {
    ...rec,
    id: u.id,
    uid: u.id,
    name: u.nickname,
    nickname: u.nickname,
    bio: u.signature,
    signature: u.signature,
    current_frame_img: '',
    fans_count: followersOf(u.id).length,
    follow_count: followingOf(u.id).length,
    isFollowing: following,
    is_following: following ? 1 : 0,
  }
}

/** Chat backgrounds: "viewer:target" -> image address. */
export const chatBackgrounds = new Map<string, string>()

function rows(ids: number[], viewer: DevUser | null) {
  return ids
    .map((id) => userById(id))
    .filter((u): u is DevUser => u !== null)
    .map((u) => userCard(u, viewer))
}

function page(req: DevRequest, fallbackSize: number) {
  const p = Math.max(1, Number(req.fields.page) || 1)
  const size = Math.max(1, Number(req.fields.pageSize || req.fields.limit) || fallbackSize)
  return <T>(list: T[]) => list.slice((p - 1) * size, p * size)
}

export default function register(s: DevServer): void {
  s.api.onReset(() => chatBackgrounds.clear())

  s.api.get('user/profile', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const viewer = req.user!
    const target = req.fields.targetId ? userById(req.fields.targetId) : viewer
    if (!target) return fail('用户不存在')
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
    return ok({ list, total: found.length })
  })

  s.api.get('user/recommend', (req) => {
    const me = req.user
    const others = db.users.filter((u) => u.id !== me?.id && !(me && isFollowing(me.id, u.id)))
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
    }))
    return ok({ list })
  })

  s.api.get('user/following', (req) => {
    const uid = Number(req.fields.uid) || req.user?.id
    if (!uid) return fail('请先登录', -2)
    return ok({ list: page(req, 50)(rows(followingOf(uid), req.user)) })
  })

  s.api.get('user/followers', (req) => {
    const uid = Number(req.fields.uid) || req.user?.id
    if (!uid) return fail('请先登录', -2)
    return ok({ list: page(req, 50)(rows(followersOf(uid), req.user)) })
  })

  function follow(req: DevRequest, want: boolean | 'flip') {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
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

  s.api.post('user/follow', (req) => follow(req, 'flip'))

  // "follow" and "unfollow" reach the module file itself, outside the REST paths.
  s.api.post('user.php', (req) => {
    const action = String(req.fields.action ?? '')
    if (action === 'follow') return follow(req, true)
    if (action === 'unfollow') return follow(req, false)
    if (action === 'mutual_follow_list') {
      const denied = needLogin(req)
      if (denied) return denied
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
    if (target.is_private && !isFollowing(target.id, req.user!.id)) return ok({ canMessage: 0, reason: '' })
    return ok({ canMessage: 1, reason: '' })
  })
}
