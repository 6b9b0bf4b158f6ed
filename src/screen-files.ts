// Every screen except the entry screen, each loaded when it is first opened. These loaders, with the
// list of files each one preloads, weigh more than much of the first screen's own code, so they stay
// out of the first chunk and arrive with the first other screen (or soon after start-up).
// Screen files are named in lower case (their page path); a PascalCase file under pages/ is one
// screen's region or piece, loaded with its screen, so it gets no loader of its own.
import type { Component } from 'vue'
import { takeScreenReads } from './common/early-screen-reads'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/**/[A-Z]*.vue',
])

// A deep link's first reads, sent by the page ahead of the app, are taken as its screen's code has
// come, just before the screen's setup asks them.
export const screens: Record<string, Loader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [
    file,
    () =>
      load().then((mod) => {
        takeScreenReads()
        return mod
      }),
  ]),
)
