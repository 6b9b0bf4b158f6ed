import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { normalizeMsg } from '../../common/chat-message'
import { drawChatRow } from './chat-row'
import { clearPictures } from './picture-pool'

const text = (content: string) =>
  normalizeMsg(
    { id: 2, sender_id: 3, type: 'text', content, create_time: '' },
    { myId: 7, myBubbleStyle: '' },
  )

// A list draws its rows in its own render, with no component between: the row's styles are the
// list's scoped styles, so every element of the row, the pictures put in by hand among them, must
// carry the list's scope mark.
const List = Object.assign(
  defineComponent({
    props: { content: { type: String, required: true } },
    setup: (props) => () =>
      h(
        'div',
        { class: 'list' },
        drawChatRow({
          msg: text(props.content),
          skin: undefined,
          rainbow: false,
          fixUrl: String,
          imageSrc: (u: string) => u,
          avatar: '/a/3.png',
          label: '12:00',
        }),
      ),
  }),
  { __scopeId: 'data-v-list' },
)

afterEach(() => {
  clearPictures()
  document.body.innerHTML = ''
})

describe('a chat row drawn in a list', () => {
  // The list measures a new row once it is in the page, in the flush that put it there: a row whose
  // avatar or text came after that was laid out again, measured without them first.
  it('goes into the page whole, with its avatar, its text and its emoticons', () => {
    const seen: string[] = []
    const insertBefore = Node.prototype.insertBefore
    const spy = vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(function <T extends Node>(
      this: Node,
      node: T,
      anchor: Node | null,
    ): T {
      const row = node instanceof Element && this.isConnected ? node.querySelector('.msg-row') : null
      if (row) seen.push(row.innerHTML.replace(/ data-v-list=""/g, ''))
      return insertBefore.call(this, node, anchor) as T
    })
    try {
      mount(List, { props: { content: '好[表情3]' }, attachTo: document.body })
    } finally {
      spy.mockRestore()
    }
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatch(/^<img class="avatar"[^>]*><div class="bubble-wrap"/)
    expect(seen[0]).toContain('<span class="text">好<img class="emo" src="/static/emoticons/3.gif"')
  })

  it('carries the scope of the list that draws it, on its pictures too', async () => {
    const w = mount(List, { props: { content: '好[表情3]' }, attachTo: document.body })
    const row = w.find('.msg-row-wrap').element
    const unscoped = [row, ...row.querySelectorAll('*')].filter((el) => !el.hasAttribute('data-v-list'))
    expect(unscoped.map((el) => el.className)).toEqual([])
    expect(row.querySelectorAll('img.avatar, img.emo')).toHaveLength(2)
    // A new text fills the same span afresh, its picture scoped as well.
    await w.setProps({ content: '[表情12]!' })
    expect(w.find('.text').element.innerHTML).toBe(
      '<img class="emo" src="/static/emoticons/12.gif" alt="[表情12]" width="24" height="24" data-tap="preview" data-url="/static/emoticons/12.gif" data-v-list="">!',
    )
  })
})
