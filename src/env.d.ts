/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The same loose type stands for every single-file component resolved through this pattern, so
  // nothing about a component's own props can be learned from it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The markup of the first screen's icons by site path ("/static/icon/…svg"), read at build time. */
declare module 'virtual:first-screen-icons' {
  const icons: Record<string, string>
  export default icons
}

/**
 * The light build borrows the full package's types, so a feature the light build leaves out still
 * type-checks.
 */
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}

/**
 * Merges with Vite's own interface, so `PROD` stays readable beside these. Each is optional
 * because a deployment may leave it unset; `config` then falls back.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SITE_ROOT?: string
  readonly VITE_WS_URL?: string
  readonly VITE_DEFAULT_AVATAR_URL?: string
  readonly VITE_QR_IMAGE_SERVICE_URL?: string
  readonly VITE_HUB_CONSOLE_GAMES_URL?: string
  readonly VITE_HUB_SHORT_VIDEO_URL?: string
  readonly VITE_CATALOGUE_URL?: string
  readonly VITE_API_KEY?: string
  readonly VITE_PARSE_API_KEY?: string
  readonly VITE_PARSE_FREE_URL?: string
  readonly VITE_ADMIN_RESET_PASSWORD?: string
  readonly VITE_DOUYIN_PARSE_BASE?: string
  readonly VITE_KUAISHOU_PARSE_BASE?: string
  /**
   * Text, not a boolean: `config.isTestBuild` accepts exactly "1" or "true".
   */
  readonly VITE_TEST_BUILD?: string
  readonly VITE_HLS_LIBRARY_URL?: string
  readonly VITE_FULLPLAY_API_BASE?: string
  readonly VITE_OVERLAY_API_BASE?: string
  readonly VITE_OVERLAY_POST_LINK_BASE?: string
  readonly VITE_RESET_KEFU_URL?: string
  readonly VITE_QQ_MAIL_DOMAIN?: string
  readonly VITE_RESET_PLACEHOLDER_EMAIL?: string
  readonly VITE_SIBLING_OAUTH_URL?: string
  readonly VITE_DOVRATT_APPID?: string
  readonly VITE_DOVRATT_OAUTH_URL?: string
  readonly VITE_OAUTH_CALLBACK_URL?: string
}
