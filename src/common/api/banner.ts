// Banners of the home and circle screens; where a tap on one may lead is in ./banner-link.
import { safeMediaUrl } from '../../utils/images'
import { apiRequest, type ApiResponse } from '../request'
import { config } from '../../config'
import { toText } from '../../utils/flags'

export interface Banner {
  id: number
  image: string
  link: string
  sort?: number
  [field: string]: unknown
}

/** The banners: `banner.php` action "list" (GET `system/carousels`). */
export function fetchBanners(): Promise<ApiResponse<unknown>> {
  return apiRequest('banner.php', { action: 'list' })
}

/** A banner picture: absolute http(s) unchanged, any other path joined to the site root. */
export function bannerImg(path: unknown): string {
  const p = safeMediaUrl(toText(path))
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return ''
  const root = config.siteRootUrl.replace(/\/+$/, '')
  return root + (p.startsWith('/') ? p : '/' + p)
}
