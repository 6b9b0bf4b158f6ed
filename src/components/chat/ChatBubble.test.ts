/*
 * Draws single chat rows and checks the wording, buttons and markup of each card type, then how
 * pictures are placed and passed between rows. Messages go through normalizeMsg first, so parsing
 * the content and telling own messages from received ones are exercised along with the drawing.
 * Rows share a pool of pictures that outlives each of them, which is why the picture tests empty
 * it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatBubble from './chat-row-test-kit'
import { normalizeMsg } from '../../common/chat-message'
import { clearPictures } from './picture-pool'

const ME = 7
/**
 * Objects are sent as JSON text and strings go in untouched, which the group card needs for its
 * prefix. Ownership follows from the sender: 7 equals ME and makes the message own, 3 makes it
 * received.
 */
function draw(type: string, content: unknown, own = false) {
  const msg = normalizeMsg(
    {
      id: 1,
      sender_id: own ? ME : 3,
      type,
      content: typeof content === 'string' ? content : JSON.stringify(content),
      create_time: '',
    },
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
    // Status 7 reads as refused to the receiver, while the sender keeps the same waiting line as
    // with status 0.
    const w = draw('group_invite', { group_id: 2, group_name: '', inviter: '阿离', status }, own)
    expect(w.text()).toContain('群聊邀请')
    expect(w.text()).toContain('阿离 邀请你加入群聊')
    // The content has a group_id but no group number, and the card shows a dash instead of the id.
    expect(w.text()).toContain('群号：-')
    expect(buttons(w)).toEqual(actions)
    // An empty line marks the rows where buttons stand in place of a state, so there is no text to
    // compare.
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
    // from_name is empty, so the card has to name the sender by this general word.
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
    // The row's fields are spread last and can replace the amount: 1.5 with status 1 reads ¥1.50.
    // Status 2 still reads as unopened to the receiver.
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
    // Status 4 keeps a waiting text but has no button; among these rows only a received transfer
    // with status 0 can be accepted.
    const w = draw('transfer', { transfer_id: 1, amount: 12.5, status }, own)
    expect(w.text()).toContain('私信转账')
    expect(w.find('.money-amount').text()).toBe('¥12.50')
    expect(w.find('.money-btn').exists()).toBe(button)
    if (line) expect(w.find('.money-foot').text()).toBe(line)
  })

  it('a 75-second voice message shows 60″ at the widest bubble; a transcript adds its mark', () => {
    const w = draw('voice', { url: 'https://cdn.example/a.mp3', duration: 75, text: '好' })
    // The length is capped, so 75 gives 60 here, in the bubble's width and in the spoken label
    // alike.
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

  // Every card is the same frame: its label, the card (tappable only where it names an action) of an
  // avatar and its lines, the arrow of a card that leads on, then the answers or the state below it.
  const shape = (el: Element): string => {
    // An empty placeholder left where a piece is absent counts as a piece.
    const kids = [...el.childNodes]
      .flatMap((n) => (n instanceof Element ? [shape(n)] : n.nodeType === Node.COMMENT_NODE ? ['#'] : []))
      .join(' ')
    // Turns an element into text: tag and classes, the action in square brackets, then the
    // children in round ones. A button with class card and data-tap user starts as
    // button.card[user]. Text is left out, so wording cannot affect the comparison.
    const tap = el.getAttribute('data-tap')
    return (
      [el.tagName.toLowerCase(), ...el.classList].join('.') + (tap ? `[${tap}]` : '') + (kids && `(${kids})`)
    )
  }
  // With subs at 2 the name is followed by two span.card-sub entries, each with its leading space,
  // as shape joins siblings.
  const face = (subs: number) =>
    `img.card-avatar span.card-lines(span.card-name${' span.card-sub'.repeat(subs)})`
  // Starts with a space because it is appended right after the card as its next sibling.
  const asks = (no: string, yes: string) =>
    ` div.card-actions(button.card-btn[${no}] button.card-btn.primary[${yes}])`
  it.each([
    ['card', { uid: 4 }, false, `button.card[user](${face(1)})`],
    [
      'text',
      '[群名片]' + JSON.stringify({ group_id: 9 }),
      false,
      `button.card[group](${face(1)} span.card-arrow)`,
    ],
    [
      'group_invite',
      { group_id: 2, status: 0 },
      false,
      `div.card(${face(2)})` + asks('invite-no', 'invite-yes'),
    ],
    ['group_invite', { group_id: 2, status: 0 }, true, `div.card(${face(2)}) div.card-state`],
    [
      'relation_apply',
      { relation_id: 3, status: 0 },
      false,
      `div.card(${face(1)})` + asks('relation-no', 'relation-yes'),
    ],
    ['relation_apply', { relation_id: 3, status: 1 }, false, `div.card(${face(1)}) div.card-state`],
    ['relation_cancel', {}, false, `div.card(${face(1)}) div.card-state`],
  ])('a %s card %j (own %s) is drawn in the card frame', (type, content, own, body) => {
    const wrap = draw(type, content, own).find('.card-wrap').element
    // The whole string must match, so a missing piece, an extra one or a changed order fails.
    expect(shape(wrap)).toBe(`div.card-wrap(div.card-label ${body})`)
  })

  it('the call record and the relation cancellation read with their fall-backs', () => {
    expect(draw('call_record', {}).text()).toContain('通话已结束')
    const w = draw('relation_cancel', { actor_name: '小五', type_name: '挚友', time: '12-01' })
    // The content names the actor and the relation but not the other person, so that place takes
    // the general word.
    expect(w.text()).toContain('解除了与 好友 的「挚友」关系')
    expect(w.find('.card-state').text()).toBe('小五 在 12-01 解除了「挚友」关系')
  })
})

