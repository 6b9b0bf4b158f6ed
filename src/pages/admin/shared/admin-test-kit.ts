// Test helpers for the admin screens: a signed-in platform with the fake API, a screen host with
// stub screens for every place the console leads to, and small ways to read and tap the top screen.
import { defineComponent, h, type Component } from 'vue'
import { installTestPlatform, mountTestHost } from '../../../platform/testing'
import { answerActionSheet, answerModal, uiState } from '../../../platform/ui'
import { pageTable } from '../../../app-config'
import { FakeApi } from '../../../common/request/fake-api-kit'

export { FakeApi, netError, deferred, type Fields } from '../../../common/request/fake-api-kit'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const LEADS_TO = [
  'pages/index/index',
  'pages/login/login',
  'pages/publish/publish',
  'pages/post-detail/post-detail',
  'pages/user/review-posts',
  ...pageTable.map((p) => p.path).filter((p) => p.startsWith('pages/admin/')),
]

export const ADMIN_USER = { id: 3, username: 'admin', nickname: '站务管理员', is_admin: 1, role: 'admin' }

export interface AdminHostOptions {
  /** The stored "userInfo"; the administrator unless given (null: nobody signed in). */
  user?: Record<string, unknown> | null
  storage?: Record<string, unknown>
  /** Scripts the fake API before the screen opens. */
  script?: (api: FakeApi) => void
}

/** Opens `url` (an admin route, with its query) on top of the home screen. */
export async function openAdminScreen(url: string, screen: Component, opts: AdminHostOptions = {}) {
  const user = opts.user === undefined ? ADMIN_USER : opts.user
  const platform = installTestPlatform({
    storage: { ...(user ? { token: 'tk', userInfo: user } : {}), ...opts.storage },
  })
  const api = new FakeApi(platform.http)
  opts.script?.(api)
  const route = url.replace(/^\//, '').split('?')[0]!
  const screens: Record<string, Component> = Object.fromEntries(LEADS_TO.map((r) => [r, Stub]))
  screens[route] = screen
  const t = await mountTestHost(screens)
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo(url)
  const root = () => t.el.querySelector<HTMLElement>(`.host-page[data-route="${route}"]`)!
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(sel)]
  const settle = async () => {
    for (let i = 0; i < 4; i++) await t.settle()
  }
  await settle()
  const tap = async (el: Element | null | undefined) => {
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await settle()
  }
  const buttonsIn = (el: Element) => [...el.querySelectorAll<HTMLButtonElement>('button')]
  const labels = (el: Element) => buttonsIn(el).map((b) => b.textContent?.trim() ?? '')
  const button = (label: string, within: Element = root()) =>
    buttonsIn(within).find((b) => b.textContent?.trim() === label)
  return {
    ...t,
    platform,
    api,
    root,
    all,
    settle,
    tap,
    labels,
    button,
    text: () => root().textContent ?? '',
    route: () => t.top()?.route,
    toast: () => uiState.toast,
    modal: () => uiState.modals[uiState.modals.length - 1],
    actionSheet: () => uiState.actionSheet,
    /** Answers the open modal (confirm or cancel) and lets the screen carry on. */
    answer: async (confirm: boolean, content?: string) => {
      answerModal(confirm, content)
      await settle()
    },
    pick: async (index: number | null) => {
      answerActionSheet(index)
      await settle()
    },
    hudShown: () => !!root().querySelector('[data-testid="admin-hud"]'),
  }
}

export type AdminScreen = Awaited<ReturnType<typeof openAdminScreen>>
