// Report handling: the reports under three tabs with counts, a detail sheet, and the ways to
// settle a report (take-down, ban or lift, reply, ignore, or all in one step). Every decision is the
// server's: the screen sends the report id and the choices, then reloads from page 1.
import { reactive, ref, watch } from 'vue'
import { showActionSheet, showModal } from '../../../platform/ui'
import { getWindowMetrics } from '../../../common/window-metrics'
import { adminFailureText, codeOrStatus, withData } from '../../../common/api/admin'
import {
  banFromReportCall,
  fetchAdminReports,
  handleReportCall,
  ignoreReportCall,
  replyReportCall,
  takeDownCall,
  type AdminReportRow,
  type ReportTab,
} from '../../../common/api/admin-reports'
import { useAdminHud } from '../../../composables/useAdminHud'
import { toastPlain, useAdminAction } from '../../../composables/useAdminAction'
import { openPostEditor } from '../../../composables/navigation'
import { isRecord, ownLabel, recordsOf, toNumber, toText } from '../../../utils/flags'
import { nextOrRetry, usePagedList } from '../../../composables/usePagedList'

export const REPORT_PAGE_SIZE = 20
/**
 * The order is also the order of the ban action sheet: openBan uses the tapped index to read this
 * array.
 */
export const BAN_DAY_OPTIONS = [1, 3, 7, 30, 365] as const

/**
 * Mixes reasons with kinds, since a report's type can hold either. Types missing here, such as
 * 'moment' or 'comment', show the same name as 'other'.
 */
const TYPE_NAMES: Record<string, string> = {
  spam: '垃圾信息',
  inappropriate: '不当内容',
  advertisement: '广告推广',
  post: '帖子举报',
  user: '用户举报',
  other: '其他',
}

export function getReportTypeName(type: unknown): string {
  return ownLabel(TYPE_NAMES, toText(type)) ?? '其他'
}
/**
 * Returns the type as the class when it has a label, so a new entry in TYPE_NAMES also brings a
 * new class name. An unknown type gives 'other', never raw server text.
 */
export function getReportTypeClass(type: unknown): string {
  const t = toText(type)
  return ownLabel(TYPE_NAMES, t) === undefined ? 'other' : t
}

/**
 * A status that is not a number becomes NaN rather than 0, so it cannot pass for a pending report.
 */
export const reportStatus = (r: AdminReportRow) => toNumber(r.status, NaN)
/**
 * Just 0 and 2 have names of their own. Everything else, NaN included, reads as handled.
 */
export function getReportStatusName(r: AdminReportRow): string {
  const s = reportStatus(r)
  return s === 0 ? '待处理' : s === 2 ? '已忽略' : '已处理'
}
/**
 * Ignored reports share the handled class, although their status name differs.
 */
export const getReportStatusClass = (r: AdminReportRow) => (reportStatus(r) === 0 ? 'pending' : 'handled')

/**
 * The kind a report names: its `type`, and its `target_type` only when `type` is empty. A report
 * filed under a reason ("spam") names no kind, whatever its target.
 */
export const reportedKind = (r: AdminReportRow) => toText(r.type) || toText(r.target_type)

/**
 * A type of 'spam' on a post target gives false, because the type wins over the target. An empty
 * type with target 'comment' gives true.
 */
export const canTakeDown = (r: AdminReportRow) => ['post', 'moment', 'comment'].includes(reportedKind(r))

/**
 * Needs an author to ban: an empty uid or 0 stands for none. An author whose banned flag is not 0
 * cannot be banned again from here, while a missing flag counts as not banned.
 */
export function canBan(r: AdminReportRow): boolean {
  const uid = toText(r.target_uid)
  if (!uid || uid === '0') return false
  return toNumber(r.target_banned, 0) === 0
}

/** "帖子: " and the post title, else the target's name, else its id. */
export function targetLine(r: AdminReportRow): string {
  return `帖子: ${toText(r.post_title) || toText(r.target_name) || `ID:${toText(r.target_id)}`}`
}

/**
 * The choices of the detail sheet. A banDays of 0 means no ban, so there is no separate flag for
 * the switch.
 */
export interface PunishForm {
  takeDown: boolean
  banDays: number
  banReason: string
  reply: string
  remark: string
}

/**
 * Builds a new object per call, so one report's entries cannot carry over to the next.
 */
const freshForm = (takeDown = false): PunishForm => ({
  takeDown,
  banDays: 0,
  banReason: '',
  reply: '',
  remark: '',
})

