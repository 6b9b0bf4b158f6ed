/*
 * Drives the browser voice recorder with a fake microphone, decoder and encoder, so a test can
 * step through its states by hand. The microphone opens only when `started()` is called, and
 * `flush()` then lets the promise chain run through stopping, decoding and encoding. Outcomes are
 * collected from `onStop` and `onError`, while finished clips go through the real temp file store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserVoiceRecorder, type VoiceRecordOptions, type VoiceRecorderDeps } from './voice-recorder'
import { resolveLocalFile } from './files'
import type { RecordResult } from './audio'

const OPTS: VoiceRecordOptions = {
  duration: 60000,
  format: 'mp3',
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 128000,
}

function rig(opts: { refuse?: boolean; decodeFails?: boolean } = {}) {
  let startResolve: () => void = () => undefined
  const base = {
    stopCalls: 0,
    start: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          if (opts.refuse) reject(new Error('permission denied'))
          else startResolve = resolve
        }),
    ),
    stop: vi.fn(() => {
      base.stopCalls += 1
      const blob = new Blob(['webm'], { type: 'audio/webm' })
      return Promise.resolve<RecordResult>({ tempFilePath: 'blob:webm', duration: 2400, fileSize: 4, blob })
    }),
    cancel: vi.fn(),
    recording: false,
  }
  const jobs: { sampleRate: number; kbps: number; length: number }[] = []
  const deps: VoiceRecorderDeps = {
    createRecorder: () => base,
    // Yields `rate` samples, one second of silence, so the job's `length` equals the asked sample
    // rate.
    decode: (_blob, rate) =>
      opts.decodeFails ? Promise.reject(new Error('bad data')) : Promise.resolve(new Float32Array(rate)),
    createEncoder: () => ({
      encode: (job) => {
        jobs.push({ sampleRate: job.sampleRate, kbps: job.kbps, length: job.samples.length })
        return Promise.resolve(new Uint8Array([0xff, 0xfb, 0x90, 0xc4]))
      },
      dispose: () => undefined,
    }),
    now: () => Date.now(),
  }
  const rec = createBrowserVoiceRecorder(deps)
  const stops: unknown[] = []
  const errors: unknown[] = []
  rec.onStop((r) => stops.push(r))
  rec.onError((e) => errors.push(e))
  const flush = async () => {
    // Ten microtask turns outlast the awaits of a stop, a decode and an encode, and they need no
    // timers, so this also works under fake ones.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  // `started` looks the variable up when called, because `startResolve` is replaced once the
  // microphone is asked to open.
  return { rec, base, jobs, stops, errors, flush, started: () => startResolve() }
}

describe('the browser voice recorder', () => {
  afterEach(() => vi.useRealTimers())

  it('hands over an MP3 file encoded at the asked rate and bit rate', async () => {
    const r = rig()
    r.rec.start(OPTS)
    r.started()
    await r.flush()
    r.rec.stop()
    await r.flush()
    // The option is in bits per second and the encoder takes kilobits: 128000 / 1000 = 128.
    expect(r.jobs).toEqual([{ sampleRate: 44100, kbps: 128, length: 44100 }])
    expect(r.stops).toEqual([
      { tempFilePath: expect.any(String), duration: 2400, fileSize: 4, contentType: 'audio/mpeg' },
    ])
    const file = await resolveLocalFile((r.stops[0] as { tempFilePath: string }).tempFilePath)
    expect(file?.type).toBe('audio/mpeg')
    expect((file as File).name).toMatch(/\.mp3$/)
  })

  it('a release before the microphone opened ends the recording once it has, with an empty clip', async () => {
    // The browser's container of such a recording holds no sound, and decoding it fails.
    const r = rig({ decodeFails: true })
    r.rec.start(OPTS)
    r.rec.stop()
    // A stop while still starting only sets a flag; the microphone is stopped after its start
    // resolves.
    expect(r.base.stopCalls).toBe(0)
    r.started()
    await r.flush()
    expect(r.base.stopCalls).toBe(1)
    expect(r.errors).toEqual([])
    // An early release skips decoding, so the failing decoder is not reached and the fake's 2400
    // ms become 0.
    expect(r.jobs).toEqual([])
    expect(r.stops).toEqual([
      { tempFilePath: expect.any(String), duration: 0, fileSize: 0, contentType: 'audio/mpeg' },
    ])
    expect(() => r.rec.start(OPTS)).not.toThrow()
  })

  it('stops by itself at the length limit', async () => {
    vi.useFakeTimers()
    const r = rig()
    r.rec.start({ ...OPTS, duration: 5000 })
    r.started()
    await r.flush()
    // The limit counts from the microphone opening: nothing happens at 4999 ms, and the next
    // millisecond ends the recording.
    await vi.advanceTimersByTimeAsync(4999)
    expect(r.base.stopCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await r.flush()
    expect(r.stops).toHaveLength(1)
  })

  it.each([
    ['the microphone is refused', { refuse: true }, 'permission denied'],
    ['the recording cannot be decoded', { decodeFails: true }, 'bad data'],
  ])('%s: an error, no file, and the recorder can start again', async (_case, opts, errMsg) => {
    // When refused, `started()` is still the no-op and `stop()` finds the recorder idle, so the
    // single error comes from the start itself.
    const r = rig(opts)
    r.rec.start(OPTS)
    r.started()
    await r.flush()
    r.rec.stop()
    await r.flush()
    expect(r.errors).toEqual([{ errMsg }])
    expect(r.stops).toEqual([])
    expect(() => r.rec.start(OPTS)).not.toThrow()
  })

  it('refuses a second start while one runs', () => {
    const r = rig()
    // The microphone has not opened yet; the starting phase alone is enough to refuse.
    r.rec.start(OPTS)
    expect(() => r.rec.start(OPTS)).toThrow()
  })
})
