// The site settings the server publishes at "system/settings", read through a 30 s cache, and the
// level configuration that caps the user levels shown everywhere. The settings read never fails:
// screens always get a currency name, a share text and a site name.
import { config } from '../config'
import { request } from '../platform/http'
import { getStorage, setStorage } from '../platform/storage'
import { StorageKeys } from './keys'
import { logAt } from '../platform/log'
import { parseJsonLoose } from './request/normalize'
import { withoutTrailing } from '../utils/format'
import { isRecord, toText } from '../utils/flags'

export const defaultCurrencyName = 'Calvesta豆'
export const defaultShareText = '我在Calvesta社区发现一个不错的帖子，快来看看：\n{title}\n{link}'
export const defaultSiteName = 'Calvesta社区'

/** The built-in address of the outside film catalogue, without a trailing "/". */
export function defaultCmsUrl(): string {
  return config.catalogueUrl.replace(/\/+$/, '')
}

export interface ServerSettings {
  cms_api_url: string
  kefu_qq: string
  currency_name: string
  share_text: string
  site_name: string
  site_desc?: string
  site_logo?: string
  notice_content?: string
  /** "1" lets new users register; the server's own value otherwise ("0" closes registration). */
  allow_register?: string
  buy_card_url: string
}

const CACHE_MS = 30000
const FETCH_TIMEOUT_MS = 8000

type Rec = Record<string, unknown>

const trimmed = (v: unknown) => toText(v).trim()

function fallbackSettings(): ServerSettings {
  return {
    cms_api_url: defaultCmsUrl(),
    kefu_qq: '',
    currency_name: defaultCurrencyName,
    share_text: defaultShareText,
    site_name: defaultSiteName,
    buy_card_url: '',
  }
}

// The value's own text, untrimmed; a missing, empty, 0 or false value reads as "1", and so does a value
// with no text of its own (a record, a list).
function allowRegister(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return '1'
  if (v === true) return 'true'
  return toText(v) || '1'
}

function settingsFrom(data: Rec): ServerSettings {
  return {
    cms_api_url: withoutTrailing(toText(data.cms_api_url), '/'),
    kefu_qq: trimmed(data.kefu_qq),
    currency_name: trimmed(data.currency_name) || defaultCurrencyName,
    share_text: trimmed(data.share_text) || defaultShareText,
    site_name: trimmed(data.site_name) || defaultSiteName,
    site_desc: trimmed(data.site_desc),
    site_logo: trimmed(data.site_logo),
    notice_content: trimmed(data.notice_content),
    allow_register: allowRegister(data.allow_register),
    buy_card_url: trimmed(data.buy_card_url),
  }
}

let cached: ServerSettings | null = null
let cachedAt = 0
let inFlight: Promise<ServerSettings> | null = null
// After a reset the next read fetches, even when a fetch that began before it has stored since.
let fetchAfterReset = false
// A slow fetch never overwrites the record of a fetch that started after it.
let fetchSeq = 0
let storedSeq = 0

// Success is the code 0 alone, as a number or its text; `Number()` would also pass null, "" and false.
function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0'
}

async function fetchFresh(): Promise<ServerSettings> {
  const seq = ++fetchSeq
  let record = fallbackSettings()
  try {
    const res = await request({
      url: config.apiBaseUrl + 'system/settings',
      method: 'GET',
      header: { 'X-Api-Key': config.apiKey },
      timeout: FETCH_TIMEOUT_MS,
    })
    const body = parseJsonLoose(res.data)
    if (
      isRecord(body) &&
      isSuccessCode(body.code) &&
      isRecord(body.data) &&
      Object.keys(body.data).length > 0
    ) {
      record = settingsFrom(body.data)
    }
  } catch (err) {
    logAt('warn', 'settings.fetchServerSettings', '站点设置读取失败', err)
  }
  if (seq >= storedSeq) {
    storedSeq = seq
    cached = record
    cachedAt = Date.now()
  }
  return record
}

