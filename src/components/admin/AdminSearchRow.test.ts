/*
 * Checks what makes the search row emit search. The mounted parent holds the text as a v-model
 * would, and each search records the text the parent has at that moment, so the tests see both how
 * often it fired and whether the typed value had arrived first.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AdminSearchRow from './AdminSearchRow.vue'

function mountRow() {
  const text = ref('')
  const searched: string[] = []
  const wrapper = mount(() =>
    h(
      AdminSearchRow,
      {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        placeholder: '搜索靓号或用户名',
        onSearch: () => searched.push(text.value),
      },
      () => h('button', { class: 'own' }, '添加'),
    ),
  )
  return { wrapper, searched }
}

describe('adm search row', () => {
  it.each([
    [
      'the confirm key',
      (w: ReturnType<typeof mountRow>['wrapper']) => w.find('input').trigger('keyup.enter'),
    ],
    ['搜索', (w: ReturnType<typeof mountRow>['wrapper']) => w.findAll('button')[0]!.trigger('click')],
  ])('%s searches once for the text typed', async (_, act) => {
    const { wrapper, searched } = mountRow()
    await wrapper.find('input').setValue('888')
    await act(wrapper)
    // One entry rules out a second search from the same action, and its value shows the update
    // came before the search.
    expect(searched).toEqual(['888'])
    wrapper.unmount()
  })

  it("the page's own button searches nothing", async () => {
    const { wrapper, searched } = mountRow()
    await wrapper.find('.own').trigger('click')
    // A key other than Enter, so listening to keyup in general would fail here.
    await wrapper.find('input').trigger('keyup', { key: 'a' })
    expect(searched).toEqual([])
    wrapper.unmount()
  })
})
