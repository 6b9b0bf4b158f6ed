// Relations between users: invitations among mutual friends, established pairs with their days,
// intimacy and level, cheers from other users and check-ins of the partners (once a day each), the
// ranking, and intimate groups that a group chat backs. Demo is in a relation with alice and river.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { mutualFriendsOf, userById, type DevUser } from '../state'
import { groupById, groupDb, newGroup, type DevGroup } from '../groups'
import { RELATION_TYPES } from './profile'

const DAY_MS = 24 * 60 * 60 * 1000
export const CHEER_INTIMACY = 5
export const CHECKIN_INTIMACY = 10
/** Intimacy at which each level starts; level n is reached at LEVELS[n - 1]. */
export const LEVELS = [
  { at: 0, name: '初识' },
  { at: 100, name: '亲密' },
  { at: 300, name: '羁绊' },
  { at: 600, name: '挚爱' },
  { at: 1000, name: '永恒' },
]

/**
 * The order of a and b carries no rank: an accepted invitation puts the sender in a and the
 * receiver in b, and code that needs "the partner" goes through other() and hasPartner().
 */
export interface DevRelation {
  id: number
  a: number
  b: number
  type: string
  type_name: string
  since: number
  /**
   * Running total that cheers and check-ins add to. The level is not stored: levelOf() works it
   * out from this number on each read.
   */
  intimacy: number
  /** 1 established (the default), 0 pending, 2 rejected, 3 ended: set by the admin console. */
  status?: number
  /** Partners who keep the relation off their own profile page. */
  hidden: Set<number>
  /** viewer id -> day of the last cheer */
  cheers: Map<number, string>
  /** partner id -> day of the last check-in */
  checkins: Map<number, string>
}

export interface DevInvite {
  id: number
  from: number
  to: number
  type: string
  type_name: string
}

export interface DevIntimateGroup {
  id: number
  name: string
  owner: number
  /**
   * An entry with joined false is an open invitation; accepting flips it to true and declining
   * removes the entry.
   */
  members: { uid: number; joined: boolean }[]
  /**
   * 0 until the group chat is first opened, when chatOf() fills it in.
   */
  session_id: number
}

interface RelationStore {
  relations: DevRelation[]
  invites: DevInvite[]
  groups: DevIntimateGroup[]
  nextId: number
}

/**
 * Builds fresh objects on each call, so a reset cannot share Sets, Maps or arrays with the store
 * it replaces. nextId starts at 100, clear of the seeded ids 1 to 3.
 */
function seed(): RelationStore {
  const now = Date.now()
  // Takes the day count to display and works back to since: 30 days means a start 29 days ago,
  // because daysOf() counts the first day as 1.
  const pair = (id: number, a: number, b: number, type: string, days: number, intimacy: number) => ({
    id,
    a,
    b,
    type,
    type_name: RELATION_TYPES.find((t) => t.key === type)?.name ?? type,
    since: now - (days - 1) * DAY_MS,
    intimacy,
    hidden: new Set<number>(),
    cheers: new Map<number, string>(),
    checkins: new Map<number, string>(),
  })
  return {
    relations: [
      pair(1, 1, 2, 'cp', 30, 320),
      pair(2, 1, 4, 'bestie', 12, 85),
      pair(3, 4, 6, 'brother', 5, 40),
    ],
    invites: [],
    groups: [],
    nextId: 100,
  }
}

/**
 * Keyed by server instance, so servers in one process keep separate relations, and a store can be
 * garbage-collected with its server.
 */
const stores = new WeakMap<DevServer, RelationStore>()

/**
 * Creates the seed on first use, so callers do not depend on a reset having run. A reset swaps in
 * a new store object, so don't hold on to the result across requests.
 */
export function relationStore(s: DevServer): RelationStore {
  let store = stores.get(s)
  if (!store) {
    store = seed()
    stores.set(s, store)
  }
  return store
}

