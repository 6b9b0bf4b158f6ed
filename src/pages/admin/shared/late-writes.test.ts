// A write the server answers after the account changed: whatever the server did, the account on
// screen now sees nothing of the previous one's result — no toast, no generated codes, no reload.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import BannersPage from '../banners.vue'
import CirclesPage from '../circles.vue'
import InviteCodesPage from '../invite_codes.vue'
import MarketPage from '../market.vue'
import PostsPage from '../posts.vue'
import RelationsPage from '../relations.vue'
import SettingsPage from '../settings.vue'
import SplashPage from '../splash.vue'
import ReviewPostsPage from '../../user/review-posts.vue'
import {
  deferred,
  netError,
  openAdminScreen,
  type AdminScreen,
  type FakeApi,
  type Fields,
} from './admin-test-kit'
import { clearLogin, saveLogin } from '../../../common/session'
import { uiState } from '../../../platform/ui'

const picker = vi.hoisted(() => ({ choose: vi.fn() }))
vi.mock('../../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/file-picker')>()),
  chooseImage: picker.choose,
}))

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const ok = (data: unknown = null) => ({ code: 0, status: 'success', data })

interface WriteCase {
  name: string
  url: string
  screen: Component
  user?: Record<string, unknown>
  /** The screen's loads. */
  script: (api: FakeApi) => void
  /** The taps that send the write. */
  act: (s: AdminScreen) => Promise<void>
  write: string
  answer: unknown
  /** What the write's success shows: its toast, or a text on the screen. */
  result: string
  /** The load a success sends again (none for a settings page). */
  reload?: string
}

const tapIn = (label: string, card: string) => (s: AdminScreen) =>
  s.tap(s.button(label, s.all(`[data-testid="${card}"]`)[0]))
const tapAndConfirm = (label: string, card: string) => async (s: AdminScreen) => {
  await tapIn(label, card)(s)
  await s.answer(true)
}

const CASES: WriteCase[] = [
  {
    name: 'posts: approve (the console write runner)',
    url: '/pages/admin/posts',
    screen: PostsPage,
    script: (api) =>
      api.on('post/list', (f: Fields) =>
        f.pageSize === 1
          ? { code: 0, data: { total: 1 } }
          : { code: 0, data: { list: [{ id: 5, title: '帖子', status: 2 }], total: 1 } },
      ),
    act: tapIn('通过', 'post-card'),
    write: 'post/update',
    answer: { code: 1, status: 'success', msg: 'ok' },
    result: '审核通过',
    reload: 'post/list',
  },
  {
    name: 'market: refund an order (the overlay write)',
    url: '/pages/admin/market?tab=orders',
    screen: MarketPage,
    script: (api) =>
      api
        .on('market/stats', ok({}))
        .on('market/list', ok({ list: [] }))
        .on('market/orders', ok({ list: [{ id: 7, order_no: 'N7', status: 1, logistics_company: '' }] })),
    act: tapAndConfirm('退款', 'order'),
    write: 'market/refund',
    answer: ok(),
    result: '退款成功',
    reload: 'market/orders',
  },
  {
    name: 'banners: delete (the confirmed write)',
    url: '/pages/admin/banners',
    screen: BannersPage,
    script: (api) => api.on('admin_misc/list', ok({ list: [{ id: 1, image: 'https://cdn.example/b.png' }] })),
    act: tapAndConfirm('删除', 'banner-card'),
    write: 'admin_misc/delete',
    answer: ok(),
    result: '删除成功',
    reload: 'admin_misc/list',
  },
  {
    name: 'invite codes: generate (the codes shown once)',
    url: '/pages/admin/invite_codes',
    screen: InviteCodesPage,
    script: (api) => api.on('invite_code/list', ok({ list: [], total: 0 })),
    act: async (s) => {
      await s.tap(s.button('生成'))
      await s.tap(s.button('生成', s.root().querySelector('[data-testid="generate-form"]')!))
    },
    write: 'invite_code/generate_codes',
    answer: ok({ codes: ['OLD-SECRET-1'] }),
    result: 'OLD-SECRET-1',
    reload: 'invite_code/list',
  },
  {
    name: 'relations: delete (a screen of its own toasts)',
    url: '/pages/admin/relations',
    screen: RelationsPage,
    script: (api) =>
      api.on(
        'admin/relations',
        ok({ list: [{ id: 7, from: { uid: 1, name: '甲' }, to: { uid: 2 }, status: 1 }], total: 1 }),
      ),
    act: tapAndConfirm('删除', 'relation-card'),
    write: 'admin/relation/delete',
    answer: { code: 0 },
    result: '已删除',
    reload: 'admin/relations',
  },
  {
    name: 'settings: save the watermark',
    url: '/pages/admin/settings',
    screen: SettingsPage,
    script: (api) => api.on('admin/settings', ok([])),
    act: (s) => s.tap(s.button('保存设置')),
    write: 'admin/settings/update',
    answer: ok(),
    result: '保存成功',
  },
  {
    name: 'splash: save',
    url: '/pages/admin/splash',
    screen: SplashPage,
    script: (api) => api.on('system/splash', { code: 0, data: { enabled: 0 } }),
    act: (s) => s.tap(s.button('保存开屏广告')),
    write: 'system/splash_save',
    answer: { code: 0 },
    result: '已保存',
  },
  {
    name: 'review queue: approve',
    url: '/pages/user/review-posts',
    screen: ReviewPostsPage,
    user: { id: 1, is_admin: 1 },
    script: (api) =>
      api
        .on('auth/me', { code: 0, data: { id: 1, is_admin: 1 } })
        .on('post/list', { code: 0, data: { list: [{ id: 5, title: '帖子', status: 2, is_approved: 0 }] } }),
    act: tapIn('通过', 'review-card'),
    write: 'post/update',
    answer: { code: 0 },
    result: '审核通过',
    reload: 'post/list',
  },
]

