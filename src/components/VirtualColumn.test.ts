/*
 * Mounts the column in a scroll container and checks which rows it draws: the first 12 in plain
 * flow and, for the longer lists used here, the rest through virtua's Virtualizer. The host reads
 * a reactive list, so a test grows the column by replacing list.value. The first group runs on
 * fake timers, the second swaps ResizeObserver for BoxObserver and triggers layouts by hand, and
 * the third reloads modules so that loading the virtualizer can be delayed or made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Virtualizer } from 'virtua/vue'
import VirtualColumn from './VirtualColumn.vue'

type Item = { id: number }
/**
 * Ids start at 1, so slice(12) begins with id 13. Each call builds new objects: going from
 * items(6) to items(40) keeps ids 1 to 6 but replaces the items themselves.
 */
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// The column inside a scroll container of its own, as a screen holds it.
function host(list: Ref<Item[]>, Column = VirtualColumn, extra: Record<string, unknown> = {}) {
  // Null during the first render and set once the div exists. The render function reads it, so the
  // column is then rendered again with the real element.
  const scroller = ref<HTMLElement | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { ref: scroller, class: 'host-page-scroll', style: 'height:400px;overflow:auto' }, [
        h(
          Column<Item>,
          { items: list.value, scroller: scroller.value, ...extra },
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
    // Runs whatever the mount or the scroll may have put off, so the missing virtualizer below is
    // not just one that is still to come.
    await vi.runAllTimersAsync()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(false)
    expect(wrapper.findAll('.card')).toHaveLength(6)
    wrapper.unmount()
  })

  it('windows only what comes after the first cards, which stay mounted as they were', async () => {
    const list = ref(items(6))
    const { wrapper } = host(list)
    await nextTick()
    // Kept from before the list grows. Comparing elements rather than text shows that the card was
    // not torn down and drawn anew.
    const first = wrapper.find('.card').element
    list.value = items(40)
    // With fake timers on, waitFor moves them forward at each check, so work waiting on a timer
    // gets to run here.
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
    // The tail holds 40 − 12 = 28 items, so fewer than 28 cards means that part of it is left
    // undrawn.
    expect(wrapper.findAll('.vcol-tail .card').length).toBeLessThan(28)
    wrapper.unmount()
  })

  it('gives each windowed row its own key, so a moving window keeps each row with its item', async () => {
    const { wrapper } = host(ref(items(40)))
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    // virtua keys a row by the one vnode its slot returns; rows that shared a key would be patched
    // into one another as the window moves.
    const row = wrapper.findComponent(Virtualizer).vm.$slots.default
    // Items 13 to 15 are passed with indexes 0 to 2, so the expected keys can come from the ids
    // but not from the position in this call.
    const keys = items(40)
      .slice(12, 15)
      .map((item, index) => row({ item, index })[0]!.key)
    expect(keys).toEqual(['13', '14', '15'])
    wrapper.unmount()
  })

  it('windows a long list from its first render on', async () => {
    const { wrapper } = host(ref(items(40)))
    // Just two ticks pass and no timer is moved, so a virtualizer that waited for an idle moment
    // would not be there yet.
    await nextTick()
    await nextTick()
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(true)
    expect(wrapper.findAll('.card').length).toBeLessThan(40)
    wrapper.unmount()
  })

  it('keeps the last row mounted far from the view, and moves it along as the list grows', async () => {
    const list = ref(items(40))
    const { wrapper } = host(list, VirtualColumn, { keepLast: true })
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    await nextTick()
    const texts = () => wrapper.findAll('.card').map((c) => c.text())
    expect(texts().at(-1)).toBe('40')
    // Row 39 being absent shows that 40 is mounted on its own account and not because the window
    // reaches the end.
    expect(texts()).not.toContain('39')
    list.value = items(90)
    await nextTick()
    await nextTick()
    expect(texts().at(-1)).toBe('90')
    // The kept row follows the end of the list: 90 takes over and 40 is let go, so kept rows do
    // not pile up.
    expect(texts()).not.toContain('40')
    wrapper.unmount()
  })
})

