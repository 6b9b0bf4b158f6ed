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
export declare function screenPreloadScript(lists: Record<string, string[]>): string
export declare function screenFileLists(bundle: OutputBundle): Record<string, string[]> | null
export declare function earlyFeed(opts: { entryPage: string; defaultApiBase: string }): Plugin
