// Offering a generated file to the user as a download under a given name. In the browser (and the
// phone's web view) the content becomes a temporary object address behind a download link, released
// once the download has started. Tests stand a double in through `setFileOffer`.
export type FileOffer = (name: string, content: string, mime: string) => void

export const webFileOffer: FileOffer = (name, content, mime) => {
  const url = URL.createObjectURL(new Blob([content], { type: mime }))
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    URL.revokeObjectURL(url)
  }
}

let offer: FileOffer = webFileOffer

/** Stands a double in for the browser's download (tests); null puts the browser's own back. */
export function setFileOffer(next: FileOffer | null): void {
  offer = next ?? webFileOffer
}

/**
 * Offers generated content (a CSV export) as a download named `name`; what the user does with the
 * offer is not reported back, so a caller toasts only that the file was offered.
 */
export function offerFileDownload(name: string, content: string, mime: string): void {
  offer(name, content, mime)
}
