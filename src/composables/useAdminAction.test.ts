/*
 * Drives the console's write runner and the `hudWrite` beneath it against a fake overlay, and
 * reads the outcome from the toast and modal held in `uiState`. The runner's cases check what a
 * refusal, a rejected call, a success, a cancelled question and a changed account each leave on
 * screen, and whether the follow-up ran. A separate case pairs `nextOrRetry` with a paged list and
 * the HTTP stub. Each test starts on a fresh test platform with a login in storage and no shared
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { apiRequest, type ApiResponse } from '../common/request'
import { clearLogin } from '../common/session'
import { answerModal, uiState } from '../platform/ui'
import { DANGER_RED, nextOrRetry, useAdminAction, type AdminAction } from './useAdminAction'
import { hudWrite } from './adminActions'
import { usePagedList } from './usePagedList'

let p: TestPlatform
// The clock stands still: the retry comes well within the time a refusal is shared.
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  // Shared reads hang on `apiRequest` itself, so one left by an earlier test could answer here
  // without reaching the stub.
  apiRequest.clearShared()
})
afterEach(() => vi.useRealTimers())

describe('nextOrRetry', () => {
  it('asks a refused page of the server again, and keeps the shared reads of other screens', async () => {
    let refuse = true
    // The handler reads `refuse` at each request, so flipping the flag later changes the next
    // answer without registering a new one.
    p.http.on('post/list', () => ({
      statusCode: 200,
      data: refuse ? { code: 1, msg: '繁忙' } : { code: 0, data: [{ id: 1 }] },
      header: {},
    }))
    const list = usePagedList({
      pageSize: 20,
      fetchPage: async (page) => {
        const res = await apiRequest('post.php', { action: 'list', page })
        // A refusal still resolves, with code 1. Without this throw the list would take the
        // missing data as a page and never enter its error state.
        if (res.code !== 0) throw new Error('refused')
        return { items: res.data as unknown[] }
      },
    })
    // Kept as a promise and not awaited, because the last check compares identity: getting the
    // very same promise back shows that the retry left this read alone.
    const elsewhere = apiRequest('user.php', { action: 'getProfile' }, { method: 'GET' })
    await nextOrRetry(list)
    expect(list.status.value).toBe('error')
    refuse = false
    await nextOrRetry(list)
    expect(list.items.value).toEqual([{ id: 1 }])
    // Two requests show that the retry reached the server and was not served the refused answer
    // again.
    expect(p.http.requests('post/list')).toHaveLength(2)
    expect(apiRequest('user.php', { action: 'getProfile' }, { method: 'GET' })).toBe(elsewhere)
  })
})

// The answers of these tests carry only the fields the runner reads.
const reply = (fields: Record<string, unknown>) => async () => fields as unknown as ApiResponse
const codeZero = (res: unknown) => (res as ApiResponse).code === 0

describe('run', () => {
  // The overlay as the screen's hud sees it: every text it was shown with, and whether it is up.
  function fakeHud() {
    const shown: string[] = []
    let up = false
    return {
      shown,
      // A function, since `up` is a local variable that changes; a plain property would keep the
      // false it was built with.
      isUp: () => up,
      showHud: (_kind?: string, text = '') => {
        shown.push(text)
        up = true
      },
      hideHud: () => (up = false),
    }
  }
  // Has no `ask`, so `run` goes straight to the call. Cases spread their own fields over it.
  const base = {
    hudText: '删除中...',
    test: codeZero,
    fallback: '删除失败',
    done: '删除成功',
  }

  // The last column is the expected toast, null for none. The empty `rejected` row depends on
  // `hudWrite` choosing the fallback with `??`: an empty string is kept and shows nothing, where
  // `||` would bring up "删除失败".
  it.each<[string, Partial<AdminAction>, () => Promise<ApiResponse>, string | null]>([
    ['a refusal shows its msg', {}, reply({ code: 1, msg: '无权限', message: '忽略' }), '无权限'],
    [
      'a refusal reads the fields it is told, in order',
      { refusedFields: ['message', 'msg'] },
      reply({ code: 1, msg: 'fail', message: '气泡使用中' }),
      '气泡使用中',
    ],
    ['a refusal without a text shows the fallback', {}, reply({ code: 1 }), '删除失败'],
    ['a rejected call shows the fallback', {}, () => Promise.reject(new Error('x')), '删除失败'],
    [
      'a rejected call shows its fixed text',
      { rejected: '网络错误' },
      () => Promise.reject(new Error('x')),
      '网络错误',
    ],
    [
      'a rejected call shows the error read into a text',
      { rejected: (err) => (err as Error).message },
      () => Promise.reject(new Error('超时')),
      '超时',
    ],
    ['an empty rejected text shows nothing', { rejected: '' }, () => Promise.reject(new Error('x')), null],
  ])('%s, hides the overlay and skips the follow-up', async (_name, extra, send, toast) => {
    const hud = fakeHud()
    const onSuccess = vi.fn()
    const done = await useAdminAction(hud).run({ ...base, ...extra, send, onSuccess })
    expect(done).toBe(false)
    expect(hud.shown).toEqual(['删除中...'])
    expect(hud.isUp()).toBe(false)
    // The `&&` passes a null toast through unchanged, so the same comparison serves the row that
    // expects none.
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon }).toEqual(
      toast === null ? null : { title: toast, icon: 'none' },
    )
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it.each([
    [{}, 'success'],
    [{ plainSuccess: true }, 'none'],
  ])('on success toasts (%o: icon %s) before the follow-up, which gets the answer', async (extra, icon) => {
    const hud = fakeHud()
    const answer = { code: 0, data: { id: 7 } }
    const seen: unknown[] = []
    const done = await useAdminAction(hud).run({
      ...base,
      ...extra,
      send: reply(answer),
      // The toast and the overlay are sampled inside the follow-up. Looking only after `run` had
      // ended could not tell whether they were settled before it started.
      onSuccess: (res) => seen.push(uiState.toast?.title, res, hud.isUp()),
    })
    expect(done).toBe(true)
    expect(uiState.toast).toMatchObject({ title: '删除成功', icon })
    expect(seen).toEqual(['删除成功', answer, false])
  })

  it('asks first: a cancel sends nothing, a confirm sends once with the question as given', async () => {
    const send = vi.fn(reply({ code: 0 }))
    const { run } = useAdminAction(fakeHud())
    const ask = { title: '确认删除', content: '确定删除吗？', confirmColor: DANGER_RED }
    // Not awaited yet: `run` is held at the question until `answerModal` is called, so awaiting
    // here would never return.
    const cancelled = run({ ...base, ask, send })
    // The question gives no `confirmText`, and `ask` then leaves the key out, so "确定" is the
    // modal's own default.
    expect(uiState.modals.at(-1)).toMatchObject({ ...ask, confirmText: '确定' })
    answerModal(false)
    expect(await cancelled).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(uiState.toast).toBeNull()
    const confirmed = run({ ...base, ask, send })
    answerModal(true)
    expect(await confirmed).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a success', { code: 0 }],
    ['a refusal', { code: 1, msg: '无权限' }],
  ])('shows nothing of %s answered after the account changed', async (_name, answer) => {
    const hud = fakeHud()
    const onSuccess = vi.fn()
    const done = await useAdminAction(hud).run({
      ...base,
      // The login ends once the call has started but before its answer resolves. `hudWrite` then
      // gets an outcome that is neither ok nor has a text, and returns null without a toast.
      send: () => {
        clearLogin()
        return reply(answer)()
      },
      onSuccess,
    })
    expect(done).toBe(false)
    expect(hud.isUp()).toBe(false)
    expect(uiState.toast).toBeNull()
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('hudWrite', () => {
  it('hands back the answer without a toast of its own; a refusal gives null after its toast', async () => {
    const hud = { showHud: vi.fn(), hideHud: vi.fn() }
    const answer = { code: 0, data: { list: [] } }
    // `toBe` asks for the same object, so the caller reads the answer exactly as the server call
    // gave it.
    expect(await hudWrite(hud, '查询物流中...', reply(answer), codeZero, '查询失败')).toBe(answer)
    expect(uiState.toast).toBeNull()
    const refused = reply({ code: 1, message: '单号无效' })
    // The refusal has no `msg`, so the reading moves on to `message`; with the default fields the
    // toast would be the fallback "获取详情失败".
    const opts = { refusedFields: ['msg', 'message'] }
    expect(await hudWrite(hud, '加载中...', refused, codeZero, '获取详情失败', opts)).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '单号无效', icon: 'none' })
    expect(hud.showHud.mock.calls).toEqual([
      ['loading', '查询物流中...'],
      ['loading', '加载中...'],
    ])
    // One hide for each show, after the success as well as the refusal, because the hiding sits in
    // a `finally`.
    expect(hud.hideHud).toHaveBeenCalledTimes(2)
  })
})
