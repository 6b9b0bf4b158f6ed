// The software library as the home tab and the library screen read it: tags and items by type.
import { apiRequest, type ApiResponse } from '../request'
import { buildUrl } from '../../platform/host'
import { toNumber, toText } from '../../utils/flags'
import { formatWan } from '../../utils/format'

export type { CatalogCategory } from './market'

export const SOFTWARE_APPS = 0
export const SOFTWARE_GAMES = 1
export type SoftwareType = typeof SOFTWARE_APPS | typeof SOFTWARE_GAMES

export interface SoftwareItem {
  id: number | string
  name: string
  logo: string
  /** Shown as sent. */
  rating?: number | string
  version?: string
  channel_name?: string
  download_count?: number | string
  [field: string]: unknown
}

export function fetchSoftwareTags(): Promise<ApiResponse<unknown>> {
  return apiRequest('software.php', { action: 'get_tags' })
}

export function fetchSoftwareList(type: SoftwareType, tagId = 0): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'get_list', type }
  if (tagId) fields.tag_id = tagId
  return apiRequest('software.php', fields)
}

/** 9999 → "9999", 10000 → "1w", 12345 → "1.2w", 99999 → "10w"; unreadable → "0". */
export function formatCount(count: unknown): string {
  const n = count === '' || count === null || count === undefined ? 0 : Number(count)
  if (!Number.isFinite(n)) return '0'
  if (n >= 10000) return formatWan(n).replace(/\.0w$/, 'w')
  return String(n)
}

/** The detail screen of an item; null for an empty or zero id. */
export function softwareDetailUrl(id: unknown): string | null {
  const v = toText(id).trim()
  return v && v !== '0' ? buildUrl('pages/app-detail/app-detail', { id: v }) : null
}

export const toTagType = (type: unknown): number => toNumber(type, 0)
