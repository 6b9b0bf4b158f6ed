/*
 * Mounts the real settings page in a test host with a scripted API and stored session, then works
 * it through taps and navigation. Before each test the shared state is reset, the clock is faked,
 * default answers are set and the host is mounted. A test changes the answers it needs before
 * `open` or before the action that asks for them. Results are read from the drawn page, the status
 * box, the recorded requests and the stored user, and fake time is advanced to see status boxes
 * close and delayed reloads run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { getStorage, removeStorage } from '../../platform/storage'
import { apiRequest } from '../../common/request'
import { resetServerSettings } from '../../common/settings'
import { getSavedAccounts, setSavedAccounts } from '../../common/session'
import { markBindPending } from '../../common/signin-pending'
import { FakeApi, mountAccountHost, netError } from './account-test-kit'
import SettingPage from './setting.vue'

let api: FakeApi
let t: Awaited<ReturnType<typeof mountAccountHost>>

/**
 * `is_private` is a number and `close_comment` a text, so the switches are tested with both forms
 * of flag.
 */
const me = {
  id: 7,
  username: 'lin',
  nickname: '林小夏',
  name: '林小夏',
  gender: 1,
  is_private: 0,
  close_comment: '1',
}
/**
 * Flags come as number, text and boolean on purpose. `notify_comment` and the private-message flag
 * are left out to show how an absent one reads.
 */
const security = {
  has_phone: 1,
  phone_masked: '138****1234',
  has_email: 0,
  email_masked: '',
  has_wx: '0',
  has_qq: true,
  has_pay_password: 0,
  notify_like: 0,
}

async function open(url = '/pages/user/setting') {
  await t.host.reLaunch(url)
  // Opening the page starts its requests, so the answers must be in and drawn before a test looks
  // at it.
  await t.settle()
}
const row = (entry: string) => t.$(`[data-entry="${entry}"]`)!
const valueOf = (entry: string) => row(entry).querySelector('.setting-value')?.textContent?.trim()
/**
 * Looks the element up on each call, so a check after a redraw reads the current one.
 */
const switchOf = (label: string) => t.$<HTMLButtonElement>(`[role="switch"][aria-label="${label}"]`)!
/** Lets a closing dialog finish its leave transition. */
async function leave() {
  // A leave transition needs both timers, which are faked and must be advanced, and animation
  // frames, which are not faked and must really pass. Neither alone would finish it.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(200)
    await new Promise((r) => requestAnimationFrame(r))
  }
  await t.settle()
}
const isOn = (label: string) => switchOf(label).getAttribute('aria-checked') === 'true'

