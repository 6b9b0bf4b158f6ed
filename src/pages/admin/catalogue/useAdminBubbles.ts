// The chat bubble catalogue: the list with its shelf filter and name search, and the editor that
// makes a bubble from a preset class or from CSS of the administrator's own. A custom bubble's look
// is only ever drawn from the skin sanitiser's output (inline style and the preview element).
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { getWindowMetrics } from '../../../common/window-metrics'
import { useAdminHud } from '../../../composables/useAdminHud'
import { toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import {
  getBubbleSkins,
  loadBubbleSkins,
  parseBubbleSkin,
  setBubblePreviewCss,
  type BubbleSkin,
  type BubbleSkinMap,
} from '../../../common/chat-skins'
import {
  bubbleAnswerOk,
  createBubble,
  deleteBubble,
  fetchAdminBubbles,
  setBubbleStatus,
  updateBubble,
  type AdminBubble,
  type BubbleFields,
} from '../../../common/api/admin-bubbles'
import { adminFailureText } from '../../../common/api/admin'
import { isRecord, recordsOf, toInt, toText } from '../../../utils/flags'
import {
  extractBubbleClass,
  isPresetClass,
  makeCustomBubbleClass,
  namesClass,
  presetBubbleStyles,
  readPrice,
  readSort,
  sampleCss,
  wrapInRule,
} from './bubble-model'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'

export type BubbleTab = 'all' | 'online' | 'offline'
export type BubbleMode = 'preset' | 'custom'

const fetchOwnBubbles = sessionBound(fetchAdminBubbles)

const EMPTY_SKIN: BubbleSkin = { style: '', before: null, after: null }
export const onShelf = (b: AdminBubble) => toInt(b.status) === 1

export function useAdminBubbles() {
  const statusBarHeight = ref(0)
  const keyword = ref('')
  const activeTab = ref<BubbleTab>('all')
  const loading = ref(false)
  const list = shallowRef<AdminBubble[]>([])
  const styles = shallowRef<{ value: string; label: string }[]>([...presetBubbleStyles])
  const bubbleSkins = shallowRef<BubbleSkinMap>(new Map())
  const showModal = ref(false)
  const editingId = ref(0)
  const mode = ref<BubbleMode>('preset')
  const form = reactive({
    name: '',
    style_class: 'bubble-default',
    custom_css: '',
    price: '0',
    sort: '0',
    status: 1,
  })
  const hudState = useAdminHud()
  const { run } = useAdminAction(hudState)

  const filteredList = computed(() => {
    const kw = keyword.value.trim().toLowerCase()
    return list.value.filter((b) => {
      if (activeTab.value === 'online' && !onShelf(b)) return false
      if (activeTab.value === 'offline' && onShelf(b)) return false
      return !kw || toText(b.name).toLowerCase().includes(kw)
    })
  })

  const effectiveClass = computed(() => {
    if (mode.value === 'custom') {
      const found = extractBubbleClass(form.custom_css)
      if (found) return found
      const own = form.style_class.trim()
      return own && !isPresetClass(own) ? own : 'bubble-custom'
    }
    return form.style_class || 'bubble-default'
  })
  const previewSkin = computed(() =>
    mode.value === 'custom' ? parseBubbleSkin(form.custom_css, effectiveClass.value) : EMPTY_SKIN,
  )
  const previewEmptyTip = computed(() => {
    if (mode.value !== 'custom') return ''
    if (!form.custom_css.trim()) return '把上面的 CSS 代码填进来，这里就能实时看到效果'
    if (!previewSkin.value.style)
      return '代码里没有解析到可预览的样式属性（支持的属性：背景/颜色/边框/圆角/阴影/字号/字重/内边距等）'
    return ''
  })

  function itemSkin(b: AdminBubble): BubbleSkin {
    const cls = toText(b.style_class)
    return bubbleSkins.value.get(cls) ?? parseBubbleSkin(toText(b.custom_css), cls)
  }

  /** Reloads the skin engine so chat screens draw the catalogue as it now stands. */
  function refreshSkins() {
    void loadBubbleSkins(true).then(() => (bubbleSkins.value = getBubbleSkins()))
  }
  /** After a confirmed write: the skins, then the list. */
  function reload() {
    refreshSkins()
    void loadData()
  }

  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    refreshSkins()
    void loadData()
  }
  function onUnloadPage() {
    setBubblePreviewCss('')
  }

  async function loadData() {
    loading.value = true
    try {
      const res = await fetchOwnBubbles()
      if (bubbleAnswerOk(res)) {
        const data = isRecord(res.data) ? res.data : {}
        list.value = recordsOf<AdminBubble>(data.list)
        const choices = recordsOf(data.styles)
          .map((c) => ({ value: toText(c.value), label: toText(c.label) }))
          .filter((c) => c.value !== '')
        if (choices.length) styles.value = choices
      } else toastPlain(adminFailureText(res, '加载失败'))
    } catch (err) {
      if (!isStaleAnswer(err)) toastPlain('网络错误')
    } finally {
      loading.value = false
    }
  }

  function syncLivePreview() {
    const css = form.custom_css.trim()
    if (mode.value !== 'custom' || !css) {
      setBubblePreviewCss('')
      return
    }
    const cls = effectiveClass.value
    setBubblePreviewCss(namesClass(css, cls) ? css : wrapInRule(cls, css))
  }
  watch([() => form.custom_css, effectiveClass], () => {
    if (showModal.value && mode.value === 'custom') syncLivePreview()
  })

  function openAdd() {
    editingId.value = 0
    mode.value = 'preset'
    setBubblePreviewCss('')
    Object.assign(form, {
      name: '',
      style_class: styles.value[0]?.value || 'bubble-default',
      custom_css: '',
      price: '0',
      sort: '0',
      status: 1,
    })
    showModal.value = true
  }

  function openEdit(b: AdminBubble) {
    editingId.value = toInt(b.id)
    const cls = toText(b.style_class) || 'bubble-default'
    const css = toText(b.custom_css)
    mode.value = !isPresetClass(cls) || css !== '' ? 'custom' : 'preset'
    Object.assign(form, {
      name: toText(b.name),
      style_class: mode.value === 'custom' && isPresetClass(cls) ? makeCustomBubbleClass() : cls,
      custom_css: css,
      price: String(toInt(b.price)),
      sort: String(toInt(b.sort)),
      status: onShelf(b) ? 1 : 0,
    })
    showModal.value = true
    void nextTick(syncLivePreview)
  }

  function setMode(next: BubbleMode) {
    mode.value = next
    const own = form.style_class.trim()
    if (next === 'custom') {
      if (!own || isPresetClass(own)) form.style_class = makeCustomBubbleClass()
    } else {
      if (!isPresetClass(own)) form.style_class = 'bubble-default'
      setBubblePreviewCss('')
    }
    syncLivePreview()
  }

  const pickPreset = (cls: string) => (form.style_class = cls)
  const fillSample = () => (form.custom_css = sampleCss(effectiveClass.value))
  const clearCss = () => (form.custom_css = '')

  function closeModal() {
    showModal.value = false
    editingId.value = 0
    setBubblePreviewCss('')
  }

  async function submitForm() {
    const name = form.name.trim()
    if (!name) return toastPlain('请输入气泡名称')
    let styleClass = form.style_class
    let customCss = ''
    if (mode.value === 'custom') {
      const css = form.custom_css.trim()
      if (!css) return toastPlain('请填写自定义 CSS 代码')
      styleClass = extractBubbleClass(css)
      customCss = css
      if (!styleClass) {
        const own = form.style_class.trim()
        styleClass = own && !isPresetClass(own) ? own : makeCustomBubbleClass()
        customCss = wrapInRule(styleClass, css)
      }
    }
    const fields: BubbleFields = {
      name,
      style_class: styleClass,
      custom_css: customCss,
      price: readPrice(form.price),
      sort: readSort(form.sort),
      status: form.status === 1 ? 1 : 0,
    }
    const editing = editingId.value !== 0
    const id = editingId.value
    await run({
      hudText: editing ? '保存中...' : '添加中...',
      send: () => (editing ? updateBubble(id, fields) : createBubble(fields)),
      test: bubbleAnswerOk,
      fallback: '保存失败',
      rejected: '网络错误',
      done: editing ? '已保存' : '添加成功',
      plainSuccess: true,
      onSuccess: () => {
        closeModal()
        reload()
      },
    })
  }

  async function toggleStatus(b: AdminBubble, status: 0 | 1) {
    await run({
      hudText: status === 1 ? '上架中...' : '下架中...',
      send: () => setBubbleStatus(b.id, status),
      test: bubbleAnswerOk,
      fallback: '操作失败',
      rejected: '网络错误',
      done: status === 1 ? '已上架' : '已下架',
      plainSuccess: true,
      onSuccess: reload,
    })
  }

  async function removeItem(b: AdminBubble) {
    await run({
      ask: {
        title: '删除气泡',
        content: '确定删除「' + toText(b.name) + '」吗？已购买的用户会退回默认气泡。',
        confirmColor: '#e74c3c',
      },
      hudText: '删除中...',
      send: () => deleteBubble(b.id),
      test: bubbleAnswerOk,
      fallback: '删除失败',
      rejected: '网络错误',
      refusedFields: ['message', 'msg'],
      done: '已删除',
      plainSuccess: true,
      onSuccess: reload,
    })
  }

  return {
    statusBarHeight,
    keyword,
    activeTab,
    loading,
    list,
    styles,
    bubbleSkins,
    showModal,
    editingId,
    mode,
    form,
    hud: hudState.hud,
    filteredList,
    effectiveClass,
    previewSkin,
    previewEmptyTip,
    itemSkin,
    onLoadPage,
    onUnloadPage,
    loadData,
    syncLivePreview,
    openAdd,
    openEdit,
    setMode,
    pickPreset,
    fillSample,
    clearCss,
    closeModal,
    submitForm,
    toggleStatus,
    removeItem,
    switchTab: (tab: BubbleTab) => (activeTab.value = tab),
  }
}
