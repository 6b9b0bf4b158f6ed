// Every screen except the entry screen, each loaded when it is first opened. These loaders, with the
// list of files each one preloads, weigh more than much of the first screen's own code, so they stay
// out of the first chunk and arrive with the first other screen (or soon after start-up).
// Screen files are named in lower case (their page path); a PascalCase file under pages/ is one
// screen's region or piece, loaded with its screen, so it gets no loader of its own.
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/**/[A-Z]*.vue',
])
