/*
 * Checks that the catalogue list keeps its rows apart when some have no usable id. The host
 * component reads items in its render function, so replacing the ref's value makes the list patch
 * the rows it has already drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AdminCatalogList from './AdminCatalogList.vue'

type Row = { id?: unknown; title: string }

function mountList(items: { value: Row[] }) {
  return mount(
    defineComponent({
      setup: () => () =>
        h(
          AdminCatalogList,
          {
            placeholder: '',
            items: items.value,
            hasMore: false,
            loading: false,
            emptyIcon: '/x.svg',
            emptyText: '无',
            search: '',
          },
          { row: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.title) },
        ),
    }),
  )
}

describe('catalogue list rows', () => {
  it('gives rows without an id keys of their own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const items = ref<Row[]>([{ id: 7, title: 'c' }, { title: 'a' }, { id: '', title: 'b' }])
    const wrapper = mountList(items)
    // The list has to change after mounting, because Vue reports duplicate keys while patching
    // keyed children. Here 7 moves from first to third, and two rows lack an id while one has an
    // empty string.
    items.value = [{ title: 'a' }, { id: '', title: 'b' }, { id: 7, title: 'c' }, { title: 'd' }]
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c', 'd'])
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys')
    wrapper.unmount()
  })
})
