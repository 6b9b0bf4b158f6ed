/*
 * Checks chooseMainRef by building small git histories and comparing its answer with the commit
 * ids recorded along the way. Each test that needs history calls repo() first, which points the
 * shared `dir` and `git` at a new folder; run() and commit() then work on that folder, and the
 * same `git` is handed to chooseMainRef. The cleanup after each test removes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chooseMainRef, gitIn, type Git } from './main-ref'

// A real repository in a temporary folder: what is under test is mostly what git answers.
let dir = ''
let git: Git = () => null

function repo() {
  dir = mkdtempSync(join(tmpdir(), 'bench-ref-'))
  git = gitIn(dir)
  run('init', '-q', '-b', 'main')
}

function run(...args: string[]) {
  // Identity and signing are set per call, so commits succeed whatever the machine's own git
  // settings hold.
  const out = git([
    '-c',
    'user.name=bench',
    '-c',
    'user.email=bench@example.invalid',
    '-c',
    'commit.gpgsign=false',
    ...args,
  ])
  if (out === null) throw new Error(`git ${args.join(' ')} failed`)
  return out
}

/** Writes the files and commits them; the new commit's id. */
function commit(files: Record<string, string>) {
  // At least one file must differ from the last commit: with nothing to commit git fails, and
  // run() throws.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  run('add', '-A')
  run('commit', '-q', '-m', Object.keys(files).join(' '))
  return run('rev-parse', 'HEAD')
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  // Cleared so that a following test that makes no repository skips the removal.
  dir = ''
})

describe('the comparison build of the benchmark', () => {
  it('is the commit a branch left main from, whatever main did since', () => {
    repo()
    const base = commit({ 'src/a.ts': '1' })
    run('checkout', '-q', '-b', 'work')
    commit({ 'src/a.ts': '2' })
    commit({ 'bench/b.ts': '1' })
    run('checkout', '-q', 'main')
    commit({ 'src/a.ts': '3' })
    run('checkout', '-q', 'work')
    expect(chooseMainRef(undefined, git)?.ref).toBe(base)
  })

  it.each([
    ['main itself', false],
    ['a branch still at main', true],
  ])(
    'on %s, is the commit before the last change to the build, past later changes elsewhere',
    (_, branch) => {
      repo()
      const before = commit({ 'src/a.ts': '1' })
      // The last commit to touch a build input, so its parent `before` is expected; the two later
      // ones touch only bench/ and README.md.
      commit({ 'src/a.ts': '2', 'bench/b.ts': '1' })
      commit({ 'bench/b.ts': '2' })
      commit({ 'README.md': 'x' })
      if (branch) run('checkout', '-q', '-b', 'work')
      expect(chooseMainRef(undefined, git)).toEqual({
        ref: before,
        why: 'the commit before the last change to the build',
      })
    },
  )

  it.each(['scripts/plugin.mjs', 'vite.config.ts', 'index.html', 'public/static/a.svg'])(
    'counts a change to %s as a change to the build',
    (input) => {
      repo()
      commit({ 'src/a.ts': '1' })
      const before = commit({ 'src/a.ts': '2' })
      // Were this path not counted, the last change would be the commit of '2' and the answer its
      // parent, the commit of '1'.
      commit({ [input]: 'x' })
      expect(chooseMainRef(undefined, git)?.ref).toBe(before)
    },
  )

  it('counts a revert of src/ as a change: the commit before it holds other code', () => {
    repo()
    commit({ 'src/a.ts': '1' })
    const changed = commit({ 'src/a.ts': '2' })
    commit({ 'src/a.ts': '1' })
    expect(chooseMainRef(undefined, git)?.ref).toBe(changed)
  })

  it('is HEAD on main when src/ has changes not committed: those are what the build holds', () => {
    repo()
    commit({ 'src/a.ts': '1' })
    const head = commit({ 'src/a.ts': '2' })
    // Never added to git, yet `git status --porcelain` lists it; without it the answer would be
    // the first commit.
    writeFileSync(join(dir, 'src/new.ts'), 'x')
    expect(chooseMainRef(undefined, git)?.ref).toBe(head)
  })

  it('is none when no commit before holds other code, or there is no repository', () => {
    repo()
    commit({ 'src/a.ts': '1' })
    // The last build change is then the root commit, which has no parent to compare with.
    commit({ 'bench/b.ts': '1' })
    expect(chooseMainRef(undefined, git)).toBeNull()
    expect(chooseMainRef(undefined, () => null)).toBeNull()
  })

  it.each([
    ['v1.0', { ref: 'v1.0', why: 'BENCH_MAIN_REF' }],
    ['', null],
  ])('follows BENCH_MAIN_REF=%j without asking git', (env, chosen) => {
    const never: Git = () => {
      throw new Error('git asked')
    }
    expect(chooseMainRef(env, never)).toEqual(chosen)
  })
})
