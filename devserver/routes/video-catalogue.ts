// A stand-in of the outside film catalogue ("/catalogue/api.php/provide/vod/", answering in the
// catalogue's own shapes: `code` 1, `list`, `class`) and the server's proxy to it,
// `public/video/proxy?url=…`. The proxy serves only the configured catalogue address: any other
// `url` is refused, so it can never be used to reach an arbitrary host. Covers are drawn SVGs; the
// episodes play the test videos under "/static/test/".
import { raw, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { publicHost, publicOrigin } from '../origin'

export const CATALOGUE_MOUNT = '/catalogue'
/**
 * Used both to register the route and to compare a proxied address, where the match is exact:
 * without the trailing slash the address is refused.
 */
export const CATALOGUE_PATH = `${CATALOGUE_MOUNT}/api.php/provide/vod/`
/**
 * The stand-in video parser address the film screen asks for at first use ("…/parse/vod/?url=").
 * The app only stores it; asked, it hands a web address back as it is.
 */
export const PARSER_PATH = '/parse/vod/'

/**
 * Two levels deep: `type_pid` 0 marks a top type, any other value is the `type_id` of its parent.
 */
interface CatalogueClass {
  type_id: number
  type_pid: number
  type_name: string
}

/**
 * Every seed's `type` must be listed here, because `buildItems` looks it up without a check and
 * would throw while the module loads.
 */
export const CATALOGUE_CLASSES: CatalogueClass[] = [
  { type_id: 1, type_pid: 0, type_name: '电影' },
  { type_id: 2, type_pid: 0, type_name: '电视剧' },
  { type_id: 3, type_pid: 0, type_name: '综艺' },
  { type_id: 4, type_pid: 0, type_name: '动漫' },
  { type_id: 6, type_pid: 1, type_name: '动作片' },
  { type_id: 7, type_pid: 1, type_name: '喜剧片' },
  { type_id: 8, type_pid: 1, type_name: '爱情片' },
  { type_id: 9, type_pid: 1, type_name: '科幻片' },
  { type_id: 10, type_pid: 1, type_name: '剧情片' },
  { type_id: 11, type_pid: 1, type_name: '战争片' },
  { type_id: 12, type_pid: 1, type_name: '恐怖片' },
  { type_id: 13, type_pid: 2, type_name: '国产剧' },
  { type_id: 14, type_pid: 2, type_name: '港台剧' },
  { type_id: 16, type_pid: 4, type_name: '国产动漫' },
  { type_id: 18, type_pid: 3, type_name: '大陆综艺' },
]

/** Test videos the episodes play (WebM), and the HLS playlist made from them. */
const CLIPS = ['/static/test/vod-1.webm', '/static/test/vod-2.webm', '/static/test/vod-3.webm']
export const HLS_PLAYLIST = '/static/test/hls/index.m3u8'

/**
 * The table writes episodes with the marks VOD1 to VOD3 and HLS in place of addresses, since the
 * origin is known only once a request arrives. `withAddresses` fills them in.
 */
interface Seed {
  name: string
  type: number
  actor: string
  /** Episodes of the first source, or a full play list text when a string. */
  episodes: number | string
  remarks?: string
  /** How the year is given: the year field, a publication date, or only the time stamp. */
  dated?: 'year' | 'pubdate' | 'time'
  content?: string
}

// Newest first: the catalogue lists by update time.
const SEEDS: Seed[] = [
  { name: '长街灯火', type: 13, actor: '林知远,苏晚晴', episodes: 31, remarks: '更新至31集' },
  {
    name: '双城来信',
    type: 13,
    actor: '陈默,许一诺',
    // The first source is blank: the episodes come from the second.
    episodes: ' $$$第1集$VOD1#第2集$VOD2#第3集$VOD3',
    remarks: '全3集',
  },
  {
    name: '雾港往事',
    type: 14,
    actor: '周启明',
    episodes: '第1集$VOD1#第2集$VOD2$$$备用1$VOD3#备用2$VOD1#备用3$VOD2',
    remarks: '全2集',
  },
  { name: '星海拾光', type: 16, actor: '配音:小禾', episodes: 12, remarks: '第12话', dated: 'pubdate' },
  { name: '一路向南', type: 18, actor: '何晨,小鹿', episodes: 8, remarks: '第8期' },
  { name: '锋刃', type: 6, actor: '赵峰,李锐', episodes: 1, remarks: 'HD', dated: 'time' },
  { name: '晚风与你', type: 8, actor: '宋知夏,顾言', episodes: 1, remarks: 'HD' },
  { name: '春日大作战', type: 7, actor: '王小白', episodes: 1, remarks: '正片' },
  { name: '山河无恙', type: 11, actor: '韩立,孟川', episodes: 1, remarks: 'HD' },
  { name: '归途', type: 10, actor: '江晚', episodes: 1, remarks: '' },
  { name: '流浪纸飞机', type: 16, actor: '配音:阿青', episodes: 24, remarks: '全24集' },
  { name: '深夜食堂计划', type: 18, actor: '大橙', episodes: 6, remarks: '第6期', dated: 'pubdate' },
  { name: '码头风云', type: 14, actor: '梁子豪', episodes: 20, remarks: '全20集' },
  { name: '午夜来电', type: 12, actor: '罗一', episodes: 1, remarks: 'HD', dated: 'time' },
  { name: '青柠时代', type: 13, actor: '许诺,林一', episodes: 16, remarks: '全16集' },
  { name: '追光者', type: 6, actor: '秦川', episodes: 1, remarks: 'HD' },
  { name: '笑着活下去', type: 7, actor: '张小乐', episodes: 1, remarks: '正片' },
  { name: '旧时光', type: 8, actor: '白露,秋实', episodes: 1, remarks: 'HD' },
  { name: '烈火边境', type: 11, actor: '马骁', episodes: 1, remarks: '' },
  { name: '小城故事', type: 10, actor: '吴桐', episodes: 1, remarks: 'HD', dated: 'pubdate' },
  { name: '机甲少年', type: 16, actor: '配音:木子', episodes: 10, remarks: '全10集' },
  { name: '周末去哪儿', type: 18, actor: '阿宽,二丫', episodes: 5, remarks: '第5期' },
  { name: '北方的河', type: 13, actor: '高远', episodes: 12, remarks: '全12集', dated: 'time' },
  { name: '暗线', type: 6, actor: '杜衡', episodes: 1, remarks: 'HD' },
  { name: '开心农场', type: 7, actor: '刘大壮', episodes: 1, remarks: '正片' },
  { name: '雨季不再来', type: 8, actor: '夏天', episodes: 1, remarks: '' },
  { name: '铁血长城', type: 11, actor: '岳峰', episodes: 1, remarks: 'HD' },
  { name: '父亲的手表', type: 10, actor: '陈伯', episodes: 1, remarks: 'HD' },
  { name: '灯塔看守人', type: 10, actor: '海生', episodes: 1, remarks: 'HD' },
  { name: '少年江湖', type: 16, actor: '配音:一舟', episodes: 8, remarks: '全8集' },
  { name: '街角咖啡馆', type: 18, actor: '可可', episodes: 4, remarks: '第4期' },
  { name: '远山', type: 13, actor: '林川', episodes: 10, remarks: '全10集' },
  { name: '逆风飞行', type: 6, actor: '钟毅', episodes: 1, remarks: 'HD' },
  { name: '欢喜冤家', type: 7, actor: '小美,阿强', episodes: 1, remarks: '正片' },
  { name: '海边的信', type: 8, actor: '林夕', episodes: 1, remarks: 'HD' },
  { name: '老房子', type: 10, actor: '周伯', episodes: 1, remarks: '' },
  { name: '风雪哨所', type: 11, actor: '冯刚', episodes: 1, remarks: 'HD' },
  { name: '灵异档案', type: 12, actor: '黎明', episodes: 1, remarks: 'HD' },
  { name: '向阳花开', type: 13, actor: '田甜', episodes: 14, remarks: '全14集' },
  { name: '猫咪侦探', type: 16, actor: '配音:喵喵', episodes: 6, remarks: '全6集' },
  { name: '欢乐大本营', type: 18, actor: '众星', episodes: 3, remarks: '第3期' },
  { name: '黎明之前', type: 11, actor: '沈默', episodes: 1, remarks: 'HD' },
  { name: '城南旧事', type: 10, actor: '英子', episodes: 1, remarks: 'HD' },
  { name: '夏日限定', type: 7, actor: '阿雅', episodes: 1, remarks: '正片' },
  { name: '最后一站', type: 6, actor: '雷霆', episodes: 1, remarks: 'HD' },
]

const PALETTE = ['#ff6b6b', '#4dabf7', '#51cf66', '#fcc419', '#845ef7', '#ff922b', '#20c997', '#f06595']
/**
 * In seconds, like `vod_time`, hence the division. `Date.UTC` counts months from 0, so 10 is
 * November. A fixed start keeps the answers independent of the clock.
 */
const START = Date.UTC(2025, 10, 20, 12) / 1000
const DAY = 86400

/**
 * At most one of `vod_year` and `vod_pubdate` is filled, and for some films neither; `vod_time` is
 * set for all of them.
 */
export interface CatalogueItem {
  vod_id: number
  vod_name: string
  type_id: number
  type_name: string
  vod_pic: string
  vod_actor: string
  vod_remarks: string
  vod_year: string
  vod_pubdate: string
  vod_time: number
  vod_content: string
  vod_play_from: string
  vod_play_url: string
  vod_total: number
}

/**
 * `$$$` parts the sources, `#` the episodes of a source, and `$` a title from its mark. `from`
 * names the sources in the same order as they stand in `url`.
 */
function playList(seed: Seed): { from: string; url: string; total: number } {
  if (typeof seed.episodes === 'string') {
    // A string brings its own two sources, so it is passed on as written, under two source names.
    return { from: 'orv$$$orvbak', url: seed.episodes, total: seed.episodes.split('#').length }
  }
  const n = seed.episodes
  if (n === 1) return { from: 'orv', url: `正片$VOD1`, total: 1 }
  // The clips repeat in turn: episode 4 has i = 3, and 3 % 3 + 1 gives VOD1 again.
  const eps = Array.from({ length: n }, (_, i) => `第${i + 1}集$VOD${(i % CLIPS.length) + 1}`)
  // The last episode of the long series streams through the HLS playlist.
  if (n > 30) eps[n - 1] = `第${n}集$HLS`
  return { from: 'orv', url: eps.join('#'), total: n }
}

/**
 * A seed's position decides both its id and its age. Inserting one in the middle renumbers the
 * films after it, covers included, so new seeds that should keep existing ids belong at the end.
 */
function buildItems(): CatalogueItem[] {
  return SEEDS.map((seed, i) => {
    const id = i + 1
    // Each film is 37 days older than the one before. Film 11 lies 370 days behind the first, so
    // the catalogue spans several years and the year filter has something to tell apart.
    const time = START - i * 37 * DAY
    const year = String(new Date(time * 1000).getUTCFullYear())
    const dated = seed.dated ?? 'year'
    const cls = CATALOGUE_CLASSES.find((c) => c.type_id === seed.type)!
    const list = playList(seed)
    // Film 10 gets no cover on purpose of the `id === 10` test, and `register` skips it in turn.
    // The other covers are paths below the catalogue's mount, not full addresses.
    return {
      vod_id: id,
      vod_name: seed.name,
      type_id: seed.type,
      type_name: cls.type_name,
      vod_pic: id === 10 ? '' : `/upload/vod/${id}.svg`,
      vod_actor: seed.actor,
      vod_remarks: seed.remarks ?? '',
      vod_year: dated === 'year' ? year : '',
      vod_pubdate: dated === 'pubdate' ? new Date(time * 1000).toISOString().slice(0, 10) : '',
      vod_time: time,
      vod_content:
        seed.content ??
        `<p>${seed.name}&nbsp;讲述了一段&lt;不寻常&gt;的故事。</p><p>主演：${seed.actor}。这是开发服务器的示例简介，` +
          '用来演示简介的收起与展开：文字较长时先显示两行，点击“展开”可以看到全部内容，再点“收起”回到两行。' +
          '故事从一个普通的清晨开始，主人公在街角遇见了改变一生的人。</p>',
      vod_play_from: list.from,
      vod_play_url: list.url,
      vod_total: list.total,
    }
  })
}

/**
 * Built once at load and shared by all requests. The play lists in it still carry their marks, so
 * answers must work on copies.
 */
export const CATALOGUE_ITEMS: CatalogueItem[] = buildItems()

function coverSvg(item: CatalogueItem): string {
  // The id picks the colour, so a film looks the same on each request: id 1 takes index 1, and id
  // 8 wraps round to index 0.
  const colour = PALETTE[item.vod_id % PALETTE.length]!
  // Turns markup characters into numeric references, `&` into `&#38;` for one, so that a title
  // can't break the SVG.
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">` +
    `<rect width="240" height="320" fill="${colour}"/>` +
    `<circle cx="190" cy="60" r="34" fill="rgba(255,255,255,0.35)"/>` +
    `<text x="120" y="190" font-size="30" font-family="sans-serif" fill="#fff" text-anchor="middle">` +
    `${esc(item.vod_name)}</text></svg>`
  )
}

