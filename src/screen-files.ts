// Every screen except the entry screen, each loaded when it is first opened. These loaders, with the
// list of files each one preloads, weigh more than much of the first screen's own code, so they stay
// out of the first chunk and arrive with the first other screen (or soon after start-up).
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
])
