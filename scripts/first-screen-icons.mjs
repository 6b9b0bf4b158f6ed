// The first screen's icons as a module of their markup, read from public/static/icon when the app is
// built (and watched in development). StaticIcon draws them inline; files under public/ are served
// as they are and cannot be imported from the app's code themselves.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ID = 'virtual:first-screen-icons'
const RESOLVED = `\0${ID}`
const ICON_DIR = resolve(import.meta.dirname, '../public/static/icon')

/** The icons drawn on the home screen's first frame: the search icon, the quick entries and theirs. */
const isFirstScreenIcon = (name) =>
  /^(search-gray|quick-.+|shield-check-white|calendar-check-white)\.svg$/.test(name)

/** @returns {import('vite').Plugin} */
export function firstScreenIcons(dir = ICON_DIR) {
  return {
    name: 'first-screen-icons',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return
      const icons = {}
      for (const name of readdirSync(dir).filter(isFirstScreenIcon).sort()) {
        const file = join(dir, name)
        this.addWatchFile(file)
        icons[`/static/icon/${name}`] = readFileSync(file, 'utf8')
      }
      return `export default ${JSON.stringify(icons)}`
    },
  }
}
