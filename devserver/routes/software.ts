// The software library: categories, channels and tags by type, the items with their comments,
// downloads and rewards, and the uploader's own list. Seeded afresh at every reset. The package of
// item 301 is a real file under the uploads, so a download reports progress.
//
// Software rewards share "wallet/tip/send" with post rewards, and channels share "software/tags" with
// tags: each is served by its own action. The console's catalogue routes (`admin-software.ts`) work
// on the same records through `softwareStore(s)`, so what they shelve or delete is what users see.
import { fail, needLogin, ok, type DevRequest } from '../api'
import { dateTimeText, userById } from '../state'
import type { DevServer } from '../server'
import { publicOrigin } from '../origin'
import { picture } from './home-extras'

/**
 * Serves the library out of one in-memory record set per server. `register` binds the handlers,
 * which reach the records through `softwareStore`; those for a single item look it up by the `id`
 * field and change that object in place, so later requests see the result. Items leave through
 * `view`, which adds names, full addresses and rights. Status steers visibility: 1 is listed, 2
 * waits for review, 0 is off the shelf, and the routes here set 2 or 0, never 1. A reset drops the
 * store, and the next access seeds another.
 */
export const SoftwareSwitches = {
  /** A download address laid over the answer of "software/download" (for any item). */
  downloadUrl: 'software.downloadUrl',
} as const

/** A category or a channel: the library filters both by `type`, the console edits the rest. */
export interface DevSoftwareEntry {
  id: number
  name: string
  icon: string
  /** Smaller first. */
  sort: number
  /** 1 enabled (offered by the library), 0 off (the console alone lists it). */
  status: number
  /** 0 software, 1 games. */
  type: number
}

/**
 * Type comes before sort in the arguments. The last seeded category, `entry(5, …, 0, 5, 0)`, is
 * thus software, fifth in order and switched off.
 */
const entry = (id: number, name: string, icon: string, type: number, sort: number, status = 1) => ({
  id,
  name,
  icon,
  type,
  sort,
  status,
})

/**
 * A function rather than a constant, so that each store gets its own objects and edits to one do
 * not survive a reset.
 */
const seedCategories = (): DevSoftwareEntry[] => [
  entry(1, '效率办公', '📝', 0, 1),
  entry(2, '影音娱乐', '🎵', 0, 2),
  entry(3, '休闲游戏', '🎮', 1, 3),
  entry(4, '角色扮演', '', 1, 4),
  entry(5, '主题美化', '🎨', 0, 5, 0),
]

const seedChannels = (): DevSoftwareEntry[] => [
  entry(31, '官方版', '', 0, 1),
  entry(32, '社区版', '🌟', 0, 2),
  entry(41, '测试服', '', 1, 3),
  entry(42, '正式服', '', 1, 4),
]

/**
 * Constant and outside the store, so a reset does not rebuild it. The types mix text and numbers,
 * so compare them through `Number` as `ofType` does; a strict comparison with 1 would lose tag 21.
 */
const TAGS = [
  { id: 11, name: '效率工具', type: 0 },
  { id: 12, name: '影音播放', type: 0 },
  { id: 13, name: '学习教育', type: 0 },
  { id: 14, name: '系统工具', type: 0 },
  { id: 21, name: '休闲益智', type: '1' },
  { id: 22, name: '角色扮演', type: 1 },
]

/**
 * Names both the upload that `register` provides and the address of item 301; the two must stay
 * the same path or the download finds no file.
 */
const PACKAGE = 'soft/fanqie-3.2.1.APK'

/**
 * `view` spreads the whole record into its answers, so a field added here reaches the app unless
 * it is overridden there.
 */
export interface DevSoftware {
  id: number
  name: string
  type: number
  category_id: number
  channel_id: number
  /**
   * Tag ids joined by commas, such as '11,13', or empty for none. The first one becomes `tag_id`
   * in the listing by type.
   */
  tags: string
  version: string
  size: string
  rating: number | string
  download_count: number
  reward_count: number
  intro: string
  user_id: number
  status: number
  images: string[]
  /**
   * Either a site path starting with "/", which `absoluteUrl` completes for each request, or a
   * full address, which is passed on as it is.
   */
  download_url: string
  package_name: string
  update_time: string
  logo?: string
}

