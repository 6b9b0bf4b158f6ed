/*
 * Specs that replay paging, warming, tab switches and pull-to-refresh on createMineLists with a
 * fake API and a faked clock. A test scripts a route's answers, calls the lists as the screen
 * would, then compares the rows shown with the page numbers requested. Warm-ups start without
 * being awaited, so their effect is checked after settle(), and pastSharing() goes before a
 * repeated read that has to count as a new request. beforeEach renews api, l and signedIn, while
 * refreshData and the effect scope serve the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform } from '../../platform/testing'
import { deferred, FakeApi, netError, type Fields } from '../../common/request/fake-api-kit'
import { createMineLists, DYNAMICS_TAB, LIKES_TAB, POSTS_TAB, SHOP_TAB, type MineLists } from './useMineLists'

/** A server with `total` rows per list, ids from `base`, in pages of 10. */
function pages(total: number, base: number) {
  return (f: Fields) => {
    // With 12 rows, page 2 takes slice(10, 20) and gives 2 ids; a page past the end gives an empty
    // list. Status 1 keeps the rows from raising the violation notice.
    const page = Number(f.page)
    const ids = Array.from({ length: total }, (_, i) => base + i).slice((page - 1) * 10, page * 10)
    return { code: 0, data: { list: ids.map((id) => ({ id, title: `t${id}`, status: 1 })) } }
  }
}

let api: FakeApi
let l: MineLists
let signedIn = true
const refreshData = vi.fn(async () => undefined)
const scope = effectScope()
const ids = (tab: 0 | 1 | 2) => l.lists[tab]!.items.value.map((r) => r.id)
const pagesAsked = (route: string) => api.of(route).map((c) => Number(c.fields.page))
const settle = () => vi.advanceTimersByTimeAsync(0)
/** Past the window in which identical reads share one answer. */
const pastSharing = () => vi.advanceTimersByTimeAsync(2001)

beforeEach(() => {
  // Date is faked along with the timeouts, so a 2001 ms step moves the clock as well as the
  // pending timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  api = new FakeApi(installTestPlatform({ storage: { token: 't', userInfo: { id: 1 } } }).http)
  signedIn = true
  // isLogin reads signedIn at each call, so a test can sign out after the lists exist.
  l = scope.run(() => createMineLists({ isLogin: () => signedIn, userId: () => 1, refreshData }))!
})
afterEach(() => vi.useRealTimers())

