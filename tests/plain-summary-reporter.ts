// Prints the plain closing line "N passed, N failed" last and leaves the counts for `npm test` to
// add up. Unhandled errors and files that fail to load count as failures.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Reporter, TestModule } from 'vitest/node'

export default class PlainSummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = 0
    for (const mod of modules) {
      let any = false
      for (const test of mod.children.allTests()) {
        any = true
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
      }
      if (!any && mod.state() === 'failed') failed++
      else if (mod.errors().length) failed += mod.errors().length
    }
    failed += errors.length
    mkdirSync('.test-summary', { recursive: true })
    writeFileSync('.test-summary/unit.json', JSON.stringify({ passed, failed }))
    console.log(`${passed} passed, ${failed} failed`)
  }
}
