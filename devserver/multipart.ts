// A small multipart/form-data reader: enough for the uploads the app sends.
import type { UploadedFile } from './api'

export function parseMultipart(
  body: Buffer,
  contentType: string,
): { fields: Record<string, string>; files: UploadedFile[] } {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  // The boundary may be quoted or bare; without one the result is empty, not an error.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) return { fields, files }
  const delim = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delim)
  while (pos >= 0) {
    const start = pos + delim.length
    // Two dashes right after the delimiter mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break
    const headerEnd = body.indexOf('\r\n\r\n', start)
    if (headerEnd < 0) break
    const headers = body.subarray(start + 2, headerEnd).toString('utf8')
    const next = body.indexOf(delim, headerEnd)
    if (next < 0) break
    // Skips the four bytes of the blank line after the headers and drops the CRLF that precedes
    // the next delimiter.
    const data = body.subarray(headerEnd + 4, next - 2)
    const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? ''
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1]
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream'
    // An empty filename still makes the part a file; only a missing one makes it a text field. The
    // bytes are copied, so a file does not share memory with the body.
    if (filename !== undefined)
      files.push({ field: name, filename, contentType: type.trim(), data: Buffer.from(data) })
    else fields[name] = data.toString('utf8')
    pos = next
  }
  return { fields, files }
}