beforeEach(async () => {
  // Shared answers and loaded settings live outside the page, so without these two resets one
  // test's answers could serve the next.
  apiRequest.clearShared()
  resetServerSettings()
  // Faked before the host is mounted, so that timers started during mounting are on the fake clock
  // too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const p = installTestPlatform({
    storage: { token: 'tok7', userInfo: { id: 7, name: '林小夏', nickname: '林小夏', token: 'tok7' } },
  })
  api = new FakeApi(p.http)
  api.on('auth/me', { code: 0, data: me })
  api.on('user/account_security', { code: 0, data: security })
  api.on('system/settings', { code: 0, data: { kefu_qq: '', about_us: '' } })
  // Only the host is mounted here; the page opens later, which gives each test room to set its own
  // answers first.
  t = await mountAccountHost({ 'pages/user/setting': SettingPage })
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('SettingPage loading', () => {
  it('shows the profile, bindings and switches as the server holds them', async () => {
    await open()
    expect(valueOf('nickname')).toBe('林小夏')
    expect(valueOf('gender')).toBe('男')
    expect(valueOf('phone')).toBe('138****1234')
    expect(valueOf('email')).toBe('未绑定')
    // The text '0' reads as unbound on this page.
    expect(valueOf('wx')).toBe('未绑定')
    expect(valueOf('qq')).toBe('已绑定')
    expect(valueOf('pay-password')).toBe('未设置')
    expect(row('password').textContent).toContain('修改/找回密码')
    expect([isOn('私密账号'), isOn('关闭评论区')]).toEqual([false, true])
    // absent notice flags read as on; a 0 reads as off
    expect([isOn('评论通知邮件'), isOn('点赞通知邮件'), isOn('私信通知邮件')]).toEqual([true, false, true])
  })

  it('offers an initial password to a social-only account, and keeps old values when loading fails', async () => {
    // Answers are used in order: the first serves the opening, the second is there for the next
    // show.
    api.on('user/account_security', { code: 0, data: { has_wx: 1 } }, { code: -1, msg: 'x' })
    api.on('auth/me', { code: 0, data: { id: 7, username: 'lin', gender: 9 } }, netError())
    await open()
    expect(row('password').textContent).toContain('设置初始密码')
    expect(row('password').textContent).toContain('当前为快捷登录账号')
    expect(valueOf('nickname')).toBe('lin') // an empty name is filled from the username
    expect(valueOf('gender')).toBe('保密') // a code outside the table
    // at the next show the profile load fails: nothing changes and security is not asked
    const before = api.of('user/account_security').length
    // Going to another page and back shows the settings page again, which starts the second load.
    await t.host.navigateTo('/pages/user/phone')
    await t.host.navigateBack(1)
    await t.settle()
    // Security is asked only after the profile has loaded, so its second answer stays unused and
    // the old bindings remain.
    expect(api.of('user/account_security').length).toBe(before)
    expect(valueOf('wx')).toBe('已绑定')
  })

  it('draws fallbacks for fields that are no plain values', async () => {
    // Neither member is a function, so turning this object into a string or number throws. The
    // page has to look at the type before converting.
    const odd = { toString: 1, valueOf: 1 }
    api.on('auth/me', { code: 0, data: { id: 7, name: odd, nickname: '', username: 'lin', gender: odd } })
    api.on('user/account_security', { code: 0, data: { ...security, phone_masked: odd } })
    await open()
    // The name is no text and the nickname is empty, so the username is next in line.
    expect(valueOf('nickname')).toBe('lin')
    expect(valueOf('gender')).toBe('保密')
    // The account still counts as bound, so the value is blank and not the unbound text.
    expect(valueOf('phone')).toBe('')
  })

  it('shows the bind result it was opened with', async () => {
    await open('/pages/user/setting?bindError=' + encodeURIComponent('该微信已绑定其他账号'))
    expect(t.hudText()).toBe('该微信已绑定其他账号')
    // The message has to close by itself after this time, with no tap.
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(t.hudText()).toBeNull()
  })
})

describe('SettingPage switches', () => {
  it('keeps a switch where the user put it when the save succeeds, without touching the stored user', async () => {
    await open()
    await t.tap(switchOf('私密账号'))
    expect(isOn('私密账号')).toBe(true)
    expect(api.of('user/privacy')[0]?.fields).toMatchObject({
      action: 'update_privacy_setting',
      key: 'is_private',
      value: 1,
    })
    // The setting lives on the server; copying it into the stored user would leave a second value
    // that could go stale.
    expect(getStorage<Record<string, unknown>>('userInfo')?.is_private).toBeUndefined()
  })

  it.each([
    ['the server’s message', { code: -1, msg: '今日修改次数已达上限' }, '今日修改次数已达上限'],
    ['a fixed text without one', { code: 1, msg: '' }, '设置失败'],
    ['"网络异常" without an answer', netError(), '网络异常'],
  ])('puts a refused switch back with %s', async (_name, answer, text) => {
    api.on('user/privacy', answer)
    await open()
    await t.tap(switchOf('评论通知邮件'))
    // The flag is absent and so reads as on. The tap asks for 0, the save is refused, and the
    // switch must be back at on.
    expect(isOn('评论通知邮件')).toBe(true)
    expect(api.of('user/privacy')[0]?.fields).toMatchObject({ key: 'notify_comment', value: 0 })
    expect(t.hudText()).toBe(text)
    vi.advanceTimersByTime(1200)
    await t.settle()
    expect(t.hudText()).toBeNull()
  })

  it('a tap on the status box closes it at once, and a later delayed close does no harm', async () => {
    api.on('user/privacy', { code: -1, msg: '失败' })
    await open()
    await t.tap(switchOf('私密账号'))
    expect(t.hudText()).toBe('失败')
    await t.tap(t.$('.kivo-hud-box'))
    expect(t.hudText()).toBeNull()
    // The tap on the box must not reach a switch beneath it and send a second save.
    expect(api.of('user/privacy')).toHaveLength(1)
    // The close set up for the refusal is still pending; it now runs against a box that is already
    // gone.
    vi.advanceTimersByTime(1200)
    await t.settle()
    expect(t.hudText()).toBeNull()
  })
})

