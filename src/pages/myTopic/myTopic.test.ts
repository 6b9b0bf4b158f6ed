/*
 * Mounts the shop page on a scripted platform whose answer holds records where ids, names, prices
 * and points belong. It then reads the drawn cards, opens the exchange dialog and switches to the
 * tab of owned frames, expecting blanks in place of the unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { Blank, useScreenClock } from '../user/testing/screen-clock-kit'
import FrameShopPage from './myTopic.vue'

const { flush, openScreen } = useScreenClock()

describe('avatar-frame shop screen', () => {
  it('a frame whose fields are records is drawn with fallbacks in both tabs, beside the others', async () => {
    // Neither conversion method is callable, so turning this object into a string throws a
    // TypeError; a plain {} would merely read "[object Object]".
    const odd = { toString: 1, valueOf: 1 }
    const platform = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 9, nickname: '小满' } } })
    platform.http.on('user/frames/all', {
      code: 0,
      data: {
        points: odd,
        frames: [
          { id: odd, name: odd, price: odd, img_url: '/f/1.png' },
          { id: 7, name: '星光环', price: 100, img_url: '/f/7.png' },
          { id: 8, name: odd, price: odd },
        ],
        // An id list entry that is no text matches the frame whose id is none either.
        myFrameIds: [odd, '7'],
        currentWear: 7,
      },
    })
    const page = await openScreen(
      { 'pages/myTopic/myTopic': FrameShopPage, 'pages/mine/mine': Blank },
      '/pages/myTopic/myTopic',
    )
    const names = () => [...page()!.querySelectorAll('.card .name')].map((n) => n.textContent)
    expect(names()).toEqual(['', '星光环', ''])
    expect(page()!.querySelector('[data-testid="frame-points"]')!.textContent).toBe('')

    const buttons = [...page()!.querySelectorAll<HTMLElement>('.card .btn')]
    // The third card is id 8, which is not among the owned ids, so its button opens the exchange
    // dialog.
    buttons[2]!.click()
    await flush()
    expect(page()!.querySelector('[role="dialog"]')!.textContent).toContain('兑换“”吗？')

    page()!.querySelectorAll<HTMLElement>('.tabs button')[1]!.click()
    await flush()
    // The default entry leads, then the two owned frames in list order; id 8 is left out.
    expect(names()).toEqual(['默认头像', '', '星光环'])
  })
})
