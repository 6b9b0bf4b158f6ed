/*
 * Specs for the mission screen: the level and progress arithmetic is checked as plain functions,
 * then the state from useMission is driven against a fake API. open() builds a new environment and
 * screen with its list already loaded, and a test then scripts the claim answer, taps a task and
 * steps the clock to the delayed claim or reload. Requests are counted per route, and the list
 * count starts at 1 because open() has read it once. Several tests call leave() midway to separate
 * what must still run from what must stay silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { hideToast, uiState } from '../../platform/ui'
import { clearLogin } from '../../common/session'
import { deferred, flush, netError, walletSetup, useWalletTestHooks } from '../user/wallet/wallet-test-kit'
import { levelProgress, taskProgress, useMission, type Mission } from './useMission'

const LIST = 'task/list'
const CLAIM = 'task/claim'
/**
 * The status doubles as the index of the button text: 0 to do, 1 claimable, 2 claimed. Extra
 * fields are spread last, so they can override the rest.
 */
const task = (key: string, status: number, extra: Record<string, unknown> = {}) => ({
  key,
  title: key,
  status,
  btn_text: ['去完成', '领取', '已完成'][status],
  ...extra,
})

let env: Awaited<ReturnType<typeof walletSetup>>
let m: Mission

/**
 * Tests pick tasks by position: index 0 is the claimable check-in, and index 1 is a task still to
 * do whose tap leads to the check-in hint.
 */
async function open(tasks = [task('daily_sign', 1), task('streak_5_vip', 0), task('daily_post', 0)]) {
  env = await walletSetup(undefined, 'pages/mission/mission')
  env.api.on(LIST, {
    code: 0,
    data: {
      user: { jifen: 100, lv: 3, exp: 250 },
      tasks,
      level_config: { exp_per_level: 1000, max_level: 20 },
    },
  })
  m = useMission()
  m.load()
  await m.loadData()
}

useWalletTestHooks()

describe('level progress', () => {
  // The columns are the standing, level shown, max flag, per cent and text. Exp 250 of 1000 gives
  // 25 % with 750 to go; 1500 is capped at 100 % with 0 to go; a missing exp needs the full 1000.
  it.each([
    [{ lv: 3, exp: 250 }, 3, false, 25, '距升级还需 750 经验'],
    [{ lv: 3, exp: 0 }, 3, false, 0, '距升级还需 1000 经验'],
    [{ lv: 3 }, 3, false, 0, '距升级还需 1000 经验'],
    [{ lv: 3, exp: 1500 }, 3, false, 100, '距升级还需 0 经验'],
    [{ lv: 20, exp: 10 }, 20, true, 1, '已满级'],
    [{ lv: 25 }, 20, true, 0, '已满级'],
    [{ lv: 'x', exp: 'y' }, 0, false, 0, '距升级还需 1000 经验'],
  ])('%j: Lv.%i, max %s, %d %%, %s', (user, lv, max, percent, tips) => {
    // levelProgress reads the stored configuration on each call, so it has to be in place first.
    setStorage('app_level_config', { exp_per_level: 1000, max_level: 20 })
    expect(levelProgress(user)).toEqual({
      currentLevel: lv,
      isMaxLevel: max,
      progressPercent: percent,
      levelTips: tips,
    })
  })

  // A goal of 1 has no bar, 45 of 30 would be 150 % and is capped at 100, and 2 of 5 gives 40.
  it.each([
    [{ target: 1, current: 1 }, null],
    [{ target: 30, current: 45 }, 100],
    [{ target: 5, current: 2 }, 40],
  ])('task progress of %j is %s', (t, fill) => {
    expect(taskProgress(task('comment_30', 0, t))).toBe(fill)
  })
})

