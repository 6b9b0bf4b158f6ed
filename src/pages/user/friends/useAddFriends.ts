// The add-friends page: the own number to copy, a search over users and groups that runs while the
// user types, the profile-code scanner and the recommended users, followed or dismissed in place.
//
// Searches may overlap: each takes the next number, and only the latest started one shows its
// answer, so a slow answer to an older keyword never replaces the newer one.
import { computed, reactive, ref, shallowRef } from 'vue'
import { buildUrl, navigateTo } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { setClipboardData } from '../../../platform/device'
import { scanCode } from '../../../platform/scan'
import { getUserInfo, userIdOf } from '../../../common/session'
import { sessionGuard } from '../../../common/session-bound'
import { getWindowMetrics } from '../../../common/window-metrics'
import {
  dismissRecommendUser,
  fetchRecommendPage,
  searchUsers,
  toggleFollow as sendToggleFollow,
} from '../../../common/api/user'
import { searchGroupsByText } from '../../../common/api/message'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { useOptimisticToggle } from '../../../composables/useOptimisticToggle'
import { goBackOr, goUserProfile } from '../../../composables/navigation'
import { createTimeouts } from '../../../utils/timeouts'
import { scannedUserId } from '../../../utils/links'
import { toInt, toNumber, toText } from '../../../utils/flags'
import {
  groupEntries,
  recommendUsers,
  userEntries,
  type GroupEntry,
  type RecommendUser,
  type SearchEntry,
} from './add-friends'

export const SEARCH_DELAY_MS = 350
export const FOLLOWED_LEAVES_MS = 1200
const RECOMMEND_LIMIT = 20
const NAV_BAR = 44
/**
 * A scanned text must contain this before a user id is read from it.
 */
const PROFILE_CODE = '/pages/user/profile?userId='

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Holds the state and actions of one page instance. The page calls load when it opens and unload
 * when it goes, since search and removal timers may still be pending then.
 */
