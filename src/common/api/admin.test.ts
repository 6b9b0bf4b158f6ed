/*
 * Pins down how the success tests judge an answer, first by its `status` and `code` alone and then
 * with the added demand for data or for one named field in it.
 */
import { describe, expect, it } from 'vitest'
import { codeOrStatus, codeZero, statusSuccess, withData, withDataField } from './admin'

describe('admin success tests', () => {
  // The columns after the answer are the expected results by status, by code and by either. The
  // '0' row keeps the code comparison strict, and the null row shows that a missing answer fails
  // without throwing.
  it.each([
    [{ code: 0 }, false, true, true],
    [{ code: 1, status: 'success' }, true, false, true],
    [{ code: '0' }, false, false, false],
    [{ status: 'ok' }, false, false, false],
    [null, false, false, false],
  ])('%j: status %s, code %s, either %s', (res, byStatus, byCode, either) => {
    expect([statusSuccess(res), codeZero(res), codeOrStatus(res)]).toEqual([byStatus, byCode, either])
  })

  it('asks for data, or one field of it, when the call names it', () => {
    expect(withData(statusSuccess)({ status: 'success', data: null })).toBe(false)
    expect(withData(statusSuccess)({ status: 'success', data: {} })).toBe(true)
    // An empty record satisfies `withData` but not this stricter test, while an empty list below
    // does: the field must be there, not filled.
    expect(withDataField(statusSuccess, 'list')({ status: 'success', data: {} })).toBe(false)
    expect(withDataField(statusSuccess, 'list')({ status: 'success', data: { list: [] } })).toBe(true)
  })
})