/**
 * The type itself plus its direct children: 2 gives 2, 13 and 14, while 13 gives just 13. One step
 * down is enough because the class table has two levels.
 */
function childrenOf(typeId: number): number[] {
  return [typeId, ...CATALOGUE_CLASSES.filter((c) => c.type_pid === typeId).map((c) => c.type_id)]
}

/**
 * Read from the time stamp, because `vod_year` is blank for films dated another way and a filter
 * on it would miss them.
 */
function yearOf(item: CatalogueItem): string {
  return String(new Date(item.vod_time * 1000).getUTCFullYear())
}

/**
 * VOD2 gives n = 2 and so `CLIPS[1]`. A number without a clip falls back to the first one.
 */
function playAddress(origin: string, code: string): string {
  if (code === 'HLS') return origin + HLS_PLAYLIST
  const n = Number(code.slice(3))
  return origin + (CLIPS[n - 1] ?? CLIPS[0]!)
}

function withAddresses(item: CatalogueItem, origin: string): CatalogueItem {
  // Spreads into a new object, which leaves the shared item with its marks for the next origin.
  // The pattern takes a single digit, so marks work up to VOD9.
  return { ...item, vod_play_url: item.vod_play_url.replace(/VOD\d|HLS/g, (c) => playAddress(origin, c)) }
}

