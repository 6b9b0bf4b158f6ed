// The chat bubble catalogue's administration (`bubbles.php`); every call succeeds by `code` 0.
import { adminCall, codeZero } from './admin'

/**
 * Only the number 0 in `code` passes this test; the text '0' fails it, and so does `status`
 * "success" beside another code.
 */
export const bubbleAnswerOk = codeZero

export interface AdminBubble {
  id?: unknown
  name?: unknown
  style_class?: unknown
  custom_css?: unknown
  price?: unknown
  sort?: unknown
  status?: unknown
  is_custom?: unknown
  owners?: unknown
}

export interface BubbleFields {
  name: string
  style_class: string
  custom_css: string
  price: number
  sort: number
  status: 0 | 1
}

export const fetchAdminBubbles = () =>
  adminCall<{ list?: unknown; styles?: unknown } | null>('bubbles.php', 'get_bubbles')
export const createBubble = (f: BubbleFields) => adminCall('bubbles.php', 'create', { ...f })
export const updateBubble = (id: unknown, f: BubbleFields) => adminCall('bubbles.php', 'update', { id, ...f })
/**
 * Goes through the same `update` action as `updateBubble` but carries only `id` and `status`, so
 * the switch relies on the server accepting an update without the name, style, price and sort.
 */
export const setBubbleStatus = (id: unknown, status: 0 | 1) =>
  adminCall('bubbles.php', 'update', { id, status })
export const deleteBubble = (id: unknown) => adminCall('bubbles.php', 'delete_bubble', { id })
