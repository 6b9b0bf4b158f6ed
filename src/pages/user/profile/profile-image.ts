import { assetUrl } from '../../../utils/asset'
import { displayMediaUrl } from '../../../utils/images'
import { PROFILE_DEFAULT_IMAGE } from './profile-records'

// A picture the server named, checked and made displayable, or the bundled stand-in.
export const profileImage = (v: unknown, fallback = PROFILE_DEFAULT_IMAGE) =>
  displayMediaUrl(v) || assetUrl(fallback)
