// Money and structured messages on the one-to-one chat: the red-packet and transfer forms (the pay
// password goes with the request and is cleared after every attempt), claiming and accepting, the
// card picker and card send, and the answers to group invitations and relation requests. A money
// message appears only once the server confirmed it.
import { reactive } from 'vue'
import {
  fetchFriendsForCard,
  readMoneyRecord,
  receiveRedPacket,
  receiveTransfer as receiveTransferRequest,
  sendRedPacket,
  sendTransfer,
  sendUserCard,
} from '../../../common/api/message'
import { declineGroupJoin, joinGroup } from '../../../common/api/group'
import { handleRelation } from '../../../common/api/relation'
import { isCodeZero } from '../../../common/api/answer'
import {
  DEFAULT_GREETING,
  pendingEntry,
  type ChatMessage,
  type RedPacketContent,
  type TransferContent,
  type UserCardContent,
} from '../../../common/chat-message'
import { localDateTime } from '../../../utils/time'
import { getUserInfo } from '../../../common/session'
import { showToast as systemToast } from '../../../platform/ui'
import { isRecord, toInt, toNumber, toText } from '../../../utils/flags'
import { answerMsg } from './useChatSettings'
import { LOGO, type ChatState } from './useChat'

/**
 * Milliseconds between the tap on the open button and the claim request; `claimRedPacket` passes
 * it to `chat.later`, so nothing reaches the server before the spin is over.
 */
export const RP_OPEN_SPIN_MS = 1500

export interface CardFriend {
  id: string
  name: string
  username: string
  avatar: string
}

