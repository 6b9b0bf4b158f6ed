// The post editor's state and operations: the form, the circle picker, edit mode, the submit, reset
// and leave; the media (`editor-media.ts`) and the sheets (`editor-sheets.ts`) work on the same
// state. The screen file only draws this.
//
// What the user has typed and picked is kept as a per-user draft until it is published or
// deliberately discarded, so a reload or a back press loses nothing. An edit is never drafted: its
// source of truth is the post on the server.
import { computed, reactive, watch, type ComputedRef } from 'vue'
import { fetchRuntimeConfig } from '../../common/api/post'
import {
  deleteUploadedFile,
  fetchEditorUserInfo,
  fetchPostForEdit,
  submitPost,
} from '../../common/api/post-calls'
import { fetchCirclesForEditor } from '../../common/api/circle'
import { clearLogin, getUserInfo, onSessionChange, replaceStoredUser } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { StorageKeys } from '../../common/keys'
import type { ParsedShareVideo } from '../../common/share-link'
import { config } from '../../config'
import { useDraft } from '../../composables/useDraft'
import { useHud, type HudType } from '../../composables/useHud'
import { getStorage, removeStorage, setStorage } from '../../platform/storage'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '../../platform/host'
import { hideLoading, showLoading, showModal, showToast } from '../../platform/ui'
import { firstText, isRecord, readEach, recordsOf, toInt, toNumber, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'
import { useEditorMedia, type MediaDeps } from './editor-media'
import { useEditorSheets, type UserRowLite } from './editor-sheets'
import {
  buildPublishRequest,
  checkCircleVisible,
  emptyFormContent,
  failureOf,
  groupCircles,
  isVideoFeatureEnabled,
  maxPostImages as imageLimitOf,
  parseTopics,
  pickFormContent,
  priceProblem,
  readCircle,
  readCoCreator,
  readEditedPost,
  readShareProduct,
  sameId,
  type CoCreatorEntry,
  type DouyinVideo,
  type EditorCircle,
  type FormContent,
  type RuntimeConfig,
  type ShareProduct,
} from './publish-form'

export const HUD_AUTO_HIDE_MS = 1500
/**
 * How long the success message stays before the form is emptied and the screen left. Submitting
 * stays blocked for that time.
 */
export const SUBMIT_LEAVE_MS = 1500
/**
 * After a failed submit the next attempt is accepted once this has passed.
 */
export const SUBMIT_RETRY_MS = 2000
export const EDIT_FAIL_BACK_MS = 2000
const DRAFT_KEY = 'post_publish'
const LOGIN_PATH = '/pages/login/login'
const HOME_PATH = '/pages/index/index'

/**
 * Used until loadRuntimeConfig merges the server's values over it; a failed load leaves the
 * current values in force.
 */
const DEFAULT_RUNTIME_CONFIG: RuntimeConfig = { enable_video_feature: 1, max_post_images: 9 }

/**
 * The prefix covers http and https alike, while a local "blob:" pick fails it.
 */
const isUrl = (p: string) => p.startsWith('http')

/** A site path ("/uploads/…") as the address the server hands out for it; an address stays. */
function siteAddress(path: string): string {
  // A root ending in slashes loses them first, so "/uploads/a.webp" is joined with a single slash.
  // A path starting with "//" already names a host and stays, as does an empty string.
  return path.startsWith('/') && !path.startsWith('//') ? config.siteRootUrl.replace(/\/+$/, '') + path : path
}

/** A draft: the form, with the chosen circle by id (the list it indexes may not be loaded yet). */
interface DraftForm extends FormContent {
  circleId: string
}

/**
 * Reads stored draft text field by field, so damaged or outdated data cannot break the editor:
 * empty text, invalid JSON and JSON that is not an object give an empty form, and list entries
 * that cannot be read are left out.
 */
function readDraft(text: string): DraftForm {
  const empty = { ...emptyFormContent(), circleId: '' }
  if (!text) return empty
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return empty
  }
  if (!isRecord(raw)) return empty
  const dv = isRecord(raw.douyinVideo) ? raw.douyinVideo : null
  return {
    title: toText(raw.title),
    content: toText(raw.content),
    uploadImages: readEach(Array.isArray(raw.uploadImages) ? raw.uploadImages : [], (v) => toText(v)).filter(
      (p) => p.startsWith('http'),
    ),
    videoUrl: toText(raw.videoUrl),
    videoCoverUrl: toText(raw.videoCoverUrl),
    circleId: toText(raw.circleId),
    coCreators: readEach(Array.isArray(raw.coCreators) ? raw.coCreators : [], readCoCreator).filter(
      (c) => c !== null,
    ),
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
}

/**
 * One flat reactive object holds the form and the state of the sheets. The form's fields have the
 * same names as in FormContent, which lets a draft, a loaded post or an empty form be laid over it
 * with Object.assign. An index of -1 means that no circle is chosen. The sign-in flag starts from
 * the stored token and is settled later by refreshUserInfo.
 */
function createEditorState() {
  return reactive({
    isLogin: !!toText(getStorage(StorageKeys.token)),
    loginUser: getUserInfo() ?? {},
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
}

export type EditorState = ReturnType<typeof createEditorState>

/** What the media and the sheets share with the rest of the editor. */
export interface EditorContext {
  /**
   * The same object the editor uses, not a copy: what the media or the sheets write here shows up
   * in the form, the draft and the submit.
   */
  state: EditorState
  fail: (message: string) => void
  showHUD: (type: HudType, message: string) => void
  hideHUD: (delay?: number) => void
  later: (fn: () => void, ms: number) => void
  goLogin: () => void
  handleBan: (message: string) => void
  loadRuntimeConfig: () => Promise<boolean>
  deleteFilePhysical: (path: string) => void
  maxImages: ComputedRef<number>
  videoEnabled: ComputedRef<boolean>
  coCreatorIds: ComputedRef<string[]>
}

export type PublishDeps = MediaDeps

/**
 * Builds one editor. Setup restores the draft unless a post is waiting to be edited, then starts
 * the watcher that saves the draft. The screen passes its load and show hooks on to onLoad and
 * onShow, which bring in the query's circle, the limits, the user and the post to edit.
 */
export function usePublish(deps: PublishDeps = {}) {
  const draft = useDraft(DRAFT_KEY)
  const { hud, showHud, hideHud, dispose: disposeHud } = useHud({ autoHideMs: HUD_AUTO_HIDE_MS })
  const state = createEditorState()

  /** A circle named by a draft, chosen once the list arrives. */
  let draftCircleId = ''
  const timeouts = createTimeouts()
  const later = timeouts.later

  // ---- Derived values ----
  const isAdmin = computed(() => toInt(state.loginUser.is_admin) === 1)
  const videoEnabled = computed(() => isVideoFeatureEnabled(state.runtimeConfig))
  const canUploadVideo = computed(() => videoEnabled.value && state.isLogin)
  const maxImages = computed(() => imageLimitOf(state.runtimeConfig))
  const coCreatorIds = computed(() => state.coCreators.map((c) => c.id))
  const parsedTopics = computed(() => parseTopics(state.content))
  // An index of -1, or one past the end, finds nothing and gives null.
  const chosenCircle = computed(() => state.circleList[state.circleIndex] ?? null)
  const hasAttachment = computed(() => !!state.shareProduct || !!state.shareLinkUrl || !!state.douyinVideo)
  // Needs a circle, a title that is not blank, and some body: text, an image, a video or an
  // attachment. A title of "t" with blank content fails until, say, a link is added.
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
  // An open sheet, a dialog or a running upload hides the player without touching isPlayingVideo,
  // so it comes back when they close.
  const showRealVideo = computed(() => state.isPlayingVideo && !hasPopupOpen.value)
  const videoPoster = computed(() => state.videoCoverUrl || state.uploadImages[0] || '')
  const groupedCircles = computed(() => groupCircles(state.circleList))
  const userId = () => toInt(state.loginUser.id)

  const ctx: EditorContext = {
    state,
    // fail is a constant assigned further down, so it is reached through a function that looks it
    // up when called; naming it directly here would throw during setup.
    fail: (message) => fail(message),
    showHUD: (type, message) => showHUD(type, message),
    hideHUD: (delay) => hideHUD(delay),
    later,
    goLogin,
    handleBan,
    loadRuntimeConfig,
    deleteFilePhysical,
    maxImages,
    videoEnabled,
    coCreatorIds,
  }
  // The dispose functions are taken out before the rest is spread into the result, where they
  // would share a name with the editor's own.
  const { dispose: disposeMedia, ...media } = useEditorMedia(ctx, deps)
  const { dispose: disposeSheets, ...sheets } = useEditorSheets(ctx)

  // ---- Status overlay and confirm dialog ----
  function showHUD(type: HudType, message: string) {
    showHud(type, message)
  }
  function hideHUD(delay = 0) {
    // A delay of zero or less is passed on as no delay at all.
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
    // Every field is written on each call, so a dialog cannot inherit the button text or the
    // action of the one before it.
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
    // Closing is the way to decline: the stored action is not run, and the next dialog replaces
    // it.
    state.kivoModal.show = false
  }
  function confirmKivoModal() {
    // The action is picked up and the dialog hidden before it runs, so an action that opens
    // another dialog does not have it closed again.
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
      // An answer without usable data changes nothing and is reported as false, the same as a
      // thrown error.
      if (res.code !== 0 || !isRecord(res.data)) return false
      state.runtimeConfig = { ...state.runtimeConfig, ...res.data }
      // The derived limits already follow the merged configuration here. If video has been turned
      // off, a video in the form is removed.
      if (!videoEnabled.value && state.videoUrl) media.handleDeleteVideo()
      // With five images and a new limit of four, the first four stay.
      if (state.uploadImages.length > maxImages.value)
        state.uploadImages = state.uploadImages.slice(0, maxImages.value)
      return true
    } catch {
      return false
    }
  }

  async function refreshUserInfo() {
    // Without a token there is nobody to ask about, so no request is made.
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
    // The session may have changed while the request ran; its answer would then describe the wrong
    // user.
    if (!current()) return
    if (res.code === 0 && isRecord(res.data)) {
      state.loginUser = res.data
      state.isLogin = true
      replaceStoredUser(res.data)
      return
    }
    // The server answered but gave no user. A stored user with an id still counts as signed in;
    // otherwise the editor becomes signed out. A request that throws returns earlier and leaves
    // the state as it was.
    const stored = getUserInfo()
    if (stored && (toText(stored.id) || toText(stored.uid))) {
      state.isLogin = true
      state.loginUser = stored
    } else state.isLogin = false
  }

  // ---- Circles ----
  function applyPreselection() {
    // The draft's circle goes before the one from the query. Both are compared as text through
    // sameId.
    const wanted = draftCircleId || (state.preSelectCircleId !== null ? String(state.preSelectCircleId) : '')
    if (!wanted) return
    const i = state.circleList.findIndex((c) => sameId(c.id, wanted))
    if (i >= 0) state.circleIndex = i
    // Forgotten even when the list lacks it, so that a later call can fall back to the query's
    // circle.
    draftCircleId = ''
  }

  async function getCircleList(): Promise<EditorCircle[]> {
    const current = sessionGuard()
    const stored = getUserInfo()
    const res = await fetchCirclesForEditor(stored ? toInt(stored.id) : 0)
    // A list fetched for an earlier session is refused before it can reach the state.
    if (!current()) throw new Error('获取圈子失败')
    if (res.code !== 0) throw new Error(firstText([res.msg], '获取圈子失败'))
    // circleIndex points into this filtered list, which is why the wanted circle is looked up
    // after the assignment and by id.
    state.circleList = recordsOf(res.data)
      .map(readCircle)
      .filter((c) => c !== null)
    applyPreselection()
    return state.circleList
  }

  async function openCirclePicker() {
    state.tempCircleIndex = state.circleIndex
    // The list is loaded at the first opening and reused later. If loading fails the picker stays
    // closed and the next attempt tries again.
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
    // A tap both marks and confirms; the marked index is separate from the chosen one so that
    // closing the picker keeps the earlier choice.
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
    // Lays the stored post over the form. The circle list should be loaded by now, because the
    // post names its circle by id and the form needs an index.
    const f = readEditedPost(post)
    Object.assign(state, pickFormContent(f), {
      // Stored posts name their media by site path; the submit only sends addresses.
      uploadImages: f.uploadImages.map(siteAddress),
      videoUrl: siteAddress(f.videoUrl),
      videoCoverUrl: siteAddress(f.videoCoverUrl),
      linkDraftTitle: f.shareLinkTitle,
      linkDraftUrl: f.shareLinkUrl,
    })
    // A loaded video starts on its poster, not in the player.
    if (f.videoUrl) state.isPlayingVideo = false
    // The search covers the full list, including circles the picker hides, so an admin-only circle
    // survives the edit.
    const i = state.circleList.findIndex((c) => sameId(c.id, f.circleId))
    if (i >= 0) state.circleIndex = i
  }

  async function initEditor() {
    // Does nothing without a handed-over post id, which matters because this runs whenever the
    // screen is shown.
    const handoff = getStorage(StorageKeys.editPostData)
    if (!isRecord(handoff) || !toText(handoff.postId)) return
    // Taken out at once, so showing the screen again does not load the post a second time over the
    // user's changes.
    removeStorage(StorageKeys.editPostData)
    // Set before the fields are emptied, so that the empty form left after this edit is not taken
    // for the user's draft.
    formIsDraft = false
    // The form is the edited post's from here on; whatever was being drafted stays in its draft.
    resetFields()
    state.isEditMode = true
    state.editPostId = toText(handoff.postId)
    // Assumed failed until the answer is in, which also makes publishPost refuse while the post is
    // loading. It comes after resetFields, which would clear it.
    state.editLoadFailed = true
    showHUD('loading', '加载内容...')
    const current = sessionGuard()
    try {
      const res = await fetchPostForEdit(state.editPostId)
      // fillForm can select the post's circle only from a loaded list.
      if (!state.circleList.length) await getCircleList()
      // The user may have reset the form or changed account meanwhile; the post must not be filled
      // into what is there now.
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
    // Payment and unlocking by comment exclude each other: turning payment on clears the other,
    // and the toggle below is ignored while payment is on.
    if (state.isPaid) state.isCommentUnlock = false
  }
  function toggleCommentUnlock() {
    if (!state.isPaid) state.isCommentUnlock = !state.isCommentUnlock
  }

  // ---- Submit ----
  async function publishPost() {
    if (!state.isLogin) return goLogin()
    // isSubmitting remains set through the request and the delay after it, so repeated taps end
    // here without a message.
    if (!canPublish.value || state.isSubmitting) return
    if (state.isEditMode && state.editLoadFailed) return fail('帖子内容未加载，无法保存')
    // An address that does not start with "http" is a local pick whose upload has not finished.
    if (state.uploadImages.some((p) => !p.startsWith('http'))) return fail('图片正在上传中')
    if (state.uploadImages.length > maxImages.value) return fail(`最多上传 ${maxImages.value} 张图片`)
    if (state.videoUrl && !videoEnabled.value) return fail('视频发布功能已关闭')
    if (state.isPaid) {
      // The price is checked for a paid post only, so a leftover price does not block a free one.
      const problem = priceProblem(state.postPrice)
      if (problem) return fail(problem)
    }
    // Set before the first await, so a second tap in the same tick already sees it.
    state.isSubmitting = true
    showHUD('loading', '正在发布...')
    // Copies the form into a request before sending. An empty editPostId makes it a new post, a
    // filled one an update.
    const req = buildPublishRequest({
      ...pickFormContent(state),
      editPostId: state.isEditMode ? state.editPostId : '',
      userId: userId(),
      circleId: toInt(chosenCircle.value?.id),
      topics: parsedTopics.value,
    })
    let res: { code?: unknown; msg?: unknown }
    try {
      res = await submitPost(req)
    } catch (err) {
      // A thrown error is turned into the same shape as an answer, so both kinds of failure share
      // the steps below.
      res = failureOf(err)
    }
    if (res.code === 0) {
      showHUD('success', '发布成功')
      later(() => {
        hideHUD()
        // Read first, because resetForm clears isEditMode.
        const wasEdit = state.isEditMode
        // The uploaded files are kept, since the published post now uses them.
        resetForm(false)
        // After an edit the stored draft is a different, unpublished post and has to stay.
        if (!wasEdit) discardDraft()
        // Stored before going back, so the flag is there by the time the home screen shows.
        setStorage(StorageKeys.forceRefreshHome, '1')
        void navigateBack()
        state.isSubmitting = false
      }, SUBMIT_LEAVE_MS)
      return
    }
    fail(firstText([res.msg], '发布失败'))
    later(() => (state.isSubmitting = false), SUBMIT_RETRY_MS)
    // This code means the account cannot go on, so a dialog follows the error message.
    if (toNumber(res.code) === -2) handleBan(firstText([res.msg], '账号异常'))
  }

  // ---- Reset and leave ----
  function deleteFilePhysical(path: string) {
    // Not waited for: the form moves on whatever the deletion gives.
    void deleteUploadedFile(path)
  }

  /** The fields a reset empties; the sheets' lists and the limits stay. */
  function resetFields() {
    Object.assign(state, emptyFormContent(), {
      circleIndex: -1,
      tempCircleIndex: -1,
      isPlayingVideo: false,
      isEditMode: false,
      editPostId: '',
      editLoadFailed: false,
      isSubmitting: false,
      linkDraftTitle: '',
      linkDraftUrl: '',
      douyinDraftUrl: '',
      douyinDraftData: null,
    })
  }

  function resetForm(deleteFiles = false) {
    // Runs before resetFields, which empties the very paths to delete. Callers ask for it when a
    // new post is thrown away.
    if (deleteFiles) {
      for (const p of state.uploadImages) deleteFilePhysical(p)
      if (state.videoUrl) deleteFilePhysical(state.videoUrl)
      if (state.videoCoverUrl) deleteFilePhysical(state.videoCoverUrl)
    }
    resetFields()
    // A circle from the query is part of how the screen was opened, so it is chosen again. Without
    // a list it waits for getCircleList.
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
        // Decides both steps and must be read before the reset. In an edit the files may belong to
        // the stored post and the draft to another one, so neither is removed.
        const wasEdit = state.isEditMode
        resetForm(!wasEdit)
        if (!wasEdit) discardDraft()
      },
    })
  }

  function leave() {
    // When going back fails, for instance with no page underneath, the app restarts at the home
    // page.
    void navigateBack().then(
      () => undefined,
      () => void reLaunch({ url: HOME_PATH }),
    )
  }

  function handleCancel() {
    // Attachments and the circle do not count. In a new post they remain in the draft, so leaving
    // without a question loses nothing.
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
        // Skipped when neither a token nor a user is left, as the sign-out has then already been
        // done.
        if (toText(getStorage(StorageKeys.token)) || getUserInfo() !== null) clearLogin()
        const pages = getCurrentPages()
        // Routes carry no leading slash, so "/pages/login/login" is compared without its first
        // character.
        if (pages[pages.length - 1]?.route !== LOGIN_PATH.slice(1)) void reLaunch({ url: LOGIN_PATH })
      },
    )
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
    // The empty form now stands for the draft again, so later changes to it may be saved.
    formIsDraft = true
  }

  function applyDraft(text: string) {
    const d = readDraft(text)
    applyingDraft = true
    formIsDraft = true
    Object.assign(state, pickFormContent(d))
    // Kept aside until a list is there to find its index in.
    draftCircleId = d.circleId
    // With a list the circle is chosen at once; otherwise a signed-in user's list is fetched for
    // it. A failure here stays silent, as the picker will try again and report it.
    if (draftCircleId && state.circleList.length) applyPreselection()
    else if (draftCircleId && state.isLogin) void getCircleList().catch(() => undefined)
    applyingDraft = false
  }

  function draftText(): string {
    // Local "blob:" addresses stop working once the page is gone, so just the uploaded images are
    // saved.
    const images = state.uploadImages.filter(isUrl)
    // While the list is still loading no circle is chosen; writing the waiting id keeps an early
    // save from losing it.
    const form: DraftForm = {
      ...pickFormContent(state),
      uploadImages: images,
      circleId: chosenCircle.value ? toText(chosenCircle.value.id) : draftCircleId,
    }
    // A price or a link title alone does not make a draft. An empty form gives an empty string,
    // not JSON full of blanks.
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

  // With a post waiting to be edited the draft is left in storage, and initEditor fills the form
  // when the screen shows.
  if (!isRecord(getStorage(StorageKeys.editPostData))) applyDraft(draft.text.value)

  // The circle's index is watched beside the form because FormContent does not hold it; deep
  // watching catches changes inside lists such as the co-creators.
  watch(
    () => [pickFormContent(state), state.circleIndex],
    () => {
      if (applyingDraft || state.isEditMode) return
      const text = draftText()
      // The empty form after an edit stops here. Once something is typed the text is no longer
      // empty, and from then on the form is saved as the draft.
      if (!text && !formIsDraft) return
      formIsDraft = true
      if (text !== draft.text.value) draft.text.value = text
    },
    { deep: true },
  )

  // Another account's editor starts from that account's own draft, never from what was on screen.
  const stopSession = onSessionChange(() => {
    resetFields()
    // These lists were loaded for the previous user. With the circles gone, a draft that names one
    // fetches them anew.
    state.circleList = []
    state.productList = []
    state.loginUser = {}
    applyDraft(draft.text.value)
  })

  // ---- Screen life ----
  function onLoad(query: Record<string, string | undefined>) {
    const id = query.circleId
    if (id !== undefined && id !== '') {
      // "3" gives 3, while text without a leading number gives NaN and is ignored. The id is just
      // remembered here and applied when the circles load.
      const n = parseInt(id, 10)
      if (Number.isFinite(n)) state.preSelectCircleId = n
    }
  }

  function onShow() {
    // The three run side by side and each deals with its own failures, so a slow or failed one
    // does not hold up the others.
    void loadRuntimeConfig()
    void refreshUserInfo()
    void initEditor()
  }

  function dispose() {
    // Ends the delayed steps, such as the one that goes back after a publish, along with the
    // media, the sheets, the overlay and the session listener.
    timeouts.dispose()
    disposeMedia()
    disposeSheets()
    disposeHud()
    stopSession()
  }

  return {
    ...media,
    ...sheets,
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
    // Shadows the imported function of the same name and fills in whether the current user is an
    // admin, so the screen passes just the circle.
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
  }
}

export type PublishEditor = ReturnType<typeof usePublish>
