/*
 * Drives binding and unbinding of WeChat and QQ through the composable, with the provider login
 * mocked and a fake API recording what is sent. The same handler serves both directions: with the
 * flag unset it logs in and binds, with the flag set it starts an unbind. The tests look at three
 * results: the fields of the request, the flags in the security ref handed in, and the message in
 * the hud.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { emptySecurity, type AccountSecurity } from '../../common/api/account'
import { PlatformUnavailableError } from '../../platform/unavailable'
import { installTestPlatform } from '../../platform/testing'
import { providerLogin, type ProviderLoginResult } from '../../platform/login-providers'
import { useHud } from '../../composables/useHud'
import { convertToHighQualityAvatar, useSocialBinding } from './useSocialBinding'
import { FakeApi, netError } from './account-test-kit'

// Vitest hoists this above the imports, so the composable gets the mock as well.
vi.mock('../../platform/login-providers', () => ({ providerLogin: vi.fn() }))
const login = vi.mocked(providerLogin)

let api: FakeApi
/**
 * Starts from emptySecurity() and sets only the flags a case names. The ref is returned because
 * the composable writes its results into it.
 */
function setup(over: Partial<AccountSecurity> = {}) {
  const security = ref<AccountSecurity>({ ...emptySecurity(), ...over })
  const hud = useHud()
  return { security, hud, b: useSocialBinding(security, hud) }
}
/**
 * The profile travels as a JSON string in one field. Only the first recorded call is read, so a
 * test that binds twice must empty the list in between.
 */
const sentProfile = () =>
  JSON.parse(String(api.of('user/social')[0]?.fields.userInfo)) as Record<string, unknown>

beforeEach(() => {
  api = new FakeApi(installTestPlatform().http)
  // Also drops queued one-time answers, so none leaks into the next test.
  login.mockReset()
})

describe('convertToHighQualityAvatar', () => {
  // A trailing size becomes 400/ whether or not the address ended in a slash; an address without
  // one, and an empty one, come back unchanged.
  it.each([
    ['https://q.qlogo.cn/g?b=qq&k=abc/40', 'https://q.qlogo.cn/g?b=qq&k=abc/400/'],
    ['https://q.qlogo.cn/qqapp/1/ABC/100/', 'https://q.qlogo.cn/qqapp/1/ABC/400/'],
    ['https://cdn.example.com/a/photo.jpg', 'https://cdn.example.com/a/photo.jpg'],
    ['', ''],
  ])('%s → %s', (input, output) => expect(convertToHighQualityAvatar(input)).toBe(output))
})

