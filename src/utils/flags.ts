// Readers for the loose forms in which the server sends flags and numbers: a flag may come as a
// boolean, a number or a text, a count as a number or a numeric text. Written once, used everywhere.

/** True for true, 1, "1" and "true" (any letter case), plus any text listed in `alsoTrue`. */
export function isTrue(value: unknown, alsoTrue: readonly string[] = []): boolean {
  if (value === true || value === 1) return true
  if (typeof value !== 'string') return false
  const t = value.trim().toLowerCase()
  return t === '1' || t === 'true' || alsoTrue.includes(t)
}

/**
 * An integer read from the leading digits of a value ("12abc" gives 12, "-3" gives -3); 0 for a
 * missing, null, false, empty or non-numeric value; true reads as 1.
 */
export function toInt(value: unknown): number {
  if (value === true) return 1
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value !== 'string') return 0
  const n = parseInt(value.trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * A decimal number read from the start of a value ("12.50" gives 12.5, "3.5kg" 3.5); 0 when the
 * value does not begin with a number. Inputs typed into number fields are sent this way.
 */
export function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const n = parseFloat(value.trim())
  return Number.isFinite(n) ? n : 0
}

/** A finite number from a number or numeric text, else the fallback. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/**
 * Whether a field holds a value at all: anything but missing, null, false, the number 0 and the
 * empty text (so the text "0" counts as set).
 */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** A text field, or the fallback when it is missing or not a scalar. */
export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The first non-empty text among the values (numbers count as their text), else the fallback. */
export function firstText(values: readonly unknown[], fallback = ''): string {
  for (const v of values) {
    const t = toText(v)
    if (t !== '') return t
  }
  return fallback
}

/** Whether a value is a plain record to read fields from: an object, not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer: `data` when it is a list, else its `list`, else none. */
export function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (isRecord(data) && Array.isArray(data.list)) return data.list
  return []
}

/**
 * Reads every entry of a server list with `read`; an entry whose reader throws (a hostile record,
 * say one with its own `toString`) is dropped, and the rest of the list stays.
 */
export function readEach<T>(list: readonly unknown[], read: (entry: unknown) => T): T[] {
  const out: T[] = []
  for (const entry of list) {
    try {
      out.push(read(entry))
    } catch {
      /* this entry cannot be shown */
    }
  }
  return out
}

/** The records of a list answer that are records at all (one bad entry is dropped, the rest stays). */
export function recordsOf<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return listOf(data).filter(isRecord) as T[]
}

/**
 * The label a fixed table gives a server text, or undefined when the table names none; a text such
 * as "constructor" or "__proto__" never reaches what every object inherits.
 */
export function ownLabel<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
