/*
 * Checks the recording, upload, playback and sizing of voice clips on a fake recorder, transport
 * and audio player. The module under test keeps its recorder, the latest callbacks and the current
 * clip between calls, so state can pass from one test to the next. The setup before each test
 * therefore stops any clip and installs a new platform. Tests then drive the fakes by hand,
 * delivering a result, ending a clip or making one fail, and check which callback hears it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudioPlayer, installTestPlatform, type TestPlatform } from '../platform/testing'
import { setAudioPlayerFactory } from '../platform/audio'
import {
  currentVoiceClip,
  playVoiceClip,
  recordLimit,
  startVoiceRecording,
  stopVoiceClip,
  stopVoiceRecording,
  uploadVoiceFile,
  voiceBubbleWidth,
  voiceSeconds,
} from './voice-clips'

let p: TestPlatform
beforeEach(() => {
  // Ends a clip left by the test before, while its own player is still the current one; otherwise
  // `currentVoiceClip` could carry over.
  stopVoiceClip()
  p = installTestPlatform()
})

describe('lengths', () => {
  // 0 and an absent limit mean the maximum, not the minimum; 500 is raised to 1000 and 120000 is
  // cut to 60000.
  it.each([
    [500, 1000],
    [0, 60000],
    [undefined, 60000],
    [120000, 60000],
    [15000, 15000],
  ])('a limit of %s ms records at most %s ms', (asked, limit) => {
    expect(recordLimit(asked)).toBe(limit)
  })

  // Half a second is added before rounding down: 1499 gives 1.999 and so 1, 1500 gives 2. Results
  // below 1 or above 60 are held at those bounds.
  it.each([
    [undefined, 1],
    [0, 1],
    [-3000, 1],
    [1499, 1],
    [1500, 2],
    [60000, 60],
    [75000, 60],
    ['3200', 3],
  ])('voiceSeconds(%s) = %s', (ms, s) => {
    expect(voiceSeconds(ms)).toBe(s)
  })

  // 50000 ms is 160 + 6 × 49 = 454, and 51000 is the first whole second to reach 460. 60000 would
  // give 514 and is capped.
  it.each([
    [1000, 160],
    [2000, 166],
    [50000, 454],
    [51000, 460],
    [60000, 460],
    [75000, 460],
  ])('voiceBubbleWidth(%s) = %s rpx', (ms, w) => {
    expect(voiceBubbleWidth(ms)).toBe(w)
  })
})

describe('recording', () => {
  it('starts the one recorder with the fixed MP3 settings', () => {
    // The 500 ms asked for is below the minimum, so the recorder gets a duration of 1000.
    expect(startVoiceRecording({ maxDuration: 500 })).toBe(true)
    expect(p.voiceRecorder.starts).toEqual([
      { duration: 1000, format: 'mp3', sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 128000 },
    ])
    stopVoiceRecording()
    expect(p.voiceRecorder.stops).toBe(1)
  })

  // A missing recorder is not remembered: every start asks the platform again, so one that becomes
  // available later is used without a reload.
  it('without a recorder: the error and false, and the next use asks the platform again', () => {
    p.voiceRecorder.available = false
    const onError = vi.fn()
    expect(startVoiceRecording({ onError })).toBe(false)
    expect(onError).toHaveBeenCalledWith({ errMsg: '当前环境不支持录音' })
    p.voiceRecorder.available = true
    expect(startVoiceRecording()).toBe(true)
  })

  // The recorder's `start` throws here; the thrown value reaches `onError` unchanged.
  it('a refused start goes to onError and gives false', () => {
    const refusal = { errMsg: 'busy' }
    p.voiceRecorder.refuseStart = refusal
    const onError = vi.fn()
    expect(startVoiceRecording({ onError })).toBe(false)
    expect(onError).toHaveBeenCalledWith(refusal)
  })

  // The listeners are attached to the recorder once and look up the latest callbacks when an event
  // comes, so a second start redirects both events.
  it('only the latest start hears the result and the errors', () => {
    const first = { onStop: vi.fn(), onError: vi.fn() }
    const second = { onStop: vi.fn(), onError: vi.fn() }
    startVoiceRecording(first)
    startVoiceRecording(second)
    p.voiceRecorder.deliver({ tempFilePath: 'blob:a', duration: 2000 })
    p.voiceRecorder.fail('mic gone')
    expect(first.onStop).not.toHaveBeenCalled()
    expect(first.onError).not.toHaveBeenCalled()
    expect(second.onStop).toHaveBeenCalledWith(
      expect.objectContaining({ tempFilePath: 'blob:a', duration: 2000 }),
    )
    expect(second.onError).toHaveBeenCalledWith({ errMsg: 'mic gone' })
  })
})

describe('uploadVoiceFile', () => {
  const answer = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 0, data }), header: {} })

  // The URL wins over the path when both are there, and an answer with neither gives an empty
  // string, not a rejection.
  it.each([
    [{ url: 'https://cdn.example/v.mp3', path: '/uploads/v.mp3' }, 'https://cdn.example/v.mp3'],
    [{ path: 'https://cdn.example/p.mp3' }, 'https://cdn.example/p.mp3'],
    [{}, ''],
  ])('answer %j gives %s', async (data, address) => {
    p.http.on('upload/chat_img', () => answer(data))
    expect(await uploadVoiceFile('blob:voice')).toBe(address)
  })

  it('a failed upload rejects with the upload error', async () => {
    p.http.failNetwork('upload/')
    await expect(uploadVoiceFile('blob:voice')).rejects.toMatchObject({ code: -99 })
  })
})

describe('the clip player', () => {
  // A rejected `play` reaches its handler through microtasks, so a few awaited turns are enough
  // and no timer is needed.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  it('plays one clip; its end clears it, destroys the player and calls onDone', () => {
    const done = vi.fn()
    expect(playVoiceClip('https://cdn.example/a.mp3', 7, done)).toBe(true)
    const player = p.audioPlayers[0]!
    expect(player.src).toBe('https://cdn.example/a.mp3')
    expect(player.plays).toBe(1)
    expect(currentVoiceClip()).toBe(7)
    player.end()
    expect(done).toHaveBeenCalledTimes(1)
    expect(player.destroyed).toBe(true)
    expect(currentVoiceClip()).toBeNull()
  })

  // The first clip is no longer current when its late end arrives, so that event must neither call
  // its `onDone` nor clear the second clip.
  it('a new clip stops the one that plays without its onDone', () => {
    const firstDone = vi.fn()
    playVoiceClip('a.mp3', 1, firstDone)
    playVoiceClip('b.mp3', 2)
    const [first, second] = p.audioPlayers
    expect(first!.stops).toBe(1)
    expect(first!.destroyed).toBe(true)
    first!.end()
    expect(firstDone).not.toHaveBeenCalled()
    expect(currentVoiceClip()).toBe(2)
    expect(second!.destroyed).toBe(false)
  })

  // The running clip is stopped before the address is checked, so even a call that plays nothing
  // ends it.
  it('an empty address stops the clip that plays and gives false', () => {
    const done = vi.fn()
    playVoiceClip('a.mp3', 1, done)
    expect(playVoiceClip('', 2)).toBe(false)
    expect(p.audioPlayers[0]!.destroyed).toBe(true)
    expect(done).not.toHaveBeenCalled()
    expect(currentVoiceClip()).toBeNull()
  })

  // End and error share one handler, so a screen gets its `onDone` either way and can reset its
  // bubble.
  it('a clip that fails while playing ends as if it had played', () => {
    const done = vi.fn()
    playVoiceClip('a.mp3', 1, done)
    p.audioPlayers[0]!.fail()
    expect(done).toHaveBeenCalledTimes(1)
    expect(currentVoiceClip()).toBeNull()
  })

  it('a clip whose source cannot be loaded ends as if it had played', async () => {
    setAudioPlayerFactory(() => Object.assign(new FakeAudioPlayer(), { failPlay: true }))
    const done = vi.fn()
    // True although the source is missing: the rejection arrives only after the call has returned,
    // and then counts as the clip's end.
    expect(playVoiceClip('missing.mp3', 1, done)).toBe(true)
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    expect(currentVoiceClip()).toBeNull()
  })

  it('a player that cannot be made gives false', () => {
    // This factory throws before there is a player, so there is nothing to destroy. The next test
    // reads `p.audioPlayers` and relies on the platform installed before it to put the recording
    // factory back.
    setAudioPlayerFactory(() => {
      throw new Error('no audio')
    })
    expect(playVoiceClip('a.mp3', 1)).toBe(false)
    expect(currentVoiceClip()).toBeNull()
  })

  it('stopVoiceClip stops and destroys without onDone', () => {
    const done = vi.fn()
    playVoiceClip('a.mp3', 1, done)
    stopVoiceClip()
    expect(p.audioPlayers[0]!.stops).toBe(1)
    expect(p.audioPlayers[0]!.destroyed).toBe(true)
    expect(done).not.toHaveBeenCalled()
  })
})
