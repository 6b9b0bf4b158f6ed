/*
 * Opens the wallet page with empty storage, between stub screens, and checks which screen ends up
 * on top: login if the user stays, the previous screen if the user goes back first.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../../platform/testing'
import { useWalletTestHooks } from './wallet-test-kit'
import WalletPage from '../wallet.vue'

const Stub = defineComponent({ render: () => h('div') })

useWalletTestHooks()

it.each([
  ['stays', 'pages/login/login'],
  ['is left at once', 'pages/mine/mine'],
])('a signed-out wallet that %s opens %s', async (how, route) => {
  installTestPlatform({ storage: {} })
  const t = await mountTestHost({
    'pages/mine/mine': Stub,
    'pages/user/wallet': WalletPage,
    'pages/login/login': Stub,
  })
  await t.host.reLaunch('/pages/mine/mine')
  await t.host.navigateTo('/pages/user/wallet')
  await vi.advanceTimersByTimeAsync(0)
  // Going back must come before the clock moves on, so that a late redirect would show up as a
  // wrong top screen.
  if (how === 'is left at once') await t.host.navigateBack()
  await vi.advanceTimersByTimeAsync(2000)
  await t.settle()
  expect(t.top()?.route).toBe(route)
  t.unmount()
})
