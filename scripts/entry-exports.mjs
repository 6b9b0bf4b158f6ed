// The entry's exports under the names its minified code already gives their bindings. The entry is
// the one module of the first load that other chunks import from (the framework, the shared
// readers), and the minifier writes its export list as pairs: `export{g2 as $,Sh as $n,…}`, one
// short local name and one short export name for each of the few hundred bindings other chunks take.
// Exporting each binding under its local name (`export{g2,Sh,…}`) halves that list; the chunks that
// import from the entry are rewritten to ask for the new names. Nothing else in the code changes.
import { posix } from 'node:path'

const EXPORT_LIST = /export\{([^{}]*)\};?(?=\s*(?:\/\/# sourceMappingURL=[^\n]*\s*)?$)/
const NAME = /^[A-Za-z_$][\w$]*$/

/**
 * The entry's export list read as `exported → local`, and its replacement: every binding exported
 * under its own local name, unless that name is one a kept pair exports (then it keeps its pair).
 * @param {string} list the text between the braces of `export{…}`
 * @param {Set<string>} [own] the entry module's own exports, which keep their names: only those the
 *   bundler made up for other chunks are renamed
 * @returns {{ renamed: Map<string, string>, text: string } | null} null when the list holds
 *   anything but plain `local as exported` pairs and names
 */
export function plainExportList(list, own = new Set()) {
  const pairs = []
  for (const item of list.split(',')) {
    const m = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(item)
    if (!m || !NAME.test(m[1]) || (m[2] && !NAME.test(m[2]))) return null
    pairs.push({ local: m[1], exported: m[2] ?? m[1] })
  }
  // A binding exported twice keeps its pairs, as do the default and the entry's own exports; so does a binding whose own
  // name a kept pair exports, and keeping it may in turn hold another one's name: hence the loop.
  const count = new Map()
  for (const p of pairs) count.set(p.local, (count.get(p.local) ?? 0) + 1)
  const kept = new Set(
    pairs.filter((p) => p.exported === 'default' || own.has(p.exported) || count.get(p.local) > 1),
  )
  for (let grew = true; grew;) {
    grew = false
    const taken = new Set([...kept].map((p) => p.exported))
    for (const p of pairs) {
      if (kept.has(p) || p.local === p.exported || !taken.has(p.local)) continue
      kept.add(p)
      grew = true
    }
  }
  const renamed = new Map()
  const out = pairs.map((p) => {
    if (kept.has(p)) return p.local === p.exported ? p.local : `${p.local} as ${p.exported}`
    if (p.local !== p.exported) renamed.set(p.exported, p.local)
    return p.local
  })
  return { renamed, text: out.join(',') }
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The edits that make one chunk ask the entry for the renamed exports: its `import{…}from"<entry>"`
 * and `export{…}from"<entry>"` lists. Null when the chunk reaches the entry in any other way (a
 * namespace, a dynamic import), whose property reads no list shows.
 * @param {string} code the chunk's code
 * @param {string} spec how the chunk names the entry ("./index-….js")
 * @param {Map<string, string>} renamed the entry's `old export name → new export name`
 * @returns {{ start: number, end: number, text: string }[] | null}
 */
export function importEdits(code, spec, renamed) {
  const edits = []
  const lists = new RegExp(`\\b(import|export)\\{([^{}]*)\\}from(["'\`])${escape(spec)}\\3`, 'g')
  let named = 0
  for (const m of code.matchAll(lists)) {
    named++
    const items = m[2].split(',').map((item) => {
      const p = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(item)
      if (!p) return null
      const now = renamed.get(p[1])
      if (!now) return item
      // `import{$}` binds `$` in the chunk: the binding keeps its name under the new export's.
      return `${now} as ${p[2] ?? p[1]}`
    })
    if (items.includes(null)) return null
    const start = m.index + m[1].length + 1
    edits.push({ start, end: start + m[2].length, text: items.join(',') })
  }
  // Every other mention of the entry's name must be a plain file name (a preload list), never a
  // module read by its export names.
  const mentions = code.split(spec).length - 1
  const plain = [...code.matchAll(new RegExp(`(["'\`])${escape(spec)}\\1(?!\\s*\\))`, 'g'))].length
  const inImport = new RegExp(`(?:\\bfrom\\s*|\\bimport\\s*\\(\\s*)(["'\`])${escape(spec)}\\1`, 'g')
  const reads = [...code.matchAll(inImport)].length
  if (reads !== named || mentions !== plain) return null
  return edits
}

// Source maps: only columns after an edit on its own line move; a line's first segment holds its
// column absolutely and each later one relative to the one before.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
function decodeSegment(text) {
  const out = []
  let value = 0
  let shift = 0
  for (const ch of text) {
    const digit = B64.indexOf(ch)
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}
function encodeSegment(fields) {
  let out = ''
  for (const field of fields) {
    let v = field < 0 ? (-field << 1) | 1 : field << 1
    do {
      let digit = v & 31
      v >>>= 5
      if (v) digit |= 32
      out += B64[digit]
    } while (v)
  }
  return out
}

/** The map's mappings after `edits` (start, end, new text, in the generated code) were made. */
export function shiftMappings(mappings, code, edits) {
  const lines = mappings.split(';')
  const lineStarts = [0]
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1)
  const lineOf = (at) => {
    let l = 0
    while (l + 1 < lineStarts.length && lineStarts[l + 1] <= at) l++
    return l
  }
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    const line = lineOf(edit.start)
    if (!lines[line]) continue
    const delta = edit.text.length - (edit.end - edit.start)
    const after = edit.end - lineStarts[line]
    let column = 0
    const segments = lines[line].split(',').map((s) => {
      const fields = decodeSegment(s)
      column += fields[0]
      return { fields, column }
    })
    let previous = 0
    lines[line] = segments
      .map(({ fields, column: at }) => {
        const moved = at >= after ? at + delta : at
        const out = encodeSegment([moved - previous, ...fields.slice(1)])
        previous = moved
        return out
      })
      .join(',')
  }
  return lines.join(';')
}

function applyEdits(code, edits) {
  let out = code
  for (const e of [...edits].sort((a, b) => b.start - a.start))
    out = out.slice(0, e.start) + e.text + out.slice(e.end)
  return out
}

/** @returns {import('vite').Plugin} */
export function plainEntryExports() {
  return {
    name: 'plain-entry-exports',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      for (const entry of chunks.filter((c) => c.isEntry)) {
        const list = EXPORT_LIST.exec(entry.code)
        const info = entry.facadeModuleId ? this.getModuleInfo(entry.facadeModuleId) : null
        if (!list || !info) continue
        const plain = plainExportList(list[1], new Set(info.exports ?? []))
        if (!plain || plain.renamed.size === 0) continue
        // Every chunk that imports the entry is rewritten, or none is.
        const planned = new Map()
        let readByName = false
        for (const chunk of chunks) {
          if (chunk === entry || !chunk.code.includes(entry.fileName.replace(/^.*\//, ''))) continue
          const spec = posix.relative(posix.dirname(chunk.fileName), entry.fileName)
          const edits = importEdits(chunk.code, spec.startsWith('.') ? spec : `./${spec}`, plain.renamed)
          if (!edits) {
            this.warn(`${chunk.fileName} reads the entry's exports by name: the entry keeps its export list`)
            readByName = true
            break
          }
          planned.set(chunk, edits)
        }
        if (readByName) continue
        const start = list.index + 'export{'.length
        planned.set(entry, [{ start, end: start + list[1].length, text: plain.text }])
        for (const [chunk, edits] of planned) {
          if (chunk.map) chunk.map.mappings = shiftMappings(chunk.map.mappings, chunk.code, edits)
          chunk.code = applyEdits(chunk.code, edits)
        }
      }
    },
  }
}
