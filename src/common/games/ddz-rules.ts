// The landlord rules as pure functions over card lists: what a set of cards is as a play, whether
// it beats the play on the table, the lowest answer a hand holds, a lead, and the small helpers
// these are built on. Nothing here keeps state; returned cards are the hand's own records, so the
// caller removes them by code.
import { BIG_JOKER, ord, SMALL_JOKER, type TableCard } from './cards'
import { ownLabel } from '../../utils/flags'

export type PlayType =
  | 'single'
  | 'pair'
  | 'triple'
  | 'triple_single'
  | 'triple_pair'
  | 'straight'
  | 'pairs_straight'
  | 'plane'
  | 'plane_single'
  | 'plane_pair'
  | 'four_two'
  | 'four_two_pair'
  | 'bomb'
  | 'rocket'

/** A legal play: its type, the order value that ranks it (100 for the rocket), its card count. */
export interface PlayPattern {
  type: PlayType
  key: number
  len: number
}

export const ROCKET_KEY = 100
/** Straights, pair chains and planes end at the ace: a two or a joker never joins one. */
const TOP_OF_RUN = 14
const LOW_OF_RUN = 3

export type RankGroups = Map<number, TableCard[]>

/** Order value to that value's cards, in the order they stand in the list. */
export function groupMap(cards: readonly TableCard[]): RankGroups {
  const groups: RankGroups = new Map()
  for (const c of cards) {
    const v = ord(c.rank)
    const g = groups.get(v)
    if (g) g.push(c)
    else groups.set(v, [c])
  }
  return groups
}

/** The first `n` cards of a value's group (fewer when the group is smaller). */
export function take(groups: RankGroups, value: number, n: number): TableCard[] {
  return (groups.get(value) ?? []).slice(0, n)
}

const ascendingValues = (groups: RankGroups): number[] => [...groups.keys()].sort((a, b) => a - b)

export function consecutive(values: readonly number[]): boolean {
  for (let i = 1; i < values.length; i++) if (values[i] !== values[i - 1]! + 1) return false
  return true
}

/**
 * Every run of two or more consecutive values, by start position and then by length: 3 4 5 7 8
 * gives 3-4, 3-4-5, 4-5, 7-8.
 */
export function findPlaneWindows(values: readonly number[]): number[][] {
  const windows: number[][] = []
  for (let i = 0; i < values.length; i++) {
    let end = i
    while (end + 1 < values.length && values[end + 1] === values[end]! + 1) end++
    for (let last = i + 1; last <= end; last++) windows.push(values.slice(i, last + 1))
  }
  return windows
}

/** 1: one single card per triple; 2: one pair per triple. */
export type WingKind = 1 | 2
export const SINGLE_WINGS: WingKind = 1
export const PAIR_WINGS: WingKind = 2

/**
 * Whether what is left after taking three of each window value is exactly `m` single wings (any
 * cards) or `m` pairs of `m` different values.
 */
export function wingsAfter(
  counts: ReadonlyMap<number, number>,
  window: readonly number[],
  m: number,
  kind: WingKind,
): boolean {
  const left = new Map(counts)
  for (const v of window) {
    const n = (left.get(v) ?? 0) - 3
    if (n > 0) left.set(v, n)
    else left.delete(v)
  }
  let sum = 0
  for (const n of left.values()) sum += n
  if (kind === SINGLE_WINGS) return sum === m
  return sum === 2 * m && left.size === m && [...left.values()].every((n) => n === 2)
}

/**
 * The lowest run of `length` neighbouring values (within 3 to A) that are consecutive and end above
 * `above`, or null.
 */
export function windowRanks(values: readonly number[], length: number, above: number): number[] | null {
  const usable = values.filter((v) => v >= LOW_OF_RUN && v <= TOP_OF_RUN)
  if (length < 1) return null
  for (let i = 0; i + length <= usable.length; i++) {
    const run = usable.slice(i, i + length)
    if (consecutive(run) && run[run.length - 1]! > above) return run
  }
  return null
}

const isBombLike = (p: PlayPattern) => p.type === 'bomb' || p.type === 'rocket'

/** Whether `candidate` may go on `last`; anything may open a round. */
export function canBeat(last: PlayPattern | null | undefined, candidate: PlayPattern): boolean {
  if (!last) return true
  if (candidate.type === 'rocket') return true
  if (candidate.type === 'bomb') {
    if (last.type === 'rocket') return false
    return last.type === 'bomb' ? candidate.key > last.key : true
  }
  if (isBombLike(last)) return false
  return candidate.type === last.type && candidate.len === last.len && candidate.key > last.key
}

/** Bidding strength: one per two, two per joker, three per value held four times. */
export function handStrengthOf(cards: readonly TableCard[]): number {
  let points = 0
  for (const c of cards) {
    if (c.rank === 2) points += 1
    else if (c.rank === SMALL_JOKER || c.rank === BIG_JOKER) points += 2
  }
  for (const g of groupMap(cards).values()) if (g.length === 4) points += 3
  return points
}