describe('mission centre', () => {
  it('sends a signed-out user to sign in', async () => {
    env = await walletSetup({}, 'pages/mission/mission')
    m = useMission()
    await m.loadData()
    await flush()
    expect(env.route()).toBe('pages/login/login')
    expect(env.api.count(LIST)).toBe(0)
  })

  it('loads the standing, saves the level table and writes points and level back', async () => {
    await open()
    expect(m.level.value.levelTips).toBe('距升级还需 750 经验')
    expect(getStorage('app_level_config')).toEqual({ exp_per_level: 1000, max_level: 20 })
    // The stored user keeps its id because loading merges points and level into the record and
    // does not replace it.
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ id: 9, jifen: 100, lv: 3 })
  })

  it('a double tap claims once, shows the reward once and reloads 2100 ms later', async () => {
    await open()
    const gate = deferred()
    env.api.on(CLAIM, () =>
      gate.promise.then(() => ({
        code: 0,
        data: { reward: { jifen: 10, exp: 20 }, user_level: 3, user_exp: 270 },
      })),
    )
    const sign = m.taskList.value[0]!
    m.handleTask(sign)
    // The first tap set status 2 before waiting for the server, so this one matches neither the
    // claimable nor the to-do branch and does nothing.
    m.handleTask(sign)
    expect(sign).toMatchObject({ status: 2, btn_text: '已完成' })
    gate.resolve(undefined)
    await flush()
    expect(env.api.count(CLAIM)).toBe(1)
    expect(m.showRewardModal.value).toBe(true)
    expect(m.rewardInfo).toEqual({ jifen: 10, exp: 20, vip_days: 0, vip_skipped: false })
    // Points are added locally, 100 + 10 = 110, while level and exp are taken from user_level and
    // user_exp in the answer.
    expect(m.userInfo).toMatchObject({ jifen: 110, lv: 3, exp: 270 })
    // One millisecond short of RELOAD_AFTER_CLAIM_MS, so the only list read so far is the one from
    // open().
    await vi.advanceTimersByTimeAsync(2099)
    expect(env.api.count(LIST)).toBe(1)
    await vi.advanceTimersByTimeAsync(2001)
    expect(env.api.count(LIST)).toBe(2)
  })

  it('a refused claim restores the task; a lost one keeps the claimed look until the reload', async () => {
    await open()
    const sign = m.taskList.value[0]!
    env.api.on(CLAIM, { code: 1, msg: '' })
    await m.doClaim(sign)
    expect(sign).toMatchObject({ status: 1, btn_text: '领取' })
    env.api.on(CLAIM, netError)
    // The refusal put status 1 back, which is what lets this second claim go out. Its outcome is
    // unknown, so the catch branch keeps status 2 and leaves the correction to the reload.
    await m.doClaim(sign)
    expect(sign.status).toBe(2)
    expect(m.showRewardModal.value).toBe(false)
    await vi.advanceTimersByTimeAsync(4100)
    // A refused claim schedules no reload, so the two claims add just one read to the one from
    // open().
    expect(env.api.count(LIST)).toBe(2)
  })

  it('the check-in hint claims the check-in 800 ms later, even after the screen was left', async () => {
    await open()
    env.api.on(CLAIM, { code: 0, data: { reward: { jifen: 10 }, vip_skipped: true } })
    m.handleTask(m.taskList.value[1]!)
    expect(uiState.toast?.title).toBe('请先完成每日签到')
    await vi.advanceTimersByTimeAsync(800)
    // The key sent is the check-in's, not that of the tapped streak_5_vip task.
    expect(env.api.fieldsOf(CLAIM)?.taskKey).toBe('daily_sign')
    expect(m.rewardInfo.vip_skipped).toBe(true)

    await open()
    env.api.on(CLAIM, { code: 0, data: { reward: { jifen: 10 } } })
    m.handleTask(m.taskList.value[1]!)
    m.leave()
    // Clears the hint shown before leaving, so the null toast checked later speaks for the claim
    // alone.
    hideToast()
    await vi.advanceTimersByTimeAsync(799)
    expect(env.api.count(CLAIM)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(env.api.fieldsOf(CLAIM)?.taskKey).toBe('daily_sign')
    // The points reach the stored user; nothing shows over the screens that are left.
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ jifen: 110 })
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toBeNull()
    expect(env.route()).toBe('pages/mission/mission')
    await vi.advanceTimersByTimeAsync(2100)
    expect(env.api.count(LIST)).toBe(2)
  })

  it('after the screen is left, a lost claim says nothing and its reload still updates the list', async () => {
    await open()
    const gate = deferred()
    env.api.on(CLAIM, () => gate.promise.then(() => netError()))
    // The claim starts while the screen is open, so its loading box is up when leave() runs.
    // doClaim noted that beforehand and still hides it, whereas the toast checks left at the
    // moment of the failure and stays away.
    void m.doClaim(m.taskList.value[0]!)
    expect(uiState.loading?.title).toBe('领取中')
    m.leave()
    gate.resolve(undefined)
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toBeNull()
    expect([m.taskList.value[0]!.status, m.showRewardModal.value]).toEqual([2, false])
    env.api.on(LIST, { code: 0, data: { user: { jifen: 130, lv: 4 }, tasks: [task('daily_sign', 2)] } })
    await vi.advanceTimersByTimeAsync(2100)
    expect(env.api.count(LIST)).toBe(2)
    expect(m.taskList.value.map((t) => [t.key, t.status])).toEqual([['daily_sign', 2]])
    expect(getStorage<Record<string, unknown>>('userInfo')).toMatchObject({ jifen: 130, lv: 4 })
    expect(uiState.toast).toBeNull()
  })

  it('a change of account drops a waiting check-in claim and a waiting reload', async () => {
    await open()
    env.api.on(CLAIM, { code: 0, data: {} })
    await m.doClaim(m.taskList.value[0]!)
    // The claim above left the check-in at 2, and the hint queues a claim only for status 1, so it
    // is set back by hand.
    m.taskList.value[0]!.status = 1
    m.handleTask(m.taskList.value[1]!)
    m.leave()
    clearLogin()
    // Long enough for both the 800 ms claim and the 2100 ms reload to fire; each finds its session
    // guard false, so the counts stay at the one direct claim and the first load.
    await vi.advanceTimersByTimeAsync(5000)
    expect(env.api.count(CLAIM)).toBe(1)
    expect(env.api.count(LIST)).toBe(1)
    expect(env.route()).toBe('pages/mission/mission')
  })

  it('routes a task to its screen and a feed task back with the home refresh mark', async () => {
    await open([task('daily_post', 0), task('daily_like', 0)])
    m.handleTask(m.taskList.value[0]!)
    await flush()
    expect(env.route()).toBe('pages/publish/publish')
    // Returns to the mission screen, so that the feed task's own step back starts there and ends
    // on the mine page beneath it.
    await env.host.host.navigateBack(1)
    m.handleTask(m.taskList.value[1]!)
    await flush()
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(env.route()).toBe('pages/mine/mine')
  })
})
