/*
 * Mounts the invite-code, VIP-card and balance-card admin pages over scripted server answers,
 * drives them as an admin would, and checks the fields sent, the toasts, the cards drawn and the
 * exported file. A test opens its page with a script keyed by route, taps or types, waits for the
 * page to settle, then reads the result back from the screen, the recorded calls or `files`. The
 * open screen and the recorded files are module state that the hooks reset around each test. A few
 * tests skip the pages and call `allRowsOf` directly, so that page limits and row identities can
 * be tried with small made-up lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import InviteCodesPage from '../invite_codes.vue'
import VipCardsPage from '../vip_cards.vue'
import BalanceCardsPage from '../balance_cards.vue'
import { setFileOffer } from '../../../platform/download'
import { deferred, netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'
import { saveLogin } from '../../../common/session'
import { uiState } from '../../../platform/ui'
import { allRowsOf, EXPORT_ROW_LIMIT, type CodeListPages } from './code-pages'
import type { ApiResponse } from '../../../common/request'

/**
 * Shared with `afterEach`, which has to unmount whatever screen the test opened, even when an
 * assertion failed halfway. It stays undefined in the tests that call `allRowsOf` directly, hence
 * the optional call there.
 */
let s: AdminScreen | undefined
let files: { name: string; content: string; mime: string }[] = []
beforeEach(() => {
  files = []
  // An export ends in `offerFileDownload`; with this recorder set, its name, text and MIME type
  // can be compared exactly.
  setFileOffer((name, content, mime) => files.push({ name, content, mime }))
})
afterEach(() => {
  s?.unmount()
  s = undefined
  setFileOffer(null)
})

/**
 * Setting `value` from script raises no event, so Vue would not notice the new text; the
 * dispatched `input` event is what carries it to the page. Await the returned promise before
 * tapping on.
 */
const input = (s: AdminScreen, sel: string, value: string) => {
  const el = s.root().querySelector<HTMLInputElement>(sel)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  return s.settle()
}
const ok = (data: unknown) => ({ code: 0, status: 'success', data })
/**
 * An unused code unless `used` is 1. The dates repeat every nine ids, so it is the code, "C" plus
 * the id, that makes an exported line unique.
 */
const invite = (id: number, used = 0) => ({ id, code: 'C' + id, used, created_at: '2026-01-0' + (id % 9) })

