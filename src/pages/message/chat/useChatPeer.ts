// The other side of the one-to-one chat: who they are for the top bar (name, avatar, VIP, the
// conversation's background), whether this account may write to them (the server's check and
// either side's block) and whether they are online.
import { ref } from 'vue'
import { checkCanMessage, fetchChatProfile, readCanMessage } from '../../../common/api/message'
import { presenceService } from '../../../common/ws/presence'
import { showModal } from '../../../platform/ui'
import { LOGO, peerFromProfile } from './chat-rows'

export { LOGO }

/**
 * The user `targetId` as the chat shows them. An account the server calls disabled leaves through
 * `leave` after its dialog; answers that come once `alive()` says no are dropped.
 */
export function useChatPeer(opts: {
  targetId: string
  alive: () => boolean
  isClosed: () => boolean
  leave: () => void
  fixUrl: (address: unknown) => string
}) {
  const { targetId, alive, fixUrl } = opts
  const targetName = ref('')
  const targetAvatar = ref(LOGO)
  const targetVip = ref(0)
  const targetOnline = ref(false)
  const canChat = ref(true)
  const chatDisabledReason = ref('')
  const blockedByMe = ref(false)
  const blockedMe = ref(false)
  const bgUrl = ref('')

  async function refreshChatProfile() {
    try {
      const res = await fetchChatProfile(targetId)
      if (!alive()) return
      const peer = peerFromProfile(res, { name: targetName.value, avatar: targetAvatar.value }, fixUrl)
      if (peer) {
        const p = peer.profile
        blockedByMe.value = p.blockedByMe
        blockedMe.value = p.blockedMe
        bgUrl.value = p.bgUrl ? fixUrl(p.bgUrl) : ''
        targetVip.value = peer.vip
        targetName.value = peer.name
        targetAvatar.value = peer.avatar
      }
    } catch {
      /* defaults */
    }
    let allowed = true
    let reason = ''
    try {
      const res = await checkCanMessage(targetId)
      if (!alive()) return
      ;({ allowed, reason } = readCanMessage(res))
      if (!allowed && reason.includes('已被禁用')) {
        canChat.value = false
        chatDisabledReason.value = reason
        await showModal({ title: '提示', content: reason, showCancel: false, confirmText: '确认' })
        if (!opts.isClosed()) opts.leave()
        return
      }
    } catch {
      /* a failed check allows chatting */
    }
    if (!alive()) return
    canChat.value = allowed
    chatDisabledReason.value = allowed ? '' : reason
    if (blockedMe.value) {
      canChat.value = false
      chatDisabledReason.value = '对方已拉黑你，无法发送消息'
    }
    if (blockedByMe.value) {
      canChat.value = false
      chatDisabledReason.value = '你已拉黑对方，请先取消拉黑'
    }
  }

  async function refreshTargetOnline() {
    try {
      const states = await presenceService.fetchOnline([targetId])
      if (!alive()) return
      if (targetId in states) targetOnline.value = !!states[targetId]
    } catch {
      /* unknown stays as shown */
    }
  }
  function onPresence() {
    const known = presenceService.getCached(targetId)
    if (known !== null) targetOnline.value = known
  }

  return {
    targetName,
    targetAvatar,
    targetVip,
    targetOnline,
    canChat,
    chatDisabledReason,
    blockedByMe,
    blockedMe,
    bgUrl,
    refreshChatProfile,
    refreshTargetOnline,
    onPresence,
  }
}

export type ChatPeer = ReturnType<typeof useChatPeer>
