/*
 * Drives the circles administration screen through taps and typed text, then checks the fields it
 * sends, its toasts and what it shows afterwards. Each test opens a fresh screen into the shared
 * `s`, which the helpers read, so they work only after that assignment. The loads are scripted
 * before opening, while the answer to a write is registered just before the tap that sends it. The
 * first group covers the list, the editor and the categories; the second covers the moderator
 * sheet and its user search.
 */
import { afterEach, describe, expect, it } from 'vitest'
import CirclesPage from '../circles.vue'
import { netError, openAdminScreen, type AdminScreen, type FakeApi } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * Ids and names count from 1 but `sort` counts from 0: `circles(2)` gives 圈1 with sort 0 and 圈2
 * with sort 1.
 */
const circles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `圈${i + 1}`, status: 'active', sort: i }))
/**
 * Starts with `is_top: 0`, so its card offers 置顶. Level, VIP and category are all set, so their
 * absence from a request means they were left out and were not merely empty.
 */
const pinned = {
  id: 7,
  name: '摄影',
  desc: '拍照',
  image: '/static/a.png',
  sort: 4,
  is_top: 0,
  publish_admin_only: 1,
  level: 3,
  vip: 1,
  category_id: 2,
  status: 'pending',
}
/**
 * The category has id 2, the same as `pinned.category_id`, so the card can be matched to it.
 */
function serve(api: FakeApi, list: unknown[] = [pinned]) {
  api
    .on('circle/list', { code: 0, data: list })
    .on('circle/categories', { code: 0, data: { list: [{ id: 2, name: '兴趣', count: 1 }] } })
}
const open = (script: (api: FakeApi) => void = (api) => serve(api)) =>
  openAdminScreen('/pages/admin/circles', CirclesPage, { script })
/**
 * Queried anew on each call, so a test sees the cards as they are after the latest tap.
 */
const cards = () => s!.all('[data-testid="circle"]')
/**
 * Gives null while the sheet is closed, which is also how a test checks that it has closed.
 */
const sheet = (id: string) => s!.root().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the
 * screen to notice the text; settling then lets it update.
 */
const typeIn = async (el: HTMLInputElement, value: string) => {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await s!.settle()
}

describe('circles admin: list and writes', () => {
  it('pages by 20', async () => {
    // Exactly one full page of 20, which is enough for the control for more to appear.
    s = await open((api) => serve(api, circles(20)))
    expect(s.api.fieldsOf('circle/list')).toMatchObject({ page: 1, limit: 20, q: '' })
    expect(s.root().querySelector('[data-testid="more"]')).not.toBeNull()
  })

  it('reads a card’s tags', async () => {
    s = await open()
    const tags = cards()[0]!.querySelector('[data-testid="tags"]')!.textContent.replace(/\s+/g, ' ')
    expect(tags).toContain('分类')
    expect(tags).toContain('Lv.3')
    expect(tags).toContain('VIP专属')
    expect(cards()[0]!.textContent).toContain('待审核')
  })

  it('pins with the circle’s own fields and nothing about level, VIP or category', async () => {
    s = await open()
    s.api.on('admin_misc/update', { status: 'success' })
    await s.tap(s.button('置顶', cards()[0]))
    const sent = s.api.fieldsOf('admin_misc/update')!
    expect(sent).toMatchObject({
      action: 'edit_misc',
      table: 'circles',
      id: 7,
      is_top: 1,
      name: '摄影',
      sort: 4,
      publish_admin_only: 1,
    })
    expect(Object.keys(sent)).not.toEqual(expect.arrayContaining(['level']))
    // The circle has `vip: 1` and category 2, so these checks fail if the whole row is sent along.
    expect(sent).not.toHaveProperty('vip')
    expect(sent).not.toHaveProperty('category_id')
    expect(s.toast()?.title).toBe('操作成功')
  })

  it('saves a new circle through add_misc with id 0, its level and category', async () => {
    s = await open()
    await s.tap(s.button('新增圈子'))
    const ed = sheet('circle-editor')!
    await typeIn(ed.querySelector('input')!, ' 登山 ')
    await s.tap(ed.querySelector('[data-testid="cat-line"]'))
    await s.tap(s.button('兴趣', sheet('cat-picker')!))
    await s.tap(ed.querySelector('[data-testid="level-line"]'))
    await s.tap(s.button('Lv.3', sheet('level-picker')!))
    // Typed as text, but expected in the request as the number 12.
    await typeIn(ed.querySelector<HTMLInputElement>('input[inputmode="numeric"]')!, '12')
    s.api.on('admin_misc/create', { status: 'success' })
    await s.tap(s.button('保存', ed))
    // The name keeps the blanks around it, and `vip` is 0 because the test never touches it.
    expect(s.api.fieldsOf('admin_misc/create')).toMatchObject({
      action: 'add_misc',
      table: 'circles',
      id: 0,
      name: ' 登山 ',
      level: 3,
      category_id: 2,
      sort: 12,
      vip: 0,
    })
    expect(sheet('circle-editor')).toBeNull()
  })

  it('keeps the editor with what was typed when the save fails', async () => {
    s = await open()
    await s.tap(s.button('编辑', cards()[0]))
    s.api.on('admin_misc/update', netError())
    await s.tap(s.button('保存', sheet('circle-editor')!))
    // Unlike pinning, a save from the editor does send the level; `is_top` goes out unchanged as
    // 0.
    expect(s.api.fieldsOf('admin_misc/update')).toMatchObject({ id: 7, is_top: 0, level: 3 })
    expect(s.toast()?.title).toBe('网络连接失败')
    expect(sheet('circle-editor')!.querySelector('input')!.value).toBe('摄影')
  })

  it('refuses a blank category name and reloads both lists after deleting one', async () => {
    s = await open()
    await s.tap(s.button('分类管理'))
    const mgr = sheet('cat-manager')!
    await typeIn(mgr.querySelector('[data-testid="cat-input"]')!, '  ')
    await s.tap(s.button('添加', mgr))
    expect(s.toast()?.title).toBe('请输入分类名称')
    s.api.on('admin_misc/circle_category_delete', { status: 'success' })
    await s.tap(s.button('删除', mgr.querySelector('[data-testid="cat-row"]')!))
    expect(s.modal()?.content).toBe('确定删除分类"兴趣"吗?该分类下的圈子将变为未分类。')
    await s.answer(true)
    // One load from opening the screen and one after the deletion.
    expect(s.api.count('circle/list')).toBe(2)
  })
})

