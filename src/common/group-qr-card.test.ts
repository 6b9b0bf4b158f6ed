/*
 * Checks the group card's text cutting, its rounded panel path and the finished painting by
 * reading back the operations a recording canvas context logs. No pixels are compared, so the
 * expectations are exact coordinates, strings and colours in drawing order.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform, recordingContext, type DrawOp } from '../platform/testing'
import { createDrawingSurface } from '../platform/canvas'
import { ellipsisText, paintGroupQRCard, roundRect } from './group-qr-card'

// The recording context measures 10 units per character.
const ctx = () => recordingContext([])

describe('ellipsisText', () => {
  // With 10 units per character, 460 holds 46 characters, so a cut name keeps 43 plus three dots.
  // The emoji row keeps 7 plus three dots, 10 characters or 100 units, each surrogate pair
  // counting as one. In the 5-unit row the search starts with both bounds at 1, so the single
  // character stays although the result is too wide.
  it.each([
    ['fits unchanged', '摄影爱好者', 460, '摄影爱好者'],
    ['exactly at the limit', 'a'.repeat(46), 460, 'a'.repeat(46)],
    ['cut to what fits with the dots', 'a'.repeat(60), 460, 'a'.repeat(43) + '...'],
    ['never below one character', '宽', 5, '宽...'],
    ['whole characters only', '😀'.repeat(50), 100, '😀'.repeat(7) + '...'],
  ])('%s', (_name, text, max, expected) => {
    expect(ellipsisText(ctx(), text, max)).toBe(expected)
  })
})

describe('roundRect', () => {
  it('walks the four corners clockwise from the top edge and closes', () => {
    const ops: DrawOp[] = []
    roundRect(recordingContext(ops), 105, 350, 390, 390, 24)
    // Index 0 is beginPath; the path then starts one radius in from the left, 105 + 24 = 129.
    expect(ops[1]).toEqual(['moveTo', 129, 350])
    // Slicing keeps only each arc's centre, which lies 24 inside both edges: 105 + 390 - 24 = 471
    // and 350 + 390 - 24 = 716.
    expect(ops.filter((o) => o[0] === 'arc').map((o) => o.slice(1, 3))).toEqual([
      [471, 374],
      [471, 716],
      [129, 716],
      [129, 374],
    ])
    expect(ops.at(-1)).toEqual(['closePath'])
  })
})

describe('the group card drawing', () => {
  const paint = (group: Record<string, unknown>, withPictures: boolean) => {
    const platform = installTestPlatform()
    const surface = createDrawingSurface(600, 860)
    // The empty source is enough because the recording context only logs the drawImage call.
    const pic = { width: 10, height: 10, source: {} as CanvasImageSource }
    paintGroupQRCard(
      surface,
      { name: '', identity_code: '', member_count: 0, ...group },
      withPictures ? pic : null,
      withPictures ? pic : null,
    )
    // Each call installs its own platform, so surface 0 is the card just painted.
    return platform.canvas.surfaces[0]!.ops
  }
  const texts = (ops: DrawOp[]) => ops.filter((o) => o[0] === 'fillText').map((o) => o.slice(1))

  it('draws name, number and count centred on their baselines, then the tips', () => {
    const ops = paint({ name: '摄影爱好者', identity_code: '100001', member_count: 5 }, true)
    expect(texts(ops)).toEqual([
      ['摄影爱好者', 300, 268],
      ['群号：100001    5人', 300, 310],
      ['扫码或长按识别二维码加入群聊', 300, 788],
      ['Orvelle社区 · 群聊', 300, 824],
    ])
    // Dropping the name and source leaves x, y, width and height: the avatar fills the square
    // around the 70-radius circle centred at 300, 140, and the code sits 30 inside the 390-wide
    // panel on each side.
    expect(ops.filter((o) => o[0] === 'drawImage').map((o) => o.slice(2))).toEqual([
      [230, 70, 140, 140],
      [135, 380, 330, 330],
    ])
    expect(ops.filter((o) => o[0] === 'addColorStop')).toEqual([
      ['addColorStop', 0, '#FF2442'],
      ['addColorStop', 1, '#FF7A59'],
    ])
  })

  it('without pictures: a grey disc, an empty panel, and the fallbacks of name, number and count', () => {
    const ops = paint({}, false)
    expect(ops.some((o) => o[0] === 'drawImage')).toBe(false)
    // Property assignments are logged as 'set' operations with the value third, so the fill that
    // uses the grey has to be the very next entry.
    const grey = ops.findIndex((o) => o[0] === 'set' && o[2] === '#E5E7EB')
    expect(ops[grey + 1]).toEqual(['fillRect', 230, 70, 140, 140])
    expect(texts(ops).slice(0, 2)).toEqual([
      ['群聊', 300, 268],
      ['群号：-    0人', 300, 310],
    ])
  })
})
