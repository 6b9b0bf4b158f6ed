/*
 * Checks the play history page against seeded storage: how rows are shown, deleting and clearing
 * through a confirm dialog, and reading the list again on return. open() seeds the history before
 * it mounts the page, and its helpers query the page afresh at each call, so they stay valid after
 * a re-render. A dialog is answered with answerModal, and settle() must follow before the outcome
 * is asserted.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { resetServerSettings } from '../../common/settings'
import PlayHistoryPage from './play-history.vue'

const Blank = defineComponent({ render: () => h('div') })
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * The empty vod_actor is what brings out the "暂无演员" fallback.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  vod_id: id,
  vod_name: `片${id}`,
  vod_actor: '',
  vod_pic: '',
  lastPlayTime: '01/05 09:07',
  lastPlayEpisode: '第3集',
  totalEpisodes: 8,
  currentEpisodeIndex: 2,
  progress: 38,
  ...over,
})

/**
 * history is unknown so that a value that is not a list can be seeded too. The platform is
 * installed first, because the seed has to land in the storage the page will read.
 */
async function open(history: unknown) {
  installTestPlatform()
  resetServerSettings()
  setStorage('playHistory', history)
  t = await mountTestHost({ 'pages/video/play-history': PlayHistoryPage, 'pages/video/detail': Blank })
  await t.host.reLaunch('/pages/video/play-history')
  await t.settle()
  const root = () => t!.el.querySelector<HTMLElement>('.host-page[data-route="pages/video/play-history"]')!
  const buttons = (text: string) =>
    [...root().querySelectorAll('button')].filter((b) => b.textContent?.trim() === text)
  return {
    root,
    text: () => root().textContent ?? '',
    buttons,
    entries: () => root().querySelectorAll('[data-testid="history-entry"]'),
  }
}

it('shows each entry with its fallbacks, and deleting the only one leaves the empty state', async () => {
  const s = await open([entry(1)])
  expect(s.root().querySelector('[aria-label="返回"]')?.textContent?.trim()).toBe('‹')
  expect(s.text()).toContain('暂无演员')
  expect(s.text()).toContain('看到: 第3集')
  expect(s.text()).toContain('38%')
  s.buttons('删除')[0]!.click()
  // The delete tap does not also open the entry.
  expect(t!.host.top?.route).toBe('pages/video/play-history')
  expect(uiState.modals[0]?.content).toBe('确定删除这条播放记录？')
  answerModal(true)
  await t!.settle()
  expect(s.entries()).toHaveLength(0)
  expect(s.text()).toContain('暂无播放记录')
  expect(s.buttons('清空')).toHaveLength(0)
  expect(getStorage('playHistory')).toEqual([])
  expect(uiState.toast?.title).toBe('已删除')
})

it('clears everything on confirm and keeps the key with an empty list; cancel changes nothing', async () => {
  const s = await open([entry(1), entry(2)])
  s.buttons('清空')[0]!.click()
  // A cancelled dialog is used up: both rows remain, and the button has to be pressed again to get
  // one to confirm.
  answerModal(false)
  await t!.settle()
  expect(s.entries()).toHaveLength(2)
  s.buttons('清空')[0]!.click()
  answerModal(true)
  await t!.settle()
  expect(getStorage('playHistory')).toEqual([])
  expect(uiState.toast?.title).toBe('已清空')
})

it('re-reads the history at every showing and opens an entry', async () => {
  const s = await open({ not: 'a list' })
  expect(s.text()).toContain('暂无播放记录')
  await t!.host.navigateTo('/pages/video/detail?id=1')
  // Written while the detail page covers the history page, so the new entry can appear only if the
  // page reads storage again when it is shown.
  setStorage('playHistory', [entry(9)])
  await t!.host.navigateBack()
  await t!.settle()
  expect(s.entries()).toHaveLength(1)
  s.root().querySelector<HTMLButtonElement>('.entry-main')!.click()
  await t!.settle()
  // The numeric vod_id 9 travels through the page address, so it arrives as the string '9'.
  expect(t!.host.top).toMatchObject({ route: 'pages/video/detail', query: { id: '9' } })
})
