// The system notices' administration (`system_notices.php`); every call succeeds by `status` "success".
import { adminCall, statusSuccess } from './admin'

export const NOTICE_ADMIN_PAGE_SIZE = 20
export const noticeAnswerOk = statusSuccess

export interface SystemNotice {
  id?: unknown
  title?: unknown
  content?: unknown
  create_time?: unknown
}

/** A page of the notices sent; a search text, when not empty, goes as `search` (matched on the title). */
export const fetchAdminNotices = (page: number, search = '') =>
  adminCall<{ list?: unknown } | null>('system_notices.php', 'get_list', {
    page,
    ...(search ? { search } : {}),
  })
export const sendSystemNotice = (title: string, content: string) =>
  adminCall('system_notices.php', 'send', { title, content })
export const deleteSystemNotice = (id: unknown) => adminCall('system_notices.php', 'delete', { id })