/** The question of the one-step handling. */
export function punishQuestion(form: PunishForm): string {
  // Collects just the steps that will run. Take-down with banDays 7 and no reply gives two parts
  // joined by 、; with none of the three, the question asks about marking the report as handled.
  // Ban reason and remark are not mentioned.
  const steps: string[] = []
  if (form.takeDown) steps.push('下架被举报内容')
  if (form.banDays > 0) steps.push(`封禁该作者 ${form.banDays} 天`)
  if (form.reply !== '') steps.push('回复举报人')
  return steps.length ? `将执行：${steps.join('、')}，确定吗？` : '确定将该举报标记为已处理吗？'
}

const answerOk = codeOrStatus
const listOk = withData(codeOrStatus)

export function useAdminReports() {
  const statusBarHeight = ref(0)
  const activeTab = ref<ReportTab>('all')
  // The order matters: onPage writes the counts by index, 0 for all, 1 for pending and 2 for
  // handled.
  const tabs = reactive<{ value: ReportTab; label: string; count: number }[]>([
    { value: 'all', label: '全部', count: 0 },
    { value: 'pending', label: '待处理', count: 0 },
    { value: 'handled', label: '已处理', count: 0 },
  ])
  const hudKit = useAdminHud()
  const { run } = useAdminAction(hudKit)
  const showDetail = ref(false)
  const selectedReport = ref<AdminReportRow | null>(null)
  // One reactive object serves the whole life of the screen. It is refilled, not replaced, so
  // bindings to it stay valid.
  const punishForm = reactive<PunishForm>(freshForm())

  // A reload (another tab, a reload after a write) empties the list and overtakes a load in flight:
  // a newer load owns the list. A failed page changes nothing and is asked for again.
  const reports = usePagedList({
    pageSize: REPORT_PAGE_SIZE,
    fetchPage: async (page) => {
      const res = await fetchAdminReports(page, activeTab.value)
      // Throwing turns a refused or malformed answer into a failed page, the same path a rejected
      // call takes.
      if (!listOk(res) || !isRecord(res.data)) throw res
      return { items: recordsOf<AdminReportRow>(res.data.list), data: res.data }
    },
    // The tab counts come with the first page only.
    onPage: ({ data }, page) => {
      // Counts sent with later pages are ignored, so the tabs keep the numbers of the last first
      // page.
      if (page !== 1) return
      tabs[0]!.count = toNumber(data.all_count)
      tabs[1]!.count = toNumber(data.pending_count)
      tabs[2]!.count = toNumber(data.handled_count)
    },
  })
  const { items: reportList, page, hasMore } = reports
  // Every list load runs under the overlay, and the overlay goes when the list has its answer.
  watch(reports.loading, (loading) => (loading ? hudKit.showHud('loading', '加载中...') : hudKit.hideHud()), {
    flush: 'sync',
  })

  // Without a reset this continues the list or asks again for the failed page. On a fresh screen
  // that is page 1, which is why onLoadPage can call it bare.
  const loadReports = (reset = false) => (reset ? reports.refresh() : nextOrRetry(reports))
  const loadMore = () => loadReports(false)
  const reload = () => loadReports(true)

  function switchTab(value: ReportTab) {
    // Tapping the open tab does nothing, which spares a reload that would empty the list.
    if (value === activeTab.value) return
    activeTab.value = value
    void reload()
  }

  function openSheet(r: AdminReportRow, takeDown: boolean) {
    selectedReport.value = r
    // Copies fresh values into the existing form before the sheet shows, so nothing typed for
    // another report appears.
    Object.assign(punishForm, freshForm(takeDown))
    showDetail.value = true
  }
  const showReportDetail = (r: AdminReportRow) => openSheet(r, false)
  // Take-down starts switched on just where it is possible; for a report on a user it starts off.
  const openPunish = (r: AdminReportRow) => openSheet(r, canTakeDown(r))
  function closeDetail() {
    showDetail.value = false
    selectedReport.value = null
  }

  function onTakeDownChange(on: boolean) {
    punishForm.takeDown = on
  }
  function onBanSwitch(on: boolean) {
    // Turning on keeps a day count already chosen and otherwise starts at 7. Turning off stores 0,
    // so the next turn-on gives 7 again, whatever was picked before.
    punishForm.banDays = on ? (punishForm.banDays > 0 ? punishForm.banDays : 7) : 0
  }

  // Gives run a function that draws the toast from the rejected error, with the action's own text
  // as fallback.
  const rejectedWith = (fallback: string) => (err: unknown) => adminFailureText(err, fallback)

  async function submitPunish() {
    const r = selectedReport.value
    if (!r) return
    // A copy taken before the question is shown: what the admin confirms is what gets sent, even
    // if the form changes while the dialog is open.
    const form = { ...punishForm }
    await run({
      ask: { title: '确认处理', content: punishQuestion(form) },
      hudText: '处理中...',
      send: () =>
        handleReportCall(r.id!, {
          take_down: form.takeDown ? 1 : 0,
          ban_days: form.banDays > 0 ? form.banDays : 0,
          ban_reason: form.banReason,
          reply: form.reply,
          remark: form.remark,
        }),
      test: answerOk,
      done: '处理成功',
      fallback: '处理失败',
      rejected: rejectedWith('处理失败'),
      // Closes the sheet on success alone; after a refusal it stays open with the entries intact.
      onSuccess: () => {
        closeDetail()
        return reload()
      },
    })
  }

  const takeDown = (r: AdminReportRow) =>
    run({
      ask: { title: '确认下架', content: '确定下架该被举报内容吗？下架后用户端不再显示。' },
      hudText: '处理中...',
      send: () => takeDownCall(r.id!),
      test: answerOk,
      done: '已下架该内容',
      fallback: '下架失败',
      rejected: rejectedWith('下架失败'),
      onSuccess: reload,
    })

  const ignoreReport = (r: AdminReportRow) =>
    run({
      ask: { title: '确认忽略', content: '确定忽略该举报吗？将通知举报人处理结果。' },
      hudText: '处理中...',
      send: () => ignoreReportCall(r.id!),
      test: answerOk,
      done: '已忽略该举报',
      fallback: '操作失败',
      rejected: rejectedWith('操作失败'),
      // Ignoring can be started while the sheet is open, so the sheet is closed along with the
      // reload.
      onSuccess: () => {
        closeDetail()
        return reload()
      },
    })

  async function replyReport(r: AdminReportRow) {
    const answer = await showModal({
      title: '客服回复',
      editable: true,
      placeholderText: '请输入回复内容(举报人可见)',
    })
    if (!answer.confirm) return
    // The content may be absent, hence the empty default. Trimming comes before the check, so '
    // ' is refused and ' ok ' goes out as 'ok'.
    const text = (answer.content ?? '').trim()
    if (!text) {
      toastPlain('请填写回复内容')
      return
    }
    // No ask here: confirming the editable dialog already was the question.
    await run({
      hudText: '发送中...',
      send: () => replyReportCall(r.id!, text),
      test: answerOk,
      done: '回复已发送',
      fallback: '发送失败',
      rejected: rejectedWith('发送失败'),
      onSuccess: reload,
    })
  }

  async function openBan(r: AdminReportRow) {
    let index: number
    try {
      const picked = await showActionSheet({
        itemList: [...BAN_DAY_OPTIONS.map((d) => `封禁 ${d} 天`), '解除封禁'],
      })
      index = picked.tapIndex
    } catch {
      // A rejected action sheet, as on cancel, ends here without a toast.
      return
    }
    // The sheet has one item more than the array. Index 2 gives 7 days; index 5, the lifting item,
    // finds nothing and becomes 0. A new item must therefore not be put before the day options.
    await doBan(r, BAN_DAY_OPTIONS[index] ?? 0)
  }

  // Bans and lifts through the same call, with 0 days meaning lift. The success text follows the
  // same rule.
  const doBan = (r: AdminReportRow, days: number) =>
    run({
      hudText: '处理中...',
      send: () => banFromReportCall(r.id!, days),
      test: answerOk,
      done: days > 0 ? `已封禁 ${days} 天` : '已解除封禁',
      fallback: '操作失败',
      rejected: rejectedWith('操作失败'),
      onSuccess: reload,
    })

  const editPost = (postId: unknown) => openPostEditor(postId)

  function onLoadPage() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight
    void loadReports()
  }

  return {
    statusBarHeight,
    activeTab,
    tabs,
    reportList,
    page,
    hasMore,
    hud: hudKit.hud,
    showDetail,
    selectedReport,
    punishForm,
    loadReports,
    loadMore,
    switchTab,
    showReportDetail,
    openPunish,
    closeDetail,
    onTakeDownChange,
    onBanSwitch,
    submitPunish,
    takeDown,
    ignoreReport,
    replyReport,
    openBan,
    doBan,
    editPost,
    onLoadPage,
  }
}