export function useAddFriends() {
  const metrics = getWindowMetrics()
  const statusBarHeight = metrics.statusBarHeight || 20
  // What remains of the window under the status bar and the navigation bar: a height of 800 with
  // no reported status bar gives 800 - (20 + 44) = 736.
  const scrollHeight = metrics.windowHeight - (statusBarHeight + NAV_BAR)

  const keyword = ref('')
  const myUserId = ref('')
  const myDisplayNumber = ref('')
  const myIsFancy = ref(false)

  // A shallow ref notices only a new array, so results are replaced as a whole and never changed
  // in place.
  const searchResults = shallowRef<SearchEntry[]>([])
  const showSearchResults = ref(false)
  const searchLoading = ref(false)
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  // Number of the latest search started; clearing the text raises it too.
  let searchReqId = 0
  // Keyword of the last search started, used to skip a repeat after a pause; empty once the text
  // is cleared.
  let lastSearchKeyword = ''

  const recommendList = ref<RecommendUser[]>([])
  const recommendLoading = ref(false)
  // Both lock maps are keyed by user id, not by position, because positions shift when someone
  // leaves the list.
  const followLockMap = reactive<Record<string, true>>({})
  const dismissLockMap = reactive<Record<string, true>>({})
  const timers = createTimeouts()

  function getMyUserId() {
    const user = getUserInfo()
    myUserId.value = userIdOf(user)
    myDisplayNumber.value = toText(user?.display_number)
    myIsFancy.value = toInt(user?.is_fancy) === 1
  }

  // A refused or failed request leaves an empty list. The guard is taken before the request and
  // asked after it, so an answer that outlived its session does not touch the list.
  async function getRecommendList() {
    recommendLoading.value = true
    const current = sessionGuard()
    try {
      const res = await fetchRecommendPage(RECOMMEND_LIMIT)
      if (current()) recommendList.value = isCodeZero(res) ? recommendUsers(res.data) : []
    } catch {
      if (current()) recommendList.value = []
    } finally {
      recommendLoading.value = false
    }
  }

  function cancelTimer() {
    timers.cancel(searchTimer)
    searchTimer = undefined
  }

  function hideResults() {
    showSearchResults.value = false
    searchResults.value = []
    searchLoading.value = false
  }

  // Runs on each change of the text. Results already shown stay visible while the new pause runs;
  // only an empty text hides them.
  function onInput(value: unknown) {
    keyword.value = toText(value).trim()
    cancelTimer()
    if (!keyword.value) {
      hideResults()
      lastSearchKeyword = ''
      // An answer still on its way belongs to text that is gone.
      searchReqId += 1
      return
    }
    showSearchResults.value = true
    searchLoading.value = true
    searchTimer = timers.later(() => {
      searchTimer = undefined
      void searchUser(false)
    }, SEARCH_DELAY_MS)
  }

  async function searchUser(force = false) {
    // The search key searches at once; the typing pause it overtakes has nothing left to do.
    if (force) cancelTimer()
    const kw = keyword.value.trim()
    if (!kw) {
      hideResults()
      return
    }
    // The text came back to what was last searched, so the results still fit; only the loading
    // mark set by onInput has to go.
    if (!force && kw === lastSearchKeyword) {
      searchLoading.value = false
      return
    }
    lastSearchKeyword = kw
    const mine = ++searchReqId
    searchLoading.value = true
    showSearchResults.value = true
    // allSettled waits for both searches and does not reject, so each outcome can be judged on its
    // own.
    const [users, groups] = await Promise.allSettled([searchUsers(kw), searchGroupsByText(kw)])
    if (mine !== searchReqId) return
    // A failed user request empties the list even if groups were found, but a user answer with a
    // non-zero code still lets the groups through.
    if (users.status === 'rejected') searchResults.value = []
    else {
      const found: SearchEntry[] = isCodeZero(users.value) ? userEntries(users.value.data) : []
      if (groups.status === 'fulfilled' && isCodeZero(groups.value))
        found.push(...groupEntries(groups.value.data))
      searchResults.value = found
    }
    searchLoading.value = false
  }

  async function copyMyId() {
    // Signed out there is no id, so nothing is copied and no toast appears.
    if (!myUserId.value) return
    try {
      await setClipboardData(myUserId.value)
      showToast({ title: '复制成功', icon: 'success' })
    } catch {
      toast('复制失败')
    }
  }

  async function handleEntry(entry: 'scan') {
    if (entry !== 'scan') return
    let text: string
    try {
      text = toText((await scanCode()).result)
    } catch {
      return
    }
    if (!text) return
    // Only the digits of the code's own user id are taken from what was scanned.
    const id = text.includes(PROFILE_CODE) ? scannedUserId(text) : ''
    if (id) goUserProfile(id)
    else toast('无效的二维码')
  }

  const findUser = (id: string) => recommendList.value.find((u) => u.id === id)
  const removeUser = (id: string) => {
    recommendList.value = recommendList.value.filter((u) => u.id !== id)
  }

  // The index is trusted only for this first lookup. From then on the user is found by id, as the
  // list may change while the request runs.
  async function toggleFollow(index: number) {
    const user = recommendList.value[index]
    if (!user || followLockMap[user.id]) return
    const id = user.id
    followLockMap[id] = true
    // Looks the user up on each access. If they have left the list meanwhile, reading gives false
    // and writing does nothing.
    const state = computed({
      get: () => findUser(id)?.followed ?? false,
      set: (v: boolean) => {
        const u = findUser(id)
        if (u) u.followed = v
      },
    })
    // Taken before toggle flips the flag, because user is the same reactive object and would show
    // the new value afterwards.
    const next = !user.followed
    const { toggle } = useOptimisticToggle(state, {
      save: () => sendToggleFollow(id),
      onError: toast,
      failText: '操作失败',
      networkText: '网络错误',
    })
    try {
      if (await toggle(next)) {
        toast(next ? '已关注' : '已取消')
        // Only a new follow leaves the list; an unfollowed user stays.
        if (next) timers.later(() => removeUser(id), FOLLOWED_LEAVES_MS)
      }
    } finally {
      delete followLockMap[id]
    }
  }

  // Unlike a follow, nothing changes on screen until the server confirms, so a refusal has nothing
  // to undo. The lock is released either way, which allows another try.
  async function removeRecommend(index: number) {
    const user = recommendList.value[index]
    if (!user || dismissLockMap[user.id]) return
    const id = user.id
    dismissLockMap[id] = true
    try {
      const res = await dismissRecommendUser(id)
      if (isCodeZero(res)) {
        removeUser(id)
        toast('已移除')
      } else toast(failureText(res, '操作失败'))
    } catch {
      toast('网络错误')
    } finally {
      delete dismissLockMap[id]
    }
  }

  function goToUserProfile(userId: unknown) {
    goUserProfile(userId)
  }

  function goToGroup(entry: GroupEntry) {
    const groupId = toNumber(entry.id)
    // groupEntry gives 0 to a group without an id, so 0 means there is no page to open.
    if (!groupId) {
      toast('群聊不存在')
      return
    }
    navigateTo(buildUrl('pages/message/group-profile', { groupId })).catch(() => toast('打开群资料失败'))
  }

  // The own number is read at once from the stored user; the list loads in the background and
  // handles its own failures.
  function load() {
    getMyUserId()
    void getRecommendList()
  }

  function unload() {
    cancelTimer()
    timers.dispose()
  }

  return {
    statusBarHeight,
    scrollHeight,
    keyword,
    myUserId,
    myDisplayNumber,
    myIsFancy,
    searchResults,
    showSearchResults,
    searchLoading,
    recommendList,
    recommendLoading,
    followLockMap,
    dismissLockMap,
    load,
    unload,
    onInput,
    searchUser,
    copyMyId,
    goBack: () => goBackOr('/pages/index/index'),
    handleEntry,
    toggleFollow,
    removeRecommend,
    goToUserProfile,
    goToGroup,
  }
}
