/*
 * Runs the recording of a finished hand against a fake HTTP platform, and checks both the resolved
 * balance and the user record left in storage. Each test starts from a stored user holding 120
 * points and sets the answer for `zjh/settle` before the hand is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { deferred, FakeApi, netError } from '../request/fake-api-kit'
import { saveLogin } from '../session'
import { recordSoloHand, storedPoints } from './solo-record'

let p: TestPlatform
let api: FakeApi
beforeEach(() => {
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1, points: '120', score: 120 } } })
  api = new FakeApi(p.http)
})

const HAND = { bet: 10, win: 20, result: 'win' as const, detail: '我 因其他人弃牌胜出' }
const stored = () => getStorage<Record<string, unknown>>('userInfo')

describe('recording a stand-alone hand', () => {
  it('sends the hand and takes the new balance into the page and the stored user', async () => {
    api.on('zjh/settle', { code: 0, msg: 'ok', data: { points: 140 } })
    expect(storedPoints()).toBe(120)
    await expect(recordSoloHand(HAND, 120)).resolves.toBe(140)
    expect(api.of('zjh/settle')[0]).toMatchObject({
      method: 'POST',
      fields: { bet: 10, win: 20, result: 'win' },
    })
    expect(stored()).toMatchObject({ id: 1, points: 140, score: 140, jifen: 140 })
  })

  // After the name, each row gives the answer, the resolved balance and the stored points
  // afterwards. The stored type tells whether a write happened: `points` starts as the text '120',
  // so the number 120 means the shown balance was written back, and '120' means the record was
  // left alone.
  it.each([
    ['a balance of 0', { code: 0, msg: 'ok', data: { points: 0 } }, 120, 120],
    ['a balance that is not a number', { code: 0, msg: 'ok', data: { points: 'x' } }, 120, 120],
    ['a refusal', { code: -1, msg: '积分异常', data: null }, null, '120'],
    ['an answer without points', { code: 0, msg: 'ok', data: {} }, null, '120'],
    ['a network failure', netError(), null, '120'],
  ])('%s keeps the shown balance', async (_, answer, want, storedNow) => {
    api.on('zjh/settle', answer)
    await expect(recordSoloHand(HAND, 120)).resolves.toBe(want)
    expect(stored()?.points).toBe(storedNow)
  })

  it('an answer that arrives after another account signed in is dropped', async () => {
    const late = deferred()
    api.on('zjh/settle', () => late.promise)
    // The session guard is taken when this call starts, so the new login has to land between it
    // and the late answer.
    const pending = recordSoloHand(HAND, 120)
    saveLogin({ id: 2, points: 5 }, 'tok2')
    late.resolve({ code: 0, msg: 'ok', data: { points: 999 } })
    await expect(pending).resolves.toBeNull()
    expect(stored()).toMatchObject({ id: 2, points: 5 })
  })
})
