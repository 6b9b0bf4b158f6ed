/*
 * Mounts the emoticon text component through one helper and checks what it renders, what a click
 * on a picture emits, and how a failed load changes its inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmoticonText from './EmoticonText.vue'

/**
 * The `asset:` prefix marks addresses that went through `src`, so a test can tell them from raw
 * ones.
 */
const draw = (content: string, hideBroken = false) =>
  mount(EmoticonText, { props: { content, src: (u: string) => 'asset:' + u, hideBroken } })

describe('EmoticonText', () => {
  it('draws known codes as pictures and everything else, markup included, as text', async () => {
    const w = draw('hi [表情1]<b>x</b>[nope]')
    const img = w.get('img.emo')
    expect(img.attributes('alt')).toBe('[表情1]')
    expect(img.attributes('src')).toMatch(/^asset:/)
    expect(w.find('b').exists()).toBe(false)
    // A picture adds no text, so `[表情1]` is gone here while the unknown `[nope]` stays.
    expect(w.text()).toBe('hi <b>x</b>[nope]')
    await img.trigger('click')
    // The event carries the raw address, without the prefix.
    expect(w.emitted('preview')?.[0]?.[0]).toBe(img.attributes('src')!.slice('asset:'.length))
  })

  it.each([
    [true, 'none'],
    [false, ''],
  ])('a picture that fails to load is hidden only when asked (hideBroken %s)', async (hide, display) => {
    const w = draw('[表情1]', hide)
    await w.get('img.emo').trigger('error')
    expect((w.get('img.emo').element as HTMLElement).style.display).toBe(display)
  })
})