describe('invite codes', () => {
  it('counts over the page shown, asks for at most 100 codes and shows the new ones', async () => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api
          .on('invite_code/list', ok({ list: [invite(1), invite(2, 1)], total: 340 }))
          .on('invite_code/generate_codes', ok({ codes: ['NEW1', 'NEW2'] })),
    })
    expect(s.all('[data-testid="code-card"]')).toHaveLength(2)
    // The two counters have different sources: the total is the server's 340, while the unused
    // count is taken over the two rows held, of which one is unused.
    expect(s.root().querySelector('[data-testid="stat-total"]')!.textContent).toContain('340')
    expect(s.root().querySelector('[data-testid="stat-unused"]')!.textContent).toContain('1')
    // a used code carries no delete button
    expect(s.labels(s.all('[data-testid="code-card"]')[1]!)).not.toContain('删除')
    await s.tap(s.button('生成'))
    // `generateCountOf` caps the typed 250 at 100, which is the count expected in the request
    // below.
    await input(s, '#invite-count', '250')
    // The button that opens the form and the one that submits it carry the same label, so the
    // search is confined to the form.
    await s.tap(s.button('生成', s.root().querySelector('[data-testid="generate-form"]')!))
    expect(s.api.fieldsOf('invite_code/generate_codes')).toMatchObject({ count: 100 })
    expect(s.all('[data-testid="generated-code"]').map((e) => e.textContent)).toEqual([
      expect.stringContaining('NEW1'),
      expect.stringContaining('NEW2'),
    ])
    expect(s.root().querySelector('[data-testid="generate-form"]')).toBeNull()
  })

  it('keeps the form open with the server text when generating is refused', async () => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api
          .on('invite_code/list', ok({ list: [], total: 0 }))
          .on('invite_code/generate_codes', { code: 1, status: 'error', msg: '生成太频繁' }),
    })
    await s.tap(s.button('生成'))
    await s.tap(s.button('生成', s.root().querySelector('[data-testid="generate-form"]')!))
    // The refusal's own `msg` wins over the fallback "生成失败".
    expect(s.toast()?.title).toBe('生成太频繁')
    // `generate` returns before it closes the form when the write fails, so the typed count is
    // still there for another try.
    expect(s.root().querySelector('[data-testid="generate-form"]')).not.toBeNull()
    expect(s.hudShown()).toBe(false)
  })

  it('exports the unused codes, quoted, behind the byte-order mark, reading no page past a short one', async () => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api.on(
          'invite_code/list',
          ok({
            list: [invite(1), invite(2, 1), { id: 500, code: '=cmd', used: 0, created_at: 't' }],
            total: 340,
          }),
        ),
    })
    await s.tap(s.button('导出未使用'))
    // The total of 340 promises more rows, but three rows are fewer than a full page of 100, and a
    // short page ends the list whatever the total says.
    expect(s.api.count('invite_code/list')).toBe(1)
    expect(files).toHaveLength(1)
    const [file] = files
    // Month and day carry no leading zero here, unlike the balance-card export, which asks for a
    // padded date.
    expect(file!.name).toMatch(/^邀请码_未使用_\d{4}-[1-9]\d?-[1-9]\d?\.csv$/)
    expect(file!.mime).toBe('text/csv;charset=utf-8')
    // C2 is used and left out. The code "=cmd" gains a leading apostrophe, which makes a
    // spreadsheet show it as text instead of running it as a formula. Header cells stay unquoted
    // while row cells are quoted.
    expect(file!.content).toBe('\uFEFF邀请码,创建时间\n"C1","2026-01-01"\n"\'=cmd","t"\n')
    expect(s.toast()).toMatchObject({ title: '已导出 2 条', icon: 'success' })
  })

  it('asks before deleting and clearing, and sends nothing on cancel', async () => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api
          .on('invite_code/list', ok({ list: [invite(1), invite(2, 1)], total: 2 }))
          .on('invite_code/delete', { code: 1, status: 'error' }),
    })
    await s.tap(s.button('删除'))
    expect(s.modal()).toMatchObject({
      title: '确认删除',
      content: '确定删除邀请码 C1 吗?',
      confirmColor: '#FF2442',
    })
    await s.answer(false)
    expect(s.api.count('invite_code/delete')).toBe(0)
    await s.tap(s.button('删除'))
    await s.answer(true)
    expect(s.api.fieldsOf('invite_code/delete')).toMatchObject({ id: '1' })
    // The scripted refusal has no `msg`, so the fallback text of the delete is shown.
    expect(s.toast()?.title).toBe('删除失败')
    await s.tap(s.button('清空已使用'))
    expect(s.modal()?.content).toBe('确定要清空所有已使用的邀请码吗？此操作不可恢复！')
  })
})

