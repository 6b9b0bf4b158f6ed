/*
 * Tests which cell is marked as the cursor for a given number of digits, and that the input behind
 * the cells takes the focus and passes on what is typed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DigitCells from './DigitCells.vue'

describe('DigitCells', () => {
  // Cells count from 1, so the cursor sits on cell k + 1: 2 digits put it on cell 3. With all 6
  // filled, or without focus, no cell is marked.
  it.each([
    [0, true, 1],
    [2, true, 3],
    [6, true, null],
    [2, false, null],
  ])('with %i digits (focused %s) marks cell %s as the cursor', async (k, focused, cursor) => {
    const w = mount(DigitCells, {
      props: { value: '1'.repeat(k), focused, label: '新支付密码', id: 'x' },
      attachTo: document.body,
    })
    await nextTick()
    expect(w.findAll('.digit-cell.filled')).toHaveLength(k)
    const cur = w.findAll('.digit-cell.cursor')
    expect(cur.map((c) => c.attributes('data-cell'))).toEqual(cursor === null ? [] : [String(cursor)])
    w.unmount()
  })

  it('takes the keyboard when its flag is set, and reports what was typed', async () => {
    // Attached to the document, because a detached input can never become
    // `document.activeElement`.
    const w = mount(DigitCells, {
      props: { value: '', focused: false, label: '确认支付密码', id: 'y' },
      attachTo: document.body,
    })
    const entry = w.get('input').element
    expect(document.activeElement).not.toBe(entry)
    await w.setProps({ focused: true })
    await nextTick()
    expect(document.activeElement).toBe(entry)
    await w.get('input').setValue('12a')
    // The letter comes through as typed, so the listener has to deal with anything that is not a
    // digit.
    expect(w.emitted('input')?.[0]).toEqual(['12a'])
    w.unmount()
  })
})
