/*
 * Drives five admin screens (banners, fancy numbers, relations, splash and settings) through a
 * fake API and checks what they draw and what they send. Each test scripts the answers by path;
 * several answers given to one path are used up in order, one per call, which is how a refusal
 * followed by a success or a failed page followed by its retry is played. The tests then tap and
 * type, and compare the recorded request fields, the toast and the form left on the screen. The
 * open screen is kept in `s` so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import BannersPage from '../banners.vue'
import FancyPage from '../fancy.vue'
import RelationsPage from '../relations.vue'
import SplashPage from '../splash.vue'
import SettingsPage from '../settings.vue'
import { deferred, netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'
import { apiRequest } from '../../../common/request'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * The `s` parameter hides the shared one, so the caller's narrowed, defined screen is used. The
 * returned promise must be awaited, or the next step runs before the screen has taken in the text.
 */
const input = (s: AdminScreen, sel: string, value: string) => {
  const el = s.root().querySelector<HTMLInputElement>(sel)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  return s.settle()
}
/**
 * Carries both marks of success, code 0 and status "success", because the screens differ in which
 * one they go by.
 */
const ok = (data: unknown = null) => ({ code: 0, status: 'success', data })

describe('banners', () => {
  const list = ok({ list: [{ id: 1, image: 'https://cdn.example/b.png', link: '' }] })

  it('saves an edit and closes the form only on success', async () => {
    s = await openAdminScreen('/pages/admin/banners', BannersPage, {
      // The first save is answered with code 0 alone, the second with status "success" alone.
      script: (api) =>
        api.on('admin_misc/list', list).on('admin_misc/update', { code: 0, msg: 'x' }, { status: 'success' }),
    })
    expect(s.text()).toContain('无链接')
    await s.tap(s.button('编辑'))
    await input(s, '#banner-link', '/pages/index/index')
    await s.tap(s.button('保存'))
    // code 0 alone is no success for the misc tables: the form stays with what was typed
    expect(s.toast()?.title).toBe('x')
    expect(s.root().querySelector<HTMLInputElement>('#banner-link')!.value).toBe('/pages/index/index')
    await s.tap(s.button('保存'))
    // Calls are counted from 0, so 1 is the second save, the one that was accepted.
    expect(s.api.fieldsOf('admin_misc/update', 1)).toMatchObject({
      table: 'banners',
      id: 1,
      image: 'https://cdn.example/b.png',
      link: '/pages/index/index',
    })
    expect(s.toast()).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(s.root().querySelector('[data-testid="banner-form"]')).toBeNull()
  })

  // A script address, an in-app path that leads to no page, and a data address.
  it.each(['javascript:alert(1)', '/pages/nowhere/x', 'data:text/html,x'])(
    'refuses to save the link %s',
    async (link) => {
      s = await openAdminScreen('/pages/admin/banners', BannersPage, {
        script: (api) => api.on('admin_misc/list', list),
      })
      await s.tap(s.button('+ 添加横幅'))
      // The picture is filled in so that only the link can stop the save.
      await input(s, '#banner-image', 'https://cdn.example/n.png')
      await input(s, '#banner-link', link)
      await s.tap(s.button('添加'))
      expect(s.toast()?.title).toBe('链接只能是 http(s) 地址或站内页面路径')
      expect(s.api.count('admin_misc/create')).toBe(0)
    },
  )

  it('needs a picture and drops an edit closed by the mask', async () => {
    s = await openAdminScreen('/pages/admin/banners', BannersPage, {
      script: (api) => api.on('admin_misc/list', list),
    })
    await s.tap(s.button('+ 添加横幅'))
    await s.tap(s.button('添加'))
    expect(s.toast()?.title).toBe('请输入图片链接')
    // The element with this test id is the mask itself, so tapping it closes the form.
    await s.tap(s.root().querySelector('[data-testid="banner-form"]'))
    await s.tap(s.button('编辑'))
    await s.tap(s.root().querySelector('[data-testid="banner-form"]'))
    // Row 1 was open for editing just before; its picture and the edit title must not show up in
    // the new form.
    await s.tap(s.button('+ 添加横幅'))
    expect(s.root().querySelector('.adm-sheet-title')!.textContent).toBe('添加横幅')
    expect(s.root().querySelector<HTMLInputElement>('#banner-image')!.value).toBe('')
  })
})