/** The landlord plays against both others; a peasant against the landlord alone. */
export function enemyOf(seat: number, landlord: number): number[] {
  if (seat === landlord) return [0, 1, 2].filter((s) => s !== seat)
  return [landlord]
}

/** Labels of the play types whose label does not carry the card count. */
export const TYPE_LABELS: Readonly<Record<string, string>> = {
  single: '单张',
  pair: '对子',
  triple: '三张',
  triple_single: '三带一',
  triple_pair: '三带二',
  plane: '飞机',
  plane_single: '飞机带单',
  plane_pair: '飞机带对',
  four_two: '四带二',
  four_two_pair: '四带两对',
  bomb: '炸弹',
  rocket: '火箭',
}

/** The label of a play: 顺子(5), 连对(6), 飞机 …; an unknown type shows as its own name. */
export function typeName(pattern: { type: string; len?: number }): string {
  if (pattern.type === 'straight') return `顺子(${pattern.len ?? 0})`
  if (pattern.type === 'pairs_straight') return `连对(${pattern.len ?? 0})`
  return ownLabel(TYPE_LABELS, pattern.type) ?? pattern.type
}

const play = (type: PlayType, key: number, len: number): PlayPattern => ({ type, key, len })

/** The play a set of cards makes, or null; the first matching rule wins, in this order. */
export function detect(cards: readonly TableCard[]): PlayPattern | null {
  const n = cards.length
  if (n === 0) return null
  const counts = new Map<number, number>()
  for (const c of cards) counts.set(ord(c.rank), (counts.get(ord(c.rank)) ?? 0) + 1)
  const values = [...counts.keys()].sort((a, b) => a - b)
  const highest = values[values.length - 1]!
  const countOf = (v: number) => counts.get(v) ?? 0
  const valuesHeld = (k: number) => values.filter((v) => countOf(v) === k)

  if (n === 1) return play('single', highest, 1)
  if (n === 2) {
    if (values[0] === 16 && values[1] === 17) return play('rocket', ROCKET_KEY, 2)
    return values.length === 1 ? play('pair', highest, 2) : null
  }
  if (n === 3 && values.length === 1) return play('triple', highest, 3)
  if (n === 4) {
    if (values.length === 1) return play('bomb', highest, 4)
    const three = valuesHeld(3)
    if (values.length === 2 && three.length === 1 && valuesHeld(1).length === 1)
      return play('triple_single', three[0]!, 4)
    return null
  }
  if (n === 5 && values.length === 2 && valuesHeld(3).length === 1 && valuesHeld(2).length === 1)
    return play('triple_pair', valuesHeld(3)[0]!, 5)
  if (n === 6 && valuesHeld(4).length === 1 && valuesHeld(1).length === 2 && values.length === 3)
    return play('four_two', valuesHeld(4)[0]!, 6)
  if (n === 8 && valuesHeld(4).length === 1 && valuesHeld(2).length === 2 && values.length === 3)
    return play('four_two_pair', valuesHeld(4)[0]!, 8)
  if (n >= 5 && values.length === n && highest <= TOP_OF_RUN && consecutive(values))
    return play('straight', highest, n)
  if (n >= 6 && n % 2 === 0 && values.length === n / 2 && highest <= TOP_OF_RUN && consecutive(values))
    return play('pairs_straight', highest, n)

  const triples = values.filter((v) => countOf(v) >= 3 && v <= TOP_OF_RUN)
  const windows = findPlaneWindows(triples)
  const firstWindow = (m: number, fits: (w: number[]) => boolean) =>
    windows.find((w) => w.length === m && fits(w))
  if (n % 3 === 0 && n / 3 >= 2 && values.every((v) => countOf(v) === 3)) {
    const w = firstWindow(n / 3, () => true)
    if (w) return play('plane', w[w.length - 1]!, n)
  }
  if (n % 4 === 0 && n / 4 >= 2) {
    const m = n / 4
    const w = firstWindow(m, (x) => wingsAfter(counts, x, m, SINGLE_WINGS))
    if (w) return play('plane_single', w[w.length - 1]!, n)
  }
  if (n % 5 === 0 && n / 5 >= 2) {
    const m = n / 5
    const w = firstWindow(m, (x) => wingsAfter(counts, x, m, PAIR_WINGS))
    if (w) return play('plane_pair', w[w.length - 1]!, n)
  }
  return null
}

/**
 * Wing cards from the lowest values outside `excluded`: `count` single cards (a pair may give two)
 * or `count` pairs (a triple or a bomb may be broken for one); null when the hand has too few.
 */
export function lowestOutside(
  groups: RankGroups,
  excluded: readonly number[],
  count: number,
  pairMode: boolean,
): TableCard[] | null {
  const out: TableCard[] = []
  const wanted = pairMode ? count * 2 : count
  for (const v of ascendingValues(groups)) {
    if (out.length >= wanted) break
    if (excluded.includes(v)) continue
    const g = groups.get(v)!
    if (pairMode) {
      if (g.length >= 2) out.push(g[0]!, g[1]!)
    } else {
      for (const c of g) {
        if (out.length >= wanted) break
        out.push(c)
      }
    }
  }
  return out.length === wanted ? out : null
}

