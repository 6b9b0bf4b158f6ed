import { describe, expect, it, vi } from 'vitest'
import {
  defineComponent,
  getCurrentInstance,
  h,
  nextTick,
  shallowRef,
  withDirectives,
  type Directive,
} from 'vue'
import { mount } from '@vue/test-utils'
import { VList } from 'virtua/vue'
import { createRowMemo, rowSlots } from './row-memo'

interface Item {
  id: number
  text: string
}

describe('createRowMemo', () => {
  it('draws a row again only when its item or one of its inputs changed', () => {
    const memo = createRowMemo<Item>(10)
    const draw = vi.fn((text: string) => h('p', text))
    const a = { id: 1, text: 'a' }
    const first = memo.at(a, ['12:00', false], () => draw(a.text))
    expect(memo.at(a, ['12:00', false], () => draw(a.text))).toBe(first)
    expect(memo.at(a, ['12:01', false], () => draw(a.text))).not.toBe(first)
    expect(memo.at({ ...a }, ['12:01', false], () => draw(a.text))).not.toBe(first)
    expect(draw).toHaveBeenCalledTimes(3)
  })

  it('keeps only the rows asked for last', () => {
    const memo = createRowMemo<Item>(2)
    const items = [1, 2, 3].map((id) => ({ id, text: String(id) }))
    const drawn = items.map((it) => memo.at(it, [], () => h('p', it.text)))
    // The first was asked for longest ago: it is drawn anew, the last two are kept.
    expect(memo.at(items[2]!, [], () => h('p'))).toBe(drawn[2])
    expect(memo.at(items[1]!, [], () => h('p'))).toBe(drawn[1])
    expect(memo.at(items[0]!, [], () => h('p'))).not.toBe(drawn[0])
  })
})

describe('rowSlots', () => {
  // A list as the chat's: each row drawn from its item and the item before it.
  function mountList(items: Item[]) {
    const list = shallowRef(items)
    const draw = vi.fn()
    // Told each time a row's elements are compared with a vnode other than the one they were drawn from.
    const patched = vi.fn()
    const vWatch: Directive = { updated: (el: HTMLElement) => patched(el.textContent) }
    const List = Object.assign(
      defineComponent({
        setup() {
          const memo = createRowMemo<Item>(50)
          const row = (item: Item, index: number) => {
            const after = list.value[index - 1]?.text ?? ''
            return memo.at(item, [after], () => {
              draw(item.id)
              return withDirectives(h('p', { key: item.id, class: 'row' }, `${after}>${item.text}`), [
                [vWatch],
              ])
            })
          }
          const slots = rowSlots(row, getCurrentInstance())
          // Nothing is laid out here: every row is kept mounted, as if all stood in the window.
          const all = () => list.value.map((_, i) => i)
          return () => h(VList, { data: list.value, keepMounted: all() }, slots)
        },
      }),
      { __scopeId: 'data-v-list' },
    )
    const wrapper = mount(List, { attachTo: document.body })
    return { list, draw, patched, wrapper }
  }

  it('draws only the new row when a message is added, and keeps the others as they were', async () => {
    const items = [1, 2, 3].map((id) => ({ id, text: `m${id}` }))
    const { list, draw, patched, wrapper } = mountList(items)
    await nextTick()
    const before = wrapper.findAll('p.row').map((w) => w.element)
    expect(before.map((el) => el.textContent)).toEqual(['>m1', 'm1>m2', 'm2>m3'])
    draw.mockClear()
    list.value = [...items, { id: 4, text: 'm4' }]
    await nextTick()
    expect(draw.mock.calls).toEqual([[4]])
    expect(patched).not.toHaveBeenCalled()
    const after = wrapper.findAll('p.row').map((w) => w.element)
    expect(after.slice(0, 3)).toEqual(before)
    expect(after.map((el) => el.textContent)).toEqual(['>m1', 'm1>m2', 'm2>m3', 'm3>m4'])
    // The rows are the owner's: its scoped styles reach them.
    expect(after.every((el) => el.hasAttribute('data-v-list'))).toBe(true)
    wrapper.unmount()
  })

  it('leaves the rows below as they were when older messages come in above them', async () => {
    const items = [1, 2, 3].map((id) => ({ id, text: `m${id}` }))
    const { list, draw, patched, wrapper } = mountList(items)
    await nextTick()
    const before = wrapper.findAll('p.row').map((w) => w.element)
    draw.mockClear()
    // Every row's index moves: the list draws each row's item again, but what a row shows changed
    // only for the one that now follows the new message.
    list.value = [{ id: 0, text: 'm0' }, ...items]
    await nextTick()
    expect(draw.mock.calls).toEqual([[0], [1]])
    expect(patched.mock.calls).toEqual([['m0>m1']])
    const after = wrapper.findAll('p.row').map((w) => w.element)
    expect(after.slice(1)).toEqual(before)
    expect(after.map((el) => el.textContent)).toEqual(['>m0', 'm0>m1', 'm1>m2', 'm2>m3'])
    wrapper.unmount()
  })

  it('draws a row again when what it is drawn from changed', async () => {
    const items = [1, 2, 3].map((id) => ({ id, text: `m${id}` }))
    const { list, draw, wrapper } = mountList(items)
    await nextTick()
    draw.mockClear()
    // The second message leaves: the third now follows the first.
    list.value = [items[0]!, items[2]!]
    await nextTick()
    expect(draw.mock.calls).toEqual([[3]])
    expect(wrapper.findAll('p.row').map((w) => w.text())).toEqual(['>m1', 'm1>m3'])
    wrapper.unmount()
  })
})
