import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
export declare const EARLY_FEED_KEY: string
export declare function earlyFeedScript(settings: {
  apiBase: string
  apiKey: string
  entryPage: string
  screens?: string
}): string
export declare function placeEarlyFeed(html: string, script: string): string
/**
 * A screen's first read, sent ahead of the app on a start at that screen: a field's value as it
 * stands, from the address's query (the first of the names that is set) or the stored user's `id`;
 * `then` the read the screen asks once this one is answered.
 */
export interface EarlyRead {
  path: string
  fields: [string, string | number | { query: string[] } | { user: 'id' }][]
  then?: EarlyRead
}
export declare function screenPreloadScript(
  lists: Record<string, string[]>,
  early?: { apiBase: string; apiKey: string; reads: Record<string, EarlyRead> } | null,
): string
export declare function screenFileLists(bundle: OutputBundle): Record<string, string[]> | null
export declare function earlyFeed(opts: {
  entryPage: string
  defaultApiBase: string
  earlyReads?: Record<string, EarlyRead>
}): Plugin
