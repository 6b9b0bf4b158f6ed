// Prints the plain closing line "N passed, N failed" last and leaves the counts for `npm test`.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class PlainSummaryReporter implements Reporter {
  private outcome = new Map<string, boolean>()

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return
    // The last attempt decides (a retry that passes counts as passed).
    this.outcome.set(test.id, result.status === 'passed' || test.outcome() === 'flaky')
  }

  onEnd(result: FullResult): void {
    const values = [...this.outcome.values()]
    const passed = values.filter(Boolean).length
    let failed = values.length - passed
    if (result.status !== 'passed' && failed === 0) failed = 1
    mkdirSync('.test-summary', { recursive: true })
    writeFileSync('.test-summary/e2e.json', JSON.stringify({ passed, failed }))
    console.log(`${passed} passed, ${failed} failed`)
  }
}
