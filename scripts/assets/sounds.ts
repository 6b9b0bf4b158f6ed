// Sounds synthesised in code: the call ringtone and hang-up tone, and the card game's cues. The game's
// "Man_…" clips are spoken calls in the original idea; here each is a short tonal cue (pitch rising
// with the card rank), so the game has feedback without any recording.
//
// A path ending in ".mp3" is written as MP3 by the encoder the app records voice clips with; ".wav"
// paths stay mono PCM WAV.
import { Mp3Encoder } from '@breezystack/lamejs'
import { encodeMp3 } from '../../src/platform/mp3'

export interface WavOptions {
  rate: number
  /** 8 (unsigned) or 16 (signed) bits a sample */
  bits: 8 | 16
}

/** Mono PCM WAV of samples in −1…1. */
export function encodeWav(samples: Float32Array, { rate, bits }: WavOptions): Uint8Array {
  const bytesPerSample = bits / 8
  const dataLength = samples.length * bytesPerSample
  const buf = Buffer.alloc(44 + dataLength)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + dataLength, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * bytesPerSample, 28)
  buf.writeUInt16LE(bytesPerSample, 32)
  buf.writeUInt16LE(bits, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(dataLength, 40)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!))
    if (bits === 16) buf.writeInt16LE(Math.round(s * 32767), 44 + i * 2)
    else buf.writeUInt8(Math.round(s * 127 + 128), 44 + i)
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.length)
}

interface Note {
  /** start, seconds */
  at: number
  /** frequency, Hz (0 gives noise) */
  hz: number
  /** length, seconds */
  len: number
  gain?: number
  /** frequency at the end, for a glide */
  toHz?: number
  /** harmonic mix: 0 pure sine, towards 1 brighter */
  bright?: number
  /** decay speed; higher is more percussive */
  decay?: number
}

/** Mixes notes into one buffer with short attacks and exponential decays, so nothing clicks. */
export function render(notes: Note[], rate: number, length?: number): Float32Array {
  const total = length ?? Math.max(...notes.map((n) => n.at + n.len))
  const out = new Float32Array(Math.ceil(total * rate))
  let noise = 12345
  for (const n of notes) {
    const start = Math.floor(n.at * rate)
    const count = Math.floor(n.len * rate)
    const gain = n.gain ?? 0.5
    const decay = n.decay ?? 4
    let phase = 0
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / rate
      const hz = n.toHz === undefined ? n.hz : n.hz + ((n.toHz - n.hz) * i) / count
      phase += (2 * Math.PI * hz) / rate
      const attack = Math.min(1, t / 0.006)
      const release = Math.min(1, (count - i) / (0.012 * rate))
      const env = attack * release * Math.exp((-decay * t) / n.len)
      let v: number
      if (n.hz === 0) {
        noise = (noise * 1103515245 + 12345) & 0x7fffffff
        v = noise / 0x3fffffff - 1
      } else {
        const b = n.bright ?? 0.25
        v = Math.sin(phase) + b * 0.5 * Math.sin(2 * phase) + b * 0.25 * Math.sin(3 * phase)
        v /= 1 + b * 0.75
      }
      out[start + i]! += v * env * gain
    }
  }
  return out
}

interface SoundFormat extends WavOptions {
  /** MP3 bit rate, kbit/s */
  kbps: number
}

interface Sound {
  samples: Float32Array
  format: SoundFormat
}

const CALL: SoundFormat = { rate: 16000, bits: 16, kbps: 48 }
const GAME: SoundFormat = { rate: 11025, bits: 8, kbps: 32 }

/** The file of a sound, in the format its path names. */
export function encodeSound(path: string, { samples, format }: Sound): Uint8Array {
  if (path.endsWith('.mp3')) return encodeMp3(samples, format.rate, format.kbps, Mp3Encoder)
  return encodeWav(samples, format)
}

const semitone = (base: number, steps: number) => base * 2 ** (steps / 12)

function ringtone(): Sound {
  // A rising four-note figure played twice, then a rest; the player loops it.
  const notes: Note[] = []
  const figure = [659.3, 784, 987.8, 1318.5]
  for (const offset of [0, 0.72]) {
    figure.forEach((hz, i) =>
      notes.push({ at: offset + i * 0.12, hz, len: 0.5, gain: 0.32, bright: 0.4, decay: 5 }),
    )
  }
  return { samples: render(notes, CALL.rate, 2.2), format: CALL }
}

function hangup(): Sound {
  const notes: Note[] = [0, 0.2, 0.4].map((at, i) => ({
    at,
    hz: 480 - i * 60,
    len: 0.16,
    gain: 0.4,
    bright: 0.5,
    decay: 1.5,
  }))
  return { samples: render(notes, CALL.rate, 0.62), format: CALL }
}

const cue = (hz: number, len = 0.14, extra: Partial<Note> = {}): Note[] => [
  { at: 0, hz, len, gain: 0.45, bright: 0.35, decay: 4, ...extra },
]

const chord = (root: number, steps: number[], len = 0.3, spread = 0): Note[] =>
  steps.map((s, i) => ({ at: i * spread, hz: semitone(root, s), len, gain: 0.3, bright: 0.3, decay: 3 }))

