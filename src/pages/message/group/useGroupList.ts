// The group list's state: the user's groups with their last message and unread badge, patched in
// place by live group messages and fetched again when the server says group counts changed. After
// every change of counts the app's unread total is asked to count again, so the tab badge follows.
import { ref } from 'vue'
import {
  fetchGroupList,
  markGroupRead,
  readGroupSessions,
  type GroupSession,
} from '../../../common/api/group'
import { isCodeZero } from '../../../common/api/answer'
import { withFreshReads } from '../../../common/request'
import { AppEvents, StorageKeys } from '../../../common/keys'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { buildUrl, navigateTo } from '../../../platform/host'
import { emit as emitAppEvent, emitOrHold } from '../../../platform/events'
import { logAt } from '../../../platform/log'
import { setStorage } from '../../../platform/storage'
import { isRecord, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'
import { createMediaFixer, GROUP_PREVIEW_MAX, LOGO, voicePreview } from '../tab/message-tab'

export interface GroupListRow extends GroupSession {
  id: number
  member_count: number
  unread: number
  last_msg_preview: string
  avatar: string
}

function parseRecord(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

const FIXED_PREVIEWS: Record<string, string> = {
  image: '[图片]',
  emoticon: '[表情]',
  redpacket: '[红包]',
  transfer: '[转账]',
  card: '[名片]',
  group_card: '[名片]',
  group_invite: '[群邀请]',
  recalled: '撤回了一条消息',
}

/** The one-line preview of a live group message. */
export function wsPreview(msg: unknown): string {
  const m = isRecord(msg) ? msg : {}
  const kind = toText(m.msg_type) || toText(m.type) || 'text'
  const content = toText(m.content)
  if (kind === 'voice') return voicePreview(parseRecord(content))
  return FIXED_PREVIEWS[kind] ?? content.slice(0, GROUP_PREVIEW_MAX)
}

export function createGroupList() {
  const groupList = ref<GroupListRow[]>([])
  const loading = ref(true)
  const myId = toNumber(getUserInfo()?.id)
  const fixUrl = createMediaFixer(true)
  const timeouts = createTimeouts()
  let storeTimer: ReturnType<typeof setTimeout> | undefined

  function normalize(g: GroupSession): GroupListRow {
    return {
      ...g,
      id: toNumber(g.id),
      member_count: toNumber(g.member_count),
      unread: toNumber(g.unread),
      last_msg_preview: toText(g.last_msg_preview) || toText(g.last_msg),
      avatar: fixUrl(g.avatar),
    }
  }

  function syncGlobalUnread(): void {
    const sum = groupList.value.reduce((n, g) => n + g.unread, 0)
    timeouts.cancel(storeTimer)
    storeTimer = timeouts.later(() => setStorage(StorageKeys.groupMessageUnread, sum), 0)
    emitAppEvent(AppEvents.messageUnreadUpdated)
    // The broadcast alone carries no total; the app's counter brings the stored one up to date.
    // That counter starts listening only once the first screen is painted: on a cold start straight
    // onto this list its first answer can come before, and the ask then waits for the counter.
    emitOrHold(AppEvents.unreadRecount)
  }

  async function fetchGroupListPage(): Promise<void> {
    loading.value = true
    const current = sessionGuard()
    try {
      const res = await fetchGroupList(1)
      if (!current()) return
      if (isCodeZero(res)) {
        groupList.value = readGroupSessions(res.data ?? []).map(normalize)
        syncGlobalUnread()
      }
    } catch (err) {
      logAt('warn', 'pages/message/group-list', '群聊列表加载失败', err)
    } finally {
      if (current()) loading.value = false
    }
  }

  function onWsGroupMsg(d: unknown): void {
    if (!isRecord(d)) return
    const gid = toNumber(d.group_id)
    const i = groupList.value.findIndex((g) => g.id === gid)
    if (i < 0 || !gid) return
    const g = groupList.value[i]!
    const list = groupList.value.slice()
    list[i] = {
      ...g,
      unread: g.unread + (toNumber(d.sender_id) !== myId ? 1 : 0),
      last_msg_preview: wsPreview(d),
      last_msg_time: toText(d.create_time),
    }
    groupList.value = list
    syncGlobalUnread()
  }

  function onWsUnreadUpdate(d: unknown): void {
    if (!isRecord(d) || !('group_unread' in d)) return
    // The server just said the counts moved: a read shared from the last two seconds predates that.
    void withFreshReads(fetchGroupListPage)
  }

  function toGroupChat(g: GroupListRow): void {
    groupList.value = groupList.value.map((x) => (x.id === g.id ? { ...x, unread: 0 } : x))
    markGroupRead(g.id).catch(() => undefined)
    syncGlobalUnread()
    navigateTo(buildUrl('pages/message/group-chat', { groupId: g.id, name: toText(g.name) })).catch(
      () => undefined,
    )
  }

  /** A broken avatar falls back to the logo. */
  function onAvatarError(g: GroupListRow): void {
    if (g.avatar === LOGO) return
    groupList.value = groupList.value.map((x) => (x.id === g.id ? { ...x, avatar: LOGO } : x))
  }

  const dispose = () => timeouts.dispose()

  return {
    groupList,
    loading,
    fetchGroupList: fetchGroupListPage,
    onWsGroupMsg,
    onWsUnreadUpdate,
    toGroupChat,
    onAvatarError,
    syncGlobalUnread,
    dispose,
  }
}
