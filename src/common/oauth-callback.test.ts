/*
 * Table-driven checks of how a sign-in or bind result is read from an address, stored, and
 * recognised as the app's own form. The storing case depends on its order: the refused text must
 * leave storage without a record before a real payload is written and read back whole.
 */
import { describe, expect, it } from 'vitest'
import {
  getUrlQueryParam,
  isOwnCallbackForm,
  parseOauthCallbackUrl,
  readOauthCallbackPayload,
  saveOauthCallbackPayload,
} from './oauth-callback'

describe('reading sign-in results out of an address', () => {
  // A name matches at the start of the text or after "?" or "&", in any letter case, so "mytoken"
  // and "#token" give an empty value. "%E0%A4%A" breaks off inside an escape, decoding throws, and
  // the raw text is returned.
  it.each([
    ['https://a.b/cb?TOKEN=abc', 'token', 'abc'],
    ['token=abc&x=1', 'token', 'abc'],
    ['https://a.b/cb?x=1&token=a%2Bb', 'token', 'a+b'],
    ['https://a.b/cb?token=%E0%A4%A', 'token', '%E0%A4%A'],
    ['https://a.b/cb#token=abc', 'token', ''],
    ['https://a.b/cb?mytoken=abc', 'token', ''],
    ['https://a.b/cb?token=abc#frag', 'token', 'abc'],
    ['', 'token', ''],
  ])('%s → %s = %j', (address, name, value) => {
    expect(getUrlQueryParam(address, name)).toBe(value)
  })

  it('builds a payload only when the address asks for something', () => {
    expect(parseOauthCallbackUrl('  https://a.b/cb?bindSuccess=TRUE  ', 5)).toEqual({
      raw: 'https://a.b/cb?bindSuccess=TRUE',
      token: '',
      loginSuccess: false,
      loginError: '',
      bindSuccess: true,
      bindError: '',
      state: '',
      timestamp: 5,
    })
    // With loginSuccess=0 read as false and the other fields empty, nothing is asked for, so the
    // result is null.
    expect(parseOauthCallbackUrl('https://a.b/cb?loginSuccess=0')).toBeNull()
    expect(parseOauthCallbackUrl('https://a.b/page?x=1')).toBeNull()
    expect(parseOauthCallbackUrl(42)).toBeNull()
    expect(parseOauthCallbackUrl('https://a.b/cb?loginError=%E5%A4%B1%E8%B4%A5')?.loginError).toBe('失败')
  })

  it('stores records only', () => {
    saveOauthCallbackPayload('nope')
    expect(readOauthCallbackPayload()).toBeNull()
    const p = parseOauthCallbackUrl('x?token=t')!
    saveOauthCallbackPayload(p)
    expect(readOauthCallbackPayload()).toEqual(p)
  })
})

describe('the app own callback form', () => {
  it.each([
    ['token=t&x=1', true],
    ['?token=t', true],
    ['orvelle://oauth?token=t', true],
    ['ORVELLE://oauth?token=t', true],
    [`${location.origin}/?token=t#/pages/index/index`, true],
    ['https://elsewhere.example/cb?token=t', false],
    ['javascript:alert(1)//?token=t', false],
  ])('%s → %s', (text, own) => expect(isOwnCallbackForm(text)).toBe(own))
})
