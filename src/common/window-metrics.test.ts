/*
 * Checks the heights `getWindowMetrics` derives from system information, with each case installing
 * its own reader before the call.
 */
import { describe, expect, it } from 'vitest'
import { getWindowMetrics } from './window-metrics'
import { setSystemInfoReader } from '../platform/system'
import { defaultSystemInfo } from '../platform/testing'

describe('getWindowMetrics', () => {
  // The bar adds 44 to the status bar, so 24 gives 68 and a missing height, read as 0, gives 44. A
  // screen height of 0 falls back to the window's 700.
  it.each([
    [{ statusBarHeight: 24 }, { statusBarHeight: 24, navTotalHeight: 68 }],
    [{ statusBarHeight: undefined as unknown as number }, { statusBarHeight: 0, navTotalHeight: 44 }],
    [
      { screenHeight: 0, windowHeight: 700 },
      { screenHeight: 700, windowHeight: 700 },
    ],
  ])('%o gives %o', (sys, expected) => {
    setSystemInfoReader(() => defaultSystemInfo(sys))
    expect(getWindowMetrics()).toMatchObject({ navBarHeight: 44, ...expected })
  })

  it('never fails when system information cannot be read', () => {
    setSystemInfoReader(() => {
      throw new Error('no bridge')
    })
    expect(getWindowMetrics()).toEqual({
      sys: {},
      statusBarHeight: 0,
      navBarHeight: 44,
      navTotalHeight: 44,
      windowHeight: 0,
      screenHeight: 0,
    })
  })
})