/** The amount a form field stands for: a number above 0, else null. */
export function readAmount(field: string): number | null {
  // Blank input is turned into 0 and so refused by the `n > 0` test. For example " 8.5 " gives
  // 8.5, while "", "0", "-3" and "abc" all give null.
  const text = field.trim()
  const n = text === '' ? 0 : Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Two decimals of a money value; `fallback` when it is not a number. */
const money = (v: unknown, fallback: number) => {
  // NaN as the default keeps an unreadable value apart from a real 0: a 0 prints as "0.00",
  // whereas an unreadable value with a fallback of 12.5 prints as "12.50".
  const n = toNumber(v, NaN)
  return (Number.isFinite(n) ? n : fallback).toFixed(2)
}

/**
 * Reduces an answer to its `data` record, or to an empty one when either level has another shape,
 * so callers can read fields without checking first and fall back on each missing value.
 */
const dataOf = (res: unknown): Record<string, unknown> =>
  isRecord(res) && isRecord(res.data) ? res.data : {}

const toastSystem = (title: string, icon: 'none' | 'success' = 'none') => systemToast({ title, icon })

/**
 * Red packets, transfers, cards and the invitation and relation answers over `useChat`'s state. The pay
 * password goes with its request and is cleared after every attempt; a money message shows only once
 * the server confirmed it.
 */
export function useChatMoney(chat: ChatState) {
  const redPacket = reactive({
    show: false,
    amount: '',
    greeting: DEFAULT_GREETING,
    payPassword: '',
    sending: false,
  })
  // One claim moves through `rotating` (the spin), `claiming` (the request is out) and `claimed`
  // (an outcome is known). `claimed` is set for failures too; `success` tells the two apart and
  // `resultText` carries the reason for a failure. `onRedPacketClick` resets everything for the
  // next packet.
  const rpClaim = reactive({
    show: false,
    claimed: false,
    success: false,
    rotating: false,
    claiming: false,
    msgId: null as number | null,
    redPacketId: 0,
    amount: '0.00',
    greeting: '',
    resultText: '',
    senderName: '',
    senderAvatar: '',
  })
  const transfer = reactive({ show: false, amount: '', remark: '', payPassword: '', sending: false })
  const card = reactive({ show: false, friends: [] as CardFriend[] })
  // Relation answers on their way, so a double tap sends one.
  const pendingRelation = new Set<number>()

  const closePanels = () => {
    chat.showMoreActions.value = false
    chat.showMoreSheet.value = false
  }

  // ---- Red packet form ----

  function openRedPacket() {
    chat.showMoreActions.value = false
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法发红包')
    // `sending` is left out of the reset on purpose of the guard in `submitMoney`: opening the
    // form again while an attempt is still out must not unlock a second one.
    Object.assign(redPacket, { show: true, amount: '', greeting: DEFAULT_GREETING, payPassword: '' })
  }
  function closeRedPacket() {
    // While an attempt is out the form cannot be closed. Success hides it from `submitMoney`; a
    // failure leaves it open with the amount and text kept, so only the password has to be typed
    // again.
    if (redPacket.sending) return
    redPacket.show = false
    redPacket.payPassword = ''
  }

  /** The checks both money forms share; the amount when the form may be sent. */
  function checkForm(form: { amount: string; payPassword: string }): number | null {
    const amount = readAmount(form.amount)
    if (amount === null) {
      chat.showToast('请输入正确金额')
      return null
    }
    if (!form.payPassword) {
      chat.showToast('请输入支付密码')
      return null
    }
    return amount
  }

  // Builds the message for a confirmed send and hands it to `confirmOwnSend` under the handle from
  // `beginOwnSend`. The record is stored twice, parsed and as JSON in `content`. An id of 0
  // becomes null, and a missing time falls back to the local clock. With `ownStyle` false the
  // answer's bubble style is ignored in favour of the chat's current one.
  function appendMoney(
    kind: 'redpacket' | 'transfer',
    record: RedPacketContent | TransferContent,
    res: unknown,
    ownStyle: boolean,
    handle: string,
  ) {
    const data = dataOf(res)
    const msg: ChatMessage = {
      id: toInt(data.id) || null,
      type: kind,
      content: JSON.stringify(record),
      ...(kind === 'redpacket'
        ? { redPacket: record as RedPacketContent }
        : { transfer: record as TransferContent }),
      is_me: true,
      create_time: toText(data.create_time) || localDateTime(),
      sending: false,
      bubble_style: (ownStyle && toText(data.bubble_style)) || chat.myBubbleStyle.value,
    }
    // Its echo frame may have come first and be shown already.
    chat.confirmOwnSend(handle, msg)
    chat.scrollBottom(true)
  }

  /** Sends a money form; its message appears only once the server confirmed it. */
  async function submitMoney(kind: 'redpacket' | 'transfer') {
    const form = kind === 'redpacket' ? redPacket : transfer
    // The flag is tested here and set below with no await in between, so a double tap cannot start
    // two payments.
    if (form.sending) return
    const amount = checkForm(form)
    if (amount === null) return
    const payPassword = form.payPassword
    // The password serves one attempt only; a retry asks for it again.
    form.payPassword = ''
    form.sending = true
    // Registered before the request leaves, because the echo frame can arrive ahead of the answer.
    // Success passes the handle to `confirmOwnSend`; a refusal or an error passes it to
    // `forgetOwnSend`, so that it does not wait for a message that never comes.
    const handle = chat.beginOwnSend(kind)
    try {
      const res =
        kind === 'redpacket'
          ? await sendRedPacket(chat.targetId, amount, redPacket.greeting, payPassword)
          : await sendTransfer(chat.targetId, amount, transfer.remark, payPassword)
      // An answer that arrives after the screen has gone changes nothing in the chat; the
      // `finally` block still resets `sending`.
      if (!chat.alive()) return
      if (!isCodeZero(res)) {
        chat.forgetOwnSend(handle)
        return chat.showToast(answerMsg(res) || (kind === 'redpacket' ? '红包发送失败' : '转账失败'))
      }
      // The server's own record is preferred. Without one, the message is built from the form with
      // a record id of 0 and status 0, the state that `receiveTransfer` treats as still open.
      const sent = readMoneyRecord(dataOf(res), kind === 'redpacket' ? 'red_packet' : 'transfer')
      const parties = { status: 0, sender_id: chat.myId.value, receiver_id: chat.targetId }
      const base: Record<string, unknown> =
        sent ??
        (kind === 'redpacket'
          ? {
              red_packet_id: 0,
              amount: amount.toFixed(2),
              greeting: redPacket.greeting || DEFAULT_GREETING,
              ...parties,
            }
          : { transfer_id: 0, amount: amount.toFixed(2), remark: transfer.remark, ...parties })
      // Brings both sources to one shape: an amount of 5 is stored as the text "5.00", and the
      // typed amount steps in when the record's own amount is unreadable.
      const record = { ...base, amount: money(base.amount, amount), status: toNumber(base.status) }
      appendMoney(kind, record as RedPacketContent & TransferContent, res, kind === 'transfer', handle)
      form.show = false
    } catch {
      chat.forgetOwnSend(handle)
      if (chat.alive()) chat.showToast('网络错误，请重试')
    } finally {
      form.sending = false
    }
  }
  const submitRedPacket = () => submitMoney('redpacket')

  // ---- Claiming ----

  function onRedPacketClick(msg: ChatMessage) {
    const rp = msg.redPacket
    if (!rp) return
    // The status is tested before ownership, so a sender tapping their own packet learns that it
    // was claimed or has expired, and sees the refusal for own packets only in the other states.
    if (rp.status === 1) return toastSystem('红包已领取')
    if (rp.status === 2) return toastSystem('红包已过期')
    if (msg.is_me) return toastSystem('自己不能领取自己的红包')
    // Copies what the claim needs out of the message, so the dialog does not depend on the list
    // entry, which may be replaced while it is open.
    Object.assign(rpClaim, {
      show: true,
      claimed: false,
      success: false,
      rotating: false,
      claiming: false,
      msgId: msg.id,
      redPacketId: toInt(rp.red_packet_id),
      amount: money(rp.amount, 0),
      greeting: toText(rp.greeting) || DEFAULT_GREETING,
      resultText: '',
      senderName: chat.targetName.value || '对方',
      senderAvatar: chat.targetAvatar.value || LOGO,
    })
  }

  function closeRpClaim() {
    if (rpClaim.claiming) return
    Object.assign(rpClaim, { show: false, claimed: false, rotating: false })
  }

  function claimRedPacket() {
    // A second tap while the button spins would send a second claim: a POST is never merged.
    if (rpClaim.claiming || rpClaim.rotating || rpClaim.claimed) return
    // `toInt` left no usable id, so the claim stops before the spin and no request is made.
    if (!rpClaim.redPacketId) return toastSystem('红包信息错误')
    rpClaim.rotating = true
    chat.later(() => void sendClaim(), RP_OPEN_SPIN_MS)
  }

  async function sendClaim() {
    // Both flags change in one synchronous step, so the guard in `claimRedPacket` has no gap
    // between the spin and the request through which another tap could pass.
    rpClaim.rotating = false
    rpClaim.claiming = true
    const msgId = rpClaim.msgId
    try {
      const res = await receiveRedPacket(rpClaim.redPacketId)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        const got = readMoneyRecord(dataOf(res), 'red_packet')
        // Takes the amount from the server's answer, or else the one the dialog has shown since it
        // was opened.
        const amount = money(got?.amount, toNumber(rpClaim.amount))
        Object.assign(rpClaim, { success: true, claimed: true, amount })
        // Looked up only after the await, since positions may have shifted during the request. A
        // message without an id skips the search, and then only the dialog shows the result.
        const at = msgId ? chat.msgList.value.findIndex((m) => m.id === msgId) : -1
        const shown = at >= 0 ? chat.msgList.value[at]! : null
        if (shown?.redPacket) {
          // Status 1 makes a later tap answer "already claimed". `content` is rebuilt from the
          // same record so that the JSON and the parsed copy stay equal.
          const record = { ...shown.redPacket, status: 1, amount }
          chat.settleAt(at, { ...shown, redPacket: record, content: JSON.stringify(record) })
        }
      } else
        Object.assign(rpClaim, { success: false, resultText: answerMsg(res) || '领取失败', claimed: true })
    } catch {
      Object.assign(rpClaim, { success: false, resultText: '网络错误，请重试', claimed: true })
    } finally {
      rpClaim.claiming = false
    }
  }

  // ---- Transfer form ----

  function openTransfer() {
    closePanels()
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法转账')
    Object.assign(transfer, { show: true, amount: '', remark: '', payPassword: '' })
  }
  function closeTransfer() {
    if (transfer.sending) return
    transfer.show = false
    transfer.payPassword = ''
  }

  const submitTransfer = () => submitMoney('transfer')

  async function receiveTransfer(msg: ChatMessage) {
    const shown = msg.transfer
    // Only the receiving side can accept, and only while the status is 0; other taps end here
    // without a message.
    if (!shown || shown.status !== 0 || msg.is_me) return
    const ask = `确认收取 ¥${money(shown.amount, 0)} 吗？`
    if (!(await chat.showConfirm('确认收款', ask))) return
    try {
      const res = await receiveTransferRequest(toText(shown.transfer_id))
      if (!chat.alive()) return
      if (!isCodeZero(res)) return chat.showToast(answerMsg(res) || '收款失败')
      // When the answer holds no transfer record, the one already shown is reused; the status is
      // set to 1 in either case.
      const got = readMoneyRecord(dataOf(res), 'transfer') ?? shown
      const record = {
        ...got,
        amount: money(got.amount, toNumber(shown.amount)),
        status: 1,
      } as TransferContent
      // Matches by object first, which also finds a message without an id, then by id in case the
      // entry was replaced during the dialog or the request. The `!!msg.id` test keeps one null id
      // from matching another.
      const at = chat.msgList.value.findIndex((m) => m === msg || (!!msg.id && m.id === msg.id))
      if (at >= 0)
        chat.settleAt(at, { ...chat.msgList.value[at]!, transfer: record, content: JSON.stringify(record) })
      chat.showToast('收款成功，已存入余额')
    } catch {
      /* a failed request shows nothing */
    }
  }

  // ---- Cards ----

  async function openCardPicker() {
    closePanels()
    try {
      const res = await fetchFriendsForCard(toText(getUserInfo()?.uid))
      if (!chat.alive()) return
      if (!isCodeZero(res)) return chat.showToast(answerMsg(res) || '获取好友失败')
      const list = dataOf(res).list
      // Entries that are not records are dropped, and a `list` that is not an array counts as
      // empty and ends in the toast below.
      const friends = (Array.isArray(list) ? list : []).filter(isRecord).map((f) => ({
        id: toText(f.id),
        name: toText(f.name),
        username: toText(f.username),
        avatar: toText(f.avatar),
      }))
      if (!friends.length) return chat.showToast('暂无互关好友')
      Object.assign(card, { show: true, friends })
    } catch {
      /* a failed request shows nothing */
    }
  }
  function closeCardPicker() {
    card.show = false
  }

  // Unlike the money sends, a card appears at once as a pending entry. `tempId` ties that entry to
  // the request: success replaces it through `confirmOwnSend`, while a refusal or an error removes
  // it through `dropPending`.
  async function sendCard(friend: CardFriend) {
    card.show = false
    if (!friend.id) return
    if (!chat.canChat.value) return chat.showToast(chat.chatDisabledReason.value || '当前无法发送消息')
    const record: UserCardContent = {
      uid: friend.id,
      username: friend.username,
      name: friend.name,
      avatar: friend.avatar,
    }
    const content = JSON.stringify(record)
    const pending: ChatMessage = { ...pendingEntry('card', content, chat.myBubbleStyle.value), card: record }
    const tempId = pending.tempId!
    chat.appendMessage(pending)
    // Runs before the request so that an early echo of this card can be matched to the pending
    // entry.
    chat.beginOwnSend('card', friend.id, tempId)
    chat.scrollBottom(true)
    const drop = () => chat.dropPending(tempId)
    try {
      const res = await sendUserCard(chat.targetId, friend.id)
      if (!chat.alive()) return
      if (!isCodeZero(res)) {
        drop()
        return chat.showToast(answerMsg(res) || '发送失败')
      }
      const data = dataOf(res)
      chat.confirmOwnSend(tempId, {
        id: toInt(data.id) || null,
        type: 'card',
        content,
        card: record,
        is_me: true,
        create_time: toText(data.create_time) || localDateTime(),
        sending: false,
        bubble_style: toText(data.bubble_style) || chat.myBubbleStyle.value,
      })
      chat.scrollBottom(true)
    } catch {
      if (!chat.alive()) return
      drop()
      chat.showToast('网络错误')
    }
  }

  // ---- Group invitations ----

  async function answerInvite(msg: ChatMessage, join: boolean) {
    // Own invitations cannot be answered; the sender's tap ends here silently.
    if (!msg.invite || msg.is_me) return
    const groupId = toInt(msg.invite.group_id)
    if (!groupId) return toastSystem('群聊不存在')
    try {
      const res = join ? await joinGroup(groupId) : await declineGroupJoin(groupId)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        if (join) toastSystem('已加入群聊', 'success')
        else toastSystem('已拒绝邀请')
        // The list is loaded again instead of patching this one entry, as the other answers do;
        // nothing waits for the reload.
        void chat.loadMsg()
      } else toastSystem(answerMsg(res) || (join ? '加入失败' : '操作失败'))
    } catch {
      /* a failed request shows nothing */
    }
  }
  const acceptInvite = (msg: ChatMessage) => answerInvite(msg, true)
  const declineInvite = (msg: ChatMessage) => answerInvite(msg, false)

  // ---- Relation requests ----

  async function handleRelationApply(msg: ChatMessage, accept: boolean) {
    const rec = msg.relationApply
    const relationId = toInt(rec?.relation_id)
    // Only the addressee answers, and only a request that is still open.
    if (!rec || rec.status !== 0 || !relationId || msg.is_me || pendingRelation.has(relationId)) return
    const ok = accept
      ? await chat.showConfirm('同意关系', '同意后，你们的关系会显示在双方的主页上')
      : await chat.showConfirm('拒绝关系', '确定要拒绝这条关系申请吗？')
    if (!ok) return
    pendingRelation.add(relationId)
    try {
      const res = await handleRelation(relationId, accept)
      if (!chat.alive()) return
      if (isCodeZero(res)) {
        // Accepting stores 1 and refusing stores 2. Either one fails the `status !== 0` guard
        // above, so an answered request cannot be answered again from this entry.
        const record = { ...rec, status: accept ? 1 : 2 }
        const at = chat.msgList.value.findIndex((m) => m === msg || (!!msg.id && m.id === msg.id))
        if (at >= 0)
          chat.settleAt(at, {
            ...chat.msgList.value[at]!,
            relationApply: record,
            content: JSON.stringify(record),
          })
        toastSystem(accept ? '关系已建立' : '已拒绝')
      } else {
        const r: Record<string, unknown> = isRecord(res) ? res : {}
        toastSystem(toText(r.message) || toText(r.msg) || '操作失败')
      }
    } catch {
      if (chat.alive()) toastSystem('网络错误，请稍后再试')
    } finally {
      // Released on failure too, so that the user can answer again after an error.
      pendingRelation.delete(relationId)
    }
  }

  // Clears a password that was typed but never submitted, as the forms' own close functions would
  // have done.
  chat.onClose(() => {
    redPacket.payPassword = ''
    transfer.payPassword = ''
  })

  return {
    redPacket,
    rpClaim,
    transfer,
    card,
    openRedPacket,
    closeRedPacket,
    submitRedPacket,
    onRedPacketClick,
    closeRpClaim,
    claimRedPacket,
    openTransfer,
    closeTransfer,
    submitTransfer,
    receiveTransfer,
    openCardPicker,
    closeCardPicker,
    sendCard,
    acceptInvite,
    declineInvite,
    handleRelationApply,
  }
}

export type ChatMoney = ReturnType<typeof useChatMoney>
