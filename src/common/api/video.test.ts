/*
 * Checks how catalogue queries are built and sent through the proxy, how the answers are sorted
 * into success or failure, and which image address is shown. The address tests parse the built URL
 * back instead of comparing escaped text, so they prove what the receiving side would read. The
 * request tests run on a fake platform that supplies canned answers and records what was sent.
 */
import { URL as NodeURL } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { config } from '../../config'
import { catalogueUrl, encodeComponent, getVideoImageUrl, requestVodCatalogue, vodProxyUrl } from './video'

const CMS = 'https://cms.example.com'

/** The catalogue address that reached the proxy, as the server decodes its `url` parameter. */
const catalogueOf = (requestUrl: string) => new NodeURL(requestUrl).searchParams.get('url') ?? ''

describe('catalogue addresses', () => {
  it('sends the home query through the proxy with the empty class key kept', () => {
    const url = vodProxyUrl(CMS, [
      ['ac', 'list'],
      ['t', ''],
      ['pg', 1],
      ['pagesize', 30],
    ])
    expect(url.startsWith(`${config.apiBaseUrl}public/video/proxy?url=`)).toBe(true)
    expect(catalogueOf(url)).toBe(`${CMS}/api.php/provide/vod/?ac=list&t=&pg=1&pagesize=30`)
  })

  // An unescaped `&` or `#` would end the keyword early, so the test compares the keyword and also
  // the list of keys: a split at `a&b` would add a third key, `b`.
  it.each(['a&b', '#1', '流浪 地球', "it's (ok)"])(
    'carries the keyword %j to the catalogue intact',
    (word) => {
      const url = vodProxyUrl(CMS, [
        ['ac', 'list'],
        ['wd', word],
      ])
      // Encoded twice on the way out: once for the catalogue's query, once as the proxy's parameter.
      const atCatalogue = new NodeURL(catalogueOf(url))
      expect(atCatalogue.searchParams.get('wd')).toBe(word)
      expect([...atCatalogue.searchParams.keys()]).toEqual(['ac', 'wd'])
    },
  )

  // Each text holds half of a surrogate pair, on which the built-in `encodeURIComponent` throws a
  // URIError. A search box can pass such a text while the user is still typing.
  it('never throws on a half-typed emoji', () => {
    expect(() => catalogueUrl(CMS, [['wd', 'a\uD83D']])).not.toThrow()
    expect(() => encodeComponent('\uDC00b')).not.toThrow()
  })
})

describe('requestVodCatalogue', () => {
  let http: ReturnType<typeof installTestPlatform>['http']
  // A new platform for each test keeps the answers and recorded requests of one case out of the
  // next.
  beforeEach(() => {
    http = installTestPlatform().http
  })

  it('is a plain GET with a 20 s time-out, carrying the API key only when asked', async () => {
    // The text entry "bad" must be dropped from the list, and the absent `msg` must come back as
    // an empty text.
    http.on('public/video/proxy', {
      code: 1,
      list: [{ vod_id: 1 }, 'bad'],
      class: [{ type_id: 6, type_name: '动作片' }],
    })
    const withKey = await requestVodCatalogue(CMS, [['ac', 'list']], true)
    await requestVodCatalogue(CMS, [['ac', 'detail']], false)
    const [first, second] = http.requests('public/video/proxy')
    expect(first).toMatchObject({ method: 'GET', timeout: 20000, header: { 'X-Api-Key': config.apiKey } })
    // The whole query travels in the address, so the request has no data of its own.
    expect(first!.data).toBeUndefined()
    expect(second!.header).toEqual({})
    expect(withKey).toEqual({
      ok: true,
      reply: { code: 1, msg: '', list: [{ vod_id: 1 }], class: [{ type_id: 6, type_name: '动作片' }] },
    })
  })

  // Success needs both status 200 and the number 1 as code; the text "1" fails. The server's
  // message is passed on when there is one, otherwise it is empty.
  it.each([
    ['code other than 1', 200, { code: 0, msg: '接口维护中' }, '接口维护中'],
    ['code 1 as text', 200, { code: '1', list: [] }, ''],
    ['a status other than 200', 502, { code: 1, list: [] }, ''],
    ['a body that is not JSON', 200, '<html>bad gateway</html>', ''],
  ])('reads %s as an answer failure', async (_, status, body, msg) => {
    http.on('public/video/proxy', body, { status })
    expect(await requestVodCatalogue(CMS, [['ac', 'list']], true)).toMatchObject({
      ok: false,
      kind: 'answer',
      msg,
    })
  })

  // A separate kind lets callers tell a lost connection from a server that answered badly.
  it('reads no answer at all as a transport failure', async () => {
    http.failNetwork('public/video/proxy')
    expect(await requestVodCatalogue(CMS, [['ac', 'list']], true)).toEqual({ ok: false, kind: 'transport' })
  })
})

describe('getVideoImageUrl', () => {
  // A relative path is joined to the catalogue just when it starts with a slash. Joined bare,
  // `upload/x.jpg` would run into the host name, and a leading `@` would turn the catalogue's host
  // into a user name before another host. Those cases show the logo instead.
  it.each([
    ['', '/static/logo.png'],
    [undefined, '/static/logo.png'],
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['/upload/vod/1.jpg', `${CMS}/upload/vod/1.jpg`],
    // Joined without a slash the path would rename the catalogue's host.
    ['upload/x.jpg', '/static/logo.png'],
    ['@evil.example/x.jpg', '/static/logo.png'],
    ['http:javascript', '/static/logo.png'],
  ])('shows %j from %j', (pic, shown) => {
    expect(getVideoImageUrl(CMS, pic)).toBe(shown)
  })
})
