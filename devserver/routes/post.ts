// The feed's side of the development server: a seeded community of posts of every card kind
// (pictures in all three list forms, videos, short-video links, text only, paid, comment-unlock,
// pending and blocked), the pinned posts, the banners and the like switch with per-user state.
// Pictures are generated PNGs served from the uploads folder (drawn when first asked for), so they
// load the same way under `npm start` (through Vite's proxy) and in the end-to-end tests.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { encodePng } from '../png'
import { checkPayPassword } from './security'
import { moderatesCircle } from '../circle-roles'
import { isStaff, refuseNonStaff } from '../admin-kit'
import { noteActivity } from '../daily'
import { communityUsers, dateTimeText, isFollowing, userById, type DevUser } from '../state'
import { moveMoney } from '../money'
import { pad2 } from '../../src/utils/time'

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
  /**
   * `{ post: id, count: n }`: that post's comments become n comments, two in five of them replies,
   * from its next read on; they are then stored like any others until the next reset.
   */
  commentCrowd: 'post.comments.crowd',
} as const

/**
 * A parent_id of 0 marks a root; otherwise it is the id of the comment being answered, which may
 * itself be a reply. Display fields such as name, avatar and status ride along through Rec without
 * being typed here.
 */
interface PostComment extends Rec {
  id: number
  post_id: number
  parent_id: number
  user_id: number
  content: string
  is_pinned: number
}

const COMMENT_LINES = [
  '拍得真好！',
  '收藏了，周末去试试',
  '请问用的什么相机？',
  '太有同感了',
  '学到了，谢谢分享',
]

/**
 * Spread into each new comment, copying the author's name and avatar as they are at that moment.
 * Rec types its values as unknown, so the callers set user_id again after the spread to give
 * PostComment the number it requires.
 */
function commenter(u: DevUser): Rec {
  return { user_id: u.id, uid: u.id, name: u.nickname, username: u.username, avatar: u.avatar, is_vip: u.vip }
}

/** The circles posts belong to; the circle module adds the rest of each circle's record. */
export const CIRCLES = [
  { id: 1, name: '摄影日常' },
  { id: 2, name: '城市漫游' },
  { id: 3, name: '美食研究所' },
  { id: 4, name: '数码控' },
  { id: 5, name: '读书会' },
  { id: 6, name: '萌宠星球' },
]

/**
 * The seeding walks these in order and starts over after 16. A topic also fixes its author there,
 * so adding or removing one changes who wrote which post. Blank titles are intended: they produce
 * untitled cards.
 */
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
/**
 * Each pair is the start and end of a cover's colour field. The values must stay in the #rrggbb
 * form, because hex reads fixed positions.
 */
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

/**
 * like_base is the seeded number of likes and never leaves the server under that name: view
 * replaces it with like_count, which adds the likes given since.
 */
interface SeedPost extends Rec {
  id: number
  like_base: number
}

/**
 * Reads the three two-digit parts after the hash: '#ff9a9e' becomes [255, 154, 158].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

/** A cover like a photo's: a diagonal colour field, two soft light spots and a shaded foot. */
function coverPng(w: number, h: number, seed: number, scale: number): Buffer {
  const [a, b] = PALETTES[seed % PALETTES.length]!.map(hex) as [number[], number[]]
  // Position and radius come from the seed by multiplying and taking remainders, so the same seed
  // and size give the same picture on every run. Radii are divided by the scale, to keep the spots
  // in proportion on a shrunken picture.
  const spots = [
    { x: (seed * 97) % w, y: (seed * 61) % h, r: (40 + ((seed * 37) % 120)) / scale, alpha: 0.25 },
    { x: w - ((seed * 43) % w), y: h - ((seed * 29) % h), r: (30 + ((seed * 53) % 90)) / scale, alpha: 0.18 },
  ]
  // The picture is drawn row by row: the callback fills three bytes per pixel, red, green and
  // blue, for row y.
  return encodePng(w, h, (y, out) => {
    for (let x = 0; x < w; x++) {
      // Runs from 0 in the top left corner to nearly 1 in the bottom right, which makes the colour
      // change diagonal.
      const t = (x / w + y / h) / 2
      let light = 0
      // Overlapping spots combine without ever passing 1: strengths of 0.25 and 0.18 together give
      // 1 - 0.75 * 0.82 = 0.385.
      for (const sp of spots)
        if ((x - sp.x) ** 2 + (y - sp.y) ** 2 <= sp.r ** 2) light = 1 - (1 - light) * (1 - sp.alpha)
      // The darker foot begins between 68% and 76% of the height, along one full sine wave across
      // the width.
      const shade = y > h * (0.72 + 0.04 * Math.sin((x / w) * Math.PI * 2)) ? 0.92 : 1
      for (let i = 0; i < 3; i++) {
        const v = a[i]! + (b[i]! - a[i]!) * t
        // The mixed colour moves towards white by the light and is then darkened by the shade. A
        // value of 200 with light 0.25 becomes 213.75, and in the foot 196.65, stored as 197.
        // Light stays below 1 and shade never exceeds 1, so the result fits a byte.
        out[x * 3 + i] = Math.round((v + (255 - v) * light) * shade)
      }
    }
  })
}