describe('exporting every unused code of a paged list', () => {
  // A server of `sizes[i]` rows on page i + 1; every third code is used. `repeat` answers page 1
  // for every page, as a server that ignores the page field does.
  function inviteServer(sizes: number[], total: number, repeat = false) {
    // Ids run on across pages: with sizes 100, 100, 30, page 3 has `before` = 200 and holds ids
    // 201 to 230. A code is used when its id divides by 3. A page beyond `sizes` comes back as an
    // empty list, still marked successful.
    return (f: Fields) => {
      const p = repeat ? 1 : Number(f.page)
      const before = sizes.slice(0, p - 1).reduce((a, b) => a + b, 0)
      const list = Array.from({ length: sizes[p - 1] ?? 0 }, (_, i) =>
        invite(before + i + 1, (before + i) % 3 === 2 ? 1 : 0),
      )
      return ok({ list, total })
    }
  }

  // Each row gives the page sizes, the total, whether page 1 repeats, the pages expected to be
  // read and the unused codes expected. 230 rows hold 76 used ones, leaving 154. A total of 200
  // stops the reading after page 2, with 200 - 66 = 134. With no total, the full page 2 calls for
  // page 3, whose emptiness ends the list. A repeated page 1 adds no new row, so reading stops
  // after page 2 with 100 - 33 = 67.
  it.each([
    ['pages up to a short one', [100, 100, 30], 230, false, [1, 2, 3], 154],
    ['pages until the rows reach the total', [100, 100, 100], 200, false, [1, 2], 134],
    ['an empty page after full ones', [100, 100], 0, false, [1, 2, 3], 134],
    ['a server that repeats its first page', [100], 500, true, [1, 2], 67],
  ])('%s: reads pages %j, exports %i codes once each', async (_, sizes, total, repeat, pages, count) => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) => api.on('invite_code/list', inviteServer(sizes, total, repeat)),
    })
    expect(s.all('[data-testid="code-card"]')).toHaveLength(100)
    await s.tap(s.button('导出未使用'))
    const reads = s.api.of('invite_code/list').map((c) => c.fields)
    expect(reads.map((f) => f.page)).toEqual(pages)
    expect(reads.every((f) => f.limit === 100 && f.action === 'list_codes')).toBe(true)
    // Reads only: nothing else reached the server.
    expect(s.api.calls.every((c) => c.route.endsWith('invite_code/list'))).toBe(true)
    // Drops the header line and the empty piece after the final line break, leaving one entry per
    // exported code.
    const lines = files[0]!.content.split('\n').slice(1, -1)
    expect(lines).toHaveLength(count)
    // A set as large as the list proves that no code was written twice, which the count alone
    // would not show.
    expect(new Set(lines).size).toBe(count)
    expect(s.toast()).toMatchObject({ title: `已导出 ${count} 条`, icon: 'success' })
    expect(s.hudShown()).toBe(false)
    // The list keeps its one page.
    expect(s.all('[data-testid="code-card"]')).toHaveLength(100)
  })

  // A list of `size`-row pages read through `page(n)`; a row is its key.
  function pagedList(size: number, total: number, page: (n: number) => string[]): CodeListPages<string> {
    // `page(1)` is called while the list is built, just as a screen already holds its first page;
    // `allRowsOf` then asks for pages from 2 on. An empty string as a row is also its key, and so
    // counts as a row without an identity.
    return {
      held: page(1),
      pageSize: size,
      total,
      read: (n) => Promise.resolve({ code: 0, data: { list: page(n) } } as unknown as ApiResponse),
      rowsOf: (res) => (res.data as { list: string[] }).list,
      keyOf: (row) => row,
    }
  }

  // Pages of `size` rows: `fresh` new ones, the rest repeating rows already read.
  const page = (size: number, fresh: number) => (n: number) =>
    Array.from({ length: size }, (_, i) => (i < fresh ? `k${n}-${i}` : `again-${i}`))

  // The limits come from `lastPageOf`. Without a total, 100-row pages stop at 100000 / 100 = 1000.
  // A total of 250 allows ceil(2.5) + 1 = 4 pages; with ten new rows a page, 100 held rows grow to
  // just 130 by then, so the result is cut. With wholly new pages, 300 rows at page 3 pass the 250
  // and the list ends uncut. Rows without a key all count as new, so they too run on to the limit.
  it.each([
    // Full pages of new rows without end: the reading stops at the limit and says so.
    ['full pages of new rows and no total', 100, 0, page(100, 100), EXPORT_ROW_LIMIT / 100, true],
    ['pages of a few new rows that never reach the total', 100, 250, page(100, 10), 4, true],
    ['a total reached on its last page', 100, 250, page(100, 100), 3, false],
    ['rows without an identity and no total', 2, 0, () => ['', ''], EXPORT_ROW_LIMIT / 2, true],
  ])('%s: %i-row pages, total %i, read to page %i', async (_, size, total, rows, lastPage, cut) => {
    // Records the highest page asked for; the comma expression updates it and then hands back that
    // page's rows.
    let pages = 1
    const list = pagedList(size, total, (n) => ((pages = Math.max(pages, n)), rows(n)))
    const read = await allRowsOf(list)
    expect(pages).toBe(lastPage)
    expect(read.cut).toBe(cut)
  })

  it.each([
    ['rows without an identity are never taken for one another', ['', 'a', '', 'a', ''], ['', 'a', '', '']],
    ['a repeated key is read once', ['a', 'b', 'a', 'h1'], ['a', 'b']],
  ])('%s', async (_, rows, kept) => {
    // Page 2 has more rows than the page size of 3, so page 3 is asked for and its empty answer
    // ends the list. Duplicates are dropped both within page 2 ("a") and against the held rows
    // ("h1").
    const list = pagedList(3, 0, (n) => (n === 1 ? ['h1', 'h2', 'h3'] : n === 2 ? rows : []))
    expect((await allRowsOf(list)).rows).toEqual(['h1', 'h2', 'h3', ...kept])
  })

  it('exports the unused codes that carry neither id nor code, one line each', async () => {
    const bare = { used: 0, created_at: '2026-01-01' }
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      // Four rows are less than a page, so the export copies the held rows without going through
      // `allRowsOf`. Three of them are the very same object, and each must still give a line.
      script: (api) => api.on('invite_code/list', ok({ list: [bare, bare, invite(1), bare], total: 4 })),
    })
    await s.tap(s.button('导出未使用'))
    expect(files[0]!.content.split('\n').slice(1, -1)).toHaveLength(4)
    expect(s.toast()).toMatchObject({ title: '已导出 4 条', icon: 'success' })
  })

  it('a server sending full pages of new codes without a total is read up to the limit, and the toast says so', async () => {
    // The counter runs on across answers, so every page brings 100 unseen ids and no repeat can
    // end the reading. One row per page is unused, so 1000 pages yield 1000 exported codes, and
    // the answer gives no total.
    let n = 0
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api.on('invite_code/list', () =>
          ok({
            list: Array.from({ length: 100 }, () => invite(++n, 1)).map((r, i) =>
              i === 0 ? { ...r, used: 0 } : r,
            ),
          }),
        ),
    })
    await s.tap(s.button('导出未使用'))
    // One settle does not cover a thousand page reads, so it settles until the overlay goes. The
    // bound makes an overlay that stays up fail the checks below instead of looping forever.
    for (let i = 0; i < 10_000 && s.hudShown(); i++) await s.settle()
    expect(s.api.count('invite_code/list')).toBe(EXPORT_ROW_LIMIT / 100)
    expect(s.toast()).toMatchObject({ title: `已导出前 ${EXPORT_ROW_LIMIT / 100} 条`, icon: 'success' })
    expect(s.hudShown()).toBe(false)
  }, 30_000)

  it.each([
    ['refused', { code: 1, status: 'error', msg: '导出太频繁' }, '导出太频繁'],
    ['not answered', netError(), '加载失败'],
  ])('a further page %s exports nothing and says so', async (_, answer, text) => {
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      // Page 1 has to succeed with 100 full rows of 300, or the export would have no reason to ask
      // for the page that fails.
      script: (api) =>
        api.on('invite_code/list', (f: Fields) =>
          Number(f.page) === 1 ? inviteServer([100], 300)(f) : answer,
        ),
    })
    await s.tap(s.button('导出未使用'))
    // The 100 rows already held are not exported either: a partial file could be mistaken for the
    // whole list.
    expect(files).toEqual([])
    expect(s.toast()).toMatchObject({ title: text, icon: 'none' })
    expect(s.hudShown()).toBe(false)
  })

  it('a further page answered after the account changed exports nothing and says nothing', async () => {
    const late = deferred()
    s = await openAdminScreen('/pages/admin/invite_codes', InviteCodesPage, {
      script: (api) =>
        api.on('invite_code/list', (f: Fields) =>
          Number(f.page) === 1 ? inviteServer([100], 300)(f) : late.promise,
        ),
    })
    await s.tap(s.button('导出未使用'))
    expect(s.hudShown()).toBe(true)
    // The account changes while page 2 is still awaited, so the answer released next belongs to
    // the earlier login.
    saveLogin({ id: 8, username: 'other', nickname: '另一位' }, 'tk-other')
    // A perfectly good page 2, ids 101 to 200: the silence checked below can then come from the
    // account change alone, not from a bad answer.
    late.resolve(inviteServer([100, 100, 100], 300)({ page: 2 }))
    await s.settle()
    expect(files).toEqual([])
    expect(uiState.toast).toBeFalsy()
    // The overlay must come down even when the answer is dropped, or the new account would be left
    // with a blocked screen.
    expect(s.hudShown()).toBe(false)
  })

  // Drawing ten thousand cards takes the test DOM a few seconds: more than the default allows.
  it('balance cards read past the 10,000 of their one load, with the same limit', async () => {
    const card = (id: number, status: number) => ({ id, card_code_fmt: 'B-' + id, face_value: 1, status })
    s = await openAdminScreen('/pages/admin/balance_cards', BalanceCardsPage, {
      // Page 1 fills the limit of 10000 exactly and the total is 10003, so a second page is due;
      // its three rows reach the total and no third is read. Half of the first page is unused, and
      // two more on the second make 5000 + 2 = 5002.
      script: (api) =>
        api.on('balance_card/list', (f: Fields) =>
          Number(f.page) === 1
            ? ok({ list: Array.from({ length: 10000 }, (_, i) => card(i + 1, i % 2)), total: 10003 })
            : ok({ list: [card(10001, 0), card(10002, 1), card(10003, 0)], total: 10003 }),
        ),
    })
    await s.tap(s.button('导出未使用'))
    expect(s.api.of('balance_card/list').map((c) => [c.fields.page, c.fields.limit])).toEqual([
      [1, 10000],
      [2, 10000],
    ])
    expect(files[0]!.content.split('\n').slice(1, -1)).toHaveLength(5002)
    expect(files[0]!.content).toContain('"B-10003","1.00","未使用"')
    expect(s.toast()).toMatchObject({ title: '已导出 5002 条', icon: 'success' })
    // The list and counters stay those of the one load.
    expect(s.root().querySelector('[data-testid="stat-unused"]')!.textContent).toContain('5000')
  }, 30_000)
})

