// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DevServer } from '../server'

let s: DevServer
let base = ''
beforeAll(async () => {
  s = new DevServer()
  base = `http://127.0.0.1:${await s.start()}/api/index.php/`
})
afterAll(() => s.stop())

const settings = async () =>
  ((await (await fetch(base + 'system/settings')).json()) as { code: number; data: Record<string, unknown> })
    .data

describe('system/settings', () => {
  it('offers no update unless a test switches one on', async () => {
    s.reset()
    const plain = await settings()
    expect(plain).toMatchObject({ site_name: 'Orvelle社区', version_code: 103, allow_register: 1 })
    s.switches.set('update_offer', { is_force: 1 })
    expect(await settings()).toMatchObject({ version_code: 104, version_name: '1.0.4', is_force: 1 })
    s.switches.set('settings', { allow_register: 0 })
    expect((await settings()).allow_register).toBe(0)
    s.reset()
    expect((await settings()).version_code).toBe(103)
  })
})
