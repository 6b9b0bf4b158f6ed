/*
 * Pins how a version name becomes a number and how an offer is then judged against the installed
 * version. The installed pair is on two scales, code 103 beside a name worth 10003, so the table
 * shows which of the two each offer is compared with.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, offeredCode, parseVersionCodeFromName } from './app-version'

describe('version code from a name', () => {
  it.each([
    ['1.0.3', 10003],
    ['2.1', 20100],
    ['v3.12.7-beta', 31207],
    ['1..2', 10200],
    ['4.5.6.7', 40506],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('%s gives %i', (name, code) => {
    // Empty pieces are dropped before the first three are taken: "1..2" leaves 1 and 2, padded to
    // 1, 2, 0, hence 10200. A fourth piece is ignored.
    expect(parseVersionCodeFromName(name)).toBe(code)
  })
})

describe('whether an offer is newer than the installed 103 / "1.0.3"', () => {
  const installed = { code: 103, name: '1.0.3' }
  it.each([
    ['a higher code', 104, '1.0.4', true],
    ['the same code and name', 103, '1.0.3', false],
    ['the same code under another name', 103, '1.0.3-hotfix', true],
    ['a lower code', 102, '1.0.2', false],
    ['no code, a newer name', 0, '1.1.0', true],
    ['no code, the installed name', 0, '1.0.3', false],
    ['no code (missing), the installed name padded', undefined, ' 1.0.3 ', false],
    ['no code, an older name', '', '1.0.2', false],
    ['no code and no name', 0, '', false],
    ['a negative code without a name', -1, '', false],
  ])('%s', (_what, code, name, expected) => {
    // Without a code, "1.1.0" is worth 10100 and beats 10003, while the installed name only equals
    // it and is refused.
    expect(isNewerVersion({ code, name }, installed)).toBe(expected)
  })

  it('reads a name-only offer by its name code', () => {
    expect(offeredCode(0, '1.1.0')).toBe(10100)
    expect(offeredCode('105', '1.1.0')).toBe(105)
  })
})