describe('VIP cards', () => {
  const card = (id: number, type: string, status: string) => ({
    id,
    code: 'V' + id,
    type,
    status,
    create_time: 'c' + id,
  })

  it('filters without fetching and exports every unused card whatever the filter', async () => {
    s = await openAdminScreen('/pages/admin/vip_cards', VipCardsPage, {
      script: (api) =>
        api.on(
          'vip_card/list',
          ok({ list: [card(1, 'permanent', 'unused'), card(2, 'month', 'used'), card(3, 'odd', 'unused')] }),
        ),
    })
    expect(s.root().querySelector('[data-testid="stat-total"]')!.textContent).toContain('3')
    expect(s.all('[data-testid="code-card"]')[0]!.textContent).toContain('有效期: 0天')
    await s.tap(s.all('.adm-chip').find((b) => b.textContent?.trim() === '已使用'))
    expect(s.all('[data-testid="code-card"]')).toHaveLength(1)
    // Still the one call from opening the page: the chip filters the rows already held.
    expect(s.api.count('vip_card/list')).toBe(1)
    await s.tap(s.button('导出未使用'))
    expect(files[0]!.name).toMatch(/^会员卡密_未使用_.*\.csv$/)
    // Exported while the "已使用" filter is on, yet both unused cards are there and the used one is
    // not. A type the page does not know is written as it came, with 30 days, while the permanent
    // card has 0.
    expect(files[0]!.content).toBe(
      '\uFEFF卡密,类型,有效期(天),创建时间\n"V1","永久卡","0","c1"\n"V3","odd","30","c3"\n',
    )
  })

  it('generates the chosen type and keeps type and count for the next opening', async () => {
    s = await openAdminScreen('/pages/admin/vip_cards', VipCardsPage, {
      // The generated cards arrive here as a bare array in `data`, not under a key as the invite
      // codes and balance cards do.
      script: (api) =>
        api.on('vip_card/list', ok({ list: [] })).on('vip_card/generate', ok([{ code: 'Y1', type: 'year' }])),
    })
    await s.tap(s.button('生成'))
    await s.tap(s.root().querySelector('[data-testid="type-line"]'))
    await s.tap(s.all('[data-testid="type-options"] button')[1])
    // A count below 1 is sent as 1.
    await input(s, '#vip-count', '0')
    await s.tap(s.button('生成', s.root().querySelector('[data-testid="generate-form"]')!))
    expect(s.api.fieldsOf('vip_card/generate')).toMatchObject({ count: 1, type: 'year' })
    expect(s.root().querySelector('[data-testid="generated-code"]')!.textContent).toContain('年卡')
    await s.tap(s.button('生成'))
    expect(s.root().querySelector('[data-testid="type-line"]')!.textContent).toContain('年卡(365天)')
  })
})

