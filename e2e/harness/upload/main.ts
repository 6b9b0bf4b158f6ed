// A stand-in host for uploads in end-to-end tests, until the editors that upload exist: it picks an
// image with the platform's picker and uploads it with the app's upload function under a chosen kind.
import { createApp, defineComponent, h, ref } from 'vue'
import { chooseImage } from '../../../src/platform/files'
import { uploadMedia } from '../../../src/common/upload'

const Harness = defineComponent(() => {
  const kind = ref('post')
  const result = ref('')

  async function pickAndUpload() {
    result.value = ''
    try {
      const picked = await chooseImage({ count: 1 })
      const res = await uploadMedia(picked.tempFilePaths[0]!, { type: kind.value, current_count: 1 })
      result.value = `ok ${res.url}`
    } catch (err) {
      result.value = `fail ${(err as { msg?: string }).msg ?? String(err)}`
    }
  }

  return () =>
    h('div', [
      h('input', {
        'aria-label': '类型',
        value: kind.value,
        onInput: (e: Event) => (kind.value = (e.target as HTMLInputElement).value),
      }),
      h('button', { onClick: pickAndUpload }, '选择并上传'),
      h('output', { 'aria-label': '结果' }, result.value),
    ])
})

createApp(Harness).mount('#app')
