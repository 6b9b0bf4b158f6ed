// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * The cases rely on seeded data being back for each of them: one deletes entry 301 and takes 302
 * off the shelf, and later ones read both again.
 */
const t = useTestServer()

const names = (rows: { name: string }[]) => rows.map((x) => x.name)

describe('console software routes', () => {
  // Statuses travel as text: "2" is waiting for review, "1" is on the shelf and "0" is off it.
  const consoleList = (status: string, search = '') =>
    t.get('admin/software', tokenOf('admin'), { action: 'get_list', status, page: '1', search })

  it('lists by status and moves an entry out of review into the library', async () => {
    const admin = tokenOf('admin')
    const pending = await consoleList('2')
    expect(pending.status).toBe('success')
    expect(names(pending.data.list)).toEqual(['待审小工具', '像素跑酷'])
    // The console gives status as text, while a user's own list further down gives the number 2.
    expect(pending.data.list[1]).toMatchObject({
      id: 403,
      status: '2',
      username: 'alice',
      category_name: '休闲游戏',
    })
    // Called with an empty token, so this is what a visitor sees. It is a function because the
    // list is read before and after the change.
    const games = async () => names((await t.get('software/list', '', { type: '1' })).data)
    expect(await games()).not.toContain('像素跑酷')

    // Despite its path this route sets the status either way; here "1" puts the entry on the
    // shelf.
    await t.post('software/off_shelf', admin, { action: 'update_status', id: '403', status: '1' })
    expect(names((await consoleList('2')).data.list)).toEqual(['待审小工具'])
    expect(await games()).toContain('像素跑酷')
    // The library's public routes report success as code 0, the console's as status "success".
    expect((await t.get('software/detail', '', { id: '403' })).code).toBe(0)
    expect((await t.get('admin/software', tokenOf('demo'), { action: 'get_list' })).status).not.toBe(
      'success',
    )
  })

  it("sees what the library's users upload, and its shelving and deleting reach the library", async () => {
    const admin = tokenOf('admin')
    const demo = tokenOf('demo')
    const made = await t.post('software/create', demo, {
      name: '新上传',
      category_id: '2',
      images: '[]',
      download_url: 'https://files.example/new.apk',
    })
    const id = String(made.data.id)
    // An array pattern must match in length too, so the search has to find exactly this one
    // upload.
    expect((await consoleList('2', '新上传')).data.list).toMatchObject([
      { id: made.data.id, username: 'demo' },
    ])

    await t.post('software/off_shelf', admin, { action: 'update_status', id: '302', status: '0' })
    expect((await t.get('software/detail', '', { id: '302' })).msg).toBe('软件不存在或已下架')
    const mine = await t.get('software/my', demo)
    // The user still sees the upload waiting for review, untouched by the shelving of another
    // entry.
    expect(mine.data.find((x: { id: number }) => String(x.id) === id)).toMatchObject({ status: 2 })

    await t.post('software/delete', admin, { action: 'delete', id: '301' })
    expect((await t.get('software/detail', '', { id: '301' })).code).not.toBe(0)
    // Comments of a deleted entry answer with an empty list, not with a refusal.
    expect((await t.get('software/comments', '', { id: '301' })).data).toEqual([])
    expect((await t.get('admin/software', admin, { action: 'get_detail', id: '301' })).msg).toBe('软件不存在')
  })

  it('saves an edit the library then shows, and refuses a link that is not http or https', async () => {
    const admin = tokenOf('admin')
    // Just the link varies between the two saves, so a refusal can come from nothing else.
    const save = (download_url: string) =>
      t.post('software/create', admin, {
        action: 'save',
        id: '302',
        name: '极简笔记 Pro',
        version: '2.1.0',
        size: '9MB',
        logo: '',
        intro: '更新说明',
        download_url,
      })
    expect((await save('javascript:alert(1)')).msg).toBe('下载链接格式不正确')
    expect((await save('https://files.example/notes.apk')).status).toBe('success')
    // Read without a token, to show that the edit reached the public library and not only the
    // console.
    expect((await t.get('software/detail', '', { id: '302' })).data).toMatchObject({
      name: '极简笔记 Pro',
      version: '2.1.0',
      download_url: 'https://files.example/notes.apk',
    })
  })

  it("edits the categories and channels the library offers; a disabled one is the console's alone", async () => {
    const admin = tokenOf('admin')
    const all = await t.get('software/categories', admin, { action: 'list', all: '1' })
    const enabled = await t.get('software/categories', admin, { action: 'list' })
    // The seed has exactly one disabled category, which appears only when all is asked for.
    expect(all.data.length).toBe(enabled.data.length + 1)
    expect(all.data[0]).toEqual({ id: 1, name: '效率办公', icon: '📝', sort: 1, status: 1 })
    const library = async () => names((await t.get('software/categories', '')).data)
    // Compares order as well as names, so both sides must sort alike.
    expect(await library()).toEqual(names(enabled.data))

    await t.post('software/category_create', admin, { action: 'create', name: '学习', icon: '📚', sort: '0' })
    // Sort 0 comes before the seeded 1, which puts the new category in first place.
    expect((await library())[0]).toBe('学习')
    await t.post('software/category_update', admin, {
      action: 'toggle_status',
      id: '2',
      name: '影音娱乐',
      icon: '🎵',
      sort: '2',
      status: '0',
    })
    expect(await library()).not.toContain('影音娱乐')
    await t.post('software/category_delete', admin, { action: 'delete', id: '1' })
    // Deleting a category leaves its software in place with an empty category name; channels
    // behave the same below.
    expect((await t.get('software/detail', '', { id: '301' })).data.category_name).toBe('')

    // Channels share the tag routes and are told apart by the channel_ prefix of the action.
    await t.post('software/tag_create', admin, {
      action: 'channel_create',
      name: '内测版',
      icon: '',
      sort: '9',
    })
    const channels = await t.get('software/tags', '', { action: 'get_channels', type: '0' })
    // Sort 9 puts the new channel last.
    expect(names(channels.data)).toEqual(['官方版', '社区版', '内测版'])
    await t.post('software/tag_delete', admin, { action: 'channel_delete', id: '31' })
    expect((await t.get('software/detail', '', { id: '301' })).data.channel_name).toBe('')
  })
})
