// The post editor's media: images picked and uploaded one at a time, or one video with its cover
// (the server's, else the picker's thumbnail, else a frame captured in the page), and their removal.
import { uploadMedia } from '../../common/upload'
import { chooseImage as pickImages, chooseVideo as pickVideo } from '../../platform/file-picker'
import { previewImage as openPreview } from '../../platform/media'
import { showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { firstText, isRecord, toNumber, toText } from '../../utils/flags'
import { captureCover } from './cover-capture'
import { failureOf } from './publish-form'
import type { EditorContext } from './usePublish'

/**
 * This is 150 × 1024 × 1024. chooseVideo refuses only what is larger, so a video of exactly this
 * size passes. The refusal text there spells out 150MB by itself and has to change together with
 * this number.
 */
export const VIDEO_MAX_BYTES = 157286400
export const UPLOAD_START_DELAY_MS = 300
export const UPLOAD_CLOSE_DELAY_MS = 500
export const VIDEO_PROGRESS_TICK_MS = 500
/**
 * Long enough for a frame captured in the page to be uploaded first, so the server's cover error
 * is shown only when that attempt has brought nothing either.
 */
export const COVER_ERR_WAIT_MS = 6000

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

/**
 * Accepts both picker answers: a list under tempFiles, of which only the first entry counts, or
 * the fields directly on the result. The thumbnail is looked for in the entry first and then on
 * the result, under two names. Without a file path the answer counts as nothing picked.
 */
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
      // A rejection may be an Error, a record with errMsg or a bare text, and all three are
      // brought to one text. If it contains "cancel" in any letter case the user has declined, and
      // a second picker must not open. Other failures fall through to the video picker.
      const msg = err instanceof Error ? err.message : toText(isRecord(err) ? err.errMsg : err)
      if (/cancel/i.test(msg)) return null
    }
  }
  try {
    return readPickedVideo(await pickers.chooseVideo())
  } catch {
    // A cancel and a real failure look the same from here on: the caller gets null and stops
    // without a message.
    return null
  }
}

export interface MediaDeps {
  pickers?: VideoPickers
  chooseImages?: (count: number) => Promise<string[]>
}

async function pickAlbumImages(count: number): Promise<string[]> {
  return (await pickImages({ count, sourceType: ['album', 'camera'] })).tempFilePaths
}

/**
 * Works on the editor state held by ctx. state.isUploading is the lock between the methods:
 * choosing images or a video sets it, and both delete handlers and chooseImage refuse while it is
 * set. Every path that ends an upload therefore has to clear it.
 */
