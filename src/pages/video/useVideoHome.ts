// The video home screen's catalogue browsing: five tabs, a class and a year filter, paging by 30 and
// a merged load over several classes that goes one request at a time. Every load carries a token:
// an answer that belongs to a tab, class, year or page the user has already left is dropped unseen.
import { nextTick, ref, shallowRef } from 'vue'
import {
  loadCmsUrl,
  requestVodCatalogue,
  VOD_PAGE_SIZE,
  type VodClass,
  type VodItem,
  type VodQuery,
  type VodResult,
} from '../../common/api/video'
import { logAt } from '../../platform/log'
import { showToast } from '../../platform/ui'
import { stopPullDownRefresh } from '../../platform/host'
import { toInt, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

export const videoTabs = [
  { label: '推荐', type: '' },
  { label: '电视剧', type: '2' },
  { label: '电影', type: '1' },
  { label: '动漫', type: '4' },
  { label: '综艺', type: '3' },
] as const

export const CLASS_WHITELIST = ['动作片', '喜剧片', '爱情片', '科幻片', '剧情片', '战争片']

const START_DELAY_MS = 100
const PAUSE_AFTER_ANSWER_MS = 300
const PAUSE_AFTER_FAILURE_MS = 500

/** The distinct four-character years of a list, largest first. */
export function extractYearList(list: readonly VodItem[]): string[] {
  const years = new Set<string>()
  for (const item of list) {
    let candidate = toText(item.vod_year) || toText(item.vod_pubdate)
    if (!candidate) {
      const seconds = toInt(item.vod_time)
      if (seconds) candidate = String(new Date(seconds * 1000).getFullYear())
    }
    if (candidate.trim() && candidate.length >= 4) years.add(candidate.slice(0, 4))
  }
  return [...years].sort((a, b) => (parseFloat(b) || 0) - (parseFloat(a) || 0))
}

function uniqueById(items: VodItem[]): VodItem[] {
  const seen = new Set<string>()
  return items.filter((item) => {
    const id = toText(item.vod_id)
    if (id === '') return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

export function useVideoHome() {
  const cmsUrl = ref('')
  const isRefreshing = ref(false)
  const isVideoLoading = ref(true)
  const hasMore = ref(true)
  const currentPage = ref(1)
  const currentVideoTab = ref(0)
  const showSubFilter = ref(false)
  const classList = shallowRef<VodClass[]>([])
  const yearList = shallowRef<string[]>([])
  const currentClass = ref<string>('')
  const currentYear = ref('')
  const videoList = shallowRef<VodItem[]>([])

  let listToken = 0
  let classToken = 0
  // The year-less second query of an empty year runs after the loading flag is already down.
  let fallbackToken = -1
  let disposed = false
  const timeouts = createTimeouts()
  const pause = timeouts.sleep

  const tabType = () => videoTabs[currentVideoTab.value]?.type ?? ''
  const isCurrent = (token: number) => !disposed && token === listToken
  const query = (...pairs: (readonly [string, string | number] | false)[]): VodQuery =>
    pairs.filter((p): p is readonly [string, string | number] => p !== false)

  function endLoading() {
    isVideoLoading.value = false
    isRefreshing.value = false
    stopPullDownRefresh()
  }

  function applyPage(items: VodItem[], page: number) {
    videoList.value = page === 1 ? items : [...videoList.value, ...items]
    hasMore.value = items.length >= VOD_PAGE_SIZE
  }

  /** A failed next page leaves the page number where the shown rows end, so load-more asks again. */
  function restorePage(page: number) {
    if (page > 1 && currentPage.value === page) currentPage.value = page - 1
  }

  async function loadClassList() {
    const token = ++classToken
    const type = tabType()
    if (type === '') {
      classList.value = []
      yearList.value = []
      return
    }
    const res = await requestVodCatalogue(
      cmsUrl.value,
      query(['ac', 'list'], ['t', type], ['pagesize', VOD_PAGE_SIZE]),
      true,
    )
    if (disposed || token !== classToken) return
    if (res.ok) {
      classList.value = res.reply.class.filter((c) => CLASS_WHITELIST.includes(c.type_name))
      yearList.value = res.reply.list.length ? extractYearList(res.reply.list) : []
    } else {
      classList.value = []
      yearList.value = []
    }
  }

  async function loadVideoList(): Promise<void> {
    const token = ++listToken
    const page = currentPage.value
    isVideoLoading.value = true
    let t: string
    if (currentClass.value !== '') t = currentClass.value
    else if (currentVideoTab.value === 0) t = ''
    else if (classList.value.length)
      return loadMultipleTypes(
        classList.value.map((c) => toText(c.type_id)),
        token,
      )
    else t = tabType()
    const year = currentYear.value
    const res = await requestVodCatalogue(
      cmsUrl.value,
      query(
        ['ac', 'list'],
        ['t', t],
        year !== '' && ['year', year],
        ['pg', page],
        ['pagesize', VOD_PAGE_SIZE],
      ),
      true,
    )
    if (!isCurrent(token)) return
    endLoading()
    if (res.ok) {
      if (!res.reply.list.length && year !== '') return loadVideoListWithoutYear(token)
      applyPage(res.reply.list, page)
      return
    }
    restorePage(page)
    if (res.kind === 'answer') {
      showToast({ title: res.msg || '获取失败', icon: 'none', duration: 3000 })
      logAt('error', 'video.loadVideoList', 'VideoProxy响应异常:', safeJson(res.body))
    } else {
      showToast({ title: '加载失败', icon: 'none' })
    }
  }

  async function loadVideoListWithoutYear(token: number) {
    fallbackToken = token
    const page = currentPage.value
    const t = currentClass.value !== '' ? currentClass.value : tabType()
    const res = await requestVodCatalogue(
      cmsUrl.value,
      query(['ac', 'list'], t !== '' && ['t', t], ['pg', page], ['pagesize', VOD_PAGE_SIZE]),
      true,
    )
    if (!isCurrent(token)) return
    fallbackToken = -1
    endLoading()
    if (!res.ok) return restorePage(page)
    applyPage(res.reply.list, page)
    if (!res.reply.list.length) showToast({ title: '该年份暂无数据', icon: 'none' })
  }

  async function loadMultipleTypes(classIds: string[], token: number) {
    const page = currentPage.value
    const year = currentYear.value
    isVideoLoading.value = true
    const collected: VodItem[] = []
    for (const id of classIds) {
      const res: VodResult = await requestVodCatalogue(
        cmsUrl.value,
        query(
          ['ac', 'list'],
          ['t', id],
          year !== '' && ['year', year],
          ['pg', page],
          ['pagesize', VOD_PAGE_SIZE],
        ),
        true,
      )
      if (!isCurrent(token)) return
      if (res.ok) collected.push(...res.reply.list)
      await pause(res.ok || res.kind === 'answer' ? PAUSE_AFTER_ANSWER_MS : PAUSE_AFTER_FAILURE_MS)
      if (!isCurrent(token)) return
    }
    endLoading()
    applyPage(uniqueById(collected), page)
  }

  function resetList() {
    currentPage.value = 1
    videoList.value = []
    isVideoLoading.value = true
  }

  function switchVideoTab(index: number) {
    currentVideoTab.value = index
    currentClass.value = ''
    currentYear.value = ''
    resetList()
    hasMore.value = true
    showSubFilter.value = index !== 0
    // The previous tab's classes belong to another catalogue branch: they never filter this one.
    classList.value = []
    if (index !== 0) {
      yearList.value = []
      void loadClassList()
    } else {
      classToken++
    }
    void loadVideoList()
  }

  function selectClass(id: string | number) {
    currentClass.value = toText(id)
    resetList()
    void loadVideoList()
  }

  function selectYear(year: string) {
    currentYear.value = year
    resetList()
    void loadVideoList()
  }

  function loadMore() {
    if (!hasMore.value || isVideoLoading.value || fallbackToken === listToken) return
    currentPage.value += 1
    void loadVideoList()
  }

  function onRefresh() {
    isRefreshing.value = true
    hasMore.value = true
    resetList()
    void loadVideoList()
  }

  async function initData() {
    cmsUrl.value = await loadCmsUrl()
    if (disposed) return
    await loadClassList()
    if (disposed) return
    await nextTick()
    await pause(START_DELAY_MS)
    if (!disposed) switchVideoTab(0)
  }

  /** The screen is gone: its pauses stop and any answer still on its way is dropped. */
  function dispose() {
    disposed = true
    timeouts.dispose()
  }

  return {
    cmsUrl,
    isRefreshing,
    isVideoLoading,
    hasMore,
    currentPage,
    currentVideoTab,
    showSubFilter,
    classList,
    yearList,
    currentClass,
    currentYear,
    videoList,
    initData,
    switchVideoTab,
    selectClass,
    selectYear,
    loadMore,
    onRefresh,
    loadClassList,
    loadVideoList,
    dispose,
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}
