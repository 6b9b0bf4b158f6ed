// The settings screen's own state and operations: loading the profile and the security record,
// nickname and gender, the privacy and e-mail notice switches, about and customer service, and the
// entries that open other screens.
import { computed, reactive, ref } from 'vue'
import {
  emptySecurity,
  fetchAboutSettings,
  fetchAccountSecurity,
  fetchProfile,
  saveGender as sendGender,
  saveNickname,
  savePrivacySetting,
  type AccountSecurity,
  type PrivacyKey,
} from '../../common/api/account'
import { cleanServerMessage } from '../../common/request'
import { currentUserId, mergeStoredUser, type UserInfo } from '../../common/session'
import { updateSavedAccount } from '../../common/saved-accounts'
import { getCustomerServiceLink } from '../../common/settings'
import { acceptsBindState, clearBindPending } from '../../common/signin-pending'
import { navigateTo, safeDecode } from '../../platform/host'
import { getSystemInfoSync, openURL } from '../../platform/system'
import { useOptimisticToggle } from '../../composables/useOptimisticToggle'
import type { Hud } from '../../composables/useHud'
import { firstText, isRecord, isTrue, toNumber, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

/**
 * Compared with `length` of the trimmed text, which counts UTF-16 units: twelve Chinese characters
 * pass and a thirteenth is refused, while an emoji outside the basic plane uses up two.
 */
export const NICKNAME_MAX = 12

/**
 * The codes run from 0 to 5, and `saveGender` has that range written into its own check, so a new
 * row here needs the check widened too.
 */
export const GENDERS = [
  { code: 0, label: '保密', tag: '', icon: '🔒' },
  { code: 1, label: '男', tag: '', icon: '♂' },
  { code: 2, label: '女', tag: '', icon: '♀' },
  { code: 3, label: '男跨女', tag: 'MTF', icon: '⚨' },
  { code: 4, label: '女跨男', tag: 'FTM', icon: '⚩' },
  { code: 5, label: '其他', tag: '', icon: '◉' },
] as const

/** A value equals 1 when it is the number 1, the text "1" or true. */
export const isOne = (v: unknown) => v === 1 || v === '1' || v === true
/**
 * A setting that is undefined or null counts as on; a present one must equal 1, so 0, "0" and ""
 * are all off.
 */
const onUnlessOff = (v: unknown) => v === undefined || v === null || isOne(v)

/** The gender code of a record: 0 when absent or empty; NaN for a value that is not a number. */
export function genderCode(user: { gender?: unknown }): number {
  const g = user.gender
  if (g === undefined || g === null || g === '') return 0
  // A record's own toString / valueOf never runs.
  return typeof g === 'object' || typeof g === 'function' ? NaN : Number(g)
}

/**
 * The text "3" becomes 3 and gives 男跨女. A code without a row, such as 9 or the NaN of an
 * unreadable value, falls back to 保密.
 */
export function genderLabel(user: { gender?: unknown }): string {
  const code = genderCode(user)
  return GENDERS.find((g) => g.code === code)?.label ?? '保密'
}

/** The security record with its binding flags read as booleans. */
export function readSecurity(base: AccountSecurity, answer: unknown): AccountSecurity {
  // The answer is laid over the base, so a field it omits keeps its earlier value, and an answer
  // that is not a record yields a plain copy of the base.
  const next: AccountSecurity = { ...base, ...(isRecord(answer) ? answer : {}) }
  for (const key of ['has_phone', 'has_email', 'has_wx', 'has_qq', 'has_pay_password'] as const)
    next[key] = isTrue(next[key])
  next.phone_masked = toText(next.phone_masked)
  next.email_masked = toText(next.email_masked)
  return next
}

const failureText = (res: { msg?: unknown }, fallback: string) => cleanServerMessage(res.msg, fallback)

/**
 * The caller passes the opening query to `load`, calls `show` each time the screen appears and
 * `dispose` when it goes. Messages go through `h`; state is created per call, so two screens do
 * not share it.
 */
export function useAccountSettings(h: Hud) {
  const timeouts = createTimeouts()
  const statusBarHeight = ref(20)
  const userInfo = ref<UserInfo>({
    id: 0,
    username: '',
    name: '',
    email: '',
    is_private: 0,
    close_comment: 0,
  })
  const security = ref<AccountSecurity>(emptySecurity())
  const isPrivate = ref(false)
  const closeComment = ref(false)
  // The notice switches start on, as `onUnlessOff` reads a missing setting, while the privacy
  // switches above start off.
  const notifyComment = ref(true)
  const notifyLike = ref(true)
  const notifyMessage = ref(true)

  const showNameModal = ref(false)
  const editingName = ref('')
  const showGenderModal = ref(false)
  const about = reactive({ show: false, content: '', loading: false })

  const shownName = computed(() =>
    firstText([userInfo.value.name, userInfo.value.nickname, userInfo.value.username]),
  )
  // Null means no gender was ever set, which `genderCode` alone cannot tell from a chosen 0.
  const currentGender = computed(() => {
    const g = userInfo.value.gender
    return g === undefined || g === null || g === '' ? null : genderCode(userInfo.value)
  })
  const genderText = computed(() => genderLabel(userInfo.value))
  // True for an account bound to QQ or WeChat with neither e-mail nor phone; one bound contact is
  // enough to make it false.
  const isSocialUserNoPwd = computed(() => {
    const s = security.value
    return (s.has_qq || s.has_wx) && !s.has_email && !s.has_phone
  })

  // Runs the two requests one after the other and handles the failure of each, so callers may
  // leave the promise unawaited. An answer with a non-zero code changes nothing on the screen.
  async function loadData(): Promise<void> {
    try {
      const res = await fetchProfile()
      // The NaN fallback keeps an answer without a readable code from passing as 0, which means
      // success.
      if (toNumber(res.code, NaN) === 0) {
        // An empty record is ignored, so it cannot wipe the shown profile. A filled one replaces
        // the whole record instead of merging, and the copy keeps later writes off the answer
        // object.
        if (isRecord(res.data) && Object.keys(res.data).length) userInfo.value = { ...res.data }
        if (!userInfo.value.name) userInfo.value.name = userInfo.value.username ?? ''
        isPrivate.value = isOne(userInfo.value.is_private)
        closeComment.value = isOne(userInfo.value.close_comment)
      }
    } catch {
      // Without a profile the security request is not sent; a profile refused with a non-zero code
      // does not stop it.
      return
    }
    try {
      const res = await fetchAccountSecurity()
      if (toNumber(res.code, NaN) === 0) {
        security.value = readSecurity(security.value, res.data)
        // Read from the merged record rather than the answer, so a notice setting the answer
        // leaves out stays as it was last received.
        notifyComment.value = onUnlessOff(security.value.notify_comment)
        notifyLike.value = onUnlessOff(security.value.notify_like)
        notifyMessage.value = onUnlessOff(security.value.notify_message)
      }
    } catch {
      // a failed load keeps what the screen shows
    }
  }

  /** Reads the status-bar height and the bind result the screen was opened with. */
  function load(query: Record<string, string | undefined>): void {
    // A height of 0 or a failing system call both end in 20, so the screen can still be laid out.
    try {
      statusBarHeight.value = getSystemInfoSync().statusBarHeight || 20
    } catch {
      statusBarHeight.value = 20
    }
    // "绑定成功" only for a bind this app started, brought back with its state: the query alone is
    // an address anyone can open.
    if (query.bindSuccess && acceptsBindState(safeDecode(query.state))) {
      clearBindPending()
      h.showHud('success', '绑定成功')
      // The notice stays for 1.5 seconds, then the reload brings in the new binding. The step goes
      // through `timeouts` so that `dispose` can drop it when the screen closes first.
      timeouts.later(() => {
        h.hideHud()
        void loadData()
      }, 1500)
    } else if (query.bindError !== undefined) {
      // Tested against undefined, so an empty `bindError` still reports, with the fallback text. A
      // success whose state was refused also arrives here and stays silent unless an error is
      // present.
      h.flash('error', safeDecode(query.bindError) || '绑定失败', 2000)
    }
  }

  /** At every show: a loading box left from before (a provider's authorisation) closes first. */
  function show(): Promise<void> {
    // Only a loading box is closed; the success notice that `load` may just have put up stays.
    if (h.hud.visible && h.hud.type === 'loading') h.hideHud()
    return loadData()
  }

  // ---- nickname ----
  function openNameModal() {
    // `nickname` is left out because saving writes `name` only.
    editingName.value = firstText([userInfo.value.name, userInfo.value.username]).trim()
    showNameModal.value = true
  }
  function closeNameModal() {
    showNameModal.value = false
  }
  // Checks the trimmed text, saves it, and only then updates the screen, the stored user and the
  // saved account entry. Each failure returns earlier, so the dialog stays open with the typed
  // text for another try.
  async function confirmName() {
    const name = editingName.value.trim()
    if (!name) return h.flash('error', '昵称不能为空', 1200)
    if (name.length > NICKNAME_MAX) return h.flash('error', `昵称最多${NICKNAME_MAX}个字`, 1200)
    h.showHud('loading', '保存中...')
    try {
      const res = await saveNickname(name)
      if (toNumber(res.code, NaN) !== 0) return h.flash('error', failureText(res, '修改失败'), 1400)
    } catch {
      return h.flash('error', '网络异常', 1400)
    }
    // Only `name` changes: `nickname` is the server's own field and keeps its value.
    userInfo.value = { ...userInfo.value, name }
    mergeStoredUser({ name })
    // The saved-accounts list keeps its own copy of the name, so it is updated separately, and
    // only when a user id is known.
    const uid = currentUserId()
    if (uid) updateSavedAccount(uid, { name })
    showNameModal.value = false
    h.flash('success', '修改成功', 1200)
  }

  // ---- gender ----
  function openGenderModal() {
    showGenderModal.value = true
  }
  function closeGenderModal() {
    showGenderModal.value = false
  }
  async function saveGender(code: number) {
    // Refuses NaN, fractions such as 1.5 and codes such as 6 before anything is shown or sent.
    if (!Number.isInteger(code) || code < 0 || code > 5) return
    // Choosing the current gender closes the dialog without a request. A record without a gender
    // counts as 0 here.
    if (code === genderCode(userInfo.value)) {
      showGenderModal.value = false
      return
    }
    h.showHud('loading', '保存中...')
    try {
      const res = await sendGender(code)
      if (toNumber(res.code, NaN) !== 0) return h.flash('error', failureText(res, '修改失败'), 1400)
    } catch {
      return h.flash('error', '网络异常', 1400)
    }
    // The local copies change only after the server accepted the code; on failure the old gender
    // and the open dialog remain.
    userInfo.value = { ...userInfo.value, gender: code }
    mergeStoredUser({ gender: code })
    showGenderModal.value = false
    h.flash('success', '修改成功', 1200)
  }

  // ---- switches ----
  const switchOf = (key: PrivacyKey, state: typeof isPrivate) =>
    useOptimisticToggle(state, {
      // The key is fixed when the switch is made, so each toggle saves one setting and works on
      // one ref.
      save: (on) => savePrivacySetting(key, on),
      onError: (message) => h.flash('error', message, 1200),
    }).toggle
  // `satisfies` makes the type check fail when a `PrivacyKey` has no toggle here, while the exact
  // keys stay known to the functions below.
  const toggles = {
    is_private: switchOf('is_private', isPrivate),
    close_comment: switchOf('close_comment', closeComment),
    notify_comment: switchOf('notify_comment', notifyComment),
    notify_like: switchOf('notify_like', notifyLike),
    notify_message: switchOf('notify_message', notifyMessage),
  } satisfies Record<PrivacyKey, (next: boolean) => Promise<boolean>>
  const togglePrivate = (on: boolean) => toggles.is_private(on)
  const toggleComment = (on: boolean) => toggles.close_comment(on)
  const toggleNotify = (key: 'notify_comment' | 'notify_like' | 'notify_message', on: boolean) =>
    toggles[key](on)

  // ---- about ----
  async function openAbout() {
    about.show = true
    // Text once loaded is reused for later openings. An empty or failed answer leaves `content`
    // empty, so the next opening asks again.
    if (about.content) return
    about.loading = true
    try {
      const res = await fetchAboutSettings()
      if (toNumber(res.code, NaN) === 0 && isRecord(res.data)) {
        const text = res.data.about_us
        about.content = typeof text === 'string' ? text.trim() : ''
      }
    } catch {
      about.content = ''
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the dialog
      // loading.
      about.loading = false
    }
  }
  function closeAbout() {
    about.show = false
  }

  // ---- customer service ----
  async function toCustomerService() {
    // A failed lookup is treated like a missing link, so both end in the same message.
    const link = await getCustomerServiceLink().catch(() => '')
    if (!link) return h.flash('error', '客服未配置', 1500)
    // Outside the app, as the sign-in screen does; the opener takes http(s) addresses only.
    if (!openURL(link)) h.showHud('error', '无法打开链接')
  }

  // ---- entries to other screens ----
  const go =
    (url: string, failHud = false) =>
    () =>
      navigateTo(url).catch(() => {
        if (failHud) h.flash('error', '跳转失败', 1000)
      })
  // `go` returns a function, so navigation starts when the entry is called, not while this table
  // is built. Entries passed `true` flash 跳转失败 when it fails; the others swallow the failure.
  const entries = {
    toBindPhone: go('/pages/user/phone'),
    toBindEmail: go('/pages/user/email'),
    toPwd: go('/pages/forget-pwd/forget-pwd', true),
    toPayPassword: go('/pages/user/pay-password'),
    topay: go('/pages/user/wallet', true),
    toorder: go('/pages/market/orders', true),
    toqpsc: go('/pages/user/bubble', true),
    toCancellation: go('/pages/user/cancellation'),
  }

  return {
    /** Drops the screen's pending steps; for its unload. */
    dispose: timeouts.dispose,
    statusBarHeight,
    userInfo,
    security,
    isPrivate,
    closeComment,
    notifyComment,
    notifyLike,
    notifyMessage,
    showNameModal,
    editingName,
    showGenderModal,
    about,
    shownName,
    currentGender,
    genderText,
    isSocialUserNoPwd,
    load,
    show,
    loadData,
    openNameModal,
    closeNameModal,
    confirmName,
    openGenderModal,
    closeGenderModal,
    saveGender,
    togglePrivate,
    toggleComment,
    toggleNotify,
    openAbout,
    closeAbout,
    toCustomerService,
    ...entries,
  }
}
