// The vertical player's reward sheet state: the chosen or typed amount, the refusals, and the lock
// that holds from a send until the host's answer (and 2 s past a success).
import { ref } from 'vue'
import { showToast } from '../../platform/ui'
import type { Timeouts } from '../../utils/timeouts'
import { leadingWholeNumber, rewardRefusal, type DouyinRewardEvent, type PlayerEntry } from '../douyin-player'

export interface DouyinRewardOptions {
  points: () => number
  current: () => PlayerEntry
  timeouts: Timeouts
  send: (e: DouyinRewardEvent) => void
}

export function useDouyinReward(opts: DouyinRewardOptions) {
  const showRewardModal = ref(false)
  const rewardAmount = ref(100)
  const isCustomReward = ref(false)
  const customRewardAmount = ref('')
  const rewardLock = ref(false)

  function openReward() {
    showRewardModal.value = true
  }

  function selectRewardAmount(amount: number) {
    rewardAmount.value = amount
    isCustomReward.value = false
  }

  function selectCustomReward() {
    isCustomReward.value = true
  }

  function onCustomRewardInput(e: Event) {
    const value = (e.target as HTMLInputElement).value
    customRewardAmount.value = value
    rewardAmount.value = leadingWholeNumber(value)
  }

  function handleReward() {
    if (rewardLock.value) {
      showToast({ title: '请稍候...', icon: 'none' })
      return
    }
    const amount = isCustomReward.value ? leadingWholeNumber(customRewardAmount.value) : rewardAmount.value
    const refusal = rewardRefusal(amount, opts.points())
    if (refusal) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    rewardLock.value = true
    showRewardModal.value = false
    let answered = false
    // Success is shown only once the host says the reward went through; a failure is the host's to
    // report, and frees the sheet at once for another try.
    const done = (succeeded: boolean) => {
      if (answered) return
      answered = true
      if (!succeeded) {
        rewardLock.value = false
        return
      }
      showToast({ title: '打赏成功！', icon: 'success', duration: 2000 })
      opts.timeouts.later(() => (rewardLock.value = false), 2000)
    }
    opts.send({ video: opts.current(), amount, done })
  }

  return {
    showRewardModal,
    rewardAmount,
    isCustomReward,
    customRewardAmount,
    rewardLock,
    openReward,
    selectRewardAmount,
    selectCustomReward,
    onCustomRewardInput,
    handleReward,
  }
}
