// Hands of the three-card table: what three cards make, which of two hands wins, and how strong a
// hand feels to a computer seat. Cards are the hall tables' `TableCard`, without the jokers.
import { deck as fullDeck, type Suit, type TableCard } from './cards'

export interface HandEval {
  /** 0 the mixed-suit 2-3-5, 1 high card, 2 pair, 3 straight, 4 flush, 5 straight flush, 6 leopard. */
  cat: number
  /** Ranks compared in order when the categories agree. */
  key: number[]
  special: boolean
}

export const CATEGORY_NAMES: readonly string[] = ['特殊235', '散牌', '对子', '顺子', '金花', '顺金', '豹子']
const SUIT_SYMBOLS: Readonly<Record<string, string>> = { S: '♠', H: '♥', C: '♣', D: '♦' }
const RANK_TEXT: Readonly<Record<number, string>> = { 11: 'J', 12: 'Q', 13: 'K', 14: 'A' }

export const catName = (cat: number): string => CATEGORY_NAMES[cat] ?? ''
export const suitSym = (suit: Suit | string): string => SUIT_SYMBOLS[suit] ?? ''
export const rankText = (rank: number): string => RANK_TEXT[rank] ?? String(rank)
export const isRed = (card: TableCard | null | undefined): boolean => card?.suit === 'H' || card?.suit === 'D'

/** The 52 cards suit by suit (S, H, C, D), ranks 2 to 14 in each. */
export function zhaDeck(): TableCard[] {
  return fullDeck().filter((c) => c.suit !== 'J')
}

/**
 * A three-card hand's category (1 high card … 6 three of a kind; 2-3-5 of mixed suits is the special
 * 0 that beats only three of a kind) and its ranking key; compare two with `cmpEval`.
 */
export function evalHand(cards: readonly TableCard[]): HandEval {
  const ranks = cards.map((c) => c.rank).sort((a, b) => b - a)
  const [r0 = 0, r1 = 0, r2 = 0] = ranks
  const flush = cards.length > 0 && cards.every((c) => c.suit === cards[0]!.suit)
  if (r0 === 5 && r1 === 3 && r2 === 2 && !flush) return { cat: 0, key: [5, 3, 2], special: true }
  if (r0 === r1 && r1 === r2) return { cat: 6, key: [r0], special: false }
  // A-2-3 is the lowest straight; Q-K-A the highest.
  const top = r0 === 14 && r1 === 3 && r2 === 2 ? 3 : r0 - 1 === r1 && r1 - 1 === r2 ? r0 : 0
  if (top && flush) return { cat: 5, key: [top], special: false }
  if (flush) return { cat: 4, key: [r0, r1, r2], special: false }
  if (top) return { cat: 3, key: [top], special: false }
  if (r0 === r1) return { cat: 2, key: [r0, r2], special: false }
  if (r1 === r2) return { cat: 2, key: [r1, r0], special: false }
  return { cat: 1, key: [r0, r1, r2], special: false }
}

/** Element by element, a missing element counting as 0: 1, -1, or 0 when all agree. */
export function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** 1 when x wins, -1 when y wins, 0 for a tie; suits never break one. */
export function cmpEval(x: HandEval, y: HandEval): number {
  if (x.special && y.cat === 6) return 1
  if (y.special && x.cat === 6) return -1
  if (x.cat !== y.cat) return x.cat > y.cat ? 1 : -1
  return compareKeys(x.key, y.key)
}

const f = (r: number) => Math.min(1, Math.max(0, (r - 2) / 12))

/** From 0.02 (the 2-3-5) to 1 (a leopard of aces): how the computer seats value a hand. */
export function handStrength(e: HandEval): number {
  const [k0 = 2, k1 = 2, k2 = 2] = e.key
  switch (e.cat) {
    case 6:
      return 0.95 + 0.05 * f(k0)
    case 5:
      return 0.86 + 0.09 * f(k0)
    case 4:
      return 0.64 + 0.21 * (0.55 * f(k0) + 0.3 * f(k1) + 0.15 * f(k2))
    case 3:
      return 0.52 + 0.11 * f(k0)
    case 2:
      return 0.28 + 0.2 * f(k0) + 0.05 * f(k1)
    case 1:
      return 0.04 + 0.22 * (0.6 * f(k0) + 0.28 * f(k1) + 0.12 * f(k2))
    default:
      return 0.02
  }
}
