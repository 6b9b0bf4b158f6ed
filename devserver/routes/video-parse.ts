// Stand-ins for the short-video road: the keyless parse service ("/parse/free?url=…") that turns a
// known share link into a play address, a video CDN that refuses hotlinking ("/parse/cdn?src=…",
// always 403, which is why the app retries through the server), and the server's media proxy
// `video/proxy?url=…`, which streams the local test video behind a known link. Beside them, the post
// editor's two parse services: Douyin's ("/parse/douyin/api/jiexi/?apikey=…&url=…", values in `data`)
// and Kuaishou's ("/parse/kuaishou/short_videos/api/kuaishou/ksjx.php?url=…", `code` 200).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { raw } from '../api'
import type { DevRequest } from '../api'
import type { DevServer } from '../server'
import { publicOrigin } from '../origin'

const videoDir = fileURLToPath(new URL('../../public/static/test/', import.meta.url))

interface KnownClip {
  /** The test video the link stands for. */
  file: string
  title: string
  author: string
  avatar: string
  /** The play address the parse service hands out is refused by its CDN. */
  hotlinked?: boolean
}

/** Share links the stand-in knows, as a user would paste them (compared as written). */
export const KNOWN_SHARE_LINKS: Record<string, KnownClip> = {
  'https://v.douyin.com/orvDemo1/': {
    file: 'short-1.webm',
    title: '湖边的清晨',
    author: '江畔听风',
    avatar: '/static/avatar/4.png',
  },
  'https://v.douyin.com/orvDemo2/': {
    file: 'short-2.webm',
    title: '城市夜跑',
    author: '阿凯同学',
    avatar: '/static/avatar/6.png',
    hotlinked: true,
  },
  'https://v.kuaishou.com/orvDemo3': {
    file: 'short-3.webm',
    title: '周末的小菜园',
    author: '木木',
    avatar: '/static/avatar/5.png',
  },
}

/** A link the service answers as gone. */
export const EXPIRED_SHARE_LINK = 'https://v.douyin.com/orvGone/'

function cdnAddress(req: DevRequest, link: string): string {
  return `${publicOrigin(req.headers)}/parse/cdn?src=${encodeURIComponent(link.replace(/^https?:\/\//, ''))}`
}

function clipBehind(address: string): KnownClip | undefined {
  if (KNOWN_SHARE_LINKS[address]) return KNOWN_SHARE_LINKS[address]
  let src: string
  try {
    src = new URL(address, 'http://local').searchParams.get('src') ?? ''
  } catch {
    return undefined
  }
  return src ? KNOWN_SHARE_LINKS[`https://${src}`] : undefined
}

function stream(file: string) {
  const path = join(videoDir, file)
  if (!existsSync(path)) return raw(404, 'no such test video')
  return raw(200, readFileSync(path), 'video/webm')
}

export default function register(s: DevServer): void {
  s.api.get('@/parse/free', (req) => {
    const link = req.query.url ?? ''
    if (!link) return { code: 400, msg: '缺少链接参数' }
    if (link === EXPIRED_SHARE_LINK) return { code: 404, msg: '视频不存在或已删除' }
    const clip = KNOWN_SHARE_LINKS[link]
    if (!clip) return { code: 500, msg: '暂不支持该链接' }
    return {
      code: 200,
      msg: '解析成功',
      data: {
        url: clip.hotlinked ? cdnAddress(req, link) : `/static/test/${clip.file}`,
        cover: '',
        title: clip.title,
        author: clip.author,
        avatar: clip.avatar,
      },
    }
  })

  // On the origin the app used: behind its proxy this server's own port has no test videos.
  const playable = (req: DevRequest, clip: KnownClip) =>
    `${publicOrigin(req.headers)}/static/test/${clip.file}`

  s.api.get('@/parse/douyin/api/jiexi/', (req) => {
    const link = req.query.url ?? ''
    if (req.query.apikey === undefined) return { code: 403, msg: '缺少apikey' }
    const clip = KNOWN_SHARE_LINKS[link]
    if (!clip || link.includes('kuaishou')) return { code: 404, msg: '视频不存在或已删除' }
    return {
      code: 200,
      data: { video_url: playable(req, clip), cover_url: '', title: clip.title, nickname: clip.author },
    }
  })

  s.api.get('@/parse/kuaishou/short_videos/api/kuaishou/ksjx.php', (req) => {
    const link = req.query.url ?? ''
    const clip = KNOWN_SHARE_LINKS[link]
    if (!clip || !link.includes('kuaishou')) return { code: 404, msg: '快手视频解析失败' }
    return {
      code: 200,
      msg: '解析成功',
      data: { url: playable(req, clip), cover: '', title: clip.title, author: clip.author },
    }
  })

  s.api.get('@/parse/cdn', () => raw(403, 'hotlinking not allowed'))

  s.api.get('video/proxy', (req) => {
    const clip = clipBehind(req.query.url ?? '')
    return clip ? stream(clip.file) : raw(404, 'unknown video')
  })
}
