// A stand-in host for the vertical player in end-to-end tests, until the screens that host it exist:
// it resolves pasted share texts (one post per line) with the app's resolver and opens the player on
// the result, the way circle detail and profiles do. It is built by the test, never by the app.
import { createApp, defineComponent, h, ref } from 'vue'
import DouyinPlayer from '../../../src/components/DouyinPlayer.vue'
import HostOverlay from '../../../src/platform/ui/HostOverlay.vue'
import { resolveShortVideoPlayList, type DouyinVideoEntry } from '../../../src/common/short-video'
import { emit, on } from '../../../src/platform/events'
import { AppEvents } from '../../../src/common/keys'

const log: unknown[][] = []
on(AppEvents.douyinOpen, (open: boolean) => log.push(['open', open]))
Object.assign(globalThis, {
  douyinHarness: { log, pressBackOnHome: () => emit(AppEvents.douyinClose) },
})

const Harness = defineComponent(() => {
  const show = ref(false)
  const list = ref<DouyinVideoEntry[]>([])
  const text = ref('')

  async function resolve() {
    const out: DouyinVideoEntry[] = []
    const lines = text.value.split('\n').filter((l) => l.trim())
    for (const [i, line] of lines.entries()) {
      out.push(...(await resolveShortVideoPlayList({ id: i + 1, douyin_url: line, name: '测试用户' })))
    }
    list.value = out
    if (out.length) show.value = true
  }

  return () =>
    h('div', [
      h('textarea', {
        'aria-label': '分享文本',
        value: text.value,
        rows: 4,
        style: 'width: 100%',
        onInput: (e: Event) => (text.value = (e.target as HTMLTextAreaElement).value),
      }),
      h('button', { type: 'button', onClick: resolve }, '解析并播放'),
      h(DouyinPlayer, {
        show: show.value,
        videoList: list.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onLike: (e: { liked: boolean }) => log.push(['like', e.liked]),
      }),
      h(HostOverlay),
    ])
})

createApp(Harness).mount('#app')
