/*
 * Checks when the column swaps its plain list for virtua's Virtualizer. A short list starts plain
 * and hands over on idle time, on the first scroll or on growth, while a long list is windowed
 * almost at once. Fake timers hold the idle step back, so each trigger can be seen alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Virtualizer } from 'virtua/vue'
import VirtualColumn from './VirtualColumn.vue'

type Item = { id: number }
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// The column inside a scroll container of its own, as a screen holds it.
function host(list: Ref<Item[]>) {
  // Null during the first render and filled on mount. The render function reads it, so the host
  // renders again and passes the real element down; that is why the tests wait a tick before
  // looking.
  const scroller = ref<HTMLElement | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { ref: scroller, class: 'host-page-scroll', style: 'height:400px;overflow:auto' }, [
        h(
          VirtualColumn<Item>,
          { items: list.value, scroller: scroller.value },
          { default: ({ item }: { item: Item }) => h('p', { class: 'card' }, String(item.id)) },
        ),
      ]),
  })
  // Attached to the real document, so each test has to unmount its wrapper or the container stays
  // in the body for the next one.
  return { wrapper: mount(Host, { attachTo: document.body }), scroller }
}

describe('VirtualColumn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws a first page in plain flow, and windows it once the main thread is idle', async () => {
    const { wrapper } = host(ref(items(6)))
    await nextTick()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(false)
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    await vi.runAllTimersAsync()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(true)
    wrapper.unmount()
  })

  // No timer is advanced here, so the idle step cannot cause the handover. The scroll case
  // replaces the list with one of the same length, 6, leaving the event as the sole trigger; the
  // other case does nothing but grow to 13.
  it.each([
    ['the first scroll', (sc: HTMLElement) => sc.dispatchEvent(new Event('scroll')), 6],
    ['a list grown past the plain limit', () => undefined, 13],
  ])('hands over at %s, before any idle moment', async (_, act, size) => {
    const list = ref(items(6))
    const { wrapper, scroller } = host(list)
    await nextTick()
    list.value = items(size)
    act(scroller.value!)
    await nextTick()
    await nextTick()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(true)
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
