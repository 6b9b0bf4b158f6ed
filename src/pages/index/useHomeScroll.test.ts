/*
 * Mounts a small list on useHomeScroll and sends it synthetic touches, checking what the handlers
 * receive when the touched element stays and when it is removed mid-pull.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useHomeScroll } from './useHomeScroll'

// The home list inside a screen's scroll container, with one element a pull can begin on.
function homeList() {
  const handlers = { loadMore: vi.fn(), onPulling: vi.fn(), onRelease: vi.fn() }
  const List = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      const sentinel = ref<HTMLElement | null>(null)
      useHomeScroll(root, sentinel, handlers)
      return () => h('div', { ref: root }, [h('p', { class: 'banner' }, 'b'), h('i', { ref: sentinel })])
    },
  })
  const page = document.createElement('div')
  page.className = 'host-page-scroll'
  document.body.append(page)
  const wrapper = mount(List, { attachTo: page })
  return { handlers, wrapper, banner: page.querySelector('.banner')! }
}

/**
 * A plain Event has no `touches`, so one is defined on it; without `y` it is empty, as when the
 * last finger lifts.
 */
function touch(el: EventTarget, type: string, y?: number) {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
}

describe('the pull gesture', () => {
  it.each([
    ['stays in the page', false],
    ['leaves the page midway (re-drawn)', true],
  ])('is released when the element it began on %s', (_, detach) => {
    const { handlers, wrapper, banner } = homeList()
    touch(banner, 'touchstart', 300)
    touch(banner, 'touchmove', 340)
    // Once detached, the banner's events no longer bubble to the page, so listeners there alone
    // would miss the rest of the pull.
    if (detach) banner.remove()
    touch(banner, 'touchmove', 380)
    touch(banner, 'touchend')
    // The distance counts from the touchstart, 380 - 300 = 80, which is past the 60 px trigger,
    // hence `true` below.
    expect(handlers.onPulling).toHaveBeenLastCalledWith(80)
    expect(handlers.onRelease).toHaveBeenCalledExactlyOnceWith(true)
    // A further touchend without a new touchstart must not release again.
    touch(banner, 'touchend')
    expect(handlers.onRelease).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
