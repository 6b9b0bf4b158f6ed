// HTTP client of the platform: request with form or JSON body, multipart upload and download,
// each with a time-out. Answers resolve whatever their status; only a transport failure or a
// time-out rejects, with an `HttpError`.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** GET: added to the query. Other methods: form-encoded unless the content type names JSON. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
  /** 'json' (default) parses the body when it is JSON and keeps the text otherwise. */
  dataType?: 'json' | 'text'
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** A path the file store knows ("blob:", "_doc/…", a picked file's path) or the file itself. */
  filePath?: string
  file?: Blob
  name: string
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: {
    progress: number
    totalBytesSent: number
    totalBytesExpectedToSend: number
  }) => void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: {
    progress: number
    totalBytesWritten: number
    totalBytesExpectedToWrite: number
  }) => void
}

export interface DownloadResult {
  statusCode: number
  /** A path the file store can resolve; the downloaded bytes stay in memory until saved. */
  tempFilePath: string
  blob?: Blob
}

// Assigned rather than declared as fields, which at the build's target need the compiler's define
// helpers in the first load.
export class HttpError extends Error {
  declare readonly errMsg: string
  declare readonly kind: 'timeout' | 'network' | 'abort' | 'file'
  constructor(errMsg: string, kind: 'timeout' | 'network' | 'abort' | 'file') {
    super(errMsg)
    this.errMsg = errMsg
    this.kind = kind
  }
}

export interface HttpTransport {
  request(opts: HttpRequestOptions): Promise<HttpResponse>
  upload(opts: UploadOptions): Promise<HttpResponse<string>>
  download(opts: DownloadOptions): Promise<DownloadResult>
}

export function encodeForm(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const value = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`)
  }
  return parts.join('&')
}

export function appendQuery(url: string, data: Record<string, unknown>): string {
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string, dataType: 'json' | 'text' | undefined): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function withTimeout(
  ms: number | undefined,
  outer?: AbortSignal,
): { signal: AbortSignal; done: () => void; timedOut: () => boolean } {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = ms && ms > 0 ? setTimeout(() => ((timedOut = true), ctrl.abort()), ms) : undefined
  const onAbort = () => ctrl.abort()
  outer?.addEventListener('abort', onAbort)
  return {
    signal: ctrl.signal,
    done: () => {
      if (timer) clearTimeout(timer)
      outer?.removeEventListener('abort', onAbort)
    },
    timedOut: () => timedOut,
  }
}

export const DEFAULT_TIMEOUT = 60000

export const fetchTransport: HttpTransport = {
  async request(opts) {
    const method = opts.method ?? 'GET'
    const header: Record<string, string> = { ...(opts.header ?? {}) }
    let url = opts.url
    let body: string | undefined
    if (opts.data !== undefined) {
      if (method === 'GET' || method === 'HEAD') {
        url =
          typeof opts.data === 'string'
            ? url + (url.includes('?') ? '&' : '?') + opts.data
            : appendQuery(url, opts.data)
      } else {
        const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
        if (typeof opts.data === 'string') body = opts.data
        else if (ct.includes('json')) body = JSON.stringify(opts.data)
        else {
          if (!ct) header['Content-Type'] = 'application/x-www-form-urlencoded'
          body = encodeForm(opts.data)
        }
      }
    }
    const t = withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, opts.signal)
    try {
      const res = await fetch(url, { method, headers: header, body, signal: t.signal })
      const text = await res.text()
      return {
        statusCode: res.status,
        data: parseBody(text, opts.dataType),
        header: headersToRecord(res.headers),
      }
    } catch {
      if (t.timedOut()) throw new HttpError('request:fail timeout', 'timeout')
      if (opts.signal?.aborted) throw new HttpError('request:fail abort', 'abort')
      throw new HttpError('request:fail network', 'network')
    } finally {
      t.done()
    }
  },

  // The upload's and the download's code arrive with the first of each (the first screen sends
  // neither); a file of code that cannot be fetched fails as the network would.
  upload: (opts) =>
    import('./http-upload').then(
      (m) => m.xhrUpload(opts),
      () => Promise.reject(new HttpError('uploadFile:fail network', 'network')),
    ),

  download: (opts) =>
    import('./http-download').then(
      (m) => m.fetchDownload(opts),
      () => Promise.reject(new HttpError('downloadFile:fail network', 'network')),
    ),
}

let transport: HttpTransport = fetchTransport

export function setHttpTransport(next: HttpTransport): void {
  transport = next
}

// Reads the page itself sent before the app's code ran (the home feed's first page), by their full
// address: the first request of the app for exactly that address takes the answer instead of
// sending again. Each is taken once and only for a few seconds; one that failed on the way (null)
// is sent anew.
export const SENT_AHEAD_MS = 5000
const sentAhead = new Map<string, { answer: Promise<HttpResponse | null>; until: number }>()

/**
 * Hands the app an answer the page fetched before the app ran: the first GET for exactly `url` takes it
 * instead of sending again, once, within `SENT_AHEAD_MS`; one that failed on the way is sent anew.
 */
export function adoptSentRequest(url: string, answer: Promise<HttpResponse | null>, now = Date.now()): void {
  const entry = { answer, until: now + SENT_AHEAD_MS }
  sentAhead.set(url, entry)
  // One the app never asks for is let go once it can no longer be taken: it holds the answer's whole
  // text (a long chat's messages) for as long as the app runs otherwise.
  setTimeout(
    () => {
      if (sentAhead.get(url) === entry) sentAhead.delete(url)
    },
    Math.max(0, entry.until - Date.now()) + 1,
  )
}

/** How many reads sent ahead still wait for the app's request for them. */
export const readsSentAhead = (): number => sentAhead.size

function takeSentAhead(opts: HttpRequestOptions): Promise<HttpResponse | null> | null {
  if (!sentAhead.size || (opts.method ?? 'GET') !== 'GET' || typeof opts.data === 'string') return null
  const url = opts.data ? appendQuery(opts.url, opts.data) : opts.url
  const hit = sentAhead.get(url)
  if (!hit) return null
  sentAhead.delete(url)
  return Date.now() <= hit.until ? hit.answer : null
}

// The requests on their way: the start-up holds its own work back while the first screen's are.
let inFlight = 0
const settle = () => {
  inFlight--
}
/** How many requests of `request` have been sent and not yet answered or given up. */
export const requestsInFlight = (): number => inFlight

/**
 * One HTTP request through the current transport. Without a `timeout` of its own it gives up after
 * 60 s, rejecting with an `HttpError` (`kind` timeout, network or abort); an answer of any status
 * resolves, so judging it is the caller's.
 */
export function request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const ahead = takeSentAhead(opts)
  // An answer that came ahead is handed over in a task of its own, as one from the network is: a
  // screen that asks as it mounts would otherwise draw what it got inside its mounting task.
  const answer = ahead
    ? ahead.then((res) =>
        res
          ? new Promise<HttpResponse>((r) =>
              setTimeout(() => r({ ...res, data: parseBody(String(res.data), opts.dataType) })),
            )
          : transport.request(opts),
      )
    : transport.request(opts)
  inFlight++
  answer.then(settle, settle)
  return answer as Promise<HttpResponse<T>>
}

export function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  return transport.upload(opts)
}

export function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  return transport.download(opts)
}
