import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatBubble from './ChatBubble.vue'
import { normalizeMsg } from '../../common/chat-message'

const ME = 7
function draw(type: string, content: unknown, own = false) {
  const msg = normalizeMsg(
    { id: 1, sender_id: own ? ME : 3, type, content: JSON.stringify(content), create_time: '' },
    { myId: ME, myBubbleStyle: '' },
  )
  return mount(ChatBubble, {
    props: {
      msg,
      skin: undefined,
      rainbow: false,
      fixUrl: (v: unknown) => String(v),
      imageSrc: (u: string) => u,
    },
  })
}
const buttons = (w: ReturnType<typeof draw>) => w.findAll('button.card-btn').map((b) => b.text())

describe('ChatBubble cards', () => {
  it.each([
    [0, true, '等待对方验证', []],
    [0, false, '', ['拒绝', '同意']],
    [1, true, '对方已同意邀请', []],
    [1, false, '你已加入该群聊', []],
    [2, false, '你已拒绝加入该群聊', []],
    [3, true, '对方已提交申请', []],
    [3, false, '已申请，等待群主审核', []],
    [7, true, '等待对方验证', []],
    [7, false, '你已拒绝加入该群聊', []],
  ])('a group invitation with status %s (own %s) reads "%s"', (status, own, line, actions) => {
    const w = draw('group_invite', { group_id: 2, group_name: '', inviter: '阿离', status }, own)
    expect(w.text()).toContain('群聊邀请')
    expect(w.text()).toContain('阿离 邀请你加入群聊')
    expect(w.text()).toContain('群号：-')
    expect(buttons(w)).toEqual(actions)
    if (line) expect(w.find('.card-state').text()).toBe(line)
  })

  it.each([
    [0, true, '等待对方确认', []],
    [0, false, '', ['拒绝', '同意']],
    [1, true, '对方已同意，关系已建立', []],
    [1, false, '已建立关系', []],
    [3, false, '关系已解除', []],
    [5, false, '已拒绝', []],
  ])('a relation request with status %s (own %s) reads "%s"', (status, own, line, actions) => {
    const w = draw('relation_apply', { relation_id: 3, from_name: '', type_name: '闺蜜', status }, own)
    expect(w.text()).toContain('想和你建立「闺蜜」关系')
    expect(w.text()).toContain('好友')
    expect(buttons(w)).toEqual(actions)
    if (line) expect(w.find('.card-state').text()).toBe(line)
  })

  it.each([
    [{ status: 0 }, true, '红包来啦', '等待对方领取'],
    [{ status: 0 }, false, '红包来啦', '点击领取红包'],
    [{ status: 2 }, false, '红包来啦', '点击领取红包'],
    [{ status: 1, amount: 1.5 }, false, '红包已领取', '已领取 ¥1.50'],
  ])('red packet %j (own %s): "%s" / "%s"', (over, own, title, foot) => {
    const w = draw('redpacket', { red_packet_id: 1, amount: 1, ...over }, own)
    expect(w.find('.money-title').text()).toBe(title)
    expect(w.find('.money-foot').text()).toBe(foot)
  })

  it.each([
    [0, true, '等待对方收款', false],
    [0, false, '', true],
    [1, false, '已存入余额', false],
    [4, false, '待收款', false],
  ])('a transfer with status %s (own %s) reads "%s"', (status, own, line, button) => {
    const w = draw('transfer', { transfer_id: 1, amount: 12.5, status }, own)
    expect(w.text()).toContain('私信转账')
    expect(w.find('.money-amount').text()).toBe('¥12.50')
    expect(w.find('.money-btn').exists()).toBe(button)
    if (line) expect(w.find('.money-foot').text()).toBe(line)
  })

  it('a 75-second voice message shows 60″ at the widest bubble; a transcript adds its mark', () => {
    const w = draw('voice', { url: 'https://cdn.example/a.mp3', duration: 75, text: '好' })
    expect(w.find('.voice-secs').text()).toBe('60″')
    expect(w.find('.voice').attributes('style')).toContain('calc(460 * 100vw / 750)')
    expect(w.find('.voice-text-mark').text()).toBe('文')
    // Assistive tools hear the length the bubble shows, and the mark in words.
    expect(w.find('.voice').attributes('aria-label')).toBe('语音 60秒，有文字')
    expect(w.find('.voice-text-mark').attributes('aria-hidden')).toBe('true')
    expect(
      draw('voice', { url: 'https://cdn.example/a.mp3', duration: 3 })
        .find('.voice')
        .attributes('aria-label'),
    ).toBe('语音 3秒')
  })

  it('the call record and the relation cancellation read with their fall-backs', () => {
    expect(draw('call_record', {}).text()).toContain('通话已结束')
    const w = draw('relation_cancel', { actor_name: '小五', type_name: '挚友', time: '12-01' })
    expect(w.text()).toContain('解除了与 好友 的「挚友」关系')
    expect(w.find('.card-state').text()).toBe('小五 在 12-01 解除了「挚友」关系')
  })
})
