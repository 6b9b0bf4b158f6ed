import type { Plugin } from 'vite'

/** Serves "virtual:first-screen-icons": the markup of the first screen's icons by site path. */
export function firstScreenIcons(dir?: string): Plugin