/** The catalogue's answer to one query, as its own interface gives it. */
export function catalogueAnswer(query: URLSearchParams, origin: string): Record<string, unknown> {
  // Any other value of `ac`, or none, is treated as a list, and `ids` is then ignored. The filters
  // below apply one after the other in both cases.
  const ac = query.get('ac') ?? 'list'
  let items = CATALOGUE_ITEMS
  if (ac === 'detail' || ac === 'videolist') {
    // Without `ids` this becomes `[0]`, since `Number('')` is 0. No film has that id, so such a
    // detail query answers an empty list.
    const ids = (query.get('ids') ?? '').split(',').map(Number)
    items = items.filter((i) => ids.includes(i.vod_id))
  }
  // Missing, empty, 0 and non-numeric all mean "every type", because each ends up falsy.
  const t = Number(query.get('t') || 0)
  if (t) items = items.filter((i) => childrenOf(t).includes(i.type_id))
  const year = query.get('year') ?? ''
  if (year) items = items.filter((i) => yearOf(i) === year)
  const wd = (query.get('wd') ?? '').trim()
  if (wd) items = items.filter((i) => i.vod_name.includes(wd) || i.vod_actor.includes(wd))
  // Empty, 0 and non-numeric sizes become 20 before the clamp to 1..100, so 500 gives 100 and -5
  // gives 1.
  const limit = Math.max(1, Math.min(100, Number(query.get('pagesize') || 20) || 20))
  const page = Math.max(1, Number(query.get('pg') || 1) || 1)
  // Counted after the filters and before the cut. With 45 matches and a limit of 30, `pagecount`
  // is 2; a page beyond that has an empty list but the same total.
  const total = items.length
  const list = items.slice((page - 1) * limit, page * limit).map((i) => withAddresses(i, origin))
  return {
    code: 1,
    msg: '数据列表',
    page,
    pagecount: Math.max(1, Math.ceil(total / limit)),
    limit: String(limit),
    total,
    list,
    class: CATALOGUE_CLASSES.map(({ type_id, type_pid, type_name }) => ({ type_id, type_pid, type_name })),
  }
}

