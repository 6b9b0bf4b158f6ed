// The home tab's extras: the splash advertisement, the site red packets, the market's goods and the
// software library. The splash and the red packets are off unless a test turns them on (they would
// cover every other test's home screen); the site notice and the update offer are the switches of
// post.ts ("post.siteNotice") and system.ts ("update_offer").
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, needLogin, ok } from '../api'
import { db } from '../state'
import type { DevServer } from '../server'

export const HomeExtrasSwitches = {
  /** true, or a record laid over the default splash settings; missing = splash off. */
  splash: 'home.splash',
  /** true (two packets), or a list of packets laid out for every user; missing = none waiting. */
  redPackets: 'home.redPackets',
  /** How a claim ends: "success" (default), "compensation" or a refusal message. */
  grabOutcome: 'home.redPacket.outcome',
} as const

const DIR = 'extras'

/** A plain picture with a colour field and a short label, written once under the uploads. */
function picture(s: DevServer, name: string, label: string, hue: number, w = 400, h = 400): string {
  const dir = join(s.uploadsDir, DIR)
  const file = join(dir, `${name}.svg`)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const size = Math.round(Math.min(w, h) / (label.length > 2 ? 5 : 3))
    writeFileSync(
      file,
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/>` +
        `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<text x="50%" y="54%" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
    )
  }
  return s.uploadPath(`${DIR}/${name}.svg`)
}

const MARKET_CATEGORIES = [
  { id: 1, name: '数码', icon: '📱' },
  { id: 2, name: '图书', icon: '📚' },
  { id: 3, name: '服饰', icon: '👕' },
  { id: 4, name: '美妆', icon: '💄' },
  { id: 5, name: '家居', icon: '🛋️' },
]

const GOODS: {
  id: number
  title: string
  price: number | string
  stock: number | string | null
  cat: number
}[] = [
  { id: 101, title: '九成新 AirPods 二代 无线耳机 配原装充电盒', price: 399, stock: 1, cat: 1 },
  { id: 102, title: '罗技 MX Master 3 无线鼠标 办公神器', price: '459.5', stock: 3, cat: 1 },
  { id: 103, title: '《三体》全套三册 正版 几乎全新', price: 68, stock: 0, cat: 2 },
  { id: 104, title: '《人类简史》精装版 附书签', price: 35.8, stock: 2, cat: 2 },
  { id: 105, title: '优衣库 摇粒绒外套 M码 藏青色', price: 79, stock: 1, cat: 3 },
  { id: 106, title: '手工编织毛线帽 冬季保暖', price: 45, stock: null, cat: 3 },
  { id: 107, title: '雅诗兰黛小棕瓶 30ml 未拆封', price: 520, stock: 1, cat: 4 },
  { id: 108, title: '北欧风实木床头柜 自提', price: 150, stock: 1, cat: 5 },
  { id: 109, title: '小米台灯 1S 护眼 可调色温', price: 99.99, stock: 5, cat: 5 },
]

const SOFTWARE_TAGS = [
  { id: 11, name: '效率工具', type: 0 },
  { id: 12, name: '影音播放', type: 0 },
  { id: 13, name: '学习教育', type: 0 },
  { id: 21, name: '休闲益智', type: '1' },
  { id: 22, name: '角色扮演', type: 1 },
]

const SOFTWARE: {
  id: number
  name: string
  type: number
  tag: number
  rating: number | string
  version?: string
  channel_name?: string
  download_count: number
}[] = [
  {
    id: 301,
    name: '番茄清单',
    type: 0,
    tag: 11,
    rating: 4.8,
    version: '3.2.1',
    channel_name: '官方',
    download_count: 12345,
  },
  { id: 302, name: '极简笔记', type: 0, tag: 11, rating: 4.6, version: '2.0.0', download_count: 9999 },
  {
    id: 303,
    name: '悦听音乐',
    type: 0,
    tag: 12,
    rating: 4.5,
    version: '5.4',
    channel_name: '社区推荐',
    download_count: 100000,
  },
  { id: 304, name: '单词速记', type: 0, tag: 13, rating: 4.9, download_count: 860 },
  { id: 401, name: '消消乐大作战', type: 1, tag: 21, rating: 4.7, version: '1.8.0', download_count: 56789 },
  {
    id: 402,
    name: '仙侠奇缘',
    type: 1,
    tag: 22,
    rating: 4.3,
    version: '0.9.6',
    channel_name: '测试服',
    download_count: 2300,
  },
]

interface Packet {
  id: number
  message: string
  site_name: string
  sender_name: string
  site_logo: string
  avatar: string
  amount: number
}

