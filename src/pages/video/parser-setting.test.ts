/*
 * Mounts the parser settings page on top of a detail page and an index page, and checks what
 * saving an address does to storage, the status text, the toast and the page stack. Each test
 * calls open() once and then drives the page through the helpers it returns. Fake timers are in
 * place before the page mounts, so its delayed return moves only when a test advances the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import ParserSettingPage from './parser-setting.vue'

const Blank = defineComponent({ render: () => h('div') })
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
let storage: ReturnType<typeof installTestPlatform>['storage']

beforeEach(() => {
  vi.useFakeTimers()
  // Kept so that a test can turn on failWrites after the page has already opened.
  storage = installTestPlatform().storage
})
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function open() {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/video/detail': Blank,
    'pages/video/parser-setting': ParserSettingPage,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/video/detail')
  // Three pages deep: one step back lands on the detail page, and a second, unwanted step would
  // show up as the index page.
  await t.host.navigateTo('/pages/video/parser-setting')
  await t.settle()
  const root = () => t!.el.querySelector<HTMLElement>('.host-page[data-route="pages/video/parser-setting"]')!
  return {
    back: () => root().querySelector('[aria-label="返回"]')?.textContent?.trim(),
    status: () => root().querySelector('[data-testid="parser-status"]')!.textContent ?? '',
    async save(value: string) {
      const input = root().querySelector('input')!
      input.value = value
      // Setting value from script fires no event, so the page learns of the text only through this
      // one.
      input.dispatchEvent(new Event('input'))
      ;[...root().querySelectorAll('button')].find((b) => b.textContent === '保存设置')!.click()
      await t!.settle()
    },
  }
}

it('stores the trimmed address, shows it and goes back 1500 ms later', async () => {
  const s = await open()
  expect(s.back()).toBe('‹')
  expect(s.status()).toContain('未配置')
  await s.save('  https://p.example/api/?url=  ')
  expect(getStorage('video_parser_url')).toBe('https://p.example/api/?url=')
  expect(s.status()).toContain('已配置')
  expect(s.status()).toContain('当前接口:https://p.example/api/?url=')
  expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
  await vi.advanceTimersByTimeAsync(1499)
  expect(t!.host.top?.route).toBe('pages/video/parser-setting')
  await vi.advanceTimersByTimeAsync(1)
  await t!.settle()
  expect(t!.host.top?.route).toBe('pages/video/detail')
})

it('keeps an earlier address when the new one is blank', async () => {
  setStorage('video_parser_url', 'https://old.example/?url=')
  const s = await open()
  await s.save('   ')
  expect(uiState.toast?.title).toBe('请输入接口地址')
  expect(getStorage('video_parser_url')).toBe('https://old.example/?url=')
})

it('reports a refused write and stays', async () => {
  const s = await open()
  storage.failWrites = true
  await s.save('https://p.example/?url=')
  expect(uiState.toast?.title).toBe('保存失败')
  expect(s.status()).toContain('未配置')
  // 2000 ms is past the 1500 ms of a successful save, so a return scheduled despite the refused
  // write would show here.
  await vi.advanceTimersByTimeAsync(2000)
  expect(t!.host.top?.route).toBe('pages/video/parser-setting')
})

it('does not take the user back a second screen after a back press during the delay', async () => {
  const s = await open()
  await s.save('https://p.example/?url=')
  // This removes the settings page while its 1500 ms return is still pending. If that return fired
  // anyway, it would pop the detail page and leave only the index.
  await t!.host.navigateBack()
  await vi.advanceTimersByTimeAsync(2000)
  expect(t!.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/video/detail'])
})
