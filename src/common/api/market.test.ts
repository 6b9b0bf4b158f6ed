import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import { fetchCustomBubbleCss, readCustomBubbleCss } from './bubble'
import { fetchMyListings, readOnSaleListings, searchMarket } from './market'

const t = useFakeApi()

describe('market and bubble calls of the post and chat screens', () => {
  itSendsEach(t, [
    ['search goods', () => searchMarket('相机'), 'market/list', 'GET', { action: 'get_list', q: '相机' }],
    ['own listings', () => fetchMyListings(), 'market/my_pub', 'GET', { action: 'my_pub' }],
    ['bubble skins', () => fetchCustomBubbleCss(), 'bubble/custom_css', 'GET', { action: 'custom_css' }],
  ])

  it('the picker keeps goods on sale, with the first picture when there is no image', () => {
    const rows = [
      { id: 1, title: '相机', price: '99', status: 1, images: '["/a.png","/b.png"]' },
      { id: 2, title: '下架', status: 0, image: '/c.png' },
      { id: 3, status: '1', image: '/d.png' },
    ]
    expect(readOnSaleListings({ list: rows }).map((r) => [r.id, r.image])).toEqual([
      [1, '/a.png'],
      [3, '/d.png'],
    ])
    expect(readOnSaleListings(rows)).toHaveLength(2)
  })

  it('bubble skins keep only CSS texts', () => {
    expect(readCustomBubbleCss({ map: { b1: '.b1{}', b2: 3 }, css: '.b1{}' })).toEqual({
      map: { b1: '.b1{}' },
      css: '.b1{}',
    })
  })

  itSurvivesHostileAnswers((v) => [readOnSaleListings(v), readCustomBubbleCss(v)])
})
