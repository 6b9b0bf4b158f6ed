/*
 * Feeds the post readers the loose forms a server value can take and compares what they give, then
 * runs the time formatter against one fixed clock. Most cases are table rows of a label or input
 * and its expected result. Expected addresses are built from the configured site root, so the rows
 * hold whatever root is set.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../config'
import { buildMediaUrl, detailImages, detailTopics, stripAutoShareLinkText, videoOf } from './post-record'
import { agoOrYearDate as formatTime } from '../../utils/time'

/**
 * Drops trailing slashes as `buildMediaUrl` does; otherwise a root ending in "/" would make the
 * expected addresses differ by a double slash.
 */
const root = () => config.siteRootUrl.replace(/\/+$/, '')

describe('reading the detail record', () => {
  it.each([
    ['a list', { images: ['/a.png', 'http://x/b.png'] }, ['/a.png', 'http://x/b.png']],
    ['"null" text, then images_arr as JSON text', { images: 'null', images_arr: '["/c.png"]' }, ['/c.png']],
    ['comma text, trimmed, empty parts dropped', { images: '/a.png , ,/b.png' }, ['/a.png', '/b.png']],
    ['JSON text', { images: '["/a.png"]' }, ['/a.png']],
    [
      'a broken JSON text gives nothing, then the cover',
      { images: '[oops', coverImage: '/cover.png' },
      ['/cover.png'],
    ],
    ['nothing at all', { images: '' }, []],
  ])('images from %s', (_w, rec, paths) => {
    // Only paths starting with "/" get the root here, so a new row with a bare relative path would
    // need its own expectation.
    expect(detailImages(rec)).toEqual(paths.map((p) => (p.startsWith('/') ? root() + p : p)))
  })

  it.each([
    ['uploads/a.jpg', () => `${root()}/uploads/a.jpg`],
    ['/uploads/a.jpg', () => `${root()}/uploads/a.jpg`],
    ['  https://cdn.example/a.jpg ', () => 'https://cdn.example/a.jpg'],
    ['data:image/png;base64,AA', () => 'data:image/png;base64,AA'],
    ['', () => ''],
  ])('media path %j', (path, want) => {
    expect(buildMediaUrl(path)).toBe(want())
  })

  it('a short-video link of "0" is no video; an own video wins over the link', () => {
    expect(videoOf({ douyin_url: '0' })).toBe('')
    expect(videoOf({ douyin_url: 'https://v.douyin.com/x/' })).toBe('https://v.douyin.com/x/')
    expect(videoOf({ video: '/v.webm', douyin_url: 'https://v.douyin.com/x/' })).toBe(`${root()}/v.webm`)
  })

  it('topics: the list, then custom topics split at "||", without repeats', () => {
    // The text splits into four parts: the blank one goes, the second "狗" is a repeat, and " 鱼"
    // keeps its leading space because trimming only serves the blank check.
    expect(detailTopics({ topic_names: ['猫', '狗'], custom_topics: '狗|| 鱼||  ||鸟' })).toEqual([
      '猫',
      '狗',
      ' 鱼',
      '鸟',
    ])
    // A `topic_names` that is no list is ignored, not split into letters.
    expect(detailTopics({ topic_names: 'x', customTopics: ['a', 'a'] })).toEqual(['a'])
  })
})

describe('the outside link written into the text', () => {
  const url = 'https://example.com/a'
  it.each([
    ['its own last line', `正文\n${url}`, '正文'],
    ['title, blank and address as a line', `正文\n标题 ${url}\n尾巴`, '正文\n\n尾巴'],
    ['inside a line', `看这里${url}吧`, '看这里吧'],
    ['three line breaks left behind become two', `上\n\n${url}\n\n下`, '上\n\n下'],
  ])('%s is removed', (_w, text, out) => {
    // The blanks around the address check that it is trimmed before it is compared with whole
    // lines.
    expect(stripAutoShareLinkText(text, ` ${url} `, '标题')).toBe(out)
  })

  it('without an address the text stays as it is', () => {
    expect(stripAutoShareLinkText(' 原文 ', '', 't')).toBe(' 原文 ')
  })
})

describe('formatTime', () => {
  // Months count from 0, so this is noon on 28 December 2026, local time.
  const now = new Date(2026, 11, 28, 12, 0, 0).getTime()
  const ago = (s: number) => now - s * 1000
  // Pairs such as 59 and 60 seconds, or 86399 and 86400, sit on both sides of a unit's edge. From
  // three days on the date shows, with its year when that differs. The row divided by 1000 is a
  // timestamp in seconds.
  it.each([
    [ago(59), '刚刚'],
    [now + 5000, '刚刚'],
    [ago(60), '1分钟前'],
    [ago(3599), '59分钟前'],
    [ago(3600), '1小时前'],
    [ago(86399), '23小时前'],
    [ago(86400), '1天前'],
    [ago(259199), '2天前'],
    [ago(259200), '12-25'],
    [new Date(2025, 0, 5).getTime(), '2025-01-05'],
    [Math.floor(ago(120) / 1000), '2分钟前'],
    ['2026-12-28 11:30:00', '30分钟前'],
    ['不是时间', '不是时间'],
    ['', ''],
  ])('%j reads %s', (value, text) => {
    expect(formatTime(value, now)).toBe(text)
  })
})
