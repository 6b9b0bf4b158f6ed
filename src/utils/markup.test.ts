/*
 * Checks two readings of post text: the flat display strings of cleanText and stripTags, and the
 * typed nodes of parseRichTextToNodes. buildMention is tested through that parser, since its
 * escaping is right only if the name reads back unchanged. Long repeated openers exercise the
 * scans on input that never closes.
 */
import { describe, expect, it } from 'vitest'
import { buildMention, cleanText, parseRichTextToNodes, stripTags, type MarkupNode } from './markup'

describe('display forms of post text', () => {
  // Several results depend on the order of cleanText's passes. In "@[甲](uid:1 2)" the blank stops
  // the mention scan, then the last pass removes the loose "uid:1" and leaves "@[甲]( 2)". In
  // "[名(uid:4)x]" the bracket pass finds no mark before "]", so the inline pass removes it and the
  // brackets stay.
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
    // These inputs hold no complete mark and no white space, so the expected text is the input
    // itself.
    expect(cleanText(text)).toBe(want(text).replace(/\s+/g, ' ').trim())
    expect(stripTags(text)).toBe(text)
  })

  it('stripTags leaves no space where a tag was', () => {
    expect(stripTags('一<br/>二')).toBe('一二')
    // stripTags needs a character between the brackets, so "<>" stays; cleanText passes a minimum
    // of 0 and would blank it.
    expect(stripTags('a <> b')).toBe('a <> b')
    expect(stripTags('<<b>x<>y</b')).toBe('x<>y</b')
    // "< 2 and 3 >" counts as one tag, since anything but ">" may stand inside.
    expect(cleanText('1 < 2 and 3 > 2 <i')).toBe('1 2 <i')
  })
})

const text = (t: string): MarkupNode => ({ type: 'text', text: t })
/**
 * Takes the name unescaped, as the parser returns it.
 */
const mention = (name: string, userId: number): MarkupNode => ({ type: 'mention', text: '@' + name, userId })
const topic = (v: string): MarkupNode => ({ type: 'topic', text: '#' + v, value: v })
const link = (u: string): MarkupNode => ({ type: 'link', text: u, url: u })

describe('text markup as nodes', () => {
  it.each<[string, string, MarkupNode[]]>([
    ['a mention and the text behind it', '@[Tom](uid:12) hi', [mention('Tom', 12), text(' hi')]],
    ['a topic of at most 12 characters', '#abcdefghijklm', [topic('abcdefghijkl'), text('m')]],
    ['a # before a blank, and two in a row', '# a ##', [text('# a ##')]],
    ['a topic ends at # or white space', '#春天#夏天 好', [topic('春天'), topic('夏天'), text(' 好')]],
    ['emoji count as one character', '#😀😀😀😀😀😀😀😀😀😀😀😀😀', [topic('😀'.repeat(12)), text('😀')]],
    ['a mention whose id is not digits stays text', '@[Tom](uid:x1) ok', [text('@[Tom](uid:x1) ok')]],
    ['a mention does not span lines', '@[To\nm](uid:1)', [text('@[To\nm](uid:1)')]],
    [
      'a link takes what is glued to it',
      '看https://a.example/x，好 呀',
      [text('看'), link('https://a.example/x，好'), text(' 呀')],
    ],
    ['only http(s) makes a link', 'javascript:alert(1) ftp://x', [text('javascript:alert(1) ftp://x')]],
    ['the shortest name wins', '@[a](uid:1)](uid:2)', [mention('a', 1), text('](uid:2)')]],
    [
      'everything together, in order',
      '@[甲](uid:1) 看 #话题 https://x.example/#a',
      [mention('甲', 1), text(' 看 '), topic('话题'), text(' '), link('https://x.example/#a')],
    ],
    ['nothing', '', []],
  ])('%s', (_, input, nodes) => expect(parseRichTextToNodes(input)).toEqual(nodes))

  it.each([
    'Tom](uid:1) @[Eve',
    '](uid:99)',
    '[[[(((',
    'a\\](uid:3)',
    '\\',
    '#话题 https://evil.example',
    '@[x](uid:7)',
  ])('a mention built from the hostile name %j reads back as that one mention', (name) => {
    const nodes = parseRichTextToNodes(`hi ${buildMention(name, 42)} bye`)
    expect(nodes).toEqual([text('hi '), mention(name, 42), text(' bye')])
  })

  it('builds the plain markup for a plain name, and id 0 for an id that is not digits', () => {
    expect(buildMention('阿离', 2)).toBe('@[阿离](uid:2)')
    // The fallback id 0 keeps the markup readable as a mention, because the parser requires digits
    // before ")".
    expect(buildMention('a(b)', 'x')).toBe('@[a\\(b\\)](uid:0)')
  })

  // No closer here has digits and ")", so each opener is skipped and the 40,000 characters end up
  // in a single text node.
  it('reads many unclosed openers and closers as plain text', () => {
    const input = '@['.repeat(5000) + '](uid:'.repeat(5000)
    expect(parseRichTextToNodes(input)).toEqual([text(input)])
  })
})
