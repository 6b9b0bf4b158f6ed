// What the page script and the app's entry both run, built once: the client build makes this module
// an entry of its own (its exports kept by name) whose modules the app's entry imports from their
// chunk, and the page script's build takes every name it needs of these modules from here instead of
// bundling copies (scripts/prepaint.mjs, which fails on a name this list lacks). Only modules that
// need nothing of Vue's runtime belong here: the page script has none, and this chunk would bring it.
export { isRecord, isTrue, listOf, readEach } from '../utils/flags'
export { displayMediaUrl } from '../utils/images'
export { assetUrl } from '../utils/asset'
export { formatNum } from '../utils/format'
export { normalizePostItem } from '../common/post-item'
export { StorageKeys } from '../common/keys'
export { getWindowMetrics } from '../common/window-metrics'
export { getStorage, setStorage } from '../platform/storage'
export {
  avatarOf,
  coverRatio,
  getAvatarFrame,
  getPostTitle,
  getUserName,
  isVipUser,
  learnCoverRatio,
  lockBadge,
  statusMask,
  waterfallMedia,
} from '../components/home/postView'
