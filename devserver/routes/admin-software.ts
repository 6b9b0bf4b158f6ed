// The console's software routes: the catalogue with review and shelf states, and the library's
// categories and channels with enabled and disabled entries. They sit on the library's own paths,
// told apart by `action`.
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'

interface DevSoftware {
  id: number
  name: string
  logo: string
  version: string
  size: string
  /** "0" offline, "1" online, "2" waiting for review. */
  status: string
  intro: string
  category_id: number
  download_count: number
  username: string
  download_url: string
  images_arr: string[]
}

interface DevEntry {
  id: number
  name: string
  icon: string
  sort: number
  status: number
  type?: number
}

const SEED: DevSoftware[] = [
  {
    id: 301,
    name: '番茄清单',
    version: '3.2.1',
    size: '12.5MB',
    status: '1',
    category_id: 1,
    download_count: 12345,
  },
  {
    id: 302,
    name: '极简笔记',
    version: '2.0.0',
    size: '8.1MB',
    status: '1',
    category_id: 1,
    download_count: 9999,
  },
  {
    id: 303,
    name: '悦听音乐',
    version: '5.4',
    size: '40MB',
    status: '0',
    category_id: 2,
    download_count: 100000,
  },
  {
    id: 305,
    name: '像素跑酷',
    version: '1.0.0',
    size: '96MB',
    status: '2',
    category_id: 3,
    download_count: 0,
  },
].map((x) => ({
  logo: '',
  intro: `${x.name}，简单好用。`,
  username: 'alice',
  download_url: `https://downloads.example.com/${x.id}.apk`,
  images_arr: [],
  ...x,
}))

const SEED_CATEGORIES: DevEntry[] = [
  { id: 1, name: '效率', icon: '🧰', sort: 1, status: 1 },
  { id: 2, name: '影音', icon: '🎵', sort: 2, status: 1 },
  { id: 3, name: '游戏', icon: '', sort: 3, status: 0 },
]
const SEED_CHANNELS: DevEntry[] = [
  { id: 11, name: '官方', icon: '', sort: 1, status: 1, type: 0 },
  { id: 12, name: '社区推荐', icon: '🌟', sort: 2, status: 1, type: 0 },
]

export default function register(s: DevServer): void {
  let items: DevSoftware[] = []
  const lists: Record<'category' | 'channel', DevEntry[]> = { category: [], channel: [] }
  let nextId = 1000
  s.api.onReset(() => {
    items = SEED.map((x) => ({ ...x, images_arr: [...x.images_arr] }))
    lists.category = SEED_CATEGORIES.map((c) => ({ ...c }))
    lists.channel = SEED_CHANNELS.map((c) => ({ ...c }))
    nextId = 1000
  })
  const guard = (req: DevRequest) => refuseNonStaff(req, true)
  const categoryName = (id: number) => lists.category.find((c) => c.id === id)?.name ?? ''
  const view = (x: DevSoftware) => ({ ...x, category_name: categoryName(x.category_id) })
  const item = (req: DevRequest) => items.find((x) => x.id === Number(req.fields.id))

  s.api.action('GET', 'admin/software', 'get_list', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const kw = String(req.fields.search ?? '').trim()
    const st = String(req.fields.status ?? 'all')
    const rows = items.filter((x) => (!kw || x.name.includes(kw)) && (st === 'all' || x.status === st))
    const page = Math.max(1, Number(req.fields.page) || 1)
    return done({ list: rows.slice((page - 1) * 10, page * 10).map(view), total: rows.length })
  })

  s.api.action('GET', 'admin/software', 'get_detail', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    return x ? done(view(x)) : refused('软件不存在')
  })

  s.api.action('POST', 'software/off_shelf', 'update_status', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    const to = String(req.fields.status ?? '')
    if (!x) return refused('软件不存在')
    if (!['0', '1', '2'].includes(to)) return refused('状态无效')
    x.status = to
    addAdminLog(s, req.user!, '软件状态', `${x.name} → ${to}`)
    return done(null, '操作成功')
  })

  s.api.action('POST', 'software/create', 'save', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    if (!x) return refused('软件不存在')
    const f = req.fields
    if (!String(f.name ?? '').trim()) return refused('请输入软件名称')
    Object.assign(x, {
      name: String(f.name),
      version: String(f.version ?? ''),
      size: String(f.size ?? ''),
      logo: String(f.logo ?? ''),
      intro: String(f.intro ?? ''),
      download_url: String(f.download_url ?? ''),
    })
    return done(null, '保存成功')
  })

  s.api.action('POST', 'software/delete', 'delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const x = item(req)
    if (!x) return refused('软件不存在')
    items = items.filter((y) => y !== x)
    return done(null, '删除成功')
  })

  const entryRoutes = (kind: 'category' | 'channel', base: string, prefix: string, listPath: string) => {
    s.api.action('GET', listPath, prefix + 'list', (req) => {
      const denied = guard(req)
      if (denied) return denied
      const all = req.fields.all === '1'
      return done(lists[kind].filter((e) => all || e.status === 1))
    })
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
      lists[kind].push({ id: ++nextId, status: 1, ...f })
      return done(null, '保存成功')
    })
    const update = (req: DevRequest) => {
      const denied = guard(req)
      if (denied) return denied
      const e = lists[kind].find((x) => x.id === Number(req.fields.id))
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
      if (!lists[kind].some((x) => x.id === id)) return refused('不存在')
      lists[kind] = lists[kind].filter((x) => x.id !== id)
      if (kind === 'category') for (const x of items) if (x.category_id === id) x.category_id = 0
      return done(null, '删除成功')
    })
  }
  entryRoutes('category', 'category', '', 'software/categories')
  entryRoutes('channel', 'tag', 'channel_', 'software/tags')
}
