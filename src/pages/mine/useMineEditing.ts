// The mine tab's in-place editing: a new avatar (picked, cropped to 500 × 500 in the page, uploaded
// and saved) and the nickname and signature dialog. Nothing shown changes until the server has
// taken the change.
import { reactive, ref } from 'vue'
import { useHud } from '../../composables/useHud'
import { saveAvatar, saveNicknameAndSignature } from '../../common/api/mine'
import { uploadLocalFile } from '../../common/upload'
import { cacheInvalidate, CacheKeys } from '../../common/cache'
import { sessionGuard } from '../../common/session-bound'
import { chooseImage } from '../../platform/file-picker'
import { showToast } from '../../platform/ui'
import type { ExportedPicture } from '../../platform/canvas'
import { firstText, isRecord, toText } from '../../utils/flags'
import type { MineHeader } from './useMineHeader'

export const HUD_CLOSE_MS = 1000
export const NICKNAME_MAX = 12
export const SIGNATURE_MAX = 30

const failureText = (err: unknown, fallback: string) => (isRecord(err) && toText(err.msg)) || fallback

export function createMineEditing(header: MineHeader, checkAuth: () => boolean) {
  const { state: h } = header
  const hudBox = useHud()
  const showSheet = ref(false)
  const showEdit = ref(false)
  const editForm = reactive({ nickname: '', signature: '' })
  /** The picked picture while the crop shows. */
  const cropSrc = ref('')
  let busy = false

  function showHud(type: 'loading' | 'success' = 'loading', text = '') {
    hudBox.showHud(type, text, true)
  }

  /**
   * Sends a write and gives its answer when the server took it; otherwise the box closes, the
   * server's words (or `fallback`) show, and null comes back. An answer for an account that has
   * since signed out is dropped silently.
   */
  async function accepted(
    send: () => Promise<unknown>,
    current: () => boolean,
    fallback: string,
  ): Promise<Record<string, unknown> | null> {
    let res: unknown
    try {
      res = await send()
    } catch (err) {
      res = err
    }
    if (current() && isRecord(res) && res.code === 0) return res
    hudBox.hideHud()
    if (current()) showToast({ title: failureText(res, fallback), icon: 'none' })
    return null
  }

  function openAvatarModal() {
    if (checkAuth()) showSheet.value = true
  }

  async function doUpload(source: 'camera' | 'album') {
    showSheet.value = false
    let picked: string | undefined
    try {
      picked = (await chooseImage({ count: 1, sourceType: [source] })).tempFilePaths[0]
    } catch {
      return // the user left the chooser
    }
    if (picked) cropSrc.value = picked
  }

  function cancelCrop() {
    cropSrc.value = ''
  }

  async function onCropped(picture: ExportedPicture) {
    cropSrc.value = ''
    if (busy) return
    busy = true
    const current = sessionGuard()
    showHud('loading', '更换中')
    try {
      let address: string
      try {
        const up = await uploadLocalFile({
          filePath: picture.tempFilePath,
          // Named, so the server stores it under the picture's own kind.
          file: new File([picture.blob], 'avatar.jpg', { type: picture.blob.type || 'image/jpeg' }),
          type: 'avatar',
          group_id: 0,
        })
        address = firstText([up.url, up.path])
      } catch (err) {
        hudBox.hideHud()
        showToast({ title: failureText(err, '上传失败'), icon: 'none' })
        return
      }
      const res = await accepted(() => saveAvatar(address), current, '更新失败')
      if (!res) return
      const data = res.data
      if (isRecord(data) && ('avatar' in data || 'background_image' in data || 'name' in data))
        Object.assign(h.userInfo, data)
      header.showNewAvatar(firstText([isRecord(data) ? data.avatar : undefined], address))
      hudBox.flash('success', '成功', HUD_CLOSE_MS)
    } finally {
      busy = false
    }
  }

  function openInfoEdit() {
    if (!checkAuth()) return
    editForm.nickname = firstText([h.userInfo.name, h.userInfo.username])
    editForm.signature = toText(h.userInfo.personal_signature)
    showEdit.value = true
  }

  async function saveInfo() {
    if (busy) return
    const nickname = editForm.nickname
    const signature = editForm.signature
    if (nickname === '') {
      showToast({ title: '昵称不能为空', icon: 'none' })
      return
    }
    busy = true
    const current = sessionGuard()
    showHud('loading', '保存中')
    try {
      const res = await accepted(() => saveNicknameAndSignature(nickname, signature), current, '保存失败')
      if (!res) return
      if (isRecord(res.data)) Object.assign(h.userInfo, res.data)
      else
        Object.assign(h.userInfo, {
          name: nickname,
          nickname,
          personal_signature: signature,
          bio: signature,
          signature,
        })
      header.storeUser()
      cacheInvalidate(CacheKeys.USER_INFO)
      showEdit.value = false
      hudBox.flash('success', '已保存', HUD_CLOSE_MS)
    } finally {
      busy = false
    }
  }

  return {
    hud: hudBox.hud,
    showSheet,
    showEdit,
    editForm,
    cropSrc,
    openAvatarModal,
    doUpload,
    cancelCrop,
    onCropped,
    openInfoEdit,
    saveInfo,
    dispose: hudBox.dispose,
  }
}
