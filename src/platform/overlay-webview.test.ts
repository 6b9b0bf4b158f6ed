/*
 * Checks the bridge's message reader and style filter without any iframe. Plain objects serve as
 * windows, and `from` passes a message to readBridgeMessage with three fixed views and the origin
 * its sender would have. One table holds messages that become commands, the next holds messages
 * that must give null, and the last two tests cover a wrong origin and the style filter.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanStyles,
  readBridgeMessage,
  shareStorageKeyWithWebViews,
  type BridgeView,
} from './overlay-webview'

/**
 * Senders are matched by identity, so three separate empty objects are enough, and a fresh `{}`
 * matches no view.
 */
const callWin = {}
const ballWin = {}
const otherWin = {}
/**
 * The call and the ball share a family, so each may manage the other; the third view differs in
 * family and origin.
 */
const views: BridgeView[] = [
  {
    id: 'call',
    url: 'https://api.example/callpage?x=1',
    family: 'call',
    frameWindow: callWin,
    opaque: false,
  },
  { id: 'ball', url: 'https://api.example/callball', family: 'call', frameWindow: ballWin, opaque: true },
  { id: 'other', url: 'https://other.example/page', family: 'other', frameWindow: otherWin, opaque: false },
]
const opts = { production: true, appOrigin: 'https://app.example' }
shareStorageKeyWithWebViews('vemo_call_mini')

/** Each test frame speaks with its own origin unless told otherwise; the opaque ball as "null". */
const from = (source: unknown, data: unknown, origin = source === ballWin ? 'null' : 'https://api.example') =>
  readBridgeMessage({ source, data, origin }, views, opts)

describe('bridge messages of floating web views', () => {
  // In the first row `callball?y=2` resolves against the sender's address, replacing
  // `callpage?x=1`; the absent styles become `{}`.
  it.each([
    [
      'a view creating a page of its own origin',
      callWin,
      { type: 'orvelle:webview', op: 'create', id: 'vemo-ball', url: 'callball?y=2' },
      {
        kind: 'create',
        id: 'vemo-ball',
        url: 'https://api.example/callball?y=2',
        styles: {},
        family: 'call',
      },
    ],
    [
      'a page hiding itself',
      callWin,
      { type: 'orvelle:webview', op: 'hide', id: 'self' },
      { kind: 'hide', id: 'call' },
    ],
    [
      'the ball showing its call window',
      ballWin,
      { type: 'orvelle:webview', op: 'show', id: 'call' },
      { kind: 'show', id: 'call' },
    ],
    [
      'a shared key written',
      ballWin,
      { type: 'orvelle:shared-storage', key: 'vemo_call_mini', value: null },
      { kind: 'storage', key: 'vemo_call_mini', value: null },
    ],
  ])('believes %s', (_c, source, data, expected) => {
    expect(from(source, data)).toEqual(expected)
  })

  // In the takeover row `x` resolves to the sender's own origin, so only the family check on the
  // id can refuse it.
  it.each([
    ['a window that is no view of ours', {}, { type: 'orvelle:webview', op: 'hide', id: 'self' }],
    ['a view of another family', callWin, { type: 'orvelle:webview', op: 'close', id: 'other' }],
    [
      'taking over the id of another family',
      callWin,
      { type: 'orvelle:webview', op: 'create', id: 'other', url: 'x' },
    ],
    [
      'a page of another origin',
      callWin,
      { type: 'orvelle:webview', op: 'create', id: 'b', url: 'https://evil.example/' },
    ],
    [
      'a script address',
      callWin,
      { type: 'orvelle:webview', op: 'create', id: 'b', url: 'javascript:alert(1)' },
    ],
    ['a key the app does not share', callWin, { type: 'orvelle:shared-storage', key: 'token', value: 'x' }],
    [
      'a value that is not text',
      callWin,
      { type: 'orvelle:shared-storage', key: 'vemo_call_mini', value: { a: 1 } },
    ],
    ['an unknown operation', callWin, { type: 'orvelle:webview', op: 'eval', id: 'self' }],
    ['a text message', callWin, 'hide'],
  ])('refuses %s', (_c, source, data) => {
    expect(from(source, data)).toBeNull()
  })

  it('refuses a message whose origin is not the sending page’s', () => {
    expect(
      from(callWin, { type: 'orvelle:webview', op: 'hide', id: 'self' }, 'https://app.example'),
    ).toBeNull()
  })

  it('keeps only plain lengths, colours and a z-order from a page’s styles', () => {
    // `calc(...)` is not a single number with a unit, and the height fails because the pattern
    // must match the whole text, not just `72px`.
    expect(
      cleanStyles({
        top: '55%',
        right: '16px',
        width: 'calc(100% + 1px)',
        height: '72px;position:absolute',
        background: 'url(x)',
        zIndex: 9999,
        onload: 'x',
      }),
    ).toEqual({ top: '55%', right: '16px', zIndex: 9999 })
  })
})
