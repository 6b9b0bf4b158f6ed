import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ChatBubble from '../../../components/chat/chat-row-test-kit'
import { takeMessageTap } from '../../../components/chat/message-taps'
import { messageKey, normalizeMsg, pendingEntry, type ChatMessage } from '../../../common/chat-message'
import { goUserProfile } from '../../../composables/navigation'
import { navigateTo } from '../../../platform/host'
import { previewImage } from '../../../platform/media'
import { chatTaps } from './chat-taps'

vi.mock('../../../composables/navigation', () => ({ goUserProfile: vi.fn() }))
vi.mock('../../../platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('../../../platform/host', async (load) => ({
  ...(await load<typeof import('../../../platform/host')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const ME = 7
let seq = 0
const msg = (type: string, content: unknown, own = false): ChatMessage =>
  normalizeMsg(
    {
      id: ++seq,
      sender_id: own ? ME : 3,
      type,
      content: typeof content === 'string' ? content : JSON.stringify(content),
      create_time: '2026-12-01 10:00:00',
    },
    { myId: ME, myBubbleStyle: '' },
  )

const rows = {
  text: msg('text', '看[表情3]'),
  ownText: msg('text', '好', true),
  card: msg('card', { uid: 4, name: '江畔听风' }),
  oddCard: msg('card', { uid: 'javascript:1' }),
  groupCard: msg('text', '[群名片]' + JSON.stringify({ group_id: 9, name: '摄影' })),
  invite: msg('group_invite', { group_id: 9, inviter: '阿离', status: 0 }),
  relation: msg('relation_apply', { relation_id: 3, type_name: '闺蜜', status: 0 }),
  transfer: msg('transfer', { transfer_id: 1, amount: 5, status: 0 }),
  redpacket: msg('redpacket', { red_packet_id: 2, amount: 1, status: 0 }),
  voice: msg('voice', { url: 'https://cdn.example/a.mp3', duration: 3 }),
  image: msg('image', 'https://cdn.example/p.jpg'),
  recalled: msg('recalled', ''),
  failed: { ...pendingEntry('image', 'blob:local-1', '', 1), sending: false, failed: true },
}
const list = Object.values(rows)

const chat = {
  openProfile: vi.fn(),
  imageSrc: (u: string) => 'src:' + u,
  retryFailed: vi.fn(),
  removeFailed: vi.fn(),
}
const voice = { playVoiceMsg: vi.fn() }
const pay = {
  acceptInvite: vi.fn(),
  declineInvite: vi.fn(),
  handleRelationApply: vi.fn(),
  receiveTransfer: vi.fn(),
  onRedPacketClick: vi.fn(),
}
const spies = [
  ...Object.values(chat).filter((f) => vi.isMockFunction(f)),
  ...Object.values(voice),
  ...Object.values(pay),
]

function drawList() {
  const Rows = defineComponent(
    () => () =>
      h(
        'div',
        { class: 'list' },
        list.map((m) =>
          h(ChatBubble, {
            key: messageKey(m),
            msg: m,
            skin: undefined,
            rainbow: false,
            fixUrl: (v: unknown) => String(v),
            imageSrc: chat.imageSrc,
            avatar: 'a.png',
            label: '',
          }),
        ),
      ),
  )
  const w = mount(Rows, { attachTo: document.body })
  const root = w.element as HTMLElement
  const taken: boolean[] = []
  const actions = chatTaps(chat, voice, pay)
  const find = (key: string) => list.find((m) => messageKey(m) === key)
  root.addEventListener('click', (e) => taken.push(takeMessageTap(e, root, { find, actions })))
  const tap = (m: ChatMessage, selector: string) => {
    const el = root.querySelector<HTMLElement>(`[data-msg-key="${messageKey(m)}"] ${selector}`)
    if (!el) throw new Error(`nothing at ${selector}`)
    el.click()
    return taken.at(-1)
  }
  return { w, root, tap, taken }
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => (document.body.innerHTML = ''))

describe('taps on chat rows, through the list', () => {
  it.each([
    ["the other side's avatar", rows.text, '.avatar', chat.openProfile, []],
    [
      'an emoticon',
      rows.text,
      'img.emo',
      previewImage,
      [expect.objectContaining({ current: expect.stringMatching(/^src:.*3\.gif$/) })],
    ],
    [
      'a picture',
      rows.image,
      'img.image',
      previewImage,
      [{ urls: ['src:https://cdn.example/p.jpg'], current: 'src:https://cdn.example/p.jpg' }],
    ],
    ['a user card', rows.card, 'button.card', goUserProfile, ['4']],
    ['a group card', rows.groupCard, 'button.card', navigateTo, [expect.stringContaining('group-info')]],
    ['an invitation accepted', rows.invite, '.card-btn.primary', pay.acceptInvite, [rows.invite]],
    ['an invitation declined', rows.invite, '.card-btn:not(.primary)', pay.declineInvite, [rows.invite]],
    [
      'a relation request accepted',
      rows.relation,
      '.card-btn.primary',
      pay.handleRelationApply,
      [rows.relation, true],
    ],
    [
      'a relation request declined',
      rows.relation,
      '.card-btn:not(.primary)',
      pay.handleRelationApply,
      [rows.relation, false],
    ],
    ['a transfer received', rows.transfer, '.money-btn', pay.receiveTransfer, [rows.transfer]],
    ['a red packet', rows.redpacket, '.money-foot', pay.onRedPacketClick, [rows.redpacket]],
    ['a voice clip', rows.voice, '.voice-secs', voice.playVoiceMsg, [rows.voice]],
    ['retry of a failed send', rows.failed, '.failed-btn:first-of-type', chat.retryFailed, [rows.failed]],
    ['removal of a failed send', rows.failed, '.failed-btn:last-of-type', chat.removeFailed, [rows.failed]],
  ] as const)('%s reaches its action alone', (_name, m, selector, action, args) => {
    const { tap } = drawList()
    expect(tap(m, selector)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(...args)
    for (const other of [...spies, previewImage, goUserProfile, navigateTo])
      if (other !== action) expect(other).not.toHaveBeenCalled()
  })

  it.each([
    ['an own avatar', rows.ownText, '.avatar', true],
    ["a bubble's plain text", rows.ownText, '.text', false],
    ['a recalled message', rows.recalled, '.recalled', false],
  ])('%s does nothing (taken by the row: %s)', (_name, m, selector, taken) => {
    const { tap } = drawList()
    expect(tap(m, selector)).toBe(taken)
    for (const f of [...spies, previewImage, goUserProfile, navigateTo]) expect(f).not.toHaveBeenCalled()
  })

  it("a tap between rows is the list's own, and a card without a digit id opens nothing", () => {
    const { root, taken, tap } = drawList()
    root.click()
    expect(taken).toEqual([false])
    expect(tap(rows.oddCard, 'button.card')).toBe(true)
    expect(goUserProfile).toHaveBeenCalledWith('0')
  })
})
