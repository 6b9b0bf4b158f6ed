// Group chat on the development server: every action of the group module, on the paths it shares
// with private chat told apart by `action`. Live messages go out as "group_msg" to the sockets of
// members that joined the group's channel ("join_groups"); members elsewhere get "unread_update".
import type { WebSocket } from 'ws'
import { fail, needLogin, ok, type DevRequest, type Handler } from '../api'
import {
  groupById,
  groupDb,
  groupRecord,
  groupSessionRows,
  hasPendingRequest,
  isManager,
  isMuted,
  markGroupRead,
  newGroup,
  ownerOf,
  resetGroups,
  roleIn,
  type DevGroup,
  type DevGroupRole,
  type DevGroupMessage,
  type DevGroupPacket,
} from '../groups'
import type { DevServer } from '../server'
import { dateTimeText, mutualFriendsOf, userById, type DevUser } from '../state'
import { deliverChatMessage, MessageSwitches, reviseChatMessages } from './message'
import { checkPayPassword } from './security'
import { moveMoney } from '../money'

/**
 * Registers the group actions on the development server and keeps their effects in the shared
 * `groupDb`. A handler first passes a gate (`needLogin`, `memberGroup`, `managerGroup`, `onMember`
 * or `packetOf`) that yields either the group and caller or a refusal to return as is, and then
 * changes the group. Both chat messages and red packets go through `post`, which stores the
 * message, counts it unread and sends it to sockets. Money is counted in whole cents while a
 * packet is split, and shown as yuan text. The switches below let a test delay an answer or
 * enlarge a group.
 */
export const GroupSwitches = {
  /** ms the answer to a group send waits after its live frame went out (the frame wins the race). */
  sendAnswerDelay: 'group_send_answer_delay',
  /**
   * `{ group: id, count: n, admins?: k }`: that group gains n extra members, the first k of them
   * admins, listed and counted like the others (so its member list pages through thousands).
   */
  crowd: 'group.crowd',
} as const

/** Where the extra members' ids start: far above any seeded or registered user. */
export const CROWD_ID_BASE = 800_000

/**
 * What the member list needs of a person, so seeded and extra members can be sorted and mapped by
 * the same code.
 */
interface CrowdMember {
  uid: number
  role: DevGroupRole
  nickname: string
  username: string
  avatar: string
}

/** Own messages may be recalled for this long; managers recall any message at any time. */
const RECALL_WINDOW_MS = 2 * 60_000
/**
 * Both the default page size of the message list and its upper limit: a larger `limit` is cut to
 * 30.
 */
const PAGE = 30
const MAX_SHARES = 100

/**
 * Rounding is needed because decimals are inexact in floating point: 0.29 * 100 is
 * 28.999999999999996, which must count as 29 cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const yuanText = (c: number) => (c / 100).toFixed(2)

/** Splits `total` cents into `count` shares of at least one cent: random, or equal with the rest last. */
export function splitShares(
  total: number,
  count: number,
  type: 'lucky' | 'fixed',
  rnd = Math.random,
): number[] {
  // Expects `total` to be at least `count`, which the send handler checks first. Equal shares are
  // rounded down and the last one takes the rest, so the sum stays exact: 5 cents in 2 gives 2 and
  // 3.
  if (type === 'fixed') {
    const each = Math.floor(total / count)
    return Array.from({ length: count }, (_, i) => (i === count - 1 ? total - each * (count - 1) : each))
  }
  const shares: number[] = []
  let left = total
  for (let i = count; i > 1; i--) {
    // At most twice the average of what is left, so every later share keeps its cent.
    const max = Math.max(1, Math.min(left - (i - 1), Math.floor((left / i) * 2)))
    // `rnd()` is below 1, so the draw lies between 1 and `max`. With 100 cents for 7 shares, `max`
    // is min(94, 28) = 28, so the first share is 1 to 28 cents.
    const c = 1 + Math.floor(rnd() * max)
    const share = Math.min(c, left - (i - 1))
    shares.push(share)
    left -= share
  }
  // The last share is not drawn but takes what is left, which makes the shares add up to `total`.
  shares.push(left)
  return shares
}

