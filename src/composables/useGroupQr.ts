// The group QR modal of the information and profile pages: the code of the group's join link from
// the QR picture service, and the card picture saved to the album.
import { reactive } from 'vue'
import { createDrawingSurface, exportSurface, type DrawingSurface } from '../platform/canvas'
import { saveImageToPhotosAlbum } from '../platform/file-picker'
import { hideLoading, showLoading, showModal, showToast } from '../platform/ui'
import type { Group } from '../common/api/group'
import {
  QR_CARD_HEIGHT,
  QR_CARD_SCALE,
  QR_CARD_WIDTH,
  downloadImg,
  paintGroupQRCard,
} from '../common/group-qr-card'
import { chatMediaUrl } from '../utils/media-address'
import { displayMediaUrl } from '../utils/images'
import { groupJoinLink, qrImageUrl } from '../utils/links'
import { isRecord, toText } from '../utils/flags'

export const DEFAULT_AVATAR = '/static/default-avatar.png'
/** How long the surface is given to settle after drawing before it is exported. */
export const DRAW_SETTLE_MS = 300

const toast = (title: string) => showToast({ title, icon: 'none' })

/** The code's address for a group number, '' when the group has none. */
export function groupQrUrl(code: string): string {
  const link = groupJoinLink(code)
  return link ? qrImageUrl(link, 420, 10) : ''
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (isRecord(err)) return toText(err.errMsg) || toText(err.message) || toText(err.msg)
  return toText(err)
}

/**
 * The group QR modal (`openGroupQR` refuses a group without a number, `closeGroupQR`) and `saveGroupQR`:
 * the card drawn, given `DRAW_SETTLE_MS` to settle, exported as a PNG at twice its size and saved to
 * the album, under a loading box that always closes. A refused album asks for the permission.
 */
export function useGroupQr(group: () => Group) {
  const qrModal = reactive({ show: false, url: '' })
  let surface: DrawingSurface | null = null

  function openGroupQR() {
    const code = group().identity_code
    if (!code) {
      toast('群号未生成，暂无法生成二维码')
      return
    }
    qrModal.url = groupQrUrl(code)
    qrModal.show = true
  }

  function closeGroupQR() {
    qrModal.show = false
    qrModal.url = ''
  }

  async function drawGroupQRCard(avatarUrl: string, qrUrl: string): Promise<DrawingSurface> {
    const avatar = await downloadImg(avatarUrl)
    const qr = await downloadImg(qrUrl)
    surface ??= createDrawingSurface(QR_CARD_WIDTH, QR_CARD_HEIGHT)
    paintGroupQRCard(surface, group(), avatar, qr)
    // A save that outlives its page still ends, so the loading mask never stays behind.
    await new Promise<void>((resolve) => setTimeout(resolve, DRAW_SETTLE_MS))
    return surface
  }

  async function saveGroupQR() {
    const url = qrModal.url
    if (!url) {
      toast('二维码还未生成')
      return
    }
    showLoading({ title: '生成中...', mask: true })
    try {
      const drawn = await drawGroupQRCard(displayMediaUrl(chatMediaUrl(group().avatar, DEFAULT_AVATAR)), url)
      const picture = await exportSurface(drawn, {
        x: 0,
        y: 0,
        width: QR_CARD_WIDTH,
        height: QR_CARD_HEIGHT,
        destWidth: QR_CARD_WIDTH * QR_CARD_SCALE,
        destHeight: QR_CARD_HEIGHT * QR_CARD_SCALE,
        fileType: 'png',
      })
      await saveImageToPhotosAlbum(picture.tempFilePath)
      hideLoading()
      showToast({ title: '已保存到相册', icon: 'success' })
    } catch (err) {
      hideLoading()
      if (failureText(err).includes('auth')) {
        void showModal({
          title: '需要相册权限',
          content: '请在系统设置中允许「Orvelle社区」保存图片到相册，然后重试',
          showCancel: false,
        })
      } else toast('保存失败，请重试')
    }
  }

  return { qrModal, openGroupQR, closeGroupQR, saveGroupQR }
}
