// The feed's side of the development server: a seeded community of posts of every card kind
// (pictures in all three list forms, videos, short-video links, text only, paid, comment-unlock,
// pending and blocked), the pinned posts, the banners and the like switch with per-user state.
// Pictures are generated PNGs served from the uploads folder (drawn when first asked for), so they
// load the same way under `npm start` (through Vite's proxy) and in the end-to-end tests.
import { fail, needLogin, ok } from '../api'
import type { DevServer } from '../server'
import { encodePng } from '../png'
import { db } from '../state'

const SEED_DIR = 'seed'

/** Test switches this module reads. */
export const PostSwitches = {
  /** How many feed posts to seed (the benchmark loads hundreds); default 64. */
  feedSize: 'post.feedSize',
  /** Records per feed page, whatever the app asks for (the benchmark pages faster). */
  pageSize: 'post.list.pageSize',
  /** A site notice carried by the first feed page. */
  siteNotice: 'post.siteNotice',
  /** A message with which the like switch refuses (code 1). */
  likeRefuse: 'post.like.refuse',
} as const

const CIRCLES = [
  { id: 1, name: '摄影日常' },
  { id: 2, name: '城市漫游' },
  { id: 3, name: '美食研究所' },
  { id: 4, name: '数码控' },
  { id: 5, name: '读书会' },
  { id: 6, name: '萌宠星球' },
]

const TOPICS: { title: string; body: string }[] = [
  {
    title: '周末去了趟西湖，晚霞太美了',
    body: '傍晚六点的断桥，人不算多，风很舒服。随手拍了几张，没有滤镜。',
  },
  { title: '第一次做红烧肉，居然成功了', body: '五花肉先焯水，再小火慢炖一个小时，收汁的时候记得一直翻。' },
  { title: '新买的降噪耳机体验分享', body: '通勤地铁上基本听不到报站了，续航一周一充，佩戴久了耳朵有点闷。' },
  { title: '我家猫今天学会了开门', body: '早上起来发现卧室门开着，蹲守半天终于拍到它跳起来挂在门把手上。' },
  { title: '推荐一本最近读完的小说', body: '讲的是一个小镇邮递员的一生，文字很克制，读到最后一章哭了。' },
  { title: '城市夜跑打卡第三十天', body: '从一开始跑两公里喘不上气，到现在能轻松跑完五公里，坚持真的有用。' },
  { title: '', body: '今天的天空蓝得不像话，心情也跟着好起来了。' },
  { title: '老街里的手工面馆', body: '开了二十多年的小店，老板每天只做两百碗，去晚了就没有了。' },
  {
    title: '租房改造｜三百块让出租屋变温馨',
    body: '换了窗帘和床品，加了一盏落地灯，再摆几盆绿植，整个房间都亮了。',
  },
  { title: '求助：相机进水了怎么办', body: '昨天拍瀑布的时候溅了一身水，现在开机镜头有雾，有没有懂的朋友？' },
  { title: '', body: '@[阿离](uid:2) 上次说的那家咖啡店我去了，拿铁确实好喝！' },
  { title: '春天的第一束花', body: '楼下花店老板送的小雏菊，插在玻璃瓶里放在窗台，阳光一照特别好看。' },
  {
    title: '记录一次说走就走的旅行',
    body: '周五下班临时买了去厦门的票，两天一夜，鼓浪屿、沙坡尾、曾厝垵都逛了。',
  },
  {
    title: '手机摄影小技巧分享',
    body: '拍人像时把曝光稍微调低一点，背景更有质感；逆光时点一下人物脸部对焦。',
  },
  { title: '', body: '加班到十点，回家路上看到月亮特别圆，突然觉得也没那么累了。' },
  { title: '自制酸奶教程，零失败', body: '牛奶加热到四十度左右，加入菌粉搅匀，放进电饭煲保温八小时就好了。' },
]

const PLACES = ['西湖', '外滩', '鼓浪屿', '洱海', '长白山', '青海湖', '大理古城', '黄山']
const PALETTES = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#5ee7df', '#b490ca'],
  ['#c3cfe2', '#f5f7fa'],
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
]
const SHORT_LINKS = [
  'https://v.douyin.com/orvDemo1/',
  'https://v.douyin.com/orvDemo2/',
  'https://v.kuaishou.com/orvDemo3',
]
const TITLES = ['小镇达人', '摄影师', '美食博主', '']

type Rec = Record<string, unknown>

