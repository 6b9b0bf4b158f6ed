// MissionPage's state and operations: the standing and level progress, routing a task to the screen
// where it is done, and claiming with the claimed look set before the server answers.
import { computed, reactive, ref } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '../../platform/host'
import { getHost } from '../../platform/host'
import { setStorage } from '../../platform/storage'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { logAt } from '../../platform/log'
import { StorageKeys } from '../../common/keys'
import { currentUserId, getUserInfo, mergeStoredUser } from '../../common/session'
import { sessionGuard } from '../../common/session-bound'
import { displayLevel, loadLevelConfig, saveLevelConfig } from '../../common/settings'
import { getWindowMetrics } from '../../common/window-metrics'
import { claimTaskReward, fetchTaskList, type TaskItem, type TaskStanding } from '../../common/api/task'
import { isRecord, recordsOf, toNumber } from '../../utils/flags'

export const LOGIN_PAGE = 'pages/login/login'
export const MALL_PAGE = 'pages/myTopic/myTopic'
export const HOME_PAGE = 'pages/index/index'
export const RELOAD_AFTER_CLAIM_MS = 2100
export const SIGN_CLAIM_DELAY_MS = 800

export interface RewardInfo {
  jifen: number
  exp: number
  vip_days: number
  vip_skipped: boolean
}

interface TaskLook {
  tint: string
  icon: string
  /** What a tap does while the task is still to do. */
  todo: 'sign' | 'feed' | { page: string }
}

const TASK_LOOKS: Record<string, TaskLook> = {
  daily_sign: { tint: 'blue', icon: '/static/icon/calendar-check-white.svg', todo: 'sign' },
  daily_dynamic: { tint: 'purple', icon: '/static/icon/image-white.svg', todo: 'feed' },
  streak_5_vip: { tint: 'gold', icon: '/static/icon/crown-white.svg', todo: 'sign' },
  bind_email: {
    tint: 'cyan',
    icon: '/static/icon/shield-check-white.svg',
    todo: { page: 'pages/user/email' },
  },
  daily_post: {
    tint: 'red',
    icon: '/static/icon/file-text-white.svg',
    todo: { page: 'pages/publish/publish' },
  },
  daily_comment: { tint: 'green', icon: '/static/icon/message-dots-white.svg', todo: 'feed' },
  daily_like: { tint: 'pink', icon: '/static/icon/heart-white.svg', todo: 'feed' },
  comment_30: { tint: 'orange', icon: '/static/icon/award-white.svg', todo: 'feed' },
  streak_10: { tint: 'flame', icon: '/static/icon/flame-white.svg', todo: { page: 'pages/publish/publish' } },
}
const OTHER_TASK: TaskLook = { tint: 'blue', icon: '/static/icon/gift-white.svg', todo: 'feed' }

export const taskLook = (key: unknown): TaskLook =>
  (typeof key === 'string' && Object.hasOwn(TASK_LOOKS, key) && TASK_LOOKS[key]) || OTHER_TASK
export const getTaskIconClass = (key: unknown): string => 'tint-' + taskLook(key).tint

/** The integer part of a value, at least 0; 0 for anything that is not a number. */
function wholeAtLeast0(v: unknown): number {
  const n = Math.trunc(toNumber(v, 0))
  return n > 0 ? n : 0
}

/** Level values of a standing under the stored level configuration. */
export function levelProgress(user: TaskStanding) {
  const cfg = loadLevelConfig()
  const isMaxLevel = wholeAtLeast0(user.lv) >= cfg.max_level
  const empty = user.exp === undefined || user.exp === null || user.exp === '' || toNumber(user.exp, 0) === 0
  const exp = wholeAtLeast0(user.exp)
  const progressPercent = empty ? 0 : Math.min(100, (exp / cfg.exp_per_level) * 100)
  const missing = user.exp === undefined || user.exp === null
  const need = missing ? cfg.exp_per_level : Math.max(0, cfg.exp_per_level - exp)
  return {
    currentLevel: displayLevel(user.lv, cfg),
    isMaxLevel,
    progressPercent,
    levelTips: isMaxLevel ? '已满级' : `距升级还需 ${need} 经验`,
  }
}

/** A task's progress bar fill, in per cent, at most full; none when the goal is a single step. */
export function taskProgress(task: TaskItem): number | null {
  const target = toNumber(task.target, 0)
  if (target <= 1) return null
  return Math.min(100, (toNumber(task.current, 0) / target) * 100)
}

function readReward(src: Record<string, unknown>): RewardInfo {
  const data = isRecord(src.data) ? src.data : {}
  const reward = isRecord(data.reward) ? data.reward : isRecord(src.reward) ? src.reward : {}
  return {
    jifen: toNumber(reward.jifen, 0),
    exp: toNumber(reward.exp, 0),
    vip_days: toNumber(reward.vip_days, 0),
    vip_skipped: data.vip_skipped === true || (!isRecord(src.data) && src.vip_skipped === true),
  }
}

/**
 * The mission centre's state. The check-in claim it was asked for (after 800 ms) and the reload after
 * a claim (2100 ms) still run after the screen closed, dropped only at a change of account; a closed
 * screen shows nothing (no toast, loading box or navigation) and only updates its state.
 */
