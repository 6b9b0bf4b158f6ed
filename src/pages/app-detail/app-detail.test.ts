import { describe, expect, it } from 'vitest'
import { netError } from '../../common/request/fake-api-kit'
import { answerActionSheet, answerModal, uiState } from '../../platform/ui'
import { openScreen, useMarketScreens } from '../market/market-test-kit'
import AppDetailPage from './app-detail.vue'

const ITEM = {
  id: 301,
  name: '番茄清单',
  size: '128MB',
  version: '3.2.1',
  category_id: 1,
  download_count: 9000,
  rating: '4.8',
  user_id: 2,
  download_url: 'https://cdn.example/a.apk',
  intro: '专注每一段时间',
}
const RATED = [5, 5, 5, 4, 4, 3, 0, 0, 0, 0].map((rating, i) => ({
  id: i,
  name: `u${i}`,
  content: 'c',
  rating,
}))

useMarketScreens()

async function open(
  opts: {
    path?: string
    detail?: unknown
    comments?: unknown
    list?: unknown
    storage?: Record<string, unknown>
  } = {},
) {
  const s = await openScreen('pages/app-detail/app-detail', AppDetailPage, {
    path: opts.path ?? '/pages/app-detail/app-detail?id=301',
    storage: opts.storage ?? { token: 'tk', userInfo: { id: 2, jifen: 1000 } },
    setup: (api) => {
      api.on('software/detail', opts.detail ?? { code: 0, data: ITEM })
      api.on('software/comments', opts.comments ?? { code: 0, data: RATED })
      api.on('software/list', opts.list ?? { code: 0, data: [] })
    },
  })
  const toastText = () => uiState.toast?.title ?? ''
  const bars = () =>
    [...s.root.querySelectorAll<HTMLElement>('.ad-bar-fill')].map((b) => parseInt(b.style.width, 10))
  const menu = async () => {
    await s.tap(s.root.querySelector('[aria-label="更多"]'))
    return uiState.actionSheet?.itemList ?? []
  }
  return { ...s, toastText, bars, menu }
}