/**
 * The date part of the ISO string, so a "day" changes at midnight UTC. Cheers and check-ins
 * compare these strings for equality only.
 */
const today = () => new Date().toISOString().slice(0, 10)
/**
 * Expects uid to be one of the partners; for an outsider it would simply return a. Check
 * hasPartner() first, or start from relationsOf().
 */
const other = (r: DevRelation, uid: number) => (r.a === uid ? r.b : r.a)
const hasPartner = (r: DevRelation, uid: number) => r.a === uid || r.b === uid
/**
 * Counts started 24-hour periods, not calendar dates: a relation made 25 hours ago gives
 * floor(1.04) + 1 = 2, and a new one gives 1.
 */
export const daysOf = (r: DevRelation) => Math.floor((Date.now() - r.since) / DAY_MS) + 1
/**
 * An unknown user becomes a record of empty strings, uid included, so lists keep their row instead
 * of failing.
 */
const person = (u: DevUser | null) => ({ uid: u?.id ?? '', name: u?.nickname ?? '', avatar: u?.avatar ?? '' })

/**
 * Established relations only: a missing status counts as 1, so seeded and accepted pairs pass,
 * while pending, rejected and ended ones drop out.
 */
export function relationsOf(s: DevServer, uid: number): DevRelation[] {
  return relationStore(s).relations.filter((r) => hasPartner(r, uid) && (r.status ?? 1) === 1)
}

/** A relation as one partner sees it, the shape of the board's and the summary's lists. */
export function relationItem(r: DevRelation, owner: number) {
  // One object is answered under both otherUser and with, so the two keys agree. The visible flag
  // reflects the owner's own choice; the partner's setting does not show here.
  const partner = person(userById(other(r, owner)))
  return {
    id: r.id,
    type: r.type,
    type_name: r.type_name,
    days: daysOf(r),
    intimacy: r.intimacy,
    visible: r.hidden.has(owner) ? 0 : 1,
    otherUser: partner,
    with: partner,
  }
}

/**
 * Climbs while the next threshold is reached, so exactly 100 is already level 2. For 320 it stops
 * at level 3 (from 300, next 600) and progress is round(20 / 300 * 100) = 7. At the top level
 * there is no next entry: next_need repeats the level's own threshold and progress is 100.
 */
export function levelOf(intimacy: number) {
  let i = 0
  while (i + 1 < LEVELS.length && intimacy >= LEVELS[i + 1]!.at) i++
  const next = LEVELS[i + 1]
  const from = LEVELS[i]!.at
  return {
    level: i + 1,
    level_name: LEVELS[i]!.name,
    next_name: next?.name ?? '',
    next_need: next?.at ?? from,
    progress: next ? Math.round(((intimacy - from) / (next.at - from)) * 100) : 100,
    is_max: !next,
  }
}

