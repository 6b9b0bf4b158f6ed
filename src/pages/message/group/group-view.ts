// Small pieces the group room's regions share.
import { GROUP_PAGE_SIZE } from '../../../common/api/group'
import type { GroupMessage } from '../../../common/group-message'
import { assetUrl } from '../../../utils/asset'

/** The room's pictures: the app's own from its assets, the rest as the server's media rule made them. */
export const roomSrc = (url: string) => (url.startsWith('/static/') ? assetUrl(url) : url)

/** The key a message's row is held by: its id, else (while pending) its client id. */
export const holdKey = (m: GroupMessage): string => (m.id ? `m${m.id}` : `p${m.tempId}`)

/**
 * Rows a room keeps mounted whole: the page it shows and all a read-back after the socket was down
 * may add (the latest page and up to `CATCH_UP_PAGES`, three, older ones). Only a history paged in beyond that is
 * windowed, where it pays.
 */
export const WHOLE_ROOM_ROWS = GROUP_PAGE_SIZE * 5