describe('balance cards', () => {
  const card = (id: number, status: number, over: Record<string, unknown> = {}) => ({
    id,
    card_code_fmt: 'B-' + id,
    face_value: '10',
    status,
    created_time: 't' + id,
    ...over,
  })

  it('refuses a face value below 0.01 before sending and sends the typed decimals', async () => {
    s = await openAdminScreen('/pages/admin/balance_cards', BalanceCardsPage, {
      script: (api) =>
        api
          .on('balance_card/list', ok({ list: [] }))
          .on('balance_card/generate', ok({ cards: [card(1, 0), card(2, 0)] })),
    })
    expect(s.api.fieldsOf('balance_card/list')).toMatchObject({ page: 1, limit: 10000 })
    await s.tap(s.button('生成'))
    // A function, because the form is not in the page until it is opened; looking it up at each
    // use also avoids holding an element that has since been replaced.
    const form = () => s!.root().querySelector('[data-testid="generate-form"]')!
    await input(s, '#bc-value', '0.009')
    await s.tap(s.button('生成', form()))
    // `faceValueOf` gives null for 0.009, and the page stops with this toast before any request.
    expect(s.toast()?.title).toBe('面额至少0.01元')
    expect(s.api.count('balance_card/generate')).toBe(0)
    await input(s, '#bc-value', '12.345')
    await input(s, '#bc-days', '-5')
    await s.tap(s.button('生成', form()))
    // The face value goes out unrounded, the negative days become 0, and the untouched count keeps
    // its starting 1.
    expect(s.api.fieldsOf('balance_card/generate')).toMatchObject({
      face_value: 12.345,
      count: 1,
      expire_days: 0,
    })
    expect(s.all('[data-testid="generated-code"]')).toHaveLength(2)
  })

  it('shows the status buttons, clears with the server count and exports with padded dates', async () => {
    s = await openAdminScreen('/pages/admin/balance_cards', BalanceCardsPage, {
      script: (api) =>
        api
          .on(
            'balance_card/list',
            ok({ list: [card(1, 0, { batch_no: 'B9' }), card(2, 1), card(3, 2), card(4, 0)] }),
          )
          .on('balance_card/clear_used', ok(null)),
    })
    const cards = s.all('[data-testid="code-card"]')
    // An unused card can be disabled or deleted; the disabled one, third in the list, offers
    // deletion alone.
    expect(s.labels(cards[0]!)).toEqual(['禁用', '删除'])
    expect(s.labels(cards[2]!)).toEqual(['删除'])
    expect(cards[2]!.textContent).toContain('已禁用')
    expect(cards[0]!.textContent).toContain('过期: 永久')
    await s.tap(s.button('导出未使用'))
    expect(files[0]!.name).toMatch(/^余额卡密_未使用_\d{4}-\d\d-\d\d\.csv$/)
    // The used and the disabled card are both left out. The face value "10" is written with two
    // decimals, and a missing batch number becomes an empty cell, so the columns keep their
    // places.
    expect(files[0]!.content).toBe(
      '\uFEFF卡密,面额,状态,批次号,创建时间\n"B-1","10.00","未使用","B9","t1"\n"B-4","10.00","未使用","","t4"\n',
    )
    await s.tap(s.button('清空已使用'))
    await s.answer(true)
    // The toast takes its number from the server's answer; with `data` null it reads 0, although
    // the list shows one used card.
    expect(s.toast()).toMatchObject({ title: '已清空0条', icon: 'success' })
  })
})
