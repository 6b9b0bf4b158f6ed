/*
 * Exercises the code entry mostly through a host that owns the value and strips non-digits, so
 * what the user typed and what is kept can differ. The tests then compare the host's value with
 * the text in the real input element. The last case mounts the field directly, to check how label
 * and error line are tied to the entry.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CodeField from './CodeField.vue'

function mountDigitsOnly() {
  const sent: number[] = []
  const code = ref('')
  const canSend = ref(true)
  const Host = defineComponent({
    // The render function reads the refs, so changing `code` or `canSend` from a test redraws the
    // field with new props.
    setup: () => () =>
      h(CodeField, {
        id: 'c',
        label: '验证码',
        placeholder: '6位验证码',
        value: code.value,
        sendText: '获取验证码',
        canSend: canSend.value,
        error: code.value === '000000' ? '验证码错误' : '',
        onInput: (v: string) => (code.value = v.replace(/\D/g, '')),
        onSend: () => sent.push(1),
      }),
  })
  return { w: mount(Host), code, canSend, sent }
}

describe('CodeField', () => {
  // In the 'ab' row the kept value is '' before and after, so the host has no change to redraw
  // for.
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['ab', ''],
  ])('typing %s into an empty entry shows %s', async (typed, kept) => {
    const { w, code } = mountDigitsOnly()
    const input = w.find('input')
    await input.setValue(typed)
    await nextTick()
    expect(code.value).toBe(kept)
    expect(input.element.value).toBe(kept)
  })

  it('takes a refused character back out when the kept value does not change', async () => {
    const { w, code } = mountDigitsOnly()
    const input = w.find('input')
    await input.setValue('12')
    // The host turns '12x' into '12', which the ref already holds, so nothing re-renders. The
    // field has to put the kept value back into the element itself, or the 'x' would stay visible.
    await input.setValue('12x')
    await nextTick()
    expect(code.value).toBe('12')
    expect(input.element.value).toBe('12')
  })

  it('sends only while allowed and shows the error line', async () => {
    const { w, canSend, sent, code } = mountDigitsOnly()
    await w.find('button').trigger('click')
    canSend.value = false
    await nextTick()
    expect(w.find('button').attributes('disabled')).toBeDefined()
    // The one send comes from the click made before `canSend` went false.
    expect(sent).toHaveLength(1)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // '000000' is the value for which the host passes an error.
    code.value = '000000'
    await nextTick()
    expect(w.find('[role="alert"]').text()).toBe('验证码错误')
    expect(w.find('input').attributes('aria-invalid')).toBe('true')
  })

  it('a hidden label stays for screen readers, and the named error line describes the entry', async () => {
    const w = mount(CodeField, {
      props: {
        id: 'fc',
        label: '邮箱验证码',
        placeholder: '请输入6位验证码',
        value: '',
        sendText: '获取验证码',
        canSend: true,
        hiddenLabel: true,
        errorId: 'fc-error',
      },
    })
    // The exact class list is compared, so any further class on the hidden label fails this.
    expect(w.find('label').classes()).toEqual(['sf-sr-only'])
    expect(w.find('label').attributes('for')).toBe('fc')
    await w.setProps({ error: '验证码错误' })
    expect(w.find('#fc-error').text()).toBe('验证码错误')
    // The description must name the same id the error line was found by, or the reference would
    // point at nothing.
    expect(w.find('input').attributes('aria-describedby')).toBe('fc-error')
  })
})