describe('SettingPage profile', () => {
  async function rename(name: string) {
    await t.tap(row('nickname'))
    const input = t.$<HTMLInputElement>('.dialog-input')!
    input.value = name
    // Setting `value` from code fires no event, so the page would not notice the new text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await t.settle()
    await t.tap(t.button('保存'))
  }

  it('saves a trimmed name of up to 12 characters into `name`, leaving the stored `nickname` alone', async () => {
    // The list of saved accounts holds the name as well, and so has to follow the change.
    setSavedAccounts([{ uid: '7', name: '林小夏', avatar: '', token: 'tok7' }])
    await open()
    // Twelve characters between four spaces: counted before trimming they would be sixteen and be
    // refused.
    await rename('  一二三四五六七八九十一二  ')
    expect(api.of('user/update')[0]?.fields).toMatchObject({
      action: 'updateNickname',
      newNickname: '一二三四五六七八九十一二',
    })
    expect(t.hudText()).toBe('修改成功')
    expect(valueOf('nickname')).toBe('一二三四五六七八九十一二')
    // Only `name` is rewritten; the old `nickname` beside it shows that the two are separate
    // fields.
    expect(getStorage('userInfo')).toMatchObject({ name: '一二三四五六七八九十一二', nickname: '林小夏' })
    expect(getSavedAccounts()[0]?.name).toBe('一二三四五六七八九十一二')
    // The dialog leaves with a transition, so it is still in the page just after the save.
    await leave()
    expect(t.$('.dialog-input')).toBeNull()
  })

  it.each([
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十一二三', '昵称最多12个字'],
  ])('refuses %j with "%s" and sends nothing', async (name, text) => {
    await open()
    await t.tap(row('nickname'))
    const input = t.$<HTMLInputElement>('.dialog-input')!
    input.removeAttribute('maxlength') // a pasted text may pass the field's own limit
    input.value = name
    input.dispatchEvent(new Event('input'))
    await t.settle()
    await t.tap(t.button('保存'))
    expect(t.hudText()).toBe(text)
    // Three spaces trim to nothing and the other name has thirteen characters, so both stop before
    // a request.
    expect(api.of('user/update')).toHaveLength(0)
  })

  it('keeps the dialog open and the stored name when the server refuses', async () => {
    api.on('user/update', { code: -1, msg: '昵称已被占用' })
    await open()
    await rename('阿离')
    expect(t.hudText()).toBe('昵称已被占用')
    expect(t.$('.dialog-input')).not.toBeNull()
    expect(getStorage('userInfo')).toMatchObject({ name: '林小夏', nickname: '林小夏' })
  })

  it('saves a new gender and closes without a request for the one already set', async () => {
    await open()
    await t.tap(row('gender'))
    // A function and not a stored element, because the dialog is closed and opened again within
    // this test.
    const option = (label: string) =>
      [...t.el.querySelectorAll('.gender-option')].find(
        (b) => b.querySelector('.gender-label')?.textContent === label,
      )
    expect(option('男')?.classList.contains('is-current')).toBe(true)
    // 男 is the gender the account already has, so the choice only closes the dialog.
    await t.tap(option('男'))
    expect(api.of('user/update')).toHaveLength(0)
    // The list has to be gone before the row is tapped again, or the next lookup could find the
    // closing one.
    await leave()
    expect(t.$('.gender-list')).toBeNull()
    await t.tap(row('gender'))
    await t.tap(option('男跨女'))
    expect(api.of('user/update')[0]?.fields).toMatchObject({ action: 'update', gender: 3 })
    expect(valueOf('gender')).toBe('男跨女')
    expect(getStorage('userInfo')).toMatchObject({ gender: 3 })
  })

  it('writes a saved gender into an empty record when no user record is stored', async () => {
    await open()
    // Removed after loading, so the save is what meets the empty storage.
    removeStorage('userInfo')
    await t.tap(row('gender'))
    const female = [...t.el.querySelectorAll('.gender-option')].find(
      (b) => b.querySelector('.gender-label')?.textContent === '女',
    )
    await t.tap(female)
    // An exact match: the other profile fields must not be written along with the gender.
    expect(getStorage('userInfo')).toEqual({ gender: 2 })
  })
})

