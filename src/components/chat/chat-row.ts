// One message of the one-to-one chat as its list draws it: a render function rather than a component,
// so a row costs what its elements cost. A list of thousands of messages mounts and drops rows on
// every frame of a scroll; a component for each of them (its instance, its props, its hooks) cost
// more than the row's own elements. The row: its time label, then either the recall notice or the
// avatar with the bubble, the bubble's content drawn by kind in the sender's skin (by class: see
// `skinClassSheet`). The row listens to nothing itself: its tappable parts name their action in
// `data-tap` for the list's one click listener (`takeMessageTap`), and the list's hold opens the menu
// of the bubble named in `data-hold-key`. Everything from the server is drawn as text or as an image
// address that went through the chat's media rule; nothing as markup.
//
// The row's vnodes carry the scope of the component whose render draws them, so the styles of
// `chat-row.css` go in that component's scoped styles (the list's).
import { h, toDisplayString, withDirectives, type Directive, type VNode, type VNodeArrayChildren } from 'vue'
import { messageKey, type ChatMessage } from '../../common/chat-message'
import type { TextSegment } from '../../common/chat-emoticons'
import { skinByClass, type BubbleSkin } from '../../common/chat-skins'
import { voiceBubbleWidth, voiceSeconds } from '../../common/voice-clips'
import { toNumber, toText } from '../../utils/flags'
import { chatFace } from './bubble-face'
import { returnPicture, takePicture, type PictureAttrs } from './picture-pool'

/** What a row is drawn from: its message and what the chat says about its sender and its place. */
export interface ChatRowProps {
  msg: ChatMessage
  skin: BubbleSkin | undefined
  /** The other user's VIP rainbow text. */
  rainbow: boolean
  /** The chat's media rule: a received path as an address to load. */
  fixUrl: (address: unknown) => string
  imageSrc: (url: string) => string
  /** This voice message is the clip that plays. */
  playing?: boolean
  /** The time label drawn above the message, if any. */
  label?: string
  /** The first row keeps the older-pages note's room above it. */
  first?: boolean
  /** The sender's avatar, as an address to load. */
  avatar?: string
  /** The other side's name, for its recall notice. */
  peerName?: string
}

const LOGO = '/static/logo.png'
const t = (v: unknown) => toText(v)
const decoStyle = (m: ChatMessage, style: string) => (skinByClass(m.bubble_style) ? undefined : style)
function redPacketFoot(m: ChatMessage) {
  const rp = m.redPacket
  if (rp?.status === 1) return `已领取 ¥${rp.amount}`
  return m.is_me ? '等待对方领取' : '点击领取红包'
}
function transferLine(m: ChatMessage) {
  const tr = m.transfer
  if (!tr) return ''
  if (tr.status === 1) return '已存入余额'
  if (m.is_me) return '等待对方收款'
  return tr.status === 0 ? '' : '待收款'
}

const INVITE_OWN = ['等待对方验证', '对方已同意邀请', '对方已拒绝邀请', '对方已提交申请']
const INVITE_OTHER = ['', '你已加入该群聊', '你已拒绝加入该群聊', '已申请，等待群主审核']
const inviteStatus = (m: ChatMessage) => toNumber(m.invite?.status)
function inviteLine(m: ChatMessage) {
  const s = inviteStatus(m)
  if (m.is_me) return INVITE_OWN[s] ?? '等待对方验证'
  return INVITE_OTHER[s] ?? '你已拒绝加入该群聊'
}

const RELATION_OWN = ['等待对方确认', '对方已同意，关系已建立', '对方已拒绝', '关系已解除']
const RELATION_OTHER = ['', '已建立关系', '已拒绝', '关系已解除']
const relationStatus = (m: ChatMessage) => m.relationApply?.status ?? 0
function relationLine(m: ChatMessage) {
  const s = relationStatus(m)
  if (m.is_me) return RELATION_OWN[s] ?? '等待对方确认'
  return RELATION_OTHER[s] ?? '已拒绝'
}

const secs = (m: ChatMessage) => voiceSeconds(m.voiceDur)
// Lengths in rpx are parts of the window width: 750 rpx span it.
const voiceWidth = (m: ChatMessage) => `calc(${voiceBubbleWidth(m.voiceDur)} * 100vw / 750)`
// The name holds what the button shows; the transcript mark is told in words instead of as "文".
const voiceLabel = (m: ChatMessage) => '语音 ' + secs(m) + '秒' + (m.voiceText ? '，有文字' : '')

// --- The row's pictures -------------------------------------------------------------------------
// The avatar and a text's emoticons are put in by hand, from the picture pool, so a row scrolled back
// into the window takes pictures already loaded instead of loading them again. They carry the scope
// mark of the elements they go in, for the styles.