export default function register(s: DevServer): void {
  s.api.onReset(resetGroups)
  /** Which group channels each socket joined. */
  const channels = new WeakMap<WebSocket, Set<number>>()

  // Joins add to the socket's set, so several frames accumulate. Membership is not checked here:
  // `post` walks the group's members, so a joined socket of a non-member receives nothing.
  s.ws.on('join_groups', (_user, frame, ws) => {
    const set = channels.get(ws) ?? new Set<number>()
    for (const id of idsOf(frame.data)) set.add(id)
    channels.set(ws, set)
  })
  s.ws.on('leave_groups', (_user, frame, ws) => {
    const set = channels.get(ws)
    for (const id of idsOf(frame.data)) set?.delete(id)
  })

  // Accepts ids as numbers or numeric text and drops the rest. A frame without a proper list gives
  // an empty array, so it changes nothing.
  function idsOf(data: unknown): number[] {
    const list = (data as { group_ids?: unknown } | undefined)?.group_ids
    return Array.isArray(list) ? list.map(Number).filter((n) => Number.isFinite(n) && n > 0) : []
  }

  /** Sockets of `uid` in the group's channel, and whether the user has any socket at all. */
  function inChannel(uid: number, groupId: number): WebSocket[] {
    // The result is empty both for a user with no socket and for one whose sockets have not joined
    // this group; `post` treats the two alike.
    return [...(s.ws.sockets.get(uid) ?? [])].filter((ws) => channels.get(ws)?.has(groupId))
  }

  // The sender's name and avatar are looked up at each read, not stored with the message, so old
  // messages show the current profile. A sender who no longer exists gives empty strings.
  function rowOf(m: DevGroupMessage): Record<string, unknown> {
    const u = userById(m.sender_id)
    return {
      id: m.id,
      group_id: m.group_id,
      sender_id: m.sender_id,
      from_uid: m.sender_id,
      msg_type: m.msg_type,
      type: m.msg_type,
      content: m.content,
      extra: m.extra,
      create_time: m.create_time,
      name: u?.nickname ?? '',
      username: u?.username ?? '',
      avatar: u?.avatar ?? '',
    }
  }

  const PREVIEW: Record<string, string> = { image: '[图片]', voice: '[语音]', redpacket: '[红包]' }

  /** Stores a message, counts it unread for the others and tells the members. */
  function post(
    g: DevGroup,
    from: DevUser,
    type: string,
    content: string,
    clientMsgId = '',
  ): DevGroupMessage {
    // One instant serves both the displayed time and `at`, from which the recall limit is counted.
    const at = Date.now()
    const m: DevGroupMessage = {
      id: groupDb.nextMessageId++,
      group_id: g.id,
      sender_id: from.id,
      msg_type: type,
      content,
      extra: null,
      create_time: dateTimeText(new Date(at)),
      at,
    }
    groupDb.messages.push(m)
    // Types without a preview label, such as text, show their content as the group's last message.
    g.last = PREVIEW[type] ?? content
    const row = rowOf(m)
    // The live frame calls the message id `msg_id`, while list rows call it `id`. `client_msg_id`
    // is added only when the sender gave one, so the sender's client can match the frame to its
    // own pending message.
    const frame = {
      type: 'group_msg',
      data: {
        group_id: g.id,
        msg_id: m.id,
        sender_id: m.sender_id,
        msg_type: m.msg_type,
        name: row.name,
        username: row.username,
        avatar: row.avatar,
        content: m.content,
        extra: m.extra,
        create_time: m.create_time,
        ...(clientMsgId ? { client_msg_id: clientMsgId } : {}),
      },
    }
    for (const uid of g.roles.keys()) {
      // The count also rises for members who get the live message. It is cleared by the read
      // actions or by loading the newest page.
      if (uid !== from.id) g.unread.set(uid, (g.unread.get(uid) ?? 0) + 1)
      const live = inChannel(uid, g.id)
      for (const ws of live) ws.send(JSON.stringify(frame))
      // One joined socket is enough to skip the unread frame for that user. The sender never gets
      // one, but their joined sockets do receive the message itself.
      if (!live.length && uid !== from.id)
        s.ws.push(uid, {
          type: 'unread_update',
          data: { group_unread: { group_id: g.id, unread: g.unread.get(uid) ?? 0 } },
        })
    }
    return m
  }

  /** The group of the request when the caller is a member, else the refusal to answer. */
  function memberGroup(
    req: DevRequest,
    field = 'group_id',
  ): { g: DevGroup; me: DevUser } | ReturnType<typeof fail> {
    // The order of checks matters: `req.user` may be relied on only after the login check, and
    // membership can be tested only on a group that exists.
    const denied = needLogin(req)
    if (denied) return denied
    const g = groupById(req.fields[field])
    if (!g) return fail('群聊不存在')
    if (!g.roles.has(req.user!.id)) return fail('你不是该群成员')
    return { g, me: req.user! }
  }
  // Tells a refusal from a success by its `code` key, so the success objects of the gates must
  // never carry a field of that name.
  const refused = (x: unknown): x is ReturnType<typeof fail> => !!x && typeof x === 'object' && 'code' in x

  // Made on each read and never stored: no other route knows these members, and a reset (which
  // clears the switches) takes them away with nothing else to undo.
  function crowdOf(groupId: number): CrowdMember[] {
    // The answer is empty unless the switch names this very group. `{ group: 1, count: 120,
    // admins: 2 }` gives uids 800001 to 800120, the first two as admins. A missing or non-numeric
    // count or admin number counts as 0.
    const crowd = s.switches.get(GroupSwitches.crowd) as
      { group?: unknown; count?: unknown; admins?: unknown } | undefined
    if (!crowd || Number(crowd.group) !== groupId) return []
    const admins = Math.max(0, Number(crowd.admins) || 0)
    return Array.from({ length: Math.max(0, Math.floor(Number(crowd.count) || 0)) }, (_, i) => ({
      uid: CROWD_ID_BASE + i + 1,
      role: i < admins ? 'admin' : 'member',
      nickname: `群友${i + 1}`,
      username: `crowd${i + 1}`,
      avatar: `/static/avatar/${(i % 6) + 1}.png`,
    }))
  }

  // Narrows `memberGroup` to the owner and admins, so an outsider still gets the membership
  // refusal and not the one about roles.
  function managerGroup(req: DevRequest): { g: DevGroup; me: DevUser } | ReturnType<typeof fail> {
    const r = memberGroup(req)
    if (refused(r)) return r
    return isManager(r.g, r.me.id) ? r : fail('只有群主或管理员可以操作')
  }

  // ---- conversations and read marks ----

  s.api.action('GET', 'chat/sessions', 'group_list', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // An array in this switch replaces the real rows, but only after the login check; any other
    // value is ignored.
    const over = s.switches.get(MessageSwitches.sessions)
    return ok(Array.isArray(over) ? over : groupSessionRows(req.user!.id))
  })

  s.api.action('POST', 'chat/read', 'group_mark_read', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // This action reads `groupId`, unlike the others here, which read `group_id`.
    markGroupRead(req.user!.id, Number(req.fields.groupId))
    return ok(null)
  })
  s.api.action('POST', 'chat/read', 'group_mark_all_read', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    markGroupRead(req.user!.id)
    return ok(null)
  })

  // ---- the group itself ----

  s.api.action('GET', 'chat/group_info', 'group_info', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const g = groupById(req.fields.group_id)
    if (!g) return fail('群聊不存在')
    const uid = req.user!.id
    const role = roleIn(g, uid)
    // Outsiders may read this too: `my` is then null, which is how a client sees that the user is
    // not in the group. The extra members are passed as a number so that the member count agrees
    // with the list.
    return ok({
      group: groupRecord(g, uid, crowdOf(g.id).length),
      my: role ? { role, uid } : null,
      has_pending: hasPendingRequest(g, uid) ? 1 : 0,
    })
  })

  s.api.action('POST', 'chat/group/create', 'group_create', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    const name = String(req.fields.name ?? '').trim()
    if (name.length < 2 || name.length > 20) return fail('群名称需为2-20个字')
    let ids: unknown
    try {
      // `||` makes an empty field fall through to the next one. Parsing comes before `newGroup`,
      // so a malformed list is refused without leaving a half-made group behind.
      ids = JSON.parse(String(req.fields.member_ids_json || req.fields.member_uids || '[]'))
    } catch {
      return fail('成员格式错误')
    }
    const g = newGroup(name, me.id, {
      avatar: String(req.fields.avatar ?? ''),
      joinNeedApprove: Number(req.fields.join_need_approve) === 1,
    })
    // JSON that is not an array adds nobody, and unknown ids are dropped silently. Skipping the
    // creator's id matters because setting it to `member` would overwrite the owner role.
    for (const id of Array.isArray(ids) ? ids.map(Number) : [])
      if (userById(id) && id !== me.id) g.roles.set(id, 'member')
    return ok({ group_id: g.id }, '创建成功')
  })

  // The add-friends search asks the message module's own file for groups by name or number.
  s.api.action('POST', 'message.php', 'group_search', (req) => {
    const q = String(req.fields.q ?? '')
      .trim()
      .toLowerCase()
    // Every name contains the empty string, so without this line a blank query would return all
    // groups.
    if (!q) return ok([])
    // Names match on any part, regardless of case; the group number must match in full.
    const found = groupDb.groups.filter((g) => g.name.toLowerCase().includes(q) || g.identity_code === q)
    return ok(
      found.map((g) => ({
        id: g.id,
        name: g.name,
        avatar: g.avatar,
        identity_code: g.identity_code,
        member_count: g.roles.size,
      })),
    )
  })

  s.api.action('GET', 'chat/group_search', 'group_search_by_identity', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const code = String(req.fields.identity_code ?? '')
      .trim()
      .toUpperCase()
    const g = groupDb.groups.find((x) => x.identity_code.toUpperCase() === code)
    // An unknown number is a normal answer with a null group, not a failure, so clients must test
    // `group`.
    if (!g) return ok({ group: null, my_status: 'none', has_pending: 0 })
    const uid = req.user!.id
    return ok({
      group: groupRecord(g, uid, crowdOf(g.id).length),
      my_status: g.roles.has(uid) ? 'member' : 'none',
      has_pending: hasPendingRequest(g, uid) ? 1 : 0,
    })
  })

  // ---- joining ----

  s.api.action('POST', 'chat/group_join', 'group_apply_join', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const g = groupById(req.fields.group_id)
    if (!g) return fail('群聊不存在')
    const uid = req.user!.id
    if (g.roles.has(uid)) return fail('你已经在群里了')
    // Without approval the applicant becomes a member at once and no request is recorded.
    if (!g.join_need_approve) {
      g.roles.set(uid, 'member')
      return ok(null, '已加入群聊')
    }
    // Keeps at most one open request per user in a group, since a second application stops here.
    if (hasPendingRequest(g, uid)) return fail('申请已提交，请等待审核')
    g.requests.push({
      id: groupDb.nextRequestId++,
      uid,
      verify_msg: String(req.fields.verify_msg ?? '').slice(0, 60),
    })
    return ok(null, '申请已提交，请等待审核')
  })

  s.api.action('POST', 'chat/group_join', 'group_invite', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    // Ids that name no user or belong to members drop out; the call fails only if nobody remains.
    // Any member may invite, not just managers.
    const ids = String(req.fields.user_ids ?? '')
      .split(',')
      .map(Number)
      .filter((id) => userById(id) && !r.g.roles.has(id))
    if (!ids.length) return fail('请选择要邀请的好友')
    for (const id of ids) {
      // This mark is what accepting or declining checks later; the chat card alone gives no right
      // to join.
      r.g.invited.add(id)
      deliverChatMessage(
        s,
        r.me,
        id,
        'group_invite',
        JSON.stringify({
          group_id: r.g.id,
          group_name: r.g.name,
          avatar: r.g.avatar,
          inviter: r.me.nickname,
          identity_code: r.g.identity_code,
        }),
      )
    }
    return ok(null, '邀请已发送')
  })

  // Accepting and declining share one handler because their checks are the same. `join` decides
  // whether the user becomes a member and which status the card gets.
  for (const [action, path, join] of [
    ['group_join', 'chat/group_join', true],
    ['group_join_decline', 'chat/group_join_decline', false],
  ] as const) {
    s.api.action('POST', path, action, (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const uid = req.user!.id
      const g = groupById(req.fields.group_id)
      if (!g) return fail('群聊不存在')
      if (g.roles.has(uid)) return fail('你已经在群里了')
      if (!g.invited.has(uid)) return fail('邀请已失效')
      // An invitation is used up by either answer, so a second answer is refused. Accepting does
      // not look at `join_need_approve`: the invitation takes the place of a review.
      g.invited.delete(uid)
      if (join) g.roles.set(uid, 'member')
      // The invitation card in the conversation shows the answer at its next load.
      reviseChatMessages(s, 'group_invite', (r, receiver) =>
        receiver === uid && Number(r.group_id) === g.id && Number(r.status ?? 0) === 0
          ? { ...r, status: join ? 1 : 2 }
          : null,
      )
      return ok(null, join ? '已加入群聊' : '已拒绝邀请')
    })
  }

  s.api.action('GET', 'chat/group_join_requests', 'group_join_request_list', (req) => {
    const r = managerGroup(req)
    if (refused(r)) return r
    return ok({
      list: r.g.requests.map((q) => {
        const u = userById(q.uid)
        return {
          id: q.id,
          uid: q.uid,
          name: u?.nickname ?? '',
          username: u?.username ?? '',
          avatar: u?.avatar ?? '',
          verify_msg: q.verify_msg,
        }
      }),
    })
  })

  s.api.action('POST', 'chat/group_join_review', 'group_join_request_review', (req) => {
    const r = managerGroup(req)
    if (refused(r)) return r
    const q = r.g.requests.find((x) => x.id === Number(req.fields.request_id))
    if (!q) return fail('申请不存在')
    // The request goes away whatever the decision, so a rejected user can apply again. Anything
    // other than `approve` counts as a rejection.
    r.g.requests = r.g.requests.filter((x) => x !== q)
    if (req.fields.decision === 'approve') r.g.roles.set(q.uid, 'member')
    return ok(null, req.fields.decision === 'approve' ? '已同意' : '已拒绝')
  })

  // ---- members ----

  s.api.action('GET', 'chat/members', 'group_member_list', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    const order = { owner: 0, admin: 1, member: 2 }
    const seeded = [...r.g.roles].map(([uid, role]): CrowdMember => {
      const u = userById(uid)
      return { uid, role, nickname: u?.nickname ?? '', username: u?.username ?? '', avatar: u?.avatar ?? '' }
    })
    // Sorted by role rank and then uid, so the order is the same on each call and pages neither
    // repeat nor skip a member while the group is unchanged.
    const all = [...seeded, ...crowdOf(r.g.id)]
      .sort((a, b) => order[a.role] - order[b.role] || a.uid - b.uid)
      .map(({ uid, role, nickname, username, avatar }) => {
        // A mute that has run out is shown as null although its entry may still be stored.
        const until = r.g.mutedUntil.get(uid) ?? 0
        return {
          user_id: uid,
          uid,
          id: uid,
          role,
          nickname,
          name: nickname,
          username,
          avatar,
          muted_until: until > Date.now() ? dateTimeText(new Date(until)) : null,
        }
      })
    // Without a limit the whole list is one page. With limit 50, page 3 takes rows 100 to 149; a
    // page past the end is empty, while `total` still counts everyone.
    const limit = Number(req.fields.limit) || all.length || 1
    const page = Math.max(1, Number(req.fields.page) || 1)
    return ok({ list: all.slice((page - 1) * limit, page * limit), total: all.length })
  })

  /** A manager's action on another member, checked the way the server ranks roles. */
  function onMember(req: DevRequest, act: (g: DevGroup, target: number, me: DevUser) => unknown) {
    // `act` runs only if the target is another member ranked below the caller: nobody acts on the
    // owner, and only the owner acts on admins. Kick, mute and role changes rely on this and do
    // not repeat the checks.
    const r = managerGroup(req)
    if (refused(r)) return r
    const target = Number(req.fields.target_user_id)
    const role = roleIn(r.g, target)
    if (!role) return fail('该用户不是群成员')
    if (target === r.me.id) return fail('不能对自己操作')
    if (role === 'owner') return fail('不能对群主操作')
    if (role === 'admin' && roleIn(r.g, r.me.id) !== 'owner') return fail('只有群主可以管理管理员')
    return act(r.g, target, r.me)
  }

  // Each key is an action name, and the loop after the table registers them all on one path, so a
  // new setting needs only a new entry here.
  const settings: Record<string, Handler> = {
    group_set_member_role: (req) =>
      onMember(req, (g, target, me) => {
        // Needed on top of `onMember`, which lets an admin through when the target is a plain
        // member.
        if (roleIn(g, me.id) !== 'owner') return fail('只有群主可以设置管理员')
        // Any role other than `admin` means plain member, so this can never make a second owner.
        const role = req.fields.role === 'admin' ? 'admin' : 'member'
        g.roles.set(target, role)
        return ok(null, role === 'admin' ? '已设为管理员' : '已取消管理员')
      }),
    group_set_member_mute: (req) =>
      onMember(req, (g, target) => {
        // "10" sets the end 600,000 ms from now. Zero, a negative or an unreadable number lifts
        // the mute instead.
        const minutes = Number(req.fields.minutes) || 0
        if (minutes > 0) g.mutedUntil.set(target, Date.now() + minutes * 60_000)
        else g.mutedUntil.delete(target)
        return ok(null, minutes > 0 ? '已禁言' : '已解除禁言')
      }),
    group_update_name: (req) => {
      const r = managerGroup(req)
      if (refused(r)) return r
      const name = String(req.fields.name ?? '').trim()
      // The same limits as at creation, applied after trimming, so spaces cannot make up the
      // length.
      if (name.length < 2 || name.length > 20) return fail('群名称需为2-20个字')
      r.g.name = name
      return ok(null, '已修改')
    },
    group_set_announcement: (req) => {
      const r = managerGroup(req)
      if (refused(r)) return r
      const text = String(req.fields.announcement ?? '')
      // Unlike the name, the text is neither trimmed nor required, so an empty announcement clears
      // the old one.
      if (text.length > 500) return fail('公告最多500字')
      r.g.announcement = text
      return ok(null, '已发布')
    },
    group_set_avatar: (req) => {
      const r = managerGroup(req)
      if (refused(r)) return r
      r.g.avatar = String(req.fields.avatar ?? '')
      return ok(null, '已更新')
    },
    group_set_join_need_approve: (req) => {
      const r = managerGroup(req)
      if (refused(r)) return r
      // Kept as the number 1 or 0, not a boolean; any input other than 1 switches the setting off.
      r.g.join_need_approve = Number(req.fields.enabled) === 1 ? 1 : 0
      return ok(null, '已设置')
    },
    group_set_mute_all: (req) => {
      const r = managerGroup(req)
      if (refused(r)) return r
      r.g.mute_all = Number(req.fields.enabled) === 1 ? 1 : 0
      return ok(null, r.g.mute_all ? '已开启全员禁言' : '已关闭全员禁言')
    },
  }
  for (const [action, fn] of Object.entries(settings)) s.api.action('POST', 'chat/group_setting', action, fn)

  s.api.action('POST', 'chat/group_kick', 'group_kick', (req) =>
    onMember(req, (g, target) => {
      g.roles.delete(target)
      // Clearing the mute as well means that someone who is kicked and joins again does not come
      // back muted.
      g.mutedUntil.delete(target)
      return ok(null, '已移出群聊')
    }),
  )

  s.api.action('POST', 'chat/group_leave', 'group_leave', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    // The owner can end a group only by dissolving it, so leaving never produces a group without
    // an owner.
    if (ownerOf(r.g) === r.me.id) return fail('群主不能退出群聊，请先解散')
    r.g.roles.delete(r.me.id)
    return ok(null, '已退出群聊')
  })

  s.api.action('POST', 'chat/group_dissolve', 'group_dissolve', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    if (ownerOf(r.g) !== r.me.id) return fail('只有群主可以解散群聊')
    // Only the group itself is taken off the list; its messages and packets stay in `groupDb`.
    groupDb.groups = groupDb.groups.filter((g) => g !== r.g)
    return ok(null, '群聊已解散')
  })

  s.api.action('GET', 'user/mutual', 'mutual_follow_list', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const list = mutualFriendsOf(req.user!.id).map((id) => {
      const u = userById(id)!
      return { id: u.id, uid: u.id, name: u.nickname, username: u.username, avatar: u.avatar }
    })
    return ok({ list })
  })

  // ---- messages ----

  s.api.action('GET', 'chat/messages', 'group_msg_list', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    const all = groupDb.messages.filter((m) => m.group_id === r.g.id)
    const before = Number(req.fields.before_id) || 0
    const limit = Math.min(PAGE, Number(req.fields.limit) || PAGE)
    const older = before ? all.filter((m) => m.id < before) : all
    // Messages are appended as they are posted, so the last `limit` entries are the newest ones,
    // still oldest first within the page.
    const page = older.slice(-limit)
    // Only a load of the newest page marks the group read; paging back through history leaves the
    // unread count alone.
    if (!before) markGroupRead(r.me.id, r.g.id)
    const first = page[0]
    // With 45 matching messages and a limit of 30, `has_more` is true and `min_id` is the id of
    // the 16th, which the next request sends as `before_id`. An empty page gives false and 0.
    return {
      ...ok(page.map(rowOf)),
      extra: { has_more: !!first && older.length > page.length, min_id: first?.id ?? 0 },
    }
  })

  s.api.action('POST', 'chat/send', 'group_msg_send', async (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    if (isMuted(r.g, r.me.id)) return fail(r.g.mute_all ? '全员禁言中' : '你已被禁言')
    const type = String(req.fields.msg_type ?? 'text')
    // The fixed list keeps a client from posting a `redpacket` or `recalled` message directly;
    // those types arise only through their own actions.
    if (!['text', 'image', 'voice'].includes(type)) return fail('不支持的消息类型')
    const content = String(req.fields.content ?? '')
    if (!content.trim()) return fail('消息内容不能为空')
    const m = post(r.g, r.me, type, content, String(req.fields.client_msg_id ?? ''))
    const delay = Number(s.switches.get(GroupSwitches.sendAnswerDelay)) || 0
    // The message is already stored and sent to sockets by now, so the delay holds back only the
    // HTTP answer.
    if (delay > 0) await new Promise((done) => setTimeout(done, delay))
    return ok({ msg_id: m.id, time: m.create_time })
  })

  s.api.action('POST', 'chat/recall', 'group_msg_recall', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    // The group must match as well as the id, so a role in one group gives no power over the
    // messages of another.
    const m = groupDb.messages.find((x) => x.id === Number(req.fields.msg_id) && x.group_id === r.g.id)
    if (!m || m.msg_type === 'recalled') return fail('消息不存在')
    const own = m.sender_id === r.me.id
    if (!own && !isManager(r.g, r.me.id)) return fail('只能撤回自己的消息')
    // The time limit binds plain members only; managers skip it for their own messages too.
    if (own && !isManager(r.g, r.me.id) && Date.now() - m.at > RECALL_WINDOW_MS)
      return fail('超过2分钟的消息不能撤回')
    // The row is blanked rather than removed, so ids and page boundaries in the list stay as they
    // were.
    m.msg_type = 'recalled'
    m.content = ''
    return ok(null, '已撤回')
  })

  // ---- red packets ----

  function packetContent(p: DevGroupPacket): Record<string, unknown> {
    // What is left is derived from the unclaimed shares, not stored, so amount, count and status
    // cannot disagree. Shares are in cents but `p.amount` is in yuan, hence the conversion on one
    // of them only.
    const left = p.shares.reduce((a, b) => a + b, 0)
    return {
      red_packet_id: p.id,
      amount: yuanText(cents(p.amount)),
      left_amount: yuanText(left),
      count: p.count,
      left_count: p.shares.length,
      type: p.type,
      greeting: p.greeting,
      status: p.shares.length ? 0 : 1,
      sender_id: p.sender_id,
    }
  }

  s.api.action('POST', 'wallet/redpacket/send', 'group_send_redpacket', (req) => {
    const r = memberGroup(req)
    if (refused(r)) return r
    const amount = Number(req.fields.amount)
    const count = Number(req.fields.count)
    if (!Number.isFinite(amount) || amount <= 0) return fail('请输入正确金额')
    if (!Number.isInteger(count) || count < 1) return fail('请输入红包个数')
    if (count > MAX_SHARES) return fail(`红包个数最多${MAX_SHARES}个`)
    const total = cents(amount)
    // `splitShares` needs at least one cent per share: 0.04 yuan for 5 people is 4 < 5 and is
    // refused.
    if (total < count) return fail('金额不足，每个红包至少0.01元')
    const pay = checkPayPassword(r.me.id, req.fields.pay_password)
    // A password that was never set has its own code, -4, so a client can tell it from a wrong
    // one.
    if (pay === 'unset') return fail('请先设置支付密码', -4)
    if (pay === 'wrong') return fail('支付密码错误')
    if (cents(r.me.balance) < total) return fail('余额不足')
    // Comes after all the refusals, so a refused send costs nothing.
    moveMoney(s, r.me, -total / 100, '发出群红包')
    const type = req.fields.type === 'fixed' ? 'fixed' : 'lucky'
    // `message_id` starts at 0 because packet and message need each other: the message content is
    // built from the packet, and only `post` creates the message id. The handler never awaits, so
    // no grab can come in before the id is filled in.
    const p: DevGroupPacket = {
      id: groupDb.packets.length + 1,
      group_id: r.g.id,
      sender_id: r.me.id,
      message_id: 0,
      amount: total / 100,
      count,
      type,
      greeting: String(req.fields.greeting ?? ''),
      shares: splitShares(total, count, type),
      claims: new Map(),
    }
    groupDb.packets.push(p)
    const extra = JSON.stringify(packetContent(p))
    const m = post(r.g, r.me, 'redpacket', extra)
    p.message_id = m.id
    return ok({ id: m.id, red_packet_id: p.id, extra, create_time: m.create_time }, '红包已发送')
  })

  function packetOf(
    req: DevRequest,
  ): { p: DevGroupPacket; g: DevGroup; me: DevUser } | ReturnType<typeof fail> {
    const denied = needLogin(req)
    if (denied) return denied
    // The group is taken from the packet, not from the request, so membership is checked where the
    // packet was really sent.
    const p = groupDb.packets.find((x) => x.id === Number(req.fields.red_packet_id))
    const g = p ? groupById(p.group_id) : null
    if (!p || !g) return fail('红包不存在')
    if (!g.roles.has(req.user!.id)) return fail('你不是该群成员')
    return { p, g, me: req.user! }
  }

  s.api.action('GET', 'wallet/redpacket/detail', 'group_redpacket_detail', (req) => {
    const r = packetOf(req)
    if (refused(r)) return r
    // Compared with undefined, since a missing entry is what marks a user who has not claimed.
    const mine = r.p.claims.get(r.me.id)
    return ok({
      red_packet: packetContent(r.p),
      my_claimed: mine !== undefined ? 1 : 0,
      my_amount: mine !== undefined ? yuanText(mine) : '',
    })
  })

  s.api.action('POST', 'wallet/redpacket/grab', 'group_receive_redpacket', (req) => {
    const r = packetOf(req)
    if (refused(r)) return r
    // Must come before the share is taken, or a repeated grab would remove one from the others.
    // With no await up to the recorded claim, two requests cannot take the same share.
    if (r.p.claims.has(r.me.id)) return fail('你已经领过这个红包了')
    // Shares were fixed at sending and go out in stored order, so 5 cents in two fixed shares pay
    // 2 to the first caller and 3 to the second.
    const share = r.p.shares.shift()
    if (share === undefined) return fail('红包已抢完')
    r.p.claims.set(r.me.id, share)
    moveMoney(s, r.me, share / 100, '收到群红包')
    const m = groupDb.messages.find((x) => x.id === r.p.message_id)
    // Rewrites the stored message so that later loads of the chat show the new remaining amount,
    // count and status.
    if (m) m.content = JSON.stringify(packetContent(r.p))
    return ok({ amount: yuanText(share) }, '领取成功')
  })
}
