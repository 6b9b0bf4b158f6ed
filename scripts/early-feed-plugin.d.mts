import type { InlineConfig, Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import type { EarlyRead } from '../src/common/early-read-table.ts'
export declare const EARLY_FEED_KEY: string
export declare function earlyFeedScript(settings: {
  apiBase: string
  apiKey: string
  entryPage: string
  screens?: string
}): string
export declare function placeEarlyFeed(html: string, script: string): string
/** A screen's first reads, sent ahead of the app on a start at that screen (described there). */
export type { EarlyRead } from '../src/common/early-read-table.ts'
export declare function screenPreloadScript(
  lists: Record<string, string[]>,
  early?: { apiBase: string; apiKey: string; reads: Record<string, EarlyRead[]> } | null,
): string
export declare function screenFileLists(bundle: OutputBundle): Record<string, string[]> | null
export declare function buildPainter(
  module: string,
  config: InlineConfig,
): Promise<{ fileName: string; source: string | Uint8Array }[]>
export declare function earlyFeed(opts: {
  entryPage: string
  defaultApiBase: string
  earlyReads?: Record<string, EarlyRead[]>
  /** By route, the module that paints that screen ahead of the app (its export `paintAhead`). */
  painters?: Record<string, string>
  /** The settings a painter is built with on its own: the app's component plugins, defines and base. */
  painterConfig?: () => InlineConfig
}): Plugin