export interface DevSoftwareComment {
  id: number
  software_id: number
  user_id: number
  content: string
  /**
   * One to five stars; 0 marks a seeded comment without a rating, which `add_comment` does not
   * accept.
   */
  rating: number
  create_time: string
}

const minutesAgo = (n: number) => dateTimeText(new Date(Date.now() - n * 60_000))

/**
 * The array order is the order users see, since the list routes do not sort. Each call builds new
 * objects, and `software/create` relies on that when it takes the first one as a template.
 */
function seedItems(): DevSoftware[] {
  const base = (id: number, name: string, extra: Partial<DevSoftware>): DevSoftware => ({
    id,
    name,
    type: 0,
    category_id: 1,
    channel_id: 0,
    tags: '',
    version: '1.0.0',
    size: '32MB',
    rating: '4.5',
    download_count: 0,
    reward_count: 0,
    intro: '',
    user_id: 2,
    status: 1,
    images: [],
    download_url: 'https://downloads.example.com/app.apk',
    package_name: '',
    update_time: minutesAgo(60 * 24 * 3),
    ...extra,
  })
  return [
    base(301, '番茄清单', {
      channel_id: 31,
      tags: '11,13',
      version: '3.2.1',
      size: '128MB',
      rating: '4.8',
      download_count: 12345,
      reward_count: 3,
      intro:
        '番茄清单把待办和番茄钟放在一起，帮你专注每一段时间。\n支持多设备同步、统计报表和白噪音，让每天的计划一目了然，也能随时回看自己的专注记录与完成情况，养成长期坚持的好习惯。',
      package_name: 'com.orvelle.fanqie',
      download_url: `/uploads/${PACKAGE}?v=2`,
    }),
    base(302, '极简笔记', { tags: '11', rating: '4.6', version: '2.0.0', download_count: 9999 }),
    base(304, '单词速记', { tags: '13', rating: '4.9', download_count: 860, user_id: 1 }),
    base(305, '日程助手', { tags: '11', rating: '4.2', download_count: 420 }),
    base(306, '扫描全能王', { tags: '11', rating: '4.4', download_count: 3300 }),
    base(307, '记账本', { tags: '11', rating: '4.1', download_count: 150 }),
    base(303, '悦听音乐', {
      category_id: 2,
      channel_id: 32,
      tags: '12',
      version: '5.4',
      rating: '4.5',
      download_count: 100000,
    }),
    base(401, '消消乐大作战', {
      type: 1,
      category_id: 3,
      tags: '21',
      version: '1.8.0',
      rating: '4.7',
      download_count: 56789,
    }),
    base(402, '仙侠奇缘', {
      type: 1,
      category_id: 4,
      channel_id: 41,
      tags: '22',
      version: '0.9.6',
      rating: '4.3',
      download_count: 2300,
    }),
    // The demo user's own uploads: one waiting for review, one taken off the shelf.
    base(310, '待审小工具', { user_id: 1, status: 2, download_count: 0 }),
    base(311, '旧版播放器', { user_id: 1, status: 0, category_id: 2, tags: '12', download_count: 12 }),
    // Alice's game waiting for the console's review.
    base(403, '像素跑酷', { type: 1, category_id: 3, tags: '21', size: '96MB', status: 2, rating: '0.0' }),
  ]
}

function seedComments(): DevSoftwareComment[] {
  // The ratings of item 301: three of five stars, two of four, one of three and four unrated.
  const ratings = [5, 5, 5, 4, 4, 3, 0, 0, 0, 0]
  // User ids run from 1 to 5 and start over, so the sixth comment is user 1's again. The first is
  // five minutes old, the second two days, the third three: newest first, as `add_comment` keeps
  // it.
  return ratings.map((rating, i) => ({
    id: 900 + i,
    software_id: 301,
    user_id: (i % 5) + 1,
    content: rating ? `用了一段时间，打${rating}分` : '还在体验中',
    rating,
    create_time: i === 0 ? minutesAgo(5) : minutesAgo(60 * 24 * (i + 1)),
  }))
}

