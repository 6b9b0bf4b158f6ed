// What the invite-code, VIP-card and balance-card pages share: the count a generate form sends,
// the generate form and the confirmed writes with their overlay, copying a code, and the export of
// the unused codes as a CSV file. The codes are secrets: nothing here logs them, and a failed copy
// says nothing rather than echo the code anywhere.
import { ref } from 'vue'
import { setClipboardData } from '../../platform/system'
import { showToast } from '../../platform/ui'
import { offerFileDownload } from '../../platform/download'
import { buildCsv } from '../../utils/csv'
import { localDateText } from '../../utils/time'
import { isRecord, recordsOf, toText } from '../../utils/flags'
import { adminWrite } from '../../common/api/admin'
import { codesAnswerOk } from '../../common/api/admin-codes'
import type { ApiResponse } from '../../common/request'
import { useAdminHud } from '../../composables/useAdminHud'
import { DELETE_TEXTS, confirmedWrite, type ConfirmedWrite } from './confirmed-write'

/** A typed count as the pages send it: its whole-number part, 1 to 100 (anything else 1). */
export function generateCountOf(value: unknown): number {
  const n = parseInt(toText(value).trim(), 10)
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(100, n)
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
  const { hud, underHud } = useAdminHud()
  const showGenerateModal = ref(false)
  const generateCount = ref<string | number>(1)

  /** Sends a batch of the typed count; on success `show` gets the answer's data, then the form closes. */
  async function generate(send: (count: number) => Promise<ApiResponse>, show: (data: unknown) => void) {
    const count = generateCountOf(generateCount.value)
    const out = await underHud('生成中...', () => adminWrite(() => send(count), codesAnswerOk, '生成失败'))
    if (!out.ok) return void (out.text && showToast({ title: out.text, icon: 'none' }))
    show(out.res.data)
    showGenerateModal.value = false
    void reload()
  }

  /** A write behind the confirmation; true when it went through (the list then reloads). */
  async function confirmed(w: Omit<ConfirmedWrite, 'test' | 'underHud'>): Promise<boolean> {
    const res = await confirmedWrite({ ...w, test: codesAnswerOk, underHud })
    if (res) void reload()
    return res !== null
  }

  const remove = (content: string, send: () => Promise<ApiResponse>) =>
    confirmed({ ...DELETE_TEXTS, content, send })

  const clearUsed = (
    content: string,
    send: () => Promise<ApiResponse>,
    done: ConfirmedWrite['done'] = '清空成功',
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

/** Offers the export as a download, then says so. */
export function offerCsv(e: CsvExport): void {
  const { name, content } = csvFile(e)
  offerFileDownload(name, content, 'text/csv;charset=utf-8')
  showToast({ title: '导出成功', icon: 'success' })
}