describe('AppDetailPage', () => {
  it('without an id says "参数错误", loads nothing and leaves 900 ms later', async () => {
    const s = await open({ path: '/pages/app-detail/app-detail' })
    expect(s.toastText()).toBe('参数错误')
    expect(s.api.calls).toHaveLength(0)
    await s.wait(900)
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it('shows the rating spread of its reviews, counting only rated ones', async () => {
    const s = await open()
    expect(s.root.querySelector('[data-part="header-rating"]')?.textContent).toBe('4.8(6个评分)')
    expect(s.bars()).toEqual([50, 33, 17, 0, 0])
    expect(s.text()).toContain('10条评价')
    expect(s.api.fieldsOf('software/comments')).toMatchObject({ id: 301, size: 50 })
  })

  it('hides the overview when no review is rated, but lists the reviews', async () => {
    const s = await open({ comments: { code: 0, data: [{ id: 1, name: 'a', content: '还行', rating: 0 }] } })
    expect(s.root.querySelector('[data-part="distribution"]')).toBeNull()
    expect(s.root.querySelectorAll('[data-part="review"]')).toHaveLength(1)
  })

  it('shows at most four similar apps of the category, never the item itself', async () => {
    const six = [301, 302, 303, 304, 305, 306].map((id) => ({ id: String(id), name: `app${id}` }))
    const s = await open({ list: { code: 0, data: six } })
    const names = [...s.root.querySelectorAll('[data-part="similar"]')].map((e) => e.textContent)
    expect(names).toHaveLength(4)
    expect(names.join()).not.toContain('app301')
    expect(s.api.fieldsOf('software/list')).toMatchObject({ category_id: 1, page: 1, size: 6 })
    await s.tap(s.root.querySelector('[data-part="similar"]'))
    expect(s.routes().at(-1)).toBe('pages/app-detail/app-detail')
    expect(s.routes()).toHaveLength(3)
  })

  it.each([
    ['a refusal', { code: -1, msg: '已下架' }, '已下架'],
    ['a transport failure', netError(), '网络异常'],
  ])('after %s stays with "软件不存在或已下架"', async (_what, detail, text) => {
    const s = await open({ detail })
    expect(s.toastText()).toBe(text)
    await s.wait(2000)
    expect(s.text()).toContain('软件不存在或已下架')
    expect(s.routes().at(-1)).toBe('pages/app-detail/app-detail')
    expect(s.api.count('software/list')).toBe(0)
  })

  it('cannot download an item without an address, whatever the download call would say', async () => {
    const s = await open({ detail: { code: 0, data: { ...ITEM, download_url: '' } } })
    await s.tap(s.root.querySelector('[data-part="download"]'))
    expect(s.toastText()).toBe('该软件暂无可下载文件')
    expect(s.api.count('software/download')).toBe(0)
  })

  it('reads the new download count under "downloads", keeping the current one when missing', async () => {
    const s = await open()
    s.api.on(
      'software/download',
      { code: 0, data: { download_url: 'https://cdn.example/page', downloads: 12345, download_count: 1 } },
      { code: 0, data: { download_url: 'https://cdn.example/page' } },
    )
    await s.tap(s.root.querySelector('[data-part="download"]'))
    await s.settle()
    answerModal(false)
    await s.settle()
    expect(s.root.querySelector('[data-part="downloads"]')?.textContent).toBe('1.2w次下载')
    await s.tap(s.root.querySelector('[data-part="download"]'))
    answerModal(false)
    await s.settle()
    expect(s.root.querySelector('[data-part="downloads"]')?.textContent).toBe('1.2w次下载')
  })

  it.each([
    ['an owner the server does not let manage', { id: 2 }, ITEM, ['分享链接']],
    [
      'a member the server lets manage',
      { id: 2 },
      { ...ITEM, can_manage: '1' },
      ['分享链接', '编辑软件', '删除软件'],
    ],
    ['an administrator', { id: 9, is_admin: 1 }, ITEM, ['分享链接', '编辑软件', '删除软件']],
  ])('the menu of %s', async (_who, userInfo, item, entries) => {
    const s = await open({ storage: { token: 'tk', userInfo }, detail: { code: 0, data: item } })
    expect(await s.menu()).toEqual(entries)
  })

  it('deletes through the platform modal and leaves 800 ms later', async () => {
    const s = await open({ detail: { code: 0, data: { ...ITEM, can_manage: 1 } } })
    await s.menu()
    answerActionSheet(2)
    await s.settle()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '确认删除',
      confirmText: '删除',
      confirmColor: '#ff4757',
    })
    s.api.on('software/delete', { code: 0, msg: '已删除' })
    answerModal(true)
    await s.settle()
    expect(s.api.fieldsOf('software/delete')).toMatchObject({ id: 301 })
    expect(s.toastText()).toBe('已删除')
    await s.wait(800)
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it.each([
    ['a'.repeat(80), false],
    ['a'.repeat(81), true],
  ])('an intro of %#: toggle shown %s', async (intro, toggle) => {
    const s = await open({ detail: { code: 0, data: { ...ITEM, intro } } })
    expect(!!s.button('展开')).toBe(toggle)
    if (toggle) {
      await s.tap(s.button('展开'))
      expect(s.button('收起')).toBeDefined()
    }
  })
  it('lists similar apps whose ids cannot be read as text beside the others', async () => {
    const odd = Object.assign(Object.create(null) as object, { n: 1 })
    const s = await open({
      list: {
        code: 0,
        data: [
          { id: odd, name: '怪应用' },
          { id: 302, name: 'app302' },
        ],
      },
    })
    const names = [...s.root.querySelectorAll('[data-part="similar"]')].map((e) => e.textContent)
    expect(names.join()).toContain('怪应用')
    expect(names.join()).toContain('app302')
  })
})