describe('SettingPage about and customer service', () => {
  it('asks for an empty about text again, and a loaded one only once', async () => {
    await open()
    await t.tap(row('about'))
    expect(t.el.textContent).toContain('暂无内容')
    await t.tap(t.button('关闭'))
    api.on('system/settings', { code: 0, data: { about_us: '  第一行\n第二行 ' } })
    // The empty answer may still be shared between requests; dropping it makes the next tap reach
    // the new one.
    apiRequest.clearShared()
    await t.tap(row('about'))
    // Only the ends are trimmed; the line break inside the text stays.
    expect(t.$('.about-text')?.textContent).toBe('第一行\n第二行')
    await t.tap(t.button('关闭'))
    await t.tap(row('about'))
    // The empty load and the filled one make two; the third opening adds none. Requests with an
    // `action` are other uses of the route and are left out.
    expect(api.of('system/settings').filter((c) => c.fields.action === undefined)).toHaveLength(2)
  })

  it('says when no customer service is configured', async () => {
    // The default settings hold an empty `kefu_qq`, which is the case tested here.
    await open()
    await t.tap(row('service'))
    expect(t.hudText()).toBe('客服未配置')
    vi.advanceTimersByTime(1500)
    await t.settle()
    expect(t.hudText()).toBeNull()
  })

  it('opens the customer-service chat outside the app and stays on the settings screen', async () => {
    // Null is also what a browser returns for a window opened with `noopener`, so the page must
    // not take it for a failure; the empty status box below checks that.
    const open_ = vi.spyOn(globalThis, 'open').mockReturnValue(null)
    api.on('system/settings', { code: 0, data: { kefu_qq: '800012345' } })
    await open()
    await t.tap(row('service'))
    await t.settle()
    // The number from the settings goes in as `uin`, and the chat opens in a new window, so the
    // app's own page stack is untouched.
    expect(open_).toHaveBeenCalledWith(
      'https://wpa.qq.com/msgrd?v=3&uin=800012345&Site=qq&Menu=yes',
      '_blank',
      'noopener,noreferrer',
    )
    expect(t.route()).toBe('pages/user/setting')
    expect(t.hudText()).toBeNull()
  })
})

describe('SettingPage entries', () => {
  it('opens the other account screens and the cancellation screen', async () => {
    await open()
    await t.tap(row('cancellation'))
    expect(t.route()).toBe('pages/user/cancellation')
    // Both screens are opened from the settings page, so the test has to come back before it taps
    // the second entry.
    await t.host.navigateBack(1)
    await t.settle()
    await t.tap(row('phone'))
    expect(t.route()).toBe('pages/user/phone')
  })
})

describe('SettingPage after a bind elsewhere', () => {
  it('with bindSuccess of a bind it started shows "绑定成功" and loads again 1500 ms later', async () => {
    // `markBindPending` stores a pending bind and returns its state. The page accepts the success
    // only when the address brings that same state.
    await open(`/pages/user/setting?bindSuccess=1&state=${markBindPending('wechat')}`)
    expect(t.hudText()).toBe('绑定成功')
    // The pending record is used up, so opening the same address again would find nothing to
    // match.
    expect(getStorage('bind_pending')).toBeUndefined()
    const loads = api.of('auth/me').length
    // Without this the reload could be served by the shared answer and would not show up in the
    // count.
    apiRequest.clearShared()
    await vi.advanceTimersByTimeAsync(1500)
    await t.settle()
    expect(t.hudText()).toBeNull()
    expect(api.of('auth/me').length).toBe(loads + 1)
  })

  // The query is an address anyone can open: without the bind the app started, nothing is said.
  it.each([
    ['no bind pending', () => 'bindSuccess=1'],
    ['a bind pending but no state', () => (markBindPending('wechat'), 'bindSuccess=1')],
    ['another state', () => (markBindPending('wechat'), `bindSuccess=1&state=${'a'.repeat(32)}`)],
  ])('with bindSuccess and %s says nothing and loads once', async (_, query) => {
    // `query` is called here and not in the table, because marking a bind needs the storage that
    // is installed before each test.
    await open(`/pages/user/setting?${query()}`)
    expect(t.hudText()).toBeNull()
    const loads = api.of('auth/me').length
    apiRequest.clearShared()
    // Twice the 1500 ms after which a confirmed bind reloads, so a reload set off by mistake would
    // have run by now.
    await vi.advanceTimersByTimeAsync(3000)
    await t.settle()
    expect(t.hudText()).toBeNull()
    expect(api.of('auth/me').length).toBe(loads)
  })
})

describe('SettingPage under the in-app web page', () => {
  it('reloads the account when the page above reports a finished bind', async () => {
    await open()
    const before = api.of('user/account_security').length
    api.on('user/account_security', { code: 0, data: { ...security, has_wx: 1 } })
    apiRequest.clearShared()
    // Calls the page's `initData` directly in place of the web page above it, so the settings page
    // has to keep exposing a method of that name.
    const vm = t.top()!.$vm as { initData: () => Promise<void> }
    await vm.initData()
    await t.settle()
    // One more request shows that the account was loaded again, and the row below shows that its
    // new answer was drawn.
    expect(api.of('user/account_security').length).toBe(before + 1)
    expect(valueOf('wx')).toBe('已绑定')
  })
})
