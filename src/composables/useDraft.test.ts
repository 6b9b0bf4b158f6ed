/*
 * Checks that drafts follow the signed-in user through storage, session changes and damaged data.
 * Every case starts on a fresh platform signed in as user 1, so its keys begin with `draft_1_`. A
 * second `useDraft` with the same key plays the part of a reload, since it takes its content from
 * storage rather than from the first one's refs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearLogin, saveLogin } from '../common/session'
import { getStorage, setStorage } from '../platform/storage'
import { isSavedPath, registerTempFile, resetFilesForTests, resolveLocalFile } from '../platform/files'
import { installTestPlatform } from '../platform/testing'
import { useDraft } from './useDraft'

let platform: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  platform = installTestPlatform()
  resetFilesForTests()
  saveLogin({ id: 1 }, 'tok-1')
})

describe('useDraft', () => {
  it('keeps each user’s draft apart and gives it back when that user returns', () => {
    const a = useDraft('chat_9')
    a.text.value = '给9号的话'

    saveLogin({ id: 2 }, 'tok-2')
    expect(a.text.value).toBe('')
    expect(useDraft('chat_9').text.value).toBe('')
    a.text.value = '二号的草稿'

    // Signing out empties the refs, but with no user id the watcher writes nothing, so both stored
    // drafts survive the sign-out.
    clearLogin()
    expect(a.text.value).toBe('')
    saveLogin({ id: 1 }, 'tok-1')
    expect(a.text.value).toBe('给9号的话')
    expect(useDraft('chat_9').text.value).toBe('给9号的话')
    saveLogin({ id: 2 }, 'tok-2')
    expect(useDraft('chat_9').text.value).toBe('二号的草稿')
  })

  it('brings text and picked media back after a reload, and forgets both once sent', async () => {
    const d = useDraft('post')
    d.text.value = '标题'
    // A temporary path would not outlive a reload, so `addMedia` has to swap it for a saved one.
    const temp = registerTempFile(new Blob(['img'], { type: 'image/png' }))
    await d.addMedia([{ path: temp, type: 'image/png', name: 'a.png' }])
    const saved = d.media.value[0]!.path
    expect(isSavedPath(saved)).toBe(true)

    const again = useDraft('post')
    expect(again.text.value).toBe('标题')
    expect(again.media.value).toEqual([{ path: saved, type: 'image/png', name: 'a.png' }])

    // Emptying the text alone still stores the media; the key goes once the media list is empty
    // too.
    again.clear()
    expect(getStorage('draft_1_post')).toBeUndefined()
    expect(await resolveLocalFile(saved)).toBeUndefined()
    expect(useDraft('post').text.value).toBe('')
  })

  it('reads a damaged or foreign stored draft without failing, keeping only what still exists', () => {
    // The number 5 is read as the text "5". Of the media, null is no record, and the `blob:` and
    // `javascript:` paths are neither saved files, http addresses nor single-slash paths, so just
    // `/up/a.jpg` stays.
    setStorage('draft_1_x', {
      text: 5,
      media: [
        null,
        { path: 'blob:dead' },
        { path: 'javascript:alert(1)' },
        { path: '/up/a.jpg', type: 'image/jpeg' },
      ],
    })
    const d = useDraft('x')
    expect([d.text.value, d.media.value]).toEqual(['5', [{ path: '/up/a.jpg', type: 'image/jpeg' }]])
    setStorage('draft_1_y', 'not a draft')
    expect(useDraft('y').text.value).toBe('')
  })

  it('stores nothing for a guest', () => {
    clearLogin()
    const d = useDraft('post')
    d.text.value = '游客'
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith('draft_'))).toEqual([])
  })
})
