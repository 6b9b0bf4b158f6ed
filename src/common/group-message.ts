// One message of a group room as the room holds it, built from a row of the group's message list,
// from a live "group_msg" frame or by the room for its own sends; the group red packet record; the
// client message id that ties a send to its answer and its frame; and the group card text.
import { chatMediaUrl, receivedMediaUrl } from '../utils/media-address'
import { firstText, isRecord, toNumber, toText } from '../utils/flags'
import { gapTimeLabel, serverTimeMs } from '../utils/time'
import { GROUP_CARD_PREFIX, readVoice, recordOrNull } from './chat-message'
import { StorageKeys } from './keys'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const DEFAULT_RP_GREETING = '恭喜发财，大吉大利'

export interface GroupRedPacket {
  red_packet_id: number
  amount: string
  left_amount: string
  count: number
  left_count: number
  /** 0 open, 1 all shares claimed, 2 expired. */
  status: number
  type?: unknown
  greeting?: unknown
  sender_id?: unknown
  [field: string]: unknown
}

/**
 * One message of a group room as drawn, from a page of rows or a live "group_msg" frame
 * (`normalizeGroupMsg`); an own send stands as a pending entry until its answer or frame confirms it.
 */
export interface GroupMessage {
  /** The server's id; 0 while an own message waits for its answer. */
  id: number
  /** The client message id of an own pending send; "" once confirmed. */
  tempId: string
  type: string
  content: string
  voiceUrl: string
  /** Milliseconds. */
  voiceDur: number
  voiceText: string
  extra: unknown
  redPacket: GroupRedPacket | null
  create_time: string
  sender_id: string
  sender_name: string
  avatar: string
  is_me: boolean
  /** Only on an own voice message while it uploads. */
  sending?: boolean
  /** The sender's bubble skin class, when the server names one. */
  bubble_style?: string
}

/** The data of a live "group_msg" frame. */
export interface WsGroupMsgEvent {
  group_id?: number | string
  msg_id?: number | string
  sender_id?: number | string
  msg_type?: string
  name?: string
  username?: string
  avatar?: string
  content?: unknown
  extra?: unknown
  create_time?: string
  /** Echo of the id a send of this client attached, when the server gives it back. */
  client_msg_id?: string
}

/** Two decimals of a money value; anything unreadable is 0. */
export const money2 = (v: unknown): string => (Math.round(toNumber(v) * 100) / 100).toFixed(2)

/** `a` − `b` in yuan, worked in cents so 10.00 − 3.33 stays 6.67. */
export const moneyMinus = (a: unknown, b: unknown): string =>
  ((Math.round(toNumber(a) * 100) - Math.round(toNumber(b) * 100)) / 100).toFixed(2)

/** The packet of a red-packet message's content; unreadable content reads as an empty packet. */
export function readGroupRedPacket(content: unknown): GroupRedPacket {
  const r = recordOrNull(content)
  if (!r)
    return {
      red_packet_id: 0,
      amount: '0.00',
      left_amount: '0.00',
      count: 0,
      left_count: 0,
      type: 'lucky',
      greeting: '恭喜发财',
      status: 0,
    }
  return {
    ...r,
    red_packet_id: toNumber(r.red_packet_id),
    amount: money2(r.amount),
    left_amount: money2(r.left_amount),
    count: toNumber(r.count),
    left_count: toNumber(r.left_count),
    status: toNumber(r.status),
  }
}

/** The group room's media rule: an empty or foreign-scheme address is the default avatar. */
export const groupMediaUrl = (address: unknown): string => chatMediaUrl(address, DEFAULT_AVATAR)

/**
 * The picture of a received image message. It is the server's address as it stands, but only an
 * address that may be loaded: a path without its leading "/" goes on the site root.
 */
export const receivedImageUrl = (content: string): string =>
  receivedMediaUrl(content) || chatMediaUrl(content, '')

/** A server message (or the record of a live frame) as a `GroupMessage`; never throws. */
export function normalizeGroupMsg(raw: unknown, myId: string): GroupMessage {
  const item = isRecord(raw) ? raw : {}
  const type = firstText([item.msg_type, item.type], 'text')
  const content =
    typeof item.content === 'string'
      ? item.content
      : isRecord(item.content) || Array.isArray(item.content)
        ? JSON.stringify(item.content)
        : toText(item.content)
  const sender = firstText([item.sender_id, item.from_uid])
  const msg: GroupMessage = {
    id: toNumber(item.id),
    tempId: toText(item.tempId),
    type,
    content,
    voiceUrl: '',
    voiceDur: 0,
    voiceText: '',
    extra: item.extra === undefined ? null : item.extra,
    redPacket: type === 'redpacket' ? readGroupRedPacket(content) : null,
    create_time: toText(item.create_time),
    sender_id: sender,
    sender_name: firstText([item.name, item.username], '用户'),
    avatar: groupMediaUrl(item.avatar),
    is_me: myId !== '' && sender === myId,
  }
  if (type === 'voice')
    Object.assign(msg, readVoice(content) as Pick<GroupMessage, 'voiceUrl' | 'voiceDur' | 'voiceText'>)
  const skin = toText(item.bubble_style)
  if (skin) msg.bubble_style = skin
  return msg
}

