// The user administration calls of the users screen and the user editor; all report success by
// `status` "success".
import { adminCall } from './admin'

export interface AdminUserRecord {
  id?: number | string
  avatar?: string
  username?: string
  nickname?: string
  name?: string
  email?: string
  phone?: string
  is_admin?: number | string
  is_reviewer?: number | string
  vip?: number | string
  status?: number | string
  can_post?: number | string
  can_comment?: number | string
  can_message?: number | string
  can_login?: number | string
  can_video?: number | string
  jifen?: number | string
  lv?: number | string
  exp?: number | string
  balance?: number | string
  user_title?: string
  ip_location?: string
  register_city?: string
  register_ip?: string
  created_at?: string
  [k: string]: unknown
}

export type UserFilter = 'all' | 'normal' | 'banned' | 'vip'

export const ADMIN_USERS_PAGE_SIZE = 10

export function fetchAdminUsers(page: number, filter: UserFilter, search: string) {
  const base = { page, limit: ADMIN_USERS_PAGE_SIZE, ...(search ? { search } : {}) }
  if (filter === 'vip')
    return adminCall<UserListData | null>('users.php', 'get_vip_users', { ...base, vip: 1 })
  if (filter === 'banned')
    return adminCall<UserListData | null>('users.php', 'get_banned_users', { ...base, status: 0 })
  // "正常用户" asks for accounts in good standing; a server that ignores `status` lists them all.
  if (filter === 'normal')
    return adminCall<UserListData | null>('users.php', 'get_users', { ...base, status: 1 })
  return adminCall<UserListData | null>('users.php', 'get_users', base)
}

export interface UserListData {
  list?: unknown[]
  total?: unknown
  today?: unknown
  banned?: unknown
}

/** One change of an account (ban, VIP, or the editor's whole form). */
export const updateUserCall = (fields: Record<string, unknown>) =>
  adminCall('users.php', 'update_user_full', fields)

export const fetchUserDetail = (id: number) =>
  adminCall<AdminUserRecord | null>('users.php', 'get_user_detail', { id })

/** This action names the user `uid`. */
export const resetPasswordCall = (uid: number) => adminCall('users.php', 'reset_password', { uid })
