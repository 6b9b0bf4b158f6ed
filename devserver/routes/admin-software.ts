// The console's software routes: the catalogue with review and shelf states, and the library's
// categories and channels with enabled and disabled entries. They sit on the library's own paths,
// told apart by `action`, and work on the library's own records (`softwareStore(s)`).
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { dateTimeText, userById } from '../state'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import {
  absoluteUrl,
  isDownloadLink,
  removeSoftware,
  softwareLogo,
  softwareStore,
  type DevSoftware,
  type DevSoftwareEntry,
} from './software'

type EntryKind = 'category' | 'channel'

export default function register(s: DevServer): void {
  // The store is looked up again on each use, so no handler keeps a reference taken at
  // registration.
  const st = () => softwareStore(s)
  const listOf = (kind: EntryKind) => (kind === 'category' ? st().categories : st().channels)
  // Deleting builds a new array with `filter`, so the result has to be written back to the store's
  // own field; assigning to a local variable would leave the store unchanged.
  const setList = (kind: EntryKind, list: DevSoftwareEntry[]) => {
    if (kind === 'category') st().categories = list
    else st().channels = list
  }
  // Gives a refusal to send back, or a falsy value to go on. Handlers call it before they read a
  // record, so a denied request neither learns about nor changes anything.
  const guard = (req: DevRequest) => refuseNonStaff(req, true)
  // An id that matches no category, such as one left over from a removed entry, gives an empty
  // name instead of failing the whole list.
  const categoryName = (id: number) => st().categories.find((c) => c.id === id)?.name ?? ''
  // Shapes one record for the console. The image list is copied, so the answer does not share its
  // array with the stored record, and an uploader who no longer exists shows as an empty username.
  const view = (req: DevRequest, x: DevSoftware) => ({
    id: x.id,
    name: x.name,
    logo: softwareLogo(s, x),
    version: x.version,
    size: x.size,
    /** "0" offline, "1" online, "2" waiting for review. */
    status: String(x.status),
    intro: x.intro,
    category_id: x.category_id,
    download_count: x.download_count,
    username: userById(x.user_id)?.username ?? '',
    download_url: absoluteUrl(req, x.download_url),
    images_arr: [...x.images],
    category_name: categoryName(x.category_id),
  })
  // Fields arrive as text, hence `Number`. A missing id becomes NaN, which equals nothing, so
  // callers get undefined and answer that the software does not exist.
  const item = (req: DevRequest) => st().items.find((x) => x.id === Number(req.fields.id))

  s.api.action('GET', 'admin/software', 'get_list', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const kw = String(req.fields.search ?? '').trim()
    const status = String(req.fields.status ?? 'all')
    const rows = st().items.filter(
      (x) => (!kw || x.name.includes(kw)) && (status === 'all' || String(x.status) === status),
    )
    // A missing, zero, negative or non-numeric page falls back to 1. Page 2 takes rows 10 to 19 of
    // the filtered list, while `total` counts the filtered rows before the cut.
    const page = Math.max(1, Number(req.fields.page) || 1)
    return done({ list: rows.slice((page - 1) * 10, page * 10).map((x) => view(req, x)), total: rows.length })
  })

  s.api.action('GET', 'admin/software', 'get_detail', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    return x ? done(view(req, x)) : refused('软件不存在')
  })

  s.api.action('POST', 'software/off_shelf', 'update_status', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    const to = String(req.fields.status ?? '')
    if (!x) return refused('软件不存在')
    // The text is compared before conversion, so only these exact values reach `Number`; an empty
    // or missing status is refused instead of turning into 0, which would take the item offline.
    if (!['0', '1', '2'].includes(to)) return refused('状态无效')
    x.status = Number(to)
    addAdminLog(s, req.user!, '软件状态', `${x.name} → ${to}`)
    return done(null, '操作成功')
  })

  // Despite its path, this edits an existing record: an unknown id is refused and nothing is
  // created.
  s.api.action('POST', 'software/create', 'save', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    if (!x) return refused('软件不存在')
    const f = req.fields
    if (!String(f.name ?? '').trim()) return refused('请输入软件名称')
    // The library hands this address to every user's phone: the same rule as the uploader's editor.
    const link = String(f.download_url ?? '')
    if (!isDownloadLink(link)) return refused('下载链接格式不正确')
    // Only the listed fields change; status, category and images stay as they are. An optional
    // field missing from the request is stored as empty text, so the form must send its complete
    // state.
    Object.assign(x, {
      name: String(f.name),
      version: String(f.version ?? ''),
      size: String(f.size ?? ''),
      logo: String(f.logo ?? ''),
      intro: String(f.intro ?? ''),
      download_url: link,
      update_time: dateTimeText(),
    })
    return done(null, '保存成功')
  })

  s.api.action('POST', 'software/delete', 'delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    if (!x) return refused('软件不存在')
    removeSoftware(s, x)
    return done(null, '删除成功')
  })

  // Registers the same four operations for either kind. For channels, base `tag` and prefix
  // `channel_` give POST `software/tag_create` with action `channel_create`.
  const entryRoutes = (kind: EntryKind, base: string, prefix: string, listPath: string) => {
    s.api.action('GET', listPath, prefix + 'list', (req) => {
      const denied = guard(req)
      if (denied) return denied
      const all = req.fields.all === '1'
      // Categories answer without the library's `type`, as the console has always read them.
      return done(
        listOf(kind)
          .filter((e) => all || e.status === 1)
          .map(({ type, ...e }) => (kind === 'channel' ? { ...e, type } : e)),
      )
    })
    // A missing or non-numeric `sort` becomes 0. The name is trimmed here, so the empty check in
    // the callers also catches a name of spaces only.
    const fieldsOf = (req: DevRequest) => ({
      name: String(req.fields.name ?? '').trim(),
      icon: String(req.fields.icon ?? ''),
      sort: Number(req.fields.sort) || 0,
    })
    s.api.action('POST', `software/${base}_create`, prefix + 'create', (req) => {
      const denied = guard(req)
      if (denied) return denied
      const f = fieldsOf(req)
      if (!f.name) return refused('名称不能为空')
      // The console sends no type: a new entry belongs to the software side.
      listOf(kind).push({ id: st().nextId++, status: 1, type: 0, ...f })
      return done(null, '保存成功')
    })
    // Shared by the edit and the toggle action. The status is taken from the request, not flipped,
    // and name, icon and sort are overwritten as well, so a toggle has to send the complete entry.
    const update = (req: DevRequest) => {
      const denied = guard(req)
      if (denied) return denied
      const e = listOf(kind).find((x) => x.id === Number(req.fields.id))
      if (!e) return refused('不存在')
      const f = fieldsOf(req)
      if (!f.name) return refused('名称不能为空')
      Object.assign(e, f, { status: Number(req.fields.status) === 1 ? 1 : 0 })
      return done(null, '保存成功')
    }
    s.api.action('POST', `software/${base}_update`, prefix + 'update', update)
    s.api.action('POST', `software/${base}_update`, prefix + 'toggle_status', update)
    s.api.action('POST', `software/${base}_delete`, prefix + 'delete', (req) => {
      const denied = guard(req)
      if (denied) return denied
      const id = Number(req.fields.id)
      // Checked first because `filter` would silently succeed on an unknown id.
      if (!listOf(kind).some((x) => x.id === id)) return refused('不存在')
      setList(
        kind,
        listOf(kind).filter((x) => x.id !== id),
      )
      // Items that used the removed entry are set to 0 so that none keeps pointing at it. Removing
      // category 7 resets `category_id` 7 but leaves a `channel_id` of 7 alone.
      for (const x of st().items) {
        if (kind === 'category' && x.category_id === id) x.category_id = 0
        if (kind === 'channel' && x.channel_id === id) x.channel_id = 0
      }
      return done(null, '删除成功')
    })
  }
  entryRoutes('category', 'category', '', 'software/categories')
  entryRoutes('channel', 'tag', 'channel_', 'software/tags')
}
