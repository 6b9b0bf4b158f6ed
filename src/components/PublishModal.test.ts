/*
 * Shows PublishModal inside a small host page and checks the path from a tap to an editor page:
 * the choice is reported, the sheet closes, and 300 ms later the editor is pushed. The host keeps
 * visible and notes the events in order, so the tests can compare the whole sequence. Most of the
 * cases guard the time between the tap and the push, when the user can tap again, leave the page
 * or open the sheet once more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PublishModal from './PublishModal.vue'
import { mountTestHost } from '../platform/testing'
import { uiState } from '../platform/ui'

const EDITORS = [
  'pages/publish/publish',
  'pages/dynamic/publish',
  'pages/market/publish',
  'pages/software/publish',
]

/**
 * The list decides which editor routes the test host knows. With an empty list a choice leads to a
 * page that does not exist.
 */
async function start(editors = EDITORS) {
  const visible = ref(true)
  const events: unknown[] = []
  const Host = defineComponent(
    () => () =>
      h(PublishModal, {
        visible: visible.value,
        onSelect: (c: unknown) => events.push(['select', c]),
        // The host hides the sheet itself in answer to close, as the component does not own
        // visible.
        onClose: () => {
          events.push('close')
          visible.value = false
        },
      }),
  )
  const Editor = defineComponent(() => () => h('p', '编辑器'))
  const t = await mountTestHost({
    'pages/circle/circle': Host,
    ...Object.fromEntries(editors.map((e) => [e, Editor])),
  })
  await t.host.reLaunch('/pages/circle/circle')
  await t.settle()
  const q = (sel: string) => t.el.querySelector<HTMLElement>(sel)
  return { ...t, visible, events, q }
}

describe('publish chooser', () => {
  afterEach(() => vi.useRealTimers())

  it('opens no editor once the screen the choice was made on has closed', async () => {
    const t = await start()
    // Switched on after start, so the setup has run on real timers and just the delay before the
    // push is driven by hand.
    vi.useFakeTimers()
    t.q('[data-type="dynamic"]')!.click()
    await t.settle()
    // Leaves the page before the 300 ms are over. The waiting push has to be dropped, or an editor
    // would open on top of the new page.
    await t.host.reLaunch('/pages/market/publish')
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.host.state.stack.map((p) => p.route)).toEqual(['pages/market/publish'])
    t.unmount()
  })

  it('发动态 reports the choice, closes, and pushes the dynamic editor once, 300 ms later', async () => {
    const t = await start()
    vi.useFakeTimers()
    const card = t.q('[data-type="dynamic"]')!
    expect(card.textContent).toContain('分享生活 记录此刻')
    card.click()
    // A second tap before the sheet has rendered as closed; it must give neither a second event
    // nor a second push.
    card.click()
    await t.settle()
    expect(t.events).toEqual([['select', { type: 'dynamic', url: '/pages/dynamic/publish' }], 'close'])
    expect(t.q('.publish-root')!.classList.contains('open')).toBe(false)
    // One millisecond short of the delay: the sheet has closed but the page is still the old one.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.top()!.route).toBe('pages/circle/circle')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.host.state.stack.map((p) => p.route)).toEqual(['pages/circle/circle', 'pages/dynamic/publish'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.host.state.stack).toHaveLength(2)
    t.unmount()
  })

  it.each([
    ['post', '/pages/publish/publish'],
    ['product', '/pages/market/publish'],
    ['software', '/pages/software/publish'],
  ])('%s opens %s', async (type, url) => {
    const t = await start()
    vi.useFakeTimers()
    t.q(`[data-type="${type}"]`)!.click()
    await vi.advanceTimersByTimeAsync(300)
    await t.settle()
    expect(t.events[0]).toEqual(['select', { type, url }])
    // Routes in the stack have no leading slash while the addresses do, so it is added for the
    // comparison.
    expect('/' + t.top()!.route).toBe(url)
    t.unmount()
  })

  it('the mask and × close without a choice; taps inside the sheet close nothing', async () => {
    const t = await start()
    // Clicks on the sheet and its parts must not count as clicks on the mask.
    for (const sel of ['.publish-cards', '.publish-head', '.publish-sheet', '.publish-footer'])
      t.q(sel)!.click()
    await t.settle()
    expect(t.events).toEqual([])
    t.q('.publish-mask')!.click()
    await t.settle()
    expect(t.events).toEqual(['close'])
    // The first close made the host hide the sheet, so it is shown again to try the other control.
    t.visible.value = true
    await t.settle()
    t.q('.publish-close')!.click()
    await t.settle()
    expect(t.events).toEqual(['close', 'close'])
    t.unmount()
  })

  it('while hidden it takes no taps, not even from a sheet on its way down', async () => {
    const t = await start()
    t.visible.value = false
    await t.settle()
    expect(t.q('.publish-root')!.classList.contains('open')).toBe(false)
    // The card may or may not still be in the page while the sheet is hidden, hence the optional
    // call; in either case no event may follow.
    t.q('.publish-sheet [data-type="post"]')?.click()
    await t.settle()
    expect(t.events).toEqual([])
    t.unmount()
  })

  it('a new showing takes a new choice', async () => {
    const t = await start()
    vi.useFakeTimers()
    t.q('[data-type="post"]')!.click()
    await t.settle()
    // No time has passed since the first choice, so its push is still waiting. Showing the sheet
    // again must lift the block on repeated taps all the same.
    t.visible.value = true
    await t.settle()
    t.q('[data-type="software"]')!.click()
    await t.settle()
    expect(t.events.filter((e) => Array.isArray(e))).toHaveLength(2)
    t.unmount()
  })

  it('an editor that does not open ends in a toast', async () => {
    const t = await start([])
    vi.useFakeTimers()
    t.q('[data-type="product"]')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await t.settle()
    expect(t.top()!.route).toBe('pages/circle/circle')
    expect(uiState.toast?.title).toBe('页面打开失败')
    t.unmount()
  })
})
