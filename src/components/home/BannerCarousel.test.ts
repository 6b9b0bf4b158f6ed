/*
 * Checks the image addresses the banner carousel ends up rendering, both for relative paths and
 * for a banner that has no picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '../../config'
import BannerCarousel from './BannerCarousel.vue'

/**
 * The first banner has no image, so index 0 shows the fallback while the other two show joined
 * paths. A missing src attribute reads as an empty text.
 */
const srcs = (emptyImage?: string) =>
  mount(BannerCarousel, {
    props: {
      banners: ['', 'up/b.png', '/up/c.png'].map((image, id) => ({ id, image, link: '' })),
      emptyImage,
    },
  })
    .findAll('.banner-img')
    .map((img) => img.attributes('src') ?? '')

describe('banner images', () => {
  it('joins relative paths to the site root with one slash', () => {
    const root = config.siteRootUrl.replace(/\/+$/, '')
    expect(srcs().slice(1)).toEqual([`${root}/up/b.png`, `${root}/up/c.png`])
  })

  it.each([
    [undefined, ''],
    ['/static/logo.png', '/static/logo.png'],
  ])('gives a banner without a picture %j', (emptyImage, shown) => {
    expect(srcs(emptyImage)[0]).toBe(shown)
  })
})
