// The avatar-frame shop: frames for points, the user's own frames and the one worn.
import { apiRequest, type ApiResponse } from '../request'

export interface AvatarFrame {
  id: number | string
  name?: string
  img_url?: string
  price?: number | string
}

export interface MallData {
  points?: number | string
  frames?: AvatarFrame[]
  myFrameIds?: (number | string)[]
  currentWear?: number | string
  userAvatar?: string
}

export function fetchMallData(userId: string): Promise<ApiResponse<MallData | null>> {
  return apiRequest('mall.php', { action: 'getMallData', userId })
}

export function buyFrame(userId: string, frameId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('mall.php', { action: 'buyFrame', userId, frameId })
}

/** `frameId` 0 takes the worn frame off. */
export function wearFrame(userId: string, frameId: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest('mall.php', { action: 'wearFrame', userId, frameId })
}
