// One message of a private conversation as every chat screen holds it, built from a row of the
// server's message list or from a live "chat" frame. The record is also what the chat keeps in its
// local copy, so its field names are a stored format: add optional fields only.
import { isRecord, toInt, toNumber, toText } from '../utils/flags'
import { localDateTime } from '../utils/time'

export const CHAT_KINDS = [
  'text',
  'emoticon',
  'image',
  'voice',
  'card',
  'group_card',
  'transfer',
  'redpacket',
  'group_invite',
  'relation_apply',
  'relation_cancel',
  'call_record',
  'recalled',
] as const

export type ChatKind = (typeof CHAT_KINDS)[number]

export const DEFAULT_BUBBLE = 'bubble-default'
export const GROUP_CARD_PREFIX = '[群名片]'
export const BROKEN_MESSAGE_TEXT = '[消息解析失败]'
export const DEFAULT_GREETING = '恭喜发财，大吉大利'

export interface VoiceContent {
  url: string
  duration: number
  text?: string
}

export interface UserCardContent {
  uid: unknown
  username?: unknown
  name?: unknown
  avatar?: unknown
  [field: string]: unknown
}

export interface GroupCardContent {
  group_id?: unknown
  name?: unknown
  identity_code?: unknown
  avatar?: unknown
  [field: string]: unknown
}

export interface TransferContent {
  transfer_id: unknown
  amount: string
  remark?: unknown
  status: number
  sender_id?: unknown
  receiver_id?: unknown
  [field: string]: unknown
}

export interface RedPacketContent {
  red_packet_id: unknown
  amount: string
  greeting?: unknown
  status: number
  sender_id?: unknown
  receiver_id?: unknown
  [field: string]: unknown
}

export interface GroupInviteContent {
  group_id?: unknown
  group_name?: unknown
  avatar?: unknown
  inviter?: unknown
  identity_code?: unknown
  status?: unknown
  [field: string]: unknown
}

export interface RelationApplyContent {
  relation_id?: unknown
  from_name?: unknown
  from_avatar?: unknown
  type_name?: unknown
  status: number
  [field: string]: unknown
}

export interface RelationCancelContent {
  actor_name?: unknown
  actor_avatar?: unknown
  target_name?: unknown
  type_name?: unknown
  time?: unknown
  [field: string]: unknown
}

export interface CallRecordContent {
  text?: unknown
  [field: string]: unknown
}

/**
 * One message of the one-to-one chat as the screen draws it, whatever kind it is and whether it came
 * from a page of rows or a live frame (`normalizeMsg` / `safeNormalize` make it).
 */
export interface ChatMessage {
  /** The server's id; null while a text waits for the server, 0 for a pending image. */
  id: number | null
  /** Only on entries this screen appended before the server confirmed them. */
  tempId?: string
  /** One of `CHAT_KINDS`; any other value stays as it came. */
  type: string
  content: string
  voiceUrl?: string
  voiceDur?: number
  voiceText?: string
  card?: UserCardContent | null
  groupCard?: GroupCardContent | null
  transfer?: TransferContent | null
  redPacket?: RedPacketContent | null
  invite?: GroupInviteContent | null
  relationApply?: RelationApplyContent | null
  relationCancel?: RelationCancelContent | null
  callRecord?: CallRecordContent | null
  create_time: string
  is_me: boolean
  sending: boolean
  /** A send that did not reach the server: shown as failed, with retry and remove. */
  failed?: boolean
  bubble_style: string
}

/** The data of a live "chat" frame. */
export interface WsChatEvent {
  chat_id?: number | string
  msg_id?: number | string
  sender_id?: number | string
  type?: string
  content?: unknown
  bubble_style?: string
  create_time?: string
  /** Present when the server names it; a frame for another conversation is then told apart. */
  receiver_id?: number | string
  /** Echo of the id a send of this client attached, so its pending entry and the frame become one. */
  client_msg_id?: string
}

/** Who is reading: the signed-in user's id and own bubble class. */
export interface ReaderContext {
  myId: number | string
  myBubbleStyle: string
}

const idText = (v: unknown) => {
  const t = toText(v)
  return t === '0' ? '' : t
}

