// The shops and the mission centre: fancy numbers for money behind the pay password, chat bubbles for
// points behind the pay password, avatar frames for points, and the tasks that pay points and
// experience. Identity comes from the session token alone; a `userId` naming anyone else is refused.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { userById, type DevUser } from '../state'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { checkPayPassword } from './security'
import { checkIn, checkedInToday, dayOf, didToday, streakOf } from '../daily'
import { moveMoney } from '../money'

/**
 * `owner` is a user id, with 0 for unsold. `price` stays a decimal string as entered and becomes a
 * number only when it is checked or paid.
 */
interface DevFancy {
  id: number
  number: string
  price: string
  owner: number
  /** Taken off sale by the admin console. */
  offline?: boolean
}

/**
 * Pairs of number and price. The position sets the id on reset, so "1212" in third place gets id
 * 3; reordering the rows changes ids.
 */
const FANCY_SEED: readonly [string, string][] = [
  ['888', '600.00'],
  ['1357', '99.99'],
  ['1212', '30.00'],
  ['5566', '45.00'],
  ['2345', '300.00'],
  ['1233', '20.00'],
  ['9999', '1200.00'],
  ['7788', '88.00'],
  ['3210', '260.00'],
  ['2580', '9.90'],
  ['1688', '66.00'],
  ['5201', '52.00'],
]
export const FANCY_PAGE_SIZE = 10

export interface DevBubble {
  id: number
  name: string
  style_class: string
  price: number
  /** The CSS holding a custom class's rule; empty for the preset looks. */
  custom_css?: string
  /**
   * Position on the shelf, lowest first; a missing value sorts as 0.
   */
  sort?: number
  /** 1 on the shelf (the default), 0 off. */
  status?: number
}

/**
 * Copied on every reset and not handed out directly, so edits to the live catalogue leave these
 * rows as they are.
 */
const BUBBLE_SEED: readonly DevBubble[] = [
  { id: 1, name: '默认气泡', style_class: 'bubble-default', price: 0 },
  { id: 2, name: '樱花粉', style_class: 'bubble-pink', price: 100 },
  { id: 3, name: '霓虹夜', style_class: 'bubble-neon', price: 300 },
  { id: 4, name: '深海蓝', style_class: 'bubble-sea', price: 200 },
  { id: 5, name: '黄金时代', style_class: 'bubble-gold', price: 800 },
  { id: 6, name: '像素风', style_class: 'bubble-pixel', price: 150 },
]

