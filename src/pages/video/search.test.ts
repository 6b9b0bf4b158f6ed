/*
 * Drives the search page through its form and checks the keyword history, the order in which
 * answers may arrive and the failure toasts. Where timing matters, holdSearches() leaves each
 * request open and files its resolver in pending under the keyword; answer() then releases it.
 * holdSearches() therefore has to run before the search, and a word must have been searched before
 * it can be answered.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { URL as NodeURL } from 'node:url'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { resetServerSettings } from '../../common/settings'
import SearchPage from './search.vue'

const Blank = defineComponent({ render: () => h('div') })

let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
/**
 * Shared by the whole file and not emptied between tests; searching the same word again replaces
 * its resolver.
 */
const pending: Record<string, (body: unknown) => void> = {}

beforeEach(() => {
  http = installTestPlatform().http
  resetServerSettings()
})
afterEach(() => {
  t?.unmount()
  t = undefined
})

/** Answers each search when the test says so, by keyword. */
function holdSearches() {
  http.on('public/video/proxy', (call: HttpCall) => {
    // Two layers: the request goes to the proxy with the catalogue address in its url parameter,
    // and the keyword is the wd parameter of that inner address.
    const address = new NodeURL(call.opts.url).searchParams.get('url') ?? ''
    const wd = new NodeURL(address).searchParams.get('wd') ?? ''
    return new Promise((resolve) => {
      pending[wd] = (body) =>
        resolve(body instanceof Error ? Promise.reject(body) : { statusCode: 200, data: body, header: {} })
    })
  })
}

async function open() {
  t = await mountTestHost({ 'pages/video/search': SearchPage, 'pages/video/detail': Blank })
  await t.host.reLaunch('/pages/video/search')
  await t.settle()
  const root = () => t!.el.querySelector<HTMLElement>('.host-page[data-route="pages/video/search"]')!
  const input = () => root().querySelector('input')!
  return {
    root,
    text: () => root().textContent ?? '',
    chips: () =>
      [...root().querySelectorAll('[data-testid="history-chip"]')].map((c) => c.textContent?.trim()),
    async search(word: string) {
      input().value = word
      input().dispatchEvent(new Event('input'))
      // Dispatched by hand on the form, so the test needs no submit button.
      root().querySelector('form')!.dispatchEvent(new Event('submit'))
      await t!.settle()
    },
    async answer(word: string, body: unknown) {
      pending[word]!(body)
      await t!.settle()
      await t!.settle()
    },
  }
}

it('keeps 20 distinct keywords, newest first, trimmed, even for failed searches', async () => {
  setStorage(
    'video_search_history',
    Array.from({ length: 20 }, (_, i) => `k${i}`),
  )
  http.failNetwork('public/video/proxy')
  const s = await open()
  // Trace from k0 to k19: "k5" moves to the front and the length stays 20; "K5" differs in case,
  // so it is new and pushes out k19; "new" then pushes out k18.
  await s.search('  k5 ')
  await s.search('K5')
  await s.search('new')
  await t!.settle()
  expect(uiState.toast?.title).toBe('搜索失败')
  const stored = getStorage<string[]>('video_search_history')!
  expect(stored.slice(0, 3)).toEqual(['new', 'K5', 'k5'])
  expect(stored).toHaveLength(20)
  expect(new Set(stored).size).toBe(20)
  expect(stored).not.toContain('k19')
})

it('shows only the latest search, whichever answer arrives last', async () => {
  holdSearches()
  const s = await open()
  await s.search('雾港')
  await s.search('长街')
  expect(s.text()).toContain('搜索中...')
  await s.answer('长街', { code: 1, list: [{ vod_id: 1, vod_name: '长街灯火' }] })
  // The older search is answered last on purpose: a page that took whatever came in would now show
  // this film.
  await s.answer('雾港', { code: 1, list: [{ vod_id: 2, vod_name: '雾港往事' }] })
  expect(s.text()).toContain('长街灯火')
  expect(s.text()).not.toContain('雾港往事')
})

it('shows the history again when the field is cleared, and "清空" removes it only on confirm', async () => {
  holdSearches()
  const s = await open()
  await s.search('片')
  await s.answer('片', { code: 1, list: [] })
  expect(s.text()).toContain('未找到相关影片')
  // An empty submit ends the search view without adding to the history, so the only chip is still
  // the earlier word.
  await s.search('')
  expect(s.chips()).toEqual(['片'])
  const clear = () => [...s.root().querySelectorAll('button')].find((b) => b.textContent === '清空')!.click()
  clear()
  answerModal(false)
  await t!.settle()
  expect(s.chips()).toEqual(['片'])
  clear()
  answerModal(true)
  await t!.settle()
  // Clearing removes the key itself, so the read gives undefined and not an empty list.
  expect(getStorage('video_search_history')).toBeUndefined()
  expect(s.text()).toContain('输入关键词搜索')
})

it('sends no request for a blank keyword', async () => {
  const s = await open()
  await s.search('   ')
  expect(http.requests('public/video/proxy')).toEqual([])
  expect(getStorage('video_search_history')).toBeUndefined()
})

it.each([
  [{ code: 0, msg: '搜索过于频繁' }, '搜索过于频繁'],
  [{ code: 0 }, '搜索失败'],
])('shows an answer failure as a toast', async (body, toast) => {
  holdSearches()
  const s = await open()
  await s.search('x')
  await s.answer('x', body)
  expect(uiState.toast?.title).toBe(toast)
})
