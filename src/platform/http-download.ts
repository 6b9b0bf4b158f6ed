// The default transport's download (fetch, read in chunks when progress is asked for), loaded by
// ./http with the first download. The bytes are kept as a temporary file of ./files.
import { registerTempFile } from './files'
import { DEFAULT_TIMEOUT, HttpError, withTimeout, type DownloadOptions, type DownloadResult } from './http'

export async function fetchDownload(opts: DownloadOptions): Promise<DownloadResult> {
  const t = withTimeout(opts.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(opts.url, { headers: opts.header, signal: t.signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    let blob: Blob
    if (res.body && opts.onProgress) {
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        opts.onProgress({
          progress: total ? Math.round((written / total) * 100) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
      blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
    } else {
      blob = await res.blob()
    }
    return { statusCode: res.status, tempFilePath: registerTempFile(blob), blob }
  } catch {
    if (t.timedOut()) throw new HttpError('downloadFile:fail timeout', 'timeout')
    throw new HttpError('downloadFile:fail network', 'network')
  } finally {
    t.done()
  }
}