const fanfare = (): Note[] => [
  ...chord(523.3, [0, 4, 7], 0.18, 0.1),
  { at: 0.34, hz: 1046.5, len: 0.5, gain: 0.35, bright: 0.35, decay: 3 },
]
const sadFall = (): Note[] => [
  { at: 0, hz: 392, len: 0.25, gain: 0.4, bright: 0.3, decay: 2 },
  { at: 0.24, hz: 370, len: 0.25, gain: 0.4, bright: 0.3, decay: 2 },
  { at: 0.48, hz: 311.1, len: 0.5, gain: 0.4, bright: 0.3, decay: 3, toHz: 293.7 },
]
const boom = (): Note[] => [
  { at: 0, hz: 0, len: 0.45, gain: 0.5, decay: 6 },
  { at: 0, hz: 120, len: 0.5, gain: 0.6, toHz: 45, bright: 0.6, decay: 4 },
]
const whoosh = (): Note[] => [
  { at: 0, hz: 300, len: 0.45, gain: 0.45, toHz: 1600, bright: 0.5, decay: 1 },
  { at: 0.35, hz: 0, len: 0.35, gain: 0.4, decay: 6 },
]

/** Short voice-like cue for a rank (1 ace … 13 king, 14 small joker, 15 big joker). */
const rankCue = (rank: number, kind: 'single' | 'pair' | 'triple'): Note[] => {
  const hz = semitone(392, rank - 1)
  if (kind === 'single') return cue(hz, 0.16)
  const count = kind === 'pair' ? 2 : 3
  return Array.from({ length: count }, (_, i) => ({
    at: i * 0.09,
    hz,
    len: 0.12,
    gain: 0.4,
    bright: 0.35,
    decay: 4,
  }))
}

function game(notes: Note[]): Sound {
  return { samples: render(notes, GAME.rate), format: GAME }
}

export function sounds(): [string, Uint8Array][] {
  const out: [string, Sound][] = [
    ['call/laidian.mp3', ringtone()],
    ['call/hangup.mp3', hangup()],
  ]

  // The card table's clips.
  const clip = (name: string, notes: Note[]) => out.push([`ddz/sound/${name}.mp3`, game(notes)])
  for (let s = 1; s <= 3; s++) clip(`Man_ScoreOrder${s}`, chord(523.3, [0, 4, 7].slice(0, s), 0.22, 0.07))
  clip('Man_ScoreNoOrder', cue(330, 0.2, { toHz: 262 }))
  for (let s = 1; s <= 3; s++)
    clip(`Man_buyao${s}`, cue(semitone(294, s - 1), 0.16, { toHz: semitone(247, s - 1) }))
  clip('Man_baojing1', [...cue(1318.5, 0.1), ...cue(1318.5, 0.1).map((n) => ({ ...n, at: 0.15 }))])
  clip('Man_chuntian1', chord(659.3, [0, 4, 7, 12], 0.3, 0.08))
  clip('win', fanfare())
  clip('lose', sadFall())
  clip('Man_wangzha', whoosh())
  clip('Man_zhadan', boom())
  clip('Man_shunzi', chord(523.3, [0, 2, 4, 5, 7], 0.12, 0.05))
  clip('Man_liandui', chord(523.3, [0, 0, 4, 4, 7, 7], 0.1, 0.05))
  clip('Man_feiji', [{ at: 0, hz: 600, len: 0.4, gain: 0.4, toHz: 900, bright: 0.4, decay: 1.5 }])
  clip('Man_sandaiyi', chord(440, [0, 0, 0, 7], 0.12, 0.07))
  clip('Man_sandaiyidui', chord(440, [0, 0, 0, 7, 7], 0.12, 0.07))
  clip('Man_sidaier', chord(392, [0, 0, 0, 0, 7, 9], 0.1, 0.06))
  clip('Man_sidailiangdui', chord(392, [0, 0, 0, 0, 7, 7, 9, 9], 0.1, 0.05))
  for (let r = 1; r <= 15; r++) {
    clip(`Man_${r}`, rankCue(r, 'single'))
    clip(`Man_dui${r}`, rankCue(r, 'pair'))
    clip(`Man_tuple${r}`, rankCue(r, 'triple'))
  }

  // The quick table's cues.
  const fx = (file: string, notes: Note[]) => out.push([`audio/ddz/${file}`, game(notes)])
  fx('bid_yes.mp3', chord(523.3, [0, 7], 0.18, 0.08))
  fx('bid_no.mp3', cue(330, 0.2, { toHz: 262 }))
  fx('pass.mp3', cue(294, 0.16, { toHz: 247 }))
  fx('bomb.mp3', boom())
  fx('rocket.mp3', whoosh())
  fx('start.mp3', chord(392, [0, 4, 7, 12], 0.16, 0.09))
  fx('win.mp3', fanfare())
  fx('lose.mp3', sadFall())
  fx('deal.wav', [{ at: 0, hz: 0, len: 0.05, gain: 0.35, decay: 8 }])
  fx('play.wav', [
    { at: 0, hz: 0, len: 0.06, gain: 0.4, decay: 8 },
    { at: 0, hz: 220, len: 0.08, gain: 0.3, decay: 6 },
  ])
  fx('select.wav', cue(880, 0.06, { decay: 6 }))
  fx('bomb.wav', boom())
  fx('win.wav', fanfare())
  fx('lose.wav', sadFall())
  return out.map(([path, sound]) => [path, encodeSound(path, sound)])
}
