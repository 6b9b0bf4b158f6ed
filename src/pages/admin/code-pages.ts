// What the invite-code, VIP-card and balance-card pages share: the count a generate form sends,
// copying a code, and the export of the unused codes as a CSV file. The codes are secrets: nothing
// here logs them, and a failed copy says nothing rather than echo the code anywhere.
import { setClipboardData } from '../../platform/system'
import { showToast } from '../../platform/ui'
import { offerFileDownload } from '../../platform/download'
import { buildCsv, localDateText } from '../../utils/csv'
import { toText } from '../../utils/flags'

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

/**
 * Every row of a paged list: pages are fetched from the first until one is shorter than the page
 * size, so an export holds every matching code, not only the page on screen. Null when any page
 * could not be read: a partial list is never offered as the whole.
 */
export async function fetchAllPages(
  fetchPage: (page: number) => Promise<unknown[] | null>,
  pageSize: number,
  maxPages = 1000,
): Promise<unknown[] | null> {
  const all: unknown[] = []
  for (let page = 1; page <= maxPages; page++) {
    let rows: unknown[] | null
    try {
      rows = await fetchPage(page)
    } catch {
      rows = null
    }
    if (!rows) return null
    all.push(...rows)
    if (rows.length < pageSize) break
  }
  return all
}
