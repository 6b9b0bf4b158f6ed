/*
 * Runs the whole editor composable inside a small test app with faked timers, storage and HTTP,
 * and checks it through its state, the requests sent and the page on top. The open helper mounts a
 * screen that calls usePublish and forwards the load and show hooks, then leaves the live editor
 * in a shared variable that the cases act on. Answers that opening the screen needs must be
 * registered, and a post to edit must be put in storage, before that call. Time moves when a case
 * advances it, so delays such as the leave after a publish are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type TestPlatform } from '../../platform/testing'
import { onLoad, onShow } from '../../platform/host'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { pickVideoFile } from './editor-media'
import { usePublish, type PublishDeps, type PublishEditor } from './usePublish'

const USER = { id: 5, username: 'demo', name: '演示' }
/**
 * The second circle is for admins and the test user is not one, so the list holds one circle the
 * user may pick and one that must stay hidden.
 */
const CIRCLES = [
  { id: 3, name: '摄影' },
  { id: 4, name: '官方', publish_admin_only: 1 },
]

let t: TestPlatform
let editor: PublishEditor

// The timers are faked before the platform is installed and the screen opened, so delays started
// later are under the test's control. The token and user make the editor start signed in; without
// a token publishPost would go to the sign-in screen instead of sending.
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform({ storage: { token: 'tk', userInfo: USER } })
  t.http.on('circle/list', { code: 0, data: CIRCLES })
  t.http.on('user/profile', { code: 0, data: USER })
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the editor on top of the home page and returns the host. A second call in one test builds
 * a new host over the same platform, so storage carries over while the editor starts afresh; the
 * draft case depends on that.
 */
async function open(deps: PublishDeps = {}, query = '') {
  const Screen = defineComponent(() => {
    // Each mounted screen replaces the shared editor, so after a new navigation the variable
    // refers to the newest instance.
    editor = usePublish(deps)
    onLoad((q) => editor.onLoad(q))
    onShow(() => editor.onShow())
    return () => h('div')
  })
  const Blank = defineComponent(() => () => h('div'))
  const host = await mountTestHost({
    'pages/index/index': Blank,
    'pages/publish/publish': Screen,
    'pages/login/login': Blank,
  })
  // The home page goes underneath first, which gives the editor's back step somewhere to land.
  await host.host.reLaunch('/pages/index/index')
  await host.host.navigateTo('/pages/publish/publish' + query)
  // Advancing by zero lets the promises started by the show hook settle, so a handed-over post is
  // loaded before the case goes on.
  await vi.advanceTimersByTimeAsync(0)
  return host
}

const route = (h: Awaited<ReturnType<typeof open>>) => h.top()?.route
const sent = (path: string) => t.http.requests(path)
const fieldsOf = (path: string) => sent(path).map((r) => r.data as Record<string, unknown>)

/**
 * Index 0 is the circle with id 3. The title has spaces around it and the content carries two
 * topics, so the request can show the trimming and the topic format.
 */
async function fillValidPost() {
  await editor.openCirclePicker()
  editor.onSelectCircle(0)
  editor.state.title = ' 湖边 '
  editor.state.content = '早晨 #旅行 #美食'
}

