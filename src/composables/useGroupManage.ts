// One group's settings as its information and profile pages offer them: the group read with its
// first members and waiting requests, the changes owner and admins may make, invitations, the member
// sheet, leaving and dissolving, and the viewer's own settings, which live only as long as the page:
// the server has no call for them and nothing is kept. The server decides every permission; the pages
// only offer what a role may try.
import { computed, reactive, ref, shallowRef, type UnwrapNestedRefs } from 'vue'
import {
  DEFAULT_GROUP_NAME,
  dissolveGroup,
  fetchGroupInfo,
  fetchGroupMembers,
  fetchJoinRequests,
  fetchMutualFollows,
  inviteToGroup,
  kickMember as kickMemberCall,
  leaveGroup,
  readGroup,
  readGroupInfo,
  readGroupMembers,
  readJoinRequests,
  readMutualFriends,
  reviewJoinRequest,
  setGroupAnnouncement,
  setGroupAvatar,
  setJoinNeedApprove,
  setMemberMute as setMemberMuteCall,
  setMemberRole as setMemberRoleCall,
  setMuteAll,
  updateGroupName,
  capGroupName,
  groupNameLength,
  GROUP_NAME_MIN,
  type Group,
  type GroupJoinRequest,
  type GroupMember,
  type MutualFriend,
} from '../common/api/group'
import type { ApiResponse } from '../common/request'
import { uploadMedia } from '../common/upload'
import { getUserInfo } from '../common/session'
import { sessionGuard } from '../common/session-bound'
import { askUnreadRecount } from '../common/startup/unread'
import { getWindowMetrics } from '../common/window-metrics'
import { chooseImage } from '../platform/file-picker'
import { setClipboardData } from '../platform/device'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, safeDecode, switchTab } from '../platform/host'
import type { PageEntry } from '../platform/host'
import { showActionSheet, showToast } from '../platform/ui'
import { firstText, isRecord, toNumber, toText } from '../utils/flags'
import { chatMediaUrl } from '../utils/media-address'
import { displayMediaUrl } from '../utils/images'
import { createTimeouts } from '../utils/timeouts'
import { goUserProfile } from './navigation'
import { DEFAULT_AVATAR, useGroupQr } from './useGroupQr'

/** Mute choices of the member sheet, with the minutes each sends. */
export const MUTE_CHOICES: readonly (readonly [string, number])[] = [
  ['禁言10分钟', 10],
  ['禁言1小时', 60],
  ['禁言1天', 1440],
  ['禁言7天', 10080],
  ['解除禁言', 0],
]

/** The wait after leaving or dissolving, so the toast is seen before the screens close. */
export const LEAVE_DELAY_MS = 260

export const MESSAGES_TAB = '/pages/message/message'
export const GROUP_CHAT = 'pages/message/group-chat'

/** Screens that show one group, by its `groupId`. */
const GROUP_SCREENS = new Set([
  GROUP_CHAT,
  'pages/message/group-info',
  'pages/message/group-profile',
  'pages/message/group-members',
])

export const groupIdOf = (page: PageEntry): number => toNumber(safeDecode(toText(page.query.groupId)))

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', duration })

/** An avatar of the page as an image element's address. */
export const groupImage = (address: unknown) => displayMediaUrl(chatMediaUrl(address, DEFAULT_AVATAR))

/** The answer of a call, or null when it failed on the way (the operation then ends quietly). */
async function sent(call: Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    return await call
  } catch {
    return null
  }
}

const refusal = (res: ApiResponse, fallback: string) => toText(res.msg) || fallback

interface Confirm {
  show: boolean
  title: string
  message: string
  next: ((ok: boolean) => void) | null
}

/**
 * Closes the screens of group `groupId` on top of the stack and stops at the first other screen;
 * when nothing else lies below, the messages tab opens.
 */
