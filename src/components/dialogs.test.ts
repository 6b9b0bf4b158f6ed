/*
 * Mounts the three overlay components and checks what they draw, what they emit and who is in
 * charge of hiding them. The modal asks to be hidden through update:show on cancel but only
 * reports a confirm, so it is tested inside a small host that owns the flag. The confirm box
 * reports both answers and stays up until its `visible` prop changes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KivoHUD from './KivoHUD.vue'
import KivoModal from './KivoModal.vue'
import KivoConfirm from './KivoConfirm.vue'

describe('KivoHUD', () => {
  // A null icon means that no element with data-icon may be drawn, as for info. An empty text must
  // leave out the text element altogether, not draw it blank.
  it.each([
    ['loading', '加载中', 'loading', true],
    ['success', '', 'success', false],
    ['error', '失败了', 'error', true],
    ['info', '只有文字', null, true],
  ])('mode %s with text %j', (mode, text, icon, hasText) => {
    const w = mount(KivoHUD, { props: { show: true, mode, text } })
    const icons = w.findAll('[data-icon]').map((e) => e.attributes('data-icon'))
    expect(icons).toEqual(icon ? [icon] : [])
    expect(w.find('.kivo-hud-text').exists()).toBe(hasText)
    if (hasText) expect(w.find('.kivo-hud-text').text()).toBe(text)
  })

  it('draws nothing while hidden, and swallows touch moves while shown', async () => {
    const w = mount(KivoHUD)
    expect(w.find('.kivo-hud').exists()).toBe(false)
    await w.setProps({ show: true })
    // The event has to be cancelable: preventDefault does nothing on one that is not, and
    // defaultPrevented would stay false even with a working handler.
    const move = new Event('touchmove', { cancelable: true })
    w.find('.kivo-hud').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})

describe('KivoModal', () => {
  // A host that binds `show` the way screens do (v-model:show) and hides itself on confirm only
  // when told to.
  function mountHost(props: Record<string, unknown> = {}, hideOnConfirm = false) {
    // The host's flag is returned along with the wrapper, so a test can hide the modal from
    // outside. `events` keeps the reports in the order they arrive.
    const show = ref(true)
    const events: string[] = []
    // `show.value` is read inside the render function, so changing the flag renders the host again
    // and passes the new value down.
    const Host = defineComponent(
      () => () =>
        h(
          KivoModal,
          {
            ...props,
            show: show.value,
            'onUpdate:show': (v: boolean) => {
              // Writing the value back is what hides the modal after a cancel; the component can
              // only ask.
              events.push(`update:show:${v}`)
              show.value = v
            },
            onCancel: () => events.push('cancel'),
            onConfirm: () => {
              events.push('confirm')
              if (hideOnConfirm) show.value = false
            },
          },
          { default: () => h('p', { class: 'host-body' }, '内容') },
        ),
    )
    return { w: mount(Host), show, events }
  }

  it('shows its defaults, the host content between header and buttons', () => {
    const { w } = mountHost()
    expect(w.find('.kivo-modal-title').text()).toBe('提示')
    expect(w.find('.kivo-modal-body .host-body').text()).toBe('内容')
    // The order counts as well as the words: cancel stands before confirm.
    expect(w.findAll('.kivo-modal-btn').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.find('.kivo-modal-mask').classes()).toContain('is-bottom')
  })

  it('confirm is only reported: the sheet stays until the host hides it', async () => {
    const { w, show, events } = mountHost()
    await w.find('.kivo-modal-btn.confirm').trigger('click')
    expect(events).toEqual(['confirm'])
    expect(w.find('.kivo-modal-panel').exists()).toBe(true)
    show.value = false
    // The flag was changed outside a trigger, so nothing has waited for the render yet; Vue
    // updates the DOM on the next tick.
    await w.vm.$nextTick()
    expect(w.find('.kivo-modal-panel').exists()).toBe(false)
  })

  it('cancel hides through update:show first, then reports cancel', async () => {
    const { w, events } = mountHost({ cancelText: '算了' })
    await w.find('.kivo-modal-btn.cancel').trigger('click')
    // The order is part of the contract: by the time a cancel handler runs, the host's flag is
    // already false.
    expect(events).toEqual(['update:show:false', 'cancel'])
    expect(w.find('.kivo-modal-panel').exists()).toBe(false)
  })

  it.each([
    [true, ['update:show:false', 'cancel']],
    [false, []],
  ])(
    'closeOnMask %s: a mask tap gives %j; a panel tap never reaches the mask',
    async (closeOnMask, expected) => {
      const { w, events } = mountHost({ closeOnMask })
      // Panel and body are tapped before the mask, and nothing may be recorded by then. Otherwise
      // a tap on the content would close the sheet under the user.
      await w.find('.kivo-modal-panel').trigger('click')
      await w.find('.kivo-modal-body .host-body').trigger('click')
      expect(events).toEqual([])
      await w.find('.kivo-modal-mask').trigger('click')
      expect(events).toEqual(expected)
    },
  )

  it('hideFooter leaves no buttons; placement center centres the panel', () => {
    const { w } = mountHost({ hideFooter: true, placement: 'center', title: '规则', okText: '好' })
    // Counts button elements in the whole modal, not just the footer's, so a button left anywhere
    // else would fail too.
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('.kivo-modal-title').text()).toBe('规则')
    expect(w.find('.kivo-modal-mask').classes()).toContain('is-center')
  })
})

describe('KivoConfirm', () => {
  function mountConfirm(props: Record<string, unknown> = {}) {
    return mount(KivoConfirm, { props: { visible: true, message: '确定删除吗？', ...props } })
  }

  it('reports cancel and confirm from its buttons and never hides itself', async () => {
    const w = mountConfirm({ title: '删除', confirmText: '删除', cancelText: '保留' })
    // Destructuring relies on cancel being drawn first; the texts checked next confirm which is
    // which.
    const [cancel, confirm] = w.findAll('.kivo-confirm-btn')
    expect([cancel!.text(), confirm!.text()]).toEqual(['保留', '删除'])
    await cancel!.trigger('click')
    // The confirm button can still be tapped after a cancel, because `visible` has not changed and
    // the box is still drawn.
    await confirm!.trigger('click')
    // arrayContaining allows further entries, such as the native click that test utils records;
    // the counts below pin each report to one.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('update:visible')).toBeUndefined()
    expect(w.find('.kivo-confirm-box').exists()).toBe(true)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('maskClosable %s: a tap outside the box cancels %i times and the box stays', async (maskClosable, n) => {
    const w = mountConfirm({ maskClosable })
    await w.find('.kivo-confirm-box').trigger('click')
    await w.find('.kivo-confirm-message').trigger('click')
    // Taps inside the box must not count as taps on the mask, whichever way maskClosable is set.
    expect(w.emitted('cancel')).toBeUndefined()
    await w.find('.kivo-confirm-mask').trigger('click')
    // emitted('cancel') is undefined when nothing was reported, so the fallback turns that into
    // the 0 the second row expects.
    expect(w.emitted('cancel')?.length ?? 0).toBe(n)
    expect(w.find('.kivo-confirm-box').exists()).toBe(true)
  })

  it('without a title the message takes its place', () => {
    const w = mountConfirm()
    expect(w.find('.kivo-confirm-title').exists()).toBe(false)
    // The class is checked along with the missing title, since the content is styled by it when
    // the message stands alone.
    expect(w.find('.kivo-confirm-content').classes()).toContain('no-title')
    expect(w.find('.kivo-confirm-message').text()).toBe('确定删除吗？')
  })

  it('draws nothing while not visible', () => {
    // Mounted with no props at all, so this also holds `visible` to being off by default.
    expect(mount(KivoConfirm).find('.kivo-confirm-mask').exists()).toBe(false)
  })
})
