// The home tab's extras: the splash advertisement and the site red packets (the market's goods live
// in market.ts, the software library in software.ts). The splash and the red packets are off unless a test turns
// them on (they would cover every other test's home screen); the site notice and the update offer are the switches of
// post.ts ("post.siteNotice") and system.ts ("update_offer").
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, needLogin, ok } from '../api'
import { refuseNonStaff } from '../admin-kit'
import { addAdminLog } from './admin'
import { db } from '../state'
import type { DevServer } from '../server'
import { moveMoney } from '../money'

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
export function picture(s: DevServer, name: string, label: string, hue: number, w = 400, h = 400): string {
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

  /** The record the admin console saved since the last reset, if any. */
  let savedSplash: Record<string, unknown> | null = null
  s.api.onReset(() => (savedSplash = null))

  s.api.post('system/splash_save', (req) => {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    const f = req.fields
    const seconds = Math.min(30, Math.max(1, parseInt(f.seconds ?? '5', 10) || 5))
    const image = (f.image ?? '').trim()
    savedSplash = { enabled: f.enabled === '1' ? 1 : 0, image, raw_image: image, link: f.link ?? '', seconds }
    addAdminLog(s, req.user!, '开屏广告', f.enabled === '1' ? '开启' : '关闭')
    return ok(null, '已保存')
  })

  s.api.get('system/splash', () => {
    if (savedSplash) return ok({ ...savedSplash })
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
    if (user) moveMoney(s, user, packet.amount, '领取站点红包')
    return ok({ amount: packet.amount, is_compensation: 0 }, '领取成功')
  })
}
