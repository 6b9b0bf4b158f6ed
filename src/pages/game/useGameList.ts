// What the game records and game mail screens share: the status-bar gap, one whole list with the
// user's points, loaded at once and again after a change, and the road back.
import { ref, shallowRef, type Ref } from 'vue'
import { getCurrentPages, navigateBack, switchTab } from '../../platform/host'
import { getSystemInfoSync } from '../../platform/system'
import { showToast } from '../../platform/ui'
import { getWindowMetrics } from '../../common/window-metrics'
import { isStaleAnswer, sessionBound } from '../../common/session-bound'
import { failureText } from '../../common/api/report'
import type { ApiResponse } from '../../common/request'
import type { GameListData } from '../../common/api/game'
import { isRecord, recordsOf, toNumber } from '../../utils/flags'

/** The system's status-bar height; these screens keep 20 px when it gives none. */
export function gameStatusBarHeight(): number {
  const h = getWindowMetrics().sys.statusBarHeight
  return typeof h === 'number' && Number.isFinite(h) ? h : 20
}

/** The bottom safe-area inset; 0 when the system gives none. */
export function gameSafeBottom(): number {
  const inset = Number(getSystemInfoSync().safeAreaInsets?.bottom)
  return Number.isFinite(inset) ? inset : 0
}

export function gameGoBack(): void {
  if (getCurrentPages().length > 1) navigateBack().catch(() => undefined)
  else switchTab({ url: '/pages/index/index' }).catch(() => undefined)
}

/**
 * An answer is used only while the account that asked is still the one signed in. A refused load
 * shows nothing; a failed one says so; either way what was shown stays.
 */
export async function loadForAccount<T>(
  fetch: () => Promise<ApiResponse<T>>,
  use: (res: ApiResponse<T>) => void,
): Promise<void> {
  try {
    use(await sessionBound(fetch)())
  } catch (err) {
    if (!isStaleAnswer(err)) showToast({ title: failureText(err, '加载失败'), icon: 'none' })
  }
}

export function useGameList<T>(
  fetch: () => Promise<ApiResponse<GameListData | null>>,
  read: (raw: Record<string, unknown>) => T | null,
): { list: Ref<T[]>; points: Ref<number>; loading: Ref<boolean>; load: () => Promise<void> } {
  const list = shallowRef<T[]>([])
  const points = ref(0)
  const loading = ref(true)

  async function load(): Promise<void> {
    loading.value = true
    try {
      await loadForAccount(fetch, (res) => {
        if (res.code !== 0 || !isRecord(res.data)) return
        list.value = recordsOf(res.data.list).flatMap((raw) => {
          const item = read(raw)
          return item === null ? [] : [item]
        })
        points.value = toNumber(res.data.points)
      })
    } finally {
      loading.value = false
    }
  }

  return { list, points, loading, load }
}
