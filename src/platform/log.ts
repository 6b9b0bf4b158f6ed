// The one log function. Secrets never reach a log line: values named like a token, password, code or
// key are replaced before anything is written, however deep they sit in a record.
import { config } from '../config'

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export type LogChannel = (level: LogLevel, location: string, values: unknown[]) => void

const SECRET_NAMES = new Set(
  [
    'token',
    'access_token',
    'refresh_token',
    'password',
    'pwd',
    'new_password',
    'old_password',
    'confirm_password',
    'pay_password',
    'paypassword',
    'authorization',
    'x-api-key',
    'api_key',
    'apikey',
    'sms_code',
    'email_code',
    'verify_code',
    'verifycode',
    'newpassword',
    'newpwd',
    'repwd',
    'confirmpwd',
    'resettoken',
    'reset_token',
    'verify_token',
    'verifytoken',
    'emailcode',
    'card_code',
    'card_password',
    'secret',
  ].map((s) => s.toLowerCase()),
)

// A field named `code` is a verification code when it is text; the envelope's numeric code stays.
const CODE_NAMES = new Set(['code'])

const REDACTED = '[redacted]'

function redactText(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
  out = out.replace(
    /([?&](?:token|password|pay_password|access_token|code|api_key)=)[^&#\s"']*/gi,
    `$1${REDACTED}`,
  )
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
    const name = k.toLowerCase()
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

export function logAt(level: LogLevel, location: string, ...values: unknown[]): void {
  const safe = values.map((v) => redact(v))
  if (channel) {
    channel(level, location, safe)
    return
  }
  console[level](...safe, location)
}