/** Opens the screen and sends its write, whose answer the test hands over later. */
async function sendHeldWrite(c: WriteCase) {
  const late = deferred()
  s = await openAdminScreen(c.url, c.screen, {
    ...(c.user ? { user: c.user } : {}),
    script: (api) => {
      c.script(api)
      api.on(c.write, () => late.promise)
    },
  })
  await c.act(s)
  expect(s.api.count(c.write)).toBe(1)
  return late
}

const loads = (c: WriteCase) => (c.reload ? s!.api.count(c.reload) : 0)

const CHANGES: [string, () => void][] = [
  ['a sign-out', () => clearLogin()],
  [
    'another account signing in',
    () => saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other'),
  ],
]

describe.each(CASES)('$name', (c) => {
  it('answered within the session: shows its result and reloads', async () => {
    const late = await sendHeldWrite(c)
    const before = loads(c)
    late.resolve(c.answer)
    await s!.settle()
    expect([uiState.toast?.title, s!.text()].join(' ')).toContain(c.result)
    if (c.reload) expect(loads(c)).toBeGreaterThan(before)
    expect(s!.hudShown()).toBe(false)
  })

  it.each(CHANGES)('answered after %s: shows nothing and reloads nothing', async (_, change) => {
    const late = await sendHeldWrite(c)
    change()
    await s!.settle()
    const before = loads(c)
    late.resolve(c.answer)
    await s!.settle()
    expect(uiState.toast).toBeFalsy()
    expect(s!.text()).not.toContain(c.result)
    expect(loads(c)).toBe(before)
    expect(s!.hudShown()).toBe(false)
  })

  it('failing after a sign-out: says nothing', async () => {
    const late = await sendHeldWrite(c)
    clearLogin()
    late.reject(netError())
    await s!.settle()
    expect(uiState.toast).toBeFalsy()
    expect(s!.hudShown()).toBe(false)
  })
})

describe('a circle icon uploaded while the account changes', () => {
  const ICON = 'https://m.example/old-account-icon.png'
  it.each<[string, () => void, string, string | undefined]>([
    ['within the session', () => undefined, ICON, '上传成功'],
    ['after a sign-out', () => clearLogin(), '', undefined],
    ['after another account signed in', CHANGES[1]![1], '', undefined],
  ])('answered %s', async (_, change, field, toast) => {
    const late = deferred()
    s = await openAdminScreen('/pages/admin/circles', CirclesPage, {
      script: (api) =>
        api
          .on('circle/list', { code: 0, data: [] })
          .on('circle/categories', ok({ list: [] }))
          .on('upload/post_img', () => late.promise),
    })
    picker.choose.mockResolvedValueOnce({ tempFilePaths: ['blob:icon'], tempFiles: [] })
    await s.tap(s.button('新增圈子'))
    const editor = () => s!.root().querySelector<HTMLElement>('[data-testid="circle-editor"]')!
    await s.tap(s.button('上传图片', editor()))
    expect(s.api.count('upload/post_img')).toBe(1)
    change()
    late.resolve({ code: 0, data: { url: ICON } })
    await s.settle()
    expect(editor().querySelector<HTMLInputElement>('input.ac-grow')!.value).toBe(field)
    expect(uiState.toast?.title).toBe(toast)
  })
})
