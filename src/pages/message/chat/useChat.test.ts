/*
 * Runs the state of the one-to-one chat against a fake server and a fake clock, with no component
 * mounted. A test scripts the answers by route on `api`, opens a chat through `openChat` or
 * `opened`, then feeds it loads, socket frames or sends, and checks the message list, the stored
 * copy and the requests made. Time moves only as a test advances it, so the order in which
 * answers, timers and frames arrive is the test's own choice. The platform, the fake server and
 * the list of open chats are rebuilt before each test, and the chats are closed after it while the
 * fake clock still holds their timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { FakeApi, deferred, netError } from '../../../common/request/fake-api-kit'
import { apiRequest } from '../../../common/request'
import { resetBubbleSkins } from '../../../common/chat-skins'
import { getStorage, setStorage } from '../../../platform/storage'
import { emit, on } from '../../../platform/events'
import { AppEvents } from '../../../common/keys'
import { uiState } from '../../../platform/ui'
import { registerTempFile } from '../../../platform/files'
import { saveLogin } from '../../../common/session'
import { presenceService } from '../../../common/ws/presence'
import { wsClient } from '../../../common/ws/client'
import * as chatCopy from '../../../common/chat-copy'
import { CALL_POLL_MS, COPY_DELAY_MS, FIRST_ROWS, timeLabels, useChat } from './useChat'
import { banCountdownText } from '../../../utils/time'
import type { ChatMessage } from '../../../common/chat-message'
import { checkMyStyle } from '../../../common/api/message'
import { EARLY_FEED_KEY } from '../../../common/early-feed'
import { takeScreenReads } from '../../../common/early-screen-reads'
import { appendQuery } from '../../../platform/http'

const ME = 7
/**
 * Text, as an address gives it, while rows and frames mostly carry the number 3: matching a sender
 * to this chat has to work across the two.
 */
const PEER = '3'
/**
 * A message as the server lists it, from the other user unless told otherwise. `over` is spread
 * last, so it can replace any field, the type and content included.
 */
const row = (id: number, sender = 3, over: Record<string, unknown> = {}) => ({
  id,
  sender_id: sender,
  type: 'text',
  content: `m${id}`,
  create_time: '2026-12-28 10:00:00',
  ...over,
})
/**
 * `extra` is spread last and can replace the code: `ok(null, { code: -101 })` is a refusal that
 * still arrives as a normal answer, unlike `netError()`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'ok', data, ...extra })
/**
 * Each round runs the timers already due and lets promise callbacks follow, so a chain of several
 * awaits settles while the clock stands still. Timers with a real delay, such as polls or the
 * copy's, do not fire here.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

let platform: TestPlatform
let api: FakeApi
/**
 * Counts the calls of `leave`, that is, how often the chat asked for its screen to be closed.
 */
let left: number
let chats: ReturnType<typeof useChat>[]

beforeEach(() => {
  // The clock is faked before anything else is built, so the timers of the platform and the chat
  // all belong to it. The login must be in storage before a chat opens, or the chat leaves at
  // once.
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  platform = installTestPlatform({
    storage: { token: 'tk', userInfo: { id: ME, avatar: '/uploads/me.png', nickname: '我' } },
  })
  api = new FakeApi(platform.http)
  // Shared reads and bubble skins live in their modules and outlast a test. An answer left over
  // from the one before could stand in for a request here and upset the counts of calls.
  apiRequest.clearShared()
  resetBubbleSkins()
  left = 0
  chats = []
  // The answers a chat needs as it opens. 'bubble-gold' is the viewer's own style, which the tests
  // look for on own messages; a test that wants another answer sets the route again.
  api.on('bubble/my_style', ok({ style: 'bubble-gold' }))
  api.on('user/check_can_message', ok({ canMessage: 1 }))
  api.on('user/profile', ok({ nickname: '小三', vip: 1 }))
})
afterEach(() => {
  // Closing comes before the real timers return, so that what the chat stops still belongs to the
  // fake clock. A chat that its test has closed is closed again here, so `close` has to bear a
  // second call.
  for (const c of chats) c.close()
  vi.useRealTimers()
})

/**
 * The name is percent-encoded, as it stands in an address, and `open` is given the decoder for it.
 * The view has nothing but `scrollToEnd`; tests that follow scrolling or the first showing of the
 * list set another view afterwards.
 */
function openChat(
  targetId = PEER,
  query: { name?: string; avatar?: string } = { name: '%E5%B0%8F%E4%B8%89' },
) {
  const chat = useChat({ targetId, leave: () => left++, openProfile: () => undefined })
  chats.push(chat)
  chat.setView({ scrollToEnd: () => undefined })
  chat.open(query, decodeURIComponent)
  return chat
}

/** Opens a chat whose full load answers `list`, and lets the older-page timer run out. */
async function opened(list: unknown[] = [row(1), row(2, ME)]) {
  // Reads of newer or older messages get an empty page, so `list` can enter the chat through the
  // full load alone.
  api.on('chat/messages', (f: Record<string, unknown>) =>
    f.after_id || f.before_id ? ok({ list: [] }) : ok({ list }),
  )
  const chat = openChat()
  await flush()
  // Until this time has passed `loadOlder` sends no request, so a test of older pages needs it
  // behind it.
  await vi.advanceTimersByTimeAsync(650)
  // Drops the reads made while opening, so that a test's next request really goes out instead of
  // being given a shared answer.
  apiRequest.clearShared()
  return chat
}

/**
 * A message still being sent shows up here as null, since it has no id until the server or an echo
 * gives it one.
 */
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id)

