/*
 * Types the build side of the pre-paint script: one build yields its code and the shared modules'
 * export names, which the stub plugin awaits before loading a stub.
 */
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
/**
 * Throws unless `file` is in `files`: its index there goes into the stub, so `src/utils/format.ts`
 * becomes place 1.
 */
export declare function pageModuleStub(file: string, exports: string[], files?: string[]): string
export interface AttributeUse {
  key: string
  tag?: string
}
/**
 * Null makes `buildPagePrepaint` keep its first build, with the renderer's real tables; an empty
 * list still triggers the second.
 */
export declare function attributeUses(code: string, parse: (code: string) => unknown): AttributeUse[] | null
/**
 * Key `fooBar` is recorded as `fooBar` on tag `my-card`, but as `foobar` on `div`.
 */
export declare function attributeAnswers(
  uses: AttributeUse[],
): Promise<{ tags: Record<string, boolean>; booleans: Record<string, boolean> }>
export declare function scopeIds(text: string): Set<string>
/**
 * Throws unless `html` already holds the entry script tag and a non-empty shell template.
 */
export declare function placePrepaint(
  html: string,
  code: string,
  settings: { shell: string; earlyFeed: string; styles?: string },
): string
