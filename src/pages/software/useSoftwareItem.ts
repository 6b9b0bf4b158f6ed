// What both software detail screens do with one item: load it and its comments, post a rated
// comment, reward the uploader, copy a share text, and download the package behind the user's
// confirmation. Where the platform installs packages, an https package is downloaded and installed
// through its installer, never around its checks; every other http(s) address, and every address in a
// browser, is opened outside.
import { computed, ref } from 'vue'
import { buildUrl, navigateBack, navigateTo } from '../../platform/host'
import { previewImage } from '../../platform/media'
import { downloadFile } from '../../platform/http'
import { canInstallPackages, installPackage } from '../../platform/installer'
import { openURL, getSystemInfoSync } from '../../platform/system'
import { setClipboardData } from '../../platform/device'
import { showToast } from '../../platform/ui'
import { getStoredToken, getUserInfo, replaceStoredUser, type UserInfo } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import {
  addSoftwareComment,
  deleteSoftware,
  fetchSoftwareComments,
  fetchSoftwareDetail,
  isInstallableAddress,
  isSafeDownloadAddress,
  rewardSoftware,
  requestSoftwareDownload,
  softwareImages,
  softwareRecords,
  type SoftwareComment,
  type SoftwareItem,
} from '../../common/api/software'
import { firstText, isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { parseWebAddress } from '../../utils/links'
import { displayMediaUrl } from '../../utils/images'
import type { MarketPage } from '../../composables/useMarketPage'

export const LOGIN_PAGE = '/pages/login/login'
export const LOGIN_DELAY_MS = 800
export const LEAVE_DELAY_MS = 900
/** How long the toast of a deleted item stands before the screen goes back. */
export const DELETE_BACK_MS = 800
export const MIN_REWARD = 100
export const REWARD_PRESETS = [100, 200, 500, 1000] as const

export const toast = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })

/** A refusal the download steps end with; its text is what the user is told. */
class DownloadStop extends Error {}

const messageOf = (res: unknown, fallback: string) =>
  isRecord(res) ? firstText([res.msg], fallback) : fallback

export function statusBarHeightNow(): number {
  try {
    return toNumber(getSystemInfoSync().statusBarHeight, 0) || 20
  } catch {
    return 20
  }
}

export interface SoftwareItemOptions {
  m: MarketPage
  /** Where the download answer carries the new count. */
  countField: 'download_count' | 'downloads'
  /** How many comments are asked for; none sends no size. */
  commentSize?: number
}

/**
 * What both software detail screens do with one item. The download asks first; an https package
 * installs through the platform's installer where one stands, and a browser, a plain-http package
 * and every other address open the address outside.
 */
