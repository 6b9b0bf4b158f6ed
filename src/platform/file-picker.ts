// The user's side of the file store: the browser's file input behind the pickers (each picked file a
// temporary file of ./files) and the album that pictures are saved to.
import { getDisplayUrl, registerTempFile } from './files'

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

/**
 * Opens the browser's file input; `capture` asks a phone for its camera. Rejects with a cancel
 * error when the user picks nothing.
 */
export function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('chooseFile:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      input.remove()
      reject(new Error('chooseFile:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(files: File[]): PickedFile[] {
  return files.map((file) => ({
    path: registerTempFile(file),
    size: file.size,
    name: file.name,
    type: file.type,
    file,
  }))
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/**
 * Lets the user pick up to `count` pictures (9 by default) from the album, or take one with the camera
 * when the camera is the only source asked. Each comes back as a temporary file; rejects with a cancel
 * error when nothing was picked.
 */
export async function chooseImage(
  opts: ChooseImageOptions = {},
): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  const count = opts.count ?? 9
  const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  const files = (await pickFiles('image/*', count > 1, camera ? 'environment' : undefined)).slice(0, count)
  const tempFiles = toPicked(files)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(): Promise<{
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  file: Blob
}> {
  const [file] = await pickFiles('video/*', false)
  if (!file) throw new Error('chooseVideo:fail cancel')
  const path = registerTempFile(file)
  const meta = await readVideoMeta(path)
  return { tempFilePath: path, size: file.size, file, ...meta }
}

function readVideoMeta(src: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const done = () =>
      resolve({ duration: v.duration || 0, width: v.videoWidth || 0, height: v.videoHeight || 0 })
    v.preload = 'metadata'
    v.onloadedmetadata = done
    v.onerror = done
    setTimeout(done, 3000)
    v.src = src
  })
}

export async function chooseFile(opts: { count?: number; accept?: string } = {}): Promise<PickedFile[]> {
  const count = opts.count ?? 1
  return toPicked((await pickFiles(opts.accept ?? '*/*', count > 1)).slice(0, count))
}

export type AlbumSaver = (filePath: string) => Promise<void>

/** The browser's album is the downloads folder: the file is offered as a download. */
export const webAlbumSaver: AlbumSaver = async (filePath) => {
  const href = (await getDisplayUrl(filePath)) ?? filePath
  const a = document.createElement('a')
  a.href = href
  a.download = 'image'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let albumSaver: AlbumSaver = webAlbumSaver

export function setAlbumSaver(next: AlbumSaver): void {
  albumSaver = next
}

/** Saves a picture of the file store (a picked, downloaded or exported file) to the album. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  return albumSaver(filePath)
}