function defaultPackets(): Packet[] {
  return [
    {
      id: 501,
      message: '新年快乐，元气满满',
      site_name: '',
      sender_name: 'Orvelle社区',
      site_logo: '',
      avatar: '',
      amount: 1.5,
    },
    {
      id: 502,
      message: '感谢一路相伴',
      site_name: '',
      sender_name: 'Orvelle社区',
      site_logo: '',
      avatar: '',
      amount: 0.88,
    },
  ]
}

export default function register(s: DevServer): void {
  /** "user id:packet id" of every claim made since the last reset. */
  const claims = new Set<string>()
  s.api.onReset(() => claims.clear())

  const packets = (): Packet[] => {
    const sw = s.switches.get(HomeExtrasSwitches.redPackets)
    if (!sw) return []
    return Array.isArray(sw) ? (sw as Packet[]) : defaultPackets()
  }

  s.api.get('system/splash', () => {
    const sw = s.switches.get(HomeExtrasSwitches.splash)
    if (!sw) return ok({ enabled: 0, image: '', link: '', seconds: 5, raw_image: '' })
    const image = picture(s, 'splash-1', '春日好物节', 12, 750, 1334)
    return ok({
      enabled: 1,
      image,
      raw_image: image,
      link: '/pages/search/search',
      seconds: 5,
      ...(typeof sw === 'object' ? sw : {}),
    })
  })

  s.api.get('wallet/redpacket/available', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    return ok({ packets: packets().filter((p) => !claims.has(`${uid}:${p.id}`)) })
  })

  s.api.post('wallet/redpacket/grab', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const uid = req.user!.id
    const id = Number(req.fields.packet_id || req.fields.id)
    const packet = packets().find((p) => p.id === id)
    if (!packet) return fail('红包不存在或已过期')
    const key = `${uid}:${id}`
    if (claims.has(key)) return fail('你已经领取过这个红包了')
    const outcome = s.switches.get(HomeExtrasSwitches.grabOutcome) ?? 'success'
    if (outcome === 'compensation') {
      claims.add(key)
      const user = db.users.find((u) => u.id === uid)
      if (user) user.points += 20
      return ok({ is_compensation: 1, points: 20 }, '')
    }
    if (outcome !== 'success') return fail(String(outcome))
    claims.add(key)
    const user = db.users.find((u) => u.id === uid)
    if (user) user.balance = Math.round((user.balance + packet.amount) * 100) / 100
    return ok({ amount: packet.amount, is_compensation: 0 }, '领取成功')
  })

  s.api.get('market/categories', () => ok(MARKET_CATEGORIES))

  s.api.get('market/list', (req) => {
    const cat = Number(req.fields.category_id || 0)
    // The search screen sends its text as `q`, the market screen as `keyword`.
    const kw = String(req.fields.keyword ?? req.fields.q ?? '').trim()
    // A seller's own shop window asks with `user_id`; the seeded goods are sold by users 1 to 6 in turn.
    const seller = Number(req.fields.user_id || 0)
    const list = GOODS.map((g, i) => ({ g, i }))
      .filter(
        ({ g, i }) =>
          (!cat || g.cat === cat) && (!kw || g.title.includes(kw)) && (!seller || (i % 6) + 1 === seller),
      )
      .map(({ g, i }) => ({
        id: g.id,
        title: g.title,
        price: g.price,
        stock: g.stock,
        category_id: g.cat,
        image: picture(s, `goods-${g.id}`, g.title.slice(0, 2), (g.id * 47) % 360),
        avatar: `/static/avatar/${(i % 6) + 1}.png`,
      }))
    return ok({ list, total: list.length })
  })

  // The signed-in user's own listings: the first goods stand for them, the last of those off sale.
  s.api.get('market/my_pub', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const list = GOODS.slice(0, 3).map((g, i) => ({
      id: g.id,
      title: g.title,
      price: g.price,
      stock: g.stock,
      status: i < 2 ? 1 : 0,
      image: i === 1 ? '' : picture(s, `goods-${g.id}`, g.title.slice(0, 2), (g.id * 47) % 360),
      images: i === 1 ? [picture(s, `goods-${g.id}`, g.title.slice(0, 2), (g.id * 47) % 360)] : [],
    }))
    return ok({ list, total: list.length })
  })

  s.api.get('software/tags', () => ok(SOFTWARE_TAGS))

  s.api.get('software/list', (req) => {
    const type = Number(req.fields.type || 0)
    const tag = Number(req.fields.tag_id || 0)
    return ok(
      SOFTWARE.filter((x) => x.type === type && (!tag || x.tag === tag)).map((x) => ({
        id: x.id,
        name: x.name,
        logo: picture(s, `soft-${x.id}`, x.name.slice(0, 1), (x.id * 71) % 360, 160, 160),
        rating: x.rating,
        version: x.version,
        channel_name: x.channel_name,
        download_count: x.download_count,
        type: x.type,
        tag_id: x.tag,
      })),
    )
  })
}