// Pictures are written at the size they stand for unless the server was told to shrink them (the
// benchmark does); the server writes each one once, when a feed first names it.
function picture(s: DevServer, name: string, nominalW: number, nominalH: number, seed: number) {
  // The returned w and h are the scaled ones, so a post that announces them matches the file
  // really served. With a scale of 2, a nominal 600 by 450 becomes 300 by 225.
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
  // Past a day the text is a month and day counted back from a fixed midnight, 27 December 2026
  // UTC, so it does not depend on the real clock. 1457 minutes ago is one day and 17 minutes
  // before that, giving 12-25.
  const d = new Date(Date.UTC(2026, 11, 27) - minutesAgo * 60_000)
  return `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** The posters of the test videos short-1 … short-3 (`npm run assets`, scripts/assets/demo.ts). */
const POSTERS = [
  '/static/demo/poster/short-1.jpg',
  '/static/demo/poster/short-2.jpg',
  '/static/demo/poster/short-3.jpg',
]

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

/**
 * Builds the feed purely from the index i, so the same count and users give the same posts each
 * time. The lists it draws from have different lengths, 18 kinds against 16 topics for one, so a
 * topic comes back as a different kind of card. Index 0 is the newest: with 64 posts the ids run
 * from 164 down to 101.
 */
function seedPosts(s: DevServer, count: number): SeedPost[] {
  const users = communityUsers()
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
      content: `${topic.body}${i % 3 === 0 ? `\n#${circle.name}# 在${place}` : ''}`,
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
    // Picture k of a post is 600 wide and between 450 and 899 high. For id 164 the first one gets
    // 450 + 1148 % 450 = 698, so cards differ in height but stay the same between runs.
    const pics = (n: number) =>
      Array.from({ length: n }, (_, k) =>
        picture(s, `p${id}-${k}`, 600, 450 + ((id * 7 + k * 131) % 450), id + k),
      )
    const useImages = (n: number) => {
      const list = pics(n)
      // The server sends image lists in all three forms.
      const paths = list.map((p) => p.path)
      // The form depends on i % 3: an array for 0, JSON text for 1, comma-joined paths for 2. Code
      // reading `images` has to cope with all of them.
      post.images = i % 3 === 0 ? paths : i % 3 === 1 ? JSON.stringify(paths) : paths.join(',')
      // The cover's size is that of the first picture, which lets a client reserve its space
      // before the file has loaded.
      post.cover_width = list[0]!.w
      post.cover_height = list[0]!.h
    }
    switch (kind) {
      case 'images':
        useImages(1 + (i % 5))
        break
      case 'text':
        // A post without pictures also comes in two shapes, a blank string for odd i and the word
        // NULL for even i.
        post.images = i % 2 ? '' : 'NULL'
        break
      case 'video':
        post.video = `/static/test/short-${(i % 3) + 1}.webm`
        // Its poster (the first picture), drawn like the video's first frame.
        post.images = [POSTERS[i % 3]]
        // The poster is a ready-made file and not one drawn by picture, so its size is written out
        // here.
        post.cover_width = 780
        post.cover_height = 1388
        break
      case 'video-images':
        post.video = `/static/test/short-${(i % 3) + 1}.webm`
        useImages(2)
        break
      case 'douyin': {
        // The cover goes into its own field and `images` stays blank, so this kind has no
        // cover_width or cover_height.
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
        // Paid cards need a title, so an untitled topic gets one from its text. At i = 6 the topic
        // is untitled and the result is 付费教程：今天的天空蓝得不像话.
        post.title = post.title || `付费教程：${firstClause(topic.body)}`
        break
      case 'paid-unlocked':
        useImages(1)
        post.is_paid = 1
        post.price = '6.6'
        // This flag sits on the post and not on a buyer, so hasUnlocked opens the post for
        // whichever signed-in user asks.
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
        // The status is text here, while the other kinds hold a number; the list filters therefore
        // compare String(p.status).
        post.status = '0'
        post.images = ''
        break
    }
    out.push(post)
  }
  return out
}

/**
 * Built anew on each call, so nothing done to the returned rows lasts. The ids 1 to 3 stay clear
 * of the feed, whose seeded ids begin at 101.
 */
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

/**
 * Keyed by server, so two servers in one process keep separate rows, and an entry can be collected
 * together with its server.
 */
const bannerStores = new WeakMap<DevServer, Rec[]>()

/** The banners the home and circles tabs show; the admin console edits the same rows. */
export function bannerStore(s: DevServer): Rec[] {
  // The rows are made on first use and the same array is handed out afterwards. Changes by a
  // caller therefore stick until a reset drops the entry.
  let rows = bannerStores.get(s)
  if (!rows) {
    rows = seedBanners(s)
    bannerStores.set(s, rows)
  }
  return rows
}

/**
 * The three links cover three cases for the client: a page inside the app, an outside address and
 * no link at all.
 */
function seedBanners(s: DevServer): Rec[] {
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

/**
 * The state of one server lives in this function's closures, and its routes share it. Other
 * modules reach it through functions stored in the WeakMaps further down, and registerPostDetail
 * receives accessors to it. The posts themselves are seeded on first use, not here.
 */
export default function register(s: DevServer): void {
  s.api.onReset(() => bannerStores.delete(s))
  let feed: SeedPost[] = []
  // The size the current feed was seeded for. 0 means not seeded yet, and since the wanted size is
  // at least 1, the first read always seeds.
  let feedSize = 0
  /** user id -> ids of the posts that user likes */
  const likes = new Map<number, Set<number>>()
  // Post id to the net change in likes since seeding. It moves in step with the sets in `likes`,
  // and like_count is like_base plus this number.
  const likeDelta = new Map<number, number>()

  s.api.onReset(() => {
    feed = []
    feedSize = 0
    likes.clear()
    likeDelta.clear()
  })

  // Every reader goes through here to get the live array, so inserting or removing a post changes
  // the feed itself. When the size switch changes, the feed is seeded again, and created posts,
  // edits and deletions are lost. A switch that is missing, 0 or not a number means 64; a negative
  // one gives 1.
  function posts(): SeedPost[] {
    const want = Math.max(1, Number(s.switches.get(PostSwitches.feedSize) ?? 64) || 64)
    if (want !== feedSize) {
      feed = seedPosts(s, want)
      feedSize = want
    }
    return feed
  }

  // Turns a stored post into what the client gets: a shallow copy without like_base, with the
  // current count and the viewer's own like. An undefined uid means nobody is signed in and yields
  // is_liked 0.
  function view(p: SeedPost, uid: number | undefined): Rec {
    const { like_base, ...rest } = p
    const liked = uid !== undefined && !!likes.get(uid)?.has(p.id)
    return { ...rest, like_count: like_base + (likeDelta.get(p.id) ?? 0), is_liked: liked ? 1 : 0 }
  }

  // Pending (2) and deleted (0) posts are listed only for console staff, and a circle's moderators
  // see that circle's pending posts; anyone else is refused as the other admin reads refuse.
  function refuseHiddenList(req: DevRequest, status: string, circleId: number) {
    // Null means the request may go on. Blank, "all" and "1" pass here; the first two are then
    // filtered row by row in seesInMixedList.
    if (status !== '0' && status !== '2') return null
    const u = req.user
    if (u && status === '2' && circleId && moderatesCircle(s, u.id, circleId)) return null
    return refuseNonStaff(req)
  }

  // The blank and "all" lists hold pending and deleted posts only for console staff; anyone else sees
  // those of their own, and a circle's moderator that circle's pending posts in that circle's list.
  function seesInMixedList(req: DevRequest, p: SeedPost, circleId: number): boolean {
    // Compared as text, because a status may be stored as the number 2 or the string '0'.
    const st = String(p.status)
    if (st !== '0' && st !== '2') return true
    const u = req.user
    if (!u) return false
    if (isStaff(u) || Number(p.user_id) === u.id) return true
    // The circle must be named in the request and be the post's own. Without circleId even a
    // moderator gets no one else's pending posts in the mixed list.
    return st === '2' && !!circleId && p.circle_id === circleId && moderatesCircle(s, u.id, circleId)
  }

  // Counts over the whole feed without regard to a viewer, unlike the list route, whose total
  // covers only the rows its caller may see.
  postCounts.set(s, (status) =>
    status === '' || status === 'all'
      ? posts().length
      : posts().filter((p) => String(p.status) === status).length,
  )

  s.api.get('post/list', (req) => {
    // Text that is not a number, a zero or a negative page all end up as page 1.
    const page = Math.max(1, Number(req.fields.page) || 1)
    // The test switch wins over the size the request asks for, and 12 applies when neither is
    // usable.
    const size = Math.max(
      1,
      Number(s.switches.get(PostSwitches.pageSize) ?? 0) || Number(req.fields.pageSize) || 12,
    )
    const circleId = Number(req.fields.circle_id) || 0
    const status = String(req.fields.status ?? '')
    // Refusing comes before filtering, so a caller without the right gets an error and not an
    // empty list or a total that gives the number away.
    const denied = refuseHiddenList(req, status, circleId)
    if (denied) return denied
    const all = posts().filter(
      (p) =>
        (!circleId || p.circle_id === circleId) &&
        (status === '' || status === 'all' ? seesInMixedList(req, p, circleId) : String(p.status) === status),
    )
    // Page 2 with 12 rows is slice(12, 24). A page past the end gives an empty list, while the
    // total still reports the full number.
    const list = all.slice((page - 1) * size, page * size).map((p) => view(p, req.user?.id))
    const notice = s.switches.get(PostSwitches.siteNotice)
    return ok({
      list,
      total: all.length,
      page,
      ...(notice && page === 1 ? { site_notice: String(notice) } : {}),
    })
  })

  // A missing or zero limit becomes 3 and a negative one 1; with only three pinned posts, larger
  // values change nothing.
  s.api.get('post/hot', (req) => ok(pinnedPosts(s).slice(0, Math.max(1, Number(req.fields.limit) || 3))))

  // Each row is copied, so later changes to the answer cannot reach the stored banners.
  s.api.get('system/carousels', () => ok(bannerStore(s).map((b) => ({ ...b }))))

  // A toggle: the first call likes and the next takes it back, so a repeated request undoes the
  // one before. With a base of 37 the count goes to 38 and then back to 37.
  s.api.post('post/like', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const refuse = s.switches.get(PostSwitches.likeRefuse)
    // The switch is checked before anything is stored, so a refused like leaves set and count as
    // they were.
    if (refuse) return fail(String(refuse), 1)
    const id = Number(req.fields.id || req.fields.postId || req.fields.post_id)
    const post = posts().find((p) => p.id === id)
    if (!post) return fail('帖子不存在')
    const uid = req.user!.id
    const set = likes.get(uid) ?? new Set<number>()
    // Stores the set even when it was just created; otherwise a user's first like would be lost.
    likes.set(uid, set)
    const liked = !set.has(id)
    if (liked) set.add(id)
    else set.delete(id)
    likeDelta.set(id, (likeDelta.get(id) ?? 0) + (liked ? 1 : -1))
    const like_count = post.like_base + (likeDelta.get(id) ?? 0)
    return ok({ is_liked: liked ? 1 : 0, like_count }, liked ? '点赞成功' : '已取消点赞')
  })

  // The signed-in user's own posts (banned and pending ones included) and the posts they liked.
  const ownPage = (req: DevRequest, list: SeedPost[]) => {
    const page = Math.max(1, Number(req.fields.page) || 1)
    return ok({
      list: list.slice((page - 1) * 10, page * 10).map((p) => view(p, req.user?.id)),
      total: list.length,
    })
  }
  s.api.get('post/my', (req) => {
    const denied = needLogin(req)
    return (
      denied ??
      ownPage(
        req,
        posts().filter((p) => p.user_id === req.user!.id),
      )
    )
  })
  s.api.get('post/my_liked', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const mine = likes.get(req.user!.id) ?? new Set<number>()
    // Filtering the feed, and not walking the set of likes, keeps feed order and drops liked posts
    // that have since been removed.
    return ownPage(
      req,
      posts().filter((p) => mine.has(p.id)),
    )
  })
  // Takes two users: uid is whose posts are listed, viewer is whose likes decide is_liked.
  publicPosts.set(s, (uid, viewer) =>
    posts()
      .filter((p) => p.user_id === uid && String(p.status) === '1')
      .map((p) => view(p, viewer)),
  )
  // Covers the user's posts in any state, pending and deleted included, so post_count can be
  // higher than the number of posts others see.
  ownStats.set(s, (uid) => {
    const own = posts().filter((p) => p.user_id === uid)
    return {
      post_count: own.length,
      total_like: own.reduce((n, p) => n + p.like_base + (likeDelta.get(p.id) ?? 0), 0),
      total_view_count: own.reduce((n, p) => n + Number(p.view_count), 0),
    }
  })

  // `posts` is passed as a function and not as an array: seeding replaces the array, and a
  // reference kept here would go on pointing at the old one.
  registerPostDetail(s, {
    posts,
    view,
    likes: (uid: number) => likes.get(uid) ?? new Set<number>(),
  })
}

/**
 * These maps are declared below register yet used inside it. That works because register is called
 * only after the module has finished loading.
 */
const ownStats = new WeakMap<DevServer, (uid: number) => Record<string, number>>()
const postCounts = new WeakMap<DevServer, (status: string) => number>()

/** How many posts are in one state ("2" pending, "0" deleted, "all"), as the console counts them. */
export function postCountIn(s: DevServer, status: string): number {
  // 0 also covers a server on which this module has not been registered.
  return postCounts.get(s)?.(status) ?? 0
}
const publicPosts = new WeakMap<DevServer, (uid: number, viewer: number | undefined) => Rec[]>()

/** A user's published posts as another viewer sees them, newest first. */
export function publicPostsOf(s: DevServer, uid: number, viewer: number | undefined): Rec[] {
  return publicPosts.get(s)?.(uid, viewer) ?? []
}

/** A user's post count and the likes and views their posts gathered, for their own profile. */
export function postStatsOf(s: DevServer, uid: number): Record<string, number> {
  return ownStats.get(s)?.(uid) ?? { post_count: 0, total_like: 0, total_view_count: 0 }
}

/**
 * The narrow door between the feed and the single-post routes. Both sides work on the same live
 * posts; the feed's like state is only read from here.
 */
interface FeedAccess {
  posts: () => SeedPost[]
  view: (p: SeedPost, uid: number | undefined) => Rec
  likes: (uid: number) => Set<number>
}

// Everything about one post past the feed: detail, comments, collects, rewards, purchases and the
// author's and moderators' writes. Paid text is withheld from readers who have not unlocked it.
function registerPostDetail(s: DevServer, feed: FeedAccess): void {
  // Post id to its comments, filled by commentsOf on the first read of a post, so a post nobody
  // has opened has no entry.
  let comments = new Map<number, PostComment[]>()
  /** Post id -> the size of the crowd its comments were last made from. */
  let crowded = new Map<number, number>()
  // User id to the posts that user collected. The map of unlocked posts below runs the other way,
  // from post id to the users it is open for.
  let collects = new Map<number, Set<number>>()
  // Post id to its rewards, the newest first.
  let rewards = new Map<number, { id: number; amount: number }[]>()
  let unlocked = new Map<number, Set<number>>()
  // Views added since seeding; the post's own view_count stays untouched and the two are summed
  // when read.
  let views = new Map<number, number>()
  let nextCommentId = 5000
  // Seeded ids end at the feed size plus 100, 164 by default, so starting at 1000 keeps created
  // posts apart for feeds of fewer than 900.
  let nextPostId = 1000

  s.api.onReset(() => {
    comments = new Map()
    crowded = new Map()
    collects = new Map()
    rewards = new Map()
    unlocked = new Map()
    views = new Map()
    nextCommentId = 5000
    nextPostId = 1000
  })

  // Accepts the three names in use, postId first. A missing or unreadable id becomes 0, which no
  // post has, so the callers' not-found path deals with it.
  const idOf = (req: { fields: Record<string, string> }) =>
    Number(req.fields.postId || req.fields.id || req.fields.post_id) || 0
  const find = (id: number) => feed.posts().find((p) => p.id === id)

  /** A long thread for the comment crowd switch: three roots, then two replies to the third. */
  function crowdComments(post: SeedPost, n: number): PostComment[] {
    const community = communityUsers()
    const start = Date.UTC(2026, 11, 20)
    const list: PostComment[] = []
    let root: PostComment | null = null
    for (let i = 0; i < n; i++) {
      const u = community[i % community.length]!
      // Within each run of five, positions 3 and 4 are replies. They go to the last root made, the
      // one at position 2, so the other two roots have no answers.
      const reply = root !== null && i % 5 >= 3
      const c: PostComment = {
        id: nextCommentId++,
        post_id: post.id,
        parent_id: reply ? root!.id : 0,
        ...commenter(u),
        user_id: u.id,
        content: `${COMMENT_LINES[i % COMMENT_LINES.length]!} #${i + 1}`,
        create_time: dateTimeText(new Date(start + i * 60_000)),
        is_pinned: 0,
        status: 1,
        ...(reply ? { reply_to_name: root!.name, reply_to_user_id: root!.user_id } : {}),
      }
      if (!reply) root = c
      list.push(c)
    }
    return list
  }

  // Returns the stored array itself, not a copy, so pushing to it or changing a comment in it is
  // saved at once. Hidden comments are included; the routes that show comments filter them out.
  function commentsOf(post: SeedPost): PostComment[] {
    const crowd = s.switches.get(PostSwitches.commentCrowd) as { post?: unknown; count?: unknown } | undefined
    // 0 unless the switch names this very post. Fractions are cut, and negative or unreadable
    // counts become 0, which leaves the comments alone.
    const n = crowd && Number(crowd.post) === post.id ? Math.max(0, Math.floor(Number(crowd.count) || 0)) : 0
    // The crowd is made once per size. Without the remembered number every read would rebuild it
    // and wipe comments, pins and deletions made since.
    if (n && crowded.get(post.id) !== n) {
      comments.set(post.id, crowdComments(post, n))
      crowded.set(post.id, n)
    }
    let list = comments.get(post.id)
    if (!list) {
      list = []
      const community = communityUsers()
      // A post starts with id % 4 roots, and the first root gets one reply. Id 163 has three roots
      // and four comments in all; id 164 has none. The comment ids are handed out on first read,
      // so they depend on which posts were opened before.
      const n = post.id % 4
      for (let k = 0; k < n; k++) {
        const u = community[(post.id + k) % community.length]!
        const root: PostComment = {
          id: nextCommentId++,
          post_id: post.id,
          parent_id: 0,
          ...commenter(u),
          user_id: u.id,
          content: COMMENT_LINES[(post.id + k) % COMMENT_LINES.length]!,
          create_time: '2026-12-26 20:1' + k + ':00',
          is_pinned: 0,
          status: 1,
        }
        list.push(root)
        if (k === 0) {
          const r = community[(post.id + 2) % community.length]!
          list.push({
            id: nextCommentId++,
            post_id: post.id,
            parent_id: root.id,
            ...commenter(r),
            user_id: r.id,
            content: '同问！',
            create_time: '2026-12-26 21:00:00',
            is_pinned: 0,
            status: 1,
            reply_to_name: u.nickname,
            reply_to_user_id: u.id,
          })
        }
      }
      // Stored even when empty, so that a comment pushed by a route lands in the list that later
      // reads return.
      comments.set(post.id, list)
    }
    return list
  }

  // Open to the author, to users recorded for this post and, where is_purchased is set, to any
  // signed-in user. Nobody counts as unlocked without a session.
  const hasUnlocked = (post: SeedPost, uid: number | undefined) =>
    uid !== undefined && (post.user_id === uid || !!unlocked.get(post.id)?.has(uid) || !!post.is_purchased)

  function detail(post: SeedPost, uid: number | undefined): Rec {
    const base = feed.view(post, uid)
    // Status 0 hides a comment from the detail and from its count while it stays stored.
    const list = commentsOf(post).filter((c) => c.status !== 0)
    const given = rewards.get(post.id) ?? []
    const open = hasUnlocked(post, uid)
    const locked = (post.is_paid === 1 || post.is_comment_unlock === 1) && !open
    // Collects are kept per user, so the number is found by going through the users' sets.
    const collectors = [...collects.entries()].filter(([, set]) => set.has(post.id)).length
    // The fields after the spread replace those of the feed row. This is where the seeded
    // comment_count gives way to the real length, so a post's detail may show another number than
    // the feed does.
    return {
      ...base,
      content: locked ? '' : post.content,
      is_unlocked: open ? 1 : 0,
      comments: list,
      comment_count: list.length,
      view_count: Number(post.view_count) + (views.get(post.id) ?? 0),
      is_collected: uid !== undefined && collects.get(uid)?.has(post.id) ? 1 : 0,
      collect_count: collectors,
      reward_count: given.length,
      is_rewarded: uid !== undefined && given.some((g) => g.id === uid) ? 1 : 0,
      is_followed: uid !== undefined && isFollowing(uid, Number(post.user_id)) ? 1 : 0,
    }
  }

  s.api.get('post/detail', (req) => {
    const post = find(idOf(req))
    if (!post || post.status === '0') return fail('帖子不存在或已删除')
    return ok(detail(post, req.user?.id))
  })

  // Answers 0 without a session instead of refusing, so a page open to guests can ask too.
  s.api.get('post/check_like', (req) => {
    const liked = !!req.user && feed.likes(req.user.id).has(idOf(req))
    return ok({ is_liked: liked ? 1 : 0 })
  })

  s.api.post('post/browse', (req) => {
    const post = find(idOf(req))
    if (!post) return fail('帖子不存在')
    // Every call adds one, signed in or not, and repeated views by one reader count each time.
    views.set(post.id, (views.get(post.id) ?? 0) + 1)
    return ok({ view_count: Number(post.view_count) + views.get(post.id)! })
  })

  // A toggle like the like route, and likewise the new set is stored before use so that the first
  // collect is kept.
  s.api.post('post/collect', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const post = find(idOf(req))
    if (!post) return fail('帖子不存在')
    const set = collects.get(req.user!.id) ?? new Set<number>()
    collects.set(req.user!.id, set)
    const collected = !set.has(post.id)
    if (collected) set.add(post.id)
    else set.delete(post.id)
    return ok({ collected: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
  })

  s.api.get('post/comments', (req) => {
    const post = find(idOf(req))
    if (!post) return fail('帖子不存在')
    const list = commentsOf(post)
      .filter((c) => c.status !== 0)
      .map((c) => ({
        ...c,
        uid: c.user_id,
        author: { avatar: c.avatar, nickname: c.name, username: c.username },
      }))
    return ok({ list, total: list.length })
  })

  s.api.post('post/comment', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const post = find(idOf(req))
    if (!post) return fail('帖子不存在')
    const content = String(req.fields.content ?? '').trim()
    if (!content) return fail('评论内容不能为空')
    // Array.from counts code points and not UTF-16 units, so an emoji such as 😀 counts as one
    // character where length would say two.
    if (Array.from(content).length > 500) return fail('评论不能超过500字')
    const list = commentsOf(post)
    const parentId = Number(req.fields.parentId || req.fields.parent_id) || 0
    // The parent is looked up only in this post's own list, so a comment cannot hang under one
    // from another post.
    const parent = parentId ? list.find((c) => c.id === parentId) : undefined
    if (parentId && !parent) return fail('回复的评论不存在')
    // Stored under the comment it answers, as sent, naming that comment's author; the client
    // draws a thread under its root.
    const u = req.user!
    const c: PostComment = {
      id: nextCommentId++,
      post_id: post.id,
      parent_id: parent ? parent.id : 0,
      ...commenter(u),
      user_id: u.id,
      content,
      create_time: dateTimeText(),
      is_pinned: 0,
      status: 1,
      ...(parent ? { reply_to_name: parent.name, reply_to_user_id: parent.user_id } : {}),
    }
    // Goes straight into the stored list, at the end, so threads stay in the order they were
    // written.
    list.push(c)
    return ok(c, '评论成功')
  })

  s.api.post('post/comment/delete', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const id = Number(req.fields.commentId || req.fields.id)
    // The request names only the comment, so the lists built so far are searched for it. Comment
    // ids come from one counter, so at most one post can match.
    for (const [postId, list] of comments) {
      const c = list.find((x) => x.id === id)
      if (!c) continue
      const post = find(postId)
      // Allowed for the comment's author, the post's author and administrators. The post may have
      // been removed while its comments stayed, hence the optional access.
      if (c.user_id !== req.user!.id && post?.user_id !== req.user!.id && !req.user!.is_admin)
        return fail('无权删除该评论')
      // The comment goes with every answer below it, however deep.
      const gone = new Set([id])
      // Passes over the list until one adds nothing. With root 5000, its reply 5001 and 5002 under
      // that, the first pass marks both answers and the second finds no more. The repetition keeps
      // the result independent of the order of the list.
      for (let grew = true; grew;) {
        grew = false
        for (const x of list)
          if (!gone.has(x.id) && gone.has(x.parent_id)) {
            gone.add(x.id)
            grew = true
          }
      }
      comments.set(
        postId,
        list.filter((x) => !gone.has(x.id)),
      )
      return ok(null, '删除成功')
    }
    return fail('评论不存在')
  })

  // Both routes share one handler and differ only in the flag, so the checks for pinning and
  // unpinning cannot drift apart.
  for (const [path, pin] of [
    ['post/pinComment', true],
    ['post/unpinComment', false],
  ] as const) {
    s.api.post(path, (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      const post = find(idOf(req))
      if (!post) return fail('帖子不存在')
      if (post.user_id !== req.user!.id) return fail('只有帖子作者可以置顶评论')
      const c = commentsOf(post).find((x) => x.id === Number(req.fields.commentId))
      if (!c) return fail('评论不存在')
      // Other pins are cleared first, so a post has at most one pinned comment. Unpinning touches
      // only the comment named.
      if (pin) for (const other of commentsOf(post)) other.is_pinned = 0
      c.is_pinned = pin ? 1 : 0
      c.pinned_time = pin ? dateTimeText() : ''
      return ok(null, pin ? '置顶成功' : '已取消置顶')
    })
  }

  s.api.get('post/rewarders', (req) => {
    // One row per reward, not per person: somebody who gave twice appears twice. A user no longer
    // found still gets a row, with a placeholder name and no picture.
    const list = (rewards.get(idOf(req)) ?? []).map((r) => {
      const u = userById(r.id)
      return { id: r.id, name: u?.nickname ?? '用户', avatar: u?.avatar ?? '', amount: r.amount }
    })
    return ok(list)
  })

  s.api.post('wallet/tip/send', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const post = find(Number(req.fields.post_id || req.fields.target_id || req.fields.id))
    if (!post) return fail('帖子不存在')
    // Parts of a point are dropped before the check, so 100.9 counts as 100 and 99.9 is refused as
    // 99. A missing amount is not a number and is refused as well.
    const amount = Math.floor(Number(req.fields.amount))
    if (!Number.isFinite(amount) || amount < 100) return fail('打赏积分不能少于100')
    const payer = req.user!
    if (payer.id === post.user_id) return fail('不能打赏自己')
    if (payer.points < amount) return fail('积分不足')
    // Points move only after every check has passed, so a refusal leaves both balances alone.
    payer.points -= amount
    const author = userById(Number(post.user_id))
    if (author) author.points += amount
    const list = rewards.get(post.id) ?? []
    // Added at the front, because the list is read newest first.
    list.unshift({ id: payer.id, amount })
    rewards.set(post.id, list)
    return ok({ balance_after: payer.points }, '打赏成功')
  })

  s.api.post('post/buy', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const post = find(idOf(req))
    if (!post || post.is_paid !== 1) return fail('帖子不存在或无需购买')
    const buyer = req.user!
    // Comes before the password and the money, so asking again for an open post succeeds without a
    // second charge.
    if (hasUnlocked(post, buyer.id)) return ok(null, '已解锁')
    const pay = checkPayPassword(buyer.id, req.fields.pay_password)
    // A password never set has its own code, -4, which lets the client tell it from a wrong one.
    if (pay === 'unset') return fail('请先设置支付密码', -4)
    if (pay === 'wrong') return fail('支付密码错误')
    // A blank or unreadable price counts as 0.
    const price = Number(post.price) || 0
    if (buyer.balance < price) return fail('余额不足')
    // The amount is negative because the buyer pays. The unlock is recorded after the balance
    // check and the payment, so it cannot happen on a refusal.
    moveMoney(s, buyer, -price, '购买付费帖子')
    unlocked.set(post.id, (unlocked.get(post.id) ?? new Set()).add(buyer.id))
    return ok({ balance: buyer.balance }, '解锁成功')
  })

  s.api.post('post/unlock', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const post = find(idOf(req))
    if (!post || post.is_comment_unlock !== 1) return fail('帖子不存在或无需解锁')
    const uid = req.user!.id
    // Commenting does not open the post by itself; the client has to call this route afterwards.
    // The unlock is recorded separately, so deleting the comment later does not close the post
    // again.
    if (!commentsOf(post).some((c) => c.user_id === uid)) return fail('评论后才能解锁')
    unlocked.set(post.id, (unlocked.get(post.id) ?? new Set()).add(uid))
    return ok(null, '解锁成功')
  })

  s.api.get('post/search', (req) => {
    const q = String(req.fields.q ?? '').trim()
    const topic = String(req.fields.topic ?? '').trim()
    // A topic takes precedence over q, and with both blank nothing matches. Only published posts
    // are searched, in feed order, up to 50 rows.
    const rows = feed
      .posts()
      .filter((p) => p.status === 1)
      .filter((p) =>
        topic
          ? (p.topic_names as string[]).includes(topic) || String(p.content).includes(`#${topic}`)
          : q !== '' && (String(p.title).includes(q) || String(p.content).includes(q)),
      )
      .slice(0, 50)
      .map((p) => feed.view(p, req.user?.id))
    return ok(rows)
  })

  // Builds the editable part of a post for both creating and updating, with a default for each
  // field the request leaves out. Id, author, status and counters are not among its fields, so a
  // request cannot set them this way.
  function fromRequest(f: Record<string, string>): Rec {
    // Turns comma-separated paths into an array and drops blanks: 'a.png, ,b.png' becomes two
    // entries, and an empty string an empty array.
    const images = String(f.images ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    // An unknown circle is no error; the post is stored with circle_id 0 and a blank name.
    const circle = CIRCLES.find((c) => c.id === Number(f.circleId))
    return {
      title: String(f.title ?? ''),
      content: String(f.content ?? ''),
      images,
      video: String(f.video ?? ''),
      circle_id: circle?.id ?? 0,
      circle_name: circle?.name ?? '',
      is_paid: Number(f.is_paid) === 1 ? 1 : 0,
      price: Number(f.is_paid) === 1 ? String(f.price ?? '0.00') : '',
      is_comment_unlock: Number(f.is_comment_unlock) === 1 ? 1 : 0,
      douyin_url: String(f.douyin_url ?? ''),
      douyin_cover: String(f.douyin_cover ?? ''),
      douyin_title: String(f.douyin_title ?? ''),
      douyin_author: String(f.douyin_author ?? ''),
      share_product_id: Number(f.share_product_id) || 0,
      share_link_title: String(f.share_link_title ?? ''),
      share_link_url: String(f.share_link_url ?? ''),
    }
  }

  s.api.post('post/create', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const fields = fromRequest(req.fields)
    // One of title, text, picture or video is enough.
    if (!fields.title && !fields.content && !(fields.images as string[]).length && !fields.video)
      return fail('内容不能为空')
    const u = req.user!
    // The author's name, picture and level are copied at this moment, as in the seeded posts. With
    // like_base 0, the count shown comes from likeDelta alone.
    const post: SeedPost = {
      ...fields,
      id: nextPostId++,
      plain_content: '',
      user_id: u.id,
      username: u.username,
      name: u.nickname,
      avatar: u.avatar,
      lv: u.lv,
      vip: u.vip,
      is_fancy: u.is_fancy,
      display_number: u.display_number,
      user_title: '',
      frame_img: '',
      topic_names: [],
      create_time: '刚刚',
      like_base: 0,
      comment_count: 0,
      view_count: 0,
      status: 1,
      is_unlocked: 0,
      co_creators: [],
    }
    // Put at the front of the live array, since the routes rely on the feed being newest first and
    // do not sort.
    feed.posts().unshift(post)
    noteActivity(s, u.id, 'post')
    return ok({ id: post.id, post_id: post.id }, '发布成功')
  })

  s.api.post('post/update', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const u = req.user!
    const post = find(idOf(req))
    if (!post) return fail('帖子不存在')
    const action = String(req.fields.action ?? '')
    // Any one of these grounds is enough; the last depends on the circle of this particular post.
    const moderator =
      !!u.is_admin ||
      u.is_reviewer === 1 ||
      u.role === 'moderator' ||
      moderatesCircle(s, u.id, post.circle_id)
    // The moderation branch answers two request forms. An updatePost counts as moderation only
    // without postId, so the post then has to be named by another id field; with postId it falls
    // through to the author's edit below.
    if (action === 'moderatePostStatus' || (action === 'updatePost' && !req.fields.postId)) {
      if (!moderator) return fail('无权操作')
      // Stored as a number though the field arrives as text. A field that was not sent leaves its
      // value alone, so status and pin can be changed separately.
      if (req.fields.status !== undefined) post.status = Number(req.fields.status)
      if (req.fields.is_pinned !== undefined) post.is_pinned = Number(req.fields.is_pinned) ? 1 : 0
      return { code: 0, msg: '操作成功', data: null, status: 'success' }
    }
    if (post.user_id !== u.id) return fail('只能编辑自己的帖子')
    // Every field fromRequest builds is overwritten, left-out ones with their defaults, so an edit
    // has to send the whole form. Changing the post in place keeps its position, likes and
    // comments.
    Object.assign(post, fromRequest(req.fields))
    return ok({ id: post.id }, '更新成功')
  })

  // Both paths run the same checks, so an author may use either and a moderator gains nothing from
  // the second.
  for (const path of ['post/delete', 'post/moderatorDelete']) {
    s.api.post(path, (req) => {
      const denied = needLogin(req)
      if (denied) return denied
      // The index and the splice must work on the same live array, or the post would remain in the
      // feed.
      const all = feed.posts()
      const i = all.findIndex((p) => p.id === idOf(req))
      if (i < 0) return fail('帖子不存在')
      const u = req.user!
      const mine = all[i]!.user_id === u.id
      // The reviewer flag that post/update accepts is not consulted here. Deletion takes the row
      // out of the feed altogether, unlike status 0, which only hides it.
      if (!mine && !u.is_admin && u.role !== 'moderator' && !moderatesCircle(s, u.id, all[i]!.circle_id))
        return fail('无权删除')
      all.splice(i, 1)
      return { code: 0, msg: '删除成功', data: null, status: 'success' }
    })
  }

  // Confirms the request for a signed-in caller and changes nothing in the state kept here.
  s.api.post('post/delete_file', (req) => (needLogin(req) ? needLogin(req) : ok(null)))
}
