// Whether the watermark is on: the server declares the build a test build ("build_status" test, in
// any case), or this build was made as one (the VITE_TEST_BUILD setting).
import { config } from '../../config'
import { logAt } from '../../platform/log'
import { apiRequest } from '../request'
import { readSettingsShared } from '../settings-read'
import { getUserInfo } from '../session'
import { startWatermark, stopWatermark } from '../watermark'
import { getCurrentAppVersionInfo } from './app-update'
import { toNumber, toText } from '../../utils/flags'

type Rec = Record<string, unknown>

/**
 * The installed version wins; the server's `version_name` shows only when the installed name is
 * empty. A missing site name or user falls back to the fixed words below.
 */
function startFrom(settings: Rec): void {
  let version = toText(settings.version_name)
  const installed = getCurrentAppVersionInfo().name
  if (installed) version = installed
  const user = getUserInfo()
  startWatermark({
    siteName: toText(settings.site_name) || '社区',
    nickname: toText(user?.nickname || user?.name || user?.username) || '未登录用户',
    version,
    notice: toText(settings.watermark_notice),
  })
}

export async function refreshAppWatermark(
  request: typeof apiRequest = apiRequest,
  testBuild: boolean = config.isTestBuild,
): Promise<void> {
  let res
  try {
    const fields = { action: 'settings' }
    res = await readSettingsShared(fields, () => request<Rec>('system.php', fields, { method: 'GET' }))
  } catch (err) {
    const msg =
      err && typeof err === 'object' && 'msg' in err
        ? toText((err as Rec).msg)
        : err instanceof Error
          ? err.message
          : toText(err)
    logAt('warn', 'watermark', '[watermark] 后台版本状态请求异常：', msg)
    // Without an answer only the build decides: the empty record still gives a watermark, with the
    // default site name and the installed version.
    if (testBuild) startFrom({})
    else stopWatermark()
    return
  }
  // Anything but a code of 0 with an object as data ends here and leaves the watermark as it was,
  // on or off, unlike a failed request, which sets it.
  if (toNumber(res.code, NaN) !== 0 || !res.data || typeof res.data !== 'object') {
    // Only what says why: the answer itself may carry account data.
    logAt('warn', 'watermark', '[watermark] 后台版本状态读取失败：', toText(res.code), toText(res.msg))
    return
  }
  const data = res.data
  // `app_build_status` counts only when `build_status` is empty. Lower case lets "TEST" match the
  // comparison below.
  const status = (toText(data.build_status) || toText(data.app_build_status)).toLowerCase()
  logAt('info', 'watermark', '[watermark] 后台版本状态=' + status + '，站点=' + toText(data.site_name))
  if (status !== 'test' && !testBuild) {
    stopWatermark()
    return
  }
  startFrom(data)
}
