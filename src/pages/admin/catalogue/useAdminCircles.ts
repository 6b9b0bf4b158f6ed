// The circles administration: circles twenty at a time with a name search, the circle editor with
// its icon upload, category and level pickers, the category manager, and the moderator sheet.
import { computed, reactive, ref, shallowRef } from 'vue'
import { logAt } from '../../../platform/log'
import { chooseImage } from '../../../platform/file-picker'
import { hideLoading, showLoading } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { uploadLocalFile } from '../../../common/upload'
import { usePagedList } from '../../../composables/usePagedList'
import { isStaleAnswer, sessionBound } from '../../../common/session-bound'
import { dropRowsOnSessionChange } from '../shared/admin-rows'
import { useAdminHud } from '../../../composables/useAdminHud'
import {
  DANGER_RED,
  deleteTexts,
  nextOrRetry,
  toastPlain,
  useAdminAction,
} from '../../../composables/useAdminAction'
import { toastDone } from '../../../composables/adminActions'
import { codeZero, withData } from '../../../common/api/admin'
import { failureText } from '../../../common/api/answer'
import {
  CIRCLE_ADMIN_PAGE_SIZE,
  addCircleModerator,
  createCircle,
  createCircleCategory,
  deleteCircle as sendDeleteCircle,
  deleteCircleCategory,
  fetchAdminCircleCategories,
  fetchAdminCircleModerators,
  fetchAdminCircles,
  miscAnswerOk,
  moderatorAdded,
  moderatorRemoved,
  pinCircle,
  removeCircleModerator,
  renameCircleCategory,
  searchModeratorCandidates,
  updateCircle,
  type AdminCircle,
  type CircleSaveFields,
} from '../../../common/api/admin-circles'
import {
  firstText,
  hasValue,
  isRecord,
  listOf,
  ownLabel,
  recordsOf,
  toInt,
  toText,
} from '../../../utils/flags'

/**
 * The fields stay unknown because the rows are taken from the answer unchecked; code that reads
 * one passes it through toText, toInt or hasValue first.
 */
export interface CircleCategoryRow {
  id?: unknown
  name?: unknown
  count?: unknown
}

/** One line of the moderator sheet: the server's record, with the fields the sheet reads set. */
export interface ModeratorEntry extends Record<string, unknown> {
  /**
   * Both builders below write the same text into id and uid, after spreading the server's record,
   * so a numeric id in that record is replaced by its text form.
   */
  id: string
  uid: string
  name: string
  username: string
  avatar: string
  is_moderator: boolean
}

/**
 * Shared by the circle, category, moderator and candidate answers; a caller that gets false either
 * throws the answer or leaves what is on screen.
 */
const listAnswerOk = withData(codeZero)
/** `data` itself when it is the list, else its `list`. */
const rowsOf = (data: unknown) => recordsOf(data)

/**
 * Value 0 means no limit, and the generated part runs from i = 0, giving value 1 and "Lv.1", to i
 * = 9, giving value 10 and "Lv.10". The stored number is therefore the level itself, not a
 * position in this array.
 */
export const levelOptions = [
  { value: 0, label: '无限制' },
  ...Array.from({ length: 10 }, (_, i) => ({ value: i + 1, label: 'Lv.' + String(i + 1) })),
]

const STATUS_LABELS: Record<string, string> = { active: '正常', disabled: '禁用', pending: '待审核' }
/**
 * A status without a label is displayed as its own text: "disabled" gives "禁用", while an unlisted
 * "archived" would come out as "archived".
 */
export const statusText = (status: unknown) => ownLabel(STATUS_LABELS, toText(status)) ?? toText(status)

/**
 * Narrows a loose value to the 0 or 1 that the save fields use; a 2 is sent as 1, and 0 stays 0.
 */
const flag = (v: unknown): 0 | 1 => (toInt(v) ? 1 : 0)

/**
 * Sort is text because it is edited as typed and becomes a number in saveCircle; category_id 0
 * stands for no category.
 */
interface CircleForm {
  id: unknown
  name: string
  desc: string
  image: string
  sort: string
  is_top: number
  publish_admin_only: number
  level: number
  vip: number
  category_id: number
}

/**
 * Returns a new object on each call and lists every key of the form. Resetting goes through
 * Object.assign, which overwrites just the keys it is given, so a field added to CircleForm must
 * be added here too or its old value survives a reset.
 */
