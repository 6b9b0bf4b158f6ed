// What every payment does when the server says the account has no pay password yet: one modal that
// offers the pay-password screen, shared by the wallet and the shops.
import { navigateTo } from '../platform/host'
import { showModal } from '../platform/ui'

export const PAY_PASSWORD_PAGE = '/pages/user/pay-password'

/** Shows "未设置支付密码" with the server's message; "去设置" opens the pay-password screen. */
export async function promptSetPayPassword(msg?: unknown): Promise<boolean> {
  const res = await showModal({
    title: '未设置支付密码',
    content: typeof msg === 'string' && msg ? msg : '请先前往账户安全设置支付密码',
    confirmText: '去设置',
    cancelText: '取消',
  })
  // A refused navigation is already logged by the host; the modal has done its part.
  if (res.confirm) await navigateTo({ url: PAY_PASSWORD_PAGE }).catch(() => undefined)
  return res.confirm
}
