// The custom chat-bubble skins the bubble engine installs (after its own sanitiser).
import { apiRequest, type ApiResponse } from '../request'
import { isRecord, toText } from '../../utils/flags'

export function fetchCustomBubbleCss(): Promise<ApiResponse<unknown>> {
  return apiRequest('bubble.php', { action: 'custom_css' })
}

/** Bubble class -> CSS text of that skin, and all skins' CSS together; texts only. */
export function readCustomBubbleCss(data: unknown): { map: Record<string, string>; css: string } {
  const d = isRecord(data) ? data : {}
  const map: Record<string, string> = {}
  if (isRecord(d.map))
    for (const [cls, css] of Object.entries(d.map)) if (typeof css === 'string') map[cls] = css
  return { map, css: toText(d.css) }
}

/** One bubble style of the shop; `price` in points. */
export interface ChatBubble {
  id: number
  name?: string
  style_class?: string
  price?: number | string
  is_owned?: unknown
  is_equipped?: unknown
}

export function fetchBubbleShop(): Promise<ApiResponse<{ list?: ChatBubble[]; points?: unknown } | null>> {
  return apiRequest('bubble.php', { action: 'list' })
}

export function equipBubble(bubbleId: number): Promise<ApiResponse<unknown>> {
  return apiRequest('bubble.php', { action: 'equip', bubbleId })
}

export function buyBubble(bubbleId: number, payPassword: string): Promise<ApiResponse<unknown>> {
  return apiRequest('bubble.php', { action: 'buy', bubbleId, pay_password: payPassword })
}
