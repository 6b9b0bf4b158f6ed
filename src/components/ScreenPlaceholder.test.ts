/*
 * Walks the placeholder screen through both ways of being opened, on a test host with two routes.
 * A relaunch leaves it alone on the stack, so its button offers home, while opening it from home
 * makes the button go back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestHost } from '../platform/testing'
import ScreenPlaceholder from './ScreenPlaceholder.vue'

const Home = defineComponent({ render: () => h('p', 'home') })

describe('ScreenPlaceholder', () => {
  it('goes back to the screen below, or home when it was opened on its own', async () => {
    const t = await mountTestHost({
      'pages/index/index': Home,
      'pages/post-detail/post-detail': ScreenPlaceholder,
    })
    // Looked up again on each call, because the second visit mounts a new screen with another
    // button.
    const button = () =>
      t.el.querySelector<HTMLButtonElement>(
        '.host-page[data-route="pages/post-detail/post-detail"] .placeholder-back',
      )!

    await t.host.reLaunch('/pages/post-detail/post-detail?postId=5')
    await t.settle()
    expect(button().textContent).toBe('返回首页')
    button().click()
    await t.settle()
    expect(t.top()?.route).toBe('pages/index/index')

    await t.host.navigateTo('/pages/post-detail/post-detail?postId=5')
    await t.settle()
    expect(button().textContent).toBe('返回')
    button().click()
    await t.settle()
    expect(t.top()?.route).toBe('pages/index/index')
    t.unmount()
  })
})
