// What a row of the one-to-one chat is drawn from, worked out in one place for the chat's list and for
// the rows a deep link's page paints before the chat screen has come (`chat-prepaint.ts`): both draw
// the same message the same way, so the one can stand in for the other.
import { readChatProfile } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import type { ChatMessage } from '../../../common/chat-message'
import type { BubbleSkinMap } from '../../../common/chat-skins'
import type { WindowMetrics } from '../../../common/window-metrics'
import type { ChatRowProps } from '../../../components/chat/chat-row'
import { assetUrl } from '../../../utils/asset'
import { isRecord, toInt, toText } from '../../../utils/flags'
import { chatMediaUrl } from '../../../utils/media-address'
import { gapTimeLabel, serverTimeMs } from '../../../utils/time'

/** The app's logo: the picture of whoever has none, or one whose address is refused. */
export const LOGO = '/static/logo.png'

/** The top bar's height under the status bar, and the input bar's until it has been measured. */
export const NAV_BAR_PX = 44
export const INPUT_BAR_UNMEASURED_PX = 50

/** The status bar (20 px where none is reported) and the bottom safe area the chat lays out around. */
export function chatInsets(metrics: WindowMetrics): { statusBarHeight: number; safeBottom: number } {
  return {
    statusBarHeight: metrics.statusBarHeight || 20,
    safeBottom: toInt(metrics.sys.safeAreaInsets?.bottom),
  }
}

/** The viewer's own bubble style in the answer of "checkMyStyle" ('' for none or an odd answer). */
export function readOwnStyle(res: unknown): string {
  return isRecord(res) && isCodeZero(res) && isRecord(res.data) ? toText(res.data.style) : ''
}

/**
 * What the answer of "getChatProfile" says of the other side shown as `shown` (from the address): the
 * profile itself, its VIP mark, and its name and picture where the address gave none. Null for a
 * refused or odd answer.
 */
export function peerFromProfile(
  res: unknown,
  shown: { name: string; avatar: string },
  fixUrl: (address: unknown) => string,
): { profile: ReturnType<typeof readChatProfile>; vip: number; name: string; avatar: string } | null {
  if (!isCodeZero(res) || !isRecord(res)) return null
  const profile = readChatProfile(res.data)
  const noAvatar = !shown.avatar || shown.avatar === LOGO
  return {
    profile,
    vip: toInt(isRecord(res.data) ? res.data.vip : 0),
    name: shown.name || profile.name,
    avatar: noAvatar && profile.avatar ? fixUrl(profile.avatar) : shown.avatar,
  }
}

/**
 * The messages of a full load read and drawn at once: more than a screen holds at its fullest. A
 * longer load shows these first and takes the rest in after that frame has been painted.
 */
export const FIRST_ROWS = 60

/** The label of `msg` when `prev` stands before it (`timeLabels` of one message). */
export function timeLabelAfter(
  msg: ChatMessage,
  prev: ChatMessage | undefined,
  timeOf: (m: ChatMessage) => number = (m) => serverTimeMs(m.create_time),
): string {
  // A time that cannot be read has no label.
  return gapTimeLabel(timeOf(msg), prev && timeOf(prev), '')
}

/** The chat's media rule, each address read once: anything that is not ours or http(s) is the logo. */
export function chatMediaReader(): (address: unknown) => string {
  const kept = new Map<string, string>()
  return (address) => {
    const raw = toText(address).trim()
    let url = kept.get(raw)
    if (url === undefined) kept.set(raw, (url = chatMediaUrl(raw, LOGO)))
    return url
  }
}

/** An address an image element can load: our own files through the app's base. */
export const chatImageSrc = (url: string): string => (url.startsWith('/static/') ? assetUrl(url) : url)

/** What the chat says about the two sides, for its rows. */
export interface ChatRowsView {
  myAvatar: string
  targetAvatar: string
  peerName: string
  skins: BubbleSkinMap
  /** The other user's VIP rainbow text. */
  rainbow: boolean
  /** Whether this voice message is the clip that plays (read only for voice messages). */
  playing: (msg: ChatMessage) => boolean
  fixUrl: (address: unknown) => string
  imageSrc: (url: string) => string
}

/** The row of `msg`, the `index`th message of the list, with `label` above it. */
export function chatRowProps(
  view: ChatRowsView,
  msg: ChatMessage,
  index: number,
  label: string,
): ChatRowProps {
  return {
    msg,
    label,
    first: index === 0,
    avatar: view.imageSrc(msg.is_me ? view.myAvatar : view.targetAvatar),
    peerName: view.peerName,
    skin: view.skins.get(msg.bubble_style),
    rainbow: view.rainbow,
    fixUrl: view.fixUrl,
    imageSrc: view.imageSrc,
    playing: msg.type === 'voice' && view.playing(msg),
  }
}
