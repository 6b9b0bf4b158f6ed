// Post detail's load: the stored preview drawn at once, the versioned detail load, the view report,
// the reader's and the follow refresh and the local picture cache, with the lock and mask states
// worked out of the state (`usePostDerived`). The comment section and the actions work on the same
// state (`usePostComments`, `usePostActions`).
import { markRaw, toRaw } from 'vue'
import {
  browsePost,
  fetchPostDetail,
  fetchRewarders,
  readRewarders,
  readViewCount,
} from '../../common/api/post-calls'
import { fetchProfile } from '../../common/api/account'
import { fetchOtherUser } from '../../common/api/user'
import { failureText, isSuccessRes } from '../../common/api/answer'
import { StorageKeys } from '../../common/keys'
import { getUserInfo, onSessionChange, replaceStoredUser } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { createImageDownloader, readImageMap, type ImageDownloader } from '../../common/image-cache'
import { savedImageUrl, storeImageMap } from '../../common/saved-images'
import { getStorage, setStorage } from '../../platform/storage'
import { getSystemInfoSync } from '../../platform/system'
import { showToast } from '../../platform/ui'
import { buildCommentTree, type TreeComment } from '../../components/comments/comment-tree'
import { isRecord, toNumber, toText } from '../../utils/flags'
import { receivedMediaUrl } from '../../utils/media-address'
import { createPostDetailState, putOnScreen, readDetail, type PostDetailState } from './post-state'
import { usePostDerived } from './post-derived'
import { removeSavedFile } from '../../platform/files'
import {
  buildMediaUrl,
  contentNodesOf,
  firstFlag,
  normalizeCoCreators,
  postIdOf,
  readerId,
  videoOf,
  type Rec,
} from './post-record'

export const LEAVE_AFTER_MS = 1200
export const TREE_DELAY_MS = 20
/** Picture downloads: two workers, the second 300 ms behind; pauses after each address. */
export const IMAGE_WORKERS = {
  workers: 2,
  stagger: 300,
  pause: { saved: 500, refused: 500, failed: 800, skipped: 0 },
}

export function toast(title: string, duration?: number) {
  showToast({ title: title || '提示', icon: 'none', ...(duration ? { duration } : {}) })
}

/** The server's text for a failure: `msg`, else `message`, else `error`, else the fallback. */
export const getResMsg = (res: unknown, fallback = '操作失败') =>
  failureText(res, fallback, ['msg', 'message', 'error'])

export interface PostDetailDeps {
  goBack: () => void
  /** Timers that die with the screen. */
  later: (ms: number, fn: () => void) => void
  /** Reads what the first comments show, in the task that builds the tree rather than the one that draws it. */
  prepareComments?: (tree: readonly TreeComment[]) => void
}

