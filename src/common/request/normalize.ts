// Every server answer passes through here before a screen sees it: the body becomes a record, the
// record becomes the shared envelope, mis-decoded server messages are repaired and relative upload
// paths are made absolute. None of these functions throws, whatever the server sends.
import { config } from '../../config'
import { isRecord, toText } from '../../utils/flags'
import { withoutTrailing } from '../../utils/format'

export interface ApiResponse<T = unknown> {
  /** As the server sent it when it is a number or numeric text, else -99; 0 is success. */
  code: number
  msg: string
  data: T
  /** "success" on administration endpoints. */
  status?: string
  url?: string
  path?: string
  cover?: string
  cover_path?: string
  cover_err?: string
  [k: string]: unknown
}

type Rec = Record<string, unknown>

/** A body as the HTTP client handed it over: a record or list stays; a text is read as JSON. */
export function parseJsonLoose(value: unknown): Rec | unknown[] | undefined {
  if (Array.isArray(value) || isRecord(value)) return value
  if (typeof value !== 'string') return undefined
  const text = (value.startsWith('\uFEFF') ? value.slice(1) : value).trim()
  if (!text) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) || isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

// Some server paths send UTF-8 texts that went through a GBK decoder on the way. Each pattern is
// what a word looks like after that (a lone trailing byte shows as "?", so that last character is
// optional). Order matters: a longer pattern that ends in a shorter one comes first.
interface Repair {
  patterns: { text: string; lastOptional?: boolean }[]
  word: string
}

export const messageRepairs: readonly Repair[] = [
  {
    patterns: [
      { text: '鐧诲綍鐘舵€佸凡澶辨晥' },
      { text: '鐧诲綍宸茶繃鏈', lastOptional: true },
      { text: '娌℃湁鐧诲綍鏉冮檺' },
      { text: 'No login permission' },
      { text: '寮哄埗涓嬬嚎' },
      { text: '璐﹀彿鐘舵€佸紓甯', lastOptional: true },
    ],
    word: '登录已过期',
  },
  { patterns: [{ text: '缃戠粶杩炴帴澶辫触' }, { text: '缃戠粶寮傚父' }], word: '网络连接失败' },
  { patterns: [{ text: '涓婁紶鍝嶅簲鏍煎紡寮傚父' }], word: '上传响应格式异常' },
  { patterns: [{ text: '鍝嶅簲鏍煎紡寮傚父' }], word: '响应格式异常' },
  { patterns: [{ text: '涓婁紶澶辫触' }], word: '上传失败' },
  { patterns: [{ text: '鐧诲綍鎴愬姛' }], word: '登录成功' },
  { patterns: [{ text: '鐧诲綍澶辫触' }], word: '登录失败' },
  { patterns: [{ text: '缁戝畾鎴愬姛' }], word: '绑定成功' },
  { patterns: [{ text: '缁戝畾澶辫触' }], word: '绑定失败' },
  { patterns: [{ text: '鏁版嵁搴撹繛鎺ュ紓甯', lastOptional: true }], word: '数据库连接异常' },
  { patterns: [{ text: '鏆傛棤鏇存柊' }], word: '暂无更新' },
  { patterns: [{ text: '鐗堟湰鏌ヨ\uE1D7澶辫触' }], word: '版本查询失败' },
  { patterns: [{ text: '鏈\uE046煡鎿嶄綔' }], word: '未知操作' },
]

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const compiledRepairs = messageRepairs.map((r) => ({
  re: new RegExp(
    r.patterns
      .map((p) => {
        const chars = [...p.text]
        if (!p.lastOptional) return escapeRe(p.text)
        const last = chars.pop() ?? ''
        return escapeRe(chars.join('')) + `(?:${escapeRe(last)})?`
      })
      .join('|'),
    'gu',
  ),
  word: r.word,
}))

/** The server message repaired, or the fall-back when nothing readable is left. */
export function cleanServerMessage(value: unknown, fallback = ''): string {
  if (value === undefined || value === null || value === false || value === 0) return fallback
  let text = toText(value).trim()
  if (!text) return fallback
  for (const { re, word } of compiledRepairs) text = text.replace(re, word)
  text = withoutTrailing(text, '?').trim()
  return text || fallback
}

/** Makes a server "/uploads/…" path absolute on the site root; anything else stays as it is. */
export function normalizeMediaUrl(url: unknown): string {
  if (url === undefined || url === null || url === '') return ''
  const text = toText(url)
  if (/^https?:\/\//.test(text)) return text
  if (text.startsWith('/uploads/')) return config.siteRootUrl.replace(/\/+$/, '') + text
  return text
}

const MEDIA_FIELDS = ['url', 'path', 'cover', 'cover_path'] as const

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The answer's code as a number, so no screen's reading of it can throw. A code that is neither a
 * number nor numeric text (missing, null, an object) is the request layer's own failure code -99 of
 * a malformed answer: no screen takes it for success, and neither -2 nor -1 with a ban text ends the
 * session on it.
 */
const UNREADABLE_CODE = -99

function readCode(code: unknown): number {
  if (typeof code === 'number') return Number.isFinite(code) ? code : UNREADABLE_CODE
  if (typeof code === 'string' && code.trim() !== '') {
    const n = Number(code)
    return Number.isFinite(n) ? n : UNREADABLE_CODE
  }
  return UNREADABLE_CODE
}

/** The shared envelope of an answer record: every field kept, `msg` repaired, media copied up. */
export function normalizeResponse(record: Rec): ApiResponse {
  const src: Rec = isRecord(record) ? record : {}
  const out: Rec = { ...src }
  out.code = readCode(src.code)
  out.msg = cleanServerMessage('msg' in src ? src.msg : src.message)
  // An answer without `data` keeps having none: the answer cache stores only answers that carry one.
  const data = src.data
  if (!Array.isArray(data)) {
    const inner: Rec = isRecord(data) ? data : {}
    const pick = (field: string) =>
      present(src[field]) ? src[field] : present(inner[field]) ? inner[field] : ''
    for (const field of MEDIA_FIELDS) out[field] = normalizeMediaUrl(pick(field))
    out.cover_err = toText(pick('cover_err'))
  }
  return out as ApiResponse
}
