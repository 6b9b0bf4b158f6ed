// The app events that tie the full-screen video page to its overlay view.
export const FullplayEvents = {
  postInfo: 'postInfo',
  playState: 'playState',
  videoClick: 'videoClick',
  togglePlay: 'togglePlay',
  goBack: 'goBack',
} as const

export const CURRENT_VIDEO_POST_KEY = 'currentVideoPost'
