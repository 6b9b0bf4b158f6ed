// Where a tap on a banner may lead: an http(s) link opens in the in-app web page; anything else only
// when it names a screen of the page table. The home reads it when a banner is tapped.
import { navigateTo } from '../../platform/host'
import { readLink } from '../../utils/links'
import { logAt } from '../../platform/log'
import { toText } from '../../utils/flags'
import type { Banner } from './banner'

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
