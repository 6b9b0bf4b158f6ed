// Hands written the way players say them ("3 3 3 4 sj bj"), for the rules tests: each repeat of a
// rank takes the next suit, so a hand never holds one code twice.
import { code, type Suit, type TableCard } from './cards'

const NAMED: Record<string, number> = { J: 11, Q: 12, K: 13, A: 14 }
const SUITS: Suit[] = ['S', 'H', 'C', 'D']

/**
 * A hand from its spoken form ("3 3 3 4 sj bj"); each repeat of a rank takes the next suit. Throws on
 * a word that names no card, so a mistyped test fails loudly.
 */
export function hand(text: string): TableCard[] {
  const used = new Map<number, number>()
  return text
    .split(/\s+/)
    .filter(Boolean)
    .map((t) => {
      if (t === 'sj') return { suit: 'J', rank: 15 }
      if (t === 'bj') return { suit: 'J', rank: 16 }
      const rank = NAMED[t] ?? Number(t)
      if (!(rank >= 2 && rank <= 14)) throw new Error(`not a card: ${t}`)
      const n = used.get(rank) ?? 0
      used.set(rank, n + 1)
      return { suit: SUITS[n]!, rank }
    })
}

/** Cards back as the same spoken form, for readable expectations. */
export function spoken(cards: readonly TableCard[] | null): string | null {
  if (!cards) return null
  const names: Record<number, string> = { 11: 'J', 12: 'Q', 13: 'K', 14: 'A', 15: 'sj', 16: 'bj' }
  return cards.map((c) => names[c.rank] ?? String(c.rank)).join(' ')
}

/** The cards' codes, for comparing with what a table sent. */
export const codes = (cards: readonly TableCard[]) => cards.map(code)
