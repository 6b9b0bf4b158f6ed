// File uploads: one local file to the endpoint of its kind, with the token, client fields and API key
// the request function sends, but outside its sharing, queue and session-end rule.
import { HttpError, uploadFile } from '../platform/http'
import { config } from '../config'
import { getAuthToken } from './session'
import { logAt } from '../platform/log'
import { cleanServerMessage, normalizeResponse, parseJsonLoose } from './request/normalize'
import type { ApiResponse } from './request'

const ENDPOINTS: Record<string, string> = {
  post: 'post_img',
  avatar: 'avatar',
  background: 'background',
  chat: 'chat_img',
  software: 'software_img',
  software_file: 'software_file',
  disk: 'disk',
  video: 'video',
}

export const UPLOAD_TIMEOUT = 120000

export function uploadEndpoint(kind: string | undefined): string {
  return ENDPOINTS[kind ?? 'post'] ?? 'image'
}

export interface UploadFailure {
  code: -99 | number
  msg: string
  filePath?: unknown
  raw?: unknown
  res?: unknown
  err?: unknown
}

export interface UploadLocalFileOptions {
  filePath: string
  type?: string
  group_id?: number | string
  extraFormData?: Record<string, unknown>
  /** A picked file can travel as itself when the platform gave no path for it. */
  file?: Blob
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * Sends one local file, multipart, to the endpoint of its `type` ("post" by default), with a 120 s
 * time-out. Resolves only with an answer whose `code` is the number 0; rejects with the server's
 * envelope or an `UploadFailure` (code -99 and words to show: no file, an unreadable local file, no
 * network, a malformed answer).
 */
export async function uploadLocalFile(opts: UploadLocalFileOptions): Promise<ApiResponse> {
  const kind = opts.type ?? 'post'
  const token = getAuthToken()
  const form: Record<string, unknown> = {
    type: kind,
    group_id: opts.group_id ?? 0,
    ...(opts.extraFormData ?? {}),
  }
  if (token && empty(form.token)) form.token = token
  if (empty(form.client_caps)) form.client_caps = 'rich_v2'
  if (empty(form.client_version)) form.client_version = '1.0.0'
  const header = {
    Authorization: token ? `Bearer ${token}` : '',
    token,
    'Client-Caps': 'rich_v2',
    'Client-Version': '1.0.0',
    'X-Api-Key': config.apiKey,
  }
  if (typeof opts.filePath !== 'string' || !opts.filePath) {
    throw { code: -99, msg: '上传失败，文件路径无效', filePath: opts.filePath } satisfies UploadFailure
  }
  const url = `${config.apiBaseUrl}upload/${uploadEndpoint(kind)}`
  logAt('log', 'at common/upload.ts:uploadLocalFile', '[Upload]', url, kind)
  let res
  try {
    res = await uploadFile({
      url,
      filePath: opts.filePath,
      file: opts.file,
      name: 'file',
      formData: form,
      header,
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (err) {
    logAt('error', 'at common/upload.ts:uploadLocalFile', '[Upload错误]', err)
    // A local path the platform cannot resolve to a file says so, whatever the platform's wording.
    if (err instanceof HttpError && err.kind === 'file')
      throw { code: -99, msg: '上传失败，无法读取本地文件', err } satisfies UploadFailure
    const message = (err as HttpError | undefined)?.errMsg ?? (err as Error | undefined)?.message ?? ''
    throw { code: -99, msg: cleanServerMessage(message, '上传失败'), err } satisfies UploadFailure
  }
  const body = parseJsonLoose(res.data)
  // The status and code only: the answer names the stored file and may carry account data.
  logAt(
    'log',
    'at common/upload.ts:uploadLocalFile',
    '[Upload响应]',
    res.statusCode,
    body && typeof body === 'object' && !Array.isArray(body) ? body.code : typeof res.data,
  )
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw { code: -99, msg: '上传响应格式异常', raw: res.data, res } satisfies UploadFailure
  }
  const envelope = normalizeResponse(body)
  // Only the number 0 completes an upload; the envelope reads the text "0" as 0 too, so a failure
  // with it carries the malformed-answer code instead, which no catcher takes for success.
  if (body.code === 0) return envelope
  throw envelope.code === 0 ? { ...envelope, code: -99 } : envelope
}

/**
 * `uploadLocalFile` called with a path and its form fields (`type`, `group_id`, the rest sent as they
 * are), or with the whole record.
 */
export function uploadMedia(
  pathOrRecord: string | UploadLocalFileOptions,
  options: Record<string, unknown> = {},
): Promise<ApiResponse> {
  if (typeof pathOrRecord === 'string') {
    const { type, group_id, ...extra } = options
    return uploadLocalFile({
      filePath: pathOrRecord,
      type: (type as string | undefined) ?? 'post',
      group_id: (group_id as number | string | undefined) ?? 0,
      extraFormData: extra,
    })
  }
  const { extraFormData, ...rest } = pathOrRecord ?? ({} as UploadLocalFileOptions)
  return uploadLocalFile({ ...rest, extraFormData: extraFormData ?? {} })
}

export async function uploadBackground(filePath: string): Promise<string> {
  const res = await uploadLocalFile({ filePath, type: 'background', group_id: 0 })
  return String(res.url || res.path || '')
}
