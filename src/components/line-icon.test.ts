/*
 * Holds the inline icons equal to the SVG files of the same drawings. For each icon, the rendered
 * component and the file are parsed the same way and compared shape by shape, then by the
 * attributes of their root elements. A last case covers the size and colour a caller passes.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LINE_ICONS, LineIcon, type LineIconName } from './line-icon'

// What the file draws: its shapes, each as its tag and attributes in the file's order.
function shapesOf(svg: string): [string, Record<string, string>][] {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  // Only direct children are read, so shapes nested in a group would not be compared. Shape order
  // counts, attribute order does not.
  return [...doc.documentElement.children].map((el) => [
    el.tagName,
    Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
  ])
}

describe('line icons drawn in the page', () => {
  const file = (name: string) =>
    readFileSync(resolve(import.meta.dirname, '../../public/static/icon', `${name}.svg`), 'utf8')
  const names = Object.keys(LINE_ICONS) as LineIconName[]

  // The names come from `LINE_ICONS`, so a new icon needs a file of its own name; only
  // `arrow-left` is matched to a differently named one.
  it.each(names.map((n) => [n === 'arrow-left' ? 'arrow-left-dark' : n, n] as const))(
    'draws what static/icon/%s.svg draws',
    (fileName, name) => {
      const drawn = mount(LineIcon, { props: { name, size: 28 } }).html()
      expect(shapesOf(drawn)).toEqual(shapesOf(file(fileName)))
      const root = new DOMParser().parseFromString(file(fileName), 'image/svg+xml').documentElement
      const svg = mount(LineIcon, { props: { name, size: 28 } }).get('svg')
      // Width and height are left out since the caller sets them. Pairing each value with its name
      // makes a failure say which attribute differs.
      for (const a of [
        'viewBox',
        'fill',
        'stroke',
        'color',
        'stroke-width',
        'stroke-linecap',
        'stroke-linejoin',
      ])
        expect([a, svg.attributes(a)]).toEqual([a, root.getAttribute(a)])
    },
  )

  it('takes its size and colour, and stays hidden from assistive tools', () => {
    const svg = mount(LineIcon, { props: { name: 'arrow-left', size: 22, color: '#ffffff' } }).get('svg')
    expect([
      svg.attributes('width'),
      svg.attributes('height'),
      svg.attributes('color'),
      svg.attributes('aria-hidden'),
    ]).toEqual(['22', '22', '#ffffff', 'true'])
    expect(svg.element.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })
})
