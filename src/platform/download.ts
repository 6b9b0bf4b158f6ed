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

export function setFileOffer(next: FileOffer | null): void {
  offer = next ?? webFileOffer
}

export function offerFileDownload(name: string, content: string, mime: string): void {
  offer(name, content, mime)
}
