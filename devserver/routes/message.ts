// Private messages on the development server: conversations between the seeded users with unread
// state, every message kind the chat sends (text, voice, image, card, red packet, transfer), recall,
// clearing, blocking and backgrounds, the live "chat" frame to both sides, the interaction and system
// notices. Groups live in `../groups` and the group routes.
//
// Tests lay numbers over the message index with the switch "message_index" (a record) and replace
// the conversation list with "chat_sessions" (the list itself).
import { fail, needLogin, ok, type DevRequest, type Handler } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, db, hasBlocked, isFollowing, userById, type DevUser } from '../state'
import { groupSessionRows } from '../groups'
import { checkPayPassword } from './security'
import { chatBackgrounds } from './user'
import { customBubbleCss, equippedBubbleClass } from './shops'
import { moveMoney } from '../money'

/**
 * The values are the switch names looked up on the server at each request. A value of the wrong
 * shape is ignored: the index wants an object, the other two want arrays.
 */
export const MessageSwitches = {
  index: 'message_index',
  sessions: 'chat_sessions',
  /** Raw rows a conversation's latest page answers instead of the stored messages. */
  chatRows: 'chat_rows',
} as const

/** A text holding this word breaks the rules: the server refuses it with -101. */
export const BANNED_WORD = '违禁词'
/** A text holding this word gets the sender muted: -102 with the count and the end of the mute. */
export const MUTING_WORD = '禁言词'
/** How long a mute lasts on the development server. */
export const MUTE_SECONDS = 3 * 3600 + 5 * 60

/** The VIP users' bubble skin, served as a custom skin with a decoration. */
export const VIP_BUBBLE = 'bubble-vip'
/**
 * The class in these rules has to match VIP_BUBBLE, because messages carry only the class name and
 * clients find the rules under it.
 */
export const VIP_BUBBLE_CSS =
  '.bubble-vip{background:linear-gradient(135deg,#fff6d5,#ffd66b);color:#6b4a00;border:2rpx solid #f0b400}' +
  '.bubble-vip::before{content:"♛";position:absolute;top:-18rpx;left:-6rpx;color:#f0b400;font-size:24rpx}'
/**
 * In milliseconds, measured against a message's `at`. The comparison is strict, so a message
 * exactly two minutes old can still be recalled.
 */
const RECALL_WINDOW_MS = 2 * 60_000
/**
 * Page size for both message history and notice lists.
 */
const PAGE = 20

/**
 * Ids rise over all chats together and messages are only appended, so array order is id order;
 * cursors, clearing and "last message" rely on that. `type` and `content` can change after storing
 * (recall, revision, claim). `at` is the time in milliseconds used for sorting and recall,
 * `create_time` the same moment as text. `read` speaks for the receiver only.
 */
interface Message {
  id: number
  chat_id: number
  sender_id: number
  receiver_id: number
  type: string
  content: string
  create_time: string
  at: number
  read: boolean
}

/**
 * A red packet or transfer. `status` is 0 until the receiver claims it and 1 afterwards.
 * `message_id` points at the chat message whose JSON repeats this state, so both have to be
 * updated together.
 */
interface Money {
  id: number
  kind: 'red_packet' | 'transfer'
  sender_id: number
  receiver_id: number
  amount: number
  note: string
  status: number
  message_id: number
}

/**
 * `kind` is the group used for counting, listing, reading and clearing; `type` is the finer name
 * sent to the client. A dynamic_like notice, for instance, belongs to kind like.
 */
interface Notice {
  id: number
  to: number
  kind: 'like' | 'comment' | 'fans' | 'follow'
  type: string
  actor_id: number
  post_id: number
  content: string
  target_type: string
  create_time: string
  read: boolean
}

const stamp = (ms: number) => dateTimeText(new Date(ms))

/**
 * Each line is the sender's id and the text. `unreadForA` counts from the end of the conversation,
 * and only lines sent by b can be unread. The order of entries fixes the chat ids: 1, 2 and 3
 * after a reset.
 */
