// The relations administration: counters, the filtered list, the edit panel (intimacy, level, name,
// status), status changes and deletions from a card, and relations created directly.
import * as tokens from '../../../styles/tokens'
import { computed, reactive, ref } from 'vue'
import { showModal, showToast } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { adminWrite } from '../../../common/api/admin'
import {
  createRelation,
  deleteRelation,
  fetchAdminRelations,
  relationListOk,
  relationWriteOk,
  updateRelation,
  type RelationUpdate,
} from '../../../common/api/admin-catalogue'
import type { ApiResponse } from '../../../common/request'
import { useAdminHud } from '../../../composables/useAdminHud'
import { failureText } from '../../../common/api/answer'
import { isRecord, recordsOf, toInt, toNumber, toText } from '../../../utils/flags'
import { nextOrRetry, usePagedList, type PageResult, type PagedList } from '../../../composables/usePagedList'

/**
 * The fields are `unknown` because they come straight from the server's answer; `partyName` turns
 * them into text before they are shown.
 */
export interface RelationParty {
  uid?: unknown
  name?: unknown
  avatar?: unknown
}

/**
 * Only `id` has a definite type: it goes back unchanged in updates and deletions. `openEdit`
 * converts the other fields it reads.
 */
export interface AdminRelation {
  id: number | string
  from?: RelationParty
  to?: RelationParty
  type_name?: unknown
  status?: unknown
  status_text?: unknown
  level?: { level?: unknown; level_name?: unknown }
  intimacy?: unknown
  days?: unknown
  created_at?: unknown
}

/**
 * `key` is never empty for entries that come through `readTypes`, which leaves the empty key free
 * to mean all types in the filter.
 */
export interface RelationType {
  key: string
  name: string
}
export interface RelationLevel {
  lv: number | string
  name: string
}

/**
 * The values are strings, like the `status` filter they are compared with. The card actions in
 * `setStatusOf` send the numbers 1 and 3 from this same set.
 */
export const STATUS_CHOICES = [
  { value: '1', label: '已建立' },
  { value: '0', label: '待确认' },
  { value: '2', label: '已拒绝' },
  { value: '3', label: '已解除' },
] as const

/**
 * A zero in `delta` or `set_level` means that way of changing the intimacy is not used. `who` is
 * for display and is not part of the request.
 */
interface EditForm {
  id: number | string
  who: string
  type_name: string
  intimacy: number | string
  status: unknown
  set_level: number | string
  delta: number
}

/**
 * Contains no 0, because `editRequest` reads a zero delta as no delta at all.
 */
export const DELTA_CHIPS = [-100, -10, 10, 100, 1000] as const

/**
 * Falls back to the uid when the name gives an empty text, so a party without a name can still be
 * told apart.
 */
const partyName = (p: RelationParty | undefined) => toText(p?.name) || toText(p?.uid)
const messageOf = (v: unknown, fallback: string) => failureText(v, fallback, ['msg', 'message'])

/**
 * Keeps the answer's data beside its rows, so `onPage` can take the totals, types and levels from
 * the same answer.
 */
interface RelationPage extends PageResult<AdminRelation> {
  data: Record<string, unknown>
}

/** The server's page size; the end is read from the total it gives. */
export const RELATION_PAGE_SIZE = 20

/** The relation types an answer offers; one without a key cannot be filtered on and is left out. */
const readTypes = (list: unknown): RelationType[] =>
  recordsOf(list)
    .map((t) => ({ key: toText(t.key), name: toText(t.name) }))
    .filter((t) => t.key !== '')

/**
 * The filters are refs that `fetchPage` reads when it runs, so changing one takes effect with the
 * following `reset`. Writes go through `send`, and a successful one reloads from the first page
 * instead of patching rows, because a changed status may no longer match the filter.
 */
