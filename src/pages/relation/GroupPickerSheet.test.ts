import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import GroupPickerSheet from './GroupPickerSheet.vue'
import type { GroupPicker } from './useIntimateGroups'

describe('the intimate group picker', () => {
  it('shows the name as the picker keeps it, not as typed, and marks the chosen friends', async () => {
    const picker = reactive<GroupPicker>({
      show: true,
      mode: 'create',
      gid: 0,
      name: '',
      selected: ['2'],
      friends: [
        { uid: '2', name: '阿离', avatar: '', pending: false },
        { uid: '4', name: '江畔', avatar: '', pending: false },
        { uid: '5', name: 'momo', avatar: '', pending: true },
      ],
    })
    // The parent cuts the name to four characters in place of the real rule.
    const Host = defineComponent(
      () => () =>
        h(GroupPickerSheet, {
          picker,
          canSubmit: false,
          onName: (v: string) => {
            picker.name = v.slice(0, 4)
          },
        }),
    )
    const w = mount(Host)
    const box = w.find<HTMLInputElement>('[data-testid="group-name"]')
    await box.setValue('周末小队出发')
    expect(picker.name).toBe('周末小队')
    expect(box.element.value).toBe('周末小队')
    // A cut that leaves the name as it was redraws nothing: the box must still drop the extra text.
    await box.setValue('周末小队再')
    expect(box.element.value).toBe('周末小队')

    const checks = w.findAll('[role="checkbox"]').map((c) => c.attributes('aria-checked'))
    expect(checks).toEqual(['true', 'false'])
    expect(w.find('[data-uid="5"]').text()).toContain('已邀请')
  })
})
