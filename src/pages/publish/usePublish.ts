// The post editor's state and operations: the form, the circle picker, edit mode, the submit, reset
// and leave, the media (images one upload at a time, one video with its cover), the short-video
// panel and the mention, co-creator, product and link sheets. The screen file only draws this.
//
// What the user has typed and picked is kept as a per-user draft until it is published or
// deliberately discarded, so a reload or a back press loses nothing. An edit is never drafted: its
// source of truth is the post on the server.
import { computed, reactive, watch } from 'vue'
import {
  deleteUploadedFile,
  fetchEditorUserInfo,
  fetchPostForEdit,
  fetchRuntimeConfig,
  searchMentionUsers as requestMentionUsers,
  submitPost,
} from '../../common/api/post'
import { fetchCirclesForEditor } from '../../common/api/circle'
import { fetchMutualFollows } from '../../common/api/user'
import { fetchMyListings, readOnSaleListings } from '../../common/api/market'
import { uploadMedia } from '../../common/upload'
import { clearLogin, onSessionChange, sessionGuard } from '../../common/session'
import { StorageKeys } from '../../common/keys'
import { config } from '../../config'
import {
  extractDouyinUrl,
  extractKuaishouUrl,
  parseDouyinShare,
  parseKuaishouShare,
  ShareParseError,
  type ParsedShareVideo,
} from '../../common/share-link'
import { useDraft } from '../../composables/useDraft'
import { useHud, type HudType } from '../../composables/useHud'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { chooseImage as pickImages, chooseVideo as pickVideo } from '../../platform/files'
import { previewImage as openPreview } from '../../platform/media'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/host'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { firstText, isRecord, listOf, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { buildMention } from '../../utils/markup'
import { captureCover } from './cover-capture'
import {
  buildPublishRequest,
  checkCircleVisible,
  FALLBACK_AVATAR,
  groupCircles,
  isVideoFeatureEnabled,
  maxPostImages as imageLimitOf,
  parseTopics,
  priceProblem,
  readCircle,
  readCoCreator,
  readEditedPost,
  readShareProduct,
  sameId,
  type CoCreatorEntry,
  type DouyinVideo,
  type EditorCircle,
  type RuntimeConfig,
  type ShareProduct,
} from './publish-form'

export const VIDEO_MAX_BYTES = 157286400
export const CO_CREATOR_MAX = 3
export const HUD_AUTO_HIDE_MS = 1500
export const UPLOAD_START_DELAY_MS = 300
export const UPLOAD_CLOSE_DELAY_MS = 500
export const VIDEO_PROGRESS_TICK_MS = 500
export const COVER_ERR_WAIT_MS = 6000
export const MENTION_DEBOUNCE_MS = 300
export const SUBMIT_LEAVE_MS = 1500
export const SUBMIT_RETRY_MS = 2000
export const EDIT_FAIL_BACK_MS = 2000
const DRAFT_KEY = 'post_publish'
const LOGIN_PATH = '/pages/login/login'
const HOME_PATH = '/pages/index/index'

const DEFAULT_RUNTIME_CONFIG: RuntimeConfig = { enable_video_feature: 1, max_post_images: 9 }

export interface UserRowLite {
  id: string
  name: string
  username: string
  avatar: string
}

export interface PickedVideo {
  tempFilePath: string
  size: number
  duration: number
  thumbPath: string
}

/** The platform's pickers; a phone shell may offer the general media picker besides the video one. */
export interface VideoPickers {
  chooseMedia?: () => Promise<unknown>
  chooseVideo: () => Promise<unknown>
}

function readPickedVideo(result: unknown): PickedVideo | null {
  const top = isRecord(result) ? result : {}
  const files = Array.isArray(top.tempFiles) ? top.tempFiles : []
  const file = isRecord(files[0]) ? files[0] : top
  const path = toText(file.tempFilePath)
  if (!path) return null
  return {
    tempFilePath: path,
    size: toNumber(file.size),
    duration: toNumber(file.duration),
    thumbPath: firstText([file.thumbTempFilePath, top.thumbTempFilePath, top.tempThumbPath]),
  }
}

/** One video: the media picker first when there is one (a cancel ends there), else the video picker. */
export async function pickVideoFile(pickers: VideoPickers): Promise<PickedVideo | null> {
  if (pickers.chooseMedia) {
    try {
      return readPickedVideo(await pickers.chooseMedia())
    } catch (err) {
      const msg = err instanceof Error ? err.message : toText(isRecord(err) ? err.errMsg : err)
      if (/cancel/i.test(msg)) return null
    }
  }
  try {
    return readPickedVideo(await pickers.chooseVideo())
  } catch {
    return null
  }
}

function readUserRow(raw: unknown): UserRowLite | null {
  if (!isRecord(raw)) return null
  return {
    id: toText(raw.id).trim(),
    name: toText(raw.name),
    username: toText(raw.username),
    avatar: toText(raw.avatar),
  }
}

/** A site path ("/uploads/…") as the address the server hands out for it; an address stays. */
function siteAddress(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? config.siteRoot + path : path
}

const userRows = (data: unknown) =>
  listOf(data)
    .map(readUserRow)
    .filter((u) => u !== null)

const failureOf = (err: unknown) => (isRecord(err) ? err : {})