// Episode addresses are built on the origin the app used, not this server's own port.
const originOf = (req: DevRequest): string => publicOrigin(req.headers)

/**
 * Compared with `hostname`, which leaves out the port, so a loopback address passes on any port.
 * `URL` keeps the brackets of an IPv6 host, which is why they stand here.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The catalogue query behind a proxy `url`, or null when it names anything but our catalogue. */
export function catalogueQueryOf(address: string, req: DevRequest): URLSearchParams | null {
  let url: URL
  // `new URL` throws on an empty or relative address, and that counts as a refusal like any other.
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // Text before an `@` can look like a host while the real one follows it, so addresses with user
  // info are turned down altogether.
  if (url.username || url.password) return null
  // The address may name the host this request came to, the public host the app used, or a
  // loopback name. The first two are compared with their port.
  const ownHost =
    url.host === String(req.headers.host ?? '') ||
    url.host === publicHost(req.headers) ||
    LOOPBACK.has(url.hostname)
  // `URL` has already resolved any `..` segments, so the comparison sees the final path.
  if (!ownHost || url.pathname !== CATALOGUE_PATH) return null
  // Only the query leaves this function. The caller answers it from memory and opens no connection
  // to the address.
  return url.searchParams
}

export default function register(s: DevServer): void {
  // The query comes apart from the proxy's, but both ways end in `catalogueAnswer`, so direct and
  // proxied requests give the same shape.
  s.api.get(`@${CATALOGUE_PATH}`, (req) => catalogueAnswer(new URLSearchParams(req.query), originOf(req)))
  // One route for each cover, drawn when asked for. The path repeats `vod_pic` below the mount, so
  // the two must change together.
  for (const item of CATALOGUE_ITEMS) {
    if (!item.vod_pic) continue
    s.api.get(`@${CATALOGUE_MOUNT}${item.vod_pic}`, () => raw(200, coverSvg(item), 'image/svg+xml'))
  }

  s.api.get(`@${PARSER_PATH}`, (req) => {
    const url = req.query.url ?? ''
    // Looks only at the start of the text and returns the rest untouched; anything that isn't http
    // or https gets code 404 in the body.
    return /^https?:\/\//i.test(url) ? { code: 200, msg: '解析成功', url } : { code: 404, msg: '解析失败' }
  })

  s.api.get('public/video/proxy', (req) => {
    const query = catalogueQueryOf(req.query.url ?? '', req)
    // `raw` gives the refusal a real HTTP status of 403 besides the code in its body, and the
    // tests check that status.
    if (!query)
      return raw(403, JSON.stringify({ code: 0, msg: '只允许访问配置的影视接口' }), 'application/json')
    return catalogueAnswer(query, originOf(req))
  })
}
