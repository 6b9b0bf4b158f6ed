/*
 * Checks which received media addresses may be loaded and where site paths point. chatMediaUrl
 * first puts relative paths on the site root, then passes the result through receivedMediaUrl, so
 * a refusal that gives '' there becomes the fallback here.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../config'
import { chatMediaUrl, receivedMediaUrl } from './media-address'

// "//evil.example.com" starts with "/", so safeMediaUrl has to refuse it; the later path check
// alone would let it through.
it.each([
  ['https://cdn.example.com/v.webm', 'https://cdn.example.com/v.webm'],
  ['  HTTP://cdn.example.com/v.webm ', 'HTTP://cdn.example.com/v.webm'],
  ['/static/logo.png', '/static/logo.png'],
  ['/uploads/v/1.webm', `${config.siteRootUrl}/uploads/v/1.webm`],
  ['//evil.example.com/v.webm', ''],
  ['javascript:alert(1)', ''],
  ['data:video/webm;base64,AAAA', ''],
  ['file:///sdcard/v.mp4', ''],
  ['blob:https://x/1', ''],
  ['content://media/1', ''],
  ['_doc/v.mp4', ''],
  ['https://', ''],
  ['', ''],
  [undefined, ''],
  [42, ''],
])('%s → %s', (input, out) => {
  expect(receivedMediaUrl(input)).toBe(out)
})

describe('chatMediaUrl', () => {
  // "uploads/a.png" gains the missing slash, and blanks alone count as empty.
  it.each([
    ['', '/fallback.png'],
    ['   ', '/fallback.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/avatar/3.png', '/static/avatar/3.png'],
    ['/uploads/a.png', `${config.siteRootUrl}/uploads/a.png`],
    ['uploads/a.png', `${config.siteRootUrl}/uploads/a.png`],
    ['javascript:alert(1)', '/fallback.png'],
    ['data:image/png;base64,AAAA', '/fallback.png'],
    ['blob:https://x/1', '/fallback.png'],
  ])('%j', (address, url) => {
    expect(chatMediaUrl(address, '/fallback.png')).toBe(url)
  })
})
