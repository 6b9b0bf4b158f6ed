// How the editor draws a picture: the user's own picks (blob: addresses the picker just made) as
// they are, anything else only when it may load, and the logo in place of what may not.
import { displayMediaUrl } from '../../../utils/images'
import { assetUrl } from '../../../utils/asset'
import { FALLBACK_AVATAR } from '../publish-form'

export const logo = assetUrl(FALLBACK_AVATAR)

export function pic(path: string | undefined, fallback = logo): string {
  if (!path) return fallback
  if (path.startsWith('blob:')) return path
  return displayMediaUrl(path) || fallback
}
