// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

/**
 * Runs the library's routes over HTTP against a development server and checks the seeded records
 * through their answers. Expected values come from the seeds in `software.ts`: demo is user 1,
 * with items 304, 310 and 311, and alice is user 2, who owns item 301. Several cases change item
 * 301, so its counters and status depend on what ran since the last reset.
 */
const kit = useTestServer()

describe('software library on the development server', () => {
  it('answers channels or tags of one type by the action, and every tag without a type', async () => {
    const channels = await kit.get('software/tags', '', { action: 'get_channels', type: '1' })
    expect(channels.data.map((c: { name: string }) => c.name)).toEqual(['测试服', '正式服'])
    const tags = await kit.get('software/tags', '', { action: 'get_tags', type: '1' })
    // Tag 21 is seeded with its type as the text '1' and tag 22 with the number 1, so getting both
    // back shows that the filter compares them as numbers.
    expect(tags.data.map((t: { id: number }) => t.id)).toEqual([21, 22])
    expect((await kit.get('software/tags', '', { action: 'get_tags' })).data).toHaveLength(6)
  })

  it('lists a category page with the item among them, and counts a download', async () => {
    const page = await kit.get('software/list', '', { category_id: '1', page: '1', size: '6' })
    // Six listed items belong to category 1: 301, 302 and 304 to 307. Item 310 is in it too but
    // waits for review, so it is left out.
    expect(page.data).toHaveLength(6)
    const dl = await kit.get('software/download', '', { id: '301' })
    expect(dl.data.download_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/soft\/.+\.APK\?v=2$/)
    // The seed count of 12345 is raised before the answer is built, hence 12346 under both names.
    expect(dl.data).toMatchObject({ download_count: 12346, downloads: 12346 })
    const file = await fetch(dl.data.download_url)
    expect(Number(file.headers.get('content-length'))).toBeGreaterThan(100_000)
  })

  it('builds a package address on the origin the app reached the server through', async () => {
    const res = await fetch(`${kit.origin}/api/index.php/software/download?id=301`, {
      headers: { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
    })
    const dl = (await res.json()) as { data: { download_url: string } }
    expect(dl.data.download_url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/uploads\/soft\/.+\.APK\?v=2$/)
  })

  it('sends a software reward to the uploader and leaves post rewards to the post handler', async () => {
    const demo = tokenOf('demo')
    const tip = (fields: Record<string, string>) => kit.post('wallet/tip/send', demo, fields)
    expect(await tip({ action: 'reward', id: '301', amount: '100', target_user_id: '2' })).toMatchObject({
      code: 0,
    })
    expect((await kit.get('software/detail', demo, { id: '301' })).data.reward_count).toBe(4)
    // User 3 is not the uploader of item 301, so the reward is refused although the amount meets
    // the minimum of 100.
    expect(await tip({ action: 'reward', id: '301', amount: '100', target_user_id: '3' })).toMatchObject({
      code: -1,
    })
    expect((await tip({ action: 'reward_post', post_id: '999999', amount: '100' })).msg).toBe('帖子不存在')
  })

  it('lets only the uploader or an administrator manage an item', async () => {
    const demo = tokenOf('demo')
    const mine = (await kit.get('software/my', demo)).data
    expect(mine.map((x: { status: number }) => x.status)).toEqual([1, 2, 0])
    expect((await kit.post('software/off_shelf', demo, { id: '301' })).code).toBe(-1)
    expect((await kit.post('software/off_shelf', tokenOf('alice'), { id: '301' })).code).toBe(0)
    // Off the shelf, the item is gone for a visitor, while an administrator still gets it.
    expect((await kit.get('software/detail', '', { id: '301' })).code).toBe(-1)
    expect((await kit.get('software/detail', tokenOf('admin'), { id: '301' })).data.can_manage).toBe(1)
  })

  it('publishes a new item waiting for review', async () => {
    const demo = tokenOf('demo')
    const fields = {
      name: '新软件',
      logo: '/uploads/x.png',
      images: '["/a.png","/b.png","/c.png"]',
      category_id: '3',
      tags: '21',
      download_url: 'https://d.example/a.apk',
    }
    // The address has no http or https scheme, so nothing is created and the next call adds the
    // first new item.
    expect((await kit.post('software/create', demo, { ...fields, download_url: 'd.example' })).code).toBe(-1)
    expect((await kit.post('software/create', demo, fields)).code).toBe(0)
    const created = (await kit.get('software/my', demo)).data[0]
    // No type is sent: 1 is taken from category 3. New items go to the front of the list, which is
    // why index 0 is the right one.
    expect(created).toMatchObject({
      name: '新软件',
      status: 2,
      type: 1,
      images_arr: ['/a.png', '/b.png', '/c.png'],
    })
  })
})
