import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { FakeApi, deferred, netError } from '../../../common/request/fake-api-kit'
import { apiRequest } from '../../../common/request'
import { resetBubbleSkins } from '../../../common/chat-skins'
import { stopVoiceClip } from '../../../common/voice-clips'
import { readChatCopy } from '../../../common/chat-copy'
import { uiState } from '../../../platform/ui'
import { registerTempFile, resolveLocalFile } from '../../../platform/files'
import { chooseImage } from '../../../platform/file-picker'
import { useChat } from './useChat'
import { hitIsText, moreSheetEntries, useChatSettings } from './useChatSettings'
import { useChatVoice } from './useChatVoice'
import { useChatMoney } from './useChatMoney'
import type { ChatMessage } from '../../../common/chat-message'

vi.mock('../../../platform/file-picker', async (original) => ({
  ...(await original<typeof import('../../../platform/file-picker')>()),
  chooseImage: vi.fn(),
}))

const ME = 7
const PEER = '3'
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data, ...extra })
const refused = (msg: string, extra: Record<string, unknown> = {}) => ({ code: 1, msg, data: null, ...extra })
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}
const uploadAnswer = (data: unknown) => ({
  statusCode: 200,
  data: JSON.stringify({ code: 0, data }),
  header: {},
})

let platform: TestPlatform
let api: FakeApi
let left: number
let screens: { chat: ReturnType<typeof useChat> }[]

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  stopVoiceClip()
  platform = installTestPlatform({
    storage: { token: 'tk', userInfo: { id: ME, uid: ME, avatar: '', nickname: '我' } },
  })
  api = new FakeApi(platform.http)
  apiRequest.clearShared()
  resetBubbleSkins()
  left = 0
  screens = []
  api.on('bubble/my_style', ok({ style: 'bubble-gold' }))
  api.on('user/check_can_message', ok({ canMessage: 1 }))
  api.on('user/profile', ok({ nickname: '小三' }))
})
afterEach(() => {
  for (const s of screens) s.chat.close()
  vi.useRealTimers()
})

const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sender_id: 3,
  type: 'text',
  content: `m${id}`,
  create_time: '2026-12-28 10:00:00',
  ...over,
})

/** The chat screen's state with its extras, opened on `list` and settled. */
async function openScreen(list: unknown[] = [row(1)]) {
  api.on('chat/messages', (f: Record<string, unknown>) =>
    f.after_id || f.before_id || f.action === 'searchChatMessages' ? ok({ list: [] }) : ok({ list }),
  )
  const chat = useChat({ targetId: PEER, leave: () => left++, openProfile: () => undefined })
  const screen = { chat, settings: useChatSettings(chat), voice: useChatVoice(chat), pay: useChatMoney(chat) }
  screens.push(screen)
  chat.setView({ scrollToEnd: () => undefined })
  chat.open({ name: '%E5%B0%8F%E4%B8%89' }, decodeURIComponent)
  await flush()
  await vi.advanceTimersByTimeAsync(650)
  apiRequest.clearShared()
  return screen
}

/** Answers the screen's own confirm dialog once it is up. */
async function confirm(chat: ReturnType<typeof useChat>, yes = true) {
  await flush()
  expect(chat.confirmBox.show).toBe(true)
  const asked = { title: chat.confirmBox.title, content: chat.confirmBox.content }
  chat.answerConfirm(yes)
  await flush()
  return asked
}

const last = (chat: ReturnType<typeof useChat>) => chat.msgList.value[chat.msgList.value.length - 1]!

