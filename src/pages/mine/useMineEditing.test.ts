/*
 * Exercises createMineEditing without a page, on top of a real mine header, so the effects of a
 * change can be followed into the shown user, the stored user and the cached answer. Each case
 * starts signed in as ME, with a fresh platform, header and editor. Uploads are scripted on
 * platform.http and record updates through FakeApi, which wraps that same http object. The cases
 * cover both outcomes: an accepted change reaches all three places, a refused one leaves the old
 * values standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { FakeApi } from '../../common/request/fake-api-kit'
import { resetCacheMemory } from '../../common/cache'
import { getStorage, setStorage } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import type { ExportedPicture } from '../../platform/canvas'
import { createMineHeader, type MineHeader } from './useMineHeader'
import { createMineEditing } from './useMineEditing'

const ME = { id: 1, name: '林小夏', username: 'demo', avatar: '/old.png', personal_signature: '旧签名' }
/**
 * The content is no real picture, which is enough here because onCropped passes the blob on
 * without decoding it.
 */
const CROPPED: ExportedPicture = { tempFilePath: 'blob:crop', width: 500, height: 500, blob: new Blob(['x']) }

let platform: TestPlatform
let api: FakeApi
let header: MineHeader
let edit: ReturnType<typeof createMineEditing>
const checkAuth = vi.fn(() => true)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  resetCacheMemory()
  platform = installTestPlatform({ storage: { token: 't', userInfo: ME } })
  api = new FakeApi(platform.http)
  header = createMineHeader()
  // The sign-in state is set directly instead of through checkLogin, so no request goes out before
  // a case acts. The copy of ME keeps edits to the header's user from changing the constant shared
  // by all cases.
  Object.assign(header.state, { isLogin: true, userInfo: { ...ME } })
  edit = createMineEditing(header, checkAuth)
  // Seeds a cached user answer, so a case can see that an accepted change drops it.
  setStorage('swr_cache_user_info', { data: ME, timestamp: Date.now() })
})
afterEach(() => vi.useRealTimers())

const uploadAnswers = (body: unknown) =>
  platform.http.on('upload/avatar', { code: 0, msg: '上传成功', data: body })

describe('avatar change', () => {
  it('leaving the picture chooser closes the sheet and changes nothing', async () => {
    edit.openAvatarModal()
    expect(edit.showSheet.value).toBe(true)
    // Not awaited yet: the sheet closes before the chooser is waited for, and the promise settles
    // only after the cancel event below.
    const picking = edit.doUpload('album')
    expect(edit.showSheet.value).toBe(false)
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'))
    await picking
    expect(edit.cropSrc.value).toBe('')
    expect(platform.http.calls).toHaveLength(0)
  })

  it('uploads the 500 × 500 crop as an avatar and shows and stores the uploaded address when the answer has no data', async () => {
    uploadAnswers({ url: '/uploads/a.jpg', path: '/uploads/a.jpg' })
    api.on('user/update', { code: 0, msg: 'ok', data: null })
    await edit.onCropped(CROPPED)
    const upload = platform.http.calls.find((c) => c.kind === 'upload')!
    expect(upload.opts.url).toContain('upload/avatar')
    expect((upload.opts as { formData: Record<string, unknown> }).formData).toMatchObject({
      type: 'avatar',
      group_id: 0,
    })
    // The envelope names the stored file on the site root.
    const address = String(api.fieldsOf('user/update')?.avatar)
    expect(address).toMatch(/\/uploads\/a\.jpg$/)
    expect(api.fieldsOf('user/update')).toMatchObject({ action: 'updateAvatar', avatarPath: address })
    // The answer's data is null, so onCropped falls back to the address from the upload.
    expect(header.state.userInfo.avatar).toBe(address)
    expect(header.state.imgLoaded.avatar).toBe(false)
    expect(getStorage('userInfo')).toMatchObject({ avatar: address })
    expect(getStorage('swr_cache_user_info')).toBeUndefined()
    expect(edit.hud).toMatchObject({ visible: true, type: 'success', message: '成功' })
    // Matches HUD_CLOSE_MS, the time the success box stays up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(edit.hud.visible).toBe(false)
  })

  // The scripts are functions because this table is built before beforeEach has created platform
  // and api. The first row toasts the server's words, the second the fallback that onCropped hands
  // to accepted.
  it.each([
    ['a refused upload', () => platform.http.on('upload/avatar', { code: -1, msg: '文件太大' }), '文件太大'],
    [
      'a refused record',
      () => {
        uploadAnswers({ url: '/uploads/a.jpg' })
        api.on('user/update', { code: -1, msg: '' })
      },
      '更新失败',
    ],
  ])('%s keeps the old avatar and toasts', async (_, script, toast) => {
    script()
    await edit.onCropped(CROPPED)
    expect(uiState.toast?.title).toBe(toast)
    expect(edit.hud.visible).toBe(false)
    // showNewAvatar runs only after the record update is accepted, so neither failure touches the
    // shown or stored avatar.
    expect(header.state.userInfo.avatar).toBe('/old.png')
    expect(getStorage('userInfo')).toMatchObject({ avatar: '/old.png' })
  })
})

describe('information editor', () => {
  it('fills the form, refuses an empty nickname unsent and sends blanks as they are', async () => {
    edit.openInfoEdit()
    expect(edit.editForm).toEqual({ nickname: '林小夏', signature: '旧签名' })
    edit.editForm.nickname = ''
    await edit.saveInfo()
    expect(uiState.toast?.title).toBe('昵称不能为空')
    // saveInfo does not trim, so three spaces count as a nickname and are sent unchanged. The
    // refusal above returned before the busy flag was set, so this second save is not blocked.
    edit.editForm.nickname = '   '
    api.on('user/update', { code: 0, data: null })
    await edit.saveInfo()
    expect(api.fieldsOf('user/update')).toMatchObject({
      action: 'update',
      newNickname: '   ',
      nickname: '   ',
      newSignature: '旧签名',
      signature: '旧签名',
      bio: '旧签名',
    })
  })

  it('a save without data still updates what is shown and stored, and closes the dialog', async () => {
    edit.openInfoEdit()
    Object.assign(edit.editForm, { nickname: '新名', signature: '新签名' })
    // Null data makes saveInfo write the typed values itself, the name under two keys and the
    // signature under three.
    api.on('user/update', { code: 0, data: null })
    await edit.saveInfo()
    expect(header.state.userInfo).toMatchObject({
      name: '新名',
      nickname: '新名',
      personal_signature: '新签名',
    })
    expect(getStorage('userInfo')).toMatchObject({ name: '新名', bio: '新签名' })
    expect(getStorage('swr_cache_user_info')).toBeUndefined()
    expect(edit.showEdit.value).toBe(false)
    expect(edit.hud.message).toBe('已保存')
  })

  it('a refused save keeps the dialog open with the typed values and applies nothing', async () => {
    edit.openInfoEdit()
    edit.editForm.nickname = '新名'
    api.on('user/update', { code: -1, msg: '昵称已被占用' })
    await edit.saveInfo()
    expect(uiState.toast?.title).toBe('昵称已被占用')
    expect(edit.showEdit.value).toBe(true)
    // accepted returns null on a refusal, so saveInfo stops before it copies anything or closes
    // the dialog, and the user can correct the text and retry.
    expect(edit.editForm.nickname).toBe('新名')
    expect(header.state.userInfo.name).toBe('林小夏')
  })
})
