// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'

const kit = useTestServer()

describe('report/blacklist', () => {
  it("heads the list with counts that are its own entries'", async () => {
    const entries: Record<string, unknown>[] = []
    let head: Record<string, unknown> = {}
    // Reads until a page comes back short: 45 entries arrive as 20, 20 and 5. The limit of 9 pages
    // ends the loop even if no page is ever short.
    for (let page = 1; page < 10; page++) {
      const res = await kit.call('report/blacklist', { page: String(page), size: '20' }, 'GET')
      head = res.data as Record<string, unknown>
      const list = head.list as Record<string, unknown>[]
      entries.push(...list)
      if (list.length < 20) break
    }
    // ban_state decides when it is set; is_permanent counts only for entries that leave it empty.
    const permanent = entries.filter(
      (e) => e.ban_state === 'permanent' || (!e.ban_state && Number(e.is_permanent) === 1),
    )
    expect(Number(head.total)).toBe(entries.length)
    expect(Number(head.permanent_count)).toBe(permanent.length)
    expect(entries.some((e) => e.ban_state === 'released')).toBe(false)
  })
})