describe('opening and the local copy', () => {
  it('takes the bubble style the page asked for ahead of a start at the chat, handed over as its code came: it is not asked again', async () => {
    // A real request is made first to learn the exact address and fields it goes out with; the
    // page's answer below has to be filed under the same address to be matched.
    await checkMyStyle()
    const own = platform.http.requests('bubble/my_style')[0]!
    // Without this the chat could take the style from the request just made, and the test would
    // pass without the handed-over answer.
    apiRequest.clearShared()
    // Pink, where the fake server says gold: the style the chat ends up with tells which of the
    // two answers it used.
    const style = { statusCode: 200, data: JSON.stringify(ok({ style: 'bubble-pink' })), header: {} }
    ;(window as unknown as Record<string, unknown>)[EARLY_FEED_KEY] = {
      url: appendQuery(own.url, own.data as Record<string, unknown>),
      token: 'tk',
      at: Date.now(),
      answer: Promise.resolve(style),
    }
    // The handed-over answer has to be taken in before the chat opens and asks for its style.
    takeScreenReads()
    const chat = await opened([row(1)])
    // The one request is the test's own from above; a second would mean that the chat had asked
    // again.
    expect(platform.http.requests('bubble/my_style')).toHaveLength(1)
    expect(chat.myBubbleStyle.value).toBe('bubble-pink')
    expect(ids(chat.msgList.value)).toEqual([1])
  })

  it('leaves at once without a signed-in user', async () => {
    installTestPlatform()
    api = new FakeApi(platform.http)
    openChat()
    await flush()
    expect(left).toBe(1)
  })

  it('shows the copy when the full load fails, then a full load replaces it and rewrites the copy', async () => {
    // No owner is noted for this copy, and it is shown all the same. The owner is written along
    // with the next copy, as the last check of this test shows.
    setStorage('chat_cache_3', [{ ...row(1), is_me: false, sending: false, bubble_style: 'bubble-default' }])
    // Two answers in turn: the first load fails, the second succeeds.
    api.on('chat/messages', netError(), ok({ list: [row(1), row(2), row(3, ME)] }))
    const reads: unknown[] = []
    on('message_read_changed', (e: unknown) => reads.push(e))
    const chat = openChat()
    await flush()
    expect(chat.pageLoading.value).toBe(false)
    expect(ids(chat.msgList.value)).toEqual([1])
    // Showing the local copy does not count as reading the conversation; the event goes out once a
    // load has succeeded.
    expect(reads).toEqual([])
    await chat.loadMsg()
    expect(ids(chat.msgList.value)).toEqual([1, 2, 3])
    expect(chat.msgList.value[2]).toMatchObject({ is_me: true, bubble_style: 'bubble-gold' })
    expect(reads).toEqual([{ targetId: PEER }])
    expect((getStorage<ChatMessage[]>('chat_cache_3') ?? []).map((m) => m.id)).toEqual([1, 2, 3])
    expect(getStorage('chat_cache_owners')).toEqual({ 3: String(ME) })
  })

  it("never shows another account's copy, and drops every copy when the account changes", async () => {
    setStorage('chat_cache_3', [{ ...row(9), is_me: true, sending: false, bubble_style: '' }])
    // The copy belongs to account 99 while user 7 is signed in, so even a failed load leaves the
    // list empty.
    setStorage('chat_cache_owners', { 3: '99' })
    api.on('chat/messages', netError())
    const chat = openChat()
    await flush()
    expect(chat.msgList.value).toEqual([])
    // Signing in as another account removes the copies and the owners' record at once, without the
    // chat being closed first.
    saveLogin({ id: 8, nickname: 'other' }, 'tk2')
    expect(getStorage('chat_cache_3')).toBeUndefined()
    expect(getStorage('chat_cache_owners')).toBeUndefined()
  })

  it('keeps only the latest messages in the copy', async () => {
    const many = Array.from({ length: 350 }, (_, i) => row(i + 1))
    await opened(many)
    const copy = getStorage<ChatMessage[]>('chat_cache_3') ?? []
    expect(copy).toHaveLength(300)
    // Of 350 messages the last 300 are kept, so the copy begins at 350 - 300 + 1 = 51.
    expect(copy[0]!.id).toBe(51)
  })

  describe('a load longer than the first screen', () => {
    // Long enough for two limits at once: with 60 first rows it is 460, so 400 messages wait at
    // first, and the whole list is also longer than the 300 the copy keeps.
    const LONG = FIRST_ROWS + 400
    /** Opens a chat whose full load answers LONG rows, over a view that says when its list is shown. */
    async function openLong() {
      // Ids start at 1, so the even ones are the viewer's own. That puts an own message both at
      // the end of the first part and second in the part that waits, where the bubble style is
      // checked.
      const many = Array.from({ length: LONG }, (_, i) => row(i + 1, i % 2 ? ME : 3))
      api.on('chat/messages', (f: Record<string, unknown>) =>
        f.after_id || f.before_id ? ok({ list: [] }) : ok({ list: many }),
      )
      const chat = openChat()
      const shown: (() => void)[] = []
      let cancelled = 0
      const measured = vi.fn()
      // Replaces the view from `openChat` while the first reads are still unanswered; `flush`
      // below lets them in. `afterShown` keeps the callback instead of running it, so the test
      // decides when the list counts as shown, and the function it returns counts cancellations.
      chat.setView({
        scrollToEnd: () => undefined,
        measureInputBar: measured,
        afterShown: (fn) => {
          shown.push(fn)
          return () => cancelled++
        },
      })
      const writes = vi.spyOn(chatCopy, 'writeChatCopy')
      await flush()
      return { chat, shown, writes, measured, cancelled: () => cancelled }
    }
    afterEach(() => vi.restoreAllMocks())

    it('draws its last messages first and takes the rest in once the list is shown, the copy behind them', async () => {
      const { chat, shown, writes, measured } = await openLong()
      // With 60 first rows of 460, these are the ids 401 to 460.
      expect(ids(chat.msgList.value)).toEqual(
        Array.from({ length: FIRST_ROWS }, (_, i) => LONG - FIRST_ROWS + i + 1),
      )
      expect(chat.msgList.value.at(-1)).toMatchObject({ is_me: true, bubble_style: 'bubble-gold' })
      // A frame of a message of the part still waiting is known already; a new one goes at the end.
      chat.onWsChat({ msg_id: 5, sender_id: 3, type: 'text', content: 'm5' })
      // This message joins the end while the older part still waits, so taking that part in later
      // must put it before the first rows and keep what has arrived since.
      chat.onWsChat({ msg_id: LONG + 1, sender_id: 3, type: 'text', content: '新的' })
      // Asked both before and after the 650 ms, so it is the waiting part that holds older pages
      // back and not just the timer. A page asked for now would start before id 401 and bring
      // messages the chat already has.
      await chat.loadOlder()
      await vi.advanceTimersByTimeAsync(650)
      await chat.loadOlder()
      expect(api.of('chat/messages').some((c) => c.fields.before_id)).toBe(false)
      // A copy written now would hold just the first part, and measuring the input bar is likewise
      // put off until the full list stands.
      expect(writes).not.toHaveBeenCalled()
      expect(measured).not.toHaveBeenCalled()
      expect(shown).toHaveLength(1)
      // Stands for the frame in which the list has been shown; the waiting part is joined within
      // this call.
      shown[0]!()
      expect(ids(chat.msgList.value)).toEqual([...Array.from({ length: LONG }, (_, i) => i + 1), LONG + 1])
      expect(chat.msgList.value[1]).toMatchObject({ is_me: true, bubble_style: 'bubble-gold' })
      expect(writes).toHaveBeenCalledTimes(1)
      expect((getStorage<ChatMessage[]>('chat_cache_3') ?? []).map((m) => m.id)).toEqual(
        ids(chat.msgList.value).slice(-300),
      )
      expect(measured).toHaveBeenCalledTimes(1)
      await chat.loadOlder()
      // The oldest message held is now id 1, so the older page is asked for before it and not
      // before the start of the first part.
      expect(String(api.of('chat/messages').at(-1)!.fields.before_id)).toBe('1')
    })

    // The third column is the list expected afterwards. It is null for closing, where neither the
    // list nor the copy is checked.
    it.each([
      ['the conversation is cleared', (c: ReturnType<typeof useChat>) => c.clearConversation(), []],
      ['the screen closes', (c: ReturnType<typeof useChat>) => c.close(), null],
    ])('drops the part still waiting when %s', async (_n, act, after) => {
      const { chat, cancelled } = await openLong()
      act(chat)
      // The waiting callback has to be cancelled: run later, it would bring 400 messages back into
      // a cleared or closed chat.
      expect(cancelled()).toBe(1)
      if (after) expect(ids(chat.msgList.value)).toEqual(after)
      if (after) expect(getStorage('chat_cache_3')).toEqual([])
    })
  })

  it('asks in order and reads the skins only once the loads that wait on the style are out', async () => {
    const style = deferred()
    // The style is held open, which shows what waits on it: the messages, the profile and the
    // online state are not asked for until it has come.
    api.on('bubble/my_style', () => style.promise)
    api.on('bubble/custom_css', ok({ map: { 'bubble-x': '.bubble-x{color:#123}' }, css: '' }))
    api.on('chat/messages', ok({ list: [row(1)] }))
    const chat = openChat()
    await flush()
    expect(api.calls.map((c) => c.route)).toEqual(['bubble/custom_css', 'bubble/my_style'])
    // The skins were asked for first and have been answered, yet they are not taken in while the
    // style is outstanding.
    expect(chat.bubbleSkins.value.size).toBe(0)
    style.resolve(ok({ style: 'bubble-gold' }))
    await flush()
    expect(api.calls.map((c) => c.route).slice(2, 5)).toEqual([
      'user/profile',
      'chat/messages',
      'chat/online',
    ])
    expect(chat.bubbleSkins.value.get('bubble-x')?.style).toBe('color:#123')
  })

  it('takes the chat profile and the may-chat check', async () => {
    // The separate check still says that chatting is allowed, so the refusal comes from the
    // profile's block marks. Both marks are set, and the reason names the viewer's own block.
    api.on('user/profile', ok({ blocked_by_me: 1, blocked_me: 1, nickname: 'x' }))
    const chat = await opened()
    expect(chat.canChat.value).toBe(false)
    expect(chat.chatDisabledReason.value).toBe('你已拉黑对方，请先取消拉黑')
    // A refused send gives false and shows the reason, without adding a message.
    expect(await chat.sendText('hi')).toBe(false)
    expect(chat.toastBox.text).toBe('你已拉黑对方，请先取消拉黑')
  })

  it('closes the screen after the modal when the account is disabled', async () => {
    api.on('user/check_can_message', ok({ canMessage: 0, reason: '账号已被禁用' }))
    await opened()
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '账号已被禁用' })
    // Stands for the user's confirmation. The screen leaves after it, so the reason can be read
    // first.
    uiState.modals[0]!.resolve({ confirm: true, cancel: false })
    await flush()
    expect(left).toBe(1)
  })
})

