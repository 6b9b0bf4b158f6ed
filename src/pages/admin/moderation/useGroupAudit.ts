// The group chat audit: every group of the community, listed or searched, with a members panel,
// a join requests panel and a message log, and the moderation actions inside them. Answers that
// arrive out of step are dropped: the list shows the latest search's answer, and a panel shows only
// the rows of the group named in its title (a panel closed, or reopened for another group, ignores
// the answer of its earlier opening).
import { reactive, ref } from 'vue'
import { getWindowMetrics } from '../../../common/window-metrics'
import { adminFailureText, statusSuccess } from '../../../common/api/admin'
import {
  dissolveGroupCall,
  groupMembersCall,
  groupMessagesCall,
  groupRequestsCall,
  kickMemberCall,
  listGroupsCall,
  muteMemberCall,
  reviewJoinCall,
  searchGroupsCall,
  type AuditGroupRow,
  type AuditMemberRow,
  type AuditMessageRow,
  type AuditRequestRow,
} from '../../../common/api/admin-groups'
import { parseJsonLoose, type ApiResponse } from '../../../common/request'
import { useAdminHud } from '../../../composables/useAdminHud'
import { DANGER_RED, toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import { firstText, isRecord, ownLabel, recordsOf, toNumber, toText } from '../../../utils/flags'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'

export const CONFIRM_GREEN = '#07c160'

/**
 * These tables list just the values with a wording of their own; the functions below supply the
 * ordinary case.
 */
const ROLE_TEXT: Record<string, string> = { owner: '群主', admin: '管理员' }
const MEMBER_STATUS_TEXT: Record<string, string> = { kicked: '已移出', left: '已退出' }
const REQUEST_STATUS_TEXT: Record<string, string> = { approved: '已通过', rejected: '已拒绝' }

export const roleText = (role: unknown) => ownLabel(ROLE_TEXT, toText(role)) ?? '成员'
/**
 * A status without an entry, empty or unknown, reads as normal.
 */
export const statusText = (status: unknown) => ownLabel(MEMBER_STATUS_TEXT, toText(status)) ?? '正常'
/**
 * Likewise, anything neither approved nor rejected counts as waiting for review.
 */
export const requestStatusText = (status: unknown) =>
  ownLabel(REQUEST_STATUS_TEXT, toText(status)) ?? '待审核'

export const memberName = (m: AuditMemberRow) => firstText([m.name, m.nickname, m.username], '-')
/** How the confirmations name a member (a different order from the list's). */
export const memberAskName = (m: AuditMemberRow) =>
  firstText([m.nickname, m.name, m.username], `uid:${toText(m.user_id)}`)
/**
 * Falls back to the id, so a confirmation still says whom it concerns when the name is empty.
 */
export const applicantName = (r: AuditRequestRow) =>
  toText(r.applicant_name) || `uid:${toText(r.applicant_id)}`
export const senderName = (m: AuditMessageRow) => toText(m.sender_name) || `uid:${toText(m.sender_id)}`

/**
 * Accepts the forms a flag may arrive in: a boolean, a number or a string. Other truthy values,
 * such as 2 or 'yes', do not count as set.
 */
const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
export const recalled = (m: AuditMessageRow) => isSet(m.is_recall)

/** A message as one line of the log. */
export function formatMsg(m: AuditMessageRow): string {
  const content = toText(m.content)
  switch (toText(m.msg_type)) {
    case 'image':
      return `[图片] ${content}`
    case 'video':
      return `[视频] ${content}`
    case 'card':
    // Cards, red packets, transfers and group invites show just their label; their content is left
    // out of the log.
    case 'group_card':
      return '[名片]'
    case 'notice':
      return `[通知] ${content}`
    case 'emoticon':
      return `[表情] ${content}`
    case 'voice': {
      // A voice message carries JSON in its content. A duration of 7 gives [语音] 7″. Empty content,
      // a value that is not a record, or a duration of 0 leaves the bare label.
      const rec = content ? parseJsonLoose(content) : {}
      const duration = isRecord(rec) ? toNumber(rec.duration) : 0
      return duration > 0 ? `[语音] ${duration}″` : '[语音]'
    }
    case 'redpacket':
      return '[红包]'
    case 'transfer':
      return '[转账]'
    case 'group_invite':
      return '[群邀请]'
    default:
      // Plain text and unknown types land here; the dash keeps an empty message visible as a line.
      return content || '-'
  }
}

type PanelKind = 'members' | 'requests' | 'messages'

const listOwnGroups = sessionBound(listGroupsCall)
const searchOwnGroups = sessionBound(searchGroupsCall)
const ownPanelCalls = {
  members: sessionBound(groupMembersCall),
  requests: sessionBound(groupRequestsCall),
  messages: sessionBound(groupMessagesCall),
}

/**
 * Keeps two kinds of counters against late answers: listSeq for the group list and one opening
 * number per panel. The panels share currentGroup, which the member and request actions also use.
 */
export function useGroupAudit() {
  const statusBarHeight = ref(0)
  const keyword = ref('')
  const loading = ref(false)
  const groups = ref<AuditGroupRow[]>([])
  // 0 means no group is expanded.
  const expandedId = ref<number | string>(0)
  const membersShow = ref(false)
  const requestsShow = ref(false)
  const messagesShow = ref(false)
  const membersList = ref<AuditMemberRow[]>([])
  const requestsList = ref<AuditRequestRow[]>([])
  const messagesList = ref<AuditMessageRow[]>([])
  const currentGroup = ref<AuditGroupRow>({})
  const hudKit = useAdminHud()
  const { run } = useAdminAction(hudKit)
  // A plain variable is enough, since no template shows it; it just numbers the list requests.
  let listSeq = 0
  const openings = reactive<Record<PanelKind, number>>({ members: 0, requests: 0, messages: 0 })

  async function loadGroups() {
    // Each load takes the next number. If a search starts as number 2 while load 1 is still
    // waiting, answer 1 finds listSeq at 2 and returns without touching the list.
    const mine = ++listSeq
    loading.value = true
    const text = keyword.value
    try {
      // The keyword picks the call: an empty box lists the groups, any text searches for it.
      const res = await (text ? searchOwnGroups(text.trim()) : listOwnGroups())
      if (mine !== listSeq) return
      // A successful answer without a usable data record empties the list; a refused one leaves
      // the old rows and shows the reason.
      if (statusSuccess(res)) groups.value = recordsOf<AuditGroupRow>(isRecord(res.data) ? res.data.list : [])
      else toastPlain(adminFailureText(res, '加载失败'))
    } catch (err) {
      // Silent for an overtaken load and for an error that isStaleAnswer recognises, as neither
      // concerns what is on screen now.
      if (mine === listSeq && !isStaleAnswer(err)) toastPlain('网络错误')
    } finally {
      // An older load must not clear the flag while the latest one is still running.
      if (mine === listSeq) loading.value = false
    }
  }

  function toggleExpand(g: AuditGroupRow) {
    // Compares as text, so 12 and '12' are the same group. Tapping the open group closes it, and
    // opening another closes the first.
    expandedId.value = toText(expandedId.value) === toText(g.id) ? 0 : (g.id ?? 0)
  }

  // Ties each kind to its visibility, rows and request, so that open, close and fill are written
  // once for the three panels.
  const panels = {
    members: { show: membersShow, list: membersList, call: ownPanelCalls.members },
    requests: { show: requestsShow, list: requestsList, call: ownPanelCalls.requests },
    messages: { show: messagesShow, list: messagesList, call: ownPanelCalls.messages },
  } as const

  /** Loads a panel's rows for the group; an answer for an earlier opening is dropped. */
  async function fillPanel(kind: PanelKind, group: AuditGroupRow) {
    // Remembers the opening before waiting. The checks after the await compare with this number,
    // so it has to be read first.
    const opening = openings[kind]
    const panel = panels[kind]
    let res: ApiResponse<unknown>
    try {
      res = await panel.call(group.id!)
    } catch (err) {
      if (opening === openings[kind] && !isStaleAnswer(err)) toastPlain('网络错误')
      return
    }
    // The visibility check also covers a fill started after the panel was closed, for example by
    // an action that finishes late: its opening number still matches, but nothing is shown to
    // fill.
    if (opening !== openings[kind] || !panel.show.value) return
    if (statusSuccess(res)) panel.list.value = recordsOf(isRecord(res.data) ? res.data.list : [])
    else toastPlain(adminFailureText(res, '加载失败'))
  }

  function openPanel(kind: PanelKind, group: AuditGroupRow) {
    currentGroup.value = group
    // The number has to go up before fillPanel reads it, so that this fill belongs to the new
    // opening and earlier ones are overtaken.
    openings[kind] += 1
    // Emptied at once, so the rows of the previous group do not stand under the new title while
    // the request runs.
    panels[kind].list.value = []
    panels[kind].show.value = true
    void fillPanel(kind, group)
  }
  function closePanel(kind: PanelKind) {
    // Counting up on closing as well makes an answer still on its way miss its opening, so neither
    // its rows nor an error toast appear.
    openings[kind] += 1
    panels[kind].show.value = false
    panels[kind].list.value = []
  }

  const showMembers = (g: AuditGroupRow) => openPanel('members', g)
  const showRequests = (g: AuditGroupRow) => openPanel('requests', g)
  const showMessages = (g: AuditGroupRow) => openPanel('messages', g)
  const closeMembers = () => closePanel('members')
  const closeRequests = () => closePanel('requests')
  const closeMessages = () => closePanel('messages')

  const groupId = () => currentGroup.value.id!

  // One function for both decisions: the verb feeds the title and the question, and approval gets
  // a green confirm button where refusal gets the red one.
  function reviewRequest(r: AuditRequestRow, decision: 'approve' | 'reject') {
    const verb = decision === 'approve' ? '通过' : '拒绝'
    const group = currentGroup.value
    return run({
      ask: {
        title: `${verb}申请`,
        content: `确定${verb} ${applicantName(r)} 的入群申请吗？`,
        confirmColor: decision === 'approve' ? CONFIRM_GREEN : DANGER_RED,
      },
      hudText: '处理中...',
      send: () => reviewJoinCall(groupId(), r.id!, decision),
      test: statusSuccess,
      done: decision === 'approve' ? '已通过' : '已拒绝',
      plainSuccess: true,
      fallback: '操作失败',
      rejected: '网络错误',
      onSuccess: () => fillPanel('requests', group),
    })
  }

  // 24 sets the mute and 0 lifts it; question and success text both follow from hours.
  function muteMember(m: AuditMemberRow, hours: 24 | 0) {
    const group = currentGroup.value
    return run({
      ask:
        hours > 0
          ? { title: '设置禁言', content: `确定将 ${memberAskName(m)} 禁言 ${hours} 小时吗？` }
          : { title: '解除禁言', content: `确定解除 ${memberAskName(m)} 的禁言吗？` },
      hudText: '处理中...',
      send: () => muteMemberCall(groupId(), m.user_id!, hours),
      test: statusSuccess,
      done: hours > 0 ? '禁言成功' : '已解除禁言',
      plainSuccess: true,
      fallback: '操作失败',
      rejected: '网络错误',
      // Fills the panel without reopening it, so the present rows stay visible until the new ones
      // arrive.
      onSuccess: () => fillPanel('members', group),
    })
  }

  function kickMember(m: AuditMemberRow) {
    const group = currentGroup.value
    return run({
      ask: {
        title: '移出成员',
        content: `确定将 ${memberAskName(m)} 移出群聊吗？`,
        confirmColor: DANGER_RED,
      },
      hudText: '处理中...',
      send: () => kickMemberCall(groupId(), m.user_id!),
      test: statusSuccess,
      done: '已移出',
      plainSuccess: true,
      fallback: '操作失败',
      rejected: '网络错误',
      // The rows come from the server again instead of being edited here, so the member's new
      // status is the one the server reports.
      onSuccess: () => fillPanel('members', group),
    })
  }

  function dissolveGroup(g: AuditGroupRow) {
    // A group without a name is shown by its number, so the question still identifies what will be
    // deleted.
    const name = toText(g.name) || `群聊 #${toText(g.id)}`
    return run({
      ask: {
        title: '解散群聊',
        content: `确定解散"${name}"吗？此操作会删除群成员、消息和申请记录。`,
        confirmColor: DANGER_RED,
      },
      hudText: '解散中...',
      // Uses the id of the row passed in, not currentGroup, because this action needs no open
      // panel.
      send: () => dissolveGroupCall(g.id!),
      test: statusSuccess,
      done: '群聊已解散',
      plainSuccess: true,
      fallback: '解散失败',
      rejected: '网络错误',
      onSuccess: loadGroups,
    })
  }

  function onLoadPage() {
    // Reads the status bar height before the first load; the groups then arrive on their own
    // without holding up the page.
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void loadGroups()
  }

  return {
    statusBarHeight,
    keyword,
    loading,
    groups,
    expandedId,
    membersShow,
    requestsShow,
    messagesShow,
    membersList,
    requestsList,
    messagesList,
    currentGroup,
    hud: hudKit.hud,
    loadGroups,
    toggleExpand,
    showMembers,
    showRequests,
    showMessages,
    closeMembers,
    closeRequests,
    closeMessages,
    reviewRequest,
    muteMember,
    kickMember,
    dissolveGroup,
    onLoadPage,
  }
}