/** The parts of the form a draft keeps. */
interface DraftForm {
  title: string
  content: string
  uploadImages: string[]
  videoUrl: string
  videoCoverUrl: string
  circleId: string
  coCreators: CoCreatorEntry[]
  isPaid: boolean
  postPrice: string
  isCommentUnlock: boolean
  shareProduct: ShareProduct | null
  shareLinkTitle: string
  shareLinkUrl: string
  douyinVideo: DouyinVideo | null
}

function readDraft(text: string): Partial<DraftForm> {
  if (!text) return {}
  try {
    const raw = JSON.parse(text) as unknown
    if (!isRecord(raw)) return {}
    const images = Array.isArray(raw.uploadImages) ? raw.uploadImages.map((v) => toText(v)) : []
    const dv = isRecord(raw.douyinVideo) ? raw.douyinVideo : null
    return {
      title: toText(raw.title),
      content: toText(raw.content),
      uploadImages: images.filter((p) => /^http/.test(p)),
      videoUrl: toText(raw.videoUrl),
      videoCoverUrl: toText(raw.videoCoverUrl),
      circleId: toText(raw.circleId),
      coCreators: Array.isArray(raw.coCreators)
        ? raw.coCreators.map(readCoCreator).filter((c) => c !== null)
        : [],
      isPaid: raw.isPaid === true,
      postPrice: toText(raw.postPrice),
      isCommentUnlock: raw.isCommentUnlock === true,
      shareProduct: readShareProduct(raw.shareProduct),
      shareLinkTitle: toText(raw.shareLinkTitle),
      shareLinkUrl: toText(raw.shareLinkUrl),
      douyinVideo: dv
        ? {
            url: toText(dv.url),
            cover: toText(dv.cover),
            title: toText(dv.title),
            author: toText(dv.author),
            originalUrl: toText(dv.originalUrl),
          }
        : null,
    }
  } catch {
    return {}
  }
}

export interface PublishDeps {
  pickers?: VideoPickers
  chooseImages?: (count: number) => Promise<string[]>
}

async function pickAlbumImages(count: number): Promise<string[]> {
  return (await pickImages({ count, sourceType: ['album', 'camera'] })).tempFilePaths
}

