// Success tests and readers of answer parts that several server modules share: the envelope's
// code, the failure text, and the like answer that posts and moments both send. None of them throws
// on any answer: a value the server did not send in a usable form reads as "not carried".
import { firstText, isRecord, isTrue, toNumber } from '../../utils/flags'
import { cleanServerMessage } from '../request/normalize'

/** The success test of nearly every caller: `code` is the number 0. */
export function isCodeZero(res: unknown): boolean {
  return isRecord(res) && res.code === 0
}

/** `code` 0 and a `data` that is there at all (detail answers). */
export function isCodeZeroWithData(res: unknown): boolean {
  return isCodeZero(res) && isRecord(res) && res.data !== undefined && res.data !== null
}

const zero = (v: unknown) => v === 0 || v === '0'

/**
 * The post detail screen's success test. `code` decides when the answer carries one, so an answer
 * with `code` -1 and `status` 0 is a failure; `status` 0 or `success` true count only without a code.
 */
export function isSuccessRes(res: unknown): boolean {
  if (!isRecord(res)) return false
  if (res.code !== undefined && res.code !== null && res.code !== '') return zero(res.code)
  return zero(res.status) || res.success === true
}

/** The server's own failure text (`msg`, then the other names the caller reads), else the fallback. */
export function failureText(res: unknown, fallback: string, fields: readonly string[] = ['msg']): string {
  if (!isRecord(res)) return fallback
  for (const f of fields) {
    const text = cleanServerMessage(res[f])
    if (text) return text
  }
  return fallback
}

/** The post detail screen's reading of a flag: true, 1, "1", "true" or "yes". */
export function parseBoolLike(value: unknown): boolean {
  return isTrue(value, ['yes'])
}

/** Every value but false, 0, the empty text and null (and a missing one) reads as set. */
export function looseFlag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

// ---- The like answer ----

export type LikeCaller = 'postDetail' | 'postCheckLike' | 'circleCard' | 'dynamic' | 'videoPlayer'

interface LikeOrder {
  state: readonly string[]
  count: readonly string[]
  read: (v: unknown) => boolean
  /** What a missing state becomes: kept (undefined) or not liked. */
  missingState: 'keep' | false
  /** Whether a count that is no number reads as 0 or leaves the count as it was. */
  badCount: 'zero' | 'keep'
}

const LIKE_ORDERS: Record<LikeCaller, LikeOrder> = {
  postDetail: {
    state: ['isLiked', 'is_liked', 'status'],
    count: ['like_count', 'likes'],
    read: parseBoolLike,
    missingState: 'keep',
    badCount: 'zero',
  },
  postCheckLike: {
    state: ['isLiked', 'is_liked', 'liked'],
    count: [],
    read: parseBoolLike,
    missingState: false,
    badCount: 'zero',
  },
  circleCard: {
    state: ['is_liked', 'liked'],
    count: ['like_count', 'likes'],
    read: looseFlag,
    missingState: 'keep',
    badCount: 'zero',
  },
  dynamic: {
    state: ['is_liked', 'status', 'liked'],
    count: ['like_count', 'likes'],
    read: looseFlag,
    missingState: 'keep',
    badCount: 'zero',
  },
  videoPlayer: {
    state: ['is_liked', 'liked'],
    count: ['like_count', 'likes'],
    read: looseFlag,
    missingState: false,
    badCount: 'keep',
  },
}

/** What a like answer says to one caller; a part left undefined keeps the caller's own value. */
export interface LikeReading {
  liked?: boolean
  count?: number
}

function carried(rec: Record<string, unknown>, order: readonly string[]): string | undefined {
  return order.find((f) => Object.prototype.hasOwnProperty.call(rec, f) && rec[f] !== undefined)
}

/** Reads a `LikeResult` (the answer's `data`) in the field order of `caller`. */
export function readLikeResult(data: unknown, caller: LikeCaller): LikeReading {
  const order = LIKE_ORDERS[caller]
  const rec = isRecord(data) ? data : {}
  const out: LikeReading = {}
  const stateField = carried(rec, order.state)
  if (stateField !== undefined) out.liked = order.read(rec[stateField])
  else if (order.missingState === false) out.liked = false
  const countField = carried(rec, order.count)
  if (countField !== undefined) {
    const raw = rec[countField]
    const n = toNumber(raw, NaN)
    if (Number.isFinite(n)) out.count = Math.max(0, n)
    else if (order.badCount === 'zero') out.count = 0
  }
  return out
}

/** The optimistic step of a like toggle: state flipped, count moved by one and never below 0. */
export function flipLike(liked: boolean, count: number): { liked: boolean; count: number } {
  const next = !liked
  return { liked: next, count: Math.max(0, toNumber(count) + (next ? 1 : -1)) }
}

/** An id from the first field that holds one, as text ("" when none). */
export function idFrom(rec: unknown, fields: readonly string[]): string {
  if (!isRecord(rec)) return ''
  return firstText(fields.map((f) => rec[f]))
}
