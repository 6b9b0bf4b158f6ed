// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'

const kit = useTestServer()
const settings = async () => (await kit.call('system/settings', {}, 'GET')).data as Record<string, unknown>

describe('system/settings', () => {
  it('offers no update unless a test switches one on', async () => {
    const plain = await settings()
    expect(plain).toMatchObject({ site_name: 'Orvelle社区', version_code: 103, allow_register: 1 })
    kit.server.switches.set('update_offer', { is_force: 1 })
    expect(await settings()).toMatchObject({ version_code: 104, version_name: '1.0.4', is_force: 1 })
    kit.server.switches.set('settings', { allow_register: 0 })
    expect((await settings()).allow_register).toBe(0)
    kit.server.reset()
    expect((await settings()).version_code).toBe(103)
  })
})
