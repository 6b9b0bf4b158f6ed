// The video home screen's catalogue browsing: five tabs, a class and a year filter, paging by 30 and
// a merged load over several classes that goes one request at a time. The pages are the shared
// paginator's: an answer that belongs to a tab, class, year or page the user has already left is
// dropped unseen, and a failed page is asked for again by the next load-more.
import { computed, nextTick, ref, shallowRef } from 'vue'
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
import { nextOrRetry, usePagedList, type PageResult } from '../../composables/usePagedList'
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

/** A list load the catalogue did not give: its toast and log are the failure's own. */
class VodLoadFailure extends Error {
  constructor(readonly result: Extract<VodResult, { ok: false }>) {
    super('vod list load failed')
  }
}

export function useVideoHome() {
  const cmsUrl = ref('')
  const isRefreshing = ref(false)
  const currentVideoTab = ref(0)
  const showSubFilter = ref(false)
  const classList = shallowRef<VodClass[]>([])
  const yearList = shallowRef<string[]>([])
  const currentClass = ref<string>('')
  const currentYear = ref('')

  let classToken = 0
  // The load whose answers may still move the screen's own flags (refresh indicator, fallback).
  let latestLoad: object | null = null
  // The year-less second query of an empty year runs after the loading flag is already down.
  const fallbackRunning = ref(false)
  // Until the first load starts the content area says "加载中..." too.
  const firstLoadStarted = ref(false)
  let disposed = false
  const timeouts = createTimeouts()
  const pause = timeouts.sleep

  const tabType = () => videoTabs[currentVideoTab.value]?.type ?? ''
  const query = (...pairs: (readonly [string, string | number] | false)[]): VodQuery =>
    pairs.filter((p): p is readonly [string, string | number] => p !== false)

  function endLoading() {
    isRefreshing.value = false
    stopPullDownRefresh()
  }

  const list = usePagedList<PageResult<VodItem>>({
    pageSize: VOD_PAGE_SIZE,
    fetchPage: (page) => fetchVideoPage(page),
    onError: (err) => {
      if (disposed) return
      endLoading()
      if (!(err instanceof VodLoadFailure)) return
      const r = err.result
      if (r.kind === 'answer') {
        showToast({ title: r.msg || '获取失败', icon: 'none', duration: 3000 })
        logAt('error', 'video.loadVideoList', 'VideoProxy响应异常:', safeJson(r.body))
      } else {
        showToast({ title: '加载失败', icon: 'none' })
      }
    },
  })
  const videoList = list.items
  const hasMore = list.hasMore
  const isVideoLoading = computed(
    () => !firstLoadStarted.value || (list.loading.value && !fallbackRunning.value),
  )

  /** One page of the current tab, class and year, as taken when the load began. */
  async function fetchVideoPage(page: number): Promise<PageResult<VodItem>> {
    const me = {}
    latestLoad = me
    fallbackRunning.value = false
    const current = () => !disposed && latestLoad === me
    let t: string
    if (currentClass.value !== '') t = currentClass.value
    else if (currentVideoTab.value === 0) t = ''
    else if (classList.value.length)
      return fetchMultipleTypes(
        classList.value.map((c) => toText(c.type_id)),
        page,
        current,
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
    if (!res.ok) throw new VodLoadFailure(res)
    if (res.reply.list.length || year === '') {
      if (current()) endLoading()
      return { items: res.reply.list }
    }
    if (current()) {
      endLoading()
      fallbackRunning.value = true
    }
    return fetchWithoutYear(page, current)
  }

  /** An empty year: the same page without the year; the year stays chosen for the next load. */
  async function fetchWithoutYear(page: number, current: () => boolean): Promise<PageResult<VodItem>> {
    const t = currentClass.value !== '' ? currentClass.value : tabType()
    try {
      const res = await requestVodCatalogue(
        cmsUrl.value,
        query(['ac', 'list'], t !== '' && ['t', t], ['pg', page], ['pagesize', VOD_PAGE_SIZE]),
        true,
      )
      // A failure here shows nothing: the list stays as it was.
      if (!res.ok) throw new Error('year-less list load failed')
      if (!res.reply.list.length && current()) showToast({ title: '该年份暂无数据', icon: 'none' })
      return { items: res.reply.list }
    } finally {
      if (current()) fallbackRunning.value = false
    }
  }

  async function fetchMultipleTypes(
    classIds: string[],
    page: number,
    current: () => boolean,
  ): Promise<PageResult<VodItem>> {
    const year = currentYear.value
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
      // The user has left this tab, class or year: the remaining classes are not asked for.
      if (!current()) return { items: [] }
      if (res.ok) collected.push(...res.reply.list)
      await pause(res.ok || res.kind === 'answer' ? PAUSE_AFTER_ANSWER_MS : PAUSE_AFTER_FAILURE_MS)
      if (!current()) return { items: [] }
    }
    endLoading()
    return { items: uniqueById(collected) }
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

  /** The first page of what the filters name now, in place of the rows shown. */
  function loadVideoList(): Promise<void> {
    firstLoadStarted.value = true
    return list.refresh()
  }

  function switchVideoTab(index: number) {
    currentVideoTab.value = index
    currentClass.value = ''
    currentYear.value = ''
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
    void loadVideoList()
  }

  function selectYear(year: string) {
    currentYear.value = year
    void loadVideoList()
  }

  /** The next page, or a failed one again; nothing while a load runs or after the end. */
  function loadMore() {
    void nextOrRetry(list)
  }

  function onRefresh() {
    isRefreshing.value = true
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
    latestLoad = null
    timeouts.dispose()
  }

  return {
    cmsUrl,
    isRefreshing,
    isVideoLoading,
    hasMore,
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
