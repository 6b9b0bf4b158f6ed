// Banners of the home and circle screens, and where a tap on one may lead: an http(s) link opens in
// the in-app web page; anything else only when it names a screen of the page table.
import { safeMediaUrl } from '../../utils/images'
import { apiRequest, type ApiResponse } from '../request'
import { navigateTo } from '../../platform/host'
import { readLink } from '../../utils/links'
import { config } from '../../config'
import { logAt } from '../../platform/log'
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

/**
 * The screen address a banner link opens, or null when it may not be opened: an http(s) link goes
 * to the in-app web page; a page path must be in the page table, and its query is rebuilt encoded.
 */
export function bannerTarget(link: unknown): string | null {
  return readLink(link)?.page ?? null
}

/** A tap on a banner: nothing without a link or for a link that may not be opened. */
export async function openBannerLink(banner: Partial<Banner> | null | undefined): Promise<void> {
  const target = bannerTarget(banner?.link)
  if (!target) {
    if (toText(banner?.link).trim()) logAt('warn', 'banner', 'link refused', banner?.link)
    return
  }
  try {
    await navigateTo(target)
  } catch {
    /* the host has already reported a failed navigation */
  }
}
