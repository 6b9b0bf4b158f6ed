/*
 * Checks which outside texts may become an address or an id, and the exact strings built from
 * them. A host with four page paths is mounted before each test and unmounted after it, because
 * readLink accepts a page path only when isPagePath knows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestHost } from '../platform/testing'
import { digitId, groupJoinLink, profileLink, readLink, scannedUserId, webPageFor } from './links'

const Screen = defineComponent({ render: () => h('div') })
/**
 * The no-op keeps the call in afterEach valid until a mount has assigned its own teardown.
 */
let unmount = () => {}

beforeEach(async () => {
  const t = await mountTestHost({
    'pages/index/index': Screen,
    'pages/webview/webview': Screen,
    'pages/user/profile': Screen,
    'pages/search/search': Screen,
  })
  unmount = t.unmount
})
afterEach(() => unmount())

describe('readLink', () => {
  // The query is decoded once and encoded once, so "a%26b" comes back as "a%26b", not "a%2526b".
  // Malformed "%E0%A4%A" cannot be decoded, so its percent signs are themselves escaped. Dot
  // segments are resolved before the page lookup.
  it.each([
    ['HTTPS://example.com/a?b=1', '/pages/webview/webview?url=HTTPS%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    [
      '  https://a.example/x?z=中 ',
      '/pages/webview/webview?url=' + encodeURIComponent('https://a.example/x?z=中'),
    ],
    ['/pages/search/search?q=春 日&x=1', '/pages/search/search?q=%E6%98%A5%20%E6%97%A5&x=1'],
    ['pages/user/profile?userId=<b>&x=a%26b', '/pages/user/profile?userId=%3Cb%3E&x=a%26b'],
    ['pages/user/profile?userId=4&x=%E0%A4%A#frag', '/pages/user/profile?userId=4&x=%25E0%25A4%25A'],
    ['/pages/evil/../user/profile', '/pages/user/profile'],
  ])('opens %j as %s', (link, page) => expect(readLink(link)?.page).toBe(page))

  // The URL parser reads "//host" and "/\host" as another host, so the origin check refuses both.
  // "/pages/index/../../../etc" resolves to "etc", which is no page.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '//evil.example.com/pages/user/profile',
    '/\\evil.example.com',
    'https://',
    'pages/not/there',
    '/pages/index/../../../etc',
    '',
    { link: 'https://a.example' },
    null,
    'https://a.example/\uD800',
    'pages/user/profile?x=\uD800',
  ])('refuses %j', (link) => expect(readLink(link)).toBeNull())

  it('gives no web page for an address the encoder cannot write', () => {
    expect(webPageFor('https://a.example/\uD800', '标题')).toBeNull()
  })

  it('keeps the web address as given, for the in-app web page to load', () => {
    expect(readLink('http://a.example/p')).toEqual({
      kind: 'web',
      url: 'http://a.example/p',
      page: '/pages/webview/webview?url=http%3A%2F%2Fa.example%2Fp',
    })
  })
})

describe('digitId', () => {
  // Text ids keep leading zeros and may have 20 digits, beyond what a number holds exactly; a 21st
  // digit refuses them.
  it.each([
    [12, '12'],
    [' 0042 ', '0042'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', ''],
    ['12a', ''],
    ['-3', ''],
    [-3, ''],
    [1.5, ''],
    [Number.NaN, ''],
    ['1e3', ''],
    ['１２', ''],
    [null, ''],
    [{}, ''],
  ])('reads %j as %j', (v, want) => expect(digitId(v)).toBe(want))
})

describe('scannedUserId', () => {
  // An empty value moves the search to the next "userId=", but the first non-empty one decides:
  // "4x2" gives '' at once. The text is not decoded, so "%26" does not end a value.
  it.each([
    ['https://x.test/#/pages/user/profile?userId=42&x=1', '42'],
    ['https://x.test/#/pages/user/profile?userId=42', '42'],
    ['userId=42 trailing words', '42'],
    ['a?userId=&userId=7', '7'],
    ['…?userId=4x2', ''],
    ['…?userId=42%26x', ''],
    ['…?userId=', ''],
    ['no id here', ''],
    ['…?userId=javascript:alert(1)', ''],
  ])('reads %j as %j', (text, want) => expect(scannedUserId(text)).toBe(want))

  it('stays linear on a long text of empty ids', () => {
    expect(scannedUserId('userId=&'.repeat(50_000) + 'userId=9')).toBe('9')
  })
})

describe('profileLink', () => {
  it('joins the site root, the hash route and the encoded id', () => {
    // The pattern wants exactly one slash before "#", so a site root ending in "/" would fail
    // here.
    expect(profileLink(42)).toMatch(/^https?:\/\/[^#]+[^/]\/#\/pages\/user\/profile\?userId=42$/)
    expect(profileLink('1&x=2')).toContain('userId=1%26x%3D2')
  })
})

describe('groupJoinLink', () => {
  it('opens the group search for the encoded number, and is empty without one', () => {
    expect(groupJoinLink('A&B 1')).toMatch(/[^/]\/#\/pages\/message\/group-search\?code=A%26B%201$/)
    expect(groupJoinLink('')).toBe('')
    // A lone surrogate cannot be encoded, so the path is empty and no bare site root is returned.
    expect(groupJoinLink('\ud800')).toBe('')
  })
})