describe('hold-to-talk', () => {
  function voiceSent() {
    return api
      .of('chat/send')
      .map((c) => JSON.parse(String(c.fields.content)) as { url: string; duration: number })
  }
  beforeEach(() => {
    platform.http.on('upload/chat_img', () => uploadAnswer({ url: 'https://cdn.example/v.mp3' }))
    api.on('chat/send', ok({ id: 90, create_time: '2026-12-28 10:00:05' }))
  })

  it.each([
    [400, '说话时间太短（0″）', []],
    [600, null, [{ url: 'https://cdn.example/v.mp3', duration: 1 }]],
  ])('a press released after %s ms', async (ms, toast, sent) => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart({ clientY: 500 })
    expect(voice.recording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(ms)
    voice.onVoiceEnd()
    expect(platform.voiceRecorder.stops).toBe(1)
    platform.voiceRecorder.deliver({ duration: ms })
    await flush()
    expect(voiceSent()).toEqual(sent)
    if (toast) expect(chat.toastBox.text).toBe(toast)
    else
      expect(last(chat)).toMatchObject({
        id: 90,
        type: 'voice',
        voiceUrl: 'https://cdn.example/v.mp3',
        voiceDur: 1000,
      })
  })

  it('takes an empty clip (let go before the microphone opened) as too short, whatever the hold', async () => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart({ clientY: 500 })
    await vi.advanceTimersByTimeAsync(1400)
    voice.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 0, fileSize: 0 })
    await flush()
    expect(chat.toastBox.text).toBe('说话时间太短（0″）')
    expect(api.count('chat/send')).toBe(0)
  })

  it('counts the hold up to the release, not the encoding after it', async () => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart({ clientY: 500 })
    await vi.advanceTimersByTimeAsync(400)
    voice.onVoiceEnd()
    await vi.advanceTimersByTimeAsync(300)
    platform.voiceRecorder.deliver({ duration: 400 })
    await flush()
    expect(chat.toastBox.text).toBe('说话时间太短（0″）')
    expect(voiceSent()).toEqual([])
  })

  it.each([
    ['released under half a second', 300, 500, '说话时间太短（0″）'],
    ['released after sliding up to cancel', 2000, 430, null],
  ])('a recorder error after a hold %s', async (_case, ms, liftTo, toast) => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart({ clientY: 500 })
    voice.onVoiceMove({ clientY: liftTo })
    await vi.advanceTimersByTimeAsync(ms)
    voice.onVoiceEnd()
    platform.voiceRecorder.fail('NotAllowedError')
    expect(chat.toastBox.show ? chat.toastBox.text : null).toBe(toast)
    expect(voice.recordCancel.value).toBe(false)
  })

  it('sends the clip with type "voice" and replaces its pending entry in place', async () => {
    const { chat, voice } = await openScreen()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    voice.onVoiceStart({ clientY: 500 })
    await vi.advanceTimersByTimeAsync(3200)
    voice.onVoiceEnd()
    platform.voiceRecorder.deliver({ tempFilePath: 'blob:clip', duration: 3200 })
    await flush()
    expect(last(chat)).toMatchObject({
      id: null,
      type: 'voice',
      voiceUrl: 'blob:clip',
      voiceDur: 3000,
      sending: true,
    })
    // The user's own clip plays from its local file while it waits.
    voice.playVoiceMsg(last(chat))
    expect(platform.audioPlayers.at(-1)!.src).toBe('blob:clip')
    expect(api.fieldsOf('chat/send')).toMatchObject({ receiver_id: PEER, type: 'voice' })
    expect(chat.sending.value).toBe(true)
    answer.resolve(ok({ id: 91 }))
    await flush()
    expect(chat.msgList.value).toHaveLength(2)
    expect(last(chat)).toMatchObject({
      id: 91,
      content: '{"url":"https://cdn.example/v.mp3","duration":3}',
      sending: false,
    })
    expect(chat.sending.value).toBe(false)
  })

  it('takes an echo of the clip that comes before the answer for the clip itself', async () => {
    const { chat, voice } = await openScreen()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    voice.onVoiceStart({ clientY: 500 })
    await vi.advanceTimersByTimeAsync(2200)
    voice.onVoiceEnd()
    platform.voiceRecorder.deliver({ tempFilePath: 'blob:clip', duration: 2200 })
    await flush()
    const content = '{"url":"https://cdn.example/v.mp3","duration":2}'
    chat.onWsChat({ sender_id: ME, type: 'voice', content, create_time: '2026-12-28 10:00:03' })
    answer.resolve(ok({ id: 92 }))
    await flush()
    expect(chat.msgList.value.map((m) => [m.id, m.type, m.sending, m.voiceUrl])).toEqual([
      [1, 'text', false, ''],
      [92, 'voice', false, 'https://cdn.example/v.mp3'],
    ])
  })

  it('sliding up more than 60 px and releasing sends nothing; sliding back down sends', async () => {
    const { voice } = await openScreen()
    voice.onVoiceStart({ clientY: 500 })
    await vi.advanceTimersByTimeAsync(2000)
    voice.onVoiceMove({ clientY: 430 })
    expect(voice.recordCancel.value).toBe(true)
    voice.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 2000 })
    await flush()
    expect(voiceSent()).toEqual([])

    voice.onVoiceStart({ touches: [{ clientY: 500 }] })
    await vi.advanceTimersByTimeAsync(2000)
    voice.onVoiceMove({ touches: [{ clientY: 430 }] })
    voice.onVoiceMove({ touches: [{ clientY: 470 }] })
    expect(voice.recordCancel.value).toBe(false)
    voice.onVoiceEnd()
    platform.voiceRecorder.deliver({ duration: 2000 })
    await flush()
    expect(voiceSent()).toHaveLength(1)
  })

  it('ends by itself at 60 s and sends a 60-second clip; the recorder is limited to 60 000 ms too', async () => {
    const { voice } = await openScreen()
    voice.onVoiceStart()
    expect(platform.voiceRecorder.starts[0]).toMatchObject({ duration: 60000, format: 'mp3' })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(voice.recording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(voice.recording.value).toBe(false)
    expect(platform.voiceRecorder.stops).toBe(1)
    platform.voiceRecorder.deliver({ duration: 60000 })
    await flush()
    expect(voiceSent()).toEqual([{ url: 'https://cdn.example/v.mp3', duration: 60 }])
  })

  it('leaving the screen while recording stops the recorder and sends nothing afterwards', async () => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart()
    await vi.advanceTimersByTimeAsync(5000)
    chat.close()
    expect(platform.voiceRecorder.stops).toBe(1)
    platform.voiceRecorder.deliver({ duration: 5000 })
    await flush()
    expect(platform.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(0)
    expect(voiceSent()).toEqual([])
  })

  it.each([
    ['chatting is not allowed', false, '你已拉黑对方，请先取消拉黑'],
    ['the other side blocked the user', true, '对方已拉黑你，无法发送'],
  ])('%s: the toast and no recording', async (_case, blockedMe, text) => {
    const { chat, voice } = await openScreen()
    if (blockedMe) chat.blockedMe.value = true
    else {
      chat.canChat.value = false
      chat.chatDisabledReason.value = text
    }
    voice.onVoiceStart()
    expect(chat.toastBox.text).toBe(text)
    expect(platform.voiceRecorder.starts).toHaveLength(0)
    expect(voice.recording.value).toBe(false)
  })

  it('a recorder error ends the recording with the microphone hint', async () => {
    const { chat, voice } = await openScreen()
    voice.onVoiceStart()
    platform.voiceRecorder.fail('NotAllowedError')
    expect(voice.recording.value).toBe(false)
    expect(chat.toastBox.text).toBe('录音失败，请检查麦克风权限')
    await vi.advanceTimersByTimeAsync(3000)
    expect(voice.recordSec.value).toBe(0)
  })

  it.each([
    ['the upload fails', () => platform.http.failNetwork('upload/'), '语音发送失败'],
    [
      'the upload gives no address',
      () => platform.http.on('upload/', () => uploadAnswer({})),
      '语音上传失败',
    ],
    ['the server refuses', () => api.on('chat/send', refused('对方已将你拉黑')), '对方已将你拉黑'],
    ['the request fails', () => api.on('chat/send', netError()), '网络连接失败'],
  ])(
    '%s: the pending entry goes, the toast tells and the clip is let go of',
    async (_case, arrange, text) => {
      const { chat, voice } = await openScreen()
      arrange()
      const path = registerTempFile(new Blob(['mp3'], { type: 'audio/mpeg' }))
      voice.onVoiceStart()
      await vi.advanceTimersByTimeAsync(2000)
      voice.onVoiceEnd()
      platform.voiceRecorder.deliver({ tempFilePath: path, duration: 2000 })
      await flush()
      expect(chat.msgList.value.map((m) => m.type)).toEqual(['text'])
      expect(chat.toastBox.text).toBe(text)
      expect(chat.sending.value).toBe(false)
      expect(await resolveLocalFile(path)).toBeUndefined()
    },
  )
})

