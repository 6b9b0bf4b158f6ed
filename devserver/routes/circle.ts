// Circles on the development server: the post module's circles with their icons, descriptions,
// categories, access rules and moderators, membership per user, and the moderator management of
// the admin console. Moderators may be named only by an administrator.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { userById, type DevUser } from '../state'
import { CIRCLES } from './post'
import { setCircleModeratorCheck } from '../circle-roles'

/** Test switches this module reads. */
export const CircleSwitches = {
  /** `{ circle: id, count: n }`: that circle gains n extra members (so its member list pages). */
  crowd: 'circle.crowd',
} as const

/**
 * Circles point here through `category_id`. Reset copies the entries, so edits in the console do
 * not reach these constants.
 */
const CATEGORIES = [
  { id: 1, name: '生活' },
  { id: 2, name: '兴趣' },
  { id: 3, name: '科技' },
]

/**
 * `level` is the lowest user level that may join and `vip` 1 admits only VIP users; both are
 * checked at joining. `moderators` and `members` are user ids and independent of each other: being
 * named moderator does not make someone a member.
 */
interface CircleSeed {
  desc: string
  category_id: number
  level: number
  vip: number
  is_top: number
  publish_admin_only: number
  moderators: number[]
  members: number[]
}

/**
 * Keyed by the circle ids of `CIRCLES`. Each circle there needs an entry, because reset reads the
 * description and the other settings from it without a fallback.
 */
const SEEDS: Record<number, CircleSeed> = {
  1: {
    desc: '用镜头记录每一天',
    category_id: 2,
    level: 0,
    vip: 0,
    is_top: 1,
    publish_admin_only: 0,
    moderators: [2],
    members: [1, 2, 4, 5],
  },
  2: {
    desc: '走街串巷，发现城市的角落',
    category_id: 1,
    level: 0,
    vip: 0,
    is_top: 0,
    publish_admin_only: 0,
    moderators: [4],
    members: [2, 4, 6],
  },
  3: {
    desc: '好吃的都在这里',
    category_id: 1,
    level: 0,
    vip: 0,
    is_top: 0,
    publish_admin_only: 0,
    moderators: [],
    members: [1, 5],
  },
  4: {
    desc: '新机评测与玩机技巧',
    category_id: 3,
    level: 5,
    vip: 0,
    is_top: 0,
    publish_admin_only: 0,
    moderators: [6],
    members: [6],
  },
  5: {
    desc: '每月共读一本书',
    category_id: 2,
    level: 0,
    vip: 1,
    is_top: 0,
    publish_admin_only: 0,
    moderators: [],
    members: [2],
  },
  6: {
    desc: '晒猫晒狗晒一切',
    category_id: 1,
    level: 0,
    vip: 0,
    is_top: 0,
    publish_admin_only: 1,
    moderators: [3],
    members: [1, 3, 5, 6],
  },
}

/**
 * Repeats some values under several names, such as `uid`, `user_id` and `id`, so that readers of
 * either name find them. `is_moderator` is relative to the set passed in, so callers must hand
 * over the moderators of the circle they are listing.
 */
function member(u: DevUser, moderators: Set<number>): Record<string, unknown> {
  return {
    uid: u.id,
    user_id: u.id,
    id: u.id,
    name: u.nickname,
    nickname: u.nickname,
    username: u.username,
    avatar: u.avatar,
    frame_img: '',
    is_moderator: moderators.has(u.id) ? 1 : 0,
    auth_badge_label: u.is_admin ? '官方' : '',
    is_vip: u.vip,
    vip: u.vip,
    bio: u.signature,
    personal_signature: u.signature,
    level: u.lv,
    lv: u.lv,
  }
}

/** A circle as the console edits it. */
export interface DevCircle {
  id: number
  name: string
  image: string
  desc: string
  category_id: number
  level: number
  vip: number
  is_top: number
  publish_admin_only: number
  /**
   * Ascending position among circles with the same `is_top`; seeded with the circle's id.
   */
  sort: number
}

/** What the console's circle routes reach: the circles, their categories and their people. */
export interface CircleStore {
  /**
   * The setters replace a whole list and do not touch members or moderators. Whoever adds a circle
   * must also call `open` for it, since the join and detail routes expect both sets to exist.
   */
  circles: () => DevCircle[]
  setCircles: (list: DevCircle[]) => void
  categories: () => { id: number; name: string }[]
  setCategories: (list: { id: number; name: string }[]) => void
  /** Starts the member and moderator lists of a new circle. */
  open: (id: number) => void
}

/**
 * One store per server, so several servers in one process do not share circles. The weak key lets
 * a store go together with its server.
 */
const stores = new WeakMap<DevServer, CircleStore>()
/**
 * `register` must have run for this server first; the `!` hides an undefined otherwise.
 */
