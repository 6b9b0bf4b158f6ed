/*
 * Declares the build steps that render the home shell and write it into index.html.
 */
import type { InlineConfig, Plugin } from 'vite'
export declare const SHELL_TEMPLATE_ID: string
export declare function shellMarkup(html: string): string
/**
 * Swaps the global localStorage and fetch until the render settles, so two runs must not overlap.
 */
export declare function renderHomeShell(config: InlineConfig): Promise<string>
export declare function placeHomeShell(html: string, shell: string, css: string): string
export declare function homeShell(opts: {
  page: string
  earlyFeedKey: string
  config: () => InlineConfig
}): Plugin[]
export declare const STAND_IN_PAGE: {
  code: number
  msg: string
  data: { list: Record<string, unknown>[]; total: number }
}