describe('voice playback', () => {
  const voiceRow = (id: number, content: unknown, over: Record<string, unknown> = {}) =>
    row(id, { type: 'voice', content: JSON.stringify(content), ...over })

  it('one clip at a time: tapping the playing one stops it, another switches, the end clears', async () => {
    const { voice, chat } = await openScreen([
      voiceRow(1, { url: 'https://cdn.example/a.mp3', duration: 75 }),
      voiceRow(2, { url: '/uploads/b.mp3', duration: 2 }),
    ])
    const [a, b] = chat.msgList.value as [ChatMessage, ChatMessage]
    voice.playVoiceMsg(a)
    expect(voice.playingVoiceId.value).toBe(1)
    expect(platform.audioPlayers[0]!.src).toBe('https://cdn.example/a.mp3')
    voice.playVoiceMsg(a)
    expect(voice.playingVoiceId.value).toBeNull()
    expect(platform.audioPlayers[0]!.destroyed).toBe(true)

    voice.playVoiceMsg(a)
    voice.playVoiceMsg(b)
    expect(voice.playingVoiceId.value).toBe(2)
    expect(platform.audioPlayers[2]!.src).toMatch(/^https?:\/\/.+\/uploads\/b\.mp3$/)
    platform.audioPlayers[2]!.end()
    expect(voice.playingVoiceId.value).toBeNull()
  })

  it.each(['http://', 'https://exa mple.com/a.mp3', 'http://[::1/a.mp3'])(
    'a received address that does not parse as a web address (%j) is not played from',
    async (url) => {
      const { voice, chat } = await openScreen([voiceRow(1, { url, duration: 3 })])
      voice.playVoiceMsg(chat.msgList.value[0]!)
      expect(platform.audioPlayers.at(-1)?.src ?? '').not.toBe(url)
    },
  )

  it('a received local path is never played from; a clip without address fails quietly', async () => {
    const { voice, chat } = await openScreen([
      voiceRow(1, { url: 'file:///sdcard/secret.mp3', duration: 3 }),
      voiceRow(2, { duration: 3 }),
    ])
    const [local, bare] = chat.msgList.value as [ChatMessage, ChatMessage]
    voice.playVoiceMsg(local)
    expect(platform.audioPlayers[0]!.src).not.toContain('file:')
    voice.playVoiceMsg(bare)
    platform.audioPlayers[1]!.fail()
    expect(voice.playingVoiceId.value).toBeNull()
    expect(chat.toastBox.show).toBe(false)
  })

  it('the transcript shows in a modal; without one a toast says so', async () => {
    const { voice, chat } = await openScreen([
      voiceRow(1, { url: 'https://cdn.example/a.mp3', duration: 3, text: '晚上见' }),
      voiceRow(2, { url: 'https://cdn.example/b.mp3', duration: 3 }),
    ])
    voice.voiceToText(chat.msgList.value[0]!)
    expect(uiState.modals[0]).toMatchObject({ title: '语音转文字', content: '晚上见', confirmText: '知道了' })
    voice.voiceToText(chat.msgList.value[1]!)
    expect(chat.toastBox.text).toBe('这条语音没有文字内容')
  })
})