/** The sender's id as text: `sender_id`, else `from_uid` when that is empty or 0. */
export function senderOf(item: Record<string, unknown>): string {
  return idText(item.sender_id) || idText(item.from_uid)
}

function isMine(item: Record<string, unknown>, myId: number | string): boolean {
  const me = toText(myId)
  const sender = senderOf(item)
  return me !== '' && sender === me
}

function readId(v: unknown): number | null {
  const n = toInt(v)
  return n === 0 ? null : n
}

/** The id the message read from the server row `raw` carries, without reading the rest of it. */
export function rowId(raw: unknown): number | null {
  return readId(isRecord(raw) ? raw.id : undefined)
}

const FAILED = Symbol('unparsable')

/** The content read as JSON; a value that is already parsed is taken as it is. */
function readJson(content: unknown): unknown {
  if (typeof content !== 'string') return content === undefined ? FAILED : content
  try {
    return JSON.parse(content) as unknown
  } catch {
    return FAILED
  }
}

class BrokenContent extends Error {}

/** Money records must be objects once read: anything else is a broken message, not a default. */
function readMoney<T extends TransferContent | RedPacketContent>(content: unknown, fallback: T): T {
  const parsed = readJson(content)
  if (parsed === FAILED) return { ...fallback }
  if (Array.isArray(parsed)) return { ...fallback }
  if (!isRecord(parsed)) throw new BrokenContent('money record is not an object')
  const amount = toNumber(parsed.amount).toFixed(2)
  return { ...parsed, amount, status: toNumber(parsed.status) } as T
}

/** A message content read as a JSON record (a record already parsed is taken as it is), else null. */
export const recordOrNull = (content: unknown): Record<string, unknown> | null => {
  const parsed = readJson(content)
  return isRecord(parsed) ? parsed : null
}

function readRelationApply(content: unknown): RelationApplyContent | null {
  const parsed = readJson(content)
  if (isRecord(parsed)) return { ...parsed, status: toNumber(parsed.status) }
  if (
    parsed === true ||
    (typeof parsed === 'number' && parsed !== 0) ||
    (typeof parsed === 'string' && parsed)
  )
    throw new BrokenContent('relation request is not an object')
  return null
}

/** A voice content's address, length in ms and transcript; empty for anything that is not a record. */
export function readVoice(content: unknown): Pick<ChatMessage, 'voiceUrl' | 'voiceDur' | 'voiceText'> {
  const v = recordOrNull(content)
  if (!v) return { voiceUrl: '', voiceDur: 0, voiceText: '' }
  return {
    voiceUrl: toText(v.url),
    voiceDur: Math.round(toNumber(v.duration) * 1000),
    voiceText: toText(v.text),
  }
}

function readGroupCard(content: string): GroupCardContent | null {
  if (!content.startsWith(GROUP_CARD_PREFIX)) return null
  return recordOrNull(content.slice(GROUP_CARD_PREFIX.length))
}

/**
 * A server message or the mapping of a live frame (`id` from `msg_id`) as a `ChatMessage`. Throws on
 * content that no drawing can stand for (a money record that is not an object).
 */
