// CertificationPage's state and operations: the centre (rules, both kinds, the user), the conflict
// rules between the kinds, the paid first application behind the pay-password sheet, the free
// modification of a certified kind, and the licence upload.
import { computed, reactive, ref } from 'vue'
import { getUserInfo, updateUserInfo, type UserInfo } from '../../common/session'
import { isStaleAnswer, sessionBound } from '../../common/session-bound'
import { getWindowMetrics } from '../../common/window-metrics'
import { uploadMedia } from '../../common/upload'
import {
  CERT_NAMES,
  defaultItem,
  defaultRules,
  feeText,
  fetchCertificationCenter,
  isVerified,
  latestStatus,
  layItem,
  layRules,
  securityFlag,
  submitCertification,
  type CertificationApplicationForm,
  type CertificationItem,
  type CertType,
} from '../../common/api/certification'
import { chooseImage } from '../../platform/file-picker'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { firstText, isRecord, toText } from '../../utils/flags'

/**
 * TITLE_MAX and COMPANY_MAX bound the trimmed text in the submit functions. The toasts there spell
 * out 16 and 64 as plain text, so a change of number here needs the same change there.
 */
export const TITLE_MAX = 16
export const PERSONAL_REMARK_MAX = 120
export const COMPANY_MAX = 64
export const CONTACT_NAME_MAX = 32
export const CONTACT_PHONE_MAX = 20
export const ENTERPRISE_REMARK_MAX = 160

type SetError = (msg: string) => void
type SetLoading = (on: boolean) => void

const KIND_WORD: Readonly<Record<CertType, string>> = { personal: '个人', enterprise: '企业' }

/**
 * Gives '' for a value that is not a record, so the `||` after each call falls through to that
 * call's fixed text.
 */
const msgOf = (value: unknown): string => (isRecord(value) ? toText(value.msg) : '')
const other = (kind: CertType): CertType => (kind === 'personal' ? 'enterprise' : 'personal')

