// The loading indicator, apart from the state it sets: the first screen shows none, so its first
// load does not carry these.
import { uiState } from './state'

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: !!opts.mask }
}

export function hideLoading(): void {
  uiState.loading = null
}
