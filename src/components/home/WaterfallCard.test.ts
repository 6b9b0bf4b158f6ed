/*
 * Checks the like count written on a waterfall card, with the card's own format and with one
 * passed in by the screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizePostItem } from '../../common/api/post'
import { formatWanTrimmed } from '../../utils/format'
import WaterfallCard from './WaterfallCard.vue'

/**
 * With this formatter 1500 stays whole and 12345 becomes "1.2w"; without it the card caps 1500 at
 * "999+".
 */
const circleCount = (v: unknown) => formatWanTrimmed(v, true)

describe('waterfall card like count', () => {
  it.each([
    [1500, undefined, '999+'],
    [1500, circleCount, '1500'],
    [10000, circleCount, '1.0w'],
    [12345, circleCount, '1.2w'],
  ])('writes %j likes as the screen formats them', (likes, countText, shown) => {
    const w = mount(WaterfallCard, {
      props: { post: normalizePostItem({ id: 1, title: 't', like_count: likes }), countText },
    })
    expect(w.find('.wf-like-count').text()).toBe(shown)
  })
})