export function useSoftwareItem(opts: SoftwareItemOptions) {
  const { m } = opts
  const id = ref(0)
  const info = ref<SoftwareItem | null>(null)
  const images = ref<string[]>([])
  const comments = ref<SoftwareComment[]>([])
  const commentCount = computed(() => comments.value.length)
  const commentText = ref('')
  const rating = ref(0)
  const downloading = ref(false)
  const downloadText = ref('')
  const buttonText = computed(() =>
    downloading.value ? downloadText.value : `下载 ${toText(info.value?.size)}`,
  )

  const showRewardModal = ref(false)
  const rewardAmount = ref<number>(REWARD_PRESETS[0])
  const isCustomReward = ref(false)
  const customRewardAmount = ref('')
  const rewardLock = ref(false)
  const userInfo = ref<UserInfo | null>(null)

  function goLogin() {
    toast('请先登录')
    m.later(LOGIN_DELAY_MS, () => void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined))
  }

  /** The detail; `onFailure` says what a refused answer does to the screen. */
  async function loadDetail(onFailure: 'leave' | 'stay'): Promise<'ok' | 'refused' | 'transport' | 'stale'> {
    const current = sessionGuard()
    try {
      const res = await fetchSoftwareDetail(id.value)
      if (!current()) return 'stale'
      if (res.code === 0 && isRecord(res.data)) {
        info.value = res.data as SoftwareItem
        images.value = softwareImages(res.data)
        return 'ok'
      }
      toast(messageOf(res, '加载失败'))
      if (onFailure === 'leave') m.later(LEAVE_DELAY_MS, () => void navigateBack().catch(() => undefined))
      return 'refused'
    } catch {
      if (!current()) return 'stale'
      toast('网络异常')
      return 'transport'
    }
  }

  /** The comments; anything but a list answer leaves them as they were, silently. */
  async function loadComments() {
    const current = sessionGuard()
    try {
      const res = await fetchSoftwareComments(id.value, opts.commentSize)
      if (current() && res.code === 0 && Array.isArray(res.data))
        comments.value = softwareRecords<SoftwareComment>(res.data)
    } catch {
      /* the list stays as it was */
    }
  }

  /** Posts the comment; `reload` runs after a success. */
  async function submitComment(reload: () => void) {
    const content = commentText.value.trim()
    if (!content) return toast('请输入评论内容')
    if (!rating.value) return toast('请先选择评分')
    try {
      const res = await addSoftwareComment(id.value, content, rating.value)
      if (res.code === 0) {
        toast('评论成功', 'success')
        commentText.value = ''
        rating.value = 0
        reload()
      } else toast(messageOf(res, '评论失败'))
    } catch {
      toast('网络异常')
    }
  }

  async function copyShareText(text: string) {
    try {
      await setClipboardData(text)
      toast('分享链接已复制')
    } catch {
      /* the clipboard refused; nothing was copied */
    }
  }

  /** The item's pictures in the viewer, starting at `index`. */
  function previewAt(index: number) {
    const urls = images.value.map(displayMediaUrl).filter((u) => u !== '')
    if (urls.length) previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  function openEditor() {
    void navigateTo({ url: buildUrl('pages/software/publish', { id: id.value }) }).catch(() => undefined)
  }

  /**
   * Deletes the item once `ask` agrees: the server's word, and back a moment after a success.
   * `failText` words a call that did not come back.
   */
  async function deleteItem(
    ask: () => Promise<boolean>,
    failText: (err: unknown) => string = () => '网络异常',
  ) {
    if (!(await ask())) return
    try {
      const res = await deleteSoftware(id.value)
      toast(firstText([res.msg], '操作完成'))
      if (res.code === 0) m.later(DELETE_BACK_MS, () => void navigateBack().catch(() => undefined))
    } catch (err) {
      toast(failText(err))
    }
  }

  // ---- download ----

  async function fetchDownloadUrl(): Promise<string> {
    const res = await requestSoftwareDownload(id.value)
    const data = isRecord(res.data) ? res.data : null
    const url = data ? toText(data.download_url).trim() : ''
    if (res.code !== 0 || !url) throw new DownloadStop(messageOf(res, '下载地址获取失败'))
    if (info.value) {
      const sent = data?.[opts.countField]
      const readable = typeof sent === 'number' || (typeof sent === 'string' && /^\s*-?\d/.test(sent))
      info.value = {
        ...info.value,
        download_count: readable ? toInt(sent) : toInt(info.value.download_count),
      }
    }
    return url
  }

  function openOutside(address: string): boolean {
    try {
      return openURL(address)
    } catch {
      return false
    }
  }

  async function downloadForApp(address: string) {
    // A browser has no installer: fetching the package there would only fail on a host without
    // CORS, so it opens the address, as does a plain-http package anywhere.
    const installs = isInstallableAddress(address) && canInstallPackages() && isSafeDownloadAddress(address)
    if (!installs) {
      if (!openOutside(address)) throw new DownloadStop('无法打开下载链接')
      toast('已打开下载链接')
      return
    }
    let result
    try {
      result = await downloadFile({
        url: address,
        onProgress: (p) => (downloadText.value = `下载中 ${p.progress}%`),
      })
    } catch {
      throw new DownloadStop('下载失败')
    }
    if (result.statusCode !== 200 || !result.tempFilePath) throw new DownloadStop('下载失败')
    try {
      await installPackage(result.tempFilePath, { force: false })
      toast('安装成功', 'success')
    } catch {
      // The installer said no (a browser has none): the system gets the address instead.
      if (!openOutside(address)) throw new DownloadStop('安装失败')
      toast('已转系统安装')
    }
  }

  /** The download button; `precheck` may refuse before anything is asked of the server. */
  async function handleDownload(precheck?: () => boolean) {
    if (downloading.value) return
    if (precheck && !precheck()) return
    downloading.value = true
    downloadText.value = '准备下载...'
    try {
      const address = await fetchDownloadUrl()
      if (!parseWebAddress(address)) throw new DownloadStop('无法打开下载链接')
      await downloadForApp(address)
    } catch (err) {
      toast(err instanceof DownloadStop ? err.message : '下载失败')
    } finally {
      downloading.value = false
    }
  }

  // ---- reward ----

  function handleReward() {
    const user = getUserInfo()
    const token = getStoredToken() || toText(user?.token)
    if (!token) return goLogin()
    userInfo.value = user ?? { token }
    showRewardModal.value = true
  }

  function getActualRewardAmount(): number {
    if (isCustomReward.value && customRewardAmount.value.trim())
      return toNumber(customRewardAmount.value.trim(), 0)
    return rewardAmount.value
  }

  async function doReward() {
    const user = userInfo.value
    const item = info.value
    if (!user || !item || rewardLock.value) return
    const amount = getActualRewardAmount()
    if (amount < MIN_REWARD) return toast('最低打赏100积分')
    if (toNumber(user.jifen, 0) < amount) return toast('积分不足')
    rewardLock.value = true
    showRewardModal.value = false
    try {
      const res = await rewardSoftware(id.value, amount, toText(item.user_id))
      if (res.code === 0) {
        toast('打赏成功', 'success')
        if (info.value) info.value = { ...info.value, reward_count: toNumber(info.value.reward_count, 0) + 1 }
        // Written over the record as it is stored now, so nothing saved meanwhile is lost.
        const stored = getUserInfo() ?? user
        const next = { ...stored, jifen: Math.max(0, toNumber(user.jifen, 0) - amount) }
        userInfo.value = next
        replaceStoredUser(next)
      } else toast(messageOf(res, '打赏失败'))
    } catch {
      toast('网络异常')
    } finally {
      rewardLock.value = false
    }
  }

  /** Focusing or typing in the custom amount enters custom mode. */
  function typeCustomReward(text: string) {
    isCustomReward.value = true
    customRewardAmount.value = text
  }

  function closeReward() {
    showRewardModal.value = false
  }

  function selectRewardAmount(amount: number) {
    rewardAmount.value = amount
    isCustomReward.value = false
    customRewardAmount.value = ''
    void doReward()
  }

  return {
    id,
    info,
    images,
    comments,
    commentCount,
    commentText,
    rating,
    downloading,
    downloadText,
    buttonText,
    showRewardModal,
    rewardAmount,
    isCustomReward,
    customRewardAmount,
    rewardLock,
    userInfo,
    goLogin,
    loadDetail,
    loadComments,
    submitComment,
    copyShareText,
    previewAt,
    openEditor,
    deleteItem,
    fetchDownloadUrl,
    downloadForApp,
    handleDownload,
    handleReward,
    getActualRewardAmount,
    doReward,
    selectRewardAmount,
    typeCustomReward,
    closeReward,
  }
}

export type SoftwareItemState = ReturnType<typeof useSoftwareItem>
