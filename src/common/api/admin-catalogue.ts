// The admin calls behind the catalogue and settings screens: banners, the watermark text, the splash
// advert, relations and fancy numbers. Each call names the success test its module reports by.
import { apiRequest, type ApiResponse } from '../request'
import { adminCall, codeOrStatus, codeZero, statusSuccess, withData } from './admin'
import { toText } from '../../utils/flags'

// ---- Banners (the generic "misc" tables, always the table "banners") ----

export interface AdminBanner {
  id: number | string
  image?: unknown
  link?: unknown
}

/**
 * Spread into each banner call. `misc.php` serves other tables through the same actions (the
 * circles use them too), so without this field a request would not say which table it means.
 */
const BANNERS = { table: 'banners' }
/**
 * Asks for page 1 only and takes no page argument, so banners that the server puts on a later page
 * are not reachable through this call.
 */
export const fetchAdminBanners = () =>
  adminCall<{ list?: AdminBanner[] } | null>('misc.php', 'get_misc_list', { ...BANNERS, page: 1 })
export const addBanner = (image: string, link: string) =>
  adminCall('misc.php', 'add_misc', { ...BANNERS, image, link })
export const editBanner = (id: AdminBanner['id'], image: string, link: string) =>
  adminCall('misc.php', 'edit_misc', { ...BANNERS, image, link, id })
export const deleteBanner = (id: AdminBanner['id']) =>
  adminCall('misc.php', 'delete_misc', { ...BANNERS, id })
/** Only `status` "success" counts for the misc tables. */
export const bannerAnswerOk = statusSuccess

// ---- Watermark text (site settings) ----

export const WATERMARK_KEY = 'watermark_text'
export const fetchSiteSettings = () => adminCall('settings.php', 'get_all')
/**
 * A successful answer is not enough here: `{ code: 0, data: null }` fails, because the screen has
 * to read the settings out of `data`. The save below needs no data and is judged by `codeOrStatus`
 * alone.
 */
export const siteSettingsOk = withData(codeOrStatus)
/**
 * The settings travel as one JSON text in `items`, so the text "abc" is sent as
 * `{"watermark_text":"abc"}`. Only this one key is in the payload; the other settings are not sent
 * back.
 */
export const saveWatermark = (text: string) =>
  adminCall('settings.php', 'save', { items: JSON.stringify({ [WATERMARK_KEY]: text }) })
export const settingsSaveOk = codeOrStatus

// ---- Splash advert ----

export interface SplashForm {
  enabled: 0 | 1
  image: string
  link: string
  seconds: number
}

export const fetchSplashConfig = () => adminCall<Record<string, unknown> | null>('system.php', 'splash')
export const saveSplashConfig = (form: SplashForm) => adminCall('system.php', 'splash_save', { ...form })
export const splashAnswerOk = codeZero

// ---- Relations (direct REST paths, not in the route table) ----

export interface RelationListFilter {
  page: number
  q: string
  status: string
  type_key: string
}

/**
 * The filter goes out whole, with empty strings included; nothing is left out here when a field is
 * unset.
 */
export const fetchAdminRelations = (f: RelationListFilter): Promise<ApiResponse<unknown>> =>
  apiRequest('admin/relations', { ...f }, { method: 'GET' })
export const relationListOk = withData(codeZero)
/**
 * Only `id` is required; the other keys are open, so a caller can send just the fields it changes.
 * The compiler does not catch a misspelt key.
 */
export type RelationUpdate = { id: number | string } & Record<string, string | number>
export const updateRelation = (fields: RelationUpdate) => apiRequest('admin/relation/update', fields)
export const deleteRelation = (id: number | string) => apiRequest('admin/relation/delete', { id })
export const createRelation = (f: { uid_a: string; uid_b: string; type_key: string; type_name: string }) =>
  apiRequest('admin/relation/create', { ...f })
export const relationWriteOk = codeZero

// ---- Fancy numbers ----

export type FancyTab = 'all' | 'available' | 'sold' | 'offline'

export interface AdminFancyRow {
  id: number | string
  number?: unknown
  price?: unknown
  status?: unknown
  owner_name?: unknown
}

/**
 * `fetchAdminFancy` does not send this number, so changing it does not change how many rows are
 * asked for.
 */
export const FANCY_PAGE_SIZE = 20
/**
 * The tab goes out as it stands, so "all" reaches the server as a literal `status` value, and an
 * empty search is sent as well.
 */
export const fetchAdminFancy = (page: number, status: FancyTab, search: string) =>
  adminCall<{ list?: AdminFancyRow[]; counts?: Record<string, unknown> } | null>(
    'admin_fancy.php',
    'get_list',
    {
      page,
      status,
      search,
    },
  )
/**
 * Looser than `fancyWriteOk`: an answer of `{ code: 0 }` with data passes for the list, but the
 * same answer to a write counts as failed, since writes need `status` "success". Keep the two
 * tests apart.
 */
export const fancyListOk = withData(codeOrStatus)
export const addFancy = (number: string, price: string) =>
  adminCall('admin_fancy.php', 'add', { number, price })
/**
 * `price` may be the raw value of a fetched row, hence `toText`. Price and status always travel
 * together, so a caller that changes one must pass the current value of the other.
 */
export const updateFancy = (id: AdminFancyRow['id'], price: unknown, status: number) =>
  adminCall('admin_fancy.php', 'update', { id, price: toText(price), status })
export const releaseFancy = (id: AdminFancyRow['id']) => adminCall('admin_fancy.php', 'release', { id })
export const deleteFancy = (id: AdminFancyRow['id']) => adminCall('admin_fancy.php', 'delete', { id })
export const fancyWriteOk = statusSuccess
