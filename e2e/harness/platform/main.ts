// A stand-in host for the phone capabilities that no screen uses yet (scanner, keyboard height,
// microphone, drawing and the album, file picking): each control calls the platform as a screen
// would and shows what came back as text.
import { createApp, defineComponent, h, ref, type Ref } from 'vue'
import { scanCode, ScanError } from '../../../src/platform/scan'
import { onKeyboardHeightChange } from '../../../src/platform/keyboard'
import { createAudioRecorder, requestRecordPermission } from '../../../src/platform/audio'
import { createDrawingSurface, exportSurface } from '../../../src/platform/canvas'
import { resolveLocalFile } from '../../../src/platform/files'
import { chooseFile, saveImageToPhotosAlbum } from '../../../src/platform/file-picker'
import { getVoiceRecorder, type VoiceRecordResult } from '../../../src/platform/voice-recorder'

/**
 * Only a ScanError carries a reason of its own. Anything else is turned into a string, so the 'no
 * file' error thrown below is shown as "fail Error: no file".
 */
const reasonOf = (err: unknown) => (err instanceof ScanError ? err.reason : String(err))

/**
 * Builds the click handler for one row. The placeholder goes in before the work starts, so the
 * text of an earlier press can't be taken for the new answer. Both outcomes end as text in the
 * same ref, and a rejection never leaves the handler.
 */
function run(out: Ref<string>, fn: () => Promise<string>) {
  return () => {
    out.value = '…'
    fn().then(
      (v) => (out.value = `ok ${v}`),
      (err: unknown) => (out.value = `fail ${reasonOf(err)}`),
    )
  }
}

/**
 * Decodes the stored file instead of trusting the size that was asked for, so the answer proves
 * that the path resolves to a real picture.
 */
async function pictureSize(path: string): Promise<string> {
  const blob = await resolveLocalFile(path)
  if (!blob) throw new Error('no file')
  const bitmap = await createImageBitmap(blob)
  return `${bitmap.width}x${bitmap.height} ${blob.type}`
}

const Harness = defineComponent(() => {
  const scan = ref('')
  const keyboard = ref('0')
  const mic = ref('')
  const record = ref('')
  const voice = ref('')
  const picture = ref('')
  const file = ref('')
  // Bypasses run, because height changes arrive unasked. The output keeps '0' until the first one.
  onKeyboardHeightChange((e) => (keyboard.value = String(e.height)))

  const onScan = run(scan, async () => (await scanCode()).result)
  const onMic = run(mic, () => requestRecordPermission())
  const onRecord = run(record, async () => {
    const rec = createAudioRecorder()
    await rec.start()
    await new Promise((r) => setTimeout(r, 400))
    const res = await rec.stop()
    return res.fileSize > 0 ? 'sound' : 'silence'
  })
  // The voice recorder's whole way: the microphone, decoding, the MP3 worker, the file store.
  const onVoice = run(voice, async () => {
    const rec = getVoiceRecorder()
    if (!rec) throw new Error('no recorder')
    // Both callbacks are attached before start, so an early stop or error still settles the
    // promise.
    const result = new Promise<VoiceRecordResult>((resolve, reject) => {
      rec.onStop(resolve)
      rec.onError((e) => reject(new Error(e.errMsg)))
    })
    rec.start({
      duration: 60000,
      format: 'mp3',
      sampleRate: 44100,
      numberOfChannels: 1,
      encodeBitRate: 128000,
    })
    // Must stay above the 1000 that the duration is compared with below, or the answer would turn
    // from 'long' to 'short'.
    await new Promise((r) => setTimeout(r, 1200))
    rec.stop()
    const res = await result
    const blob = await resolveLocalFile(res.tempFilePath)
    const head = new Uint8Array(await blob!.slice(0, 3).arrayBuffer())
    // An MP3 frame begins with eleven set bits: a first byte of ff and the top three bits of the
    // second. For example, fb & e0 gives e0 and passes. The third byte, which holds the bit rate
    // and sample rate codes, is then shown in hex. A file that begins with anything else gives
    // 'none'.
    const frame = head[0] === 0xff && (head[1]! & 0xe0) === 0xe0 ? head[2]!.toString(16) : 'none'
    return `${blob!.type} ${frame} ${res.duration >= 1000 ? 'long' : 'short'}`
  })
  const onDraw = run(picture, async () => {
    const surface = createDrawingSurface(60, 40)
    surface.ctx.fillStyle = '#FF2442'
    surface.ctx.fillRect(0, 0, 60, 40)
    // Exports at twice the surface's size, 60x40 to 120x80, so the size reported at the end tells
    // a scaled export from a plain copy.
    const out = await exportSurface(surface, { destWidth: 120, destHeight: 80 })
    await saveImageToPhotosAlbum(out.tempFilePath)
    return pictureSize(out.tempFilePath)
  })
  const onPick = run(file, async () => {
    const [f] = await chooseFile({ accept: 'text/plain' })
    return `${f!.name} ${f!.size}`
  })

  // The output's accessible name is the button's label plus 结果, so 扫码 is answered in 扫码结果.
  // Renaming a label renames both.
  const row = (label: string, onClick: () => void, out: Ref<string>) =>
    h('p', [h('button', { onClick }, label), h('output', { 'aria-label': label + '结果' }, out.value)])

  return () =>
    h('div', [
      row('扫码', onScan, scan),
      row('麦克风', onMic, mic),
      row('录音', onRecord, record),
      row('MP3', onVoice, voice),
      row('导出图片', onDraw, picture),
      row('选择文件', onPick, file),
      h('p', ['键盘 ', h('output', { 'aria-label': '键盘高度' }, keyboard.value)]),
    ])
})

createApp(Harness).mount('#app')
