// The quick entries of the two home themes. The text flow shows two of the icons in another form.
export interface QuickEntry {
  title: string
  icon: string
  iconClass: string
  url: string
}

/**
 * Both themes take their entries and order from this list. The title doubles as the lookup key for
 * the text flow's icons, so a renamed title must be renamed there too or its icon override
 * silently stops applying.
 */
export const WATERFALL_ENTRIES: readonly QuickEntry[] = [
  {
    title: '聚合应用',
    icon: '/static/icon/quick-apps-white.svg',
    iconClass: 'quick-icon-hub',
    url: '/pages/hub/hub',
  },
  {
    title: '积分好礼',
    icon: '/static/icon/quick-gift-white.svg',
    iconClass: 'quick-icon-lottery',
    url: '/pages/lottery/index',
  },
  {
    title: '靓号商城',
    icon: '/static/icon/quick-tag-white.svg',
    iconClass: 'quick-icon-shop',
    url: '/pages/fancy/shop',
  },
  {
    title: '权益认证',
    icon: '/static/icon/quick-shield-check-white.svg',
    iconClass: 'quick-icon-cert',
    url: '/pages/user/zhuanye',
  },
  {
    title: '任务中心',
    icon: '/static/icon/quick-calendar-check-white.svg',
    iconClass: 'quick-icon-task',
    url: '/pages/mission/mission',
  },
  {
    title: '小黑屋',
    icon: '/static/icon/quick-ban-white.svg',
    iconClass: 'quick-icon-blackhole',
    url: '/pages/blackhole/blackhole',
  },
]

const TEXT_FLOW_ICONS: Record<string, string> = {
  权益认证: '/static/icon/shield-check-white.svg',
  任务中心: '/static/icon/calendar-check-white.svg',
}

/**
 * Each entry is copied before its icon is replaced, which leaves the waterfall list untouched.
 * 任务中心 gets the calendar icon from the table, while 小黑屋 has no key there and keeps its own.
 */
export const TEXT_FLOW_ENTRIES: readonly QuickEntry[] = WATERFALL_ENTRIES.map((e) => ({
  ...e,
  icon: TEXT_FLOW_ICONS[e.title] ?? e.icon,
}))
