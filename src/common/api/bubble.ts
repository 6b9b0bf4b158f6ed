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
