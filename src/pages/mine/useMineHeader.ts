// The mine tab's own record: it paints at once from the stored user, reads the server's record at
// most once a minute (the answer cache), and keeps statistics, fancy number, check-in state and the
// relation lines current. Every answer is dropped when the account changed while it was on its way.
import { computed, reactive } from 'vue'
import { cacheInvalidate, CacheKeys, swrFetch } from '../../common/cache'
import { fetchProfile } from '../../common/api/account'
import {
  fetchCheckinStatus,
  fetchMyFancyNumber,
  fetchRelationSummary,
  fetchUserStats,
  sendCheckin,
} from '../../common/api/mine'
import { getStoredToken, getUserInfo, replaceStoredUser, updateUserInfo } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { isRecord, toInt, toText } from '../../utils/flags'
import { assetUrl } from '../../utils/asset'
import { displayMediaUrl } from '../../utils/images'
import { checkImageCache } from './image-cache'
import { DEFAULT_PICTURE, groupRelations, normalizeRelation } from './mine-records'

export const USER_TTL = 60000
const SOURCE = 'pages/mine/mine'

export type MineUser = Record<string, unknown>

/** The counts `user/profile` answers; the user record itself may come without them. */
export const STAT_FIELDS = [
  'post_count',
  'follow_count',
  'fans_count',
  'total_like',
  'total_view_count',
] as const

/** A count the page has not read: shown as unknown, never as 0. */
export const isUnknownStat = (value: unknown) => value === undefined || value === null

export function blankUser(): MineUser {
  return {
    id: 0,
    username: '',
    name: '',
    avatar: '',
    background_image: '',
    personal_signature: '',
    current_frame_img: '',
    user_title: '',
    enterprise_name: '',
    jifen: 0,
    lv: 0,
    vip: 0,
    is_admin: 0,
    post_count: 0,
    total_like: 0,
    follow_count: 0,
    fans_count: 0,
    enterprise_verified: 0,
  }
}

export interface MineHeaderHooks {
  /** Runs once the user record step is over, signed in or not: the lists load their first page. */
  afterUserRead?: () => void
}

export interface MineHeaderState {
  isLogin: boolean
  initialLoading: boolean
  userInfo: MineUser
  cachedAvatar: string
  cachedBg: string
  currentFrameUrl: string
  myRelations: unknown[]
  checkinInfo: { is_checked: boolean; streak: number; today_points: number }
  /** Picture-loaded flags: "bg", "avatar" and "post_" + a post id. */
  imgLoaded: Record<string, boolean>
}

