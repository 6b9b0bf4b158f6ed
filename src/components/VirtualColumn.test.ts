import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Virtualizer } from 'virtua/vue'
import VirtualColumn from './VirtualColumn.vue'

type Item = { id: number }
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// The column inside a scroll container of its own, as a screen holds it.
function host(list: Ref<Item[]>, Column = VirtualColumn) {
  const scroller = ref<HTMLElement | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { ref: scroller, class: 'host-page-scroll', style: 'height:400px;overflow:auto' }, [
        h(
          Column<Item>,
          { items: list.value, scroller: scroller.value },
          { default: ({ item }: { item: Item }) => h('p', { class: 'card' }, String(item.id)) },
        ),
      ]),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), scroller }
}

describe('VirtualColumn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps a first page in plain flow: no virtualizer after idle moments or a scroll', async () => {
    const { wrapper, scroller } = host(ref(items(6)))
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    scroller.value!.dispatchEvent(new Event('scroll'))
    await vi.runAllTimersAsync()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(false)
    expect(wrapper.findAll('.card')).toHaveLength(6)
    wrapper.unmount()
  })

  it('windows only what comes after the first cards, which stay mounted as they were', async () => {
    const list = ref(items(6))
    const { wrapper } = host(list)
    await nextTick()
    const first = wrapper.find('.card').element
    list.value = items(40)
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    await nextTick()
    expect(wrapper.find('.card').element).toBe(first)
    const head = wrapper.findAll('.vcol > .card').map((c) => c.text())
    expect(head).toEqual(items(12).map((i) => String(i.id)))
    const tail = wrapper.findComponent(Virtualizer).props('data') as Item[]
    expect(tail.map((i) => i.id)).toEqual(
      items(40)
        .slice(12)
        .map((i) => i.id),
    )
    expect(wrapper.findAll('.vcol-tail .card').length).toBeLessThan(28)
    wrapper.unmount()
  })

  it('gives each windowed row its own key, so a moving window keeps each row with its item', async () => {
    const { wrapper } = host(ref(items(40)))
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    // virtua keys a row by the one vnode its slot returns; rows that shared a key would be patched
    // into one another as the window moves.
    const row = wrapper.findComponent(Virtualizer).vm.$slots.default
    const keys = items(40)
      .slice(12, 15)
      .map((item, index) => row({ item, index })[0]!.key)
    expect(keys).toEqual(['13', '14', '15'])
    wrapper.unmount()
  })

  it('windows a long list from its first render on', async () => {
    const { wrapper } = host(ref(items(40)))
    await nextTick()
    await nextTick()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(true)
    expect(wrapper.findAll('.card').length).toBeLessThan(40)
    wrapper.unmount()
  })
})

// A fresh copy of the column, as on a cold start: the virtualizer's code has not been loaded yet.
describe('VirtualColumn before the virtualizer is loaded', () => {
  beforeEach(() => vi.resetModules())
  afterEach(() => vi.doUnmock('virtua/vue'))
  const cards = (w: ReturnType<typeof host>['wrapper']) => w.findAll('.card').length

  it('shows a long list’s first cards only until the virtualizer is in, then windows it', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.doMock('virtua/vue', async (importOriginal) => {
      await gate
      return importOriginal()
    })
    const Column = (await import('./VirtualColumn.vue')).default
    const { wrapper } = host(ref(items(40)), Column)
    await nextTick()
    expect(cards(wrapper)).toBe(12)
    release()
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    wrapper.unmount()
  })

  it('draws every card when the virtualizer cannot be loaded, and tries again as the list grows', async () => {
    vi.doMock('virtua/vue', () => {
      throw new Error('chunk failed')
    })
    const Column = (await import('./VirtualColumn.vue')).default
    const list = ref(items(20))
    const { wrapper } = host(list, Column)
    await vi.waitFor(() => expect(cards(wrapper)).toBe(20))
    vi.doUnmock('virtua/vue')
    vi.resetModules()
    list.value = items(30)
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    expect(cards(wrapper)).toBeLessThan(30)
    wrapper.unmount()
  })
})
