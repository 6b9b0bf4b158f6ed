// @vitest-environment node
// Whoever deploys the app learns its settings from the README: every variable the app reads must be
// in the settings table there, with its reason.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

const configSource = readFileSync('src/config.ts', 'utf8')
const readme = readFileSync('README.md', 'utf8')
const table = readme.slice(
  readme.indexOf('## Settings'),
  readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
)

describe('README settings table', () => {
  const read = [...new Set([...configSource.matchAll(/env\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]!))]

  it('has variables to check', () => expect(read.length).toBeGreaterThan(0))

  it.each(read)('lists %s with what it is for', (name) => {
    const row = table.split('\n').find((line) => line.startsWith(`| \`${name}\``))
    expect(row, `${name} missing from the README settings table`).toBeDefined()
    const cells = row!.split('|').map((c) => c.trim())
    expect(cells[2]!.length).toBeGreaterThan(20)
  })
})
