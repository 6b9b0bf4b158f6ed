import { describe, expect, it } from 'vitest'
import { encodeMp3, loadMp3Encoder } from './mp3'

// The first frame header: sync word, MPEG version, layer, bit rate and sample rate fields.
function header(bytes: Uint8Array) {
  const b1 = bytes[1]!
  const b2 = bytes[2]!
  return {
    sync: bytes[0] === 0xff && (b1 & 0xe0) === 0xe0,
    mpeg1: (b1 & 0x18) === 0x18,
    layer3: (b1 & 0x06) === 0x02,
    bitRateIndex: b2 >> 4,
    rateIndex: (b2 >> 2) & 3,
    mono: bytes[3]! >> 6 === 3,
  }
}

const tone = (seconds: number, rate: number, gain = 0.5) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => gain * Math.sin((2 * Math.PI * 440 * i) / rate),
  )

describe('encodeMp3', () => {
  it('writes MPEG-1 layer III mono frames at 44.1 kHz and 128 kbit/s', async () => {
    const bytes = encodeMp3(tone(1, 44100), 44100, 128, await loadMp3Encoder())
    // Index 9 of the MPEG-1 layer III table is 128 kbit/s; index 0 of the rates is 44100 Hz.
    expect(header(bytes)).toEqual({
      sync: true,
      mpeg1: true,
      layer3: true,
      bitRateIndex: 9,
      rateIndex: 0,
      mono: true,
    })
    // 128 kbit/s for one second is 16 000 bytes, give or take the encoder's padding and delay.
    expect(bytes.length).toBeGreaterThan(15000)
    expect(bytes.length).toBeLessThan(18500)
  })

  it('survives samples outside −1…1, a partial last block and silence', async () => {
    const Encoder = await loadMp3Encoder()
    const loud = tone(0.3, 44100, 3)
    expect(header(encodeMp3(loud, 44100, 128, Encoder)).sync).toBe(true)
    expect(encodeMp3(new Float32Array(0), 44100, 128, Encoder).length).toBeGreaterThan(0)
  })
})
