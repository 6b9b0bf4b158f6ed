import { afterEach, describe, expect, it, vi } from 'vitest'
import { logAt, setLogChannel } from './log'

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
    expect(seen).toEqual([['info', 'at a.ts:1', ['x']]])
  })

  it('never writes a secret, however deep it sits', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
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
    expect(text).toContain('"code":-1')
    expect(text).toContain('page=2')
  })

  it('leaves out the fields of the password reset, the bindings and the pay password', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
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
})
