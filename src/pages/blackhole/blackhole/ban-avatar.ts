// A missing avatar falls back to the logo, and a missing logo to the plain grey disc.
export const FALLBACK_AVATAR = '/static/logo.png'
const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

export function onAvatarError(e: Event) {
  const img = e.target as HTMLImageElement
  if (img.src.startsWith('data:')) return
  img.src = img.src.endsWith(FALLBACK_AVATAR) ? BLANK_IMAGE : FALLBACK_AVATAR
}
