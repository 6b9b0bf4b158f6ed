// What the server-module tests share: a fake API over the scripted transport, the call a module
// function sent (its REST path, method and own fields, without the client fields the request layer
// adds), and a table of hostile answers that no reader may throw on.
import { beforeEach, expect, it } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { FakeApi, type Fields } from '../request/fake-api-kit'

export function useFakeApi(): { api: FakeApi } {
  const box = {} as { api: FakeApi }
  beforeEach(() => {
    box.api = new FakeApi(installTestPlatform().http)
  })
  return box
}

export interface SentCall {
  route: string
  method: string
  fields: Fields
}

const CLIENT_FIELDS = new Set(['token', 'client_caps', 'client_version'])

/** Runs one call and answers what went out; a refusal of the call itself is not the test's point. */
export async function sentBy(api: FakeApi, call: () => unknown): Promise<SentCall> {
  const before = api.calls.length
  try {
    await call()
  } catch {
    /* only the request matters here */
  }
  await new Promise((r) => setTimeout(r, 0))
  const c = api.calls[before]
  if (!c) throw new Error('no request went out')
  const fields = Object.fromEntries(Object.entries(c.fields).filter(([k]) => !CLIENT_FIELDS.has(k)))
  return { route: c.route, method: c.method, fields }
}

const selfish = { toString: 'not a function', valueOf: 'neither' }

/** Answers a server might send by mistake or by malice; every reader must survive each one. */
export const HOSTILE_VALUES: readonly unknown[] = [
  null,
  undefined,
  0,
  -1,
  NaN,
  '',
  'text',
  true,
  [],
  [[1, 2]],
  [null, 'x', 3, [selfish], selfish],
  { list: 'x' },
  { list: [null, [], selfish, Object.create(null)] },
  { list: { 0: 'a' }, comments: 7, data: [] },
  selfish,
  Object.create(null),
  { code: { toString: 'x' } },
  { code: selfish, msg: selfish, message: selfish, status: selfish, data: selfish, url: selfish },
  {
    id: selfish,
    name: ['a'],
    images: [selfish, 1],
    author: selfish,
    status: {},
    is_liked: [],
    like_count: selfish,
    chat_list: [selfish, null],
    map: selfish,
    canMessage: selfish,
    pages: selfish,
    red_packet: [],
  },
]

export type CallRow = readonly [
  name: string,
  call: () => unknown,
  route: string,
  method: string,
  fields: Fields,
]

/** One test per row: the call reaches `route` with `method` and exactly `fields` of its own. */
export function itSendsEach(box: { api: FakeApi }, rows: readonly CallRow[]): void {
  it.each(rows)('%s goes to %s', async (_name, call, route, method, fields) => {
    expect(await sentBy(box.api, call)).toEqual({ route, method, fields })
  })
}

/** One test per hostile answer: `readAll` runs every reader of a module on it and must not throw. */
export function itSurvivesHostileAnswers(readAll: (value: unknown) => void): void {
  it.each(HOSTILE_VALUES.map((v) => [v]))('no reader throws on %o', (v) => {
    expect(() => readAll(v)).not.toThrow()
  })
}
