// The feed cards drawn before the app's code has arrived: the app's own card component, compiled by
// Vue's server compiler (its template) and run once (its setup), writes the markup; nothing here
// knows what a card looks like. Texts are escaped by the renderer and media addresses go through the
// card's own readers (`safeMediaUrl`), exactly as when the app draws the card.
import WaterfallCard from '../components/home/WaterfallCard.vue'
import { normalizePostItem, type PostItem } from '../common/post-item'
import { listOf, readEach } from '../utils/flags'

type SsrRender = (ctx: unknown, push: (s: string) => void, parent: unknown, attrs: unknown) => void
interface OneShotComponent {
  setup: (props: Record<string, unknown>, ctx: Record<string, unknown>) => SsrRender
}

const noop = () => undefined

/** The markup of one card, as the app's card component renders it. */
export function renderWaterfallCard(post: PostItem): string {
  const render = (WaterfallCard as unknown as OneShotComponent).setup(
    { post, mask: undefined, countText: undefined },
    { emit: noop, expose: noop, attrs: {}, slots: {} },
  )
  let html = ''
  render({}, (s) => (html += s), null, undefined)
  return html
}

/** The posts of a feed page's data, read as the feed reads them (a record that cannot be read is dropped). */
export function readPosts(data: unknown): PostItem[] {
  return readEach(listOf(data), normalizePostItem)
}
