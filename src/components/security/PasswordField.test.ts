/*
 * Walks one password field through a single sequence: masked, revealed, then given a password that
 * is too short. The host keeps the `shown` and `error` state, so each visible change has to travel
 * out as an event and come back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PasswordField from './PasswordField.vue'

describe('PasswordField', () => {
  it('masks until the eye is pressed, reports input, and shows its error', async () => {
    const typed: string[] = []
    const Host = defineComponent({
      setup() {
        const shown = ref(false)
        const error = ref('')
        return () =>
          h(PasswordField, {
            id: 'pw',
            label: '新密码',
            placeholder: '请输入新密码',
            value: '',
            shown: shown.value,
            error: error.value,
            maxlength: 20,
            'onUpdate:shown': (v: boolean) => (shown.value = v),
            onInput: (v: string) => {
              typed.push(v)
              // 'abc' has 3 characters, below 6, so typing it sets the error.
              error.value = v.length < 6 ? '密码长度需为 6-20 位' : ''
            },
          })
      },
    })
    const w = mount(Host)
    const input = w.find('input')
    const eye = w.find('button')
    expect(input.attributes('type')).toBe('password')
    expect(eye.attributes('aria-label')).toBe('显示密码')
    // Neither icon name contains the other, so a substring match is enough to tell the two states
    // apart.
    expect(w.find('img').attributes('src')).toContain('eye-off-gray')
    await eye.trigger('click')
    // The wrapper was found before the click, so the type must change on the same input element,
    // not on a replacement.
    expect(input.attributes('type')).toBe('text')
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(w.find('img').attributes('src')).toContain('eye-gray')
    await input.setValue('abc')
    expect(typed).toEqual(['abc'])
    expect(w.find('[role="alert"]').text()).toBe('密码长度需为 6-20 位')
    expect(input.attributes('aria-invalid')).toBe('true')
    expect(w.find('label').attributes('for')).toBe('pw')
  })
})