describe('conversation settings', () => {
  it('the album does not open, and says nothing, while chatting is not allowed', async () => {
    const { chat } = await openScreen()
    vi.mocked(chooseImage).mockClear()
    chat.canChat.value = false
    chat.chatDisabledReason.value = '对方关闭了私信'
    await chat.openImagePicker()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(chat.toastBox.show).toBe(false)
  })

  it('the more sheet lists its entries in order, the background removal only while one is set', () => {
    const labels = (hasBackground: boolean, blockedByMe: boolean) =>
      moreSheetEntries({ hasBackground, blockedByMe }).map((e) => (e.danger ? '!' : '') + e.label)
    expect(labels(false, false)).toEqual([
      '查看资料',
      '转账',
      '发送名片（互关好友）',
      '更换聊天背景',
      '拉黑对方',
      '搜索聊天记录',
      '!清空聊天记录',
      '!删除会话',
    ])
    expect(labels(true, true).slice(3, 6)).toEqual(['更换聊天背景', '清除聊天背景', '取消拉黑'])
  })

  it('blocking: confirmed and accepted, the input then shows the reason and the sheet offers unblocking', async () => {
    const { chat, settings } = await openScreen()
    api.on('chat/setting', ok(null, { msg: '已拉黑' }))
    api.on('user/profile', ok({ nickname: '小三', blocked_by_me: 1 }))
    const asked = confirm(chat)
    void settings.toggleBlock()
    expect(await asked).toEqual({ title: '拉黑对方', content: '确定执行该操作吗？' })
    expect(api.fieldsOf('chat/setting')).toMatchObject({ action: 'setBlock', targetId: PEER, block: 1 })
    expect(chat.blockedByMe.value).toBe(true)
    expect(chat.toastBox.text).toBe('已拉黑')
    expect(chat.canChat.value).toBe(false)
    expect(chat.chatDisabledReason.value).toBe('你已拉黑对方，请先取消拉黑')
  })

  it('clearing empties the list and the local copy, so the cleared messages never come back offline', async () => {
    const { chat, settings } = await openScreen([row(1), row(2)])
    expect(readChatCopy(PEER, String(ME))).toHaveLength(2)
    api.on('chat/clear', ok(null))
    void settings.clearChatConfirm()
    expect(await confirm(chat)).toEqual({ title: '清空聊天记录', content: '确定清空聊天记录吗？' })
    expect(chat.msgList.value).toEqual([])
    expect(chat.toastBox.text).toBe('已清空')
    expect(readChatCopy(PEER, String(ME))).toEqual([])
    // A message that comes later is not taken for one of the cleared ones.
    chat.onWsChat({
      msg_id: 1,
      sender_id: 3,
      type: 'text',
      content: 'again',
      create_time: '2026-12-28 10:01:00',
    })
    expect(chat.msgList.value.map((m) => m.id)).toEqual([1])
  })

  it.each([
    ['accepted', ok(null), '已删除', 1],
    ['refused', refused(''), '删除失败', 0],
  ])('deleting, %s', async (_case, answer, text, leaves) => {
    const { chat, settings } = await openScreen()
    api.on('chat/delete', answer)
    void settings.deleteChatConfirm()
    await confirm(chat)
    expect(chat.toastBox.text).toBe(text)
    await vi.advanceTimersByTimeAsync(349)
    expect(left).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(left).toBe(leaves)
  })

  it('search: an empty keyword is refused; results show as stored; nothing found says so', async () => {
    const { chat, settings } = await openScreen()
    settings.openSearch()
    await settings.doSearch()
    expect(chat.toastBox.text).toBe('请输入关键词')
    const hits = Array.from({ length: 40 }, (_, i) => ({ id: i, create_time: 't', content: `晚饭${i}` }))
    api.on('chat/messages', ok({ list: hits }), ok({ list: [] }), refused('太频繁'))
    settings.search.keyword = ' 晚饭 '
    await settings.doSearch()
    expect(api.of('chat/messages').at(-1)?.fields).toMatchObject({ keyword: '晚饭', page: 1, pageSize: 30 })
    expect(settings.search.list).toHaveLength(30)
    expect(settings.search.list.at(-1)?.content).toBe('晚饭29')
    apiRequest.clearShared()
    settings.search.keyword = '火星'
    await settings.doSearch()
    expect(settings.search).toMatchObject({ list: [], done: true })
    apiRequest.clearShared()
    await settings.doSearch()
    expect(chat.toastBox.text).toBe('太频繁')
  })

  it.each([
    ['text', 'text', '好吃[表情12]', true],
    ['emoticon', 'emoticon', '[表情3]', true],
    ['kind not named, plain text', '', '晚饭[表情1]', true],
    ['kind not named, a record', '', ' {"name":"[表情1]"}', false],
    ['card', 'card', '{"uid":3,"name":"阿离"}', false],
    ['red packet', 'redpacket', '{"red_packet_id":9}', false],
  ])('search: a hit of kind %s draws its emoticons or its text as stored', (_n, type, content, drawn) => {
    expect(hitIsText(type, content)).toBe(drawn)
  })

  it('background: the first upload failing goes through the general upload, then the setting is sent', async () => {
    const { chat, settings } = await openScreen()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:bg'], tempFiles: [] })
    platform.http.on('upload/background', () => ({ statusCode: 500, data: 'oops', header: {} }), {
      once: true,
    })
    platform.http.on('upload/background', () => uploadAnswer({ path: 'https://cdn.example/bg.png' }))
    api.on('chat/setting', ok(null))
    await settings.pickChatBg()
    expect(api.fieldsOf('chat/setting')).toMatchObject({
      action: 'setChatBackground',
      bg_url: 'https://cdn.example/bg.png',
    })
    expect(chat.bgUrl.value).toBe('https://cdn.example/bg.png')
    expect(chat.toastBox.text).toBe('背景已设置')

    api.on('chat/setting', ok(null))
    void settings.clearChatBgConfirm()
    expect(await confirm(chat)).toEqual({ title: '清除背景', content: '确定清除聊天背景吗？' })
    expect(chat.bgUrl.value).toBe('')
  })

  it('the phone icon refuses while chatting is not allowed, else places the call', async () => {
    const { chat, settings } = await openScreen()
    chat.canChat.value = false
    chat.chatDisabledReason.value = ''
    settings.onVoiceCall()
    expect(chat.toastBox.text).toBe('当前无法通话')
    chat.canChat.value = true
    settings.onVoiceCall()
    await flush()
    expect(platform.http.calls.some((c) => c.opts.url.includes('call/invite'))).toBe(true)
  })
})

