// Writes the app's own icons, pictures and sounds into public/static/ (`npm run assets`).
// The folder is regenerated whole: nothing in it is hand-made, so stale files are removed first.
//   --out <dir>     write somewhere else (default public/static)
//   --sheet <file>  also write an HTML contact sheet of every picture, for a visual check
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { findChromium } from '../chromium.mjs'
import { catalogue, type Asset } from './catalogue'
import { encodeGif, type GifFrame } from './gif'
import { licenceText } from './licence'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Returns the word after the first `--name` as it stands, or undefined when the flag is absent or
 * comes last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

type Raster = Extract<Asset, { kind: 'raster' }>
type Animation = Extract<Asset, { kind: 'gif' }>

/**
 * Reads only the alpha byte of each RGBA pixel (offsets 3, 7, 11 and on) and stops at the first
 * one that is not 255.
 */
function isOpaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
  return true
}

/**
 * Turns SVG into pixels in one Chromium. Pages are shared between calls, so `render` and `animate`
 * must be awaited one after another; two at once on the same scale could replace each other's
 * picture before the screenshot.
 */
class Rasteriser {
  private pages = new Map<number, Page>()
  private constructor(private browser: Browser) {}

  static async start(): Promise<Rasteriser> {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
    return new Rasteriser(await chromium.launch({ executablePath }))
  }

  private async page(scale: number): Promise<Page> {
    let page = this.pages.get(scale)
    if (!page) {
      // The scale factor is fixed when a context is made, so each scale needs a context of its
      // own; its page is then kept for later pictures.
      const context = await this.browser.newContext({ deviceScaleFactor: scale })
      page = await context.newPage()
      this.pages.set(scale, page)
    }
    return page
  }

  private async show(svg: string, width: number, height: number, scale: number): Promise<Page> {
    const page = await this.page(scale)
    // The viewport is at least 64 by 64 even for a smaller icon; the callers clip the screenshot
    // to the picture's own size.
    await page.setViewportSize({ width: Math.max(width, 64), height: Math.max(height, 64) })
    // With no margin and a block-level SVG the drawing starts at 0,0, where the clips begin, and
    // the transparent page lets `omitBackground` keep the alpha.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
        `<body>${svg}</body></html>`,
    )
    return page
  }

  async render(a: Raster): Promise<Buffer> {
    const page = await this.show(a.svg, a.width, a.height, a.scale ?? 3)
    const clip = { x: 0, y: 0, width: a.width, height: a.height }
    if (a.path.endsWith('.jpg')) return page.screenshot({ clip, type: 'jpeg', quality: 90 })
    const png = await page.screenshot({ clip, omitBackground: true, type: 'png' })
    if (a.path.endsWith('.webp')) return this.toWebp(page, png)
    // Chromium's encoder favours speed; a second pass at full compression roughly halves the files.
    const decoded = PNG.sync.read(png)
    // Colour type 2 is RGB and 6 is RGBA: a picture with no see-through pixel drops its alpha
    // channel, any other has to keep it.
    return PNG.sync.write(decoded, { deflateLevel: 9, colorType: isOpaque(decoded.data) ? 2 : 6 })
  }

  /** Renders each frame and encodes them as one GIF. */
  async animate(a: Animation): Promise<Uint8Array> {
    const scale = a.scale ?? 3
    const frames: GifFrame[] = []
    for (const f of a.frames) {
      const page = await this.show(f.svg, a.width, a.height, scale)
      const clip = { x: 0, y: 0, width: a.width, height: a.height }
      const png = PNG.sync.read(await page.screenshot({ clip, omitBackground: true, type: 'png' }))
      frames.push({ rgba: png.data, delayMs: f.delayMs })
    }
    // Screenshots come out in device pixels, so the size must be scaled too: a 40 by 16 frame at
    // scale 3 is 120 by 48, or 23040 bytes of RGBA.
    return encodeGif(frames, {
      width: a.width * scale,
      height: a.height * scale,
      loop: a.loop,
      matte: a.matte,
    })
  }

  private async toWebp(page: Page, png: Buffer): Promise<Buffer> {
    const dataUrl = await page.evaluate(
      async (src) => {
        const image = new Image()
        image.src = src
        // The natural size and the drawing below need a loaded image, so the decoding is awaited
        // first.
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        canvas.getContext('2d')!.drawImage(image, 0, 0)
        return canvas.toDataURL('image/webp', 0.92)
      },
      `data:image/png;base64,${png.toString('base64')}`,
    )
    // `toDataURL` falls back to PNG, without an error, for a type it cannot encode; this check
    // keeps PNG bytes out of a .webp file.
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP')
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  }

  async close(): Promise<void> {
    await this.browser.close()
  }
}

function contactSheet(assets: Asset[], outDir: string, sheetPath: string): string {
  // Each picture on a light and a dark tile, so that white and grey icons both show.
  const cells = assets
    .filter((a) => /\.(svg|png|jpg|webp|gif)$/.test(a.path))
    .map((a) => {
      // Taken from the sheet's own folder, since the browser resolves `src` against the sheet's
      // address.
      const src = relative(dirname(sheetPath), join(outDir, a.path))
      return `<figure><div><img src="${src}"><img src="${src}"></div><figcaption>${a.path}</figcaption></figure>`
    })
  return (
    `<!doctype html><meta charset="utf-8"><style>body{font:10px sans-serif;display:flex;flex-wrap:wrap;gap:4px;margin:4px}` +
    `figure{margin:0;width:152px;text-align:center}div{display:flex}img{width:72px;height:72px;object-fit:contain;` +
    `padding:2px;background:#f4f4f4}img+img{background:#3a3a3a}</style>${cells.join('')}`
  )
}

/** What `public/static/` holds that this script does not make. */
const HAND_WRITTEN = new Set(['player', 'video-player.html'])

async function main(): Promise<void> {
  // `--out` is resolved against the project root, `--sheet` further down against the current
  // directory.
  const outDir = resolve(root, arg('out') ?? 'public/static')
  const assets = catalogue()
  // The whole list is checked before anything is deleted, so a path made twice ends the run with
  // the old files still in place.
  const seen = new Set<string>()
  for (const a of assets) {
    if (seen.has(a.path)) throw new Error(`"${a.path}" is made twice`)
    seen.add(a.path)
  }

  // Stale generated files go; the stand-alone player pages, written by hand, stay.
  if (existsSync(outDir))
    for (const name of readdirSync(outDir))
      if (!HAND_WRITTEN.has(name)) rmSync(join(outDir, name), { recursive: true, force: true })
  const raster = await Rasteriser.start()
  let total = 0
  try {
    for (const a of assets) {
      const file = join(outDir, a.path)
      mkdirSync(dirname(file), { recursive: true })
      const data =
        a.kind === 'svg'
          ? Buffer.from(a.svg)
          : a.kind === 'bytes'
            ? a.bytes
            : a.kind === 'gif'
              ? await raster.animate(a)
              : await raster.render(a)
      writeFileSync(file, data)
      total += data.length
    }
  } finally {
    // Reached after a failed picture too, so the launched Chromium does not outlive the loop.
    await raster.close()
  }
  // Has to come after the clearing, which removes the previous copy; it is not counted in the
  // totals printed below.
  writeFileSync(join(outDir, 'LICENSE.txt'), licenceText())

  const sheet = arg('sheet')
  if (sheet) writeFileSync(resolve(sheet), contactSheet(assets, outDir, resolve(sheet)))
  console.log(`${assets.length} files, ${(total / 1024).toFixed(0)} KB, in ${relative(root, outDir) || '.'}`)
}

await main()