export function useEditorMedia(ctx: EditorContext, deps: MediaDeps = {}) {
  const pickers: VideoPickers = deps.pickers ?? { chooseVideo: pickVideo }
  const chooseImages = deps.chooseImages ?? pickAlbumImages
  const { state, fail, hideHUD, later, goLogin, handleBan, loadRuntimeConfig, deleteFilePhysical } = ctx
  const { maxImages, videoEnabled } = ctx
  // At most one interval runs, because chooseVideo calls stopProgress before it starts a new one.
  let progressTimer: ReturnType<typeof setInterval> | undefined

  // ---- Images ----
  const isUrl = (p: string) => p.startsWith('http')

  async function chooseImage() {
    if (!state.isLogin) return goLogin()
    if (state.isUploading) return fail('图片正在上传中')
    // The refresh is not awaited, so the picker opens at once and the limit below is the one known
    // now. A newer limit is taken into account after the picker closes.
    void loadRuntimeConfig()
    const limit = maxImages.value
    if (state.uploadImages.length >= limit) return fail(`最多上传 ${limit} 张图片`)
    let picked: string[]
    try {
      picked = await chooseImages(limit - state.uploadImages.length)
    } catch {
      return
    }
    // Both the limit and the list are read again, as they may have changed while the picker was
    // open. With 4 images and a limit lowered to 3 the room is 0; without Math.max it would be -1,
    // and slice(0, -1) would keep all picks but the last.
    const room = Math.max(0, maxImages.value - state.uploadImages.length)
    const taken = picked.slice(0, room)
    if (!taken.length) return
    // Taken before the new paths join the list, so that uploadBatch can count up from the images
    // that were there already.
    const before = state.uploadImages.length
    // The local paths go into the list right away and hold their places until uploadBatch swaps
    // each for its uploaded address.
    state.uploadImages = [...state.uploadImages, ...taken]
    state.isUploading = true
    state.uploadProgress = 0
    later(() => void uploadBatch(taken, before), UPLOAD_START_DELAY_MS)
  }

  // Looks the entry up by its path and not by a remembered index, because an earlier failure in
  // the batch removes its entry and shifts the later ones. A null url removes the entry, and a
  // path no longer in the list is ignored.
  function replaceEntry(local: string, url: string | null) {
    const i = state.uploadImages.indexOf(local)
    if (i < 0) return
    if (url) state.uploadImages.splice(i, 1, url)
    else state.uploadImages.splice(i, 1)
  }

  // Uploads one after another. With 4 images before and 3 new paths, current_count is sent as 4, 5
  // and 6, whether or not the earlier ones succeeded. A failed image is dropped and the loop goes
  // on; only code -2 ends the batch.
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
          // The return below skips the closing steps after the loop, so the lock has to be
          // released here.
          state.isUploading = false
          handleBan(firstText([f.msg], '账号异常'))
          return
        }
        replaceEntry(local, null)
        fail(firstText([f.msg], '图片上传失败，已自动移除'))
      }
      // Failed images count as done too: after the second of three paths the progress is 66.
      state.uploadProgress = Math.floor(((k + 1) / paths.length) * 100)
    }
    // Keeps only entries that start with "http", so no local path stays behind, and applies the
    // limit once more in case it fell during the batch.
    state.uploadImages = state.uploadImages.filter(isUrl).slice(0, maxImages.value)
    // The lock holds for another half second after the last file, so deleting or picking again is
    // refused until then.
    later(() => {
      state.isUploading = false
      hideHUD()
    }, UPLOAD_CLOSE_DELAY_MS)
  }

  function handleDeleteImage(index: number) {
    if (state.isUploading) return
    const entry = state.uploadImages[index]
    if (entry === undefined) return
    // While editing, the entry only leaves the list and its file is kept, since the saved post may
    // still refer to it. A local path has no uploaded file to delete.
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

  // Serves the picker's thumbnail and the captured frame alike. It gives an empty text when the
  // answer names no address, and a failed upload rejects, so each caller handles both.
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
    // The upload reports no progress of its own here, so the bar is estimated: 5 every half
    // second, reaching 90 after 18 ticks, or 9 seconds. It waits there until the answer sets it to
    // 100.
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
      // Thrown into the catch below, so an answer without an address gets the same cleanup and
      // message as a failed upload. The object has the code and msg fields that failureOf passes
      // on.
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
    // Set before the frame capture starts, because onClientCoverCaptured applies its cover only
    // while a video address is present.
    state.videoUrl = videoUrl
    if (cover) {
      state.videoCoverUrl = cover
      // With a video the image list holds just its cover, so images picked earlier are replaced.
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
    // Both addresses are copied before the state is emptied, because the delayed deletion runs
    // when the state no longer has them.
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
    // The time stamp identifies the request. A newer capture overwrites it, and a late frame from
    // an older one no longer matches.
    state.vframeReqTs = Date.now()
    state.vframeData = { src, ts: state.vframeReqTs }
    captureCover(state.vframeData, { onCaptured: onClientCoverCaptured, onFail: onClientCoverFail })
  }

  function onClientCoverCaptured(result: { ts: number; filePath: string }) {
    if (!result.filePath) return
    // A result without a stamp skips this comparison and is accepted.
    if (result.ts && state.vframeReqTs && result.ts !== state.vframeReqTs) return
    if (state.videoCoverUrl) return
    uploadCoverFile(result.filePath).then(
      (url) => {
        // Checked again because the upload takes time: the video may have been deleted meanwhile,
        // or a cover may have been set by another way.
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

  return {
    chooseImage,
    chooseVideo,
    handleDeleteImage,
    handleDeleteVideo,
    previewImage,
    playVideo,
    triggerClientCover,
    clientCoverSource,
    onClientCoverCaptured,
    onClientCoverFail,
    dispose: stopProgress,
  }
}
