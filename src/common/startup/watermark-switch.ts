// Whether the watermark is on: the server declares the build a test build ("build_status" test, in
// any case), or this build was made as one (the VITE_TEST_BUILD setting).
import { config } from '../../config'
import { logAt } from '../log'
import { apiRequest } from '../request'
import { getUserInfo } from '../session'
import { startWatermark, stopWatermark } from '../watermark'
import { getCurrentAppVersionInfo } from './app-update'

type Rec = Record<string, unknown>
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function startFrom(settings: Rec): void {
  let version = str(settings.version_name)
  const installed = getCurrentAppVersionInfo().name
  if (installed) version = installed
  const user = getUserInfo()
  startWatermark({
    siteName: str(settings.site_name) || '社区',
    nickname: str(user?.nickname || user?.name || user?.username) || '未登录用户',
    version,
    notice: str(settings.watermark_notice),
  })
}

export async function refreshAppWatermark(
  request: typeof apiRequest = apiRequest,
  testBuild: boolean = config.isTestBuild,
): Promise<void> {
  let res
  try {
    res = await request<Rec>('system.php', { action: 'settings' }, { method: 'GET' })
  } catch (err) {
    const msg = err && typeof err === 'object' && 'msg' in err ? str((err as Rec).msg) : str(err)
    logAt('warn', 'watermark', '[watermark] 后台版本状态请求异常：', msg)
    if (testBuild) startFrom({})
    else stopWatermark()
    return
  }
  if (Number(res.code) !== 0 || !res.data || typeof res.data !== 'object') {
    // Only what says why: the answer itself may carry account data.
    logAt('warn', 'watermark', '[watermark] 后台版本状态读取失败：', str(res.code), str(res.msg))
    return
  }
  const data = res.data
  const status = (str(data.build_status) || str(data.app_build_status)).toLowerCase()
  logAt('info', 'watermark', '[watermark] 后台版本状态=' + status + '，站点=' + str(data.site_name))
  if (status !== 'test' && !testBuild) {
    stopWatermark()
    return
  }
  startFrom(data)
}
