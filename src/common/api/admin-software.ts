// The software library's administration: the catalogue (`admin_software.php`) and its categories
// and channels (`software_categories.php`). Every answer succeeds by `status` "success" or `code` 0.
import { adminCall, codeOrStatus } from './admin'

/**
 * Not sent by `fetchAdminSoftware`, which passes only page, search and status; changing it does
 * not alter how many items are asked for.
 */
export const SOFTWARE_ADMIN_PAGE_SIZE = 10
export const softwareAnswerOk = codeOrStatus

export interface AdminSoftwareItem {
  id?: unknown
  name?: unknown
  logo?: unknown
  version?: unknown
  size?: unknown
  status?: unknown
  intro?: unknown
  category_name?: unknown
  download_count?: unknown
  username?: unknown
  download_url?: unknown
  images_arr?: unknown
}

export interface SoftwareEditFields {
  id: unknown
  name: string
  version: string
  size: string
  logo: string
  intro: string
  download_url: string
}

/**
 * Search and status are sent even when empty, unlike the market lists, which drop an empty search
 * and the filter "all".
 */
export const fetchAdminSoftware = (page: number, search: string, status: string) =>
  adminCall<{ list?: unknown } | null>('admin_software.php', 'get_list', { page, search, status })
export const fetchAdminSoftwareDetail = (id: unknown) =>
  adminCall<AdminSoftwareItem | null>('admin_software.php', 'get_detail', { id })
export const updateSoftwareStatus = (id: unknown, status: string) =>
  adminCall('admin_software.php', 'update_status', { id, status })
export const saveSoftware = (fields: SoftwareEditFields) =>
  adminCall('admin_software.php', 'save', { ...fields })
export const deleteSoftware = (id: unknown) => adminCall('admin_software.php', 'delete', { id })

/** The two lists of the library that sort its items; channels are its tags. */
export type SoftwareListKind = 'category' | 'channel'

/**
 * Maps a kind and an operation to the server's action name, so one set of functions serves both
 * lists. The type demands all five operations for each kind, so a new kind with one missing does
 * not compile.
 */
const ACTIONS: Record<
  SoftwareListKind,
  Record<'list' | 'create' | 'update' | 'toggle' | 'delete', string>
> = {
  category: { list: 'list', create: 'create', update: 'update', toggle: 'toggle_status', delete: 'delete' },
  channel: {
    list: 'channel_list',
    create: 'channel_create',
    update: 'channel_update',
    toggle: 'channel_toggle_status',
    delete: 'channel_delete',
  },
}

/**
 * Looks the action up before sending: kind "channel" with "toggle" becomes
 * `channel_toggle_status`, and kind "category" with the same operation becomes `toggle_status`.
 * The operation names are taken from the category entry, which has the same keys as the channel
 * one.
 */
const call = (
  kind: SoftwareListKind,
  op: keyof (typeof ACTIONS)['category'],
  fields: Record<string, unknown>,
) => adminCall('software_categories.php', ACTIONS[kind][op], fields)

/**
 * Used for both updating and toggling. `id` is optional in the type, but both calls send it to
 * name the entry, so a caller has to fill it in.
 */
export interface CatalogEntryFields {
  id?: unknown
  name: unknown
  icon: unknown
  sort: unknown
  status?: unknown
}

export const fetchSoftwareEntries = (kind: SoftwareListKind) => call(kind, 'list', { all: 1 })
/**
 * The fields are picked by name, so anything else on the object passed in, such as an old `id`,
 * stays out of the request.
 */
export const createSoftwareEntry = (
  kind: SoftwareListKind,
  f: { name: unknown; icon: unknown; sort: unknown },
) => call(kind, 'create', { name: f.name, icon: f.icon, sort: f.sort })
export const updateSoftwareEntry = (kind: SoftwareListKind, f: CatalogEntryFields) =>
  call(kind, 'update', { id: f.id, name: f.name, icon: f.icon, sort: f.sort, status: f.status })
/**
 * Sends the whole entry, not just its id. `status` goes out exactly as given; nothing here flips
 * it, so the caller decides which value to pass.
 */
export const toggleSoftwareEntry = (kind: SoftwareListKind, f: CatalogEntryFields) =>
  call(kind, 'toggle', { id: f.id, name: f.name, icon: f.icon, sort: f.sort, status: f.status })
export const deleteSoftwareEntry = (kind: SoftwareListKind, id: unknown) => call(kind, 'delete', { id })
