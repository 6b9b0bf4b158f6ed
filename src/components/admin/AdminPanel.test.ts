/*
 * Checks the console panel's two duties: passing its sheet element to the slot and emitting close
 * for the right taps. The slot notes each sheet value it is given, which keeps the order of
 * renders visible.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AdminPanel from './AdminPanel.vue'

function mountPanel() {
  const seen: (HTMLElement | null)[] = []
  const wrapper = mount(AdminPanel, {
    props: { title: '成员管理' },
    slots: {
      default: ({ sheet }: { sheet: HTMLElement | null }) => {
        seen.push(sheet)
        return h('p', { class: 'inside' }, 'row')
      },
    },
  })
  return { wrapper, seen }
}

describe('console panel', () => {
  it('hands its list the sheet as scroller once the sheet is drawn', async () => {
    const { wrapper, seen } = mountPanel()
    await nextTick()
    // The element cannot exist while the slot is first rendered, so slot content must cope with
    // null.
    expect(seen[0]).toBeNull()
    expect(seen[seen.length - 1]).toBe(wrapper.find('.admin-sheet').element)
    wrapper.unmount()
  })

  it.each([
    ['the mask', '.admin-mask', 1],
    ['the ×', 'button[aria-label="关闭"]', 1],
    ['the sheet', '.admin-sheet', 0],
    ['its content', '.inside', 0],
  ])('a tap on %s closes it %i time(s)', async (_, sel, closes) => {
    const { wrapper } = mountPanel()
    await wrapper.find(sel).trigger('click')
    // emitted returns undefined for an event that was not sent, hence the empty array for the zero
    // cases.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    wrapper.unmount()
  })
})
