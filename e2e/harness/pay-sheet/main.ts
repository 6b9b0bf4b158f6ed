// A stand-in host for the pay-password sheet in end-to-end tests, until a screen that pays with it
// exists: it opens the sheet, checks the digits with the server and answers the sheet the way a
// paying screen does (an error keeps it open, success hides it).
import { createApp, defineComponent, h, ref } from 'vue'
import PayPasswordModal from '../../../src/components/PayPasswordModal.vue'
import { apiRequest } from '../../../src/common/request'

const Harness = defineComponent(() => {
  const visible = ref(false)
  const result = ref('')

  async function onConfirm(pwd: string, setError: (msg: string) => void, setLoading: (on: boolean) => void) {
    setLoading(true)
    try {
      const res = await apiRequest('user.php', { action: 'verifyPayPassword', pay_password: pwd })
      if (res.code === 0) {
        visible.value = false
        result.value = '已验证'
        return
      }
      setLoading(false)
      setError(res.msg || '支付密码错误')
    } catch {
      setLoading(false)
      setError('网络错误')
    }
  }

  return () =>
    h('div', [
      h('button', { onClick: () => ((result.value = ''), (visible.value = true)) }, '付款'),
      h('output', { 'aria-label': '结果' }, result.value),
      h(PayPasswordModal, {
        visible: visible.value,
        desc: '支付 ¥12.50，请输入支付密码确认',
        onConfirm,
        onCancel: () => (visible.value = false),
      }),
    ])
})

createApp(Harness).mount('#app')
