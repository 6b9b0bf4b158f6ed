// The open challenges and the own duel history. A failed refresh keeps the rows shown: one bad
// answer must not read as "no challenges".
import { ref } from 'vue'
import { fetchChallenges, fetchDuelHistory } from '../../common/api/game-hall'
import { isRecord, recordsOf } from '../../utils/flags'
import { readChallenges } from './duel-model'

/** `live` tells whether an answer still belongs to the open page and its account. */
export function useDuelLists(live: () => boolean, myId: () => string) {
  const challenges = ref<Record<string, unknown>[]>([])
  const history = ref<Record<string, unknown>[]>([])

  async function loadChallenges(): Promise<void> {
    try {
      const res = await fetchChallenges()
      if (live() && res.code === 0) challenges.value = readChallenges(res.data)
    } catch {
      // the list stays as it was
    }
  }

  async function loadHistory(): Promise<void> {
    try {
      const res = await fetchDuelHistory(myId())
      if (!live() || res.code !== 0) return
      const d = res.data
      history.value = recordsOf(Array.isArray(d) ? d : isRecord(d) ? d.list : [])
    } catch {
      // the history stays as it was
    }
  }

  return { challenges, history, loadChallenges, loadHistory }
}
