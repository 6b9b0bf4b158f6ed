/*
 * Drives `logAt` and reads what reaches the console or a substitute channel. The first tests fix
 * the order of arguments and the promise never to throw; the rest feed it records, pairs, maps,
 * errors and text holding marked secrets, then search the serialized output for those marks. The
 * last test guards the other side: ordinary fields and status codes must come through unchanged,
 * so widening the name rules can break it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logAt, setLogChannel } from './log'

// The channel is module state and takes lines instead of the console, so one left in place would
// starve the tests that watch the console.
afterEach(() => setLogChannel(null))

describe('logAt', () => {
  it('writes the values, then the location, to the output of its level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    logAt('warn', 'at common/x.ts:3', '[Upload]', 42)
    expect(warn).toHaveBeenCalledWith('[Upload]', 42, 'at common/x.ts:3')
  })

  it('passes level, location and values to a platform channel in that order', () => {
    const seen: unknown[] = []
    setLogChannel((...args) => seen.push(args))
    logAt('info', 'at a.ts:1', 'x')
    // The channel gets the values as one array, whereas the console gets them spread out with the
    // location last.
    expect(seen).toEqual([['info', 'at a.ts:1', ['x']]])
  })

  it('never throws: an unreadable value is left out, a failing channel loses only the line', () => {
    const seen: unknown[] = []
    setLogChannel((_level, _loc, values) => seen.push(values))
    // Being enumerable, the getter is run when redaction walks the object's entries, and its throw
    // is caught for that value alone; "failed" beside it survives.
    const hostile = Object.defineProperty({}, 'token', {
      enumerable: true,
      get() {
        throw new Error('no access')
      },
    })
    expect(() => logAt('error', 'at a.ts:2', 'failed', hostile)).not.toThrow()
    expect(seen).toEqual([['failed', '[unreadable]']])
    // Here the values are readable and the channel itself throws, which is caught by the outer try
    // of `logAt`.
    setLogChannel(() => {
      throw new Error('channel down')
    })
    expect(() => logAt('warn', 'at a.ts:3', 'x')).not.toThrow()
  })

  it('never writes a secret, however deep it sits', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Covers nesting through objects and a list, text with a query, and a header name whose last
    // word is "key". The two `code` fields differ by value: the string "123456" is treated as a
    // verification code, the integer -1 as a status.
    logAt(
      'log',
      'at a.ts:1',
      {
        token: 'tok123',
        nested: {
          password: 'pw',
          pay_password: '654321',
          code: '123456',
          list: [{ Authorization: 'Bearer abc' }],
        },
      },
      { code: -1, msg: 'fail' },
      'GET /x?token=tok123&page=2',
      { header: { 'X-Api-Key': 'k-secret' } },
    )
    const text = JSON.stringify(log.mock.calls[0])
    for (const secret of ['tok123', '"pw"', '654321', '123456', 'Bearer abc', 'k-secret'])
      expect(text).not.toContain(secret)
    // Redaction must not swallow its surroundings: the status code and the harmless page parameter
    // stay readable.
    expect(text).toContain('"code":-1')
    expect(text).toContain('page=2')
  })

  it('leaves out the fields of the password reset, the bindings and the pay password', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The names match in two ways: `verifyCode` and `emailCode` are listed whole, while the others
    // contain "password", "token" or "pwd" once their words are joined.
    logAt('log', 'at b.ts:1', {
      verifyCode: 'c-111111',
      newPassword: 'np-secret',
      resetToken: 'rt-secret',
      verify_token: 'vt-secret',
      emailCode: 'c-222222',
      newPwd: 'p-333333',
      confirmPwd: 'p-444444',
    })
    const text = JSON.stringify(log.mock.calls[0])
    for (const secret of [
      'c-111111',
      'np-secret',
      'rt-secret',
      'vt-secret',
      'c-222222',
      'p-333333',
      'p-444444',
    ])
      expect(text).not.toContain(secret)
  })

  // Each shape holds the secret "S3CR3T"; what must stay is named beside it.
  it.each([
    ['pay password aliases', { payPwd: 'S3CR3T', pay_pwd: 'S3CR3T', PAY_PASSWORD: 'S3CR3T' }, []],
    ['code aliases', { smsCode: 'S3CR3T', captcha: 'S3CR3T', cardCode: 'S3CR3T', card_pwd: 'S3CR3T' }, []],
    ['password aliases', { oldPassword: 'S3CR3T', passwd: 'S3CR3T' }, []],
    [
      'headers in any case',
      { header: { cookie: 'S3CR3T', 'X-API-KEY': 'S3CR3T', 'x-Api-Key': 'S3CR3T' } },
      [],
    ],
    ['an address query', 'GET /a?page=2&token=S3CR3T&access_token=S3CR3T', ['page=2']],
    ['more address parameters', '/reset?reset_token=S3CR3T&verify_token=S3CR3T&pwd=S3CR3T&key=S3CR3T', []],
    ['a fragment', 'https://x.example/cb#access_token=S3CR3T&page=1', ['page=1']],
    ['an encoded address', 'url=https%3A%2F%2Fx.example%2Fcb%3Ftoken%3DS3CR3T%26page%3D2', ['page%3D2']],
    ['a form body', 'account=demo&password=S3CR3T&smsCode=S3CR3T', ['account=demo']],
    ['JSON text', '{"user":"demo","password":"S3CR3T","payPwd":123456,"code":"S3CR3T","n":1}', ['"n":1']],
    ['JSON text with an escaped quote', '{"token":"S3C\\"R3T"}', []],
    ['an error message', new Error('failed for /x?token=S3CR3T'), []],
  ])('redacts %s', (_, value, kept) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logAt('log', 'at c.ts:1', value)
    const call = log.mock.calls[0]!
    // JSON.stringify writes an Error as {} because its message is not enumerable; without this
    // replacer the error row would pass whatever the message held.
    const text = JSON.stringify(call, (_k, v: unknown) => (v instanceof Error ? v.message : v))
    expect(text).not.toContain('S3CR3T')
    // The JSON text row carries `payPwd` as an unquoted number, which the S3CR3T mark cannot
    // catch.
    expect(text).not.toContain('123456')
    // Catches the tail of the value with an escaped quote: a scan ending at that quote would hide
    // S3C and leave R3T behind.
    expect(text).not.toContain('R3T')
    // The output was serialized, so quotes inside a string are escaped in it; the expected piece
    // gets the same escaping, minus its own outer quotes. `"n":1` is thus sought as `\"n\":1`.
    for (const k of kept) expect(text).toContain(JSON.stringify(k).slice(1, -1))
  })

  // The rule for names: a token, secret or password anywhere in the name, a key, the listed codes and
  // the credential headers, in every form a value reaches a log line. Each case holds the secret "s1".
  it.each<[string, unknown]>([
    ['a header line', 'token: s1'],
    ['a single-quoted record', "{'token': 's1'}"],
    ['an API key header line', 'X-Api-Key: s1'],
    ['basic credentials', 'Authorization: Basic s1'],
    ['an encoded parameter name', '/a?to%6Ben=s1&page=1'],
    ['escaped JSON inside a string', '{\\"data\\":\\"{\\\\\\"pwd\\\\\\":1}\\",\\"token\\":\\"s1\\"}'],
    ['a name after a field that is not secret', 'failed: token: s1'],
    ['a pair in text', '[["token","s1"]]'],
    ['a list of pairs', [['token', 's1']]],
    ['a map', new Map([['token', 's1']])],
    ...[
      'vip_code',
      'redeem_code',
      'client_secret',
      'new_pay_password',
      'password_confirm',
      'oauth_token',
      'id_token',
      'access_key',
      'otp',
      'pin',
      'invite_code',
      'card_no',
      'state',
      'key',
      'app_key',
      'apiKey',
      'tokenCount',
    ].flatMap((name): [string, unknown][] => [
      [`the field ${name}`, { [name]: 's1' }],
      [`the parameter ${name}`, `/a?${name}=s1`],
      [`the JSON field ${name}`, `{"${name}":"s1"}`],
    ]),
    ['a request field code', { account: 'demo', code: 's1' }],
    ['a numeric code that is no status', { code: 123456 }],
    ['a cookie header', { headers: { Cookie: 's1' } }],
    ['every cookie of a cookie header line', 'Cookie: lang=zh; PHPSESSID=s1\nAccept: */*'],
    ['every cookie of a set-cookie header line', 'set-cookie: a=1; sid=s1; Path=/'],
    ['the rest of an authorization header line', 'authorization: Digest user=x, response=s1'],
    ['a quoted value after "="', 'token="s1" page=2'],
    ['a single-quoted value after "="', "failed with secret='s1'"],
    ['spaces around "="', 'password = s1'],
  ])('hides %s', (_, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logAt('log', 'at e.ts:1', value)
    const call = log.mock.calls[0]!
    // A Map also serializes as {}, which would hide a leaked entry from the search, so it is
    // spread into its pairs.
    const text = JSON.stringify(call, (_k, v: unknown) => (v instanceof Map ? [...v] : v))
    // The number belongs to the row with a numeric `code`: 123456 is not below 1000, so it does
    // not count as a status and must be hidden.
    expect(text).not.toMatch(/s1|123456/)
    // Shows that the value was replaced by the marker, not that the field or the whole line simply
    // went missing.
    expect(text).toContain('[redacted]')
  })

  it('keeps the envelope code and ordinary fields that only look alike', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Names are compared by whole words, so "keyword" and "monkey" are not "key", "pinned" is not
    // "pin", and "status" is not "state".
    const record = { code: 0, keyword: '猫', is_vip: 1, vip_type: 2, monkey: 'm', pinned: 1, status: 'ok' }
    logAt(
      'log',
      'at d.ts:1',
      record,
      { code: -99, msg: '网络连接失败' },
      'keyword=猫&vip_type=1',
      '{"code":-1,"msg":"x"}',
    )
    // Redaction builds a copy of each record, so equality of content is checked, not identity. In
    // the JSON text, -1 is read back as a number first and then passes the same status rule as the
    // -99 in the record.
    expect(log.mock.calls[0]).toEqual([
      record,
      { code: -99, msg: '网络连接失败' },
      'keyword=猫&vip_type=1',
      '{"code":-1,"msg":"x"}',
      'at d.ts:1',
    ])
  })
})
