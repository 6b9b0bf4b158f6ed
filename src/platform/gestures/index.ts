// The app's press gestures on Pointer Events: swipes, pull-down, press-and-hold and long-press.
export { trackPress, DEFAULT_SLOP, type GesturePoint, type TrackOptions } from './track'
export { bindSwipe, type SwipeOptions, type SwipeRelease } from './swipe'
export { bindPullDown, type PullOptions } from './pull'
export { bindPressHold, bindLongPress, type PressHoldOptions, type LongPressOptions } from './hold'
export { useGesture } from './vue'
