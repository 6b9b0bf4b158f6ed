// The one log function. Secrets never reach a log line: values named like a token, password, code or
// key are replaced before anything is written, however deep they sit in a record, a list of pairs or a
// map, and so are secret parameters of addresses and form bodies and secret fields of JSON text,
// quoted records and header lines inside logged strings.
import { config } from '../config'

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export type LogChannel = (level: LogLevel, location: string, values: unknown[]) => void

// A field name is read as its words ("payPwd", "pay_pwd" and "PAY-PWD" are "pay pwd"), after its
// percent-encoding is undone, so a name spelt "to%6Ben" in an address is "token".
function nameWords(raw: string): string[] {
  let name = raw
  for (let i = 0; i < 3 && /%[0-9a-fA-F]{2}/.test(name); i++) {
    try {
      name = decodeURIComponent(name)
    } catch {
      break
    }
  }
  return splitCamel(name)
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
}

const isUpper = (c: string | undefined) => c !== undefined && c >= 'A' && c <= 'Z'
const isLower = (c: string | undefined) => c !== undefined && c >= 'a' && c <= 'z'
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9'

// "payPwd" → "pay Pwd", "XMLHttp" → "XML Http", in one pass: a name can be any record key, and a
// pattern that retries a run of capitals at every position is quadratic in it.
function splitCamel(name: string): string {
  let out = ''
  for (let i = 0; i < name.length; i++) {
    const c = name[i]!
    const prev = name[i - 1]
    if (isUpper(c) && (isLower(prev) || isDigit(prev) || (isUpper(prev) && isLower(name[i + 1])))) out += ' '
    out += c
  }
  return out
}

// Names kept out of every log line, compared as their words joined: verification and card codes, the
// headers that carry credentials, and the names that hold a token, secret or password.
const SECRET_NAMES = new Set([
  'smscode',
  'emailcode',
  'verifycode',
  'captcha',
  'cardcode',
  'cardno',
  'cardpassword',
  'cardpwd',
  'vipcode',
  'redeemcode',
  'invitecode',
  'otp',
  'pin',
  'state',
  'authorization',
  'cookie',
  'setcookie',
])
const SECRET_PARTS = /token|secret|password|passwd|pwd/

function isSecretName(raw: string): boolean {
  const words = nameWords(raw)
  const last = words[words.length - 1]
  if (last === undefined) return false
  const joined = words.join('')
  // "key", "api_key", "access_key", "X-Api-Key", any "…_key"; "keyword" and "monkey" are other words.
  return SECRET_NAMES.has(joined) || SECRET_PARTS.test(joined) || last === 'key'
}

const isCodeName = (raw: string) => nameWords(raw).join('') === 'code'

// A request's `code` is a verification code; an answer's status code (0, -1, -99, 200…) stays readable.
const isStatusCode = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 1000

const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined

function hidesValue(name: string, v: unknown): boolean {
  if (isEmptyValue(v)) return false
  return isSecretName(name) || (isCodeName(name) && !isStatusCode(v))
}

const REDACTED = '[redacted]'

// A query or form parameter, also inside an encoded address ("%3F", "%26", "%23" before the name,
// "%3D" after it), its name possibly percent-encoded, spaces allowed around "=" (`password = s1`):
// the value is a quoted text (`token="s1"`, to its closing quote) or runs to the next separator.
// Every parameter named `code` is text, so it is hidden. The name is bounded, so the scan stays linear.
const NAME_UNIT = '(?:[A-Za-z0-9_.-]|%(?!3[fFdD]|26|23)[0-9a-fA-F]{2})'
const PARAM = new RegExp(
  `(^|[\\s?&#;,]|%3[fF]|%26|%23)((?:[A-Za-z]|%(?!3[fFdD]|26|23)[0-9a-fA-F]{2})${NAME_UNIT}{0,39})([ \\t]*=[ \\t]*|%3[dD])` +
    `("[^"]*"?|'[^']*'?|(?:[^&#\\s"'%]|%(?!26|23)[0-9a-fA-F]{2}|%(?![0-9a-fA-F]{2}))*)`,
  'g',
)

/** Secret parameters; an address inside another parameter's value is looked into (a few levels). */
function redactParams(text: string, depth = 0): string {
  return text.replace(PARAM, (whole, before: string, name: string, eq: string, value: string) => {
    if (!value) return whole
    if (isSecretName(name) || isCodeName(name)) return `${before}${name}${eq}${REDACTED}`
    return depth < 3 ? `${before}${name}${eq}${redactParams(value, depth + 1)}` : whole
  })
}

