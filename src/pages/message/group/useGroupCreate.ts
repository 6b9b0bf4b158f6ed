// Creating a group: only a certified user may, so the certification centre is asked first; the first
// members are chosen among the user's mutual follows, and a picked avatar is uploaded before the
// group is created. The screen then gives way to the new group's chat room.
import { computed, ref } from 'vue'
import {
  createdGroupId,
  createGroup,
  fetchMutualFollows,
  groupNameLength,
  GROUP_NAME_MIN,
  readMutualFriends,
} from '../../../common/api/group'
import type { MutualFriend } from '../../../common/api/group'
import { fetchCertificationCenter } from '../../../common/api/certification'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { getUserInfo } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { uploadMedia } from '../../../common/upload'
import { buildUrl, redirectTo } from '../../../platform/host'
import { chooseImage } from '../../../platform/file-picker'
import { logAt } from '../../../platform/log'
import { showToast } from '../../../platform/ui'
import { config } from '../../../config'
import { firstText, isRecord, toNumber, toText } from '../../../utils/flags'
import { safeMediaUrl } from '../../../utils/images'
import { createTimeouts } from '../../../utils/timeouts'
import { goBackOr } from '../../../composables/navigation'
import { createFriendPicks } from './friend-picks'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
export const REDIRECT_DELAY_MS = 260

export const AuthTexts = {
  certified: '你已完成权益认证，可直接创建群聊。',
  notCertified: '完成个人认证或企业认证后，才可创建群聊。',
  failed: '创建条件获取失败，请稍后重试。',
} as const

const toast = (title: string) => showToast({ title, icon: 'none' })

/** A friend's picture: site paths on the site root, app files as they are, nothing unsafe. */
export function fixUrl(value: unknown): string {
  const t = toText(value).trim()
  if (!t) return DEFAULT_AVATAR
  if (/^http/i.test(t) || t.startsWith('/static/')) return safeMediaUrl(t) || DEFAULT_AVATAR
  if (t.startsWith('/')) return safeMediaUrl(t) ? config.siteRootUrl + t : DEFAULT_AVATAR
  return safeMediaUrl(t) || DEFAULT_AVATAR
}

/** The address an upload answer names, or "" (the group is then created without an avatar). */
function uploadedAddress(res: unknown): string {
  if (!isRecord(res)) return ''
  const data = isRecord(res.data) ? res.data : {}
  return firstText([res.url, res.path, data.url, data.path])
}

export function createGroupCreate() {
  const name = ref('')
  /** "", the picked local file, or an image address. */
  const avatar = ref('')
  const joinNeedApprove = ref(true)
  const friends = ref<MutualFriend[]>([])
  const picks = createFriendPicks()
  const submitting = ref(false)
  const canCreateGroup = ref(false)
  const authMessage = ref('')
  const timeouts = createTimeouts()
  /** Set once the group exists: a tap during the short wait before leaving must not make another. */
  let created = false

  const avatarPreview = computed(() => {
    const a = avatar.value
    if (!a) return DEFAULT_AVATAR
    if (/^http/i.test(a) || a.startsWith('/')) return fixUrl(a)
    // The user's own picked file, fresh from the chooser.
    return a
  })

  async function loadCreateAuth(): Promise<void> {
    const current = sessionGuard()
    try {
      const res = await fetchCertificationCenter()
      if (!current()) return
      const data = isRecord(res) && isRecord(res.data) ? res.data : {}
      const info = isRecord(data.userInfo) ? data.userInfo : {}
      const certified = toNumber(info.personal_verified) === 1 || toNumber(info.enterprise_verified) === 1
      canCreateGroup.value = certified
      authMessage.value = certified ? AuthTexts.certified : AuthTexts.notCertified
    } catch (err) {
      if (!current()) return
      logAt('warn', 'pages/message/group-create', '认证状态获取失败', err)
      canCreateGroup.value = false
      authMessage.value = AuthTexts.failed
    }
  }

  async function fetchFriends(): Promise<void> {
    const current = sessionGuard()
    try {
      const res = await fetchMutualFollows(toText(getUserInfo()?.uid))
      if (!current()) return
      if (isCodeZero(res)) friends.value = readMutualFriends(res.data)
    } catch (err) {
      logAt('warn', 'pages/message/group-create', '互关好友加载失败', err)
    }
  }

  async function chooseAvatar(): Promise<void> {
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      const path = picked.tempFilePaths[0]
      if (path) avatar.value = path
    } catch {
      /* cancelled: nothing changes */
    }
  }

  /**
   * Whether creation is refused for want of a certification (not for a failed check), so the user
   * can be taken to the certification centre.
   */
  const needsCertification = computed(
    () => !canCreateGroup.value && authMessage.value === AuthTexts.notCertified,
  )

  async function submitCreate(): Promise<void> {
    if (submitting.value || created) return
    if (!canCreateGroup.value) {
      toast(authMessage.value || '请先完成权益认证')
      return
    }
    const trimmed = name.value.trim()
    if (groupNameLength(trimmed) < GROUP_NAME_MIN) {
      toast('群名称至少2个字')
      return
    }
    submitting.value = true
    try {
      let groupAvatar = avatar.value
      if (groupAvatar && !/^http/i.test(groupAvatar) && !groupAvatar.startsWith('/uploads/'))
        groupAvatar = uploadedAddress(await uploadMedia(groupAvatar, { type: 'avatar' }))
      const res = await createGroup({
        name: trimmed,
        avatar: groupAvatar,
        joinNeedApprove: joinNeedApprove.value,
        memberIds: picks.ids.value,
      })
      if (!isCodeZero(res)) {
        toast(failureText(res, '创建失败'))
        return
      }
      const groupId = createdGroupId(res)
      created = true
      toast('创建成功')
      timeouts.later(() => {
        // An answer without the new group's id has no room to open: the group stands in the lists,
        // and staying here would only invite a second, duplicate group.
        if (!groupId) goBackOr('/pages/message/message')
        else
          redirectTo(buildUrl('pages/message/group-chat', { groupId, name: trimmed })).catch(() => undefined)
      }, REDIRECT_DELAY_MS)
    } catch (err) {
      logAt('warn', 'pages/message/group-create', '创建群聊失败', err)
      toast('创建失败，请重试')
    } finally {
      submitting.value = false
    }
  }

  const dispose = () => timeouts.dispose()

  return {
    name,
    avatar,
    avatarPreview,
    joinNeedApprove,
    friends,
    selectedMap: picks.picked,
    selectedIds: picks.ids,
    submitting,
    canCreateGroup,
    authMessage,
    needsCertification,
    loadCreateAuth,
    fetchFriends,
    toggleFriend: picks.toggle,
    chooseAvatar,
    submitCreate,
    dispose,
  }
}
