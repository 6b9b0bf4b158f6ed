// The software catalogue administration: the list tab (review, shelf, detail, editor, delete) and
// the categories and channels tabs, which work alike on their own lists.
import { computed, reactive, ref, shallowRef } from 'vue'
import { getWindowMetrics } from '../../../common/window-metrics'
import { usePagedList } from '../../../composables/usePagedList'
import { useAdminHud } from '../../../composables/useAdminHud'
import { deleteTexts, nextOrRetry, toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import { hudWrite } from '../../../composables/adminActions'
import { adminFailureText } from '../../../common/api/admin'
import {
  SOFTWARE_ADMIN_PAGE_SIZE,
  createSoftwareEntry,
  deleteSoftware,
  deleteSoftwareEntry,
  fetchAdminSoftware,
  fetchAdminSoftwareDetail,
  fetchSoftwareEntries,
  saveSoftware,
  softwareAnswerOk,
  toggleSoftwareEntry,
  updateSoftwareEntry,
  updateSoftwareStatus,
  type AdminSoftwareItem,
  type SoftwareEditFields,
  type SoftwareListKind,
} from '../../../common/api/admin-software'
import { hasValue, isRecord, ownLabel, recordsOf, toInt, toText } from '../../../utils/flags'
import type { CatalogEntry } from './market-model'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'
import { dropRowsOnSessionChange } from '../shared/admin-rows'

export type SoftwareTab = 'list' | 'cat' | 'channel'

const STATUS_LABELS: Record<string, string> = { '0': '已下架', '1': '已上线', '2': '待审核' }
/**
 * Status codes are looked up as text, so 1 and "1" both give "已上线"; a code outside the table is
 * shown as "未知" and not as the raw value.
 */
export const statusText = (status: unknown) => ownLabel(STATUS_LABELS, toText(status)) ?? '未知'

/** The review and shelf buttons of an entry, with the status each sends. */
export function statusButtons(status: unknown): { label: string; to: string }[] {
  // The switch compares strictly, so the status is made text first: a numeric 2 has to match "2".
  // An unknown status offers no buttons, which keeps entries in an unforeseen state from being
  // moved from here.
  switch (toText(status)) {
    case '2':
      return [
        { label: '通过', to: '1' },
        { label: '拒绝', to: '0' },
      ]
    case '1':
      return [
        { label: '下架', to: '0' },
        { label: '转待审', to: '2' },
      ]
    case '0':
      return [{ label: '上架', to: '1' }]
    default:
      return []
  }
}

/** The texts by which the categories and channels tabs differ. */
export const ENTRY_TEXTS = {
  category: {
    head: '软件分类',
    add: '+ 新增分类',
    icon: '📦',
    empty: '暂无分类，点击右上角新增',
    editTitle: '编辑分类',
    newTitle: '新增分类',
    nameLabel: '分类名称 *',
    namePlaceholder: '请输入分类名称',
    // A function, because the entry's name is placed in the middle of the question.
    deleteBody: (name: string) => '确定删除分类 "' + name + '" 吗? 该分类下的软件将变为未分类。',
  },
  channel: {
    head: '软件渠道',
    add: '+ 新增渠道',
    icon: '🏷\uFE0F',
    empty: '暂无渠道，点击右上角新增',
    editTitle: '编辑渠道',
    newTitle: '新增渠道',
    nameLabel: '渠道名称 *',
    namePlaceholder: '请输入渠道名称',
    deleteBody: (name: string) => '确定删除渠道 "' + name + '" 吗?',
  },
} as const

/** An entry counts as enabled exactly when its status reads "1". */
export const entryEnabled = (e: CatalogEntry) => toText(e.status) === '1'

type Hud = ReturnType<typeof useAdminHud>

/**
 * Sort and status are unknown because they hold what the server sent, or what the input wrote,
 * without conversion.
 */
interface EntryForm {
  id: unknown
  name: string
  icon: string
  sort: unknown
  status: unknown
}

/**
 * Status 1 is the starting value for a new entry, but it stays in the form: save sends a status
 * when updating and leaves it out when creating.
 */
function emptyEntryForm(): EntryForm {
  return { id: 0, name: '', icon: '', sort: 0, status: 1 }
}

const fetchOwnEntries = sessionBound(fetchSoftwareEntries)
// Every refusal of these calls names its reason in `msg`, else `message`.
const REFUSED = { refusedFields: ['msg', 'message'] } as const

/**
 * Builds the state and actions of one tab. The kind selects both the texts and the server list
 * that each request addresses, while the overlay is handed in so that all tabs of the page share
 * one.
 */
function useEntryTab(kind: SoftwareListKind, hud: Hud) {
  const texts = ENTRY_TEXTS[kind]
  const { run } = useAdminAction(hud)
  const list = ref<CatalogEntry[]>([])
  const loading = ref(false)
  const showModal = ref(false)
  const form = reactive(emptyEntryForm())

  // Refusals and errors show a toast and keep the entries on screen. An answer from an earlier
  // session is dropped in silence, and the loading flag is cleared in each case.
  async function load() {
    loading.value = true
    try {
      const res = await fetchOwnEntries(kind)
      if (softwareAnswerOk(res)) list.value = recordsOf(res.data)
      else toastPlain(adminFailureText(res, '加载失败', true))
    } catch (err) {
      if (!isStaleAnswer(err)) toastPlain('加载失败')
    } finally {
      loading.value = false
    }
  }

  function open(entry?: CatalogEntry) {
    // Without an entry the form starts empty for adding. With one, a missing sort becomes 0 and
    // the status is kept exactly as received, so that saving a new name does not also change
    // whether the entry is enabled.
    if (entry)
      Object.assign(form, {
        id: entry.id ?? 0,
        name: toText(entry.name),
        icon: toText(entry.icon),
        sort: hasValue(entry.sort) ? entry.sort : 0,
        status: entry.status,
      })
    else Object.assign(form, emptyEntryForm())
    showModal.value = true
  }
  function close() {
    showModal.value = false
    Object.assign(form, emptyEntryForm())
  }
  // Used directly by save and, wrapped in computed, by the page. The text "0" is excluded because
  // form.id may be a string.
  const editing = () => hasValue(form.id) && form.id !== '0'

  async function save() {
    // The field's placeholder doubles as the warning, which gives each tab its own wording without
    // a further text.
    if (!toText(form.name).trim()) return toastPlain(texts.namePlaceholder)
    const sortText = toText(form.sort)
    // A sort left blank or filled with spaces is sent as 0. Another value goes out as it stands,
    // so a typed "5" is sent as text.
    const fields = { name: form.name, icon: form.icon, sort: sortText.trim() === '' ? 0 : form.sort }
    // The id and the mode are read from the form when this runs, not when it is defined, so the
    // form must not be reset before then; the reset therefore sits in onSuccess.
    const send = () =>
      editing()
        ? updateSoftwareEntry(kind, { id: form.id, ...fields, status: form.status })
        : createSoftwareEntry(kind, fields)
    await run({
      hudText: '保存中...',
      send,
      test: softwareAnswerOk,
      fallback: '保存失败',
      ...REFUSED,
      done: '保存成功',
      onSuccess: () => {
        close()
        void load()
      },
    })
  }

  async function toggle(entry: CatalogEntry) {
    // The target is the opposite of the current state: "1" or 1 gives 0, and any other status
    // gives 1.
    const status = entryEnabled(entry) ? 0 : 1
    const send = () =>
      toggleSoftwareEntry(kind, {
        id: entry.id,
        name: entry.name,
        icon: entry.icon,
        sort: entry.sort ?? 0,
        status,
      })
    await run({
      hudText: '处理中...',
      send,
      test: softwareAnswerOk,
      fallback: '操作失败',
      ...REFUSED,
      done: '操作成功',
      // The list is reloaded rather than patched, so the row shows the status the server really
      // stored.
      onSuccess: () => void load(),
    })
  }

  async function remove(entry: CatalogEntry) {
    // The question comes from the tab's texts; the one for categories also warns what happens to
    // the software filed under them.
    await run({
      ...deleteTexts(texts.deleteBody(toText(entry.name))),
      send: () => deleteSoftwareEntry(kind, entry.id),
      test: softwareAnswerOk,
      ...REFUSED,
      onSuccess: () => void load(),
    })
  }

  return {
    texts,
    list,
    loading,
    showModal,
    form,
    editing: computed(editing),
    load,
    open,
    close,
    save,
    toggle,
    remove,
  }
}

export type EntryTab = ReturnType<typeof useEntryTab>

/**
 * Must name every field that editItem fills, because Object.assign leaves keys it is not given,
 * and a leftover would turn up in the next edit.
 */
function emptyEditForm(): SoftwareEditFields {
  return { id: 0, name: '', version: '', size: '', logo: '', intro: '', download_url: '' }
}

export function useAdminSoftware() {
  const statusBarHeight = ref(0)
  const currentTab = ref<SoftwareTab>('list')
  const hudState = useAdminHud()
  const { hud } = hudState
  const { run } = useAdminAction(hudState)
  const searchText = ref('')
  const statusFilter = ref('all')

  const list = usePagedList({
    pageSize: SOFTWARE_ADMIN_PAGE_SIZE,
    keepOnRefresh: true,
    fetchPage: async (page) => {
      // Search and filter are read for each request, so a change to either calls for a refresh
      // from page 1, as setStatus does for the filter.
      const res = await fetchAdminSoftware(page, searchText.value, statusFilter.value)
      // A refusal is thrown to reach the list's failure handling, where loadMore can retry the
      // page.
      if (!softwareAnswerOk(res)) throw res
      return { items: isRecord(res.data) ? recordsOf<AdminSoftwareItem>(res.data.list) : [] }
    },
  })

  dropRowsOnSessionChange(list.items)

  const showDetailModal = ref(false)
  const detailData = shallowRef<AdminSoftwareItem | null>(null)
  const showEditModal = ref(false)
  const editForm = reactive(emptyEditForm())

  // Both tabs get the same overlay state as the software list, while their rows, form and dialog
  // are separate.
  const categories = useEntryTab('category', hudState)
  const channels = useEntryTab('channel', hudState)

  // Loads the software list alone; categories and channels wait until their tab is opened.
  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void list.refresh()
  }

  const loadData = () => list.refresh()
  const loadMore = () => nextOrRetry(list)
  // The code is stored before the reload because fetchPage reads statusFilter when it runs.
  function setStatus(code: string) {
    statusFilter.value = code
    return loadData()
  }
  function switchTab(tab: SoftwareTab) {
    // The entry tabs are fetched again on each visit, whereas going back to the software list
    // keeps its rows and pages as they were.
    currentTab.value = tab
    if (tab === 'cat') void categories.load()
    else if (tab === 'channel') void channels.load()
  }

  async function showDetail(item: AdminSoftwareItem) {
    const res = await hudWrite(
      hudState,
      '加载中...',
      () => fetchAdminSoftwareDetail(item.id),
      softwareAnswerOk,
      '获取详情失败',
      REFUSED,
    )
    // The dialog opens after a good answer, so a failed request leaves the page as it is.
    if (!res) return
    // An accepted answer without a usable record becomes an empty object, so detailData is not
    // null while the dialog is open.
    detailData.value = isRecord(res.data) ? res.data : {}
    showDetailModal.value = true
  }
  function closeDetailModal() {
    showDetailModal.value = false
    detailData.value = null
  }

  // Fills the form from the list row without a further request. The copies keep unsaved typing out
  // of the list, and missing fields become text through toText.
  function editItem(item: AdminSoftwareItem) {
    Object.assign(editForm, {
      id: item.id ?? 0,
      name: toText(item.name),
      version: toText(item.version),
      size: toText(item.size),
      logo: toText(item.logo),
      intro: toText(item.intro),
      download_url: toText(item.download_url),
    })
    showEditModal.value = true
  }
  function closeEditModal() {
    showEditModal.value = false
    Object.assign(editForm, emptyEditForm())
  }

  async function saveEdit() {
    if (!editForm.name.trim()) return toastPlain('请输入软件名称')
    if (!editForm.version.trim()) return toastPlain('请输入版本号')
    await run({
      hudText: '保存中...',
      // The spread makes a plain copy of the reactive form, so resetting the form in onSuccess
      // cannot alter the object that was sent.
      send: () => saveSoftware({ ...editForm }),
      test: softwareAnswerOk,
      fallback: '保存失败',
      ...REFUSED,
      done: '保存成功',
      // Runs after the server accepted the save; on a refusal the dialog and its contents remain
      // for another attempt.
      onSuccess: () => {
        closeEditModal()
        void loadData()
      },
    })
  }

  // The target status is one of the codes supplied by statusButtons. The list is reloaded instead
  // of patched because it is fetched under statusFilter, and an entry moved from "2" to "1" may no
  // longer belong in the filtered list.
  async function updateStatus(item: AdminSoftwareItem, to: string) {
    await run({
      hudText: '处理中...',
      send: () => updateSoftwareStatus(item.id, to),
      test: softwareAnswerOk,
      fallback: '操作失败',
      ...REFUSED,
      done: '操作成功',
      onSuccess: () => void loadData(),
    })
  }

  async function deleteItem(item: AdminSoftwareItem) {
    await run({
      ...deleteTexts('确定删除软件 "' + toText(item.name) + '" 吗?'),
      send: () => deleteSoftware(item.id),
      test: softwareAnswerOk,
      ...REFUSED,
      // Reloading starts the list over from page 1, so the rows and paging match the server after
      // the removal.
      onSuccess: () => void loadData(),
    })
  }

  return {
    statusBarHeight,
    currentTab,
    hud,
    searchText,
    statusFilter,
    list,
    showDetailModal,
    detailData,
    showEditModal,
    editForm,
    categories,
    channels,
    onLoadPage,
    loadData,
    loadMore,
    setStatus,
    switchTab,
    showDetail,
    closeDetailModal,
    editItem,
    closeEditModal,
    saveEdit,
    updateStatus,
    deleteItem,
  }
}

/**
 * Gives callers an integer for a count that may arrive as text, with the same conversion the forms
 * use.
 */
export const toCount = (v: unknown) => toInt(v)