const SEED_CHATS: { a: number; b: number; lines: [number, string][]; unreadForA: number }[] = [
  {
    a: 1,
    b: 4,
    lines: [
      [1, '上次拍的照片发你了吗？'],
      [4, '收到了，调色很好看'],
      [4, '周末一起去拍照吗？'],
    ],
    unreadForA: 1,
  },
  {
    a: 1,
    b: 5,
    lines: [
      [5, '明天的聚会别忘了'],
      [1, '好的，收到'],
    ],
    unreadForA: 0,
  },
  { a: 2, b: 1, lines: [[2, '那家咖啡店我也想去！']], unreadForA: 0 },
]

export interface DevSystemNotice {
  id: number
  title: string
  content: string
  create_time: string
}

const SYSTEM_NOTICE_SEED: readonly DevSystemNotice[] = [
  {
    id: 1,
    title: '欢迎来到社区',
    content: '完善资料、加入感兴趣的圈子，认识更多同好。',
    create_time: '2026-12-20 09:00:00',
  },
  { id: 2, title: '', content: '社区文明公约已更新，请大家友善交流。', create_time: '2026-12-25 10:30:00' },
]

/**
 * Keyed by server, so several servers in one process keep separate lists, and a list can be
 * collected along with its server.
 */
const systemNoticeLists = new WeakMap<DevServer, DevSystemNotice[]>()
/** The system notices sent so far, oldest first; the console sends and deletes them. */
export const systemNotices = (s: DevServer): DevSystemNotice[] => systemNoticeLists.get(s) ?? []
/**
 * Replaces the whole list, so code that needs the current one has to ask `systemNotices` again and
 * not hold on to an old array.
 */
export function setSystemNotices(s: DevServer, list: DevSystemNotice[]): void {
  systemNoticeLists.set(s, list)
}

/**
 * The messages live inside the closure of `register`. Each server leaves a function here through
 * which code outside that closure can store a message.
 */
const deliveries = new WeakMap<
  DevServer,
  (from: DevUser, to: number, type: string, content: string) => void
>()

/**
 * The same bridge for rewriting stored messages of one type.
 */
const revisions = new WeakMap<
  DevServer,
  (
    type: string,
    fn: (record: Record<string, unknown>, receiver: number) => Record<string, unknown> | null,
  ) => void
>()

/**
 * Rewrites the content of stored messages of one kind (a relation request answered, an invitation
 * taken up): `fn` gets each message's record and its receiver and gives the new record, or null to
 * leave it as it is.
 */
export function reviseChatMessages(
  s: DevServer,
  type: string,
  fn: (record: Record<string, unknown>, receiver: number) => Record<string, unknown> | null,
): void {
  // Does nothing when the server has not been through `register`.
  revisions.get(s)?.(type, fn)
}

/** Puts a message of another module (a relation request card, say) into a private conversation. */
export function deliverChatMessage(
  s: DevServer,
  from: DevUser,
  to: number,
  type: string,
  content: string,
): void {
  // Goes straight to `store`: the block and privacy rules of `canSend` are not applied on this way
  // in, and nothing happens for a server that was never registered.
  deliveries.get(s)?.(from, to, type, content)
}

