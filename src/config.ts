// Settings with shipped defaults (same origin as the app) and the keys the deployment provides.
// No key is committed: the API key and the parse-service key exist only in a deployment's VITE_*
// variables, and are empty otherwise.

// Outside Vite (the benchmarks run under tsx) there is no build environment: every setting is its default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

/** The API base when the deployment names none: the same origin's PHP front controller. */
export const DEFAULT_API_BASE = '/api/index.php/'
/** The screen the app opens when the address names none. */
export const ENTRY_PAGE = 'pages/index/index'

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

function absolute(pathOrUrl: string): string {
  if (/^[a-z]+:\/\//i.test(pathOrUrl)) return pathOrUrl
  return origin() + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl
}

function wsDefault(): string {
  const o = origin()
  return o.replace(/^http/i, 'ws') + '/ws'
}

export const config = {
  /** The HTTP API base; REST paths are joined to it. */
  get apiBaseUrl(): string {
    return absolute(env.VITE_API_BASE || DEFAULT_API_BASE)
  },
  /** The site root that "/uploads/…" media paths are joined to (no trailing "/"). */
  get siteRootUrl(): string {
    return absolute(env.VITE_SITE_ROOT || '/').replace(/\/+$/, '')
  },
  get wsUrl(): string {
    return env.VITE_WS_URL || wsDefault()
  },
  get catalogueUrl(): string {
    return env.VITE_CATALOGUE_URL || absolute('/catalogue/')
  },
  get apiKey(): string {
    return env.VITE_API_KEY || ''
  },
  get parseApiKey(): string {
    return env.VITE_PARSE_API_KEY || ''
  },
  /** The post editor's Douyin parse service (its key is `parseApiKey`); "/api/jiexi/" is joined to it. */
  get douyinParseBase(): string {
    return env.VITE_DOUYIN_PARSE_BASE || absolute('/parse/douyin')
  },
  /** The post editor's Kuaishou parse service (keyless); its script path is joined to it. */
  get kuaishouParseBase(): string {
    return env.VITE_KUAISHOU_PARSE_BASE || absolute('/parse/kuaishou')
  },
  /**
   * The password an administrator's reset gives an account (six digits, the same default the
   * server resets to). A deployment sets its own; the console only names it in its texts.
   */
  get adminResetPassword(): string {
    return env.VITE_ADMIN_RESET_PASSWORD || '123456'
  },
  /** The player's keyless short-video parse service. */
  get parseFreeUrl(): string {
    return env.VITE_PARSE_FREE_URL || absolute('/parse/free')
  },
  /**
   * Where the sibling-app sign-in kit reaches the sibling community's OAuth service. A browser cannot
   * call a foreign host without CORS, so the default is a same-origin proxy path.
   */
  get siblingOauthUrl(): string {
    return absolute(env.VITE_SIBLING_OAUTH_URL || '/sibling-oauth/')
  },
  /** The Dovratt client id used until the server settings name one. */
  get dovrattAppid(): string {
    return env.VITE_DOVRATT_APPID || ''
  },
  /** The Dovratt OAuth base address used until the server settings name one. */
  get dovrattOauthUrl(): string {
    return env.VITE_DOVRATT_OAUTH_URL || ''
  },
  /** The deployment's OAuth callback page, sent with the server-assisted Dovratt finish. */
  get oauthCallbackUrl(): string {
    return env.VITE_OAUTH_CALLBACK_URL || absolute('/oauth_callback.php')
  },
  /** The customer-service page of the password reset (a QQ group page); empty: the link does nothing. */
  get resetKefuUrl(): string {
    return env.VITE_RESET_KEFU_URL || ''
  },
  /** The mail domain appended to an all-digit account (a QQ number) on the password reset. */
  get qqMailDomain(): string {
    return env.VITE_QQ_MAIL_DOMAIN || 'qq.com'
  },
  /**
   * The address sent with a reset code request when the server shows only a masked address. The
   * reserved ".invalid" domain names no mailbox; the server sends to the account's own address.
   */
  get resetPlaceholderEmail(): string {
    return env.VITE_RESET_PLACEHOLDER_EMAIL || 'bound-address@mail.invalid'
  },
  /**
   * The QR-code picture service: "v1/create-qr-code/" and its query are joined to it. By default a
   * path of the app's own origin, where the deployment puts the service or a proxy to it.
   */
  get qrImageServiceUrl(): string {
    return absolute(env.VITE_QR_IMAGE_SERVICE_URL || '/qr-service/')
  },
  /** The picture shown for a user without an avatar on the fan list, the QR card and the profile. */
  get remoteDefaultAvatarUrl(): string {
    return absolute(env.VITE_DEFAULT_AVATAR_URL || '/static/default-avatar.png')
  },
  /** The HLS stream library's script; by default the copy the build ships on the app's own origin. */
  get hlsLibraryUrl(): string {
    return absolute(env.VITE_HLS_LIBRARY_URL || '/static/lib/hls.min.js')
  },
  /** Base of the full-screen post video's detail request (same form as the API base). */
  get fullplayApiBaseUrl(): string {
    return env.VITE_FULLPLAY_API_BASE ? absolute(env.VITE_FULLPLAY_API_BASE) : this.apiBaseUrl
  },
  /** Base of the full-screen video overlay's requests (same form as the API base). */
  get overlayApiBaseUrl(): string {
    return env.VITE_OVERLAY_API_BASE ? absolute(env.VITE_OVERLAY_API_BASE) : this.apiBaseUrl
  },
  /** The site address the overlay's copied post link starts with (no trailing "/"). */
  get overlayPostLinkBase(): string {
    return (env.VITE_OVERLAY_POST_LINK_BASE || this.siteRootUrl).replace(/\/+$/, '')
  },
  /** The start page of the outside site of classic console games that the launcher hub opens. */
  get hubConsoleGamesUrl(): string {
    return env.VITE_HUB_CONSOLE_GAMES_URL || ''
  },
  /** The start page of the outside short-video watermark-removal site that the launcher hub opens. */
  get hubShortVideoUrl(): string {
    return env.VITE_HUB_SHORT_VIDEO_URL || ''
  },
  /** A test build shows the watermark. */
  get isTestBuild(): boolean {
    return env.VITE_TEST_BUILD === '1' || env.VITE_TEST_BUILD === 'true'
  },
  get isProduction(): boolean {
    return env.PROD === true
  },
}