describe('ChatBubble pictures', () => {
  // The extra fields come last, so a test can replace the id or even the type, as the recalled
  // case does.
  const text = (content: string, extra: Record<string, unknown> = {}) =>
    normalizeMsg(
      { id: 2, sender_id: 3, type: 'text', content, create_time: '', ...extra },
      { myId: ME, myBubbleStyle: '' },
    )
  const row = (msg: ReturnType<typeof text>, avatar = '/a/3.png') =>
    mount(ChatBubble, {
      attachTo: document.body,
      props: {
        msg,
        skin: undefined,
        rainbow: false,
        fixUrl: String,
        // The added dot shows which addresses pass through imageSrc: the emoticon's src gets it,
        // while its data-url and the avatar's src stay as they were.
        imageSrc: (u: string) => `.${u}`,
        avatar,
      },
    })
  const pictures = (w: ReturnType<typeof row>) => w.findAll('img').map((i) => i.element)
  // The test document loads nothing: a picture counts as loaded where a test says so.
  const loaded = (yes: boolean) =>
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(yes)
  afterEach(() => {
    vi.restoreAllMocks()
    clearPictures()
  })

  it('draws the avatar first and the text with its emoticons in the order written', () => {
    const w = row(text('好[表情3] 看[表情12]!'))
    const avatar = w.find('.msg-row > img:first-child')
    expect(avatar.classes()).toEqual(['avatar'])
    expect(avatar.attributes()).toMatchObject({ src: '/a/3.png', 'data-tap': 'avatar', width: '40' })
    const span = w.find('.text').element
    // Five nodes in written order, with each picture represented by its alt text, so the space
    // before 看 has to survive the split.
    expect([...span.childNodes].map((n) => (n instanceof HTMLImageElement ? n.alt : n.textContent))).toEqual([
      '好',
      '[表情3]',
      ' 看',
      '[表情12]',
      '!',
    ])
    expect(w.find('img.emo').attributes()).toMatchObject({
      src: './static/emoticons/3.gif',
      'data-tap': 'preview',
      'data-url': '/static/emoticons/3.gif',
    })
  })

  it('a row after one that left takes its loaded pictures instead of loading them again', () => {
    loaded(true)
    const first = row(text('[表情3]'))
    const before = pictures(first)
    // Leaving the page is what frees the pictures: the next row takes the same elements although
    // its message has another id.
    first.unmount()
    const next = row(text('又是[表情3]', { id: 9 }))
    const now = pictures(next)
    expect(now).toHaveLength(2)
    // Compared by position, so the avatar comes back as the avatar and the emoticon as the
    // emoticon.
    now.forEach((p, i) => expect(p).toBe(before[i]))
    expect(next.find('.text').text()).toBe('又是')
    // The two rows on the page at once do not share a picture.
    const third = row(text('[表情3]', { id: 10 }))
    // The second row is still mounted and holds both elements, so the third has to make its own.
    expect(pictures(third).some((p) => before.includes(p))).toBe(false)
  })

  it.each([
    ['still loading', false, () => {}],
    ['hidden after a failed load', true, (img: HTMLImageElement) => (img.style.display = 'none')],
    ['on its fall-back address', true, (img: HTMLImageElement) => (img.src = '/static/logo.png')],
  ])('a picture %s is not handed on', (_, done, spoil) => {
    loaded(done)
    const first = row(text('[表情3]'))
    const before = pictures(first)
    // Applied to the avatar and the emoticon alike, so neither may turn up in the next row.
    before.forEach(spoil)
    first.unmount()
    expect(pictures(row(text('[表情3]', { id: 9 }))).some((p) => before.includes(p))).toBe(false)
  })

  it('keeps one avatar and one copy of the text as the message and the avatar change', async () => {
    const w = row(text('a[表情3]'), '/static/logo.png')
    // Both props change in one update. The avatar must take the new address in place, without a
    // second one beside it or a move from the front of the row.
    await w.setProps({ avatar: '/a/3.png', msg: text('a[表情3]', { failed: true }) })
    expect(w.findAll('img.avatar').map((i) => i.attributes('src'))).toEqual(['/a/3.png'])
    expect(w.find('.msg-row').element.firstElementChild?.className).toBe('avatar')
    expect(w.findAll('img.emo')).toHaveLength(1)
    expect(w.find('.text').text()).toBe('a')
    await w.setProps({ msg: text('', { type: 'recalled' }) })
    // A recalled message has neither avatar nor emoticons, so the row must let go of pictures it
    // was showing.
    expect(w.findAll('img')).toHaveLength(0)
    await w.setProps({ msg: text('b') })
    // Coming back from the recalled form draws the avatar again, and just once.
    expect(w.findAll('img.avatar')).toHaveLength(1)
    expect(w.find('.text').text()).toBe('b')
  })
})
