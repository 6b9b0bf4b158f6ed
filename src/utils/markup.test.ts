import { describe, expect, it } from 'vitest'
import { cleanText, stripTags } from './markup'

describe('display forms of post text', () => {
  it.each([
    ['tags become blanks', '<p>你好</p><b>世界</b>', '你好 世界'],
    ['a mention keeps its @ and name', '谢谢 @[阿离](uid:2) 的照片', '谢谢 @阿离 的照片'],
    ['two mentions', '@[甲](uid:1) @[乙](uid:22)', '@甲 @乙'],
    ['the bracketed user mark', '来自[江畔听风(uid:4)]的分享', '来自江畔听风的分享'],
    ['an @ user mark loses the @', '问问 @木木(uid:5) 吧', '问问 木木 吧'],
    ['a bare id mark', '见(UID:12)此', '见此'],
    ['a loose uid', '用户 uid:77 说', '用户 说'],
    ['white space collapses', '  a \n\n b\t ', 'a b'],
    ['nothing', null, ''],
    ['an unclosed tag stays', 'a < b 和 c<d', 'a < b 和 c<d'],
    ['a tag may hold a "<"', 'x<a<b>y', 'x y'],
    ['a mention whose id part breaks at a space is no mention', '@[甲](uid:1 2)', '@[甲]( 2)'],
    ['an @ right before its mark stays', '@(uid:3)', '@'],
    ['the @ that starts a run goes, later ones stay', '@a@b(uid:1)', 'a@b'],
    ['marks in one run one after another', '甲(uid:1)乙(uid:2)', '甲乙'],
    ['a bracket mark needs its "]" right after', '[名(uid:4)x]', '[名x]'],
    ['a value whose text form throws reads as nothing', { toString: 1 }, ''],
  ])('%s', (_, value, want) => expect(cleanText(value)).toBe(want))

  // Shapes that make a retrying pattern go over the rest of the text from every position; each
  // still gives the right text at full length.
  it.each([
    ['"<" without ">"', '<'.repeat(100_000), (t: string) => t],
    ['"@[" without "]"', '@['.repeat(50_000), (t: string) => t],
    ['mentions whose id never closes', '@[a](uid:'.repeat(11_000), (t: string) => t],
    ['"[" without "]"', '['.repeat(100_000), (t: string) => t],
    ['marks without digits', 'a(uid:'.repeat(16_000), (t: string) => t],
  ])('%s: 100,000 characters', (_, text, want) => {
    expect(cleanText(text)).toBe(want(text).replace(/\s+/g, ' ').trim())
    expect(stripTags(text)).toBe(text)
  })

  it('stripTags leaves no space where a tag was', () => {
    expect(stripTags('一<br/>二')).toBe('一二')
    expect(stripTags('a <> b')).toBe('a <> b')
  })
})
