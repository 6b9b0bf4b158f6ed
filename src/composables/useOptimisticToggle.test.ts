/*
 * Checks a switch that moves before the server answers: the bound ref changes at once, stays on
 * code 0 and goes back on a refusal or a rejected save, with a text passed to `onError`. `toggle`
 * resolves to whether the save was accepted.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useOptimisticToggle } from './useOptimisticToggle'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are set before `deferred` returns, which is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useOptimisticToggle', () => {
  it('moves at once and keeps the new position when the server accepts', async () => {
    const state = ref(false)
    const answer = deferred<{ code: number; msg: string }>()
    const onError = vi.fn()
    const { toggle } = useOptimisticToggle(state, { save: () => answer.promise, onError })
    const done = toggle(true)
    expect(state.value).toBe(true) // before any answer
    answer.resolve({ code: 0, msg: 'ok' })
    await expect(done).resolves.toBe(true)
    expect(state.value).toBe(true)
    expect(onError).not.toHaveBeenCalled()
  })

  // Each row is one way to fail and the text expected for it. The server's message is used only
  // when it is non-empty text: the record's `toString` would give `x`, but the fallback is
  // expected.
  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: -1, msg: '操作太频繁' }), '操作太频繁'],
    ['a refusal without one', () => Promise.resolve({ code: 1, msg: '' }), '设置失败'],
    ['a code sent as text', () => Promise.resolve({ code: '-1' as unknown as number, msg: '' }), '设置失败'],
    [
      'a refusal whose message is a record',
      () => Promise.resolve({ code: 1, msg: { toString: () => 'x' } as unknown as string }),
      '设置失败',
    ],
    ['no answer', () => Promise.reject(new Error('offline')), '网络异常'],
  ])('goes back after %s and says why', async (_name, save, message) => {
    // Starts on, so going back means `true` again after `toggle(false)`.
    const state = ref(true)
    const onError = vi.fn()
    const { toggle } = useOptimisticToggle(state, { save, onError })
    await expect(toggle(false)).resolves.toBe(false)
    expect(state.value).toBe(true)
    expect(onError).toHaveBeenCalledWith(message)
  })

  it('sends the new position and uses the caller’s fixed texts', async () => {
    const state = ref(false)
    const save = vi.fn(() => Promise.reject(new Error('x')))
    const onError = vi.fn()
    const { toggle } = useOptimisticToggle(state, { save, onError, networkText: '网络错误' })
    await toggle(true)
    expect(save).toHaveBeenCalledWith(true)
    expect(onError).toHaveBeenCalledWith('网络错误')
  })

  it('an earlier save that fails does not undo a later flip', async () => {
    const state = ref(false)
    const first = deferred<{ code: number; msg: string }>()
    const second = deferred<{ code: number; msg: string }>()
    // Answers are handed out in call order, so the first flip gets `first` and the second gets
    // `second`.
    const answers = [first.promise, second.promise]
    const onError = vi.fn()
    const { toggle } = useOptimisticToggle(state, { save: () => answers.shift()!, onError })
    const a = toggle(true)
    // Flipped while the first save is still open: the ref has gone false, true, false.
    const b = toggle(false)
    first.resolve({ code: -1, msg: '失败' })
    await a
    expect(state.value).toBe(false) // the user's latest choice stands
    expect(onError).toHaveBeenCalledWith('失败')
    second.resolve({ code: -1, msg: '又失败' })
    await b
    // The second flip started from `true`, so its refusal returns there, not to the initial
    // `false`.
    expect(state.value).toBe(true) // the latest flip's own rollback
  })
})
