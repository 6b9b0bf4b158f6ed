// The one road from a screen to the server's HTTP API. (Interim form: REST paths only; the legacy
// route table, sharing, the queue and the session-end rule arrive with the full request layer.)
import { request } from '../../platform/http'
import { config } from '../../config'
import { getAuthToken } from '../session'

import type { ApiResponse } from './normalize'
export type { ApiResponse }

export interface ApiFailure {
  code: -99 | number
  msg: string
  res?: unknown
  body?: unknown
  err?: unknown
}

export interface ApiRequestOptions {
  method?: 'GET' | 'POST'
  baseURL?: string
}

export type ApiFields = Record<string, unknown>

export async function apiRequest<T = any>(
  target: string,
  fields: ApiFields = {},
  options: ApiRequestOptions | string = {},
): Promise<ApiResponse<T>> {
  const opts = typeof options === 'object' && options ? options : {}
  const method = opts.method ?? 'POST'
  const token = getAuthToken()
  const data = {
    ...fields,
    ...(token && !fields.token ? { token } : {}),
    client_caps: 'rich_v2',
    client_version: '1.0.0',
  }
  try {
    const res = await request<any>({
      url: (opts.baseURL ?? config.apiBaseUrl) + target,
      method,
      data,
      header: {
        'content-type': 'application/x-www-form-urlencoded',
        Authorization: token ? `Bearer ${token}` : '',
        token,
        'Client-Caps': 'rich_v2',
        'Client-Version': '1.0.0',
        'X-Api-Key': config.apiKey,
      },
      timeout: 30000,
    })
    if (res.statusCode !== 200)
      throw { code: -99, msg: `HTTP Error ${res.statusCode}`, res } satisfies ApiFailure
    const body = res.data
    if (!body || typeof body !== 'object') throw { code: -99, msg: '响应格式异常', body } satisfies ApiFailure
    return {
      code: Number(body.code ?? -1),
      msg: String(body.msg ?? body.message ?? ''),
      data: body.data ?? null,
    }
  } catch (err) {
    if (err && typeof err === 'object' && 'code' in err) throw err
    throw { code: -99, msg: '网络连接失败', err } satisfies ApiFailure
  }
}
