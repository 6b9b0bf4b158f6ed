// Text markup parsing on hostile input (`npx tsx bench/markup.ts`): the time for an input twice as
// long, against the time for the input itself. Linear work keeps the ratio near 2; a scan that
// backtracks would show 4 or more.
import { parseRichTextToNodes } from '../src/utils/markup'

const hostile = (n: number) => '@['.repeat(n) + '#'.repeat(n) + 'https://x'.repeat(n / 8) + '](uid:'.repeat(n)

function timeOf(input: string, parse: (text: string) => unknown = parseRichTextToNodes): number {
  let best = Infinity
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now()
    parse(input)
    best = Math.min(best, performance.now() - t0)
  }
  return best
}

const n = 40_000
timeOf(hostile(n / 4)) // warm-up
const base = timeOf(hostile(n))
const doubled = timeOf(hostile(2 * n))
console.log(
  `markup parse, hostile ${n} -> ${2 * n}: ${base.toFixed(1)} ms -> ${doubled.toFixed(1)} ms, ratio ${(doubled / base).toFixed(2)} (goal < 3)`,
)

// The feed's preview form (cleanText, stripTags) is timed by bench/text-scan.ts (`npm run bench:text`).