interface SeedPost extends Rec {
  id: number
  like_base: number
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

/** A cover like a photo's: a diagonal colour field, two soft light spots and a shaded foot. */
function coverPng(w: number, h: number, seed: number, scale: number): Buffer {
  const [a, b] = PALETTES[seed % PALETTES.length]!.map(hex) as [number[], number[]]
  const spots = [
    { x: (seed * 97) % w, y: (seed * 61) % h, r: (40 + ((seed * 37) % 120)) / scale, alpha: 0.25 },
    { x: w - ((seed * 43) % w), y: h - ((seed * 29) % h), r: (30 + ((seed * 53) % 90)) / scale, alpha: 0.18 },
  ]
  return encodePng(w, h, (y, out) => {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      let light = 0
      for (const sp of spots)
        if ((x - sp.x) ** 2 + (y - sp.y) ** 2 <= sp.r ** 2) light = 1 - (1 - light) * (1 - sp.alpha)
      const shade = y > h * (0.72 + 0.04 * Math.sin((x / w) * Math.PI * 2)) ? 0.92 : 1
      for (let i = 0; i < 3; i++) {
        const v = a[i]! + (b[i]! - a[i]!) * t
        out[x * 3 + i] = Math.round((v + (255 - v) * light) * shade)
      }
    }
  })
}

// Pictures are written at the size they stand for unless the server was told to shrink them (the
// benchmark does); the server writes each one once, when a feed first names it.
function picture(s: DevServer, name: string, nominalW: number, nominalH: number, seed: number) {
  const scale = s.pictureScale
  const w = Math.round(nominalW / scale)
  const h = Math.round(nominalH / scale)
  // Files of another scale live apart, so a server never serves a copy of the wrong size.
  const rel = `${scale === 1 ? SEED_DIR : `${SEED_DIR}-x${scale}`}/${name}.png`
  s.lazyUpload(rel, () => coverPng(w, h, seed, scale))
  return { path: s.uploadPath(rel), w, h }
}

