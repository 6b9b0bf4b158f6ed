// The follow list and the fan list: one user's follows or fans, page by page, each with a follow
// button that moves at once and goes back when the server refuses.
import { computed } from 'vue'
import { getCurrentPages, reLaunch } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { getStoredToken, getUserInfo, userIdOf } from '../../../common/session'
import { config } from '../../../config'
import {
  FOLLOW_PAGE_SIZE,
  fetchFollowList,
  readFollowRows,
  toggleFollow,
  type FollowListKind,
  type FollowUserRow,
} from '../../../common/api/user'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { nextOrRetry, usePagedList } from '../../../composables/usePagedList'
import { useOptimisticToggle } from '../../../composables/useOptimisticToggle'
import { goUserProfile } from '../../../composables/navigation'
import { createTimeouts } from '../../../utils/timeouts'
import { isRecord, toInt, toNumber, toText } from '../../../utils/flags'

const LOGIN_PAGE = 'pages/login/login'
const LOGIN_DELAY_MS = 600

export const LOCAL_DEFAULT_AVATAR = '/static/icon/default_avatar.png'

const TEXTS = {
  follows: { title: '我的关注', failed: '关注列表获取失败', empty: '暂无关注的人' },
  fans: { title: '我的粉丝', failed: '粉丝列表获取失败', empty: '暂无粉丝' },
} as const

export type FollowButtonLook = 'mutual' | 'grey' | 'follow-back' | 'red'

/** The follow button of a row: on the fan list only the viewer's own follow decides. */
export function followButton(
  kind: FollowListKind,
  row: FollowUserRow,
): { label: string; look: FollowButtonLook } {
  if (kind === 'fans')
    return row.is_following ? { label: '互相关注', look: 'mutual' } : { label: '回关', look: 'red' }
  if (row.is_following)
    return row.is_followed_by ? { label: '互相关注', look: 'mutual' } : { label: '已关注', look: 'grey' }
  return row.is_followed_by ? { label: '回关', look: 'follow-back' } : { label: '关注', look: 'red' }
}

/** The number line of a row: a fancy number in gold with its star, a plain one in grey, or none. */
export function numberLine(row: FollowUserRow): { fancy: boolean; text: string } {
  const text = toText(row.display_number)
  return { fancy: toInt(row.is_fancy) === 1, text }
}

/** A rejection or refusal, with what it says: `code` -2 is a login that has ended. */
class ListRefused extends Error {
  constructor(
    readonly text: string,
    readonly code: number,
  ) {
    super(text)
  }
}

export function useFollowList(kind: FollowListKind) {
  const texts = TEXTS[kind]
  const defaultAvatar = kind === 'follows' ? LOCAL_DEFAULT_AVATAR : config.remoteDefaultAvatarUrl
  const timers = createTimeouts()
  let userId = 0

  const list = usePagedList({
    pageSize: FOLLOW_PAGE_SIZE,
    fetchPage: async (page) => {
      let res
      try {
        res = await fetchFollowList(kind, userId, page)
      } catch (err) {
        throw new ListRefused(failureText(err, texts.failed), isRecord(err) ? toNumber(err.code) : 0)
      }
      if (!isCodeZero(res)) throw new ListRefused(failureText(res, texts.failed), 0)
      return { items: readFollowRows(res.data, kind) }
    },
    onError: (err) => {
      const refused = err instanceof ListRefused ? err : new ListRefused(texts.failed, 0)
      showToast({ title: refused.text, icon: 'none' })
      if (refused.code === -2) timers.later(openLogin, LOGIN_DELAY_MS)
    },
  })

  function openLogin() {
    // The request layer may have opened the sign-in screen already for this same answer.
    const pages = getCurrentPages()
    if (pages[pages.length - 1]?.route === LOGIN_PAGE) return
    reLaunch('/' + LOGIN_PAGE).catch(() => undefined)
  }

  function open(query: Record<string, string>) {
    // Both lists belong to a signed-in viewer: without a stored user or token nothing is asked.
    const me = getUserInfo()
    if (!me || !getStoredToken()) {
      openLogin()
      return
    }
    userId = toNumber(query.userId) || toNumber(userIdOf(me))
    void list.loadMore()
  }

  /** Reaching the bottom: the next page, or again the page that failed. */
  function fetchList() {
    void nextOrRetry(list)
  }

  function patchRow(id: string, following: boolean) {
    list.items.value = list.items.value.map((r) =>
      toText(r.id) === id ? { ...r, is_following: following } : r,
    )
  }

  function handleToggle(row: FollowUserRow) {
    const id = toText(row.id)
    if (!id) return
    const state = computed({
      get: () => list.items.value.find((r) => toText(r.id) === id)?.is_following ?? false,
      set: (v: boolean) => patchRow(id, v),
    })
    // A refusal says why; a request that came to nothing goes back without a word.
    const { toggle } = useOptimisticToggle(state, {
      save: () => toggleFollow(id),
      onError: (message) => message && showToast({ title: message, icon: 'none' }),
      failText: '',
      networkText: '',
    })
    void toggle(!state.value)
  }

  function openProfile(row: FollowUserRow) {
    if (row.is_deleted) showToast({ title: '该用户已注销或不存在', icon: 'none' })
    else goUserProfile(row.id)
  }

  return {
    texts,
    defaultAvatar,
    userList: list.items,
    loading: list.loading,
    hasMore: list.hasMore,
    isEmpty: computed(() => list.items.value.length === 0 && !list.loading.value),
    open,
    fetchList,
    handleToggle,
    openProfile,
    button: (row: FollowUserRow) => followButton(kind, row),
    dispose: timers.dispose,
  }
}