describe('publishing', () => {
  it('sends the form once however often it is tapped, then goes back and tells the home feed', async () => {
    const h = await open()
    await fillValidPost()
    t.http.on('post/create', { code: 0, data: { id: 99 } })
    // Both calls start in the same tick. The first sets isSubmitting before its first await, so
    // the second returns at its guard.
    void editor.publishPost()
    void editor.publishPost()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('post/create')).toHaveLength(1)
    // The two topics become "|旅行||美食", each closed in by bars with the outer last one left off,
    // and the title loses its spaces. An unpaid post still sends a price of "0.00".
    expect(fieldsOf('post/create')[0]).toMatchObject({
      postId: '',
      userId: 5,
      circleId: 3,
      topicIds: '|旅行||美食',
      title: '湖边',
      is_paid: 0,
      price: '0.00',
    })
    expect(editor.hud.message).toBe('发布成功')
    // This is the wait in SUBMIT_LEAVE_MS; the form reset, the draft removal, the refresh flag and
    // the back step happen when it ends.
    await vi.advanceTimersByTimeAsync(1500)
    expect(getStorage('_forceRefreshHome')).toBe('1')
    expect(route(h)).toBe('pages/index/index')
    expect(getStorage('draft_5_post_publish')).toBeUndefined()
  })

  // The arrange steps are functions because the table is built before any editor exists; they read
  // the shared variable when the case runs.
  it.each([
    ['an image still uploading', () => (editor.state.uploadImages = ['blob:x']), '图片正在上传中'],
    [
      'a price below the floor',
      () => ((editor.state.isPaid = true), (editor.state.postPrice = '0.001')),
      '付费价格至少 ¥0.01',
    ],
    [
      'a price above the cap',
      () => ((editor.state.isPaid = true), (editor.state.postPrice = '999.5')),
      '付费价格最高 ¥999',
    ],
  ])('refuses %s without sending', async (_name, arrange, message) => {
    await open()
    await fillValidPost()
    arrange()
    await editor.publishPost()
    expect(editor.hud).toMatchObject({ visible: true, type: 'error', message })
    // The refusal has to come before the request, so an error message on its own would not be
    // enough.
    expect(sent('post/create')).toHaveLength(0)
  })

  it('keeps the button dimmed for a blank title, and lets a bare link post through', async () => {
    await open()
    await fillValidPost()
    editor.state.title = '   '
    expect(editor.canPublish.value).toBe(false)
    editor.state.title = 't'
    editor.state.content = '  '
    expect(editor.canPublish.value).toBe(false)
    // A link counts as a body, so the blank content no longer holds the post back while the circle
    // and title are still there.
    editor.state.shareLinkUrl = 'https://x.example'
    expect(editor.canPublish.value).toBe(true)
  })

  it('on a session-ending answer shows the ban dialog and does not restart the sign-in screen twice', async () => {
    const h = await open()
    await fillValidPost()
    t.http.on('post/create', { code: -2, msg: '账号已被封禁' })
    // The spy is set after opening, which leaves the restart done by the open helper out of the
    // count.
    const relaunch = vi.spyOn(h.host, 'reLaunch')
    await editor.publishPost()
    await vi.advanceTimersByTimeAsync(200)
    // The request layer has already restarted at the sign-in screen.
    expect(route(h)).toBe('pages/login/login')
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '安全警告',
      content: '账号已被封禁',
      showCancel: false,
    })
    // Answering the dialog runs the rest of handleBan. The sign-in page is already on top, so the
    // count stays at one while the token is gone.
    answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(getStorage('token')).toBeUndefined()
  })
})

