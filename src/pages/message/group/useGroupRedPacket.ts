// Red packets in the group room: the form (lucky or fixed shares, checks in their order, the pay
// password), the packet's detail and the claim with its turning button. The form has its own lock,
// apart from the room's text, image and voice sends.
import { reactive } from 'vue'
import { fetchGroupRedPacket, receiveGroupRedPacket, sendGroupRedPacket } from '../../../common/api/group'
import { failureText, isCodeZero } from '../../../common/api/answer'
import {
  DEFAULT_AVATAR,
  DEFAULT_RP_GREETING,
  buildClientMsgId,
  money2,
  moneyMinus,
  type GroupMessage,
} from '../../../common/group-message'
import { isRecord, toNumber, toText } from '../../../utils/flags'
import { toast, type GroupRoom } from './useGroupChat'

export const CLAIM_SPIN_MS = 1500

/** The entered amount or count as a number; an empty or unreadable field reads 0. */
const fieldNumber = (v: unknown) => {
  const t = String(v ?? '').trim()
  if (!t) return 0
  const n = Number(t)
  return Number.isFinite(n) ? n : NaN
}

/** The first check the form fails, in the order the user is told, or null when it may be sent. */
export function redPacketRefusal(amount: number, count: number, payPassword: string): string | null {
  if (!(amount > 0)) return '请输入正确金额'
  if (!(count > 0)) return '请输入红包个数'
  // A hair of tolerance, so 0.07 for 7 shares is not refused by binary rounding.
  if (amount < 0.01 * count - 1e-9) return '金额不足，每个红包至少0.01元'
  if (!payPassword) return '请输入支付密码'
  return null
}

/** The line under the form while both amount and count are filled in. */
export function redPacketSummary(type: string, amountField: unknown, countField: unknown): string {
  // A number field may hand over a number rather than its text.
  const amount = String(amountField ?? '').trim()
  const count = String(countField ?? '').trim()
  if (!amount || !count) return ''
  const a = toNumber(amount)
  if (type === 'fixed') return `普通红包，每人¥${(a / toNumber(count)).toFixed(2)}，共${count}个`
  return `拼手气红包，${count}个共¥${a.toFixed(2)}，随机分配`
}

/**
 * The room's red packets: the form (with a lock of its own and the pay password cleared after every
 * attempt), the packet's detail and the claim.
 */
