// CSV text for the admin exports: every value quoted (embedded quotes doubled), and a value that a
// spreadsheet would read as a formula ("=", "+", "-", "@", or a tab or carriage return, which a
// spreadsheet skips before reading the formula behind it) prefixed with "'" so opening the file never
// runs what a server value holds.
import { toText } from './flags'

const FORMULA_START = /^[=+\-@\t\r]/

/**
 * One quoted CSV cell of any value (read through `toText`, so never throws): quotes doubled, a formula
 * start defused with "'".
 */
export function csvCell(value: unknown): string {
  const text = toText(value)
  const safe = FORMULA_START.test(text) ? "'" + text : text
  return '"' + safe.replace(/"/g, '""') + '"'
}

/** The header line as it stands, then one quoted line per row; every line ends with a line feed. */
export function buildCsv(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  let out = header.join(',') + '\n'
  for (const row of rows) out += row.map(csvCell).join(',') + '\n'
  return out
}