/** The attributes of each picture, made once for each address (and scope) rather than per row. */
const attrsKept = new Map<string, PictureAttrs>()
function attrsOf(key: string, make: () => Record<string, string>, scope: string | null): PictureAttrs {
  const at = scope ? `${scope} ${key}` : key
  let attrs = attrsKept.get(at)
  if (!attrs) {
    const made = make()
    if (scope) made[scope] = ''
    attrsKept.set(at, (attrs = Object.freeze(made)))
  }
  return attrs
}
const avatarAttrs = (src: string | undefined, scope: string | null) =>
  attrsOf(
    `avatar ${src ?? ''}`,
    () => {
      const attrs: Record<string, string> = { class: 'avatar', alt: '', width: '40', height: '40' }
      if (src !== undefined) attrs.src = src
      attrs['data-tap'] = 'avatar'
      return attrs
    },
    scope,
  )
const emoticonAttrs = (seg: TextSegment & { kind: 'emoticon' }, src: string, scope: string | null) =>
  attrsOf(
    `emo ${src} ${seg.url} ${seg.text}`,
    () => ({
      class: 'emo',
      src,
      alt: seg.text,
      width: '24',
      height: '24',
      'data-tap': 'preview',
      'data-url': seg.url,
    }),
    scope,
  )

const avatars = new WeakMap<HTMLElement, HTMLImageElement>()
function placeAvatar(row: HTMLElement, src: string | undefined, scope: string | null) {
  let img = avatars.get(row)
  if (img && (img.parentNode !== row || img.getAttribute('src') !== (src ?? null))) {
    returnPicture(img)
    img = undefined
  }
  if (!img) avatars.set(row, (img = takePicture(avatarAttrs(src, scope))))
  if (row.firstChild !== img) row.insertBefore(img, row.firstChild)
}
// The row's pictures and text go in before Vue puts its elements in the page or patches them
// (`beforeMount`, `beforeUpdate`), not after (`mounted`, `updated`): the list measures its rows in the
// same flush, before those later hooks run, so a text filled in then had every new row laid out again
// (style and layout once more in half the frames of a fast scroll), each measured first without it.
/** On the row of avatar and bubble: its avatar, first. */
const vAvatar: Directive<HTMLElement, string | undefined> = {
  beforeMount: (el, b, vnode) => placeAvatar(el, b.value, vnode.scopeId),
  beforeUpdate: (el, b, vnode) => placeAvatar(el, b.value, vnode.scopeId),
  // Once the row has left the page: taking pictures out of a row still in it would restyle the page.
  unmounted(el) {
    const img = avatars.get(el)
    if (img) returnPicture(img)
    avatars.delete(el)
  },
}

interface Filled {
  segments: readonly TextSegment[]
  src: (url: string) => string
  emoticons: HTMLImageElement[]
}
const filledText = new WeakMap<HTMLElement, Filled>()
type TextFill = { segments: readonly TextSegment[]; src: (url: string) => string }
function fillText(el: HTMLElement, { segments, src }: TextFill, scope: string | null) {
  const was = filledText.get(el)
  if (was && was.segments === segments && was.src === src) return
  if (was) for (const img of was.emoticons) returnPicture(img)
  // No whitespace between the pieces: the bubble shows the message exactly as it was written.
  const nodes: Node[] = []
  const emoticons: HTMLImageElement[] = []
  for (const seg of segments) {
    if (seg.kind !== 'emoticon') {
      nodes.push(document.createTextNode(seg.text))
      continue
    }
    const img = takePicture(emoticonAttrs(seg, src(seg.url), scope))
    emoticons.push(img)
    nodes.push(img)
  }
  el.replaceChildren(...nodes)
  filledText.set(el, { segments, src, emoticons })
}
/** On a text's span: its pieces of text and emoticon pictures. */
const vText: Directive<HTMLElement, TextFill> = {
  beforeMount: (el, b, vnode) => fillText(el, b.value, vnode.scopeId),
  beforeUpdate: (el, b, vnode) => fillText(el, b.value, vnode.scopeId),
  unmounted(el) {
    for (const img of filledText.get(el)?.emoticons ?? []) returnPicture(img)
    filledText.delete(el)
  },
}

// --- The row ------------------------------------------------------------------------------------

type Kids = VNodeArrayChildren
const div = (cls: string, kids?: Kids | string) => h('div', { class: cls }, kids)
const span = (cls: string, kids?: Kids | string) => h('span', { class: cls }, kids)
const button = (cls: string, tap: string, kids?: Kids | string) =>
  h('button', { type: 'button', class: cls, 'data-tap': tap }, kids)
