// Storage keys and app event names, written once so a typo fails the type check instead of
// silently reading nothing. Each area adds its own keys here.

export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  guestMode: 'guest_mode',
  multiAccounts: 'multi_accounts',
  globalMessageUnread: 'global_message_unread',
  lastTabIndex: 'last_tab_index',
  forceRefreshHome: '_forceRefreshHome',
  lastViewUpdate: 'last_view_update',
  postDetailPreviewPrefix: 'post_detail_preview_',
  editPostData: 'editPostData',
  /** The dynamic that detail hands to the editor for editing (read and removed there). */
  editDynamic: 'editDynamic',
  appLocalImagesMap: 'app_local_images_map',
  appLocalImagesQueue: 'app_local_images_queue',
  homeThemePreference: 'home_theme_preference',
  homeBackendTheme: 'home_backend_theme',
  /** Ids of the stored post previews, oldest first, so old ones can be pruned. */
  postPreviewOrder: 'post_preview_order',
  appLevelConfig: 'app_level_config',
  swrCachePrefix: 'swr_cache_',
  /** Local copies of chat histories, one per conversation. */
  chatCachePrefix: 'chat_cache_',
  smsCooldownEnd: 'sms_cooldown_end',
  oauthCallbackPayload: 'oauth_callback_payload',
  /** A bind this app started and awaits a result for, with its state value. */
  bindPending: 'bind_pending',
  loginAddMode: 'login_add_mode',
  pushCid: 'push_cid',
  lastReadNotice: 'last_read_notice',
  splashAdCfg: 'splash_ad_cfg',
  splashAdLocal: 'splash_ad_local',
  splashAdLocalUrl: 'splash_ad_local_url',
  /** A draft kept per signed-in user: "draft_" + user id + "_" + the screen's own key. */
  draftPrefix: 'draft_',
  playHistory: 'playHistory',
  videoSearchHistory: 'video_search_history',
  /** The search screen's keywords, most recent first (JSON text of a list). */
  searchHistory: 'search_history',
  videoParserUrl: 'video_parser_url',
  /** Which signed-in user each local chat copy belongs to (other user's id → owner id). */
  chatCacheOwners: 'chat_cache_owners',
  recentEmoticons: 'recent_emoticons',
  /** The group list's sum of its groups' unread counts. */
  groupMessageUnread: 'group_message_unread',
  /** The group rooms' recent emoticons (JSON text of a list), apart from the private chat's. */
  groupRecentEmoticons: 'recently_used_emoticons',
  /** "group_announcement_seen_" + group id + "_" + the announcement's number: 1 once it was read. */
  groupAnnouncementSeenPrefix: 'group_announcement_seen_',
} as const

/**
 * Local copies of server data that belong to the signed-in account. Every change of session
 * (sign-in as someone else, account switch, sign-out) removes them before the next account can read
 * them. A screen that keeps a new kind of such copy adds its prefix or key here. (The answer cache
 * drops its own entries, memory side included; drafts are kept per user id and never listed here.)
 */
export const AccountStorage = {
  prefixes: [StorageKeys.chatCachePrefix, StorageKeys.postDetailPreviewPrefix] as readonly string[],
  keys: [
    StorageKeys.postPreviewOrder,
    StorageKeys.editDynamic,
    StorageKeys.groupMessageUnread,
    StorageKeys.appLocalImagesQueue,
    // A bind belongs to the account that started it: its result is no other account's.
    StorageKeys.bindPending,
  ] as readonly string[],
  /**
   * Records of address → saved file (the pictures the account viewed): removed with the files they
   * name. A screen holding such a map in memory empties it at `onSessionChange` too.
   */
  savedFileMaps: [StorageKeys.appLocalImagesMap] as readonly string[],
}

/**
 * Every app event name of the bus (`platform/events`): a screen that tells or hears a new event adds
 * it here.
 */
export const AppEvents = {
  messageUnreadUpdated: 'message_unread_updated',
  messageReadChanged: 'message_read_changed',
  /** Any screen asks the app's unread total to count again. */
  unreadRecount: 'unread_recount',
  presenceChanged: 'presence_changed',
  globalLoginFail: 'global_login_fail',
  oauthLoginSuccess: 'oauth_login_success',
  globalBindSuccess: 'global_bind_success',
  globalBindFail: 'global_bind_fail',
  runtimeConfigUpdated: 'runtime_config_updated',
  onlineNotifyShow: 'online_notify_show',
  callEnded: 'call_ended',
  callIncomingEnd: 'call_incoming_end',
  fancyNumberChanged: 'fancyNumberChanged',
  douyinOpen: 'vemo_douyin_open',
  douyinClose: 'vemo_douyin_close',
  wsPresence: 'ws:presence',
  wsAuthExpired: 'ws:auth_expired',
} as const
