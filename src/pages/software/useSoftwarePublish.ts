// SoftwarePublishPage's state and steps: a new library item or an edited one, with its logo, intro
// images (as many as the server's configuration asks), category, channel and up to three tags.
//
// A category of another type (app or game) drops the chosen channel and tags, which belong to the old
// type's lists: kept, the form would send a channel its sheet no longer offers or names.
import { computed, ref } from 'vue'
import { navigateTo, redirectTo, safeDecode } from '../../platform/host'
import { chooseImage } from '../../platform/file-picker'
import { hideLoading, showLoading } from '../../platform/ui'
import { uploadMedia } from '../../common/upload'
import { sessionGuard } from '../../common/session-bound'
import {
  fetchSoftwareCategories,
  fetchSoftwareChannels,
  fetchSoftwareDetail,
  fetchSoftwareRuntimeConfig,
  fetchSoftwareTags,
  isValidDownloadLink,
  parseTagIds,
  publishSoftware,
  readImageLimits,
  softwareImages,
  softwareRecords,
  updateSoftware,
  type CatalogCategory,
  type SoftwareFields,
} from '../../common/api/software'
import { leaveGuard, marketSignedIn, type MarketPage } from '../../composables/useMarketPage'
import { firstText, isRecord, toInt, toNumber, toText } from '../../utils/flags'
import { LOGIN_DELAY_MS, LOGIN_PAGE, statusBarHeightNow, toast } from './useSoftwareItem'

export const MY_PUB_PAGE = '/pages/software/my_pub'
export const SUCCESS_DELAY_MS = 900
export const MAX_TAGS = 3
/**
 * Id 0 is also what channelId starts at and what channel_id sends when nothing is picked, so
 * choosing this entry undoes a channel choice.
 */
const NO_CHANNEL: CatalogCategory = { id: 0, name: '未选择' }

