/*
 * Checks how catalogue fields turn into episodes, synopsis text, playable addresses and play
 * history records. Most cases feed literal values to pure functions and compare the result. The
 * history cases follow the path of a record: historyEntry builds it, upsertHistory places it in a
 * list, and savePlayHistory does both against storage. Only the stored-value test touches storage,
 * and its steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import {
  episodesInfo,
  historyEntry,
  parseEpisodes,
  plainSynopsis,
  playableUrl,
  progressOf,
  readPlayHistory,
  savePlayHistory,
  upsertHistory,
  type PlayHistoryEntry,
} from './vod-detail'
import { monthDayClock as formatPlayTime } from '../../utils/time'

describe('parseEpisodes', () => {
  // In the first row the source before "$$$" is blank after trimming and is passed over. In the
  // second, parsing stops after the first source that gave an episode, so X and Y never appear.
  it.each([
    ['the second source when the first is blank', '  $$$A$http://v/a#B$http://v/b', ['A', 'B']],
    ['only the first source when both hold episodes', 'A$http://v/a$$$X$http://v/x#Y$http://v/y', ['A']],
    ['positional names for bare addresses', 'http://v/1#http://v/2', ['第1集', '第2集']],
    ['the first of three parts as the name', 'HD$http://v/h$extra', ['HD']],
    ['no blank items', '#  #A$http://v/a##', ['A']],
    ['nothing from sources without items', ' $$$ # ', []],
  ])('takes %s', (_, playUrl, names) => {
    expect(parseEpisodes(playUrl).map((e) => e.name)).toEqual(names)
  })

  it('joins an address broken by spaces and line breaks, and keeps an empty one empty', () => {
    // The first item splits at "$" and its address loses all inner white space, which gives one
    // unbroken address. "第2集$" still splits into two parts, the second empty, so the episode stays
    // in the list.
    expect(parseEpisodes('第1集$ http://v/a b\n.m3u8 #第2集$')).toEqual([
      { name: '第1集', url: 'http://v/ab.m3u8' },
      { name: '第2集', url: '' },
    ])
  })

  it('names a bare address after the episodes already collected', () => {
    // The number is the count of collected episodes plus one: A is already there, so 1 + 1 gives
    // 第2集.
    expect(parseEpisodes('A$http://v/a#http://v/b').map((e) => e.name)).toEqual(['A', '第2集'])
  })
})

describe('plainSynopsis', () => {
  // "&amp;" is decoded after "&lt;", so "&amp;lt;" ends as "&lt;" and is not decoded a second
  // time. A "<" with no ">" after it, or directly followed by one, is kept as text.
  it.each([
    ['<p>第一段</p>\n<p>第二段</p>', '第一段 第二段'],
    ['a&nbsp;&nbsp; b', 'a b'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt; &quot;x&quot; &copy;', '<b> "x" &copy;'],
    ['a <> b', 'a <> b'],
    ['a < b', 'a < b'],
    ['', ''],
  ])('reads %j as %j', (html, text) => {
    expect(plainSynopsis(html)).toBe(text)
  })

  it('never produces markup from a decoded tag: the result is only ever shown as text', () => {
    // Tags are stripped before references are decoded, so a tag spelled with references survives
    // as characters.
    expect(plainSynopsis('&lt;img src=x onerror=alert(1)&gt;')).toBe('<img src=x onerror=alert(1)>')
  })

  it('stays linear on many unclosed tags', () => {
    // The first "<" finds no ">" after it, so the scan copies the rest in one step and stops.
    const text = '<'.repeat(200000)
    expect(plainSynopsis(text)).toBe(text)
  })
})

it('describes the play fields an item brought', () => {
  expect(episodesInfo({ vod_play_from: 'orv', vod_play_url: 'x', vod_total: 12 })).toBe(
    'vod_play_from=orv, vod_play_url, vod_total=12',
  )
  // A total of 0 counts as absent, which leaves no field to list.
  expect(episodesInfo({ vod_total: 0 })).toBe('无播放字段')
})

it.each([
  ['http://v.example/a.m3u8', true],
  ['https://v.example/a.webm', true],
  ['/static/test/vod-1.webm', true],
  ['javascript:alert(1)', false],
  ['file:///sdcard/a.mp4', false],
  ['data:video/mp4;base64,AAAA', false],
  ['//evil.example/a.mp4', false],
])('plays %s: %s', (url, ok) => {
  // A refused address comes back as an empty string, so equality with the input means it was
  // accepted.
  expect(playableUrl(url) === url).toBe(ok)
})

describe('play history', () => {
  const item = (id: number) => ({ vod_id: id, vod_name: `片${id}`, vod_actor: '', vod_pic: `/p/${id}.jpg` })
  const episodes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, url: `http://v/${i}` }))

  it.each([
    [0, 8, 13],
    [7, 8, 100],
    [0, 0, 0],
    [1, 3, 67],
  ])('episode %i of %i is %i %%', (index, total, pct) => {
    // The index counts from zero: index 0 of 8 is 100 / 8 = 12.5, rounded to 13. A total of 0
    // skips the division.
    expect(progressOf(index, total)).toBe(pct)
  })

  it('records a title without episodes as its first episode at 0 %', () => {
    expect(historyEntry(item(1), [], 0)).toMatchObject({
      lastPlayEpisode: '第1集',
      totalEpisodes: 0,
      currentEpisodeIndex: 0,
      progress: 0,
    })
  })

  it('puts new titles first, keeps 20, and updates a known title in place', () => {
    let list: PlayHistoryEntry[] = []
    for (let id = 1; id <= 21; id++) list = upsertHistory(list, historyEntry(item(id), [], 0))
    expect(list).toHaveLength(20)
    expect(list[0]!.vod_id).toBe(21)
    expect(list.some((e) => e.vod_id === 1)).toBe(false)
    // After 21 inserts the list runs 21, 20, 19 and so on, so position 2 holds title 19.
    const third = list[2]!.vod_id as number
    list = upsertHistory(list, historyEntry(item(third), episodes(4), 3))
    expect(list[2]).toMatchObject({ vod_id: third, lastPlayEpisode: '第4集', progress: 100 })
    expect(list).toHaveLength(20)
  })

  it('treats a stored value that is not a list as no history, and a failed write as nothing', () => {
    setStorage('playHistory', { broken: true })
    expect(readPlayHistory()).toEqual([])
    // The save starts from an empty list because the stored object is not an array, and then
    // overwrites that object.
    savePlayHistory(item(5), episodes(2), 1)
    expect(getStorage<PlayHistoryEntry[]>('playHistory')).toMatchObject([{ vod_id: 5, progress: 100 }])
    // Without an id the save returns before writing, so the one stored record stays.
    savePlayHistory({ vod_name: 'no id' }, [], 0)
    expect(readPlayHistory()).toHaveLength(1)
  })

  it('writes the time as month/day hour:minute', () => {
    // The month argument of Date counts from zero, so 0 is January.
    expect(formatPlayTime(new Date(2026, 0, 5, 9, 7))).toBe('01/05 09:07')
  })
})