export function usePublish(deps: PublishDeps = {}) {
  const pickers: VideoPickers = deps.pickers ?? { chooseVideo: pickVideo }
  const chooseImages = deps.chooseImages ?? pickAlbumImages
  const draft = useDraft(DRAFT_KEY)
  const { hud, showHud, hideHud, dispose: disposeHud } = useHud({ autoHideMs: HUD_AUTO_HIDE_MS })

  const state = reactive({
    isLogin: !!toText(getStorage(StorageKeys.token)),
    loginUser: (isRecord(getStorage(StorageKeys.userInfo)) ? getStorage(StorageKeys.userInfo) : {}) as Record<
      string,
      unknown
    >,
    runtimeConfig: { ...DEFAULT_RUNTIME_CONFIG },
    circleList: [] as EditorCircle[],
    circleIndex: -1,
    tempCircleIndex: -1,
    preSelectCircleId: null as number | null,
    title: '',
    content: '',
    uploadImages: [] as string[],
    videoUrl: '',
    videoCoverUrl: '',
    vframeData: null as { src: string; ts: number } | null,
    vframeReqTs: 0,
    isUploading: false,
    uploadProgress: 0,
    isPlayingVideo: false,
    isEditMode: false,
    editPostId: '',
    /** The edited post did not load: nothing may be saved over it. */
    editLoadFailed: false,
    isSubmitting: false,
    showMentionPicker: false,
    mentionKeyword: '',
    mentionUserList: [] as UserRowLite[],
    mentionInsertCursor: -1,
    showCoPicker: false,
    coUserList: [] as UserRowLite[],
    coCreators: [] as CoCreatorEntry[],
    isPaid: false,
    postPrice: '',
    isCommentUnlock: false,
    showProductPicker: false,
    productLoading: false,
    productList: [] as ShareProduct[],
    shareProduct: null as ShareProduct | null,
    showLinkPanel: false,
    linkDraftTitle: '',
    linkDraftUrl: '',
    shareLinkTitle: '',
    shareLinkUrl: '',
    showDouyinPanel: false,
    douyinDraftUrl: '',
    douyinDraftData: null as ParsedShareVideo | null,
    isDouyinParsing: false,
    douyinVideo: null as DouyinVideo | null,
    showCirclePicker: false,
    kivoModal: {
      show: false,
      title: '',
      content: '',
      showCancel: true,
      confirmText: 'OK',
      isDestructive: false,
      onConfirm: null as null | (() => void),
    },
  })

  /** A circle named by a draft, chosen once the list arrives. */
  let draftCircleId = ''
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let progressTimer: ReturnType<typeof setInterval> | undefined
  let mentionTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!disposed) fn()
    }, ms)
    timers.add(t)
  }

  // ---- Derived values ----
  const isAdmin = computed(() => toInt(state.loginUser.is_admin) === 1)
  const videoEnabled = computed(() => isVideoFeatureEnabled(state.runtimeConfig))
  const canUploadVideo = computed(() => videoEnabled.value && state.isLogin)
  const maxImages = computed(() => imageLimitOf(state.runtimeConfig))
  const coCreatorIds = computed(() => state.coCreators.map((c) => c.id))
  const parsedTopics = computed(() => parseTopics(state.content))
  const chosenCircle = computed(() => state.circleList[state.circleIndex] ?? null)
  const hasAttachment = computed(() => !!state.shareProduct || !!state.shareLinkUrl || !!state.douyinVideo)
  const canPublish = computed(
    () =>
      !!chosenCircle.value &&
      state.title.trim().length > 0 &&
      (!!state.content.trim() || state.uploadImages.length > 0 || !!state.videoUrl || hasAttachment.value),
  )
  const hasPopupOpen = computed(
    () =>
      state.showCirclePicker ||
      state.kivoModal.show ||
      state.isUploading ||
      state.showMentionPicker ||
      state.showCoPicker ||
      state.showProductPicker ||
      state.showLinkPanel ||
      state.showDouyinPanel,
  )
  const showRealVideo = computed(() => state.isPlayingVideo && !hasPopupOpen.value)
  const videoPoster = computed(() => state.videoCoverUrl || state.uploadImages[0] || '')
  const groupedCircles = computed(() => groupCircles(state.circleList))
  const userId = () => toInt(state.loginUser.id)

  // ---- Status overlay and confirm dialog ----
  function showHUD(type: HudType, message: string) {
    showHud(type, message)
  }
  function hideHUD(delay = 0) {
    hideHud(delay > 0 ? delay : undefined)
  }
  const fail = (message: string) => showHUD('error', message)

  function showKivoTips(opts: {
    title?: string
    content?: string
    showCancel?: boolean
    confirmText?: string
    isDestructive?: boolean
    onConfirm?: () => void
  }) {
    Object.assign(state.kivoModal, {
      show: true,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? 'OK',
      isDestructive: !!opts.isDestructive,
      onConfirm: opts.onConfirm ?? null,
    })
  }
  function closeKivoModal() {
    state.kivoModal.show = false
  }
  function confirmKivoModal() {
    const run = state.kivoModal.onConfirm
    state.kivoModal.show = false
    run?.()
  }

  function goLogin() {
    void navigateTo({ url: LOGIN_PATH })
  }

  // ---- Runtime configuration and the user ----
  async function loadRuntimeConfig(): Promise<boolean> {
    try {
      const res = await fetchRuntimeConfig()
      if (res.code !== 0 || !isRecord(res.data)) return false
      state.runtimeConfig = { ...state.runtimeConfig, ...res.data }
      if (!videoEnabled.value && state.videoUrl) handleDeleteVideo()
      if (state.uploadImages.length > maxImages.value)
        state.uploadImages = state.uploadImages.slice(0, maxImages.value)
      return true
    } catch {
      return false
    }
  }

  async function refreshUserInfo() {
    if (!toText(getStorage(StorageKeys.token))) {
      state.isLogin = false
      return
    }
    const current = sessionGuard()
    let res
    try {
      res = await fetchEditorUserInfo()
    } catch {
      return
    }
    if (!current()) return
    if (res.code === 0 && isRecord(res.data)) {
      state.loginUser = res.data
      state.isLogin = true
      setStorage(StorageKeys.userInfo, res.data)
      return
    }
    const stored = getStorage(StorageKeys.userInfo)
    if (isRecord(stored) && (toText(stored.id) || toText(stored.uid))) {
      state.isLogin = true
      state.loginUser = stored
    } else state.isLogin = false
  }

  // ---- Circles ----
  function applyPreselection() {
    const wanted = draftCircleId || (state.preSelectCircleId !== null ? String(state.preSelectCircleId) : '')
    if (!wanted) return
    const i = state.circleList.findIndex((c) => sameId(c.id, wanted))
    if (i >= 0) state.circleIndex = i
    draftCircleId = ''
  }

  async function getCircleList(): Promise<EditorCircle[]> {
    const current = sessionGuard()
    const stored = getStorage(StorageKeys.userInfo)
    const res = await fetchCirclesForEditor(isRecord(stored) ? toInt(stored.id) : 0)
    if (!current()) throw new Error('获取圈子失败')
    if (res.code !== 0) throw new Error(firstText([res.msg], '获取圈子失败'))
    state.circleList = recordsOf(res.data)
      .map(readCircle)
      .filter((c) => c !== null)
    applyPreselection()
    return state.circleList
  }

  async function openCirclePicker() {
    state.tempCircleIndex = state.circleIndex
    if (!state.circleList.length) {
      showLoading({ title: '加载中...' })
      try {
        await getCircleList()
        hideLoading()
      } catch (err) {
        hideLoading()
        showToast({
          title: (err instanceof Error && err.message) || '获取圈子失败',
          icon: 'none',
          duration: 2000,
        })
        return
      }
    }
    state.showCirclePicker = true
  }
  function closeCirclePicker() {
    state.showCirclePicker = false
  }
  function onSelectCircle(index: number) {
    state.tempCircleIndex = index
    confirmCirclePicker()
  }
  function confirmCirclePicker() {
    state.circleIndex = state.tempCircleIndex
    state.showCirclePicker = false
  }

  // ---- Edit mode ----
  function fillForm(post: unknown) {
    if (!isRecord(post)) return
    const f = readEditedPost(post)
    Object.assign(state, {
      title: f.title,
      content: f.content,
      // Stored posts name their media by site path; the submit only sends addresses.
      uploadImages: f.uploadImages.map(siteAddress),
      videoUrl: siteAddress(f.videoUrl),
      videoCoverUrl: siteAddress(f.videoCoverUrl),
      coCreators: f.coCreators,
      shareProduct: f.shareProduct,
      shareLinkTitle: f.shareLinkTitle,
      shareLinkUrl: f.shareLinkUrl,
      linkDraftTitle: f.shareLinkTitle,
      linkDraftUrl: f.shareLinkUrl,
      douyinVideo: f.douyinVideo,
      isPaid: f.isPaid,
      postPrice: f.postPrice,
      isCommentUnlock: f.isCommentUnlock,
    })
    if (f.videoUrl) state.isPlayingVideo = false
    const i = state.circleList.findIndex((c) => sameId(c.id, f.circleId))
    if (i >= 0) state.circleIndex = i
  }

  async function initEditor() {
    const handoff = getStorage(StorageKeys.editPostData)
    if (!isRecord(handoff) || !toText(handoff.postId)) return
    removeStorage(StorageKeys.editPostData)
    formIsDraft = false
    // The form is the edited post's from here on; whatever was being drafted stays in its draft.
    resetFields()
    state.isEditMode = true
    state.editPostId = toText(handoff.postId)
    state.editLoadFailed = true
    showHUD('loading', '加载内容...')
    const current = sessionGuard()
    try {
      const res = await fetchPostForEdit(state.editPostId)
      if (!state.circleList.length) await getCircleList()
      if (!current() || !state.isEditMode) return
      hideHUD()
      if (res.code === 0 && isRecord(res.data)) {
        state.editLoadFailed = false
        fillForm(res.data)
      } else {
        fail(firstText([res.msg], '加载失败'))
        later(() => void navigateBack(), EDIT_FAIL_BACK_MS)
      }
    } catch {
      hideHUD()
      if (!current() || !state.isEditMode) return
      // Saving now would overwrite the post with an empty form: say so and offer the way back.
      showKivoTips({
        title: '加载失败',
        content: '帖子内容没有加载成功，无法保存修改',
        showCancel: false,
        confirmText: '返回',
        onConfirm: () => leave(),
      })
    }
  }

  // ---- Permissions ----
  function togglePaid() {
    state.isPaid = !state.isPaid
    if (state.isPaid) state.isCommentUnlock = false
  }
  function toggleCommentUnlock() {
    if (!state.isPaid) state.isCommentUnlock = !state.isCommentUnlock
  }

  // ---- Submit ----
  async function publishPost() {
    if (!state.isLogin) return goLogin()
    if (!canPublish.value || state.isSubmitting) return
    if (state.isEditMode && state.editLoadFailed) return fail('帖子内容未加载，无法保存')
    if (state.uploadImages.some((p) => !p.startsWith('http'))) return fail('图片正在上传中')
    if (state.uploadImages.length > maxImages.value) return fail(`最多上传 ${maxImages.value} 张图片`)
    if (state.videoUrl && !videoEnabled.value) return fail('视频发布功能已关闭')
    if (state.isPaid) {
      const problem = priceProblem(state.postPrice)
      if (problem) return fail(problem)
    }
    state.isSubmitting = true
    showHUD('loading', '正在发布...')
    const req = buildPublishRequest({
      editPostId: state.isEditMode ? state.editPostId : '',
      userId: userId(),
      circleId: toInt(chosenCircle.value?.id),
      topics: parsedTopics.value,
      title: state.title,
      content: state.content,
      uploadImages: state.uploadImages,
      videoUrl: state.videoUrl,
      coCreatorIds: coCreatorIds.value,
      isPaid: state.isPaid,
      postPrice: state.postPrice,
      isCommentUnlock: state.isCommentUnlock,
      shareProduct: state.shareProduct,
      shareLinkTitle: state.shareLinkTitle,
      shareLinkUrl: state.shareLinkUrl,
      douyinVideo: state.douyinVideo,
    })
    let res: { code?: unknown; msg?: unknown }
    try {
      res = await submitPost(req)
    } catch (err) {
      res = failureOf(err)
    }
    if (res.code === 0) {
      showHUD('success', '发布成功')
      later(() => {
        hideHUD()
        const wasEdit = state.isEditMode
        resetForm(false)
        if (!wasEdit) discardDraft()
        setStorage(StorageKeys.forceRefreshHome, '1')
        void navigateBack()
        state.isSubmitting = false
      }, SUBMIT_LEAVE_MS)
      return
    }
    fail(firstText([res.msg], '发布失败'))
    later(() => (state.isSubmitting = false), SUBMIT_RETRY_MS)
    if (toNumber(res.code) === -2) handleBan(firstText([res.msg], '账号异常'))
  }

  // ---- Reset and leave ----
  function deleteFilePhysical(path: string) {
    void deleteUploadedFile(path)
  }

  /** The fields a reset empties; the sheets' lists and the limits stay. */
  function resetFields() {
    Object.assign(state, {
      circleIndex: -1,
      tempCircleIndex: -1,
      title: '',
      content: '',
      uploadImages: [],
      videoUrl: '',
      videoCoverUrl: '',
      isPlayingVideo: false,
      isEditMode: false,
      editPostId: '',
      editLoadFailed: false,
      isSubmitting: false,
      coCreators: [],
      isPaid: false,
      postPrice: '',
      isCommentUnlock: false,
      shareProduct: null,
      linkDraftTitle: '',
      linkDraftUrl: '',
      shareLinkTitle: '',
      shareLinkUrl: '',
      douyinDraftUrl: '',
      douyinDraftData: null,
      douyinVideo: null,
    })
  }

  function resetForm(deleteFiles = false) {
    if (deleteFiles) {
      for (const p of state.uploadImages) deleteFilePhysical(p)
      if (state.videoUrl) deleteFilePhysical(state.videoUrl)
      if (state.videoCoverUrl) deleteFilePhysical(state.videoCoverUrl)
    }
    resetFields()
    if (state.preSelectCircleId !== null && state.circleList.length) applyPreselection()
  }

  function handleReset() {
    showKivoTips({
      title: '重置',
      content: '确定清空当前内容吗？',
      showCancel: true,
      confirmText: '清空',
      isDestructive: true,
      onConfirm: () => {
        const wasEdit = state.isEditMode
        resetForm(!wasEdit)
        if (!wasEdit) discardDraft()
      },
    })
  }

  function leave() {
    void navigateBack().then(
      () => undefined,
      () => void reLaunch({ url: HOME_PATH }),
    )
  }

  function handleCancel() {
    const dirty = !!state.title || !!state.content || state.uploadImages.length > 0 || !!state.videoUrl
    if (!dirty) return leave()
    showKivoTips({
      title: '放弃编辑',
      content: '退出将丢失当前内容',
      showCancel: true,
      confirmText: '退出',
      isDestructive: true,
      onConfirm: () => {
        const wasEdit = state.isEditMode
        resetForm(!wasEdit)
        if (!wasEdit) discardDraft()
        leave()
      },
    })
  }

  /**
   * The account cannot go on: after the dialog the sign-in ends. A session-ending answer has already
   * made the request layer restart at the sign-in screen; the dialog's button then only finishes the
   * sign-out and does not restart that screen a second time.
   */
  function handleBan(message: string) {
    void showModal({ title: '安全警告', content: message, showCancel: false, confirmText: '退出' }).then(
      () => {
        if (toText(getStorage(StorageKeys.token)) || getStorage(StorageKeys.userInfo) !== undefined)
          clearLogin()
        const pages = getCurrentPages()
        if (pages[pages.length - 1]?.route !== LOGIN_PATH.slice(1)) void reLaunch({ url: LOGIN_PATH })
      },
    )
  }

  // ---- Images ----
  const isUrl = (p: string) => p.startsWith('http')

  async function chooseImage() {
    if (!state.isLogin) return goLogin()
    if (state.isUploading) return fail('图片正在上传中')
    void loadRuntimeConfig()
    const limit = maxImages.value
    if (state.uploadImages.length >= limit) return fail(`最多上传 ${limit} 张图片`)
    let picked: string[]
    try {
      picked = await chooseImages(limit - state.uploadImages.length)
    } catch {
      return
    }
    const room = Math.max(0, maxImages.value - state.uploadImages.length)
    const taken = picked.slice(0, room)
    if (!taken.length) return
    const before = state.uploadImages.length
    state.uploadImages = [...state.uploadImages, ...taken]
    state.isUploading = true
    state.uploadProgress = 0
    later(() => void uploadBatch(taken, before), UPLOAD_START_DELAY_MS)
  }

  function replaceEntry(local: string, url: string | null) {
    const i = state.uploadImages.indexOf(local)
    if (i < 0) return
    if (url) state.uploadImages.splice(i, 1, url)
    else state.uploadImages.splice(i, 1)
  }

  async function uploadBatch(paths: string[], before: number) {
    for (let k = 0; k < paths.length; k++) {
      const local = paths[k]!
      try {
        const res = await uploadMedia(local, {
          type: 'post',
          group_id: 0,
          current_count: before + k,
          convert_format: 'webp',
          compress_quality: '80',
        })
        const url = firstText([res.url, (res as Record<string, unknown>).avatarPath])
        if (url) replaceEntry(local, url)
        else {
          replaceEntry(local, null)
          fail('上传返回异常')
        }
      } catch (err) {
        const f = failureOf(err)
        if (toNumber(f.code) === -2) {
          state.isUploading = false
          handleBan(firstText([f.msg], '账号异常'))
          return
        }
        replaceEntry(local, null)
        fail(firstText([f.msg], '图片上传失败，已自动移除'))
      }
      state.uploadProgress = Math.floor(((k + 1) / paths.length) * 100)
    }
    state.uploadImages = state.uploadImages.filter(isUrl).slice(0, maxImages.value)
    later(() => {
      state.isUploading = false
      // An error shown for one file of the batch stays up for its own time.
      if (hud.type === 'loading') hideHUD()
    }, UPLOAD_CLOSE_DELAY_MS)
  }

  function handleDeleteImage(index: number) {
    if (state.isUploading) return
    const entry = state.uploadImages[index]
    if (entry === undefined) return
    if (!state.isEditMode && isUrl(entry)) deleteFilePhysical(entry)
    state.uploadImages.splice(index, 1)
  }

  function previewImage(urls: string[], index: number) {
    openPreview({ urls, current: index })
  }

  // ---- Video ----
  function stopProgress() {
    if (progressTimer !== undefined) clearInterval(progressTimer)
    progressTimer = undefined
  }

  async function uploadCoverFile(path: string): Promise<string> {
    const res = await uploadMedia(path, {
      type: 'post',
      group_id: 0,
      current_count: 0,
      convert_format: 'webp',
      compress_quality: '80',
    })
    return firstText([res.url, res.cover])
  }

  async function chooseVideo() {
    if (!state.isLogin) return goLogin()
    void loadRuntimeConfig()
    if (!videoEnabled.value) return fail('视频发布功能已关闭')
    const picked = await pickVideoFile(pickers)
    if (!picked || !picked.tempFilePath) return
    if (picked.size > VIDEO_MAX_BYTES) return fail('视频不能超过 150MB')
    state.isUploading = true
    state.uploadProgress = 0
    stopProgress()
    progressTimer = setInterval(() => {
      if (state.uploadProgress < 90) state.uploadProgress += 5
    }, VIDEO_PROGRESS_TICK_MS)
    let videoUrl: string
    let cover: string
    let coverErr: string
    try {
      const res = await uploadMedia(picked.tempFilePath, { type: 'video', group_id: 0 })
      stopProgress()
      state.uploadProgress = 100
      videoUrl = toText(res.url)
      if (!videoUrl) throw { code: -1, msg: '视频上传返回为空' }
      const r = res as Record<string, unknown>
      cover = firstText([res.cover, r.cover_url, r.poster])
      coverErr = toText(res.cover_err)
    } catch (err) {
      stopProgress()
      state.isUploading = false
      const f = failureOf(err)
      if (toNumber(f.code) === -2) handleBan(firstText([f.msg], '账号异常'))
      else fail(firstText([f.msg], '上传失败'))
      return
    }
    if (!cover && picked.thumbPath) {
      try {
        cover = await uploadCoverFile(picked.thumbPath)
      } catch {
        /* the frame capture below stands in */
      }
    }
    state.videoUrl = videoUrl
    if (cover) {
      state.videoCoverUrl = cover
      state.uploadImages = [cover]
    } else {
      state.videoCoverUrl = ''
      state.uploadImages = []
      triggerClientCover(picked.tempFilePath)
    }
    if (coverErr && !cover) {
      later(() => {
        if (!state.videoCoverUrl)
          showToast({ title: '视频封面未生成：' + coverErr, icon: 'none', duration: 4000 })
      }, COVER_ERR_WAIT_MS)
    }
    state.isPlayingVideo = false
    later(() => (state.isUploading = false), UPLOAD_CLOSE_DELAY_MS)
  }

  function handleDeleteVideo() {
    if (state.isUploading) return
    state.isPlayingVideo = false
    const video = state.videoUrl
    const cover = state.videoCoverUrl
    state.videoUrl = ''
    state.videoCoverUrl = ''
    state.uploadImages = []
    if (!state.isEditMode) {
      later(() => {
        if (video) deleteFilePhysical(video)
        if (cover) deleteFilePhysical(cover)
      }, 200)
    }
  }

  function playVideo() {
    state.isPlayingVideo = true
  }

  /** The address the page can load a local video from; the browser's picks already are such addresses. */
  function clientCoverSource(path: string): string {
    return path
  }

  function triggerClientCover(path: string) {
    if (!path) return
    const src = clientCoverSource(path)
    if (!src) return
    state.vframeReqTs = Date.now()
    state.vframeData = { src, ts: state.vframeReqTs }
    captureCover(state.vframeData, { onCaptured: onClientCoverCaptured, onFail: onClientCoverFail })
  }

  function onClientCoverCaptured(result: { ts: number; filePath: string }) {
    if (!result.filePath) return
    if (result.ts && state.vframeReqTs && result.ts !== state.vframeReqTs) return
    if (state.videoCoverUrl) return
    uploadCoverFile(result.filePath).then(
      (url) => {
        if (url && !state.videoCoverUrl && state.videoUrl) {
          state.videoCoverUrl = url
          state.uploadImages = [url]
        }
      },
      (err: unknown) => logAt('warn', 'publish.cover', failureOf(err).msg),
    )
  }

  function onClientCoverFail(result: { ts: number; reason: string }) {
    // The post goes out without a cover made here.
    logAt('log', 'publish.cover', result.reason)
  }

  // ---- Short-video panel ----
  function openDouyinPanel() {
    if (!state.isLogin) return goLogin()
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
    state.showDouyinPanel = true
  }
  function closeDouyinPanel() {
    state.showDouyinPanel = false
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
  }

  async function runParse(parse: () => Promise<ParsedShareVideo>) {
    state.isDouyinParsing = true
    showHUD('loading', '解析中...')
    try {
      const out = await parse()
      state.douyinDraftData = out
      hideHUD()
    } catch (err) {
      fail((err instanceof ShareParseError && err.userMessage) || '解析失败，请重试')
    } finally {
      state.isDouyinParsing = false
    }
  }

  function parseKuaishouLink(link: string) {
    return runParse(() => parseKuaishouShare(link))
  }

  async function parseDouyinLink() {
    const text = state.douyinDraftUrl.trim()
    if (!text) return fail('请输入视频链接')
    const ks = extractKuaishouUrl(text)
    if (ks) return parseKuaishouLink(ks)
    const dy = extractDouyinUrl(text)
    if (!dy) return fail('未能检测到有效的视频链接（支持抖音/快手）')
    return runParse(() => parseDouyinShare(dy))
  }

  function confirmDouyinInsert() {
    const d = state.douyinDraftData
    if (!d) return fail('请先解析抖音链接')
    state.douyinVideo = {
      url: d.url,
      cover: d.cover,
      title: d.title,
      author: d.author,
      originalUrl: state.douyinDraftUrl,
    }
    closeDouyinPanel()
  }
  function removeDouyinVideo() {
    state.douyinVideo = null
    state.douyinDraftUrl = ''
    state.douyinDraftData = null
  }

  // ---- Mentions ----
  function handleContentInput(e: { value?: unknown; cursor?: unknown }) {
    if (typeof e.value === 'string') state.content = e.value
    const cursor = typeof e.cursor === 'number' ? e.cursor : -1
    if (cursor > 0 && state.content[cursor - 1] === '@') {
      state.mentionInsertCursor = cursor - 1
      openMentionPicker()
    }
  }
  function openMentionPicker() {
    if (!state.isLogin) return goLogin()
    state.mentionKeyword = ''
    state.mentionUserList = []
    state.showMentionPicker = true
  }
  function closeMentionPicker() {
    state.showMentionPicker = false
    state.mentionKeyword = ''
    state.mentionUserList = []
    state.mentionInsertCursor = -1
    if (mentionTimer !== undefined) clearTimeout(mentionTimer)
  }
  function searchMentionUsersDebounced() {
    if (mentionTimer !== undefined) clearTimeout(mentionTimer)
    mentionTimer = setTimeout(() => void searchMentionUsers(), MENTION_DEBOUNCE_MS)
  }
  async function searchMentionUsers() {
    if (mentionTimer !== undefined) clearTimeout(mentionTimer)
    const keyword = state.mentionKeyword.trim()
    if (!keyword) {
      state.mentionUserList = []
      return
    }
    const current = sessionGuard()
    try {
      const res = await requestMentionUsers(keyword)
      if (!current()) return
      state.mentionUserList = res.code === 0 ? userRows(res.data) : []
    } catch {
      if (current()) state.mentionUserList = []
    }
  }
  function selectMentionUser(user: UserRowLite) {
    if (!user.id) return
    const name = firstText([user.name, user.username], '用户')
    const at = state.mentionInsertCursor
    if (at >= 0 && state.content[at] === '@') {
      state.content =
        state.content.slice(0, at) + buildMention(name, user.id) + ' ' + state.content.slice(at + 1)
    } else {
      // The "@" was edited away meanwhile: the mention goes at the end rather than into a wrong place.
      state.content = state.content + buildMention(name, user.id) + ' '
    }
    closeMentionPicker()
  }

  // ---- Co-creators ----
  async function loadMutualFollowUsers() {
    const current = sessionGuard()
    try {
      const res = await fetchMutualFollows(1)
      if (!current()) return
      state.coUserList = res.code === 0 ? userRows(res.data) : []
    } catch {
      if (current()) state.coUserList = []
    }
  }
  function openCoCreatorPicker() {
    if (!state.isLogin) return goLogin()
    state.showCoPicker = true
    void loadMutualFollowUsers()
  }
  function closeCoCreatorPicker() {
    state.showCoPicker = false
    state.coUserList = []
  }
  function removeCoCreator(id: unknown) {
    const key = toText(id)
    state.coCreators = state.coCreators.filter((c) => c.id !== key)
  }
  function toggleCoCreator(user: UserRowLite) {
    const id = toText(user.id).trim()
    if (!id) return
    if (coCreatorIds.value.includes(id)) return removeCoCreator(id)
    if (state.coCreators.length >= CO_CREATOR_MAX) return fail('共创者最多 3 人')
    state.coCreators.push({
      id,
      name: firstText([user.name, user.username], '用户'),
      username: user.username,
      avatar: user.avatar || FALLBACK_AVATAR,
    })
  }

  // ---- Attached product ----
  async function openProductPicker() {
    if (!state.isLogin) return goLogin()
    state.showProductPicker = true
    if (state.productList.length || state.productLoading) return
    state.productLoading = true
    const current = sessionGuard()
    try {
      const res = await fetchMyListings()
      if (!current()) return
      if (res.code === 0) {
        const data = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : res.data
        state.productList = readOnSaleListings(Array.isArray(data) ? data : [])
          .map(readShareProduct)
          .filter((p) => p !== null)
      } else fail(firstText([res.msg], '商品加载失败'))
    } catch {
      if (current()) fail('商品加载失败')
    } finally {
      state.productLoading = false
    }
  }
  function closeProductPicker() {
    state.showProductPicker = false
  }
  function selectShareProduct(p: ShareProduct) {
    if (!toText(p.id)) return
    state.shareProduct = {
      id: p.id,
      title: p.title || '商品',
      price: p.price || '0.00',
      image: p.image || '',
    }
    state.showProductPicker = false
  }
  function removeShareProduct() {
    state.shareProduct = null
  }

  // ---- Outside link ----
  function openLinkPanel() {
    state.linkDraftTitle = state.shareLinkTitle
    state.linkDraftUrl = state.shareLinkUrl
    state.showLinkPanel = true
  }
  function closeLinkPanel() {
    state.showLinkPanel = false
  }
  function confirmLinkInsert() {
    const url = state.linkDraftUrl.trim()
    if (!/^https?:\/\//i.test(url)) return fail('请输入 http 或 https 链接')
    state.shareLinkTitle = state.linkDraftTitle.trim()
    state.shareLinkUrl = url
    state.showLinkPanel = false
  }
  function removeShareLink() {
    state.shareLinkTitle = ''
    state.shareLinkUrl = ''
    state.linkDraftTitle = ''
    state.linkDraftUrl = ''
  }

  // ---- Draft ----
  let applyingDraft = false
  /**
   * Whether the form on screen is the draft's. An edit is not, nor the empty form a reset leaves
   * after an edit: writing those would wipe the new post the user had been drafting.
   */
  let formIsDraft = false

  function discardDraft() {
    draft.clear()
    formIsDraft = true
  }

  function applyDraft(text: string) {
    const d = readDraft(text)
    applyingDraft = true
    formIsDraft = true
    Object.assign(state, {
      title: d.title ?? '',
      content: d.content ?? '',
      uploadImages: d.uploadImages ?? [],
      videoUrl: d.videoUrl ?? '',
      videoCoverUrl: d.videoCoverUrl ?? '',
      coCreators: d.coCreators ?? [],
      isPaid: d.isPaid ?? false,
      postPrice: d.postPrice ?? '',
      isCommentUnlock: d.isCommentUnlock ?? false,
      shareProduct: d.shareProduct ?? null,
      shareLinkTitle: d.shareLinkTitle ?? '',
      shareLinkUrl: d.shareLinkUrl ?? '',
      douyinVideo: d.douyinVideo ?? null,
    })
    draftCircleId = d.circleId ?? ''
    if (draftCircleId && state.circleList.length) applyPreselection()
    else if (draftCircleId && state.isLogin) void getCircleList().catch(() => undefined)
    applyingDraft = false
  }

  function draftText(): string {
    const images = state.uploadImages.filter(isUrl)
    const form: DraftForm = {
      title: state.title,
      content: state.content,
      uploadImages: images,
      videoUrl: state.videoUrl,
      videoCoverUrl: state.videoCoverUrl,
      circleId: chosenCircle.value ? toText(chosenCircle.value.id) : draftCircleId,
      coCreators: state.coCreators,
      isPaid: state.isPaid,
      postPrice: state.postPrice,
      isCommentUnlock: state.isCommentUnlock,
      shareProduct: state.shareProduct,
      shareLinkTitle: state.shareLinkTitle,
      shareLinkUrl: state.shareLinkUrl,
      douyinVideo: state.douyinVideo,
    }
    const empty =
      !form.title &&
      !form.content &&
      !images.length &&
      !form.videoUrl &&
      !form.circleId &&
      !form.coCreators.length &&
      !form.isPaid &&
      !form.isCommentUnlock &&
      !form.shareProduct &&
      !form.shareLinkUrl &&
      !form.douyinVideo
    return empty ? '' : JSON.stringify(form)
  }

  if (!isRecord(getStorage(StorageKeys.editPostData))) applyDraft(draft.text.value)

  watch(
    () => [
      state.title,
      state.content,
      state.uploadImages,
      state.videoUrl,
      state.videoCoverUrl,
      state.circleIndex,
      state.coCreators,
      state.isPaid,
      state.postPrice,
      state.isCommentUnlock,
      state.shareProduct,
      state.shareLinkTitle,
      state.shareLinkUrl,
      state.douyinVideo,
    ],
    () => {
      if (applyingDraft || state.isEditMode) return
      const text = draftText()
      if (!text && !formIsDraft) return
      formIsDraft = true
      if (text !== draft.text.value) draft.text.value = text
    },
    { deep: true },
  )

  // Another account's editor starts from that account's own draft, never from what was on screen.
  const stopSession = onSessionChange(() => {
    resetFields()
    state.circleList = []
    state.productList = []
    state.loginUser = {}
    applyDraft(draft.text.value)
  })

  // ---- Screen life ----
  function onLoad(query: Record<string, string | undefined>) {
    const id = query.circleId
    if (id !== undefined && id !== '') {
      const n = parseInt(id, 10)
      if (Number.isFinite(n)) state.preSelectCircleId = n
    }
  }

  function onShow() {
    void loadRuntimeConfig()
    void refreshUserInfo()
    void initEditor()
  }

  function dispose() {
    disposed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    stopProgress()
    if (mentionTimer !== undefined) clearTimeout(mentionTimer)
    disposeHud()
    stopSession()
  }

  return {
    state,
    hud,
    isAdmin,
    videoEnabled,
    canUploadVideo,
    maxImages,
    coCreatorIds,
    parsedTopics,
    chosenCircle,
    canPublish,
    hasPopupOpen,
    showRealVideo,
    videoPoster,
    groupedCircles,
    checkCircleVisible: (c: EditorCircle) => checkCircleVisible(c, isAdmin.value),
    onLoad,
    onShow,
    dispose,
    loadRuntimeConfig,
    refreshUserInfo,
    initEditor,
    fillForm,
    getCircleList,
    openCirclePicker,
    closeCirclePicker,
    onSelectCircle,
    confirmCirclePicker,
    togglePaid,
    toggleCommentUnlock,
    publishPost,
    handleReset,
    handleCancel,
    resetForm,
    handleBan,
    showHUD,
    hideHUD,
    showKivoTips,
    closeKivoModal,
    confirmKivoModal,
    goLogin,
    chooseImage,
    chooseVideo,
    handleDeleteImage,
    handleDeleteVideo,
    previewImage,
    playVideo,
    triggerClientCover,
    onClientCoverCaptured,
    onClientCoverFail,
    openDouyinPanel,
    closeDouyinPanel,
    parseDouyinLink,
    parseKuaishouLink,
    confirmDouyinInsert,
    removeDouyinVideo,
    handleContentInput,
    openMentionPicker,
    closeMentionPicker,
    searchMentionUsersDebounced,
    searchMentionUsers,
    selectMentionUser,
    openCoCreatorPicker,
    closeCoCreatorPicker,
    toggleCoCreator,
    removeCoCreator,
    openProductPicker,
    closeProductPicker,
    selectShareProduct,
    removeShareProduct,
    openLinkPanel,
    closeLinkPanel,
    confirmLinkInsert,
    removeShareLink,
  }
}

export type PublishEditor = ReturnType<typeof usePublish>
