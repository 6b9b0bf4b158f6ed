/*
 * Checks the steps that turn a server answer into the shared envelope: loose JSON reading, message
 * repair, media addresses and the numeric code. The expected garbled texts are not typed in but
 * computed, by sending each readable word through the same wrong decoding, so the repair table is
 * checked against its cause. Tables of edge cases follow for the separate functions and for the
 * envelope as a whole. A seeded random run at the end checks only result types and that nothing
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../config'
import {
  cleanServerMessage,
  messageRepairs,
  normalizeMediaUrl,
  normalizeResponse,
  parseJsonLoose,
} from './normalize'

// What a word looks like after its UTF-8 bytes went through a GBK decoder.
function misDecoded(word: string): { text: string; lastOptional: boolean } {
  // UTF-8 uses three bytes for each of these characters and GBK mostly reads pairs, so an odd byte
  // can be left over and decodes to U+FFFD. 登录已过期 is 15 bytes: seven pairs and one lost byte. Byte
  // 0x80 is read alone as "€", which shifts the count: 登录状态已失效 has 21 bytes, one of them 0x80, so
  // the other 20 pair up and nothing is lost.
  const read = new TextDecoder('gbk').decode(new TextEncoder().encode(word))
  return read.endsWith('\uFFFD')
    ? { text: read.slice(0, -1), lastOptional: true }
    : { text: read, lastOptional: false }
}

/**
 * Each number is an index into messageRepairs, followed by the readable words behind that entry's
 * patterns. The words stand in the order of the patterns, because the two lists are compared
 * position by position.
 */
const repairWords: [number, string[]][] = [
  [0, ['登录状态已失效', '登录已过期', '没有登录权限', '强制下线', '账号状态异常']],
  [1, ['网络连接失败', '网络异常']],
  [2, ['上传响应格式异常']],
  [3, ['响应格式异常']],
  [4, ['上传失败']],
  [5, ['登录成功']],
  [6, ['登录失败']],
  [7, ['绑定成功']],
  [8, ['绑定失败']],
  [9, ['数据库连接异常']],
  [10, ['暂无更新']],
  [11, ['版本查询失败']],
  [12, ['未知操作']],
]

describe('cleanServerMessage', () => {
  it('holds 13 repairs whose patterns are the GBK readings of their words', () => {
    expect(messageRepairs).toHaveLength(13)
    for (const [i, words] of repairWords) {
      // This pattern is plain English and has no GBK reading, so it is left out here and checked
      // on its own in the next case.
      const patterns = messageRepairs[i]!.patterns.filter((p) => p.text !== 'No login permission')
      // An absent lastOptional is turned into false to equal what misDecoded returns.
      expect(patterns.map((p) => ({ text: p.text, lastOptional: !!p.lastOptional }))).toEqual(
        words.map(misDecoded),
      )
    }
  })

  it('turns every mis-decoded word back, with and without its lost last byte', () => {
    for (const [i, words] of repairWords) {
      for (const w of words) {
        const { text, lastOptional } = misDecoded(w)
        // Several words share one replacement, so the result is the entry's word and not always
        // the word that was garbled: 网络异常 comes back as 网络连接失败.
        const target = messageRepairs[i]!.word
        expect(cleanServerMessage(text)).toBe(target)
        // A repair inside a sentence must leave the text on both sides alone.
        expect(cleanServerMessage(`错误：${text}，请重试`)).toBe(`错误：${target}，请重试`)
        if (lastOptional) {
          // The lost byte may arrive as "?", which is stripped from the end, or the last whole
          // character may be missing too, which the optional part of the pattern allows.
          expect(cleanServerMessage(text + '?')).toBe(target)
          expect(cleanServerMessage(text.slice(0, -1))).toBe(target)
        }
      }
    }
    expect(cleanServerMessage('No login permission')).toBe('登录已过期')
  })

  // The upload row depends on the order of the repairs: its text ends in the shorter "response
  // format" pattern, which would leave the first part garbled if it ran first. Question marks go
  // only from the end, so 稍后??再试?? keeps the inner pair. Null, undefined, false and 0 take the
  // fall-back, while 12 becomes text.
  it.each([
    ['寮哄埗涓嬬嚎', '', '登录已过期'],
    ['涓婁紶鍝嶅簲鏍煎紡寮傚父', '', '上传响应格式异常'],
    ['缃戠粶寮傚父 缃戠粶寮傚父', '', '网络连接失败 网络连接失败'],
    ['  操作成功??? ', '', '操作成功'],
    ['???', '失败了', '失败了'],
    ['稍后??再试??', '', '稍后??再试'],
    [null, '默认', '默认'],
    [undefined, '默认', '默认'],
    [false, 'x', 'x'],
    [0, 'x', 'x'],
    [12, '', '12'],
    ['   ', 'x', 'x'],
    ['登录状态已失效', '', '登录状态已失效'],
  ])('%j (fall-back %j) gives %j', (input, fallback, want) => {
    expect(cleanServerMessage(input, fallback)).toBe(want)
  })
})

