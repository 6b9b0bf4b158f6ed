// The chat's last screen of messages, painted on a deep link before the chat screen's code has all
// come. A signed-in start at the chat has its first reads sent by the page (`EARLY_READS`), and their
// answers came long before the screen's forty-odd files had been read and its screen mounted. The
// build's module of screen files loads this one beside them, built on its own (it shares no code with
// the app, whose start waits until it has painted): it takes the page's answers to what the chat
// asks as it opens (the bubble skins and the viewer's bubble style, the messages and the other side's
// profile) without using them up (the chat's own calls take them in turn), works out its rows as the
// chat's list does (`chatRowProps`, `drawChatRow`) and paints the last ones where the list will show
// them. The list takes over as it shows its own rows (`prepaint-handover.ts`). Nothing is painted
// where the chat would draw anything else first: its local copy of the conversation, no messages, a
// failed read, another account.
import { createApp } from 'vue'
import { readChatMessages } from '../../../common/api/message'
import { isCodeZero } from '../../../common/api/answer'
import { pageAnswers, screenInAddress } from '../../../common/painted-ahead'
import { DEFAULT_BUBBLE, safeNormalize, type ChatMessage } from '../../../common/chat-message'
import { installSkinSheet, skinsFromAnswer } from '../../../common/chat-skins'
import { currentUserId, getAuthToken, getUserInfo } from '../../../common/session'
import { getWindowMetrics } from '../../../common/window-metrics'
import { createLabelCache } from '../../../components/chat/time-label-cache'
import { safeDecode } from '../../../platform/host/url'
import { digitId } from '../../../utils/links'
import {
  chatImageSrc,
  chatInsets,
  chatMediaReader,
  chatRowProps,
  FIRST_ROWS,
  INPUT_BAR_UNMEASURED_PX,
  NAV_BAR_PX,
  peerFromProfile,
  readOwnStyle,
  timeLabelAfter,
} from './chat-rows'
import { chatListTookOver, putUpPaintedRows } from './prepaint-handover'
import PrepaintRows from './PrepaintRows.vue'

const CHAT_ROUTE = 'pages/message/chat'
// The least height of a row (its padding and the 40 px avatar; a recall notice is one short line) and
// of a time label above it: rows are painted from the last up until these alone fill the list.
const ROW_MIN_PX = 52
const NOTICE_MIN_PX = 24
const LABEL_MIN_PX = 24
/** Painted rows that the chat has not taken over by then go, and the chat comes as it would. */
export const PAINTED_ROWS_MAX_MS = 8000

/**
 * Paints the last rows of the chat in the address from the page's reads (`sent`), if the chat will
 * show them as its first rows. Resolves once painted (true) or not.
 */
export async function paintChatAhead(sent: unknown, root: HTMLElement = document.body): Promise<boolean> {
  const { route, query } = screenInAddress()
  const targetId = digitId(query.targetId)
  const user = getUserInfo()
  const uid = currentUserId()
  const token = getAuthToken()
  if (route !== CHAT_ROUTE || !targetId || !user || !uid || !token || chatListTookOver()) return false
  // A local copy changes nothing here: the chat shows it only once its own load has failed, and
  // nothing is painted then.
  const answer = pageAnswers(sent, token)
  const [skinsRead, styleRead, messages, profile] = await Promise.all([
    answer('bubble/custom_css'),
    answer('bubble/my_style'),
    answer('chat/messages'),
    answer('user/profile'),
  ])
  // The account the reads were sent for, still: another sign-in meanwhile shows another chat.
  if (!messages || !isCodeZero(messages) || getAuthToken() !== token || currentUserId() !== uid) return false
  // The chat's own bubble stays the plain one where the style cannot be read, as in the chat.
  const style = readOwnStyle(styleRead) || DEFAULT_BUBBLE
  const skins = skinsFromAnswer(skinsRead)
  const rows = readChatMessages(messages, false)
  if (!rows.length) return false
  // The chat reads a long answer's last `FIRST_ROWS` first: its first list, labels and all.
  const context = { myId: user.id ?? 0, myBubbleStyle: style }
  const list = rows.slice(-FIRST_ROWS).map((m) => safeNormalize(m, context))

  const fixUrl = chatMediaReader()
  const shown = { name: safeDecode(query.name ?? ''), avatar: fixUrl(safeDecode(query.avatar ?? '')) }
  const peer = peerFromProfile(profile, shown, fixUrl)
  installSkinSheet(skins)
  const view = {
    myAvatar: fixUrl(user.avatar),
    targetAvatar: peer?.avatar ?? shown.avatar,
    peerName: peer?.name ?? shown.name,
    skins,
    rainbow: peer?.vip === 1,
    playing: () => false,
    fixUrl,
    imageSrc: chatImageSrc,
  }
  // Where the chat's list stands as it first shows: below the top bar, above the input bar as yet
  // unmeasured and the safe area.
  const insets = chatInsets(getWindowMetrics())
  const top = insets.statusBarHeight + NAV_BAR_PX
  const bottom = INPUT_BAR_UNMEASURED_PX + insets.safeBottom
  const labels = createLabelCache<ChatMessage>(timeLabelAfter)
  const props = []
  for (let i = list.length - 1, filled = 0; i >= 0 && filled < innerHeight - top - bottom; i--) {
    const row = chatRowProps(view, list[i]!, i, labels.at(list, i))
    props.unshift(row)
    filled += (row.msg.type === 'recalled' ? NOTICE_MIN_PX : ROW_MIN_PX) + (row.label ? LABEL_MIN_PX : 0)
  }
  const box = document.createElement('div')
  box.className = 'chat-prepaint'
  // Where the list stands, scrolled as it opens (to its end); a press goes to the screen beneath.
  box.style.cssText = `position:fixed;left:0;right:0;top:${top}px;bottom:${bottom}px;overflow-y:auto;background:var(--surface-alt);z-index:1;pointer-events:none`
  box.inert = true
  // An app of its own, on the painter's own copy of Vue, mounts the rows, before the box stands.
  const drawn = createApp(PrepaintRows, { rows: props })
  // The top bar and the input bar come around them as the screen mounts.
  if (!putUpPaintedRows(box, drawn, { root, maxMs: PAINTED_ROWS_MAX_MS, mountAside: true })) return false
  box.scrollTop = box.scrollHeight
  return true
}

/** What the build's module of screen files calls on a start at the chat, with the reads it sent. */
export const paintAhead = (sent: unknown): Promise<boolean> => paintChatAhead(sent)
