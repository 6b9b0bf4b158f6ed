/*
 * Mounts the text panel and the settings panel of the post editor into the page and checks what a
 * screen reader would announce for their controls. Helpers work out an element's name and
 * description from its attributes and visible text, and the cases compare those with the expected
 * words. A further helper goes over the labelled buttons under a root and requires the label to
 * contain the text on show. The wrappers are unmounted after each test because the checks search
 * the whole body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import EditorText from './EditorText.vue'
import EditorSettings from './EditorSettings.vue'
import type { EditorCircle } from '../publish-form'

/**
 * Makes texts comparable despite template line breaks: "圈子 \n 必选 " becomes "圈子 必选", and null
 * becomes an empty string.
 */
const words = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** The name assistive technology reads: the label, else the text outside hidden parts. */
function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label')
  // A label that is present but empty still wins over the text, hence the null check.
  if (label !== null) return words(label)
  const parts: string[] = []
  const walk = (n: Node) => {
    if (n.nodeType === Node.TEXT_NODE) parts.push(n.textContent ?? '')
    else if (n instanceof Element && n.getAttribute('aria-hidden') !== 'true') n.childNodes.forEach(walk)
  }
  el.childNodes.forEach(walk)
  return words(parts.join(''))
}

function descriptionOf(el: Element): string {
  // Splitting an empty attribute gives one empty id, which the filter drops before the lookup.
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)
  return words(ids.map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '').join(' '))
}

/** A button's label, where it has one, holds every word the button shows. */
function expectLabelsHoldTheirText(root: Element) {
  for (const el of root.querySelectorAll('button[aria-label], [role="button"][aria-label]')) {
    const shown = words(el.textContent)
    // A button showing just a symbol has no letter or digit to compare, so it is passed over.
    if (/[\p{L}\p{N}]/u.test(shown)) expect(nameOf(el)).toContain(shown)
  }
}

const circle: EditorCircle = {
  id: 3,
  name: '城市漫游',
  image: '',
  icon: '',
  description: '',
  category_id: 1,
  category_name: '',
  category_icon: '',
  publish_admin_only: 0,
}

enableAutoUnmount(afterEach)

describe('post editor: what a control is called', () => {
  it('the attach buttons are called by their word alone, without their letter mark', () => {
    const w = mount(EditorText, {
      attachTo: document.body,
      props: { avatar: '', name: '林小夏', content: '', topics: [], title: '' },
    })
    expect(w.findAll('.tools button').map((b) => nameOf(b.element))).toEqual(['商品', '链接', '抖音'])
    expectLabelsHoldTheirText(document.body)
  })

  // The first row has nothing picked, the second a circle and one co-creator; the required mark is
  // part of the circle's description in both.
  it.each([
    [null, [], '必选 选择圈子', '添加共创者'],
    [circle, [{ id: '5', name: '阿离', username: 'ali', avatar: '' }], '必选 城市漫游', '已添加 1 人'],
  ])(
    'a picker line is called by its word and describes its choice (%#)',
    (chosen, coCreators, circleNote, coNote) => {
      const w = mount(EditorSettings, {
        attachTo: document.body,
        props: { circle: chosen, coCreators, paid: true, commentUnlock: false, price: '' },
      })
      // The rows are taken by position: circle first, co-creators second.
      const [circleRow, coRow] = w.findAll('[role="button"]').map((r) => r.element)
      expect([nameOf(circleRow!), descriptionOf(circleRow!)]).toEqual(['圈子', circleNote])
      expect([nameOf(coRow!), descriptionOf(coRow!)]).toEqual(['共创者', coNote])
      // What the line shows stays in it: a walk reads the choice there.
      expect(circleRow!.textContent).toContain(chosen ? '城市漫游' : '选择圈子')
      expectLabelsHoldTheirText(document.body)
    },
  )
})
