// The runtime configuration (levels, home theme, editor limits) comes with the site settings. It is
// read at launch and then at most every ten minutes; a query that fails counts for the ten minutes
// too, so a server in trouble is not asked at every show.
import { emit as emitAppEvent } from '../../platform/events'
import { AppEvents } from '../keys'
import { fetchRuntimeConfig } from '../api/post'
import { saveLevelConfig } from '../settings'
import { readSettingsShared } from '../settings-read'
import { toNumber } from '../../utils/flags'

export const RUNTIME_CONFIG_INTERVAL_MS = 600_000

export function createRuntimeConfigSync(
  fetchConfig: typeof fetchRuntimeConfig = () => readSettingsShared({}, fetchRuntimeConfig),
) {
  const state = { runtimeConfigCheckedAt: 0 }

  async function syncRuntimeConfig(force = false): Promise<void> {
    const now = Date.now()
    if (!force && now - state.runtimeConfigCheckedAt < RUNTIME_CONFIG_INTERVAL_MS) return
    state.runtimeConfigCheckedAt = now
    try {
      const res = await fetchConfig()
      if (toNumber(res.code, NaN) !== 0 || !res.data || typeof res.data !== 'object') return
      saveLevelConfig(res.data)
      emitAppEvent(AppEvents.runtimeConfigUpdated, res.data)
    } catch {
      // Nothing to show: the stored configuration keeps serving.
    }
  }

  return { state, syncRuntimeConfig }
}
