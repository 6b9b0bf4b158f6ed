/*
 * Mounts the comment tree with hand-built views and a fold state, then checks which events it
 * emits and what text it draws. Taps are fired at elements found by class name, so those class
 * names are part of what the tests hold fixed. Where replies matter, the fold opens root '1',
 * because a folded root shows none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommentTree from './CommentTree.vue'
import type { CommentView } from './comment-tree'

/**
 * Quiet defaults, so a test states only id, text and replies. Each view gets userId '4'; a test
 * that must tell two authors apart overrides it by spreading over the result.
 */
const view = (id: string, content: string, children: CommentView[] = []): CommentView => ({
  id,
  userId: '4',
  name: '木木',
  avatar: '',
  vip: false,
  content,
  time: '刚刚',
  badges: [],
  replyToName: '',
  replyToUserId: '',
  canDelete: false,
  pinText: '',
  children,
})

describe('CommentTree', () => {
  it('a tap on a topic, mention or link reports only that; a tap elsewhere answers the comment', async () => {
    const reply = view('2', '@[阿离](uid:2) 同意')
    const w = mount(CommentTree, {
      props: {
        comments: [view('1', '看 #猫咪 和 https://example.com/a', [reply])],
        fold: { expanded: { '1': true }, fully: {} },
      },
    })
    await w.find('.comment-bubble .node-topic').trigger('click')
    await w.find('.comment-bubble .node-link').trigger('click')
    await w.find('.reply-item .node-mention').trigger('click')
    expect(w.emitted('topic')).toEqual([['猫咪']])
    expect(w.emitted('link')).toEqual([['https://example.com/a']])
    expect(w.emitted('user')).toEqual([['2']])
    // Checked before the plain taps below, because emitted() gathers calls over the whole life of
    // the mount. An inner tap that also reached the bubble or reply item would show up here.
    expect(w.emitted('reply')).toBeUndefined()
    await w.find('.comment-bubble').trigger('click')
    await w.find('.reply-item').trigger('click')
    expect(w.emitted('reply')!.map(([c]) => (c as CommentView).id)).toEqual(['1', '2'])
  })

  // Every tap is heard by the list: each control reports its own comment and nothing else.
  const reply = { ...view('2', '好'), userId: '5', replyToName: '丙', replyToUserId: '8', canDelete: true }
  // User ids 4, 5 and 8 are all different, so a control that reports the wrong person fails its
  // row.
  const root = { ...view('1', '顶楼', [reply]), canDelete: true, pinText: '置顶' }
  // Each row holds a label, a selector and the expected event with its arguments, a comment being
  // written as its id. The child selectors under .comment-main keep to the root's own buttons,
  // apart from those of the reply.
  it.each([
    ['the avatar', '.comment-avatar', ['user', '4']],
    ['the name', '.comment-name', ['user', '4']],
    ['the pin control', '.comment-pin', ['pin', '1']],
    ["the root's reply button", '.comment-main > .comment-meta .comment-reply', ['reply', '1']],
    ["the root's delete button", '.comment-main > .comment-meta .comment-delete', ['remove', '1']],
    ["a reply's name", '.reply-name', ['user', '5']],
    ['whom a reply answers', '.reply-item .reply-to', ['user', '8']],
    ["a reply's reply button", '.reply-item .comment-reply', ['reply', '2']],
    ["a reply's delete button", '.reply-item .comment-delete', ['remove', '2']],
    ['the fold button', '.reply-toggle', ['toggle', '1', 1]],
  ])('a tap on %s reports that alone', async (_, selector, [event, ...args]) => {
    const w = mount(CommentTree, {
      props: { comments: [root], fold: { expanded: { '1': true }, fully: {} } },
    })
    await w.find(selector).trigger('click')
    // Test utils also records the native click that bubbles to the root element, which is not a
    // report of the component.
    const heard = Object.entries(w.emitted()).filter(([name]) => name !== 'click')
    // Swaps a comment argument for its id and leaves strings and numbers alone, so the fold button
    // reads as root id '1' and reply count 1.
    const shown = heard.map(([name, calls]) => [
      name,
      calls.map((a) => (a as unknown[]).map((x) => (x as CommentView)?.id ?? x)),
    ])
    expect(shown).toEqual([[event, [args]]])
  })

  it('text that looks like markup stays text', () => {
    const w = mount(CommentTree, {
      props: { comments: [view('1', '<img src=x onerror=alert(1)>')], fold: { expanded: {}, fully: {} } },
    })
    // Both checks are needed: the text must not become an element, and it must not be dropped
    // either.
    expect(w.find('.comment-bubble img').exists()).toBe(false)
    expect(w.find('.comment-bubble').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('the dynamic form draws texts as they came and names whom a reply answers before its text', () => {
    const reply = { ...view('2', '#不是话题 @[x](uid:1)'), replyToName: '甲' }
    const w = mount(CommentTree, {
      props: {
        comments: [view('1', '顶楼', [reply])],
        fold: { expanded: { '1': true }, fully: {} },
        plain: true,
        replyForm: 'at',
      },
    })
    expect(w.find('.reply-item .reply-text').text()).toBe('回复 @甲：#不是话题 @[x](uid:1)')
    expect(w.find('.node-topic').exists()).toBe(false)
  })
})
