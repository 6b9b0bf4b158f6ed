/*
 * Checks where `highlight` cuts a text, by joining its pieces back into one string with the hits
 * in square brackets.
 */
import { describe, expect, it } from 'vitest'
import { highlight } from './emphasis'

const marked = (text: string, kw: string) =>
  highlight(text, kw)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('')

describe('emphasis', () => {
  // Matches do not overlap: "aa" is found in "aaaa" at 0 and 2, not at 1. Hits keep the letter
  // case of the text, not of the keyword.
  it.each([
    ['Sale on X+Y now', 'x+y', 'Sale on [X+Y] now'],
    ['a.b and axb', 'a.b', '[a.b] and axb'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['<b>Tom & "Jerry"</b>', 'tom', '<b>[Tom] & "Jerry"</b>'],
    ['no match here', 'zzz', 'no match here'],
    ['spaced', '  spa  ', '[spa]ced'],
    ['(c) [1]', '(c)', '[(c)] [1]'],
  ])('%s with %s', (text, kw, out) => {
    expect(marked(text, kw)).toBe(out)
  })

  it('gives nothing for a missing text and the whole text for an empty keyword', () => {
    expect(highlight(undefined, 'a')).toEqual([])
    expect(highlight('', 'a')).toEqual([])
    // A keyword of spaces is trimmed to nothing, so the text comes back as one plain piece.
    expect(highlight('<i>x</i>', '  ')).toEqual([{ text: '<i>x</i>', hit: false }])
  })
})