describe('fancy numbers', () => {
  // The number is 8000 + id, so a card can be recognised by its text: row 2 shows 8002.
  const row = (id: number, status: number, owner_name = '') => ({
    id,
    number: String(8000 + id),
    price: '88',
    status,
    owner_name,
  })

  it('refuses an invalid number and a price below 0.01 or not a number, and sends any other price as typed', async () => {
    s = await openAdminScreen('/pages/admin/fancy', FancyPage, {
      script: (api) =>
        api.on('fancy/list', ok({ list: [], counts: { all: 0 } })).on('fancy/add', { code: 0 }),
    })
    // Looked up inside the form, because the page's button that opens the form has the same label.
    const add = () => s!.tap(s!.button('添加', s!.root().querySelector('[data-testid="fancy-form"]')!))
    await s.tap(s.button('添加'))
    await input(s, '#fancy-number', '12a')
    await add()
    expect(s.toast()?.title).toBe('靓号只能是1-7位数字')
    // Seven zeros are a valid number, and they are sent as text: read as a number they would
    // shrink to 0.
    await input(s, '#fancy-number', '0000000')
    await input(s, '#fancy-price', '0.009')
    await add()
    expect(s.toast()?.title).toBe('价格不能小于0.01')
    // "abc" becomes NaN, which is not less than 0.01, so a plain comparison would let it through.
    await input(s, '#fancy-price', 'abc')
    await add()
    expect(s.toast()?.title).toBe('价格不能小于0.01')
    expect(s.api.count('fancy/add')).toBe(0)
    // A valid price goes out exactly as typed, with its trailing space.
    await input(s, '#fancy-price', '100000 ')
    await add()
    expect(s.api.fieldsOf('fancy/add')).toMatchObject({ number: '0000000', price: '100000 ' })
  })

  it('shows the controls by state, counts only non-zero tabs and keeps sold numbers', async () => {
    s = await openAdminScreen('/pages/admin/fancy', FancyPage, {
      script: (api) =>
        api.on(
          'fancy/list',
          ok({
            list: [row(1, 1), row(2, 0), row(3, 2, '小明'), row(4, 9)],
            counts: { all: 4, sold: 1, offline: 0 },
          }),
        ),
    })
    expect(s.api.fieldsOf('fancy/list')).toMatchObject({
      action: 'get_list',
      page: 1,
      status: 'all',
      search: '',
    })
    const cards = s.all('[data-testid="fancy-card"]')
    // The buttons follow the status: 1 is on the shelf, 0 off it, 2 sold. Only a number on the
    // shelf can be edited, and only a sold one released.
    expect(s.labels(cards[0]!)).toEqual(['编辑', '▼下架', '×删除'])
    expect(s.labels(cards[1]!)).toEqual(['▲上架', '×删除'])
    expect(s.labels(cards[2]!)).toEqual(['◉释放', '×删除'])
    // Status 9 is none of the known ones; the card is still drawn.
    expect(cards[3]!.textContent).toContain('下架')
    expect(cards[2]!.textContent).toContain('小明')
    // No figure stands beside a count of 0 (已下架) or one the answer leaves out (已上架).
    expect(s.all('[data-tab]').map((t) => t.textContent?.trim())).toEqual([
      '全部4',
      '已上架',
      '已售出1',
      '已下架',
    ])
    // A sold number keeps its delete button, but the tap ends in a toast before any question is
    // asked.
    await s.tap(s.button('×删除', cards[2]))
    expect(s.toast()?.title).toBe('已售出的靓号需先释放')
    expect(s.modal()).toBeUndefined()
    expect(s.button('加载更多')).toBeUndefined()
  })

  it('asks for a failed page again instead of skipping it', async () => {
    // Twenty rows make the screen offer another page; the four rows of the test above did not.
    const full = ok({ list: Array.from({ length: 20 }, (_, i) => row(i + 1, 1)) })
    s = await openAdminScreen('/pages/admin/fancy', FancyPage, {
      script: (api) => api.on('fancy/list', full, netError(), ok({ list: [row(21, 1)] })),
    })
    await s.tap(s.button('加载更多'))
    expect(s.all('[data-testid="fancy-card"]')).toHaveLength(20)
    // The retry repeats the failed call's fields, so shared requests are cleared first to let it
    // go out as a call of its own.
    apiRequest.clearShared()
    await s.tap(s.button('加载更多'))
    // Page 2 is asked for twice: the page number may move on only after a success, or rows 21
    // onwards would be skipped.
    expect(s.api.of('fancy/list').map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(s.all('[data-testid="fancy-card"]')).toHaveLength(21)
  })

  it('a tab chosen while the first page loads shows its own rows', async () => {
    // Holds the first tab's answer back until the other tab has been chosen and loaded.
    const first = deferred()
    s = await openAdminScreen('/pages/admin/fancy', FancyPage, {
      script: (api) =>
        api.on('fancy/list', (f: Fields) => (f.status === 'all' ? first.promise : ok({ list: [row(2, 2)] }))),
    })
    await s.tap(s.root().querySelector('[data-tab="sold"]'))
    // The late answer brings 8001, which belongs to the tab already left, so only 8002 may be on
    // the screen.
    first.resolve(ok({ list: [row(1, 1)] }))
    await s.settle()
    expect(s.api.of('fancy/list').map((c) => c.fields.status)).toEqual(['all', 'sold'])
    expect(s.all('[data-testid="fancy-card"]').map((c) => c.textContent)).toEqual([
      expect.stringContaining('8002'),
    ])
  })

  it('edits price and state, and keeps the dialog after a refusal', async () => {
    s = await openAdminScreen('/pages/admin/fancy', FancyPage, {
      script: (api) =>
        api.on('fancy/list', ok({ list: [row(1, 1)] })).on('fancy/update', { code: 0, msg: '价格太高' }),
    })
    await s.tap(s.button('编辑'))
    await input(s, '#fancy-price', '66.6')
    // Flips the state from on the shelf to off it, so the save sends status 0.
    await s.tap(s.root().querySelector('[data-testid="fancy-state"]'))
    await s.tap(s.button('保存'))
    expect(s.api.fieldsOf('fancy/update')).toMatchObject({ id: 1, price: '66.6', status: 0 })
    expect(s.toast()?.title).toBe('价格太高')
    expect(s.root().querySelector('[data-testid="fancy-form"]')).not.toBeNull()
  })
})

describe('relations', () => {
  // `over` replaces whole top-level entries of the data: a test that gives its own list keeps the
  // types, levels and stats unless it names them too.
  const answer = (over: Record<string, unknown> = {}) =>
    ok({
      list: [
        {
          id: 7,
          from: { uid: 1, name: '甲' },
          to: { uid: 2, name: '' },
          type_name: '情侣',
          status: 0,
          status_text: '待确认',
          level: { level: 2, level_name: '亲密' },
          intimacy: 150,
          days: 3,
        },
      ],
      total: 1,
      stats: { total: 5 },
      types: [{ key: 'bestie', name: '闺蜜' }],
      levels: [
        { lv: 1, name: '初识' },
        { lv: 2, name: '亲密' },
      ],
      ...over,
    })

  it('loads established relations first and saves a pending one as established, delta first', async () => {
    s = await openAdminScreen('/pages/admin/relations', RelationsPage, {
      script: (api) => api.on('admin/relations', answer()).on('admin/relation/update', { code: 0 }),
    })
    expect(s.api.fieldsOf('admin/relations')).toMatchObject({ page: 1, q: '', status: '1', type_key: '' })
    expect(s.button('加载更多')).toBeUndefined()
    await s.tap(s.button('改亲密值 / 等级'))
    const panel = s.root().querySelector('[data-testid="edit-panel"]')!
    // The second user has no name, so the uid 2 stands in its place.
    expect(panel.textContent).toContain('甲 与 2（情侣）')
    // The row itself is pending (status 0), yet the panel opens with "established" chosen, and
    // saving without touching the chip sends status 1.
    expect(s.all('[data-testid="edit-panel"] .adm-chip.active').map((c) => c.textContent?.trim())).toEqual([
      '已建立',
    ])
    // A level and a delta are both chosen; the save sends the delta of 100 and leaves the level
    // out.
    await s.tap(s.button('Lv.2 亲密', panel))
    await s.tap(s.button('+100', panel))
    expect(panel.querySelector('[data-testid="delta-line"]')!.textContent).toContain('将在当前值上 +100')
    await s.tap(s.button('保存', panel))
    expect(s.api.fieldsOf('admin/relation/update')).toEqual(
      expect.objectContaining({ id: 7, delta: 100, type_name: '情侣', status: 1 }),
    )
    expect(s.api.fieldsOf('admin/relation/update')).not.toHaveProperty('set_level')
    expect(s.toast()?.title).toBe('已保存')
  })

  it('keeps the creation panel after a refusal and checks the custom name', async () => {
    s = await openAdminScreen('/pages/admin/relations', RelationsPage, {
      script: (api) =>
        api
          .on('admin/relations', answer({ list: [], total: 0 }))
          .on('admin/relation/create', { code: 1, message: '用户不存在' }),
    })
    expect(s.text()).toContain('暂无关系记录')
    await s.tap(s.button('手动建立关系'))
    const panel = () => s!.root().querySelector('[data-testid="create-panel"]')!
    // the loaded types hold no "cp": the picker reads "请选择" while "cp" is what will be sent
    expect(panel().textContent).toContain('请选择 ▾')
    await s.tap(s.button('建立', panel()))
    expect(s.toast()?.title).toBe('请填写两个用户')
    await input(s, '#rel-a', '甲')
    await input(s, '#rel-b', 'u2')
    // Value "2" is the custom type here, as the type_key sent below shows; that choice makes a
    // typed name compulsory.
    const pick = panel().querySelector<HTMLSelectElement>('[data-testid="create-type"]')!
    pick.value = '2'
    pick.dispatchEvent(new Event('change'))
    await s.settle()
    await s.tap(s.button('建立', panel()))
    expect(s.toast()?.title).toBe('请填写自定义关系名称')
    await input(s, '#rel-custom', '搭子')
    await s.tap(s.button('建立', panel()))
    expect(s.api.fieldsOf('admin/relation/create')).toMatchObject({
      uid_a: '甲',
      uid_b: 'u2',
      type_key: 'custom',
      type_name: '搭子',
    })
    expect(s.toast()?.title).toBe('用户不存在')
    expect(s.root().querySelector<HTMLInputElement>('#rel-a')!.value).toBe('甲')
  })

  it('pages until the entries loaded reach the total, asking for a failed page again', async () => {
    // Consecutive ids starting at `from`, so the pages do not overlap.
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, type_name: '情侣', status: 1 }))
    // Four answers for four calls: 5 rows, a refusal, 5 rows, 2 rows. Only with 5 + 5 + 2 = 12 is
    // the total reached and the button gone.
    s = await openAdminScreen('/pages/admin/relations', RelationsPage, {
      script: (api) =>
        api.on(
          'admin/relations',
          answer({ list: rows(1, 5), total: 12 }),
          { code: 1, msg: '稍后再试' },
          answer({ list: rows(6, 5), total: 12 }),
          answer({ list: rows(11, 2), total: 12 }),
        ),
    })
    // Looked up anew at each use, since the button disappears once everything is loaded.
    const more = () => s!.button('加载更多')
    // A page of 5 is not the end while the total says 12.
    await s.tap(more())
    expect(s.toast()?.title).toBe('稍后再试')
    expect(s.all('[data-testid="relation-card"]')).toHaveLength(5)
    await s.tap(more())
    await s.tap(more())
    expect(s.api.of('admin/relations').map((c) => c.fields.page)).toEqual([1, 2, 2, 3])
    expect(s.all('[data-testid="relation-card"]')).toHaveLength(12)
    expect(more()).toBeUndefined()
  })

  it('treats a code 0 answer without data as a failed load and keeps loaded types', async () => {
    s = await openAdminScreen('/pages/admin/relations', RelationsPage, {
      // The second answer has code 0 but no data, so it must not be taken for an empty list.
      script: (api) => api.on('admin/relations', answer(), { code: 0 }),
    })
    await s.tap(s.all('.adm-chip').find((c) => c.textContent?.trim() === '已拒绝'))
    expect(s.api.fieldsOf('admin/relations', 1)).toMatchObject({ status: '2' })
    expect(s.toast()?.title).toBe('加载失败')
    const filter = s.root().querySelector<HTMLSelectElement>('[data-testid="type-filter"]')!
    // "闺蜜" is from the first answer and outlives the failed load; the first and last options are
    // the screen's own.
    expect([...filter.options].map((o) => o.textContent)).toEqual(['全部类型', '闺蜜', '自定义'])
  })
})

