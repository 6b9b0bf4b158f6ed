// The admin console's catalogue and settings: banners (the rows the home and circles tabs show),
// the watermark text, relations, and the invite codes, VIP cards and balance cards it generates
// (kept in `codeStore(s)`, which registration, the VIP page and the wallet redeem from).
import { randomBytes } from 'node:crypto'
import { fail, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { dateTimeText, db, userById, type DevUser } from '../state'
import { codeStore } from '../codes'
import { done, miscRoute, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { bannerStore } from './post'
import { LEVELS, daysOf, levelOf, relationStore, type DevRelation } from './relation'
import { RELATION_TYPES } from './profile'

/**
 * Registers the administrator's routes for banners, the watermark, relations, invite codes, VIP
 * cards and balance cards. Each handler is wrapped by `admin`, which answers with a refusal before
 * the handler runs if the caller isn't allowed. This store holds the watermark alone, one per
 * server and renewed on reset; the other data is edited in the stores that `bannerStore`,
 * `relationStore` and `codeStore` return. Invites and both kinds of card draw their ids from one
 * counter and are listed newest first.
 */
interface CatalogueStore {
  watermark: string
}

/**
 * Keyed by a relation's `status`; a relation without one is treated as 1 throughout the routes
 * below.
 */
const STATUS_TEXT: Record<number, string> = { 0: '待确认', 1: '已建立', 2: '已拒绝', 3: '已解除' }
/**
 * The first letter of the type becomes part of the card code, so M, Y and P have to stay distinct.
 */
const VIP_TYPES = ['month', 'year', 'permanent']

/**
 * The alphabet has 32 characters, leaving out I, O, 0 and 1, which are easily misread. As 256 is a
 * multiple of 32, the modulo favours no character: byte 37 gives 37 % 32 = 5, the letter F. An
 * alphabet of another length could skew the choice.
 */
const randomCode = (len: number) => {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return [...randomBytes(len)].map((b) => alphabet[b % alphabet.length]).join('')
}

const seed = (): CatalogueStore => ({ watermark: 'Orvelle社区' })

/**
 * Keyed by server, so two servers in one process keep separate watermarks, and an entry doesn't
 * keep its server alive.
 */
const stores = new WeakMap<DevServer, CatalogueStore>()

/**
 * Resolves what an administrator typed to one user. The lookups run in turn over the whole user
 * list, so an id or display number beats a username, and a username beats a nickname: "7" finds
 * the user with id 7 even if someone earlier in the list is nicknamed "7". Blank text gives null,
 * as does text that matches nobody.
 */
function findUser(text: string): DevUser | null {
  const t = text.trim()
  if (!t) return null
  return (
    db.users.find((u) => String(u.id) === t || u.display_number === t) ??
    db.users.find((u) => u.username === t) ??
    db.users.find((u) => u.nickname === t) ??
    null
  )
}

export default function register(s: DevServer): void {
  // The entry exists only once this callback has run, which the `!` in `store` relies on.
  s.api.onReset(() => stores.set(s, seed()))
  const store = () => stores.get(s)!
  const codes = () => codeStore(s)
  // Shared by invites, VIP cards and balance cards, so an id is not repeated across the three
  // lists.
  const newId = () => codes().nextId++

  /** An administrator-only handler. */
  const admin =
    (fn: (req: DevRequest, me: DevUser) => unknown) =>
    (req: DevRequest): unknown =>
      refuseNonStaff(req, true) ?? fn(req, req.user!)
  // Batch size from 1 to 100: "250" gives 100, "-5" gives 1, and a missing, zero or unreadable
  // count gives 1.
  const countOf = (v: string | undefined) => Math.min(100, Math.max(1, parseInt(v ?? '1', 10) || 1))

  // ---- banners ----
  miscRoute(
    s,
    'GET',
    'admin_misc/list',
    'banners',
    admin(() => done({ list: bannerStore(s).map((b) => ({ ...b })) })),
  )
  miscRoute(
    s,
    'POST',
    'admin_misc/create',
    'banners',
    admin((req, me) => {
      const image = req.fields.image ?? ''
      if (!image.trim()) return refused('图片不能为空')
      const rows = bannerStore(s)
      // One above the highest id in use. The leading 0 keeps `Math.max` from returning -Infinity
      // on an empty list, so the first banner gets 1; ids 1, 2 and 3 give 4.
      const id = Math.max(0, ...rows.map((b) => Number(b.id))) + 1
      rows.push({ id, image, link: req.fields.link ?? '', sort: id })
      addAdminLog(s, me, '添加横幅', String(id))
      return done({ id }, '添加成功')
    }),
  )
  miscRoute(
    s,
    'POST',
    'admin_misc/update',
    'banners',
    admin((req, me) => {
      // Fields arrive as text, so ids are compared as strings here and in the other lookups by id
      // in this module.
      const row = bannerStore(s).find((b) => String(b.id) === req.fields.id)
      if (!row) return refused('横幅不存在')
      // An omitted image keeps the old one, while an omitted link on the next line clears it.
      row.image = req.fields.image ?? row.image
      row.link = req.fields.link ?? ''
      addAdminLog(s, me, '编辑横幅', String(row.id))
      return done(null, '保存成功')
    }),
  )
  miscRoute(
    s,
    'POST',
    'admin_misc/delete',
    'banners',
    admin((req, me) => {
      const rows = bannerStore(s)
      const i = rows.findIndex((b) => String(b.id) === req.fields.id)
      if (i < 0) return refused('横幅不存在')
      // Removes the row from the store's own array, so no assignment back is needed.
      rows.splice(i, 1)
      addAdminLog(s, me, '删除横幅', String(req.fields.id))
      return done(null, '删除成功')
    }),
  )

  // ---- watermark ----
  s.api.get(
    'admin/settings',
    admin(() =>
      done([
        { k: 'site_name', value: 'Orvelle' },
        { k: 'watermark_text', value: store().watermark },
      ]),
    ),
  )
  s.api.post(
    'admin/settings/update',
    admin((req, me) => {
      let items: unknown
      try {
        // A missing `items` becomes an empty string, which `JSON.parse` rejects, so it ends in the
        // same refusal as malformed text.
        items = JSON.parse(req.fields.items ?? '')
      } catch {
        return refused('参数格式错误')
      }
      // `null`, numbers and strings are valid JSON and get past the `try`; reading a property of
      // `null` below would throw.
      if (!items || typeof items !== 'object') return refused('参数格式错误')
      // A missing `watermark_text` counts as empty, which turns the watermark off and is logged as
      // such.
      const text = String((items as Record<string, unknown>).watermark_text ?? '')
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // `length` would count two.
      if ([...text].length > 30) return refused('水印文字最多30个字')
      store().watermark = text
      addAdminLog(s, me, '水印设置', text || '关闭')
      return done(null, '保存成功')
    }),
  )

  // ---- relations ----
  const relationRow = (r: DevRelation) => {
    // A partner whose user record is gone keeps the uid and gets a blank name and avatar, so the
    // row can still be listed.
    const who = (uid: number) => {
      const u = userById(uid)
      return { uid, name: u?.nickname ?? '', avatar: u?.avatar ?? '' }
    }
    const st = r.status ?? 1
    return {
      id: r.id,
      from: who(r.a),
      to: who(r.b),
      type_name: r.type_name,
      status: st,
      status_text: STATUS_TEXT[st] ?? '',
      level: levelOf(r.intimacy),
      intimacy: r.intimacy,
      days: daysOf(r),
      created_at: dateTimeText(new Date(r.since)),
    }
  }
  s.api.get(
    'admin/relations',
    admin((req) => {
      const rels = relationStore(s).relations
      const q = (req.fields.q ?? '').trim()
      const status = req.fields.status ?? ''
      const typeKey = req.fields.type_key ?? ''
      const known = RELATION_TYPES.map((t) => t.key)
      const rows = rels.filter((r) => {
        // An empty or absent status filters nothing. The default of 1 has to match the one in
        // `relationRow`, or a row would be filtered by a status other than the one it shows.
        if (status !== '' && String(r.status ?? 1) !== status) return false
        // `custom` is not compared with the stored type: it selects relations whose type is none
        // of the built-in keys. Another non-empty key has to match exactly.
        if (typeKey === 'custom' ? known.includes(r.type) : typeKey !== '' && r.type !== typeKey) return false
        if (!q) return true
        // One matching partner is enough. A nickname may match in part, but a display number or id
        // has to match in full, so "1" doesn't bring up user 12 by id.
        return [r.a, r.b].some((uid) => {
          const u = userById(uid)
          return !!u && (u.nickname.includes(q) || u.display_number === q || String(u.id) === q)
        })
      })
      // Unreadable pages and pages below 1 become 1. With ten rows a page, page 2 takes indexes 10
      // to 19.
      const page = Math.max(1, parseInt(req.fields.page ?? '1', 10) || 1)
      const size = 10
      // Counts over the whole store and not over `rows`, so the figures stay put while the
      // administrator filters. Refused relations (status 2) have no counter of their own and show
      // up only in the total.
      const st = (n: number) => rels.filter((r) => (r.status ?? 1) === n).length
      return ok({
        list: rows.slice((page - 1) * size, page * size).map(relationRow),
        total: rows.length,
        stats: {
          total: rels.length,
          active: st(1),
          pending: st(0),
          ended: st(3),
          avg_intimacy: rels.length ? Math.round(rels.reduce((a, r) => a + r.intimacy, 0) / rels.length) : 0,
        },
        types: RELATION_TYPES,
        levels: LEVELS.map((l, i) => ({ lv: i + 1, name: l.name })),
      })
    }),
  )
  s.api.post(
    'admin/relation/update',
    admin((req, me) => {
      const r = relationStore(s).relations.find((x) => String(x.id) === req.fields.id)
      if (!r) return fail('关系不存在')
      const f = req.fields
      // Only the first of `delta`, `set_level` and `intimacy` that was sent takes effect. A delta
      // is relative and stops at zero: 30 with "-50" gives 0, and unreadable text adds nothing. A
      // level is counted from 1, so "3" takes the threshold at index 2, and a level outside the
      // table leaves the intimacy as it was.
      if (f.delta !== undefined) r.intimacy = Math.max(0, r.intimacy + (Number(f.delta) || 0))
      else if (f.set_level !== undefined) r.intimacy = LEVELS[Number(f.set_level) - 1]?.at ?? r.intimacy
      else if (f.intimacy !== undefined) r.intimacy = Math.min(999999, Math.max(0, Number(f.intimacy) || 0))
      // An empty name is ignored, so a relation can't lose its label here; a longer one is cut to
      // eight UTF-16 units.
      if (f.type_name) r.type_name = f.type_name.slice(0, 8)
      // An unknown status is skipped without a refusal, and the other changes in the call still
      // stand.
      if (f.status !== undefined && ['0', '1', '2', '3'].includes(f.status)) r.status = Number(f.status)
      addAdminLog(s, me, '编辑关系', String(r.id))
      return ok(null, '已保存')
    }),
  )
  s.api.post(
    'admin/relation/delete',
    admin((req, me) => {
      const st = relationStore(s)
      const i = st.relations.findIndex((x) => String(x.id) === req.fields.id)
      if (i < 0) return fail('关系不存在')
      st.relations.splice(i, 1)
      addAdminLog(s, me, '删除关系', String(req.fields.id))
      return ok(null, '已删除')
    }),
  )
  s.api.post(
    'admin/relation/create',
    admin((req, me) => {
      const a = findUser(req.fields.uid_a ?? '')
      const b = findUser(req.fields.uid_b ?? '')
      if (!a || !b) return fail('用户不存在')
      // Compared after the lookup, because two different texts, such as an id and a nickname, can
      // lead to the same user.
      if (a.id === b.id) return fail('不能和自己建立关系')
      const key = req.fields.type_key ?? 'cp'
      const known = RELATION_TYPES.find((t) => t.key === key)
      // A custom relation takes its name from the request, a built-in one from `RELATION_TYPES`,
      // ignoring any name sent. An unknown key yields an empty name, which the next check refuses.
      const name = key === 'custom' ? (req.fields.type_name ?? '').trim().slice(0, 8) : (known?.name ?? '')
      if (!name) return fail('关系类型无效')
      const st = relationStore(s)
      // The relation starts as established (status 1) with no intimacy, without either partner
      // having to confirm it.
      st.relations.push({
        id: st.nextId++,
        a: a.id,
        b: b.id,
        type: key,
        type_name: name,
        since: Date.now(),
        intimacy: 0,
        status: 1,
        hidden: new Set(),
        cheers: new Map(),
        checkins: new Map(),
      })
      addAdminLog(s, me, '建立关系', `${a.nickname} 与 ${b.nickname}`)
      return ok(null, '关系已建立')
    }),
  )

  // ---- invite codes ----
  s.api.get(
    'invite_code/list',
    admin((req) => {
      const page = Math.max(1, parseInt(req.fields.page ?? '1', 10) || 1)
      // Between 1 and 100 rows a page; a missing, zero or unreadable limit gives 100.
      const limit = Math.min(100, Math.max(1, parseInt(req.fields.limit ?? '100', 10) || 100))
      // Copied first, because `reverse` works in place and would flip the stored order on each
      // request.
      const all = [...codes().invites].reverse()
      return done({ list: all.slice((page - 1) * limit, page * limit), total: all.length })
    }),
  )
  s.api.post(
    'invite_code/generate_codes',
    admin((req, me) => {
      const count = countOf(req.fields.count)
      const at = dateTimeText()
      // The codes are drawn before they are stored, so the reply can return the same strings in
      // the same order.
      const fresh = Array.from({ length: count }, () => randomCode(8))
      for (const code of fresh)
        codes().invites.push({ id: newId(), code, used: 0, used_username: '', used_at: '', created_at: at })
      addAdminLog(s, me, '生成邀请码', `${count} 个`)
      return done({ codes: fresh }, '生成成功')
    }),
  )
  s.api.post(
    'invite_code/delete',
    admin((req) => {
      const row = codes().invites.find((i) => String(i.id) === req.fields.id)
      if (!row) return refused('邀请码不存在')
      // A used invite can't be deleted singly; among these routes only `clear_used` removes it.
      if (row.used === 1) return refused('已使用的邀请码不能删除')
      // Puts a new array on the store object, so code has to read `codes().invites` afresh and not
      // hold on to an earlier list.
      codes().invites = codes().invites.filter((i) => i !== row)
      return done(null, '删除成功')
    }),
  )
  s.api.post(
    'invite_code/clear_used',
    admin(() => {
      codes().invites = codes().invites.filter((i) => i.used !== 1)
      return done(null, '清空成功')
    }),
  )

  // ---- VIP cards ----
  s.api.get(
    'vip_card/list',
    admin(() => done({ list: [...codes().vip].reverse(), total: codes().vip.length })),
  )
  s.api.post(
    'vip_card/generate',
    admin((req, me) => {
      const type = req.fields.type ?? ''
      // Has to come before the card code is built: it rules out an empty type, on which `type[0]!`
      // would be undefined.
      if (!VIP_TYPES.includes(type)) return refused('卡密类型无效')
      const count = countOf(req.fields.count)
      const at = dateTimeText()
      // A `month` card reads VIPM followed by two groups of four random characters. The cards of a
      // batch share one creation time.
      const cards = Array.from({ length: count }, () => ({
        id: newId(),
        code: `VIP${type[0]!.toUpperCase()}-${randomCode(4)}-${randomCode(4)}`,
        type,
        status: 'unused' as const,
        username: '',
        create_time: at,
      }))
      codes().vip.push(...cards)
      addAdminLog(s, me, '生成会员卡密', `${count} 张`)
      return done(
        cards.map(({ code, type }) => ({ code, type })),
        '生成成功',
      )
    }),
  )
  s.api.post(
    'vip_card/delete',
    admin((req) => {
      const row = codes().vip.find((c) => String(c.id) === req.fields.id)
      if (!row) return refused('卡密不存在')
      // Unlike invites, a VIP card is removed whatever its status.
      codes().vip = codes().vip.filter((c) => c !== row)
      return done(null, '删除成功')
    }),
  )
  s.api.post(
    'vip_card/clear_used',
    admin(() => {
      // VIP cards record their state as a word, invites as the flag `used`, and balance cards as a
      // number.
      codes().vip = codes().vip.filter((c) => c.status !== 'used')
      return done(null, '清空成功')
    }),
  )

  // ---- balance cards ----
  s.api.get(
    'balance_card/list',
    admin((req) => {
      const page = Math.max(1, parseInt(req.fields.page ?? '1', 10) || 1)
      const limit = Math.max(1, parseInt(req.fields.limit ?? '20', 10) || 20)
      const all = [...codes().balance].reverse()
      return done({ list: all.slice((page - 1) * limit, page * limit), total: all.length })
    }),
  )
  s.api.post(
    'balance_card/generate',
    admin((req, me) => {
      // A missing value becomes NaN and is refused with the infinite ones; 0.009 falls below the
      // minimum.
      const value = Number(req.fields.face_value)
      if (!Number.isFinite(value) || value < 0.01) return refused('面额至少0.01元')
      const count = countOf(req.fields.count)
      // Zero days means no expiry, which is stored as an empty `expire_time`. Negative and
      // unreadable values also end up as zero.
      const days = Math.max(0, parseInt(req.fields.expire_days ?? '0', 10) || 0)
      const at = dateTimeText()
      const expire = days ? dateTimeText(new Date(Date.now() + days * 86400_000)) : ''
      // The current time in base 36, computed once so that the cards of one request carry the same
      // batch number.
      const batch = 'B' + Date.now().toString(36).toUpperCase()
      // The face value is kept as text with two decimals, so 5 is stored as "5.00".
      const cards = Array.from({ length: count }, () => ({
        id: newId(),
        card_code_fmt: `${randomCode(4)}-${randomCode(4)}-${randomCode(4)}`,
        face_value: value.toFixed(2),
        status: 0,
        used_by_nickname: '',
        expire_time: expire,
        created_time: at,
        batch_no: batch,
      }))
      codes().balance.push(...cards)
      addAdminLog(s, me, '生成余额卡密', `${count} 张`)
      return done(
        { cards: cards.map(({ card_code_fmt, face_value }) => ({ card_code_fmt, face_value })) },
        '生成成功',
      )
    }),
  )
  s.api.post(
    'balance_card/disable',
    admin((req) => {
      const row = codes().balance.find((c) => String(c.id) === req.fields.id)
      if (!row) return refused('卡密不存在')
      // Status runs from 0 for unused to 1 for used or 2 for disabled, and only an unused card may
      // be disabled.
      if (row.status !== 0) return refused('只能禁用未使用的卡密')
      row.status = 2
      return done(null, '禁用成功')
    }),
  )
  s.api.post(
    'balance_card/delete',
    admin((req) => {
      const row = codes().balance.find((c) => String(c.id) === req.fields.id)
      if (!row) return refused('卡密不存在')
      codes().balance = codes().balance.filter((c) => c !== row)
      return done(null, '删除成功')
    }),
  )
  s.api.post(
    'balance_card/clear_used',
    admin(() => {
      // Taken before the filter replaces the list, since the reply reports the difference.
      // Disabled cards (status 2) stay.
      const before = codes().balance.length
      codes().balance = codes().balance.filter((c) => c.status !== 1)
      return done({ deleted: before - codes().balance.length }, '清空成功')
    }),
  )
}