describe('normalizeMediaUrl', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x/uploads/a.png', 'http://x/uploads/a.png'],
    ['/uploads/2024/a.png', `${config.siteRootUrl}/uploads/2024/a.png`],
    ['uploads/a.png', 'uploads/a.png'],
    ['/static/a.png', '/static/a.png'],
  ])('%j gives %j', (input, want) => {
    // Only a path that begins with "/uploads/" gets the site root. The expected value joins the
    // two parts as they are, so it holds for a siteRootUrl without a trailing slash.
    expect(normalizeMediaUrl(input)).toBe(want)
  })
})

describe('parseJsonLoose', () => {
  // JSON.parse rejects a leading byte order mark, so it has to be removed first. Bare values such
  // as 12 or null are valid JSON but cannot serve as an answer, so they give undefined like broken
  // text.
  it.each([
    ['\uFEFF {"code":0}\n', { code: 0 }],
    ['[1,2]', [1, 2]],
    ['not json', undefined],
    ['', undefined],
    ['ok', undefined],
    ['12', undefined],
    ['"text"', undefined],
    ['null', undefined],
    [12, undefined],
    [null, undefined],
  ])('%j gives %j', (input, want) => {
    expect(parseJsonLoose(input)).toEqual(want)
  })

  it('hands a record or list back unchanged', () => {
    const rec = { code: 0 }
    expect(parseJsonLoose(rec)).toBe(rec)
  })
})

describe('normalizeResponse', () => {
  it('keeps every field, repairs msg and copies media up from a record data', () => {
    const env = normalizeResponse({
      code: 0,
      status: 'success',
      extra: 5,
      msg: '涓婁紶澶辫触?',
      data: { url: '/uploads/a.png', cover: 'x/b.png', cover_err: 'too big' },
    })
    // url comes from data because the top level has none, path is in neither place and becomes
    // empty text, and cover stays relative because it lacks the "/uploads/" start.
    expect(env).toMatchObject({
      code: 0,
      status: 'success',
      extra: 5,
      msg: '上传失败',
      url: `${config.siteRootUrl}/uploads/a.png`,
      path: '',
      cover: 'x/b.png',
      cover_path: '',
      cover_err: 'too big',
    })
  })

  it('prefers a non-empty top-level media field over the data one', () => {
    const env = normalizeResponse({
      code: 0,
      path: '/uploads/top.png',
      url: '',
      data: { path: 'inner', url: 'u' },
    })
    expect(env.path).toBe(`${config.siteRootUrl}/uploads/top.png`)
    // An empty top-level url counts as missing, so the one in data is used.
    expect(env.url).toBe('u')
  })

  it('takes msg when the field exists at all, else message', () => {
    // A msg field holding null still hides message; only an absent msg lets message through.
    expect(normalizeResponse({ code: -1, msg: null, message: '出错了' }).msg).toBe('')
    expect(normalizeResponse({ code: -1, message: ' 出错了? ' }).msg).toBe('出错了')
    expect(normalizeResponse({ code: 0 }).msg).toBe('')
  })

  it('leaves a list answer alone apart from msg', () => {
    const data = [{ url: '/uploads/a.png' }]
    const env = normalizeResponse({ code: 0, msg: 'ok', data })
    expect(env.data).toBe(data)
    // The exact key list shows that no empty media fields are added when data is a list.
    expect(Object.keys(env).sort()).toEqual(['code', 'data', 'msg'])
  })

  it.each([
    [0, 0],
    ['0', 0],
    [' -2 ', -2],
    [200, 200],
    [undefined, -99],
    [null, -99],
    ['', -99],
    [false, -99],
    [true, -99],
    ['ok', -99],
    [Number.NaN, -99],
    [{ toString: 'x' }, -99],
    [[0], -99],
  ])('reads the code %j as the number %d', (code, read) => {
    // Plain Number() would read empty text, false, null and [0] as 0, which means success, and
    // would throw on the object whose toString is not a function. All of these must give -99.
    expect(normalizeResponse({ code, data: null }).code).toBe(read)
  })

  it.each([
    ['no data field gets none', { code: 0, msg: 'ok' }, false],
    ['a null data field is kept', { code: 0, data: null }, true],
  ])('%s', (_, record, has) => {
    expect('data' in normalizeResponse(record)).toBe(has)
  })
})

