import { getSystemInfoSync, type SystemInfo } from '../platform/system'
import { toNumber } from '../utils/flags'

export interface WindowMetrics {
  sys: Partial<SystemInfo>
  statusBarHeight: number
  navBarHeight: number
  navTotalHeight: number
  windowHeight: number
  screenHeight: number
}

const NAV_BAR_HEIGHT = 44

/**
 * Heights for screens with their own navigation bar: the status bar, the 44 px bar and the window.
 * Read afresh on every call; never fails (unknown heights read as 0).
 */
export function getWindowMetrics(): WindowMetrics {
  let sys: Partial<SystemInfo>
  try {
    sys = getSystemInfoSync() ?? {}
  } catch {
    sys = {}
  }
  const statusBarHeight = toNumber(sys.statusBarHeight)
  const windowHeight = toNumber(sys.windowHeight)
  return {
    sys,
    statusBarHeight,
    navBarHeight: NAV_BAR_HEIGHT,
    navTotalHeight: statusBarHeight + NAV_BAR_HEIGHT,
    windowHeight,
    screenHeight: toNumber(sys.screenHeight) || windowHeight,
  }
}
