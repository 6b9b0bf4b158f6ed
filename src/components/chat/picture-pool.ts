// Pictures of a message list's rows, kept for the next row that shows the same one. A row scrolled
// into the window is a new row, and each new <img> starts a load of its address even when the
// picture is long in the cache: scrolling a long chat mounted thousands of avatars and emoticons, and
// starting their loads was the largest share of each frame. A picture that left the window with its
// row is taken back here and handed, as it is, to the next row asking for the same picture, so it
// is never loaded again. Only pictures that loaded are kept: one that failed or is still loading is
// dropped, and the row asking next gets a new element that loads it, as a new row always did.

/** The attributes a pooled picture carries, `src` among them (a picture without one is never kept). */
export type PictureAttrs = Readonly<Record<string, string>>

// At most this many spare copies of one picture: a screen of rows holds no more of one emoticon.
const SPARE_PER_PICTURE = 48

const spares = new Map<string, HTMLImageElement[]>()
/** The attributes each handed-out picture was given, to tell which shelf it goes back to. */
const given = new WeakMap<HTMLImageElement, PictureAttrs>()

// Rows hand in the same attributes object for the same picture: its shelf is named once for it.
const shelves = new WeakMap<PictureAttrs, string>()
function shelfOf(attrs: PictureAttrs): string {
  let key = shelves.get(attrs)
  if (key === undefined) shelves.set(attrs, (key = JSON.stringify(attrs)))
  return key
}

function fit(img: HTMLImageElement, attrs: PictureAttrs): HTMLImageElement {
  for (const [name, value] of Object.entries(attrs))
    if (img.getAttribute(name) !== value) img.setAttribute(name, value)
  given.set(img, attrs)
  return img
}

/** A picture with exactly `attrs`: a kept one that loaded them, or a new element. */
export function takePicture(attrs: PictureAttrs): HTMLImageElement {
  const kept = spares.get(shelfOf(attrs))?.pop()
  // A kept picture was given these very attributes and is still as given.
  if (kept) {
    given.set(kept, attrs)
    return kept
  }
  return fit(document.createElement('img'), attrs)
}

/**
 * Gives back a picture taken here, out of its row. It is kept only while it still shows what it was
 * given, loaded: a failed load, a fall-back address or a style set on it since keeps it out.
 */
export function returnPicture(img: HTMLImageElement): void {
  img.remove()
  const attrs = given.get(img)
  given.delete(img)
  // `complete` and not `naturalWidth`: reading the size brings the page's style up to date, once
  // for each picture. A failed load never stays as given (the list hides a failed emoticon and sets
  // the fall-back on an avatar), so a complete picture still as given has loaded.
  if (!attrs || !img.complete || img.hasAttribute('style')) return
  if (attrs.src === undefined || img.getAttribute('src') !== attrs.src) return
  const key = shelfOf(attrs)
  let shelf = spares.get(key)
  if (!shelf) spares.set(key, (shelf = []))
  if (shelf.length < SPARE_PER_PICTURE) shelf.push(img)
}

/** Drops every kept picture (tests, and a session's end if ever needed). */
export function clearPictures(): void {
  spares.clear()
}