describe('online state', () => {
  it('is asked at once and every 10 s until the chat closes, whatever covers the screen', async () => {
    // The presence service outlives a chat, and a state it remembers from an earlier test could
    // answer in place of the server.
    presenceService.clearCache()
    api.on('chat/online', ok({ list: { 3: 1 } }))
    const chat = await opened()
    expect(chat.targetOnline.value).toBe(true)
    const asked = api.count('chat/online')
    // A user missing from the answer is offline; no explicit 0 is needed.
    api.on('chat/online', ok({ list: {} }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.count('chat/online')).toBe(asked + 1)
    expect(chat.targetOnline.value).toBe(false)
    chat.close()
    // Three periods pass after closing without a request, so the repeating timer is gone.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.count('chat/online')).toBe(asked + 1)
  })
})

describe('loads merged by id', () => {
  it('appends newer messages it does not hold yet', async () => {
    const chat = await opened()
    // Message 2 is in the answer again though the chat holds it: the merge goes by id, so 4 alone
    // is added.
    api.on('chat/messages', ok({ list: [row(2, ME), row(4)] }))
    await chat.pollMsg()
    expect(ids(chat.msgList.value)).toEqual([1, 2, 4])
    // Index 1 is the second read of this route, after the full load. It asks from 2, the last id
    // held.
    expect(String(api.fieldsOf('chat/messages', 1)?.after_id)).toBe('2')
  })

  it('asks afresh after a call shorter than the shared-read window', async () => {
    const chat = await opened()
    const before = api.count('chat/messages')
    // Changed between the two reads: the first finds nothing, the second finds the call's own
    // message.
    let answer: unknown[] = []
    api.on('chat/messages', () => ok({ list: answer }))
    // The call window opens (telling "call_ended"), and closes a second later.
    emit(AppEvents.callEnded)
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS)
    answer = [row(9, ME, { type: 'call' })]
    await vi.advanceTimersByTimeAsync(1000)
    // A read of another screen, made before the second event, to show that refreshing this chat
    // leaves it shared.
    const elsewhere = apiRequest('post.php', { action: 'list' })
    emit(AppEvents.callEnded)
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS)
    await flush()
    // Both reads went out. Had the second been given the first one's shared answer, it would have
    // been empty and message 9 would be missing.
    expect(api.count('chat/messages') - before).toBe(2)
    expect(ids(chat.msgList.value)).toEqual([1, 2, 9])
    // Only this conversation's read is fresh: another screen's shared read stays shared.
    expect(apiRequest('post.php', { action: 'list' })).toBe(elsewhere)
  })

  // The socket's `open` handlers are collected as they register and still passed on to the real
  // client, so the test can call them as a reconnect would. The spy has to be in place before the
  // chat opens, or its handler is missed.
  it('reads what it missed once the socket is open again, after its last id and past a shared read', async () => {
    const opens: (() => void)[] = []
    const on = wsClient.on.bind(wsClient)
    vi.spyOn(wsClient, 'on').mockImplementation(((type: string, fn: () => void) => {
      if (type === 'open') opens.push(fn)
      return on(type as 'open', fn)
    }) as typeof wsClient.on)
    const chat = await opened()
    api.on('chat/messages', ok({ list: [] }))
    // Leaves an empty answer to "after 2" behind as a shared read. The read on reconnecting asks
    // the same question and must not be given that answer.
    await chat.pollMsg()
    api.on('chat/messages', ok({ list: [row(2, ME), row(3), row(4)] }))
    for (const fn of opens) fn()
    await flush()
    expect(ids(chat.msgList.value)).toEqual([1, 2, 3, 4])
    expect(String(api.of('chat/messages').at(-1)!.fields.after_id)).toBe('2')
    // A frame of a message the read brought is not shown again.
    chat.onWsChat({ msg_id: 4, sender_id: 3, type: 'text', content: 'm4' })
    expect(ids(chat.msgList.value)).toEqual([1, 2, 3, 4])
    vi.restoreAllMocks()
  })

  it('fetches older pages only once ready, before the first id, dropping ones it holds', async () => {
    api.on('chat/messages', (f: Record<string, unknown>) =>
      f.before_id ? ok({ list: [row(3), row(4)] }) : ok({ list: [row(4), row(5)] }),
    )
    const chat = openChat()
    await flush()
    await chat.loadOlder()
    // Still the full load alone: the request for an older page was dropped because the chat was
    // not ready for one.
    expect(api.count('chat/messages')).toBe(1)
    await vi.advanceTimersByTimeAsync(650)
    await chat.loadOlder()
    expect(String(api.fieldsOf('chat/messages', 1)?.before_id)).toBe('4')
    // The older page overlaps the list at 4, so 3 is put in front and 4 stays single.
    expect(ids(chat.msgList.value)).toEqual([3, 4, 5])
    api.on('chat/messages', ok({ list: [] }))
    apiRequest.clearShared()
    // An empty page means that the start of the conversation has been reached.
    await chat.loadOlder()
    expect(chat.noMoreOlder.value).toBe(true)
  })

  it('reaches the start when the first message has no id', async () => {
    const chat = await opened([])
    // A list with nothing but a pending message has no id to ask before, so the chat treats it as
    // the start instead of sending a request without one.
    chat.msgList.value = [
      {
        id: null,
        tempId: 't1',
        type: 'text',
        content: 'x',
        create_time: '',
        is_me: true,
        sending: true,
        bubble_style: '',
      },
    ]
    await chat.loadOlder()
    expect(chat.noMoreOlder.value).toBe(true)
  })

  it('draws a broken server message as a failed line that keeps its id', async () => {
    // The content parses, but to null, which is no transfer. The line stays in the list with its
    // id, where a live frame that cannot be read is dropped.
    const chat = await opened([row(1, 3, { type: 'transfer', content: 'null' })])
    expect(chat.msgList.value[0]).toMatchObject({ id: 1, content: '[消息解析失败]' })
  })
})

