/*
 * Checks the bubble class helpers directly, and the bubble admin screen against a fake API that
 * answers by path. A screen test opens the page, taps and types, then reads the cards, the dialog,
 * the toast and the fields the fake recorded. The mounted screen sits in the shared `s`, which the
 * small helpers read when they are called, so the result of `open` has to be awaited and assigned
 * before they are used. Answers to create, update and delete are scripted inside a test, ahead of
 * the tap that sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import BubblesPage from '../bubbles.vue'
import { netError, openAdminScreen, type AdminScreen, type FakeApi } from '../shared/admin-test-kit'
import { extractBubbleClass, makeCustomBubbleClass } from './bubble-model'
import { BUBBLE_PREVIEW_ID, resetBubbleSkins } from '../../../common/chat-skins'

let s: AdminScreen | undefined
// The class tests open no screen, hence the `?.`. Clearing `s` keeps a later test from unmounting
// a screen that is already gone.
afterEach(() => {
  s?.unmount()
  s = undefined
  resetBubbleSkins()
})

/**
 * The first status is the text "1" and the second the number 0, so the tab filter has to read both
 * forms.
 */
const bubbles = [
  {
    id: 1,
    name: '少女粉',
    style_class: 'bubble-pink',
    custom_css: '',
    price: 100,
    sort: 1,
    status: '1',
    owners: 3,
  },
  {
    id: 2,
    name: '星空',
    style_class: 'bubble-custom-123456',
    custom_css: '.bubble-custom-123456{background:#123;color:#fff}',
    price: 0,
    sort: 2,
    status: 0,
    is_custom: 1,
  },
]
function serve(api: FakeApi) {
  api
    .on('bubble/admin_list', { code: 0, data: { list: bubbles } })
    .on('bubble/custom_css', { code: 0, data: { map: {} } })
}
/**
 * A script given here replaces `serve` altogether: a test that changes one answer calls `serve`
 * itself first.
 */
const open = (script: (api: FakeApi) => void = serve) =>
  openAdminScreen('/pages/admin/bubbles', BubblesPage, { script })
const cards = () => s!.all('[data-testid="bubble"]')
const dialog = () => s!.root().querySelector<HTMLElement>('[data-testid="bubble-dialog"]')
/**
 * Setting `value` from code fires no event, so the screen learns of the text only through the
 * dispatched one.
 */
const typeIn = async (el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await s!.settle()
}
/**
 * Read by position in the tests below: 0 is the name, 1 the price, 2 the order.
 */
const inputs = () => [...dialog()!.querySelectorAll<HTMLInputElement>('input')]
const css = () => dialog()!.querySelector<HTMLTextAreaElement>('[data-testid="css"]')!
/**
 * Reads as "" both when the preview sheet is absent and when it is empty, so the check after a
 * save accepts either.
 */
const previewSheet = () => document.getElementById(BUBBLE_PREVIEW_ID)?.textContent ?? ''

describe('bubble classes', () => {
  // ".x" with forty "y" names a class of 41 characters, one more than is allowed. "-lead" and
  // "_under" are found as first selectors but fail the stricter check, and the scan does not go on
  // to ".ok". In "1.5px" a digit follows the dot, so that is no selector and ".later" is the
  // first.
  it.each([
    ['.bubble-a { color: red }', 'bubble-a'],
    ['.x' + 'y'.repeat(40) + ' {}', ''],
    ['.-lead {} .ok {}', ''],
    ['._under {} .ok {}', ''],
    ['border-radius: 1.5px; .later {}', 'later'],
    ['color: red', ''],
  ])('%s names %s', (text, cls) => expect(extractBubbleClass(text)).toBe(cls))

  // The two ends of the range: 100000 + 0, and 100000 + floor(899999.91) = 999999, so the number
  // never gains a seventh digit.
  it('makes six-digit custom classes', () => {
    expect(makeCustomBubbleClass(() => 0)).toBe('bubble-custom-100000')
    expect(makeCustomBubbleClass(() => 0.9999999)).toBe('bubble-custom-999999')
  })
})

describe('bubble admin: list', () => {
  it('forces the skin engine at opening, filters by tab and by name', async () => {
    s = await open()
    expect(s.api.count('bubble/custom_css')).toBe(1)
    expect(cards()).toHaveLength(2)
    await s.tap(s.button('已上架'))
    expect(cards().map((c) => c.querySelector('[data-testid="shelf"]')!.textContent)).toEqual(['● 上架中'])
    await s.tap(s.button('全部'))
    await typeIn(s.root().querySelector('input[type="search"]')!, '不存在')
    expect(s.text()).toContain('没有匹配的气泡')
    expect(cards()[0]).toBeUndefined()
  })

  it('draws a listed custom bubble from its sanitised CSS', async () => {
    s = await open()
    const sample = cards()[1]!.querySelector<HTMLElement>('[data-testid="sample"]')!
    expect(sample.classList.contains('bubble-custom-123456')).toBe(true)
    expect(sample.getAttribute('style')).toContain('color')
  })

  it('shelves without asking, deletes only after asking', async () => {
    s = await open()
    s.api.on('bubble/update', { code: 0 })
    await s.tap(s.button('下架', cards()[0]))
    expect(s.modal()).toBeUndefined()
    expect(s.api.fieldsOf('bubble/update')).toEqual(
      expect.objectContaining({ action: 'update', id: 1, status: 0 }),
    )
    // `objectContaining` lets extra fields pass, so the missing name needs a check of its own.
    expect(Object.keys(s.api.fieldsOf('bubble/update')!)).not.toContain('name')
    expect(s.toast()?.title).toBe('已下架')
    await s.tap(s.button('删除', cards()[0]))
    expect(s.modal()).toMatchObject({ title: '删除气泡', confirmColor: '#e74c3c' })
    expect(s.modal()?.content).toBe('确定删除「少女粉」吗？已购买的用户会退回默认气泡。')
  })

  it("a refused deletion shows the server's message before its msg", async () => {
    s = await open()
    // Both texts are present, so the toast proves which one wins.
    s.api.on('bubble/delete', { code: 1, message: '气泡使用中', msg: 'fail' })
    await s.tap(s.button('删除', cards()[0]))
    // Confirms the question; the refusal is the answer to the request that follows it.
    await s.answer(true)
    expect(s.toast()).toMatchObject({ title: '气泡使用中', icon: 'none' })
    expect(cards()).toHaveLength(2)
  })
})

