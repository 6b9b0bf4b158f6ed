import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import BlackholePage from './blackhole.vue'

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

const ban = (uid: number, over: Record<string, unknown> = {}) => ({
  uid,
  nickname: `违规者${uid}`,
  avatar: '',
  ban_reason: '发布广告/垃圾信息',
  ban_state: 'temp',
  is_permanent: 0,
  ban_expire_text: '7天后解封',
  ...over,
})
const bans = (from: number, n: number) => Array.from({ length: n }, (_, i) => ban(from + i))

type Answer = { statusCode: number; data: unknown; header: Record<string, string> } | Error
const page = (list: unknown[], extra: Record<string, unknown> = {}): Answer => ({
  statusCode: 200,
  data: { code: 0, msg: 'ok', data: { list, total: '45', permanent_count: '9', ...extra } },
  header: {},
})

async function open(answer: (fields: Record<string, unknown>) => Answer, opts: { alone?: boolean } = {}) {
  const platform = installTestPlatform()
  platform.http.on('report', (call: HttpCall) =>
    answer((call.opts as { data?: unknown }).data as Record<string, unknown>),
  )
  t = await mountTestHost({ 'pages/index/index': Blank, 'pages/blackhole/blackhole': BlackholePage }, [
    { path: 'pages/index/index', tabIndex: 0 },
  ])
  if (opts.alone) await t.host.reLaunch('/pages/blackhole/blackhole')
  else {
    await t.host.reLaunch('/pages/index/index')
    await t.settle()
    await t.host.navigateTo('/pages/blackhole/blackhole')
  }
  await t.settle()
  const root = () => t!.el.querySelector('.host-page[data-route="pages/blackhole/blackhole"]')!
  return {
    http: platform.http,
    root,
    text: () => root().textContent ?? '',
    cards: () => [...root().querySelectorAll<HTMLButtonElement>('[data-testid="ban-card"]')],
    sheet: () => root().querySelector('[role="dialog"]'),
    pages: () =>
      platform.http.requests('report').map((r) => String((r.data as Record<string, unknown>).page)),
    bottom: async () => {
      t!.host.call(t!.host.top, 'reachBottom')
      await t!.settle()
    },
  }
}

