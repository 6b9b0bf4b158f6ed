// The group's card as anyone may see it: for an outsider the join screen, for a member the group's
// settings with a foot bar to share the group, edit it and go to its chat.
import { computed, reactive, ref } from 'vue'
import { applyJoinGroup } from '../../../common/api/group'
import { GROUP_CHAT, groupIdOf, useGroupManage } from '../../../composables/useGroupManage'
import { DEFAULT_AVATAR } from '../../../composables/useGroupQr'
import { chatMediaUrl } from '../../../utils/media-address'
import { buildUrl, getCurrentPages, navigateBack, redirectTo } from '../../../platform/host'
import { setClipboardData } from '../../../platform/device'
import { showToast } from '../../../platform/ui'
import { groupJoinLink } from '../../../utils/links'
import { toText } from '../../../utils/flags'
import { textDateSlashed } from '../../../utils/time'

/**
 * Milliseconds the success toast of shareGroup stays up; the other toasts here pass no duration.
 */
export const SHARE_TOAST_MS = 2200

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', duration })

/** Female and male shares of the members in whole percent, halves rounded up. */
export function genderStat(stat: { female: number; male: number; secret: number }, memberCount: number) {
  // Members of undisclosed gender count in the total, so the two shares need not add up to 100:
  // one of each kind gives 33 and 33.
  const sum = stat.female + stat.male + stat.secret
  const total = sum || memberCount
  // One woman and seven men give 12.5 and 87.5, shown as 13 and 88, so rounding can also take the
  // sum past 100. A total of 0 gives 0 instead of a division by zero.
  const pct = (n: number) => (total > 0 ? Math.floor((n * 100) / total + 0.5) : 0)
  return { ...stat, femalePct: pct(stat.female), malePct: pct(stat.male) }
}

export function useGroupProfile() {
  const base = useGroupManage({ membersOnlyForMembers: true })
  const hasPending = ref(0)
  const joinModal = reactive({ show: false, text: '' })
  base.onInfo((pending) => (hasPending.value = pending ? 1 : 0))

  const miniAvatars = computed(() => {
    const listed = base.group.value.member_avatars
    const from = listed.length
      ? listed
      : base.members.value.map((m) => chatMediaUrl(m.avatar, DEFAULT_AVATAR))
    // Blank addresses go before the cut, so an empty one does not use up one of the four places.
    return from.filter((a) => a !== '').slice(0, 4)
  })
  const created = computed(() => textDateSlashed(base.group.value.created_at))
  const stat = computed(() => genderStat(base.group.value.stat, base.group.value.member_count))

  // Both ways of joining end here: applyJoin calls it with an empty note for an open group,
  // submitJoinApply with the text of the dialog.
  async function sendJoin(verifyMsg: string) {
    let res
    try {
      res = await applyJoinGroup(base.groupId.value, verifyMsg)
    } catch {
      return
    }
    // The screen may have closed during the request; nothing below may then change state or show a
    // toast.
    if (!base.alive()) return
    // A refusal leaves the dialog open with its text, so the user can send again without retyping.
    if (res.code !== 0) {
      toast(toText(res.msg) || '申请失败')
      return
    }
    joinModal.show = false
    // With approval needed the user is not yet a member, so this branch must return before
    // is_member is set.
    if (base.group.value.join_need_approve === 1) {
      hasPending.value = 1
      toast('申请已提交，等待审核')
      return
    }
    // Membership is set locally first, so the screen changes at once and does not wait for the
    // reload.
    base.patchGroup({ is_member: true })
    toast('已加入群聊')
    await base.refreshAll()
  }

  function applyJoin() {
    if (!base.groupId.value) return
    if (hasPending.value) {
      toast('入群申请已提交，等待群主或管理员审核')
      return
    }
    if (base.group.value.join_need_approve !== 1) {
      void sendJoin('')
      return
    }
    Object.assign(joinModal, { show: true, text: '' })
  }

  const submitJoinApply = () => sendJoin(joinModal.text.trim())

  async function shareGroup() {
    const link = groupJoinLink(base.group.value.identity_code)
    if (!link) {
      toast('群号未生成，暂无法分享')
      return
    }
    try {
      await setClipboardData(link)
      toast('群链接已复制，去分享给好友吧', SHARE_TOAST_MS)
    } catch {
      toast('复制失败')
    }
  }

  function editGroupProfile() {
    if (base.canManage.value) base.openNameDialog()
    else base.openNicknameDialog()
  }

  /** Back to this group's chat when it lies below; otherwise the chat takes this screen's place. */
  function backToChat() {
    const pages = getCurrentPages()
    const id = base.groupId.value
    // The search runs from the top of the stack down, so the nearest chat of this group wins. With
    // three pages and the chat at index 1, delta is 3 - 1 - 1 = 1, one step back.
    for (let i = pages.length - 1; i >= 0; i--) {
      const p = pages[i]!
      if (p.route === GROUP_CHAT && groupIdOf(p) === id) {
        void navigateBack({ delta: pages.length - 1 - i })
        return
      }
    }
    void redirectTo(buildUrl(GROUP_CHAT, { groupId: id, name: base.group.value.name }))
  }

  return {
    ...base,
    hasPending,
    joinModal,
    miniAvatars,
    created,
    stat,
    applyJoin,
    submitJoinApply,
    shareGroup,
    editGroupProfile,
    backToChat,
  }
}
