// Test helpers for the account screens: the fake API, and a mounted screen host with stub screens
// for every place the account screens lead to.
import { defineComponent, h, type Component } from 'vue'
import { mountTestHost } from '../../platform/testing'

export { FakeApi, netError, type Fields } from '../../common/request/fake-api-kit'

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

const LEADS_TO = [
  'pages/index/index',
  'pages/login/login',
  'pages/webview/webview',
  'pages/user/phone',
  'pages/user/email',
  'pages/forget-pwd/forget-pwd',
  'pages/user/pay-password',
  'pages/user/wallet',
  'pages/market/orders',
  'pages/user/bubble',
  'pages/user/cancellation',
]

export async function mountAccountHost(screens: Record<string, Component>) {
  // Each listed route gets the same stub, so navigating there finds a registered screen.
  const all: Record<string, Component> = Object.fromEntries(LEADS_TO.map((r) => [r, Stub]))
  // The caller's screens are spread last, so a real screen replaces the stub of the same route.
  const t = await mountTestHost({ ...all, ...screens })
  const $ = <E extends Element = HTMLElement>(sel: string) => t.el.querySelector<E>(sel)
  const buttons = () => [...t.el.querySelectorAll<HTMLButtonElement>('button')]
  // Matches the whole trimmed label, not a part of it, and takes the first such button.
  const button = (label: string) => buttons().find((b) => b.textContent?.trim() === label)
  const tap = async (el: Element | null | undefined) => {
    // Throwing makes a missing element fail the test at the tap instead of passing silently.
    if (!el) throw new Error('nothing to tap')
    ;(el as HTMLElement).click()
    await t.settle()
  }
  // null means no HUD is shown, while an empty string means one is shown without text.
  const hudText = () =>
    t.el.querySelector('[data-testid="setting-hud"]') ? ($('.kivo-hud-text')?.textContent ?? '') : null
  // route is a function so that it reads the top screen when called, after any navigation.
  return { ...t, $, button, tap, hudText, route: () => t.top()?.route }
}
