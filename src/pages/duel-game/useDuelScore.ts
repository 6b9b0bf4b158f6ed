// The duel page's own points and stored user: read from the stored user at once, then from the
// profile, and from any duel answer that carries the new balance.
import { ref } from 'vue'
import { getUserInfo } from '../../common/session'
import { fetchProfilePoints } from '../../common/api/game-hall'
import { pointsOf, storePoints } from '../../common/games/points'
import { isRecord, toNumber, toText } from '../../utils/flags'
import { scoreIn } from './duel-model'

/** `live` tells whether an answer still belongs to the open page and its account. */
export function useDuelScore(live: () => boolean) {
  const userScore = ref(0)
  const userInfo = ref<Record<string, unknown>>({})
  let isLoadingScore = false

  const readStoredUser = (): Record<string, unknown> => getUserInfo() ?? {}

  function writeScore(value: number): void {
    userScore.value = value
    storePoints(value)
    userInfo.value = readStoredUser()
  }

  /** The stored user and the first points it names, before any answer. */
  function readStored(): void {
    userInfo.value = readStoredUser()
    const u = userInfo.value
    const first = [u.score, u.jifen, u.points].find((v) => v !== undefined && v !== null)
    userScore.value = toNumber(first)
  }

  async function loadUserScore(): Promise<void> {
    if (isLoadingScore) return
    isLoadingScore = true
    try {
      const stored = readStoredUser()
      const id = toText(stored.id)
      if (!id) return
      let value: number
      try {
        const res = await fetchProfilePoints(id)
        value = res.code === 0 && isRecord(res.data) ? pointsOf(res.data) : pointsOf(readStoredUser())
      } catch {
        value = pointsOf(readStoredUser())
      }
      if (live()) writeScore(value)
    } finally {
      isLoadingScore = false
    }
  }

  function syncScoreFromData(data: unknown): void {
    const v = scoreIn(data)
    if (v !== null) writeScore(Math.max(0, v))
  }

  return { userScore, userInfo, readStored, loadUserScore, syncScoreFromData }
}
