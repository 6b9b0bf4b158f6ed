// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test-kit'
import { BANNED_MESSAGE } from './auth'
import { DEMO_ACCOUNTS } from '../state'

const kit = useTestServer()
type Body = Record<string, any>
const form = (path: string, fields: Record<string, string>) => kit.call(path, fields)
/**
 * Sends JSON to a path counted from the server's origin. A body makes the request a POST; without
 * one it is a GET.
 */
const json = async (path: string, body?: Body) =>
  (await (
    await fetch(`${kit.origin}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
  ).json()) as Body

describe('sign-in endpoints', () => {
  it('password: demo signs in, a wrong password and a ban are refused with their messages', async () => {
    const good = await form('auth/login', { account: 'demo', username: 'demo', password: 'demo1234' })
    expect(good).toMatchObject({ code: 0, data: { user: { id: 1, username: 'demo' } } })
    expect(good.data.token).toBeTruthy()
    expect(await form('auth/login', { account: 'demo', password: 'x' })).toMatchObject({ msg: '密码错误' })
    const ban = await form('auth/login', { account: 'banned', password: 'banned1234' })
    expect(ban).toMatchObject({ code: 403, msg: BANNED_MESSAGE })
  })

  // The banned account is listed too, and its password is correct, so its refusal comes from the
  // ban and not from the password check.
  it.each(DEMO_ACCOUNTS)('the listed account $username signs in with its listed password', async (a) => {
    const answer = await form('auth/login', { account: a.username, password: a.password })
    if (a.username === 'banned') expect(answer).toMatchObject({ code: 403, msg: BANNED_MESSAGE })
    else expect(answer).toMatchObject({ code: 0, data: { user: { username: a.username } } })
  })

  it.each([
    ['alice', 'alice@example.com'],
    ['demo', ''],
  ])('a sign-in of %s carries the e-mail of the record beside user and token', async (name, email) => {
    const answer = await form('auth/login', { account: name, password: `${name}1234` })
    expect(answer.data).toMatchObject({ email, user: { username: name } })
    expect(answer.data.token).toBeTruthy()
  })

  it('phone: the test code signs in once; a second code within 60 s is refused', async () => {
    const sent = await form('auth/send_phone_sms_code', { phone: '13900001111' })
    const code = String(sent.data.test_code)
    expect(code).toMatch(/^\d{6}$/)
    // This request follows at once, inside the 60-second cooldown. The refusal returns before a
    // new code is stored, so the first code still works below.
    expect((await form('auth/send_phone_sms_code', { phone: '13900001111' })).code).not.toBe(0)
    const first = await form('auth/phone_login', { phone: '13900001111', verifyCode: code })
    expect(first).toMatchObject({ code: 0, data: { user: { phone: '13900001111' } } })
    // The successful sign-in deleted the code, so the same digits now fail.
    expect((await form('auth/phone_login', { phone: '13900001111', verifyCode: code })).code).not.toBe(0)
  })
})

describe('sibling OAuth stand-in', () => {
  // Ends inside the `s` parameter: appending `qr_login_create` completes the step name, and
  // further parameters follow with `&`.
  const svc = '/sibling-oauth/api.php?s=api/'

  it('waits until consent, then gives a code that signs in exactly once', async () => {
    const created = await json(`${svc}qr_login_create`, { appid: 'orvelle', app: 'Orvelle社区' })
    const sid = String(created.info.sid)
    // Each check also advances the session, so the number of calls matters: the first moves it
    // from 0 to 1, and the one after the switch is set moves it to 2 and creates the code.
    const check = () => json(`${svc}qr_login_check&sid=${sid}&appid=orvelle&oauth=1`)
    expect((await check()).info.status).toBe(1)
    kit.server.switches.set('sibling_consent', true)
    expect((await check()).info.status).toBe(2)
    const exchanged = await json(`${svc}oauth_code`, { sid, appid: 'orvelle' })
    // In this service's answers `error: true` marks success and `error: false` a failure, the
    // reverse of what the name suggests.
    expect(exchanged.error).toBe(true)
    // No `dovratt_*` fields are sent, so the server falls back to its fixed sibling user, whose
    // name becomes the nickname.
    const login = await form('auth/dovratt_login', { code: String(exchanged.info.code) })
    expect(login).toMatchObject({ code: 0, data: { user: { nickname: 'dovratt_fan' } } })
    expect((await form('auth/dovratt_login', { code: String(exchanged.info.code) })).code).not.toBe(0)
  })

  it('the server-assisted finish reads the code by sid', async () => {
    const sid = String((await json(`${svc}qr_login_create`, { appid: 'orvelle' })).info.sid)
    expect((await json(`/api/index.php/system/dovratt_code?sid=${sid}`)).error).toBe(false)
    kit.server.switches.set('sibling_consent', true)
    // This check cannot be left out. The switch alone changes no session; only `qr_login_check`
    // applies it, while `system/dovratt_code` merely reads the status and would still answer that
    // consent is pending.
    await json(`${svc}qr_login_check&sid=${sid}&appid=orvelle&oauth=1`)
    const got = await json(`/api/index.php/system/dovratt_code?sid=${sid}`)
    expect(got).toMatchObject({ error: true, info: { uid: 'd7001', username: 'dovratt_fan' } })
  })
})
