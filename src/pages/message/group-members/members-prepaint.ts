// The member screen's first rows, painted on a deep link before the screen's code has come. A
// signed-in start there has its first reads sent by the page (`EARLY_READS`: the viewer's membership,
// then the first page of members), answered long before the screen's files had been read and its
// screen mounted. The build's module of screen files loads this one, built on its own (it shares no
// code with the app, whose start waits until it has painted): it takes the page's answers without
// using them up (the screen's own calls take them in turn), works the rows and the viewer's role out
// as the screen's state does (`readMembership`, `managesMember`, `roleSplitter`) and draws the screen's
// top bar and first rows with its own regions where the screen will show them. The screen takes over
// as it shows its first page (`painted-members.ts`). Nothing is painted for a refused or failed
// read, or another account.
import { createApp } from 'vue'
import { readGroupMembers, type GroupMember } from '../../../common/api/group'
import { isCodeZero } from '../../../common/api/answer'
import { nextTask, pageAnswers, screenInAddress } from '../../../common/painted-ahead'
import { getAuthToken, getUserInfo } from '../../../common/session'
import { getWindowMetrics } from '../../../common/window-metrics'
import { isRecord, listOf, toInt } from '../../../utils/flags'
import {
  managesMember,
  MEMBERS_PAGE_SIZE,
  membersFirstScreen,
  readMembership,
  roleSplitter,
} from '../group/member-rows'
import { paintedMembers } from './painted-members'
import MembersPrepaint from './MembersPrepaint.vue'

const ROUTE = 'pages/message/group-members'
/** A painting that the screen has not taken over by then goes, and the screen comes as it would. */
export const PAINTED_MEMBERS_MAX_MS = 8000

/**
 * Paints the first rows of the group in the address from the page's reads (`sent`), as the screen
 * first shows them once its first page is in. Resolves once painted (true) or not.
 */
export async function paintMembersAhead(sent: unknown, root: HTMLElement = document.body): Promise<boolean> {
  const { route, query } = screenInAddress()
  const user = getUserInfo()
  const token = getAuthToken()
  if (route !== ROUTE || toInt(query.groupId) <= 0 || !user || !token || paintedMembers.tookOver())
    return false
  const answer = pageAnswers(sent, token)
  const [info, page] = await Promise.all([answer('chat/group_info'), answer('chat/members')])
  // The account the reads were sent for, still: another sign-in meanwhile shows another screen.
  if (!isRecord(page) || !isCodeZero(page) || getAuthToken() !== token) return false
  const members = readGroupMembers(page.data, 'uid')
  if (!members.length) return false
  // The role as the screen takes it in: a member's, where its read was refused or failed.
  const data = isRecord(info) && isCodeZero(info) ? info.data : undefined
  const viewer =
    data === undefined || data === null ? { myId: '', role: 'member' as const } : readMembership(data, user)
  const removable = (m: GroupMember) => managesMember(viewer, m)
  const { managers, others } = roleSplitter()(members)
  // The rows mount in a task of their own, after the one that read the answers (the painter's own
  // start with them): the mount alone takes about 100 ms at 4x.
  await nextTask()
  if (paintedMembers.tookOver()) return false

  const box = document.createElement('div')
  box.className = 'members-prepaint'
  // Where the screen stands, at its top; a press goes to the screen beneath.
  box.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:1;pointer-events:none'
  box.inert = true
  const drawn = createApp(MembersPrepaint, {
    ...membersFirstScreen(getWindowMetrics()),
    managers,
    members: others,
    removable,
    hasMore: listOf(page.data).length >= MEMBERS_PAGE_SIZE,
    count: members.length,
  })
  return paintedMembers.putUp(box, drawn, { root, maxMs: PAINTED_MEMBERS_MAX_MS })
}

/** What the build's module of screen files calls on a start at the member screen, with the reads it sent. */
export const paintAhead = (sent: unknown): Promise<boolean> => paintMembersAhead(sent)
