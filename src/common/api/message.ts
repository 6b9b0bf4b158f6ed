// The message module: the message index and read marks, one private conversation, the money sent
// in a chat, the notices, and the user module's "may I message this user" check.
import { apiRequest, type ApiRequest, type ApiResponse } from '../request'
import { firstText, isRecord, listOf, toInt, toNumber, toText } from '../../utils/flags'
import { isCodeZero } from './answer'

export interface MessageIndex {
  unread_like: number
  unread_comment: number
  unread_system: number
  unread_fans: number
  unread_follow: number
  last_system_notice?: SystemNotice
  chat_list: ConversationItem[]
}

export interface ConversationItem {
  chat_id: number
  target_uid: number
  peer?: { uid?: number | string; [field: string]: unknown }
  name: string
  avatar: string
  vip: number
  last_msg: string
  last_message?: { type?: unknown; msg_type?: unknown; content?: unknown }
  update_time: string
  unread: number
  online?: boolean
  [field: string]: unknown
}

export interface SystemNotice {
  id: number
  title: string
  content: string
  create_time: string
}

export interface InteractionNotice {
  id: number
  type: string
  actor_id: number
  actor_name: string
  actor_username: string
  actor_avatar: string
  post_id: number
  post_cover: string
  post_content: string
  content: string
  /** "post" or "dynamic". */
  target_type: string
  create_time: string
}

export type NoticeKind = 'like' | 'comment'
export const NOTICE_PAGE = 20
export const SEND_BLOCKED_CODES = [-102, -403] as const
export const SEND_RULE_BROKEN = -101
export const MESSAGING_OFF_TEXT = '对方关闭了私信'

// ---- The index, read marks and presence ----

/** The message index; the start-up's unread count passes its own request function. */
export function fetchMessageIndex(request: ApiRequest = apiRequest): Promise<ApiResponse<unknown>> {
  return request('message.php', { action: 'getMessageIndex' })
}

/** Marks one private conversation read; the sender does not wait and a failure is nobody's concern. */
export function markChatRead(chatId: number): void {
  apiRequest('message.php', { action: 'markChatRead', chatId }).catch(() => undefined)
}

export function markNoticeRead(type: NoticeKind | 'system'): void {
  apiRequest('message.php', { action: 'markNoticeRead', type }).catch(() => undefined)
}

export function fetchOnlineBatch(uids: readonly (number | string)[]): Promise<ApiResponse<unknown>> {
  return apiRequest('message.php', { action: 'getUserOnlineBatch', uids: uids.join(',') })
}

// ---- One private conversation ----

export function fetchChatProfile(targetId: number | string) {
  return apiRequest('message.php', { action: 'getChatProfile', targetId })
}

export function checkMyStyle() {
  return apiRequest('message.php', { action: 'checkMyStyle' })
}

/** The latest messages, or those after / before a message id the chat holds. */
export function fetchChatMessages(
  targetId: number | string,
  around: { after_id: number } | { before_id: number } | Record<string, never> = {},
) {
  return apiRequest('message.php', { action: 'getChatDetail', targetId, ...around })
}

/** Only the first page of search hits is ever asked for and shown. */
export const CHAT_SEARCH_PAGE_SIZE = 30

export function searchChatMessages(targetId: number | string, keyword: string) {
  return apiRequest('message.php', {
    action: 'searchChatMessages',
    targetId,
    keyword: keyword.trim(),
    page: 1,
    pageSize: CHAT_SEARCH_PAGE_SIZE,
  })
}

/** A typed text (also a group card, whose text carries the card). */
export function sendChatText(receiverId: number | string, content: string) {
  return apiRequest('message.php', { action: 'sendMsg', receiver_id: receiverId, content })
}

export function sendChatVoice(receiverId: number | string, voice: { url: string; duration: number }) {
  return apiRequest('message.php', {
    action: 'sendMsg',
    receiver_id: receiverId,
    type: 'voice',
    content: JSON.stringify({ url: voice.url, duration: voice.duration }),
  })
}

/** A group card shared with one friend: "[群名片]" followed by the card's JSON text. */
export function sendGroupCard(
  receiverId: number | string,
  card: { group_id: unknown; name: unknown; identity_code: unknown; avatar: unknown },
) {
  const content =
    '[群名片]' +
    JSON.stringify({
      group_id: card.group_id,
      name: card.name,
      identity_code: card.identity_code,
      avatar: card.avatar,
    })
  return sendChatText(receiverId, content)
}

