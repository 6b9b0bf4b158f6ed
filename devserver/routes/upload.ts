// Upload endpoints: each stores the file under the uploads folder and answers its site path the way
// the app reads it (`data.url` and `data.path`).
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fail, needLogin, ok } from '../api'
import type { DevServer } from '../server'

/**
 * Each name serves twice: as the route `upload/<name>` and as the prefix of the stored file name,
 * so a file in the folder still shows which endpoint took it.
 */
const ENDPOINTS = [
  'post_img',
  'avatar',
  'background',
  'chat_img',
  'software_img',
  'software_file',
  'disk',
  'video',
  'image',
]
/**
 * Matched against the extension with its leading dot, in either case. The `.bin` fallback is not
 * listed, so a file with neither an extension nor an image content type is refused.
 */
const ALLOWED = /^\.(png|jpe?g|gif|webp|svg|mp4|webm|mov|mp3|wav|ogg|m4a|aac|amr|apk|zip|txt|pdf)$/i

export default function register(s: DevServer): void {
  for (const name of ENDPOINTS) {
    s.api.post(`upload/${name}`, (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const file = req.files.find((f) => f.field === 'file')
      if (!file) return fail('没有收到文件')
      if (s.switches.get('upload_refuse')) return fail(String(s.switches.get('upload_refuse')))
      const ext = extname(file.filename) || (file.contentType.startsWith('image/') ? '.png' : '.bin')
      if (!ALLOWED.test(ext)) return fail('不支持的文件类型')
      // Only the extension of the client's file name survives. Time plus four random bytes keep
      // two uploads of the same name apart, even within one millisecond.
      const stored = `${name}_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}${ext.toLowerCase()}`
      writeFileSync(join(s.uploadsDir, stored), file.data)
      const path = s.uploadPath(stored)
      return ok({ url: path, path, type: req.fields.type ?? '', size: file.data.length }, '上传成功')
    })
  }
}
