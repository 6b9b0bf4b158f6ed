// Which commit the benchmark builds beside the app for the long-task reading. A build compared with
// itself tells nothing, so by default it is the commit the checkout's own changes start from:
//   - on a branch, where it left main (their merge-base);
//   - on main itself (or a branch that has not left it), the commit before the last one that changed
//     what the build is made from (src/, scripts/, public/, index.html, vite.config.ts), or HEAD when
//     those have changes not committed yet (the build is of the working tree).
// BENCH_MAIN_REF=<ref> names the commit instead, and BENCH_MAIN_REF= (empty) builds none.
import { spawnSync } from 'node:child_process'

/** What the build is made from: a commit that changes none of these builds the same app. */
const BUILD_INPUTS = ['src', 'scripts', 'public', 'index.html', 'vite.config.ts']

/** Runs git with `args`; its trimmed output, or null when it fails. */
export type Git = (args: string[]) => string | null

export interface MainRef {
  /** What `git archive` is given. */
  ref: string
  /** How the ref was chosen, for the printed note. */
  why: string
}

export function gitIn(cwd: string): Git {
  return (args) => {
    const r = spawnSync('git', args, { cwd, encoding: 'utf8' })
    return r.status === 0 ? r.stdout.trim() : null
  }
}

/** The comparison commit (null: none), from BENCH_MAIN_REF's value (`env`) and the checkout. */
export function chooseMainRef(env: string | undefined, git: Git): MainRef | null {
  if (env !== undefined) return env ? { ref: env, why: 'BENCH_MAIN_REF' } : null
  const head = git(['rev-parse', '--verify', '-q', 'HEAD^{commit}'])
  if (!head) return null
  const main = git(['rev-parse', '--verify', '-q', 'main^{commit}'])
  const base = main && main !== head ? git(['merge-base', 'HEAD', main]) : null
  if (base && base !== head) return { ref: base, why: 'merge-base of HEAD and main' }
  if (git(['status', '--porcelain', '--', ...BUILD_INPUTS]))
    return { ref: head, why: 'HEAD: the build has changes not committed' }
  // The last commit on HEAD's first-parent line that changed the build's inputs: its parent is the
  // nearest commit that builds another app (a later revert is itself such a change).
  const last = git(['log', '--first-parent', '-1', '--format=%H', 'HEAD', '--', ...BUILD_INPUTS])
  const before = last ? git(['rev-parse', '--verify', '-q', `${last}^1`]) : null
  return before ? { ref: before, why: 'the commit before the last change to the build' } : null
}
