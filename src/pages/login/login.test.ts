/*
 * Mounts the real sign-in page beside stub pages and drives it as a user would, through typed
 * text, clicks and submit events. The page's requests go to a fake API whose answers each test
 * registers before it acts; the checks then read the DOM, storage and the page stack. The clock is
 * faked, so the landing delay, HUD hiding and SMS countdown move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { getStorage } from '../../platform/storage'
import { isLoggedIn } from '../../common/session'
import { markSignInPending } from '../../common/signin-pending'
import { resetServerSettings } from '../../common/settings'
import { apiRequest } from '../../common/request'
import { FakeApi } from './login-test-kit'
import LoginPage from './login.vue'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

let api: FakeApi
let t: Awaited<ReturnType<typeof mountTestHost>>

async function open(url = '/pages/login/login') {
  await t.host.reLaunch(url)
  await t.settle()
}
const $ = <E extends Element = HTMLElement>(sel: string) => t.el.querySelector<E>(sel)
/**
 * Matches the whole trimmed label, so "登录" does not find "登录/注册" or "账号密码登录". The cast hides the
 * undefined that a missing button gives, which some tests check for.
 */
const button = (label: string) =>
  [...t.el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the page's state would stay as it was.
 */
async function type(sel: string, value: string) {
  const input = $<HTMLInputElement>(sel)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

beforeEach(async () => {
  apiRequest.clearShared()
  resetServerSettings()
  // Only timers and Date are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  api = new FakeApi(installTestPlatform().http)
  api.on('system/settings', { code: 1, msg: 'off' })
  t = await mountTestHost({
    'pages/login/login': LoginPage,
    'pages/index/index': Stub,
    'pages/register/register': Stub,
  })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('LoginPage', () => {
  it('starts on the three choices; the password form keeps "登录" disabled until it can submit', async () => {
    await open()
    expect(button('注册账号')).toBeTruthy()
    expect(button('游客模式')).toBeTruthy()
    expect(button('QQ')).toBeTruthy()
    expect(button('Dovratt')).toBeUndefined() // the settings did not enable it
    button('账号密码登录').click()
    await t.settle()
    expect(button('账号密码登录')).toBeUndefined() // the choices do not come back
    const submit = button('登录')
    expect(submit.disabled).toBe(true)
    // The spaces are trimmed on input, and a name without a password still cannot submit.
    await type('#login-username', ' demo ')
    expect($<HTMLInputElement>('#login-username')!.value).toBe('demo')
    expect(submit.disabled).toBe(true)
    await type('#login-password', 'demo1234')
    expect(submit.disabled).toBe(false)
    $('[aria-label="清除用户名"]')!.click()
    await t.settle()
    expect(submit.disabled).toBe(true)
  })

  it('a wrong password empties the field and says so beside it', async () => {
    api.on('auth/login', { code: 1, msg: '密码错误' })
    await open()
    button('账号密码登录').click()
    await t.settle()
    await type('#login-username', 'demo')
    await type('#login-password', 'nope')
    $('form')!.dispatchEvent(new Event('submit'))
    // Lets the answer arrive without moving the clock, so the error HUD's 1500 ms have not run out
    // when it is read.
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    expect($<HTMLInputElement>('#login-password')!.value).toBe('')
    expect($('#login-password-error')!.textContent).toContain('密码错误')
    expect($('.kivo-hud')!.textContent).toContain('密码错误')
  })

  it('a ban stays in a modal until "知道了"', async () => {
    api.on('auth/login', { code: 403, msg: '该账号已被封禁' })
    await open()
    button('账号密码登录').click()
    await t.settle()
    await type('#login-username', 'banned')
    await type('#login-password', 'x')
    button('登录').click()
    // If the click has already submitted the form, the busy flag drops this second submit.
    $('form')!.dispatchEvent(new Event('submit'))
    // Well past the 1500 ms auto-hide: the HUD is still there because a message containing "封禁" is
    // shown as a modal.
    await vi.advanceTimersByTimeAsync(5000)
    await t.settle()
    expect($('[role="alertdialog"]')!.textContent).toContain('该账号已被封禁')
    button('知道了').click()
    await t.settle()
    expect($('[role="alertdialog"]')).toBeNull()
  })

  it('the phone form counts the send control down and disables it', async () => {
    api.on('auth/send_phone_sms_code', { code: 0, msg: 'ok', data: { test_code: '123456' } })
    await open()
    button('手机号').click()
    await t.settle()
    const send = button('获取验证码')
    expect(send.getAttribute('aria-disabled')).toBe('true')
    // Ten digits are one short of a valid number, so sending stays disabled.
    await type('#login-phone', '1380000123')
    expect(send.getAttribute('aria-disabled')).toBe('true')
    await type('#login-phone', '13800001234')
    send.click()
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(send.textContent?.trim()).toBe('59s')
    expect($<HTMLInputElement>('#login-code')!.value).toBe('123456')
    expect(button('登录/注册').disabled).toBe(false)
    // The phone is still valid and no send is out, so the running cool-down is what blocks this
    // click.
    send.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('auth/send_phone_sms_code')).toBe(1)
  })

  it('exposes handleTokenLogin to the screen above it', async () => {
    // The e-mail sits directly in `data`, so the landing is the home page, not the e-mail prompt.
    api.on('auth/me', { code: 0, msg: 'ok', data: { id: 3, email: 'a@b.c' } })
    await open('/pages/login/login?add=1')
    const page = t.host.getCurrentPages()[0]!
    // The token is accepted only with the state value of a pending sign-in.
    const state = markSignInPending('oauth')
    await (page.exposed!.handleTokenLogin as (tk: string, st: string) => Promise<boolean>)('tk-3', state)
    expect(isLoggedIn()).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(t.top()?.route).toBe('pages/index/index')
  })
})
