/*
 * Mounts the messages page in a test host with blank neighbour screens and drives it the way a
 * user does: clicks on the DOM, then checks the route, the requests sent and the toast. Before
 * each test the setup installs fake timers, an empty cache and canned answers, then opens the page
 * and waits until it has drawn. The helpers let pending work finish after a click, so the
 * assertions read a settled page. Teardown unmounts the page before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import { setLogChannel } from '../../../platform/log'
import { resetCacheMemory } from '../../../common/cache'
import MessageTabPage from '../message.vue'

let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>
const Screen = defineComponent({ render: () => h('div') })
const indexCalls = () => p.http.requests('chat/index').length
const names = () => [...t.el.querySelectorAll('.msg-name')].map((e) => e.textContent)

/**
 * A selector that matches nothing gives null, so the click throws and the test stops here.
 */
async function tap(selector: string) {
  ;(t.el.querySelector(selector) as HTMLElement).click()
  await t.settle()
}

async function scanFromMenu() {
  await tap('[data-test="add"]')
  const scan = [...t.el.querySelectorAll('.msg-menu button')].find((b) => b.textContent === '扫一扫')
  ;(scan as HTMLElement).click()
  // Advancing by zero runs the promise callbacks and zero-delay timers that the scan leaves
  // pending, without moving the clock towards the next poll.
  await vi.advanceTimersByTimeAsync(0)
  await t.settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  resetCacheMemory()
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 1 } } })
  p.http.on('chat/index', {
    code: 0,
    data: {
      unread_like: 120,
      chat_list: [{ chat_id: 3, target_uid: 4, name: 'Ann', unread: 2, update_time: '2026-06-01 10:00:00' }],
    },
  })
  // The group's time is a day later than Ann's, which is why 'Hikers' is expected first although
  // it comes from the second request.
  p.http.on('chat/sessions', {
    code: 0,
    data: [{ type: 'group', id: 8, name: 'Hikers', last_msg_time: '2026-06-02 10:00:00' }],
  })
  t = await mountTestHost({
    'pages/index/index': Screen,
    'pages/message/message': MessageTabPage,
    'pages/message/details': Screen,
    'pages/message/group-search': Screen,
    'pages/message/chat': Screen,
  })
  await t.host.reLaunch('/pages/message/message')
  // 300 ms outlasts the 220 ms skeleton hold but stays well below the 8 s poll.
  await vi.advanceTimersByTimeAsync(300)
  await t.settle()
})

afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('messages tab screen', () => {
  it('shows the merged list and capped badges, and polls every 8 s only while shown', async () => {
    expect(names()).toEqual(['Hikers', 'Ann'])
    expect(t.el.querySelector('[data-notice="like"] [data-test="notice-badge"]')!.textContent.trim()).toBe(
      '99+',
    )
    const before = indexCalls()
    await vi.advanceTimersByTimeAsync(8000)
    expect(indexCalls()).toBe(before + 1)

    await tap('[data-row="p-3"]')
    expect(t.top()!.route).toBe('pages/message/chat')
    expect(t.top()!.query).toMatchObject({ targetId: '4', name: 'Ann' })
    expect(p.http.requests('chat/read')).toHaveLength(1)
    // The count is taken after the chat covers the page. The next 20 s span two poll intervals, so
    // a poll still running would raise it.
    const hidden = indexCalls()
    await vi.advanceTimersByTimeAsync(20000)
    expect(indexCalls()).toBe(hidden)
  })

  it('draws its notice entries and header buttons as the app’s icons, not as emoji or glyphs', () => {
    // Cuts whatever precedes /static/, so the expected paths don't depend on the host.
    const icons = [...t.el.querySelectorAll('.msg-notice img, .msg-icon img')].map((i) =>
      i.getAttribute('src')!.replace(/^.*\/static\//, '/static/'),
    )
    expect(icons).toEqual([
      '/static/icon/search-dark.svg',
      '/static/icon/plus-dark.svg',
      '/static/icon/heart-red.svg',
      '/static/icon/pencil-blue.svg',
      '/static/icon/bell-orange.svg',
    ])
    const text = [...t.el.querySelectorAll('.msg-notices, .msg-actions')].map((e) => e.textContent).join('')
    expect(text).not.toMatch(/[♥✎⌕＋\u{1F514}]/u)
  })

  it('opening likes marks them read and opens the like notices', async () => {
    await tap('[data-notice="like"]')
    expect(t.top()!.route).toBe('pages/message/details')
    expect(t.top()!.query).toMatchObject({ type: 'like' })
    expect(p.http.requests('notification/read/all')[0]!.data).toMatchObject({ type: 'like' })
  })

  // '100001' is a bare number of 4 to 12 digits, so scanTarget reads it as a group code. The
  // javascript: text has no parameters and isn't a number, so it leads nowhere.
  it.each([
    [null, '扫码失败', 'pages/message/message'],
    ['javascript:alert(1)', '无法识别的二维码', 'pages/message/message'],
    ['100001', null, 'pages/message/group-search'],
  ])('a scan of %s shows %s and leaves %s on top', async (text, toast, route) => {
    // The scanner's answer is set before the menu is tapped, because the scan asks for it during
    // that tap.
    if (text === null) p.scanner.cancel()
    else p.scanner.answer(text)
    await scanFromMenu()
    if (toast) expect(uiState.toast?.title).toBe(toast)
    expect(t.top()!.route).toBe(route)
  })
})
