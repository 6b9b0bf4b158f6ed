// How the shop reads a fancy number: its digit pattern, its stars, and the loose price it carries.
import type { FancyNumber } from '../../common/api/fancy'
import { isRecord, readEach, toNumber, toText } from '../../utils/flags'

export type FeatureType = 'leopard' | 'straight' | 'pair' | 'repeat' | 'normal'
export type FancyFilter = 'all' | Exclude<FeatureType, 'normal'>

const LABELS: Record<FeatureType, string> = {
  leopard: '豹子号',
  straight: '顺子号',
  pair: '对子号',
  repeat: '重复号',
  normal: '精选号',
}

export const FANCY_FILTERS: readonly { key: FancyFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'leopard', label: LABELS.leopard },
  { key: 'straight', label: LABELS.straight },
  { key: 'pair', label: LABELS.pair },
  { key: 'repeat', label: LABELS.repeat },
]

function digitsOf(number: unknown): string {
  let out = ''
  for (const ch of toText(number)) if (ch >= '0' && ch <= '9') out += ch
  return out
}

/** A window of `run` adjacent digits each one above (or each one below) the one before; 9→0 breaks it. */
export function checkStraight(digits: string, run = 4): boolean {
  let up = 1
  let down = 1
  for (let i = 1; i < digits.length; i++) {
    const step = digits.charCodeAt(i) - digits.charCodeAt(i - 1)
    up = step === 1 ? up + 1 : 1
    down = step === -1 ? down + 1 : 1
    if (up >= run || down >= run) return true
  }
  return false
}

const scalar = (v: unknown): v is number | string =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))

/**
 * One row of a list page; null for a row that cannot be bought (no id to send). The id and price
 * stay as the server wrote them (the id goes back as it came), only scalars are kept.
 */
export function readFancyNumber(raw: unknown): FancyNumber | null {
  if (!isRecord(raw) || !scalar(raw.id) || toText(raw.id) === '') return null
  return { id: raw.id, number: toText(raw.number), price: scalar(raw.price) ? raw.price : 0 }
}

/** The numbers of a list page that can be shown and bought; a bad row is dropped, the rest stays. */
export function readFancyNumbers(list: unknown): FancyNumber[] {
  return readEach(Array.isArray(list) ? list : [], readFancyNumber).filter((n) => n !== null)
}

export function getFeatureType(number: unknown): FeatureType {
  const d = digitsOf(number)
  if (!d) return 'normal'
  for (let i = 2; i < d.length; i++) if (d[i] === d[i - 1] && d[i] === d[i - 2]) return 'leopard'
  if (checkStraight(d)) return 'straight'
  for (let i = 3; i < d.length; i++) {
    const [a, b, c, e] = [d[i - 3], d[i - 2], d[i - 1], d[i]]
    if ((a === b && c === e) || (a === c && b === e)) return 'pair'
  }
  for (let i = 1; i < d.length; i++) if (d[i] === d[i - 1]) return 'repeat'
  return 'normal'
}

export function getFeatureLabel(type: unknown): string {
  return typeof type === 'string' && type in LABELS ? LABELS[type as FeatureType] : LABELS.normal
}

export function priceOf(item: { price?: unknown }): number {
  return toNumber(item.price, 0)
}

/** One to three stars: only a dear leopard or straight reaches three. */
export function getLevel(item: { number?: unknown; price?: unknown }): 1 | 2 | 3 {
  const type = getFeatureType(item.number)
  const price = priceOf(item)
  if ((type === 'leopard' && price >= 500) || (type === 'straight' && price >= 300)) return 3
  if (type === 'leopard' || type === 'straight' || type === 'pair' || price >= 100) return 2
  return 1
}

/** The card's whole-yuan price, halves rounded up. */
export function cardPrice(item: { price?: unknown }): number {
  return Math.round(priceOf(item))
}

export const money2 = (value: number): string => value.toFixed(2)
