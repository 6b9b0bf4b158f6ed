// The console's chat bubble catalogue: every bubble with its shelf state, created and edited from
// a preset class or from CSS of the administrator's own. The shop and the skin engine read the same
// catalogue, so a saved custom bubble is drawn by the chat screens at once.
import type { DevServer } from '../server'
import type { DevRequest } from '../api'
import { done, refuseNonStaff, refused } from '../admin-kit'
import { addAdminLog } from './admin'
import { bubbleCatalogue, bubbleWearers, setBubbleCatalogue, type DevBubble } from './shops'

const CLASS = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/

export default function register(s: DevServer): void {
  let nextId = 100
  s.api.onReset(() => (nextId = 100))
  const guard = (req: DevRequest) => refuseNonStaff(req, true)
  const view = (b: DevBubble) => ({
    ...b,
    is_custom: b.custom_css ? 1 : 0,
    owners: bubbleWearers(b.id),
  })

  s.api.get('bubble/admin_list', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const list = [...bubbleCatalogue()].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0)).map(view)
    return done({ list })
  })

  function readFields(req: DevRequest): Omit<DevBubble, 'id'> | string {
    const f = req.fields
    const name = String(f.name ?? '').trim()
    const cls = String(f.style_class ?? '').trim()
    if (!name) return '请输入气泡名称'
    if (!CLASS.test(cls)) return '样式类名无效'
    const css = String(f.custom_css ?? '')
    // The skin engine sanitises what it draws; the catalogue still refuses what could never be a skin.
    if (/[<>]|@import/i.test(css)) return 'CSS 中含有不允许的内容'
    return {
      name,
      style_class: cls,
      custom_css: css,
      price: Math.max(0, Number(f.price) || 0),
      sort: Number(f.sort) || 0,
      status: Number(f.status) === 1 ? 1 : 0,
    }
  }

  s.api.post('bubble/create', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const f = readFields(req)
    if (typeof f === 'string') return refused(f)
    if (bubbleCatalogue().some((b) => b.style_class === f.style_class)) return refused('该类名已被使用')
    bubbleCatalogue().push({ id: ++nextId, ...f })
    addAdminLog(s, req.user!, '添加气泡', f.name)
    return done({ id: nextId }, '添加成功')
  })

  s.api.post('bubble/update', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const b = bubbleCatalogue().find((x) => x.id === Number(req.fields.id))
    if (!b) return refused('气泡不存在')
    // A shelf change sends the status alone.
    if (req.fields.name === undefined) {
      b.status = Number(req.fields.status) === 1 ? 1 : 0
      return done(null, b.status ? '已上架' : '已下架')
    }
    const f = readFields(req)
    if (typeof f === 'string') return refused(f)
    if (bubbleCatalogue().some((x) => x !== b && x.style_class === f.style_class))
      return refused('该类名已被使用')
    Object.assign(b, f)
    return done(null, '已保存')
  })

  s.api.post('bubble/delete', (req) => {
    const denied = guard(req)
    if (denied) return denied
    const id = Number(req.fields.id)
    if (!bubbleCatalogue().some((b) => b.id === id)) return refused('气泡不存在')
    setBubbleCatalogue(bubbleCatalogue().filter((b) => b.id !== id))
    return done(null, '已删除')
  })
}
