/*
 * Fixes the exact text of the CSV export, cell by cell and as a whole file, together with the date
 * texts in both paddings.
 */
import { describe, expect, it } from 'vitest'
import { buildCsv, csvCell } from './csv'
import { localDateText } from './time'

describe('csv', () => {
  // The apostrophe goes inside the quotes, before the first character. Only that first character
  // decides, so "A\t=1" stays as it is, and -5 as text is prefixed too.
  it.each([
    ['ABC123', '"ABC123"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', '"\'+1"'],
    ['-5', '"\'-5"'],
    ['@cmd', '"\'@cmd"'],
    ['\t=cmd|"/c calc"!A1', '"\'\t=cmd|""/c calc""!A1"'],
    ['\r=1+1', '"\'\r=1+1"'],
    ['\t\r@SUM(A1)', '"\'\t\r@SUM(A1)"'],
    ['A\t=1', '"A\t=1"'],
    [undefined, '""'],
    [30, '"30"'],
  ])('quotes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('leaves the header unquoted and ends every line with a line feed', () => {
    expect(
      buildCsv(
        ['邀请码', '创建时间'],
        [
          ['A1', '2026-01-05 10:00'],
          ['B2', ''],
        ],
      ),
    ).toBe('邀请码,创建时间\n"A1","2026-01-05 10:00"\n"B2",""\n')
  })

  it('writes the date with or without leading zeros', () => {
    // Month 0 is January.
    const d = new Date(2026, 0, 5)
    expect(localDateText(d)).toBe('2026-1-5')
    expect(localDateText(d, true)).toBe('2026-01-05')
  })
})