describe('own sends of the extras and their echo frames', () => {
  const packet = { red_packet_id: 9, amount: '1.00', greeting: '', status: 0 }
  const kinds = {
    'red packet': {
      path: 'wallet/redpacket/send',
      start: (screen: Awaited<ReturnType<typeof openScreen>>) => {
        screen.pay.openRedPacket()
        Object.assign(screen.pay.redPacket, { amount: '1', payPassword: '123456' })
        void screen.pay.submitRedPacket()
      },
      answer: ok({ id: 55, red_packet: packet }),
      echo: { msg_id: 55, type: 'redpacket', content: JSON.stringify(packet) },
    },
    card: {
      path: 'chat/send_card',
      start: (screen: Awaited<ReturnType<typeof openScreen>>) =>
        void screen.pay.sendCard({ id: '12', name: '小五', username: 'five', avatar: '' }),
      answer: ok({ id: 55 }),
      echo: {
        msg_id: 55,
        type: 'card',
        content: JSON.stringify({ uid: 12, name: '小五', username: 'five' }),
      },
    },
  }
  it.each([
    ['red packet', true, true],
    ['red packet', false, true],
    ['red packet', true, false],
    ['red packet', false, false],
    ['card', true, true],
    ['card', false, false],
  ] as const)('a %s is shown once (echo first: %s, echo with id: %s)', async (kind, echoFirst, withId) => {
    const { path, start, answer, echo } = kinds[kind]
    const screen = await openScreen()
    const { chat } = screen
    const reply = deferred()
    api.on(path, () => reply.promise)
    start(screen)
    await flush()
    const frame = {
      ...echo,
      msg_id: withId ? echo.msg_id : undefined,
      sender_id: ME,
      create_time: '2026-12-28 10:01:00',
    }
    if (echoFirst) chat.onWsChat(frame)
    reply.resolve(answer)
    await flush()
    if (!echoFirst) chat.onWsChat(frame)
    expect(chat.msgList.value.map((m) => [m.id, m.type, m.sending])).toEqual([
      [1, 'text', false],
      [55, kind === 'card' ? 'card' : 'redpacket', false],
    ])
  })
})