describe('showing the chat again', () => {
  // An own card with status 0 still waits for the other side; 1 is settled. The status sits inside
  // the JSON content, so an update means reading the card again and not just a field of the row.
  const packet = (status: number) =>
    row(5, ME, { type: 'redpacket', content: JSON.stringify({ red_packet_id: 9, amount: '1.00', status }) })
  const transfer = (status: number) =>
    row(6, ME, { type: 'transfer', content: JSON.stringify({ transfer_id: 4, amount: '2.00', status }) })

  it('takes the state of the cards it shows from the latest page, by id', async () => {
    const chat = await opened([row(1), packet(0), transfer(0)])
    // The two kinds of read are told apart by `after_id`: the one for newer messages finds
    // nothing, the latest page has both cards settled and a new message 7.
    api.on('chat/messages', (f: Record<string, unknown>) =>
      f.after_id ? ok({ list: [] }) : ok({ list: [packet(1), transfer(1), row(7)] }),
    )
    chat.onShowAgain()
    await vi.advanceTimersByTimeAsync(350)
    await flush()
    expect(chat.msgList.value.map((m) => m.redPacket?.status ?? m.transfer?.status ?? '-')).toEqual([
      '-',
      1,
      1,
    ])
    // The latest page's other messages are not merged by this read; the newer-messages read does that.
    expect(ids(chat.msgList.value)).toEqual([1, 5, 6])
  })

  it('reads no latest page when no card shown waits for the other side', async () => {
    const chat = await opened([row(1), packet(1)])
    // Earlier reads are skipped by this count, so the check below sees just what showing the chat
    // again has sent: one read, for newer messages.
    const before = api.count('chat/messages')
    chat.onShowAgain()
    await vi.advanceTimersByTimeAsync(350)
    await flush()
    expect(
      api
        .of('chat/messages')
        .slice(before)
        .map((c) => 'after_id' in c.fields),
    ).toEqual([true])
  })
})

