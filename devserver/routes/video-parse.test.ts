// @vitest-environment node
import { expect, it } from 'vitest'
import { useTestServer } from '../test-kit'
import { EXPIRED_SHARE_LINK } from './video-parse'

const kit = useTestServer()

const parse = async (link: string) =>
  (await fetch(`${kit.origin}/parse/free?url=${encodeURIComponent(link)}`)).json() as Promise<
    Record<string, any>
  >

it('parses a known share link to a playable test video', async () => {
  const body = await parse('https://v.douyin.com/orvDemo1/')
  // The address is relative to the site here, unlike those of the editor's services tested below,
  // which carry an origin.
  expect(body).toMatchObject({ code: 200, data: { url: '/static/test/short-1.webm', author: '江畔听风' } })
})

it('hands out a hotlinked address that only the media proxy can play', async () => {
  const body = await parse('https://v.douyin.com/orvDemo2/')
  const cdn = String(body.data.url)
  expect(cdn).toContain('douyin.com')
  // The same address is asked twice, straight and through the proxy. Only the pair of 403 and 200
  // shows that the proxy makes the difference.
  expect((await fetch(cdn)).status).toBe(403)
  const proxied = await fetch(`${kit.origin}/api/index.php/video/proxy?url=${encodeURIComponent(cdn)}`)
  expect(proxied.status).toBe(200)
  expect(proxied.headers.get('content-type')).toBe('video/webm')
  // Reads the body too, since the right status and content type alone wouldn't show that the
  // video's bytes came through.
  const bytes = new Uint8Array(await proxied.arrayBuffer())
  // The EBML magic of a WebM file.
  expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
})

it('answers unknown and expired links as the service reports failures', async () => {
  // `toEqual` allows no further keys, so an expired link must answer without any `data`. A link
  // that was never known gets a different code, 500.
  expect(await parse(EXPIRED_SHARE_LINK)).toEqual({ code: 404, msg: '视频不存在或已删除' })
  expect(await parse('https://v.douyin.com/nope/')).toMatchObject({ code: 500 })
  // The media proxy refuses a host outside its own set with an HTTP status, whereas `parse` reads
  // failures from the `code` in the body.
  expect(
    (await fetch(`${kit.origin}/api/index.php/video/proxy?url=https%3A%2F%2Fevil.example%2F`)).status,
  ).toBe(404)
})

it("answers the editor's Douyin and Kuaishou services in their own forms, each for its own links", async () => {
  // Sends `apikey` along because this service asks for the parameter; the Kuaishou one below is
  // called without it.
  const dy = (link: string) =>
    fetch(`${kit.origin}/parse/douyin/api/jiexi/?apikey=&url=${encodeURIComponent(link)}`).then(
      (r) => r.json() as Promise<Record<string, any>>,
    )
  const ks = (link: string) =>
    fetch(
      `${kit.origin}/parse/kuaishou/short_videos/api/kuaishou/ksjx.php?url=${encodeURIComponent(link)}`,
    ).then((r) => r.json() as Promise<Record<string, any>>)
  // The two services name the same things differently: `video_url` and `nickname` here, `url` and
  // `author` for Kuaishou. Both give full addresses on the asking origin.
  expect(await dy('https://v.douyin.com/orvDemo1/')).toMatchObject({
    code: 200,
    data: { video_url: `${kit.origin}/static/test/short-1.webm`, nickname: '江畔听风' },
  })
  expect(await ks('https://v.kuaishou.com/orvDemo3')).toMatchObject({
    code: 200,
    data: { url: `${kit.origin}/static/test/short-3.webm`, author: '木木' },
  })
  // Both links were parsed by their own service above, so a 404 here means the wrong service and
  // not an unknown link.
  expect((await dy('https://v.kuaishou.com/orvDemo3')).code).toBe(404)
  expect((await ks('https://v.douyin.com/orvDemo1/')).code).toBe(404)
  // Leaves the `apikey` parameter out entirely. The 403 outranks the unusable link, so the key is
  // looked at first.
  const keyless = await fetch(`${kit.origin}/parse/douyin/api/jiexi/?url=x`).then((r) => r.json())
  expect(keyless).toMatchObject({ code: 403 })
})

it("behind the app's proxy hands out video addresses on the origin the app used", async () => {
  // The request goes to the test server's own port while the headers name another host. An address
  // built from the port would fail the expectation below.
  const res = await fetch(
    `${kit.origin}/parse/douyin/api/jiexi/?apikey=&url=${encodeURIComponent('https://v.douyin.com/orvDemo1/')}`,
    { headers: { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' } },
  )
  expect(await res.json()).toMatchObject({
    data: { video_url: 'http://127.0.0.1:5173/static/test/short-1.webm' },
  })
})