export function sendChatImage(receiverId: number | string, url: string) {
  return apiRequest('message.php', {
    action: 'send_image',
    receiver_id: receiverId,
    type: 'image',
    content: url,
  })
}

export function sendUserCard(toUserId: number | string, cardUserId: number | string) {
  return apiRequest('message.php', { action: 'sendCard', to_user_id: toUserId, card_user_id: cardUserId })
}

/** The card picker's friends; `uid` of the stored signed-in user, or empty. */
export function fetchFriendsForCard(uid: number | string | '') {
  return apiRequest('message.php', { action: 'getFriendsForCard', uid })
}

/** Groups by name or number, as the add-friends search asks the message module (a POST to its file). */
export function searchGroupsByText(q: string) {
  return apiRequest('message.php', { action: 'group_search', q })
}

export function recallMessage(msgId: number | string) {
  return apiRequest('message.php', { action: 'recallMsg', msgId })
}

export function clearChatHistory(targetId: number | string) {
  return apiRequest('message.php', { action: 'clearChatHistory', targetId })
}

export function deleteChat(targetId: number | string) {
  return apiRequest('message.php', { action: 'deleteChat', targetId })
}

/** The empty text clears the background. */
export function setChatBackground(targetId: number | string, bgUrl: string) {
  return apiRequest('message.php', { action: 'setChatBackground', targetId, bg_url: bgUrl })
}

export function setBlock(targetId: number | string, block: boolean) {
  return apiRequest('message.php', { action: 'setBlock', targetId, block: block ? 1 : 0 })
}

// ---- Money in a chat ----

export function sendRedPacket(
  toUserId: number | string,
  amount: number,
  greeting: string,
  payPassword: string,
) {
  return apiRequest('message.php', {
    action: 'sendRedPacket',
    to_user_id: toUserId,
    amount,
    greeting,
    pay_password: payPassword,
  })
}

export function receiveRedPacket(redPacketId: number | string) {
  return apiRequest('message.php', { action: 'receiveRedPacket', red_packet_id: redPacketId })
}

export function sendTransfer(toUserId: number | string, amount: number, remark: string, payPassword: string) {
  return apiRequest('message.php', {
    action: 'sendTransfer',
    to_user_id: toUserId,
    amount,
    remark,
    pay_password: payPassword,
  })
}

export function receiveTransfer(transferId: number | string) {
  return apiRequest('message.php', { action: 'receiveTransfer', transfer_id: transferId })
}

// ---- Notices ----

export function fetchNotifications(type: NoticeKind, page: number) {
  return apiRequest('message.php', { action: 'getNotificationList', type, page })
}

export function clearNotifications(type: NoticeKind) {
  return apiRequest('message.php', { action: 'clearSpecificNotifications', type })
}

export function fetchSystemNotices(page: number) {
  return apiRequest('message.php', { action: 'getSystemNotices', page })
}

// ---- The user module's check ----

export function checkCanMessage(targetId: number | string) {
  return apiRequest('user.php', { action: 'checkCanMessage', targetId })
}

// ---- Readers ----

const num = (v: unknown) => toNumber(v)

export function readSystemNotice(raw: unknown): SystemNotice {
  const r = isRecord(raw) ? raw : {}
  return {
    id: num(r.id),
    title: toText(r.title),
    content: toText(r.content),
    create_time: toText(r.create_time),
  }
}

export function readConversation(raw: unknown): ConversationItem {
  const r = isRecord(raw) ? raw : {}
  const out: ConversationItem = {
    ...r,
    chat_id: num(r.chat_id),
    target_uid: num(r.target_uid),
    name: toText(r.name),
    avatar: toText(r.avatar),
    vip: num(r.vip),
    last_msg: toText(r.last_msg),
    update_time: toText(r.update_time),
    unread: num(r.unread),
  }
  if (isRecord(r.peer)) out.peer = r.peer
  else delete out.peer
  if (isRecord(r.last_message)) out.last_message = r.last_message
  else delete out.last_message
  return out
}

/** The message index, or null when the answer is not a usable one. */
export function readMessageIndex(res: unknown): MessageIndex | null {
  if (!isCodeZero(res) || !isRecord(res) || !isRecord(res.data)) return null
  const d = res.data
  const index: MessageIndex = {
    unread_like: num(d.unread_like),
    unread_comment: num(d.unread_comment),
    unread_system: num(d.unread_system),
    unread_fans: num(d.unread_fans),
    unread_follow: num(d.unread_follow),
    chat_list: Array.isArray(d.chat_list) ? d.chat_list.filter(isRecord).map(readConversation) : [],
  }
  if (isRecord(d.last_system_notice)) index.last_system_notice = readSystemNotice(d.last_system_notice)
  return index
}