describe('the local copy after live messages', () => {
  // The sender is text here and a number in the other frames; both must be known as the other
  // user.
  const frameFrom = (chat: ReturnType<typeof useChat>, id: number) =>
    chat.onWsChat({ msg_id: id, sender_id: PEER, type: 'text', content: `m${id}` })
  const copied = () => (getStorage<ChatMessage[]>('chat_cache_3') ?? []).map((m) => m.id)

  it('is written once for the messages of a second, and at once when the screen is covered or closed', async () => {
    const chat = await opened([row(1)])
    const writes = vi.spyOn(chatCopy, 'writeChatCopy')
    frameFrom(chat, 10)
    await vi.advanceTimersByTimeAsync(400)
    frameFrom(chat, 11)
    // The delay counts from the first frame: 400 ms and the rest make one `COPY_DELAY_MS`. Were it
    // restarted by message 11, nothing would be written yet.
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS - 400)
    expect(writes).toHaveBeenCalledTimes(1)
    expect(copied()).toEqual([1, 10, 11])
    frameFrom(chat, 12)
    await flush()
    // Covering the screen writes what is waiting at once, without the rest of the delay.
    chat.onHidden()
    expect(copied()).toEqual([1, 10, 11, 12])
    frameFrom(chat, 13)
    await flush()
    chat.close()
    expect(copied()).toEqual([1, 10, 11, 12, 13])
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS)
    // Three writes in all: after the delay, on covering and on closing. The timer that message 13
    // started must not add a fourth after the chat has closed.
    expect(writes).toHaveBeenCalledTimes(3)
    vi.restoreAllMocks()
  })

  it('is never written once the account changed, as the screen closes or later', async () => {
    const chat = await opened([row(1)])
    // Leaves a copy waiting to be written as the account changes. Written on closing, it would put
    // the old account's messages back into storage that has just been emptied.
    frameFrom(chat, 10)
    await flush()
    saveLogin({ id: 8, nickname: 'other' }, 'tk2')
    chat.close()
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS)
    expect(getStorage('chat_cache_3')).toBeUndefined()
    expect(getStorage('chat_cache_owners')).toBeUndefined()
  })
})

describe('a burst of frames', () => {
  // The frames go in through the socket's handlers, collected by the spy, because batching happens
  // on that path; a frame given to `onWsChat` directly changes the list at once.
  it('is taken from the socket in one batch a frame: one list change, one read told, the copy written once after', async () => {
    const handlers: ((d: unknown) => void)[] = []
    const wsOn = wsClient.on.bind(wsClient)
    vi.spyOn(wsClient, 'on').mockImplementation(((type: string, fn: (d: unknown) => void) => {
      if (type === 'chat') handlers.push(fn)
      return wsOn(type as 'chat', fn)
    }) as typeof wsClient.on)
    const chat = await opened()
    const jumps: boolean[] = []
    chat.setView({ scrollToEnd: (animated) => jumps.push(animated) })
    const lists: number[] = []
    // A synchronous watcher sees each replacement of the list, where the default one would merge
    // several in a tick and hide a second update.
    watch(chat.msgList, (l) => lists.push(l.length), { flush: 'sync' })
    const writes = vi.spyOn(chatCopy, 'writeChatCopy')
    const told: unknown[] = []
    on(AppEvents.messageReadChanged, (e: unknown) => told.push(e))
    // Ids 100 to 2099, so the repeated 100 below is a duplicate within the same batch, not of a
    // message already shown.
    for (let i = 0; i < 2000; i++)
      for (const fn of handlers) fn({ msg_id: 100 + i, sender_id: 3, type: 'text', content: `b${i}` })
    // A frame sent twice in the burst, and one of the user's own from elsewhere.
    for (const fn of handlers) fn({ msg_id: 100, sender_id: 3, type: 'text', content: 'b0' })
    for (const fn of handlers) fn({ msg_id: 5000, sender_id: ME, type: 'text', content: '另一台' })
    // Nothing is taken in within the task that delivers the frames.
    expect(chat.msgList.value).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    // The two loaded messages, the 2000 of the burst and the user's own from elsewhere; the
    // repeated frame adds nothing.
    expect(chat.msgList.value).toHaveLength(2 + 2000 + 1)
    expect(lists).toEqual([2003])
    expect(told).toEqual([{ targetId: PEER }])
    expect(writes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS)
    expect(writes).toHaveBeenCalledTimes(1)
    // A burst jumps to the end, a glide would trail behind the next batch; one message glides.
    expect(jumps).toEqual([false])
    for (const fn of handlers) fn({ msg_id: 6000, sender_id: 3, type: 'text', content: '再一条' })
    await vi.advanceTimersByTimeAsync(200)
    // The single message after the burst scrolls with animation.
    expect(jumps).toEqual([false, true])
    vi.restoreAllMocks()
  })

  it('joins a burst of one task in one update, in arrival order, each message once, an echo in its pending place', async () => {
    const handlers: ((d: unknown) => void)[] = []
    const wsOn = wsClient.on.bind(wsClient)
    vi.spyOn(wsClient, 'on').mockImplementation(((type: string, fn: (d: unknown) => void) => {
      if (type === 'chat') handlers.push(fn)
      return wsOn(type as 'chat', fn)
    }) as typeof wsClient.on)
    const chat = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    // Not awaited, because the answer is held back: the message is still pending when the burst
    // arrives.
    const sent = chat.sendText('hi there')
    await flush()
    const updates: (number | null)[][] = []
    watch(chat.msgList, (l) => updates.push(ids(l)), { flush: 'sync' })
    const peer = (id: number, over: Record<string, unknown> = {}) => ({
      msg_id: id,
      sender_id: 3,
      type: 'text',
      content: `b${id}`,
      ...over,
    })
    // Besides new messages, the burst holds each case that must add no row: one already loaded,
    // one sent twice, one of another conversation, and the echo of the pending text.
    const burst = [
      peer(100),
      peer(101),
      peer(1), // shown by the full load
      { msg_id: 11, sender_id: ME, receiver_id: 3, type: 'text', content: 'hi there' },
      peer(100), // sent twice
      peer(102, { sender_id: 4 }), // another conversation
      peer(103),
    ]
    for (const f of burst) for (const fn of handlers) fn(f)
    await vi.advanceTimersByTimeAsync(200)
    // One update for seven frames. The echo gives the pending message its id, 11, in third place,
    // ahead of 100 although it arrived after it; 1 and the second 100 are dropped as known, 102 as
    // foreign.
    expect(updates).toEqual([[1, 2, 11, 100, 101, 103]])
    expect(chat.msgList.value[2]).toMatchObject({ id: 11, content: 'hi there', sending: false })
    // The answer names the id the echo has already brought, so it must change nothing in the list.
    answer.resolve(ok({ id: 11 }))
    await sent
    expect(ids(chat.msgList.value)).toEqual([1, 2, 11, 100, 101, 103])
    vi.restoreAllMocks()
  })
})