describe('circles admin: moderators', () => {
  // `mods` is untyped so that a test can pass another answer shape. Of the users found, Bob has a
  // `uid` and Cat only an `id`, which exercises both ways of identifying a user.
  function serveMods(
    api: FakeApi,
    mods: unknown = { code: 0, data: { list: [{ uid: 5, username: 'bob' }] } },
  ) {
    serve(api)
    api.on('circle/get_circle_moderators', mods).on('user/search', {
      code: 0,
      data: [
        { uid: 5, nickname: 'Bob' },
        { id: 9, nickname: 'Cat' },
      ],
    })
  }
  // Current moderators and search results carry the same test id, so this returns whichever the
  // sheet is showing.
  const mods = () => s!.all('[data-testid="moderator"]')

  it('shows the moderators, a nameless one as 版主 only when there is no name at all', async () => {
    // Here the list is a bare array and the id is called `user_id`, unlike the default answer with
    // `data.list` and `uid`.
    s = await open((api) => serveMods(api, { code: 0, data: [{ user_id: 4 }] }))
    await s.tap(s.button('管理版主', cards()[0]))
    expect(sheet('moderator-sheet')!.textContent).toContain('管理版主 - 摄影')
    expect(mods()[0]!.textContent).toContain('版主')
    expect(mods()[0]!.textContent).toContain('UID: 4')
    expect(s.labels(mods()[0]!)).toEqual(['移除'])
  })

  it('marks current moderators among the search results and adds by uid, else id', async () => {
    s = await open((api) => serveMods(api))
    await s.tap(s.button('管理版主', cards()[0]))
    await typeIn(sheet('moderator-sheet')!.querySelector('input')!, ' b ')
    await s.tap(s.button('搜索', sheet('moderator-sheet')!))
    expect(s.api.fieldsOf('user/search')).toMatchObject({ keyword: 'b' })
    // Bob's uid 5 is among the moderators, so he gets 移除; Cat's id 9 is not, so she gets 添加.
    expect(mods().map((m) => s!.labels(m))).toEqual([['移除'], ['添加']])
    // A refusal that names its reason only in `message` shows it and leaves the mark.
    s.api.on('circle/add_circle_moderator', { code: 1, message: '已是版主' })
    await s.tap(s.button('添加', mods()[1]))
    expect(s.toast()).toMatchObject({ title: '已是版主', icon: 'none' })
    expect(s.labels(mods()[1]!)).toEqual(['添加'])
    // Replaces the refusal registered above, so the same button now succeeds.
    s.api.on('circle/add_circle_moderator', { code: 0 })
    await s.tap(s.button('添加', mods()[1]))
    // Cat has no `uid`, so her `id` 9 is used, and it is sent as the string '9'.
    expect(s.api.fieldsOf('circle/add_circle_moderator')).toMatchObject({ circle_id: 7, user_id: '9' })
    expect(s.labels(mods()[1]!)).toEqual(['移除'])
  })

  it('offers 添加 for every result when the moderators call fails, and keeps a removed user with 添加', async () => {
    s = await open((api) => serveMods(api))
    await s.tap(s.button('管理版主', cards()[0]))
    s.api.on('circle/remove_circle_moderator', { code: 0, status: 'success' })
    await s.tap(s.button('移除', mods()[0]))
    // This moderator has no nickname, so the question falls back to the username 'bob'.
    expect(s.modal()).toMatchObject({ title: '确认移除', content: '确定移除 "bob" 的版主权限吗?' })
    await s.answer(true)
    expect(s.labels(mods()[0]!)).toEqual(['添加'])
    // From here on the moderators cannot be loaded, so the search that follows has nobody to mark
    // and both results offer 添加.
    s.api.on('circle/get_circle_moderators', netError())
    await typeIn(sheet('moderator-sheet')!.querySelector('input')!, 'b')
    await s.tap(s.button('搜索', sheet('moderator-sheet')!))
    expect(mods().map((m) => s!.labels(m))).toEqual([['添加'], ['添加']])
  })

  it('judges removal by status "success" alone', async () => {
    s = await open((api) => serveMods(api))
    await s.tap(s.button('管理版主', cards()[0]))
    // A bare `code: 0` is enough for adding a moderator, but removal treats it as a failure and
    // the row keeps 移除.
    s.api.on('circle/remove_circle_moderator', { code: 0 })
    await s.tap(s.button('移除', mods()[0]))
    await s.answer(true)
    expect(s.toast()?.title).toBe('移除失败')
    expect(s.labels(mods()[0]!)).toEqual(['移除'])
  })
})