const answers = (no: string, yes: string) =>
  h('div', { key: 0, class: 'card-actions' }, [
    button('card-btn', no, '拒绝'),
    button('card-btn primary', yes, '同意'),
  ])
const cardState = (text: string, key?: number) => h('div', { key, class: 'card-state' }, text)
const cardAvatar = (p: ChatRowProps, v: unknown) => p.imageSrc(toText(v) ? p.fixUrl(v) : LOGO)

/**
 * A card message, keyed by its kind: its label; the card (a button naming its action where the card
 * itself is tapped) of an avatar, a name with one or two lines under it, and the arrow of a card that
 * leads to a page; then its foot, if it has one: the answers it asks for, or where it stands. The
 * arguments come one by one rather than as an object, and a piece that is absent is left out of its
 * children rather than drawn as an empty placeholder, so a card costs only its elements.
 */
function card(
  key: number,
  label: string,
  tap: string | null,
  avatar: string,
  name: string,
  sub: string,
  sub2: string | null = null,
  foot: VNode | null = null,
  arrow = false,
): VNode {
  const img = h('img', { class: 'card-avatar', src: avatar, alt: '', width: '40', height: '40' })
  const lines = span(
    'card-lines',
    sub2 === null
      ? [span('card-name', name), span('card-sub', sub)]
      : [span('card-name', name), span('card-sub', sub), span('card-sub', sub2)],
  )
  const kids = arrow ? [img, lines, span('card-arrow', '›')] : [img, lines]
  const body = tap === null ? div('card', kids) : button('card', tap, kids)
  return h(
    'div',
    { key, class: 'card-wrap' },
    foot ? [div('card-label', label), body, foot] : [div('card-label', label), body],
  )
}

/** The bubble's content for its kind (`face.kind`). */
function content(p: ChatRowProps, kind: string, segments: readonly TextSegment[]): VNode {
  const m = p.msg
  switch (kind) {
    case 'card': {
      const c = m.card!
      return card(1, '名片', 'user', cardAvatar(p, c.avatar), t(c.name) || '用户', '@' + t(c.username))
    }
    case 'group_card': {
      const c = m.groupCard!
      const code = '群号：' + (t(c.identity_code) || '-')
      return card(2, '群名片', 'group', cardAvatar(p, c.avatar), t(c.name) || '群聊', code, null, null, true)
    }
    case 'group_invite': {
      const c = m.invite!
      return card(
        3,
        '群聊邀请',
        null,
        cardAvatar(p, c.avatar),
        t(c.group_name) || '群聊',
        t(c.inviter) + ' 邀请你加入群聊',
        '群号：' + (t(c.identity_code) || '-'),
        !m.is_me && inviteStatus(m) === 0 ? answers('invite-no', 'invite-yes') : cardState(inviteLine(m), 1),
      )
    }
    case 'relation_apply': {
      const c = m.relationApply!
      return card(
        4,
        '关系申请',
        null,
        cardAvatar(p, c.from_avatar),
        t(c.from_name) || '好友',
        '想和你建立「' + (t(c.type_name) || '好友') + '」关系',
        null,
        !m.is_me && relationStatus(m) === 0
          ? answers('relation-no', 'relation-yes')
          : cardState(relationLine(m), 1),
      )
    }
    case 'relation_cancel': {
      const c = m.relationCancel!
      const actor = t(c.actor_name) || '对方'
      const type = t(c.type_name) || '好友'
      return card(
        5,
        '关系解除',
        null,
        cardAvatar(p, c.actor_avatar),
        actor,
        '解除了与 ' + (t(c.target_name) || '好友') + ' 的「' + type + '」关系',
        null,
        cardState(actor + ' 在 ' + t(c.time) + ' 解除了「' + type + '」关系 '),
      )
    }
    case 'call_record':
      return h('div', { key: 6, class: 'call-record' }, [
        h('img', { src: p.imageSrc('/static/icon/phone.png'), alt: '', width: '20', height: '20' }),
        span('card-lines', [
          span('card-name', '语音通话'),
          span('card-sub', t(m.callRecord!.text) || '通话已结束'),
        ]),
      ])
    case 'transfer': {
      const tr = m.transfer!
      const line = transferLine(m)
      return h('div', { key: 7, class: tr.status === 1 ? 'money transfer done' : 'money transfer' }, [
        div('money-head', [
          span('money-sign', '¥'),
          span('money-lines', [
            span('money-title', tr.status === 1 ? '已收款' : '转账'),
            span('money-note', t(tr.remark) || '私信转账'),
          ]),
        ]),
        div('money-amount', '¥' + toDisplayString(tr.amount)),
        line
          ? h('div', { key: 0, class: 'money-foot' }, line)
          : h('button', { key: 1, type: 'button', class: 'money-btn', 'data-tap': 'transfer' }, '确认收款'),
      ])
    }
    case 'redpacket': {
      const rp = m.redPacket!
      return h(
        'button',
        {
          key: 8,
          type: 'button',
          class: rp.status === 1 ? 'money redpacket done' : 'money redpacket',
          'data-tap': 'redpacket',
        },
        [
          span('money-head', [
            h('img', { src: p.imageSrc('/static/icon/redpacket.svg'), alt: '', width: '32', height: '32' }),
            span('money-lines', [
              span('money-title', rp.status === 1 ? '红包已领取' : '红包来啦'),
              span('money-note', t(rp.greeting) || '恭喜发财，大吉大利'),
            ]),
          ]),
          span('money-foot', redPacketFoot(m)),
        ],
      )
    }
    case 'text':
      // Filled with the text's pieces and emoticons by `vText`.
      return withDirectives(h('span', { key: 9, class: 'text' }), [[vText, { segments, src: p.imageSrc }]])
    case 'image': {
      // A picked image that has not been uploaded yet is the user's own file and is shown as it is.
      const url = m.tempId ? m.content : p.fixUrl(m.content)
      return h('img', {
        key: 10,
        class: 'image',
        src: p.imageSrc(url),
        alt: '图片',
        loading: 'lazy',
        'data-tap': 'preview',
        'data-url': url,
      })
    }
    case 'voice': {
      const cls = 'voice' + (p.playing ? ' playing' : '') + (m.is_me ? ' own' : '')
      return h(
        'button',
        {
          key: 11,
          type: 'button',
          class: cls,
          style: { width: voiceWidth(m) },
          'aria-label': voiceLabel(m),
          'data-tap': 'voice',
        },
        [
          h('span', { class: 'wave', 'aria-hidden': 'true' }, [h('i'), h('i'), h('i'), h('i')]),
          span('voice-secs', secs(m) + '″'),
          m.voiceText ? h('span', { key: 0, class: 'voice-text-mark', 'aria-hidden': 'true' }, '文') : null,
        ].filter(Boolean) as Kids,
      )
    }
    default:
      return h('span', { key: 12, class: 'text unsupported' }, '[暂不支持的消息类型]')
  }
}

