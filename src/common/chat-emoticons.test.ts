import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { emoticonOf, parseEmoticons, readRecentEmoticons, recordEmoticonUse } from './chat-emoticons'
import { getStorage, setStorage } from '../platform/storage'

describe('parseEmoticons', () => {
  it.each([
    ['a[表情12]b', ['t:a', 'e:/static/emoticons/12.gif', 't:b']],
    ['[表情007]', ['e:/static/emoticons/7.gif']],
    ['[表情0][表情109][你好]', ['t:[表情0][表情109][你好]']],
    ['', ['t:']],
    ['[][表情1', ['t:[][表情1']],
    ['[a[表情1]', ['t:[a[表情1]']],
  ])('draws %j', (text, expected) => {
    expect(parseEmoticons(text).map((s) => (s.kind === 'text' ? 't:' + s.text : 'e:' + s.url))).toEqual(
      expected,
    )
  })

  it('stays fast on text full of open brackets', () => {
    const text = '['.repeat(200_000)
    expect(parseEmoticons(text)).toEqual([{ kind: 'text', text }])
  })
})

describe('recent emoticons', () => {
  beforeEach(() => {
    installTestPlatform()
  })

  it('moves a used emoticon to the front, keeps 20, and ignores stored addresses', () => {
    for (let id = 1; id <= 21; id++) recordEmoticonUse(emoticonOf(id))
    let list = readRecentEmoticons()
    expect(list.map((e) => e.id)).toEqual([
      21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
    ])
    list = recordEmoticonUse(emoticonOf(5))
    expect(list.map((e) => e.id).slice(0, 3)).toEqual([5, 21, 20])
    expect(list).toHaveLength(20)
    setStorage('recent_emoticons', [{ id: 3, url: 'javascript:alert(1)' }, { id: 999 }])
    expect(readRecentEmoticons()).toEqual([emoticonOf(3)])
    setStorage('recent_emoticons', '{broken')
    expect(readRecentEmoticons()).toEqual([])
    expect(getStorage('recent_emoticons')).toBe('{broken')
  })
})
