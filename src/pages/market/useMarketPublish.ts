// MarketPublishPage's state and operations: a new good, or one of the member's own in edit mode.
// Pictures are uploaded the moment they are picked; those this visit uploaded and then gave up
// are deleted from the server again, while pictures the saved good already had are never deleted.
import { computed, reactive, ref } from 'vue'
import { navigateBack, redirectTo } from '../../platform/host'
import { chooseImage } from '../../platform/file-picker'
import { uploadMedia } from '../../common/upload'
import { sessionGuard } from '../../common/session-bound'
import {
  countCards,
  deleteMarketFile,
  fetchMarketRuntimeConfig,
  fetchMyProductDetail,
  loadMarketCategories,
  publishProduct,
  readImageLimit,
  updateProduct,
  type CatalogCategory,
  type ProductFields,
} from '../../common/api/market'
import { digitId } from '../../utils/links'
import { isRecord, toInt, toNumber, toText } from '../../utils/flags'
import {
  HUD_MS,
  LOGIN_PAGE,
  leaveGuard,
  marketSignedIn,
  useMarketPage,
} from '../../composables/useMarketPage'

export const MY_LISTINGS_PAGE = '/pages/market/my_pub'
export const DEFAULT_IMAGE_LIMIT = 9
const PICK_AT_MOST = 10

const NO_CATEGORY: CatalogCategory = { id: 0, name: '未分类' }

/** A category as its picker row shows it: the icon and a blank before the name. */
export function categoryLabel(c: CatalogCategory): string {
  const icon = toText(c.icon)
  return icon ? `${icon} ${toText(c.name)}` : toText(c.name)
}

