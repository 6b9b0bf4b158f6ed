// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const t = useTestServer()

describe('console home routes', () => {
  it('answers the statistics to staff only', async () => {
    expect((await t.get('admin/stats', tokenOf('demo'))).status).not.toBe('success')
    for (const who of ['admin', 'auditor', 'root']) {
      const res = await t.get('admin/stats', tokenOf(who))
      expect(res.status).toBe('success')
      // Matches the fallback that `admin/stats` uses when no route provides a `comments` figure.
      expect(res.data.stats.comments.total).toBe(10000)
      expect(res.data.stats.pending.posts).toBeGreaterThan(0)
    }
  })

  it('pages the operation log by 20 and gives its total', async () => {
    const token = tokenOf('admin')
    // The seeded log holds 45 lines, so pages of 20 come out as 20, 20 and 5. A line added through
    // `addAdminLog` before these requests would shift both counts.
    const pages = await Promise.all([1, 2, 3].map((p) => t.get('admin/logs', token, { page: String(p) })))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0]!.data.total).toBe(45)
  })
})
