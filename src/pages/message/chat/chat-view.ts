// Small pieces the one-to-one chat's regions share.
import type { ChatState } from './useChat'

/** An avatar that fails to load shows the app's logo instead, once. */
export function logoFallback(imageSrc: ChatState['imageSrc']) {
  return (e: Event) => {
    const img = e.target as HTMLImageElement
    const logo = imageSrc('/static/logo.png')
    if (!img.src.endsWith('/static/logo.png')) img.src = logo
  }
}

/** The pay-password cells keep digits only, six at most. */
export const pinDigits = (value: string) => value.replace(/[^0-9]/g, '').slice(0, 6)
