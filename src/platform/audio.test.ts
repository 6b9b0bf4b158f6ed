/*
 * Checks how the microphone permission is worked out, first against a stubbed `navigator` and then
 * through the replaceable asker. `browser` sets up one browser situation and returns spies that
 * show whether the microphone was opened and closed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { requestRecordPermission, setRecordPermissionAsker, webRecordPermission } from './audio'

type Nav = { permissions?: unknown; mediaDevices?: unknown }
/**
 * The code under test tells refusals from other failures by the error's `name`.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

describe('microphone permission in the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  // A null state leaves out the permissions API, which forces the ask through `getUserMedia`. By
  // default that succeeds with a single stoppable track.
  function browser(state: string | null, getUserMedia?: () => Promise<unknown>) {
    const stopTrack = vi.fn()
    const gum = getUserMedia
      ? vi.fn(getUserMedia)
      : vi.fn(() => Promise.resolve({ getTracks: () => [{ stop: stopTrack }] }))
    const nav: Nav = {
      permissions: state === null ? undefined : { query: () => Promise.resolve({ state }) },
      mediaDevices: { getUserMedia: gum },
    }
    vi.stubGlobal('navigator', nav)
    return { gum, stopTrack }
  }

  // The last column counts openings of the microphone: a settled permission needs none. A missing
  // microphone is no refusal, so it yields `granted`.
  it.each([
    ['already refused', 'denied', undefined, 'refused', 0],
    ['already allowed', 'granted', undefined, 'granted', 0],
    ['refused at the prompt', 'prompt', () => Promise.reject(refusal('NotAllowedError')), 'refused', 1],
    ['refused by the page settings', null, () => Promise.reject(refusal('SecurityError')), 'refused', 1],
    ['no microphone at all', 'prompt', () => Promise.reject(refusal('NotFoundError')), 'granted', 1],
  ])('%s → %s', async (_case, state, gum, expected, asks) => {
    const b = browser(state, gum)
    expect(await webRecordPermission()).toBe(expected)
    expect(b.gum).toHaveBeenCalledTimes(asks)
  })

  it('allowed at the prompt: the microphone it opened to ask is closed again', async () => {
    const b = browser('prompt')
    expect(await webRecordPermission()).toBe('granted')
    expect(b.stopTrack).toHaveBeenCalledTimes(1)
  })

  it('a browser without the media API lets the caller go on', async () => {
    vi.stubGlobal('navigator', {})
    expect(await webRecordPermission()).toBe('granted')
  })
})

describe('requestRecordPermission', () => {
  let p: TestPlatform
  beforeEach(() => {
    p = installTestPlatform()
  })

  it('answers what the double is told, and a failing ask never rejects', async () => {
    p.microphone.permission = 'refused'
    expect(await requestRecordPermission()).toBe('refused')
    expect(p.microphone.asked).toBe(1)
    // Replaces the double's asker with one that rejects; the wrapper turns that into `granted`.
    setRecordPermissionAsker(() => Promise.reject(new Error('bridge gone')))
    expect(await requestRecordPermission()).toBe('granted')
  })
})
