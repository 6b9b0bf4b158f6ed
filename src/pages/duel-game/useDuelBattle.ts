// The duel's 20 s show battle: the countdown that ends in the settlement, the scripted lines and
// the two hit-point bars. Only the bars that the server sends at the end are real.
import { reactive, ref } from 'vue'
import { isRecord, toNumber } from '../../utils/flags'
import { playStep } from './duel-model'

export const BATTLE_SECONDS = 20

export function useDuelBattle(names: () => { challenger: string; defender: string }, onTimeUp: () => void) {
  const countdown = ref(BATTLE_SECONDS)
  const battle = reactive({ challengerHp: 100, defenderHp: 100, logs: [] as string[] })
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  let scriptTimer: ReturnType<typeof setInterval> | undefined

  function stopLogs(): void {
    if (scriptTimer) clearInterval(scriptTimer)
    scriptTimer = undefined
    battle.logs = []
  }

  function stop(): void {
    if (countdownTimer) clearInterval(countdownTimer)
    countdownTimer = undefined
    stopLogs()
  }

  function startLogs(): void {
    battle.logs = []
    battle.challengerHp = 100
    battle.defenderHp = 100
    let k = 0
    scriptTimer = setInterval(() => {
      playStep(battle, k++, names(), Math.random)
    }, 1000)
  }

  /** Starts the countdown and the lines afresh; the caller stops any battle running first. */
  function run(): void {
    countdown.value = BATTLE_SECONDS
    countdownTimer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        if (countdownTimer) clearInterval(countdownTimer)
        countdownTimer = undefined
        onTimeUp()
      }
    }, 1000)
    startLogs()
  }

  /** Takes the server's bars when it sent them. */
  function takeBars(raw: unknown): boolean {
    if (!isRecord(raw)) return false
    battle.challengerHp = toNumber(raw.challenger_hp)
    battle.defenderHp = toNumber(raw.defender_hp)
    return true
  }

  return { countdown, battle, run, stop, stopLogs, takeBars }
}
