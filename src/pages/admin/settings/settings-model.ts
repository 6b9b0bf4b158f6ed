// Readers of the two settings screens: the watermark entry of the site settings, a splash record as
// the form holds it, the seconds a splash save sends, the preview address of a typed picture, and
// the texts of a rejected save.
import { getStorage } from '../../../platform/storage'
import { getSystemInfoSync } from '../../../platform/system'
import { isRecord, listOf, toInt, toNumber, toText } from '../../../utils/flags'
import { safeMediaUrl } from '../../../utils/images'
import { WATERMARK_KEY, type SplashForm } from '../../../common/api/admin-catalogue'

export function watermarkOf(data: unknown): string | null {
  const entry = listOf(data).find((e) => isRecord(e) && e.k === WATERMARK_KEY)
  return isRecord(entry) ? toText(entry.value) : null
}

export function splashFormOf(data: unknown): SplashForm {
  const d = isRecord(data) ? data : {}
  const on = d.enabled === true || d.enabled === 1 || d.enabled === '1' || d.enabled === 'true'
  const n = toInt(d.seconds)
  return {
    enabled: on ? 1 : 0,
    image: toText(d.raw_image) || toText(d.image),
    link: toText(d.link),
    seconds: n >= 1 && n <= 30 ? n : 5,
  }
}

/** The seconds a save sends: whole part, 5 for anything below 1 or no number, 30 at most. */
export function splashSecondsOf(value: unknown): number {
  const n = parseInt(toText(value).trim(), 10)
  if (!Number.isFinite(n) || n < 1) return 5
  return Math.min(30, n)
}

const API_SUFFIX = /\/api\/index\.php\/?$/i

/** Where the form previews a typed picture; '' for none (or for an address of another scheme). */
export function splashPreviewSrc(image: string): string {
  const t = image.trim()
  if (!t) return ''
  if (/^https?:\/\//i.test(t) || t.startsWith('/static/')) return safeMediaUrl(t)
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return ''
  const base = toText(getStorage('apiBase')).replace(API_SUFFIX, '')
  return safeMediaUrl(base + (t.startsWith('/') ? t : '/' + t))
}

const pick = (rec: unknown, key: string) => (isRecord(rec) ? toText(rec[key]) : '')

/** The status code of a rejection that carries the server's raw answer, else ''. */
export function rejectionStatus(err: unknown): string {
  return isRecord(err) && isRecord(err.res) ? toText(err.res.statusCode) : ''
}

export function splashRejectionText(err: unknown): string {
  const status = rejectionStatus(err)
  const data = isRecord(err) ? err.data : undefined
  const msg =
    pick(err, 'msg') || pick(err, 'message') || pick(data, 'msg') || pick(data, 'message') || '请求失败'
  return (status ? 'HTTP ' + status + ' ' : '') + msg
}

export function watermarkRejectionText(err: unknown): string {
  const status = rejectionStatus(err)
  return pick(err, 'msg') || pick(err, 'message') || (status ? 'HTTP ' + status : '') || '保存失败'
}

/** The status bar's height from the system information, 20 when it gives none (or 0). */
export function systemStatusBarHeight(): number {
  try {
    return toNumber(getSystemInfoSync()?.statusBarHeight) || 20
  } catch {
    return 20
  }
}
