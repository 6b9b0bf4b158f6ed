// What each tappable part of a chat row does (`data-tap` of `drawChatRow`), for the list's one click
// listener.
import type { ChatMessage } from '../../../common/chat-message'
import type { TapAction } from '../../../components/chat/message-taps'
import { goUserProfile } from '../../../composables/navigation'
import { buildUrl, navigateTo } from '../../../platform/host'
import { previewImage } from '../../../platform/media'
import { toText } from '../../../utils/flags'
import { digitId } from '../../../utils/links'
import type { ChatState } from './useChat'
import type { ChatMoney } from './useChatMoney'
import type { ChatVoice } from './useChatVoice'

type Chat = Pick<ChatState, 'openProfile' | 'imageSrc' | 'retryFailed' | 'removeFailed'>
type Pay = Pick<
  ChatMoney,
  'acceptInvite' | 'declineInvite' | 'handleRelationApply' | 'receiveTransfer' | 'onRedPacketClick'
>

// A card names its user or group from message content: only a digit id opens anything.
function openGroup(groupId: unknown) {
  // A group id that is not all digits comes back empty here, so a tap on such a card does nothing.
  const id = digitId(toText(groupId))
  // A failed navigation is swallowed, so the tap leaves no unhandled rejection behind.
  if (id) void navigateTo(buildUrl('pages/message/group-info', { groupId: id })).catch(() => undefined)
}

export function chatTaps(
  chat: Chat,
  voice: Pick<ChatVoice, 'playVoiceMsg'>,
  pay: Pay,
): Record<string, TapAction<ChatMessage>> {
  return {
    // For an own message this gives false and opens nothing; the row has still taken the tap.
    avatar: (m) => !m.is_me && chat.openProfile(),
    preview: (_m, part) => {
      // The address comes from the tapped element, not the message, so an emoticon inside a text
      // previews the same way as a picture message. `src` stands in both fields so that the
      // preview opens on it.
      const src = chat.imageSrc(part.dataset.url ?? '')
      previewImage({ urls: [src], current: src })
    },
    // Unlike a group card, a user card without a digit id still goes on, with '0' as the id.
    user: (m) => goUserProfile(digitId(toText(m.card?.uid)) || '0'),
    group: (m) => openGroup(m.groupCard?.group_id),
    'invite-yes': (m) => pay.acceptInvite(m),
    'invite-no': (m) => pay.declineInvite(m),
    'relation-yes': (m) => pay.handleRelationApply(m, true),
    'relation-no': (m) => pay.handleRelationApply(m, false),
    transfer: (m) => pay.receiveTransfer(m),
    redpacket: (m) => pay.onRedPacketClick(m),
    voice: (m) => voice.playVoiceMsg(m),
    retry: (m) => chat.retryFailed(m),
    remove: (m) => chat.removeFailed(m),
  }
}
