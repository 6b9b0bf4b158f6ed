// The signed-in user's own records as the mine tab reads and writes them: statistics, the fancy
// number, the daily check-in, the relation summary, the own posts, liked posts and goods on sale,
// and the avatar and profile writes.
import { apiRequest, type ApiResponse } from '../request'

/** Posts, likes and goods come in pages of this many; a shorter page is the last. */
export const MINE_PAGE_SIZE = 10

export const fetchUserStats = () => apiRequest('user.php', { action: 'profile' })

export const fetchMyFancyNumber = () => apiRequest('fancy.php', { action: 'getMyNumber' })

export const fetchCheckinStatus = () => apiRequest('checkin/status', {}, { method: 'GET' })

export const sendCheckin = (): Promise<ApiResponse & { message?: unknown }> =>
  apiRequest('checkin/do', {}, { method: 'POST' })

export const fetchRelationSummary = () => apiRequest('relation.php', { action: 'info' })

export const fetchMyPosts = (page: number) => apiRequest('user.php', { action: 'getMyPosts', page })

export const fetchMyLikedPosts = (page: number) => apiRequest('user.php', { action: 'getMyLikedPosts', page })

export const fetchUserProducts = (userId: number | string, page: number) =>
  apiRequest('market.php', { action: 'get_user_products', user_id: userId, page })

/** The server reads the new picture under either name. */
export const saveAvatar = (address: string) =>
  apiRequest('user.php', { action: 'updateAvatar', avatarPath: address, avatar: address })

/** Nickname and signature in one write, each under every name the server reads. */
export const saveNicknameAndSignature = (nickname: string, signature: string) =>
  apiRequest('user.php', {
    action: 'update',
    newNickname: nickname,
    nickname,
    newSignature: signature,
    signature,
    bio: signature,
  })
