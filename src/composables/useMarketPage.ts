// What the market and software library screens share: their sign-in test and gate, their one
// status box, their one confirmation, and delayed steps that belong to the screen. A delayed
// navigation is dropped when its screen has been left or is no longer on top, so a late timer never
// moves the user off a screen they have gone on to.
import { reactive, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, onUnload, useCurrentPage } from '../platform/host'
import { showToast } from '../platform/ui'
import { getStoredToken, getUserInfo } from '../common/session'
import { sessionBound } from '../common/session-bound'
import type { ApiResponse } from '../common/request'
import { useHud, type HudType } from './useHud'
import { isRecord, recordsOf, toText } from '../utils/flags'
import { createTimeouts } from '../utils/timeouts'

export const LOGIN_PAGE = '/pages/login/login'
export const HUD_MS = 1500
export const LOGIN_DELAY_MS = 1000

/** Signed in: a stored user record with a non-empty `id`, and a stored token. */
export function marketSignedIn(): boolean {
  const user = getUserInfo()
  return !!user && toText(user.id) !== '' && getStoredToken() !== ''
}

/**
 * What a status box shows: a non-blank text trimmed, a number as its digits, a record's `msg`,
 * `message` or `error`, else a word for the kind of box.
 */
export function normalizeHudText(value: unknown, type: HudType): string {
  if (typeof value === 'string' && value.trim()) return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (isRecord(value)) {
    for (const k of ['msg', 'message', 'error']) {
      const v = value[k]
      if (typeof v === 'string' && v.trim()) return v.trim()
    }
  }
  return type === 'success' ? '操作成功' : type === 'loading' ? '处理中...' : '操作失败'
}

/**
 * The market or software screen's frame: `requireLogin()` ("请先登录", the sign-in screen a second
 * later), one status box (`showHud`, closing after `HUD_MS`, 1.5 s; its text read by
 * `normalizeHudText` unless `normalize` is off, which shows the text as given or none), one
 * confirmation (`showConfirmDialog` resolves true / false; a second one answers the first false) and
 * `later(ms, fn)`, dropped once the screen is left or covered. Draw it with `MarketOverlays`.
 */
export function useMarketPage(opts: { normalize?: boolean } = {}) {
  const normalize = opts.normalize ?? true
  const page = useCurrentPage()
  const { hud, showHud: show, hideHud, dispose } = useHud({ autoHideMs: HUD_MS })
  const timeouts = createTimeouts()
  let left = false

  const onTop = () => {
    if (left) return false
    if (!page) return true
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.id === page.id
  }

  /** Runs `fn` after `ms` while this screen is still the one shown. */
  function later(ms: number, fn: () => void) {
    timeouts.later(() => {
      if (onTop()) fn()
    }, ms)
  }

  function leave() {
    left = true
    timeouts.dispose()
    dispose()
  }
  onUnload(leave)

  function showHud(type: HudType, text: unknown = '') {
    show(type, normalize ? normalizeHudText(text, type) : toText(text).trim())
  }

  /** The gate of every action: true when signed in, else the toast and, a second later, sign-in. */
  function requireLogin(): boolean {
    if (marketSignedIn()) return true
    showToast({ title: '请先登录', icon: 'none' })
    later(LOGIN_DELAY_MS, () => void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined))
    return false
  }

  const confirm = reactive({
    visible: false,
    title: '',
    message: '',
    confirmText: '确定',
    cancelText: '取消',
  })
  const confirming = ref(false)
  let answer: ((ok: boolean) => void) | null = null

  function showConfirmDialog(opts: {
    title: string
    message: string
    confirmText?: string
    cancelText?: string
  }): Promise<boolean> {
    answer?.(false)
    Object.assign(confirm, { confirmText: '确定', cancelText: '取消', ...opts, visible: true })
    confirming.value = true
    return new Promise((resolve) => (answer = resolve))
  }

  function answerConfirm(ok: boolean) {
    confirm.visible = false
    confirming.value = false
    const done = answer
    answer = null
    done?.(ok)
  }

  return {
    hud,
    showHud,
    hideHud,
    later,
    leave,
    onTop,
    requireLogin,
    confirm,
    confirming,
    showConfirmDialog,
    answerConfirm,
  }
}

export type MarketPage = ReturnType<typeof useMarketPage>

/**
 * An editor's way out: while `unsaved()` holds, the bar's back and the system back ask first, and
 * `leave` runs once the user agrees (by default the step back). A back the screen starts itself
 * passes, so `leave` is never held by its own guard.
 */
export function leaveGuard(
  unsaved: () => boolean,
  ask: () => Promise<boolean>,
  leave: () => unknown = () => navigateBack().catch(() => undefined),
) {
  async function askLeave() {
    if (await ask()) await leave()
  }

  function handleBack() {
    if (unsaved()) void askLeave()
    else void navigateBack().catch(() => undefined)
  }

  function onSystemBack(from: 'backbutton' | 'navigateBack'): boolean {
    if (from !== 'backbutton' || !unsaved()) return false
    void askLeave()
    return true
  }

  return { askLeave, handleBack, onSystemBack }
}

/**
 * A market list screen: the member's records as the last load gave them, replaced whole on every
 * load (only the newest answer counts, and none that arrives under another account), and writes
 * behind a loading box that load the list again on success. Failed loads keep what was shown.
 */
export function useMarketList<T extends object>(m: MarketPage, fetch: () => Promise<ApiResponse>) {
  const list = ref<T[]>([])
  const isLogin = ref(false)
  let seq = 0
  let busy = false

  function checkLoginState() {
    isLogin.value = marketSignedIn()
  }

  /** The gate every action passes first. */
  function gate(): boolean {
    checkLoginState()
    return m.requireLogin()
  }

  async function loadList() {
    if (!isLogin.value) return
    const mine = ++seq
    try {
      const res = await sessionBound(fetch)()
      if (mine !== seq) return
      if (res.code === 0) list.value = recordsOf<T>(res.data)
      else if (res.code === -2) {
        isLogin.value = false
        m.requireLogin()
      }
    } catch {
      /* the list stays as it was */
    }
  }

  /** One write: success shows `done` and loads the list again, anything else the server's word. */
  async function act(loading: string, done: string, call: () => Promise<ApiResponse>, onOk?: () => void) {
    if (busy) return
    busy = true
    m.showHud('loading', loading)
    try {
      const res = await call()
      if (res.code === 0) {
        onOk?.()
        m.showHud('success', done)
        void loadList()
      } else m.showHud('error', res.msg)
    } catch {
      m.showHud('error', '网络错误')
    } finally {
      busy = false
    }
  }

  /** Every show: load when signed in, else the gate. */
  function show() {
    checkLoginState()
    if (isLogin.value) void loadList()
    else m.requireLogin()
  }

  return { list, isLogin, checkLoginState, gate, loadList, act, show }
}
