import type { InlineConfig, Plugin } from 'vite'
export declare const PREPAINT_GLOBAL: string
export declare const PAGE_MODULES: string[]
export declare const PAGE_COPIES: string[]
export declare function buildPagePrepaint(
  config: InlineConfig,
  entry?: string,
  shared?: string[],
): Promise<{ code: string; exports: Record<string, string[]>; map?: object }>
export declare function buildPrepaintScript(config: InlineConfig, entry?: string): Promise<string>
export declare function pageModuleStubs(
  rootOf: () => string,
  exportsOf: () => Promise<Record<string, string[]>>,
): Plugin
export declare function pageModuleStub(file: string, exports: string[]): string
export declare function scopeIds(text: string): Set<string>
export declare function placePrepaint(
  html: string,
  code: string,
  settings: { shell: string; earlyFeed: string; styles?: string },
): string
