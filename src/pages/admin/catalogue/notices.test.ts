import { afterEach, describe, expect, it } from 'vitest'
import NoticesPage from '../notices.vue'
import {
  netError,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from '../shared/admin-test-kit'
import { dateTimeMinutes } from '../../../utils/time'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `通知${from + i}`,
    content: '内容',
    create_time: '',
  }))
const page = (list: unknown[]) => ({ status: 'success', data: { list } })
const open = (script: (api: FakeApi) => void) =>
  openAdminScreen('/pages/admin/notices', NoticesPage, { script })
const cards = () => s!.all('[data-testid="notice"]')
const panel = () => s!.root().querySelector<HTMLElement>('[data-testid="send-panel"]')
const fill = async (title: string, content: string) => {
  const input = panel()!.querySelector('input')!
  const area = panel()!.querySelector('textarea')!
  input.value = title
  input.dispatchEvent(new Event('input'))
  area.value = content
  area.dispatchEvent(new Event('input'))
  await s!.settle()
}

describe('notices admin: list', () => {
  it('keeps load-more after a page of 20; a search shows page 1 once, without repeats', async () => {
    s = await open((api) =>
      api.on('notification/system', page(notices(20)), page(notices(5, 21)), page(notices(20))),
    )
    expect(s.api.fieldsOf('notification/system')).toEqual(
      expect.objectContaining({ action: 'get_list', page: 1 }),
    )
    await s.tap(s.root().querySelector('[data-testid="more"]'))
    expect(cards()).toHaveLength(25)
    expect(s.root().querySelector('[data-testid="more"]')).toBeNull()
    await s.tap(s.button('搜索'))
    expect(cards()).toHaveLength(20)
  })

  it('searches by the typed title from page 1, next pages too; the empty field sends no search', async () => {
    s = await open((api) => api.on('notification/system', page(notices(20))))
    const lists = () => s!.api.of('notification/system').map((c) => c.fields)
    expect(lists()[0]).not.toHaveProperty('search')
    const field = s.root().querySelector<HTMLInputElement>('input')!
    field.value = '维护'
    field.dispatchEvent(new Event('input'))
    await s.tap(s.button('搜索'))
    expect(lists().at(-1)).toMatchObject({ action: 'get_list', page: 1, search: '维护' })
    await s.tap(s.root().querySelector('[data-testid="more"]'))
    expect(lists().at(-1)).toMatchObject({ page: 2, search: '维护' })
  })

  it('hides load-more after a page of 19 and keeps the list when a load fails', async () => {
    s = await open((api) => api.on('notification/system', page(notices(19)), netError()))
    expect(s.root().querySelector('[data-testid="more"]')).toBeNull()
    await s.tap(s.button('搜索'))
    expect(cards()).toHaveLength(19)
    expect(s.toast()).toBeNull()
  })
})

describe('notices admin: sending and deleting', () => {
  it('refuses blank texts, sends trimmed ones and restarts the list', async () => {
    s = await open((api) => api.on('notification/system', page(notices(2))))
    await s.tap(s.button('发送'))
    await fill('  ', 'x')
    await s.tap(s.button('发送', panel()!))
    expect(s.toast()?.title).toBe('请输入标题')
    await fill('标题', '   ')
    await s.tap(s.button('发送', panel()!))
    expect(s.toast()?.title).toBe('请输入内容')
    expect(panel()!.querySelector('[data-testid="counter"]')!.textContent).toBe('3/500')
    await fill(' 维护 ', ' 今晚维护 ')
    await s.tap(s.button('发送', panel()!))
    const sent = s.api.of('notification/system').find((c) => c.fields.action === 'send')
    expect(sent?.fields).toMatchObject({ title: '维护', content: '今晚维护' })
    expect(s.toast()).toMatchObject({ title: '发送成功', icon: 'success' })
    expect(panel()).toBeNull()
  })

  it('keeps the panel and its input when sending is refused; a tap around it empties it', async () => {
    s = await open((api) =>
      api.on('notification/system', (f: Fields) =>
        f.action === 'send' ? { status: 'error', msg: '频率过高' } : page([]),
      ),
    )
    await s.tap(s.button('发送'))
    await fill('标题', '内容')
    await s.tap(s.button('发送', panel()!))
    expect(s.toast()?.title).toBe('频率过高')
    expect(panel()!.querySelector('input')!.value).toBe('标题')
    await s.tap(panel())
    await s.tap(s.button('发送'))
    expect(panel()!.querySelector('input')!.value).toBe('')
  })

  it('deletes in place after asking', async () => {
    s = await open((api) =>
      api.on('notification/system', (f: Fields) =>
        f.action === 'delete' ? { status: 'success' } : page(notices(3)),
      ),
    )
    await s.tap(s.button('删除', cards()[1]))
    expect(s.modal()).toMatchObject({ title: '确认删除', content: '确定要删除这条通知吗？' })
    await s.answer(true)
    expect(cards().map((c) => c.querySelector('.ac-title')!.textContent)).toEqual(['通知1', '通知3'])
    expect(s.api.of('notification/system').filter((c) => c.fields.action === 'get_list')).toHaveLength(1)
  })

  it.each([
    ['', ''],
    ['2026-03-07 09:05:33', '2026-03-07 09:05'],
    ['不是时间', '不是时间'],
  ])('formats %s as %s', (value, text) => expect(dateTimeMinutes(value)).toBe(text))
})
