/*
 * Runs the rules behind the reports page directly, then mounts the page itself against a scripted
 * admin/reports endpoint and drives it through taps. The script answers list requests and writes
 * separately, so a test can fail one while the other works. The open screen sits in one shared
 * variable that the query helpers read, so a test has to open the screen before it uses them.
 * Assertions look at both sides: what the page shows, and which fields reached the endpoint in
 * which order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import AdminReportsPage from '../reports.vue'
import { canTakeDown, punishQuestion } from './useAdminReports'
import { monthDayTime } from '../../../utils/time'
import { netError, openAdminScreen, type AdminScreen, type Fields } from '../shared/admin-test-kit'

let s: AdminScreen | undefined
// The rule tests open no screen, hence the optional call. Clearing the variable keeps a later test
// from reading an unmounted page.
afterEach(() => {
  s?.unmount()
  s = undefined
})

/**
 * The defaults describe a pending report on a post whose author, uid 4, is not banned, so
 * take-down and ban both apply. A test overrides just the fields it is about.
 */
const report = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'post',
  target_type: 'post',
  target_id: 3000 + id,
  target_uid: 4,
  target_banned: 0,
  post_title: `帖子${id}`,
  reporter_id: 1,
  reporter_name: '林小夏',
  reason: '发布广告/垃圾信息',
  description: '<b>加我</b>',
  status: 0,
  create_time: '2026-03-07 09:05:00',
  ...over,
})
/**
 * Counts sit beside the list inside data. The defaults differ from each other and from the number
 * of rows, so a count taken from the wrong place shows up.
 */
const page = (rows: unknown[], counts = { all_count: 27, pending_count: 9, handled_count: 18 }) => ({
  code: 0,
  data: { list: rows, ...counts },
})

/**
 * Writes succeed unless a test passes its own answer. Both kinds of call share one endpoint and
 * are told apart by the action field.
 */
function open(list: (f: Fields) => unknown, writes: (f: Fields) => unknown = () => ({ status: 'success' })) {
  return openAdminScreen('/pages/admin/reports', AdminReportsPage, {
    script: (api) =>
      api.on('admin/reports', (f: Fields) => (f.action === 'get_reports' ? list(f) : writes(f))),
  })
}
const cards = () => s!.all('[data-testid="report-card"]')
/**
 * Keeps the order in which the calls were made, so index 0 is the first call of that action.
 */
const calls = (action: string) => s!.api.of('admin/reports').filter((c) => c.fields.action === action)
/**
 * Looks the sheet up afresh on each use, so null means it is closed at that moment.
 */
const sheet = () => s!.root().querySelector<HTMLElement>('[data-testid="report-sheet"]')
/**
 * Setting checked from script fires no event, so the change event is sent by hand before waiting
 * for the page to settle.
 */
async function check(testid: string, on: boolean) {
  const box = sheet()!.querySelector<HTMLInputElement>(`[data-testid="${testid}"]`)!
  box.checked = on
  box.dispatchEvent(new Event('change'))
  await s!.settle()
}

describe('report handling: rules', () => {
  // The base report has target_type 'post', so rows that test the type alone blank it. Otherwise
  // an empty type would fall back to 'post'.
  it.each([
    [{ type: 'moment', target_type: '' }, true],
    [{ type: 'comment', target_type: '' }, true],
    [{ type: 'user', target_type: '' }, false],
    [{ type: '', target_type: 'comment' }, true],
    // The report's own type decides; its target only stands in for an empty type.
    [{ type: 'spam', target_type: 'post' }, false],
    [{ type: 'post', target_type: 'user' }, true],
    [{ type: 'spam', target_type: '' }, false],
  ])('%j can be taken down: %s', (over, want) => expect(canTakeDown(report(1, over))).toBe(want))

  // The second row fills in a ban reason and a remark, yet gets the plain question: neither of
  // them counts as a step.
  it.each([
    [
      { takeDown: true, banDays: 7, reply: '已处理', banReason: '', remark: '' },
      '将执行：下架被举报内容、封禁该作者 7 天、回复举报人，确定吗？',
    ],
    [
      { takeDown: false, banDays: 0, reply: '', banReason: 'x', remark: '内部' },
      '确定将该举报标记为已处理吗？',
    ],
  ])('asks %j as %s', (form, text) => expect(punishQuestion(form)).toBe(text))

  it('writes the filing time short, and an unreadable one as it came', () => {
    expect(monthDayTime('2026-03-07 09:05:00')).toBe('3/7 9:05')
    expect(monthDayTime('刚才')).toBe('刚才')
  })
})

