// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { issueToken } from '../state'
import { useTestServer } from '../test-kit'
import { channelMembers } from './live'

/**
 * The cases use real sockets and HTTP against this server. `channelMembers` can be called directly
 * because the server runs in the same process and shares the module's channel map.
 */
const kit = useTestServer({ uploadsDir: join(tmpdir(), 'orvelle-live-test') })

type Frame = { type: string; data?: any }

/**
 * Opens a socket as the given user and resolves once it is open. The message listener is attached
 * before that, so no early frame is lost, and `frames` keeps filling after the return. A failed
 * handshake rejects instead of leaving the test hanging.
 */
async function connect(uid: number) {
  const sock = new WebSocket(`${kit.origin.replace('http', 'ws')}/ws?token=${issueToken(uid)}`)
  const frames: Frame[] = []
  sock.on('message', (b) => frames.push(JSON.parse(String(b)) as Frame))
  await new Promise((res, rej) => {
    sock.once('open', res)
    sock.once('error', rej)
  })
  return { sock, frames }
}

/**
 * Polls about every 10 ms for up to 100 rounds, roughly a second, since frames arrive
 * asynchronously. The closing `expect` fails the test if the condition never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

const presence = (frames: Frame[]) => frames.filter((f) => f.type === 'presence').map((f) => f.data)

describe('live routes', () => {
  it('tells mutual friends when a user comes online and goes away, nobody else', async () => {
    // Demo and admin must be connected before alice, because a presence frame only reaches users
    // who are online at that moment.
    const demo = await connect(1)
    const admin = await connect(3)
    const alice = await connect(2)
    await until(() => presence(demo.frames).length === 1)
    expect(presence(demo.frames)[0]).toEqual({ list: { 2: true }, full: false })
    alice.sock.close()
    await until(() => presence(demo.frames).length === 2)
    expect(presence(demo.frames)[1]).toEqual({ list: { 2: false }, full: false })
    // Admin sent no "watch" frame, so only a mutual follow with alice could have put it among the
    // targets.
    expect(presence(admin.frames)).toEqual([])
    demo.sock.close()
    admin.sock.close()
  })

  it('keeps group channels per connection, so a reconnect must join again', async () => {
    const first = await connect(1)
    // Ids go out as numbers here and as the string '7' below; the route turns both into strings,
    // so they name the same channel.
    first.sock.send(JSON.stringify({ type: 'join_groups', data: { group_ids: [7, 8] } }))
    first.sock.send(JSON.stringify({ type: 'leave_groups', data: { group_ids: [8] } }))
    await until(() => channelMembers(7).length === 1 && channelMembers(8).length === 0)
    // `terminate` drops the connection without a closing handshake, and the channels must vanish
    // all the same.
    first.sock.terminate()
    await until(() => channelMembers(7).length === 0)
    const second = await connect(1)
    second.sock.send(JSON.stringify({ type: 'join_groups', data: { group_ids: ['7'] } }))
    await until(() => channelMembers(7).length === 1)
    second.sock.close()
  })

  it('answers the batch online query and the mutual-friend list for the signed-in user', async () => {
    const token = issueToken(1)
    const alice = await connect(2)
    const online = await fetch(`${kit.origin}/api/index.php/chat/online?uids=2,3&token=${token}`)
    // An offline user is listed as false, not left out.
    expect((await online.json()).data.list).toEqual({ 2: true, 3: false })
    const mutual = await fetch(`${kit.origin}/api/index.php/user/mutual?token=${token}`)
    const rows = (await mutual.json()).data.list as { uid: number; nickname: string }[]
    expect(rows.map((r) => r.uid)).toEqual([2, 4, 5])
    const anon = await fetch(`${kit.origin}/api/index.php/user/mutual`)
    expect((await anon.json()).code).toBe(-2)
    alice.sock.close()
  })
})
