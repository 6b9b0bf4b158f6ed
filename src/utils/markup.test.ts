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
  ])('%s', (_, value, want) => expect(cleanText(value)).toBe(want))

  it('stripTags leaves no space where a tag was', () => {
    expect(stripTags('一<br/>二')).toBe('一二')
    expect(stripTags('a <> b')).toBe('a <> b')
  })
})
