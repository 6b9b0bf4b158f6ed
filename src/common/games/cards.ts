// Cards of the hall tables: the code that names a card in selections, removals and replays, the
// 54-card landlord deck, the order values every comparison uses, and the card pictures.
import type { RandomSource } from './env'

export type Suit = 'S' | 'H' | 'C' | 'D' | 'J'

/** Ranks 2 to 14 (11 J, 12 Q, 13 K, 14 A); 15 and 16 are the small and big joker (suit "J"). */
export interface TableCard {
  suit: Suit
  rank: number
}

export const SMALL_JOKER = 15
export const BIG_JOKER = 16
const SUITS: readonly Suit[] = ['S', 'H', 'C', 'D']

/** The suit letter followed by the rank: S14, D2, J15. */
export function code(card: TableCard): string {
  return `${card.suit}${card.rank}`
}

/** The card a code names, or null for a text that names none. */
export function cardOf(value: unknown): TableCard | null {
  if (typeof value !== 'string' || value.length < 2 || value.length > 3) return null
  const suit = value[0] as Suit
  const digits = value.slice(1)
  if (!/^\d+$/.test(digits)) return null
  const rank = Number(digits)
  if (suit === 'J') return rank === SMALL_JOKER || rank === BIG_JOKER ? { suit, rank } : null
  return SUITS.includes(suit) && rank >= 2 && rank <= 14 ? { suit, rank } : null
}

/** Suit by suit (S, H, C, D), ranks 2 to 14 in each, then the small and the big joker. */
export function deck(): TableCard[] {
  const cards: TableCard[] = []
  for (const suit of SUITS) for (let rank = 2; rank <= 14; rank++) cards.push({ suit, rank })
  cards.push({ suit: 'J', rank: SMALL_JOKER }, { suit: 'J', rank: BIG_JOKER })
  return cards
}

/** Fisher–Yates in place, from the last position down; returns the same list. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const tmp = list[i]!
    list[i] = list[j]!
    list[j] = tmp
  }
  return list
}

/** Strength in play: 3 to 14 keep their number, the two is 15, the jokers 16 and 17. */
export function ord(rank: number): number {
  if (rank === 2) return 15
  if (rank >= 3 && rank <= 14) return rank
  return rank + 1
}

/** Highest order value first; one value's cards by suit letter ("C" before "D" before "H" before "S"). */
export function sortHand(cards: readonly TableCard[]): TableCard[] {
  return [...cards].sort(
    (a, b) => ord(b.rank) - ord(a.rank) || (a.suit < b.suit ? -1 : a.suit > b.suit ? 1 : 0),
  )
}

export const CARD_FOLDER = '/static/ddz/cards/'
export const CARD_BACK = `${CARD_FOLDER}card_00.png`
const SUIT_BASE: Record<string, number> = { D: 1, C: 14, S: 27, H: 40 }

/** The picture of a card: each suit runs ace, 2 … K (diamonds 01–13 … hearts 40–52), jokers 53 and 54. */
export function cardImage(card: TableCard | null | undefined): string {
  if (!card) return CARD_BACK
  if (card.rank === SMALL_JOKER) return `${CARD_FOLDER}card_53.png`
  if (card.rank === BIG_JOKER) return `${CARD_FOLDER}card_54.png`
  const n = (SUIT_BASE[card.suit] ?? 1) + (card.rank === 14 ? 0 : card.rank - 1)
  return `${CARD_FOLDER}card_${String(n).padStart(2, '0')}.png`
}