export function useMission() {
  const statusBarHeight = ref(20)
  const navBarHeight = 44
  const userInfo = reactive<TaskStanding>({ jifen: 0, lv: 0 })
  const taskList = ref<TaskItem[]>([])
  const showRewardModal = ref(false)
  const rewardInfo = reactive<RewardInfo>({ jifen: 0, exp: 0, vip_days: 0, vip_skipped: false })
  // Once the screen is left, what is still under way finishes without a word: no toast, no loading
  // box, no navigation; its state is simply updated.
  let left = false

  const navTotalHeight = computed(() => statusBarHeight.value + navBarHeight)
  const level = computed(() => levelProgress(userInfo))

  // The check-in claim a user asked for and the reload after a claim run even when the screen has
  // been left in the meantime: the claim must still go out, and the reload brings the stored standing
  // up to date. Only a change of account drops them, so nothing runs for another account.
  function later(fn: () => void, ms: number) {
    const current = sessionGuard()
    setTimeout(() => {
      if (current()) fn()
    }, ms)
  }

  function say(title: string) {
    if (!left) showToast({ title, icon: 'none' })
  }

  function leave() {
    left = true
  }

  async function smartNav(page: string) {
    try {
      await getHost().navigateTo('/' + page)
    } catch {
      await reLaunch({ url: '/' + page })
    }
  }

  async function loadData(): Promise<void> {
    if (!getUserInfo()) {
      if (!left) await smartNav(LOGIN_PAGE)
      return
    }
    const current = sessionGuard()
    try {
      const res = await fetchTaskList(currentUserId())
      if (!current()) return
      if (res.code === 0) {
        const d = isRecord(res.data) ? res.data : {}
        if (d.level_config !== undefined && d.level_config !== null) saveLevelConfig(d.level_config)
        taskList.value = recordsOf<TaskItem>(d.tasks)
        if (isRecord(d.user)) {
          const u = d.user as TaskStanding
          Object.assign(userInfo, { jifen: u.jifen, lv: u.lv, exp: u.exp })
          mergeStoredUser({ jifen: u.jifen, lv: u.lv })
        }
      } else {
        say(res.msg || '加载失败')
      }
    } catch (err) {
      logAt('error', 'pages/mission/mission', '加载任务失败:', err)
      say('网络请求失败')
    }
  }

  async function doClaim(task: TaskItem): Promise<void> {
    if (task.status === 2) return
    const kept = { status: task.status, btn_text: task.btn_text }
    task.status = 2
    task.btn_text = '已完成'
    // A claim sent after the screen was left shows no box; one shown before is always hidden.
    const boxed = !left
    if (boxed) showLoading({ title: '领取中' })
    const done = () => {
      if (boxed) hideLoading()
    }
    const current = sessionGuard()
    let res
    try {
      res = await claimTaskReward(currentUserId(), task.key)
    } catch {
      done()
      say('若已扣除则无需重复领取')
      later(() => void loadData(), RELOAD_AFTER_CLAIM_MS)
      return
    }
    done()
    if (!current()) return
    if (res.code !== 0) {
      Object.assign(task, kept)
      say(res.msg || '领取失败')
      return
    }
    const answer = res as unknown as Record<string, unknown>
    const data = isRecord(res.data) ? res.data : {}
    Object.assign(rewardInfo, readReward(answer))
    const cfg = isRecord(data.level_config) ? data.level_config : answer.level_config
    if (cfg !== undefined && cfg !== null) saveLevelConfig(cfg)
    const lv = typeof data.user_level === 'number' ? data.user_level : userInfo.lv
    const exp = typeof data.user_exp === 'number' ? data.user_exp : userInfo.exp
    const jifen = toNumber(userInfo.jifen, 0) + rewardInfo.jifen
    Object.assign(userInfo, { lv, exp, jifen })
    mergeStoredUser({ lv, exp, jifen })
    showRewardModal.value = true
    later(() => void loadData(), RELOAD_AFTER_CLAIM_MS)
  }

  function backToFeed() {
    setStorage(StorageKeys.forceRefreshHome, '1')
    getHost()
      .navigateBack(1)
      .catch(() => reLaunch({ url: '/' + HOME_PAGE }))
  }

  function handleTask(task: TaskItem) {
    if (task.status === 1) return void doClaim(task)
    if (task.status !== 0) return
    const todo = taskLook(task.key).todo
    if (todo === 'feed') return backToFeed()
    if (todo === 'sign') {
      say('请先完成每日签到')
      const sign = taskList.value.find((t) => t.key === 'daily_sign')
      if (sign && sign.status === 1) later(() => void doClaim(sign), SIGN_CLAIM_DELAY_MS)
      return
    }
    void smartNav(todo.page)
  }

  function toMall() {
    void navigateTo({ url: '/' + MALL_PAGE })
  }

  function goBack() {
    void navigateBack()
  }

  function load() {
    statusBarHeight.value = getWindowMetrics().statusBarHeight || 20
  }

  return {
    statusBarHeight,
    navBarHeight,
    navTotalHeight,
    userInfo,
    taskList,
    showRewardModal,
    rewardInfo,
    level,
    load,
    loadData,
    doClaim,
    handleTask,
    toMall,
    goBack,
    leave,
    smartNav,
  }
}

export type Mission = ReturnType<typeof useMission>