export function normalizeMsg(raw: unknown, ctx: ReaderContext): ChatMessage {
  if (!isRecord(raw)) throw new BrokenContent('message is not a record')
  const item = raw
  let kind = toText(item.type) || 'text'
  const is_me = isMine(item, ctx.myId)
  const id = readId(item.id)
  const create_time = toText(item.create_time)
  const ownStyle = toText(item.bubble_style)

  if (kind === 'recalled')
    return {
      id,
      type: 'recalled',
      content: '',
      create_time,
      is_me,
      sending: false,
      bubble_style: ownStyle || DEFAULT_BUBBLE,
    }

  const content =
    typeof item.content === 'string'
      ? item.content
      : isRecord(item.content) || Array.isArray(item.content)
        ? JSON.stringify(item.content)
        : toText(item.content)
  const msg: ChatMessage = {
    id,
    type: kind,
    content,
    voiceUrl: '',
    voiceDur: 0,
    voiceText: '',
    card: null,
    groupCard: null,
    transfer: null,
    redPacket: null,
    invite: null,
    relationApply: null,
    relationCancel: null,
    callRecord: null,
    create_time,
    is_me,
    sending: false,
    bubble_style: ownStyle || (is_me ? ctx.myBubbleStyle || DEFAULT_BUBBLE : DEFAULT_BUBBLE),
  }
  // Structured kinds may come as parsed records in a frame; the record is read from the raw value.
  const source = item.content

  if (kind === 'text' && typeof source === 'string') {
    const card = readGroupCard(source)
    if (card) {
      kind = 'group_card'
      msg.type = kind
      msg.groupCard = card
    }
  }
  switch (kind) {
    case 'card': {
      const card = recordOrNull(content === '' ? '{}' : source)
      msg.card = card ? { ...card, uid: card.uid } : { uid: 0, username: '', name: '名片', avatar: '' }
      break
    }
    case 'transfer':
      msg.transfer = readMoney<TransferContent>(source, {
        transfer_id: 0,
        amount: '0.00',
        remark: '',
        status: 0,
      })
      break
    case 'redpacket':
      msg.redPacket = readMoney<RedPacketContent>(source, {
        red_packet_id: 0,
        amount: '0.00',
        greeting: DEFAULT_GREETING,
        status: 0,
      })
      break
    case 'group_invite':
      msg.invite = recordOrNull(source)
      break
    case 'relation_cancel':
      msg.relationCancel = recordOrNull(source)
      break
    case 'call_record':
      msg.callRecord = recordOrNull(source)
      break
    case 'relation_apply':
      msg.relationApply = readRelationApply(source)
      break
    case 'voice':
      Object.assign(msg, readVoice(source))
      break
  }
  return msg
}

/** `normalizeMsg`, or a "[消息解析失败]" line that keeps the message's id and time. */
export function safeNormalize(raw: unknown, ctx: ReaderContext): ChatMessage {
  try {
    return normalizeMsg(raw, ctx)
  } catch {
    const item = isRecord(raw) ? raw : {}
    return {
      id: readId(item.id),
      type: 'text',
      content: BROKEN_MESSAGE_TEXT,
      create_time: toText(item.create_time),
      is_me: isMine(item, ctx.myId),
      sending: false,
      bubble_style: DEFAULT_BUBBLE,
    }
  }
}

/** The item `normalizeMsg` reads, from a live frame. */
export function frameToItem(frame: WsChatEvent): Record<string, unknown> {
  return {
    id: frame.msg_id,
    sender_id: frame.sender_id,
    type: frame.type,
    content: frame.content,
    bubble_style: frame.bubble_style,
    create_time: frame.create_time,
  }
}

/** A send's entry before the server answers ("t" text and voice, "c" card, "temp_" image). */
export function pendingEntry(
  kind: 'text' | 'voice' | 'card' | 'image',
  content: string,
  bubbleStyle: string,
  now = Date.now(),
): ChatMessage {
  const prefix = kind === 'image' ? 'temp_' : kind === 'card' ? 'c' : 't'
  return {
    id: kind === 'image' ? 0 : null,
    tempId: prefix + now,
    type: kind,
    content,
    create_time: localDateTime(now),
    is_me: true,
    sending: true,
    bubble_style: kind === 'image' ? '' : bubbleStyle,
  }
}

/** The record that stands in place of a recalled message. */
export function recalledFrom(msg: ChatMessage): ChatMessage {
  return {
    id: msg.id,
    type: 'recalled',
    content: '',
    create_time: msg.create_time,
    is_me: true,
    sending: false,
    bubble_style: msg.bubble_style || DEFAULT_BUBBLE,
  }
}

/** The key a list draws a message under: its id, else its pending id. */
export function messageKey(msg: ChatMessage): string {
  return msg.id ? `m${msg.id}` : `p${msg.tempId ?? ''}`
}

/** Reads a stored list back, dropping entries that are not message records. */
export function readStoredMessages(value: unknown): ChatMessage[] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(
    (m): m is ChatMessage => isRecord(m) && typeof m.type === 'string' && typeof m.content === 'string',
  )
}
