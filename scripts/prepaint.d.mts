import type { InlineConfig } from 'vite'
export declare const PREPAINT_GLOBAL: string
export declare function buildPrepaintScript(
  config: InlineConfig,
  entry?: string,
  linked?: { start: object; shared: { url: string; modules: string[]; exports: string[] } },
): Promise<string>
export declare function namesImportedFrom(code: string, url: string): string[]
export declare function scopeIds(text: string): Set<string>
export declare function entryScript(html: string): string
export declare function placePrepaint(
  html: string,
  code: string,
  settings: { shell: string; earlyFeed: string },
  options?: { module?: boolean; preload?: string[] },
): string
