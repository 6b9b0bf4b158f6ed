/*
 * Checks the report list screen against a scripted report endpoint: paging, tab counts, switching
 * tabs, coming back and failures. open signs a user in, stacks the screen on a blank home page and
 * returns helpers that query the DOM and the sent requests anew at every call. Answers come from a
 * function of the request's fields or, when none is given, are held until the test releases them.
 * The mounted host sits in the module variable t, which open sets and the cleanup clears, so the
 * helpers work only while their own test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall } from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import type { ReportItem } from '../../../common/api/report'
import MyReportsPage from '../my-reports.vue'

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
// The optional call covers a test that failed before mounting. Real timers are restored here
// because a test that fails halfway would otherwise leave the fake clock to the next one.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * The overrides are spread last, so they win over the defaults.
 */
const report = (id: number, over: Partial<ReportItem> = {}): ReportItem => ({
  id,
  target_type: 'post',
  target_name: `帖子 ${id}`,
  reason: '发布广告/垃圾信息',
  status: 1,
  time_ago: '1天前',
  ...over,
})

const fieldsOf = (call: HttpCall) => (call.opts as { data?: unknown }).data as Record<string, unknown>
/**
 * The counts are independent of the list: a one-row page still claims a total of 27 unless the
 * test passes its own. The zero for handled serves the check that an empty count draws no badge.
 */
const pageAnswer = (list: ReportItem[], counts = { total: 27, pending_count: 9, handled_count: 0 }) => ({
  statusCode: 200,
  data: { code: 0, msg: 'ok', data: { list, ...counts } },
  header: {},
})

/**
 * An Error stands for a request that never got a response; a refusal by the server is a normal
 * answer with a code other than 0.
 */
type Answer = { statusCode: number; data: unknown; header: Record<string, string> } | Error

async function open(answer?: (fields: Record<string, unknown>) => Answer) {
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1 } } })
  // The function runs again for each report request, so an answer can depend on the page asked for
  // or on a variable the test changes later.
  if (answer) platform.http.on('report', (call: HttpCall) => answer(fieldsOf(call)))
  else platform.http.holdAll = true
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/user/my-reports': MyReportsPage,
    'pages/a/a': Blank,
  })
  // The home page goes first, so the tested screen is opened on top of another one, as in normal
  // use.
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  await t.host.navigateTo('/pages/user/my-reports')
  await t.settle()
  const root = () => t!.el.querySelector('.host-page[data-route="pages/user/my-reports"]')!
  return {
    http: platform.http,
    root,
    cards: () => [...root().querySelectorAll('[data-testid="report-card"]')],
    text: () => root().textContent ?? '',
    tab: (v: string) => root().querySelector<HTMLButtonElement>(`[data-tab="${v}"]`)!,
    requested: () => platform.http.requests('report').map((r) => r.data as Record<string, unknown>),
    bottom: async () => {
      // Calls the page's hook directly, since nothing really scrolls in the test DOM.
      t!.host.call(t!.host.top, 'reachBottom')
      await t!.settle()
    },
  }
}

describe('my reports: paging and counts', () => {
  it('loads 20, then 7, then stops; tab badges follow the counts', async () => {
    // Page 1 holds ids 1 to 20, page 2 holds 21 plus 22 to 27. That makes 20 + 7 = 27 rows,
    // matching the default total.
    const s = await open((f) =>
      pageAnswer(
        Number(f.page) === 1
          ? Array.from({ length: 20 }, (_, i) => report(i + 1))
          : [report(21), ...Array.from({ length: 6 }, (_, i) => report(22 + i))],
      ),
    )
    expect(s.cards()).toHaveLength(20)
    expect(s.requested()[0]).toMatchObject({ action: 'my', status: 'all' })
    // Compared as text, so the page number may be sent as a number or a string.
    expect(String(s.requested()[0]!.page)).toBe('1')
    expect(s.requested()[0]).not.toHaveProperty('size')
    const badges = (v: string) => s.tab(v).querySelector('[data-testid="tab-count"]')?.textContent ?? null
    expect([badges('all'), badges('pending'), badges('handled')]).toEqual(['27', '9', null])
    expect(s.text()).not.toContain('没有更多了')
    await s.bottom()
    expect(s.cards()).toHaveLength(27)
    expect(String(s.requested()[1]!.page)).toBe('2')
    expect(s.text()).toContain('没有更多了')
    // Reaching the bottom once more after the last page must send nothing: the request count stays
    // at 2.
    await s.bottom()
    expect(s.requested()).toHaveLength(2)
  })

  it('draws a pending report and one without a name as the user expects', async () => {
    const s = await open(() =>
      pageAnswer([
        report(1, { status: '0', target_type: 'user', target_name: '', target_id: 88 }),
        report(2, { status: 2, reply: '已核实', reply_at: '2026-03-01 10:00' }),
      ]),
    )
    const [first, second] = s.cards()
    expect(first!.querySelector('.status-tag')!.textContent).toBe('处理中')
    expect(first!.querySelector('.status-tag')!.classList.contains('status-pending')).toBe(true)
    expect(first!.textContent).toContain('管理员正在核实处理中')
    expect(first!.querySelector('.target')!.textContent).toBe('内容ID:88')
    expect(first!.querySelector('.type-tag')!.textContent).toBe('用户')
    expect(second!.querySelector('.status-tag')!.textContent).toBe('已忽略')
    expect(second!.querySelector('.status-tag')!.classList.contains('status-handled')).toBe(true)
    expect(second!.querySelector('.reply')!.textContent).toContain('管理员回复')
    expect(second!.querySelector('.reply')!.textContent).toContain('已核实')
  })

  it('pages on past a row whose id is no plain value', async () => {
    // Neither toString nor valueOf is callable here, so turning this id into text throws a
    // TypeError. Code that builds a key from the id by plain conversion would break on the second
    // row.
    const odd = { toString: 1, valueOf: 1 } as unknown as number
    const s = await open((f) =>
      pageAnswer(
        Number(f.page) === 1
          ? Array.from({ length: 20 }, (_, i) => (i === 1 ? { ...report(2), id: odd } : report(i + 1)))
          : [report(21)],
      ),
    )
    await s.bottom()
    // 20 rows from page 1, the odd one included, plus one from page 2.
    expect(s.cards()).toHaveLength(21)
    expect(s.cards()[20]!.querySelector('.target')!.textContent).toBe('帖子 21')
  })

  it('shows the empty state when there are no reports', async () => {
    // The end-of-list line belongs to a list with rows, so it must not appear beside the empty
    // state.
    const s = await open(() => pageAnswer([], { total: 0, pending_count: 0, handled_count: 0 }))
    expect(s.text()).toContain('还没有举报记录')
    expect(s.text()).not.toContain('没有更多了')
    expect(s.root().querySelectorAll('[data-testid="tab-count"]')).toHaveLength(0)
  })
})

