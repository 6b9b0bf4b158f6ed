/*
 * Checks which picture address a banner gets and where a tap on it leads. Picture addresses are
 * tested as plain calls, while the link tests first mount a host with three known pages, since a
 * page path is accepted by its place in the page table.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestHost } from '../../platform/testing'
import { config } from '../../config'
import { bannerImg } from './banner'
import { bannerTarget, openBannerLink } from './banner-link'

/**
 * Mounts three empty screens and starts on the index page, so a test can tell from the top page
 * whether a tap navigated.
 */
async function host() {
  const Screen = defineComponent({ render: () => h('div') })
  const t = await mountTestHost({
    'pages/index/index': Screen,
    'pages/webview/webview': Screen,
    'pages/user/profile': Screen,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  return t
}

describe('banners', () => {
  // The upper-case scheme still counts as absolute, and both relative forms join the site root
  // with exactly one slash.
  it.each([
    ['', ''],
    ['https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['HTTP://cdn.example.com/b.png', 'HTTP://cdn.example.com/b.png'],
    ['/uploads/b.png', `${config.siteRootUrl}/uploads/b.png`],
    ['uploads/b.png', `${config.siteRootUrl}/uploads/b.png`],
    ['javascript:alert(1)', ''],
  ])('bannerImg(%j)', (path, want) => expect(bannerImg(path)).toBe(want))

  it('links go to the web page, to table pages with an encoded query, or nowhere', async () => {
    const t = await host()
    expect(bannerTarget('https://a.example/x?y=1&z=中')).toBe(
      '/pages/webview/webview?url=' + encodeURIComponent('https://a.example/x?y=1&z=中'),
    )
    expect(bannerTarget('/pages/user/profile?userId=4&x=a%26b')).toBe('/pages/user/profile?userId=4&x=a%26b')
    // The missing leading slash is added and the raw `<b>` comes out encoded.
    expect(bannerTarget('pages/user/profile?userId=<b>')).toBe('/pages/user/profile?userId=%3Cb%3E')
    for (const bad of ['', '/pages/evil/page', 'javascript:alert(1)', 'data:text/html,x', '//evil.example'])
      expect(bannerTarget(bad)).toBeNull()
    t.unmount()
  })

  it('a tap opens the target; an empty link does nothing', async () => {
    const t = await host()
    await openBannerLink({ id: 1, image: '/b.png', link: '' })
    expect(t.top()?.route).toBe('pages/index/index')
    await openBannerLink({ id: 2, image: '/b.png', link: 'https://a.example/' })
    // The whole link travels as one encoded `url` parameter.
    expect(t.top()?.fullPath).toBe('pages/webview/webview?url=https%3A%2F%2Fa.example%2F')
    t.unmount()
  })
})
