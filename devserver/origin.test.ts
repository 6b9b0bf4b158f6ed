// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { publicOrigin } from './origin'

describe('the origin the app reached the server through', () => {
  // Each row gives the headers and the expected origin. Without a forwarded protocol the result is
  // http. A forwarded value containing a slash or question mark fails the host pattern, so the
  // Host header `h:1` is used instead, and with no headers the local address stands in.
  it.each([
    ['the Host alone', { host: '127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
    [
      'a proxy that forwards the browser address',
      { host: '127.0.0.1:8787', 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
      'http://127.0.0.1:5173',
    ],
    ['the first of several forwards', { 'x-forwarded-host': 'a.test:5173, b.test' }, 'http://a.test:5173'],
    ['https forwarded', { 'x-forwarded-host': 'app.test', 'x-forwarded-proto': 'https' }, 'https://app.test'],
    ['a forwarded host that is no host', { host: 'h:1', 'x-forwarded-host': 'evil.test/x?' }, 'http://h:1'],
    ['nothing at all', {}, 'http://127.0.0.1'],
  ])('%s', (_name, headers, origin) => {
    expect(publicOrigin(headers)).toBe(origin)
  })
})
