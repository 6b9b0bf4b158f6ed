// Chat-bubble skins, as far as the start-up needs them: the server's custom skins are fetched once
// and kept; a second call joins a load under way. Drawing the skins (and cleaning the server's CSS
// before any of it reaches the page) belongs to the chat screens, which build on this.
import { fetchCustomBubbleCss, readCustomBubbleCss } from './api/bubble'
import { isRecord } from '../utils/flags'

export interface BubbleSkins {
  /** skin id → class name, as the server maps them */
  map: Record<string, unknown>
  /** The server's CSS text, not installed here. */
  css: string
}

const PRESET: BubbleSkins = { map: {}, css: '' }

let skins: BubbleSkins | null = null
let loading: Promise<BubbleSkins> | null = null

/** Never fails: a failed query leaves the preset skins. */
export function loadBubbleSkins(force = false): Promise<BubbleSkins> {
  if (loading) return loading
  if (skins && !force) return Promise.resolve(skins)
  loading = (async () => {
    try {
      const res = await fetchCustomBubbleCss()
      if (Number(res.code) === 0 && isRecord(res.data)) {
        skins = readCustomBubbleCss(res.data)
      } else skins = skins ?? { ...PRESET }
    } catch {
      skins = skins ?? { ...PRESET }
    }
    return skins
  })().finally(() => {
    loading = null
  })
  return loading
}

export function resetBubbleSkins(): void {
  skins = null
  loading = null
}