export const circleStore = (s: DevServer): CircleStore => stores.get(s)!

export default function register(s: DevServer): void {
  // All four are replaced at reset, not emptied, so the functions below read the variables at call
  // time.
  let members = new Map<number, Set<number>>()
  let moderators = new Map<number, Set<number>>()
  let circles: DevCircle[] = []
  let categories: { id: number; name: string }[] = []

  s.api.onReset(() => {
    // New sets are built from the seed arrays; joins and leaves therefore never change `SEEDS`,
    // and the next reset starts from the same people.
    members = new Map(CIRCLES.map((c) => [c.id, new Set(SEEDS[c.id]?.members ?? [])]))
    moderators = new Map(CIRCLES.map((c) => [c.id, new Set(SEEDS[c.id]?.moderators ?? [])]))
    categories = CATEGORIES.map((c) => ({ ...c }))
    // The six avatar pictures repeat: circle 6 gets 6.png and a circle 7 would get 1.png again.
    circles = CIRCLES.map((c) => {
      const seed = SEEDS[c.id]!
      return {
        id: c.id,
        name: c.name,
        image: `/static/avatar/${((c.id - 1) % 6) + 1}.png`,
        desc: seed.desc,
        category_id: seed.category_id,
        level: seed.level,
        vip: seed.vip,
        is_top: seed.is_top,
        publish_admin_only: seed.publish_admin_only,
        sort: c.id,
      }
    })
  })
  // Functions instead of the arrays themselves: after a reset or a setter they return the current
  // list, where a stored array would be the old one.
  stores.set(s, {
    circles: () => circles,
    setCircles: (list) => (circles = list),
    categories: () => categories,
    setCategories: (list) => (categories = list),
    // Starts from empty sets even if the id had some, so calling it for an existing circle drops
    // its members and moderators.
    open: (id) => {
      members.set(id, new Set())
      moderators.set(id, new Set())
    },
  })
  // Gives the role check access to the live moderator sets, so a moderator added or removed counts
  // at once. An unknown circle answers false.
  setCircleModeratorCheck(s, (uid, circleId) => !!moderators.get(circleId)?.has(uid))

  // Makes up the extra members from the switch at each call; they are never stored in `members`.
  // Their ids start at 1000 and their levels run 1 to 5 and round again, so the sixth is level 1.
  // A count that is missing, negative or not a number gives none.
  function crowdOf(id: number): DevUser[] {
    const crowd = s.switches.get(CircleSwitches.crowd) as { circle?: number; count?: number } | undefined
    if (!crowd || Number(crowd.circle) !== id) return []
    return Array.from({ length: Math.max(0, Number(crowd.count) || 0) }, (_, i) => ({
      ...userById(1)!,
      id: 1000 + i,
      username: `crowd${i + 1}`,
      nickname: `圈友${i + 1}`,
      vip: 0,
      lv: 1 + (i % 5),
      is_admin: 0,
      signature: '',
    }))
  }

  // The common shape of a circle for lists and detail, or null for an unknown id. Without a viewer
  // `is_joined` is 0. The post count is a formula and not a tally: circle 1 shows 6 + 1 * 3 = 9.
  function record(id: number, viewer: DevUser | null): Record<string, unknown> | null {
    const seed = circles.find((c) => c.id === id)
    if (!seed) return null
    // Includes the switched-on crowd, so the number agrees with what the member list pages
    // through.
    const count = (members.get(id)?.size ?? 0) + crowdOf(id).length
    const category = categories.find((c) => c.id === seed.category_id)
    return {
      id,
      name: seed.name,
      image: seed.image,
      desc: seed.desc,
      description: seed.desc,
      member_count: count,
      user_count: count,
      post_count: 6 + id * 3,
      is_joined: viewer && members.get(id)?.has(viewer.id) ? 1 : 0,
      is_top: seed.is_top,
      sort: seed.sort,
      level: seed.level,
      vip: seed.vip,
      category_id: seed.category_id,
      category_name: category?.name ?? '',
      category_icon: '',
      publish_admin_only: seed.publish_admin_only,
      status: 'active',
    }
  }

  // The ids come from `circles` itself, so `record` cannot return null here. Pinned circles come
  // first, then ascending `sort`; the sorting works on the mapped array and leaves the stored
  // order alone.
  const all = (viewer: DevUser | null) =>
    circles
      .map((c) => record(c.id, viewer)!)
      .sort((a, b) => Number(b.is_top) - Number(a.is_top) || Number(a.sort) - Number(b.sort))

  s.api.get('circle/list', (req) => {
    const q = String(req.fields.q ?? '').trim()
    // Filtered before paging, so `total` counts every match and not just the page.
    const list = all(req.user).filter((c) => !q || String(c.name).includes(q))
    // `pageSize` wins over `limit`. An empty, zero or non-numeric value falls back to 20, and a
    // negative one is raised to 1, which keeps the slice bounds valid.
    const size = Math.max(1, Number(req.fields.pageSize || req.fields.limit) || 20)
    const page = Math.max(1, Number(req.fields.page) || 1)
    const rows = list.slice((page - 1) * size, page * size)
    // The admin manager reads a record holding the list; every app caller a bare list.
    return req.fields.action ? ok(rows) : ok({ list: rows, total: list.length })
  })

  s.api.get('circle/detail', (req) => {
    const c = record(Number(req.fields.id), req.user)
    if (!c) return fail('圈子不存在')
    // Holds for seeded circles and for those started with `open`.
    const mods = moderators.get(Number(c.id))!
    // An administrator gets `is_moderator` 1 here without being in the set, so the flag can be set
    // for someone the `moderators` list does not contain.
    return ok({
      ...c,
      is_moderator: req.user && (mods.has(req.user.id) || req.user.is_admin) ? 1 : 0,
      moderators: [...mods]
        .map((id) => userById(id))
        .filter((u) => u !== null)
        .map((u) => member(u, mods)),
    })
  })

  s.api.get('circle/categories', () =>
    ok(
      categories.map((c) => ({
        ...c,
        count: circles.filter((x) => x.category_id === c.id).length,
      })),
    ),
  )

  s.api.post('circle/join', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const c = record(Number(req.fields.circle_id), req.user)
    if (!c) return fail('圈子不存在')
    const u = req.user!
    const set = members.get(Number(c.id))!
    // Leaving is decided before the access rules, so a member who no longer meets them can still
    // get out.
    if (set.has(u.id)) {
      set.delete(u.id)
      return ok({ status: 0 }, '已退出圈子')
    }
    if (Number(c.vip) === 1 && !u.vip) return fail('该圈子仅限会员加入')
    // For circle 4, level 4 is refused and level 5 gets in; a circle with level 0 sets no bar.
    if (u.lv < Number(c.level)) return fail(`等级达到 Lv.${String(c.level)} 才能加入`)
    set.add(u.id)
    return ok({ status: 1 }, '加入成功')
  })

  s.api.get('circle/members', (req) => {
    const id = Number(req.fields.circle_id)
    const set = members.get(id)
    if (!set) return fail('圈子不存在')
    const size = Math.max(1, Number(req.fields.limit) || 50)
    const page = Math.max(1, Number(req.fields.page) || 1)
    const mods = moderators.get(id)!
    // The crowd is appended after the real members and before slicing, so pages run across both.
    // Ids without a user are dropped first, since `member` needs a user.
    const list = [...[...set].map((uid) => userById(uid)).filter((u) => u !== null), ...crowdOf(id)]
      .slice((page - 1) * size, page * size)
      .map((u) => member(u, mods))
    return ok(list)
  })

  s.api.get('circle/get_circle_moderators', (req) => {
    const mods = moderators.get(Number(req.fields.circle_id))
    if (!mods) return fail('圈子不存在')
    const list = [...mods]
      .map((id) => userById(id))
      .filter((u) => u !== null)
      .map((u) => member(u, mods))
    return ok({ list })
  })

  // Both moderator routes end here. The rights are checked before the circle and the user are
  // looked up, so a non-administrator learns nothing about either. Sets make repeats harmless:
  // adding twice or removing an absent user still succeeds.
  function adminWrite(req: DevRequest, add: boolean) {
    const denied = needLogin(req)
    if (denied) return denied
    if (!req.user!.is_admin) return fail('无权操作', -3)
    const mods = moderators.get(Number(req.fields.circle_id))
    const target = userById(req.fields.user_id ?? '')
    if (!mods || !target) return fail('圈子或用户不存在')
    if (add) mods.add(target.id)
    else mods.delete(target.id)
    // Carries `status` beside `code` at the top level, where the caller reads it, and not inside
    // `data`.
    return { code: 0, msg: add ? '添加成功' : '移除成功', data: null, status: 'success' }
  }

  s.api.post('circle/add_circle_moderator', (req) => adminWrite(req, true))
  s.api.post('circle/remove_circle_moderator', (req) => adminWrite(req, false))

  // Needs no login. A missing or non-numeric `uid` becomes NaN, which is in none of the sets, so
  // the answer is an empty list and not an error.
  s.api.get('circle/get_user_moderator_circles', (req) => {
    const uid = Number(req.fields.uid)
    const list = circles.filter((c) => moderators.get(c.id)?.has(uid)).map((c) => record(c.id, req.user))
    return ok({ list })
  })
}
