/*
 * Pins down the decisions behind the embedded web view: which addresses may open, which sandbox
 * flags a frame gets and which posted messages are believed. Origins are passed in as arguments,
 * so the tables depend neither on the real location nor on a loaded frame.
 */
import { describe, expect, it } from 'vitest'
import { addressFromMessage, isOpenableWebUrl, webViewSandbox } from './webview'

const APP = 'http://app.local:8080'

describe('which addresses a web view may open', () => {
  // The two modes differ only for plain http outside the app's own origin, which development alone
  // accepts.
  it.each([
    ['https://example.com/page', true, true],
    ['http://example.com/page', false, true],
    ['http://app.local:8080/webtest/signin.html', true, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['blob:https://example.com/1', false, false],
    ['/relative/page', false, false],
    ['https://', false, false],
    ['https://exa mple.com', false, false],
    ['', false, false],
  ])('%s: production %s, development %s', (url, production, development) => {
    expect(isOpenableWebUrl(url, { production: true, appOrigin: APP })).toBe(production)
    expect(isOpenableWebUrl(url, { production: false, appOrigin: APP })).toBe(development)
  })
})

describe('sandbox of a framed page', () => {
  // Paths are compared after parsing and decoding: `%63` becomes `c` and `/a/../` collapses, so
  // both match the allowed page. `%2F..%2F` survives parsing and decodes to a longer path that
  // equals no allowed one, and the malformed `%E0%A4%A` makes decoding throw, which counts as a
  // refusal. Case matters too.
  it.each([
    ['page', 'https://sso.example.com/login', true],
    ['page', `${APP}/oauth_callback.php?token=t`, true],
    ['page', `${APP}/oauth_%63allback.php`, true],
    ['page', `${APP}/a/../oauth_callback.php#x`, true],
    ['page', `${APP}/uploads/evil.html`, false],
    ['page', `${APP}//uploads/evil.html`, false],
    ['page', `${APP}/%75ploads/evil.html`, false],
    ['page', `${APP}/UPLOADS/evil.html`, false],
    ['page', `${APP}/pages/index/index`, false],
    ['page', `${APP}/OAUTH_CALLBACK.php`, false],
    ['page', `${APP}/oauth_callback.php/../uploads/x.html`, false],
    ['page', `${APP}/oauth_callback.php%2F..%2Fuploads%2Fx.html`, false],
    ['page', `${APP}/%E0%A4%A/oauth_callback.php`, false],
    ['game', 'https://games.example.com/g', false],
    ['game', `${APP}/static/game/index.html`, false],
  ] as const)('%s %s keeps its origin: %s', (kind, url, sameOrigin) => {
    // Split into a list so that a flag counts only as a whole token.
    const flags = webViewSandbox(url, kind, ['/oauth_callback.php'], APP).split(' ')
    expect(flags).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
    expect(flags).not.toContain('allow-top-navigation')
  })
})

describe('address messages from a framed page', () => {
  // The sender is compared by identity, so the other `{}` below stands for a different window
  // although it looks the same.
  const frameWindow = {}
  const trusted = ['https://sso.example.com', APP]
  const msg = { type: 'orvelle:address', url: 'https://sso.example.com/cb?token=t' }

  it.each([
    [
      'from the frame and a trusted origin',
      { data: msg, origin: 'https://sso.example.com', source: frameWindow },
      msg.url,
    ],
    ['from another window', { data: msg, origin: 'https://sso.example.com', source: {} }, null],
    ['from an untrusted origin', { data: msg, origin: 'https://evil.example', source: frameWindow }, null],
    ['from an opaque origin', { data: msg, origin: 'null', source: frameWindow }, null],
    ['of another type', { data: { ...msg, type: 'other' }, origin: APP, source: frameWindow }, null],
    ['as plain text', { data: msg.url, origin: APP, source: frameWindow }, null],
    [
      'without an address',
      { data: { type: 'orvelle:address', url: 3 }, origin: APP, source: frameWindow },
      null,
    ],
  ])('%s', (_name, event, expected) => {
    expect(addressFromMessage(event, frameWindow, trusted)).toBe(expected)
  })

  it('believes nothing while there is no frame window', () => {
    // Here the source equals the missing frame window (`null` on both sides) and the origin is
    // trusted, so the comparison alone would accept the message; the separate check for a missing
    // window is what rejects it.
    expect(addressFromMessage({ data: msg, origin: APP, source: null }, null, trusted)).toBeNull()
  })
})
