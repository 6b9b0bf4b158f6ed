/*
 * Mounts PageNavBar with different props and slots and checks what stands at its left edge, how
 * taps are reported, and the gap it keeps at the top. The left control can be the drawn arrow, a
 * text mark, a screen's own picture, a close button or a slot that replaces it. Screens find the
 * button by its label, so the labels are part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '../platform/testing'
import PageNavBar from './PageNavBar.vue'

describe('PageNavBar', () => {
  // A bar height of 0 makes the fallback visible: the gap expected below is then 20px.
  beforeEach(() => installTestPlatform({ system: { statusBarHeight: 0 } }))

  it('reports a tap on its back or close control, and shows the title and the action slot', async () => {
    const w = mount(PageNavBar, { props: { title: '设置' }, slots: { action: '<b>更多</b>' } })
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(w.get('h1').text()).toBe('设置')
    expect(w.get('.page-nav-action').text()).toBe('更多')
    await w.setProps({ close: true })
    await w.get('button[aria-label="关闭"]').trigger('click')
    // Closing emits the same back event, and emitted() adds up over the life of the wrapper: one
    // from the back button plus one from the close button.
    expect(w.emitted('back')).toHaveLength(2)
  })

  it('draws a text back mark in place of the arrow picture', () => {
    const back = mount(PageNavBar, { props: { title: '添加朋友', backMark: '‹' } }).get(
      'button[aria-label="返回"]',
    )
    expect([back.text(), back.find('img').exists()]).toEqual(['‹', false])
  })

  it.each([
    [{}, '#333333'],
    [{ dark: true }, '#ffffff'],
  ])(
    'draws the usual back arrow in the page, not as a picture, in the colour of the bar: %o',
    (props, color) => {
      const back = mount(PageNavBar, { props: { title: 't', ...props } }).get('button[aria-label="返回"]')
      // The usual arrow is an inline svg that takes its colour from the dark prop, so no image has
      // to load. It is hidden from screen readers because the button already has a label.
      expect(back.find('img').exists()).toBe(false)
      const arrow = back.get('svg')
      expect([
        arrow.attributes('color'),
        arrow.attributes('aria-hidden'),
        arrow.find('path').exists(),
      ]).toEqual([color, 'true', true])
    },
  )

  it("draws a screen's own back picture as a picture", () => {
    const back = mount(PageNavBar, {
      props: { title: 't', backIcon: '/static/icon/arrow-left-white.svg' },
    }).get('button[aria-label="返回"]')
    // A given backIcon switches from the svg to an img; the two must not appear together.
    expect([back.get('img').attributes('src'), back.find('svg').exists()]).toEqual([
      '/static/icon/arrow-left-white.svg',
      false,
    ])
  })

  it("puts a screen's own left control in place of the back control", () => {
    const w = mount(PageNavBar, { props: { title: '发布' }, slots: { leading: '<button>重置</button>' } })
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(w.get('.page-nav-leading').text()).toBe('重置')
  })

  // A statusBarHeight prop wins over the platform value (44 gives 44px). Without it the gap is
  // 20px, whether or not the bar is frosted or sticky.
  it.each([
    [{}, '20px', []],
    [{ statusBarHeight: 44 }, '44px', []],
    [{ frosted: true, sticky: true }, '20px', ['frosted', 'sticky']],
  ])('keeps the status-bar gap and draws its variant: %o', (props, gap, classes) => {
    const header = mount(PageNavBar, { props: { title: 't', ...props } }).get('header')
    expect(header.element.style.paddingTop).toBe(gap)
    for (const c of classes) expect(header.classes()).toContain(c)
  })
})
