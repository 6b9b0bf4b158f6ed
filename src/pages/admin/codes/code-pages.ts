// What the invite-code, VIP-card and balance-card pages share: the count a generate form sends,
// the generate form and the confirmed writes with their overlay, copying a code, and the export of
// the unused codes as a CSV file. The codes are secrets: nothing here logs them, and a failed copy
// says nothing rather than echo the code anywhere.
import { ref } from 'vue'
import { setClipboardData } from '../../../platform/device'
import { showToast } from '../../../platform/ui'
import { offerFileDownload } from '../../../platform/download'
import { buildCsv } from '../../../utils/csv'
import { localDateText } from '../../../utils/time'
import { isRecord, recordsOf, toText } from '../../../utils/flags'
import { adminFailureText } from '../../../common/api/admin'
import { isStaleAnswer } from '../../../common/session-bound'
import { codesAnswerOk } from '../../../common/api/admin-codes'
import type { ApiResponse } from '../../../common/request'
import { useAdminHud } from '../../../composables/useAdminHud'
import {
  DANGER_RED,
  deleteTexts,
  useAdminAction,
  type AdminAction,
} from '../../../composables/useAdminAction'
import { hudWrite } from '../../../composables/adminActions'

/** A typed count as the pages send it: its whole-number part, 1 to 100 (anything else 1). */
export function generateCountOf(value: unknown): number {
  const n = parseInt(toText(value).trim(), 10)
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(100, n)
}

/** A confirmed write of a code page: its question, overlay, call and texts. */
export interface CodeWrite extends Pick<AdminAction, 'hudText' | 'send' | 'fallback' | 'done'> {
  title: string
  content: string
}

/** Puts `text` on the clipboard; the toast only when that worked. */
export async function copyWithToast(text: string, title = '已复制'): Promise<void> {
  try {
    await setClipboardData(text)
  } catch {
    return
  }
  showToast({ title, icon: 'success' })
}

/**
 * A code page's writes, each followed by a fresh `reload()`: the generate form (`showGenerateModal`,
 * the typed `generateCount`) and `generate`, and the confirmed writes, all under the one overlay.
 */
export function useCodeWrites(reload: () => Promise<void>) {
  const { hud, showHud, hideHud, underHud } = useAdminHud()
  const hudApi = { showHud, hideHud }
  const { run } = useAdminAction(hudApi)
  const showGenerateModal = ref(false)
  const generateCount = ref<string | number>(1)

  /** Sends a batch of the typed count; on success `show` gets the answer's data, then the form closes. */
  async function generate(send: (count: number) => Promise<ApiResponse>, show: (data: unknown) => void) {
    const count = generateCountOf(generateCount.value)
    const res = await hudWrite(hudApi, '生成中...', () => send(count), codesAnswerOk, '生成失败')
    if (!res) return
    show(res.data)
    showGenerateModal.value = false
    void reload()
  }

  /** A write behind the confirmation, asked in red; true when it went through (the list then reloads). */
  const confirmed = (w: CodeWrite) =>
    run({
      ask: { title: w.title, content: w.content, confirmColor: DANGER_RED },
      hudText: w.hudText,
      send: w.send,
      test: codesAnswerOk,
      fallback: w.fallback,
      done: w.done,
      onSuccess: () => void reload(),
    })

  const remove = (content: string, send: () => Promise<ApiResponse>) =>
    run({ ...deleteTexts(content), send, test: codesAnswerOk, onSuccess: () => void reload() })

  const clearUsed = (
    content: string,
    send: () => Promise<ApiResponse>,
    done: CodeWrite['done'] = '清空成功',
  ) => confirmed({ title: '确认清空', content, hudText: '清空中...', send, fallback: '清空失败', done })

  return { hud, underHud, showGenerateModal, generateCount, generate, confirmed, remove, clearUsed }
}

/** The rows of a code list answer (`data.list`). */
export const codeRowsOf = (res: unknown) =>
  recordsOf(isRecord(res) && isRecord(res.data) ? res.data.list : undefined)

export interface CsvExport {
  /** "邀请码_未使用_" … */
  prefix: string
  header: readonly string[]
  rows: readonly (readonly unknown[])[]
  /** The date in the name with two-digit month and day. */
  paddedDate?: boolean
  now?: Date
}

/** The file name and content of an export: byte-order mark, then the CSV text. */
export function csvFile(e: CsvExport): { name: string; content: string } {
  const name = e.prefix + localDateText(e.now ?? new Date(), e.paddedDate) + '.csv'
  return { name, content: '\uFEFF' + buildCsv(e.header, e.rows) }
}

