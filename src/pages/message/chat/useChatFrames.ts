// The one-to-one chat's live frames and its own sends: each "chat" frame of this conversation goes
// into the list once, and a send of this screen meets its server answer and the account's own echo
// frame in either order, so the message is shown once.
import type { Ref } from 'vue'
import {
  frameToItem,
  normalizeMsg,
  senderOf,
  type ChatMessage,
  type ReaderContext,
  type WsChatEvent,
} from '../../../common/chat-message'
import { AppEvents } from '../../../common/keys'
import { emit } from '../../../platform/events'
import { isRecord, toText } from '../../../utils/flags'
import type { ChatMessages } from './useChatMessages'

/**
 * A send of this screen whose echo frame may still come. The server's answer and the echo meet
 * here in either order, so the message is shown once: by its id when both carry one, else by its
 * kind and what it holds (`key`; empty until the answer tells, while any echo of the kind fits).
 */
interface OwnSend {
  tempId: string
  type: string
  key: string
  /** A money message has no pending entry: its answer appends it. */
  appends: boolean
  answered: boolean
  id: number | null
  /** The entry the echo put in the list before the answer came. */
  echo: ChatMessage | null
}
// Answered sends wait here for an echo that some servers never send; the oldest give way.
const OWN_SENDS_KEPT = 20

/**
 * Frames and own sends over the chat's message list (`messages`): a frame counts for the conversation
 * with `targetId` when it comes from that user, or from `myId` to them.
 */