describe('live frames', () => {
  // A frame with an unused id from the other user, accepted as it stands; each case changes just
  // what it is about.
  const frame = (over: Record<string, unknown>) => ({
    msg_id: 10,
    sender_id: 3,
    type: 'text',
    content: 'hello',
    create_time: '2026-12-28 10:01:00',
    ...over,
  })

  // The last column is what the frame adds after 1 and 2. An own frame without a receiver is taken
  // as sent to this peer, while one naming another receiver is dropped.
  it.each([
    ['from a third user', { sender_id: 4 }, []],
    ['without a sender', { sender_id: '' }, []],
    ['already shown', { msg_id: 1 }, []],
    ['naming another receiver', { receiver_id: 12 }, []],
    ['that cannot be read', { type: 'redpacket', content: '5' }, []],
    ['own, for another conversation', { sender_id: ME, receiver_id: 4, content: 'hi' }, []],
    ['own, sent to this peer elsewhere', { sender_id: ME, receiver_id: 3 }, [10]],
    ['own, naming no receiver', { sender_id: ME }, [10]],
    ['from the other user', {}, [10]],
  ])('a frame %s', async (_name, over, added) => {
    const chat = await opened()
    chat.onWsChat(frame(over))
    expect(ids(chat.msgList.value)).toEqual([1, 2, ...added])
  })

  type Step = 'answer' | 'echo' | 'bare echo' | 'elsewhere' | 'other peer'
  // Fields laid over `frame`. The undefined id of the bare echo replaces the default 10, leaving
  // the text as the one thing that ties it to the send.
  const steps: Record<Exclude<Step, 'answer'>, Record<string, unknown>> = {
    echo: { msg_id: 11, sender_id: ME, receiver_id: 3, content: 'hi there' },
    'bare echo': { msg_id: undefined, sender_id: ME, content: 'hi there' },
    // The same text, sent to this peer from another device at the same time.
    elsewhere: { msg_id: 12, sender_id: ME, receiver_id: 3, content: 'hi there' },
    'other peer': { msg_id: 13, sender_id: ME, receiver_id: 4, content: 'hi there' },
  }
  // The last column is the ids shown after 1 and 2. Until the answer names an id, equal text is
  // all that links a frame to the pending message, which is why 12 stands first when it arrives
  // before the answer: it takes the pending place, and 11 follows.
  it.each<[string, Step[], (number | null)[]]>([
    ['answer, then echo', ['answer', 'echo'], [11]],
    ['echo, then answer', ['echo', 'answer'], [11]],
    ['answer, then an echo without id', ['answer', 'bare echo'], [11]],
    ['an echo without id, then answer', ['bare echo', 'answer'], [11]],
    ['echo twice around the answer', ['echo', 'answer', 'echo'], [11]],
    ['answer, echo, then the same text sent elsewhere', ['answer', 'echo', 'elsewhere'], [11, 12]],
    ['the same text sent elsewhere, then answer and echo', ['elsewhere', 'answer', 'echo'], [12, 11]],
    ['answer, then a frame to another peer', ['answer', 'other peer'], [11]],
  ])('a text sent here is shown once: %s', async (_name, order, shown) => {
    const chat = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    const sent = chat.sendText('hi there')
    await flush()
    // The answer is awaited before the next step, so the send has finished by the time a later
    // frame comes.
    for (const step of order) {
      if (step === 'answer') {
        answer.resolve(ok({ id: 11, create_time: '2026-12-28 10:02:00' }))
        expect(await sent).toBe(true)
      } else chat.onWsChat(frame(steps[step]))
    }
    const added = chat.msgList.value.slice(2)
    expect(added.map((m) => [m.id, m.content, m.sending, m.is_me])).toEqual(
      shown.map((id) => [id, 'hi there', false, true]),
    )
    // A fetch of newer messages after all that adds nothing it already shows.
    api.on('chat/messages', ok({ list: shown.map((id) => row(id!, ME, { content: 'hi there' })) }))
    await chat.pollMsg()
    expect(ids(chat.msgList.value)).toEqual([1, 2, ...shown])
  })

  it('keeps an own frame of another text that arrives while a send is pending apart from it', async () => {
    const chat = await opened()
    // This answer never comes, so the send stays pending to the end of the test and the frame has
    // a pending message to be told apart from.
    api.on('chat/send', () => deferred().promise)
    void chat.sendText('mine here')
    await flush()
    chat.onWsChat(frame({ msg_id: 12, sender_id: ME, content: 'from my tablet' }))
    expect(chat.msgList.value.slice(2).map((m) => [m.id, m.content, m.sending])).toEqual([
      [null, 'mine here', true],
      [12, 'from my tablet', false],
    ])
  })

  it('shows a text once when a fetch brings it before the answer', async () => {
    const chat = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    const sent = chat.sendText('hi there')
    await flush()
    api.on('chat/messages', ok({ list: [row(11, ME, { content: 'hi there' })] }))
    // The newer-messages read brings the stored message while its pending entry is in the list.
    // The two have to be joined here, or the answer would leave the text standing twice.
    await chat.pollMsg()
    answer.resolve(ok({ id: 11 }))
    await sent
    expect(chat.msgList.value.slice(2).map((m) => [m.id, m.sending])).toEqual([[11, false]])
  })

  it('shows the message only after the next fetch when a full load dropped its pending entry', async () => {
    const chat = await opened()
    const answer = deferred()
    api.on('chat/send', () => answer.promise)
    const sent = chat.sendText('lost')
    await flush()
    // A full load replaces the whole list, the pending entry included, since the server's answer
    // does not have it yet.
    await chat.loadMsg()
    expect(ids(chat.msgList.value)).toEqual([1, 2])
    answer.resolve(ok({ id: 11 }))
    await sent
    // The answer finds no entry to fill in and adds none, which leaves it to the next read to
    // bring the message.
    expect(ids(chat.msgList.value)).toEqual([1, 2])
    api.on('chat/messages', ok({ list: [row(11, ME, { content: 'lost' })] }))
    await chat.pollMsg()
    expect(ids(chat.msgList.value)).toEqual([1, 2, 11])
  })
})

