import { describe, expect, it } from 'vitest'
import { BROKEN_MESSAGE_TEXT, frameToItem, normalizeMsg, pendingEntry, safeNormalize } from './chat-message'

const me = { myId: 7, myBubbleStyle: 'bubble-gold' }
const from = (over: Record<string, unknown>) => ({
  id: 5,
  sender_id: 3,
  create_time: '2026-12-28 10:00:00',
  ...over,
})

describe('normalizeMsg', () => {
  it('reads a group card from a prefixed text, and keeps a prefixed non-JSON text as text', () => {
    const card = { group_id: 9, name: '摄影', identity_code: '100001', avatar: '/a.png' }
    const m = normalizeMsg(from({ type: 'text', content: '[群名片]' + JSON.stringify(card) }), me)
    expect(m.type).toBe('group_card')
    expect(m.groupCard).toEqual(card)
    const t = normalizeMsg(from({ content: '[群名片]不是名片' }), me)
    expect(t).toMatchObject({ type: 'text', content: '[群名片]不是名片', groupCard: null })
  })

  it.each([
    ['transfer', '{"transfer_id":3}', { transfer: { transfer_id: 3, amount: '0.00', status: 0 } }],
    ['transfer', '{"amount":5,"status":"1"}', { transfer: { amount: '5.00', status: 1 } }],
    ['transfer', 'not json', { transfer: { transfer_id: 0, amount: '0.00', remark: '', status: 0 } }],
    ['redpacket', '{"amount":"1.5"}', { redPacket: { amount: '1.50', status: 0 } }],
    ['redpacket', '', { redPacket: { red_packet_id: 0, greeting: '恭喜发财，大吉大利' } }],
    ['card', '', { card: {} }],
    ['card', '{oops', { card: { uid: 0, username: '', name: '名片', avatar: '' } }],
    ['voice', '{"url":"/v.mp3","duration":7}', { voiceUrl: '/v.mp3', voiceDur: 7000, voiceText: '' }],
    ['voice', 'broken', { voiceUrl: '', voiceDur: 0 }],
    ['relation_apply', '{"relation_id":2,"status":"2"}', { relationApply: { relation_id: 2, status: 2 } }],
    ['relation_apply', '0', { relationApply: null }],
    ['group_invite', '[1]', { invite: null }],
    ['call_record', '{"text":"通话 01:02"}', { callRecord: { text: '通话 01:02' } }],
    ['emoticon', '[表情3][表情4]', { type: 'emoticon', content: '[表情3][表情4]' }],
    ['sticker', 'raw', { type: 'sticker', content: 'raw' }],
  ])('reads %s content %j', (type, content, expected) => {
    expect(normalizeMsg(from({ type, content }), me)).toMatchObject(expected)
  })

  it.each(['null', '5', '"text"', 'true'])('fails on a transfer or red packet whose JSON is %s', (json) => {
    expect(() => normalizeMsg(from({ type: 'transfer', content: json }), me)).toThrow()
    expect(safeNormalize(from({ type: 'redpacket', content: json }), me)).toEqual({
      id: 5,
      type: 'text',
      content: BROKEN_MESSAGE_TEXT,
      create_time: '2026-12-28 10:00:00',
      is_me: false,
      sending: false,
      bubble_style: 'bubble-default',
    })
  })

  it.each(['3', '"x"', 'true'])('fails on a relation request whose JSON is %s', (json) => {
    expect(() => normalizeMsg(from({ type: 'relation_apply', content: json }), me)).toThrow()
  })

  it('keeps no content of a recalled message and gives it the default bubble', () => {
    expect(normalizeMsg(from({ type: 'recalled', content: 'secret', sender_id: 7 }), me)).toEqual({
      id: 5,
      type: 'recalled',
      content: '',
      create_time: '2026-12-28 10:00:00',
      is_me: true,
      sending: false,
      bubble_style: 'bubble-default',
    })
  })

  it('tells own messages by sender_id, else from_uid, and picks the bubble class', () => {
    const own = normalizeMsg(from({ sender_id: 0, from_uid: '7', content: 'hi' }), me)
    expect(own).toMatchObject({ is_me: true, bubble_style: 'bubble-gold' })
    expect(normalizeMsg(from({ content: 'hi' }), me).bubble_style).toBe('bubble-default')
    expect(normalizeMsg(from({ content: 'hi', bubble_style: 'bubble-sea' }), me).bubble_style).toBe(
      'bubble-sea',
    )
    // Nobody is "me" when the reader has no id.
    expect(normalizeMsg(from({ sender_id: '' }), { myId: '', myBubbleStyle: '' }).is_me).toBe(false)
  })

  it('reads a live frame with its msg_id as id, also when its content is already a record', () => {
    const item = frameToItem({
      msg_id: '12',
      sender_id: 3,
      type: 'transfer',
      content: { amount: 2 },
    })
    const m = normalizeMsg(item, me)
    expect(m).toMatchObject({ id: 12, content: '{"amount":2}', transfer: { amount: '2.00' } })
    expect(normalizeMsg({ id: 0, content: 'x' }, me).id).toBeNull()
  })
})

describe('pendingEntry', () => {
  it('marks pending sends with their prefixes and ids', () => {
    expect(pendingEntry('text', 'hi', 'bubble-sea', 1000)).toMatchObject({
      id: null,
      tempId: 't1000',
      sending: true,
      is_me: true,
      bubble_style: 'bubble-sea',
    })
    expect(pendingEntry('image', 'blob:x', 'bubble-sea', 5)).toMatchObject({
      id: 0,
      tempId: 'temp_5',
      bubble_style: '',
    })
    expect(pendingEntry('card', '{}', 's', 5).tempId).toBe('c5')
  })
})
