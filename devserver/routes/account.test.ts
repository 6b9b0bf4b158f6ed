// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const kit = useTestServer()
/**
 * Sends the token as one of the request's fields and defaults to POST, so reads have to pass GET.
 */
const call = (
  path: string,
  token: string,
  fields: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
) => kit.call(path, { token, ...fields }, method)

describe('account routes', () => {
  it('keeps switches, names and bindings in memory until a reset', async () => {
    const t = tokenOf('alice')
    await call('user/privacy', t, { key: 'is_private', value: '1' })
    await call('user/privacy', t, { key: 'notify_like', value: '0' })
    await call('user/update', t, { action: 'updateNickname', newNickname: '新名字' })
    await call('user/social', t, { action: 'bindSocial', type: 'qq', code: 'c', userInfo: '{}' })
    const me = await call('auth/me', t, {}, 'GET')
    expect(me.data).toMatchObject({ is_private: 1, nickname: '新名字', name: '新名字' })
    const sec = await call('user/account_security', t, {}, 'GET')
    // Only the like notice was switched off; the comment notice still shows its default of 1, and
    // the WeChat binding stays 0 beside the new QQ one.
    expect(sec.data).toMatchObject({ has_qq: 1, has_wx: 0, notify_like: 0, notify_comment: 1, has_email: 1 })
    // The first two letters of the name stay, then three asterisks and the whole domain.
    expect(sec.data.email_masked).toBe('al***@example.com')
    kit.server.reset()
    // A token is asked for again after the reset, and the QQ binding made before it must be gone.
    const t2 = tokenOf('alice')
    expect((await call('user/account_security', t2, {}, 'GET')).data).toMatchObject({ has_qq: 0 })
  })

  // River stands for an account with neither phone nor e-mail, so the unbinding is refused. The
  // same steps succeed for demo, which shows that the contact details decide it.
  it('refuses to unbind the last identity of an account without phone or e-mail', async () => {
    const t = tokenOf('river')
    await call('user/social', t, { action: 'bindSocial', type: 'wx', code: 'c', userInfo: '{}' })
    expect((await call('user/social', t, { action: 'unbindSocial', type: 'wx' })).code).not.toBe(0)
    const phoneUser = tokenOf('demo')
    await call('user/social', phoneUser, { action: 'bindSocial', type: 'wx', code: 'c', userInfo: '{}' })
    expect((await call('user/social', phoneUser, { action: 'unbindSocial', type: 'wx' })).code).toBe(0)
  })

  it('log-out ends the token on the server', async () => {
    const t = tokenOf('demo')
    expect((await call('auth/logout', t)).code).toBe(0)
    // The old token no longer names a user, so a route that needs a sign-in answers -2.
    expect((await call('user/account_security', t, {}, 'GET')).code).toBe(-2)
  })

  it('files, shows and withdraws one pending cancellation application', async () => {
    const t = tokenOf('demo')
    expect((await call('user/cancellation/status', t, {}, 'GET')).data).toEqual({
      has_application: 0,
      record: null,
    })
    // These routes repeat their text in `message`, which is the field read here.
    expect((await call('user/cancellation/submit', t, { reason: '' })).message).toBe('请选择注销原因')
    await call('user/cancellation/submit', t, { reason: '其他原因', feedback: '再见', contact: '' })
    // The first application is still pending, so a second one is refused even with a valid reason.
    const again = await call('user/cancellation/submit', t, { reason: '其他原因' })
    expect(again.message).toBe('您已有待审核的注销申请')
    const status = await call('user/cancellation/status', t, {}, 'GET')
    expect(status.data.record).toMatchObject({ status: 0, status_text: '待审核', reason: '其他原因' })
    const id = String(status.data.record.id)
    expect((await call('user/cancellation/cancel', t, { id })).code).toBe(0)
    // Withdrawing removes the entry altogether, so the status goes back to having no application.
    expect((await call('user/cancellation/status', t, {}, 'GET')).data.has_application).toBe(0)
  })
})