describe('bubble admin: editor', () => {
  it('wraps bare declarations in a rule for a fresh custom class and sends that class', async () => {
    s = await open()
    await s.tap(s.button('添加'))
    await typeIn(inputs()[0]!, ' 晚霞 ')
    await s.tap(s.button('自定义代码', dialog()!))
    // The tip shows the class as a selector; `slice(1)` takes off its dot.
    const cls = dialog()!.querySelector('[data-testid="class-tip"] b')!.textContent.slice(1)
    expect(cls).toMatch(/^bubble-custom-\d{6}$/)
    await typeIn(css(), 'background:#f60; color:#fff')
    expect(previewSheet()).toContain('.' + cls)
    expect(dialog()!.querySelector('[data-testid="preview"]')!.getAttribute('style')).toContain('background')
    // Typed "12.5" is sent as 12, while the order keeps its sign and is sent as -2.
    await typeIn(inputs()[1]!, '12.5')
    await typeIn(inputs()[2]!, '-2')
    s.api.on('bubble/create', { code: 0 })
    await s.tap(dialog()!.querySelector('[data-testid="submit"]'))
    expect(s.api.fieldsOf('bubble/create')).toMatchObject({
      name: '晚霞',
      style_class: cls,
      custom_css: '.' + cls + ' {\nbackground:#f60; color:#fff\n}',
      price: 12,
      sort: -2,
      status: 1,
    })
    expect(s.toast()?.title).toBe('添加成功')
    expect(dialog()).toBeNull()
    expect(previewSheet()).toBe('')
    // One request came from opening the screen, the second from the successful save.
    expect(s.api.count('bubble/custom_css')).toBe(2)
  })

  it('opens a preset bubble in preset mode; one with CSS in custom mode under the class its CSS names', async () => {
    // The second row still has the preset class "bubble-pink" but its CSS names ".bubble-own": the
    // editor has to go by the CSS.
    s = await open((api) => {
      serve(api)
      api.on('bubble/admin_list', {
        code: 0,
        data: { list: [bubbles[0], { ...bubbles[0], id: 3, custom_css: '.bubble-own{color:red}' }] },
      })
    })
    await s.tap(s.button('编辑', cards()[0]))
    expect(dialog()!.querySelector('.chip.on')!.textContent).toContain('少女粉')
    await s.tap(s.button('取消', dialog()!))
    await s.tap(s.button('编辑', cards()[1]))
    expect(dialog()!.querySelector('[data-testid="class-tip"] b')!.textContent).toBe('.bubble-own')
    // Going back to the preset mode drops the CSS and selects "bubble-default", not the
    // "bubble-pink" the row was stored with.
    await s.tap(s.button('内置样式', dialog()!))
    s.api.on('bubble/update', { code: 0 })
    await s.tap(dialog()!.querySelector('[data-testid="submit"]'))
    expect(s.api.fieldsOf('bubble/update')).toMatchObject({
      id: 3,
      style_class: 'bubble-default',
      custom_css: '',
      price: 100,
    })
  })

  // A refusal shows the server's own text, a call that got no answer a general one; neither may
  // cost the user what was typed.
  it.each([
    ['a refusal', { code: 1, msg: '名称已存在' }, '名称已存在'],
    ['a failed call', netError(), '网络错误'],
  ])('keeps the dialog with its input after %s', async (_, reply, text) => {
    s = await open()
    await s.tap(s.button('添加'))
    await typeIn(inputs()[0]!, '重名')
    s.api.on('bubble/create', reply)
    await s.tap(dialog()!.querySelector('[data-testid="submit"]'))
    expect(s.toast()?.title).toBe(text)
    expect(inputs()[0]!.value).toBe('重名')
  })

  it('refuses an empty name and an empty custom CSS', async () => {
    s = await open()
    await s.tap(s.button('添加'))
    await s.tap(dialog()!.querySelector('[data-testid="submit"]'))
    expect(s.toast()?.title).toBe('请输入气泡名称')
    await typeIn(inputs()[0]!, '名')
    // With the name filled in, the check of the CSS is the next one to stop the submit.
    await s.tap(s.button('自定义代码', dialog()!))
    expect(dialog()!.querySelector('[data-testid="preview-tip"]')!.textContent).toContain(
      '把上面的 CSS 代码填进来',
    )
    await s.tap(dialog()!.querySelector('[data-testid="submit"]'))
    expect(s.toast()?.title).toBe('请填写自定义 CSS 代码')
    // Both submits were stopped on the screen, before any request.
    expect(s.api.count('bubble/create')).toBe(0)
  })
})
