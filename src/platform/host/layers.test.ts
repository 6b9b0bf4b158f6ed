/*
 * Checks where standing views are drawn, that they outlive navigation, and how ids and removal
 * functions behave. Each test mounts a host over its own small page table, places views with
 * `addHostLayer`, waits for `settle` and then reads the rendered DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../testing'
import { showToast } from '../ui'
import { addHostLayer } from './layers'

const Screen = (name: string) => defineComponent({ render: () => h('div', { class: 'screen' }, name) })
const Standing = defineComponent({
  props: { label: { type: String, default: '' } },
  render() {
    return h('div', { class: 'standing' }, this.label)
  },
})

beforeEach(() => {
  installTestPlatform()
})

describe('the host standing layer', () => {
  it('keeps its views drawn while screens change, after the screens and before the toasts', async () => {
    const t = await mountTestHost({ 'pages/a/a': Screen('A'), 'pages/b/b': Screen('B') })
    await t.host.reLaunch('/pages/a/a')
    addHostLayer('call', Standing, { label: '通话中' })
    await t.settle()
    await t.host.navigateTo('/pages/b/b')
    showToast({ title: '提示' })
    await t.settle()
    const root = t.el.querySelector('.host-root')!
    const order = Array.from(root.children).map((c) => c.className.split(' ')[0])
    // A missing layer would give -1, which is never greater than the last screen's index, so this
    // also proves the layer is drawn.
    expect(order.indexOf('host-layer')).toBeGreaterThan(order.lastIndexOf('host-page'))
    expect(order.indexOf('host-layer')).toBeLessThan(order.indexOf('ui-layer'))
    expect(t.el.querySelector('.host-layer .standing')?.textContent).toBe('通话中')
    await t.host.navigateBack()
    await t.settle()
    expect(t.el.querySelectorAll('.standing')).toHaveLength(1)
    t.unmount()
  })

  it('replaces a view placed again under its id, and takes it away with the returned function', async () => {
    const t = await mountTestHost({ 'pages/a/a': Screen('A') })
    addHostLayer('card', Standing, { label: 'one' })
    // Takes over index 0 from 'one', so 'two' still comes before 'three'.
    const remove = addHostLayer('card', Standing, { label: 'two' })
    const removeOther = addHostLayer('other', Standing, { label: 'three' })
    await t.settle()
    const labels = () => Array.from(t.el.querySelectorAll('.standing')).map((e) => e.textContent)
    expect(labels()).toEqual(['two', 'three'])
    remove()
    // The second call finds its view gone and does nothing; splicing at the -1 it gets would take
    // off 'three'.
    remove()
    await t.settle()
    expect(labels()).toEqual(['three'])
    removeOther()
    t.unmount()
  })
})