describe('red packets and transfers', () => {
  it.each(['', 'abc', '0', '-1'])('an amount of "%s" is refused', async (amount) => {
    const { chat, pay } = await openScreen()
    pay.openRedPacket()
    pay.redPacket.amount = amount
    pay.redPacket.payPassword = '123456'
    await pay.submitRedPacket()
    expect(chat.toastBox.text).toBe('请输入正确金额')
    expect(api.count('wallet/redpacket/send')).toBe(0)
  })

  it('sent: shown only once confirmed, with the sent amount when the answer has no record', async () => {
    const { chat, pay } = await openScreen()
    pay.openRedPacket()
    await pay.submitRedPacket()
    expect(chat.toastBox.text).toBe('请输入正确金额')
    pay.redPacket.amount = '0.5'
    await pay.submitRedPacket()
    expect(chat.toastBox.text).toBe('请输入支付密码')
    const answer = deferred()
    api.on('wallet/redpacket/send', () => answer.promise)
    pay.redPacket.payPassword = '123456'
    void pay.submitRedPacket()
    void pay.submitRedPacket()
    await flush()
    expect(api.count('wallet/redpacket/send')).toBe(1)
    expect(api.fieldsOf('wallet/redpacket/send')).toMatchObject({
      to_user_id: PEER,
      amount: 0.5,
      greeting: '恭喜发财，大吉大利',
      pay_password: '123456',
    })
    expect(chat.msgList.value).toHaveLength(1)
    answer.resolve(ok({ id: '55' }))
    await flush()
    expect(last(chat)).toMatchObject({
      id: 55,
      type: 'redpacket',
      is_me: true,
      redPacket: { red_packet_id: 0, amount: '0.50', status: 0, sender_id: ME, receiver_id: PEER },
    })
    expect(pay.redPacket).toMatchObject({ show: false, sending: false, payPassword: '' })
  })

  it.each([
    ['refused', refused('支付密码错误'), '支付密码错误'],
    ['failed', netError(), '网络错误，请重试'],
  ])('a %s transfer keeps the form and its entries but never the pay password', async (_c, answer, text) => {
    const { chat, pay } = await openScreen()
    pay.openTransfer()
    Object.assign(pay.transfer, { amount: '12.5', remark: '房租', payPassword: '654321' })
    api.on('wallet/transfer/send', answer)
    await pay.submitTransfer()
    expect(chat.toastBox.text).toBe(text)
    expect(pay.transfer).toMatchObject({
      show: true,
      amount: '12.5',
      remark: '房租',
      payPassword: '',
      sending: false,
    })
    expect(chat.msgList.value).toHaveLength(1)
  })

  it('the claim overlay: a spinning "開" claims once; success turns the card into a claimed one', async () => {
    const packet = { red_packet_id: 9, amount: '1', greeting: '', status: 0 }
    const { chat, pay } = await openScreen([row(5, { type: 'redpacket', content: JSON.stringify(packet) })])
    pay.onRedPacketClick(chat.msgList.value[0]!)
    expect(pay.rpClaim).toMatchObject({
      show: true,
      redPacketId: 9,
      amount: '1.00',
      greeting: '恭喜发财，大吉大利',
      senderName: '小三',
    })
    api.on('wallet/redpacket/grab', ok({ red_packet: { amount: '1.88' } }))
    pay.claimRedPacket()
    await vi.advanceTimersByTimeAsync(700)
    pay.claimRedPacket()
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(pay.rpClaim).toMatchObject({ claimed: true, success: true })
    // Long past the moment a second opening would have claimed.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(api.of('wallet/redpacket/grab').map((c) => c.fields.red_packet_id)).toEqual([9])
    expect(pay.rpClaim).toMatchObject({ claimed: true, success: true, amount: '1.88', claiming: false })
    expect(chat.msgList.value[0]!.redPacket).toMatchObject({ status: 1, amount: '1.88' })
    expect(JSON.parse(chat.msgList.value[0]!.content)).toMatchObject({ status: 1, amount: '1.88' })
  })

  it.each([
    [{ status: 1 }, false, '红包已领取'],
    [{ status: 2 }, false, '红包已过期'],
    [{ status: 0 }, true, '自己不能领取自己的红包'],
  ])('a tap on packet %j (own %s) opens nothing: "%s"', async (over, own, text) => {
    const packet = { red_packet_id: 9, amount: '1', ...over }
    const { chat, pay } = await openScreen([
      row(5, { type: 'redpacket', content: JSON.stringify(packet), ...(own ? { sender_id: ME } : {}) }),
    ])
    pay.onRedPacketClick(chat.msgList.value[0]!)
    expect(pay.rpClaim.show).toBe(false)
    expect(uiState.toast?.title).toBe(text)
  })

  it('accepting a transfer asks with two decimals and marks it received on code 0', async () => {
    const tr = { transfer_id: 4, amount: '12.5', remark: '', status: 0 }
    const { chat, pay } = await openScreen([row(6, { type: 'transfer', content: JSON.stringify(tr) })])
    api.on('wallet/redpacket/grab', ok(null))
    void pay.receiveTransfer(chat.msgList.value[0]!)
    expect(await confirm(chat)).toEqual({ title: '确认收款', content: '确认收取 ¥12.50 吗？' })
    expect(api.fieldsOf('wallet/redpacket/grab')).toMatchObject({
      action: 'receiveTransfer',
      transfer_id: '4',
    })
    expect(chat.msgList.value[0]!.transfer).toMatchObject({ status: 1, amount: '12.50' })
    expect(chat.toastBox.text).toBe('收款成功，已存入余额')
  })
})