const cardsOf = (groups: RankGroups, values: readonly number[], n: number) =>
  values.flatMap((v) => take(groups, v, n))

const lowestAbove = (values: readonly number[], k: number) => values.find((v) => v > k)

/** The two lowest cards of two different values outside `value`: wings that still read as 四带二. */
function twoSingleWings(groups: RankGroups, value: number): TableCard[] | null {
  const wings = ascendingValues(groups)
    .filter((v) => v !== value)
    .slice(0, 2)
    .map((v) => groups.get(v)![0]!)
  return wings.length === 2 ? wings : null
}

function sameTypeAnswer(groups: RankGroups, last: PlayPattern): TableCard[] | null {
  const all = ascendingValues(groups)
  const size = (v: number) => groups.get(v)!.length
  const pairs = all.filter((v) => size(v) >= 2)
  const triples = all.filter((v) => size(v) >= 3 && v <= TOP_OF_RUN)
  const fours = all.filter((v) => size(v) === 4)
  const k = last.key
  const L = last.len

  switch (last.type) {
    case 'single': {
      const v = lowestAbove(all, k)
      return v === undefined ? null : take(groups, v, 1)
    }
    case 'pair': {
      const v = lowestAbove(pairs, k)
      return v === undefined ? null : take(groups, v, 2)
    }
    case 'triple': {
      const v = lowestAbove(triples, k)
      return v === undefined ? null : take(groups, v, 3)
    }
    case 'triple_single':
    case 'triple_pair': {
      const t = lowestAbove(triples, k)
      if (t === undefined) return null
      const wing = lowestOutside(groups, [t], 1, last.type === 'triple_pair')
      return wing ? [...take(groups, t, 3), ...wing] : null
    }
    case 'straight': {
      const w = windowRanks(all, L, k)
      return w ? cardsOf(groups, w, 1) : null
    }
    case 'pairs_straight': {
      const w = windowRanks(pairs, L / 2, k)
      return w ? cardsOf(groups, w, 2) : null
    }
    case 'plane':
    case 'plane_single':
    case 'plane_pair': {
      const m = L / (last.type === 'plane' ? 3 : last.type === 'plane_single' ? 4 : 5)
      const windows = findPlaneWindows(triples).filter((w) => w.length === m && w[w.length - 1]! > k)
      if (last.type === 'plane') return windows[0] ? cardsOf(groups, windows[0], 3) : null
      for (const w of windows) {
        const wings = lowestOutside(groups, w, m, last.type === 'plane_pair')
        if (wings) return [...cardsOf(groups, w, 3), ...wings]
      }
      return null
    }
    case 'four_two': {
      const f = lowestAbove(fours, k)
      if (f === undefined) return null
      const wings = twoSingleWings(groups, f)
      return wings ? [...take(groups, f, 4), ...wings] : null
    }
    case 'four_two_pair': {
      const f = lowestAbove(fours, k)
      if (f === undefined) return null
      const wings = lowestOutside(groups, [f], 2, true)
      return wings ? [...take(groups, f, 4), ...wings] : null
    }
    default:
      return null
  }
}

function rocketOf(groups: RankGroups): TableCard[] | null {
  const small = groups.get(16)?.[0]
  const big = groups.get(17)?.[0]
  return small && big ? [small, big] : null
}

/**
 * The cards of the lowest play of `hand` that beats `last` (a lead when there is none), or null.
 * Bombs and the rocket are offered only when `bombs` is set and nothing of the same type answers.
 */
export function findBeat(
  hand: readonly TableCard[],
  last: PlayPattern | null | undefined,
  bombs: boolean,
): TableCard[] | null {
  if (!last) return leadPlay(hand)
  const groups = groupMap(hand)
  const found = sameTypeAnswer(groups, last)
  if (found) return found
  if (!bombs || last.type === 'rocket') return null
  const fours = ascendingValues(groups).filter((v) => groups.get(v)!.length === 4)
  const bomb = last.type === 'bomb' ? lowestAbove(fours, last.key) : fours[0]
  if (bomb !== undefined) return take(groups, bomb, 4)
  return rocketOf(groups)
}

/**
 * A lead: the lowest card below the two, as a triple with the lowest other card, a pair or a single;
 * a hand of twos and jokers alone leads the rocket, four twos or its lowest value.
 */
export function leadPlay(hand: readonly TableCard[]): TableCard[] | null {
  if (hand.length === 0) return null
  const groups = groupMap(hand)
  const values = ascendingValues(groups)
  const r = values.find((v) => v <= TOP_OF_RUN)
  if (r !== undefined) {
    const size = groups.get(r)!.length
    if (size >= 3 && values.length > 1)
      return [...take(groups, r, 3), ...lowestOutside(groups, [r], 1, false)!]
    return take(groups, r, size >= 2 ? 2 : 1)
  }
  const rocket = rocketOf(groups)
  if (rocket) return rocket
  if (groups.get(15)?.length === 4) return take(groups, 15, 4)
  return [...groups.get(values[0]!)!]
}