function emptyForm(): CircleForm {
  return {
    id: 0,
    name: '',
    desc: '',
    image: '',
    sort: '0',
    is_top: 0,
    publish_admin_only: 0,
    level: 0,
    vip: 0,
    category_id: 0,
  }
}

/**
 * The user's id is looked for in uid, then user_id, and last in id, since a moderator record's own
 * id may differ from the user's. For { user_id: 7, id: 31 } the entry gets id and uid "7".
 */
export function moderatorFromList(rec: Record<string, unknown>): ModeratorEntry {
  const id = firstText([rec.uid, rec.user_id, rec.id])
  return {
    ...rec,
    id,
    uid: id,
    name: firstText([rec.nickname, rec.name, rec.username], '版主'),
    username: toText(rec.username),
    avatar: toText(rec.avatar),
    is_moderator: true,
  }
}

/**
 * Candidates are user records, so user_id is not consulted here. The set must hold ids as text,
 * because Set.has compares strictly and 12 would not match "12".
 */
export function moderatorFromSearch(
  rec: Record<string, unknown>,
  moderatorIds: ReadonlySet<string>,
): ModeratorEntry {
  const id = firstText([rec.uid, rec.id])
  return {
    ...rec,
    id,
    uid: id,
    name: firstText([rec.nickname, rec.name, rec.username]),
    username: toText(rec.username),
    avatar: toText(rec.avatar),
    is_moderator: moderatorIds.has(id),
  }
}