export function useRelationsAdmin() {
  const statusBarHeight = ref(0)
  const total = ref(0)
  const q = ref('')
  const status = ref('1')
  const typeKey = ref('')
  const stats = ref<Record<string, unknown>>({})
  const types = ref<RelationType[]>([])
  const levels = ref<RelationLevel[]>([])
  const showEdit = ref(false)
  const editForm = reactive<EditForm>({
    id: 0,
    who: '',
    type_name: '',
    intimacy: 0,
    status: 1,
    set_level: 0,
    delta: 0,
  })
  const showCreate = ref(false)
  const createForm = reactive({ uid_a: '', uid_b: '', type_key: 'cp', type_name: '' })
  const { hud, showHud, hideHud } = useAdminHud()

  // A reload (a filter, the search, a change) empties the list and overtakes a load in flight, so the
  // rows always belong to the filters shown. The list ends once the entries loaded reach the total.
  const relations: PagedList<AdminRelation> = usePagedList<RelationPage>({
    pageSize: RELATION_PAGE_SIZE,
    // Reads the filters at the moment of each request. Changing one without a `reset` would make
    // the next page continue a differently filtered list.
    fetchPage: async (page): Promise<RelationPage> => {
      const res = await fetchAdminRelations({
        page,
        q: q.value,
        status: status.value,
        type_key: typeKey.value,
      })
      // Throws the answer itself, so `onError` can draw the message from it, and a refused or
      // malformed answer never reaches `onPage`.
      if (!relationListOk(res) || !isRecord(res.data)) throw res
      const data = res.data
      const rows = recordsOf<AdminRelation>(data.list)
      // Page 1 replaces the list, so its count starts from 0. With a total of 45, the pages give
      // 20, 40 and 45 loaded, and the third ends the list because 45 is not below 45.
      const loaded = (page === 1 ? 0 : relations.items.value.length) + rows.length
      return { items: rows, data, hasMore: loaded < toInt(data.total) }
    },
    // Total and counters follow each answer, but types and levels are replaced only by a non-empty
    // list, so a page that omits them does not empty the pickers.
    onPage: ({ data }) => {
      total.value = toInt(data.total)
      stats.value = isRecord(data.stats) ? data.stats : {}
      const nextTypes = readTypes(data.types)
      if (nextTypes.length) types.value = nextTypes
      const nextLevels = recordsOf<RelationLevel>(data.levels)
      if (nextLevels.length) levels.value = nextLevels
    },
    onError: (err) => toast(messageOf(err, '加载失败')),
  })
  const { items: list, page, hasMore, loading } = relations

  // Both type pickers report an index into this list, so its order matters: with two server types,
  // 0 is all types, 1 and 2 are the server's, and 3 is custom.
  const typeOptions = computed(() => [
    { key: '', label: '全部类型' },
    ...types.value.map((t) => ({ key: t.key, label: t.name })),
    { key: 'custom', label: '自定义' },
  ])
  // `none` is shown when the key is not among the options, as with the preset `cp` while no types
  // have loaded.
  const labelOf = (key: string, none: string) => typeOptions.value.find((o) => o.key === key)?.label ?? none
  const typeLabel = computed(() => labelOf(typeKey.value, '全部类型'))
  const createTypeLabel = computed(() => labelOf(createForm.type_key, '请选择'))

  // An empty text (a write answered after the account changed) shows nothing.
  function toast(title: string) {
    if (title) showToast({ title, icon: 'none' })
  }

  /** With reset the first page afresh; else "加载更多": the next page, or the failed one again. */
  const loadData = (reset = false) => (reset ? relations.refresh() : nextOrRetry(relations))

  const reset = () => loadData(true)
  function setStatus(value: string) {
    status.value = value
    return reset()
  }
  function onTypeChange(index: unknown) {
    // An index outside the options falls back to the empty key, which means all types.
    typeKey.value = typeOptions.value[toInt(index)]?.key ?? ''
    return reset()
  }

  function openEdit(item: AdminRelation) {
    // Used to spot a pending relation, which opens in the form as status 1. Saving it with the
    // status untouched therefore establishes it.
    const st = toInt(item.status)
    Object.assign(editForm, {
      id: item.id,
      who: `${partyName(item.from)} 与 ${partyName(item.to)}（${toText(item.type_name)}）`,
      type_name: toText(item.type_name),
      intimacy: toNumber(item.intimacy),
      status: st === 0 ? 1 : (item.status ?? ''),
      set_level: 0,
      delta: 0,
    })
    showEdit.value = true
  }

  /** The update a save sends: a delta wins over a picked level, a level over a typed intimacy. */
  function editRequest(): RelationUpdate {
    const req: RelationUpdate = { id: editForm.id }
    const level = toNumber(editForm.set_level)
    // Exactly one of the three is sent. With a delta of -10, level 3 and intimacy 500, the request
    // has just `delta: -10`; with the delta at 0 it has `set_level: 3`.
    if (editForm.delta !== 0) req.delta = Number(editForm.delta)
    else if (level > 0) req.set_level = level
    else req.intimacy = toNumber(editForm.intimacy)
    if (toText(editForm.type_name) !== '') req.type_name = toText(editForm.type_name)
    // Tests the text and not the number, so a status of 0 is still sent and only an empty one is
    // left out.
    if (toText(editForm.status) !== '') req.status = toNumber(editForm.status)
    return req
  }

  // Pass null as `hudText` for the card actions, which then show no loading display. Callers must
  // check `ok` on the result before they report success.
  async function send(hudText: string | null, call: () => Promise<ApiResponse>, fallback: string) {
    if (hudText) showHud('loading', hudText)
    try {
      return await adminWrite(call, relationWriteOk, fallback, (err) => messageOf(err, fallback))
    } finally {
      if (hudText) hideHud()
    }
  }

  async function saveEdit() {
    // Built before the request starts, so typing in the form while the save is under way does not
    // change what is sent.
    const req = editRequest()
    const out = await send('保存中...', () => updateRelation(req), '保存失败')
    // Returns before the panel closes, so a failed save keeps the entered values for another try.
    if (!out.ok) return toast(out.text)
    showEdit.value = false
    toast('已保存')
    void reset()
  }

  async function setStatusOf(item: AdminRelation, next: 1 | 3) {
    const title = next === 1 ? '置为已建立' : '置为已解除'
    const { confirm } = await showModal({ title, content: '确定要把这条关系「' + title + '」吗？' })
    if (!confirm) return
    const out = await send(null, () => updateRelation({ id: item.id, status: next }), '操作失败')
    if (!out.ok) return toast(out.text)
    toast('已保存')
    void reset()
  }

  async function doDelete(item: AdminRelation) {
    const { confirm } = await showModal({
      title: '删除关系',
      content: '删除后这条记录会彻底消失（不可恢复），确定吗？',
      confirmColor: tokens.brand,
    })
    if (!confirm) return
    const out = await send(null, () => deleteRelation(item.id), '删除失败')
    if (!out.ok) return toast(out.text)
    toast('已删除')
    void reset()
  }

  function openCreate() {
    // Clears what an earlier, abandoned or finished creation left in the form.
    Object.assign(createForm, { uid_a: '', uid_b: '', type_key: 'cp', type_name: '' })
    showCreate.value = true
  }

  function onCreateType(index: unknown) {
    const key = typeOptions.value[toInt(index)]?.key ?? ''
    // The shared options begin with all types, whose empty key is no type a relation can have, so
    // picking it gives `cp`.
    createForm.type_key = key || 'cp'
    if (createForm.type_key !== 'custom') createForm.type_name = ''
  }

  async function submitCreate() {
    const uid_a = createForm.uid_a.trim()
    const uid_b = createForm.uid_b.trim()
    // Checked on trimmed text, so an entry of spaces counts as missing and nothing is sent.
    if (!uid_a || !uid_b) return toast('请填写两个用户')
    const custom = createForm.type_key === 'custom'
    if (custom && !createForm.type_name.trim()) return toast('请填写自定义关系名称')
    const fields = {
      uid_a: createForm.uid_a,
      uid_b: createForm.uid_b,
      type_key: createForm.type_key,
      type_name: custom ? createForm.type_name : '',
    }
    const out = await send('建立中...', () => createRelation(fields), '建立失败')
    if (!out.ok) return toast(out.text)
    showCreate.value = false
    toast('关系已建立')
    void reset()
  }

  // Creating the composable loads nothing; the page has to call this once to get its first rows.
  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void reset()
  }

  return {
    statusBarHeight,
    list,
    page,
    hasMore,
    loading,
    total,
    q,
    status,
    typeKey,
    stats,
    types,
    levels,
    showEdit,
    editForm,
    showCreate,
    createForm,
    hud,
    typeOptions,
    typeLabel,
    createTypeLabel,
    loadData,
    reset,
    setStatus,
    onTypeChange,
    openEdit,
    editRequest,
    saveEdit,
    setStatusOf,
    doDelete,
    openCreate,
    onCreateType,
    submitCreate,
    onLoadPage,
  }
}