describe('my reports: tabs', () => {
  it('shows only the new tab when the old tab answers late', async () => {
    // The first tab's page is still on its way when the user switches.
    const s = await open()
    s.tab('pending').click()
    await t!.settle()
    expect(s.tab('pending').classList.contains('active')).toBe(true)
    expect(s.requested().at(-1)).toMatchObject({ status: 'pending' })
    // The first tab answers after the switch: it is dropped.
    s.http.release(pageAnswer([report(1, { status: 1 })]))
    await t!.settle()
    expect(s.cards()).toHaveLength(0)
    // This releases the answer for the pending tab. Its counts differ from the defaults, so a
    // badge of 26 can only come from here.
    s.http.release(pageAnswer([report(9, { status: 0 })], { total: 27, pending_count: 1, handled_count: 26 }))
    await t!.settle()
    expect(s.cards()).toHaveLength(1)
    expect(s.cards()[0]!.querySelector('.target')!.textContent).toBe('帖子 9')
    expect(s.tab('handled').querySelector('[data-testid="tab-count"]')!.textContent).toBe('26')
  })

  it('reloads from the first page when the user comes back, not at the first show', async () => {
    // Faked before open, so that timers started while mounting run on the fake clock too.
    vi.useFakeTimers()
    let n = 0
    // The id is the number of the request, so the card's name tells which answer is on screen: 帖子
    // 2 proves the second one replaced the first.
    const s = await open(() => pageAnswer([report(++n)]))
    expect(s.requested()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2500)
    await t!.host.navigateTo('/pages/a/a')
    await t!.host.navigateBack()
    await t!.settle()
    expect(s.requested()).toHaveLength(2)
    expect(s.cards()[0]!.querySelector('.target')!.textContent).toBe('帖子 2')
  })

  it('tapping the active tab loads nothing', async () => {
    const s = await open(() => pageAnswer([report(1)]))
    // This tab is already active when the screen opens.
    s.tab('all').click()
    await t!.settle()
    expect(s.requested()).toHaveLength(1)
  })
})

describe('my reports: failures', () => {
  it('a failed first page toasts and offers a retry instead of the empty state', async () => {
    let fail = true
    // The refusal comes with HTTP status 200, so the screen has to judge by the code in the body.
    // The flag is read at each request, which lets the retry succeed once it is cleared.
    const s = await open(() =>
      fail ? { statusCode: 200, data: { code: -1, msg: '服务繁忙' }, header: {} } : pageAnswer([report(1)]),
    )
    expect(uiState.toast?.title).toBe('服务繁忙')
    expect(s.text()).not.toContain('还没有举报记录')
    fail = false
    s.root().querySelector<HTMLButtonElement>('.retry')!.click()
    await t!.settle()
    expect(s.cards()).toHaveLength(1)
  })

  it('a failed next page keeps the list and a retry asks for that same page', async () => {
    let failPage2 = true
    const s = await open((f) => {
      // Fails page 2 alone, so the 20 rows of page 1 are in place when the error comes.
      if (Number(f.page) === 2 && failPage2) return new Error('request:fail network')
      return pageAnswer(
        Number(f.page) === 1 ? Array.from({ length: 20 }, (_, i) => report(i + 1)) : [report(21)],
      )
    })
    await s.bottom()
    expect(s.cards()).toHaveLength(20)
    expect(uiState.toast?.title).toBeTruthy()
    const retry = s.root().querySelector<HTMLButtonElement>('.retry-line')!
    expect(retry.textContent?.trim()).toBe('加载失败，点击重试')
    failPage2 = false
    retry.click()
    await t!.settle()
    expect(s.cards()).toHaveLength(21)
    // The failed attempt must not advance the page. Otherwise the retry would ask for page 3 and
    // row 21 would be lost.
    expect(s.requested().map((f) => String(f.page))).toEqual(['1', '2', '2'])
  })
})