describe('editing a post', () => {
  it('loads the handed-over post with its reading permission and saves it as an update', async () => {
    // The handoff has to be stored before the screen opens, since the show hook reads it and
    // removes it.
    setStorage('editPostData', { postId: 12 })
    t.http.on('post/detail', {
      code: 0,
      data: {
        id: 12,
        title: '旧',
        content: '正文',
        circle_id: '3',
        images: 'http://m/a.webp',
        is_paid: 1,
        price: '6',
      },
    })
    await open()
    expect(getStorage('editPostData')).toBeUndefined()
    // The price "6" comes back as "6.00", and the circle id "3" given as text still matches the
    // numeric id 3 in the list.
    expect(editor.state).toMatchObject({ isEditMode: true, title: '旧', isPaid: true, postPrice: '6.00' })
    expect(editor.chosenCircle.value?.id).toBe(3)
    t.http.on('post/update', { code: 0 })
    await editor.publishPost()
    expect(fieldsOf('post/update')[0]).toMatchObject({
      postId: '12',
      is_paid: 1,
      price: '6.00',
      images: 'http://m/a.webp',
    })
  })

  it('keeps an admin-only circle of the edited post; a reset then makes the save a new post', async () => {
    setStorage('editPostData', { postId: 12 })
    t.http.on('post/detail', { code: 0, data: { id: 12, title: '旧', content: '正文', circle_id: 4 } })
    await open()
    // The edited post's circle is looked up in the full list, so circle 4 is chosen although the
    // picker filter below leaves just circle 3 on offer.
    expect(editor.chosenCircle.value?.id).toBe(4)
    const offered = editor.groupedCircles.value.flatMap((g) =>
      g.circles.filter((c) => editor.checkCircleVisible(c.circle)).map((c) => c.circle.id),
    )
    expect(offered).toEqual([3])
    editor.handleReset()
    // A reset asks first; confirming the dialog is what empties the form and ends edit mode.
    editor.confirmKivoModal()
    expect(editor.state.isEditMode).toBe(false)
    await fillValidPost()
    t.http.on('post/create', { code: 0 })
    await editor.publishPost()
    expect(sent('post/update')).toHaveLength(0)
    expect(fieldsOf('post/create')[0]).toMatchObject({ postId: '', title: '湖边' })
    // The reset began in an edit, so it must not delete files, which may still belong to the
    // stored post.
    expect(sent('post/delete_file')).toHaveLength(0)
  })

  it('never saves over a post that did not load, and offers the way back', async () => {
    setStorage('editPostData', { postId: 12 })
    // A network failure takes the catch path of initEditor, which opens a dialog. A plain error
    // answer would show a message and go back after a delay instead.
    t.http.failNetwork('post/detail')
    const h = await open()
    expect(editor.state.kivoModal).toMatchObject({ show: true, confirmText: '返回' })
    // Filling the form makes it publishable, so it is the failed-load flag and not a missing field
    // that stops the save.
    await fillValidPost()
    await editor.publishPost()
    expect(sent('post/update')).toHaveLength(0)
    editor.confirmKivoModal()
    await vi.advanceTimersByTimeAsync(0)
    expect(route(h)).toBe('pages/index/index')
  })
})