/** The library's records, shared with the console's catalogue routes. */
export interface SoftwareStore {
  items: DevSoftware[]
  comments: DevSoftwareComment[]
  categories: DevSoftwareEntry[]
  channels: DevSoftwareEntry[]
  /**
   * One counter for new items and new comments alike, started above the seeded ids (items up to
   * 403, comments 900 to 909).
   */
  nextId: number
}

/**
 * Keyed by the server, so two servers in one process do not share records, and an entry can be
 * collected along with its server.
 */
const stores = new WeakMap<DevServer, SoftwareStore>()

/**
 * Seeds on first use and returns the same object until a reset. Fetch it anew for each request: a
 * reference kept across a reset points at discarded records.
 */
export function softwareStore(s: DevServer): SoftwareStore {
  let st = stores.get(s)
  if (!st) {
    st = {
      items: seedItems(),
      comments: seedComments(),
      categories: seedCategories(),
      channels: seedChannels(),
      nextId: 1000,
    }
    stores.set(s, st)
  }
  return st
}

/** Takes an item out of the library with everything hanging on it. */
export function removeSoftware(s: DevServer, x: DevSoftware): void {
  const st = softwareStore(s)
  // Compares by identity, so `x` must be the object from the store, not a copy. The array is
  // replaced, so one fetched earlier still holds the item.
  st.items = st.items.filter((y) => y !== x)
  st.comments = st.comments.filter((c) => c.software_id !== x.id)
}

/** The item's own logo, else one drawn from its name. */
export const softwareLogo = (s: DevServer, x: DevSoftware): string =>
  x.logo || picture(s, `soft-${x.id}`, x.name.slice(0, 1), (x.id * 71) % 360, 160, 160)

/** A site path made into the address the phone downloads from, on the origin the app used. */
export const absoluteUrl = (req: DevRequest, url: string): string =>
  url.startsWith('/') ? `${publicOrigin(req.headers)}${url}` : url

/**
 * Looks at the scheme alone. A site path like that of item 301 does not pass, but the full address
 * `view` gives out for it does, so it can be sent back in an update.
 */
export const isDownloadLink = (url: string): boolean => /^https?:\/\//i.test(url)

/**
 * Sorts a copy, because `sort` works in place and would reorder the store's own list.
 */
const bySort = (list: DevSoftwareEntry[]) => [...list].sort((a, b) => a.sort - b.sort)

