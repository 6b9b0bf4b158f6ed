/*
 * Mounts the mine page in a test host over a test platform and drives it through its DOM: clicks,
 * typed text and one platform event. openMine seeds the storage, scripts the API and opens the
 * page; the cases then check the rendered text, the route on top or the recorded API calls. Time
 * is faked, so a case has to advance the clock itself before a delayed step happens, and then let
 * the page settle before it reads the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { FakeApi } from '../../common/request/fake-api-kit'
import { resetCacheMemory } from '../../common/cache'
import { emit } from '../../platform/events'
import MinePage from './mine.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * Each of these routes gets an empty component, so a case can check which route is on top without
 * mounting the real screen behind it.
 */
const ROUTES = ['pages/login/login', 'pages/user/setting', 'pages/admin/index', 'pages/index/index']

let unmount: (() => void) | undefined
// Unmounting comes before the real timers return, so a timer cleared during teardown is still a
// fake one.
afterEach(() => {
  unmount?.()
  vi.useRealTimers()
})

async function openMine(storage: Record<string, unknown>) {
  // Faked before the mount, so delays the page starts wait for the test. Promises are not faked
  // and still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetCacheMemory()
  const platform = installTestPlatform({ storage })
  const api = new FakeApi(platform.http)
  api.on('post/my', { code: 0, data: { list: [] } })
  const t = await mountTestHost({
    'pages/mine/mine': MinePage,
    ...Object.fromEntries(ROUTES.map((r) => [r, Blank])),
  })
  unmount = t.unmount
  await t.host.reLaunch('/pages/mine/mine')
  // Moves no time, but runs timers already due and lets pending answers resolve.
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
  return { ...t, api }
}

const sidebarItems = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.sidebar-item')]

describe('MinePage', () => {
  it('signed out: the default header, and a sidebar entry opens the sign-in screen 260 ms after closing', async () => {
    const t = await openMine({})
    expect(t.el.querySelector('[data-testid="mine-name"]')?.textContent).toBe('请登录')
    expect(t.el.querySelector('[data-stat="余额"] strong')?.textContent).toBe('0.00')
    expect(t.api.calls.map((c) => c.route)).toEqual(['relation/info'])
    t.el.querySelector<HTMLElement>('.mine-nav-menu')!.click()
    await t.settle()
    expect(t.el.textContent).toContain('未登录')
    sidebarItems(t.el)
      .find((b) => b.textContent?.includes('我的设置'))!
      .click()
    await t.settle()
    expect(t.el.querySelector('[data-testid="mine-sidebar"]')).toBeNull()
    // 259 ms is one short of the delay, so the mine page must still be on top; the next 1 ms
    // completes the 260.
    await vi.advanceTimersByTimeAsync(259)
    expect(t.top()?.route).toBe('pages/mine/mine')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.top()?.route).toBe('pages/login/login')
  })

  it.each([
    [{ is_admin: 1 }, '管理员中心'],
    [{ role: 'moderator' }, '版主中心'],
  ])('a user with %j finds "%s" in the sidebar, which opens the console', async (fields, label) => {
    const user = { id: 3, name: '站务', total_view_count: 1, ...fields }
    const t = await openMine({ token: 't', userInfo: user })
    t.api.on('auth/me', { code: 0, data: user })
    t.el.querySelector<HTMLElement>('.mine-nav-menu')!.click()
    await t.settle()
    const items = sidebarItems(t.el)
    expect(items).toHaveLength(12)
    items.at(-1)!.click()
    // The items were collected before the click, so the label can be read from the held element
    // even if the sidebar closes.
    expect(items.at(-1)!.textContent).toContain(label)
    await vi.advanceTimersByTimeAsync(260)
    await t.settle()
    expect(t.top()?.route).toBe('pages/admin/index')
  })

  it('re-reads the user record when the fancy number changes', async () => {
    const t = await openMine({ token: 't', userInfo: { id: 1, name: '林小夏' } })
    // Taken once the page is open, so the comparison below covers just the wait and the event: the
    // new number shows with no further auth/me call.
    const before = t.api.count('auth/me')
    t.api.on('fancy/my_number', { code: 0, data: { is_fancy: 1, display_number: '666666' } })
    await vi.advanceTimersByTimeAsync(2001)
    emit('fancyNumberChanged', { display_number: '666666' })
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    expect(t.api.count('auth/me')).toBe(before)
    expect(t.el.querySelector('[data-testid="mine-fancy"]')?.textContent).toContain('666666')
  })

  it('the information editor sends what is typed into it, and the card shows the saved name', async () => {
    const t = await openMine({
      token: 't',
      userInfo: { id: 1, name: '林小夏', personal_signature: '旧签名' },
    })
    t.el.querySelector<HTMLElement>('[data-testid="mine-bio"]')!.click()
    await t.settle()
    const [nickname, signature] = [
      ...t.el.querySelectorAll<HTMLInputElement>('[aria-label="编辑资料"] input'),
    ]
    expect([nickname!.value, signature!.value]).toEqual(['林小夏', '旧签名'])
    expect([nickname!.maxLength, signature!.maxLength]).toEqual([12, 30])
    nickname!.value = '夏天'
    // Setting value from script fires no event, so the input event is what tells the form about
    // the new text.
    nickname!.dispatchEvent(new Event('input'))
    signature!.value = '新签名'
    signature!.dispatchEvent(new Event('input'))
    // With no record in the answer, the name shown afterwards has to come from the typed text.
    t.api.on('user/update', { code: 0, data: null })
    ;[...t.el.querySelectorAll<HTMLElement>('.dialog-ok')].find((b) => b.textContent === '保存')!.click()
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    expect(t.api.fieldsOf('user/update')).toMatchObject({
      nickname: '夏天',
      signature: '新签名',
    })
    expect(t.el.querySelector('[aria-label="编辑资料"]')).toBeNull()
    expect(t.el.querySelector('[data-testid="mine-name"]')?.textContent).toBe('夏天')
  })
})