describe('mine content lists', () => {
  it('pages by 10 through the warmed next page, asking each page once and ending on a short one', async () => {
    api.on('post/my', pages(12, 100))
    await l.loadList(POSTS_TAB, true)
    await settle()
    expect(ids(POSTS_TAB)).toHaveLength(10)
    expect(pagesAsked('post/my')).toEqual([1, 2])
    l.onReachBottom()
    await settle()
    expect(ids(POSTS_TAB)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i))
    expect(l.lists[POSTS_TAB]!.hasMore.value).toBe(false)
    // Page 2 brought 2 rows out of a possible 10, which ended the list, so this call must not send
    // page 3.
    l.onReachBottom()
    await settle()
    expect(pagesAsked('post/my')).toEqual([1, 2])
  })

  it('a first page of exactly 10 stays open; an empty warmed page is asked again and then ends', async () => {
    api.on('post/my', pages(10, 1))
    await l.loadList(POSTS_TAB, true)
    await settle()
    expect(l.lists[POSTS_TAB]!.hasMore.value).toBe(true)
    await pastSharing()
    l.onReachBottom()
    await settle()
    // Page 2 is there twice: once for the warm-up, once because fetchPage discards an empty warmed
    // result and reads again. Ten rows fill page 1 exactly, so page 1 alone cannot show that the
    // list has ended.
    expect(pagesAsked('post/my')).toEqual([1, 2, 2])
    expect(l.lists[POSTS_TAB]!.hasMore.value).toBe(false)
  })

  it('never appends a warmed page as another page, nor shows a row twice when pages shift', async () => {
    // Page 2 is warmed, then a refresh starts over: the old page 2 must not land after the new page 1.
    const late = deferred()
    api.on('post/my', pages(20, 1), late.promise, pages(20, 1))
    await l.loadList(POSTS_TAB, true)
    // The reset raises the tab's warmGen while the first warm-up, which got the second scripted
    // answer, is still held. When that one resolves, its generation no longer matches and it is
    // dropped.
    await l.loadList(POSTS_TAB, true)
    late.resolve(pages(20, 1)({ page: 2 }))
    await settle()
    expect(ids(POSTS_TAB)).toEqual(Array.from({ length: 10 }, (_, i) => 1 + i))
    // A new post pushed everything down by one: the next page repeats the last row, shown once.
    api.on('post/my', () => pages(21, 0)({ page: 2 }))
    // The new handler ignores the page asked for and answers ids 10 to 19, while id 10 is already
    // shown as the last of 1 to 10. Dropping the repeat depends on rowKey giving both rows the
    // same key.
    l.onReachBottom()
    await settle()
    l.onReachBottom()
    await settle()
    const shown = ids(POSTS_TAB)
    expect(new Set(shown).size).toBe(shown.length)
  })

  it('loads one list at a time: a tab opened during another load waits for it, and only empty tabs are warmed', async () => {
    const held = deferred()
    api.on('post/my', held.promise)
    api.on('moment/my', pages(5, 300))
    void l.loadList(POSTS_TAB, true)
    l.switchTab(DYNAMICS_TAB)
    await l.loadList(DYNAMICS_TAB)
    await settle()
    expect(api.of('moment/my')).toHaveLength(0)
    // Both attempts to open the dynamics tab returned early because anyLoading() was true. Ending
    // the posts load runs afterLoad, where openCurrentIfWaiting finds the current tab idle and
    // empty and opens it.
    held.resolve(pages(3, 100)({ page: 1 }))
    await settle()
    expect(ids(POSTS_TAB)).toEqual([100, 101, 102])
    expect(ids(DYNAMICS_TAB)).toEqual([300, 301, 302, 303, 304])
    expect(pagesAsked('moment/my')).toEqual([1])
    l.switchTab(POSTS_TAB)
    // A shown tab's first page is read again but never kept: it would land under what it shows.
    await pastSharing()
    await l.prefetchTab(POSTS_TAB)
    expect(pagesAsked('post/my')).toEqual([1, 1])
    l.onReachBottom()
    await settle()
    expect(ids(POSTS_TAB)).toEqual([100, 101, 102])
    // An untouched tab is warmed once, and switching to it shows the warmed page without asking.
    api.on('post/my_liked', pages(2, 500))
    await l.prefetchTab(LIKES_TAB)
    l.switchTab(LIKES_TAB)
    await settle()
    expect(ids(LIKES_TAB)).toEqual([500, 501])
    expect(pagesAsked('post/my_liked')).toEqual([1])
  })

  it('raises the violation notice for a banned post on the first page of the own posts', async () => {
    // The rows come as a bare array here, not under list as in pages(). Both count as banned,
    // since '0' and 0 are accepted alike, and the first match, id 7, fills the notice.
    api.on('post/my', {
      code: 0,
      data: [
        { id: 7, title: '违规', status: '0' },
        { id: 8, status: 0 },
      ],
    })
    await l.loadList(POSTS_TAB, true)
    expect(l.violationInfo).toMatchObject({ show: true, id: 7, title: '违规' })
  })

  it('keeps the list after a failed next page and asks that page again on the next reach-bottom', async () => {
    // In order: page 1 loads, the warm-up of page 2 is refused and leaves the slot empty,
    // reach-bottom asks for page 2 and fails, and the next one retries it. That success then warms
    // page 3, hence 1, 2, 2, 2, 3.
    api.on('post/my', pages(30, 1), { code: -1, msg: 'x' }, netError(), pages(30, 1))
    await l.loadList(POSTS_TAB, true)
    await pastSharing()
    l.onReachBottom()
    await pastSharing()
    expect(ids(POSTS_TAB)).toHaveLength(10)
    l.onReachBottom()
    await settle()
    expect(ids(POSTS_TAB)).toHaveLength(20)
    expect(pagesAsked('post/my')).toEqual([1, 2, 2, 2, 3])
  })

  it('a warmed page is shown on reach-bottom or on a tab switch even while another list loads', async () => {
    api.on('moment/my', pages(15, 300))
    await l.loadList(DYNAMICS_TAB, true)
    await settle()
    l.switchTab(DYNAMICS_TAB)
    // This load stays pending to the end of the test, so whatever the other tabs show from here
    // has to come from their warmed slots.
    const held = deferred()
    api.on('post/my', held.promise)
    void l.loadList(POSTS_TAB, true)
    l.onReachBottom()
    await settle()
    expect(ids(DYNAMICS_TAB)).toHaveLength(15)
    expect(pagesAsked('moment/my')).toEqual([1, 2])
    api.on('post/my_liked', pages(2, 500))
    await l.prefetchTab(LIKES_TAB)
    l.switchTab(LIKES_TAB)
    await settle()
    expect(ids(LIKES_TAB)).toEqual([500, 501])
  })

  it('a shop window reload while its page is on the way sends nothing more', async () => {
    const held = deferred()
    api.on('market/list', held.promise, pages(3, 900))
    l.switchTab(SHOP_TAB)
    // Past the sharing window a second identical read would be counted as its own request, so the
    // single call below shows that loadShop stopped at shop.loading.
    await pastSharing()
    await l.loadShop(true)
    expect(api.of('market/list')).toHaveLength(1)
    held.resolve(pages(3, 900)({ page: 1 }))
    await settle()
    expect(l.shop.items.value).toHaveLength(3)
  })

  it('loads nothing signed out', async () => {
    signedIn = false
    await l.loadList(POSTS_TAB, true)
    await l.loadShop(true)
    l.switchTab(DYNAMICS_TAB)
    expect(api.calls).toHaveLength(0)
  })

  it('pull-to-refresh reloads the shop window from page 1, warms tab 0 and closes 500 ms after both end', async () => {
    api.on('market/list', pages(3, 900))
    api.on('post/my', pages(3, 100))
    await l.loadList(POSTS_TAB, true)
    l.switchTab(SHOP_TAB)
    await pastSharing()
    const done = l.onCustomRefresh()
    void l.onCustomRefresh()
    expect(l.isRefreshing.value).toBe(true)
    await done
    // The second pull returned at the isRefreshing check. beforeEach does not reset this mock, so
    // the count of 1 also relies on no other test here pulling to refresh.
    expect(refreshData).toHaveBeenCalledTimes(1)
    expect(api.of('market/list').map((c) => [c.fields.user_id, c.fields.page])).toEqual([
      ['1', 1],
      ['1', 1],
    ])
    await settle()
    // Tab 0 is shown and ended, and its first page is warmed all the same.
    expect(pagesAsked('post/my')).toEqual([1, 1])
    expect(ids(POSTS_TAB)).toEqual([100, 101, 102])
    // settle() moved the clock by 0 ms, so 499 and then 1 land on either side of
    // REFRESHER_CLOSE_MS.
    await vi.advanceTimersByTimeAsync(499)
    expect(l.isRefreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(l.isRefreshing.value).toBe(false)
  })
})
