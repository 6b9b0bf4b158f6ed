// Small pieces the group room's regions share.
import type { GroupMessage } from '../../../common/group-message'
import { assetUrl } from '../../../utils/asset'

/** The room's pictures: the app's own from its assets, the rest as the server's media rule made them. */
export const roomSrc = (url: string) => (url.startsWith('/static/') ? assetUrl(url) : url)

/** The key a message's row is held by: its id, else (while pending) its client id. */
export const holdKey = (m: GroupMessage): string => (m.id ? `m${m.id}` : `p${m.tempId}`)
