/*
 * Types into the payment password sheet and plays the part of the host that answers it. The sheet
 * emits confirm with the digits and two callbacks, one for an error text and one for the loading
 * line, and the host calls these to steer a sheet that is still open. The sheet does not hide
 * itself: visible belongs to the parent. The variable w holds the mounted sheet for the helpers,
 * and afterEach unmounts it because it is attached to the real document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayPasswordModal from './PayPasswordModal.vue'
import { logAt } from '../platform/log'
import { installTestPlatform } from '../platform/testing'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * The arguments of one confirm event: the six digits, then the callback that sets the error, then
 * the one that turns the loading line on or off.
 */
type ConfirmArgs = [string, (msg: string) => void, (on: boolean) => void]

async function openSheet(desc = '') {
  // Mounted hidden and then shown, so the sheet goes through the change of visible as it would in
  // a page. Attaching it to the body is needed for the focus checks, since an element outside the
  // document cannot become activeElement.
  w = mount(PayPasswordModal, { props: { visible: false, desc }, attachTo: document.body })
  await w.setProps({ visible: true })
  await settle()
  return w
}
const settle = async () => {
  // Several ticks, so that work the sheet itself puts off to a later tick, and the render after
  // it, are done too.
  for (let i = 0; i < 3; i++) await nextTick()
}
const entry = () => w!.get<HTMLInputElement>('input')
const filled = () => w!.findAll('.digit-cell.filled').length
const confirms = () => (w!.emitted('confirm') ?? []) as ConfirmArgs[]
async function type(value: string) {
  // Replaces the whole value of the input and does not add to it, so typing a sixth digit means
  // passing all six.
  await entry().setValue(value)
  await settle()
}

describe('PayPasswordModal entry', () => {
  it('opens with the keyboard on six empty masked cells and the default line', async () => {
    await openSheet()
    expect(w!.text()).toContain('请输入6位支付密码以确认操作')
    expect(filled()).toBe(0)
    expect(entry().attributes('type')).toBe('password')
    expect(document.activeElement).toBe(entry().element)
    expect(w!.find('.digit-cell.cursor').attributes('data-cell')).toBe('1')
  })

  // Other characters are dropped first and the rest is cut to six: '9x8y7z6w5v4u3' holds 9876543
  // and is sent as 987654. '12a34' leaves four digits, so nothing is confirmed.
  it.each([
    ['12a34', 4, null],
    ['1234567', 6, '123456'],
    ['9x8y7z6w5v4u3', 6, '987654'],
  ])('keeps only digits of %j: %i dots, confirm %s', async (value, dots, sent) => {
    await openSheet('开通将扣除 ¥10.00')
    await type(value)
    expect(filled()).toBe(dots)
    expect(confirms().map((c) => c[0])).toEqual(sent === null ? [] : [sent])
    // The input itself is rewritten to the kept digits. The fallback '1234' belongs to the one row
    // that sends nothing.
    expect(entry().element.value).toBe(sent ?? '1234')
  })

  it('the sixth digit confirms at once and gives the keyboard back', async () => {
    await openSheet()
    await type('12345')
    expect(confirms()).toHaveLength(0)
    await type('123456')
    expect(confirms()).toHaveLength(1)
    expect(document.activeElement).not.toBe(entry().element)
  })
})

describe('PayPasswordModal answers of the host', () => {
  it('an error empties the cells, replaces the loading line and reopens the keyboard; typing clears it', async () => {
    await openSheet()
    await type('654321')
    const [, setError, setLoading] = confirms()[0]!
    setLoading(true)
    await settle()
    expect(w!.text()).toContain('验证中...')
    // The error must also end the loading line, as the host does not call setLoading(false) here.
    setError('支付密码错误')
    await settle()
    expect(w!.text()).toContain('支付密码错误')
    expect(w!.text()).not.toContain('验证中...')
    expect(filled()).toBe(0)
    expect(entry().element.value).toBe('')
    expect(document.activeElement).toBe(entry().element)
    await type('1')
    expect(w!.text()).not.toContain('支付密码错误')
    expect(filled()).toBe(1)
  })

  it('a reopening starts clean: no digits, error or loading line', async () => {
    await openSheet()
    await type('111111')
    // Error and loading line are both set through the callbacks and two digits are typed, so the
    // reopening has every kind of leftover to clear.
    const [, setError, setLoading] = confirms()[0]!
    setError('余额不足')
    setLoading(true)
    await type('12')
    await w!.setProps({ visible: false })
    await w!.setProps({ visible: true })
    await settle()
    expect(filled()).toBe(0)
    expect(w!.text()).not.toContain('余额不足')
    expect(w!.text()).not.toContain('验证中...')
  })

  it('cancels from the close mark and the dimmed layer only, and never hides itself', async () => {
    await openSheet()
    // Clicks on the content bubble up through the dimmed layer, so they must not be taken for
    // clicks on the layer itself.
    for (const part of ['.pay-sheet-title', '.pay-sheet-desc', '.digit-cells'])
      await w!.get(part).trigger('click')
    expect(w!.emitted('cancel')).toBeUndefined()
    await w!.get('[data-part="close"]').trigger('click')
    await w!.get('[data-part="mask"]').trigger('click')
    expect(w!.emitted('cancel')).toHaveLength(2)
    // After two cancels the sheet is still drawn, because the parent has not changed visible.
    expect(w!.find('.pay-sheet').exists()).toBe(true)
  })

  it('stands above the soft keyboard while it is open', async () => {
    // Installed before the sheet is mounted, so that the keyboard moved below belongs to the
    // platform the sheet runs on.
    const { keyboard } = installTestPlatform()
    await openSheet()
    keyboard.setHeight(280)
    await settle()
    expect(w!.get<HTMLElement>('[data-part="mask"]').element.style.paddingBottom).toBe('280px')
  })

  it('draws nothing while hidden', async () => {
    w = mount(PayPasswordModal, { props: { visible: false }, attachTo: document.body })
    expect(w.find('.pay-sheet').exists()).toBe(false)
  })
})

describe('PayPasswordModal and the log', () => {
  it('a host that logs what the sheet handed over writes no digit of it', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openSheet()
    await type('246810')
    const [pwd] = confirms()[0]!
    logAt('warn', 'at pay.ts:1', '[pay] refused', { pay_password: pwd, cert_type: 'personal' })
    // The password sits one level deeper here, so masking the top-level fields alone would not
    // pass.
    logAt('warn', 'at pay.ts:2', { fields: { action: 'clean_logs', pay_password: pwd } })
    const text = JSON.stringify(log.mock.calls)
    expect(text).not.toContain('246810')
    // Other fields must still be logged; dropping the whole object would also hide the digits but
    // make the log useless.
    expect(text).toContain('personal')
  })
})
