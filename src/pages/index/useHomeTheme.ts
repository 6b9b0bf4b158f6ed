// Which layout the feed tab shows: the user's own choice when it names a theme, else the one the
// administrators chose (last received with the runtime configuration), text flow by default.
import { computed, reactive } from 'vue'
import { getStorage, setStorage } from '../../platform/storage'
import { StorageKeys } from '../../common/keys'
import type { HomeTheme } from '../../components/home/home-types'

export type { HomeTheme }

function asTheme(v: unknown): HomeTheme | '' {
  return v === 'text_flow' || v === 'waterfall' ? v : ''
}

export function createHomeTheme() {
  const state = reactive<{ backendHomeTheme: HomeTheme; userThemePreference: HomeTheme | '' }>({
    backendHomeTheme: 'text_flow',
    userThemePreference: '',
  })

  function loadThemePreference(): void {
    state.userThemePreference = asTheme(getStorage(StorageKeys.homeThemePreference))
  }

  function loadBackendThemeCache(): void {
    const cached = asTheme(getStorage(StorageKeys.homeBackendTheme))
    if (cached) state.backendHomeTheme = cached
  }

  /** The administrators' theme from a runtime configuration: only "waterfall" means waterfall. */
  function setBackendTheme(homeTheme: unknown): void {
    const theme: HomeTheme = homeTheme === 'waterfall' ? 'waterfall' : 'text_flow'
    state.backendHomeTheme = theme
    setStorage(StorageKeys.homeBackendTheme, theme)
  }

  const activeHomeTheme = computed<HomeTheme>(() => {
    if (state.userThemePreference) return state.userThemePreference
    return state.backendHomeTheme === 'text_flow' ? 'text_flow' : 'waterfall'
  })

  return { state, activeHomeTheme, loadThemePreference, loadBackendThemeCache, setBackendTheme }
}
