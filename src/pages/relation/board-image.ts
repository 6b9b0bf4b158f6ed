// The relation board's pictures: a missing or unusable one shows the app logo.
import { displayMediaUrl } from '../../utils/images'
import { assetUrl } from '../../utils/asset'

export const boardImage = (v: unknown) => displayMediaUrl(v) || assetUrl('/static/logo.png')
