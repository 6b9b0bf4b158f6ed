// The messages tab's readers: the preview line of a conversation, its time label, the media
// addresses of its rows, the merged order of private and group rows, and where a scanned code leads.
// They never throw on a server value.
import { config } from '../../../config'
import { buildUrl } from '../../../platform/host'
import { isRecord, toNumber, toText } from '../../../utils/flags'
import { digitId, readLink } from '../../../utils/links'
import { receivedMediaUrl } from '../../../utils/media-address'

export const LOGO = '/static/logo.png'
export const GROUP_PREVIEW_MAX = 60

/** An unread badge: the number, "99+" above 99. */
export function formatCount(n: unknown): string {
  const v = toNumber(n)
  return v > 99 ? '99+' : String(v)
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

const trimmed = (v: unknown) => toText(v).trim()

/** "[语音]", with the clip's seconds when its content names them. */
export function voicePreview(j: Record<string, unknown>): string {
  const d = toNumber(j.duration)
  return d > 0 ? `[语音] ${d}″` : '[语音]'
}

function relationStatus(status: unknown): string {
  const s = toNumber(status)
  return s === 1 ? '（已同意）' : s === 2 ? '（已拒绝）' : s === 3 ? '（已解除）' : '（等待确认）'
}

const redPacketPreview = (j: Record<string, unknown>) =>
  '[红包] ' + (trimmed(j.greeting) || '恭喜发财，大吉大利')
const transferPreview = (j: Record<string, unknown>) => '[转账] ¥' + toNumber(j.amount).toFixed(2)
const invitePrefix = (j: Record<string, unknown>) =>
  '[群邀请] ' + (trimmed(j.inviter) || '好友') + ' 邀请你加入群聊'
const groupCardPreview = (j: Record<string, unknown>) => '[群名片] ' + (trimmed(j.name) || '群聊')

const JSON_KINDS = new Set([
  'voice',
  'relation_apply',
  'relation_cancel',
  'call_record',
  'redpacket',
  'transfer',
  'group_invite',
  'group_card',
  'card',
])

/** The preview of one message (`type` or `msg_type`, and `content`). */
export function previewText(msg: unknown): string {
  const m = isRecord(msg) ? msg : {}
  const kind = toText(m.type) || toText(m.msg_type) || 'text'
  const content = toText(m.content)
  const j = JSON_KINDS.has(kind) ? (parseRecord(content) ?? {}) : {}
  switch (kind) {
    case 'text':
      return content.startsWith('[群名片]') ? '[群名片]' : content
    case 'image':
      return '[图片]'
    case 'emoticon':
      return '[表情]'
    case 'recalled':
      return '撤回了一条消息'
    case 'voice':
      return voicePreview(j)
    case 'relation_apply':
      return '[关系申请] ' + (toText(j.type_name) || '好友关系') + relationStatus(j.status)
    case 'relation_cancel': {
      const actor = toText(j.actor_name)
      const typeName = toText(j.type_name)
      const time = toText(j.time)
      return (
        '[关系解除] ' +
        (actor ? actor + ' ' : '') +
        '解除了' +
        (typeName ? '「' + typeName + '」' : '好友') +
        '关系' +
        (time ? ' ' + time : '')
      )
    }
    case 'call_record':
      return '[语音通话] ' + (toText(j.text) || '通话已结束')
    case 'redpacket':
      return redPacketPreview(j)
    case 'transfer':
      return transferPreview(j)
    case 'group_invite': {
      const name = trimmed(j.group_name)
      return invitePrefix(j) + (name ? '「' + name + '」' : '')
    }
    case 'group_card':
      return groupCardPreview(j)
    case 'card':
      return '[名片] ' + (trimmed(j.name) || '用户')
    default:
      return content
  }
}

/** A stored `last_msg`: a plain preview, or the raw JSON content of the last message. */
export function cleanPreview(text: unknown): string {
  const t = toText(text)
  if (!t || !t.startsWith('{')) return t
  const j = parseRecord(t)
  if (!j) return t
  const has = (k: string) => k in j
  if (has('url') && has('duration')) return voicePreview(j)
  if (has('relation_id'))
    return '[关系申请] ' + (trimmed(j.type_name) || '好友关系') + relationStatus(j.status)
  if (has('greeting')) return redPacketPreview(j)
  if (has('transfer_id')) return transferPreview(j)
  if (has('group_name')) return invitePrefix(j)
  if (has('uid') && has('nickname')) return '[名片] ' + (trimmed(j.nickname) || '用户')
  return '[消息]'
}

/** The preview shown for a private row. */
export function privatePreview(item: { last_message?: unknown; last_msg?: unknown }): string {
  if (isRecord(item.last_message)) return previewText(item.last_message)
  const p = cleanPreview(item.last_msg)
  return p.startsWith('[群名片]') ? '[群名片]' : p
}

/**
 * A row's media address. Only web addresses and site paths load, judged on the parsed address; any
 * other scheme (javascript:, data:, file:…) in a received avatar falls back to the logo (or the
 * screen's own placeholder).
 */
export function createMediaFixer(keepStatic: boolean, fallback: string = LOGO) {
  const memo = new Map<string, string>()
  return (value: unknown): string => {
    const path = trimmed(value)
    // "//host/…" reads as a path but names another host.
    if (!path || path.startsWith('//')) return fallback
    const known = memo.get(path)
    if (known !== undefined) return known
    const asIs = /^[a-z][a-z0-9+.-]*:/i.test(path) || (keepStatic && path.startsWith('/static/'))
    const joined = asIs ? path : config.siteRootUrl + (path.startsWith('/') ? '' : '/') + path
    const url = receivedMediaUrl(joined) || fallback
    // Lists draw the same avatars on every refresh; the memo only has to outlive one screen.
    if (memo.size >= MEMO_KEPT) memo.clear()
    memo.set(path, url)
    return url
  }
}

const MEMO_KEPT = 512

export interface Sortable {
  online?: unknown
  sortTime: string
}

/** Online rows first, then the later time first; rows without a time go last. */
export function compareRows(a: Sortable, b: Sortable): number {
  const ao = a.online === true
  const bo = b.online === true
  if (ao !== bo) return ao ? -1 : 1
  if (a.sortTime && b.sortTime) return a.sortTime < b.sortTime ? 1 : a.sortTime > b.sortTime ? -1 : 0
  if (a.sortTime) return -1
  if (b.sortTime) return 1
  return 0
}

function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * Where a scanned text leads: a page of the page table (through the link reader, with digit ids), or
 * null for a text that is not one of the app's codes.
 */
export function scanTarget(raw: unknown): string | null {
  let text = trimmed(raw)
  if (!text) return null
  const hash = text.indexOf('#/')
  if (hash >= 0) text = text.slice(hash + 1)
  if (/^https?:\/\//i.test(text)) {
    try {
      const u = new URL(text)
      text = (u.pathname || '/') + u.search
    } catch {
      return null
    }
  }
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const params = Object.create(null) as Record<string, string>
  if (q >= 0)
    for (const part of text.slice(q + 1).split('&')) {
      const eq = part.indexOf('=')
      if (!part || eq < 0) continue
      params[part.slice(0, eq)] = decodeValue(part.slice(eq + 1))
    }
  const code = params.code || params.identity_code || ''
  const group = digitId(params.groupId || params.group_id || '')
  const user = digitId(params.userId || params.user_id || '')
  let page: string | null = null
  if (code) page = buildUrl('pages/message/group-search', { code })
  else if (group)
    page = buildUrl(
      path.includes('group-profile') ? 'pages/message/group-profile' : 'pages/message/group-chat',
      { groupId: group },
    )
  else if (user) page = buildUrl('pages/user/profile', { userId: user })
  else if (/^\d{4,12}$/.test(text)) page = buildUrl('pages/message/group-search', { code: text })
  if (!page) return null
  const link = readLink(page)
  return link?.kind === 'page' ? link.page : null
}
