// The board's intimate groups: the own groups and the invitations to others', the friend picker
// that creates a group or invites more members, and the way into a group's chat. Lists change only
// through a reload after a confirmed answer; the picker closes only on success.
import { computed, reactive, ref } from 'vue'
import { buildUrl, navigateTo } from '../../platform/host'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { sessionGuard } from '../../common/session-bound'
import { failureText, isCodeZero } from '../../common/api/answer'
import {
  answerIntimateGroup,
  createIntimateGroup,
  dissolveIntimateGroup,
  fetchIntimateGroups,
  fetchMutualFollowList,
  fetchRelationBoard,
  inviteToIntimateGroup,
  leaveIntimateGroup,
  normalizeGroupInvites,
  normalizeIntimateGroups,
  openIntimateGroupChat,
  RELATION_AVATAR,
  type IntimateGroup,
  type IntimateGroupInvite,
} from '../../common/api/relation'
import { firstText, hasValue, isRecord, readEach } from '../../utils/flags'

/**
 * Counted in code points, not UTF-16 units; setPickerName does the cutting.
 */
export const GROUP_NAME_MAX = 12
export const GROUP_CHAT_PAGE = 'pages/message/group-chat'

export interface PickerFriend {
  uid: string
  name: string
  avatar: string
  /**
   * True for a member who was invited but has not joined: shown in the picker, but not selectable.
   */
  pending: boolean
}

export interface GroupPicker {
  show: boolean
  mode: 'create' | 'invite'
  /**
   * The group's id, handed back to the server when inviting; it stays 0 while creating.
   */
  gid: unknown
  name: string
  /**
   * Uids in the order they were tapped, without duplicates because a second tap removes the entry.
   */
  selected: string[]
  friends: PickerFriend[]
}

/**
 * A function and not a constant, so that every reset gets new arrays; a shared selected array
 * would carry old picks into the next sheet.
 */
const blankPicker = (): GroupPicker => ({
  show: false,
  mode: 'create',
  gid: 0,
  name: '',
  selected: [],
  friends: [],
})

/** "3 人 · a、b、c 等": the joined members, or everyone while nobody has joined. */
export function groupMemberText(group: IntimateGroup): string {
  const joined = group.members.filter((m) => m.joined)
  const taken = joined.length ? joined : group.members
  // Nameless members drop out of the text but still count in the number: four members with one
  // nameless read as 4 人 with three names and no 等.
  const names = taken.map((m) => m.name).filter((n) => n !== '')
  return `${taken.length} 人 · ${names.slice(0, 3).join('、')}${names.length > 3 ? ' 等' : ''}`
}

const toast = (title: string) => showToast({ title, icon: 'none' })
const listIn = (res: unknown, field: string): unknown[] => {
  // A refusal or an unexpected shape reads as an empty list, so callers need to handle only that
  // one case.
  if (!isCodeZero(res) || !isRecord(res) || !isRecord(res.data)) return []
  const list = res.data[field]
  return Array.isArray(list) ? list : []
}

/** Mutual-follow friends for the picker; the board's friends stand in when the list gives none. */
export async function fetchMutualFriends(leaveOut: readonly string[]): Promise<PickerFriend[]> {
  let list: unknown[] = []
  try {
    list = listIn(await fetchMutualFollowList(), 'list')
  } catch {
    /* the board's list stands in */
  }
  // Reached after an empty, refused or failed first request alike; the second request is sent only
  // then.
  if (!list.length) {
    try {
      list = listIn(await fetchRelationBoard(), 'friends')
    } catch {
      /* nobody to offer */
    }
  }
  const skip = new Set(leaveOut)
  return readEach(list, (entry) => {
    // An entry that is not a record becomes an empty one, ends up without a uid and is removed by
    // the filter below.
    const r = isRecord(entry) ? entry : {}
    return {
      uid: firstText([r.uid, r.id]),
      name: firstText([r.name, r.nickname, r.username], '好友'),
      avatar: firstText([r.avatar, r.avatar_url], RELATION_AVATAR),
      pending: false,
    }
  }).filter((f) => f.uid !== '' && !skip.has(f.uid))
}

/**
 * The board's intimate groups, their invitations and the friend picker (`fetchMutualFriends`); a list
 * changes only through a reload after a confirmed answer, and the picker closes only on success.
 */