function timeText(minutesAgo: number): string {
  if (minutesAgo < 1) return '刚刚'
  if (minutesAgo < 60) return `${minutesAgo}分钟前`
  if (minutesAgo < 24 * 60) return `${Math.floor(minutesAgo / 60)}小时前`
  const d = new Date(Date.UTC(2026, 11, 27) - minutesAgo * 60_000)
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

/** The kind of card a seeded post makes, cycling so every page mixes them. */
const KINDS = [
  'images',
  'text',
  'images',
  'video',
  'images',
  'douyin',
  'paid',
  'images',
  'text',
  'comment',
  'images',
  'pending',
  'images',
  'video-images',
  'text',
  'images',
  'blocked',
  'paid-unlocked',
] as const

/** The start of a text up to its first comma or full stop: a title of its own for an untitled topic. */
const firstClause = (text: string) => text.split(/[，。！？]/)[0]!.slice(0, 16)

function seedPosts(s: DevServer, count: number): SeedPost[] {
  const users = db.users
  const out: SeedPost[] = []
  for (let i = 0; i < count; i++) {
    const id = count - i + 100 // newest first, ids above the pinned ones' range
    const kind = KINDS[i % KINDS.length]!
    const topic = TOPICS[i % TOPICS.length]!
    // A topic always has the same author: a title seen twice is one person's, never two people's.
    const author = users[(i % TOPICS.length) % users.length]!
    const circle = CIRCLES[i % CIRCLES.length]!
    const place = PLACES[i % PLACES.length]!
    const post: SeedPost = {
      id,
      title: topic.title ? topic.title : '',
      content: `<p>${topic.body}</p>${i % 3 === 0 ? `<p>#${circle.name}# 在${place}</p>` : ''}`,
      plain_content: '',
      user_id: author.id,
      username: author.username,
      name: author.nickname,
      avatar: author.avatar,
      lv: author.lv,
      vip: author.vip,
      is_fancy: i % 7 === 0 ? 1 : 0,
      display_number: author.display_number,
      user_title: TITLES[i % TITLES.length],
      frame_img: '',
      circle_id: circle.id,
      circle_name: circle.name,
      topic_names: [circle.name],
      create_time: timeText(i * 47),
      like_base: (i * 37) % 230,
      comment_count: (i * 13) % 90,
      view_count: i % 11 === 0 ? 12345 + i : 100 + ((i * 211) % 4000),
      status: 1,
      is_paid: 0,
      price: '',
      is_comment_unlock: 0,
      is_unlocked: 0,
      mark: i % 10 === 0 ? '精选' : '',
      classification_name: i % 6 === 1 ? '分享' : '',
      video: '',
      douyin_url: '',
      douyin_cover: '',
      douyin_title: '',
      co_creators: [],
    }
    const pics = (n: number) =>
      Array.from({ length: n }, (_, k) =>
        picture(s, `p${id}-${k}`, 600, 450 + ((id * 7 + k * 131) % 450), id + k),
      )
    const useImages = (n: number) => {
      const list = pics(n)
      // The server sends image lists in all three forms.
      const paths = list.map((p) => p.path)
      post.images = i % 3 === 0 ? paths : i % 3 === 1 ? JSON.stringify(paths) : paths.join(',')
      post.cover_width = list[0]!.w
      post.cover_height = list[0]!.h
    }
    switch (kind) {
      case 'images':
        useImages(1 + (i % 5))
        break
      case 'text':
        post.images = i % 2 ? '' : 'NULL'
        break
      case 'video':
        post.video = `/static/test/short-${(i % 3) + 1}.webm`
        post.images = ''
        break
      case 'video-images':
        post.video = `/static/test/short-${(i % 3) + 1}.webm`
        useImages(2)
        break
      case 'douyin': {
        const cover = picture(s, `dy${id}`, 540, 720, id)
        post.douyin_url = SHORT_LINKS[i % SHORT_LINKS.length]
        post.douyin_cover = cover.path
        post.douyin_title = ['湖边的清晨', '城市夜跑', '周末的小菜园'][i % 3]
        post.douyin_author = author.nickname
        post.images = ''
        break
      }
      case 'paid':
        useImages(3)
        post.is_paid = 1
        post.price = ['9.9', '5', '19.9'][i % 3]
        post.title = post.title || `付费教程：${firstClause(topic.body)}`
        break
      case 'paid-unlocked':
        useImages(1)
        post.is_paid = 1
        post.price = '6.6'
        post.is_purchased = 1
        break
      case 'comment':
        post.is_comment_unlock = 1
        post.images = ''
        post.title = post.title || `评论后可见：${firstClause(topic.body)}`
        break
      case 'pending':
        useImages(1)
        post.status = 2
        break
      case 'blocked':
        post.status = '0'
        post.images = ''
        break
    }
    out.push(post)
  }
  return out
}

function pinnedPosts(s: DevServer): Rec[] {
  return [
    {
      id: 1,
      title: '【公告】社区文明公约（2026 修订版）',
      plain_content: '请大家友善交流，共同维护社区氛围。',
    },
    { id: 2, title: '', plain_content: '本月摄影大赛开始报名啦，奖品丰厚，快来参加！' },
    {
      id: 3,
      title: '新手必读：如何发一篇好帖子',
      plain_content: '标题清楚、配图清晰、标好圈子，更容易被看到。',
      images: picture(s, 'pin3', 600, 600, 3).path,
    },
  ].map((p) => ({ ...p, user_id: 3, name: '站务管理员', zhiding: 1, status: 1 }))
}

function banners(s: DevServer): Rec[] {
  return [
    { id: 1, image: picture(s, 'banner-1', 1200, 500, 11).path, link: '/pages/mission/mission', sort: 1 },
    {
      id: 2,
      image: picture(s, 'banner-2', 1200, 500, 12).path,
      link: 'https://example.com/orvelle/spring',
      sort: 2,
    },
    { id: 3, image: picture(s, 'banner-3', 1200, 500, 13).path, link: '', sort: 3 },
  ]
}

export default function register(s: DevServer): void {
  let feed: SeedPost[] = []
  let feedSize = 0
  /** user id -> ids of the posts that user likes */
  const likes = new Map<number, Set<number>>()
  const likeDelta = new Map<number, number>()

  s.api.onReset(() => {
    feed = []
    feedSize = 0
    likes.clear()
    likeDelta.clear()
  })

  function posts(): SeedPost[] {
    const want = Math.max(1, Number(s.switches.get(PostSwitches.feedSize) ?? 64) || 64)
    if (want !== feedSize) {
      feed = seedPosts(s, want)
      feedSize = want
    }
    return feed
  }

  function view(p: SeedPost, uid: number | undefined): Rec {
    const { like_base, ...rest } = p
    const liked = uid !== undefined && !!likes.get(uid)?.has(p.id)
    return { ...rest, like_count: like_base + (likeDelta.get(p.id) ?? 0), is_liked: liked ? 1 : 0 }
  }

  s.api.get('post/list', (req) => {
    const page = Math.max(1, Number(req.fields.page) || 1)
    const size = Math.max(
      1,
      Number(s.switches.get(PostSwitches.pageSize) ?? 0) || Number(req.fields.pageSize) || 12,
    )
    const all = posts()
    const list = all.slice((page - 1) * size, page * size).map((p) => view(p, req.user?.id))
    const notice = s.switches.get(PostSwitches.siteNotice)
    return ok({
      list,
      total: all.length,
      page,
      ...(notice && page === 1 ? { site_notice: String(notice) } : {}),
    })
  })

  s.api.get('post/hot', (req) => ok(pinnedPosts(s).slice(0, Math.max(1, Number(req.fields.limit) || 3))))

  s.api.get('system/carousels', () => ok(banners(s)))

  s.api.post('post/like', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const refuse = s.switches.get(PostSwitches.likeRefuse)
    if (refuse) return fail(String(refuse), 1)
    const id = Number(req.fields.id || req.fields.postId || req.fields.post_id)
    const post = posts().find((p) => p.id === id)
    if (!post) return fail('帖子不存在')
    const uid = req.user!.id
    const set = likes.get(uid) ?? new Set<number>()
    likes.set(uid, set)
    const liked = !set.has(id)
    if (liked) set.add(id)
    else set.delete(id)
    likeDelta.set(id, (likeDelta.get(id) ?? 0) + (liked ? 1 : -1))
    const like_count = post.like_base + (likeDelta.get(id) ?? 0)
    return ok({ is_liked: liked ? 1 : 0, like_count }, liked ? '点赞成功' : '已取消点赞')
  })
}
