// The fancy-number shop: the numbers on sale page by page, the user's own display number, buying one.
import { apiRequest, type ApiResponse } from '../request'

/** A fancy number on sale; `price` in yuan, a number or a decimal text. */
export interface FancyNumber {
  id: number | string
  number: string
  price: number | string
}

export interface FancyListPage {
  list?: FancyNumber[]
  total?: number | string
  has_more?: boolean | number
}

export interface MyFancyNumber {
  display_number?: string
  is_fancy?: number | string
  balance?: number | string
}

export function fetchFancyList(page: number): Promise<ApiResponse<FancyListPage | null>> {
  return apiRequest('fancy.php', { action: 'getList', page })
}

export function fetchMyNumber(): Promise<ApiResponse<MyFancyNumber | null>> {
  return apiRequest('fancy.php', { action: 'getMyNumber' })
}

export function buyFancyNumber(
  id: number | string,
  payPassword: string,
): Promise<ApiResponse<{ display_number?: string; balance?: number | string } | null>> {
  return apiRequest('fancy.php', { action: 'buy', id, pay_password: payPassword })
}