// A layout of sorts for the test DOM: every observed element reports a 400 px box when `fire` runs,
// as a browser's observer does right after a layout, so the virtualizer sees a viewport to fill.
class BoxObserver {
  static all = new Set<BoxObserver>()
  private targets = new Set<Element>()
  constructor(private cb: ResizeObserverCallback) {
    BoxObserver.all.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    BoxObserver.all.delete(this)
  }
  /**
   * The filter limits which elements report, so a test can let the scroller have its size before
   * the other elements do.
   */
  static async fire(only: (el: Element) => boolean = () => true) {
    // Goes over a copy, since a callback may create or disconnect observers, and a Set being
    // looped over would also visit those added meanwhile.
    for (const o of [...BoxObserver.all]) {
      const entries = [...o.targets]
        .filter(only)
        .map((target) => ({ target, contentRect: { width: 390, height: 400 } }))
      if (entries.length) o.cb(entries as unknown as ResizeObserverEntry[], o)
    }
    // The callbacks change state outside of any await; the ticks let Vue render that, and then
    // what the render itself set off.
    await nextTick()
    await nextTick()
  }
}

describe('VirtualColumn with a layout', () => {
  // In place before each mount, because fire reaches only observers built from this class.
  beforeEach(() => vi.stubGlobal('ResizeObserver', BoxObserver))
  afterEach(() => {
    vi.unstubAllGlobals()
    BoxObserver.all.clear()
  })

  it('reads the offset of its windowed part after a layout, not in the task that mounts it, and draws none of it before', async () => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The windowed part sits at 100 and every other element at 0, so the distance between the
      // two is the 100 expected as startMargin below.
      return { top: this.classList.contains('vcol-tail') ? 100 : 0 } as DOMRect
    })
    const { wrapper } = host(ref(items(40)))
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    await nextTick()
    expect(read).not.toHaveBeenCalled()
    // The virtualizer knows its viewport before the offset is read: it mounts none of its rows yet.
    await BoxObserver.fire((el) => el.classList.contains('host-page-scroll'))
    expect(wrapper.findAll('.vcol-tail .card')).toHaveLength(0)
    await BoxObserver.fire()
    expect(wrapper.findComponent(Virtualizer).props('startMargin')).toBe(100)
    expect(wrapper.findAll('.vcol-tail .card').length).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('draws every row in plain flow when told the page has no layout', async () => {
    const { wrapper } = host(ref(items(40)), VirtualColumn, { plain: true })
    await BoxObserver.fire()
    expect(wrapper.findAll('.card')).toHaveLength(40)
    expect(wrapper.findComponent(Virtualizer).exists()).toBe(false)
    wrapper.unmount()
  })
})

// A fresh copy of the column, as on a cold start: the virtualizer's code has not been loaded yet.
describe('VirtualColumn before the virtualizer is loaded', () => {
  // Drops the cached modules, so the import inside each test evaluates the column again with no
  // virtualizer loaded by an earlier test.
  beforeEach(() => vi.resetModules())
  afterEach(() => vi.doUnmock('virtua/vue'))
  const cards = (w: ReturnType<typeof host>['wrapper']) => w.findAll('.card').length

  it('shows a long list’s first cards only until the virtualizer is in, then windows it', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    vi.doMock('virtua/vue', async (importOriginal) => {
      await gate
      return importOriginal()
    })
    // doMock is not hoisted like vi.mock and affects later imports only, so the column has to be
    // imported after it.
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
    // Both steps are needed for the second attempt: the mock is removed, and the module cache is
    // emptied so the failed load is not what the next import meets.
    vi.doUnmock('virtua/vue')
    vi.resetModules()
    list.value = items(30)
    await vi.waitFor(() => expect(wrapper.findComponent(Virtualizer).exists()).toBe(true))
    expect(cards(wrapper)).toBeLessThan(30)
    wrapper.unmount()
  })
})
