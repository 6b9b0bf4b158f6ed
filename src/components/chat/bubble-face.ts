// What a message's bubble looks like, worked out once per message rather than on every draw of its
// row: its kind, whether it is drawn bare (no box), its class list and, for a text, its pieces of
// text and emoticon pictures. A message is replaced, never changed, when it changes, so what is
// kept for it stays true; a list scrolled back and forth draws the same rows again for nothing.
import type { ChatMessage } from '../../common/chat-message'
import { parseEmoticons, type TextSegment } from '../../common/chat-emoticons'
import type { GroupMessage } from '../../common/group-message'
import { isRecord } from '../../utils/flags'

export interface BubbleFace {
  kind: string
  bare: boolean
  /** The bubble's classes, its skin class among them. */
  cls: string
  /** A text's pieces; empty for other kinds. */
  segments: readonly TextSegment[]
}

/** `make` of each key once, kept while the key lives. */
function memo<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const kept = new WeakMap<K, V>()
  return (key) => {
    let v = kept.get(key)
    if (v === undefined) kept.set(key, (v = make(key)))
    return v
  }
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ')

function chatKind(m: ChatMessage): string {
  if (m.type === 'card' && m.card) return 'card'
  if (m.type === 'group_card' && m.groupCard) return 'group_card'
  if (m.type === 'group_invite' && m.invite) return 'group_invite'
  if (m.type === 'relation_apply' && m.relationApply) return 'relation_apply'
  if (m.type === 'relation_cancel' && m.relationCancel) return 'relation_cancel'
  if (m.type === 'call_record' && m.callRecord) return 'call_record'
  if (m.type === 'transfer' && m.transfer) return 'transfer'
  if (m.type === 'redpacket' && m.redPacket) return 'redpacket'
  if (m.type === 'text' || m.type === 'emoticon') return 'text'
  if (m.type === 'image') return 'image'
  if (m.type === 'voice') return 'voice'
  return 'unsupported'
}

/** The face of a one-to-one chat's message. */
export const chatFace = memo((m: ChatMessage): BubbleFace => {
  const kind = chatKind(m)
  const bare = kind === 'image' || m.type === 'emoticon'
  return {
    kind,
    bare,
    cls: classes('bubble-content bubble-box', m.bubble_style, bare && 'bare', m.is_me && 'own'),
    segments: kind === 'text' ? parseEmoticons(m.content) : [],
  }
})

function groupKind(m: GroupMessage): string {
  const t = m.type
  if (t === 'text' || t === 'emoticon') return 'text'
  if (t === 'image' || t === 'voice') return t
  if (t === 'card' && isRecord(m.extra)) return 'card'
  if (t === 'redpacket' && m.redPacket) return 'redpacket'
  return 'plain'
}

/** The face of a group room's message. */
export const groupFace = memo((m: GroupMessage): BubbleFace => {
  const kind = groupKind(m)
  const bare = kind === 'image' || kind === 'redpacket'
  return {
    kind,
    bare,
    cls: classes('g-bubble bubble-box', m.is_me && 'own', bare && 'bare', m.bubble_style),
    segments: kind === 'text' ? parseEmoticons(m.content) : [],
  }
})
