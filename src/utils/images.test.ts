/*
 * Covers the way of an image address from a server field to an image element: splitting the list
 * forms, dropping placeholder words, judging the address and resolving the app's own files. An
 * address that is refused comes out as an empty text, not as an error.
 */
import { describe, expect, it } from 'vitest'
import { firstImage, isUsableMedia, parseImageList, safeMediaUrl } from './images'

describe('image lists in their three forms', () => {
  // The broken JSON text fails to parse and is split at its commas instead, which leaves the
  // bracket on the first entry.
  it.each([
    ['a list', ['/a.png', ' /b.png '], ['/a.png', '/b.png']],
    ['JSON text with null and blank', '["/a.png","null"," "]', ['/a.png']],
    ['comma text with a blank entry', '/a.png, ,/b.png', ['/a.png', '/b.png']],
    ['a single address', '/a.png', ['/a.png']],
    ['the text NULL', 'NULL', []],
    ['a broken JSON text, read as commas', '[/a.png,/b.png', ['[/a.png', '/b.png']],
    ['an empty JSON list', '[]', []],
    ['a number', 5, []],
    ['nothing', undefined, []],
    ['a list with records and words', [{ url: 'x' }, 'undefined', 'False', '/c.png'], ['/c.png']],
  ])('%s', (_, value, want) => expect(parseImageList(value)).toEqual(want))

  it('firstImage takes the first usable entry', () => {
    expect(firstImage('null,/x.png')).toBe('/x.png')
    expect(firstImage('')).toBe('')
  })

  it.each(['null', ' UNDEFINED ', 'false', '[]', '[object Object]', '', '  '])('%j is no usable media', (v) =>
    expect(isUsableMedia(v)).toBe(false),
  )

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://x/a.png', 'HTTP://x/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['static/logo.png', 'static/logo.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://x/1', ''],
    ['content://media/1', ''],
    ['_doc/a.png', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['\\\\evil.example/a.png', ''],
    ['da\tta:image/png;base64,AAAA', ''],
    ['d\nata:image/png;base64,AAAA', ''],
    ['java\rscript:alert(1)', ''],
    ['/uploads/a\u0000.png', ''],
    [' \u0001https://cdn.example.com/a.png', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data%3Aimage/png,AAAA', 'data%3Aimage/png,AAAA'],
    ['https:evil.example/a.png', 'https:evil.example/a.png'],
    ['https://', ''],
    ['http://[::1', ''],
    ['../uploads/a.png', '../uploads/a.png'],
    [42, ''],
  ])('safeMediaUrl(%j) is %j', (v, want) => expect(safeMediaUrl(v)).toBe(want))
})

describe('displayMediaUrl', () => {
  it('resolves the app own files against the base and refuses other schemes', async () => {
    const { displayMediaUrl } = await import('./images')
    // Only the end is compared, because the start depends on the base the app is built with. The
    // "/uploads/" path below never gets that base.
    expect(displayMediaUrl('/static/logo.png')).toMatch(/static\/logo\.png$/)
    expect(displayMediaUrl('/uploads/a.png')).toBe('/uploads/a.png')
    expect(displayMediaUrl('javascript:alert(1)')).toBe('')
  })
})
