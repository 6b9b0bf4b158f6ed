// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { issueToken } from '../state'
import { useTestServer } from '../test-kit'

/**
 * Gives this test server its own upload folder under the system's temporary directory.
 */
const kit = useTestServer({ uploadsDir: join(tmpdir(), 'orvelle-call-test') })

type Frame = { type: string; data?: any }

/**
 * Opens a socket as the given user with a directly issued token, skipping the sign-in. The message
 * listener is attached before the wait for `open`, so a frame sent right after connecting is still
 * collected.
 */
async function connect(uid: number) {
  const token = issueToken(uid)
  const sock = new WebSocket(`${kit.origin.replace('http', 'ws')}/ws?token=${token}`)
  const frames: Frame[] = []
  sock.on('message', (b) => frames.push(JSON.parse(String(b)) as Frame))
  await new Promise((res, rej) => {
    sock.once('open', res)
    // A failed connection rejects the promise and so fails the test at once instead of leaving it
    // waiting.
    sock.once('error', rej)
  })
  return { sock, frames, token }
}

/**
 * Frames arrive independently of the HTTP answers, so tests wait for them here: up to 100 tries 10
 * ms apart, about one second. The final expectation turns a timeout into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

/** The app's way: JSON with the token in the body and the headers. */
async function call(action: string, token: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${kit.origin}/api/index.php/call/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ token, ...body }),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * Returns the payloads of one frame type in order of arrival, so its length also shows whether a
 * frame was sent twice.
 */
const framesOf = (f: Frame[], type: string) => f.filter((x) => x.type === type).map((x) => x.data)

describe('call routes', () => {
  it('an invitation rings the callee; an answer tells the caller; the page’s hang-up ends it for both', async () => {
    const demo = await connect(1)
    const alice = await connect(2)
    const invite = await call('invite', demo.token, { toUid: 2 })
    expect(invite).toMatchObject({ code: 0, data: { to_name: '阿离' } })
    const callId = invite.data.call_id as string
    await until(() => framesOf(alice.frames, 'call_invite').length === 1)
    expect(framesOf(alice.frames, 'call_invite')[0]).toMatchObject({ call_id: callId, from_uid: 1 })
    expect((await call('poll', demo.token, { call_id: callId, after: 0 })).data.status).toBe(0)

    // Only the callee answers.
    expect((await call('answer', demo.token, { call_id: callId, accept: 1 })).code).not.toBe(0)
    // Alice is the invited side, so her answer is accepted and moves the call from 0 to 1.
    expect((await call('answer', alice.token, { call_id: callId, accept: 1 })).code).toBe(0)
    await until(() => framesOf(demo.frames, 'call_answer').length === 1)
    expect((await call('poll', alice.token, { call_id: callId, after: 0 })).data.status).toBe(1)

    expect((await call('end', alice.token, { call_id: callId })).code).toBe(0)
    // The end frame goes to both sides, including Alice, who hung up. Exactly one each shows that
    // the call was ended once.
    await until(
      () => framesOf(demo.frames, 'call_end').length === 1 && framesOf(alice.frames, 'call_end').length === 1,
    )
    // An ended call stays stored, so a poll still reports its status instead of failing with an
    // unknown call.
    expect((await call('poll', demo.token, { call_id: callId })).data.status).toBe(2)
    demo.sock.close()
    alice.sock.close()
  })

  it('a declined invitation ends for the caller; a stranger sees nothing of the call', async () => {
    const demo = await connect(1)
    const alice = await connect(2)
    // The id is sent as text here and as a number in the test above; the route turns either into a
    // string first.
    const { data } = await call('invite', demo.token, { toUid: '2' })
    // User 3 is neither caller nor callee, so the ownership check refuses the poll even with a
    // valid token and call id.
    expect((await call('poll', issueToken(3), { call_id: data.call_id })).code).not.toBe(0)
    await call('answer', alice.token, { call_id: data.call_id, accept: 0 })
    await until(() => framesOf(demo.frames, 'call_end').length === 1)
    expect((await call('poll', demo.token, { call_id: data.call_id })).data.status).toBeGreaterThanOrEqual(2)
    demo.sock.close()
    alice.sock.close()
  })

  // None of these opens a socket. Calling oneself still gets its own message, because that check
  // comes before the online check.
  it.each([
    ['oneself', 1, '不能给自己打电话'],
    ['someone offline', 5, '对方不在线'],
    ['no such user', 999, '用户不存在'],
  ])('refuses a call to %s', async (_c, to, msg) => {
    expect(await call('invite', issueToken(1), { toUid: to })).toMatchObject({ code: -1, msg })
  })

  it('serves a call page that writes nothing of its address into its markup', async () => {
    // The peer name decodes to an image tag. The server sends a fixed page, and the name is filled
    // in as text only in the browser, so the tag must not appear in the response.
    const res = await fetch(`${kit.origin}/api/index.php/callpage?peer_name=%3Cimg%20src%3Dx%3E&call_id=1`)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toContain('id="miniBtn"')
    expect(html).toContain('__vemoOvDestroy')
    expect(html).not.toContain('<img src=x>')
  })
})
