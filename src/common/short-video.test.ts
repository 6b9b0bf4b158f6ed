/*
 * Exercises the way from a post's `douyin_url` to the player's list. The early groups check the
 * pure steps one by one: picking the link out of a text, validating it, recognising its platform
 * and reading the service's answer. The last group runs them together through
 * `resolveShortVideoPlayList`, with scripted HTTP answers and the toast read from `uiState`. The
 * test platform is installed again before each of those tests, and answers are scripted before the
 * resolver is called. A failure there shows as an empty list plus a toast, not as a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { uiState } from '../platform/ui'
import {
  extractShortVideoLink,
  isKuaishouLink,
  isValidVideoLink,
  readParseAnswer,
  resolveShortVideoPlayList,
  shortVideoParseUrl,
  type ShortVideoPost,
} from './short-video'

describe('extractShortVideoLink', () => {
  it.each([
    [
      'a Douyin short link inside a share text',
      '7.48 复制打开抖音，看看【小明的作品】 https://v.douyin.com/iRNBho6u/ Abc:/ 02/28',
      'https://v.douyin.com/iRNBho6u/',
    ],
    [
      'a bare Kuaishou link in a text',
      '看这个 https://kuaishou.com/f/X8d 真好',
      'https://kuaishou.com/f/X8d',
    ],
    ['Kuaishou second domain', '快手 https://v.kuaishouapp.com/s/ab12 ', 'https://v.kuaishouapp.com/s/ab12'],
    ['Xigua', '西瓜 http://v.ixigua.com/iAbc/', 'http://v.ixigua.com/iAbc/'],
    [
      'an upper-case domain is still picked out',
      '打开 HTTPS://V.DOUYIN.COM/AbC/ 看看',
      'HTTPS://V.DOUYIN.COM/AbC/',
    ],
    [
      'a prefix other than "v." is not taken; the text stays',
      '分享 https://www.iesdouyin.com/share/video/123/ 快来',
      '分享 https://www.iesdouyin.com/share/video/123/ 快来',
    ],
    [
      'a host that only starts like a platform host',
      'x https://v.douyin.com.evil.io/a y',
      'x https://v.douyin.com.evil.io/a y',
    ],
    ['a domain without a path', 'see https://v.douyin.com/ now', 'see https://v.douyin.com/ now'],
    ['another site stays whole', 'https://cdn.example.com/a.webm', 'https://cdn.example.com/a.webm'],
  ])('%s', (_, input, expected) => {
    expect(extractShortVideoLink(input)).toBe(expected)
  })
})

describe('isValidVideoLink', () => {
  it.each([
    ['https://v.douyin.com/abc/', true],
    ['http://a.b', true],
    ['HTTPS://V.DOUYIN.COM/X', true],
    ['https://x', false],
    ['https://.example.com/a', false],
    ['https://?q', false],
    ['https://#x', false],
    ['https://$x', false],
    ['https://example.com/a b', false],
    ['ftp://example.com/a', false],
    ['javascript:alert(1)', false],
    ['分享 https://www.iesdouyin.com/share/video/1/', false],
  ])('%s → %s', (link, ok) => {
    expect(isValidVideoLink(link)).toBe(ok)
  })
})

it('isKuaishouLink compares the domains as written', () => {
  expect(isKuaishouLink('https://v.kuaishou.com/x')).toBe(true)
  expect(isKuaishouLink('https://v.kuaishouapp.com/x')).toBe(true)
  expect(isKuaishouLink('https://V.KUAISHOU.COM/x')).toBe(false)
})

describe('readParseAnswer success rules', () => {
  // A true `success` outranks any code, so code 1 passes with it and fails without it. Zero counts
  // as a number or a text, but 200 only as a number. A failing code wins over an address that is
  // present, as the code 500 row shows.
  it.each([
    ['no code', { data: { url: 'https://a/v.mp4' } }, true],
    ['code 0', { code: 0, data: { url: 'https://a/v.mp4' } }, true],
    ['code "0"', { code: '0', data: { url: 'https://a/v.mp4' } }, true],
    ['code 200', { code: 200, data: { url: 'https://a/v.mp4' } }, true],
    ['empty code', { code: '', url: 'https://a/v.mp4' }, true],
    ['false code', { code: false, url: 'https://a/v.mp4' }, true],
    ['code 1 with success "true"', { code: 1, success: 'true', data: { url: 'https://a/v.mp4' } }, true],
    ['code 1 with success true', { code: 1, success: true, data: { url: 'https://a/v.mp4' } }, true],
    ['code 500', { code: 500, msg: '服务繁忙', data: { url: 'https://a/v.mp4' } }, false],
    ['code 1', { code: 1, url: 'https://a/v.mp4' }, false],
    ['code "200" is not 200', { code: '200', url: 'https://a/v.mp4' }, false],
  ])('%s', (_, body, ok) => {
    const out = readParseAnswer(body)
    // The presence of `url` is what tells the two result shapes apart; `fetchParsedShortVideo`
    // uses the same test to decide between returning and throwing.
    expect('url' in out).toBe(ok)
  })

  // A body that is not a record fails before any code is looked at. The last row passes the code
  // rule and fails later, for want of an address, so it has its own message.
  it.each([
    ['its msg', { code: 500, msg: '服务繁忙', message: 'm' }, '服务繁忙'],
    ['else its message', { code: 500, message: '链接失效' }, '链接失效'],
    ['else a plain failure', { code: 500 }, '解析失败'],
    ['an empty body', '', '解析失败'],
    ['a null body', null, '解析失败'],
    ['no play address', { code: 0, data: { title: 't', cover: 'c' } }, '解析失败，未能获取视频链接'],
  ])('failure: %s', (_, body, msg) => {
    expect(readParseAnswer(body)).toEqual({ msg })
  })

  // Most rows also hold a key of lower rank, so a changed order would pick the wrong value. The
  // empty `url` in the second row is skipped, not returned. Values such as "u1" will do because
  // this reader does not check the form of an address.
  it.each([
    ['url', { url: 'u1', video_url: 'u2' }, 'u1'],
    ['video_url', { url: '', video_url: 'u2', video: 'u3' }, 'u2'],
    ['video', { video: 'u3', play: 'u4' }, 'u3'],
    ['play', { play: 'u4', playUrl: 'u5' }, 'u4'],
    ['playUrl', { playUrl: 'u5', download_url: 'u6' }, 'u5'],
    ['download_url only', { download_url: 'u6' }, 'u6'],
  ])('play address order: %s', (_, data, url) => {
    expect(readParseAnswer({ code: 200, data })).toMatchObject({ url })
  })

  it('reads the other fields in their orders, from data or else the body', () => {
    // With no `data` record the body itself is read. `cover_url` beats `img`, and `nickname` beats
    // `name`.
    expect(
      readParseAnswer({
        url: 'https://a/v',
        cover_url: 'c2',
        img: 'c3',
        title: 'T',
        nickname: 'N',
        name: 'X',
        avatar: 'A',
      }),
    ).toEqual({ url: 'https://a/v', cover: 'c2', title: 'T', author: 'N', avatar: 'A' })
    // Absent fields come back as empty texts, which lets the resolver fall through to the post's
    // values with `||`.
    expect(readParseAnswer({ data: { url: 'https://a/v', thumbnail: 'th', name: 'nm' } })).toEqual({
      url: 'https://a/v',
      cover: 'th',
      title: '',
      author: 'nm',
      avatar: '',
    })
  })
})

describe('resolveShortVideoPlayList', () => {
  let p: TestPlatform
  beforeEach(() => {
    p = installTestPlatform()
  })

  // The base post has counts as texts and flags as numbers, so each resolve also runs the
  // conversions. It carries no `douyin_url`; a test must supply one, and its overrides win because
  // they are spread last.
  const post = (over: ShortVideoPost = {}): ShortVideoPost => ({
    id: 42,
    user_id: 7,
    name: '小明',
    username: 'xm',
    avatar: '/uploads/a.png',
    like_count: '12',
    comment_count: '3',
    is_liked: 1,
    is_followed: 0,
    ...over,
  })

  it('sends the share text link to the parse service and fills the entry from the answer', async () => {
    p.http.on('/parse/free', {
      code: 200,
      data: {
        url: 'https://cdn.example.com/v.mp4',
        cover: 'https://cdn.example.com/c.jpg',
        title: '标题',
        author: '作者',
      },
    })
    const list = await resolveShortVideoPlayList(
      post({ douyin_url: '复制打开抖音 https://v.douyin.com/iRNBho6u/ 看看', douyin_title: '旧标题' }),
    )
    const calls = p.http.requests('/parse/free')
    expect(calls).toHaveLength(1)
    // The whole recorded call is compared, so an added header, body or client field would fail
    // here. The link is encoded so that its own ":" and "/" stay inside one query value.
    expect(calls[0]).toEqual({
      url: shortVideoParseUrl() + encodeURIComponent('https://v.douyin.com/iRNBho6u/'),
      method: 'GET',
      timeout: 30000,
    })
    // The answer's title replaces the post's "旧标题". It has no avatar, so the post's picture stays
    // and fills both avatar fields. The text "12" becomes the number 12, and the missing reward
    // count becomes 0.
    expect(list).toEqual([
      {
        id: 42,
        url: 'https://cdn.example.com/v.mp4',
        cover: 'https://cdn.example.com/c.jpg',
        title: '标题',
        author: '作者',
        authorId: 7,
        avatar: '/uploads/a.png',
        authorAvatar: '/uploads/a.png',
        likeCount: 12,
        commentCount: 3,
        rewardCount: 0,
        isLiked: true,
        isFollowed: false,
        comments: [],
      },
    ])
    expect(uiState.toast).toBeNull()
  })

  // Three layers are checked: the answer, then the post, then a constant. The author has further
  // steps between, `name` and then `username`, before "匿名". The one scripted answer serves all
  // three calls.
  it("keeps the post's values where the parse result has none, then the fixed fallbacks", async () => {
    p.http.on('/parse/free', { data: { url: 'https://cdn.example.com/v.mp4' } })
    const [withPost] = await resolveShortVideoPlayList(
      post({
        douyin_url: 'https://v.douyin.com/x1/',
        douyin_cover: 'dc',
        douyin_title: 'dt',
        douyin_author: 'da',
      }),
    )
    expect(withPost).toMatchObject({ cover: 'dc', title: 'dt', author: 'da' })
    const [bare] = await resolveShortVideoPlayList({
      id: 1,
      douyin_url: 'https://v.douyin.com/x1/',
      username: 'u',
    })
    expect(bare).toMatchObject({
      cover: '/static/logo.png',
      title: '视频',
      author: 'u',
      avatar: '/static/logo.png',
      likeCount: 0,
      isLiked: false,
    })
    const [anon] = await resolveShortVideoPlayList({ douyin_url: 'https://v.douyin.com/x1/' })
    expect(anon!.author).toBe('匿名')
  })

  // The rows skip the service for different reasons. The first link names no platform domain. The
  // second is picked out regardless of case, but `needsParsing` compares the domains in lower case
  // as written, so it goes to the player directly.
  it.each([
    ['another site', 'https://cdn.example.com/a.webm', 'https://cdn.example.com/a.webm'],
    ['an upper-case platform domain', 'HTTPS://V.DOUYIN.COM/AbC/', 'HTTPS://V.DOUYIN.COM/AbC/'],
  ])('plays %s unchanged without a request', async (_, link, url) => {
    const list = await resolveShortVideoPlayList(
      post({ douyin_url: link, douyin_cover: 'dc', douyin_title: 'dt', douyin_author: 'da' }),
    )
    expect(p.http.calls).toHaveLength(0)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ url, cover: 'dc', title: 'dt', author: 'da' })
  })

  // The extractor does not match this host and returns the text unchanged. As the text is nothing
  // but the link it passes validation, and "iesdouyin.com" contains "douyin.com", so it is sent
  // for parsing. Inside a sentence the same link ends as invalid, as a row of the next table
  // shows.
  it('parses a share-host link given on its own', async () => {
    p.http.on('/parse/free', { url: 'https://cdn.example.com/v.mp4' })
    const list = await resolveShortVideoPlayList(
      post({ douyin_url: 'https://www.iesdouyin.com/share/video/1/' }),
    )
    expect(list[0]!.url).toBe('https://cdn.example.com/v.mp4')
    expect(p.http.requests('/parse/free')).toHaveLength(1)
  })

  // The rows stop at successive stages: no link, an invalid link, a failed request, then a bad
  // answer. An `undefined` answer means nothing is scripted, because those inputs end before a
  // request is made.
  it.each([
    ['no post', null, undefined, '视频链接为空'],
    ['an empty link', { douyin_url: '' }, undefined, '视频链接为空'],
    [
      'a share-host link inside a text',
      { douyin_url: '看 https://www.iesdouyin.com/share/video/1/ 吧' },
      undefined,
      '视频链接无效',
    ],
    ['a link that is not a web address', { douyin_url: 'javascript:alert(1)' }, undefined, '视频链接无效'],
    ['a transport failure', { douyin_url: 'https://v.douyin.com/a/' }, 'network', '解析请求失败'],
    ['a status other than 200', { douyin_url: 'https://v.douyin.com/a/' }, 502, '解析请求失败'],
    [
      'a service failure',
      { douyin_url: 'https://v.douyin.com/a/' },
      { code: 500, msg: '链接已失效' },
      '链接已失效',
    ],
    ['an empty answer', { douyin_url: 'https://v.douyin.com/a/' }, '', '解析失败'],
    [
      'no play address',
      { douyin_url: 'https://v.kuaishou.com/a' },
      { code: 200, data: { title: 't' } },
      '解析失败，未能获取视频链接',
    ],
  ] as const)('%s: a plain toast and an empty list', async (_, input, answer, msg) => {
    // The answer column has three readings: the text "network" cuts the connection, a number is a
    // status, and anything else is the body. The last check compares with `undefined` because the
    // empty answer '' is falsy and must still be scripted.
    if (answer === 'network') p.http.failNetwork('/parse/free')
    else if (typeof answer === 'number') p.http.on('/parse/free', 'bad gateway', { status: answer })
    else if (answer !== undefined) p.http.on('/parse/free', answer)
    // `resolves` matters here: the failure thrown inside the fetch step must be caught and turned
    // into an empty list, so callers need no catch.
    await expect(resolveShortVideoPlayList(input)).resolves.toEqual([])
    expect(uiState.toast).toMatchObject({ title: msg, icon: 'none' })
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would read it as liked. The count
  // "x" falls to 0, and "5" becomes 5.
  it('reads flags and counts in their loose forms', async () => {
    const [e] = await resolveShortVideoPlayList(
      post({
        douyin_url: 'https://cdn.example.com/a.webm',
        is_liked: '0',
        is_followed: '1',
        like_count: 'x',
        reward_count: '5',
      }),
    )
    expect(e).toMatchObject({ isLiked: false, isFollowed: true, likeCount: 0, rewardCount: 5 })
    // The resolver leaves `isCollected` unset rather than false; the entry type marks it optional.
    expect(e!.isCollected).toBeUndefined()
  })
})
