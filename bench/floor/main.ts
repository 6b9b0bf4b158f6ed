// The framework floor of the cold-start benchmark: the app's own feed cards drawn by Vue alone, with
// no screen host, shell, start-up or request layer. The distance between this page and the plain
// baseline is what the component framework and the card itself cost; the distance between this page
// and the app is what the rest of the first screen costs.
import { createApp, defineComponent, h, ref } from 'vue'
import WaterfallCard from '../../src/components/home/WaterfallCard.vue'
import { normalizePostItem, type PostItem } from '../../src/common/post-item'
import '../../src/styles/global.css'

// The whole first page, as the app and the plain page draw it.
const CARDS_PER_COLUMN = 6
// Where the page script leaves its request (scripts/early-feed-plugin.mjs); a literal, so that the
// floor bundles none of the app's request layer.
const EARLY_FEED_KEY = '__orvelleEarlyFeed'

const Floor = defineComponent({
  setup() {
    const posts = ref<PostItem[]>([])
    // The page's own early request (index.html carries the same inlined script as the app's) is the
    // one the floor uses, as the app does: one request for the first page, sent before the code ran.
    const w = window as unknown as Record<string, unknown>
    const early = w[EARLY_FEED_KEY] as
      { answer?: Promise<{ statusCode: number; data: string } | null> } | undefined
    delete w[EARLY_FEED_KEY]
    const own = () => {
      const token = String(JSON.parse(localStorage.getItem('token') || '""'))
      return fetch(
        `../api/index.php/post/list?action=list&page=1&pageSize=12&sort=latest&excludeZhiding=1&token=${encodeURIComponent(token)}`,
      ).then((r) => r.text())
    }
    void (early?.answer ?? Promise.resolve(null))
      .then((res) => (res && res.statusCode === 200 ? res.data : own()))
      .then((text) => JSON.parse(text) as { data?: { list?: unknown[] } })
      .then((b) => (posts.value = (b.data?.list ?? []).map(normalizePostItem)))
    const column = (side: number) => posts.value.filter((_, i) => i % 2 === side).slice(0, CARDS_PER_COLUMN)
    return () =>
      h(
        'div',
        { style: 'display:flex;align-items:flex-start;gap:8px;padding:10px 8px 0' },
        [0, 1].map((side) =>
          h(
            'div',
            { style: 'flex:1 1 0;min-width:0' },
            column(side).map((post) => h(WaterfallCard, { post, key: post.id })),
          ),
        ),
      )
  },
})

createApp(Floor).mount('#app')
