import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installTestPlatform } from '../../../platform/testing'
import { FakeApi, deferred } from '../../../common/request/fake-api-kit'
import { apiRequest } from '../../../common/request'
import { setClipboardData } from '../../../platform/device'
import { createTimeouts } from '../../../utils/timeouts'
import type { ChatMessage } from '../../../common/chat-message'
import { useChatMessages } from './useChatMessages'
import { useChatNotices } from './useChatNotices'
import { useChatMenu } from './useChatMenu'

vi.mock('../../../platform/device', async (original) => ({
  ...(await original<typeof import('../../../platform/device')>()),
  setClipboardData: vi.fn(async () => undefined),
}))

const msg = (id: number | null, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'text',
  content: `m${id}`,
  create_time: '2026-12-28 10:00:00',
  is_me: true,
  sending: false,
  bubble_style: '',
  ...over,
})

let api: FakeApi
let alive: boolean

beforeEach(() => {
  vi.useFakeTimers()
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 7 } } })
  api = new FakeApi(platform.http)
  apiRequest.clearShared()
  alive = true
  vi.mocked(setClipboardData).mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

/** The menu over a list of `list`, with the newer-messages read it starts counted. */
function menuOver(list: ChatMessage[]) {
  const timeouts = createTimeouts()
  const messages = useChatMessages({
    targetId: '3',
    timeouts,
    alive: () => alive,
    isClosed: () => !alive,
    view: () => null,
    reader: () => ({ myId: 7, myBubbleStyle: '' }),
    sessionUid: () => '7',
    isAtBottom: ref(true),
    scrollBottom: () => undefined,
  })
  messages.setList(list)
  const pollMsg = vi.fn(async () => undefined)
  const notices = useChatNotices(timeouts)
  const menu = useChatMenu({ alive: () => alive, notices, messages: { ...messages, pollMsg } })
  return { menu, notices, list: messages.msgList, pollMsg }
}

describe('what the menu offers', () => {
  it.each<[string, ChatMessage, Record<string, boolean>]>([
    ['an own text', msg(1), { show: true, canCopy: true, canRecall: true, canVoiceText: false }],
    ['an empty text', msg(1, { content: '' }), { show: true, canCopy: false }],
    ['a voice clip', msg(1, { type: 'voice' }), { show: true, canCopy: false, canVoiceText: true }],
    ['an own transfer', msg(1, { type: 'transfer' }), { show: true, canRecall: false }],
    ['a recalled message', msg(1, { type: 'recalled' }), { show: false }],
  ])('for %s', (_name, m, offered) => {
    const { menu } = menuOver([m])
    menu.openMsgMenu(m)
    expect(menu.msgMenu).toMatchObject(offered)
  })
})

describe('copy', () => {
  it('puts the text on the clipboard and says so; a refused clipboard says nothing', async () => {
    const { menu, notices } = menuOver([msg(1)])
    menu.openMsgMenu(msg(1))
    await menu.copyMsg(msg(1))
    expect(setClipboardData).toHaveBeenCalledWith('m1')
    expect(menu.msgMenu.show).toBe(false)
    expect(notices.toastBox).toMatchObject({ show: true, text: '已复制' })
    notices.toastBox.show = false
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('setClipboardData:fail'))
    await menu.copyMsg(msg(1))
    expect(notices.toastBox.show).toBe(false)
  })
})

describe('recall', () => {
  /** Starts a recall of the list's only message and answers its dialog. */
  async function recall(answer: unknown, yes = true) {
    const chat = menuOver([msg(1)])
    api.on('chat/recall', answer)
    const done = chat.menu.recallMsgConfirm(chat.list.value[0]!)
    chat.notices.answerConfirm(yes)
    await done
    return chat
  }

  it('sends nothing when the dialog is answered no', async () => {
    const { list, pollMsg } = await recall({ code: 0, data: null }, false)
    expect(api.count('chat/recall')).toBe(0)
    expect(list.value[0]!.type).toBe('text')
    expect(pollMsg).not.toHaveBeenCalled()
  })

  it.each([
    ['its own word', { code: 1, msg: '已超过2分钟' }, '已超过2分钟'],
    ['no word', { code: 1, msg: '' }, '撤回失败'],
  ])('refused with %s, leaves the message and says why', async (_name, answer, text) => {
    const { list, notices, pollMsg } = await recall(answer)
    expect(list.value[0]!.type).toBe('text')
    expect(notices.toastBox.text).toBe(text)
    expect(pollMsg).not.toHaveBeenCalled()
  })

  it('takes no answer that comes once the chat has closed', async () => {
    const chat = menuOver([msg(1)])
    const answer = deferred()
    api.on('chat/recall', () => answer.promise)
    const done = chat.menu.recallMsgConfirm(chat.list.value[0]!)
    chat.notices.answerConfirm(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.count('chat/recall')).toBe(1)
    alive = false
    answer.resolve({ code: 0, data: null })
    await done
    expect(chat.list.value[0]!.type).toBe('text')
    expect(chat.notices.toastBox.show).toBe(false)
    expect(chat.pollMsg).not.toHaveBeenCalled()
  })
})
