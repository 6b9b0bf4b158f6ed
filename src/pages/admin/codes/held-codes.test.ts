/*
 * Runs useHeldCodes against scripted answers and checks what the counters and the server total
 * read after a load, which rows the status filter picks, and what stays when a load goes wrong.
 * Rows pass through unchanged and plainNumber reads their status, so raw server values reach the
 * counting directly.
 */
import { describe, expect, it } from 'vitest'
import { useHeldCodes } from './held-codes'
import { plainNumber } from '../shared/admin-rows'
import type { ApiResponse } from '../../../common/request'

type Row = Record<string, unknown>
const rows = (...statuses: unknown[]) => statuses.map((status, i) => ({ id: i + 1, status }))

/**
 * Each load shifts the next answer off a copy of the script, and an Error entry makes the fetch
 * reject. Script one answer per load, as nothing refills the queue.
 */
function cards(answers: (ApiResponse | Error)[]) {
  const queue = [...answers]
  return useHeldCodes({
    fetch: async () => {
      const next = queue.shift()!
      if (next instanceof Error) throw next
      return next
    },
    read: (r: Row) => r,
    statusOf: (r) => plainNumber(r.status),
    statuses: [
      { key: 'unused', label: '未使用', value: 0 },
      { key: 'used', label: '已使用', value: 1 },
    ],
    totalOf: (t) => plainNumber(t) || 0,
  })
}

describe('a code list held whole', () => {
  it.each([
    ['no total', undefined, 3, 0],
    ['a null total', null, 3, 0],
    ['the server total', 40, 40, 40],
    ['a total the reader cannot read', 'lots', 0, 0],
  ])('counts %s', async (_, total, shown, server) => {
    // The text '1' counts as status 1, so used reads 2. A total of 'lots' is present but reads 0,
    // so the counter shows 0 and not the 3 rows.
    const c = cards([{ code: 0, msg: '', data: { list: rows(0, 1, '1'), total } }])
    await c.load()
    expect(c.counters.value.map((k) => [k.key, k.value])).toEqual([
      ['total', shown],
      ['unused', 1],
      ['used', 2],
    ])
    expect(c.serverTotal()).toBe(server)
  })

  it('filters by status without loading, and keeps rows and counts through a failed or refused load', async () => {
    const c = cards([
      { code: 0, msg: '', data: { list: rows(0, 1, 0, { valueOf: () => 0 }) } },
      { code: 1, msg: 'no', data: { list: [] } },
      new Error('offline'),
    ])
    await c.load()
    c.filter.value = 0
    // a record never passes for a status, whatever its valueOf says
    expect(c.filteredList.value.map((r) => r.id)).toEqual([1, 3])
    c.filter.value = 'all'
    expect(c.filteredList.value).toHaveLength(4)
    // The first pass gets the refusal, whose empty list must not replace the four rows; the second
    // gets the thrown error.
    for (const _ of [1, 2]) {
      await c.load()
      expect(c.loading.value).toBe(false)
      expect(c.list.value).toHaveLength(4)
      expect(c.counts.value).toEqual({ unused: 2, used: 1 })
    }
  })
})
