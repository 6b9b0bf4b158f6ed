// @vitest-environment node
// The seeded community should look like one: a first user reading the feed sees full-size pictures,
// each author at one level wherever they appear, and no title posted by two different people.
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'
import { db } from '../state'

const kit = useTestServer()

async function wholeFeed(): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = []
  for (let page = 1; page < 20; page++) {
    const res = await kit.call('post/list', { page: String(page), pageSize: '12' }, 'GET')
    const list = (res.data?.list ?? res.data) as Record<string, unknown>[]
    out.push(...list)
    if (list.length < 12) break
  }
  return out
}

describe('seeded feed', () => {
  it('gives every title one author and every author one level, the one of their profile', async () => {
    const posts = await wholeFeed()
    expect(posts.length).toBeGreaterThan(12)
    const authorsOf = new Map<string, Set<unknown>>()
    for (const p of posts) {
      const title = String(p.title ?? '')
      if (title) authorsOf.set(title, (authorsOf.get(title) ?? new Set()).add(p.user_id))
      const author = db.users.find((u) => u.id === p.user_id)!
      expect(p.lv, `post ${String(p.id)}`).toBe(author.lv)
    }
    const shared = [...authorsOf].filter(([, who]) => who.size > 1).map(([t]) => t)
    expect(shared).toEqual([])
  })

  it('writes its pictures at the size they stand for', async () => {
    const posts = await wholeFeed()
    const withCover = posts.find((p) => Number(p.cover_width) > 0)!
    const first = String(
      Array.isArray(withCover.images)
        ? withCover.images[0]
        : String(withCover.images)
            .replace(/^\["?|"?\].*$/g, '')
            .split(/[",]/)[0],
    )
    const png = Buffer.from(await (await fetch(kit.origin + first)).arrayBuffer())
    // The PNG header's width and height, and the size the feed announces.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      withCover.cover_width,
      withCover.cover_height,
    ])
    expect(png.readUInt32BE(16)).toBe(600)
  })
})