export default function register(s: DevServer): void {
  // All of this state belongs to one server. `seed` assigns fresh collections, so handlers have to
  // read these variables at request time and not keep a copy of the reference.
  let messages: Message[] = []
  let chats = new Map<string, number>()
  /** "viewer:chat" -> highest message id the viewer cleared away. */
  let cleared = new Map<string, number>()
  let money: Money[] = []
  let notices: Notice[] = []
  // Holds uid * 1000 + notice id: user 1 and notice 2 give 1002. The pairs stay distinct as long
  // as notice ids are below 1000.
  let systemRead = new Set<number>()
  let nextId = 1

  // Puts the smaller id first, so (5, 1) and (1, 5) both give "1:5" and two users share one chat
  // whoever writes first.
  const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)
  function chatId(a: number, b: number): number {
    const key = pairKey(a, b)
    let id = chats.get(key)
    if (id === undefined) {
      // Safe as a fresh id because single entries are never removed from the map; only a reset
      // replaces it whole.
      id = chats.size + 1
      chats.set(key, id)
    }
    return id
  }

  // Brings the server to its starting state. The maps and the id counter have to be reset before
  // the loop, since `chatId` and `nextId` are used while the messages are built.
  function seed(): void {
    messages = []
    chats = new Map()
    cleared = new Map()
    money = []
    nextId = 1
    // Three hours back, so seeded messages are long past the recall window.
    const base = Date.now() - 3 * 3600_000
    for (const c of SEED_CHATS) {
      const id = chatId(c.a, c.b)
      c.lines.forEach(([from, text], i) => {
        // Lines are a minute apart and each chat is shifted by its id in seconds, so no two seeded
        // messages share a time. The last line of chat 1 falls at base + 121 s, that of chat 2 at
        // base + 62 s and that of chat 3 at base + 3 s, which gives user 1 that order in the list.
        const at = base + i * 60_000 + id * 1000
        // Only the last `unreadForA` lines coming from b start unread. Chat 1 has three lines and
        // a count of 1, so just index 2, sent by user 4, is unread.
        messages.push({
          id: nextId++,
          chat_id: id,
          sender_id: from,
          receiver_id: from === c.a ? c.b : c.a,
          type: 'text',
          content: text,
          create_time: stamp(at),
          at,
          read: !(from !== c.a && i >= c.lines.length - c.unreadForA),
        })
      })
    }
    // Written newest first, because the list route serves them in stored order without sorting.
    // All four are for user 1.
    notices = [
      {
        id: 1,
        to: 1,
        kind: 'like',
        type: 'like',
        actor_id: 2,
        post_id: 118,
        content: '',
        target_type: 'post',
        create_time: '2026-12-27 09:10:00',
        read: false,
      },
      {
        id: 2,
        to: 1,
        kind: 'like',
        type: 'dynamic_like',
        actor_id: 4,
        post_id: 300,
        content: '',
        target_type: 'dynamic',
        create_time: '2026-12-27 08:00:00',
        read: false,
      },
      {
        id: 3,
        to: 1,
        kind: 'comment',
        type: 'comment',
        actor_id: 5,
        post_id: 118,
        content: '拍得真好！',
        target_type: 'post',
        create_time: '2026-12-26 21:00:00',
        read: false,
      },
      {
        id: 4,
        to: 1,
        kind: 'fans',
        type: 'follow',
        actor_id: 6,
        post_id: 0,
        content: '',
        target_type: 'post',
        create_time: '2026-12-26 18:00:00',
        read: false,
      },
    ]
    // Read marks refer to notice ids, so they have to go when the notices are put back.
    systemRead = new Set()
    // Each notice is copied, so a change to a live one cannot reach the seed and survive the next
    // reset.
    setSystemNotices(
      s,
      SYSTEM_NOTICE_SEED.map((n) => ({ ...n })),
    )
  }
  // `register` does not call `seed` itself; until this hook runs it, the lists above are empty.
  s.api.onReset(seed)
  // Looks the list up on every call, because `setSystemNotices` may have replaced it since.
  const sent = () => systemNotices(s)

  // Everything up to and including the cleared id is hidden from this viewer only. Without a mark
  // the limit is 0, and ids start at 1, so all messages show.
  const visible = (viewer: number, m: Message) => m.id > (cleared.get(`${viewer}:${m.chat_id}`) ?? 0)
  // Both directions, oldest first, including messages one side has cleared; callers filter with
  // `visible` where that matters.
  const between = (a: number, b: number) =>
    messages.filter(
      (m) => (m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a),
    )

  // An equipped bubble wins over the VIP skin, and an empty string means no skin. It is worked out
  // when a row is served, so older messages change their look together with the sender.
  const styleOf = (uid: number) => equippedBubbleClass(uid) || (userById(uid)?.vip ? VIP_BUBBLE : '')

  // The sender goes out twice, as `sender_id` and `from_uid`, so both names have to stay in step.
  function row(m: Message): Record<string, unknown> {
    return {
      id: m.id,
      chat_id: m.chat_id,
      sender_id: m.sender_id,
      from_uid: m.sender_id,
      receiver_id: m.receiver_id,
      type: m.type,
      content: m.content,
      create_time: m.create_time,
      bubble_style: styleOf(m.sender_id),
    }
  }

  // Builds the list from the messages themselves; no conversation is stored. A chat with nothing
  // visible to the viewer therefore drops out, and returns with the next message.
  function conversations(viewer: DevUser): Record<string, unknown>[] {
    const byChat = new Map<number, Message[]>()
    for (const m of messages) {
      if (m.sender_id !== viewer.id && m.receiver_id !== viewer.id) continue
      if (!visible(viewer.id, m)) continue
      // Messages are visited in id order, so the last entry of each group is the newest one.
      byChat.set(m.chat_id, [...(byChat.get(m.chat_id) ?? []), m])
    }
    return [...byChat.values()]
      .map((list) => {
        // Never undefined, since a group is only created together with its first message.
        const last = list[list.length - 1]!
        // The other side is whichever end of the last message is not the viewer. Text shows
        // directly in `last_msg`; for other types that stays empty and `last_message` carries type
        // and content. `at` is there only for sorting and is stripped at the end.
        const other = userById(last.sender_id === viewer.id ? last.receiver_id : last.sender_id)
        return {
          chat_id: last.chat_id,
          target_uid: other?.id ?? 0,
          peer: { uid: other?.id ?? 0 },
          name: other?.nickname ?? '用户',
          avatar: other?.avatar ?? '',
          vip: other?.vip ?? 0,
          last_msg: last.type === 'text' ? last.content : '',
          last_message: { type: last.type, content: last.content },
          update_time: last.create_time,
          unread: list.filter((m) => m.receiver_id === viewer.id && !m.read).length,
          at: last.at,
        }
      })
      .sort((a, b) => b.at - a.at)
      .map(({ at: _at, ...rest }) => rest)
  }

  const unreadNotices = (uid: number, kind: Notice['kind']) =>
    notices.filter((n) => n.to === uid && n.kind === kind && !n.read).length

  s.api.get('chat/index', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    // Spread last in the answer, so its keys replace the computed ones, chat_list included.
    const over = s.switches.get(MessageSwitches.index)
    return ok({
      unread_like: unreadNotices(uid, 'like'),
      unread_comment: unreadNotices(uid, 'comment'),
      unread_system: sent().filter((n) => !systemRead.has(uid * 1000 + n.id)).length,
      unread_fans: unreadNotices(uid, 'fans'),
      unread_follow: unreadNotices(uid, 'follow'),
      last_system_notice: sent()[sent().length - 1],
      chat_list: conversations(req.user!),
      ...(over && typeof over === 'object' ? over : {}),
    })
  })

  // Group rows and group read marks are the group module's (by action); these answer older callers.
  s.api.get('chat/sessions', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // An empty array counts as a replacement too and gives an empty list.
    const over = s.switches.get(MessageSwitches.sessions)
    return ok(Array.isArray(over) ? over : groupSessionRows(req.user!.id))
  })

  s.api.post('chat/read', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    // A missing or non-numeric chat id becomes 0, which no chat has, and then means every chat of
    // this user.
    const chat = Number(req.fields.chatId) || 0
    // Only messages addressed to the caller change; the other side's unread state is left alone.
    for (const m of messages) if (m.receiver_id === uid && (!chat || m.chat_id === chat)) m.read = true
    return ok(null)
  })

  s.api.get('chat/messages', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!.id
    const other = Number(req.fields.targetId)
    if (!userById(other)) return fail('用户不存在')
    // Cleared messages are dropped before searching and paging, so neither can bring them back.
    let list = between(me, other).filter((m) => visible(me, m))
    if (req.fields.action === 'searchChatMessages') {
      const kw = String(req.fields.keyword ?? '').trim()
      // A blank keyword finds nothing, where `includes('')` would have matched every text. At most
      // 30 hits are returned, counted from the oldest, and searching marks nothing as read.
      const hits = kw ? list.filter((m) => m.type === 'text' && m.content.includes(kw)) : []
      return ok({
        list: hits
          .slice(0, 30)
          .map((m) => ({ id: m.id, type: m.type, create_time: m.create_time, content: m.content })),
      })
    }
    // Ids start at 1, so 0 can stand for "no cursor". When both cursors are given, `after_id`
    // wins.
    const after = Number(req.fields.after_id) || 0
    const before = Number(req.fields.before_id) || 0
    const rows = s.switches.get(MessageSwitches.chatRows)
    // The fixed rows are the latest page only. Any request with a cursor gets an empty list, so a
    // client that polls or scrolls back does not receive them again.
    if (Array.isArray(rows)) return ok({ list: after || before ? [] : rows })
    // After a cursor all newer rows come back without a limit. Before one, it is the 20 rows
    // closest to it: with ids 1 to 50 and before_id 31 the answer is 11 to 30. With no cursor it
    // is the newest 20.
    if (after) list = list.filter((m) => m.id > after)
    else if (before) list = list.filter((m) => m.id < before).slice(-PAGE)
    else list = list.slice(-PAGE)
    // Marks just the rows being served; unread messages older than this page stay unread until
    // they are fetched or chat/read is called.
    for (const m of list) if (m.receiver_id === me) m.read = true
    return ok({ list: list.map(row) })
  })

  /** Stores a message and tells both sides over the socket. */
  deliveries.set(s, (from, to, type, content) => void store(from, to, type, content))
  // Changes matching messages in place and pushes no frame, so clients see the new content with
  // their next fetch.
  revisions.set(s, (type, fn) => {
    for (const m of messages) {
      if (m.type !== type) continue
      let record: unknown
      // Content is free text, so one message that does not parse is skipped and the others are
      // still handled.
      try {
        record = JSON.parse(m.content)
      } catch {
        continue
      }
      // `null`, numbers, strings and arrays are valid JSON as well, but `fn` is promised a record.
      if (!record || typeof record !== 'object' || Array.isArray(record)) continue
      const next = fn(record as Record<string, unknown>, m.receiver_id)
      if (next) m.content = JSON.stringify(next)
    }
  })
  // The single way a message enters the list after seeding. It checks nothing, so permission and
  // content have to be settled by the caller.
  function store(from: DevUser, to: number, type: string, content: string, clientMsgId = ''): Message {
    const at = Date.now()
    const m: Message = {
      id: nextId++,
      chat_id: chatId(from.id, to),
      sender_id: from.id,
      receiver_id: to,
      type,
      content,
      create_time: stamp(at),
      at,
      read: false,
    }
    messages.push(m)
    // The client's own id is included only when one was given, which lets the sending client match
    // this frame to the message it is already showing.
    const frame = {
      type: 'chat',
      data: {
        chat_id: m.chat_id,
        msg_id: m.id,
        sender_id: m.sender_id,
        type: m.type,
        content: m.content,
        bubble_style: styleOf(m.sender_id),
        create_time: m.create_time,
        receiver_id: m.receiver_id,
        ...(clientMsgId ? { client_msg_id: clientMsgId } : {}),
      },
    }
    s.ws.push(to, frame)
    // The sender gets the same frame as the receiver, so other windows of the same account can
    // follow along.
    s.ws.push(from.id, frame)
    return m
  }

  /** Who may message whom: both must exist, neither has blocked the other. */
  function canSend(from: DevUser, to: number): string | null {
    const target = userById(to)
    // Writing to oneself gets the same answer as an unknown user.
    if (!target || target.id === from.id) return '用户不存在'
    // The target's block is tested first, so when both have blocked each other the sender hears
    // about the other side's.
    if (hasBlocked(to, from.id)) return '对方已将你拉黑'
    if (hasBlocked(from.id, to)) return '你已将对方拉黑'
    // The order of arguments matters: it is the target's relation to the sender that opens a
    // private account, not the sender's to the target.
    if (target.is_private && !isFollowing(target.id, from.id)) return '对方关闭了私信'
    return null
  }

  s.api.post('chat/send', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    const to = Number(req.fields.receiver_id)
    const refused = canSend(me, to)
    if (refused) return fail(refused)
    // The image action wins over `type`; whatever is neither image nor voice is treated as text.
    const type = req.fields.action === 'send_image' ? 'image' : req.fields.type === 'voice' ? 'voice' : 'text'
    const content = String(req.fields.content ?? '')
    if (!content.trim()) return fail('消息内容不能为空')
    // Only text is searched for the two words. This one comes first, so a text holding both is
    // answered with -101.
    if (type === 'text' && content.includes(BANNED_WORD)) return fail('消息包含违规内容，请文明交流', -101)
    // Returns before `store`, so the text is neither kept nor pushed. The end of the mute is in
    // Unix seconds, 11100 after now.
    if (type === 'text' && content.includes(MUTING_WORD))
      return fail('多次发送违规内容，已被禁言', -102, {
        count: 3,
        expire_time: Math.floor(Date.now() / 1000) + MUTE_SECONDS,
      })
    const m = store(me, to, type, content, String(req.fields.client_msg_id ?? ''))
    return ok({ id: m.id, create_time: m.create_time, bubble_style: styleOf(me.id) })
  })

  s.api.post('chat/send_card', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    const to = Number(req.fields.to_user_id)
    const card = userById(req.fields.card_user_id ?? '')
    // Tested before the card is, so a blocked sender hears of the block even when the card's user
    // does not exist.
    const refused = canSend(me, to)
    if (refused) return fail(refused)
    if (!card) return fail('名片用户不存在')
    // A copy of the profile at this moment; a later change of nickname or avatar does not reach
    // cards already sent.
    const content = JSON.stringify({
      uid: card.id,
      username: card.username,
      name: card.nickname,
      avatar: card.avatar,
    })
    const m = store(me, to, 'card', content)
    return ok({ id: m.id, create_time: m.create_time, bubble_style: styleOf(me.id) })
  })

  s.api.post('chat/recall', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const m = messages.find((x) => x.id === Number(req.fields.msgId))
    // Someone else's message gets the same answer as one that does not exist.
    if (!m || m.sender_id !== req.user!.id) return fail('消息不存在')
    if (Date.now() - m.at > RECALL_WINDOW_MS) return fail('超过2分钟的消息不能撤回')
    // The row stays, so ids and order do not shift, but its text is gone for both sides. No frame
    // is pushed; the change shows with the next fetch.
    m.type = 'recalled'
    m.content = ''
    return ok(null, '已撤回')
  })

  // Both paths do the same and differ only in the text of the answer.
  for (const path of ['chat/clear', 'chat/delete']) {
    s.api.post(path, (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const me = req.user!.id
      const other = Number(req.fields.targetId)
      const last = between(me, other).at(-1)
      // Nothing is deleted. If the last id is 7, messages up to 7 are hidden from the caller,
      // while message 8 will show and bring the conversation back; the other side still sees
      // everything. With no messages there is nothing to mark.
      if (last) cleared.set(`${me}:${last.chat_id}`, last.id)
      return ok(null, path === 'chat/clear' ? '已清空' : '已删除')
    })
  }

  s.api.post('chat/setting', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!.id
    const target = Number(req.fields.targetId)
    if (!userById(target)) return fail('用户不存在')
    if (req.fields.action === 'setBlock') {
      // One direction only: the caller's set of blocked users. It is created on first use and
      // written back below, since a new set is not in the map yet.
      const set = db.blocks.get(me) ?? new Set<number>()
      if (Number(req.fields.block) === 1) set.add(target)
      else set.delete(target)
      db.blocks.set(me, set)
      return ok(null, Number(req.fields.block) === 1 ? '已拉黑' : '已取消拉黑')
    }
    // Any action other than setBlock ends up here. The background is kept per viewer and partner,
    // so the other side does not see it, and an empty address removes it.
    const url = String(req.fields.bg_url ?? '')
    if (url) chatBackgrounds.set(`${me}:${target}`, url)
    else chatBackgrounds.delete(`${me}:${target}`)
    return ok(null, '设置成功')
  })

  // Needs no login; a guest gets an empty style.
  s.api.get('bubble/my_style', (req) => ok({ style: req.user ? styleOf(req.user.id) : '' }))
  s.api.get('bubble/custom_css', () => {
    // Keys are class names. The shop's skins come second, so one with the VIP class name would
    // replace the built-in rules.
    const map = { [VIP_BUBBLE]: VIP_BUBBLE_CSS, ...customBubbleCss() }
    return ok({ map, css: Object.values(map).join('\n') })
  })

  // ---- Money in a chat: the pay password is checked and the balance moves only on a claim. ----

  function sendMoney(req: DevRequest, kind: Money['kind']) {
    const denied = needLogin(req)
    if (denied) return denied
    const me = req.user!
    const to = Number(req.fields.to_user_id)
    const refused = canSend(me, to)
    if (refused) return fail(refused)
    // Rounded to two decimals before the test: '5.129' becomes 5.13, while '0.004' becomes 0 and
    // is refused. Text that is not a number gives NaN and fails as well.
    const amount = Math.round(Number(req.fields.amount) * 100) / 100
    if (!Number.isFinite(amount) || amount <= 0) return fail('金额必须大于0')
    const pay = checkPayPassword(me.id, req.fields.pay_password)
    if (pay !== 'ok') return fail(pay === 'unset' ? '请先设置支付密码' : '支付密码错误')
    // Tested after the password, so the state of the balance is only told to someone who knows it.
    if (me.balance < amount) return fail('余额不足')
    // The sender pays here, when sending; the receiver is credited by the claim below.
    moveMoney(s, me, -amount, kind === 'red_packet' ? '发出红包' : '转账支出')
    const note = String((kind === 'red_packet' ? req.fields.greeting : req.fields.remark) ?? '')
    // Records are never removed between resets, so length + 1 is unused. Both kinds share the
    // numbering: after red packet 1 the next transfer is 2.
    const rec: Money = {
      id: money.length + 1,
      kind,
      sender_id: me.id,
      receiver_id: to,
      amount,
      note,
      status: 0,
      message_id: 0,
    }
    money.push(rec)
    const content = moneyContent(rec)
    const m = store(me, to, kind === 'red_packet' ? 'redpacket' : 'transfer', JSON.stringify(content))
    // Can only be filled in now, since the message gets its id in `store`, which in turn needs the
    // record's id inside its content.
    rec.message_id = m.id
    return ok({ [kind]: content, id: m.id, create_time: m.create_time, bubble_style: styleOf(me.id) })
  }

  // The form clients see, used for the stored message and for the answers alike. The amount
  // becomes a string, 5 giving '5.00'. An empty greeting is replaced here only, so the record
  // keeps the empty note.
  function moneyContent(r: Money): Record<string, unknown> {
    const amount = r.amount.toFixed(2)
    return r.kind === 'red_packet'
      ? {
          red_packet_id: r.id,
          amount,
          greeting: r.note || '恭喜发财，大吉大利',
          status: r.status,
          sender_id: r.sender_id,
          receiver_id: r.receiver_id,
        }
      : {
          transfer_id: r.id,
          amount,
          remark: r.note,
          status: r.status,
          sender_id: r.sender_id,
          receiver_id: r.receiver_id,
        }
  }

  s.api.post('wallet/redpacket/send', (req) => sendMoney(req, 'red_packet'))
  s.api.post('wallet/transfer/send', (req) => sendMoney(req, 'transfer'))

  // The site's own red packets (home screen) share this path; they keep their handler.
  const siteGrab: Handler | undefined = s.api.find('POST', 'wallet/redpacket/grab')
  // The earlier handler was looked up before this registration, so it is the one that was there
  // first, or undefined if there was none. Requests with another action are passed on to it.
  s.api.post('wallet/redpacket/grab', (req) => {
    const action = String(req.fields.action ?? '')
    if (action !== 'receiveRedPacket' && action !== 'receiveTransfer')
      return siteGrab ? siteGrab(req) : fail('红包不存在或已过期')
    const denied = needLogin(req)
    if (denied) return denied
    const kind = action === 'receiveRedPacket' ? 'red_packet' : 'transfer'
    const id = Number(kind === 'red_packet' ? req.fields.red_packet_id : req.fields.transfer_id)
    // Kind and id must both match, because the numbering is shared: a transfer's id sent with the
    // red packet action finds nothing.
    const rec = money.find((r) => r.kind === kind && r.id === id)
    if (!rec) return fail(kind === 'red_packet' ? '红包不存在' : '转账不存在')
    if (rec.receiver_id !== req.user!.id) return fail('只有收款人可以领取')
    if (rec.status !== 0) return fail('已经领取过了')
    // Set before the credit, so that the check above refuses every later claim.
    rec.status = 1
    moveMoney(s, req.user!, rec.amount, kind === 'red_packet' ? '收到红包' : '收到转账')
    // The chat message holds its own JSON copy of the record, so it is rewritten or the history
    // would go on showing status 0.
    const m = messages.find((x) => x.id === rec.message_id)
    if (m) m.content = JSON.stringify(moneyContent(rec))
    return ok({ [kind]: moneyContent(rec) }, '领取成功')
  })

  // ---- Notices ----

  s.api.get('notification/list', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    // Anything other than comment is answered with likes; listing does not mark them read.
    const kind = req.fields.type === 'comment' ? 'comment' : 'like'
    // Missing, non-numeric and negative pages become 1. Page 2 takes the entries from index 20 up
    // to, but not including, 40.
    const page = Math.max(1, Number(req.fields.page) || 1)
    const list = notices
      .filter((n) => n.to === req.user!.id && n.kind === kind)
      .slice((page - 1) * PAGE, page * PAGE)
      .map((n) => {
        // An actor who no longer exists leaves empty names, and the notice is still listed.
        const actor = userById(n.actor_id)
        return {
          id: n.id,
          type: n.type,
          actor_id: n.actor_id,
          actor_name: actor?.nickname ?? '',
          actor_username: actor?.username ?? '',
          actor_avatar: actor?.avatar ?? '',
          post_id: n.post_id,
          post_cover: '',
          post_content:
            n.target_type === 'dynamic' ? '#日落 今天下班路上的晚霞' : '周末去了趟西湖，晚霞太美了',
          content: n.content,
          target_type: n.target_type,
          create_time: n.create_time,
        }
      })
    return ok({ list })
  })

  s.api.post('notification/read/all', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    const type = String(req.fields.type ?? '')
    // System notices are one list shared by all users, so reading is noted per user in
    // `systemRead`; the other notices have one addressee and carry their own flag. A type that
    // matches no kind changes nothing.
    if (type === 'system') for (const n of sent()) systemRead.add(uid * 1000 + n.id)
    else for (const n of notices) if (n.to === uid && n.kind === type) n.read = true
    return ok(null)
  })

  s.api.post('notification/clear/all', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    const type = String(req.fields.type ?? '')
    // Other users' notices are always kept. An empty type removes all of the caller's, a given one
    // just that kind: 'like' drops the seeded notices 1 and 2 and leaves 3 and 4.
    notices = notices.filter((n) => n.to !== uid || (type !== '' && n.kind !== type))
    return ok(null, '已清空')
  })

  s.api.get('notification/system', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const page = Math.max(1, Number(req.fields.page) || 1)
    // The list is copied before `reverse`, which works in place and would otherwise turn the
    // stored order round on each request. Everything fits on page 1, newest first, and later pages
    // are empty.
    return ok({
      list: page === 1 ? [...sent()].reverse() : [],
      pages: 1,
      total: sent().length,
    })
  })
}
