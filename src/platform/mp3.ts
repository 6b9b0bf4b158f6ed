// MP3 encoding of recorded sound. The encoder is a pure-JS LAME port that is large, so it is loaded
// only when a recording starts, and it runs in a worker so a long clip does not freeze the screen.

/** The encoder class of the library, passed in so the same loop serves the worker, tests and scripts. */
export interface Mp3EncoderClass {
  new (
    channels: number,
    sampleRate: number,
    kbps: number,
  ): {
    encodeBuffer(left: Int16Array): Uint8Array
    flush(): Uint8Array
  }
}

// LAME consumes whole frames of 1152 samples; feeding it frame-sized blocks keeps its buffers small.
const BLOCK = 1152

/** Mono samples in −1…1 as one MP3 stream at `kbps` kbit/s. */
export function encodeMp3(
  samples: Float32Array,
  sampleRate: number,
  kbps: number,
  Encoder: Mp3EncoderClass,
): Uint8Array {
  const encoder = new Encoder(1, sampleRate, kbps)
  const parts: Uint8Array[] = []
  const block = new Int16Array(BLOCK)
  for (let at = 0; at < samples.length; at += BLOCK) {
    const n = Math.min(BLOCK, samples.length - at)
    for (let i = 0; i < n; i++) {
      const s = Math.max(-1, Math.min(1, samples[at + i]!))
      block[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
    }
    const out = encoder.encodeBuffer(n === BLOCK ? block : block.subarray(0, n))
    if (out.length) parts.push(out.slice())
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(tail.slice())
  const total = parts.reduce((sum, p) => sum + p.length, 0)
  const bytes = new Uint8Array(total)
  let offset = 0
  for (const p of parts) {
    bytes.set(p, offset)
    offset += p.length
  }
  return bytes
}

export async function loadMp3Encoder(): Promise<Mp3EncoderClass> {
  const lib = await import('@breezystack/lamejs')
  return lib.Mp3Encoder
}

export interface Mp3Job {
  samples: Float32Array
  sampleRate: number
  kbps: number
}

export type Mp3Answer = { ok: true; bytes: Uint8Array } | { ok: false; error: string }

/** Encodes one job in a worker of its own; without workers (old web views) on this thread. */
export interface Mp3Runner {
  encode(job: Mp3Job): Promise<Uint8Array>
  dispose(): void
}

export function createMp3Runner(): Mp3Runner {
  if (typeof Worker === 'undefined') {
    const encoder = loadMp3Encoder()
    // Not awaited here: a failed load is reported by the encode that needs it.
    encoder.catch(() => undefined)
    return {
      encode: async (job) => encodeMp3(job.samples, job.sampleRate, job.kbps, await encoder),
      dispose: () => undefined,
    }
  }
  // Started at once, so the library loads while the user is still speaking.
  const worker = new Worker(new URL('./mp3-worker.ts', import.meta.url), { type: 'module' })
  let settled = false
  return {
    encode: (job) =>
      new Promise<Uint8Array>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<Mp3Answer>) => {
          settled = true
          worker.terminate()
          if (e.data.ok) resolve(e.data.bytes)
          else reject(new Error(e.data.error))
        }
        worker.onerror = (e) => {
          settled = true
          worker.terminate()
          reject(new Error(e.message || 'mp3 worker failed'))
        }
        worker.postMessage(job, [job.samples.buffer])
      }),
    dispose: () => {
      if (!settled) worker.terminate()
    },
  }
}
