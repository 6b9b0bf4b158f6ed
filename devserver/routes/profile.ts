// A user's profile page: the bundle of record, follow state and first posts, the further pages of
// posts, another user's fancy number, and the relation kinds and applications. An application
// reaches the other user as a request card in their private chat.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { isFollowing, userById } from '../state'
import { postStatsOf, publicPostsOf } from './post'
import { userCard } from './user'
import { deliverChatMessage, reviseChatMessages } from './message'

/**
 * The bundle and the later pages must cut by the same size: the bundle sends posts 0 to 9 and
 * names page 2, which starts at index 10. Different sizes would repeat or skip posts.
 */
const POSTS_PAGE = 10

/**
 * Applying looks the key up here and takes the name from the entry. The key 'custom' is
 * deliberately handled apart in `relation/apply`, because its name comes from the request.
 */
export const RELATION_TYPES = [
  { key: 'cp', name: '情侣' },
  { key: 'bestie', name: '闺蜜' },
  { key: 'brother', name: '兄弟' },
  { key: 'close', name: '挚友' },
]

/**
 * One directed request, `from` asking `to`. `type_name` holds the resolved name, so it stays as
 * sent whatever the list of kinds says later.
 */
export interface RelationApplication {
  id: number
  from: number
  to: number
  type_key: string
  type_name: string
  /**
   * 0 while waiting, 1 once accepted, 2 once refused; `relation/handle` moves it away from 0 a
   * single time.
   */
  status: number
}

/** Applications per server, so the relation summary can tell whether one is waiting. */
export const applications = new WeakMap<DevServer, RelationApplication[]>()

/**
 * Direction matters: an application from 5 to 6 is not found when asked for 6 to 5. Answered ones
 * no longer count, and a server without a list gives undefined.
 */
export function pendingApplication(s: DevServer, from: number, to: number): RelationApplication | undefined {
  return applications.get(s)?.find((a) => a.status === 0 && a.from === from && a.to === to)
}

/**
 * Sets the list before adding the routes, since they read it with a non-null assertion. A reset
 * swaps in a new array and restarts the ids at 700, so handlers fetch the list on each request
 * instead of keeping a reference.
 */
