/*
 * Pins down when reads of "system/settings" may share an answer and when a read must send its own.
 * The stored token goes into the sharing key together with the fields, so each case installs its
 * own platform first. Recorded requests and counted calls show which reads were really sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { apiRequest, SHARE_WINDOW_MS, type ApiResponse } from './request'
import { saveLogin } from './session'
import { readSettingsShared } from './settings-read'
import { createRuntimeConfigSync } from './startup/runtime-config'
import { refreshAppWatermark } from './startup/watermark-switch'

const answer = (data: unknown): Promise<ApiResponse> => Promise.resolve({ code: 0, msg: '', data })

describe('settings reads at start-up', () => {
  it('reads with the same fields share one request; a read with other fields sends its own', async () => {
    const p = installTestPlatform({ storage: { token: 't1', userInfo: { id: 1 } } })
    p.http.on('system/settings', { code: 0, msg: '', data: { max_level: 9, build_status: 'release' } })
    const check = { action: 'check_update', current_version_code: 103, current_version_name: '1.0.3' }
    await Promise.all([
      createRuntimeConfigSync().syncRuntimeConfig(true),
      readSettingsShared({}, () => apiRequest('software.php?action=get_runtime_config', {})),
      refreshAppWatermark(apiRequest, false),
      readSettingsShared({ ...check }, () => apiRequest('app.php', check)),
    ])
    const sent = p.http.requests('system/settings').map((r) => (r.data as Record<string, unknown>).action)
    // Four reads leave three requests: the empty-field read and the runtime sync share the one
    // without an action. `sort()` puts undefined last, whatever the sending order.
    expect(sent.sort()).toEqual(['check_update', 'settings', undefined])
  })

  // An answer aged exactly `SHARE_WINDOW_MS` has already expired. The other two rows stay at 1 ms,
  // so only the change itself can explain a new request.
  it.each([
    ['after the share window', (now: number) => now + SHARE_WINDOW_MS, () => undefined],
    ['for another session', (now: number) => now + 1, () => saveLogin({ id: 2 }, 't2')],
    ['after a write', (now: number) => now + 1, () => apiRequest.clearShared()],
  ])('a read %s asks anew', async (_, later, change) => {
    installTestPlatform({ storage: { token: 't1', userInfo: { id: 1 } } })
    const now = Date.now()
    const first = vi.fn(() => answer('first'))
    const second = vi.fn(() => answer('second'))
    await readSettingsShared({}, first, now)
    expect((await readSettingsShared({}, second, now + 1)).data).toBe('first')
    change()
    expect((await readSettingsShared({}, second, later(now))).data).toBe('second')
    // `second` ran once, after the change; the read at `now + 1` did not call it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('a failed read is not handed on', async () => {
    installTestPlatform({ storage: { token: 't1' } })
    const failed = readSettingsShared({}, () => Promise.reject({ code: -99, msg: '网络连接失败' }))
    // The read's own catch was attached first, so its entry is already forgotten when this await
    // ends.
    await expect(failed).rejects.toMatchObject({ code: -99 })
    expect((await readSettingsShared({}, () => answer('fresh'))).data).toBe('fresh')
  })
})