export function leaveGroupScreens(groupId: number): void {
  const pages = getCurrentPages()
  let ofGroup = 0
  for (let i = pages.length - 1; i >= 0; i--) {
    const p = pages[i]!
    if (!GROUP_SCREENS.has(p.route) || groupIdOf(p) !== groupId) break
    ofGroup++
  }
  if (ofGroup > 0 && ofGroup < pages.length) void navigateBack({ delta: ofGroup })
  else if (ofGroup === 0 && pages.length > 1) void navigateBack()
  else void switchTab({ url: MESSAGES_TAB })
}

/**
 * The state and verbs of one group's settings page. Pages wrap it in `reactive()` and hand it to
 * `GroupSettings`, `GroupDialogs` and `GroupQrModal` (`components/group/`); its timers and loads stop
 * when the page closes, and an answer for a previous account is dropped. The viewer's nickname,
 * do-not-disturb and pin live only on the open page: nothing sends or stores them.
 */
export function useGroupManage(opts: { membersOnlyForMembers?: boolean } = {}) {
  const statusBarHeight = getWindowMetrics().statusBarHeight || 20
  const groupId = ref(0)
  const group = ref<Group>(readGroup({}))
  const myRoleText = ref('')
  const members = shallowRef<GroupMember[]>([])
  const joinRequests = shallowRef<GroupJoinRequest[]>([])
  const reviewOpen = ref(true)
  const inviteFriends = shallowRef<MutualFriend[]>([])
  /** Selected friend ids, in the order first selected. */
  const inviteSelected = ref<string[]>([])
  const nameDialog = reactive({ show: false, text: '' })
  const announceDialog = reactive({ show: false, text: '' })
  const inviteDialog = reactive({ show: false })
  const nicknameDialog = reactive({ show: false, text: '' })
  const memberAction = reactive<{ show: boolean; member: GroupMember | null }>({ show: false, member: null })
  const confirm = reactive<Confirm>({ show: false, title: '', message: '', next: null })
  const myNickname = ref('')
  const timers = createTimeouts()
  let current: () => boolean = () => false
  let closed = false
  let onInfo: ((hasPending: boolean) => void) | undefined

  const alive = () => !closed && current()

  const me = () => getUserInfo()
  /** The viewer's uid, else id, as text. */
  const myUid = () => firstText([me()?.uid, me()?.id])
  const myNumericId = () => toNumber(me()?.id)

  function roleFor(roleText: string, g: Group): 'owner' | 'admin' | 'member' {
    const r = roleText.toLowerCase()
    if (r === 'owner' || r === 'admin') return r
    const uid = myUid()
    return uid !== '' && uid === g.owner_uid ? 'owner' : 'member'
  }
  const role = computed(() => roleFor(myRoleText.value, group.value))
  const isOwner = computed(() => role.value === 'owner')
  const isAdmin = computed(() => role.value === 'admin')
  const canManage = computed(() => isOwner.value || isAdmin.value)
  const roleText = computed(() => (isOwner.value ? '群主' : isAdmin.value ? '管理员' : '成员'))
  const isMember = computed(() => group.value.is_member)
  const canInvite = isMember
  const displayMembers = computed(() => members.value.slice(0, 10))
  const groupName = computed(() => group.value.name || DEFAULT_GROUP_NAME)

  const qr = useGroupQr(() => group.value)

  function canManageMember(m: GroupMember | null): boolean {
    if (!m || !canManage.value) return false
    if (toNumber(m.uid) === myNumericId()) return false
    return isOwner.value ? m.role !== 'owner' : m.role === 'member'
  }

  // ---- reading ----

  /** Reads the group; false when no group answer came. */
  async function fetchInfo(): Promise<boolean> {
    const res = await sent(fetchGroupInfo(groupId.value))
    if (!alive() || !res || res.code !== 0) return false
    const info = readGroupInfo(res.data)
    group.value = info.group
    myRoleText.value = info.myRole
    onInfo?.(info.hasPending)
    return true
  }

  async function fetchMembers() {
    const res = await sent(fetchGroupMembers(groupId.value))
    if (alive() && res && res.code === 0) members.value = readGroupMembers(res.data)
  }

  async function fetchJoinRequestsList() {
    const res = await sent(fetchJoinRequests(groupId.value))
    if (alive() && res && res.code === 0) joinRequests.value = readJoinRequests(res.data)
  }

  async function refreshAll() {
    if (!(await fetchInfo())) return
    if (opts.membersOnlyForMembers && !isMember.value) return
    const manager = canManage.value
    if (!manager) joinRequests.value = []
    await Promise.all([fetchMembers(), manager ? fetchJoinRequestsList() : undefined])
  }

  function load(query: Record<string, string | undefined>) {
    groupId.value = toNumber(safeDecode(toText(query.groupId)))
    current = sessionGuard()
    return refreshAll()
  }

  function unload() {
    closed = true
    timers.dispose()
    qr.closeGroupQR()
  }

  // ---- changes of the group ----

  function patchGroup(fields: Partial<Group>) {
    group.value = { ...group.value, ...fields }
  }

  function openNameDialog() {
    if (!canManage.value) return
    Object.assign(nameDialog, { show: true, text: group.value.name })
  }

  async function submitName() {
    const name = nameDialog.text.trim()
    if (groupNameLength(name) < GROUP_NAME_MIN) {
      toast('群名称至少2个字')
      return
    }
    const res = await sent(updateGroupName(groupId.value, name))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '修改失败'))
    nameDialog.show = false
    patchGroup({ name })
    toast('已保存')
  }

  function openAnnouncement() {
    if (!canManage.value) return
    Object.assign(announceDialog, { show: true, text: group.value.announcement })
  }

  async function submitAnnouncement() {
    const announcement = announceDialog.text
    const res = await sent(setGroupAnnouncement(groupId.value, announcement))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '保存失败'))
    announceDialog.show = false
    patchGroup({ announcement })
    toast('已更新')
  }

  async function chooseAvatar() {
    if (!canManage.value) return
    let path: string
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      path = picked.tempFilePaths[0] ?? ''
    } catch {
      return
    }
    if (!path) return
    let up: ApiResponse
    try {
      up = await uploadMedia(path, { type: 'image' })
    } catch {
      return
    }
    const data = isRecord(up.data) ? up.data : {}
    const raw = up as unknown as Record<string, unknown>
    const avatar = firstText([raw.url, raw.path, data.url, data.path])
    if (!avatar) {
      toast('上传失败')
      return
    }
    const res = await sent(setGroupAvatar(groupId.value, avatar))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '设置失败'))
    patchGroup({ avatar })
  }

  /** A managed switch: shown at once, then the server's answer keeps it or reads the group again. */
  async function changeSwitch(
    field: 'join_need_approve' | 'mute_all',
    on: boolean,
    send: (id: number, on: boolean) => Promise<ApiResponse>,
  ) {
    const before = group.value[field]
    patchGroup({ [field]: on ? 1 : 0 })
    const res = await sent(send(groupId.value, on))
    if (!alive()) return
    if (!res) {
      patchGroup({ [field]: before })
      return
    }
    if (res.code === 0) return
    patchGroup({ [field]: before })
    toast(refusal(res, '设置失败'))
    await fetchInfo()
  }
  const changeJoinApprove = (on: boolean) => changeSwitch('join_need_approve', on, setJoinNeedApprove)
  const changeMuteAll = (on: boolean) => changeSwitch('mute_all', on, setMuteAll)

  async function reviewJoin(req: GroupJoinRequest, decision: 'approve' | 'reject') {
    const res = await sent(reviewJoinRequest(groupId.value, req.id, decision))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '操作失败'))
    toast(decision === 'approve' ? '已通过' : '已拒绝')
    await refreshAll()
  }

  // ---- invitations ----

  async function openInviteModal() {
    const res = await sent(fetchMutualFollows(toText(me()?.uid)))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '加载失败'))
    const inGroup = new Set(members.value.map((m) => m.uid))
    inviteFriends.value = readMutualFriends(res.data).filter((f) => !inGroup.has(f.uid))
    inviteSelected.value = []
    inviteDialog.show = true
  }

  function toggleInvite(f: MutualFriend) {
    const list = inviteSelected.value
    inviteSelected.value = list.includes(f.id) ? list.filter((id) => id !== f.id) : [...list, f.id]
  }

  /** Whole-number ids first in ascending order, the others after them as first selected. */
  function inviteIds(): string[] {
    const whole = inviteSelected.value.filter((id) => /^\d+$/.test(id)).sort((a, b) => Number(a) - Number(b))
    return [...whole, ...inviteSelected.value.filter((id) => !/^\d+$/.test(id))]
  }

  async function submitInvite() {
    const ids = inviteIds()
    if (!ids.length) {
      toast('请选择好友')
      return
    }
    const res = await sent(inviteToGroup(groupId.value, ids))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '邀请失败'))
    inviteDialog.show = false
    toast(toText(res.msg) || '邀请已发送')
    await refreshAll()
  }

  // ---- the member sheet ----

  function openMemberAction(m: GroupMember) {
    if (!canManageMember(m)) return
    Object.assign(memberAction, { show: true, member: m })
  }

  function closeMemberAction() {
    Object.assign(memberAction, { show: false, member: null })
  }

  function viewMemberProfile() {
    const m = memberAction.member
    closeMemberAction()
    if (m?.uid) goUserProfile(m.uid)
  }

  async function setMemberRole(next: 'admin' | 'member') {
    const m = memberAction.member
    if (!m) return
    const res = await sent(setMemberRoleCall(groupId.value, m.uid, next))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '设置失败'))
    closeMemberAction()
    await refreshAll()
  }

  async function setMemberMute(m: GroupMember, minutes: number) {
    const res = await sent(setMemberMuteCall(groupId.value, m.uid, minutes))
    if (!res || !alive()) return
    if (res.code !== 0) return toast(refusal(res, '操作失败'))
    await refreshAll()
  }

  async function muteMember() {
    const m = memberAction.member
    if (!m) return
    // The sheet goes; the member stays the target of the chosen length.
    memberAction.show = false
    let index: number
    try {
      index = (await showActionSheet({ itemList: MUTE_CHOICES.map(([label]) => label) })).tapIndex
    } catch {
      memberAction.member = null
      return
    }
    memberAction.member = null
    const choice = MUTE_CHOICES[index]
    if (choice) await setMemberMute(m, choice[1])
  }

  function ask(title: string, message: string, next: (ok: boolean) => void) {
    Object.assign(confirm, { show: true, title, message, next })
  }

  function answerConfirm(ok: boolean) {
    const next = confirm.next
    Object.assign(confirm, { show: false, title: '', message: '', next: null })
    next?.(ok)
  }

  function kickMember() {
    const m = memberAction.member
    closeMemberAction()
    if (!m) return
    ask('移出群聊', `确定将 ${m.name} 移出群聊吗？`, (ok) => {
      if (!ok) return
      void (async () => {
        const res = await sent(kickMemberCall(groupId.value, m.uid))
        if (!res || !alive()) return
        if (res.code !== 0) return toast(refusal(res, '操作失败'))
        await refreshAll()
      })()
    })
  }

  // ---- leaving ----

  function afterLeaving(text: string) {
    toast(text)
    askUnreadRecount()
    const id = groupId.value
    timers.later(() => leaveGroupScreens(id), LEAVE_DELAY_MS)
  }

  function confirmLeave() {
    ask('退出群聊', '确定退出这个群聊吗？退出后可通过群号重新申请加入。', (ok) => {
      if (!ok) return
      void (async () => {
        const res = await sent(leaveGroup(groupId.value))
        if (!res || !alive()) return
        if (res.code !== 0) return toast(refusal(res, '退出失败'))
        afterLeaving('已退出群聊')
      })()
    })
  }

  function confirmDissolve() {
    ask('解散群聊', '解散后将删除群成员、群消息和所有入群申请，且不可恢复。确定继续吗？', (ok) => {
      if (!ok) return
      void (async () => {
        const res = await sent(dissolveGroup(groupId.value))
        if (!res || !alive()) return
        if (res.code !== 0) return toast(refusal(res, '解散失败'))
        afterLeaving('群聊已解散')
      })()
    })
  }

  // ---- the viewer's own settings: this page's copy only; every group read shows the record's again ----

  function openNicknameDialog() {
    Object.assign(nicknameDialog, { show: true, text: myNickname.value })
  }

  function submitMyNickname() {
    const name = nicknameDialog.text.trim()
    if (!name) {
      toast('昵称不能为空')
      return
    }
    myNickname.value = name
    nicknameDialog.show = false
    showToast({ title: '修改成功', icon: 'success' })
  }

  function toggleLocal(field: 'mute_notify' | 'is_top', on: boolean, texts: [string, string]) {
    patchGroup({ [field]: on ? 1 : 0 })
    toast(on ? texts[0] : texts[1])
  }
  const toggleMuteNotify = (on: boolean) => toggleLocal('mute_notify', on, ['已开启免打扰', '已关闭免打扰'])
  const toggleTopChat = (on: boolean) => toggleLocal('is_top', on, ['已置顶', '已取消置顶'])

  // ---- the dialogs' fields, for the views that draw them ----

  const textDialogs = { name: nameDialog, announcement: announceDialog, nickname: nicknameDialog }
  type TextDialog = keyof typeof textDialogs

  function closeDialog(which: TextDialog | 'invite') {
    if (which === 'invite') inviteDialog.show = false
    else textDialogs[which].show = false
  }

  function typeIn(which: TextDialog, e: Event) {
    const el = e.target as HTMLInputElement | HTMLTextAreaElement | null
    const typed = el?.value ?? ''
    // A name is limited in characters, which an input's own limit (in UTF-16 units) miscounts.
    const text = which === 'name' ? capGroupName(typed) : typed
    if (el && text !== typed) el.value = text
    textDialogs[which].text = text
  }

  function toggleReview() {
    reviewOpen.value = !reviewOpen.value
  }

  // ---- the rest ----

  async function copyGroupCode() {
    const code = group.value.identity_code
    if (!code) return
    try {
      await setClipboardData(code)
      toast('群号已复制')
    } catch {
      toast('复制失败')
    }
  }

  function searchChatHistory() {
    toast('查找聊天记录开发中')
  }

  function viewAllMembers() {
    void navigateTo(
      buildUrl('pages/message/group-members', { groupId: groupId.value, groupName: group.value.name }),
    )
  }

  function openGroupProfile() {
    void navigateTo(buildUrl('pages/message/group-profile', { groupId: groupId.value }))
  }

  return {
    statusBarHeight,
    groupId,
    group,
    members,
    joinRequests,
    reviewOpen,
    inviteFriends,
    inviteSelected,
    nameDialog,
    announceDialog,
    inviteDialog,
    nicknameDialog,
    memberAction,
    confirm,
    myNickname,
    role,
    isOwner,
    isAdmin,
    canManage,
    roleText,
    isMember,
    canInvite,
    displayMembers,
    groupName,
    qr,
    alive,
    canManageMember,
    load,
    unload,
    refreshAll,
    fetchInfo,
    patchGroup,
    /** Called with the pending flag of every group answer (the profile page's join state). */
    onInfo: (fn: (hasPending: boolean) => void) => void (onInfo = fn),
    closeDialog,
    typeIn,
    toggleReview,
    openNameDialog,
    submitName,
    openAnnouncement,
    submitAnnouncement,
    chooseAvatar,
    changeJoinApprove,
    changeMuteAll,
    reviewJoin,
    openInviteModal,
    toggleInvite,
    submitInvite,
    openMemberAction,
    closeMemberAction,
    viewMemberProfile,
    setMemberRole,
    muteMember,
    kickMember,
    answerConfirm,
    confirmLeave,
    confirmDissolve,
    openNicknameDialog,
    submitMyNickname,
    toggleMuteNotify,
    toggleTopChat,
    copyGroupCode,
    searchChatHistory,
    viewAllMembers,
    openGroupProfile,
  }
}

export type GroupManage = ReturnType<typeof useGroupManage>
/** The page's view of it, refs unwrapped (`reactive(useGroupManage())`). */
export type GroupManageView = UnwrapNestedRefs<GroupManage>
