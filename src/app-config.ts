// The app's configuration and its page table: every screen the app can open, in table order.
// A screen whose file does not exist yet opens as a placeholder, so every address in the table works.
import type { Component } from 'vue'
import type { PageLoader, PageSettings } from './platform/host/host'
import { ENTRY_PAGE } from './config'
import * as tokens from './styles/tokens'
import { loadLegacyRouteTable } from './common/request/route-lookup'

export const appConfig = {
  appName: 'Orvelle社区',
  defaultTitle: 'Calvesta社区-年轻人的社交APP',
  pageBackground: tokens.pageBg,
  entryPage: ENTRY_PAGE,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  versionName: '1.0.3',
  versionCode: 103,
  orientation: 'portrait-primary' as const,
  darkMode: false,
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: tokens.tabColor,
  selectedColor: tokens.brand,
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/icon/tab-home-inactive.png',
      selectedIconPath: '/static/icon/tab-home-active.png',
    },
    {
      pagePath: 'pages/circle/circle',
      text: '圈子',
      iconPath: '/static/icon/tab-circle-inactive.png',
      selectedIconPath: '/static/icon/tab-circle-active.png',
    },
    {
      pagePath: 'pages/message/message',
      text: '消息',
      iconPath: '/static/icon/tab-message-inactive.png',
      selectedIconPath: '/static/icon/tab-message-active.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: '/static/icon/tab-user-inactive.png',
      selectedIconPath: '/static/icon/tab-user-active.png',
    },
  ] satisfies TabBarItem[],
}

