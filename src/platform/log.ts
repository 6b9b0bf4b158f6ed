// The one log function. Secrets never reach a log line: values named like a token, password, code or
// key are replaced before anything is written, however deep they sit in a record, and so are secret
// parameters of addresses and form bodies and secret fields of JSON text inside logged strings.
import { config } from '../config'

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export type LogChannel = (level: LogLevel, location: string, values: unknown[]) => void

// Field names are compared in one form: letters and digits only, lower case, so "payPwd",
// "pay_pwd" and "PAY-PWD" are one name.
const nameForm = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '')

const SECRET_NAMES = new Set(
  [
    'token',
    'access_token',
    'refresh_token',
    'reset_token',
    'verify_token',
    'password',
    'passwd',
    'pwd',
    'new_password',
    'newpwd',
    'old_password',
    'oldpwd',
    'confirm_password',
    'confirmpwd',
    'repwd',
    'pay_password',
    'pay_pwd',
    'authorization',
    'cookie',
    'set-cookie',
    'x-api-key',
    'api_key',
    'sms_code',
    'email_code',
    'verify_code',
    'captcha',
    'card_code',
    'card_password',
    'card_pwd',
    'secret',
  ].map(nameForm),
)

// A field named `code` is a verification code when it is text; the envelope's numeric code stays.
// As a query parameter it is always text, and so is `key`.
const CODE_NAMES = new Set(['code'])
const PARAM_ONLY_NAMES = new Set(['code', 'key'])

const REDACTED = '[redacted]'

const isSecretParam = (name: string) => {
  const n = nameForm(name)
  return SECRET_NAMES.has(n) || PARAM_ONLY_NAMES.has(n)
}

// A query or form parameter, also inside an encoded address ("%3F", "%26", "%23" before the name,
// "%3D" after it): the value runs to the next separator. The name is bounded, so the scan stays
// linear however long the text.
const PARAM =
  /(^|[\s?&#;,]|%3[fF]|%26|%23)([A-Za-z][A-Za-z0-9_.-]{0,39})(=|%3[dD])((?:[^&#\s"'%]|%(?!26|23)[0-9a-fA-F]{2}|%(?![0-9a-fA-F]{2}))*)/g
// A field of JSON text: "name": "text" or "name": number.
const JSON_FIELD = /("([A-Za-z][A-Za-z0-9_-]{0,39})"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g

/** Secret parameters; an address inside another parameter's value is looked into (a few levels). */
function redactParams(text: string, depth = 0): string {
  return text.replace(PARAM, (whole, before: string, name: string, eq: string, value: string) => {
    if (!value) return whole
    if (isSecretParam(name)) return `${before}${name}${eq}${REDACTED}`
    return depth < 3 ? `${before}${name}${eq}${redactParams(value, depth + 1)}` : whole
  })
}

function redactText(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
  out = redactParams(out)
  out = out.replace(JSON_FIELD, (whole, head: string, name: string, value: string) => {
    const n = nameForm(name)
    const secret = SECRET_NAMES.has(n) || (CODE_NAMES.has(n) && value.startsWith('"'))
    return secret && value !== '""' ? `${head}"${REDACTED}"` : whole
  })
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
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const name = nameForm(k)
    const secret = SECRET_NAMES.has(name) || (CODE_NAMES.has(name) && typeof v === 'string')
    out[k] = secret && v !== '' && v !== null && v !== undefined ? REDACTED : redact(v, depth + 1, seen)
  }
  return out
}

let channel: LogChannel | null = null

/** A phone shell may offer its own log channel. */
export function setLogChannel(next: LogChannel | null): void {
  channel = next
}

/** Writes one line; never throws, so a log call in a failure path cannot become the failure. */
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