export default function register(s: DevServer): void {
  s.api.onReset(() => stores.delete(s))
  // A function, not a stored value, so that handlers registered once still reach the new store
  // after a reset.
  const st = () => softwareStore(s)
  // A package of a quarter megabyte, so the download reports progress on the way.
  s.lazyUpload(PACKAGE, () => Buffer.alloc(256 * 1024, 7))

  // Returns the live record, so changing it changes the library. A missing `id` becomes NaN, which
  // equals nothing, and the handlers answer that as an unknown item.
  const find = (req: DevRequest) => st().items.find((x) => x.id === Number(req.fields.id))
  const mayManage = (req: DevRequest, x: DevSoftware) =>
    !!req.user && (req.user.id === x.user_id || req.user.is_admin === 1)
  // Searches switched-off entries too, so an item in a disabled category keeps its category name.
  // Id 0 or an unknown id gives an empty name.
  const nameIn = (list: DevSoftwareEntry[], id: number) => list.find((c) => c.id === id)?.name ?? ''
  const typeOfCategory = (id: number) => st().categories.find((c) => c.id === id)?.type ?? 0

  function view(req: DevRequest, x: DevSoftware): Record<string, unknown> {
    const author = userById(x.user_id)
    // Splitting an empty text yields one empty part, which `Number` would turn into 0, so empty
    // parts are dropped first.
    const tagIds = x.tags.split(',').filter(Boolean).map(Number)
    // The record is spread first so that the lines below can override it. Setting `images` to
    // undefined makes JSON leave it out; the list travels as `images_arr`.
    return {
      ...x,
      logo: softwareLogo(s, x),
      images: undefined,
      images_arr: x.images,
      download_url: absoluteUrl(req, x.download_url),
      category_name: nameIn(st().categories, x.category_id),
      channel_name: nameIn(st().channels, x.channel_id),
      tags_text: TAGS.filter((t) => tagIds.includes(t.id))
        .map((t) => t.name)
        .join(' '),
      author_name: author?.nickname ?? '',
      username: author?.username ?? '',
      avatar: author?.avatar ?? '',
      can_manage: mayManage(req, x) ? 1 : 0,
      time_ago: '3天前',
    }
  }

  // The library offers enabled entries only, in the console's order, with the fields it always had.
  const offered = (list: DevSoftwareEntry[], icon: boolean) =>
    bySort(list)
      .filter((e) => e.status === 1)
      .map((e) =>
        icon
          ? { id: e.id, name: e.name, icon: e.icon, type: e.type }
          : { id: e.id, name: e.name, type: e.type },
      )

  // No type filter here: software and game categories come together, each carrying its `type`.
  // Category 5 is off and stays out.
  s.api.get('software/categories', () => ok(offered(st().categories, true)))

  // A missing or empty type means no filter, while '0' is a real one and selects software.
  const ofType = (list: { type: number | string }[], req: DevRequest) => {
    const t = req.fields.type
    return t === undefined || t === '' ? list : list.filter((x) => Number(x.type) === Number(t))
  }
  s.api.get('software/tags', (req) => ok(ofType(TAGS, req)))
  s.api.action('GET', 'software/tags', 'get_channels', (req) =>
    ok(ofType(offered(st().channels, false), req)),
  )

  s.api.get('software/list', (req) => {
    const online = st().items.filter((x) => x.status === 1)
    const category = Number(req.fields.category_id || 0)
    // With a category the answer is paged; without one the code below returns all listed items of
    // a type. Page 2 of size 6 is `slice(6, 12)`, which is empty when the category has six items.
    if (category) {
      const size = Number(req.fields.size || 10)
      const page = Math.max(1, Number(req.fields.page || 1))
      const rows = online.filter((x) => x.category_id === category)
      return ok(rows.slice((page - 1) * size, page * size).map((x) => view(req, x)))
    }
    const type = Number(req.fields.type || 0)
    // Kept as text and matched against whole ids, so '1' does not match an item tagged '11'.
    const tag = String(req.fields.tag_id || '')
    return ok(
      online
        .filter((x) => x.type === type && (!tag || x.tags.split(',').includes(tag)))
        .map((x) => ({ ...view(req, x), tag_id: Number(x.tags.split(',')[0] || 0) })),
    )
  })

  s.api.get('software/detail', (req) => {
    const x = find(req)
    // Unlisted items stay visible to those who may manage them. Others get the same answer as for
    // an unknown id.
    if (!x || (x.status !== 1 && !mayManage(req, x))) return fail('软件不存在或已下架')
    return ok(view(req, x))
  })

  s.api.get('software/comments', (req) => {
    const id = Number(req.fields.id)
    const size = Number(req.fields.size || 20)
    const rows = st()
      .comments.filter((c) => c.software_id === id)
      .slice(0, size)
    return ok(
      rows.map((c) => {
        const u = userById(c.user_id)
        return { ...c, name: u?.nickname ?? '', username: u?.username ?? '', avatar: u?.avatar ?? '' }
      }),
    )
  })

  s.api.post('software/add_comment', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const x = find(req)
    if (!x) return fail('软件不存在')
    const content = String(req.fields.content ?? '').trim()
    const rating = Number(req.fields.rating)
    if (!content) return fail('评论内容不能为空')
    // A missing rating becomes NaN and fails the integer test, as 4.5 does.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail('评分无效')
    st().comments.unshift({
      id: st().nextId++,
      software_id: x.id,
      user_id: req.user!.id,
      content,
      rating,
      create_time: dateTimeText(),
    })
    return ok(null, '评论成功')
  })

  s.api.get('software/download', (req) => {
    const x = find(req)
    if (!x || x.status !== 1) return fail('软件不存在或已下架')
    x.download_count += 1
    const over = s.switches.get(SoftwareSwitches.downloadUrl)
    // The switch's address goes through `absoluteUrl` as well, so a test may set a site path or a
    // full address.
    const url = absoluteUrl(req, typeof over === 'string' ? over : x.download_url)
    return ok({ download_url: url, download_count: x.download_count, downloads: x.download_count })
  })

  s.api.action('POST', 'wallet/tip/send', 'reward', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const x = find(req)
    if (!x) return fail('软件不存在')
    // Rounded down before the minimum is checked: 100.9 pays 100, and 99.9 becomes 99 and is
    // refused.
    const amount = Math.floor(Number(req.fields.amount))
    if (!Number.isFinite(amount) || amount < 100) return fail('打赏积分不能少于100')
    if (Number(req.fields.target_user_id) !== x.user_id) return fail('打赏对象有误')
    const payer = req.user!
    if (payer.id === x.user_id) return fail('不能打赏自己')
    if (payer.points < amount) return fail('积分不足')
    // All checks come before this line, so a refused reward moves no points and leaves the counter
    // alone.
    payer.points -= amount
    const author = userById(x.user_id)
    if (author) author.points += amount
    x.reward_count += 1
    return ok({ balance_after: payer.points }, '打赏成功')
  })

  s.api.get('software/my', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    return ok(
      st()
        .items.filter((x) => x.user_id === req.user!.id)
        .map((x) => view(req, x)),
    )
  })

  // Shared gate for the one-step changes. `change` runs only after the login, existence and
  // permission checks, and the text it returns becomes the message.
  const manage = (req: DevRequest, change: (x: DevSoftware) => string | void) => {
    const denied = needLogin(req)
    if (denied) return denied
    const x = find(req)
    if (!x) return fail('软件不存在')
    if (!mayManage(req, x)) return fail('无权操作')
    return ok(null, change(x) || '操作成功')
  }
  s.api.post('software/off_shelf', (req) =>
    manage(req, (x) => {
      x.status = 0
      return '已下架'
    }),
  )
  s.api.post('software/relist', (req) =>
    manage(req, (x) => {
      // Relisting leads back to review, not straight to the listing.
      x.status = 2
      return '已提交审核'
    }),
  )
  s.api.post('software/delete', (req) =>
    manage(req, (x) => {
      removeSoftware(s, x)
      return '删除成功'
    }),
  )

  // Returns the checked fields, or a text with the reason for refusal; callers tell them apart by
  // `typeof`. Absent optional fields come back empty or 0, so an update has to send the complete
  // form or it blanks them.
  function readFields(req: DevRequest): Partial<DevSoftware> | string {
    const f = req.fields
    let images: unknown
    try {
      images = JSON.parse(String(f.images ?? '[]'))
    } catch {
      return '图片格式错误'
    }
    // Text such as '{}' parses without error but is not a list, so it needs this second check.
    if (!Array.isArray(images)) return '图片格式错误'
    const name = String(f.name ?? '').trim()
    if (!name) return '请填写软件名字'
    if (!isDownloadLink(String(f.download_url ?? ''))) return '下载链接格式不正确'
    const category = Number(f.category_id || 0)
    return {
      name,
      logo: String(f.logo ?? ''),
      type: typeOfCategory(category),
      category_id: category,
      channel_id: Number(f.channel_id || 0),
      tags: String(f.tags ?? ''),
      version: String(f.version ?? ''),
      size: String(f.size ?? ''),
      intro: String(f.intro ?? ''),
      images: images.map(String),
      download_url: String(f.download_url),
      update_time: dateTimeText(),
    }
  }

  s.api.post('software/create', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const fields = readFields(req)
    if (typeof fields === 'string') return fail(fields)
    // The later parts win: request fields replace the template's, then id, owner and status
    // replace both. The template is item 301, so its counters, rating and package name are cleared
    // below, and a field added to `DevSoftware` needs the same care.
    const item = { ...seedItems()[0]!, ...fields, id: st().nextId++, user_id: req.user!.id, status: 2 }
    item.download_count = 0
    item.reward_count = 0
    item.rating = '0.0'
    item.package_name = ''
    st().items.unshift(item)
    return ok({ id: item.id }, '发布成功，等待审核')
  })

  s.api.post('software/update', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const x = find(req)
    if (!x) return fail('软件不存在')
    if (!mayManage(req, x)) return fail('无权操作')
    const fields = readFields(req)
    if (typeof fields === 'string') return fail(fields)
    // Written into the existing record, which keeps its id, owner, counters and rating. Even a
    // listed item goes back to waiting for review.
    Object.assign(x, fields, { status: 2 })
    return ok(null, '修改成功，等待审核')
  })
}