/**
 * The site's settings ("system/settings", straight through the platform's request with an 8 s time-out
 * of its own). Never fails: a failed or empty answer gives the defaults (currency name, share text,
 * site name), so every field a screen shows is there. Kept 30 s — the defaults of a failed read too —
 * and reads made while one is out share it.
 */
export function fetchServerSettings(): Promise<ServerSettings> {
  if (cached && !fetchAfterReset && Date.now() - cachedAt < CACHE_MS) return Promise.resolve(cached)
  if (inFlight) return inFlight
  fetchAfterReset = false
  const p = fetchFresh().finally(() => {
    if (inFlight === p) inFlight = null
  })
  inFlight = p
  return p
}

/** Forgets the cached settings so that the next read asks the server again. */
export function resetServerSettings(): void {
  cached = null
  cachedAt = 0
  inFlight = null
  fetchAfterReset = true
}

/** The catalogue service's base address: the site's, else `config.catalogueUrl`; never a trailing "/". */
export async function getCmsApiUrl(): Promise<string> {
  return (await fetchServerSettings()).cms_api_url || defaultCmsUrl()
}

/** The site's name for its currency, else `defaultCurrencyName`. */
export async function getCurrencyName(): Promise<string> {
  return (await fetchServerSettings()).currency_name || defaultCurrencyName
}

/** Where cards are bought; '' when the site names no address (the screen then shows no link). */
export async function getBuyCardUrl(): Promise<string> {
  return (await fetchServerSettings()).buy_card_url || ''
}

/** The QQ web-chat link of the customer-service number, or "" when the site names none. */
export async function getCustomerServiceLink(): Promise<string> {
  const qq = (await fetchServerSettings()).kefu_qq
  if (!qq) return ''
  return `https://wpa.qq.com/msgrd?v=3&uin=${encodeURIComponent(qq)}&Site=qq&Menu=yes`
}

// ---- Level configuration ----

export interface LevelConfig {
  exp_per_level: number
  max_level: number
}

const LEVEL_LIMITS = {
  exp_per_level: { min: 1, max: 99999999, fallback: 1000, camel: 'expPerLevel' },
  max_level: { min: 1, max: 999, fallback: 20, camel: 'maxLevel' },
} as const

/**
 * A decimal integer from the leading digits of a value's text; NaN when the text does not start with
 * a digit ("-5", "+5", " 5" and "abc" have no leading digits).
 */
function leadingInt(v: unknown): number {
  const digits = /^\d+/.exec(toText(v))
  return digits ? parseInt(digits[0], 10) : NaN
}

export function normalizeLevelConfig(record: unknown = {}): LevelConfig {
  const src: Rec = isRecord(record) ? record : {}
  const read = (key: keyof typeof LEVEL_LIMITS): number => {
    const lim = LEVEL_LIMITS[key]
    const raw = src[key] === undefined || src[key] === null ? src[lim.camel] : src[key]
    const n = leadingInt(raw)
    if (Number.isNaN(n)) return lim.fallback
    return Math.min(lim.max, Math.max(lim.min, n))
  }
  return { exp_per_level: read('exp_per_level'), max_level: read('max_level') }
}

/**
 * The level rule the runtime configuration stored (points a level, highest level), each clamped and
 * defaulted (1000, 20) by `normalizeLevelConfig`; never throws.
 */
export function loadLevelConfig(): LevelConfig {
  try {
    const stored = getStorage<unknown>(StorageKeys.appLevelConfig)
    return normalizeLevelConfig(isRecord(stored) ? stored : {})
  } catch {
    return normalizeLevelConfig({})
  }
}

export function saveLevelConfig(record: unknown = {}): LevelConfig {
  const cfg = normalizeLevelConfig(record)
  try {
    setStorage(StorageKeys.appLevelConfig, cfg)
  } catch {
    // The normalised record still serves this run.
  }
  return cfg
}

/** The level to show: a whole number from 0 to the configured highest level. */
export function displayLevel(level: unknown, cfg: LevelConfig = loadLevelConfig()): number {
  const n = leadingInt(level)
  if (Number.isNaN(n) || n < 0) return 0
  return Math.min(n, cfg.max_level)
}
