// The console's circle routes (`admin_misc/…`): circles created, edited, pinned and deleted, and the
// circle categories. They answer by `status` "success"; an edit keeps every field it leaves out.
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { done, miscRoute, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { circleStore, type DevCircle } from './circle'

/**
 * Registers the console's routes for circles and their categories, all working on the store that
 * `circleStore` returns. A handler first checks the caller, and for circles the table name too,
 * before it looks at the fields. `sent` turns the request into a partial circle, which creation
 * lays over defaults and an edit lays over the existing circle. Flags such as these are stored as
 * 1 or 0.
 */
const FLAGS = ['is_top', 'publish_admin_only', 'vip'] as const
/**
 * Stored as whole numbers: "3.7" becomes 3 and unreadable text 0.
 */
const NUMBERS = ['sort', 'level', 'category_id'] as const

export default function register(s: DevServer): void {
  const store = () => circleStore(s)
  // Both counters are raised before use, so the first id handed out after a reset is 101.
  let nextCircle = 100
  let nextCategory = 100
  s.api.onReset(() => {
    nextCircle = 100
    nextCategory = 100
  })
  // Moderators manage circles too; the console offers them this screen.
  const guard = (req: DevRequest) => refuseNonStaff(req)
  // Returns null for the right table, so it can be chained with `??` after `guard`; a caller
  // without rights gets that refusal first.
  const circlesOnly = (req: DevRequest) => (req.fields.table === 'circles' ? null : refused('不支持的数据表'))

  /** The fields a call sent, read into a circle's shape; fields it left out stay out. */
  function sent(req: DevRequest): Partial<DevCircle> {
    // Presence is tested with `undefined`, so an empty string or "0" counts as sent and overwrites
    // the old value.
    const f = req.fields
    const out: Partial<DevCircle> = {}
    for (const k of ['name', 'desc', 'image'] as const) if (f[k] !== undefined) out[k] = String(f[k])
    for (const k of FLAGS) if (f[k] !== undefined) out[k] = Number(f[k]) === 1 ? 1 : 0
    for (const k of NUMBERS) if (f[k] !== undefined) out[k] = Math.trunc(Number(f[k]) || 0)
    // Levels stay within 0 to 10: "15" becomes 10 and "-2" becomes 0. An unsent level is left out,
    // or an edit would reset it.
    if (out.level !== undefined) out.level = Math.min(10, Math.max(0, out.level))
    return out
  }

  miscRoute(s, 'POST', 'admin_misc/create', 'circles', (req) => {
    const denied = guard(req) ?? circlesOnly(req)
    if (denied) return denied
    const f = sent(req)
    if (!f.name?.trim()) return refused('请输入名称')
    // The defaults come first and the sent fields last, so only what was sent replaces a default.
    // `sent` never returns an `id`, so the counter's id stands.
    const circle: DevCircle = {
      id: ++nextCircle,
      name: f.name.trim(),
      image: '',
      desc: '',
      category_id: 0,
      level: 0,
      vip: 0,
      is_top: 0,
      publish_admin_only: 0,
      sort: 0,
      ...f,
    }
    // The spread above put the untrimmed name back, so it is trimmed once more.
    circle.name = circle.name.trim()
    store().circles().push(circle)
    // Called after the push, when the circle with this id is already in the list.
    store().open(circle.id)
    addAdminLog(s, req.user!, '新增圈子', circle.name)
    return done({ id: circle.id }, '保存成功')
  })

  miscRoute(s, 'POST', 'admin_misc/update', 'circles', (req) => {
    const denied = guard(req) ?? circlesOnly(req)
    if (denied) return denied
    const c = store()
      .circles()
      .find((x) => x.id === Number(req.fields.id))
    if (!c) return refused('圈子不存在')
    const f = sent(req)
    // A name is checked only if it was sent, so an edit that merely pins a circle needn't repeat
    // it.
    if (f.name !== undefined && !f.name.trim()) return refused('请输入名称')
    // Changes the stored circle in place; keys missing from `f` keep their values.
    Object.assign(c, f)
    return done(null, '保存成功')
  })

  miscRoute(s, 'POST', 'admin_misc/delete', 'circles', (req) => {
    const denied = guard(req) ?? circlesOnly(req)
    if (denied) return denied
    const id = Number(req.fields.id)
    if (
      !store()
        .circles()
        .some((x) => x.id === id)
    )
      return refused('圈子不存在')
    store().setCircles(
      store()
        .circles()
        .filter((x) => x.id !== id),
    )
    return done(null, '删除成功')
  })

  s.api.post('admin_misc/circle_category_create', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const name = String(req.fields.name ?? '').trim()
    if (!name) return refused('请输入分类名称')
    // The trimmed name has to differ from the existing ones; the comparison is exact, so case
    // matters.
    if (
      store()
        .categories()
        .some((c) => c.name === name)
    )
      return refused('分类已存在')
    store().categories().push({ id: ++nextCategory, name })
    return done({ id: nextCategory }, '添加成功')
  })

  s.api.post('admin_misc/circle_category_update', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const c = store()
      .categories()
      .find((x) => x.id === Number(req.fields.id))
    const name = String(req.fields.name ?? '').trim()
    if (!c) return refused('分类不存在')
    if (!name) return refused('请输入分类名称')
    c.name = name
    return done(null, '修改成功')
  })

  s.api.post('admin_misc/circle_category_delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const id = Number(req.fields.id)
    if (
      !store()
        .categories()
        .some((x) => x.id === id)
    )
      return refused('分类不存在')
    store().setCategories(
      store()
        .categories()
        .filter((x) => x.id !== id),
    )
    // Circles of the deleted category go back to 0, the value a new circle has without one.
    // Otherwise they would point at an id that no longer exists.
    for (const c of store().circles()) if (c.category_id === id) c.category_id = 0
    return done(null, '删除成功')
  })
}