export function useAdminCircles() {
  const statusBarHeight = ref(0)
  const searchText = ref('')
  const hudState = useAdminHud()
  const { run } = useAdminAction(hudState)
  const showEditModal = ref(false)
  const showLevelPicker = ref(false)
  const showCatPicker = ref(false)
  const showCatModal = ref(false)
  // A shallowRef reacts to replacement of the array, not to changes inside it, so updates have to
  // assign a new array as loadCategories does.
  const categories = shallowRef<CircleCategoryRow[]>([])
  const catForm = reactive({ name: '' })
  const catEditingId = ref<unknown>(0)
  const editForm = reactive(emptyForm())

  // An answer that belongs to an earlier session is turned into an error that isStaleAnswer
  // recognises, which lets the callers below drop it without a message.
  const fetchOwnCategories = sessionBound(fetchAdminCircleCategories)
  const fetchOwnModerators = sessionBound(fetchAdminCircleModerators)
  const searchOwnCandidates = sessionBound(searchModeratorCandidates)
  // An upload that lands after the account changed fills no form of the next account.
  const uploadOwn = sessionBound(uploadLocalFile)
  const list = usePagedList({
    pageSize: CIRCLE_ADMIN_PAGE_SIZE,
    keepOnRefresh: true,
    // The search text is read at the moment of each request, so after it changes the list has to
    // be refreshed from page 1 for all rows to match the same search.
    fetchPage: async (page) => {
      const res = await fetchAdminCircles(page, searchText.value)
      // Throwing a refused answer sends it down the list's failure path; returning no items
      // instead would look like a genuine empty page.
      if (!listAnswerOk(res)) throw res
      return { items: rowsOf(res.data) }
    },
    // A failed first page is logged; failures of later pages are left to the list's own error
    // state, which loadMore can act on through nextOrRetry.
    onError: (err, page) => {
      if (page === 1) logAt('error', 'at pages/admin/catalogue/useAdminCircles.ts', '圈子列表加载失败', err)
    },
  })
  dropRowsOnSessionChange(list.items)

  // Both loads start without waiting for each other, so circles may appear before the categories
  // that catName needs; the names fill in once categories is assigned.
  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void list.refresh()
    void loadCategories()
  }
  const loadData = () => list.refresh()
  const loadMore = () => nextOrRetry(list)

  // A refused answer and a thrown error end alike, with the previous array untouched, so a failed
  // reload does not turn named categories into "未分类".
  async function loadCategories() {
    try {
      const res = await fetchOwnCategories()
      if (listAnswerOk(res)) categories.value = rowsOf(res.data)
    } catch {
      // The categories shown stay.
    }
  }

  // Ids are compared as text, so a circle's 3 finds a category's "3". Id 0 is excluded even if a
  // row carries it, and an id with no matching row also reads "未分类".
  const catName = (id: unknown) => {
    const c = categories.value.find((x) => toText(x.id) === toText(id) && toInt(id) !== 0)
    return c ? toText(c.name) : '未分类'
  }
  function selectCategory(id: unknown) {
    editForm.category_id = toInt(id)
    showCatPicker.value = false
  }
  function selectLevel(value: number) {
    editForm.level = value
    showLevelPicker.value = false
  }
  const levelLabel = computed(() => levelOptions.find((o) => o.value === editForm.level)?.label ?? '无限制')

  // ---- Category manager ----

  function manageCategories() {
    // The form is put back into add mode before the dialog opens, as closing the dialog does not
    // clear it. The earlier categories stay visible while the reload runs.
    catForm.name = ''
    catEditingId.value = 0
    showCatModal.value = true
    void loadCategories()
  }
  // Setting catEditingId is what turns the add form into a rename form, through renaming; a row
  // without an id leaves it in add mode.
  function editCategory(c: CircleCategoryRow) {
    catForm.name = toText(c.name)
    catEditingId.value = c.id ?? 0
  }
  function cancelCatEdit() {
    catForm.name = ''
    catEditingId.value = 0
  }
  // The text "0" is ruled out separately because ids are unknown values and may arrive as strings.
  const renaming = computed(() => hasValue(catEditingId.value) && catEditingId.value !== '0')

  async function saveCategory() {
    const name = catForm.name.trim()
    if (!name) return toastPlain('请输入分类名称')
    // Mode and id are fixed before the request, so the texts and the call agree even if another
    // row is chosen for editing while it is being sent.
    const rename = renaming.value
    const id = catEditingId.value
    await run({
      hudText: rename ? '保存中...' : '添加中...',
      send: () => (rename ? renameCircleCategory(id, name) : createCircleCategory(name)),
      test: miscAnswerOk,
      fallback: rename ? '修改失败' : '添加失败',
      done: rename ? '修改成功' : '添加成功',
      // The form is cleared on success alone, so after a refusal the typed name is still there to
      // send again.
      onSuccess: () => {
        cancelCatEdit()
        void loadCategories()
      },
    })
  }

  async function deleteCategory(c: CircleCategoryRow) {
    await run({
      ...deleteTexts('确定删除分类"' + toText(c.name) + '"吗?该分类下的圈子将变为未分类。'),
      send: () => deleteCircleCategory(c.id),
      test: miscAnswerOk,
      // Circles are reloaded as well, because those that were in the deleted category now carry a
      // different category on the server.
      onSuccess: () => {
        void loadCategories()
        void loadData()
      },
    })
  }

  // ---- Circles ----

  async function toggleRecommend(c: AdminCircle, value: 0 | 1) {
    const send = () =>
      pinCircle({
        id: c.id,
        is_top: value,
        name: toText(c.name),
        desc: toText(c.desc),
        image: toText(c.image),
        sort: toInt(c.sort),
        publish_admin_only: toInt(c.publish_admin_only),
      })
    await run({
      hudText: '处理中...',
      send,
      test: miscAnswerOk,
      fallback: '操作失败',
      done: '操作成功',
      onSuccess: () => void loadData(),
    })
  }

  // This function shares its name with the API call, which is why that call is imported as
  // sendDeleteCircle; using the plain name inside would make it call itself.
  async function deleteCircle(c: AdminCircle) {
    await run({
      ...deleteTexts('确定删除圈子 "' + toText(c.name) + '" 吗?'),
      send: () => sendDeleteCircle(c.id),
      test: miscAnswerOk,
      onSuccess: () => void loadData(),
    })
  }

  function addCircle() {
    Object.assign(editForm, emptyForm())
    showEditModal.value = true
  }
  // Values are copied into the form, so typing does not alter the row in the list. A stored sort
  // of 5 becomes the text "5" for the input.
  function editCircle(c: AdminCircle) {
    Object.assign(editForm, {
      id: c.id ?? 0,
      name: toText(c.name),
      desc: toText(c.desc),
      image: toText(c.image),
      sort: String(toInt(c.sort)),
      is_top: toInt(c.is_top),
      publish_admin_only: toInt(c.publish_admin_only),
      level: toInt(c.level),
      vip: toInt(c.vip),
      category_id: toInt(c.category_id),
    })
    showEditModal.value = true
  }
  // Clearing after hiding keeps one circle's values, above all its id, from carrying over into the
  // next edit.
  function closeEditModal() {
    showEditModal.value = false
    Object.assign(editForm, emptyForm())
  }

  // Set while the image chooser is open, so a second tap cannot open another one.
  let picking = false
  async function chooseIcon() {
    if (picking) return
    picking = true
    let path: string
    let file: Blob | undefined
    try {
      const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      path = picked.tempFilePaths[0] ?? ''
      // Not each platform supplies a File object next to the path, hence the optional access; it
      // is added to the upload further down when present.
      file = picked.tempFiles[0]?.file
    } catch {
      // A cancelled or failed choice ends quietly; the finally block still runs on this return and
      // releases the lock.
      return
    } finally {
      picking = false
    }
    if (!path) return
    // Shown after a path exists, so cancelling the chooser causes no flash of the indicator; the
    // finally below takes it down on success, failure and stale answers alike.
    showLoading({ title: '上传中...' })
    try {
      const res = await uploadOwn({ filePath: path, type: 'post', ...(file ? { file } : {}) })
      const url = toText(res.url)
      // An answer without an address counts as a failed upload and keeps the icon already in the
      // form.
      if (url) {
        editForm.image = url
        toastDone('上传成功')
      } else toastPlain('上传失败')
    } catch (err) {
      if (!isStaleAnswer(err)) toastPlain(failureText(err, '上传失败'))
    } finally {
      hideLoading()
    }
  }

  async function saveCircle() {
    const name = editForm.name.trim()
    if (!name) return toastPlain('请输入名称')
    // The values are taken before sending, so later edits in the dialog do not change the request.
    // Text such as "12" in sort becomes 12, and the three switches are reduced to 0 or 1.
    const fields: CircleSaveFields = {
      id: editForm.id,
      name: editForm.name,
      desc: editForm.desc,
      image: editForm.image,
      sort: toInt(editForm.sort),
      is_top: flag(editForm.is_top),
      publish_admin_only: flag(editForm.publish_admin_only),
      level: toInt(editForm.level),
      vip: flag(editForm.vip),
      category_id: toInt(editForm.category_id),
    }
    // A form filled by addCircle has id 0 and takes the create path; one filled by editCircle
    // carries the circle's id and takes the update path.
    const isNew = !hasValue(editForm.id) || editForm.id === '0'
    await run({
      hudText: '保存中...',
      send: () => (isNew ? createCircle(fields) : updateCircle(fields)),
      test: miscAnswerOk,
      fallback: '保存失败',
      rejected: (err) => failureText(err, '保存失败'),
      done: '保存成功',
      // The dialog closes and resets after the server accepted the save; with a refusal it stays
      // open with its contents.
      onSuccess: () => {
        closeEditModal()
        void loadData()
      },
    })
  }

  // ---- Moderators ----

  const showModeratorModal = ref(false)
  // Besides naming the circle, this object serves as the token by which running requests notice
  // that the sheet has moved on.
  const currentCircle = shallowRef<AdminCircle | null>(null)
  const moderatorKeyword = ref('')
  const moderatorList = ref<ModeratorEntry[]>([])
  const searching = ref(false)

  // Null means the answer was refused, an empty array means the circle has no moderators; callers
  // need the difference so as not to blank the sheet on a refusal. Thrown errors pass through to
  // them.
  async function currentModeratorRecords(circleId: unknown): Promise<Record<string, unknown>[] | null> {
    const res = await fetchOwnModerators(circleId as string)
    return listAnswerOk(res) ? rowsOf(res.data) : null
  }

  function manageModerators(c: AdminCircle) {
    // The circle must be set before loadCircleModerators is called, since that reads it, and the
    // list is emptied so the previous circle's moderators are not displayed under this one.
    currentCircle.value = c
    moderatorKeyword.value = ''
    moderatorList.value = []
    showModeratorModal.value = true
    void loadCircleModerators()
  }

  async function loadCircleModerators() {
    const circle = currentCircle.value
    if (!circle) return
    searching.value = true
    try {
      const rows = await currentModeratorRecords(circle.id)
      // The circle is compared by identity after the wait: if the sheet was closed or opened for
      // another circle meanwhile, these rows belong nowhere and are dropped.
      if (rows && currentCircle.value === circle) moderatorList.value = rows.map(moderatorFromList)
    } catch (err) {
      if (!isStaleAnswer(err))
        logAt('error', 'at pages/admin/catalogue/useAdminCircles.ts', '加载版主列表失败', err)
    } finally {
      searching.value = false
    }
  }

  async function searchModeratorUsers() {
    const circle = currentCircle.value
    if (!circle) return
    const keyword = moderatorKeyword.value.trim()
    // An emptied search box brings back the circle's moderator list in place of search results.
    if (!keyword) return loadCircleModerators()
    searching.value = true
    try {
      // The current moderators are fetched first because each result needs to know whether it is
      // one of them. With ids holding "5", a found user 5 is marked as moderator and a user 8 is
      // not.
      let ids = new Set<string>()
      try {
        const rows = await currentModeratorRecords(circle.id)
        // The same id order as in moderatorFromList, so both views agree on who a record refers
        // to.
        if (rows) ids = new Set(rows.map((r) => firstText([r.uid, r.user_id, r.id])))
      } catch {
        // Without the current moderators every result offers "添加".
      }
      const res = await searchOwnCandidates(keyword)
      if (listAnswerOk(res) && currentCircle.value === circle)
        moderatorList.value = listOf(res.data)
          .filter(isRecord)
          .map((r) => moderatorFromSearch(r, ids))
    } catch (err) {
      if (!isStaleAnswer(err))
        logAt('error', 'at pages/admin/catalogue/useAdminCircles.ts', '搜索用户失败', err)
    } finally {
      searching.value = false
    }
  }

  // The entry is found by identity, so callers must pass the object taken from moderatorList, not
  // a copy. It is replaced by a new object, and if the list was swapped in the meantime nothing
  // matches and nothing changes.
  function mark(entry: ModeratorEntry, value: boolean) {
    moderatorList.value = moderatorList.value.map((m) => (m === entry ? { ...m, is_moderator: value } : m))
  }

  async function addModerator(entry: ModeratorEntry) {
    const circle = currentCircle.value
    if (!circle) return
    await run({
      hudText: '添加中...',
      send: () => addCircleModerator(circle.id as string, entry.uid || entry.id),
      test: moderatorAdded,
      fallback: '添加失败',
      refusedFields: ['msg', 'message'],
      done: '添加成功',
      // The row is updated in place without a reload, which keeps the search results on screen.
      onSuccess: () => mark(entry, true),
    })
  }

  async function removeModerator(entry: ModeratorEntry) {
    const circle = currentCircle.value
    if (!circle) return
    const who = entry.name || entry.username
    await run({
      ask: { title: '确认移除', content: '确定移除 "' + who + '" 的版主权限吗?', confirmColor: DANGER_RED },
      hudText: '移除中...',
      send: () => removeCircleModerator(circle.id as string, entry.uid || entry.id),
      test: moderatorRemoved,
      fallback: '移除失败',
      done: '移除成功',
      // The row stays in the sheet with its flag off, so the same person can be added again from
      // there.
      onSuccess: () => mark(entry, false),
    })
  }

  function closeModeratorModal() {
    showModeratorModal.value = false
    // Setting this to null also makes the identity checks in the two loaders fail, so a late
    // answer cannot refill the closed sheet.
    currentCircle.value = null
    moderatorKeyword.value = ''
    moderatorList.value = []
  }

  return {
    statusBarHeight,
    searchText,
    hud: hudState.hud,
    list,
    showEditModal,
    showLevelPicker,
    showCatPicker,
    showCatModal,
    categories,
    catForm,
    catEditingId,
    renaming,
    editForm,
    levelLabel,
    onLoadPage,
    loadData,
    loadMore,
    loadCategories,
    catName,
    selectCategory,
    selectLevel,
    manageCategories,
    editCategory,
    cancelCatEdit,
    // Hides the dialog and leaves its form alone; manageCategories resets the form at the next
    // opening.
    closeCatModal: () => (showCatModal.value = false),
    saveCategory,
    deleteCategory,
    toggleRecommend,
    deleteCircle,
    addCircle,
    editCircle,
    closeEditModal,
    chooseImage: chooseIcon,
    saveCircle,
    showModeratorModal,
    currentCircle,
    moderatorKeyword,
    moderatorList,
    searching,
    manageModerators,
    loadCircleModerators,
    searchModeratorUsers,
    addModerator,
    removeModerator,
    closeModeratorModal,
  }
}
