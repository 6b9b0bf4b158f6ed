// Where a tap in a post leads: a topic's search, a shared product, a user, or an outside address,
// which leaves the app only when it is http(s).
import { buildUrl, navigateTo } from '../../platform/host'
import { openURL } from '../../platform/system'
import { setClipboardData } from '../../platform/device'
import { goUserProfile } from '../../composables/navigation'
import { digitId, webPageFor } from '../../utils/links'
import type { MarkupNode } from '../../utils/markup'
import { toast } from './usePostDetail'

export function goTopicSearch(value: string) {
  navigateTo(buildUrl('pages/dynamic/topic-result', { name: value })).catch(() => undefined)
}

export function goMarketProduct(product: Record<string, unknown> | null) {
  const id = digitId(product?.id)
  if (id) navigateTo(`/pages/market/detail?id=${id}`).catch(() => undefined)
}

/** Only http(s) leaves the app; an address that cannot be opened is copied instead. */
export async function openExternalLink(url: string) {
  if (webPageFor(url) && openURL(url.trim())) return
  try {
    await setClipboardData(url)
    toast('链接已复制')
  } catch {
    /* nothing to tell */
  }
}

export function tapNode(n: MarkupNode) {
  if (n.type === 'mention') goUserProfile(n.userId || '')
  else if (n.type === 'topic') goTopicSearch(n.value)
  else if (n.type === 'link') void openExternalLink(n.url)
}