export function useIntimateGroups() {
  const groups = ref<IntimateGroup[]>([])
  const groupInvites = ref<IntimateGroupInvite[]>([])
  const groupLoading = ref(false)
  const groupPicker = reactive<GroupPicker>(blankPicker())
  const submitting = ref(false)
  // Set once by close and never cleared. Loads and picker openings check it after their await, so
  // a late answer does not write into a composable that is done.
  let disposed = false

  // Holds the same conditions that submitGroupPicker checks again with a toast for each; a change
  // to the minimum counts has to be made in both.
  const canSubmitGroup = computed(() => {
    if (!groupPicker.show) return false
    if (groupPicker.mode === 'create')
      return groupPicker.name.trim() !== '' && groupPicker.selected.length >= 2
    return groupPicker.selected.length >= 1
  })

  function resetPicker() {
    // Assigns into the existing reactive object, because callers hold a reference to it and would
    // not see a replacement.
    Object.assign(groupPicker, blankPicker())
  }

  async function loadGroups() {
    // A call during a running load is dropped, not queued.
    if (groupLoading.value) return
    groupLoading.value = true
    // Taken before the request, so it stands for the session that asked; after the await it tells
    // whether that session still holds.
    const current = sessionGuard()
    try {
      const res = await fetchIntimateGroups()
      if (!current() || disposed) return
      // A refused answer falls through here: the lists stay as they were and no toast appears,
      // unlike a failed request.
      if (isCodeZero(res) && isRecord(res) && isRecord(res.data)) {
        groups.value = normalizeIntimateGroups(res.data.my)
        groupInvites.value = normalizeGroupInvites(res.data.invited)
      }
    } catch {
      if (current() && !disposed) toast('亲密团加载失败')
    } finally {
      // Runs on the early return and on errors too; a flag left set would block every later load.
      groupLoading.value = false
    }
  }

  // The friends offered are the account's own: a list that comes back for another account is dropped.
  async function openGroupCreate() {
    const current = sessionGuard()
    const friends = await fetchMutualFriends([])
    if (disposed || !current()) return
    if (!friends.length) {
      toast('还没有互关好友，先去互关吧')
      return
    }
    // The blank state goes first to wipe the name and picks of an earlier sheet, then the new
    // values override it.
    Object.assign(groupPicker, { ...blankPicker(), show: true, mode: 'create', friends })
  }

  async function openGroupInvite(group: IntimateGroup) {
    if (!group.is_owner) return
    const joined = group.members.filter((m) => m.joined).map((m) => m.uid)
    // Invited members stay in the list and are only marked, while joined ones are left out of it
    // altogether.
    const waiting = new Set(group.members.filter((m) => !m.joined).map((m) => m.uid))
    const current = sessionGuard()
    const friends = (await fetchMutualFriends(joined)).map((f) => ({ ...f, pending: waiting.has(f.uid) }))
    if (disposed || !current()) return
    if (!friends.length) {
      toast('没有可邀请的互关好友了（互关好友可能都已经在团里）')
      return
    }
    Object.assign(groupPicker, {
      ...blankPicker(),
      show: true,
      mode: 'invite',
      gid: group.id,
      name: group.name,
      friends,
    })
  }

  function setPickerName(value: string) {
    // Array.from splits by code point, so an emoji stored as a surrogate pair is kept or dropped
    // whole; slicing the string itself could cut it in half.
    groupPicker.name = Array.from(value).slice(0, GROUP_NAME_MAX).join('')
  }

  function toggleGroupPick(friend: PickerFriend) {
    if (friend.pending) {
      toast('已经邀请过 TA 了，等对方确认')
      return
    }
    const i = groupPicker.selected.indexOf(friend.uid)
    if (i >= 0) groupPicker.selected.splice(i, 1)
    else groupPicker.selected.push(friend.uid)
  }

  async function submitGroupPicker() {
    if (submitting.value) return
    // Mode, name and picks are read before the request. The success toast depends on this copy,
    // since resetPicker has by then put the mode back to create.
    const invite = groupPicker.mode === 'invite'
    const name = groupPicker.name.trim()
    const uids = groupPicker.selected.slice()
    if (invite && !uids.length) return toast('请选择要邀请的好友')
    if (!invite && !name) return toast('请给亲密团起个名字')
    if (!invite && uids.length < 2) return toast('至少选择 2 位互关好友')
    const failed = invite ? '邀请失败' : '创建失败'
    submitting.value = true
    try {
      const res = invite
        ? await inviteToIntimateGroup(groupPicker.gid, uids)
        : await createIntimateGroup(name, uids)
      // On a refusal the picker keeps its name and picks, so the user can correct them and submit
      // again.
      if (!isCodeZero(res)) {
        toast(failureText(res, failed))
        return
      }
      resetPicker()
      toast(invite ? failureText(res, '邀请已发出') : '亲密团已创建，等好友确认')
      // Not awaited, so the submit is released without waiting for the lists.
      void loadGroups()
    } catch {
      toast(failed)
    } finally {
      submitting.value = false
    }
  }

  function enterChat(groupId: unknown, name: string) {
    const url = buildUrl(GROUP_CHAT_PAGE, { groupId: firstText([groupId]), name })
    // A navigation that fails is ignored here; without the catch it would surface as an unhandled
    // rejection.
    void navigateTo(url).catch(() => undefined)
  }

  async function openGroupChat(group: IntimateGroup) {
    // Only a chat id that reads as text is opened; anything else asks the server for the chat.
    if (hasValue(group.session_id) && firstText([group.session_id]) !== '') {
      enterChat(group.session_id, group.name)
      return
    }
    const failed = '进入失败，请稍后重试'
    showLoading({ title: '正在进入…' })
    let res
    try {
      res = await openIntimateGroupChat(group.id)
    } catch {
      toast(failed)
      return
    } finally {
      hideLoading()
    }
    const data = isRecord(res) && isRecord(res.data) ? res.data : null
    // A code of 0 is not enough: without a usable chat id the answer is treated as a failure, and
    // the text is looked for in msg and then message.
    if (!isCodeZero(res) || !data || !hasValue(data.session_id) || firstText([data.session_id]) === '') {
      toast(failureText(res, failed, ['msg', 'message']))
      return
    }
    // Kept on the group, so the next opening takes the short way at the top and sends no request.
    group.session_id = data.session_id
    enterChat(data.session_id, firstText([data.name], group.name))
  }

  async function handleGroupInvite(invite: IntimateGroupInvite) {
    const answer = await showModal({
      title: '亲密团邀请',
      content: `${invite.owner.name} 邀请你加入「${invite.name}」，同意吗？`,
      confirmText: '同意',
      cancelText: '拒绝',
    })
    // Both outcomes of the modal are sent: closing it without confirming goes out as a refusal of
    // the invitation, not as a cancelled action.
    await confirmedCall(
      () => answerIntimateGroup(invite.id, answer.confirm),
      '操作失败',
      (res) => failureText(res, answer.confirm ? '已加入亲密团' : '已拒绝'),
    )
  }

  async function leaveGroup(group: IntimateGroup) {
    // An owner gets no modal and no request here; dissolveGroup is the owner's counterpart, with
    // the opposite check.
    if (group.is_owner) return
    const sure = await showModal({
      title: '退出亲密团',
      content: `确定退出「${group.name}」？`,
      confirmText: '退出',
    })
    if (sure.confirm)
      await confirmedCall(
        () => leaveIntimateGroup(group.id),
        '退出失败',
        () => '已退出',
      )
  }

  async function dissolveGroup(group: IntimateGroup) {
    if (!group.is_owner) return
    const sure = await showModal({
      title: '解散亲密团',
      content: `解散「${group.name}」会同时删除群聊和聊天记录，确定吗？`,
      confirmText: '解散',
    })
    if (sure.confirm)
      await confirmedCall(
        () => dissolveIntimateGroup(group.id),
        '解散失败',
        () => '亲密团已解散',
      )
  }

  /** One group operation: its toast, and a reload of the lists once the server confirmed it. */
  async function confirmedCall(send: () => Promise<unknown>, failed: string, done: (res: unknown) => string) {
    let res
    try {
      res = await send()
    } catch {
      toast(failed)
      return
    }
    if (!isCodeZero(res)) {
      toast(failureText(res, failed))
      return
    }
    // The text is built only after code 0, so done may read the server's message from the answer.
    toast(done(res))
    void loadGroups()
  }

  function close() {
    disposed = true
  }

  return {
    groups,
    groupInvites,
    groupLoading,
    groupPicker,
    canSubmitGroup,
    loadGroups,
    openGroupCreate,
    openGroupInvite,
    setPickerName,
    toggleGroupPick,
    submitGroupPicker,
    resetPicker,
    openGroupChat,
    handleGroupInvite,
    leaveGroup,
    dissolveGroup,
    close,
  }
}

export type IntimateGroups = ReturnType<typeof useIntimateGroups>
