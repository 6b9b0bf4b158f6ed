/*
 * Mounts the group message list over hand-built rooms and checks two things: where a tap ends up,
 * and how many rows are mounted. Rows go through normalizeGroupMsg, so the list draws messages in
 * their normalized shape. Navigation, picture preview, voice playback and red packets are spies,
 * and a tap must reach either one of them or the list's own tap event, not both. The spies and the
 * sample rows are shared by the tests, so calls are cleared before each one. The second group
 * tests both sides of WHOLE_ROOM_ROWS, up to which the history is mounted whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { normalizeGroupMsg, type GroupMessage } from '../../../common/group-message'
import { goUserProfile } from '../../../composables/navigation'
import { previewImage } from '../../../platform/media'
import GroupMessageList from './GroupMessageList.vue'
import { WHOLE_ROOM_ROWS } from './group-view'

// Vitest lifts these mocks above the imports, so the list and this file get the same spies.
vi.mock('../../../composables/navigation', () => ({ goUserProfile: vi.fn() }))
vi.mock('../../../platform/media', () => ({ previewImage: vi.fn() }))

/**
 * Ids keep counting through the whole file, because rows are looked up by data-msg-id and must not
 * share one.
 */
let seq = 0
/**
 * The given fields are spread last, so a row can override any default.
 */
const row = (fields: Record<string, unknown>): GroupMessage =>
  normalizeGroupMsg(
    { id: ++seq, sender_id: 5, name: '木木', create_time: '2026-12-01 10:00:00', ...fields },
    '1',
  )
/**
 * Voice and red packet rows carry their details as JSON text in content, while the card carries
 * them in extra.
 */
const rows = {
  text: row({ msg_type: 'text', content: '看[表情5]' }),
  image: row({ msg_type: 'image', content: '/uploads/p.jpg' }),
  voice: row({ msg_type: 'voice', content: JSON.stringify({ url: '/uploads/a.mp3', duration: 2 }) }),
  card: row({ msg_type: 'card', content: '[名片]', extra: { user_id: 8, name: '阿离' } }),
  redpacket: row({
    msg_type: 'redpacket',
    content: JSON.stringify({ red_packet_id: 3, count: 2, left_count: 1 }),
  }),
  recalled: row({ msg_type: 'recalled', content: '' }),
}

const voice = { playingVoiceId: ref<number | null>(null), playVoiceMsg: vi.fn() }
const rp = { onGroupRedPacketClick: vi.fn() }

function drawRoom() {
  const room = {
    msgList: shallowRef(Object.values(rows)),
    hasMoreOlder: ref(false),
    loadingOlder: ref(false),
    loading: ref(false),
    onScroll: vi.fn(),
    loadOlder: vi.fn(),
  }
  // The cast lets these partial objects pass the prop types, so a property the list starts to read
  // has to be added here by hand.
  const w = mount(GroupMessageList, {
    attachTo: document.body,
    props: { room, spacer: 0, skins: new Map(), voice, rp } as never,
  })
  // get throws when nothing matches, so a part that is not drawn fails here and not at the click.
  const part = (m: GroupMessage, selector: string) =>
    w.get(`[data-msg-id="${m.id}"] ${selector}`).element as HTMLElement
  return { w, part }
}

// The avatar and card cases both count calls of goUserProfile; uncleared, the later one would see
// two calls instead of one.
beforeEach(() => vi.clearAllMocks())
afterEach(() => (document.body.innerHTML = ''))

describe("taps on the room's rows, through the list", () => {
  it.each([
    ['an avatar', rows.text, '.avatar', goUserProfile, ['5']],
    [
      'an emoticon',
      rows.text,
      'img.emo',
      previewImage,
      [expect.objectContaining({ current: expect.stringMatching(/5\.gif$/) })],
    ],
    [
      'a picture',
      rows.image,
      'img.image',
      previewImage,
      [expect.objectContaining({ current: expect.stringMatching(/p\.jpg$/) })],
    ],
    ['a voice clip', rows.voice, '.secs', voice.playVoiceMsg, [rows.voice]],
    ['a user card', rows.card, '.card-name', goUserProfile, ['8']],
    ['a red packet', rows.redpacket, '.rp-title', rp.onGroupRedPacketClick, [rows.redpacket]],
  ] as const)("%s reaches its action, not the list's own tap", (_name, m, selector, action, args) => {
    const { w, part } = drawRoom()
    part(m, selector).click()
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(...args)
    // The click would also count as the list's own tap if it were let through to the list.
    expect(w.emitted('tap')).toBeUndefined()
  })

  it("a tap on a recalled message, on plain text or between rows is the list's own and does nothing else", () => {
    const { w, part } = drawRoom()
    part(rows.recalled, '.center-line').click()
    part(rows.text, '.sender').click()
    ;(w.element as HTMLElement).click()
    // One tap event for each of the three clicks above.
    expect(w.emitted('tap')).toHaveLength(3)
    for (const f of [goUserProfile, previewImage, voice.playVoiceMsg, rp.onGroupRedPacketClick])
      expect(f).not.toHaveBeenCalled()
  })
})

describe("the room's windowed list", () => {
  const page = (n: number) =>
    Array.from({ length: n }, (_, i) => row({ msg_type: 'text', content: `第${i}条` }))
  // Like drawRoom, but with the history and the older-pages flag chosen by the test.
  function drawLong(list: GroupMessage[], hasMoreOlder: boolean) {
    const room = {
      msgList: shallowRef(list),
      hasMoreOlder: ref(hasMoreOlder),
      loadingOlder: ref(false),
      loading: ref(false),
      isAtBottom: ref(true),
      loadOlder: vi.fn(),
    }
    const w = mount(GroupMessageList, {
      attachTo: document.body,
      props: { room, spacer: 0, skins: new Map(), voice, rp } as never,
    })
    return { w, room }
  }

  it('keeps a short history mounted whole, the older-pages button above the first row', () => {
    const list = page(WHOLE_ROOM_ROWS)
    const { w, room } = drawLong(list, true)
    expect(w.findAll('.msg-wrap').map((r) => r.attributes('data-msg-id'))).toEqual(
      list.map((m) => String(m.id)),
    )
    const older = w.get('.row-slot.first button.load-older')
    // The button sits inside the first row's slot, directly before that row's message.
    expect(older.element.nextElementSibling?.getAttribute('data-msg-id')).toBe(String(list[0]!.id))
    // The event has to bubble, or the missing tap below would prove nothing.
    older.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(room.loadOlder).toHaveBeenCalledTimes(1)
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('windows a longer history: rows are mounted only as the window reaches them', () => {
    // One row over the limit is the shortest history that is windowed.
    const { w } = drawLong(page(WHOLE_ROOM_ROWS + 1), false)
    // Nothing is laid out here, so the window holds no row yet.
    expect(w.findAll('.msg-wrap')).toHaveLength(0)
  })
})
