// @vitest-environment node
// The page script carries the server renderer's answers for the attribute names its cards use in
// place of the renderer's tables: the names must be read from the compiled templates in full, or not
// at all, and the answers must be the tables' own.
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { isBooleanAttr, isSVGTag } from '@vue/shared'
import { attributeAnswers, attributeUses } from '../scripts/prepaint.mjs'

const HEAD = `import { mergeProps as _mergeProps } from "vue";
import { ssrRenderAttrs as _ssrRenderAttrs, ssrRenderAttr as _ssrRenderAttr, ssrRenderDynamicAttr as _ssrRenderDynamicAttr, ssrInterpolate as _ssrInterpolate } from "vue/server-renderer";
`
const uses = (body: string) => attributeUses(HEAD + body, parseAst)

describe('attribute names of compiled templates', () => {
  it('reads the root element merged with the attributes it is given, as the card compiles', () => {
    expect(
      uses(
        'export const r = (_ctx, _push, _parent, _attrs) => _push(`<article${_ssrRenderAttrs(_mergeProps({ class: "wf-card", "data-post-id": _ctx.id }, _attrs))}>${_ssrInterpolate(_ctx.t)}<img${_ssrRenderAttr("src", _ctx.s)}></article>`)',
      ),
    ).toEqual([{ key: 'class' }, { key: 'data-post-id' }])
  })

  it.each([
    [
      'a tag and a dynamic attribute',
      '_ssrRenderAttrs({ viewBox: v }, "svg") + _ssrRenderDynamicAttr("readOnly", v)',
      [{ key: 'viewBox', tag: 'svg' }, { key: 'readOnly' }],
    ],
    ['only the given attributes', '_ssrRenderAttrs(_attrs)', []],
    ['no template of the renderer', '1', []],
  ])('reads %s', (_, body, expected) => {
    expect(uses(`export const r = (_ctx, _push, _parent, _attrs) => ${body}`)).toEqual(expected)
  })

  it.each([
    ['a spread of props', '_ssrRenderAttrs({ ...p })'],
    ['a computed name', '_ssrRenderAttrs({ [k]: 1 })'],
    ['props that are no written object', '_ssrRenderAttrs(_ctx.$attrs)'],
    ['a tag known only at run time', '_ssrRenderAttrs({ a: 1 }, tag)'],
    ['a dynamic name', '_ssrRenderDynamicAttr(name, v)'],
    ['the writer handed on', '[1].map(_ssrRenderAttrs)'],
  ])('refuses %s', (_, body) => {
    expect(uses(`export const r = (_ctx, _push, _parent, _attrs) => ${body}`)).toBeNull()
  })

  it('refuses a module that renders components or slots through the renderer', () => {
    const code =
      'import { ssrRenderComponent } from "vue/server-renderer"\nexport const r = () => ssrRenderComponent()'
    expect(attributeUses(code, parseAst)).toBeNull()
  })
})

describe('answers for the names', () => {
  it('are what the tables say, for the name the renderer looks up', async () => {
    const answers = await attributeAnswers([
      { key: 'readOnly' },
      { key: 'htmlFor' },
      { key: 'data-post-id' },
      { key: 'viewBox', tag: 'svg' },
      { key: 'disabled', tag: 'my-widget' },
    ])
    // A plain element's name goes through the property map, then to lower case; an SVG or custom
    // element keeps its name as written.
    expect(answers.booleans).toEqual({
      readonly: true,
      for: false,
      'data-post-id': false,
      viewBox: false,
      disabled: true,
    })
    expect(answers.tags).toEqual({ svg: true, 'my-widget': false })
    for (const [name, answer] of Object.entries(answers.booleans)) expect(isBooleanAttr(name)).toBe(answer)
    for (const [tag, answer] of Object.entries(answers.tags)) expect(isSVGTag(tag)).toBe(answer)
  })
})
