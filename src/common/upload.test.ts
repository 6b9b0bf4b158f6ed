/*
 * Checks the upload functions against a fake transport, from the form and headers they send to the
 * promise they settle. Each test calls `setup` for a new platform with one canned answer, uploads,
 * then looks at the recorded call or the result. Tests that need a token call `saveLogin` after
 * `setup` and before the upload, since the token is read at the start of each upload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../platform/testing'
import { HttpError } from '../platform/http'
import { uploadBackground, uploadLocalFile, uploadMedia } from './upload'
import { isLoggedIn, saveLogin } from './session'
import { setLogChannel } from '../platform/log'

// The log channel outlives a test, so the collector set by the first one must not stay for the
// next.
afterEach(() => setLogChannel(null))

function setup(answer: unknown, status = 200) {
  const p = installTestPlatform()
  // A string goes out as it is, so a test can send a body that is not JSON; other answers become
  // JSON text, which the upload code has to parse.
  p.http.on('upload/', () => ({
    statusCode: status,
    data: typeof answer === 'string' ? answer : JSON.stringify(answer),
    header: {},
  }))
  // A function, not a list, so that it sees the uploads made after `setup` returned.
  const uploads = () => p.http.calls.filter((c) => c.kind === 'upload').map((c) => c.opts)
  return { ...p, uploads }
}

describe('uploadLocalFile', () => {
  it('logs the status and code of an answer, never the answer itself', async () => {
    const lines: unknown[] = []
    setLogChannel((_level, _where, values) => lines.push(values))
    // Both the address and the phone number sit in `data`; the upload code logs only the status
    // and `code` of this body.
    setup({ code: 0, data: { url: 'https://cdn.example/private-7.png', owner_phone: '13800001234' } })
    await uploadLocalFile({ filePath: 'blob:x', type: 'post' })
    const text = JSON.stringify(lines)
    expect(text).toContain('[Upload响应]')
    expect(text).not.toContain('private-7')
    expect(text).not.toContain('13800001234')
  })

  // "product" has no entry in the endpoint table and falls to `image`, while an absent type
  // becomes "post" before the lookup and so gives `post_img`.
  it.each([
    ['post', 'post_img'],
    ['product', 'image'],
    [undefined, 'post_img'],
    ['chat', 'chat_img'],
    ['software_file', 'software_file'],
  ])('kind %s goes to upload/%s', async (type, endpoint) => {
    const t = setup({ code: 0, data: { url: 'https://cdn.example/x.png' } })
    await uploadLocalFile({ filePath: 'blob:x', type })
    expect(t.uploads()[0]!.url).toMatch(new RegExp(`/upload/${endpoint}$`))
  })

  // The extra fields are spread over `type` and `group_id`, so "voice" replaces "chat" in the
  // form, but the endpoint is still chosen by the option's own type: chat gives `chat_img`.
  it('builds the form in its order of precedence, with the token and client fields', async () => {
    const t = setup({ code: 0, data: {} })
    saveLogin({ id: 1 }, 'tok')
    await uploadMedia({
      filePath: 'blob:x',
      type: 'chat',
      extraFormData: { type: 'voice', current_count: 2 },
    })
    const up = t.uploads()[0]!
    expect(up.url).toMatch(/upload\/chat_img$/)
    expect(up.name).toBe('file')
    expect(up.timeout).toBe(120000)
    // `toEqual` compares the whole form, so a field added to each upload must be added here too.
    // `group_id` is 0 because the call gave none.
    expect(up.formData).toEqual({
      type: 'voice',
      group_id: 0,
      current_count: 2,
      token: 'tok',
      client_caps: 'rich_v2',
      client_version: '1.0.0',
    })
    expect(up.header).toMatchObject({
      Authorization: 'Bearer tok',
      token: 'tok',
      'Client-Caps': 'rich_v2',
      'Client-Version': '1.0.0',
    })
  })

  it('takes path-and-options form: type and group from the options, the rest as extra fields', async () => {
    const t = setup({ code: 0, data: {} })
    await uploadMedia('blob:y', { type: 'avatar', group_id: 7, convert_format: 'webp' })
    expect(t.uploads()[0]!.formData).toMatchObject({ type: 'avatar', group_id: 7, convert_format: 'webp' })
  })

  it('makes an uploaded "/uploads/" address absolute, for uploadBackground too', async () => {
    setup({ code: 0, data: { url: '/uploads/bg/1.png' } })
    const res = await uploadLocalFile({ filePath: 'blob:x' })
    expect(res.url).toBe(`${location.origin}/uploads/bg/1.png`)
    // `uploadBackground` gives back just the address string, taken from the same envelope `url`.
    expect(await uploadBackground('blob:x')).toBe(`${location.origin}/uploads/bg/1.png`)
  })

  // The text "0" row guards the strict comparison: the envelope turns that code into 0, so
  // rejecting with it unchanged would look like a success to a catcher.
  it.each([
    ['code 1', { code: 1, msg: '文件太大' }, 200, { code: 1, msg: '文件太大' }],
    ['code "0" as text', { code: '0' }, 200, { code: -99 }],
    ['a body that is not JSON', '<html>', 200, { code: -99, msg: '上传响应格式异常' }],
  ])('rejects %s', async (_name, body, status, expected) => {
    setup(body, status)
    await expect(uploadLocalFile({ filePath: 'blob:x' })).rejects.toMatchObject(expected)
  })

  // The HTTP status is logged but decides nothing; the body's `code` does. A -2 rejects like other
  // failure codes and leaves the login in place.
  it('completes on status 500 when the body says code 0, and a -2 never ends the session', async () => {
    setup({ code: 0, data: { path: 'a' } }, 500)
    await expect(uploadLocalFile({ filePath: 'blob:x' })).resolves.toMatchObject({ code: 0, path: 'a' })
    setup({ code: -2, msg: '登录已过期' })
    saveLogin({ id: 1 }, 'tok')
    await expect(uploadLocalFile({ filePath: 'blob:x' })).rejects.toMatchObject({ code: -2 })
    expect(isLoggedIn()).toBe(true)
  })

  it('fails before sending on an empty path, and with "上传失败" when the transfer says nothing', async () => {
    // The canned answer would succeed, so the rejection below can only come from the path check,
    // and the empty call list proves that it runs before the transfer.
    const t = setup({ code: 0 })
    await expect(uploadLocalFile({ filePath: '' })).rejects.toMatchObject({
      code: -99,
      msg: '上传失败，文件路径无效',
    })
    expect(t.uploads()).toHaveLength(0)
    // An empty `errMsg` is not nullish, so `??` keeps it and the fallback words have to come from
    // `cleanServerMessage`.
    t.http.on('upload/', () => Object.assign(new Error(''), { errMsg: '' }))
    await expect(uploadLocalFile({ filePath: 'blob:x' })).rejects.toMatchObject({
      code: -99,
      msg: '上传失败',
    })
    // The error's kind "file" picks the message here, not its wording.
    t.http.on('upload/', () => new HttpError('uploadFile:fail file not found', 'file'))
    await expect(uploadLocalFile({ filePath: 'blob:gone' })).rejects.toMatchObject({
      code: -99,
      msg: '上传失败，无法读取本地文件',
    })
  })
})
