/*
 * Mounts a bare component, since the composable needs a lifecycle to release its listener, and
 * moves a fake keyboard while `open` flips.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { installTestPlatform } from '../platform/testing'
import { useKeyboardLift } from './useKeyboardLift'

describe('useKeyboardLift', () => {
  it('follows the keyboard only while active, and stops listening when inactive or unmounted', async () => {
    const { keyboard } = installTestPlatform()
    const open = ref(false)
    const seen: { lift?: Ref<number> } = {}
    const w = mount(
      defineComponent(() => {
        seen.lift = useKeyboardLift(open)
        return () => h('div')
      }),
    )
    const lift = seen.lift!
    // A height set while inactive must not reach `lift`.
    keyboard.setHeight(300)
    expect([lift.value, keyboard.listening]).toEqual([0, false])
    open.value = true
    // The watcher runs on the next flush, not on assignment, so each flip is awaited.
    await nextTick()
    keyboard.setHeight(320)
    expect(lift.value).toBe(320)
    open.value = false
    await nextTick()
    expect([lift.value, keyboard.listening]).toEqual([0, false])
    open.value = true
    await nextTick()
    expect(keyboard.listening).toBe(true)
    // Unmounted while still active, so only the unmount hook can stop the listening.
    w.unmount()
    expect(keyboard.listening).toBe(false)
  })
})
