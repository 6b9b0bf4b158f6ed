/*
 * Mounts the chat top bar by itself, without a page host, once online and once offline, and checks
 * its label, state text and clicks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatHeader from './ChatHeader.vue'

describe('the chat top bar', () => {
  it.each([
    [true, '在线'],
    [false, '离线'],
  ])(
    'online %s: the profile button is named for what it does, the state "%s" stands beside it, and both open the profile',
    async (online, state) => {
      const w = mount(ChatHeader, {
        props: { title: '阿离', statusBarHeight: 0, avatar: '/a.png', online, imageSrc: (p: string) => p },
      })
      const button = w.get('button.nav-peer')
      expect(button.attributes('aria-label')).toBe('查看资料')
      // A name that leaves out what the control shows is what speech input cannot say.
      expect(button.text()).toBe('')
      expect(w.get('.online').text()).toBe(state)
      await button.trigger('click')
      await w.get('.online').trigger('click')
      // One event comes from the button and one from the state text, so a click on either must
      // emit exactly once.
      expect(w.emitted('profile')).toHaveLength(2)
    },
  )
})
