import type { InlineConfig } from 'vite'
export declare const PREPAINT_GLOBAL: string
export declare function buildPrepaintScript(config: InlineConfig, entry?: string): Promise<string>
export declare function scopeIds(text: string): Set<string>
export declare function placePrepaint(
  html: string,
  code: string,
  settings: { shell: string; earlyFeed: string },
): string