describe('binding', () => {
  it.each([
    ['微信', 'handleWxBind', '微信授权失败'],
    ['QQ', 'handleQQBind', 'QQ授权失败'],
  ] as const)(
    'a browser without the %s provider says so as a refusal and sends nothing',
    async (_n, fn, text) => {
      login.mockRejectedValue(new PlatformUnavailableError('login-provider'))
      const { b, hud } = setup()
      await b[fn]()
      expect(hud.hud).toMatchObject({ visible: true, type: 'error', message: text })
      expect(api.of('user/social')).toHaveLength(0)
    },
  )

  it('binds WeChat with the provider’s code and profile unchanged, and marks the entry at once', async () => {
    const userInfo = { nickName: '小夏', avatarUrl: 'https://wx.example/a/132' }
    login.mockResolvedValue({ code: 'wxcode', userInfo })
    const { b, hud, security } = setup()
    await b.handleWxBind()
    expect(login).toHaveBeenCalledWith('weixin')
    expect(api.of('user/social')[0]?.fields).toMatchObject({
      action: 'bindSocial',
      type: 'wx',
      code: 'wxcode',
    })
    // The avatar ends in /132 and must still arrive as it came; the resizing belongs to QQ.
    expect(sentProfile()).toEqual(userInfo)
    expect(security.value.has_wx).toBe(true)
    expect(hud.hud).toMatchObject({ type: 'success', message: '绑定成功' })
  })

  it('does not bind WeChat without the user’s profile', async () => {
    login.mockResolvedValue({ code: 'wxcode' })
    const { b, hud } = setup()
    await b.handleWxBind()
    expect(hud.hud.message).toBe('获取用户信息失败')
    expect(api.of('user/social')).toHaveLength(0)
  })

  it('binds QQ with the openid added and the large avatar, or with the openid alone', async () => {
    // The openid comes in authResult here and as a top-level openId in the second login; both must
    // be sent as openid.
    login.mockResolvedValueOnce({
      code: 'qqcode',
      authResult: { openid: 'OPEN1' },
      userInfo: { nickName: 'q', avatarUrl: 'https://q.qlogo.cn/x/40' },
    })
    const first = setup()
    await first.b.handleQQBind()
    expect(login).toHaveBeenCalledWith('qq')
    expect(sentProfile()).toEqual({ nickName: 'q', avatarUrl: 'https://q.qlogo.cn/x/400/', openid: 'OPEN1' })
    expect(first.security.value.has_qq).toBe(true)

    // Without this, sentProfile() would read the first bind again.
    api.calls.length = 0
    login.mockResolvedValueOnce({ code: 'qqcode2', openId: 'OPEN2' } as ProviderLoginResult)
    await setup().b.handleQQBind()
    expect(sentProfile()).toEqual({ openid: 'OPEN2' })
  })

  it.each([
    ['the server’s refusal', { code: -1, msg: '该QQ已绑定其他账号' }, '该QQ已绑定其他账号'],
    ['a refusal without a message', { code: 1, msg: '' }, '绑定失败'],
    ['the request function’s own failure text', netError(), '网络连接失败'],
  ])('shows %s and keeps the flag', async (_n, answer, text) => {
    api.on('user/social', answer)
    // An empty profile is enough for QQ to reach the server, so the failure comes from the answer.
    login.mockResolvedValue({ code: 'c', userInfo: {} })
    const { b, hud, security } = setup()
    await b.handleQQBind()
    expect(hud.hud).toMatchObject({ type: 'error', message: text })
    expect(security.value.has_qq).toBe(false)
  })
})

describe('unbinding', () => {
  // Both social accounts are bound and the unbind is still refused: a second one does not replace
  // a phone or an e-mail.
  it('refuses to unbind while neither a phone nor an e-mail is bound', async () => {
    const { b, hud } = setup({ has_qq: true, has_wx: true })
    await b.handleQQBind()
    expect(hud.hud.message).toBe('为确保账号安全，请先绑定手机/邮箱或设置密码')
    expect(b.showUnbindModal.value).toBe(false)
    expect(login).not.toHaveBeenCalled()
  })

  it.each([{ has_phone: true }, { has_email: true }])(
    'unbinds the last identity with %o bound',
    async (bound) => {
      const { b, hud, security } = setup({ has_qq: true, ...bound })
      // With the flag set, the handler only opens the confirmation and notes the type;
      // confirmUnbind() sends the request.
      await b.handleQQBind()
      expect(b.showUnbindModal.value).toBe(true)
      expect(b.unbindType.value).toBe('qq')
      await b.confirmUnbind()
      expect(b.showUnbindModal.value).toBe(false)
      expect(api.of('user/social')[0]?.fields).toMatchObject({ action: 'unbindSocial', type: 'qq' })
      expect(security.value.has_qq).toBe(false)
      expect(hud.hud.message).toBe('已解绑')
    },
  )

  // A network failure shows the fixed text '异常' here, whereas binding shows the request's own
  // text.
  it.each([
    [{ code: -1, msg: '请先设置密码' }, '请先设置密码'],
    [{ code: 1, msg: '' }, '解绑失败'],
    [netError(), '异常'],
  ])('a failed unbind keeps the flag: %o', async (answer, text) => {
    api.on('user/social', answer)
    const { b, hud, security } = setup({ has_wx: true, has_phone: true })
    await b.handleWxBind()
    await b.confirmUnbind()
    expect(security.value.has_wx).toBe(true)
    expect(hud.hud.message).toBe(text)
  })
})