/** The row of `p.msg`, keyed by its message. */
export function drawChatRow(p: ChatRowProps): VNode {
  const m = p.msg
  const key = messageKey(m)
  const kids: VNode[] = []
  if (p.label) kids.push(h('div', { key: 0, class: 'time-label' }, p.label))
  if (m.type === 'recalled') {
    kids.push(
      h(
        'div',
        { key: 1, class: 'recalled' },
        (m.is_me ? '你' : toDisplayString(p.peerName)) + ' 撤回了一条消息 ',
      ),
    )
  } else {
    const face = chatFace(m)
    const skin = p.skin
    const inner: VNode[] = []
    if (skin?.before)
      inner.push(
        h(
          'span',
          { key: 0, class: 'bubble-deco before', style: decoStyle(m, skin.before.style) },
          skin.before.text,
        ),
      )
    inner.push(content(p, face.kind, face.segments))
    if (skin?.after)
      inner.push(
        h(
          'span',
          { key: 13, class: 'bubble-deco after', style: decoStyle(m, skin.after.style) },
          skin.after.text,
        ),
      )
    if (m.failed)
      inner.push(
        h('div', { key: 14, class: 'failed-row' }, [
          span('failed-mark', '发送失败'),
          button('failed-btn', 'retry', '重试'),
          button('failed-btn', 'remove', '删除'),
        ]),
      )
    // A skin whose class cannot stand in the skin sheet's selector is carried inline, as it always was.
    const inline = !face.bare && skin && !skinByClass(m.bubble_style) ? skin.style : undefined
    const bubble = h(
      'div',
      {
        class: p.rainbow && !m.is_me && face.kind === 'text' ? face.cls + ' rainbow' : face.cls,
        style: inline,
        'data-kind': face.kind,
      },
      inner,
    )
    const row: VNode[] = [h('div', { class: 'bubble-wrap', 'data-hold-key': key }, [bubble])]
    if (m.sending) row.push(h('span', { key: 0, class: 'spinner', 'aria-label': '发送中' }))
    // The avatar goes in first, from the picture pool (see `placeAvatar`).
    kids.push(
      withDirectives(h('div', { key: 2, class: m.is_me ? 'msg-row own' : 'msg-row' }, row), [
        [vAvatar, p.avatar],
      ]),
    )
  }
  return h(
    'div',
    {
      key,
      class: p.first ? 'msg-row-wrap first' : 'msg-row-wrap',
      'data-msg-id': m.id ?? '',
      'data-msg-key': key,
    },
    kids,
  )
}
