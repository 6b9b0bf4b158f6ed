/*
 * Checks which state ListState draws for a combination of loading, failed, empty, count and
 * hasMore, in the default look and in the feed look. The table rows are laid over base, so a row
 * names just the flags that differ from an idle list with more to come.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ListState from './ListState.vue'

/**
 * On its own this set matches no message. count separates a failed first page (0) from a failed
 * next page (above 0).
 */
const base = { loading: false, failed: false, count: 0, hasMore: true, empty: false }
const texts = { endText: '- END -', emptyTitle: '暂无内容' }

describe('ListState decides which state a list shows', () => {
  it.each([
    ['loading, whatever else holds', { loading: true, failed: true, count: 3 }, '加载中...'],
    ['a failed first page', { failed: true }, '加载失败重新加载'],
    ['a failed next page under its rows', { failed: true, count: 3 }, '加载失败，点击重试'],
    ['the end under its rows', { hasMore: false, count: 3 }, '-END-'],
    ['the empty list', { hasMore: false, empty: true }, '暂无内容'],
    ['more to come', { count: 3 }, ''],
  ])('%s', (_, state, shown) => {
    const w = mount(ListState, { props: { ...base, ...texts, ...state } })
    // All white space is dropped before comparing, which is why '- END -' is expected as '-END-'.
    expect(w.text().replace(/\s+/g, '')).toBe(shown)
  })

  it('draws a state through the list’s own slot, and a retry from either failure is told', async () => {
    const w = mount(ListState, {
      props: { ...base, hasMore: false, count: 2 },
      slots: { end: () => h('p', { class: 'own-end' }, '没有更多了') },
    })
    expect(w.find('.own-end').text()).toBe('没有更多了')
    // With count 2 the button belongs to the failed next page; setting count to 0 below switches
    // to the failed first page. Both must emit retry, hence two in the end.
    await w.setProps({ hasMore: true, failed: true })
    await w.find('button').trigger('click')
    await w.setProps({ count: 0 })
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })

  it.each([
    [{ loading: true }, '.feed-spinner'],
    [{ failed: true, count: 3 }, '.feed-retry'],
    [{ empty: true, hasMore: false }, '.feed-empty'],
    [{ hasMore: false, count: 3 }, '.feed-end'],
  ])('the feed look draws %j as %s', (state, selector) => {
    const w = mount(ListState, { props: { ...base, ...texts, look: 'feed' as const, ...state } })
    expect(w.findAll('.feed-status > *').length).toBeGreaterThan(0)
    expect(w.find(selector).exists()).toBe(true)
  })
})
