// The worker behind `createMp3Runner`: one job in, the MP3 bytes (or the error text) out.
import { encodeMp3, loadMp3Encoder, type Mp3Answer, type Mp3Job } from './mp3'

const encoderReady = loadMp3Encoder()
encoderReady.catch(() => undefined)

interface WorkerScope {
  onmessage: ((e: MessageEvent<Mp3Job>) => void) | null
  postMessage(message: Mp3Answer, transfer?: Transferable[]): void
}
const scope = self as unknown as WorkerScope

scope.onmessage = (e) => {
  void (async () => {
    try {
      const { samples, sampleRate, kbps } = e.data
      const bytes = encodeMp3(samples, sampleRate, kbps, await encoderReady)
      scope.postMessage({ ok: true, bytes }, [bytes.buffer])
    } catch (err) {
      scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) })
    }
  })()
}
