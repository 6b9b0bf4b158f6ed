// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'
import { CATALOGUE_PATH, PARSER_PATH } from './video-catalogue'

const kit = useTestServer()

/**
 * The catalogue address is encoded as a whole; otherwise its own `&` would end the `url` parameter
 * and the filters after it would be lost.
 */
const proxy = (catalogueAddress: string) =>
  fetch(`${kit.origin}/api/index.php/public/video/proxy?url=${encodeURIComponent(catalogueAddress)}`)
const query = async (q: string) =>
  (await (await proxy(`${kit.origin}${CATALOGUE_PATH}?${q}`)).json()) as Record<string, any>

describe('catalogue behind the proxy', () => {
  it('answers list pages of the catalogue shape, with every class', async () => {
    const first = await query('ac=list&t=&pg=1&pagesize=30')
    expect(first).toMatchObject({ code: 1, page: 1 })
    expect(first.list).toHaveLength(30)
    expect(first.class.map((c: any) => c.type_name)).toEqual(expect.arrayContaining(['动作片', '战争片']))
    // The catalogue holds 45 films, so pages of 30 give 30 and then 15. The bounds below leave
    // room to add or remove a few.
    const second = await query('ac=list&t=&pg=2&pagesize=30')
    expect(second.list.length).toBeGreaterThan(0)
    expect(second.list.length).toBeLessThan(30)
  })

  it('filters by a top type with its sub-classes, by year and by keyword', async () => {
    // Type 2 has no films of its own; they all sit in its sub-classes 13 and 14. Comparing sets
    // shows that both turn up and nothing else does.
    const tv = await query('ac=list&t=2&pagesize=30')
    expect(tv.list.length).toBeGreaterThan(0)
    expect(new Set(tv.list.map((i: any) => i.type_name))).toEqual(new Set(['国产剧', '港台剧']))
    // Taken from a film's own time stamp rather than written out, so the test still holds when the
    // catalogue's start time moves.
    const year = String(new Date(tv.list[0].vod_time * 1000).getUTCFullYear())
    const ofYear = await query(`ac=list&t=2&year=${year}&pg=1&pagesize=30`)
    expect(ofYear.list.length).toBeGreaterThan(0)
    // Class 9 exists but has no film, so the answer is an empty list and not an error.
    expect((await query('ac=list&t=9&year=2024&pg=1&pagesize=30')).list).toEqual([])
    const found = await query(`ac=list&wd=${encodeURIComponent('长街')}`)
    expect(found.list.map((i: any) => i.vod_name)).toEqual(['长街灯火'])
  })

  it('answers a detail with playable addresses on the asking origin', async () => {
    const { list } = await query('ac=detail&ids=1')
    expect(list).toHaveLength(1)
    // In a play list `#` parts the episodes and `$` parts an episode's title from its address.
    const urls = String(list[0].vod_play_url).split('#')
    expect(urls).toHaveLength(31)
    expect(urls[0]).toBe(`第1集$${kit.origin}/static/test/vod-1.webm`)
    // Only a series of more than 30 episodes ends on the HLS playlist, so film 1 has to keep its
    // 31.
    expect(urls[30]).toBe(`第31集$${kit.origin}/static/test/hls/index.m3u8`)
  })

  it("behind the app's proxy builds the addresses on the origin the app used", async () => {
    // Differs from `kit.origin`, where the request really goes, so the expected address can only
    // come from the forwarded headers sent along.
    const appOrigin = 'http://127.0.0.1:5173'
    const url = `${appOrigin}${CATALOGUE_PATH}?ac=detail&ids=1`
    const res = await fetch(`${kit.origin}/api/index.php/public/video/proxy?url=${encodeURIComponent(url)}`, {
      headers: { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
    })
    const { list } = (await res.json()) as { list: { vod_play_url: string }[] }
    expect(list[0]!.vod_play_url.split('#')[0]).toBe(`第1集$${appOrigin}/static/test/vod-1.webm`)
  })

  // The rows fail at different checks of `catalogueQueryOf`: host, path, user info, scheme and the
  // parsing of the address itself. In the third row the real host is what follows the `@`.
  it.each([
    ['another host', 'https://evil.example/api.php/provide/vod/?ac=list'],
    ['another path on our host', 'ORIGIN/api/index.php/auth/me'],
    ['user info that hides another host', `http://127.0.0.1@evil.example${CATALOGUE_PATH}?ac=list`],
    ['a non-web scheme', `file:///etc/passwd`],
    ['no address at all', ''],
  ])('refuses %s', async (_, address) => {
    // ORIGIN is filled in only here, when the test runs, because the table is built while the file
    // loads.
    const res = await proxy(address.replace('ORIGIN', kit.origin))
    expect(res.status).toBe(403)
  })
})

// Cover 1 belongs to the first seed, whose title has to appear in the drawn text.
it('serves drawn covers under the catalogue address', async () => {
  const res = await fetch(`${kit.origin}/catalogue/upload/vod/1.svg`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/svg+xml')
  expect(await res.text()).toContain('长街灯火')
})

it('the stand-in parser hands a web address back and refuses anything else', async () => {
  const ask = async (url: string) =>
    (await (await fetch(`${kit.origin}${PARSER_PATH}?url=${encodeURIComponent(url)}`)).json()) as unknown
  expect(await ask('https://v.example/1.m3u8')).toMatchObject({ code: 200, url: 'https://v.example/1.m3u8' })
  expect(await ask('javascript:alert(1)')).toMatchObject({ code: 404 })
})