export function useChatFrames(opts: {
  targetId: string
  myId: Ref<number | string>
  reader: () => ReaderContext
  fixUrl: (address: unknown) => string
  alive: () => boolean
  isAtBottom: Ref<boolean>
  scrollBottom: (animated?: boolean) => void
  messages: Pick<
    ChatMessages,
    | 'msgList'
    | 'ids'
    | 'knownId'
    | 'writeCopySoon'
    | 'indexOfTemp'
    | 'replaceAt'
    | 'appendMessage'
    | 'settleAt'
  >
}) {
  const { targetId, myId, reader: ctx, fixUrl, alive, isAtBottom, scrollBottom } = opts
  const {
    msgList,
    ids: msgIdSet,
    knownId,
    writeCopySoon,
    indexOfTemp,
    replaceAt,
    appendMessage,
    settleAt,
  } = opts.messages
  const ownSends: OwnSend[] = []
  let ownSeq = 0

  // ---- Own sends and their echo frames ----

  /** What tells an own message apart from another of its kind, as the echo frame shows it. */
  function keyOf(msg: ChatMessage): string {
    switch (msg.type) {
      case 'image':
        return fixUrl(msg.content)
      case 'voice':
        return msg.voiceUrl ?? ''
      case 'card':
        return toText(msg.card?.uid)
      case 'redpacket':
        return toText(msg.redPacket?.red_packet_id)
      case 'transfer':
        return toText(msg.transfer?.transfer_id)
      default:
        return msg.content
    }
  }

  function forgetOwnSend(tempId: string) {
    const at = ownSends.findIndex((s) => s.tempId === tempId)
    if (at >= 0) ownSends.splice(at, 1)
  }

  /**
   * Notes a send that starts; `tempId` is its pending entry's, or none for a message that appears
   * only once the server confirmed it. Gives the handle the answer settles.
   */
  function beginOwnSend(type: string, key = '', tempId?: string): string {
    const handle = tempId ?? `own_${++ownSeq}`
    forgetOwnSend(handle)
    ownSends.push({ tempId: handle, type, key, appends: !tempId, answered: false, id: null, echo: null })
    const answered = ownSends.filter((s) => s.answered)
    if (answered.length > OWN_SENDS_KEPT) forgetOwnSend(answered[0]!.tempId)
    return handle
  }

  /**
   * The server stored the send: `record` takes the pending entry's place (or is appended for a
   * money message) unless its echo is shown already, which then only takes the id.
   */
  function confirmOwnSend(handle: string, record: ChatMessage | null) {
    const send = ownSends.find((s) => s.tempId === handle)
    const id = record?.id || null
    if (send?.echo) {
      forgetOwnSend(handle)
      const at = msgList.value.indexOf(send.echo)
      if (at >= 0 && !send.echo.id && id) {
        msgIdSet.add(id)
        replaceAt(at, { ...send.echo, id })
      } else if (record && id && send.echo.id && send.echo.id !== id && !knownId(id)) {
        // What looked like the echo was the same content sent elsewhere; this send is another message.
        appendMessage(record)
      }
      return
    }
    const at = send?.appends ? -1 : indexOfTemp(handle)
    if (record && send?.appends) {
      if (id && knownId(id)) return forgetOwnSend(handle)
      appendMessage(record)
    } else if (record && at >= 0) {
      // A fetch that ran meanwhile may already show the stored message: the pending entry then goes.
      if (id && knownId(id)) {
        replaceAt(at, null)
        return forgetOwnSend(handle)
      }
      settleAt(at, record)
    } else {
      // A full load dropped the pending entry: the next fetch shows the message, or its echo does.
      return forgetOwnSend(handle)
    }
    if (send) Object.assign(send, { answered: true, id, key: keyOf(record) })
  }

  /** Removes a pending entry that will not be confirmed, if it is still there. */
  function dropPending(tempId: string) {
    forgetOwnSend(tempId)
    const at = indexOfTemp(tempId)
    if (at >= 0) replaceAt(at, null)
  }

  /** The send this own frame echoes, if any. */
  function ownSendFor(frame: WsChatEvent, msg: ChatMessage): OwnSend | undefined {
    const named = toText(frame.client_msg_id)
    if (named) return ownSends.find((s) => s.tempId === named && !s.echo)
    const key = keyOf(msg)
    return ownSends.find((s) => {
      if (s.echo || s.type !== msg.type) return false
      if (s.answered && s.id && msg.id) return s.id === msg.id
      return s.key === '' || s.key === key
    })
  }

  // ---- Live frames ----

  /**
   * Takes live frames into the list. The socket's frames come here in one batch per animation
   * frame: a burst of thousands then copies the list, scrolls and tells the messages tab once a
   * frame, not once a message, and the local copy is written once for all of them, so typing stays
   * responsive through it.
   */
  function takeFrames(frames: readonly unknown[]) {
    if (!alive()) return
    const list = [...msgList.value]
    let changed = false
    let fromPeer = false
    for (const data of frames) {
      const taken = takeFrame(list, data)
      if (taken) changed = true
      if (taken === 'peer') fromPeer = true
    }
    if (!changed) return
    const added = list.length - msgList.value.length
    msgList.value = list
    writeCopySoon()
    // One message glides into view; a burst jumps, since a glide would trail behind the next batch.
    if (isAtBottom.value) scrollBottom(added <= 1)
    if (fromPeer) emit(AppEvents.messageReadChanged, { targetId })
  }

  /** One frame into `list` (changed in place): what it added, if anything. */
  function takeFrame(list: ChatMessage[], raw: unknown): 'peer' | 'own' | null {
    if (!isRecord(raw)) return null
    const data = raw as WsChatEvent
    const sender = senderOf(raw)
    const mine = sender !== '' && sender === toText(myId.value)
    if (sender === '' || (sender !== targetId && !mine)) return null
    // A frame that names its receiver belongs to this conversation only when that is the other side.
    const receiver = toText(data.receiver_id)
    if (receiver && receiver !== (mine ? targetId : toText(myId.value))) return null
    let msg: ChatMessage
    try {
      msg = normalizeMsg(frameToItem(data), ctx())
    } catch {
      return null
    }
    if (msg.type === 'image') msg = { ...msg, content: fixUrl(msg.content) }
    if (msg.id && knownId(msg.id)) {
      if (mine) {
        const echoed = ownSends.find((s) => s.answered && s.id === msg.id)
        if (echoed) forgetOwnSend(echoed.tempId)
      }
      return null
    }
    if (msg.id) msgIdSet.add(msg.id)
    if (!mine) {
      list.push(msg)
      return 'peer'
    }
    const send = ownSendFor(data, msg)
    if (send?.answered) {
      // The echo of a send already shown through its answer.
      if (msg.id) msgIdSet.delete(msg.id)
      forgetOwnSend(send.tempId)
      return null
    }
    const at = send && !send.appends ? list.findIndex((m) => m.tempId === send.tempId) : -1
    // In the pending entry's place, or else the same account writing to this peer from another
    // device or tab, or the echo of a money message whose answer is still out.
    if (at >= 0) list[at] = msg
    else list.push(msg)
    if (send) send.echo = msg
    return 'own'
  }

  function onWsChat(data: WsChatEvent) {
    takeFrames([data])
  }

  return { beginOwnSend, confirmOwnSend, forgetOwnSend, dropPending, takeFrames, onWsChat }
}

export type ChatFrames = ReturnType<typeof useChatFrames>
