// The user editor: one account's roles, permissions, ban state and profile fields held in a form
// and sent in one save; only the password reset goes out at once.
//
// A normal account goes out with an empty ban, a ban set in this visit as permanent with its reason.
// Saving an account that was already banned, with no new ban, sends its status again but leaves
// its ban date and reason alone, so editing a user's title never turns a timed ban into a permanent
// one nor erases why the user was banned.
import { reactive, ref } from 'vue'
import { navigateBack } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { config } from '../../../config'
import { getWindowMetrics } from '../../../common/window-metrics'
import { statusSuccess, withData } from '../../../common/api/admin'
import {
  fetchUserDetail,
  resetPasswordCall,
  updateUserCall,
  type AdminUserRecord,
} from '../../../common/api/admin-users'
import { useAdminHud } from '../../../composables/useAdminHud'
import { toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import { isRecord, leadingDecimal, toInt, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'
import { sessionBound } from '../../../common/session-bound'

export const PERMANENT_BAN = '9999-12-31 23:59:59'

export interface UserForm {
  username: string
  nickname: string
  email: string
  phone: string
  is_admin: number
  is_reviewer: number
  vip: number
  status: number
  can_post: number
  can_comment: number
  can_message: number
  can_login: number
  can_video: number
  jifen: number | string
  lv: number | string
  exp: number | string
  balance: number | string
  user_title: string
}

const defaults = (): UserForm => ({
  username: '',
  nickname: '',
  email: '',
  phone: '',
  is_admin: 0,
  is_reviewer: 0,
  vip: 0,
  status: 1,
  can_post: 1,
  can_comment: 1,
  can_message: 1,
  can_login: 1,
  can_video: 0,
  jifen: 0,
  lv: 0,
  exp: 0,
  balance: '0.00',
  user_title: '',
})

const flag = (v: unknown, absent: number) =>
  v === undefined || v === null || v === '' ? absent : toNumber(v, absent)

/** The form filled from a loaded record. */
export function formFrom(rec: AdminUserRecord): UserForm {
  return {
    username: toText(rec.username),
    nickname: toText(rec.nickname) || toText(rec.name),
    email: toText(rec.email),
    phone: toText(rec.phone),
    is_admin: flag(rec.is_admin, 0),
    is_reviewer: flag(rec.is_reviewer, 0),
    vip: flag(rec.vip, 0),
    status: flag(rec.status, 1),
    can_post: flag(rec.can_post, 1),
    can_comment: flag(rec.can_comment, 1),
    can_message: flag(rec.can_message, 1),
    can_login: flag(rec.can_login, 1),
    can_video: flag(rec.can_video, 0),
    jifen: toText(rec.jifen) || 0,
    lv: toText(rec.lv) || 0,
    exp: toText(rec.exp) || 0,
    balance: toText(rec.balance) || '0.00',
    user_title: toText(rec.user_title),
  }
}

/**
 * What "保存" sends. `keepOldBan`: the account was loaded banned and no ban was confirmed in this
 * visit, so its ban date and reason stay as the server holds them.
 */
export function saveFields(
  id: number,
  form: UserForm,
  banReason: string,
  keepOldBan: boolean,
): Record<string, unknown> {
  const banned = form.status === 0
  const fields: Record<string, unknown> = {
    id,
    username: form.username,
    name: form.nickname,
    email: form.email,
    phone: form.phone,
    is_admin: form.is_admin,
    is_reviewer: form.is_reviewer,
    vip: form.vip,
    status: form.status,
    can_post: form.can_post,
    can_comment: form.can_comment,
    can_message: form.can_message,
    can_login: banned ? 0 : form.can_login,
    can_video: form.can_video,
    jifen: toInt(toText(form.jifen)),
    lv: toInt(toText(form.lv)),
    exp: toInt(toText(form.exp)),
    balance: leadingDecimal(toText(form.balance)),
    user_title: form.user_title,
  }
  if (!(banned && keepOldBan)) {
    fields.ban_expire_time = banned ? PERMANENT_BAN : null
    fields.ban_reason = banned ? banReason : ''
  }
  return fields
}

const fetchOwnDetail = sessionBound(fetchUserDetail)

export function useUserEditor() {
  const statusBarHeight = ref(0)
  const isEdit = ref(false)
  const userId = ref(0)
  const userInfo = ref<AdminUserRecord | null>(null)
  const userForm = reactive<UserForm>(defaults())
  const showBanModal = ref(false)
  const banReason = ref('')
  const hudKit = useAdminHud()
  const { run } = useAdminAction(hudKit)
  const timeouts = createTimeouts()
  let loadedStatus = 1
  let banConfirmed = false

  async function loadUserDetail() {
    hudKit.showHud('loading', '加载中...')
    try {
      const res = await fetchOwnDetail(userId.value)
      if (withData(statusSuccess)(res) && isRecord(res.data)) {
        userInfo.value = res.data
        Object.assign(userForm, formFrom(res.data))
        loadedStatus = userForm.status
      }
    } catch {
      /* the form keeps its defaults */
    } finally {
      hudKit.hideHud()
    }
  }

  const toggle = (key: keyof UserForm) => (on: boolean) => {
    ;(userForm[key] as number) = on ? 1 : 0
  }
  const toggleReviewer = toggle('is_reviewer')
  const toggleVIP = toggle('vip')
  const toggleCanLogin = toggle('can_login')
  const toggleCanPost = toggle('can_post')
  const toggleCanComment = toggle('can_comment')
  const toggleCanMessage = toggle('can_message')
  const toggleCanVideo = toggle('can_video')

  function toggleStatus(on: boolean) {
    if (on) {
      userForm.status = 1
      banConfirmed = false
    } else showBanModal.value = true
  }
  function closeBanModal() {
    showBanModal.value = false
    banReason.value = ''
    userForm.status = 1
  }
  function confirmBan() {
    userForm.status = 0
    banConfirmed = true
    showBanModal.value = false
    toastPlain('已标记为封禁')
  }

  const resetPassword = () =>
    run({
      ask: { title: '重置密码', content: `确定要将该用户的密码重置为 ${config.adminResetPassword} 吗？` },
      hudText: '重置中...',
      send: () => resetPasswordCall(userId.value),
      test: statusSuccess,
      done: `密码已重置为 ${config.adminResetPassword}`,
      fallback: '重置失败',
    })

  async function saveUser() {
    if (!userForm.username.trim()) {
      showToast({ title: '请输入用户名', icon: 'none' })
      return
    }
    await run({
      hudText: '保存中...',
      send: () =>
        updateUserCall(
          saveFields(userId.value, userForm, banReason.value, loadedStatus === 0 && !banConfirmed),
        ),
      test: statusSuccess,
      done: '保存成功',
      fallback: '保存失败',
      onSuccess: () => timeouts.later(goBack, 1500),
    })
  }

  function goBack() {
    navigateBack().catch(() => undefined)
  }

  function onLoadPage(query: Record<string, string>) {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    if (query.id) {
      isEdit.value = true
      userId.value = toInt(query.id)
      void loadUserDetail()
    }
  }

  return {
    statusBarHeight,
    isEdit,
    userId,
    userInfo,
    userForm,
    showBanModal,
    banReason,
    hud: hudKit.hud,
    loadUserDetail,
    toggleReviewer,
    toggleVIP,
    toggleStatus,
    toggleCanLogin,
    toggleCanPost,
    toggleCanComment,
    toggleCanMessage,
    toggleCanVideo,
    closeBanModal,
    confirmBan,
    resetPassword,
    saveUser,
    goBack,
    onLoadPage,
    dispose: () => timeouts.dispose(),
  }
}