/** Offers the export as a download, then says so (`done`, else "导出成功"). */
export function offerCsv(e: CsvExport, done = '导出成功'): void {
  const { name, content } = csvFile(e)
  offerFileDownload(name, content, 'text/csv;charset=utf-8')
  showToast({ title: done, icon: 'success' })
}

/** A paged code list as an export reads it to its end. */
export interface CodeListPages<R> {
  /** The rows the screen holds: the list's first page. */
  held: readonly R[]
  /** Rows on a full page; a shorter page ends the list. */
  pageSize: number
  /** The server's count of every row (0 when it gave none); the rows reaching it end the list. */
  total: number
  /** One further page (2, 3 …), judged by the code pages' own test. */
  read: (page: number) => Promise<ApiResponse>
  rowsOf: (res: ApiResponse) => R[]
  /**
   * A row's identity, so a page the server repeats adds nothing and ends the reading. A row without
   * one ("") is never taken for another: each is kept.
   */
  keyOf: (row: R) => PropertyKey
}

/** The most rows an export reads from a list that gives no total. */
export const EXPORT_ROW_LIMIT = 100000

/** The rows read, and whether the page limit stopped the reading before the list's end. */
export interface ListRows<R> {
  rows: R[]
  cut: boolean
}

/** A further page the server refused, with its answer. */
class RefusedPage extends Error {
  constructor(readonly res: ApiResponse) {
    super('page refused')
  }
}

/** Whether pages follow one of `last` rows, `count` rows being read so far. */
const pagesFollow = (list: Pick<CodeListPages<unknown>, 'pageSize' | 'total'>, last: number, count: number) =>
  last >= list.pageSize && !(list.total > 0 && count >= list.total)

/**
 * The last page an export reads: one past the total's pages (a server whose count lags its rows),
 * else enough for `EXPORT_ROW_LIMIT` rows, so a server sending full pages of new rows without end
 * cannot keep the reading going under the overlay.
 */
export function lastPageOf(list: Pick<CodeListPages<unknown>, 'pageSize' | 'total'>): number {
  const size = Math.max(1, list.pageSize)
  return list.total > 0 ? Math.ceil(list.total / size) + 1 : Math.ceil(EXPORT_ROW_LIMIT / size)
}

/** Every row of the list: the rows held, then the pages after them until the list's end. */
export async function allRowsOf<R>(list: CodeListPages<R>): Promise<ListRows<R>> {
  const rows = [...list.held]
  const seen = new Set<PropertyKey>()
  // Rows without an identity are all kept: taking them for one row would leave codes out silently.
  const isNew = (r: R) => {
    const key = list.keyOf(r)
    if (key === '') return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  }
  rows.forEach(isNew)
  const lastPage = lastPageOf(list)
  let last = rows.length
  for (let next = 2; pagesFollow(list, last, rows.length); next++) {
    if (next > lastPage) return { rows, cut: true }
    const res = await list.read(next)
    if (!codesAnswerOk(res)) throw new RefusedPage(res)
    const got = list.rowsOf(res)
    const fresh = got.filter(isNew)
    if (!fresh.length) break
    rows.push(...fresh)
    last = got.length
  }
  return { rows, cut: false }
}

/**
 * The export of a paged code list: every unused row the server holds, not only the page shown. The
 * pages beyond the one held are read (reads only) under the overlay; a read that fails exports
 * nothing and says so (the server's `msg` of a refusal, else "加载失败"), one answered after the
 * account changed says nothing. The toast tells how many rows the file holds ("已导出前 N 条" when
 * the page limit of `lastPageOf` stopped the reading).
 */
export async function exportUnusedOfList<R>(o: {
  list: CodeListPages<R>
  underHud: <T>(text: string, task: () => Promise<T>) => Promise<T>
  isUnused: (row: R) => boolean
  /** The toast when nothing is unused. */
  none: string
  csv: (unused: R[]) => CsvExport
}): Promise<void> {
  const { list } = o
  let read: ListRows<R>
  try {
    const held = list.held.length
    read = pagesFollow(list, held, held)
      ? await o.underHud('加载中...', () => allRowsOf(list))
      : { rows: [...list.held], cut: false }
  } catch (err) {
    if (isStaleAnswer(err)) return
    const text = err instanceof RefusedPage ? adminFailureText(err.res, '加载失败') : '加载失败'
    showToast({ title: text, icon: 'none' })
    return
  }
  const unused = read.rows.filter(o.isUnused)
  if (!unused.length) return void showToast({ title: o.none, icon: 'none' })
  // A reading the page limit stopped says the file holds only the first rows.
  offerCsv(o.csv(unused), (read.cut ? '已导出前 ' : '已导出 ') + unused.length + ' 条')
}