// Frame pictures as a real shop draws them: a ring around the avatar with its ornaments on the ring,
// the middle left clear, so the avatar's face shows through. In a 120 × 120 box the avatar takes
// the middle 76 % (the app lays it there), so the ring runs from radius 46 to 57.
function ringFrame(
  from: string,
  to: string,
  mark: string,
  ornament: (x: number, y: number) => string,
): string {
  // Six ornaments, 60 degrees apart. Subtracting 90 puts the first at the top: 0 degrees becomes x
  // 60, y 8.5. The radius 51.5 is the middle line of the ring, whose 10-wide stroke covers 46.5 to
  // 56.5.
  const marks = [0, 60, 120, 180, 240, 300].map((deg) => {
    const a = ((deg - 90) * Math.PI) / 180
    return ornament(60 + 51.5 * Math.cos(a), 60 + 51.5 * Math.sin(a))
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="60" cy="60" r="51.5" fill="none" stroke="url(#g)" stroke-width="10"/>
<circle cx="60" cy="60" r="46.5" fill="none" stroke="${mark}" stroke-width="1"/>
<g fill="${mark}">${marks.join('')}</g>
</svg>`
}
/**
 * Ten corners 36 degrees apart, alternating between radius 5 for the tips and 2.2 for the notches,
 * which draws a five-pointed star with one tip up.
 */
const star = (x: number, y: number) =>
  `<polygon points="${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
    .map((i) => {
      const r = i % 2 ? 2.2 : 5
      const a = ((i * 36 - 90) * Math.PI) / 180
      return `${(x + r * Math.cos(a)).toFixed(1)},${(y + r * Math.sin(a)).toFixed(1)}`
    })
    .join(' ')}"/>`
const petal = (x: number, y: number) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.6"/>`
/**
 * A 6 by 6 square turned into a diamond. The rotation names the square's own centre; without it
 * SVG turns about the origin and the mark would leave the ring.
 */
const scale = (x: number, y: number) =>
  `<rect x="${(x - 3).toFixed(1)}" y="${(y - 3).toFixed(1)}" width="6" height="6" transform="rotate(45 ${x.toFixed(1)} ${y.toFixed(1)})"/>`

/**
 * Each file name has to equal the matching `img_url` in FRAMES without its "/uploads/" prefix, or
 * the shop shows a frame whose picture is not found.
 */
const FRAME_PICTURES: readonly [file: string, svg: string][] = [
  ['frames/star-ring.svg', ringFrame('#ffe27a', '#f2a81d', '#fff6c8', star)],
  ['frames/sakura.svg', ringFrame('#ffc2d6', '#f06292', '#ffffff', petal)],
  ['frames/dragon-gold.svg', ringFrame('#b8860b', '#5c3d00', '#ffd34d', scale)],
]

export const FRAMES = [
  { id: 1, name: '星光环', img_url: '/uploads/frames/star-ring.svg', price: 100 },
  { id: 2, name: '樱花冠', img_url: '/uploads/frames/sakura.svg', price: 300 },
  { id: 3, name: '龙纹金', img_url: '/uploads/frames/dragon-gold.svg', price: 5000 },
]

export const LEVEL_CONFIG = { exp_per_level: 1000, max_level: 20 }

/**
 * `target` is only sent to the client. The test for the five-day streak has its own 5 in
 * `statusOf`, so changing one calls for changing the other.
 */
interface DevTask {
  key: string
  title: string
  desc: string
  jf: number
  exp: number
  vip_days: number
  target: number
}

/**
 * The "daily_" prefix of a key is meaningful: `task/claim` stores such a claim by day, and any
 * other key as claimed for good. A new task also needs its case in `statusOf`, or it stays to do.
 */
const TASKS: readonly DevTask[] = [
  { key: 'daily_sign', title: '每日签到', desc: '每天签到一次', jf: 10, exp: 20, vip_days: 0, target: 1 },
  { key: 'daily_post', title: '发布帖子', desc: '今天发布一篇帖子', jf: 20, exp: 30, vip_days: 0, target: 1 },
  { key: 'streak_5_vip', title: '连签5天', desc: '连续签到5天送VIP', jf: 0, exp: 50, vip_days: 3, target: 5 },
  { key: 'comment_30', title: '评论达人', desc: '累计评论30条', jf: 50, exp: 100, vip_days: 0, target: 30 },
]
/**
 * Indexed by task status, so the order must stay 0 to do, 1 claimable, 2 claimed.
 */
const BTN = ['去完成', '领取', '已完成']

interface Standing {
  exp: number
  /** The lasting tasks' states: task key -> 0 to do, 1 claimable, 2 claimed */
  status: Map<string, number>
  /** The daily tasks: task key -> the last day its reward was claimed */
  claimedOn: Map<string, string>
}

// The chat reads the worn bubble from here, so both sides share one record.
let equipped = new Map<number, number>()
/**
 * Empty until the reset handler in `register` fills it from the seed.
 */
let bubbles: DevBubble[] = []

/** The bubble catalogue as it now stands; the console edits it in place. */
export const bubbleCatalogue = () => bubbles
export function setBubbleCatalogue(list: DevBubble[]): void {
  bubbles = list
  // A deleted bubble's wearers go back to the default bubble.
  for (const [uid, id] of equipped) if (!bubbles.some((b) => b.id === id)) equipped.delete(uid)
}
/** Class → CSS of the catalogue's custom bubbles, for the skin engine. */
export function customBubbleCss(): Record<string, string> {
  // Bubbles whose CSS is empty are left out. If two custom bubbles share a class, the later one in
  // the catalogue wins.
  return Object.fromEntries(bubbles.filter((b) => b.custom_css).map((b) => [b.style_class, b.custom_css!]))
}
/** How many users wear a bubble. */
export function bubbleWearers(id: number): number {
  let n = 0
  for (const worn of equipped.values()) if (worn === id) n++
  return n
}

/** The style class of the bubble a user wears; empty when none. */
export function equippedBubbleClass(uid: number): string {
  // A user without a worn bubble gives an undefined id, which matches nothing. The shelf status is
  // not consulted, so a bubble taken off the shelf keeps its look on those who wear it.
  const id = equipped.get(uid)
  return bubbles.find((b) => b.id === id)?.style_class ?? ''
}

export default function register(s: DevServer): void {
  for (const [file, svg] of FRAME_PICTURES) s.lazyUpload(file, () => Buffer.from(svg))
  // Shop state lives in this closure and is replaced as a whole on reset; only the worn bubbles
  // and the catalogue sit at module level, since other modules read them.
  let fancy: DevFancy[] = []
  let ownedBubbles = new Map<number, Set<number>>()
  let ownedFrames = new Map<number, Set<number>>()
  let wornFrame = new Map<number, number>()
  let standings = new Map<number, Standing>()

  s.api.onReset(() => {
    fancy = FANCY_SEED.map(([number, price], i) => ({ id: i + 1, number, price, owner: 0 }))
    equipped = new Map()
    // The defaults come before the spread, so a value in the seed row would win over them. The
    // spread also makes a new object for each bubble.
    bubbles = BUBBLE_SEED.map((b, i) => ({ custom_css: '', sort: i + 1, status: 1, ...b }))
    ownedBubbles = new Map()
    ownedFrames = new Map()
    wornFrame = new Map()
    standings = new Map()
  })

  /** The signed-in user, refused when a `userId` field names somebody else. */
  function self(req: DevRequest): DevUser | ReturnType<typeof fail> {
    // Gives back either the user or a ready refusal. Callers tell them apart with `'code' in u`,
    // so a DevUser must never gain a field called `code`.
    const denied = needLogin(req)
    if (denied) return denied
    const named = req.fields.userId
    // A missing or empty `userId` counts as not naming anyone. The comparison is between strings,
    // so "1" passes for user 1 and "01" does not.
    if (named !== undefined && named !== '' && named !== String(req.user!.id)) return fail('无权操作')
    return req.user!
  }

  // Stores the new set before returning it, so a caller can add to the result and the purchase is
  // kept.
  const setOf = (m: Map<number, Set<number>>, uid: number) => {
    let set = m.get(uid)
    if (!set) m.set(uid, (set = new Set()))
    return set
  }

  /** A payment's pay-password check, as the wallet answers it. */
  function payCheck(u: DevUser, given: string | undefined) {
    // A missing field is checked as an empty string. Null means the payment may go on; -4 sets "no
    // pay password yet" apart from a wrong one.
    const check = checkPayPassword(u.id, given ?? '')
    if (check === 'unset') return fail('请先设置支付密码', -4)
    if (check === 'wrong') return fail('支付密码错误')
    return null
  }

  // ---- fancy numbers ----
  let nextFancyId = 1000
  // Sold is tested first, so a number with an owner reads as 2 even if it is also marked offline.
  const fancyState = (f: DevFancy) => (f.owner ? 2 : f.offline ? 0 : 1)
  const FANCY_KEYS: Record<string, number> = { available: 1, offline: 0, sold: 2 }

  // The admin console's list shares the path; its action tells them apart.
  function adminFancyList(req: DevRequest) {
    const denied = refuseNonStaff(req, true)
    if (denied) return denied
    // Text that is not a number, and 0, fall back to page 1 through `||`; a negative page is
    // raised to 1, so the slice never starts below zero.
    const page = Math.max(1, parseInt(req.fields.page ?? '1', 10) || 1)
    const search = (req.fields.search ?? '').trim()
    const key = req.fields.status ?? 'all'
    // The search matches part of the number or part of the owner's nickname. An unsold number has
    // an empty owner name, so only its digits can match.
    const matching = fancy.filter((f) => {
      const owner = f.owner ? (userById(f.owner)?.nickname ?? '') : ''
      return !search || f.number.includes(search) || owner.includes(search)
    })
    // "all" is not among the keys, so it leaves the list unfiltered.
    const shown = key in FANCY_KEYS ? matching.filter((f) => fancyState(f) === FANCY_KEYS[key]) : matching
    // Counted over the whole stock and not the search result, so the totals stay put while the
    // list is narrowed.
    const count = (st: number) => fancy.filter((f) => fancyState(f) === st).length
    return done({
      list: shown.slice((page - 1) * 20, page * 20).map((f) => ({
        id: f.id,
        number: f.number,
        price: f.price,
        status: fancyState(f),
        owner_name: f.owner ? (userById(f.owner)?.nickname ?? '') : '',
      })),
      counts: { all: fancy.length, available: count(1), sold: count(2), offline: count(0) },
    })
  }

  // Wraps a write handler with the staff check. `??` runs the handler only when the check returns
  // null or undefined, so the handler can rely on `req.user` being set.
  const adminFancyWrite = (fn: (req: DevRequest, admin: DevUser) => unknown) => (req: DevRequest) =>
    refuseNonStaff(req, true) ?? fn(req, req.user!)
  // The pattern allows up to 99999.99 with at most two decimals; "0.00" fits it, which is why the
  // lower bound is tested separately.
  const priceOk = (p: string) => /^\d{1,5}(\.\d{1,2})?$/.test(p) && Number(p) >= 0.01

  s.api.post(
    'fancy/add',
    adminFancyWrite((req, admin) => {
      const number = (req.fields.number ?? '').trim()
      const price = (req.fields.price ?? '').trim()
      if (!/^\d{1,7}$/.test(number)) return refused('靓号只能是1-7位数字')
      if (!priceOk(price)) return refused('价格须在0.01-99999.99之间')
      if (fancy.some((f) => f.number === number)) return refused('该靓号已存在')
      // New ids count up from 1000, clear of the seed's 1 to 12. The counter is not part of the
      // reset, so it goes on from where it was.
      fancy.push({ id: nextFancyId++, number, price, owner: 0 })
      addAdminLog(s, admin, '添加靓号', number)
      return done(null, '添加成功')
    }),
  )
  s.api.post(
    'fancy/update',
    adminFancyWrite((req, admin) => {
      const item = fancy.find((f) => String(f.id) === req.fields.id)
      if (!item) return refused('靓号不存在')
      const price = (req.fields.price ?? '').trim()
      if (!priceOk(price)) return refused('价格须在0.01-99999.99之间')
      if (item.owner) return refused('已售出的靓号不能修改')
      item.price = price
      // Only "0" takes the number off sale; another value or a missing field puts it back on.
      item.offline = req.fields.status === '0'
      addAdminLog(s, admin, '编辑靓号', item.number)
      return done(null, '保存成功')
    }),
  )
  s.api.post(
    'fancy/release',
    adminFancyWrite((req, admin) => {
      const item = fancy.find((f) => String(f.id) === req.fields.id)
      if (!item || !item.owner) return refused('该靓号未售出')
      const owner = userById(item.owner)
      // The display number is reset only if the owner still shows this one. User 5 would go back
      // to "100005", and clearing `is_fancy` lets them buy another number.
      if (owner && owner.display_number === item.number) {
        owner.display_number = String(100000 + owner.id)
        owner.is_fancy = 0
      }
      item.owner = 0
      addAdminLog(s, admin, '释放靓号', item.number)
      return done(null, '释放成功')
    }),
  )
  s.api.post(
    'fancy/delete',
    adminFancyWrite((req, admin) => {
      const item = fancy.find((f) => String(f.id) === req.fields.id)
      if (!item) return refused('靓号不存在')
      // A sold number has to be released first, because release is the step that gives its owner
      // an ordinary display number again.
      if (item.owner) return refused('已售出的靓号需先释放')
      fancy = fancy.filter((f) => f !== item)
      addAdminLog(s, admin, '删除靓号', item.number)
      return done(null, '删除成功')
    }),
  )

  s.api.get('fancy/list', (req) => {
    // Must come before the public listing, which would otherwise answer the console with the
    // shop's page.
    if (req.fields.action === 'get_list') return adminFancyList(req)
    const page = Math.max(1, parseInt(req.fields.page ?? '1', 10) || 1)
    const onSale = fancy.filter((f) => !f.owner && !f.offline)
    const slice = onSale.slice((page - 1) * FANCY_PAGE_SIZE, page * FANCY_PAGE_SIZE)
    // Owner and offline state are stripped from the rows. With 12 on sale, page 1 has more since
    // 10 is below 12, and page 2 does not since 20 is not.
    return ok({
      list: slice.map(({ id, number, price }) => ({ id, number, price })),
      total: onSale.length,
      has_more: page * FANCY_PAGE_SIZE < onSale.length,
    })
  })

  s.api.post('fancy/buy', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const item = fancy.find((f) => String(f.id) === req.fields.id)
    if (!item || item.owner) return fail('该靓号已售出')
    if (u.is_fancy) return fail('每人限购一个靓号')
    // Hides the imported `refused` within this handler; here it is the payment check's answer, or
    // null to go on.
    const refused = payCheck(u, req.fields.pay_password)
    if (refused) return refused
    const price = Number(item.price)
    if (u.balance < price) return fail('余额不足')
    // Everything that changes state comes after the last refusal, so a refused purchase leaves
    // balance, number and user untouched. Nothing is awaited since the owner check, so two
    // requests cannot both pass it for one number.
    moveMoney(s, u, -price, `购买靓号 ${item.number}`)
    item.owner = u.id
    u.display_number = item.number
    u.is_fancy = 1
    return ok({ display_number: u.display_number, balance: u.balance }, '购买成功')
  })

  // ---- chat bubbles ----
  s.api.get('bubble/list', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const owned = setOf(ownedBubbles, u.id)
    // `filter` returns a new array, so the sort does not reorder the shared catalogue. Free
    // bubbles are reported as owned without ever being bought.
    return ok({
      points: u.points,
      list: bubbles
        .filter((b) => b.status === 1)
        .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
        .map((b) => ({
          ...b,
          is_owned: owned.has(b.id) || b.price === 0 ? 1 : 0,
          is_equipped: equipped.get(u.id) === b.id ? 1 : 0,
        })),
    })
  })

  s.api.post('bubble/buy', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const b = bubbles.find((x) => String(x.id) === req.fields.bubbleId)
    if (!b) return fail('气泡不存在')
    const owned = setOf(ownedBubbles, u.id)
    // Tested before the payment, so a repeated request cannot take the points twice.
    if (owned.has(b.id)) return fail('已拥有该气泡')
    const refused = payCheck(u, req.fields.pay_password)
    if (refused) return refused
    if (u.points < b.price) return fail('积分不足')
    u.points -= b.price
    owned.add(b.id)
    return ok(null, '购买成功')
  })

  s.api.post('bubble/equip', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const b = bubbles.find((x) => String(x.id) === req.fields.bubbleId)
    if (!b) return fail('气泡不存在')
    // A bubble priced 0 can be worn without a purchase; any other must be in the user's set.
    if (b.price > 0 && !setOf(ownedBubbles, u.id).has(b.id)) return fail('请先购买该气泡')
    equipped.set(u.id, b.id)
    return ok(null, '佩戴成功')
  })

  // ---- avatar frames ----
  s.api.get('user/frames/all', (req) => {
    const u = self(req)
    if ('code' in u) return u
    // Frame ids go out as strings in `myFrameIds`, while `currentWear` is a number, with 0 for no
    // frame.
    return ok({
      points: u.points,
      frames: FRAMES,
      myFrameIds: [...setOf(ownedFrames, u.id)].map(String),
      currentWear: wornFrame.get(u.id) ?? 0,
      userAvatar: u.avatar,
    })
  })

  s.api.post('user/frames/purchase', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const f = FRAMES.find((x) => String(x.id) === req.fields.frameId)
    if (!f) return fail('头像框不存在')
    const owned = setOf(ownedFrames, u.id)
    if (owned.has(f.id)) return fail('已拥有该头像框')
    // Frames are paid in points alone, with no pay-password step as bubbles have.
    if (u.points < f.price) return fail('积分不足')
    u.points -= f.price
    owned.add(f.id)
    return ok(null, '兑换成功')
  })

  s.api.post('user/frames/switch', (req) => {
    const u = self(req)
    if ('code' in u) return u
    // 0 takes the frame off. A missing or non-numeric id becomes NaN, which is in no owned set and
    // ends in the refusal below.
    const id = parseInt(req.fields.frameId ?? '', 10)
    if (id === 0) wornFrame.delete(u.id)
    else if (setOf(ownedFrames, u.id).has(id)) wornFrame.set(u.id, id)
    else return fail('请先兑换该头像框')
    // The user record carries the worn frame, for every screen that draws the avatar.
    u.current_frame_img = FRAMES.find((f) => f.id === id)?.img_url ?? ''
    return ok(null, '设置成功')
  })

  // ---- missions ----
  // The daily tasks read the day's own record: the check-in (one a day, from the mine tab or from
  // here) and the day's posts; the streak is the check-ins' own.
  function standingOf(uid: number): Standing {
    let st = standings.get(uid)
    if (!st) {
      // Created on first use: every user starts with 250 experience and the comment task already
      // claimed.
      st = { exp: 250, status: new Map([['comment_30', 2]]), claimedOn: new Map() }
      standings.set(uid, st)
    }
    return st
  }

  function statusOf(uid: number, st: Standing, key: string): number {
    // The stored day is compared with today's, so yesterday's claim lapses by itself and no
    // midnight cleanup is needed.
    const claimedToday = st.claimedOn.get(key) === dayOf()
    switch (key) {
      // Claiming it is the day's check-in; checked in on the mine tab, the day is claimed.
      case 'daily_sign':
        return claimedToday || checkedInToday(s, uid) ? 2 : 1
      case 'daily_post':
        return claimedToday ? 2 : didToday(s, uid, 'post') ? 1 : 0
      case 'streak_5_vip':
        // Once claimed it stays 2 even after the streak breaks. Unclaimed, it follows the streak,
        // so a user who reaches 5 and then misses a day goes back to 0.
        return st.status.get(key) === 2 ? 2 : streakOf(s, uid) >= 5 ? 1 : 0
      default:
        return st.status.get(key) ?? 0
    }
  }

  function progressOf(uid: number, key: string, status: number): number {
    if (key === 'daily_sign') return checkedInToday(s, uid) ? 1 : 0
    // Not capped at the target: a streak of 7 is reported as 7 against a target of 5.
    if (key === 'streak_5_vip') return streakOf(s, uid)
    if (key === 'comment_30') return 30
    // For the daily post both claimable and claimed mean the post was made, so either shows as 1.
    return status ? 1 : 0
  }

  s.api.get('task/list', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const st = standingOf(u.id)
    return ok({
      user: { jifen: u.points, lv: u.lv, exp: st.exp },
      tasks: TASKS.map((t) => {
        const status = statusOf(u.id, st, t.key)
        return {
          key: t.key,
          title: t.title,
          desc: t.desc,
          status,
          btn_text: BTN[status],
          reward: { jf: t.jf, exp: t.exp },
          vip_days: t.vip_days,
          target: t.target,
          current: progressOf(u.id, t.key, status),
        }
      }),
      level_config: LEVEL_CONFIG,
    })
  })

  s.api.post('task/claim', (req) => {
    const u = self(req)
    if ('code' in u) return u
    const st = standingOf(u.id)
    const task = TASKS.find((t) => t.key === req.fields.taskKey)
    if (!task) return fail('任务不存在')
    // Worked out before anything is written; the check-in below would already turn the daily
    // sign-in into 2.
    const status = statusOf(u.id, st, task.key)
    if (status === 2) return fail('奖励已领取')
    if (status !== 1) return fail('任务未完成')
    // Records the real check-in, so the mine tab sees the day as taken and the streak grows
    // whichever screen was used.
    if (task.key === 'daily_sign') checkIn(s, u.id)
    if (task.key.startsWith('daily_')) st.claimedOn.set(task.key, dayOf())
    else st.status.set(task.key, 2)
    u.points += task.jf
    st.exp += task.exp
    // Experience is kept as the remainder within the level: 990 plus 20 gives 1010, which becomes
    // one level and 10. At level 20 the loop stops and experience simply keeps adding up.
    while (st.exp >= LEVEL_CONFIG.exp_per_level && u.lv < LEVEL_CONFIG.max_level) {
      st.exp -= LEVEL_CONFIG.exp_per_level
      u.lv += 1
    }
    return ok(
      {
        reward: { jifen: task.jf, exp: task.exp, vip_days: task.vip_days },
        vip_skipped: false,
        level_config: LEVEL_CONFIG,
        user_level: u.lv,
        user_exp: st.exp,
      },
      '领取成功',
    )
  })
}
