import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../testing'
import { findScrollParent, isNearScrollEnd } from '.'

const Screen = (mark: string) => defineComponent({ render: () => h('p', { 'data-mark': mark }) })

describe('a screen’s scroll container', () => {
  it('is the one of the screen the element is drawn in; none outside a screen', async () => {
    installTestPlatform()
    const t = await mountTestHost({ 'pages/a/a': Screen('a'), 'pages/b/b': Screen('b') })
    await t.host.reLaunch('/pages/a/a')
    await t.host.navigateTo('/pages/b/b')
    await t.settle()
    const a = t.el.querySelector('[data-mark="a"]')
    const b = t.el.querySelector('[data-mark="b"]')
    expect(findScrollParent(a)?.contains(a)).toBe(true)
    expect(findScrollParent(b)?.contains(b)).toBe(true)
    expect(findScrollParent(a)).not.toBe(findScrollParent(b))
    expect(findScrollParent(document.createElement('div'))).toBeNull()
    expect(findScrollParent(null)).toBeNull()
  })

  it.each([
    [619, false],
    [620, true],
    [700, true],
  ])('scrolled to %i of 1000 (200 in view), is near its end within 180 px: %s', (top, near) => {
    const el = document.createElement('div')
    Object.defineProperties(el, {
      scrollTop: { value: top },
      clientHeight: { value: 200 },
      scrollHeight: { value: 1000 },
    })
    expect(isNearScrollEnd(el, 180)).toBe(near)
  })
})