describe('the normalisers never throw', () => {
  // A small deterministic generator, so a failure can be replayed.
  function rng(seed: number) {
    // The seed lives in the closure and moves on with each draw, so adding or reordering draws
    // changes all later values of a run.
    return () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      return seed / 0x7fffffff
    }
  }
  const keys = [
    'code',
    'msg',
    'message',
    'data',
    'url',
    'path',
    'cover',
    'cover_path',
    'cover_err',
    'status',
    'list',
  ]
  const texts = [
    '',
    '?',
    '/uploads/x',
    'http://a',
    '鐧诲綍宸茶繃鏈',
    '\uFEFF',
    '\uD800',
    '{',
    '__proto__',
    ' ',
  ]
  // Of the eight draws, 0 to 2 give a plain value, 3 and 4 a list and the rest a record. Beyond
  // depth 3 only plain values are made, which ends the recursion.
  function value(r: () => number, depth: number): unknown {
    const k = Math.floor(r() * 8)
    if (depth > 3 || k < 3) {
      return [null, true, false, 0, -2, 1.5, texts[Math.floor(r() * texts.length)]][Math.floor(r() * 7)]
    }
    if (k < 5) return Array.from({ length: Math.floor(r() * 4) }, () => value(r, depth + 1))
    const rec: Record<string, unknown> = {}
    for (let i = Math.floor(r() * 6); i > 0; i--)
      rec[keys[Math.floor(r() * keys.length)]!] = value(r, depth + 1)
    return rec
  }
  function text(r: () => number): string {
    // The pool is indexed by UTF-16 unit, so the emoji's two halves can be drawn separately and
    // leave unpaired surrogates in the text.
    const pool = '{}[]":,?\\ \uFEFF\u0000\uD83D\uDE00a1-鐧诲綍宸茶繃鏈'
    return Array.from({ length: Math.floor(r() * 30) }, () => pool[Math.floor(r() * pool.length)]).join('')
  }

  it('over random JSON and random text', () => {
    const r = rng(42)
    for (let i = 0; i < 3000; i++) {
      const v = value(r, 0)
      const t = i % 2 ? JSON.stringify(v) : text(r)
      const parsed = parseJsonLoose(t)
      // Text that gives no record still exercises the envelope, with the random value as its data.
      const rec = parsed && !Array.isArray(parsed) ? parsed : { data: v }
      const env = normalizeResponse(rec)
      expect(typeof env.msg).toBe('string')
      expect(typeof env.code).toBe('number')
      expect(typeof cleanServerMessage(v)).toBe('string')
      expect(typeof cleanServerMessage(t)).toBe('string')
      expect(typeof normalizeMediaUrl(v)).toBe('string')
    }
    // An object without a prototype has no toString, so a plain String() on it would throw.
    const bare = Object.create(null) as Record<string, unknown>
    expect(cleanServerMessage(bare, 'x')).toBe('x')
    expect(normalizeMediaUrl(bare)).toBe('')
    expect(normalizeResponse({ code: 0, data: bare, msg: bare }).msg).toBe('')
  })
})