describe('cards and answers', () => {
  it('the card picker: no friends says so; a sent card stands pending, then as the server stored it', async () => {
    const { chat, pay } = await openScreen()
    api.on(
      'user/following',
      ok({ list: [] }),
      ok({ list: [{ id: 12, name: '小五', username: 'five', avatar: '' }] }),
    )
    await pay.openCardPicker()
    expect(chat.toastBox.text).toBe('暂无互关好友')
    expect(api.fieldsOf('user/following')).toMatchObject({ uid: String(ME) })
    apiRequest.clearShared()
    await pay.openCardPicker()
    expect(pay.card.show).toBe(true)
    const answer = deferred()
    api.on('chat/send_card', () => answer.promise)
    void pay.sendCard(pay.card.friends[0]!)
    await flush()
    expect(pay.card.show).toBe(false)
    expect(last(chat)).toMatchObject({
      id: null,
      type: 'card',
      sending: true,
      card: { uid: '12', name: '小五' },
    })
    answer.resolve(ok({ id: 70 }))
    await flush()
    expect(last(chat)).toMatchObject({ id: 70, type: 'card', sending: false })
  })

  it.each([
    ['refused', refused('对方关闭了私信'), '对方关闭了私信'],
    ['failed', netError(), '网络错误'],
  ])('a %s card send removes the pending card', async (_c, answer, text) => {
    const { chat, pay } = await openScreen()
    api.on('chat/send_card', answer)
    await pay.sendCard({ id: '12', name: '小五', username: 'five', avatar: '' })
    expect(chat.msgList.value.map((m) => m.type)).toEqual(['text'])
    expect(chat.toastBox.text).toBe(text)
  })

  it('a card is not sent while chatting is not allowed', async () => {
    const { chat, pay } = await openScreen()
    chat.canChat.value = false
    await pay.sendCard({ id: '12', name: '小五', username: 'five', avatar: '' })
    expect(chat.toastBox.text).toBe('当前无法发送消息')
    expect(api.count('chat/send_card')).toBe(0)
  })

  it('group invitations: no group id is refused; joining toasts and reloads the conversation', async () => {
    const invite = (gid: unknown) =>
      row(8, { type: 'group_invite', content: JSON.stringify({ group_id: gid, status: 0 }) })
    const { chat, pay } = await openScreen([invite(0)])
    await pay.acceptInvite(chat.msgList.value[0]!)
    expect(uiState.toast?.title).toBe('群聊不存在')
    const loads = api.count('chat/messages')
    chat.msgList.value = [{ ...chat.msgList.value[0]!, invite: { group_id: '2', status: 0 } }]
    api.on('chat/group_join', ok(null))
    await pay.acceptInvite(chat.msgList.value[0]!)
    await flush()
    expect(api.fieldsOf('chat/group_join')).toMatchObject({ group_id: 2 })
    expect(uiState.toast).toMatchObject({ title: '已加入群聊', icon: 'success' })
    expect(api.count('chat/messages')).toBe(loads + 1)
  })

  it('relation requests: only an open one is answered; the answer marks the card', async () => {
    const apply = (status: number) =>
      row(9, {
        type: 'relation_apply',
        content: JSON.stringify({ relation_id: 31, type_name: '闺蜜', status }),
      })
    const { chat, pay } = await openScreen([apply(1)])
    await pay.handleRelationApply(chat.msgList.value[0]!, true)
    expect(chat.confirmBox.show).toBe(false)
    expect(api.count('relation/handle')).toBe(0)

    chat.msgList.value = [{ ...chat.msgList.value[0]!, relationApply: { relation_id: 31, status: 0 } }]
    api.on('relation/handle', { code: 1, message: '申请已过期', msg: '' }, ok(null))
    void pay.handleRelationApply(chat.msgList.value[0]!, false)
    expect(await confirm(chat)).toEqual({ title: '拒绝关系', content: '确定要拒绝这条关系申请吗？' })
    expect(uiState.toast?.title).toBe('申请已过期')
    void pay.handleRelationApply(chat.msgList.value[0]!, true)
    expect(await confirm(chat)).toEqual({
      title: '同意关系',
      content: '同意后，你们的关系会显示在双方的主页上',
    })
    expect(api.fieldsOf('relation/handle', 1)).toMatchObject({ id: 31, accept: 1 })
    expect(chat.msgList.value[0]!.relationApply).toMatchObject({ status: 1 })
    expect(uiState.toast?.title).toBe('关系已建立')
  })
})
