// The members page's state: the viewer's role, the members 50 a page, their online dots, the local
// search, and the management actions of owners and admins (role, mute, remove) and invitations of
// mutual follows. The server decides every permission; a refused call leaves the list as it was.
import { computed, reactive, ref } from 'vue'
import {
  fetchGroupInfo,
  fetchGroupMembers,
  fetchMutualFollows,
  inviteToGroup,
  isManagerRole,
  kickMember,
  readGroupMembers,
  readMutualFriends,
  setMemberMute as sendMemberMute,
  setMemberRole as sendMemberRole,
  type GroupMember,
  type GroupRole,
  type MutualFriend,
} from '../../../common/api/group'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { presenceService } from '../../../common/ws/presence'
import { nextOrRetry, usePagedList, type PageResult } from '../../../composables/usePagedList'
import { goUserProfile } from '../../../composables/navigation'
import { logAt } from '../../../platform/log'
import { showToast } from '../../../platform/ui'
import { firstText, listOf, toText } from '../../../utils/flags'
import { createFriendPicks } from './friend-picks'
import { managesMember, MEMBERS_PAGE_SIZE, presenceIdOf, readMembership, roleSplitter } from './member-rows'

export { avatarUrl, memberRow, MemberRow, MEMBERS_PAGE_SIZE, presenceIdOf } from './member-rows'

export const PRESENCE_POLL_MS = 10_000

/** The mute sheet's items: label and the minutes sent. */
export const MUTE_OPTIONS: readonly { label: string; minutes: number }[] = [
  { label: '禁言10分钟', minutes: 10 },
  { label: '禁言1小时', minutes: 60 },
  { label: '禁言1天', minutes: 1440 },
  { label: '禁言7天', minutes: 10080 },
  { label: '解除禁言', minutes: 0 },
]

const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })

/** The success toast of a mute: minutes up to an hour, hours below a day, then days. */
export function muteToast(minutes: number): string {
  // The day check has to come before the hour check, or 1440 would read as 24 hours. So 10080
  // gives 7 days, 120 gives 2 hours, and 60, not being above 60, is shown as 60 minutes.
  if (minutes === 0) return '已解除禁言'
  if (minutes >= 1440) return `已禁言${minutes / 1440}天`
  if (minutes > 60) return `已禁言${minutes / 60}小时`
  return `已禁言${minutes}分钟`
}

/** A rejected page, so the list stays as it was and the same page is asked for next time. */
class PageRefused extends Error {}

/**
 * Builds the state of one members page. The loaded members live in a single paged list; search
 * results, role groups and invitable friends are all computed from it, so an action only has to
 * replace that array for every view to follow. Nothing is requested until `open` is called.
 */
