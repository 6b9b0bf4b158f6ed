import type { Plugin } from 'vite'
export declare const EARLY_FEED_KEY: string
export declare function earlyFeedScript(settings: {
  apiBase: string
  apiKey: string
  entryPage: string
}): string
export declare function placeEarlyFeed(html: string, script: string): string
export declare function earlyFeed(opts: { entryPage: string; defaultApiBase: string }): Plugin