export const pageTable: PageSettings[] = [
  { path: 'pages/index/index', tabIndex: 0 },
  { path: 'pages/circle/circle', tabIndex: 1 },
  { path: 'pages/message/message', tabIndex: 2 },
  { path: 'pages/message/chat', adjustResize: true },
  { path: 'pages/message/call' },
  { path: 'pages/message/incoming' },
  { path: 'pages/message/details' },
  { path: 'pages/message/system-notices' },
  { path: 'pages/message/group-create' },
  { path: 'pages/message/group-search' },
  { path: 'pages/message/group-chat', adjustResize: true },
  { path: 'pages/message/group-info' },
  { path: 'pages/message/group-profile' },
  { path: 'pages/message/group-members' },
  { path: 'pages/message/group-list' },
  { path: 'pages/mine/mine', tabIndex: 3 },
  { path: 'pages/login/login', titleBar: '登录' },
  { path: 'pages/forget-pwd/forget-pwd' },
  { path: 'pages/register/register' },
  { path: 'pages/user/setting' },
  { path: 'pages/user/cancellation' },
  { path: 'pages/user/review-posts' },
  { path: 'pages/user/report' },
  { path: 'pages/user/my-reports' },
  { path: 'pages/blackhole/blackhole' },
  { path: 'pages/circle/detail' },
  { path: 'pages/circle/members' },
  { path: 'pages/publish/publish' },
  { path: 'pages/dynamic/publish' },
  { path: 'pages/dynamic/detail' },
  { path: 'pages/dynamic/topic-result' },
  { path: 'pages/webview/webview' },
  { path: 'pages/user/follows' },
  { path: 'pages/user/wallet' },
  { path: 'pages/vip/index' },
  { path: 'pages/user/withdraw' },
  { path: 'pages/user/withdraw-records' },
  { path: 'pages/market/shop' },
  { path: 'pages/market/detail' },
  { path: 'pages/user/zhuanye' },
  { path: 'pages/user/bubble' },
  { path: 'pages/market/orders' },
  { path: 'pages/market/my_pub' },
  { path: 'pages/market/publish' },
  { path: 'pages/software/library' },
  { path: 'pages/software/detail' },
  { path: 'pages/software/publish' },
  { path: 'pages/software/my_pub' },
  { path: 'pages/user/fans' },
  { path: 'pages/fancy/shop' },
  { path: 'pages/user/profile' },
  { path: 'pages/relation/index' },
  { path: 'pages/relation/detail' },
  { path: 'pages/user/qrcode' },
  { path: 'pages/myTopic/myTopic' },
  { path: 'pages/search/search' },
  { path: 'pages/hub/hub' },
  { path: 'pages/hub/game-fullscreen' },
  { path: 'pages/user/email' },
  { path: 'pages/user/phone' },
  { path: 'pages/user/pay-password' },
  { path: 'pages/post-detail/post-detail' },
  { path: 'pages/videoplayer/douyin', nativeView: true },
  { path: 'pages/app-detail/app-detail' },
  { path: 'pages/mission/mission' },
  { path: 'pages/user/fried' },
  { path: 'pages/video/video' },
  { path: 'pages/video/detail' },
  { path: 'pages/video/search' },
  { path: 'pages/video/parser-setting' },
  { path: 'pages/video/play-history' },
  { path: 'pages/video/fullplay', subViews: [{ id: 'overlay', path: 'pages/video/overlay' }] },
  { path: 'pages/lottery/index' },
  { path: 'pages/game/zjh/index' },
  { path: 'pages/game/hall' },
  { path: 'pages/game/room' },
  { path: 'pages/game/zha' },
  { path: 'pages/game/ddz' },
  { path: 'pages/game/ddz/index' },
  { path: 'pages/game/records' },
  { path: 'pages/game/replay' },
  { path: 'pages/game/mail' },
  { path: 'pages/rps-game/index' },
  { path: 'pages/duel-game/index' },
  { path: 'pages/admin/index' },
  { path: 'pages/admin/posts' },
  { path: 'pages/admin/users' },
  { path: 'pages/admin/user_edit' },
  { path: 'pages/admin/comments' },
  { path: 'pages/admin/reports' },
  { path: 'pages/admin/certifications' },
  { path: 'pages/admin/market' },
  { path: 'pages/admin/notices' },
  { path: 'pages/admin/fancy' },
  { path: 'pages/admin/software' },
  { path: 'pages/admin/circles' },
  { path: 'pages/admin/banners' },
  { path: 'pages/admin/invite_codes' },
  { path: 'pages/admin/vip_cards' },
  { path: 'pages/admin/balance_cards' },
  { path: 'pages/admin/chat' },
  { path: 'pages/admin/bubbles' },
  { path: 'pages/admin/relations' },
  { path: 'pages/admin/settings' },
  { path: 'pages/admin/splash' },
  { path: 'pages/video/overlay', nativeView: true },
]

// The entry screen ships in the first chunk: a cold start then draws the feed without waiting for a
// second script to arrive. Every other screen loads when it is first opened.
const entryScreen = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })

let screenFiles: Promise<typeof import('./screen-files')> | undefined

/** Loads the other screens' loaders once; a failed load is tried again by the next screen opened. */
export function loadScreenFiles(): Promise<typeof import('./screen-files')> {
  screenFiles ??= import('./screen-files').catch((err: unknown) => {
    screenFiles = undefined
    throw err
  })
  return screenFiles
}

function screenFile(route: string): string {
  return `./${route}.vue`
}

/** The loader of a table screen: its own file when it exists, else the placeholder. */
export function loadPage(route: string): PageLoader | undefined {
  if (!pageTable.some((p) => p.path === route)) return undefined
  const eager = entryScreen[screenFile(route)]
  if (eager) return async () => eager.default
  return async () => {
    // Every screen but the entry names most of its calls through the legacy route table: it is
    // fetched beside the screen's own files, and the screen opens once both are in, so the calls
    // its setup makes leave within that setup instead of a turn after the table has come. A table
    // that fails to load holds nothing back: the calls that need it ask for it again.
    const table = loadLegacyRouteTable().catch(() => undefined)
    const own = (await loadScreenFiles()).screens[screenFile(route)]
    const screen = await (own ? own() : import('./components/ScreenPlaceholder.vue'))
    await table
    return screen.default
  }
}