export function createGroupMembers() {
  const groupId = ref(0)
  const groupName = ref('')
  const myRole = ref<GroupRole>('member')
  /** The viewer's own id as the membership answer names it, else the signed-in user's. */
  const myId = ref('')
  const showSearch = ref(false)
  const searchKeyword = ref('')
  // Closing the sheet only lowers `show`; the member stays until the next row is tapped. The
  // remove dialog, in contrast, clears its member on closing.
  const memberAction = reactive<{ show: boolean; member: GroupMember | null }>({ show: false, member: null })
  const removeModal = reactive<{ show: boolean; member: GroupMember | null }>({ show: false, member: null })
  const muteModal = reactive({ show: false })
  const inviteModal = reactive({ show: false })
  const inviteFriends = ref<MutualFriend[]>([])
  const invitePicks = createFriendPicks()
  const inviteSearchKeyword = ref('')
  // Keyed by presence id, which is not necessarily the uid. A missing key means no state is known
  // for that member yet.
  const onlineMap = ref<Record<string, boolean>>({})
  /** The member the mute sheet acts on (the management sheet's, kept when it closes). */
  let muteTarget: GroupMember | null = null
  // One flag per action: a second role change is ignored while the first is under way, but a mute
  // or an invitation can still be sent meanwhile.
  const busy = { role: false, mute: false, remove: false, invite: false }

  const list = usePagedList<PageResult<GroupMember>>({
    pageSize: MEMBERS_PAGE_SIZE,
    whileLoading: 'skip',
    // A fresh symbol equals no other key, so two members without a uid are never taken for the
    // same one.
    keyOf: (m) => m.uid || Symbol('member without id'),
    fetchPage: async (page) => {
      const res = await fetchGroupMembers(groupId.value, page, MEMBERS_PAGE_SIZE)
      // Throwing keeps a refusal from looking like an empty page; onError recognises the class and
      // stays quiet.
      if (!isCodeZero(res)) throw new PageRefused(toText(res.msg))
      // `received` counts the rows in the answer, not those left after reading. If 50 arrive and
      // 48 are usable, the page still counts as 50 received.
      return { items: readGroupMembers(res.data, 'uid'), received: listOf(res.data).length }
    },
    onError: (err) => {
      // A refusal changes nothing and shows nothing; a failed request says so.
      if (err instanceof PageRefused) return
      logAt('warn', 'pages/message/group-members', '成员加载失败', err)
      toast('加载失败')
    },
  })
  // The same ref as the paged list's own items, so role changes and removals made through it are
  // what later pages are added to.
  const allMembers = list.items

  const canManage = computed(() => isManagerRole(myRole.value))
  // An empty own id matches nobody; without that check a member lacking a uid would pass for the
  // viewer.
  const isSelf = (m: GroupMember | null) => !!m && myId.value !== '' && m.uid === myId.value
  const canManageMember = (m: GroupMember | null) =>
    !!m && managesMember({ myId: myId.value, role: myRole.value }, m)

  const keyword = computed(() => searchKeyword.value.trim().toLowerCase())
  // Searches only the members loaded so far, by display name or by the username in the raw row,
  // ignoring case. A blank keyword returns the full array itself, without a copy.
  const filteredMembers = computed(() => {
    const k = keyword.value
    if (!k) return allMembers.value
    return allMembers.value.filter(
      (m) => m.name.toLowerCase().includes(k) || toText(m.raw.username).toLowerCase().includes(k),
    )
  })
  const splitRoles = roleSplitter()
  // Both row groups read this one result, so the members are split once per change and not once
  // per group.
  const split = computed(() => splitRoles(filteredMembers.value))
  const adminRows = computed(() => split.value.managers)
  const normalRows = computed(() => split.value.others)

  // Friends already among the loaded members are left out. The search looks at the name and turns
  // to the username only when the name is empty, so a friend with both is not found by username.
  const filteredInviteFriends = computed(() => {
    const inGroup = new Set(allMembers.value.map((m) => m.uid))
    const k = inviteSearchKeyword.value.trim().toLowerCase()
    return inviteFriends.value.filter(
      (f) => !inGroup.has(f.uid) && (!k || (f.name || f.username).toLowerCase().includes(k)),
    )
  })

  /**
   * Asks for the viewer's membership; resolves with the step that takes the answer in, so that the
   * caller may send what waits for this answer before the role it sets is drawn.
   */
  async function fetchMyInfo(): Promise<() => void> {
    // Taken before the request, so an answer that arrives after the session changed is discarded.
    const current = sessionGuard()
    const me = getUserInfo()
    const storedId = firstText([me?.uid, me?.id])
    // Set at once so that the viewer's own row can be told apart before the answer arrives; if the
    // request fails or is refused, this id stays in use.
    myId.value = storedId
    try {
      const res = await fetchGroupInfo(groupId.value)
      // Returns a step that does nothing, so `open` can call the result without checking it. The
      // role then keeps the value it had, which is `member` on a new page.
      if (!current() || !isCodeZero(res) || res.data === undefined || res.data === null) return () => {}
      const data: unknown = res.data
      return () => {
        // Needs its own try: this runs later, called by `open`, when the outer catch no longer
        // covers it.
        try {
          const mine = readMembership(data, me)
          myId.value = mine.myId
          myRole.value = mine.role
        } catch (err) {
          logAt('warn', 'pages/message/group-members', '群信息获取失败', err)
        }
      }
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '群信息获取失败', err)
      return () => {}
    }
  }

  function loadMembers(reset = false): Promise<void> {
    if (reset) return list.refresh()
    // A refused page is asked for again on the next scroll.
    return nextOrRetry(list)
  }

  async function refreshOnline(): Promise<void> {
    // Members without a presence id are skipped, and if none remain no request is sent.
    const ids = allMembers.value.map(presenceIdOf).filter((id) => id !== '')
    if (!ids.length) return
    const current = sessionGuard()
    try {
      const map = await presenceService.fetchOnline(ids)
      // Replaces the whole map, so an id the new answer does not name loses its earlier state.
      // onPresence, by contrast, changes single entries.
      if (current()) onlineMap.value = { ...map }
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '在线状态获取失败', err)
    }
  }

  function onPresence(): void {
    // The map is copied only at the first real difference. With 50 members and two changes there
    // is one copy and one assignment; with no change nothing is assigned and nothing redraws.
    let next: Record<string, boolean> | null = null
    for (const m of allMembers.value) {
      const id = presenceIdOf(m)
      if (!id) continue
      const cached = presenceService.getCached(id)
      // Null means the service has no state for this id, so the dot already shown is kept.
      if (cached === null || cached === onlineMap.value[id]) continue
      next ??= { ...onlineMap.value }
      next[id] = cached
    }
    if (next) onlineMap.value = next
  }

  async function loadMore(): Promise<void> {
    // Scrolling loads nothing while a search is active, since the search covers only what is
    // already loaded.
    if (!list.hasMore.value || list.loading.value || searchKeyword.value.trim() !== '') return
    await loadMembers()
    // Runs after the page has arrived so that the new rows' ids are part of the question.
    await refreshOnline()
  }

  function toggleSearch(): void {
    showSearch.value = !showSearch.value
    // Hiding the field also drops the keyword; otherwise the list would stay filtered with no
    // visible reason and loadMore would stay blocked.
    if (!showSearch.value) searchKeyword.value = ''
  }

  function openProfile(m: GroupMember | null): void {
    if (m?.uid) goUserProfile(m.uid)
  }

  function onMemberClick(m: GroupMember): void {
    // This looks at the viewer's role alone, not at the tapped member's; canManageMember is the
    // check that weighs both. Ordinary members, and managers tapping themselves, go straight to
    // the profile.
    if (canManage.value && !isSelf(m)) {
      memberAction.member = m
      memberAction.show = true
    } else openProfile(m)
  }

  function closeMemberAction(): void {
    memberAction.show = false
  }

  function viewProfileFromSheet(): void {
    const m = memberAction.member
    memberAction.show = false
    openProfile(m)
  }

  function patchMember(uid: string, patch: Partial<GroupMember>): void {
    // Builds a new array with a new object for the match and keeps the order. An unknown uid
    // leaves every row as it was.
    allMembers.value = allMembers.value.map((m) => (m.uid === uid ? { ...m, ...patch } : m))
  }

  async function setMemberRole(role: 'admin' | 'member'): Promise<void> {
    // The member is held locally, because another row may be tapped while the request is under
    // way.
    const m = memberAction.member
    memberAction.show = false
    if (!m || busy.role) return
    busy.role = true
    try {
      const res = await sendMemberRole(groupId.value, m.uid, role)
      if (isCodeZero(res)) {
        toast(role === 'admin' ? '已设为管理员' : '已取消管理员', 'success')
        // Applied only after the server accepted, so there is nothing to undo on a refusal. The
        // row groups are recomputed from the new array.
        patchMember(m.uid, { role })
      } else toast(failureText(res, '操作失败'))
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '设置管理员失败', err)
      toast('操作失败')
    } finally {
      busy.role = false
    }
  }

  function openMuteOptions(): void {
    // Copied out of the management sheet, so the target no longer depends on what that sheet holds
    // afterwards.
    muteTarget = memberAction.member
    memberAction.show = false
    muteModal.show = true
  }

  async function setMemberMute(minutes: number): Promise<void> {
    // The target is not cleared after use; the next openMuteOptions overwrites it. Sending 0
    // minutes lifts the mute.
    const m = muteTarget
    muteModal.show = false
    if (!m || busy.mute) return
    busy.mute = true
    try {
      const res = await sendMemberMute(groupId.value, m.uid, minutes)
      if (isCodeZero(res)) toast(muteToast(minutes), 'success')
      else toast(failureText(res, '操作失败'))
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '禁言失败', err)
      toast('操作失败')
    } finally {
      busy.mute = false
    }
  }

  function confirmRemove(m: GroupMember | null): void {
    if (!m) return
    memberAction.show = false
    // The dialog keeps its own reference to the member, independent of the sheet that was just
    // closed.
    removeModal.member = m
    removeModal.show = true
  }

  function closeRemove(): void {
    removeModal.show = false
    removeModal.member = null
  }

  async function doRemove(): Promise<void> {
    // Must be read before closeRemove, which sets the member to null.
    const m = removeModal.member
    closeRemove()
    if (!m || busy.remove) return
    busy.remove = true
    try {
      const res = await kickMember(groupId.value, m.uid)
      if (isCodeZero(res)) {
        toast('已移除', 'success')
        // Filters the list as it is when the answer arrives, so pages loaded during the request
        // are kept.
        allMembers.value = allMembers.value.filter((x) => x.uid !== m.uid)
      } else toast(failureText(res, '移除失败'))
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '移除成员失败', err)
      toast('移除失败')
    } finally {
      busy.remove = false
    }
  }

  async function fetchInviteFriends(): Promise<void> {
    const current = sessionGuard()
    try {
      const res = await fetchMutualFollows()
      // A refusal keeps the friends from an earlier opening, whereas a failed request empties the
      // list below.
      if (current() && isCodeZero(res)) inviteFriends.value = readMutualFriends(res.data)
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '互关好友加载失败', err)
      if (current()) inviteFriends.value = []
    }
  }

  function openInviteModal(): Promise<void> {
    // Shown before the friends arrive, so an earlier list stays visible until the new answer
    // replaces it. Search text and picks start empty on each opening.
    inviteModal.show = true
    inviteSearchKeyword.value = ''
    invitePicks.clear()
    return fetchInviteFriends()
  }

  async function submitInvite(): Promise<void> {
    const ids = invitePicks.ids.value
    if (!ids.length) {
      toast('请选择要邀请的好友')
      return
    }
    if (busy.invite) return
    busy.invite = true
    try {
      const res = await inviteToGroup(groupId.value, ids)
      if (isCodeZero(res)) {
        toast('邀请已发送', 'success')
        // Closes only on success. After a refusal or a failure the window and its picks remain, so
        // the same invitation can be sent again.
        inviteModal.show = false
      } else toast(failureText(res, '邀请失败'))
    } catch (err) {
      logAt('warn', 'pages/message/group-members', '邀请失败', err)
      toast('邀请失败')
    } finally {
      busy.invite = false
    }
  }

  /**
   * Opening: the viewer's role, the first page, then the online dots. The first page is asked for
   * as soon as the role's answer is in, before that answer is taken in and drawn; `beforeOnline`
   * (the screen's wait for the first rows to be painted) runs between the page and the dots.
   */
  async function open(
    query: { groupId: number; groupName: string },
    opts: { beforeOnline?: () => Promise<void> } = {},
  ): Promise<void> {
    // Set first, because both the membership request and the members request read the group id
    // from here.
    groupId.value = query.groupId
    groupName.value = query.groupName
    const takeMyInfo = await fetchMyInfo()
    // Started but not awaited, so the request is on its way before the role is applied.
    // fetchMyInfo catches a failed request itself, so the members load even when the role could
    // not be read.
    const firstPage = loadMembers(true)
    takeMyInfo()
    await firstPage
    await opts.beforeOnline?.()
    // Comes last because the ids to ask about are taken from the loaded members; before the first
    // page there would be none.
    await refreshOnline()
  }

  return {
    groupId,
    groupName,
    myRole,
    allMembers,
    list,
    showSearch,
    searchKeyword,
    memberAction,
    removeModal,
    muteModal,
    inviteModal,
    inviteFriends,
    inviteSelected: invitePicks.picked,
    inviteSearchKeyword,
    onlineMap,
    canManage,
    isSelf,
    canManageMember,
    filteredMembers,
    adminRows,
    normalRows,
    filteredInviteFriends,
    open,
    loadMore,
    refreshOnline,
    onPresence,
    toggleSearch,
    onMemberClick,
    closeMemberAction,
    viewProfileFromSheet,
    setMemberRole,
    openMuteOptions,
    setMemberMute,
    confirmRemove,
    closeRemove,
    doRemove,
    openInviteModal,
    toggleInvite: invitePicks.toggle,
    submitInvite,
  }
}