describe('sending text', () => {
  it('replaces the pending entry with the stored message', async () => {
    const chat = await opened()
    api.on('chat/send', ok({ id: 20, create_time: '2026-12-28 11:00:00', bubble_style: 'bubble-sea' }))
    expect(await chat.sendText('  hello  ')).toBe(true)
    // Compared as a whole, so a temporary id left from the pending entry would fail here. The text
    // is trimmed, and the bubble style is the one the server answered with, not the viewer's gold.
    expect(chat.msgList.value[2]).toEqual({
      id: 20,
      type: 'text',
      content: 'hello',
      create_time: '2026-12-28 11:00:00',
      is_me: true,
      sending: false,
      bubble_style: 'bubble-sea',
    })
    expect(chat.sending.value).toBe(false)
  })

  // Code -101 opens the warning panel, other refusals show a toast, and an empty message falls
  // back to a general text. In each case the pending message goes and false tells the caller to
  // keep the text.
  it.each([
    ['a rule warning', ok(null, { code: -101, msg: '违规' }), { warn: '违规', toast: '' }],
    ['another refusal', { code: 5, msg: '' }, { warn: '', toast: '发送失败' }],
    ['a network failure', netError(), { warn: '', toast: '网络错误，请重试' }],
  ])('on %s removes the message and leaves the text to the box', async (_n, answer, seen) => {
    const chat = await opened()
    api.on('chat/send', answer)
    expect(await chat.sendText('bad')).toBe(false)
    expect(ids(chat.msgList.value)).toEqual([1, 2])
    expect(chat.warn.show ? chat.warn.msg : '').toBe(seen.warn)
    expect(chat.toastBox.show ? chat.toastBox.text : '').toBe(seen.toast)
    expect(chat.sending.value).toBe(false)
  })

  it('shows the ban panel with a countdown that ends', async () => {
    const chat = await opened()
    const now = Math.floor(Date.now() / 1000)
    api.on('chat/send', { code: -102, msg: '禁言中', data: { count: 3, expire_time: now + 11 } })
    const sending = chat.sendText('x')
    // Lets the answer in by 5 ms in all, too little to take a second off the countdown.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1)
    await sending
    expect(chat.ban).toMatchObject({ show: true, msg: '禁言中', count: 3, time: '11秒' })
    await vi.advanceTimersByTimeAsync(5000)
    // The end was set 11 s ahead and 5 have passed, which leaves 6. The ten after that run past
    // the end, where the text says lifted instead of counting below zero.
    expect(chat.ban.time).toBe('6秒')
    await vi.advanceTimersByTimeAsync(10000)
    expect(chat.ban.time).toBe('已解除')
  })

  // From an hour up the seconds are left out, under an hour they are shown: 11100 s give 3 hours 5
  // minutes, 3570 s give 59 minutes 30 seconds. Zero and less both read as lifted.
  it.each([
    [3 * 3600 + 5 * 60, '3小时5分钟'],
    [59 * 60 + 30, '59分30秒'],
    [40, '40秒'],
    [0, '已解除'],
    [-5, '已解除'],
  ])('counts %i seconds down as %s', (s, text) => {
    expect(banCountdownText(s)).toBe(text)
  })
})

