// A code list the server sends whole in one answer (the VIP and balance cards): its rows, the counts
// of each status and the status filter read over them, and the load that replaces them. A load that
// fails, is refused or lands after the account changed (the page binds `fetch` to its session)
// keeps the list, and the counts with it.
import { computed, ref, type Ref } from 'vue'
import { isRecord, recordsOf } from '../../../utils/flags'
import { codesAnswerOk } from '../../../common/api/admin-codes'
import type { ApiResponse } from '../../../common/request'

/** A status the page counts and filters by: its counter's key, its label, a row's status value. */
export interface CodeStatus<K extends string, S> {
  key: K
  label: string
  value: S
}

export function useHeldCodes<R, K extends string, S extends string | number>(o: {
  fetch: () => Promise<ApiResponse>
  read: (row: Record<string, unknown>) => R
  statusOf: (row: R) => S
  statuses: readonly CodeStatus<K, S>[]
  /** The server's count as the page reads it (0 when it gives none). */
  totalOf: (total: unknown) => number
}) {
  const list = ref([]) as Ref<R[]>
  const loading = ref(false)
  const filter = ref('all') as Ref<'all' | S>
  // The server's own count, which tells an export where to stop; the counter falls back to the rows.
  let serverTotal = 0
  const total = ref(0)

  const filters = [
    { value: 'all' as const, label: '全部' },
    ...o.statuses.map((s) => ({ value: s.value, label: s.label })),
  ]
  const filteredList = computed(() =>
    filter.value === 'all' ? list.value : list.value.filter((r) => o.statusOf(r) === filter.value),
  )
  const counts = computed(() => {
    const out = {} as Record<K, number>
    for (const s of o.statuses) out[s.key] = list.value.filter((r) => o.statusOf(r) === s.value).length
    return out
  })
  const counters = computed(() => [
    { key: 'total', label: '总卡密数', value: total.value },
    ...o.statuses.map((s) => ({ key: s.key, label: s.label, value: counts.value[s.key] })),
  ])

  async function load() {
    loading.value = true
    try {
      const res = await o.fetch()
      if (!codesAnswerOk(res)) return
      const data = isRecord(res.data) ? res.data : {}
      const rows = recordsOf(data.list).map(o.read)
      list.value = rows
      serverTotal = o.totalOf(data.total)
      total.value = data.total === undefined || data.total === null ? rows.length : serverTotal
    } catch {
      /* the list stays as it was */
    } finally {
      loading.value = false
    }
  }

  return {
    list,
    loading,
    filter,
    filters,
    filteredList,
    counts,
    counters,
    load,
    serverTotal: () => serverTotal,
  }
}
