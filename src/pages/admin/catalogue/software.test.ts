import { afterEach, describe, expect, it } from 'vitest'
import SoftwarePage from '../software.vue'
import {
  netError,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from '../shared/admin-test-kit'
import { statusButtons, statusText } from './useAdminSoftware'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const items = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `软件${i + 1}`,
    version: '1.0',
    status: '1',
    ...over,
  }))
const listed = (list: unknown[]) => ({ code: 0, data: { list } })

const open = (script: (api: FakeApi) => void) =>
  openAdminScreen('/pages/admin/software', SoftwarePage, { script })
const cards = (sel = 'software') => s!.all(`[data-testid="${sel}"]`)
const type = async (el: Element, values: string[]) => {
  const inputs = [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
  values.forEach((v, i) => {
    inputs[i]!.value = v
    inputs[i]!.dispatchEvent(new Event('input'))
  })
  await s!.settle()
}

describe('software admin: list', () => {
  it('asks for page 1 with the filter "all" and pages by 10', async () => {
    s = await open((api) => api.on('admin/software', listed(items(10)), listed([])))
    expect(s.api.fieldsOf('admin/software')).toMatchObject({
      action: 'get_list',
      page: 1,
      search: '',
      status: 'all',
    })
    await s.tap(s.root().querySelector('[data-testid="more"]'))
    expect(s.api.fieldsOf('admin/software', 1)).toMatchObject({ page: 2 })
    expect(cards()).toHaveLength(10)
    expect(s.root().querySelector('[data-testid="more"]')).toBeNull()
  })

  it('approves and rejects an entry pending review, reloading after the answer', async () => {
    s = await open((api) =>
      api.on('admin/software', listed(items(1, { status: '2' })), listed(items(1, { status: '0' }))),
    )
    expect(s.labels(cards()[0]!)).toEqual(['详情', '编辑', '通过', '拒绝', '删除'])
    s.api.on('software/off_shelf', { status: 'success' })
    await s.tap(s.button('拒绝', cards()[0]))
    expect(s.api.fieldsOf('software/off_shelf')).toMatchObject({
      action: 'update_status',
      id: 1,
      status: '0',
    })
    expect(s.toast()).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(cards()[0]!.querySelector('[data-testid="status"]')!.textContent).toBe('已下架')
    expect(s.labels(cards()[0]!)).toEqual(['详情', '编辑', '上架', '删除'])
  })

  it.each([
    ['1', '已上线', ['下架', '转待审']],
    ['0', '已下架', ['上架']],
    ['9', '未知', []],
  ])('status %s reads %s', (st, label, buttons) => {
    expect(statusText(st)).toBe(label)
    expect(statusButtons(st).map((b) => b.label)).toEqual(buttons)
  })

  it('keeps the editor with its input when a save fails; a blank name is refused first', async () => {
    s = await open((api) => api.on('admin/software', listed(items(1, { download_url: 'https://d/x.apk' }))))
    await s.tap(s.button('编辑', cards()[0]))
    const sheet = s.root().querySelector('[data-testid="edit-sheet"]')!
    await type(sheet, ['  ', ''])
    await s.tap(s.button('保存', sheet))
    expect(s.toast()?.title).toBe('请输入软件名称')
    await type(sheet, [' 新名 ', ' 2.0 '])
    s.api.on('software/create', netError())
    await s.tap(s.button('保存', sheet))
    expect(s.api.fieldsOf('software/create')).toMatchObject({
      id: 1,
      name: ' 新名 ',
      version: ' 2.0 ',
      download_url: 'https://d/x.apk',
    })
    expect(s.toast()?.title).toBe('保存失败')
    expect(s.root().querySelector<HTMLInputElement>('[data-testid="edit-sheet"] input')!.value).toBe(' 新名 ')
    // A refusal that names its reason only in `message` shows it.
    s.api.on('software/create', { code: 1, message: '名称已存在' })
    await s.tap(s.button('保存', sheet))
    expect(s.toast()).toMatchObject({ title: '名称已存在', icon: 'none' })
  })

  it('shows the detail without a screenshot section when it has none, and drops it on close', async () => {
    s = await open((api) =>
      api.on('admin/software', (f: Fields) =>
        f.action === 'get_detail' ? { code: 0, data: { name: '详情名', images_arr: [] } } : listed(items(1)),
      ),
    )
    await s.tap(s.button('详情', cards()[0]))
    const sheet = s.root().querySelector('[data-testid="detail-sheet"]')!
    expect(sheet.textContent).toContain('详情名')
    expect(sheet.querySelector('[data-testid="shots"]')).toBeNull()
    await s.tap(s.button('关闭', sheet))
    expect(s.root().querySelector('[data-testid="detail-sheet"]')).toBeNull()
  })
})

describe('software admin: categories and channels', () => {
  it('reads a bare list or a record, loads on every tab choice and switches by the text status', async () => {
    s = await open((api) =>
      api
        .on('admin/software', listed([]))
        .on('software/categories', {
          code: 0,
          data: [
            { id: 1, name: '效率', status: 1 },
            { id: 2, name: '影音', status: '0' },
          ],
        })
        .on('software/tags', { status: 'success', data: { list: [{ id: 5, name: '官方', status: '1' }] } }),
    )
    await s.tap(s.button('分类管理'))
    expect(s.api.fieldsOf('software/categories')).toMatchObject({ action: 'list', all: 1 })
    expect(s.text()).toContain('软件分类 (2)')
    expect(cards('entry')[0]!.textContent).toContain('📦')
    expect(s.labels(cards('entry')[1]!)).toEqual(['编辑', '启用', '删除'])
    s.api.on('software/category_update', { code: 0 })
    await s.tap(s.button('启用', cards('entry')[1]))
    expect(s.api.fieldsOf('software/category_update')).toMatchObject({
      action: 'toggle_status',
      id: 2,
      status: 1,
      sort: 0,
    })
    await s.tap(s.button('渠道管理'))
    expect(s.text()).toContain('软件渠道 (1)')
    await s.tap(s.button('删除', cards('entry')[0]))
    expect(s.modal()?.content).toBe('确定删除渠道 "官方" 吗?')
    await s.answer(false)
    expect(s.api.count('software/tag_delete')).toBe(0)
  })

  it('creates without status, edits with the status it had, an empty order as 0', async () => {
    s = await open((api) =>
      api
        .on('admin/software', listed([]))
        .on('software/categories', { code: 0, data: [{ id: 3, name: '游戏', status: 0, sort: 4 }] }),
    )
    await s.tap(s.button('分类管理'))
    await s.tap(s.button('+ 新增分类'))
    let sheet = s.root().querySelector('[data-testid="entry-sheet"]')!
    await type(sheet, [' 工具 ', '', ''])
    s.api.on('software/category_create', { code: 0 })
    await s.tap(s.button('保存', sheet))
    const created = s.api.fieldsOf('software/category_create')!
    expect(created).toMatchObject({ name: ' 工具 ', sort: 0 })
    expect(created).not.toHaveProperty('status')
    await s.tap(s.button('编辑', cards('entry')[0]))
    sheet = s.root().querySelector('[data-testid="entry-sheet"]')!
    expect(sheet.textContent).toContain('编辑分类')
    s.api.on('software/category_update', { code: 0 })
    await s.tap(s.button('保存', sheet))
    expect(s.api.fieldsOf('software/category_update')).toMatchObject({
      action: 'update',
      id: 3,
      status: 0,
      sort: 4,
    })
  })
})