describe('images', () => {
  it('uploads a batch one file at a time; a failing file goes with its message, the rest keep their URLs', async () => {
    // The fake picker returns as many files as it is asked for. With a limit of 4 and one image
    // present, three are expected, so "blob:d" stays out.
    await open({ chooseImages: async (n) => ['blob:a', 'blob:b', 'blob:c', 'blob:d'].slice(0, n) })
    editor.state.uploadImages = ['http://m/0.webp']
    editor.state.runtimeConfig = { max_post_images: 4 }
    t.http.on('upload/post_img', (call: HttpCall) => {
      const f = call.opts as { filePath: string }
      // The transport succeeds with status 200 and the refusal sits in the body's code, so the
      // upload has to look there too.
      if (f.filePath === 'blob:b') return { statusCode: 200, data: { code: -1, msg: '图片违规' }, header: {} }
      return {
        statusCode: 200,
        data: { code: 0, data: { url: `http://m/${f.filePath.slice(5)}.webp` } },
        header: {},
      }
    })
    await editor.chooseImage()
    // The local picks are in the list at once, before their uploads finish, and are swapped for
    // server addresses one by one.
    expect(editor.state.uploadImages).toEqual(['http://m/0.webp', 'blob:a', 'blob:b', 'blob:c'])
    await vi.advanceTimersByTimeAsync(300)
    const uploads = t.http.calls.filter((c) => c.kind === 'upload')
    expect(
      uploads.map((c) => (c.opts as { formData: Record<string, unknown> }).formData.current_count),
    ).toEqual([1, 2, 3])
    expect(editor.state.uploadImages).toEqual(['http://m/0.webp', 'http://m/a.webp', 'http://m/c.webp'])
    expect(editor.hud.message).toBe('图片违规')
    await vi.advanceTimersByTimeAsync(500)
    expect(editor.state.isUploading).toBe(false)
  })

  it('deletes a removed upload on the server in a new post, never in an edit', async () => {
    await open()
    editor.state.uploadImages = ['http://m/a.webp', 'http://m/b.webp']
    editor.handleDeleteImage(0)
    editor.state.isEditMode = true
    // After the first removal index 0 is the second image. It leaves the form in edit mode without
    // a request, so one deletion is expected in all.
    editor.handleDeleteImage(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(fieldsOf('post/delete_file')).toEqual([
      { path: 'http://m/a.webp', client_caps: 'rich_v2', client_version: '1.0.0', token: 'tk' },
    ])
    expect(editor.state.uploadImages).toEqual([])
  })
})

describe('video', () => {
  const video = (size: number) => ({
    chooseVideo: async () => ({ tempFilePath: 'blob:v', size, duration: 12 }),
  })

  it.each([
    [157286400, 1],
    [157286401, 0],
  ])('a video of %i bytes is uploaded %i times', async (size, uploads) => {
    await open({ pickers: video(size) })
    t.http.on('upload/video', { code: 0, data: { url: 'http://m/v.mp4', cover: 'http://m/c.webp' } })
    await editor.chooseVideo()
    expect(t.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(uploads)
    // On success the returned cover also joins the image list.
    if (!uploads) expect(editor.hud.message).toBe('视频不能超过 150MB')
    else expect(editor.state).toMatchObject({ videoUrl: 'http://m/v.mp4', uploadImages: ['http://m/c.webp'] })
  })

  it('falls back to the video picker unless the media picker was cancelled', async () => {
    const chooseVideo = vi.fn(async () => ({ tempFilePath: 'blob:v', size: 1, duration: 2 }))
    const refused = async () => {
      throw new Error('chooseMedia:fail no permission')
    }
    // The upper-case word checks that a cancel is recognised whatever its case; a cancel gives
    // null and must not open a second picker.
    const cancelled = async () => {
      throw new Error('chooseMedia:fail CANCEL')
    }
    expect(await pickVideoFile({ chooseMedia: refused, chooseVideo })).toMatchObject({
      tempFilePath: 'blob:v',
    })
    expect(await pickVideoFile({ chooseMedia: cancelled, chooseVideo })).toBeNull()
    // One call covers both attempts above: the refused media picker fell back, the cancelled one
    // did not.
    expect(chooseVideo).toHaveBeenCalledTimes(1)
    expect(
      await pickVideoFile({
        // The size comes as text and the duration is missing; the result has the number 9 and a
        // duration of 0.
        chooseMedia: async () => ({ tempFiles: [{ tempFilePath: 'p', size: '9', thumbTempFilePath: 'th' }] }),
        chooseVideo,
      }),
    ).toEqual({ tempFilePath: 'p', size: 9, duration: 0, thumbPath: 'th' })
  })

  it('takes a captured frame only for the latest request and only while no cover is set', async () => {
    await open()
    editor.state.videoUrl = 'http://m/v.mp4'
    // Marks 200 as the latest frame request, so the frame stamped 100 below arrives too late and
    // is dropped.
    editor.state.vframeReqTs = 200
    t.http.on('upload/post_img', { code: 0, data: { url: 'http://m/frame.webp' } })
    editor.onClientCoverCaptured({ ts: 100, filePath: 'blob:old' })
    await vi.advanceTimersByTimeAsync(0)
    expect(editor.state.videoCoverUrl).toBe('')
    editor.onClientCoverCaptured({ ts: 200, filePath: 'blob:new' })
    await vi.advanceTimersByTimeAsync(0)
    expect(editor.state).toMatchObject({
      videoCoverUrl: 'http://m/frame.webp',
      uploadImages: ['http://m/frame.webp'],
    })
    // The stamp matches again, but a cover is now set, so no second upload starts.
    editor.onClientCoverCaptured({ ts: 200, filePath: 'blob:again' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(1)
  })
})

describe('mentions, co-creators and attachments', () => {
  it('turns a typed "@" into the picked user’s mention', async () => {
    await open()
    // The cursor at 7 is just after the "@" at index 6, which is what opens the picker.
    editor.handleContentInput({ value: 'hello @ and more', cursor: 7 })
    expect(editor.state.showMentionPicker).toBe(true)
    editor.selectMentionUser({ id: '7', name: 'Li', username: 'li', avatar: '' })
    // The typed "@" is replaced by the mention and a space; the space that was already there
    // remains, hence two in a row.
    expect(editor.state.content).toBe('hello @[Li](uid:7)  and more')
    expect(editor.state).toMatchObject({ showMentionPicker: false, mentionInsertCursor: -1 })
  })

  it('searches after the typing pauses, and not at all for a blank keyword', async () => {
    await open()
    t.http.on('user/search', { code: 0, data: { list: [{ id: 7, name: 'Li' }] } })
    editor.openMentionPicker()
    editor.state.mentionKeyword = '  '
    editor.searchMentionUsersDebounced()
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('user/search')).toHaveLength(0)
    editor.state.mentionKeyword = 'l'
    editor.searchMentionUsersDebounced()
    // The keyword changes within the pause, so the two calls end in one request carrying "li".
    editor.state.mentionKeyword = 'li'
    editor.searchMentionUsersDebounced()
    await vi.advanceTimersByTimeAsync(300)
    expect(fieldsOf('user/search').map((f) => f.keyword)).toEqual(['li'])
    expect(editor.state.mentionUserList.map((u) => u.id)).toEqual(['7'])
  })

  it('credits at most three co-creators; a second tap takes one back', async () => {
    await open()
    // The fourth toggle meets the limit of three and changes nothing but the message.
    for (const id of ['1', '2', '3', '4'])
      editor.toggleCoCreator({ id, name: 'u' + id, username: '', avatar: '' })
    expect(editor.coCreatorIds.value).toEqual(['1', '2', '3'])
    expect(editor.hud.message).toBe('共创者最多 3 人')
    editor.toggleCoCreator({ id: '2', name: '', username: '', avatar: '' })
    // Removing "2" has freed a place, so the blank id is turned down for being blank and not for
    // the limit.
    editor.toggleCoCreator({ id: ' ', name: '', username: '', avatar: '' })
    expect(editor.coCreatorIds.value).toEqual(['1', '3'])
  })

  it('offers only goods on sale, loading them once', async () => {
    await open()
    t.http.on('market/my_pub', {
      code: 0,
      data: {
        list: [
          { id: 1, title: 'a', price: 3, status: 1, images: ['http://m/p.png'] },
          { id: 2, status: 0 },
        ],
      },
    })
    await editor.openProductPicker()
    editor.closeProductPicker()
    // The second opening uses the list already loaded, so the request count stays at one.
    await editor.openProductPicker()
    expect(sent('market/my_pub')).toHaveLength(1)
    // The item with status 0 is gone, the price is text, and the first of the images stands for
    // the product.
    expect(editor.state.productList).toEqual([{ id: 1, title: 'a', price: '3', image: 'http://m/p.png' }])
  })

  it.each([
    ['ftp://x', false],
    ['HTTPS://X', true],
  ])('a link %j is attached: %s', async (url, ok) => {
    await open()
    editor.openLinkPanel()
    // The spaces around the address must be trimmed before the scheme is checked; the letter case
    // is accepted and kept as typed.
    editor.state.linkDraftUrl = ` ${url} `
    editor.confirmLinkInsert()
    expect(editor.state.shareLinkUrl).toBe(ok ? url : '')
    expect(editor.state.showLinkPanel).toBe(!ok)
  })

  it('parses a pasted share text with the Douyin service and attaches it with the whole text', async () => {
    await open()
    const text = '复制打开抖音 https://v.douyin.com/abc/ 好看'
    t.http.on('/api/jiexi/', {
      code: 200,
      data: { video_url: 'https://cdn.example/v.mp4', title: 'T', nickname: 'N' },
    })
    // Inserting before anything was parsed has to be refused with a hint.
    editor.confirmDouyinInsert()
    expect(editor.hud.message).toBe('请先解析抖音链接')
    editor.openDouyinPanel()
    // The draft takes the whole pasted text, and that text, not the bare address, ends up as
    // originalUrl.
    editor.state.douyinDraftUrl = text
    await editor.parseDouyinLink()
    editor.confirmDouyinInsert()
    expect(editor.state.douyinVideo).toEqual({
      url: 'https://cdn.example/v.mp4',
      cover: '',
      title: 'T',
      author: 'N',
      originalUrl: text,
    })
    expect(editor.state.showDouyinPanel).toBe(false)
  })
})

describe('drafts, reset and leaving', () => {
  it('brings back what was typed after the screen is opened again, until it is reset', async () => {
    await open()
    await fillValidPost()
    editor.state.shareLinkUrl = 'https://x.example'
    // The draft is written by a watcher, which needs this turn to run before the second editor
    // reads storage.
    await vi.advanceTimersByTimeAsync(0)
    await open()
    await vi.advanceTimersByTimeAsync(0)
    // The title keeps its spaces: a draft holds what was typed, and trimming belongs to the
    // request.
    expect(editor.state).toMatchObject({
      title: ' 湖边 ',
      content: '早晨 #旅行 #美食',
      shareLinkUrl: 'https://x.example',
    })
    // The draft names the circle by id, and restoring it loads the list without the picker being
    // opened.
    expect(editor.chosenCircle.value?.id).toBe(3)
    editor.handleReset()
    editor.confirmKivoModal()
    await vi.advanceTimersByTimeAsync(0)
    await open()
    expect(editor.state.title).toBe('')
  })

  it('leaves at once when only an attachment was added, and asks first when something was typed', async () => {
    const h = await open()
    editor.state.shareLinkUrl = 'https://x.example'
    // An attachment does not count as typed content, so no dialog appears.
    editor.handleCancel()
    await vi.advanceTimersByTimeAsync(0)
    expect(route(h)).toBe('pages/index/index')
    // Opens a new editor on the same host; the statements below act on that instance.
    await h.host.navigateTo('/pages/publish/publish')
    await vi.advanceTimersByTimeAsync(0)
    editor.state.uploadImages = ['http://m/a.webp']
    editor.handleCancel()
    expect(editor.state.kivoModal).toMatchObject({
      title: '放弃编辑',
      confirmText: '退出',
      isDestructive: true,
    })
    editor.confirmKivoModal()
    await vi.advanceTimersByTimeAsync(0)
    // Confirming the exit of a new post deletes its uploaded image before going back.
    expect(fieldsOf('post/delete_file').map((f) => f.path)).toEqual(['http://m/a.webp'])
    expect(route(h)).toBe('pages/index/index')
  })

  it('chooses the circle of the query once the list loads, and again after a reset', async () => {
    await open({}, '?circleId=3')
    // The query's id is remembered, but with no list loaded there is no index to point at yet.
    expect(editor.chosenCircle.value).toBeNull()
    await editor.openCirclePicker()
    expect(editor.chosenCircle.value?.id).toBe(3)
    // A reset clears the choice and then applies the query's circle again, as the list is now
    // there.
    editor.resetForm()
    expect(editor.chosenCircle.value?.id).toBe(3)
    expect(
      editor.groupedCircles.value[0]!.circles.filter((c) => editor.checkCircleVisible(c.circle)),
    ).toHaveLength(1)
  })
})
