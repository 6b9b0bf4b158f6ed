// Stand-in for the stand-alone HLS page's stream proxy ("/API/video_stream.php?url=…"): it answers
// with the resource at the address, but only for the test media under "/static/test/" and never for
// a path that leaves it, so it cannot be used to read anything else of the machine.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { raw } from '../api'
import type { DevServer } from '../server'

const testDir = fileURLToPath(new URL('../../public/static/test/', import.meta.url))
const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.webm': 'video/webm',
}

/** The local file an address names, or undefined when it is not test media. */
export function streamFile(address: string): string | undefined {
  let path: string
  try {
    const u = new URL(address)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
    path = decodeURIComponent(u.pathname)
  } catch {
    return undefined
  }
  if (!path.startsWith('/static/test/')) return undefined
  const file = normalize(join(testDir, path.slice('/static/test/'.length)))
  if (!file.startsWith(testDir.endsWith(sep) ? testDir : testDir + sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

export default function register(s: DevServer): void {
  s.api.get('@/API/video_stream.php', (req) => {
    const file = streamFile(String(req.fields.url ?? ''))
    if (!file) return raw(404, 'not found')
    return raw(200, readFileSync(file), TYPES[extname(file)] ?? 'application/octet-stream')
  })
}