export default function register(s: DevServer): void {
  s.api.onReset(() => stores.set(s, seed()))
  // Looked up on each call rather than kept in a constant, because a reset replaces the whole
  // store and a kept reference would go on serving the old data.
  const store = () => relationStore(s)
  // One counter serves invitations, relations and intimate groups, so an id is not reused between
  // the three kinds.
  const newId = () => store().nextId++
  // A missing field becomes NaN, which equals no id, so the lookup finds nothing and the handler
  // gives its usual "not found" answer.
  const idOf = (req: DevRequest, field = 'id') => Number(req.fields[field] ?? NaN)
  const isFriend = (me: number, uid: number) => mutualFriendsOf(me).includes(uid)

  /** Runs a handler for a signed-in user only. */
  const signed =
    (fn: (req: DevRequest, me: DevUser) => unknown) =>
    (req: DevRequest): unknown =>
      needLogin(req) ?? fn(req, req.user!)

  s.api.get(
    'relation/board',
    signed((_req, me) => {
      const mine = relationsOf(s, me.id)
      const invite = (i: DevInvite, who: number) => ({
        id: i.id,
        type: i.type,
        type_name: i.type_name,
        user: person(userById(who)),
      })
      const { invites } = store()
      return ok({
        types: RELATION_TYPES,
        my_relations: mine.map((r) => relationItem(r, me.id)),
        incoming: invites.filter((i) => i.to === me.id).map((i) => invite(i, i.from)),
        outgoing: invites.filter((i) => i.from === me.id).map((i) => invite(i, i.to)),
        friends: mutualFriendsOf(me.id).map((uid) => {
          const u = userById(uid)
          // Two users can hold several relations of different types; the friend row names just the
          // first one found.
          const linked = mine.find((r) => other(r, me.id) === uid)
          return {
            uid,
            name: u?.nickname ?? '',
            avatar: u?.avatar ?? '',
            linked: linked ? 1 : 0,
            linked_type: linked?.type_name ?? '',
            pending: invites.some((i) => i.from === me.id && i.to === uid) ? 1 : 0,
          }
        }),
      })
    }),
  )

  s.api.get(
    'relation/get',
    signed((req, me) => {
      const target = Number(req.fields.targetId)
      // Matches an invitation in either direction and returns the earliest stored. is_from_me
      // tells the client which side the viewer is on, since the sender can withdraw and only the
      // receiver can accept.
      const i = store().invites.find(
        (x) => (x.from === me.id && x.to === target) || (x.from === target && x.to === me.id),
      )
      return ok({
        pending: i
          ? { id: i.id, type_key: i.type, type_name: i.type_name, is_from_me: i.from === me.id ? 1 : 0 }
          : null,
      })
    }),
  )

  s.api.post(
    'relation/send',
    signed((req, me) => {
      const target = userById(String(req.fields.targetId ?? ''))
      if (!target) return fail('用户不存在')
      if (target.id === me.id) return fail('不能和自己建立关系')
      if (!isFriend(me.id, target.id)) return fail('只能邀请互相关注的好友')
      const kind = RELATION_TYPES.find((t) => t.key === req.fields.type)
      if (!kind) return fail('请选择关系')
      // Allows one open invitation per direction, whatever its type: a second one to the same user
      // has to wait until the first is accepted, rejected or withdrawn.
      if (store().invites.some((i) => i.from === me.id && i.to === target.id))
        return fail('已发送过邀请，等待对方同意')
      // Only the same type is refused, so a pair that is already 'bestie' can still send a 'cp'
      // invitation.
      if (relationsOf(s, me.id).some((r) => other(r, me.id) === target.id && r.type === kind.key))
        return fail(`你们已经是${kind.name}了`)
      const invite = { id: newId(), from: me.id, to: target.id, type: kind.key, type_name: kind.name }
      store().invites.push(invite)
      return ok({ id: invite.id }, '申请已发送')
    }),
  )

  s.api.post(
    'relation/accept',
    signed((req, me) => {
      const st = store()
      // The receiver check is part of the lookup, so a sender who tries to accept their own
      // invitation hears that it does not exist.
      const i = st.invites.find((x) => x.id === idOf(req) && x.to === me.id)
      if (!i) return fail('邀请不存在或已处理')
      // Taken out before the relation is added, so the same invitation cannot be accepted twice.
      // The new pair starts at day 1 with intimacy 0.
      st.invites.splice(st.invites.indexOf(i), 1)
      st.relations.push({
        id: newId(),
        a: i.from,
        b: i.to,
        type: i.type,
        type_name: i.type_name,
        since: Date.now(),
        intimacy: 0,
        hidden: new Set(),
        cheers: new Map(),
        checkins: new Map(),
      })
      return ok(null, '关系建立成功')
    }),
  )

  s.api.post(
    'relation/reject',
    signed((req, me) => {
      const st = store()
      // Serves both sides: the receiver rejects and the sender withdraws. The removal is the same
      // and only the answer's text differs.
      const i = st.invites.find((x) => x.id === idOf(req) && (x.to === me.id || x.from === me.id))
      if (!i) return fail('邀请不存在或已处理')
      st.invites.splice(st.invites.indexOf(i), 1)
      return ok(null, i.from === me.id ? '已撤回' : '已拒绝')
    }),
  )

  // Finds a relation by id only if the caller is a partner in it, so somebody else's relation
  // looks the same as a missing one.
  const ownRelation = (req: DevRequest, me: DevUser) =>
    store().relations.find((r) => r.id === idOf(req) && hasPartner(r, me.id))

  s.api.post(
    'relation/cancel',
    signed((req, me) => {
      const r = ownRelation(req, me)
      if (!r) return fail('关系不存在或已解除')
      // Ends it for both partners at once. Intimacy, cheers and check-ins live on the object and
      // go with it, so a later relation starts from zero.
      store().relations.splice(store().relations.indexOf(r), 1)
      return ok(null, '已解除')
    }),
  )

  s.api.post(
    'relation/toggleVisible',
    signed((req, me) => {
      const r = ownRelation(req, me)
      if (!r) return fail('关系不存在或已解除')
      // Any value other than 1, a missing one included, hides the relation. Only the caller's own
      // id enters or leaves the set, and repeating a request changes nothing.
      const shown = Number(req.fields.visible) === 1
      if (shown) r.hidden.delete(me.id)
      else r.hidden.add(me.id)
      return ok({ visible: shown ? 1 : 0 }, shown ? '已在主页展示' : '已从主页隐藏')
    }),
  )

  s.api.post(
    'relation/cheer',
    signed((req, me) => {
      const r = store().relations.find((x) => x.id === idOf(req))
      if (!r) return fail('关系不存在或已解除')
      if (hasPartner(r, me.id)) return fail('不能给自己的关系打 call')
      // The message key comes after the spread, so it holds this text whatever fail() returns.
      if (r.cheers.get(me.id) === today()) return { ...fail('今天已经打过 call 了'), message: '明天再来' }
      // Overwrites the viewer's previous day, so the map keeps one entry per viewer however often
      // they cheer.
      r.cheers.set(me.id, today())
      r.intimacy += CHEER_INTIMACY
      return ok({ intimacy_add: CHEER_INTIMACY }, `打 call 成功，亲密值 +${CHEER_INTIMACY}`)
    }),
  )

  s.api.get(
    'relation/rank',
    signed((req, me) => {
      // A missing, zero or non-numeric limit becomes 50; the rest is clamped to 1..100, so 500
      // gives 100 and -3 gives 1.
      const limit = Math.max(1, Math.min(100, Number(req.fields.limit) || 50))
      // Sorts a copy, because sort() works in place and would reorder the store itself. Equal
      // intimacy falls back to the lower id, which keeps ranks stable between requests.
      const list = [...store().relations]
        .sort((x, y) => y.intimacy - x.intimacy || x.id - y.id)
        .slice(0, limit)
        .map((r, i) => {
          const lv = levelOf(r.intimacy)
          return {
            id: r.id,
            rank: i + 1,
            type_name: r.type_name,
            level: lv.level,
            level_name: lv.level_name,
            intimacy: r.intimacy,
            days: daysOf(r),
            mine: hasPartner(r, me.id) ? 1 : 0,
            users: [person(userById(r.a)), person(userById(r.b))],
          }
        })
      return ok({ list })
    }),
  )

  s.api.get(
    'relation/detail',
    signed((req, me) => {
      const byId = req.fields.relationId
      const target = Number(req.fields.targetId)
      // relationId wins over targetId. By id, a relation of two other users can be opened, which
      // leads to the guest view; by targetId the search covers only the caller's own established
      // relations.
      const r = byId
        ? store().relations.find((x) => x.id === Number(byId))
        : relationsOf(s, me.id).find((x) => other(x, me.id) === target)
      if (!r) return { ...fail('关系不存在或已解除'), message: '关系不存在或已解除' }
      const common = {
        id: r.id,
        typeLabel: r.type_name,
        days: daysOf(r),
        intimacy: r.intimacy,
        level: levelOf(r.intimacy),
      }
      // A guest sees both partners without their ids and whether they have cheered today; a
      // partner gets the other one's profile and whether today's check-in is still open.
      if (!hasPartner(r, me.id)) {
        const side = (uid: number) => {
          const u = userById(uid)
          return { avatar: u?.avatar ?? '', name: u?.nickname ?? '' }
        }
        return ok({
          ...common,
          is_guest: true,
          a: side(r.a),
          b: side(r.b),
          called_today: r.cheers.get(me.id) === today(),
        })
      }
      // In this answer name carries the username and nickname the display name, unlike person(),
      // where name is the nickname.
      const partner = userById(other(r, me.id))
      return ok({
        ...common,
        is_guest: false,
        otherUser: {
          uid: partner?.id ?? '',
          id: partner?.id ?? '',
          avatar: partner?.avatar ?? '',
          nickname: partner?.nickname ?? '',
          name: partner?.username ?? '',
        },
        canCheckin: r.checkins.get(me.id) !== today(),
      })
    }),
  )

  s.api.post(
    'relation/checkin',
    signed((req, me) => {
      const target = Number(req.fields.targetId)
      const r = relationsOf(s, me.id).find((x) => other(x, me.id) === target)
      if (!r) return fail('关系不存在或已解除')
      if (r.checkins.get(me.id) === today()) return fail('今日已签到')
      // Check-ins are kept per partner, so both can check in on the same day and the pair gains 2
      // * 10 = 20.
      r.checkins.set(me.id, today())
      r.intimacy += CHECKIN_INTIMACY
      return ok(null, `签到成功，亲密值 +${CHECKIN_INTIMACY}`)
    }),
  )

  // ---- Intimate groups ----

  const memberOf = (g: DevIntimateGroup, uid: number) => g.members.find((m) => m.uid === uid)
  const groupOf = (req: DevRequest) => store().groups.find((g) => g.id === idOf(req, 'group_id'))
  // Parses a comma-separated list, dropping duplicates and anything that is not a positive
  // integer: "4, 4,x,0,6" gives [4, 6]. An empty field gives an empty list, since Number('') is 0.
  const uidsOf = (req: DevRequest) => [
    ...new Set(
      String(req.fields.uids ?? '')
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((n) => Number.isInteger(n) && n > 0),
    ),
  ]

  /** The group chat behind an intimate group, made on first use; its members follow the joined ones. */
  function chatOf(g: DevIntimateGroup): DevGroup {
    // A session_id of 0, or one whose chat can't be found, leads to a new chat, and its id is
    // stored so that the next call finds it.
    let chat = g.session_id ? groupById(g.session_id) : null
    if (!chat) {
      chat = newGroup(g.name, g.owner, { joinNeedApprove: true })
      g.session_id = chat.id
    }
    // Adds members who accepted since the last opening. Those already in the chat are skipped, so
    // their present role is not overwritten with 'member'.
    for (const m of g.members) if (m.joined && !chat.roles.has(m.uid)) chat.roles.set(m.uid, 'member')
    return chat
  }

  s.api.get(
    'relation/group_list',
    signed((_req, me) => {
      const groups = store().groups
      const view = (g: DevIntimateGroup) => ({
        id: g.id,
        name: g.name,
        is_owner: g.owner === me.id ? 1 : 0,
        session_id: g.session_id,
        members: g.members.map((m) => ({ ...person(userById(m.uid)), joined: m.joined ? 1 : 0 })),
      })
      // Comparing with false matters for the invited list: a user who is no member at all gives
      // undefined and must not show up as invited.
      return ok({
        my: groups.filter((g) => memberOf(g, me.id)?.joined).map(view),
        invited: groups
          .filter((g) => memberOf(g, me.id)?.joined === false)
          .map((g) => ({ id: g.id, name: g.name, owner: person(userById(g.owner)) })),
      })
    }),
  )

  s.api.post(
    'relation/group_create',
    signed((req, me) => {
      const name = String(req.fields.name ?? '').trim()
      if (!name) return fail('请给亲密团起个名字')
      // Array.from splits by code points, so an emoji made of a surrogate pair counts as one
      // character where length would count two.
      if (Array.from(name).length > 12) return fail('名字最多12个字')
      // The creator is removed before counting, so a group needs two other people. A single uid
      // that is not a mutual friend refuses the whole request.
      const uids = uidsOf(req).filter((u) => u !== me.id)
      if (uids.length < 2) return fail('至少选择 2 位互关好友')
      if (uids.some((u) => !isFriend(me.id, u))) return fail('只能邀请互相关注的好友')
      // The creator joins at once and the others start as open invitations. No chat is made yet,
      // hence session_id 0.
      const g: DevIntimateGroup = {
        id: newId(),
        name,
        owner: me.id,
        members: [{ uid: me.id, joined: true }, ...uids.map((uid) => ({ uid, joined: false }))],
        session_id: 0,
      }
      store().groups.push(g)
      return ok({ id: g.id }, '亲密团已创建')
    }),
  )

  s.api.post(
    'relation/group_invite',
    signed((req, me) => {
      const g = groupOf(req)
      if (!g) return fail('亲密团不存在')
      if (g.owner !== me.id) return fail('只有团长可以邀请')
      // Drops both joined members and people already invited, so nobody is listed twice; if nobody
      // is left, the request fails as an empty choice.
      const uids = uidsOf(req).filter((u) => !memberOf(g, u))
      if (!uids.length) return fail('请选择要邀请的好友')
      if (uids.some((u) => !isFriend(me.id, u))) return fail('只能邀请互相关注的好友')
      for (const uid of uids) g.members.push({ uid, joined: false })
      return ok(null, '邀请已发出')
    }),
  )

  s.api.post(
    'relation/group_handle',
    signed((req, me) => {
      const g = groupOf(req)
      const m = g && memberOf(g, me.id)
      // Only an open invitation can be answered. Without the joined check, a member could be
      // removed by a late "decline".
      if (!g || !m || m.joined) return fail('邀请不存在或已处理')
      const accept = Number(req.fields.accept) === 1
      // Declining deletes the entry, so the owner can invite that user again.
      if (accept) m.joined = true
      else g.members.splice(g.members.indexOf(m), 1)
      return ok(null, accept ? '已加入亲密团' : '已拒绝')
    }),
  )

  s.api.post(
    'relation/group_leave',
    signed((req, me) => {
      const g = groupOf(req)
      const m = g && memberOf(g, me.id)
      if (!g || !m?.joined) return fail('你不在这个亲密团里')
      // The owner has to stay a member, because inviting and dissolving are reserved for the
      // owner; dissolving is their way out.
      if (g.owner === me.id) return fail('团长不能退出，可以解散')
      g.members.splice(g.members.indexOf(m), 1)
      return ok(null, '已退出')
    }),
  )

  s.api.post(
    'relation/group_dissolve',
    signed((req, me) => {
      const g = groupOf(req)
      if (!g) return fail('亲密团不存在')
      if (g.owner !== me.id) return fail('只有团长可以解散')
      store().groups.splice(store().groups.indexOf(g), 1)
      // The chat and its messages go with the group.
      groupDb.groups = groupDb.groups.filter((x) => x.id !== g.session_id)
      groupDb.messages = groupDb.messages.filter((m) => m.group_id !== g.session_id)
      return ok(null, '亲密团已解散')
    }),
  )

  s.api.post(
    'relation/group_chat',
    signed((req, me) => {
      const g = groupOf(req)
      if (!g || !memberOf(g, me.id)?.joined) return { ...fail('你不在这个亲密团里'), message: '' }
      // The first joined member to open the chat creates it; later calls return the same chat and
      // bring its members up to date.
      const chat = chatOf(g)
      return ok({ session_id: chat.id, name: chat.name }, 'success')
    }),
  )
}
