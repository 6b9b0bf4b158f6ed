/*
 * Mounts the real cancellation page in a test host and works it through the DOM: taps, typed text
 * and answered dialogs go in, while rendered text, toasts and recorded requests are checked. A
 * test sets its API answers before `open`, because the page asks for the status as it loads. The
 * host and the fake API are built anew before each test. `settle` lets pending answers and redraws
 * through, and some tests count on how many times it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../../platform/testing'
import { answerModal, uiState } from '../../../platform/ui'
import { FakeApi, mountAccountHost, netError } from '../account-test-kit'
import CancellationPage from '../cancellation.vue'

let api: FakeApi
let t: Awaited<ReturnType<typeof mountAccountHost>>

/**
 * Status 0 is what makes this record withdrawable. The empty `feedback` lets a test check that the
 * card leaves out an empty line.
 */
const pending = {
  id: 41,
  status: 0,
  status_text: '待审核',
  reason: '隐私安全顾虑',
  feedback: '',
  contact: 'me@example.com',
  created_at: '2026-12-01 10:00:00',
  admin_remark: '',
  reviewed_at: '',
}
const none = { code: 0, data: { has_application: 0, record: null } }
const has = (record: Record<string, unknown>) => ({ code: 0, data: { has_application: 1, record } })

async function open() {
  await t.host.reLaunch('/pages/user/cancellation')
  await t.settle()
}
const form = () => t.$('[data-testid="cancel-form"]')
const card = () => t.$('[data-testid="cancel-application"]')
const reason = (text: string) =>
  [...t.el.querySelectorAll('.cancel-reason')].find((b) => b.textContent?.trim() === text)
const submit = () => t.$('.cancel-submit')
const toast = () => uiState.toast?.title
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * take over the text.
 */
async function type(sel: string, value: string) {
  const el = t.$<HTMLInputElement>(sel)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await t.settle()
}

beforeEach(async () => {
  // Only timers and the date are faked; promise callbacks keep running for real, so awaited steps
  // can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The platform, with its stored login, has to be in place before the page is mounted on it.
  const p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  api = new FakeApi(p.http)
  t = await mountAccountHost({ 'pages/user/cancellation': CancellationPage })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('AccountCancellationPage', () => {
  it('asks for the status with GET and shows the form when there is no application', async () => {
    api.on('user/cancellation/status', none)
    await open()
    expect(api.of('user/cancellation/status')[0]?.method).toBe('GET')
    expect(form()?.textContent).toContain('账号注销须知')
    expect(card()).toBeNull()
  })

  it('asks for a reason first, then for the agreement, before any confirmation', async () => {
    api.on('user/cancellation/status', none)
    await open()
    // Agreement is ticked here and unticked by the later tap, so each refusal is reached with just
    // one condition missing.
    await t.tap(t.$('.cancel-agree'))
    await t.tap(submit())
    expect(toast()).toBe('请选择注销原因')
    await t.tap(t.$('.cancel-agree'))
    await t.tap(reason('其他原因'))
    await t.tap(submit())
    expect(toast()).toBe('请先同意注销须知')
    expect(uiState.modals).toHaveLength(0)
    // The button only looks disabled: the taps above still reached the handler and produced their
    // toasts.
    expect(submit()?.classList.contains('is-disabled')).toBe(true)
  })

  it('counts the explanation against its limit of 500', async () => {
    api.on('user/cancellation/status', none)
    await open()
    expect(t.$('.cancel-textarea')?.getAttribute('maxlength')).toBe('500')
    expect(t.$('.cancel-input')?.getAttribute('maxlength')).toBe('100')
    await type('.cancel-textarea', 'x'.repeat(500))
    expect(t.$('.cancel-counter')?.textContent).toBe('500/500')
  })

  it('files the application after confirmation, shows it, and a withdrawal brings the form back as it was', async () => {
    // Two answers in order: no application for the page's first query, then the pending record for
    // the query that follows the submission.
    api.on('user/cancellation/status', none, has(pending))
    await open()
    await t.tap(reason('隐私安全顾虑'))
    await type('.cancel-textarea', '不想用了')
    await type('.cancel-input', 'me@example.com')
    await t.tap(t.$('.cancel-agree'))
    await t.tap(submit())
    expect(uiState.modals[0]).toMatchObject({ title: '确认注销', confirmText: '确认提交' })
    answerModal(true)
    await t.settle()
    // One `settle` after the confirmation, the submission is still under way; the next one brings
    // its answer and the new status.
    expect(submit()?.textContent?.trim()).toBe('提交中...')
    await t.settle()
    expect(api.of('user/cancellation/submit')[0]?.fields).toMatchObject({
      reason: '隐私安全顾虑',
      feedback: '不想用了',
      contact: 'me@example.com',
    })
    expect(toast()).toBe('申请已提交')
    expect(card()?.textContent).toContain('待审核')
    expect(card()?.textContent).toContain('联系方式')
    expect(card()?.textContent).not.toContain('详细说明') // empty in the record

    await t.tap(t.button('取消申请'))
    answerModal(true)
    await t.settle()
    // The id comes from the record the server returned, not from anything the form holds.
    expect(api.of('user/cancellation/cancel')[0]?.fields.id).toBe(41)
    expect(toast()).toBe('已取消申请')
    expect(card()).toBeNull()
    // Submitting does not clear the form, so reason, text and tick are all there again once the
    // record is gone.
    expect(reason('隐私安全顾虑')?.classList.contains('is-selected')).toBe(true)
    expect(t.$<HTMLTextAreaElement>('.cancel-textarea')?.value).toBe('不想用了')
    expect(t.$('.cancel-check')?.textContent).toBe('✓')
  })

  it.each([
    [1, '已通过'],
    [2, '已驳回'],
    // A status that is no plain value (one whose String() throws) is not a pending one.
    [{ toString: 1, valueOf: 1 }, '状态未知'],
  ])('a reviewed application (status %o) shows its card without withdrawal', async (status, text) => {
    // The card shows the server's `status_text`, while the missing withdrawal button depends on
    // `status` itself.
    api.on('user/cancellation/status', has({ ...pending, status, status_text: text, admin_remark: '已处理' }))
    await open()
    expect(card()?.textContent).toContain(text)
    expect(card()?.textContent).toContain('审核备注')
    expect(t.button('取消申请')).toBeUndefined()
    expect(form()).toBeNull()
  })

  it.each([
    [
      'the server’s message field',
      { code: -1, msg: 'm', message: '您已有待审核的注销申请' },
      '您已有待审核的注销申请',
    ],
    ['a fixed text when only msg is sent', { code: -1, msg: '只有msg' }, '提交失败'],
    ['"网络错误" without an answer', netError(), '网络错误'],
  ])('a failed submission shows %s and keeps the form', async (_n, answer, text) => {
    // With no application the form is shown, and after the failed submission it must still be
    // there with its button text restored.
    api.on('user/cancellation/status', none)
    api.on('user/cancellation/submit', answer)
    await open()
    await t.tap(reason('其他原因'))
    await t.tap(t.$('.cancel-agree'))
    await t.tap(submit())
    answerModal(true)
    await t.settle()
    await t.settle()
    expect(toast()).toBe(text)
    expect(form()).not.toBeNull()
    expect(submit()?.textContent?.trim()).toBe('提交注销申请')
  })

  it('a failed status query stays on the form and says nothing', async () => {
    // The failure is logged, not toasted, and `hasApplication` keeps its initial false, which
    // leaves the form on screen.
    api.on('user/cancellation/status', netError())
    await open()
    expect(form()).not.toBeNull()
    expect(uiState.toast).toBeNull()
  })
})
