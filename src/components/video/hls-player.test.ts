/*
 * Checks the pure helpers behind the video player with plain values, without any media element:
 * telling stream addresses, writing times, and turning buffered ranges and pointer positions into
 * progress.
 */
import { describe, expect, it } from 'vitest'
import { bufferedPercent, isHlsAddress, nativeMimeType, seekTarget } from './hls-player'
import { durationClock as formatTime } from '../../utils/time'

const ranges = (...r: [number, number][]): TimeRanges => ({
  length: r.length,
  start: (i) => r[i]![0],
  end: (i) => r[i]![1],
})

describe('stream addresses', () => {
  // The ending is matched in lower case only, and `m3u8` in the query counts as HLS but yields no
  // native type.
  it.each([
    ['https://v.example/a/index.m3u8?v=2', true, 'application/x-mpegURL'],
    ['https://v.example/play?fmt=m3u8', true, ''],
    ['https://v.example/INDEX.M3U8', false, ''],
    ['https://v.example/video.mp4', false, 'video/mp4'],
    ['/static/test/short-1.webm', false, ''],
  ])('%s: HLS %s, native type "%s"', (url, hls, type) => {
    expect(isHlsAddress(url)).toBe(hls)
    expect(nativeMimeType(url)).toBe(type)
  })
})

describe('time text and progress', () => {
  // Fractions are cut, not rounded, and hours may pass two digits: 360000 / 3600 = 100.
  it.each([
    [Number.NaN, '00:00'],
    ['12' as unknown as number, '00:00'],
    [59.9, '00:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [360000, '100:00:00'],
  ])('formatTime(%s) = %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })

  it('follows the end of the last buffered range, also past a gap', () => {
    // The last range ends at 50 of 100, giving 50; adding up the loaded parts would give 20.
    expect(bufferedPercent(ranges([0, 10], [40, 50]), 100)).toBe(50)
    expect(bufferedPercent(ranges(), 100)).toBe(0)
    expect(bufferedPercent(ranges([0, 10]), 0)).toBe(0)
  })

  it('seeks within the track only once the length is known', () => {
    const track = { left: 100, width: 200 }
    expect(seekTarget(200, track, 0)).toBeUndefined()
    expect(seekTarget(200, null, 60)).toBeUndefined()
    // (200 - 100) / 200 of 60 seconds is 30. Positions off either end of the track are held to 0
    // and 60.
    expect(seekTarget(200, track, 60)).toBe(30)
    expect(seekTarget(20, track, 60)).toBe(0)
    expect(seekTarget(900, track, 60)).toBe(60)
  })
})
