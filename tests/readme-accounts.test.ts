// @vitest-environment node
// A newcomer signs in with the accounts the README names, and `npm start` prints the accounts of the
// server's list: both must be the same accounts.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

const readme = readFileSync('README.md', 'utf8')
const setUp = readme.slice(
  readme.indexOf('## Set-up'),
  readme.indexOf('\n## ', readme.indexOf('## Set-up') + 1),
)
const accounts = JSON.parse(readFileSync('devserver/demo-accounts.json', 'utf8')) as {
  username: string
  password: string
}[]

describe('README demo accounts', () => {
  // Line breaks and spaces between a name and its password are the README's layout only.
  const named = [...setUp.matchAll(/`([\w-]+)`\s*\/\s*`([^`\s]+)`/g)].map((m) => `${m[1]} / ${m[2]}`)

  it('names every account of the server with its password, and no other', () => {
    expect(named.sort()).toEqual(accounts.map((a) => `${a.username} / ${a.password}`).sort())
  })
})
