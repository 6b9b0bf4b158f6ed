// Small pieces the group room's regions share.
import { assetUrl } from '../../../utils/asset'

/** The room's pictures: the app's own from its assets, the rest as the server's media rule made them. */
export const roomSrc = (url: string) => (url.startsWith('/static/') ? assetUrl(url) : url)