export function useGroupRedPacket(room: GroupRoom) {
  const redPacket = reactive<{
    show: boolean
    amount: string
    count: string
    type: 'lucky' | 'fixed'
    greeting: string
    payPassword: string
    sending: boolean
  }>({
    show: false,
    amount: '',
    count: '1',
    type: 'lucky',
    greeting: DEFAULT_RP_GREETING,
    payPassword: '',
    sending: false,
  })
  const rpClaim = reactive({
    show: false,
    claimed: false,
    success: false,
    rotating: false,
    claiming: false,
    msgId: 0,
    redPacketId: 0,
    amount: '0.00',
    greeting: '',
    senderName: '',
    senderAvatar: '',
    resultText: '',
    myClaimed: false,
    myAmount: '0.00',
    leftCount: 0,
    count: 0,
    status: 0,
  })

  function openRedPacket() {
    room.showMoreActions.value = false
    Object.assign(redPacket, {
      show: true,
      amount: '',
      count: '1',
      type: 'lucky',
      greeting: DEFAULT_RP_GREETING,
      payPassword: '',
      sending: false,
    })
  }

  function closeRedPacket() {
    if (redPacket.sending) return
    redPacket.show = false
  }

  async function submitRedPacket() {
    if (redPacket.sending) return
    const amount = fieldNumber(redPacket.amount)
    const count = fieldNumber(redPacket.count)
    const refused = redPacketRefusal(amount, count, redPacket.payPassword)
    if (refused) {
      toast(refused)
      return
    }
    redPacket.sending = true
    const type = redPacket.type
    const greeting = redPacket.greeting
    try {
      const res = await sendGroupRedPacket(room.groupId.value, {
        amount,
        count,
        type,
        greeting,
        payPassword: redPacket.payPassword,
      })
      if (!room.alive()) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '红包发送失败'))
        return
      }
      const data = isRecord(res) && isRecord(res.data) ? res.data : {}
      const extraText = toText(data.extra)
      let extra: Record<string, unknown> = {}
      try {
        const parsed = extraText ? (JSON.parse(extraText) as unknown) : {}
        if (isRecord(parsed)) extra = parsed
      } catch {
        /* an unreadable record reads as empty */
      }
      const shown = money2(extra.amount !== undefined && extra.amount !== '' ? extra.amount : amount)
      const id = toNumber(data.id)
      const card: GroupMessage = {
        id,
        tempId: buildClientMsgId('rp'),
        type: 'redpacket',
        content: extraText,
        voiceUrl: '',
        voiceDur: 0,
        voiceText: '',
        extra: null,
        redPacket: {
          red_packet_id: toNumber(data.red_packet_id),
          amount: shown,
          count,
          left_count: count,
          left_amount: shown,
          type,
          greeting,
          status: 0,
          sender_id: room.myId.value,
        },
        create_time: toText(data.create_time) || new Date().toISOString(),
        sender_id: room.myId.value,
        sender_name: '我',
        avatar: DEFAULT_AVATAR,
        is_me: true,
      }
      // The packet's own live frame may have come first: then it is already listed.
      if (!id || !room.msgList.value.some((m) => m.id === id)) room.appendOwn(card)
      redPacket.show = false
      room.scrollBottom(true)
    } catch {
      if (room.alive()) toast('网络错误，请重试')
    } finally {
      redPacket.sending = false
      // The password has been tried: it does not wait in the form for the next attempt.
      redPacket.payPassword = ''
    }
  }

  async function onGroupRedPacketClick(msg: GroupMessage) {
    if (!msg.redPacket) return
    const packetId = toNumber(msg.redPacket.red_packet_id)
    if (!packetId) {
      toast('红包信息错误')
      return
    }
    try {
      const res = await fetchGroupRedPacket(packetId)
      if (!room.alive()) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '查询失败'))
        return
      }
      const data = isRecord(res) ? res.data : null
      if (!isRecord(data)) throw new Error('no detail')
      const detail = isRecord(data.red_packet) ? data.red_packet : {}
      Object.assign(rpClaim, {
        show: true,
        claimed: false,
        success: false,
        rotating: false,
        claiming: false,
        msgId: msg.id,
        redPacketId: packetId,
        amount: money2(detail.amount),
        greeting: toText(detail.greeting) || DEFAULT_RP_GREETING,
        senderName: msg.sender_name || '群成员',
        senderAvatar: msg.avatar || '/static/logo.png',
        resultText: '',
        myClaimed: !!data.my_claimed && data.my_claimed !== '0',
        myAmount: toText(data.my_amount) || '0.00',
        leftCount: toNumber(detail.left_count),
        count: toNumber(detail.count),
        status: toNumber(detail.status),
      })
    } catch {
      if (room.alive()) toast('网络错误')
    }
  }

  function showResult(success: boolean, text: string, amount?: string) {
    rpClaim.claimed = true
    rpClaim.success = success
    rpClaim.resultText = text
    if (amount !== undefined) rpClaim.amount = amount
  }

  /** The card of the claimed packet after an own claim: one share fewer, emptied at the last. */
  function takeShare(msgId: number, claimed: string) {
    room.msgList.value = room.msgList.value.map((m) => {
      if (m.id !== msgId || !m.redPacket) return m
      const left = Math.max(0, m.redPacket.left_count - 1)
      return {
        ...m,
        redPacket: {
          ...m.redPacket,
          left_count: left,
          left_amount: moneyMinus(m.redPacket.left_amount, claimed),
          status: left === 0 ? 1 : m.redPacket.status,
        },
      }
    })
  }

  function claimRedPacket() {
    if (rpClaim.claiming || rpClaim.rotating) return
    if (rpClaim.myClaimed) return showResult(true, '', rpClaim.myAmount)
    if (rpClaim.status === 1) return showResult(false, '手慢了，红包已抢完')
    if (rpClaim.status === 2) return showResult(false, '红包已过期')
    rpClaim.rotating = true
    // The claim is for the packet whose "開" was tapped, even when the dialog is closed and another
    // packet opened while the button turns.
    const target = { redPacketId: rpClaim.redPacketId, msgId: rpClaim.msgId }
    room.timeouts.later(() => void sendClaim(target), CLAIM_SPIN_MS)
  }

  async function sendClaim(target: { redPacketId: number; msgId: number }) {
    const shown = () => rpClaim.redPacketId === target.redPacketId && rpClaim.msgId === target.msgId
    if (shown()) {
      rpClaim.rotating = false
      rpClaim.claiming = true
    }
    try {
      const res = await receiveGroupRedPacket(target.redPacketId, room.groupId.value)
      if (!room.alive()) return
      if (isCodeZero(res)) {
        const data = isRecord(res) && isRecord(res.data) ? res.data : {}
        const got = money2(data.amount)
        takeShare(target.msgId, got)
        if (shown()) showResult(true, '', got)
      } else if (shown()) showResult(false, failureText(res, '领取失败'))
    } catch {
      if (room.alive() && shown()) showResult(false, '网络错误，请重试')
    } finally {
      if (shown()) rpClaim.claiming = false
    }
  }

  function closeRpClaim() {
    if (rpClaim.claiming) return
    rpClaim.show = false
    rpClaim.claimed = false
    rpClaim.rotating = false
    rpClaim.claiming = false
  }

  return {
    redPacket,
    rpClaim,
    openRedPacket,
    closeRedPacket,
    submitRedPacket,
    onGroupRedPacketClick,
    claimRedPacket,
    closeRpClaim,
  }
}
