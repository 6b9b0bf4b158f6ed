// A stand-in host for the stream player in end-to-end tests: no screen places it, so this page
// mounts it full-window and lets the test set its address.
import { createApp, defineComponent, h, ref } from 'vue'
import HlsVideoPlayer from '../../../src/components/HlsVideoPlayer.vue'

const src = ref('')
const errors = ref(0)
;(window as unknown as { setPlayerSrc: (s: string) => void }).setPlayerSrc = (s) => {
  src.value = s
}

const Harness = defineComponent(
  () => () =>
    h('div', { style: 'position:fixed;inset:0' }, [
      h(HlsVideoPlayer, { src: src.value, autoplay: true, muted: true, onError: () => (errors.value += 1) }),
      h(
        'output',
        { 'aria-label': '错误次数', style: 'position:fixed;top:0;left:0;color:#fff' },
        String(errors.value),
      ),
    ]),
)

createApp(Harness).mount('#app')
