// The own QR card: a code of the profile link drawn by the QR picture service, saved to the album
// as that picture alone, and a scanner that opens another user's profile from their card.
import { reactive, ref, shallowRef } from 'vue'
import { downloadFile } from '../../../platform/http'
import { saveImageToPhotosAlbum } from '../../../platform/file-picker'
import { scanCode } from '../../../platform/scan'
import { getStoredToken, getUserInfo, type UserInfo } from '../../../common/session'
import { getWindowMetrics } from '../../../common/window-metrics'
import { config } from '../../../config'
import { useHud } from '../../../composables/useHud'
import { goBackOr, goUserProfile } from '../../../composables/navigation'
import { createTimeouts } from '../../../utils/timeouts'
import { profileLink, qrImageUrl, scannedUserId } from '../../../utils/links'
import { firstText, toText } from '../../../utils/flags'

export const TOAST_MS = 1800
/**
 * Counted from the moment the picture address is set, not from the picture's arrival.
 */
const OVERLAY_MS = 400

/**
 * Creating this loads no user and registers no lifecycle hook: the page has to call initPage to
 * fill the card and unload when it goes away.
 */
export function useMyQrCode() {
  // A reported height of 0 is replaced by 20 too, not just a missing one.
  const statusBarHeight = getWindowMetrics().statusBarHeight || 20
  const userInfo = shallowRef<UserInfo | null>(null)
  const currentFrameUrl = ref('')
  const qrcodeUrl = ref('')
  const toastHud = useHud()
  // Getters keep show and text derived from toastHud, so there is no second copy to keep in step.
  const toast = reactive({
    get show() {
      return toastHud.hud.visible
    },
    get text() {
      return toastHud.hud.message
    },
  })
  const hud = reactive({ show: false, type: 'loading' as const, text: '' })
  const timers = createTimeouts()

  function showToast(text: string) {
    toastHud.flash('warn', text, TOAST_MS)
  }

  function showOverlay(text: string) {
    Object.assign(hud, { show: true, text })
  }
  function hideOverlay() {
    hud.show = false
  }

  function goBack() {
    goBackOr('/pages/index/index')
  }

  // Without an id qrcodeUrl stays empty, which is what saveImage checks before downloading.
  function buildQRCode() {
    const id = toText(userInfo.value?.id)
    if (!id) return
    showOverlay('生成二维码中...')
    qrcodeUrl.value = qrImageUrl(profileLink(id), 360, 8)
    timers.later(hideOverlay, OVERLAY_MS)
  }

  function initPage() {
    const user = getUserInfo()
    if (!user || !getStoredToken()) {
      goBack()
      return
    }
    // Must be set before buildQRCode, which reads the id from here.
    userInfo.value = user
    currentFrameUrl.value = toText(user.current_frame_img)
    buildQRCode()
  }

  async function scanQRCode() {
    let text: string
    try {
      text = toText((await scanCode()).result)
    } catch {
      // A cancelled scan rejects as well, so it ends in this same message.
      showToast('扫码失败')
      return
    }
    if (!text) {
      showToast('未识别到内容')
      return
    }
    // Only the digits of the id are taken from a scanned text; nothing else of it is opened.
    const id = scannedUserId(text)
    if (id) goUserProfile(id)
    else showToast('不是有效的用户二维码')
  }

  // Each exit after the overlay is shown hides it before its toast. Download and album have
  // separate try blocks so that a refused album isn't reported as a failed download.
  async function saveImage() {
    if (!qrcodeUrl.value) {
      showToast('二维码还未生成')
      return
    }
    showOverlay('保存中...')
    let file: string
    try {
      const res = await downloadFile({ url: qrcodeUrl.value })
      // A download answered with 404, for instance, still resolves, so the status needs its own
      // check beside the catch.
      if (res.statusCode !== 200) {
        hideOverlay()
        showToast('下载失败')
        return
      }
      file = res.tempFilePath
    } catch {
      hideOverlay()
      showToast('下载失败')
      return
    }
    try {
      await saveImageToPhotosAlbum(file)
      hideOverlay()
      showToast('已保存到相册')
    } catch {
      hideOverlay()
      showToast('保存失败，请检查权限')
    }
  }

  // Disposes the toast and the overlay timer together, so that neither outlives the page.
  function unload() {
    toastHud.dispose()
    timers.dispose()
  }

  // These three read userInfo at the time of the call, so they give the fallbacks until initPage
  // has stored a user.
  const avatar = () => firstText([userInfo.value?.avatar], config.remoteDefaultAvatarUrl)
  const name = () => firstText([userInfo.value?.name, userInfo.value?.username], '未命名用户')
  const signature = () => firstText([userInfo.value?.personal_signature], '这个人很懒，什么都没留下')

  return {
    statusBarHeight,
    userInfo,
    currentFrameUrl,
    qrcodeUrl,
    toast,
    hud,
    avatar,
    name,
    signature,
    initPage,
    buildQRCode,
    scanQRCode,
    saveImage,
    showToast,
    goBack,
    unload,
  }
}
