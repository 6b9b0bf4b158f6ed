// The default transport's multipart upload (XMLHttpRequest, for its progress events), loaded by
// ./http with the first upload.
import { resolveLocalFile } from './files'
import { DEFAULT_TIMEOUT, HttpError, type HttpResponse, type UploadOptions } from './http'

/**
 * Keys are bare lower-case types, the form to which `blobFileName` reduces a blob's type before
 * looking it up.
 */
const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
}

/** A name for a file the app made itself (a recorded clip): servers tell the kind by its extension. */
export function blobFileName(blob: Blob): string {
  // A type of "audio/mpeg; codecs=mp3" is cut at the semicolon and gives "file.mp3"; an empty or
  // unlisted type gives plain "file".
  return 'file' + (EXTENSIONS[blob.type.split(';')[0]!.trim().toLowerCase()] ?? '')
}

export function xhrUpload(opts: UploadOptions): Promise<HttpResponse<string>> {
  return new Promise((resolve, reject) => {
    void (async () => {
      // `file` wins over `filePath`; with neither, the promise rejects with kind "file" before a
      // request is opened.
      const file = opts.file ?? (opts.filePath ? await resolveLocalFile(opts.filePath) : undefined)
      if (!file) return reject(new HttpError('uploadFile:fail file not found', 'file'))
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) {
        // FormData holds text, so String(null) would send the word "null" as the field's value.
        if (v === undefined || v === null) continue
        form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      const fileName = opts.fileName ?? (file instanceof File ? file.name : blobFileName(file))
      form.append(opts.name, file, fileName)
      const xhr = new XMLHttpRequest()
      xhr.open('POST', opts.url)
      // setRequestHeader throws until open has been called, so this has to follow it.
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
      xhr.upload.onprogress = (e) => {
        // Without a computable length `total` is 0 and no percentage can be formed, so such events
        // are dropped.
        if (!opts.onProgress || !e.lengthComputable) return
        opts.onProgress({
          progress: Math.round((e.loaded / e.total) * 100),
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: e.total,
        })
      }
      xhr.onload = () => {
        const header: Record<string, string> = {}
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          // Only the first colon splits the line: "X-Time: 10:20" is kept as "10:20" under
          // "x-time". An empty header text yields one line without a colon, which is passed over.
          const i = line.indexOf(':')
          if (i > 0) header[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
        }
        // A 404 or 500 arrives here too and resolves; the caller judges the status.
        resolve({ statusCode: xhr.status, data: xhr.responseText, header })
      }
      xhr.ontimeout = () => reject(new HttpError('uploadFile:fail timeout', 'timeout'))
      xhr.onerror = () => reject(new HttpError('uploadFile:fail network', 'network'))
      xhr.onabort = () => reject(new HttpError('uploadFile:fail abort', 'abort'))
      xhr.send(form)
    })()
  })
}
