/*
 * Checks how a screen's scroller is found, when it counts as near its end, and when reach-bottom
 * hooks fire. The hook tests register during setup, find the scroller from an element inside the
 * screen, fix its measurements by hand and then send scroll events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../testing'
import { findScrollParent, isNearScrollEnd, onReachBottom } from '.'

const Screen = (mark: string) => defineComponent({ render: () => h('p', { 'data-mark': mark }) })

describe('a screen’s scroll container', () => {
  it('is the one of the screen the element is drawn in; none outside a screen', async () => {
    installTestPlatform()
    const t = await mountTestHost({ 'pages/a/a': Screen('a'), 'pages/b/b': Screen('b') })
    await t.host.reLaunch('/pages/a/a')
    await t.host.navigateTo('/pages/b/b')
    await t.settle()
    // A is covered by B, not closed, so both are still in the DOM, each with its own scroller.
    const a = t.el.querySelector('[data-mark="a"]')
    const b = t.el.querySelector('[data-mark="b"]')
    expect(findScrollParent(a)?.contains(a)).toBe(true)
    expect(findScrollParent(b)?.contains(b)).toBe(true)
    expect(findScrollParent(a)).not.toBe(findScrollParent(b))
    expect(findScrollParent(document.createElement('div'))).toBeNull()
    expect(findScrollParent(null)).toBeNull()
  })

  // The edge itself counts as near: 620 + 200 equals 1000 - 180, while 619 + 200 falls one short.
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

describe('reaching the bottom of a screen', () => {
  it('calls each hook once per entry into its own band, at its own distance', async () => {
    installTestPlatform()
    const calls: string[] = []
    const Scrolled = defineComponent({
      setup() {
        onReachBottom(() => calls.push('default'))
        onReachBottom(() => calls.push('far'), 300)
        return () => h('p', { 'data-mark': 'list' })
      },
    })
    const t = await mountTestHost({ 'pages/a/a': Scrolled })
    await t.host.reLaunch('/pages/a/a')
    await t.settle()
    const scroller = findScrollParent(t.el.querySelector('[data-mark="list"]'))!
    Object.defineProperties(scroller, { clientHeight: { value: 200 }, scrollHeight: { value: 1000 } })
    const scrollTo = (top: number) => {
      // `scrollTop` is left out of the fixed properties because it is assigned here; the
      // dispatched event runs its listeners synchronously, so calls can be checked at once.
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    // With 200 of 1000 in view, the 300 px band starts at 500 and the default 50 px band at 750.
    scrollTo(400)
    expect(calls).toEqual([])
    scrollTo(500)
    scrollTo(600)
    expect(calls).toEqual(['far'])
    scrollTo(760)
    scrollTo(800)
    expect(calls).toEqual(['far', 'default'])
    // Leaves both bands, so the jump to 800 enters both in one event and the hooks run in
    // registration order.
    scrollTo(100)
    scrollTo(800)
    expect(calls).toEqual(['far', 'default', 'default', 'far'])
  })

  it('asks again at the end once the content grew, without leaving the band first', async () => {
    installTestPlatform()
    let calls = 0
    const Scrolled = defineComponent({
      setup() {
        onReachBottom(() => calls++, 160)
        return () => h('p', { 'data-mark': 'list' })
      },
    })
    const t = await mountTestHost({ 'pages/a/a': Scrolled })
    await t.host.reLaunch('/pages/a/a')
    await t.settle()
    const scroller = findScrollParent(t.el.querySelector('[data-mark="list"]'))!
    let height = 1000
    Object.defineProperties(scroller, {
      clientHeight: { value: 200 },
      scrollHeight: { get: () => height },
    })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(800)
    scrollTo(790)
    expect(calls).toBe(1)
    // A failed page adds nothing: no second ask while the height stands.
    scrollTo(800)
    expect(calls).toBe(1)
    // The band moves from 640 to 1640, and no scroll event is sent from outside it, so the growth
    // alone allows the second call.
    height = 2000
    scrollTo(1800)
    expect(calls).toBe(2)
  })
})