describe('report handling: list', () => {
  it('pages by 20; only the first page sets the counts; text shows as text', async () => {
    // Twenty rows make a full first page, so the load-more button stays. The empty second page
    // ends the list, and its counts of 1 must not reach the tabs.
    s = await open((f) =>
      Number(f.page) === 1
        ? page(Array.from({ length: 20 }, (_, i) => report(i + 1)))
        : page([], { all_count: 1, pending_count: 1, handled_count: 1 }),
    )
    expect(cards()).toHaveLength(20)
    expect(s.all('[data-testid="tab-count"]').map((b) => b.textContent)).toEqual(['27', '9', '18'])
    // A b element here would mean the description had been parsed as HTML.
    expect(cards()[0]!.querySelector('b')).toBeNull()
    expect(cards()[0]!.textContent).toContain('<b>加我</b>')
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(cards()).toHaveLength(20)
    expect(s.root().querySelector('[data-testid="load-more"]')).toBeNull()
    expect(s.all('[data-testid="tab-count"]').map((b) => b.textContent)).toEqual(['27', '9', '18'])
  })

  it('a failed page changes nothing and hides the overlay; 加载更多 asks for that page again', async () => {
    // Counts the requests for page 2: the first one fails, the second returns a single row.
    let second = 0
    s = await open((f) => {
      if (Number(f.page) === 1) return page(Array.from({ length: 20 }, (_, i) => report(i + 1)))
      return ++second === 1
        ? netError()
        : page([report(21)], { all_count: 1, pending_count: 1, handled_count: 1 })
    })
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    expect(cards()).toHaveLength(20)
    expect(s.hudShown()).toBe(false)
    expect(s.toast()).toBeNull()
    await s.tap(s.root().querySelector('[data-testid="load-more"]'))
    // The failed page does not move the list on: the second tap asks for page 2, not page 3.
    expect(calls('get_reports').map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(21)
    expect(s.all('[data-testid="tab-count"]').map((b) => b.textContent)).toEqual(['27', '9', '18'])
    // One row is fewer than the page size of 20, so nothing more is offered.
    expect(s.root().querySelector('[data-testid="load-more"]')).toBeNull()
  })

  // Ignore is offered on the pending report, reply on the settled ones. A uid of 0 or an author
  // already banned removes the ban button. The last row shows that an empty type still allows
  // take-down through its target, but not editing.
  it.each([
    [{ status: 1 }, ['编辑帖子', '下架内容', '封禁用户', '处理', '回复']],
    [{ status: 0, type: 'user', target_type: 'user', target_banned: 1 }, ['处理', '忽略']],
    [{ status: 2, type: 'moment', target_type: '', target_uid: 0 }, ['下架内容', '处理', '回复']],
    [{ status: 1, type: '', target_type: 'post', target_uid: 0 }, ['下架内容', '处理', '回复']],
  ])('a report %j offers %j', async (over, buttons) => {
    s = await open(() => page([report(1, over)]))
    expect(s.labels(cards()[0]!.querySelector('.admin-actions')!)).toEqual(buttons)
  })
})

describe('report handling: actions', () => {
  it('handles in one step: take-down, a 7-day ban and a reply, then reloads', async () => {
    s = await open(() => page([report(1)]))
    await s.tap(s.button('处理', cards()[0]))
    // The handle button opens the sheet with take-down already on, because a post can be taken
    // down.
    expect(sheet()!.querySelector<HTMLInputElement>('[data-testid="take-down-switch"]')!.checked).toBe(true)
    await check('ban-switch', true)
    expect(sheet()!.querySelector('.admin-chip.active')?.textContent?.trim()).toBe('7天')
    const reply = sheet()!.querySelector<HTMLTextAreaElement>('[data-testid="punish-reply"]')!
    // As with the switches, assigning the value fires nothing, so the input event follows.
    reply.value = ' 已核实 '
    reply.dispatchEvent(new Event('input'))
    await s.tap(s.button('处理并回复', sheet()!))
    expect(s.modal()).toMatchObject({
      title: '确认处理',
      content: '将执行：下架被举报内容、封禁该作者 7 天、回复举报人，确定吗？',
    })
    await s.answer(true)
    // The reply goes out with its spaces here, unlike the reply dialog, which trims.
    expect(calls('handle_report')[0]!.fields).toMatchObject({
      id: 1,
      take_down: 1,
      ban_days: 7,
      ban_reason: '',
      reply: ' 已核实 ',
      remark: '',
    })
    expect(s.toast()).toMatchObject({ title: '处理成功', icon: 'success' })
    expect(sheet()).toBeNull()
    // One load on opening and one after the successful write.
    expect(calls('get_reports')).toHaveLength(2)
  })

  it('the ban switch starts again at 7 days after being turned off', async () => {
    s = await open(() => page([report(1)]))
    // Tapping the card itself opens the same sheet with take-down off.
    await s.tap(cards()[0])
    expect(sheet()!.querySelector<HTMLInputElement>('[data-testid="take-down-switch"]')!.checked).toBe(false)
    await check('ban-switch', true)
    await s.tap(sheet()!.querySelector('[data-days="30"]'))
    // Switching off sets the days to 0, so the 30 chosen before is gone when the switch comes back
    // on.
    await check('ban-switch', false)
    await check('ban-switch', true)
    expect(sheet()!.querySelector('.admin-chip.active')?.textContent?.trim()).toBe('7天')
  })

  it('a refused one-step handling keeps the sheet and shows the server text', async () => {
    s = await open(
      () => page([report(1)]),
      () => ({ code: 1, msg: '该举报已被处理' }),
    )
    await s.tap(s.button('处理', cards()[0]))
    await s.tap(s.button('处理并回复', sheet()!))
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '该举报已被处理', icon: 'none' })
    expect(sheet()).not.toBeNull()
    // No second list request: a refusal must not reload.
    expect(calls('get_reports')).toHaveLength(1)
  })

  it('bans from the action sheet, and lifts with 0 days and no reason', async () => {
    s = await open(() => page([report(1)]))
    await s.tap(s.button('封禁用户', cards()[0]))
    expect(s.actionSheet()?.itemList).toEqual([
      '封禁 1 天',
      '封禁 3 天',
      '封禁 7 天',
      '封禁 30 天',
      '封禁 365 天',
      '解除封禁',
    ])
    // Index 2 is the third option, 7 days.
    await s.pick(2)
    // The composable passes just the id and the days, so this reason is filled in by the API call.
    expect(calls('ban_user')[0]!.fields).toMatchObject({ id: 1, ban_days: 7, ban_reason: '违反社区规范' })
    expect(s.toast()).toMatchObject({ title: '已封禁 7 天' })
    await s.tap(s.button('封禁用户', cards()[0]))
    // Index 5 lies past the five day options, which is how lifting the ban becomes 0 days.
    await s.pick(5)
    expect(calls('ban_user')[1]!.fields).toMatchObject({ ban_days: 0, ban_reason: '' })
    expect(s.toast()).toMatchObject({ title: '已解除封禁' })
  })

  it('replies with the trimmed text, refuses an empty one', async () => {
    s = await open(() => page([report(1, { status: 1 })]))
    await s.tap(s.button('回复', cards()[0]))
    expect(s.modal()).toMatchObject({
      title: '客服回复',
      editable: true,
      placeholderText: '请输入回复内容(举报人可见)',
    })
    // Three spaces trim to nothing, so the dialog is confirmed but no request may leave.
    await s.answer(true, '   ')
    expect(s.toast()).toMatchObject({ title: '请填写回复内容' })
    expect(calls('reply_report')).toHaveLength(0)
    await s.tap(s.button('回复', cards()[0]))
    await s.answer(true, ' 谢谢反馈 ')
    expect(calls('reply_report')[0]!.fields).toMatchObject({ reply: '谢谢反馈' })
    expect(s.toast()).toMatchObject({ title: '回复已发送' })
  })

  it('a rejected take-down shows the request layer text', async () => {
    s = await open(
      () => page([report(1)]),
      () => netError(),
    )
    await s.tap(s.button('下架内容', cards()[0]))
    expect(s.modal()?.title).toBe('确认下架')
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '网络连接失败', icon: 'none' })
    // The overlay has to go after a rejected call too, or the page would stay covered.
    expect(s.hudShown()).toBe(false)
  })
})
