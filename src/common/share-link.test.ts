/*
 * Exercises share-text link finding, answer reading and the request path of the post editor's
 * parser. The first two groups call pure functions with a text or a ready-made body, so they need
 * no setup. The last group runs the full path, from link to request to answer to result or error,
 * over a test platform that is installed again before each test. There an answer has to be
 * scripted before the parse call that consumes it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import {
  extractDouyinUrl,
  extractFirstHttpUrl,
  extractKuaishouUrl,
  parseDouyinShare,
  parseKuaishouShare,
  readDouyinAnswer,
  readKuaishouAnswer,
  ShareParseError,
} from './share-link'

describe('finding the link in a share text', () => {
  // Forms are tried in order and the first hit wins. ID runs stop at "/" or "?", so
  // ".../123_a/?region=CN" is cut to ".../123_a". No form admits the "live." host, so that row
  // reaches the fallback, which reads up to whitespace and then drops the closing "。".
  it.each([
    ['7.43 复制打开抖音，看看【湖边】 https://v.douyin.com/iAbC-9_/ 好看', 'https://v.douyin.com/iAbC-9_/'],
    [
      'https://www.douyin.com/video/7300000000000000001?previous_page=x',
      'https://www.douyin.com/video/7300000000000000001',
    ],
    [
      '看 https://www.iesdouyin.com/share/video/123_a/?region=CN',
      'https://www.iesdouyin.com/share/video/123_a',
    ],
    ['https://douyin.com/share/video/77', 'https://douyin.com/share/video/77'],
    ['https://douyin.com/discover?x=1&video_id=abc-1 end', 'https://douyin.com/discover?x=1&video_id=abc-1'],
    ['HTTPS://V.DOUYIN.COM/AbC/', 'HTTPS://V.DOUYIN.COM/AbC/'],
    ['unusual https://live.douyin.com/a/b/c。', 'https://live.douyin.com/a/b/c'],
    ['no link at all', null],
    ['https://example.com/x', null],
  ])('Douyin: %j → %j', (text, link) => {
    expect(extractDouyinUrl(text)).toBe(link)
  })

  it.each([
    ['https://www.kuaishou.com/short-video/3xabc?x=1', 'https://www.kuaishou.com/short-video/3xabc'],
    // The "/f/" form is www's; on the short-link host only the one-segment form applies.
    ['https://v.kuaishou.com/f/Xy_1', 'https://v.kuaishou.com/f/'],
    ['https://www.kuaishou.com/f/Xy_1', 'https://www.kuaishou.com/f/Xy_1'],
    ['https://m.kuaishou.com/profile/u9', 'https://m.kuaishou.com/profile/u9'],
    ['快手 https://v.kuaishou.com/orvDemo3 看', 'https://v.kuaishou.com/orvDemo3'],
    ['https://c.kuaishou.com/abc/', 'https://c.kuaishou.com/abc/'],
    // Only the fallback knows this form: closing marks go, an ASCII full stop stays.
    ['see https://video.kuaishou.com/a/b/d.)', 'https://video.kuaishou.com/a/b/d.'],
    ['https://v.douyin.com/x/', null],
  ])('Kuaishou: %j → %j', (text, link) => {
    // The Douyin row gives null because the fallback does find an address but then refuses it for
    // lacking the Kuaishou domain.
    expect(extractKuaishouUrl(text)).toBe(link)
  })

  // A run ends at whitespace, quotes or angle brackets. Closing marks are then peeled off one at a
  // time from the end, so "a！？。)" loses four characters and leaves "a".
  it.each([
    ['a <https://x.example/p>', 'https://x.example/p'],
    ['"http://x.example/a"', 'http://x.example/a'],
    ['https://x.example/a！？。)', 'https://x.example/a'],
    ['nothing here', null],
  ])('first address of %j', (text, link) => {
    expect(extractFirstHttpUrl(text)).toBe(link)
  })
})

describe('reading the services’ answers', () => {
  it('takes Douyin values from data first, then from the top level', () => {
    // Each field falls back on its own: the address and cover come from `data`, while the author
    // is found at the top level in the same answer. A field found in neither place is an empty
    // text.
    expect(
      readDouyinAnswer({
        data: { play: 'https://cdn.example/p.mp4', img: 'https://i/c.jpg' },
        nickname: 'n',
      }),
    ).toEqual({ url: 'https://cdn.example/p.mp4', cover: 'https://i/c.jpg', title: '', author: 'n' })
    expect(readDouyinAnswer({ url: 'https://cdn.example/top.mp4', title: 'T' }).url).toBe(
      'https://cdn.example/top.mp4',
    )
  })

  // A missing address and a malformed one carry different messages. The malformed rows fail on the
  // scheme, on a dot right after "//", and on a space inside the link.
  it.each([
    [{ data: {} }, '解析失败，未能获取视频链接'],
    [{ data: { video_url: 'javascript:alert(1)' } }, '解析失败，视频链接格式无效'],
    [{ data: { video_url: 'https://.bad' } }, '解析失败，视频链接格式无效'],
    [{ data: { video_url: 'https://ab c' } }, '解析失败，视频链接格式无效'],
  ])('a Douyin answer %j fails with %j', (body, message) => {
    expect(() => readDouyinAnswer(body)).toThrow(message)
  })

  // The code is compared strictly, so the text "200" fails even with an address present, and the
  // service's own `msg` is shown. A numeric 200 without a `data` record fails too.
  it.each([
    [{ code: '200', msg: '限流', data: { url: 'https://k/v.mp4' } }, '限流'],
    [{ code: 200 }, '解析失败'],
    [{ code: 500 }, '解析失败'],
  ])('a Kuaishou answer %j fails with %j', (body, message) => {
    expect(() => readKuaishouAnswer(body)).toThrow(message)
  })
})

describe('asking the services', () => {
  let t: TestPlatform
  beforeEach(() => {
    // The stored token gives the leak check below something to find; without it that check would
    // pass for any request.
    t = installTestPlatform({ storage: { token: 'secret-token' } })
  })

  it('sends the link and key straight to the service, with no session token or app headers', async () => {
    t.http.on('/api/jiexi/', { code: 200, data: { video_url: 'https://cdn.example/v.mp4', nickname: 'a' } })
    const out = await parseDouyinShare('https://v.douyin.com/ab/')
    expect(out.url).toBe('https://cdn.example/v.mp4')
    const [sent] = t.http.requests('/api/jiexi/')
    expect(sent!.url).toContain('/parse/douyin/api/jiexi/?apikey=&url=https%3A%2F%2Fv.douyin.com%2Fab%2F')
    expect(sent!.method).toBe('GET')
    expect(sent!.timeout).toBe(30000)
    // Serialising the whole recorded request searches its address, headers and body at once.
    expect(JSON.stringify(sent)).not.toContain('secret-token')
  })

  // Each script is a function because the table is built before `beforeEach` has assigned `t`; the
  // arrow reads `t` only when the test runs.
  it.each([
    [
      'a status other than 200',
      () => t.http.on('ksjx.php', 'x', { status: 502 }),
      '网络请求失败，状态码: 502',
    ],
    ['an empty body', () => t.http.on('ksjx.php', ''), '解析失败，返回数据为空'],
    ['no answer at all', () => t.http.failNetwork('ksjx.php'), ''],
  ])('reports %s', async (_name, script, message) => {
    script()
    // The rejection is turned into a value. Were the call to resolve instead, `err` would be a
    // parsed video and the class check would fail.
    const err = await parseKuaishouShare('https://v.kuaishou.com/x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ShareParseError)
    // `userMessage` is compared rather than `message`, since with no answer the first is empty
    // while the second holds a fixed English text.
    expect((err as ShareParseError).userMessage).toBe(message)
  })
})
