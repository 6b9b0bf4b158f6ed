// The circles administration: circles and circle categories through `misc.php` (judged by
// `status` "success"), and the lists and moderator calls of the circle screens on their REST paths.
import { apiRequest } from '../request'
import { adminCall, statusSuccess } from './admin'

export {
  addCircleModerator,
  fetchAdminCircleCategories,
  fetchAdminCircleModerators,
  fetchAdminCircles,
  moderatorAdded,
  moderatorRemoved,
  removeCircleModerator,
} from './circle'

export const CIRCLE_ADMIN_PAGE_SIZE = 20
export const miscAnswerOk = statusSuccess

/**
 * The fields are `unknown` because nothing here converts the server's values; numbers and flags
 * must be read before `CircleSaveFields`, which wants real numbers and 0 or 1.
 */
export interface AdminCircle {
  id?: unknown
  image?: unknown
  name?: unknown
  desc?: unknown
  status?: unknown
  category_id?: unknown
  category_name?: unknown
  sort?: unknown
  publish_admin_only?: unknown
  is_top?: unknown
  level?: unknown
  vip?: unknown
}

export interface CircleSaveFields {
  id: unknown
  name: string
  desc: string
  image: string
  sort: number
  is_top: 0 | 1
  publish_admin_only: 0 | 1
  level: number
  vip: 0 | 1
  category_id: number
}

/**
 * The descriptive fields are `unknown` so that a row's values can be handed back as they came,
 * without conversion.
 */
export interface CirclePinFields {
  id: unknown
  is_top: 0 | 1
  name: unknown
  desc: unknown
  image: unknown
  sort: unknown
  publish_admin_only: unknown
}

export const createCircleCategory = (name: string) =>
  adminCall('misc.php', 'circle_category_create', { name })
export const renameCircleCategory = (id: unknown, name: string) =>
  adminCall('misc.php', 'circle_category_update', { id, name })
export const deleteCircleCategory = (id: unknown) => adminCall('misc.php', 'circle_category_delete', { id })
/**
 * Pinning is an ordinary `edit_misc`, the same action as a full update, so the circle's name,
 * text, image and sort go along with the new `is_top`. `level`, `vip` and `category_id` are not
 * part of this request.
 */
export const pinCircle = (f: CirclePinFields) =>
  adminCall('misc.php', 'edit_misc', { table: 'circles', ...f })
/**
 * `id: 0` must stay after the spread: `f` has an `id` of its own, and the later key wins. A form
 * still holding id 7 is therefore sent with id 0.
 */
export const createCircle = (f: CircleSaveFields) =>
  adminCall('misc.php', 'add_misc', { table: 'circles', ...f, id: 0 })
/**
 * Here the `id` inside `f` is kept and names the circle to change, which is the difference from
 * `createCircle`.
 */
export const updateCircle = (f: CircleSaveFields) =>
  adminCall('misc.php', 'edit_misc', { table: 'circles', ...f })
export const deleteCircle = (id: unknown) => adminCall('misc.php', 'delete_misc', { table: 'circles', id })

/** The user search of the moderator sheet, on its REST path. */
export const searchModeratorCandidates = (keyword: string) =>
  apiRequest('user/search', { keyword }, { method: 'GET' })
