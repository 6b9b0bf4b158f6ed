// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'

/**
 * Reads the settings as the app does and checks how the two switches change the answer. Switches
 * stay set between calls, so the steps build on each other until the reset.
 */
const kit = useTestServer()
const settings = async (fields: Record<string, string> = {}) =>
  (await kit.call('system/settings', fields, 'GET')).data as Record<string, unknown>
const check = { action: 'check_update', current_version_code: '103', current_version_name: '1.0.3' }

describe('system/settings', () => {
  it('offers no update unless a test switches one on, and then only to an update check', async () => {
    const plain = await settings()
    expect(plain).toMatchObject({ site_name: 'Orvelle社区', version_code: 103, allow_register: 1 })
    // The record is laid over the default offer: version 104 comes from the default, `is_force` 1
    // from here.
    kit.server.switches.set('update_offer', { is_force: 1 })
    expect(await settings(check)).toMatchObject({ version_code: 104, version_name: '1.0.4', is_force: 1 })
    expect(await settings()).toMatchObject({ version_code: 103, version_name: '1.0.3' })
    expect(await settings({ action: 'settings' })).toMatchObject({ version_code: 103 })
    kit.server.switches.set('settings', { allow_register: 0 })
    expect((await settings()).allow_register).toBe(0)
    // Clears the switches, so even an update check gets the installed version 103 again.
    kit.server.reset()
    expect((await settings(check)).version_code).toBe(103)
  })
})