export function useMarketPublish() {
  const m = useMarketPage()
  const form = reactive<{
    title: string
    content: string
    price: string
    stock: string
    cards: string
    product_type: 0 | 1
    category_id: number
  }>({ title: '', content: '', price: '', stock: '', cards: '', product_type: 1, category_id: 0 })
  const images = ref<string[]>([])
  const maxProductImages = ref(DEFAULT_IMAGE_LIMIT)
  const categories = ref<CatalogCategory[]>([])
  const showCatSheet = ref(false)
  const editId = ref(0)
  const isEdit = ref(false)
  const uploading = ref(false)
  const submitSuccess = ref(false)
  const isLogin = ref(false)
  /** Pictures this visit uploaded: only these may be deleted from the server. */
  const uploadedHere = new Set<string>()

  const catPickerRange = computed(() => [NO_CATEGORY, ...categories.value])
  const cardsCount = computed(() => countCards(form.cards))
  const selectedCatName = computed(() => {
    const id = form.category_id
    if (!id) return '未分类'
    const c = categories.value.find((x) => toText(x.id) === toText(id))
    return c ? categoryLabel(c) : '未分类'
  })
  const canSubmit = computed(
    () =>
      form.title !== '' &&
      form.content !== '' &&
      form.price !== '' &&
      images.value.length > 0 &&
      (form.product_type === 1 ? toInt(form.stock) > 0 : cardsCount.value > 0),
  )

  function checkLoginState() {
    isLogin.value = marketSignedIn()
  }

  async function loadRuntimeConfig() {
    try {
      const res = await fetchMarketRuntimeConfig()
      if (res.code !== 0 || !isRecord(res.data)) return
      maxProductImages.value = readImageLimit(res.data.max_product_images)
      // Pictures beyond a lowered limit leave the form only; their files may still be in use.
      if (images.value.length > maxProductImages.value)
        images.value = images.value.slice(0, maxProductImages.value)
    } catch {
      /* the limit stays as it was */
    }
  }

  async function loadCategories() {
    // Without a list the sheet offers only "未分类".
    categories.value = (await loadMarketCategories()) ?? categories.value
  }

  async function loadProduct() {
    const current = sessionGuard()
    try {
      const res = await fetchMyProductDetail(editId.value)
      if (!current()) return
      if (res.code === -2) return m.requireLogin()
      if (res.code !== 0 || !isRecord(res.data)) return
      const p = res.data
      const virtual = p.type === 'virtual'
      const price = toText(p.price)
      const stock = toText(p.stock)
      Object.assign(form, {
        title: toText(p.title),
        content: toText(p.description),
        price: price === '' || toNumber(price, NaN) === 0 ? '' : price,
        product_type: virtual ? 0 : 1,
        category_id: toInt(p.category_id),
        stock: virtual || stock === '' || toNumber(stock, NaN) === 0 ? '' : stock,
        cards: Array.isArray(p.cards) ? p.cards.map((c) => toText(c)).join('\n') : '',
      })
      // Taken whole: only the configured limit cuts the list, and it may not have arrived yet (a saved
      // good of 12 pictures under the default 9 keeps all 12 when the limit turns out to be 20).
      images.value = Array.isArray(p.images) ? p.images.map((u) => toText(u)).filter((u) => u !== '') : []
    } catch {
      /* an edit starts from an empty form */
    }
  }

  const freePlaces = () => Math.max(0, maxProductImages.value - images.value.length)

  function deleteServerImage(url: string) {
    uploadedHere.delete(url)
    void deleteMarketFile(url).catch(() => undefined)
  }

  async function doUpload(path: string) {
    if (freePlaces() === 0) return
    uploading.value = true
    m.showHud('loading', '上传中...')
    try {
      const res = await uploadMedia(path, {
        type: 'product',
        group_id: 0,
        current_count: images.value.length,
      })
      const url = toText(res.url) || toText(res.path)
      if (url) {
        // A picture that lands after the visit ended, or once the list is full, is given up at once.
        if (freePlaces() > 0 && m.onTop()) {
          images.value.push(url)
          uploadedHere.add(url)
        } else void deleteMarketFile(url).catch(() => undefined)
      }
      m.hideHud()
    } catch (err) {
      m.showHud('error', isRecord(err) ? toText(err.msg) || '上传失败' : '上传失败')
    } finally {
      uploading.value = false
    }
  }

  async function uploadImg() {
    if (!m.requireLogin()) return
    void loadRuntimeConfig()
    if (uploading.value) return
    if (freePlaces() === 0) return m.showHud('error', `最多上传 ${maxProductImages.value} 张图片`)
    let paths: string[]
    try {
      const picked = await chooseImage({
        count: Math.min(PICK_AT_MOST, freePlaces()),
        sourceType: ['album', 'camera'],
      })
      paths = picked.tempFilePaths
    } catch {
      return
    }
    for (const path of paths.slice(0, freePlaces())) {
      if (freePlaces() === 0 || !m.onTop()) break
      await doUpload(path)
    }
  }

  function deleteImage(index: number) {
    const url = images.value[index]
    if (url === undefined) return
    images.value.splice(index, 1)
    if (uploadedHere.has(url)) deleteServerImage(url)
  }

  function openCatPicker() {
    showCatSheet.value = true
  }
  function selectCat(c: CatalogCategory) {
    form.category_id = toInt(c.id)
    showCatSheet.value = false
  }
  function closeCatSheet() {
    showCatSheet.value = false
  }

  function fields(): ProductFields {
    const physical = form.product_type === 1
    return {
      title: form.title,
      content: form.content,
      description: form.content,
      price: form.price,
      image: images.value[0] ?? '',
      images: images.value.join(','),
      product_type: form.product_type,
      category_id: form.category_id || 0,
      stock: physical ? form.stock : '',
      cards: physical ? '' : form.cards,
    }
  }

  async function submit() {
    if (!m.requireLogin()) return
    if (uploading.value) return
    if (!form.title.trim()) return m.showHud('error', '请输入标题')
    if (!form.content.trim()) return m.showHud('error', '请输入描述')
    if (form.price === '' || parseFloat(form.price) <= 0) return m.showHud('error', '请输入价格')
    uploading.value = true
    m.showHud('loading', '发布中...')
    try {
      const res = isEdit.value ? await updateProduct(editId.value, fields()) : await publishProduct(fields())
      if (res.code === 0) {
        submitSuccess.value = true
        uploadedHere.clear()
        m.showHud('success', isEdit.value ? '保存成功' : '发布成功')
        m.later(HUD_MS, () => void redirectTo({ url: MY_LISTINGS_PAGE }).catch(() => undefined))
      } else if (res.code === -2) {
        m.showHud('error', '登录已过期')
        m.later(HUD_MS, () => void redirectTo({ url: LOGIN_PAGE }).catch(() => undefined))
      } else m.showHud('error', res.msg)
    } catch {
      m.showHud('error', '网络错误')
    } finally {
      uploading.value = false
    }
  }

  function hasUnsavedChanges(): boolean {
    if (submitSuccess.value) return false
    return form.title !== '' || form.content !== '' || form.price !== '' || images.value.length > 0
  }

  async function confirmExit() {
    const mine = images.value.filter((u) => uploadedHere.has(u))
    if (mine.length) m.showHud('loading', '清理中...')
    for (const url of mine) {
      uploadedHere.delete(url)
      try {
        await deleteMarketFile(url)
      } catch {
        /* a file that could not be deleted is not the member's problem */
      }
    }
    if (mine.length) m.hideHud()
    void navigateBack().catch(() => undefined)
  }

  // A second back while the question stands adds no second question.
  const exit = leaveGuard(
    hasUnsavedChanges,
    async () =>
      !m.confirming.value &&
      m.showConfirmDialog({
        title: '确定退出吗？',
        message: '内容尚未发布，退出后数据将丢失且无法恢复。',
        confirmText: '退出',
        cancelText: '取消',
      }),
    confirmExit,
  )

  function load(query: Record<string, string>) {
    checkLoginState()
    void loadRuntimeConfig()
    void loadCategories()
    const id = digitId(query.id)
    if (id) {
      editId.value = Number(id)
      isEdit.value = true
      if (isLogin.value) void loadProduct()
    }
  }

  function show() {
    checkLoginState()
    if (!isLogin.value) m.requireLogin()
  }

  return {
    ...m,
    form,
    images,
    maxProductImages,
    categories,
    catPickerRange,
    showCatSheet,
    editId,
    isEdit,
    uploading,
    submitSuccess,
    isLogin,
    cardsCount,
    selectedCatName,
    canSubmit,
    loadRuntimeConfig,
    loadCategories,
    loadProduct,
    uploadImg,
    doUpload,
    deleteImage,
    deleteServerImage,
    openCatPicker,
    selectCat,
    closeCatSheet,
    submit,
    hasUnsavedChanges,
    handleBack: exit.handleBack,
    askExit: exit.askLeave,
    confirmExit,
    onSystemBack: exit.onSystemBack,
    load,
    show,
  }
}
