// Post text processing must stay linear: the feed shapes every title and body through these, and
// texts of tens of thousands of characters arrive; the time readers meet the same server texts, and
// the log redaction meets any of them as a logged text or a record key. For each hostile shape this times 10,000 and
// 100,000 characters and prints the ratio (linear is about 10; a retrying pattern gives about 100).
// Exits non-zero when a ratio reaches 20.
import { cleanText, stripTags } from '../src/utils/markup'
import { findDateTime, readServerTime } from '../src/utils/time'
import { redact } from '../src/platform/log'

const shapes: Record<string, (n: number) => string> = {
  'plain text': (n) => '文'.repeat(n),
  '"<" without ">"': (n) => '<'.repeat(n),
  '"@[" without "]"': (n) => '@['.repeat(n / 2),
  'mentions whose id never closes': (n) => '@[a](uid:'.repeat(Math.ceil(n / 9)),
  '"[" without "]"': (n) => '['.repeat(n),
  'marks without digits': (n) => 'a(uid:'.repeat(Math.ceil(n / 6)),
  'date-times that never finish': (n) => '2026-3-5 1:'.repeat(Math.ceil(n / 11)),
  'digits only': (n) => '9'.repeat(n),
  'a run of capitals': (n) => 'A'.repeat(n),
  'names and "=" that never end': (n) => 'token = "'.repeat(Math.ceil(n / 9)),
  'cookie lines without a line end': (n) => 'Cookie: a=1; '.repeat(Math.ceil(n / 13)),
  'all of these in one text': (n) =>
    '<'.repeat(n / 4) + '[@'.repeat(n / 8) + 'a'.repeat(n / 4) + '(uid:1'.repeat(n / 24),
}

function time(text: string): number {
  let best = Infinity
  for (let run = 0; run < 7; run++) {
    const start = performance.now()
    cleanText(text)
    stripTags(text)
    readServerTime(text)
    findDateTime(text)
    redact(text)
    redact({ [text]: 1 })
    best = Math.min(best, performance.now() - start)
  }
  return best
}

let failed = false
for (const [name, make] of Object.entries(shapes)) {
  const small = make(10_000)
  const large = make(100_000)
  time(small) // warm-up
  const a = Math.max(time(small), 0.05)
  const b = time(large)
  const ratio = b / a
  if (ratio >= 20) failed = true
  console.log(
    `${name.padEnd(32)} 10k ${a.toFixed(2).padStart(7)} ms   100k ${b.toFixed(2).padStart(8)} ms   ×${ratio.toFixed(1)}   goal < 20`,
  )
}
process.exit(failed ? 1 : 0)
