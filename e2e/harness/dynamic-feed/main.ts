// A stand-in holder for the dynamic feed in end-to-end tests, until the circles tab embeds it: the
// unfiltered feed in a scroll area, with the two operations a holder calls (next page, refresh). It is
// built by the test, never by the app.
import { createApp, defineComponent, h, ref } from 'vue'
import DynamicFeed from '../../../src/components/DynamicFeed/DynamicFeed.vue'
import HostOverlay from '../../../src/platform/ui/HostOverlay.vue'

type FeedHandle = { loadMore: () => Promise<void>; onRefresh: () => Promise<void> }

const Harness = defineComponent(() => {
  const feed = ref<FeedHandle | null>(null)
  return () =>
    h('div', [
      h('button', { type: 'button', onClick: () => void feed.value?.loadMore() }, '加载更多'),
      h('button', { type: 'button', onClick: () => void feed.value?.onRefresh() }, '刷新'),
      h(DynamicFeed, { ref: feed }),
      h(HostOverlay),
    ])
})

createApp(Harness).mount('#app')