export function useSoftwarePublish(m: MarketPage) {
  const statusBarHeight = ref(20)
  const editId = ref(0)
  const isLogin = ref(false)
  const name = ref('')
  const logo = ref('')
  const images = ref<string[]>([])
  const intro = ref('')
  const categoryId = ref(0)
  const categories = ref<CatalogCategory[]>([])
  const channelId = ref(0)
  const channels = ref<CatalogCategory[]>([])
  const tags = ref<CatalogCategory[]>([])
  const selectedTags = ref<CatalogCategory[]>([])
  const version = ref('')
  const size = ref('')
  const downloadUrl = ref('')
  const minSoftwareImages = ref(3)
  const maxSoftwareImages = ref(6)
  const submitting = ref(false)
  const submitSuccess = ref(false)
  const detailLoaded = ref(false)
  const showChannelSheet = ref(false)
  const showTagSheet = ref(false)

  const channelOptions = computed(() => [NO_CHANNEL, ...channels.value])
  const tagOptions = tags
  // The NaN fallback keeps an entry with an unreadable id from matching, since NaN equals nothing.
  // An id missing from the list, including before the categories have loaded, gives type 0.
  const typeOf = (id: number) => {
    const c = categories.value.find((x) => toNumber(x.id, NaN) === id)
    return c ? toNumber(c.type, 0) : 0
  }
  const softwareType = computed(() => typeOf(categoryId.value))
  const selectedChannelName = computed(
    () => channels.value.find((c) => toNumber(c.id, NaN) === channelId.value)?.name ?? '未选择',
  )
  // Text of spaces only counts as empty here, while category, channel and tags are not demanded.
  // With a minimum of 3, two images keep this false even when all the text is filled in.
  const canSubmit = computed(
    () =>
      [name, intro, version, size, downloadUrl].every((r) => r.value.trim() !== '') &&
      logo.value !== '' &&
      images.value.length >= minSoftwareImages.value,
  )

  function checkLoginState() {
    isLogin.value = marketSignedIn()
  }

  function requireLogin() {
    toast('请先登录')
    m.later(LOGIN_DELAY_MS, () => void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined))
  }

  /** The gate of the logo, image and submit taps. */
  function signedIn(): boolean {
    // isLogin is only a snapshot, so it is read again at each tap; a sign-in or sign-out since the
    // screen was shown would otherwise go unnoticed.
    checkLoginState()
    if (!isLogin.value) requireLogin()
    return isLogin.value
  }

  async function loadRuntimeConfig() {
    try {
      const res = await fetchSoftwareRuntimeConfig()
      if (res.code !== 0 || !isRecord(res.data)) return
      const { min, max } = readImageLimits(res.data)
      maxSoftwareImages.value = max
      // The server's least number stands as it is configured, also above the most.
      minSoftwareImages.value = min
    } catch {
      /* 3 and 6 stay */
    }
  }

  // Calls `into` only for an answer with code 0 and swallows a failed call, so the Promise.all
  // groups below go on when one list fails. Whether `into` ran is the caller's only sign of
  // success.
  async function loadList(
    load: () => Promise<{ code: number; data?: unknown }>,
    into: (l: CatalogCategory[]) => void,
  ) {
    try {
      const res = await load()
      if (res.code === 0) into(softwareRecords<CatalogCategory>(res.data))
    } catch {
      /* the previous list stays */
    }
  }

  // The type is read at the moment of the call, so categoryId has to be set first; otherwise the
  // channels of the previous type are asked for.
  const loadChannels = () =>
    loadList(
      () => fetchSoftwareChannels(softwareType.value),
      (l) => (channels.value = l),
    )
  const loadTags = () =>
    loadList(
      () => fetchSoftwareTags(softwareType.value),
      (l) => (tags.value = l),
    )

  /**
   * A new category and the lists of its type. Only an edited item's choices are cleared by it; in a
   * new form the chosen channel and tags stay, also across app and game.
   */
  async function setCategory(next: number) {
    const prev = categoryId.value
    if (next === prev) return
    categoryId.value = next
    // prev is 0 when the first category is filled in automatically, and detailLoaded is false
    // until an item's saved values are in place. Neither of those steps may wipe choices, so both
    // conditions must hold.
    if (prev !== 0 && detailLoaded.value) {
      channelId.value = 0
      selectedTags.value = []
    }
    await Promise.all([loadChannels(), loadTags()])
  }

  async function loadCategories() {
    // Stays null when the call failed or was refused, which keeps the old categories; an empty
    // list from the server is not null and does replace them.
    let list: CatalogCategory[] | null = null
    await loadList(fetchSoftwareCategories, (l) => (list = l))
    if (!list) return
    categories.value = list
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow,
    // so without the cast the type here would be never.
    const first = (list as CatalogCategory[])[0]
    // Fills in a default only while no category is set; going through setCategory also fetches the
    // channels and tags for that category's type.
    if (categoryId.value === 0 && first) await setCategory(toNumber(first.id, 0))
  }

  function selectChannel(id: unknown) {
    channelId.value = toNumber(id, 0)
    showChannelSheet.value = false
  }

  function toggleTag(tag: CatalogCategory) {
    const id = toNumber(tag.id, NaN)
    const at = selectedTags.value.findIndex((t) => toNumber(t.id, NaN) === id)
    // Removal comes before the limit check, so with three tags chosen a tap on one of them still
    // takes it off, and only a fourth new tag is refused.
    if (at >= 0) return void selectedTags.value.splice(at, 1)
    if (selectedTags.value.length >= MAX_TAGS) return toast('最多选择3个标签')
    selectedTags.value.push(tag)
  }

  function removeTag(index: number) {
    selectedTags.value.splice(index, 1)
  }

  // The address may sit at the top of the answer or under data; the top level is preferred, and
  // url before path. An answer that is not an object is read as an empty one.
  const uploadedUrl = (res: unknown) => {
    const r = isRecord(res) ? res : {}
    const d = isRecord(r.data) ? r.data : {}
    return firstText([r.url, r.path, d.url, d.path])
  }
  const failureText = (err: unknown) => firstText([isRecord(err) ? err.msg : ''], '上传失败')

  async function chooseLogo() {
    if (!signedIn()) return
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    showLoading({ title: '上传中...' })
    try {
      const res = await uploadMedia(path, { type: 'software', current_count: 0 })
      logo.value = uploadedUrl(res)
    } catch (err) {
      toast(failureText(err))
    } finally {
      hideLoading()
    }
  }

  async function uploadImage(path: string) {
    // The limit is checked before the upload to spare a pointless transfer, and again after it,
    // because images or the limit can change while the upload is awaited.
    if (images.value.length >= maxSoftwareImages.value) return
    showLoading({ title: '上传中...' })
    try {
      const res = await uploadMedia(path, { type: 'software', current_count: images.value.length })
      const url = uploadedUrl(res)
      if (url && images.value.length < maxSoftwareImages.value) images.value.push(url)
    } catch (err) {
      toast(failureText(err))
    } finally {
      hideLoading()
    }
  }

  async function chooseImages() {
    if (!signedIn()) return
    // With a maximum of 6 and 4 images held, the picker is asked for 2. A configured maximum below
    // the number already held gives a negative count, which ends here as well.
    const free = maxSoftwareImages.value - images.value.length
    if (free <= 0) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: free, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    // One after another, so each upload's count names the images already accepted.
    for (const p of paths) await uploadImage(p)
  }

  function removeImage(index: number) {
    images.value.splice(index, 1)
  }

  // Flattens the form for sending: images become one JSON string and tag ids one comma-joined
  // string, such as "4,9". An id of 0 goes with a new item.
  function fields(): SoftwareFields {
    return {
      id: editId.value,
      name: name.value.trim(),
      logo: logo.value,
      images: JSON.stringify(images.value),
      intro: intro.value.trim(),
      type: softwareType.value,
      category_id: categoryId.value,
      channel_id: channelId.value,
      tags: selectedTags.value.map((t) => toText(t.id)).join(','),
      version: version.value.trim(),
      size: size.value.trim(),
      download_url: downloadUrl.value.trim(),
    }
  }

  async function submit() {
    if (!signedIn()) return
    // Stops a second tap from posting again while the first call runs. No await stands between
    // this check and setting the flag, so two taps cannot both pass.
    if (submitting.value) return
    if (!canSubmit.value) return toast('请填写完整信息')
    if (!isValidDownloadLink(downloadUrl.value)) return toast('下载链接格式不正确')
    submitting.value = true
    try {
      const res = editId.value ? await updateSoftware(fields()) : await publishSoftware(fields())
      if (res.code === 0) {
        // Set before the delayed redirect, so leaving during those 900 ms does not ask about
        // unsaved content.
        submitSuccess.value = true
        toast(firstText([res.msg], '提交成功'), 'success')
        m.later(SUCCESS_DELAY_MS, () => void redirectTo({ url: MY_PUB_PAGE }).catch(() => undefined))
      } else toast(firstText([res.msg], '提交失败'))
    } catch (err) {
      toast(firstText([isRecord(err) ? err.msg : ''], '网络异常'))
    } finally {
      submitting.value = false
    }
  }

  // Category is left out because loadCategories fills it without the user; channel and tags do not
  // count either. Values are not trimmed, so a single space counts as content, and so do the
  // fields loaded from an existing item.
  const untouched = () =>
    [name, logo, intro, version, size, downloadUrl].every((r) => r.value === '') && images.value.length === 0

  const exit = leaveGuard(
    () => !submitSuccess.value && !untouched(),
    () =>
      m.showConfirmDialog({
        title: '确认退出',
        message: '内容尚未保存，退出后会丢失。',
        confirmText: '退出',
        cancelText: '取消',
      }),
  )

  // Fills the form from the stored item. It runs after the lists have loaded, because the saved
  // tags are looked up in them.
  async function loadDetail() {
    // The item belongs to the account that opened the form: after a switch it is dropped unseen.
    const current = sessionGuard()
    let res
    try {
      res = await fetchSoftwareDetail(editId.value)
    } catch {
      if (current()) toast('网络异常')
      return
    }
    if (!current()) return
    if (res.code !== 0 || !isRecord(res.data)) return toast(firstText([res.msg], '加载失败'))
    const d = res.data
    name.value = toText(d.name)
    logo.value = toText(d.logo)
    if (Array.isArray(d.images_arr)) images.value = softwareImages(d)
    intro.value = toText(d.intro)
    const kept = parseTagIds(d.tags)
    const category = toInt(d.category_id)
    // Sets the category directly rather than through setCategory, and waits for the new type's
    // lists, since the tag filter below reads them. An unchanged category keeps the lists already
    // loaded.
    if (category !== categoryId.value) {
      categoryId.value = category
      await Promise.all([loadChannels(), loadTags()])
      if (!current()) return
    }
    channelId.value = toInt(d.channel_id)
    // Saved ids 2, 5 and 9 against a list holding only 2 and 9 select those two, in the list's
    // order. A saved tag the list lacks is dropped.
    selectedTags.value = tags.value.filter((t) => kept.includes(toText(t.id))).slice(0, MAX_TAGS)
    version.value = toText(d.version)
    size.value = toText(d.size)
    downloadUrl.value = toText(d.download_url)
    // Set last: from here on, a category change by the user clears the channel and tags.
    detailLoaded.value = true
  }

  async function load(query: Record<string, string>) {
    statusBarHeight.value = statusBarHeightNow()
    // 0 stands for a new item, and the clamp turns a negative id into that too.
    editId.value = Math.max(0, toInt(safeDecode(query.id ?? '')))
    checkLoginState()
    // Not awaited, so a slow configuration call does not hold up the form; the starting limits
    // apply until it answers.
    void loadRuntimeConfig()
    await Promise.all([loadCategories(), loadChannels(), loadTags()])
    if (editId.value) await loadDetail()
  }

  function show() {
    checkLoginState()
    if (!isLogin.value) requireLogin()
  }

  return {
    statusBarHeight,
    editId,
    isLogin,
    name,
    logo,
    images,
    intro,
    categoryId,
    categories,
    channelId,
    channels,
    channelOptions,
    tags,
    tagOptions,
    selectedTags,
    version,
    size,
    downloadUrl,
    minSoftwareImages,
    maxSoftwareImages,
    submitting,
    submitSuccess,
    detailLoaded,
    showChannelSheet,
    showTagSheet,
    softwareType,
    selectedChannelName,
    canSubmit,
    load,
    show,
    onSystemBack: exit.onSystemBack,
    setCategory,
    selectChannel,
    toggleTag,
    removeTag,
    chooseLogo,
    chooseImages,
    removeImage,
    submit,
    handleBack: exit.handleBack,
    loadDetail,
  }
}
