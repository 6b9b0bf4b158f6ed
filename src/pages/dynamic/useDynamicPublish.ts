// The dynamic editor's state: a title, a text whose "#" marks become topic chips as the user types,
// and up to nine images that upload one by one as soon as they are picked. A new dynamic is kept as
// a draft of the signed-in user until it is published or given up; an edit starts from the dynamic
// that the detail screen handed over.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { getStorage, removeStorage } from '../../platform/storage'
import { chooseImage } from '../../platform/file-picker'
import { reLaunch } from '../../platform/host'
import { showModal } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { StorageKeys } from '../../common/keys'
import { getUserInfo, isLoggedIn, type UserInfo } from '../../common/session'
import { cacheInvalidate, CacheKeys } from '../../common/cache'
import { uploadMedia, type UploadFailure } from '../../common/upload'
import { failureText, isCodeZero } from '../../common/api/answer'
import { buildDynamicPublishRequest, submitDynamic, topicNames } from '../../common/api/moment'
import { useDraft } from '../../composables/useDraft'
import { firstText, isRecord, toInt, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'
import { useHud } from '../../composables/useHud'
import { goBackOr } from '../../composables/navigation'

export const MAX_IMAGES = 9
export const TITLE_MAX = 50
export const CONTENT_MAX = 500
export const TOAST_MS = 1800
export const CIRCLES_TAB = '/pages/circle/circle'
export const CONTENT_PLACEHOLDER = '这一刻的想法... 用 # 标记话题，如：今天吃饭了吗#吃饭'

/** A path the picker just gave, still to be uploaded (the server's addresses are http(s) or "/…"). */
const isLocal = (path: string) => !/^https?:\/\//i.test(path) && !path.startsWith('/')

/**
 * Holds the editor's state for both writing and editing. Call it during component setup and then
 * open(), which decides between the two: a new dynamic is tied to its drafts, an edit is filled
 * from the hand-over and never touches them.
 */
export function useDynamicPublish() {
  const title = ref('')
  const content = ref('')
  const imageList = ref<string[]>([])
  const isLogin = ref(false)
  const loginUser = ref<UserInfo | null>(null)
  const isEdit = ref(false)
  // Stays 0 until a hand-over with a usable id has been read.
  const editDynamicId = ref(0)
  const publishing = ref(false)
  const isUploading = ref(false)
  const uploadProgress = ref(0)
  const { hud: toast, flash, dispose } = useHud()
  const timeouts = createTimeouts()
  const say = (message: string) => flash('warn', message, TOAST_MS)

  const bodyDraft = useDraft('dynamic_publish')
  // The title has a draft of its own; the body draft carries the text and the images.
  const titleDraft = useDraft('dynamic_publish_title')

  // Blanks alone do not count, but one image does, even while it is still uploading. Both the
  // publish button and the question before leaving rest on this.
  const entered = computed(() => !!title.value.trim() || !!content.value.trim() || imageList.value.length > 0)
  const canPublish = computed(() => entered.value && !publishing.value)
  const parsedTopics = computed(() => topicNames(content.value))

  /** A new dynamic follows its drafts both ways (a change of account brings that account's own). */
  function bindDrafts() {
    // The saved values are copied in before the watchers exist, so the empty starting fields
    // cannot overwrite the draft.
    title.value = titleDraft.text.value
    content.value = bodyDraft.text.value
    imageList.value = bodyDraft.media.value.map((m) => m.path)
    watch(title, (v) => (titleDraft.text.value = v))
    watch(content, (v) => (bodyDraft.text.value = v))
    // Deep, because uploads and removals splice the array in place, which a shallow watcher would
    // miss.
    watch(imageList, (list) => (bodyDraft.media.value = list.map((path) => ({ path, type: 'image/*' }))), {
      deep: true,
    })
    // The opposite watchers do not chase each other: assigning an equal string to a ref triggers
    // nothing.
    watch(titleDraft.text, (v) => (title.value = v))
    watch(bodyDraft.text, (v) => (content.value = v))
  }

  // Accepts the hand-over as an object or as JSON text. Once it can be read it is removed, even if
  // it turns out not to be a record, so it serves one opening only.
  function loadEditData() {
    const raw = getStorage<unknown>(StorageKeys.editDynamic)
    if (raw === undefined || raw === null) return
    let rec: unknown = raw
    if (typeof raw === 'string') {
      try {
        rec = JSON.parse(raw)
      } catch {
        // Left in place: the detail screen may write it again.
        return
      }
    }
    removeStorage(StorageKeys.editDynamic)
    if (!isRecord(rec)) return
    editDynamicId.value = toInt(rec.id)
    // Cut by code points, not by UTF-16 units, so an emoji at the limit is kept or dropped whole.
    title.value = Array.from(toText(rec.title)).slice(0, TITLE_MAX).join('')
    content.value = Array.from(toText(rec.content)).slice(0, CONTENT_MAX).join('')
    // Empty addresses are dropped before the cut, so they use up none of the nine places.
    imageList.value = Array.isArray(rec.images)
      ? rec.images
          .map((x) => toText(x))
          .filter(Boolean)
          .slice(0, MAX_IMAGES)
      : []
  }

  function open(query: Record<string, string>) {
    isLogin.value = isLoggedIn()
    loginUser.value = getUserInfo()
    if (query.edit === '1') {
      isEdit.value = true
      loadEditData()
    } else {
      bindDrafts()
    }
  }

  async function chooseImages() {
    const room = MAX_IMAGES - imageList.value.length
    if (room <= 0 || isUploading.value) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: room, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    // Measured again, since the list may have changed while the picker was open and the picker may
    // return more than asked: with two images present, eight paths are cut to seven.
    const batch = paths.slice(0, MAX_IMAGES - imageList.value.length)
    if (batch.length) await doUploadImages(batch)
  }

  // The local paths enter the list at once, so the pictures show while they upload. Each is then
  // swapped for its server address or taken out on failure, and the loop goes on with the next
  // either way.
  async function doUploadImages(paths: string[]) {
    const before = imageList.value.length
    imageList.value = [...imageList.value, ...paths]
    isUploading.value = true
    uploadProgress.value = 0
    for (const [i, path] of paths.entries()) {
      // Looked up after each upload, because a failure shifts the rest: when the first of a, b, c
      // is removed, b moves from place 1 to 0.
      const at = () => imageList.value.indexOf(path)
      try {
        // Counts places in the pick, failed ones included: three paths on an empty list send 0, 1
        // and 2.
        const res = await uploadMedia(path, { type: 'post', current_count: before + i })
        const data = isRecord(res.data) ? res.data : {}
        const url = firstText([res.url, data.url, res.path, data.path])
        const k = at()
        if (url && k >= 0) imageList.value.splice(k, 1, url)
        else if (!url) {
          if (k >= 0) imageList.value.splice(k, 1)
          say('上传返回异常')
        }
      } catch (err) {
        const k = at()
        if (k >= 0) imageList.value.splice(k, 1)
        say(firstText([(err as UploadFailure | undefined)?.msg], '图片上传失败'))
        logAt('warn', 'pages/dynamic/publish', '[publish] upload failed', err)
      }
      // Failures count as done too; three paths give 33, 66 and 100.
      uploadProgress.value = Math.floor(((i + 1) * 100) / paths.length)
    }
    isUploading.value = false
    uploadProgress.value = 0
  }

  function removeImage(index: number) {
    // The list holds still for the user while uploads are rewriting it.
    if (isUploading.value) return
    imageList.value.splice(index, 1)
  }

  async function handlePublish() {
    if (!canPublish.value || isUploading.value) return
    publishing.value = true
    const editing = isEdit.value && editDynamicId.value !== 0
    try {
      // Only what reached the server goes out: a picture still on its way would be a dead address.
      const images = imageList.value.filter((p) => !isLocal(p))
      const req = buildDynamicPublishRequest(
        { title: title.value, content: content.value, images },
        editing ? editDynamicId.value : undefined,
      )
      const res = await submitDynamic(req)
      if (isCodeZero(res)) {
        // Both stored lists predate this change, so they are dropped before the relaunch can show
        // them.
        cacheInvalidate(CacheKeys.DYNAMIC_LIST)
        cacheInvalidate(CacheKeys.DYNAMIC_FOLLOW)
        // An edit leaves the drafts alone: they may hold an unsent new dynamic that has nothing to
        // do with it.
        if (!isEdit.value) {
          titleDraft.clear()
          bodyDraft.clear()
        }
        say(isEdit.value ? '更新成功' : '发布成功')
        // Waits so that the toast can be read; leaving within the 800 ms unmounts the screen and
        // cancels the relaunch.
        timeouts.later(() => void reLaunch({ url: CIRCLES_TAB }), 800)
      } else {
        say(failureText(res, isEdit.value ? '更新失败' : '发布失败'))
      }
    } catch {
      say('网络异常')
    } finally {
      publishing.value = false
    }
  }

  // An empty form leaves without a question. Otherwise a refusal keeps everything, and a confirmed
  // exit clears the drafts of a new dynamic before going back.
  async function handleCancel() {
    if (entered.value) {
      const { confirm } = await showModal({ title: '提示', content: '确定放弃编辑吗？' })
      if (!confirm) return
      if (!isEdit.value) {
        titleDraft.clear()
        bodyDraft.clear()
      }
    }
    goBackOr(CIRCLES_TAB)
  }

  onBeforeUnmount(() => {
    dispose()
    timeouts.dispose()
  })

  return {
    title,
    content,
    imageList,
    isLogin,
    loginUser,
    isEdit,
    editDynamicId,
    publishing,
    isUploading,
    uploadProgress,
    toast,
    canPublish,
    parsedTopics,
    open,
    chooseImages,
    removeImage,
    handlePublish,
    handleCancel,
  }
}