/** The rows of `data.list` (messages, search hits, friends for a card). */
export function readDataList(data: unknown): Record<string, unknown>[] {
  return isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : []
}

/**
 * The messages of "getChatDetail": the plain form needs code 0; the `after_id` / `before_id` forms
 * take `data.list` whatever the code.
 */
export function readChatMessages(res: unknown, paged: boolean): Record<string, unknown>[] {
  if (!isRecord(res)) return []
  if (!paged && !isCodeZero(res)) return []
  return readDataList(res.data)
}

export interface ChatProfile {
  blockedByMe: boolean
  blockedMe: boolean
  bgUrl: string
  vip: number
  name: string
  avatar: string
}

export function readChatProfile(data: unknown): ChatProfile {
  const d = isRecord(data) ? data : {}
  return {
    blockedByMe: !!d.blocked_by_me,
    blockedMe: !!d.blocked_me,
    bgUrl: toText(d.bg_url),
    vip: num(d.vip),
    name: firstText([d.nickname, d.name, d.username]),
    avatar: toText(d.avatar),
  }
}

/** The outcome of "checkCanMessage": any failure or odd answer allows messaging. */
export function readCanMessage(res: unknown): { allowed: boolean; reason: string } {
  if (!isCodeZero(res) || !isRecord(res) || !isRecord(res.data)) return { allowed: true, reason: '' }
  const d = res.data
  const flag = d.canMessage !== undefined ? d.canMessage : d.can_message
  const allowed = flag === undefined || flag === null || flag === '' || toInt(flag) === 1
  if (allowed) return { allowed, reason: '' }
  return { allowed, reason: firstText([d.reason], MESSAGING_OFF_TEXT) }
}

/** A text's send result: stored, warned (-101), barred for a while (-102, -403), or not sent. */
export type SendOutcome =
  | { kind: 'stored'; id: unknown; create_time: string; bubble_style: string }
  | { kind: 'warned'; msg: string }
  | { kind: 'barred'; msg: string; count: number; expire_time: number }
  | { kind: 'failed'; msg: string }

export function readSendOutcome(res: unknown): SendOutcome {
  const r = isRecord(res) ? res : {}
  const d = isRecord(r.data) ? r.data : {}
  const msg = toText(r.msg)
  if (r.code === 0)
    return {
      kind: 'stored',
      id: d.id,
      create_time: toText(d.create_time),
      bubble_style: toText(d.bubble_style),
    }
  const code = toInt(r.code)
  if (code === SEND_RULE_BROKEN) return { kind: 'warned', msg }
  if ((SEND_BLOCKED_CODES as readonly number[]).includes(code))
    return { kind: 'barred', msg, count: num(d.count), expire_time: num(d.expire_time) }
  return { kind: 'failed', msg }
}

/** One page of interaction notices; anything but a list (or a record holding one) is an empty page. */
export function readNotifications(data: unknown): InteractionNotice[] {
  return listOf(data).flatMap((raw, i) => {
    if (!isRecord(raw)) return []
    return [
      {
        id: raw.id === undefined || raw.id === null || raw.id === '' ? i : num(raw.id),
        type: toText(raw.type),
        actor_id: num(raw.actor_id),
        actor_name: toText(raw.actor_name),
        actor_username: toText(raw.actor_username),
        actor_avatar: toText(raw.actor_avatar),
        post_id: num(raw.post_id),
        post_cover: toText(raw.post_cover),
        post_content: toText(raw.post_content),
        content: toText(raw.content),
        target_type: toText(raw.target_type) || 'post',
        create_time: toText(raw.create_time),
      },
    ]
  })
}

/** A page of system notices and how many pages there are (1 when the answer does not say). */
export function readSystemNotices(data: unknown): { list: SystemNotice[]; pages: number } {
  const d = isRecord(data) ? data : {}
  const list = Array.isArray(d.list) ? d.list.filter(isRecord).map(readSystemNotice) : []
  const pages = toInt(d.pages)
  return { list, pages: pages > 0 ? pages : 1 }
}

/** Red packet or transfer record of a money answer (`data.red_packet` / `data.transfer`). */
export function readMoneyRecord(
  data: unknown,
  field: 'red_packet' | 'transfer',
): Record<string, unknown> | null {
  return isRecord(data) && isRecord(data[field]) ? data[field] : null
}