describe('sending images', () => {
  it('keeps a failed image marked failed, and a retry sends it', async () => {
    const chat = await opened()
    const path = registerTempFile(new Blob(['png'], { type: 'image/png' }))
    // The upload fails once and succeeds on the retry; the send itself has an answer ready from
    // the start.
    api.on('upload/chat_img', netError(), ok(null, { url: '/uploads/chat/a.png' }))
    api.on('chat/send', ok({ id: 30 }))
    await chat.sendImageMessage(path)
    const failed = chat.msgList.value[2]!
    // The failed entry keeps the local path as its content, so the retry still has the file to
    // upload.
    expect(failed).toMatchObject({ type: 'image', sending: false, failed: true, content: path })
    expect(uiState.toast?.title).toBe('图片发送失败')
    chat.retryFailed(failed)
    // The retry is not awaited and makes two requests one after the other, the upload and the
    // send, hence two rounds.
    await flush()
    await flush()
    expect(chat.msgList.value[2]).toMatchObject({
      id: 30,
      sending: false,
      content: expect.stringMatching(/\/uploads\/chat\/a\.png$/),
    })
    expect(chat.msgList.value[2]!.failed).toBeUndefined()
  })

  it('keeps an image sent from elsewhere during the upload apart from the one sent here', async () => {
    const chat = await opened()
    const upload = deferred()
    api.on('upload/chat_img', () => upload.promise)
    api.on('chat/send', ok({ id: 30 }))
    const sending = chat.sendImageMessage(registerTempFile(new Blob(['png'], { type: 'image/png' })))
    await flush()
    // An own image frame with no match to the upload in progress. Unlike an echoed text it must
    // not take the pending entry's place: 30 ends up before 29, where the pending image stood.
    chat.onWsChat({
      msg_id: 29,
      sender_id: ME,
      receiver_id: 3,
      type: 'image',
      content: '/uploads/chat/b.png',
    })
    upload.resolve(ok(null, { url: '/uploads/chat/a.png' }))
    await sending
    expect(chat.msgList.value.slice(2).map((m) => [m.id, m.content.replace(/^.*\//, '')])).toEqual([
      [30, 'a.png'],
      [29, 'b.png'],
    ])
  })

  // Here the upload succeeds and the send is refused. A refused text is removed, but an image
  // stays in the list marked failed, so that it can be sent again or removed.
  it.each([
    ['its own word', { code: 1, msg: '图片不合规' }, '图片不合规'],
    ['no word', { code: 1, msg: '' }, '发送失败'],
  ])('keeps an image the server refuses with %s marked failed, and says why', async (_n, answer, text) => {
    const chat = await opened()
    api.on('upload/chat_img', ok(null, { url: '/uploads/chat/a.png' }))
    api.on('chat/send', answer)
    await chat.sendImageMessage(registerTempFile(new Blob(['png'], { type: 'image/png' })))
    expect(chat.msgList.value.slice(2)).toMatchObject([{ type: 'image', sending: false, failed: true }])
    expect(uiState.toast?.title).toBe(text)
    expect(chat.sending.value).toBe(false)
  })

  it('removes a failed image on request', async () => {
    const chat = await opened()
    api.on('upload/chat_img', netError())
    await chat.sendImageMessage(registerTempFile(new Blob(['x'])))
    chat.removeFailed(chat.msgList.value[2]!)
    expect(ids(chat.msgList.value)).toEqual([1, 2])
  })
})

describe('recall and the message menu', () => {
  it('replaces a recalled message in place and then fetches newer ones', async () => {
    const chat = await opened()
    api.on('chat/recall', ok(null))
    const own = chat.msgList.value[1]!
    chat.openMsgMenu(own)
    expect(chat.msgMenu).toMatchObject({ show: true, canCopy: true, canRecall: true })
    // The promise stays open until the confirmation is answered, so it is kept and awaited after
    // `answerConfirm`; awaiting it here would hang the test.
    const done = chat.recallMsgConfirm(own)
    expect(chat.confirmBox).toMatchObject({ show: true, title: '撤回消息' })
    chat.answerConfirm(true)
    await done
    await flush()
    expect(chat.msgList.value[1]).toMatchObject({ id: 2, type: 'recalled', content: '', is_me: true })
    expect(chat.toastBox.text).toBe('已撤回')
    // The recalled line keeps its id, 2, and still counts as the last message held when newer ones
    // are asked for.
    expect(String(api.fieldsOf('chat/messages', 1)?.after_id)).toBe('2')
  })

  it('offers no menu for pending entries and no recall of the other user’s messages', async () => {
    const chat = await opened()
    // Without an id there is nothing on the server to recall, so the menu does not open at all.
    // The other user's message does get a menu, but without recall.
    chat.openMsgMenu({ ...chat.msgList.value[0]!, id: null })
    expect(chat.msgMenu.show).toBe(false)
    chat.openMsgMenu(chat.msgList.value[0]!)
    expect(chat.msgMenu.canRecall).toBe(false)
  })
})

describe('media addresses and time labels', () => {
  // Paths outside /static/ are put on the page's origin, with or without a leading slash. An empty
  // address, and schemes such as javascript: and blob:, give the logo.
  it.each([
    ['', '/static/logo.png'],
    ['/static/a.png', '/static/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['uploads/a.png', `${location.origin}/uploads/a.png`],
    ['/uploads/a.png', `${location.origin}/uploads/a.png`],
    ['javascript:alert(1)', '/static/logo.png'],
    ['blob:https://x/1', '/static/logo.png'],
  ])('shows %j from %j', async (input, output) => {
    const chat = await opened([])
    expect(chat.fixUrl(input)).toBe(output)
  })

  it('labels a message when it is the first or comes over five minutes after the previous', () => {
    const at = (t: string) => ({ create_time: t }) as ChatMessage
    // Four minutes from 23:58 to 00:02 give no label, though midnight lies between; six minutes to
    // 00:08 do. The unreadable time gets an empty label and does not stop the rest.
    const list = [at('2026-12-27 23:58:00'), at('2026-12-28 00:02:00'), at('2026-12-28 00:08:00'), at('bad')]
    expect(timeLabels(list)).toEqual(['23:58', '', '00:08', ''])
  })
})