/** The record a live frame stands for (`id` from `msg_id`). */
export function groupFrameRecord(frame: WsGroupMsgEvent): Record<string, unknown> {
  return {
    id: frame.msg_id,
    msg_type: frame.msg_type,
    content: frame.content,
    extra: frame.extra,
    create_time: frame.create_time,
    sender_id: frame.sender_id,
    name: frame.name,
    username: frame.username,
    avatar: frame.avatar,
    bubble_style: (frame as Record<string, unknown>).bubble_style,
  }
}

export type ClientIdPrefix = 'txt' | 'img' | 'voice' | 'rp'

/** prefix_milliseconds_up-to-six-base-36-characters; the room's own sends carry it to the server. */
export function buildClientMsgId(prefix: ClientIdPrefix, now = Date.now(), rnd = Math.random): string {
  const tail = rnd().toString(36).split('.')[1] ?? ''
  return `${prefix}_${now}_${tail.slice(0, 6)}`
}

/** A message the room adds for its own send before the server has answered. */
export function ownPending(
  kind: string,
  content: string,
  tempId: string,
  myId: string,
  now = Date.now(),
): GroupMessage {
  return {
    id: 0,
    tempId,
    type: kind,
    content,
    voiceUrl: '',
    voiceDur: 0,
    voiceText: '',
    extra: null,
    redPacket: null,
    create_time: new Date(now).toISOString(),
    sender_id: myId,
    sender_name: '我',
    avatar: DEFAULT_AVATAR,
    is_me: true,
  }
}

/** The record that replaces a recalled message. */
export const recalledCopy = (m: GroupMessage): GroupMessage => ({ ...m, type: 'recalled', content: '' })

/**
 * The time label above each message ("" for none): the first message always has one, any other when
 * it comes more than five minutes after the one before. A time that cannot be read shows as it is.
 */
export function groupTimeLabels(list: readonly Pick<GroupMessage, 'create_time'>[]): string[] {
  return list.map((m, i) => groupTimeLabelAfter(m, list[i - 1]))
}

/** The label of `m` when `prev` stands before it (`groupTimeLabels` of one message). */
export function groupTimeLabelAfter<M extends Pick<GroupMessage, 'create_time'>>(
  m: M,
  prev: M | undefined,
  timeOf: (msg: M) => number = (msg) => serverTimeMs(msg.create_time),
): string {
  return gapTimeLabel(timeOf(m), prev && timeOf(prev), m.create_time)
}

export interface GroupCardSource {
  groupId: number
  groupName: string
  identityCode: string
  avatar: string
}

/** The group card sent into private chats: "[群名片]" and the compact JSON of the card. */
export function buildGroupCardText(g: GroupCardSource): string {
  return (
    GROUP_CARD_PREFIX +
    JSON.stringify({
      group_id: g.groupId,
      name: g.groupName || '群聊',
      identity_code: g.identityCode,
      avatar: g.avatar || '',
    })
  )
}

/** The announcement's number: a 31-multiplier hash over its UTF-16 units, unsigned 32-bit. */
export function announcementNumber(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n = (Math.imul(31, n) + text.charCodeAt(i)) >>> 0
  return n
}

/** The storage key that marks an announcement as seen in a group; null for an empty announcement. */
export function buildAnnouncementStorageKey(groupId: number, announcement: string): string | null {
  const text = announcement.trim()
  if (!text) return null
  return `${StorageKeys.groupAnnouncementSeenPrefix}${groupId}_${announcementNumber(text)}`
}

export interface MenuRights {
  canCopy: boolean
  canRecall: boolean
  canVoiceText: boolean
}

/** What the long-press menu offers on a message, or null when it opens no menu (a pending send). */
export function menuRights(m: GroupMessage, myRole: string): MenuRights | null {
  if (!m.id) return null
  return {
    canCopy: m.type === 'text' && m.content !== '',
    canVoiceText: m.type === 'voice',
    canRecall:
      m.type !== 'notice' && m.type !== 'recalled' && (m.is_me || myRole === 'owner' || myRole === 'admin'),
  }
}

// ---- keeping one entry per message ----
// An own send shows at once as a pending entry; its answer and its live frame may arrive in either
// order. Both are matched to the entry (by the client id the frame echoes, else by kind and
// content), so the message never shows twice.

const confirmed = (pending: GroupMessage, id: number, time: string): GroupMessage => ({
  ...pending,
  id,
  create_time: time || pending.create_time,
  tempId: '',
})

