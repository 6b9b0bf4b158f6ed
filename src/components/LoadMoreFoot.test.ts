/*
 * Checks the foot of a paged list: whether the button is there, what it says, and when the empty
 * state appears. Both follow from hasMore, loading and count, which each table row lays over the
 * fixed labels and classes in base. A null button in a row means that no button is drawn.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import LoadMoreFoot from './LoadMoreFoot.vue'

const base = {
  buttonClass: 'more-x',
  testid: 'more',
  emptyClass: 'empty-x',
  emptyIcon: '/i.svg',
  emptyText: '暂无',
}

describe('list foot', () => {
  // The empty state needs count 0 and no load under way. It does not depend on hasMore, so the
  // last row shows the button and the empty state together.
  it.each([
    ['more may come', { hasMore: true, loading: false, count: 3 }, '加载更多', false],
    ['a page loading', { hasMore: true, loading: true, count: 3 }, '加载中...', false],
    ['the first page loading', { hasMore: true, loading: true, count: 0 }, '加载中...', false],
    ['all read', { hasMore: false, loading: false, count: 3 }, null, false],
    ['nothing listed', { hasMore: false, loading: false, count: 0 }, null, true],
    ['nothing listed, more may come', { hasMore: true, loading: false, count: 0 }, '加载更多', true],
  ])('%s', (_, state, button, empty) => {
    const wrapper = mount(LoadMoreFoot, { props: { ...base, ...state } })
    const more = wrapper.find('[data-testid="more"]')
    expect(more.exists() ? more.text() : null).toBe(button)
    // An exact comparison: the button carries the class given by the list and no other.
    if (more.exists()) expect(more.classes()).toEqual(['more-x'])
    expect(wrapper.find('.empty-x').exists()).toBe(empty)
  })

  it('asks for more from the button and lets a list draw its own empty state', async () => {
    const wrapper = mount(LoadMoreFoot, { props: { ...base, hasMore: true, loading: false, count: 1 } })
    await wrapper.get('[data-testid="more"]').trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
    const own = mount(LoadMoreFoot, {
      props: { ...base, hasMore: false, loading: false, count: 0 },
      slots: { empty: () => h('p', { class: 'own' }, '无') },
    })
    expect(own.find('.own').exists()).toBe(true)
    // The slot replaces the built-in empty block and is not drawn beside it.
    expect(own.find('.empty-x').exists()).toBe(false)
  })
})
