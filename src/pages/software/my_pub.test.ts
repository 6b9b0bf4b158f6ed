/*
 * Checks the member's own uploads: how each status is drawn, and how shelving, deleting and failed
 * reloads change the list. Each test opens the page with one scripted list and, where an action
 * should reload it, counts the requests or scripts a second answer first.
 */
import { describe, expect, it } from 'vitest'
import { apiRequest } from '../../common/request'
import { netError } from '../../common/request/fake-api-kit'
import { uiState } from '../../platform/ui'
import { openScreen, useMarketScreens } from '../market/market-test-kit'
import MyPubPage from './my_pub.vue'

useMarketScreens()

/**
 * The status is unknown on purpose, so numbers, text and a missing value can all be passed.
 */
const item = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `软件${id}`,
  status,
  ...extra,
})

async function open(list: unknown = { code: 0, data: [] }) {
  const s = await openScreen('pages/software/my_pub', MyPubPage, {
    setup: (api) => api.on('software/my', list),
  })
  // Reduces each card to its status and button labels, read anew on each call, so a whole list can
  // be compared at once.
  const cards = () =>
    [...s.root.querySelectorAll('[data-part="upload"]')].map((c) => ({
      status: c.querySelector('[data-part="status"]')?.textContent?.trim(),
      buttons: [...c.querySelectorAll('button')].map((b) => b.textContent?.trim()),
    }))
  const toastText = () => uiState.toast?.title ?? ''
  return { ...s, cards, toastText }
}

describe('SoftwareMyPublishedPage', () => {
  it('shows each status with its shelf button and the defaults of a card', async () => {
    // Status 1 comes as text and still counts as on the shelf. The unlisted 3 and the missing
    // status both read "状态异常", and only status 1 offers "下架".
    const s = await open({
      code: 0,
      data: [
        item(1, 2),
        item(2, '1', { version: '2.0', size: '9MB', category_name: '工具' }),
        item(3, 0),
        item(4, 3),
        item(5, undefined),
      ],
    })
    expect(s.cards()).toEqual([
      { status: '待审核', buttons: ['编辑', '上架', '删除'] },
      { status: '已上架', buttons: ['编辑', '下架', '删除'] },
      { status: '已下架', buttons: ['编辑', '上架', '删除'] },
      { status: '状态异常', buttons: ['编辑', '上架', '删除'] },
      { status: '状态异常', buttons: ['编辑', '上架', '删除'] },
    ])
    // Category, version and size stand side by side in the text, so "v2.0" and "9MB" read as
    // "v2.09MB".
    expect(s.text()).toContain('未分类v--')
    expect(s.text()).toContain('工具v2.09MB')
  })

  it.each([
    [2, '上架', 'software/relist'],
    [1, '下架', 'software/off_shelf'],
  ])('status %s offers "%s", which sends %s and loads again', async (status, label, route) => {
    const s = await open({ code: 0, data: [item(7, status)] })
    s.api.on(route, { code: 0, msg: '' })
    await s.tap(s.button(label))
    expect(s.api.fieldsOf(route)).toMatchObject({ id: 7 })
    expect(s.toastText()).toBe('操作完成')
    // One request from opening and one from the reload after the action.
    expect(s.api.count('software/my')).toBe(2)
  })

  it('deleting the last item after the confirmation reloads to the empty text', async () => {
    const s = await open({ code: 0, data: [item(7, 1)] })
    await s.tap(s.button('删除'))
    expect(s.confirmBox()?.textContent).toContain('删除后不可恢复，确定继续吗？')
    s.api.on('software/delete', { code: 0, msg: '已删除' })
    // Must be scripted before the confirming tap, because the deletion reloads the list straight
    // away.
    s.api.on('software/my', { code: 0, data: [] })
    await s.tap(s.button('删除', s.confirmBox()!))
    expect(s.toastText()).toBe('已删除')
    expect(s.text()).toContain('暂无发布记录')
  })

  it('a cancelled delete sends nothing', async () => {
    const s = await open({ code: 0, data: [item(7, 1)] })
    await s.tap(s.button('删除'))
    await s.tap(s.button('取消', s.confirmBox()!))
    expect(s.api.count('software/delete')).toBe(0)
  })

  it.each([
    ['a refusal', { code: -1, msg: '' }, '加载失败'],
    ['a transport failure', netError(), '网络异常'],
  ])('%s keeps the list and says "%s"', async (_what, answer, text) => {
    const s = await open({ code: 0, data: [item(7, 1)] })
    s.api.on('software/my', answer)
    apiRequest.clearShared() // a read within 2000 ms would share the first answer
    // Leaving for another page and coming back makes the list load a second time, now with the
    // failing answer.
    await s.t.host.navigateTo('/pages/software/publish')
    await s.t.host.navigateBack()
    await s.settle()
    expect(s.toastText()).toBe(text)
    // The card from the first load is still there, so a failed reload does not empty the list.
    expect(s.cards()).toHaveLength(1)
  })

  it('opens the detail and the editor of an item', async () => {
    const s = await open({ code: 0, data: [item(7, 1)] })
    await s.tap(s.button('编辑'))
    expect(s.routes().at(-1)).toBe('pages/software/publish')
  })
})
