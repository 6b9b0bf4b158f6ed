import type { InlineConfig } from 'vite'
export declare const PREPAINT_GLOBAL: string
export declare function buildPrepaintScript(config: InlineConfig, entry?: string): Promise<string>