export function useCertification() {
  const statusBarHeight = ref(20)
  const activeTab = ref<CertType>('personal')
  const userInfo = ref<UserInfo>({})
  const rules = ref(defaultRules())
  const personal = ref<CertificationItem>(defaultItem())
  const enterprise = ref<CertificationItem>(defaultItem())
  // Both forms are changed in place and never replaced, because the returned objects must stay the
  // ones the page is bound to.
  const personalForm = reactive({ apply_title: '', remark: '' })
  const enterpriseForm = reactive({
    company_name: '',
    license_image: '',
    contact_name: '',
    contact_phone: '',
    remark: '',
  })
  const uploadingLicense = ref(false)
  const payDialogVisible = ref(false)
  const payDialogDesc = ref('')
  // Set when the pay sheet opens and nulled when it closes; handlePayConfirm refuses to send while
  // it is null.
  const pendingSubmitPayload = ref<CertificationApplicationForm | null>(null)
  // A paid application that is on its way: a second confirm meanwhile would pay twice.
  const paying = ref(false)
  const submitting = ref(false)
  // The phone hides the screen while its picker is open and shows it again on the way back; that
  // showing must not refill the forms with the server's copy and lose what the user typed.
  let pickerOpen = false
  // Outlives pickerOpen: the picker's promise can settle before the screen shows again, and show()
  // must still know why the screen was hidden.
  let hiddenByPicker = false

  const fee = computed(() => feeText(rules.value))
  const itemOf = (kind: CertType) => (kind === 'personal' ? personal.value : enterprise.value)

  // Takes over a centre answer without touching the forms. Rules are laid over the ones already
  // held, while both items are built from the answer alone. An answer that is no record changes
  // nothing, and one without a userInfo record keeps the present user.
  function applyCenter(center: unknown) {
    if (!isRecord(center)) return
    if (isRecord(center.userInfo)) userInfo.value = { ...center.userInfo }
    rules.value = layRules(rules.value, center.rules)
    personal.value = layItem(center.personal)
    enterprise.value = layItem(center.enterprise)
  }

  // Overwrites both forms, typed text included. The title and the company name offer the latest
  // application's value first and the approved one second; the other fields come from the latest
  // application alone.
  function refillForms() {
    const p = personal.value
    const pl = p.latest
    personalForm.apply_title = firstText([pl.apply_title, p.approved_title])
    personalForm.remark = toText(pl.remark)
    const e = enterprise.value
    const el = e.latest
    enterpriseForm.company_name = firstText([el.company_name, e.approved_name])
    enterpriseForm.license_image = toText(el.license_image)
    enterpriseForm.contact_name = toText(el.contact_name)
    enterpriseForm.contact_phone = toText(el.contact_phone)
    enterpriseForm.remark = toText(el.remark)
  }

  // Handles a failed fetch itself, so callers need no catch. A throw or a non-zero code leaves
  // items, rules, user and forms as they were.
  async function loadCenter(opts: { refill?: boolean } = {}) {
    let res
    try {
      // An answer for an account that has since signed out or changed is not this screen's.
      res = await sessionBound(fetchCertificationCenter)()
    } catch (err) {
      // A stale answer ends without a toast; the return below keeps its data, like that of any
      // failed call, out of the state.
      if (!isStaleAnswer(err)) showToast({ title: msgOf(err) || '加载失败', icon: 'none' })
      return
    }
    if (res.code !== 0) {
      showToast({ title: toText(res.msg) || '加载失败', icon: 'none' })
      return
    }
    applyCenter(res.data)
    // Must follow applyCenter, or the session would be handed the user from before this answer.
    // load() reads that session copy the next time the page opens.
    updateUserInfo(userInfo.value)
    // Only an explicit false keeps the forms; a call without options refills them.
    if (opts.refill !== false) refillForms()
  }

  // An empty string means the kind may be submitted. The order of the checks matters: a verified
  // kind passes first, whatever the other kind's state, since that is a modification. With
  // personal verified and enterprise pending, 'personal' gives '' and 'enterprise' gives the
  // under-review text.
  function getConflictMessage(kind: CertType): string {
    const own = itemOf(kind)
    const theirs = itemOf(other(kind))
    const ownName = CERT_NAMES[kind]
    const otherName = CERT_NAMES[other(kind)]
    if (isVerified(own)) return ''
    // Reached only by a kind that is not verified, so a pending modification of a certified kind
    // does not block another one.
    if (latestStatus(own) === 'pending') return `当前${ownName}正在审核中，请等待审核结果`
    if (isVerified(theirs)) return `你已完成${otherName}，请先撤销当前认证后再申请${ownName}`
    if (latestStatus(theirs) === 'pending') return `你已有${otherName}申请待审核，请先等待审核结果`
    return ''
  }

  // Checks the user data held now and asks for one thing at a time, the pay password first. Either
  // contact is enough: a password and a phone without an e-mail pass.
  function ensureSecurityReady(): boolean {
    const u = userInfo.value
    if (!securityFlag(u.has_pay_password)) {
      showToast({ title: '请先设置支付密码', icon: 'none' })
      return false
    }
    if (!securityFlag(u.has_email) && !securityFlag(u.has_phone)) {
      showToast({ title: '请先绑定邮箱或手机号', icon: 'none' })
      return false
    }
    return true
  }

  // Sends nothing; it parks the application until handlePayConfirm gets the password. When the
  // security check fails, the sheet stays shut and the toast has already said why.
  function openPayDialog(application: CertificationApplicationForm) {
    if (!ensureSecurityReady()) return
    pendingSubmitPayload.value = { ...application }
    // The fee is written into the text once, so rules that arrive while the sheet is open do not
    // change the amount shown.
    payDialogDesc.value = `申请${CERT_NAMES[application.cert_type]}将扣除 ¥${fee.value}，请输入支付密码确认`
    payDialogVisible.value = true
  }

  // Drops the parked application too, so a confirm after closing ends in the lost-parameters
  // error. It does not recall a request already sent.
  function closePayDialog() {
    payDialogVisible.value = false
    payDialogDesc.value = ''
    pendingSubmitPayload.value = null
  }

  // Clears only the kind just submitted; what the user typed for the other kind stays.
  function resetFormByType(kind: CertType) {
    if (kind === 'personal') Object.assign(personalForm, { apply_title: '', remark: '' })
    else
      Object.assign(enterpriseForm, {
        company_name: '',
        license_image: '',
        contact_name: '',
        contact_phone: '',
        remark: '',
      })
  }

  // Called by the pay sheet, which passes the password and its own error and loading setters. A
  // failure leaves the sheet open and the application parked, so the user can confirm again
  // without refilling the form.
  async function handlePayConfirm(pwd: string, setError: SetError, setLoading: SetLoading) {
    // Held in a local, because closing the sheet nulls the ref and the kind is still needed after
    // the answer.
    const application = pendingSubmitPayload.value
    if (!application) return setError('提交参数丢失，请重试')
    if (paying.value) return
    // Set before the first await, so a second tap already finds it true.
    paying.value = true
    setLoading(true)
    try {
      const res = await submitCertification(application, pwd)
      if (res.code === 0) {
        const kind = application.cert_type
        closePayDialog()
        resetFormByType(kind)
        showToast({ title: toText(res.msg) || '提交成功', icon: 'none' })
        // Runs after the reset and leaves the forms alone, so the submitted form stays empty.
        if (isRecord(res.data) && isRecord(res.data.center)) applyCenter(res.data.center)
      } else {
        setLoading(false)
        setError(toText(res.msg) || '提交失败')
      }
    } catch (err) {
      setLoading(false)
      setError(msgOf(err) || '提交失败，请重试')
    } finally {
      paying.value = false
    }
  }

  // The way for a kind already certified: no sheet, and no password passed along. It has its own
  // flag, separate from the paid way's.
  async function submitDirectly(application: CertificationApplicationForm) {
    if (submitting.value) return
    submitting.value = true
    showLoading({ title: '提交中...', mask: true })
    try {
      const res = await submitCertification(application)
      if (res.code === 0) {
        showToast({ title: toText(res.msg) || '提交成功', icon: 'none' })
        resetFormByType(application.cert_type)
        // Without a centre in the answer, loadCenter fetches one and, as it refills by default,
        // puts the server's values into the form just emptied. The await keeps the mask and the
        // flag up until that reload ends.
        if (isRecord(res.data) && isRecord(res.data.center)) applyCenter(res.data.center)
        else await loadCenter()
      } else {
        showToast({ title: toText(res.msg) || '提交失败', icon: 'none' })
      }
    } catch (err) {
      showToast({ title: msgOf(err) || '提交失败，请重试', icon: 'none' })
    } finally {
      hideLoading()
      submitting.value = false
    }
  }

  // Looks for a conflict before it checks the input, so a blocked user is not first asked to
  // correct a title.
  function submitPersonal() {
    const conflict = getConflictMessage('personal')
    if (conflict) return showToast({ title: conflict, icon: 'none' })
    const title = personalForm.apply_title.trim()
    // Measured after trimming: ' 工程师 ' counts 3 and passes, ' A ' counts 1 and is refused.
    if (title.length < 2 || title.length > TITLE_MAX)
      return showToast({ title: '头衔需 2-16 个字', icon: 'none' })
    const application: CertificationApplicationForm = {
      cert_type: 'personal',
      apply_title: title,
      remark: personalForm.remark.trim(),
    }
    // submitDirectly catches its own request errors, so its promise can be let go.
    if (isVerified(personal.value)) void submitDirectly(application)
    else openPayDialog(application)
  }

  // Waits out a running upload, because until it ends license_image still holds the earlier
  // address and that one would be sent.
  function submitEnterprise() {
    if (uploadingLicense.value) return
    const conflict = getConflictMessage('enterprise')
    if (conflict) return showToast({ title: conflict, icon: 'none' })
    const name = enterpriseForm.company_name.trim()
    if (name.length < 2 || name.length > COMPANY_MAX)
      return showToast({ title: '企业名称需 2-64 个字', icon: 'none' })
    if (!enterpriseForm.license_image) return showToast({ title: '请先上传营业执照', icon: 'none' })
    const application: CertificationApplicationForm = {
      cert_type: 'enterprise',
      company_name: name,
      license_image: enterpriseForm.license_image.trim(),
      contact_name: enterpriseForm.contact_name.trim(),
      contact_phone: enterpriseForm.contact_phone.trim(),
      remark: enterpriseForm.remark.trim(),
    }
    if (isVerified(enterprise.value)) void submitDirectly(application)
    else openPayDialog(application)
  }

  // Two phases, each with its own flag: pickerOpen while the user chooses, uploadingLicense while
  // the file is sent. No await lies between clearing the first and setting the second, so show()
  // cannot fall into a gap and refill the forms.
  async function chooseLicense() {
    if (uploadingLicense.value || pickerOpen) return
    let path: string
    pickerOpen = true
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      path = picked.tempFilePaths[0] ?? ''
    } catch (err) {
      // The user closing the picker is no failure.
      const text = err instanceof Error ? err.message : toText(isRecord(err) ? err.errMsg : '')
      if (!text.includes('cancel')) showToast({ title: msgOf(err) || '上传失败', icon: 'none' })
      return
    } finally {
      pickerOpen = false
    }
    if (!path) return
    uploadingLicense.value = true
    try {
      const res = await uploadMedia(path, { type: 'post' })
      const address = firstText([res.url, res.path])
      // Thrown as an object with msg so that the catch below reads it like a failed request. The
      // licence chosen earlier stays in the form.
      if (!address) throw { msg: '上传失败' }
      enterpriseForm.license_image = address
    } catch (err) {
      showToast({ title: msgOf(err) || '上传失败', icon: 'none' })
    } finally {
      uploadingLicense.value = false
    }
  }

  // Fills the page from the session copy without any request; show() fetches the centre.
  function load(query: Record<string, string | undefined> = {}) {
    // `||` also turns a reported height of 0 into 20.
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
    activeTab.value = query.tab === 'enterprise' ? 'enterprise' : 'personal'
    userInfo.value = { ...(getUserInfo() ?? {}) }
  }

  // Reloads the centre every time, but spares the forms when the screen returns from the picker or
  // an upload is running. Picker opens, hide() sets hiddenByPicker, show() keeps the forms and
  // clears it; the next ordinary show refills them.
  function show() {
    const keepForms = hiddenByPicker || pickerOpen || uploadingLicense.value
    hiddenByPicker = false
    return loadCenter({ refill: !keepForms })
  }

  function hide() {
    if (pickerOpen) hiddenByPicker = true
  }

  // ---- the banner of a kind ----

  type Banner = { tone: string; icon: string; title: string; sub: string }

  // Verified is tested before the latest status, so a certified kind whose modification was
  // rejected still shows the success banner.
  function banner(kind: CertType): Banner {
    const item = itemOf(kind)
    const k = KIND_WORD[kind]
    const payLine = `填写信息并支付 ¥${fee.value} 提交申请`
    if (isVerified(item)) {
      const current = firstText([item.approved_title, item.approved_name])
      return {
        tone: 'success',
        icon: '/static/icon/check-white.svg',
        title: `${k}认证已通过`,
        sub: current ? `当前：${current}` : '可在下方修改认证信息',
      }
    }
    const alert = '/static/icon/alert-circle-white.svg'
    switch (latestStatus(item)) {
      case 'pending':
        return {
          tone: 'pending',
          icon: '/static/icon/clock-white.svg',
          title: `${k}认证审核中`,
          sub: '请耐心等待审核结果',
        }
      case 'rejected':
        return {
          tone: 'danger',
          icon: '/static/icon/x-white.svg',
          title: `${k}认证已驳回`,
          sub: '请根据审核说明修改后重新申请',
        }
      case 'revoked':
        return { tone: 'neutral', icon: alert, title: `${k}认证已撤销`, sub: payLine }
      // Takes every status not named above, including that of a user who has not applied yet.
      default:
        return { tone: 'neutral', icon: alert, title: `申请${k}认证`, sub: payLine }
    }
  }

  const bannerClass = (kind: CertType) => banner(kind).tone
  const bannerTitle = (kind: CertType) => banner(kind).title
  const bannerSub = (kind: CertType) => banner(kind).sub

  return {
    statusBarHeight,
    activeTab,
    userInfo,
    rules,
    personal,
    enterprise,
    personalForm,
    enterpriseForm,
    uploadingLicense,
    payDialogVisible,
    payDialogDesc,
    pendingSubmitPayload,
    fee,
    load,
    show,
    hide,
    loadCenter,
    getConflictMessage,
    submitPersonal,
    submitEnterprise,
    ensureSecurityReady,
    openPayDialog,
    closePayDialog,
    handlePayConfirm,
    submitDirectly,
    resetFormByType,
    chooseLicense,
    // Takes a kind instead of an item. The inner call reaches the imported function, since a
    // property name creates no binding.
    isVerified: (kind: CertType) => isVerified(itemOf(kind)),
    banner,
    bannerClass,
    bannerTitle,
    bannerSub,
  }
}

export type CertificationScreen = ReturnType<typeof useCertification>