export function createMineHeader(hooks: MineHeaderHooks = {}) {
  const state = reactive<MineHeaderState>({
    isLogin: false,
    initialLoading: true,
    userInfo: blankUser(),
    cachedAvatar: '',
    cachedBg: '',
    currentFrameUrl: '',
    myRelations: [],
    checkinInfo: { is_checked: false, streak: 0, today_points: 5 },
    imgLoaded: {},
  })

  const relationGroups = computed(() =>
    groupRelations(state.myRelations.map((r) => normalizeRelation(r, DEFAULT_PICTURE))),
  )

  function storeUser() {
    replaceStoredUser({ ...state.userInfo })
  }

  function cachePictures(user: MineUser) {
    void checkImageCache(toText(user.avatar), 'avatar', (url) => (state.cachedAvatar = url))
    void checkImageCache(toText(user.background_image), 'bg', (url) => (state.cachedBg = url))
  }

  function signedOutView() {
    state.isLogin = false
    state.userInfo = {}
    state.cachedAvatar = assetUrl(DEFAULT_PICTURE)
    state.cachedBg = assetUrl(DEFAULT_PICTURE)
    state.initialLoading = false
  }

  // The user record answers without the counts: the ones already known stay until the statistics
  // read replaces them, so a record never turns them into 0.
  function applyServerRecord(user: MineUser) {
    const known: MineUser = {}
    for (const f of STAT_FIELDS) if (!isUnknownStat(state.userInfo[f])) known[f] = state.userInfo[f]
    state.userInfo = { ...known, ...user }
    state.currentFrameUrl = toText(user.current_frame_img)
    storeUser()
    cachePictures(user)
  }

  async function loadMyRelation() {
    const current = sessionGuard()
    try {
      const res = await fetchRelationSummary()
      if (!current()) return
      const data = res.code === 0 && isRecord(res.data) ? res.data : null
      state.myRelations = data && Array.isArray(data.my_relations) ? data.my_relations : []
    } catch {
      /* a failed read keeps the lines shown */
    }
  }

  async function loadUserStats() {
    const current = sessionGuard()
    try {
      const res = await fetchUserStats()
      if (!current() || res.code !== 0 || !isRecord(res.data)) return
      const d = res.data
      for (const f of STAT_FIELDS) state.userInfo[f] = d[f] ?? 0
      storeUser()
    } catch (err) {
      logAt('warn', SOURCE, '获取用户统计失败', err)
    }
  }

  async function fetchMyFancy() {
    if (!state.isLogin) return
    const current = sessionGuard()
    try {
      const res = await fetchMyFancyNumber()
      if (!current() || res.code !== 0 || !isRecord(res.data)) return
      const pair = { is_fancy: toInt(res.data.is_fancy), display_number: toText(res.data.display_number) }
      Object.assign(state.userInfo, pair)
      updateUserInfo(pair)
    } catch {
      /* the number shown stays */
    }
  }

  async function loadCheckinStatus() {
    if (!state.isLogin) return
    const current = sessionGuard()
    try {
      const res = await fetchCheckinStatus()
      if (!current() || res.code !== 0 || !isRecord(res.data)) return
      const d = res.data
      state.checkinInfo = {
        is_checked: d.is_checked === true || toInt(d.is_checked) === 1,
        streak: toInt(d.streak),
        today_points: toInt(d.today_points) || 5,
      }
    } catch (err) {
      logAt('warn', SOURCE, '加载签到状态失败', err)
    }
  }

  async function refreshData(): Promise<void> {
    const current = sessionGuard()
    try {
      const res = await swrFetch<unknown>(CacheKeys.USER_INFO, fetchProfile, {
        ttl: USER_TTL,
        // A refreshed record reads the counts too: they are not part of it.
        onRefresh: (data) => {
          if (!current() || !state.isLogin || !isRecord(data)) return
          applyServerRecord(data)
          void loadUserStats()
        },
      })
      if (!current()) return
      if (!res.fromCache && isRecord(res.data) && state.isLogin) {
        applyServerRecord(res.data)
        void loadUserStats()
      }
    } catch (err) {
      // The ended sign-in itself moves the session on, so it is told by the token now gone.
      if (isRecord(err) && err.code === -2 && !getStoredToken()) {
        signedOutView()
        cacheInvalidate(CacheKeys.USER_INFO)
        return
      }
      if (!current()) return
    }
    void fetchMyFancy()
    state.initialLoading = false
    void loadCheckinStatus()
    hooks.afterUserRead?.()
  }

  function checkLogin(): Promise<void> {
    const stored = getUserInfo()
    if (!getStoredToken()) {
      signedOutView()
      return Promise.resolve()
    }
    // The blank record's zeros are the signed-out view's: signed in, a count not read is unknown.
    if (!state.isLogin) for (const f of STAT_FIELDS) delete state.userInfo[f]
    state.isLogin = true
    if (isRecord(stored)) {
      state.userInfo = { ...state.userInfo, ...stored }
      if (toText(stored.current_frame_img)) state.currentFrameUrl = toText(stored.current_frame_img)
      cachePictures(stored)
      // A record stored before the statistics were read sends the next read to the server.
      if (stored.total_view_count === undefined || stored.total_view_count === null)
        cacheInvalidate(CacheKeys.USER_INFO)
    }
    return refreshData()
  }

  let checkingIn = false
  async function doCheckin() {
    if (state.checkinInfo.is_checked) {
      showToast({ title: '今日已签到', icon: 'none' })
      return
    }
    if (checkingIn) return
    checkingIn = true
    showLoading({ title: '签到中...' })
    const current = sessionGuard()
    try {
      const res = await sendCheckin()
      if (!current()) return
      const message = toText(res.message)
      if (res.code === 0) {
        state.checkinInfo.is_checked = true
        state.checkinInfo.streak = toInt(isRecord(res.data) ? res.data.streak : 0)
        showToast({ title: message || '签到成功', icon: 'success' })
        void refreshData()
      } else {
        showToast({ title: message || '签到失败', icon: 'none' })
      }
    } catch {
      showToast({ title: '网络错误', icon: 'none' })
    } finally {
      hideLoading()
      checkingIn = false
    }
  }

  /** The picture the header shows after an avatar change, until its load event. */
  function showNewAvatar(address: string) {
    state.userInfo.avatar = address
    state.imgLoaded.avatar = false
    state.cachedAvatar = displayMediaUrl(address)
    cacheInvalidate(CacheKeys.USER_INFO)
    storeUser()
    void checkImageCache(address, 'avatar', (url) => (state.cachedAvatar = url))
  }

  return {
    state,
    relationGroups,
    checkLogin,
    refreshData,
    loadMyRelation,
    loadUserStats,
    fetchMyFancy,
    loadCheckinStatus,
    doCheckin,
    showNewAvatar,
    storeUser,
  }
}

export type MineHeader = ReturnType<typeof createMineHeader>