// `name: value` in any text form: JSON ("token":"s1"), single-quoted records ({'token': 's1'}),
// escaped JSON inside a string (\"token\":\"s1\") and header lines (Authorization: Basic s1).
const FIELD_HEAD = /(?<![A-Za-z0-9_.%\\-])(\\?["'])?([A-Za-z][A-Za-z0-9_.-]{0,39})(?:\\?["'])?[ \t]*:[ \t]*/g
// A two-entry list whose first entry names the second: ["token","s1"].
const TUPLE_HEAD = /\[\s*(\\?["'])([A-Za-z][A-Za-z0-9_.-]{0,39})\1\s*,\s*/g
const BARE_VALUE = /(?:(?:Bearer|Basic|Digest)[ \t]+)?[^\s,;{}[\]()"'<>\\]+/y

/** The value that starts at `at`: a quoted text (to its closing quote, else the end) or a bare word. */
function valueAt(text: string, at: number): { end: number; quote: string; body: string } | null {
  const quote = /^\\?["']/.exec(text.slice(at, at + 2))?.[0]
  if (quote) {
    let i = at + quote.length
    for (;;) {
      const next = text.indexOf(quote, i)
      if (next < 0) return { end: text.length, quote, body: text.slice(at + quote.length) }
      // A plain quote preceded by a backslash is part of the text.
      if (quote.length === 1 && text[next - 1] === '\\') {
        i = next + 1
        continue
      }
      return { end: next + quote.length, quote, body: text.slice(at + quote.length, next) }
    }
  }
  BARE_VALUE.lastIndex = at
  const bare = BARE_VALUE.exec(text)
  return bare ? { end: at + bare[0].length, quote: '', body: bare[0] } : null
}

const WHOLE_LINE_NAMES = new Set(['authorization', 'cookie', 'setcookie'])
const isWholeLineName = (raw: string) => WHOLE_LINE_NAMES.has(nameWords(raw).join(''))

function lineEnd(text: string, from: number): number {
  let i = from
  while (i < text.length && text[i] !== '\n' && text[i] !== '\r') i++
  return i
}

function redactFields(text: string, head: RegExp): string {
  let out = ''
  let copied = 0
  head.lastIndex = 0
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const name = m[2] ?? ''
    const at = m.index + m[0].length
    const value = valueAt(text, at)
    if (!value) continue
    const { quote, body } = value
    // A credential header's value is all of its line: a cookie header holds many "name=value" pairs.
    const end = !quote && isWholeLineName(name) ? lineEnd(text, at) : value.end
    const read: unknown = quote ? body : body === 'null' ? null : /^-?\d+$/.test(body) ? Number(body) : body
    // A bare name's value is not looked at again: the next field may start inside it (a: b: c).
    if (!hidesValue(name, read) || (quote && body === '')) continue
    out +=
      text.slice(copied, at) +
      quote +
      REDACTED +
      (quote && end > at + quote.length + body.length ? quote : '')
    copied = end
    head.lastIndex = end
  }
  return copied ? out + text.slice(copied) : text
}

function redactText(text: string): string {
  let out = redactParams(text)
  out = redactFields(out, FIELD_HEAD)
  out = redactFields(out, TUPLE_HEAD)
  out = out.replace(/\b((?:Bearer|Basic)\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
  const key = config.apiKey
  if (key && key.length >= 4) out = out.split(key).join(REDACTED)
  return out
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) {
    const e = new Error(redactText(value.message))
    e.name = value.name
    return e
  }
  if (seen.has(value) || depth > 6) return '[…]'
  seen.add(value)
  const entry = (k: unknown, v: unknown) =>
    typeof k === 'string' && hidesValue(k, v) ? REDACTED : redact(v, depth + 1, seen)
  if (Array.isArray(value)) {
    // A [name, value] pair, as entries and header lists are written.
    if (value.length === 2 && typeof value[0] === 'string') return [value[0], entry(value[0], value[1])]
    return value.map((v) => redact(v, depth + 1, seen))
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>()
    for (const [k, v] of value) out.set(typeof k === 'string' ? k : redact(k, depth + 1, seen), entry(k, v))
    return out
  }
  if (value instanceof Set) return new Set([...value].map((v) => redact(v, depth + 1, seen)))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = entry(k, v)
  return out
}

let channel: LogChannel | null = null

/** A phone shell may offer its own log channel. */
export function setLogChannel(next: LogChannel | null): void {
  channel = next
}

/**
 * Writes one line at `level`, `location` naming where it comes from. Every value is redacted first:
 * a name holding "token", "secret", "password", "passwd" or "pwd", a key or "…_key", the verification,
 * card and invite codes, `state`, a request's text `code` and the credential headers — in records,
 * `[name, value]` pairs, maps, JSON, `name: value` text and queries. Never throws, so a log call in a
 * failure path cannot become the failure; an unreadable value is written as "[unreadable]".
 */
export function logAt(level: LogLevel, location: string, ...values: unknown[]): void {
  try {
    // Values that cannot be read for redaction (a throwing getter) are left out, never written raw.
    const safe = values.map((v) => {
      try {
        return redact(v)
      } catch {
        return '[unreadable]'
      }
    })
    if (channel) {
      channel(level, location, safe)
      return
    }
    console[level](...safe, location)
  } catch {
    /* a broken channel or console loses the line, nothing else */
  }
}
