// What the group information and profile page tests share: a signed-in viewer, a fake server that
// answers the group calls by action, a screen stack on fake timers and a few ways to read the screen.
import { afterEach, vi } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import { Blank, useScreenClock } from '../../user/testing/screen-clock-kit'
import { FakeApi, type Fields } from '../../../common/request/fake-api-kit'
import { SHARE_WINDOW_MS } from '../../../common/request'
import { answerModal, uiState } from '../../../platform/ui'
import GroupInfoPage from '../group-info.vue'
import GroupProfilePage from '../group-profile.vue'

export const INFO = 'pages/message/group-info'
export const PROFILE = 'pages/message/group-profile'

/** Users: 1 the viewer, 4 the owner, 2 an admin, 5 and 6 plain members. */
export const me = { id: 1, uid: 1, username: 'demo', name: '林小夏' }

export function groupRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '摄影爱好者',
    avatar: '/uploads/g.png',
    identity_code: 'AB 12',
    member_count: 42,
    announcement: '',
    owner_uid: 4,
    is_member: 1,
    join_need_approve: 0,
    mute_all: 0,
    ...fields,
  }
}

export const memberRows = [
  { user_id: 4, role: 'owner', nickname: '江畔听风', avatar: '' },
  { user_id: 2, role: 'admin', nickname: '阿离', avatar: '/uploads/2.png' },
  { user_id: 1, role: 'member', nickname: '林小夏', avatar: '' },
  { user_id: 5, role: 'member', name: '木木', avatar: 'http://cdn.test/5.png' },
  { user_id: 6, role: 'member', username: 'kai', avatar: '' },
]

type Answer = unknown
export type Script = Record<string, Answer | ((f: Fields) => Answer)>

const ok = (data: unknown = null, msg = 'ok') => ({ code: 0, msg, data })
export const refused = (msg = '') => ({ code: 1, msg, data: null })
export { ok }

/** Successive answers; the last one repeats. */
export const seq =
  (...answers: Answer[]) =>
  () =>
    answers.length > 1 ? answers.shift() : answers[0]

/** A server for one group whose viewer has `role`; `actions` overrides any action's answer. */
export function groupServer(
  api: FakeApi,
  opts: { role?: string | null; group?: Record<string, unknown>; actions?: Script } = {},
) {
  const answers: Script = {
    group_info: () =>
      ok({ group: groupRecord(opts.group), my: opts.role === null ? null : { role: opts.role ?? 'member' } }),
    group_member_list: ok({ list: memberRows }),
    group_join_request_list: ok({ list: [{ id: 31, name: '小王', verify_msg: '' }] }),
    mutual_follow_list: ok({ list: [] }),
    ...opts.actions,
  }
  const byAction = (f: Fields) => {
    const a = answers[String(f.action)]
    const answer = typeof a === 'function' ? (a as (f: Fields) => Answer)(f) : a
    return answer ?? ok()
  }
  for (const path of [
    'chat/group_info',
    'chat/members',
    'chat/group_join_requests',
    'chat/group_join_review',
    'chat/group_setting',
    'chat/group_join',
    'chat/group_kick',
    'chat/group_leave',
    'chat/group_dissolve',
    'user/mutual',
  ])
    api.on(path, byAction)
  /** The fields of every call of `action`, in order. */
  const sent = (action: string) => api.calls.filter((c) => c.fields.action === action).map((c) => c.fields)
  return { answers, sent }
}

export function useGroupScreens() {
  const { t, flush, wait, openStack } = useScreenClock()
  // Reads shared within their window would otherwise answer the next test's first reads.
  afterEach(() => void vi.advanceTimersByTime(SHARE_WINDOW_MS))

  /**
   * Opens the screens of `stack` one over the other (the first relaunched) with the viewer signed
   * in; `setup` scripts the server before anything loads.
   */
  async function open(
    stack: string[],
    setup: (api: FakeApi) => void,
    storage: Record<string, unknown> = { token: 'tk', userInfo: me },
  ) {
    vi.advanceTimersByTime(SHARE_WINDOW_MS)
    const platform = installTestPlatform({ storage })
    const api = new FakeApi(platform.http)
    setup(api)
    const root = await openStack(
      {
        'pages/message/message': Blank,
        'pages/message/chat': Blank,
        'pages/message/group-chat': Blank,
        'pages/message/group-search': Blank,
        'pages/message/group-members': Blank,
        'pages/user/profile': Blank,
        [INFO]: GroupInfoPage,
        [PROFILE]: GroupProfilePage,
      },
      stack,
      [{ path: 'pages/message/message', tabIndex: 2 }],
    )
    const q = (sel: string) => root()!.querySelector<HTMLElement>(sel)
    const all = (sel: string) => [...root()!.querySelectorAll<HTMLElement>(sel)]
    const byText = (text: string) =>
      all('button, .cell, [data-testid], .member-tile').find((e) => e.textContent?.trim() === text) ??
      all('button, .cell, [data-testid]').find((e) => e.textContent?.includes(text))
    const tap = async (target: string | HTMLElement) => {
      const el = typeof target === 'string' ? (q(target) ?? byText(target)) : target
      if (!el) throw new Error(`nothing to tap: ${String(target)}`)
      el.click()
      await flush()
    }
    const type = async (sel: string, value: string) => {
      const el = q(sel) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input'))
      await flush()
    }
    /** The dialog (sheet or confirmation) with this title. */
    const dialog = (title: string) =>
      all('[role="dialog"], [role="alertdialog"]').find((d) => d.getAttribute('aria-label') === title) ?? null
    const inDialog = async (title: string, button: string) => {
      const d = dialog(title)
      const b = [...(d?.querySelectorAll('button') ?? [])].find((e) => e.textContent?.trim() === button)
      if (!b) throw new Error(`no ${button} in ${title}`)
      b.click()
      await flush()
    }
    const toast = () => uiState.toast?.title ?? null
    const text = () => root()!.textContent ?? ''
    const switchOf = (label: string) => q(`[role="switch"][aria-label="${label}"]`)!
    const routes = () =>
      t()
        .host.getCurrentPages()
        .map((p) => p.route)
    return {
      ...platform,
      api,
      root,
      q,
      all,
      tap,
      type,
      dialog,
      inDialog,
      toast,
      text,
      switchOf,
      routes,
      answerModal,
      wait,
      flush,
    }
  }

  return { t, open, wait, flush }
}
