// The admin calls behind the three code pages: invite codes, VIP cards and balance cards. Every call
// succeeds on `status` "success" or `code` 0. The codes are secrets: nothing here logs them.
import { adminCall, codeOrStatus } from './admin'

export const codesAnswerOk = codeOrStatus

const INVITE = 'extensions/invite_code.php'
/**
 * Sent as `limit`, so it sets how many codes are asked for per page.
 */
export const INVITE_PAGE_SIZE = 100
export const fetchInviteCodes = (page: number) =>
  adminCall<{ list?: unknown[]; total?: unknown } | null>(INVITE, 'list_codes', {
    page,
    limit: INVITE_PAGE_SIZE,
  })
export const generateInviteCodes = (count: number) =>
  adminCall<{ codes?: unknown[] } | null>(INVITE, 'generate_codes', { count })
/**
 * An id of 12 is sent as "12". A null or undefined id becomes an empty text; without the `??` it
 * would go out as the word "null" or "undefined".
 */
export const deleteInviteCode = (id: unknown) => adminCall(INVITE, 'delete_code', { id: String(id ?? '') })
export const clearUsedInviteCodes = () => adminCall(INVITE, 'clear_used')

const VIP = 'extensions/vip_card.php'
/**
 * Takes no page and sends no limit, unlike the invite and balance lists, so the length of the
 * answer is up to the server.
 */
export const fetchVipCards = () => adminCall<{ list?: unknown[]; total?: unknown } | null>(VIP, 'list')
export const generateVipCards = (count: number, type: string) =>
  adminCall<unknown>(VIP, 'generate', { count, type })
export const deleteVipCard = (id: unknown) => adminCall(VIP, 'delete', { id: String(id ?? '') })
export const clearUsedVipCards = () => adminCall(VIP, 'clear_used')

const BALANCE = 'extensions/balance_card.php'
/**
 * Large enough that the default page 1 is meant to hold the whole list; with more than 10000 cards
 * a caller has to ask for page 2 as well.
 */
export const BALANCE_PAGE_SIZE = 10000
export const fetchBalanceCards = (page = 1) =>
  adminCall<{ list?: unknown[]; total?: unknown } | null>(BALANCE, 'list', { page, limit: BALANCE_PAGE_SIZE })
/**
 * All three arguments are plain numbers, so the compiler does not notice a swapped order: face
 * value first, then the count, then the days.
 */
export const generateBalanceCards = (faceValue: number, count: number, expireDays: number) =>
  adminCall<unknown>(BALANCE, 'generate', { face_value: faceValue, count, expire_days: expireDays })
export const disableBalanceCard = (id: unknown) => adminCall(BALANCE, 'disable', { id: String(id ?? '') })
export const deleteBalanceCard = (id: unknown) => adminCall(BALANCE, 'delete', { id: String(id ?? '') })
/**
 * Only this clearing call types a `deleted` value in its answer; it is `unknown` and has to be
 * read before use.
 */
export const clearUsedBalanceCards = () => adminCall<{ deleted?: unknown } | null>(BALANCE, 'clear_used')