function pendingIndexFor(list: readonly GroupMessage[], msg: GroupMessage, clientMsgId: string): number {
  if (clientMsgId) return list.findIndex((m) => m.id === 0 && m.tempId === clientMsgId)
  if (!msg.is_me) return -1
  return list.findIndex(
    (m) =>
      m.id === 0 &&
      m.tempId !== '' &&
      m.type === msg.type &&
      (msg.type === 'text'
        ? m.content === msg.content
        : msg.type === 'image'
          ? m.content === groupMediaUrl(msg.content)
          : true),
  )
}

/**
 * The list after a live message: dropped when listed (the same list comes back), merged into its
 * pending send, else appended.
 */
export function mergeLiveMessage(
  list: readonly GroupMessage[],
  msg: GroupMessage,
  clientMsgId = '',
): { list: GroupMessage[]; appended: boolean } {
  if (msg.id && list.some((m) => m.id === msg.id)) return { list: list as GroupMessage[], appended: false }
  const at = msg.id ? pendingIndexFor(list, msg, clientMsgId) : -1
  if (at >= 0) {
    const next = [...list]
    const pending = list[at]!
    const { sending: _uploading, ...rest } = confirmed(pending, msg.id, msg.create_time)
    // The frame carries what the server stored (a clip's address, say); an own picture keeps the
    // address it already shows.
    next[at] = {
      ...rest,
      content: msg.type === 'image' ? pending.content : msg.content,
      voiceUrl: msg.voiceUrl || pending.voiceUrl,
      voiceDur: msg.voiceDur || pending.voiceDur,
      voiceText: msg.voiceText,
    }
    return { list: next, appended: false }
  }
  return { list: [...list, msg], appended: true }
}

/**
 * The list after the server stored the send `tempId` as message `id`: the pending entry is
 * confirmed, or dropped when the live frame already put that message in the list.
 */
export function confirmPending(
  list: readonly GroupMessage[],
  tempId: string,
  id: number,
  time: string,
  patch: Partial<GroupMessage> = {},
): GroupMessage[] {
  const at = list.findIndex((m) => m.tempId === tempId && m.id === 0)
  if (at < 0) return [...list]
  const next = [...list]
  if (id && list.some((m) => m.id === id)) next.splice(at, 1)
  else next[at] = { ...confirmed(list[at]!, id, time), ...patch }
  return next
}

export const withoutPending = (list: readonly GroupMessage[], tempId: string): GroupMessage[] =>
  list.filter((m) => !(m.tempId === tempId && m.id === 0))

/**
 * The latest page in place of the list, keeping what arrived while it was asked for: live messages
 * it does not hold and pending sends follow it.
 */
export function mergeLatestPage(
  page: readonly GroupMessage[],
  current: readonly GroupMessage[],
): GroupMessage[] {
  const ids = new Set(page.map((m) => m.id).filter((id) => id !== 0))
  return [...page, ...current.filter((m) => m.id === 0 || !ids.has(m.id))]
}

/**
 * The list after rows read back from the server (what the room missed while its socket was
 * down): each row not listed goes in by id order, before the pending sends at the end, and an own
 * row that a pending send is waiting for confirms that send in place instead of showing twice.
 */
export function mergeMissedRows(
  current: readonly GroupMessage[],
  rows: readonly GroupMessage[],
): GroupMessage[] {
  const listed = new Set(current.map((m) => m.id).filter((id) => id !== 0))
  const fresh = new Map<number, GroupMessage>()
  for (const m of rows) if (m.id && !listed.has(m.id)) fresh.set(m.id, m)
  let list = [...current]
  for (const msg of [...fresh.values()].sort((a, b) => a.id - b.id)) {
    if (pendingIndexFor(list, msg, '') >= 0) {
      list = mergeLiveMessage(list, msg).list
      continue
    }
    let at = list.findIndex((m) => m.id !== 0 && m.id > msg.id)
    if (at < 0) for (at = list.length; at > 0 && list[at - 1]!.id === 0; at--);
    list.splice(at, 0, msg)
  }
  return list
}

/**
 * The newest page alone, as on opening, when it does not reach what the room showed: what is
 * older goes (scrolling up reads it again), what came after the page and pending sends stay.
 */
export function newestPageAlone(
  page: readonly GroupMessage[],
  current: readonly GroupMessage[],
): GroupMessage[] {
  let newest = 0
  for (const m of page) newest = Math.max(newest, m.id)
  const kept = current.filter((m) => (m.id === 0 ? m.tempId !== '' : m.id > newest))
  return mergeMissedRows(kept, page)
}

/** The smallest non-zero id listed, 0 when none. */
export function oldestId(list: readonly GroupMessage[]): number {
  let min = 0
  for (const m of list) if (m.id && (min === 0 || m.id < min)) min = m.id
  return min
}