describe('ban list paging', () => {
  it('pages by 20, ends at a short page and shows the figures as numbers', async () => {
    const s = await open((f) => page(Number(f.page) === 1 ? bans(1, 20) : bans(21, 19)))
    expect(s.cards()).toHaveLength(20)
    expect(s.http.requests('report')[0]!.data).toMatchObject({ action: 'blacklist', size: 20 })
    expect(s.root().querySelector('[data-testid="total"]')!.textContent).toBe('45')
    expect(s.root().querySelector('[data-testid="permanent"]')!.textContent).toBe('9')
    expect(s.text()).not.toContain('- 已显示全部 -')
    await s.bottom()
    expect(s.cards()).toHaveLength(39)
    expect(s.text()).toContain('- 已显示全部 -')
    await s.bottom()
    expect(s.pages()).toEqual(['1', '2'])
  })

  it('absent figures read 0 and an empty list says the room is empty', async () => {
    const s = await open(() => ({ statusCode: 200, data: { code: 0, data: { list: [] } }, header: {} }))
    expect(s.root().querySelector('[data-testid="total"]')!.textContent).toBe('0')
    expect(s.text()).toContain('小黑屋空空如也')
    expect(s.text()).not.toContain('- 已显示全部 -')
  })

  it('shows the server notice for 5 s and still takes the list', async () => {
    vi.useFakeTimers()
    const s = await open(() => page(bans(1, 3), { error: '部分记录暂不可见' }))
    expect(uiState.toast?.title).toBe('部分记录暂不可见')
    expect(s.cards()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(4900)
    expect(uiState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(uiState.toast).toBeNull()
  })

  it('a pull while a page loads sends nothing more', async () => {
    const s = await open(() => page(bans(1, 20)))
    s.http.holdAll = true
    await s.bottom()
    t!.host.startPullDownRefresh()
    await t!.settle()
    expect(s.http.pending).toBe(1)
    expect(t!.host.top!.refreshing).toBe(false)
    s.http.release(page([]))
  })
})

describe('ban list failures', () => {
  it('a failed next page offers a retry that loads that same page', async () => {
    let failPage2 = true
    const s = await open((f) => {
      if (Number(f.page) === 2 && failPage2) return { statusCode: 500, data: 'oops', header: {} }
      return page(Number(f.page) === 1 ? bans(1, 20) : Number(f.page) === 2 ? bans(21, 20) : bans(41, 5))
    })
    await s.bottom()
    expect(uiState.toast).toBeNull()
    expect(s.cards()).toHaveLength(20)
    expect(s.text()).not.toContain('- 已显示全部 -')
    await s.bottom()
    expect(s.pages()).toEqual(['1', '2'])
    failPage2 = false
    s.root().querySelector<HTMLButtonElement>('.retry-line')!.click()
    await t!.settle()
    await s.bottom()
    expect(s.pages()).toEqual(['1', '2', '2', '3'])
    expect(s.cards().map((c) => c.querySelector('.name')!.textContent)).toEqual(
      bans(1, 45).map((b) => b.nickname),
    )
  })

  it('a refused first page toasts the server message, and its retry reaches the server', async () => {
    let refuse = true
    const s = await open(() =>
      refuse ? { statusCode: 200, data: { code: -1, message: '维护中' }, header: {} } : page(bans(1, 3)),
    )
    expect(uiState.toast?.title).toBe('维护中')
    expect(s.text()).not.toContain('小黑屋空空如也')
    refuse = false
    // At once, well within the time the refusal is shared with identical reads.
    s.root().querySelector<HTMLButtonElement>('.retry')!.click()
    await t!.settle()
    expect(s.pages()).toEqual(['1', '1'])
    expect(s.cards()).toHaveLength(3)
  })
})

describe('ban detail sheet', () => {
  it('shows the ban and its report but never who filed it', async () => {
    const reported = ban(7, {
      ban_state: '',
      is_permanent: '1',
      reporter_name: '林小夏',
      reporter_avatar: '/static/avatar/1.png',
      report_reason: '存在欺诈骗钱行为',
      report_target_name: '帖子《低价出手机》',
      result: '封禁账号',
      handle_time: '2026-03-05 08:07:09',
      reply: '已处理',
      reply_at: '2026-3-6 9:05:00',
    })
    const s = await open(() => page([reported, ban(8, { ban_reason: '', ban_expire_text: '' })]))
    expect(s.text()).not.toContain('林小夏')
    s.cards()[0]!.click()
    await t!.settle()
    const sheet = s.sheet()!
    expect(sheet.textContent).toContain('违规详情')
    expect(sheet.textContent).toContain('ID: 7')
    expect(sheet.querySelector('.chip')!.classList.contains('chip-permanent')).toBe(true)
    const rows = [...sheet.querySelectorAll('.row dt')].map((d) => d.textContent)
    expect(rows).toEqual(['封禁原因', '举报原因', '举报对象', '处理结果', '处理时间'])
    expect(sheet.textContent).toContain('2026-03-05 08:07')
    expect(sheet.textContent).toContain('2026-03-06 09:05')
    expect(sheet.textContent).not.toContain('举报人')
    expect(sheet.innerHTML).not.toContain('林小夏')
    expect(sheet.innerHTML).not.toContain('avatar/1.png')
    expect(sheet.textContent).not.toContain('无关联举报记录')

    // Taps inside the sheet keep it; the mask closes it.
    ;(sheet as HTMLElement).click()
    await t!.settle()
    expect(s.sheet()).not.toBeNull()
    s.root().querySelector<HTMLElement>('[data-testid="detail-mask"]')!.click()
    await t!.settle()
    expect(s.sheet()).toBeNull()
  })

  it('an entry without a report shows the ban reason and the note only', async () => {
    const s = await open(() => page([ban(8, { ban_reason: '', ban_expire_text: '', ban_state: '' })]))
    expect(s.cards()[0]!.textContent).toContain('该账号已被限制登录')
    s.cards()[0]!.click()
    await t!.settle()
    const sheet = s.sheet()!
    expect([...sheet.querySelectorAll('.row dt')].map((d) => d.textContent)).toEqual(['封禁原因'])
    expect(sheet.textContent).toContain('未填写具体原因')
    expect(sheet.querySelector('.chip')!.textContent).toBe('-')
    expect(sheet.querySelector('.chip')!.classList.contains('chip-temp')).toBe(true)
    expect(sheet.textContent).toContain('该账号因违规行为被限制登录，无关联举报记录。')
    sheet.querySelector<HTMLButtonElement>('.sheet-close')!.click()
    await t!.settle()
    expect(s.sheet()).toBeNull()
  })
})

describe('ban list back control', () => {
  it.each([
    [false, 'pages/index/index'],
    [true, 'pages/index/index'],
  ])('opened alone=%s, back leads to %s', async (alone, route) => {
    const s = await open(() => page([]), { alone })
    s.root().querySelector<HTMLButtonElement>('.page-nav-back')!.click()
    await t!.settle()
    expect(t!.host.top?.route).toBe(route)
    expect(t!.host.getCurrentPages()).toHaveLength(1)
  })
})