export function usePostDetail(deps: PostDetailDeps) {
  const state: PostDetailState = createPostDetailState()
  const imageMap = readImageMap()
  /** Saved path → address an image element loads; filled as the files are read. */
  const localUrls = new Map<string, string>()
  let images: ImageDownloader | null = null
  // The pictures the previous account viewed are forgotten here too, or the next save of this map
  // would write them back (the session drops the stored map and its files; those saved since its last
  // store are only here, so they are deleted here).
  const stopForgetting = onSessionChange(() => {
    images?.dispose()
    images = null
    for (const address of Object.keys(imageMap)) {
      void removeSavedFile(imageMap[address]!).catch(() => undefined)
      delete imageMap[address]
    }
    localUrls.clear()
  })

  const derived = usePostDerived(state)
  const { isOwner } = derived

  // ---- Local picture cache ----

  /** The address to draw for a picture: its saved file once read, else the address itself. */
  function getCachedImage(address: string): string {
    if (!address) return ''
    const saved = imageMap[address]
    return (saved && localUrls.get(saved)) || address
  }

  function resolveSaved(address: string) {
    const saved = imageMap[address]
    if (!saved || localUrls.has(saved)) return
    void savedImageUrl(saved).then((url) => {
      if (url) {
        localUrls.set(saved, url)
        // Redraw the pictures with their local file.
        if (state.postInfo) state.postInfo = { ...state.postInfo }
      }
    })
  }

  function startImageCaching(list: readonly string[]) {
    for (const a of list) resolveSaved(a)
    // Only what the screen would draw from the network is fetched (a "blob:" or "file:" address is not).
    const pending = list.filter((a) => a && !imageMap[a] && receivedMediaUrl(a))
    if (!pending.length) return
    images?.dispose()
    images = createImageDownloader({
      map: imageMap,
      queue: [...new Set(pending)],
      ...IMAGE_WORKERS,
      onIdle: () => storeImageMap(imageMap),
    })
    images.start()
  }

  function handleImgError(address: string) {
    if (!imageMap[address]) return
    const saved = imageMap[address]
    delete imageMap[address]
    if (saved) localUrls.delete(saved)
    storeImageMap(imageMap)
    if (state.postInfo) state.postInfo = { ...state.postInfo }
  }

  // ---- Loading ----

  function restorePreviewData() {
    try {
      const preview = getStorage<unknown>(StorageKeys.postDetailPreviewPrefix + String(state.postId))
      if (!isRecord(preview)) return
      const list = (Array.isArray(preview.images) ? preview.images : [])
        .map((x) => buildMediaUrl(toText(x)))
        .filter(Boolean)
      state.postInfo = {
        ...preview,
        images: list,
        video: videoOf(preview),
        topic_names: Array.isArray(preview.topic_names) ? preview.topic_names : [],
        like_count: toNumber(preview.like_count),
        comments: [],
        co_creators: normalizeCoCreators(preview.co_creators),
        contentNodes: contentNodesOf(preview),
        current_frame_img: toText(preview.current_frame_img),
      }
      putOnScreen(state, preview, list)
    } catch {
      /* an unreadable preview leaves the screen to the detail load */
    }
  }

  function buildTree() {
    state.commentLoading = true
    deps.later(TREE_DELAY_MS, () => {
      // Read from the plain records and kept plain: the tree is replaced whole on every reload and
      // never changed in place, so hundreds of comments need no reactive copies of their own.
      const tree = markRaw(buildCommentTree(toRaw(state.postInfo?.comments)))
      deps.prepareComments?.(tree)
      // Drawn in the next task: on a fresh page, whose code has not run yet, reading hundreds of
      // comments and drawing the first of them would make one long task together.
      deps.later(0, () => {
        state.nestedComments = tree
        state.commentLoading = false
      })
    })
  }

  function applyDetail(rec: Rec) {
    const { images: list, following } = readDetail(state, rec)
    storeLastView(toNumber(rec.view_count))
    buildTree()
    startImageCaching(list)
    if (state.userInfo && !isOwner.value && following === undefined) void refreshFollowStateFromApi()
    void getRewarders()
  }

  function storeLastView(viewCount: number) {
    try {
      setStorage(StorageKeys.lastViewUpdate, { postId: state.postId, view_count: viewCount })
    } catch {
      /* the home feed keeps its own count */
    }
  }

  async function getPostDetail(silent = false): Promise<void> {
    const version = ++state.detailReqVersion
    if (!silent) state.detailLoading = true
    const same = sessionGuard()
    const current = () => version === state.detailReqVersion && same()
    try {
      const res = await fetchPostDetail(state.postId, readerId(state.userInfo))
      if (!current()) return
      if (isSuccessRes(res)) {
        applyDetail(isRecord(res.data) ? res.data : {})
        return
      }
      if (state.postInfo?.video) return
      const msg = getResMsg(res, '加载失败')
      toast(msg)
      if (!state.postInfo) {
        state.loadFailed = msg
        deps.later(LEAVE_AFTER_MS, deps.goBack)
      }
    } catch {
      if (!current()) return
      toast('网络异常')
      // Nothing on screen would leave a blank page: the error box offers back and retry.
      if (!state.postInfo) state.loadFailed = '网络异常'
    } finally {
      state.detailLoading = false
    }
  }

  async function reportBrowse() {
    const same = sessionGuard()
    try {
      const res = await browsePost(state.postId)
      if (!same() || !isRecord(res) || res.code !== 0 || res.data === undefined || res.data === null) return
      const n = readViewCount(res.data)
      if (n === undefined) return
      // Set in place: only what shows the count draws again, not the whole post.
      if (state.postInfo) Object.assign(state.postInfo, { view_count: n, views: n })
      storeLastView(n)
    } catch {
      /* a view that was not counted changes nothing */
    }
  }

  async function refreshFollowStateFromApi() {
    const author = toText(state.postInfo?.user_id)
    if (!state.userInfo || !author) return
    if (author === String(readerId(state.userInfo))) {
      state.isFollowingAuthor = false
      return
    }
    const same = sessionGuard()
    try {
      const res = await fetchOtherUser(author, readerId(state.userInfo))
      if (!same() || !isSuccessRes(res)) return
      const following = firstFlag(res.data, ['isFollowing', 'is_following'])
      if (following !== undefined) state.isFollowingAuthor = following
    } catch {
      /* the button keeps its state */
    }
  }

  async function refreshCurrentUserInfo() {
    const same = sessionGuard()
    try {
      const res = await fetchProfile()
      if (!same() || !isSuccessRes(res) || !isRecord(res.data)) return
      state.userInfo = res.data
      replaceStoredUser(res.data)
    } catch {
      /* the stored user stays */
    }
  }

  async function getRewarders() {
    const same = sessionGuard()
    try {
      const res = await fetchRewarders(state.postId)
      if (same() && isSuccessRes(res)) state.rewarders = readRewarders(res.data)
    } catch {
      /* the list stays as it was */
    }
  }

  /** Each time the screen shows: the reader and the follow state, never the post itself. */
  function onScreenShow() {
    const stored = getUserInfo()
    if (stored) {
      state.userInfo = stored
      void refreshCurrentUserInfo()
    }
    if (state.postInfo && state.userInfo) void refreshFollowStateFromApi()
  }

  /** Opening with the query; false when there is no usable post id. */
  function open(query: Record<string, string>, checkIsLiked: () => void): boolean {
    state.userInfo = getUserInfo()
    const id = postIdOf(query)
    if (!id) {
      toast('帖子不存在')
      deps.later(LEAVE_AFTER_MS, deps.goBack)
      return false
    }
    state.postId = id
    restorePreviewData()
    void getPostDetail()
    void reportBrowse()
    if (state.userInfo) checkIsLiked()
    return true
  }

  function retry() {
    state.loadFailed = ''
    void getPostDetail()
  }

  /** The in-page player's height from the video's size: fits the width, at most 75% of the window. */
  function onVideoLoaded(w: number, h: number) {
    if (!w || !h) return
    let sys: { windowWidth?: number; windowHeight?: number } = {}
    try {
      sys = getSystemInfoSync()
    } catch {
      /* defaults below */
    }
    const width = toNumber(sys.windowWidth) || 375
    const height = toNumber(sys.windowHeight) || 667
    const rpx = width / 750
    const px = Math.max(Math.min((h / w) * (width - 48 * rpx), height * 0.75), 320 * rpx)
    state.videoStyleHeight = `${px}px`
  }

  function dispose() {
    images?.dispose()
    stopForgetting()
  }

  return {
    state,
    ...derived,
    getCachedImage,
    handleImgError,
    getPostDetail,
    reportBrowse,
    refreshFollowStateFromApi,
    onScreenShow,
    open,
    retry,
    onVideoLoaded,
    dispose,
  }
}

export type PostDetail = ReturnType<typeof usePostDetail>