export default function register(s: DevServer): void {
  let nextId = 700
  applications.set(s, [])
  s.api.onReset(() => {
    applications.set(s, [])
    nextId = 700
  })

  const targetOf = (req: DevRequest) => userById(String(req.fields.targetId ?? ''))
  // A private profile stays open to its owner and to followers. A guest has no viewer id, so both
  // exceptions fail and the profile is locked.
  const isPrivateFor = (target: { id: number; is_private?: number }, viewer: number | undefined) =>
    target.is_private === 1 && viewer !== target.id && !(viewer && isFollowing(viewer, target.id))

  s.api.get('user/profileHomeBundle', (req) => {
    const target = targetOf(req)
    if (!target) return fail('用户不存在')
    const viewer = req.user
    const locked = isPrivateFor(target, viewer?.id)
    // A locked profile still answers with its user record; only the posts are emptied, which also
    // makes `postHasMore` false and `nextPage` 1.
    const all = locked ? [] : publicPostsOf(s, target.id, viewer?.id)
    const first = all.slice(0, POSTS_PAGE)
    // The two follow fields look in opposite directions: `is_follower` says whether the target
    // follows the viewer, `isFollowing` whether the viewer follows the target. Keys written after
    // the two spreads override equal keys from them.
    return ok({
      userInfo: {
        ...userCard(target, viewer),
        ...postStatsOf(s, target.id),
        status: target.banned ? 0 : 1,
        ban_reason: target.banned ?? '',
        is_private: target.is_private ?? 0,
        is_follower: viewer ? (isFollowing(target.id, viewer.id) ? 1 : 0) : 0,
        personal_signature: target.signature,
        ip_location: '浙江',
        user_title: target.id === 2 ? '摄影达人' : '',
        personal_verified: target.id === 2 ? 1 : 0,
        auth_badge_type: target.id === 2 ? 'personal' : '',
        auth_badge_label: target.id === 2 ? '实' : '',
      },
      isFollowing: !!viewer && isFollowing(viewer.id, target.id),
      private_blocked: locked ? 1 : 0,
      postList: first,
      postHasMore: all.length > POSTS_PAGE,
      nextPage: first.length ? 2 : 1,
    })
  })

  s.api.get('user/getOtherUserPosts', (req) => {
    const target = targetOf(req)
    if (!target) return fail('用户不存在')
    // This is a success with an empty list, so `private_blocked` is what tells a locked profile
    // from one without posts.
    if (isPrivateFor(target, req.user?.id))
      return { ...ok([]), extra: { hasMore: false, private_blocked: 1 } }
    // A missing, non-numeric or zero page falls back to 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(req.fields.page) || 1)
    const all = publicPostsOf(s, target.id, req.user?.id)
    const list = all.slice((page - 1) * POSTS_PAGE, page * POSTS_PAGE)
    // With 11 posts, page 1 gives 10 < 11 and so more to come; page 2 returns one post and 20 < 11
    // ends it. Exactly 10 posts report no second page.
    return { ...ok(list), extra: { hasMore: page * POSTS_PAGE < all.length, private_blocked: 0 } }
  })

  s.api.get('fancy/user_number', (req) => {
    const target = targetOf(req)
    if (!target) return fail('用户不存在')
    return ok({ is_fancy: target.is_fancy, display_number: target.display_number })
  })

  s.api.get('relation/types', () => ok({ list: RELATION_TYPES }))

  s.api.post('relation/apply', (req) => {
    // This must come first, because the assertion on `req.user` below relies on it having turned
    // guests away.
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    const target = userById(String(req.fields.uid ?? ''))
    if (!target) return fail('用户不存在')
    if (target.id === me.id) return fail('不能和自己建立关系')
    if (pendingApplication(s, me.id, target.id))
      return { ...fail('已发送过申请，等待对方确认'), message: '已发送过申请，等待对方确认' }
    const key = String(req.fields.type_key ?? '')
    const custom = String(req.fields.type_name ?? '').trim()
    const kind = RELATION_TYPES.find((t) => t.key === key)
    // A custom name is trimmed and cut to 8 UTF-16 units, while a listed key ignores the sent
    // name: 'cp' always gives 情侣. A blank custom name or an unknown key leaves nothing, which the
    // next line refuses.
    const typeName = key === 'custom' ? custom.slice(0, 8) : kind?.name
    if (!typeName) return fail('请选择关系')
    const app: RelationApplication = {
      id: nextId++,
      from: me.id,
      to: target.id,
      type_key: key,
      type_name: typeName,
      status: 0,
    }
    applications.get(s)!.push(app)
    // The card carries the application's id as `relation_id`, the link by which `relation/handle`
    // finds it again, and its own copy of the status.
    deliverChatMessage(
      s,
      me,
      target.id,
      'relation_apply',
      JSON.stringify({
        relation_id: app.id,
        from_name: me.nickname,
        from_avatar: me.avatar,
        type_name: typeName,
        status: 0,
      }),
    )
    return ok({ id: app.id }, '申请已发出')
  })

  // The addressee answers an application from its chat card.
  s.api.post('relation/handle', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    // A missing or non-numeric id becomes NaN, which equals no id and ends in the not-found reply.
    const app = applications.get(s)!.find((a) => a.id === Number(req.fields.id))
    // Someone who is not the addressee, the sender included, gets the same reply as for an unknown
    // id.
    if (!app || app.to !== me.id) return { ...fail('申请不存在'), message: '申请不存在' }
    if (app.status !== 0) return { ...fail('该申请已处理'), message: '该申请已处理' }
    // Just '1' accepts; any other value, or none, counts as a refusal.
    const accept = String(req.fields.accept) === '1'
    // The status is set before the cards are revised, because the callback copies it from `app`.
    app.status = accept ? 1 : 2
    reviseChatMessages(s, 'relation_apply', (r) =>
      Number(r.relation_id) === app.id ? { ...r, status: app.status } : null,
    )
    return ok(null, accept ? '关系已建立' : '已拒绝')
  })
}
