// A switch that moves at once and asks the server afterwards: it keeps its new position when the
// save succeeds and goes back when it fails, with the server's message or a fixed text.
//
// A failed save puts back what its own flip replaced, and only while the switch still shows that
// flip: a later flip (or a reload) that happened meanwhile is not undone by an earlier failure.
import type { Ref } from 'vue'
import type { ApiResponse } from '../common/request'
import { toNumber, toText } from '../utils/flags'

export interface OptimisticToggleOptions {
  /** Sends the new position; resolves with the server's envelope (code 0 is success). */
  save: (next: boolean) => Promise<Pick<ApiResponse, 'code' | 'msg'>>
  /** Tells the user why the switch went back. */
  onError: (message: string) => void
  /** Shown when the server refuses without a message. */
  failText?: string
  /** Shown when no answer came back. */
  networkText?: string
}

/**
 * A switch over `state` that flips at once: the account settings' privacy switches and the follow
 * buttons of add friends, the follow lists and the circles tab. The failure words default to
 * "设置失败" (a refusal without a message) and "网络异常"; an empty text lets `onError` say nothing.
 * Likes are not toggles of this kind: the cards' and post detail's keep their own rules.
 */
export function useOptimisticToggle(state: Ref<boolean>, options: OptimisticToggleOptions) {
  const failText = options.failText ?? '设置失败'
  const networkText = options.networkText ?? '网络异常'
  let seq = 0

  /** Flips to `next`; resolves with whether the server kept it. */
  async function toggle(next: boolean): Promise<boolean> {
    const old = state.value
    const mine = ++seq
    state.value = next
    const rollBack = (message: string) => {
      if (mine === seq && state.value === next) state.value = old
      options.onError(message)
    }
    try {
      const res = await options.save(next)
      if (toNumber(res.code, NaN) === 0) return true
      rollBack(toText(res.msg) || failText)
      return false
    } catch {
      rollBack(networkText)
      return false
    }
  }

  return { toggle }
}