describe('settings screens', () => {
  it('loads and saves the splash with the seconds bounded and the image required when on', async () => {
    s = await openAdminScreen('/pages/admin/splash', SplashPage, {
      script: (api) =>
        api
          .on('system/splash', {
            code: 0,
            data: { enabled: 1, image: 'https://cdn/x.png', raw_image: '/uploads/x.png', seconds: 45 },
          })
          .on('system/splash_save', { code: 0 }),
    })
    // The field shows the stored path from `raw_image`, not the full address in `image`, so a save
    // sends the path back unchanged.
    expect(s.root().querySelector<HTMLInputElement>('#splash-image')!.value).toBe('/uploads/x.png')
    // The same 45 is treated in two ways: loaded from the server it is shown as 5, typed by hand
    // it is cut to 30 on saving.
    expect(s.root().querySelector<HTMLInputElement>('#splash-seconds')!.value).toBe('5')
    await input(s, '#splash-seconds', '45')
    await s.tap(s.button('保存开屏广告'))
    expect(s.api.fieldsOf('system/splash_save')).toMatchObject({
      enabled: 1,
      image: '/uploads/x.png',
      seconds: 30,
    })
    expect(s.root().querySelector<HTMLInputElement>('#splash-seconds')!.value).toBe('30')
    // Blanks alone count as no picture, which is refused because the splash is switched on.
    await input(s, '#splash-image', '   ')
    await s.tap(s.button('保存开屏广告'))
    expect(s.toast()?.title).toBe('开启时必须填图片地址')
    // The picture is put back so that the link is what stops this save.
    await input(s, '#splash-image', '/uploads/x.png')
    await input(s, '#splash-link', 'javascript:alert(1)')
    await s.tap(s.button('保存开屏广告'))
    expect(s.toast()?.title).toBe('链接只能是 http(s) 地址或站内页面路径')
    // Only the first of the three saves reached the server.
    expect(s.api.count('system/splash_save')).toBe(1)
  })

  it('saves the trimmed watermark and reports a rejected save', async () => {
    s = await openAdminScreen('/pages/admin/settings', SettingsPage, {
      script: (api) =>
        api
          .on('admin/settings', ok([{ k: 'site_name', value: 'x' }]))
          .on('admin/settings/update', ok(), netError()),
    })
    // The loaded settings have no watermark entry, which leaves the field empty rather than
    // failing.
    expect(s.root().querySelector<HTMLInputElement>('#wm-text')!.value).toBe('')
    await input(s, '#wm-text', '  社区  ')
    await s.tap(s.button('保存设置'))
    // The settings travel as one JSON text, here holding just the watermark with its outer blanks
    // removed.
    expect(s.api.fieldsOf('admin/settings/update')).toMatchObject({ items: '{"watermark_text":"社区"}' })
    expect(s.toast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // Trimming touches only what is sent; the field keeps the text as typed.
    expect(s.root().querySelector<HTMLInputElement>('#wm-text')!.value).toBe('  社区  ')
    // The second answer scripted for this path is a failed call, so the same button now has to
    // report it.
    await s.tap(s.button('保存设置'))
    expect(s.toast()?.title).toBe('网络连接失败')
  })
})
