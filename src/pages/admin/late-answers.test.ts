// A list asked for by one administrator and answered after the account changed belongs to nobody
// on screen now: it is dropped without a word.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BalanceCardsPage from './balance_cards.vue'
import CirclesPage from './circles.vue'
import InviteCodesPage from './invite_codes.vue'
import MarketPage from './market.vue'
import PostsPage from './posts.vue'
import UsersPage from './users.vue'
import VipCardsPage from './vip_cards.vue'
import { deferred, openAdminScreen, type AdminScreen, type Fields } from './admin-test-kit'
import { saveLogin } from '../../common/session'
import { uiState } from '../../platform/ui'

let s: AdminScreen | undefined
afterEach(() => {
  s?.unmount()
  s = undefined
})

const ok = (data: unknown) => ({ code: 0, status: 'success', data })

/**
 * Each entry holds title, url, screen, list endpoint, data-testid of a row, and the answer that
 * comes late. The posts entry is a refusal with a message, so it tests the silence; the others
 * carry a row that would be visible if it were accepted.
 */
const CASES: [string, string, Component, string, string, unknown][] = [
  [
    'paged: market products',
    '/pages/admin/market',
    MarketPage,
    'market/list',
    'product',
    ok({ list: [{ id: 1, title: '商品', price: 9, status: 1 }] }),
  ],
  [
    'paged: circles',
    '/pages/admin/circles',
    CirclesPage,
    'circle/list',
    'circle',
    { code: 0, data: [{ id: 1, name: '圈', status: 'active' }] },
  ],
  [
    'paged: users',
    '/pages/admin/users',
    UsersPage,
    'admin/users',
    'user-card',
    ok({ list: [{ id: 1, nickname: '用户1', status: 1 }], total: 1 }),
  ],
  [
    'paged, refusals toasted: posts refused',
    '/pages/admin/posts',
    PostsPage,
    'post/list',
    'post-card',
    { code: 1, msg: '无权限' },
  ],
  [
    'one load: balance cards',
    '/pages/admin/balance_cards',
    BalanceCardsPage,
    'balance_card/list',
    'code-card',
    ok({ list: [{ id: 1, card_code_fmt: 'B-1', status: 0 }] }),
  ],
  [
    'one load: vip cards',
    '/pages/admin/vip_cards',
    VipCardsPage,
    'vip_card/list',
    'code-card',
    ok({ list: [{ id: 1, code: 'V1', type: 'month', status: 'unused' }] }),
  ],
  [
    'one load: invite codes',
    '/pages/admin/invite_codes',
    InviteCodesPage,
    'invite_code/list',
    'code-card',
    ok({ list: [{ id: 1, code: 'C1', used: 0 }], total: 1 }),
  ],
]

describe('an admin list answered after the account changed', () => {
  it.each(CASES)('%s: shows nothing of it and says nothing', async (_, url, screen, path, card, answer) => {
    const late = deferred()
    s = await openAdminScreen(url, screen, {
      // A request with pageSize 1 only wants a total and is answered at once with 0. Any other
      // request to the path waits on the deferred promise, which keeps the list open until the
      // account has changed.
      script: (api) =>
        api
          .on(path, (f: Fields) => (f.pageSize === 1 ? ok({ total: 0 }) : late.promise))
          .on('circle/categories', ok({ list: [] })),
    })
    // Without a request already sent, the empty screen checked at the end would prove nothing.
    expect(s.api.count(path)).toBeGreaterThan(0)
    // This has to happen before the answer is released: the request then belongs to the earlier
    // account and the answer arrives under user 8.
    saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other')
    late.resolve(answer)
    // Gives the screen time to handle the released answer. Checked any earlier, the expectations
    // would hold simply because nothing had arrived yet.
    await s.settle()
    expect(s.all(`[data-testid="${card}"]`)).toEqual([])
    // For the refused posts this is the telling check, as '无权限' would otherwise appear as a toast.
    expect(uiState.toast).toBeFalsy()
  })
})
